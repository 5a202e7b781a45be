// Every dynamic import of a built chunk goes through `importChunk` (the build
// rewrites them, see scripts/vite/chunk-imports.ts). A browser may keep a failed
// module fetch for its address, so importing the same address again fails at
// once without asking the network: a chunk that failed twice is asked for at a
// fresh address, which is then used for it from there on.

export type ImportModule = (address: string) => Promise<unknown>;

/** The global the rewritten imports call; absent (a plain import) until the page script set it. */
export const CHUNK_IMPORT_GLOBAL = '__vornaliaImportChunk';

export function chunkImporter(importModule: ImportModule): (url: string) => Promise<unknown> {
  const failures = new Map<string, number>();
  const freshAddress = new Map<string, string>();
  return async (url) => {
    const fresh = freshAddress.get(url);
    if (fresh) return importModule(fresh);
    const failed = failures.get(url) ?? 0;
    try {
      const module = await importModule(url);
      failures.delete(url);
      return module;
    } catch (error) {
      failures.set(url, failed + 1);
      // The first failure may be the network's: the same address is tried once
      // more, which keeps one instance of the module wherever it is imported.
      if (failed === 0) throw error;
    }
    const address = `${url}${url.includes('?') ? '&' : '?'}retry=${failed}`;
    const module = await importModule(address);
    freshAddress.set(url, address);
    failures.delete(url);
    return module;
  };
}

/** Installs the page's chunk importer; the rewritten imports find it by its global name. */
export function installChunkImporter(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target[CHUNK_IMPORT_GLOBAL] ??= chunkImporter((address) => import(/* @vite-ignore */ address));
}
