// Writes into the built page's head a small plain script, ahead of the page
// script, that preloads the dictionaries of the language the page will start
// in and the chunks of the screen it will most likely show first. It stands in
// the document itself: as a file of its own it would ask for them only once
// its own answer had come, a whole round through the shell's request
// interception after the page script was asked for. The shell's policy for
// the document admits it by the hash the build declares for it.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { INLINE_SCRIPTS_FILE, inlineScriptHash } from '../../src/main/platform/chromium/pages';

const HINT_SOURCE = resolve(import.meta.dirname, '../../src/renderer/src/lib/start-hint.ts');
const DICTIONARY = /[\\/]locales[\\/](en|tr)\.json$/;

interface BundleItem {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  /** The modules bundled into the chunk. */
  moduleIds?: readonly string[];
  isEntry?: boolean;
  imports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string> };
}
type Bundle = Record<string, BundleItem>;

/** Each dictionary's chunk in the bundle, by language. */
export function dictionaryChunks(bundle: Bundle): Record<string, string> {
  const files: Record<string, string> = {};
  for (const item of Object.values(bundle)) {
    const lang = item.type === 'chunk' ? DICTIONARY.exec(item.facadeModuleId ?? '')?.[1] : undefined;
    if (lang) files[lang] = `./${item.fileName}`;
  }
  return files;
}

const SCREENS = {
  login: [/[\\/]pages[\\/]LoginPage\.tsx$/],
  frame: [/[\\/]pages[\\/]MainLayout\.tsx$/, /[\\/]pages[\\/]CommunityPage\.tsx$/],
};

/** The files the page itself asks for by its script and style tags and preload links. */
export function pageFilesOf(html: string): Set<string> {
  return new Set([...html.matchAll(/\s(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]!));
}

/**
 * The files each first screen loads: its chunks, the chunks they import
 * and their style sheets, but for what the page script loads anyway and
 * what the page asks for itself (`inPage`).
 */
export function screenFiles(bundle: Bundle, inPage: ReadonlySet<string> = new Set()): { login: string[]; frame: string[] } {
  const byName = new Map(Object.values(bundle).map((item) => [item.fileName, item]));
  const filesOf = (patterns: readonly RegExp[]): string[] => {
    const out = new Set<string>();
    const visit = (item: BundleItem | undefined) => {
      if (!item || item.type !== 'chunk' || item.isEntry || out.has(item.fileName)) return;
      out.add(item.fileName);
      for (const css of item.viteMetadata?.importedCss ?? []) out.add(css);
      for (const name of item.imports ?? []) visit(byName.get(name));
    };
    for (const pattern of patterns) {
      // A screen's module leads its own chunk, or sits in a chunk grouped for its screen.
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const chunk = chunks.find((item) => pattern.test(item.facadeModuleId ?? '')) ?? chunks.find((item) => item.moduleIds?.some((id) => pattern.test(id)));
      if (!chunk) throw new Error(`no chunk for the first screen ${pattern}`);
      visit(chunk);
    }
    return [...out].filter((file) => !inPage.has(file)).map((file) => `./${file}`);
  };
  return { login: filesOf(SCREENS.login), frame: filesOf(SCREENS.frame) };
}

/**
 * Puts the hint's script just ahead of the page's own module script, and
 * ahead of both the English dictionary's preload: every start loads English
 * (as its language or as the fallback), and in the document the browser asks
 * for it with the page script instead of once the hint has run.
 */
export function withHint(html: string, code: string, english: string): string {
  if (/<\/script/i.test(code)) throw new Error('the start hint would end its own script element');
  return html.replace(/<script type="module"/i, (tag) => `<link rel="modulepreload" crossorigin href="${english}">\n    <script>${code}</script>\n    ${tag}`);
}

export function startHint(): Plugin {
  return {
    name: 'vornalia-start-hint',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = dictionaryChunks(bundle as never);
      if (!files.en || !files.tr) this.error('the dictionaries were not built as chunks of their own');
      const page = Object.values(bundle).find((item) => item.type === 'asset' && item.fileName === 'index.html') as { source?: unknown } | undefined;
      const inPage = typeof page?.source === 'string' ? pageFilesOf(page.source) : new Set<string>();
      let screens: ReturnType<typeof screenFiles>;
      try {
        screens = screenFiles(bundle as never, inPage);
      } catch (e) {
        this.error(String(e));
      }
      const built = await build({
        entryPoints: [HINT_SOURCE],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
        define: { DICTIONARY_FILES: JSON.stringify(files), SCREEN_FILES: JSON.stringify(screens) },
        logLevel: 'warning',
      });
      const code = (built.outputFiles[0]?.text ?? '').trim();
      this.emitFile({ type: 'asset', fileName: INLINE_SCRIPTS_FILE, source: `${JSON.stringify({ 'index.html': [inlineScriptHash(code)] })}\n` });
      for (const item of Object.values(bundle)) {
        // Only the main page starts with screens to foresee; the overlay page has none.
        if (item.type === 'asset' && item.fileName === 'index.html' && typeof item.source === 'string') {
          try {
            item.source = withHint(item.source, code, files.en!);
          } catch (e) {
            this.error(String(e));
          }
        }
      }
    },
  };
}
