// Rewrites the built chunks' dynamic imports of sibling chunks to go through
// the page's chunk importer (src/renderer/src/lib/chunk-import.ts), which asks
// for a chunk at a fresh address when the browser keeps a failed fetch. Until
// the page script has installed it, a plain import is made.
import type { Plugin } from 'vite';
import { CHUNK_IMPORT_GLOBAL } from '../../src/renderer/src/lib/chunk-import';

const SIBLING_IMPORT = /\bimport\((["'`])(\.\/[\w.-]+\.js)\1\)/g;

export function rewriteChunkImports(code: string): string {
  return code.replace(
    SIBLING_IMPORT,
    (_all, quote: string, file: string) =>
      `(globalThis.${CHUNK_IMPORT_GLOBAL}??(u=>import(u)))(new URL(${quote}${file}${quote},import.meta.url).href)`,
  );
}

export function chunkImports(): Plugin {
  return {
    name: 'vornalia-chunk-imports',
    apply: 'build',
    enforce: 'post',
    // After the chunks' names are final, and after the build has read each
    // plain import to list the style sheets and chunks its chunk needs first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = rewriteChunkImports(item.code);
      },
    },
  };
}
