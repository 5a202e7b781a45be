// The colour emoji package ships each subset twice: its woff2 files hold the
// glyphs only as SVG documents, which Chromium never draws (the emoji show as
// blank spaces), while its woff files also hold the layered colour glyphs that
// Chromium draws. The faces keep their unicode ranges, so each subset is still
// fetched only when one of its characters is drawn.
import type { Plugin } from 'vite';

const FACES = /@fontsource\/noto-color-emoji\/[\w-]+\.css$/;
const WOFF2_SOURCE = /url\([^)]*\.woff2\)\s*format\((["'])woff2\1\)\s*,\s*/g;

/** The style sheet with every woff2 source taken out of its faces' lists. */
export function withoutWoff2Sources(css: string): string {
  const out = css.replace(WOFF2_SOURCE, '');
  if (/\.woff2\b/.test(out)) throw new Error('a colour emoji face still names a woff2 file: its sources changed shape');
  return out;
}

export function emojiFont(): Plugin {
  return {
    name: 'vornalia-emoji-font',
    enforce: 'pre',
    transform(code, id) {
      return FACES.test(id.split('?')[0] ?? id) ? { code: withoutWoff2Sources(code), map: null } : undefined;
    },
  };
}
