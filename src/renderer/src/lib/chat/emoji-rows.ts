// The emoji picker's body as fixed-height rows (section headings and rows of
// eight cells), so that only the rows in view are drawn: the whole Unicode
// catalogue is close to two thousand buttons.

export const COLUMNS = 8;
export const HEAD_HEIGHT = 26;
export const CELL_HEIGHT = 36;
/** Rows drawn beyond each edge of the view, so a quick scroll meets drawn rows. */
export const OVERSCAN_ROWS = 4;

export interface PickerSection<T> {
  key: string;
  /** The heading; none for the rows of a search. */
  label?: string;
  items: readonly T[];
}

export type PickerRow<T> = { kind: 'head'; section: string; label: string; top: number } | { kind: 'cells'; section: string; cells: readonly T[]; top: number };

export interface PickerLayout<T> {
  rows: PickerRow<T>[];
  height: number;
  /** Where each section begins (its heading, else its first row). */
  sectionTop: ReadonlyMap<string, number>;
}

export const rowHeight = (row: PickerRow<unknown>): number => (row.kind === 'head' ? HEAD_HEIGHT : CELL_HEIGHT);

/** Lays the sections out one under the other; an empty section takes no room. */
export function layoutSections<T>(sections: readonly PickerSection<T>[]): PickerLayout<T> {
  const rows: PickerRow<T>[] = [];
  const sectionTop = new Map<string, number>();
  let top = 0;
  for (const section of sections) {
    if (section.items.length === 0) continue;
    sectionTop.set(section.key, top);
    if (section.label !== undefined) {
      rows.push({ kind: 'head', section: section.key, label: section.label, top });
      top += HEAD_HEIGHT;
    }
    for (let i = 0; i < section.items.length; i += COLUMNS) {
      rows.push({ kind: 'cells', section: section.key, cells: section.items.slice(i, i + COLUMNS), top });
      top += CELL_HEIGHT;
    }
  }
  return { rows, height: top, sectionTop };
}

/** The first row whose bottom lies below `y` (rows are in order of their tops). */
function rowAt(rows: readonly PickerRow<unknown>[], y: number): number {
  let low = 0;
  let high = rows.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    const row = rows[mid]!;
    if (row.top + rowHeight(row) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows to draw for a view of `height` scrolled to `scrollTop`: [first, end). */
export function visibleRows(rows: readonly PickerRow<unknown>[], scrollTop: number, height: number, overscan = OVERSCAN_ROWS): [number, number] {
  if (rows.length === 0) return [0, 0];
  const first = rowAt(rows, Math.max(0, scrollTop));
  const last = rowAt(rows, Math.max(0, scrollTop + height - 1));
  return [Math.max(0, first - overscan), Math.min(rows.length, last + 1 + overscan)];
}

/**
 * The heading that stays at the top of the view: that of the section the view's
 * top lies in, pushed up by the next heading as it arrives (`offset` ≤ 0).
 */
export function stuckHeading(rows: readonly PickerRow<unknown>[], scrollTop: number): { label: string; offset: number } | null {
  if (rows.length === 0) return null;
  const at = rowAt(rows, Math.max(0, scrollTop));
  let label: string | null = null;
  for (let i = at; i >= 0; i -= 1) {
    const row = rows[i]!;
    if (row.kind === 'head') {
      label = row.label;
      break;
    }
  }
  if (label === null) return null;
  let offset = 0;
  for (let i = at + 1; i < rows.length; i += 1) {
    const row = rows[i]!;
    if (row.top - scrollTop >= HEAD_HEIGHT * 2) break;
    if (row.kind === 'head') {
      offset = Math.min(0, row.top - scrollTop - HEAD_HEIGHT);
      break;
    }
  }
  return { label, offset };
}
