// Rewrites the built chunks' dynamic imports of sibling chunks to go through
// the page's chunk importer (src/renderer/src/lib/chunk-import.ts), which asks
// for a chunk at a fresh address when the browser keeps a failed fetch. Until
// the page script has installed it, a plain import is made.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { CHUNK_IMPORT_GLOBAL } from '../../src/renderer/src/lib/chunk-import.js';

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
    // On the written files: the build's own preloading reads the dynamic
    // imports until the bundle is complete (to list each chunk's style sheets
    // and shared chunks), so they change only once it is out.
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const file = join(dir, item.fileName);
        const code = readFileSync(file, 'utf8');
        const out = rewriteChunkImports(code);
        if (out !== code) writeFileSync(file, out);
      }
    },
  };
}
