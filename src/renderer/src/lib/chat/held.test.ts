/*
 * Checks how rows are let go from either end of a window and which end is farther from the view.
 * Each row is a short string that serves as its own id, so a whole list reads as one line of text.
 * The cut helper joins what stays and what goes with a bar, which lets one expected string prove
 * both lists and their order.
 */
import { describe, expect, it } from 'vitest';
import { farEnd, letGo, type Keep } from './held';

// Rows as letters; a trailing "~" marks one still on its way (not stored).
const rows = (text: string) => text.split(' ');
const stored = (r: string) => !r.endsWith('~');
const cut = (text: string, keep: Keep) => {
  const { kept, gone } = letGo(rows(text), keep, stored, (r) => r);
  return `${kept.join(' ')} | ${gone.join(' ')}`;
};

describe('letting rows go to keep a window', () => {
  it.each<[string, string, Keep, string]>([
    ['the oldest go first at the older end', 'a b c d e', { rows: 3, end: 'older' }, 'c d e | a b'],
    ['the newest go first at the newer end', 'a b c d e', { rows: 3, end: 'newer' }, 'a b c | d e'],
    ['rows on their way stay and do not count', 'a b c d x~ y~', { rows: 2, end: 'newer' }, 'a b x~ y~ | c d'],
    ['the protected row stays where it is, another going in its place', 'a b c d e', { rows: 3, end: 'newer', protect: 'e' }, 'a b e | c d'],
    ['the protected row stays at the older end too', 'a b c d e', { rows: 3, end: 'older', protect: 'a' }, 'a d e | b c'],
    ['within the window nothing goes', 'a b c', { rows: 3, end: 'older' }, 'a b c | '],
  ])('%s', (_case, list, keep, expected) => {
    // With e protected and 3 of 5 rows to keep at the newer end, two must go: the walk from the
    // end skips e and takes d, then c.
    expect(cut(list, keep)).toBe(expected);
  });

  it.each<[string, string, Keep, string | null]>([
    ['the oldest went: the newest of them', 'a b c d e', { rows: 3, end: 'older' }, 'b'],
    ['the first row stayed, protected', 'a b c d e', { rows: 3, end: 'older', protect: 'a' }, null],
    ['the first row stayed, on its way', 'x~ a b c', { rows: 1, end: 'older' }, null],
    ['the newest went', 'a b c d e', { rows: 3, end: 'newer' }, null],
    ['nothing went', 'a b c', { rows: 3, end: 'older' }, null],
  ])('names the row just before the first kept when %s', (_case, list, keep, before) => {
    // In "x~ a b c" with one row to keep, a and b go, but x~ still stands first, so no row
    // precedes the first kept one and the answer is null.
    expect(letGo(rows(list), keep, stored, (r) => r).before).toBe(before);
  });

  it('gives the same rows back when nothing goes, so a list that keeps to its window is not redrawn', () => {
    const list = rows('a b');
    // toBe compares identity: an equal copy would fail here.
    expect(letGo(list, { rows: 5, end: 'newer' }, stored, (r) => r).kept).toBe(list);
  });
});

describe('the end far from the view', () => {
  it.each<[string, number, 'older' | 'newer']>([
    ['at the bottom the oldest are far', 9_500, 'older'],
    ['at the top the newest are far', 0, 'newer'],
    ['a little above the middle the newest are farther', 4_000, 'newer'],
    ['a little below it the oldest are', 5_000, 'older'],
  ])('%s', (_case, scrollTop, end) => {
    // Of 10,000 pixels, 9,500 lie outside the view, so the ends are equally far at a scrollTop of
    // 4,750. At 4,000 there are 5,500 below and the newest are farther; at 5,000 only 4,500.
    expect(farEnd({ scrollTop, scrollHeight: 10_000, clientHeight: 500 })).toBe(end);
  });
});
