/*
 * Pins the edges of list positions: stepping wraps at both ends, as (0 - 1) % 3 + 3 gives 2, while
 * a start position is floored and clamped.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, wrapIndex } from './list-index';

describe('list positions', () => {
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ])('from %s by %s in %s gives %s', (index, step, count, result) => {
    expect(wrapIndex(index, step, count)).toBe(result);
  });

  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1.5, 3, 1],
    [Number.NaN, 3, 0],
  ])('start %s of %s opens %s', (start, count, index) => {
    expect(clampIndex(start, count)).toBe(index);
  });
});
