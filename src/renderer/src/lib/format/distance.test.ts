/*
 * Checks the units of distanceInWords against one fixed moment, with ages picked on both sides of
 * its rounding and month-counting steps.
 */
import { describe, expect, it } from 'vitest';
import { distanceInWords } from './distance';

const NOW = Date.parse('2026-12-31T12:00:00.000Z');
const MIN = 60_000;
const DAY = 1440 * MIN;

describe('the time since a message in words', () => {
  it.each<[string, number, string]>([
    ['a few seconds', 20_000, 'lessThanMinute 1'],
    ['a moment in the future', -5 * MIN, 'lessThanMinute 1'],
    ['one minute', MIN, 'minutes 1'],
    ['44 minutes', 44 * MIN, 'minutes 44'],
    ['an hour and a bit', 80 * MIN, 'aboutHours 1'],
    ['five hours', 5 * 60 * MIN, 'aboutHours 5'],
    ['a day and a half', 36 * 60 * MIN, 'days 1'],
    ['ten days', 10 * DAY, 'days 10'],
    ['five weeks', 35 * DAY, 'aboutMonths 1'],
    ['seven months', 210 * DAY, 'months 7'],
    ['a year and a month', 396 * DAY, 'aboutYears 1'],
    ['a year and a half', 550 * DAY, 'overYears 1'],
    ['two years less a month', 700 * DAY, 'almostYears 2'],
  ])('%s', (_name, ago, expected) => {
    // The age is subtracted from NOW, so a negative one lies in the future. 36 hours are 2160
    // minutes, below the 2520 where rounding starts, hence one day.
    const d = distanceInWords(NOW - ago, NOW);
    expect(`${d.unit} ${d.count}`).toBe(expected);
  });
});
