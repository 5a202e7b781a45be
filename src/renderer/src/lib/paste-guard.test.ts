/*
 * Checks how much of a paste lands in a box limited by lines, characters or both, given the text
 * before and after the caret.
 */
import { describe, expect, it } from 'vitest';
import { pastedWithin } from './paste-guard';

const many = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join('\n');

describe('pastedWithin', () => {
  it.each<[string, string, string, string, { lines?: number; chars?: number }, string | null]>([
    ['a paste that fits lands whole', '', '', 'a\nb', { lines: 3 }, null],
    ['ten thousand lines into an empty box of 100 keep the first 100', '', '', many(10_000), { lines: 100 }, many(100)],
    ['lines already there count', 'x\ny\n', '', 'a\nb\nc', { lines: 4 }, 'a\nb'],
    ['a box already full takes one line of the paste: it joins the line at the caret', 'x\ny', '', 'a\nb', { lines: 2 }, 'a'],
    ['code points, not code units: an emoji counts once and is never split', 'ab', '', '😀😀😀', { chars: 4 }, '😀😀'],
    ['both limits: lines first, then length', '', '', 'abc\ndef\nghi', { lines: 2, chars: 5 }, 'abc\nd'],
    ['a limit the service did not name bounds nothing', '', '', many(10_000), { lines: Infinity, chars: Infinity }, null],
  ])('%s', (_, before, after, pasted, limit, landed) => {
    // Null means the paste fits unchanged. With 'x\ny\n' before the caret, 'a' fills the third
    // line and 'b' the fourth, so a limit of 4 drops 'c'.
    expect(pastedWithin(before, after, pasted, limit)).toBe(landed);
  });
});
