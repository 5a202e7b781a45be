// Adds to the built page a small plain script, placed before the page script,
// that preloads the dictionaries of the language the page will start in.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const HINT_SOURCE = resolve(import.meta.dirname, '../../src/renderer/src/lib/i18n/hint.ts');
const DICTIONARY = /[\\/]locales[\\/](en|tr)\.json$/;

/** Each dictionary's chunk in the bundle, by language. */
export function dictionaryChunks(bundle: Record<string, { type: string; fileName: string; facadeModuleId?: string | null }>): Record<string, string> {
  const files: Record<string, string> = {};
  for (const item of Object.values(bundle)) {
    const lang = item.type === 'chunk' ? DICTIONARY.exec(item.facadeModuleId ?? '')?.[1] : undefined;
    if (lang) files[lang] = `./${item.fileName}`;
  }
  return files;
}

/** Puts the hint's script tag just ahead of the page's own module script. */
export function withHint(html: string, src: string): string {
  return html.replace(/<script type="module"/i, (tag) => `<script src="${src}"></script>\n    ${tag}`);
}

export function dictionaryHint(): Plugin {
  return {
    name: 'vornalia-dictionary-hint',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = dictionaryChunks(bundle as never);
      if (!files.en || !files.tr) this.error('the dictionaries were not built as chunks of their own');
      const built = await build({
        entryPoints: [HINT_SOURCE],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
        define: { DICTIONARY_FILES: JSON.stringify(files) },
        logLevel: 'warning',
      });
      const code = built.outputFiles[0]?.text ?? '';
      const fileName = `assets/dictionary-hint-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.html') && typeof item.source === 'string') {
          item.source = withHint(item.source, `./${fileName}`);
        }
      }
    },
  };
}
