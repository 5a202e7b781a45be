// The page's colour emoji font comes in subsets, each fetched when a character
// of its range is first drawn. Chromium may keep a missing-glyph box for an
// emoji set apart on its own (a reaction, a badge's icon, an emoji-only
// message) that it drew while that subset was still coming, however long after
// it arrives; so such an emoji is drawn only once its subsets are in, and the
// caller is told of one that no subset covers. Subsets never leave the page, so
// a text found drawable stays so: the answer is kept, and a text drawn before
// costs one look-up.
import { useEffect, useReducer, useState } from 'react';

export const EMOJI_FAMILY = 'Noto Color Emoji';

// What only an emoji font draws: pictographs, skin tones and flag halves, a
// keycap's base and frame, a subdivision flag's tags. Selectors and joiners
// need no glyph of their own, and letters are the text fonts'.
const EMOJI_PART = /[\p{Extended_Pictographic}\p{Emoji_Presentation}\u20E3\u{E0020}-\u{E007F}]|[#*0-9](?=\uFE0F?\u20E3)/gu;

/** The code points of `text` that only an emoji font draws. */
export function emojiCodePoints(text: string): number[] {
  return Array.from(text.matchAll(EMOJI_PART), (m) => m[0].codePointAt(0)!);
}

/** Whether the colour font may come first for `text`: it draws digits, "#" and "*" fit only for a keycap. */
export const emojiFontFirst = (text: string): boolean => !/[#*0-9](?!\uFE0F?\u20E3)/u.test(text);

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

type Face = Pick<FontFace, 'family' | 'unicodeRange' | 'status'> & { load(): Promise<unknown> };

/** What the page's font set offers here; `document.fonts` in the page. */
export type EmojiFonts = Pick<FontFaceSet, 'check' | 'load'> & Iterable<Face>;

/** `draw`: the text can be drawn now; `wait`: its subsets are coming; `none`: the emoji font cannot draw it. */
export type EmojiReadiness = 'draw' | 'wait' | 'none';

const FONT = `16px "${EMOJI_FAMILY}"`;
/** Answers kept per font set; past this many distinct texts they are forgotten and found again. */
const KEPT_MAX = 4096;
const kept = new WeakMap<EmojiFonts, Map<string, Exclude<EmojiReadiness, 'wait'>>>();

function keep(fonts: EmojiFonts, text: string, ready: Exclude<EmojiReadiness, 'wait'>): void {
  let answers = kept.get(fonts);
  if (!answers) kept.set(fonts, (answers = new Map()));
  if (answers.size >= KEPT_MAX) answers.clear();
  answers.set(text, ready);
}

const emojiFaces = (fonts: EmojiFonts): Face[] => [...fonts].filter((f) => f.family.replace(/["']/g, '') === EMOJI_FAMILY);

/** Only the emoji themselves are asked about: a selector lies in almost every subset, and would fetch them all. */
const glyphsOf = (text: string): string => String.fromCodePoint(...emojiCodePoints(text));

/** Whether `text` can be drawn now, without waiting. */
export function emojiReadiness(text: string, fonts: EmojiFonts | undefined = pageFonts()): EmojiReadiness {
  if (!fonts) return 'draw';
  const known = kept.get(fonts)?.get(text);
  if (known) return known;
  const glyphs = glyphsOf(text);
  if (glyphs === '') return 'draw';
  const faces = emojiFaces(fonts);
  // A page without the font of its own (the login page) leaves the text to the system's fonts.
  if (faces.length === 0) return 'draw';
  let ready: Exclude<EmojiReadiness, 'wait'>;
  if (!coveredBy(faces.flatMap((f) => parseUnicodeRange(f.unicodeRange)), text)) ready = 'none';
  else if (fonts.check(FONT, glyphs)) ready = 'draw';
  else return 'wait';
  keep(fonts, text, ready);
  return ready;
}

/** Fetches the subsets of `text` and answers whether it can be drawn; a subset that fails to come is asked for again next time. */
function loadFor(text: string, fonts: EmojiFonts): Promise<Exclude<EmojiReadiness, 'wait'>> {
  const glyphs = glyphsOf(text);
  return fonts.load(FONT, glyphs).then(
    () => {
      if (!fonts.check(FONT, glyphs)) return 'none';
      keep(fonts, text, 'draw');
      return 'draw';
    },
    () => 'none',
  );
}

const pageFonts = (): EmojiFonts | undefined => (typeof document === 'undefined' ? undefined : document.fonts);

/** Whether the short text `text` can be drawn, and when: it waits for the subsets of its emoji to come. */
export function useEmojiReadiness(text: string, fonts: EmojiFonts | undefined = pageFonts()): EmojiReadiness {
  const [answer, setAnswer] = useState<{ text: string; ready: EmojiReadiness } | null>(null);
  const ready = answer?.text === text ? answer.ready : emojiReadiness(text, fonts);
  useEffect(() => {
    if (ready !== 'wait' || !fonts) return;
    let alive = true;
    void loadFor(text, fonts).then((r) => alive && setAnswer({ text, ready: r }));
    return () => {
      alive = false;
    };
  }, [ready, text, fonts]);
  return ready;
}

const settled = (f: Face) => f.status === 'loaded' || f.status === 'error';

/**
 * For a view that draws from every subset of the emoji font (the picker): fetches the subsets of `shown`, what is
 * in view (null while the view does not know it yet), first, and once those are in every other subset, so that a
 * scroll or a later view finds them in; the view is drawn again as they come, each part of it once its own subsets
 * are in (see `emojiReadiness`). Answers whether every subset has come, as all have for any later view.
 */
export function useWholeEmojiFont(shown: string | null, fonts: EmojiFonts | undefined = pageFonts()): boolean {
  const [, landed] = useReducer((n: number) => n + 1, 0);
  const all = !fonts || emojiFaces(fonts).every(settled);
  const waiting = !all && (shown === null || emojiReadiness(shown, fonts) === 'wait');
  useEffect(() => {
    if (!waiting || !fonts || shown === null) return;
    let alive = true;
    const land = () => alive && landed();
    fonts.load(FONT, glyphsOf(shown)).then(land, land);
    return () => {
      alive = false;
    };
  }, [waiting, shown, fonts]);
  useEffect(() => {
    if (all || waiting || !fonts) return;
    let alive = true;
    const land = () => alive && landed();
    for (const face of emojiFaces(fonts)) if (!settled(face)) face.load().then(land, land);
    return () => {
      alive = false;
    };
  }, [all, waiting, fonts]);
  return all;
}
