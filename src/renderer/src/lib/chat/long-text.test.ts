/*
 * Tables of bodies and limits pin where text is cut, where a long word may break and how a link's
 * address is written, all through pure functions that need no setup.
 */
import { describe, expect, it } from 'vitest';
import { BREAK_EVERY, breakablePieces, cutAt, previewOf, shownAddress } from './long-text';

describe('cutting a long body', () => {
  const token = '<@11111111-2222-3333-4444-555555555555>';
  // With limit 100 a blank counts only from index 75 on, so the one at 80 wins. The token opens at
  // 90 and closes past 100, so the cut falls back to 90.
  it.each<[string, string, number, { at: number; word: boolean }]>([
    ['a short body is whole', 'hello', 10, { at: 5, word: false }],
    ['at the last blank near the limit', `${'a'.repeat(80)} ${'b'.repeat(30)}`, 100, { at: 80, word: false }],
    ['inside one long word', 'x'.repeat(500), 100, { at: 100, word: true }],
    ['never inside a mention token', `${'x'.repeat(90)}${token}`, 100, { at: 90, word: true }],
    ['never between the halves of an emoji', `${'x'.repeat(99)}😀😀`, 100, { at: 99, word: true }],
  ])('%s', (_name, body, limit, expected) => {
    expect(cutAt(body, limit)).toEqual(expected);
  });

  it('a preview is cut with an ellipsis', () => {
    // The ellipsis comes on top of the limit: 10 characters kept give a string of 11.
    expect(previewOf('y'.repeat(1000), 10)).toBe(`${'y'.repeat(10)}…`);
    expect(previewOf('short', 10)).toBe('short');
  });
});

describe('breaking long words', () => {
  // In the last row the run starts at 3, so the first piece ends at 3 + 16 = 19 and the last is "b
  // yo".
  it.each<[string, string, number[]]>([
    ['short text stays whole', 'two words', [9]],
    ['a long word breaks every stretch', 'a'.repeat(BREAK_EVERY * 2 + 5), [BREAK_EVERY, BREAK_EVERY, 5]],
    ['words around a long one keep their text', `hi ${'b'.repeat(BREAK_EVERY + 1)} yo`, [3 + BREAK_EVERY, 4]],
  ])('%s', (_name, text, lengths) => {
    const pieces = breakablePieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
  });

  it('never splits the halves of a character', () => {
    const pieces = breakablePieces('😀'.repeat(BREAK_EVERY));
    // A piece opening with a low surrogate would mean a pair was cut in two.
    expect(pieces.every((p) => !/^[\udc00-\udfff]/.test(p))).toBe(true);
  });
});

describe('the address a link shows', () => {
  it('writes hidden direction marks escaped, as the address is sent', () => {
    expect(shownAddress('https://x.test/file\u202Egnp.exe')).toBe('https://x.test/file%E2%80%AEgnp.exe');
    // A letter outside ASCII is no format character, so it stays readable.
    expect(shownAddress('https://x.test/İstanbul')).toBe('https://x.test/İstanbul');
  });
});
