// How much of a long history a chat holds: a window of rows around what is
// being read. A page comes in at the end the reader goes towards and as many
// rows go at the other end, so the work of a page, and the memory, stay the
// same however far the reader has gone; what went is read again from the
// service when the reader comes back to it.
import { byId } from './records';

/** Stored rows a chat holds at most while the reader is away from the newest. */
export const HELD_ROWS = 600;
/** Stored rows it holds while the reader follows the newest; older ones are read again on scrolling up. */
export const LIVE_ROWS = 200;

/** An end of the rows held: the oldest or the newest. */
export type End = 'older' | 'newer';

/** How many rows a change may leave, and at which end the others go. */
export interface Keep {
  rows: number;
  end: End;
  /** A row that stays wherever it is (the one holding the keyboard's focus). */
  protect?: string | undefined;
}

/** The end farther from the view: the one with more of the list beyond the view. */
export function farEnd(view: { scrollTop: number; scrollHeight: number; clientHeight: number }): End {
  const below = view.scrollHeight - view.scrollTop - view.clientHeight;
  return view.scrollTop > below ? 'older' : 'newer';
}

/**
 * Lets stored rows go from one end until at most `keep.rows` stored rows are
 * left. Rows that are not stored (the user's own still on their way) and the
 * protected row stay wherever they are. Gives the rows kept and the stored
 * rows let go, both in the order they were in, and `before`: the row just
 * before the first one kept (so one that went), or null when none is.
 */
export function letGo<T>(rows: readonly T[], keep: Keep, stored: (row: T) => boolean, idOf: (row: T) => string): { kept: T[]; gone: T[]; before: T | null } {
  let over = -Math.max(1, keep.rows);
  for (const row of rows) if (stored(row)) over += 1;
  if (over <= 0) return { kept: rows as T[], gone: [], before: null };
  const going = new Set<number>();
  const step = keep.end === 'older' ? 1 : -1;
  for (let i = keep.end === 'older' ? 0 : rows.length - 1; over > 0 && i >= 0 && i < rows.length; i += step) {
    const row = rows[i]!;
    if (!stored(row) || (keep.protect !== undefined && idOf(row) === keep.protect)) continue;
    going.add(i);
    over -= 1;
  }
  const kept: T[] = [];
  const gone: T[] = [];
  rows.forEach((row, i) => (going.has(i) ? gone : kept).push(row));
  let first = 0;
  while (going.has(first)) first += 1;
  return { kept, gone, before: first > 0 ? rows[first - 1]! : null };
}

/**
 * Merges a newer page into rows that do not reach the newest: new ids only,
 * the stored rows in id order, the user's rows on their way after them.
 */
export function mergeNewer<T extends { id: string }>(rows: readonly T[], page: readonly T[], stored: (row: T) => boolean): T[] {
  const known = new Set(rows.map((r) => r.id));
  const kept = [...rows.filter(stored), ...page.filter((r) => !known.has(r.id))].sort(byId);
  return [...kept, ...rows.filter((r) => !stored(r))];
}
