// Tells the shell where the page's drag area (app-region: drag) lies while
// the pointer is over it, and when it no longer is. A press cannot be
// reported once it has happened: the browser then holds the pointer, and the
// window manager would refuse to move the window. With the area known, the
// shell takes the next press there itself and asks the page's document
// whether that very point is a drag area.
import type { DragAreaReport } from '../shared/bridge';

/** The element whose drag area `el` lies in: the first of it and its ancestors that says, null when that says no-drag or none does. */
export function dragRegionOf(el: Element | null, style: (el: Element) => CSSStyleDeclaration): Element | null {
  for (let e = el; e; e = e.parentElement) {
    const region = style(e).getPropertyValue('app-region');
    if (region === 'drag') return e;
    if (region === 'no-drag') return null;
  }
  return null;
}

/** Reports the drag area under the pointer on each change; returns what stops it. */
export function reportDragAreas(win: Window, report: (area: DragAreaReport | null) => void): () => void {
  let current: Element | null = null;
  let last = 'null';
  const send = () => {
    const r = current?.isConnected ? current.getBoundingClientRect() : null;
    const area = r && r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, width: r.width, height: r.height, scale: win.devicePixelRatio || 1 } : null;
    const key = JSON.stringify(area);
    if (key === last) return;
    last = key;
    report(area);
  };
  const over = (e: Event) => {
    const target = e.target as Element | null;
    current = dragRegionOf(target && typeof target.getBoundingClientRect === 'function' ? target : null, (el) => win.getComputedStyle(el));
    send();
  };
  // The area follows the window's size while the pointer is on it.
  const resized = () => {
    if (current) send();
  };
  win.document.addEventListener('pointerover', over, { capture: true, passive: true });
  win.addEventListener('resize', resized, { passive: true });
  return () => {
    win.document.removeEventListener('pointerover', over, { capture: true });
    win.removeEventListener('resize', resized);
  };
}
