// Every dynamic import of a built chunk goes through `importChunk` (the build
// rewrites them, see scripts/vite/chunk-imports.ts). A browser may keep a failed
// module fetch for its address, so importing the same address again fails at
// once without asking the network: a chunk that failed twice is asked for at a
// fresh address, which is then used for it from there on. When even that
// fails while the chunk's file answers, what stays failed is a file the chunk
// imports, which only a new document asks for again: the page is loaded again
// at the same route (lib/reload-route.ts).
import { reloadPageAtRoute } from './reload-route';

export type ImportModule = (address: string) => Promise<unknown>;

export interface ChunkImportDeps {
  importModule: ImportModule;
  /** Whether the file answers a plain fetch (which no kept module failure touches). */
  answers(url: string): Promise<boolean>;
  reload(): void;
}

/** The global the rewritten imports call; absent (a plain import) until the page script set it. */
export const CHUNK_IMPORT_GLOBAL = '__vornaliaImportChunk';

export function chunkImporter(deps: ChunkImportDeps): (url: string) => Promise<unknown> {
  const failures = new Map<string, number>();
  const freshAddress = new Map<string, string>();
  return async (url) => {
    const fresh = freshAddress.get(url);
    if (fresh) return deps.importModule(fresh);
    const failed = failures.get(url) ?? 0;
    try {
      const module = await deps.importModule(url);
      failures.delete(url);
      return module;
    } catch (error) {
      failures.set(url, failed + 1);
      // The first failure may be the network's: the same address is tried once
      // more, which keeps one instance of the module wherever it is imported.
      if (failed === 0) throw error;
    }
    const address = `${url}${url.includes('?') ? '&' : '?'}retry=${failed}`;
    try {
      const module = await deps.importModule(address);
      freshAddress.set(url, address);
      failures.delete(url);
      return module;
    } catch (error) {
      if (await deps.answers(url).catch(() => false)) deps.reload();
      throw error;
    }
  };
}

async function answersFetch(url: string): Promise<boolean> {
  return (await fetch(url, { cache: 'no-store' })).ok;
}

/** Installs the page's chunk importer; the rewritten imports find it by its global name. */
export function installChunkImporter(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  target[CHUNK_IMPORT_GLOBAL] ??= chunkImporter({
    importModule: (address) => import(/* @vite-ignore */ address),
    answers: answersFetch,
    reload: () => void reloadPageAtRoute(),
  });
}
