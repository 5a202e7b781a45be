// The page's colour emoji font comes in subsets, each fetched when a character
// of its range is first drawn. Chromium keeps a missing-glyph box for a short
// text it drew while that subset was still coming, however long after it
// arrives; so an emoji set apart on its own (a badge's icon) is drawn only once
// its subsets are in, and one that no subset covers is not drawn at all.
import { useEffect, useState } from 'react';

export const EMOJI_FAMILY = 'Noto Color Emoji';

const PICTO = /[\p{Extended_Pictographic}\p{Emoji_Presentation}]/u;

/** The code points of `text` that only an emoji font draws (joiners, selectors and letters are not among them). */
export function emojiCodePoints(text: string): number[] {
  return [...text].filter((ch) => PICTO.test(ch)).map((ch) => ch.codePointAt(0)!);
}

/** A face's `unicode-range` ("U+1F91D, U+1F600-1F64F, U+26??") as inclusive pairs; a malformed part covers nothing. */
export function parseUnicodeRange(range: string): [number, number][] {
  const pairs: [number, number][] = [];
  for (const part of range.split(',')) {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    const [from, to] = m[2] ? [m[1]!, m[2]] : [m[1]!.replace(/\?/g, '0'), m[1]!.replace(/\?/g, 'f')];
    pairs.push([parseInt(from, 16), parseInt(to, 16)]);
  }
  return pairs;
}

/** Whether every emoji code point of `text` lies in one of `ranges` (a text without any is covered). */
export function coveredBy(ranges: readonly (readonly [number, number])[], text: string): boolean {
  return emojiCodePoints(text).every((cp) => ranges.some(([from, to]) => cp >= from && cp <= to));
}

/** What the page's font set offers here; `document.fonts` in the page. */
export type EmojiFonts = Pick<FontFaceSet, 'check' | 'load'> & Iterable<Pick<FontFace, 'family' | 'unicodeRange'>>;

/** `draw`: the text can be drawn now; `wait`: its subsets are coming; `none`: the emoji font cannot draw it. */
export type EmojiReadiness = 'draw' | 'wait' | 'none';

const FONT = `16px "${EMOJI_FAMILY}"`;

function readiness(text: string, fonts: EmojiFonts | undefined): EmojiReadiness {
  if (!fonts || emojiCodePoints(text).length === 0) return 'draw';
  const faces = [...fonts].filter((f) => f.family.replace(/["']/g, '') === EMOJI_FAMILY);
  // A page without the font of its own (the login page) leaves the text to the system's fonts.
  if (faces.length === 0) return 'draw';
  if (!coveredBy(faces.flatMap((f) => parseUnicodeRange(f.unicodeRange)), text)) return 'none';
  return fonts.check(FONT, text) ? 'draw' : 'wait';
}

const pageFonts = (): EmojiFonts | undefined => (typeof document === 'undefined' ? undefined : document.fonts);

/** Whether the short text `text` can be drawn, and when: it waits for the subsets of its emoji to come. */
export function useEmojiReadiness(text: string, fonts: EmojiFonts | undefined = pageFonts()): EmojiReadiness {
  const [state, setState] = useState(() => ({ text, ready: readiness(text, fonts) }));
  const current = state.text === text ? state.ready : readiness(text, fonts);
  if (state.text !== text) setState({ text, ready: current });
  useEffect(() => {
    if (current !== 'wait' || !fonts) return;
    let alive = true;
    fonts.load(FONT, text).then(
      () => alive && setState({ text, ready: 'draw' }),
      () => alive && setState({ text, ready: 'none' }),
    );
    return () => {
      alive = false;
    };
  }, [current, text, fonts]);
  return current;
}
