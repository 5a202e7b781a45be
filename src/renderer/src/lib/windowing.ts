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

/** The keys that move the focus through a windowed list's rows, and through a grid's cells to either side. */
export type ListMove = 'ArrowDown' | 'ArrowUp' | 'PageDown' | 'PageUp' | 'Home' | 'End' | 'ArrowLeft' | 'ArrowRight';
const MOVES: ReadonlySet<string> = new Set<ListMove>(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End']);
export const isListMove = (key: string): key is ListMove => MOVES.has(key);
/** In a grid the keys to either side move too: every cell is reached, though the grid is one Tab stop. */
export const isGridMove = (key: string): key is ListMove => MOVES.has(key) || key === 'ArrowLeft' || key === 'ArrowRight';

/**
 * The item a key moves the focus to from item `index` of `count`: a row down or up (a grid's
 * row is `columns` items), a cell to either side, a view's worth (`perView` items) down or up,
 * the first or the last. Null where the focus stays (at an edge already).
 */
export function moveTarget(key: ListMove, index: number, count: number, perView: number, columns = 1): number | null {
  if (count <= 0) return null;
  const step = Math.max(1, Math.floor(columns));
  const page = Math.max(step, Math.floor(perView));
  const to = { ArrowDown: index + step, ArrowUp: index - step, PageDown: index + page, PageUp: index - page, Home: 0, End: count - 1, ArrowLeft: index - 1, ArrowRight: index + 1 }[key];
  const clamped = Math.min(count - 1, Math.max(0, to));
  return clamped === index ? null : clamped;
}

/**
 * Where a move from `from` towards `to` lands when some items hold no stop (a heading, a drop
 * zone): `to` itself, else the nearest that holds one beyond it, else the nearest back towards
 * `from`; null when none lies that way.
 */
export function landing(from: number, to: number | null, count: number, passOver: (index: number) => boolean): number | null {
  if (to === null || !passOver(to)) return to;
  const dir = to > from ? 1 : -1;
  for (let i = to + dir; i >= 0 && i < count; i += dir) if (!passOver(i)) return i;
  for (let i = to - dir; i !== from; i -= dir) if (!passOver(i)) return i;
  return null;
}

/** Whether a key pressed on item `index` of the `count` held would go past the last one held (End always does). */
export function beyondHeld(key: ListMove, index: number, count: number, perView: number, columns = 1): boolean {
  const step = Math.max(1, Math.floor(columns));
  const page = Math.max(step, Math.floor(perView));
  if (key === 'End') return true;
  if (key === 'ArrowDown') return index + step > count - 1;
  if (key === 'ArrowRight') return index + 1 > count - 1;
  if (key === 'PageDown') return index + page > count - 1;
  return false;
}

/** Whether a move to `target` comes within a view of the last item held, where the next page is asked for. */
export const nearEnd = (target: number, count: number, perView: number): boolean => target >= count - 1 - Math.max(1, perView);

/**
 * The length a screen reader is told of a list of which `held` rows are in: all of them when no
 * page follows, else the service's total where it tells one (and one below what is held is not
 * believed), else -1, not known.
 */
export function listSetSize(held: number, more: boolean, total?: number): number {
  if (!more) return held;
  return total !== undefined && Number.isFinite(total) && total >= held ? total : -1;
}

/**
 * The rows to draw of those the window wants (ascending): every one drawn already and every kept
 * one, and of the others no more than `budget` items' worth (a grid row weighs its cells, and one
 * is always let in), those in the view [`first`, `last`] first, then the nearest to it. The rest
 * wait for the next task; `waiting` says whether any do.
 */
export function admitRows(
  wanted: readonly number[],
  isDrawn: (row: number) => boolean,
  kept: ReadonlySet<number>,
  view: readonly [first: number, last: number],
  budget: number,
  weight = 1,
): { rows: number[]; waiting: boolean } {
  const fresh = wanted.filter((row) => !isDrawn(row) && !kept.has(row));
  const room = Math.max(1, Math.floor(budget / Math.max(1, weight)));
  if (fresh.length <= room) return { rows: [...wanted], waiting: false };
  const [first, last] = view;
  const away = (row: number) => (row < first ? first - row : row > last ? row - last : 0);
  const admitted = new Set(fresh.sort((a, b) => away(a) - away(b)).slice(0, room));
  return { rows: wanted.filter((row) => isDrawn(row) || kept.has(row) || admitted.has(row)), waiting: true };
}
