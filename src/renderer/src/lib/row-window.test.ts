/*
 * Checks the arithmetic of drawing part of a long list: a scroll position becomes a half-open
 * window of rows, and the window plus the kept rows becomes drawn spans and spacers. The last test
 * joins the spans to the spacer heights by adding up a whole column.
 */
import { describe, expect, it } from 'vitest';
import { rowSpans, rowsInView, spacerHeight } from './row-window';

describe('rows in view', () => {
  // With top -4000 and stride 40, row 100 is the first in view and 110 the end; two rows of
  // overscan make it [98, 112).
  it.each([
    // count, top, height, stride, overscan → [first, end)
    ['the first rows of a list at the top of the view', 300, 0, 400, 40, 2, [0, 12]],
    ['rows scrolled past leave the window', 300, -4000, 400, 40, 2, [98, 112]],
    ['a list that begins below the view draws nothing', 300, 900, 400, 40, 2, [0, 0]],
    ['one that begins just below is reached by the overscan', 300, 410, 400, 40, 2, [0, 2]],
    ['a list scrolled wholly past draws nothing', 300, -20_000, 400, 40, 2, [0, 0]],
    ['the end is never passed', 10, -200, 400, 40, 2, [3, 10]],
    ['a part row at each edge counts', 300, -20, 400, 40, 0, [0, 11]],
    ['no rows', 0, 0, 400, 40, 2, [0, 0]],
    ['a stride not known yet draws nothing', 300, 0, 400, 0, 2, [0, 0]],
  ] as const)('%s', (_, count, top, height, stride, overscan, expected) => {
    expect(rowsInView(count, { top, height }, stride, overscan)).toEqual(expected);
  });
});

describe('row spans', () => {
  const shape = (count: number, window: [number, number], kept: number[] = []) =>
    rowSpans(count, window, kept).map((s) => `${s.drawn ? 'rows' : 'gap'} ${s.start}-${s.end}`);

  it('stands one spacer for each run of rows left out, kept rows drawn where they are', () => {
    expect(shape(100, [10, 20])).toEqual(['gap 0-10', 'rows 10-20', 'gap 20-100']);
    expect(shape(100, [0, 5], [50])).toEqual(['rows 0-5', 'gap 5-50', 'rows 50-51', 'gap 51-100']);
    // A kept row next to the window joins it; one inside it changes nothing; out of range ones are ignored.
    expect(shape(100, [10, 20], [20, 15, 100, -1, 2.5])).toEqual(['gap 0-10', 'rows 10-21', 'gap 21-100']);
    // A kept row is drawn even when the window is empty.
    expect(shape(30, [0, 0], [29])).toEqual(['gap 0-29', 'rows 29-30']);
    expect(shape(30, [0, 0])).toEqual(['gap 0-30']);
    expect(shape(0, [0, 0], [0])).toEqual([]);
  });

  it('keeps the column as tall as if every row were drawn', () => {
    // 40 px rows 4 px apart in a column with a gap between items: 100 rows take 100 × 44 − 4.
    const stride = 44;
    const gap = 4;
    const spans = rowSpans(100, [30, 45], [80]);
    // A drawn span adds one item per row, a spacer span a single item: here 1 + 15 + 1 + 1 + 1 =
    // 19 items, so 18 gaps. Rows 640, spacers 1316 + 1536 + 832 and gaps 72 make 4396.
    const items = spans.reduce((n, s) => n + (s.drawn ? s.end - s.start : 1), 0);
    const height = spans.reduce((h, s) => h + (s.drawn ? (s.end - s.start) * 40 : spacerHeight(s.end - s.start, stride, gap)), 0) + (items - 1) * gap;
    expect(height).toBe(100 * stride - gap);
  });
});
