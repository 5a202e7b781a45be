// Where menus stand: always inside the window, 8 px from its edges.
export const EDGE = 8;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Holds a start between the edge margin and the far edge minus the size; the near edge wins. */
export function holdWithin(start: number, size: number, room: number): number {
  return Math.max(EDGE, Math.min(start, room - size - EDGE));
}

/** How far to move a box sideways so that it stands within `bounds`, 8 px from its edges (the left edge wins). */
export function shiftWithin(box: { left: number; right: number }, bounds: { left: number; right: number }): number {
  const width = box.right - box.left;
  const left = Math.max(bounds.left + EDGE, Math.min(box.left, bounds.right - width - EDGE));
  return left - box.left;
}

/** A pop menu above its trigger: left edge by alignment, bottom edge 8 px above the trigger. */
export function popMenuPlacement(trigger: Box, width: number, align: 'left' | 'right', viewport: { width: number; height: number }) {
  const start = align === 'right' ? trigger.right - width : trigger.left;
  return { left: holdWithin(start, width, viewport.width), bottom: viewport.height - trigger.top + EDGE };
}

/** A context menu at the pointer, moved back inside the window by its measured size. */
export function contextMenuPlacement(
  anchor: { x: number; y: number },
  size: { width: number; height: number },
  viewport: { width: number; height: number },
) {
  return { left: holdWithin(anchor.x, size.width, viewport.width), top: holdWithin(anchor.y, size.height, viewport.height) };
}

/** The topmost element under a point that is not inside `except` (null where the page cannot tell). */
export function elementUnder(point: { x: number; y: number }, except: Element | null): Element | null {
  if (typeof document.elementsFromPoint !== 'function') return null;
  return document.elementsFromPoint(point.x, point.y).find((el) => !except?.contains(el)) ?? null;
}

/**
 * Whether a scroll moves what a floating box was opened from, so the box would
 * stand beside nothing: a scroll of the document or of a box that holds it.
 * A list scrolling elsewhere (a chat coming in) leaves the box where it is;
 * with the opener unknown, any scroll outside the box counts.
 */
export function scrollMovesOpener(target: EventTarget | null, opener: Element | null, box: Element | null): boolean {
  if (!(target instanceof Node) || target === document || target === document.documentElement || target === document.body) return true;
  if (box?.contains(target)) return false;
  return opener ? target.contains(opener) : true;
}
