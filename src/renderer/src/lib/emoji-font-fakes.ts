// A page's font set for tests, as Chromium's behaves: a face of the emoji
// family is in once loaded, and `check` and `load` concern every face whose
// range holds a character of the text.
import { EMOJI_FAMILY, parseUnicodeRange, type EmojiFonts } from './emoji-font';

export interface FakeFace {
  family: string;
  unicodeRange: string;
  status: FontFaceLoadStatus;
  load(): Promise<FakeFace>;
}

/**
 * One face of the emoji family per range, beside a text face that holds everything; `fail` makes every load fail,
 * and the faces of the `slow` ranges come only on `release()`.
 */
export function fakeFonts(ranges: readonly string[], opts: { fail?: boolean; slow?: readonly string[] } = {}) {
  const asked = { checks: 0, loads: [] as string[] };
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const face = (family: string, unicodeRange: string): FakeFace => {
    const f: FakeFace = {
      family,
      unicodeRange,
      status: 'unloaded',
      load: async () => {
        asked.loads.push(unicodeRange);
        await (opts.slow?.includes(unicodeRange) ? released : Promise.resolve());
        f.status = opts.fail ? 'error' : 'loaded';
        if (opts.fail) throw new Error('network');
        return f;
      },
    };
    return f;
  };
  const emoji = ranges.map((r) => face(`"${EMOJI_FAMILY}"`, r));
  const faces = [...emoji, face('Text', 'U+0-10FFFF')];
  const holds = (f: FakeFace, text: string) => [...text].some((ch) => parseUnicodeRange(f.unicodeRange).some(([from, to]) => ch.codePointAt(0)! >= from && ch.codePointAt(0)! <= to));
  const holding = (text: string) => emoji.filter((f) => holds(f, text));
  const fonts: EmojiFonts & { asked: typeof asked; emoji: FakeFace[]; release(): void } = {
    asked,
    emoji,
    release: () => release(),
    check: (_font: string, text = '') => {
      asked.checks += 1;
      return holding(text).every((f) => f.status === 'loaded');
    },
    load: (_font: string, text = '') => Promise.all(holding(text).map((f) => f.load())) as unknown as Promise<FontFace[]>,
    [Symbol.iterator]: () => faces[Symbol.iterator](),
  };
  return fonts;
}

/** Makes `fonts` the page's `document.fonts` (which the test page lacks); answers the undoing. */
export function pageFontsAre(fonts: EmojiFonts): () => void {
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  return () => void delete (document as { fonts?: unknown }).fonts;
}
