// Where a window opened without a position of its own goes: centred in the
// work area (the screen without its panels), at its asked size or smaller,
// so no edge hangs off the screen, the window manager's frame included.
import type { Rect } from './types';

/** What the window manager's frame (title bar, borders) adds on each side of a window's content. */
export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Where a window's content may lie so that its frame stays inside `area` too. */
export function insideFrame(area: Rect, frame: FrameExtents | null): Rect {
  if (!frame) return area;
  return {
    x: area.x + frame.left,
    y: area.y + frame.top,
    width: Math.max(1, area.width - frame.left - frame.right),
    height: Math.max(1, area.height - frame.top - frame.bottom),
  };
}

export function centredIn(area: Rect, size: { width: number; height: number }): Rect {
  const width = Math.max(1, Math.min(Math.round(size.width), Math.floor(area.width)));
  const height = Math.max(1, Math.min(Math.round(size.height), Math.floor(area.height)));
  return {
    x: Math.round(area.x) + Math.floor((Math.floor(area.width) - width) / 2),
    y: Math.round(area.y) + Math.floor((Math.floor(area.height) - height) / 2),
    width,
    height,
  };
}

/** A usable area: finite numbers and a size of at least one pixel each way. */
export function isArea(v: unknown): v is Rect {
  const r = v as Partial<Rect> | null;
  return !!r && [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n)) && r.width! >= 1 && r.height! >= 1;
}
