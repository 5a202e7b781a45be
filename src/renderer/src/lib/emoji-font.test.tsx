import emojiFont from '@fontsource/noto-color-emoji/metadata.json';
import emojiRanges from '@fontsource/noto-color-emoji/unicode.json';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { coveredBy, EMOJI_FAMILY, parseUnicodeRange, useEmojiReadiness, type EmojiFonts } from './emoji-font';

describe('the emoji font covers an icon', () => {
  it.each([
    ['U+1F91D, U+1F600-1F64F', '🤝', true],
    ['U+1F91D, U+1F600-1F64F', '😊', true],
    ['U+1F91D, U+1F600-1F64F', '🦩', false],
    ['U+1F91D, U+1F600-1F64F', 'MVP', true],
    // The selector and the joiner need no glyph of the font; the heart does.
    ['U+200D, U+FE0F', '❤️', false],
    ['U+2764, U+1F525', '❤️‍🔥', true],
    // A skin tone is a glyph of its own.
    ['U+1F44D', '👍🏽', false],
    ['U+26??', '⚡', true],
    ['nonsense, U+1F91D', '🤝', true],
  ])('%s, %s: %s', (range, text, expected) => {
    expect(coveredBy(parseUnicodeRange(range), text)).toBe(expected);
  });

  it('is the family the page loads, and it has the handshake of the demo badge', () => {
    expect(emojiFont.family).toBe(EMOJI_FAMILY);
    expect(coveredBy(Object.values(emojiRanges).flatMap(parseUnicodeRange), '🤝')).toBe(true);
  });
});

function fakeFonts(range: string, load: () => Promise<unknown> = () => Promise.resolve([])) {
  let loaded = false;
  const fonts = {
    check: vi.fn(() => loaded),
    load: vi.fn(() => load().then((v) => ((loaded = true), v))),
    *[Symbol.iterator]() {
      yield { family: `"${EMOJI_FAMILY}"`, unicodeRange: range };
      yield { family: 'Other', unicodeRange: 'U+0-10FFFF' };
    },
  };
  return fonts as typeof fonts & EmojiFonts;
}

describe('useEmojiReadiness', () => {
  it('waits for the subsets of an emoji, then draws it', async () => {
    const fonts = fakeFonts('U+1F91D');
    const { result } = renderHook(() => useEmojiReadiness('🤝', fonts));
    expect(result.current).toBe('wait');
    await act(async () => undefined);
    expect(result.current).toBe('draw');
    expect(fonts.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an emoji no subset covers', '🦩', () => Promise.resolve([]), 'none'],
    ['a subset that fails to come', '🤝', () => Promise.reject(new Error('network')), 'none'],
  ])('draws nothing of its own for %s', async (_name, text, load, expected) => {
    const { result } = renderHook(() => useEmojiReadiness(text, fakeFonts('U+1F91D', load)));
    await act(async () => undefined);
    expect(result.current).toBe(expected);
  });

  it('draws plain text at once, and any text on a page without the emoji font', () => {
    const fonts = fakeFonts('U+1F91D');
    expect(renderHook(() => useEmojiReadiness('MVP', fonts)).result.current).toBe('draw');
    const noEmojiFont = { check: () => false, load: vi.fn(), *[Symbol.iterator]() {} } as unknown as EmojiFonts;
    expect(renderHook(() => useEmojiReadiness('🦩', noEmojiFont)).result.current).toBe('draw');
    expect(fonts.load).not.toHaveBeenCalled();
  });
});
