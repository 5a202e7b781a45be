// Decimals the page draws, in each language's form: in Turkish the point groups
// thousands, so a rating of "5.5" would read as fifty-five.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kbLabel, secondsLabel } from '../lib/moderation/expressions';
import { shownAverage } from '../lib/setup-battle/scores';
import { RatingBadges } from './user-card/RatingBadges';

/**
 * The mock factory below is lifted above ordinary declarations, so its state must be hoisted too.
 * It is an object because getLocale reads the field at each call, which lets a test switch
 * language.
 */
const lang = vi.hoisted(() => ({ now: 'en' }));
vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => lang.now }));

afterEach(() => {
  lang.now = 'en';
});

const rating = (avg: number, count: number) => render(<RatingBadges ratingAvg={avg} ratingCount={count} compact />).container.textContent?.trim();

// Each row holds a locale and the texts expected for the same inputs: 4 gains a decimal as 4.0,
// 3.24 rounds to 3.2, and 7.123456 is cut to 7.12.
describe.each([
  ['en', '4.0 (12)', '3.2 (5)', '5.5', '7.12', '1.5 MB', '2.5'],
  ['tr', '4,0 (12)', '3,2 (5)', '5,5', '7,12', '1,5 MB', '2,5'],
])('in %s', (locale, four, threePointTwo, board, long, size, seconds) => {
  it('writes a rating with one decimal, then its count', () => {
    lang.now = locale;
    expect(rating(4, 12)).toBe(four);
    expect(rating(3.24, 5)).toBe(threePointTwo);
  });

  it("writes the battle's scores as the service sent them, cut to two decimals", () => {
    lang.now = locale;
    expect(shownAverage(5.5)).toBe(board);
    expect(shownAverage(7.123456)).toBe(long);
  });

  it("writes a file's size and a sound's length with one decimal", () => {
    lang.now = locale;
    // 1.5 times 1,048,576 is 1,572,864 bytes, which is 1.5 MB.
    expect(kbLabel(1.5 * 1_048_576)).toBe(size);
    expect(secondsLabel(2_500)).toBe(seconds);
  });
});
