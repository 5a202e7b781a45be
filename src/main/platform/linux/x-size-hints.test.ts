import { describe, expect, it } from 'vitest';
import { withMinimum } from './x-size-hints';

const MIN = { width: 900, height: 600 };
/** The browser's own hints: a position it set (flags 4 | 512) and its gravity, no minimum. */
const BROWSER = [516, 10, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10];

describe('the smallest size in a window\'s size hints', () => {
  it.each<[string, number[] | null, number[] | null]>([
    ['no hints at all', null, [16, ...Array(4).fill(0), 900, 600, ...Array(11).fill(0)]],
    ['the browser\'s hints, kept as they are beside it', BROWSER, [516 | 16, 10, 10, 0, 0, 900, 600, ...BROWSER.slice(7)]],
    ['a smaller minimum, raised', [16, 0, 0, 0, 0, 500, 700, ...Array(11).fill(0)], [16, 0, 0, 0, 0, 900, 700, ...Array(11).fill(0)]],
    ['the minimum already', [16, 0, 0, 0, 0, 900, 600, ...Array(11).fill(0)], null],
    ['a larger minimum already', [16 | 4, 1, 2, 0, 0, 1000, 800, ...Array(11).fill(0)], null],
    ['hints cut short (an old client\'s)', [4, 10, 10], [20, 10, 10, 0, 0, 900, 600, ...Array(11).fill(0)]],
  ])('%s', (_n, hints, want) => {
    expect(withMinimum(hints, MIN)).toEqual(want);
  });
});
