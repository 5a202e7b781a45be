// Where the active mode's mode bar and community panel go so that they cover
// none of the widgets. The widgets keep their anchors; the bar prefers the
// bottom centre and the panel the middle of the screen, and each moves only
// as far as it must. On a large screen nothing collides and nothing moves.
import type { WidgetAnchor } from '../../../shared/gamemode-protocol';
import { ANCHOR_INSET } from './overlay-model';

export interface Size {
  width: number;
  height: number;
}

export interface Box extends Size {
  x: number;
  y: number;
}

/** The least room left between two boxes. */
export const LAYOUT_GAP = 12;
/** A panel squeezed below this height shows too few channels to be worth moving; it stays in the middle. */
export const MIN_PANEL_HEIGHT = 160;
/** The community panel's own height limit: 70 % of the screen or 560 pixels. */
export const panelCap = (screen: Size): number => Math.min(screen.height * 0.7, 560);

/** The box of a widget of a size under its anchor, as `anchorStyle` places it. */
export function anchoredBox(anchor: WidgetAnchor, size: Size, screen: Size): Box {
  const across = (room: number, length: number, side: 'start' | 'end' | 'centre') =>
    side === 'start' ? ANCHOR_INSET : side === 'end' ? room - ANCHOR_INSET - length : (room - length) / 2;
  const h = anchor === 'tl' || anchor === 'bl' || anchor === 'lc' ? 'start' : anchor === 'tr' || anchor === 'br' || anchor === 'rc' ? 'end' : 'centre';
  const v = anchor[0] === 't' ? 'start' : anchor[0] === 'b' ? 'end' : 'centre';
  return { x: across(screen.width, size.width, h), y: across(screen.height, size.height, v), ...size };
}

/** The two boxes share some area (touching edges do not count). */
export const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The two boxes come closer than the gap. */
const crowds = (a: Box, b: Box): boolean => overlap(a, { x: b.x - LAYOUT_GAP, y: b.y - LAYOUT_GAP, width: b.width + 2 * LAYOUT_GAP, height: b.height + 2 * LAYOUT_GAP });

type Span = readonly [start: number, end: number];

/** Where the boxes lie along one axis, for those that come near a band across the other. */
const spansAlong = (axis: 'x' | 'y', band: Span, boxes: readonly Box[]): Span[] => {
  const [pos, len, crossPos, crossLen] = axis === 'x' ? (['x', 'width', 'y', 'height'] as const) : (['y', 'height', 'x', 'width'] as const);
  return boxes.filter((b) => b[crossPos] < band[1] + LAYOUT_GAP && band[0] < b[crossPos] + b[crossLen] + LAYOUT_GAP).map((b) => [b[pos], b[pos] + b[len]] as const);
};

/**
 * The start nearest `preferred`, within `min`…`max`, at which a run of
 * `length` keeps the gap to every blocked span; null when there is none.
 * The best start is the preferred one or one that just clears a span.
 */
function nearestClear(preferred: number, length: number, min: number, max: number, blocked: readonly Span[]): number | null {
  if (max < min) return null;
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const clear = (start: number) => blocked.every(([s, e]) => start + length + LAYOUT_GAP <= s || start >= e + LAYOUT_GAP);
  const candidates = [clamp(preferred), min, max, ...blocked.flatMap(([s, e]) => [e + LAYOUT_GAP, s - LAYOUT_GAP - length])];
  let best: number | null = null;
  for (const c of candidates) {
    if (c < min || c > max || !clear(c)) continue;
    if (best === null || Math.abs(c - preferred) < Math.abs(best - preferred)) best = c;
  }
  return best;
}

/** The mode bar: at the bottom centre, else slid along the bottom, else lifted above what is there. */
export function placeModeBar(size: Size, screen: Size, widgets: readonly Box[]): Box {
  const centred = { x: (screen.width - size.width) / 2, y: screen.height - ANCHOR_INSET - size.height, ...size };
  if (!widgets.some((w) => crowds(centred, w))) return centred;
  const along = spansAlong('x', [centred.y, centred.y + size.height], widgets);
  const x = nearestClear(centred.x, size.width, ANCHOR_INSET, screen.width - ANCHOR_INSET - size.width, along);
  if (x !== null) return { ...centred, x };
  const up = spansAlong('y', [centred.x, centred.x + size.width], widgets);
  const y = nearestClear(centred.y, size.height, ANCHOR_INSET, centred.y, up);
  return y === null ? centred : { ...centred, y };
}

/**
 * The community panel, of its natural size (its height already within its
 * own limit): in the middle, else at the nearest place where it fits whole,
 * else shortened (it scrolls) into the tallest free stretch of a column. The
 * columns tried are the middle one and those that just clear a box.
 */
export function placePanel(size: Size, screen: Size, others: readonly Box[]): Box {
  const centred = { x: (screen.width - size.width) / 2, y: (screen.height - size.height) / 2, ...size };
  if (!others.some((o) => crowds(centred, o))) return centred;
  const maxX = screen.width - ANCHOR_INSET - size.width;
  const columns = [centred.x, ANCHOR_INSET, maxX, ...others.flatMap((o) => [o.x + o.width + LAYOUT_GAP, o.x - LAYOUT_GAP - size.width])].filter(
    (x, i) => i === 0 || (x >= ANCHOR_INSET && x <= maxX),
  );
  const away = (b: Box) => Math.hypot(b.x - centred.x, b.y + b.height / 2 - screen.height / 2);
  let whole: Box | null = null;
  let squeezed: Box | null = null;
  for (const x of columns) {
    const blocked = spansAlong('y', [x, x + size.width], others);
    const y = nearestClear(centred.y, size.height, ANCHOR_INSET, screen.height - ANCHOR_INSET - size.height, blocked);
    if (y !== null) {
      const box = { ...centred, x, y };
      if (!whole || away(box) < away(whole)) whole = box;
      continue;
    }
    const stretch = tallestFree(ANCHOR_INSET, screen.height - ANCHOR_INSET, blocked);
    if (!stretch || stretch[1] - stretch[0] < MIN_PANEL_HEIGHT) continue;
    const box = { ...centred, x, y: stretch[0], height: stretch[1] - stretch[0] };
    if (!squeezed || box.height > squeezed.height || (box.height === squeezed.height && away(box) < away(squeezed))) squeezed = box;
  }
  return whole ?? squeezed ?? centred;
}

/** The longest part of `from`…`to` that keeps the gap to every blocked span. */
function tallestFree(from: number, to: number, blocked: readonly Span[]): Span | null {
  const spans = blocked.map(([s, e]) => [s - LAYOUT_GAP, e + LAYOUT_GAP] as const).sort((a, b) => a[0] - b[0]);
  let best: Span | null = null;
  let start = from;
  for (const [s, e] of [...spans, [to, to] as const]) {
    const end = Math.min(s, to);
    if (end > start && (!best || end - start > best[1] - best[0])) best = [start, end];
    start = Math.max(start, e);
  }
  return best;
}
