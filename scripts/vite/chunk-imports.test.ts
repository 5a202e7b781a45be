/*
 * Compares source text before and after the rewrite without running any import: the backtick or
 * double quote around the path is carried into the `new URL` call, and a trailing `.then(...)`
 * stays in place.
 */
import { describe, expect, it } from 'vitest';
import { rewriteChunkImports } from './chunk-imports';

describe('rewriteChunkImports', () => {
  it.each([
    ['import(`./Legal-a1_B.js`)', '(globalThis.__vornaliaImportChunk??(u=>import(u)))(new URL(`./Legal-a1_B.js`,import.meta.url).href)'],
    ['import("./en-BE6c.js").then(m=>m.d)', '(globalThis.__vornaliaImportChunk??(u=>import(u)))(new URL("./en-BE6c.js",import.meta.url).href).then(m=>m.d)'],
    // Not a sibling chunk, or not a literal: left as it is.
    ['import("react")', 'import("react")'],
    ['import(address)', 'import(address)'],
    ['import(`./a.js`+x)', 'import(`./a.js`+x)'],
  ])('%s', (code, out) => {
    expect(rewriteChunkImports(code)).toBe(out);
  });
});
