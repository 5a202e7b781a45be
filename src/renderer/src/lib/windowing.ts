// How a long list is cut into what is drawn: the cells of a grid row for a
// list's width, and the rows drawn outside the window because the user is on
// them (a focused row, a dragged one). The drawing itself is the windowed
// list's (components/ui/windowed-list.tsx).

/** Cells of at least `minCell` px, `gap` px apart, in a row `width` px wide: as a CSS auto-fill grid lays them. */
export function columnsFor(width: number, minCell: number, gap: number): number {
  if (!Number.isFinite(width) || width <= 0 || minCell <= 0) return 1;
  return Math.max(1, Math.floor((width + gap) / (minCell + gap)));
}

/** Rows of a grid of `count` cells, `columns` a row. */
export const gridRowCount = (count: number, columns: number): number => (count <= 0 ? 0 : Math.ceil(count / Math.max(1, columns)));

/** The cells of grid row `row`: [first, end). */
export function cellsOfRow(row: number, columns: number, count: number): [number, number] {
  const step = Math.max(1, columns);
  return [Math.min(count, row * step), Math.min(count, (row + 1) * step)];
}

/**
 * The indexes to draw: the window's, and the kept ones wherever they are, in
 * ascending order and each once, so the drawn rows keep the list's order in
 * the document (the order the keyboard walks).
 */
export function withKept(window: readonly number[], kept: readonly number[], count: number): number[] {
  const extra = kept.filter((i) => Number.isInteger(i) && i >= 0 && i < count);
  if (extra.length === 0) return window as number[];
  return [...new Set([...window, ...extra])].sort((a, b) => a - b);
}
