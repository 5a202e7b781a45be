// Where the focus lands when the control that had it went away with what it
// did (a view replaced, a call left): never on the page's body.

const TABBABLE = 'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]';

/** The controls inside `root` that Tab reaches, in document order (positive tab indexes are not used here). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]') || (el as HTMLButtonElement).disabled) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    return el.checkVisibility({ visibilityProperty: true });
  });
}

// Whether the user has pressed a key or pointed in the window yet. The browser's own record of
// this is set by the shell's scripted calls too, so the page keeps its own, from real input only.
let touched = false;
if (typeof window !== 'undefined') {
  const types = ['keydown', 'pointerdown'] as const;
  const mark = (event: Event) => {
    if (!event.isTrusted) return;
    touched = true;
    for (const type of types) window.removeEventListener(type, mark, true);
  };
  for (const type of types) window.addEventListener(type, mark, true);
}

/** Whether the focus has fallen to the page: its element was removed, or none had it. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Only when the focus was lost: gives it to the first control inside `root`
 * that matches `prefer`, else to its first control at all, the next thing to
 * use. True when it landed there. Before the user has done anything in the
 * window (a start), it lands without drawing its ring: nobody is walking by
 * keyboard yet, and the first Tab draws it.
 */
export function landFocus(root: Element | null, prefer?: string): boolean {
  if (!(root instanceof HTMLElement) || !focusIsLost()) return false;
  const list = tabbables(root);
  const target = (prefer === undefined ? undefined : list.find((el) => el.matches(prefer))) ?? list[0];
  target?.focus({ preventScroll: true, ...(touched ? {} : { focusVisible: false }) });
  return target !== undefined && document.activeElement === target;
}
