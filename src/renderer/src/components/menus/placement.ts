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
