/*
 * Checks the coverage rules on plain ranges and texts, then runs the two hooks against a fake font
 * set. The hook tests read the first answer, let an empty async `act` flush the pending loads, and
 * read the settled one. The fake records which ranges were loaded and how often it was checked, so
 * a test sees what was fetched as well as what was answered. Answers are remembered per font set
 * object, so a new fake starts without any.
 */
import emojiFont from '@fontsource/noto-color-emoji/metadata.json';
import emojiRanges from '@fontsource/noto-color-emoji/unicode.json';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { coveredBy, EMOJI_FAMILY, emojiFontFirst, emojiReadiness, parseUnicodeRange, useEmojiReadiness, useWholeEmojiFont, type EmojiFonts } from './emoji-font';
import { fakeFonts } from './emoji-font-fakes';

describe('the emoji font covers an icon', () => {
  it.each([
    ['U+1F91D, U+1F600-1F64F', '🤝', true],
    ['U+1F91D, U+1F600-1F64F', '😊', true],
    ['U+1F91D, U+1F600-1F64F', '🦩', false],
    ['U+1F91D, U+1F600-1F64F', 'MVP', true],
    // The selector and the joiner need no glyph of the font; the heart does.
    ['U+200D, U+FE0F', '❤️', false],
    ['U+2764, U+1F525', '❤️‍🔥', true],
    // A skin tone is a glyph of its own, and so are a keycap's base and frame.
    ['U+1F44D', '👍🏽', false],
    ['U+20E3', '1️⃣', false],
    ['U+30-39, U+20E3', '1️⃣', true],
    ['U+26??', '⚡', true],
    ['nonsense, U+1F91D', '🤝', true],
  ])('%s, %s: %s', (range, text, expected) => {
    // "MVP" passes because it has no emoji code point to look for. `U+26??` spans U+2600 to U+26FF
    // and so holds U+26A1, and the malformed part is skipped without losing the range after it.
    expect(coveredBy(parseUnicodeRange(range), text)).toBe(expected);
  });

  it('is the family the page loads, and it has the handshake of the demo badge', () => {
    // Faces are picked out by this name, so a package with another family name would leave the
    // page looking as if it had no emoji font.
    expect(emojiFont.family).toBe(EMOJI_FAMILY);
    expect(coveredBy(Object.values(emojiRanges).flatMap(parseUnicodeRange), '🤝')).toBe(true);
  });

  // Its digits are plain grey glyphs, fit only under a keycap's frame.
  it.each([
    ['🍕', true],
    ['#️⃣', true],
    ['1️⃣2️⃣', true],
    ['10', false],
    ['🏆1', false],
  ])('comes first for %s: %s', (text, expected) => {
    // One bare digit is enough to refuse: in "🏆1" no keycap frame follows the 1, while both digits
    // of "1️⃣2️⃣" have theirs.
    expect(emojiFontFirst(text)).toBe(expected);
  });
});

describe('useEmojiReadiness', () => {
  it('waits for the subsets of an emoji, then draws it', async () => {
    const fonts = fakeFonts(['U+1F91D', 'U+1F355']);
    const { result } = renderHook(() => useEmojiReadiness('🤝', fonts));
    // The load has been asked for by now, but its promise settles only in the `act` below.
    expect(result.current).toBe('wait');
    await act(async () => undefined);
    expect(result.current).toBe('draw');
    expect(fonts.asked.loads).toEqual(['U+1F91D']);
  });

  it('fetches the subsets of the emoji alone: a selector found in every subset does not fetch them all', async () => {
    // All three ranges hold U+FE0F, so loading with the whole text would match every face; only
    // U+2764 may be passed on.
    const fonts = fakeFonts(['U+2764, U+FE0F', 'U+1F355, U+FE0F', 'U+1F600, U+FE0F']);
    const { result } = renderHook(() => useEmojiReadiness('❤️', fonts));
    await act(async () => undefined);
    expect(result.current).toBe('draw');
    expect(fonts.asked.loads).toEqual(['U+2764, U+FE0F']);
  });

  it.each([
    ['an emoji no subset covers', '🦩', false],
    ['a subset that fails to come', '🤝', true],
  ])('tells of %s', async (_name, text, fail) => {
    // Each render builds a new font set here. The answer survives the redraw because the hook
    // matches its state by text alone.
    const { result } = renderHook(() => useEmojiReadiness(text, fakeFonts(['U+1F91D'], { fail })));
    await act(async () => undefined);
    expect(result.current).toBe('none');
  });

  it('draws plain text at once, and any text on a page without the emoji font', () => {
    const fonts = fakeFonts(['U+1F91D']);
    expect(renderHook(() => useEmojiReadiness('MVP', fonts)).result.current).toBe('draw');
    // It yields no faces, so the answer comes before `check` is reached, although that would say
    // no.
    const noEmojiFont = { check: () => false, load: () => Promise.resolve([]), *[Symbol.iterator]() {} } as unknown as EmojiFonts;
    expect(renderHook(() => useEmojiReadiness('🦩', noEmojiFont)).result.current).toBe('draw');
    expect(fonts.asked.loads).toEqual([]);
  });

  it('answers a text found drawable from memory, and asks again about one whose subset failed', async () => {
    const fonts = fakeFonts(['U+1F91D']);
    renderHook(() => useEmojiReadiness('🤝', fonts));
    await act(async () => undefined);
    const checks = fonts.asked.checks;
    expect(emojiReadiness('🤝', fonts)).toBe('draw');
    expect(renderHook(() => useEmojiReadiness('🤝', fonts)).result.current).toBe('draw');
    // An unchanged count proves that both answers came from memory and not from the font set.
    expect(fonts.asked.checks).toBe(checks);

    const failing = fakeFonts(['U+1F91D'], { fail: true });
    renderHook(() => useEmojiReadiness('🤝', failing));
    await act(async () => undefined);
    renderHook(() => useEmojiReadiness('🤝', failing));
    await act(async () => undefined);
    // A failure lives only in the state of the hook that met it, so the second mount starts at
    // `wait` and loads again.
    expect(failing.asked.loads).toHaveLength(2);
  });
});

describe('useWholeEmojiFont', () => {
  it('fetches the subsets of what is in view first, then every other one not yet in, drawn again as each comes, and is in at once for a later view', async () => {
    const fonts = fakeFonts(['U+1F91D', 'U+1F355', 'U+1F600', 'U+1F980'], { slow: ['U+1F355'] });
    // A face already in must not be fetched again, so U+1F91D is missing from the loads below.
    fonts.emoji[0]!.status = 'loaded';
    const first = renderHook(() => [useWholeEmojiFont('🍕', fonts), emojiReadiness('🍕', fonts), emojiReadiness('😀', fonts)]);
    expect(first.result.current).toEqual([false, 'wait', 'wait']);
    await act(async () => undefined);
    // Nothing else is asked for while the view waits for its own.
    expect(fonts.asked.loads).toEqual(['U+1F355']);
    fonts.release();
    // The pizza's arrival redraws the view, which ends the wait and lets the second effect ask for
    // the two faces left.
    await act(async () => undefined);
    expect(first.result.current).toEqual([true, 'draw', 'draw']);
    expect(fonts.asked.loads.sort()).toEqual(['U+1F355', 'U+1F600', 'U+1F980']);

    expect(renderHook(() => useWholeEmojiFont('😀', fonts)).result.current).toBe(true);
    expect(fonts.asked.loads).toHaveLength(3);
  });

  it('is in once every subset has answered, a failed one included', async () => {
    const fonts = fakeFonts(['U+1F91D'], { fail: true });
    const { result } = renderHook(() => useWholeEmojiFont('', fonts));
    await act(async () => undefined);
    // The failed load leaves the face at `error`, which counts as settled, and its rejection
    // redraws the view just as an arrival would.
    expect(result.current).toBe(true);
  });
});
