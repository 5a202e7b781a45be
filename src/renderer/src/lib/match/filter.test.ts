/*
 * Checks the age range's rules from three sides, the steppers, the pointer's place on the strip
 * and the dragged thumb, then the gender chips. The functions are pure, so each case compares a
 * returned value and no control is drawn.
 */
import { describe, expect, it } from 'vitest';
import { dragTo, nearerThumb, stepMax, stepMin, toggleGender, valueAt } from './filter';

describe('the age controls', () => {
  // The step calls run while the table is built, before any test starts; the test body only
  // compares.
  it.each([
    ['Min plus at equal ages', stepMin({ min: 30, max: 30 }, 1), { min: 30, max: 30 }],
    ['Max minus at equal ages', stepMax({ min: 30, max: 30 }, -1), { min: 30, max: 30 }],
    ['Min minus at 18', stepMin({ min: 18, max: 40 }, -1), { min: 18, max: 40 }],
    ['Max plus at 99', stepMax({ min: 18, max: 99 }, 1), { min: 18, max: 99 }],
    ['Min plus', stepMin({ min: 20, max: 40 }, 1), { min: 21, max: 40 }],
    ['Max minus', stepMax({ min: 20, max: 40 }, -1), { min: 20, max: 39 }],
  ])('%s', (_name, got, expected) => {
    expect(got).toEqual(expected);
  });

  // 810 px over 81 years makes 10 px a year: 405 px gives 18 + 40.5 = 58.5, which rounds up to 59,
  // and 5 px gives 18.5, so 19.
  it.each([
    ['the left edge', 0, 18],
    ['the right edge', 810, 99],
    ['past the right edge', 900, 99],
    ['before the left edge', -20, 18],
    ['midway', 405, 59],
    ['a half that goes up', 5, 19],
  ])('reads %s of an 810 px strip', (_name, x, value) => {
    expect(valueAt(x, 0, 810, 18, 99)).toBe(value);
  });

  it('reads the low end on a strip of no width', () => {
    expect(valueAt(50, 0, 0, 18, 99)).toBe(18);
  });

  // With both thumbs on 30 the distances are equal wherever the press lands, so the low thumb wins
  // even at 50.
  it.each([
    ['midway between the thumbs', 35, 30, 40, 'min'],
    ['nearer the high thumb', 38, 30, 40, 'max'],
    ['left of two thumbs on one age', 20, 30, 30, 'min'],
    ['right of two thumbs on one age', 50, 30, 30, 'min'],
  ] as const)('a press %s takes the %s thumb', (_name, v, low, high, thumb) => {
    expect(nearerThumb(v, low, high)).toBe(thumb);
  });

  it('keeps the thumbs from crossing', () => {
    expect(dragTo('max', 20, 30, 30)).toEqual([30, 30]);
    expect(dragTo('min', 50, 30, 30)).toEqual([30, 30]);
    expect(dragTo('min', 20, 30, 30)).toEqual([20, 30]);
    expect(dragTo('max', 70, 30, 40)).toEqual([30, 70]);
  });

  it('keeps the genders in the order chosen', () => {
    expect(toggleGender(toggleGender([], 'female'), 'male')).toEqual(['female', 'male']);
    expect(toggleGender(['female', 'male'], 'female')).toEqual(['male']);
  });
});
