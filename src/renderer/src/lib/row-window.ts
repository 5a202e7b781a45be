// Which rows of a run of equally tall rows to draw: those in or near the
// view, and the ones the user is on (a focused row, a dragged one) wherever
// they are; what is not drawn is stood in for by spacers of its exact height.

export interface RowView {
  /** Where the first row begins, from the top of the view, in px (negative once scrolled past). */
  top: number;
  /** The view's height, in px. */
  height: number;
}

/** The rows [first, end) that lie in the view or within `overscan` rows of it. */
export function rowsInView(count: number, view: RowView, stride: number, overscan: number): [number, number] {
  if (count <= 0 || !(stride > 0) || !Number.isFinite(view.top) || !(view.height >= 0)) return [0, 0];
  const first = Math.floor(-view.top / stride) - overscan;
  const end = Math.ceil((view.height - view.top) / stride) + overscan;
  const from = Math.min(count, Math.max(0, first));
  const to = Math.min(count, Math.max(0, end));
  return to > from ? [from, to] : [0, 0];
}

/** A run of drawn rows [start, end), or of rows stood in for by one spacer. */
export interface RowSpan {
  drawn: boolean;
  start: number;
  end: number;
}

/**
 * The whole run cut into drawn spans and spacer spans, in order: the rows in
 * the window, each kept row (ignored when out of range), and spacers between.
 */
export function rowSpans(count: number, window: [number, number], kept: readonly number[]): RowSpan[] {
  const drawn = new Set<number>();
  for (let i = Math.max(0, window[0]); i < Math.min(count, window[1]); i += 1) drawn.add(i);
  for (const i of kept) if (Number.isInteger(i) && i >= 0 && i < count) drawn.add(i);
  const spans: RowSpan[] = [];
  const sorted = [...drawn].sort((a, b) => a - b);
  let at = 0;
  for (const i of sorted) {
    if (i > at) spans.push({ drawn: false, start: at, end: i });
    const last = spans[spans.length - 1];
    if (last?.drawn && last.end === i) last.end = i + 1;
    else spans.push({ drawn: true, start: i, end: i + 1 });
    at = i + 1;
  }
  if (at < count) spans.push({ drawn: false, start: at, end: count });
  return spans;
}

/**
 * The height of a spacer for `rows` rows in a column whose items stand `gap`
 * px apart, each row taking `stride` px with its gap: the spacer is one item,
 * so it stands for the rows and all but one of their gaps.
 */
export const spacerHeight = (rows: number, stride: number, gap: number): number => Math.max(0, rows * stride - gap);
