/*
 * Checks how messages are grouped into runs, which corners each place gives, and the emoji and
 * name colour rules.
 */
import { describe, expect, it } from 'vitest';
import { analyzeEmoji, bubblePosition, colorForUser, radiusFor } from './bubbles';

describe('runs of one sender', () => {
  it('places three messages of one sender and one of another', () => {
    const list = ['a', 'a', 'a', 'b'].map((sender_id) => ({ sender_id }));
    expect(list.map((_, i) => bubblePosition(list, i))).toEqual(['first', 'middle', 'last', 'single']);
  });

  it.each([
    ['single', true, [20, 20, 20, 20]],
    ['first', true, [20, 20, 6, 20]],
    ['middle', false, [6, 20, 20, 6]],
    ['last', false, [6, 20, 20, 20]],
  ] as const)('%s (own %s) has the corners %j', (position, mine, corners) => {
    expect(radiusFor(position, mine)).toEqual(corners);
  });
});

describe('analyzeEmoji', () => {
  it.each([
    ['😂', true, 1],
    ['😂😂', true, 2],
    ['😂 😂', true, 2],
    ['😂 ok', false, 0],
    ['👍🏽', true, 2],
    ['©', true, 1],
    ['1️⃣', false, 0],
    ['', false, 0],
  ])('%j → only %s, count %i', (text, only, count) => {
    // The text is walked by code point: a thumb with a skin tone counts 2, and a keycap fails at
    // its plain digit.
    expect(analyzeEmoji(text)).toEqual({ only, count });
  });
});

describe('colorForUser', () => {
  // "abc" hashes to 96354, and the remainder by 10 picks the colour at index 4; an empty id takes
  // the first.
  it.each([
    ['', '#FF8A80'],
    ['abc', '#4DD0E1'],
  ])('%j gives %s', (id, colour) => expect(colorForUser(id)).toBe(colour));
});
