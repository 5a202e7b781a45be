/*
 * Checks the picker's row geometry on one small layout shared by most cases: sections become rows
 * with fixed tops, and the scroll position then selects the rows to draw and the heading to keep.
 * The expected numbers follow from a heading of 26 and a cell row of 36.
 */
import { describe, expect, it } from 'vitest';
import { CELL_HEIGHT, HEAD_HEIGHT, layoutSections, stuckHeading, visibleRows } from './emoji-rows';

const items = (n: number) => Array.from({ length: n }, (_, i) => i);
// "a": heading at 0, rows at 26 and 62 (9 items: 8 + 1); "b": heading at 98, one row at 124; "c" empty.
const layout = layoutSections([
  { key: 'a', label: 'A', items: items(9) },
  { key: 'empty', label: 'E', items: [] },
  { key: 'b', label: 'B', items: items(3) },
]);

describe('the picker rows', () => {
  it('lay sections out as a heading and rows of eight, an empty section taking no room', () => {
    expect(layout.rows.map((r) => (r.kind === 'head' ? `${r.label}@${r.top}` : `${r.cells.length}@${r.top}`))).toEqual(['A@0', '8@26', '1@62', 'B@98', '3@124']);
    expect(layout.height).toBe(2 * HEAD_HEIGHT + 3 * CELL_HEIGHT);
    expect([...layout.sectionTop]).toEqual([
      ['a', 0],
      ['b', 98],
    ]);
    // Without a label there is no heading row, so the cells begin at 0.
    expect(layoutSections([{ key: 'hits', items: items(17) }]).rows.map((r) => r.top)).toEqual([0, 36, 72]);
  });

  // Ranges exclude their end. In the last case the view covers 62 to 97, which is row 2 alone, and
  // one extra row on each side gives [1, 4].
  it.each([
    ['the top, a view of one row', 0, 30, 0, [0, 2]],
    ['a view inside the second row', 30, 10, 0, [1, 2]],
    ['the last rows', 100, 500, 0, [3, 5]],
    ['with rows beyond each edge', 62, 36, 1, [1, 4]],
  ])('draw only the rows in view: %s', (_case, scrollTop, height, overscan, range) => {
    expect(visibleRows(layout.rows, scrollTop, height, overscan)).toEqual(range);
  });

  it('draw a few thousand emoji as a handful of rows', () => {
    const whole = layoutSections([{ key: 'g', label: 'G', items: items(1919) }]);
    const [first, end] = visibleRows(whole.rows, 20_000, 290);
    // The bound is 9 rows for the height, one for a partly shown row, and four beyond each edge.
    expect(end - first).toBeLessThanOrEqual(Math.ceil(290 / CELL_HEIGHT) + 1 + 8);
  });

  // At 80 the next heading is 18 below the view's top, less than a heading's 26, so the kept one
  // moves up by 8.
  it.each([
    ['the first section at the top', 0, { label: 'A', offset: 0 }],
    ['inside the first section', 40, { label: 'A', offset: 0 }],
    ['the next heading pushing it up', 80, { label: 'A', offset: 98 - 80 - HEAD_HEIGHT }],
    ['the next heading at the top', 98, { label: 'B', offset: 0 }],
  ])('keep the heading of the section under the view\'s top: %s', (_case, scrollTop, stuck) => {
    expect(stuckHeading(layout.rows, scrollTop)).toEqual(stuck);
  });

  it('keep no heading for the rows of a search', () => {
    expect(stuckHeading(layoutSections([{ key: 'hits', items: items(3) }]).rows, 0)).toBeNull();
  });
});
