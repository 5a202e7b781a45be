// `import x from 'pkg/file?url'` and `import x from './module.ts?worklet'`, as
// the page build has them, for the test pages bundled with esbuild: the import
// gives "/assets/<name>", and what it names (the file, or the module bundled
// into one script) is recorded so that the host can serve it.
import type { Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { bundleWorklet, WORKLET_SUFFIX, workletFileName } from '../../scripts/vite/worklet-bundle';

export const ASSET_TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** What an asset address serves: its bytes, read or built on request. */
export type AssetBody = () => Promise<Buffer | string>;

export const assetType = (path: string) => ASSET_TYPES[path.slice(path.lastIndexOf('.'))] ?? 'application/octet-stream';

export function assetUrls(assets: Map<string, AssetBody>): Plugin {
  return {
    name: 'asset-urls',
    setup(b) {
      for (const suffix of ['?url', WORKLET_SUFFIX]) {
        b.onResolve({ filter: new RegExp(`\\${suffix}$`) }, async (args) => {
          // esbuild's own resolution, so a package that exports only for `import` is found too.
          const found = await b.resolve(args.path.slice(0, -suffix.length), { kind: 'import-statement', resolveDir: args.resolveDir });
          if (found.errors.length) return { errors: found.errors };
          const file = found.path;
          const path = `/assets/${suffix === WORKLET_SUFFIX ? workletFileName(file) : basename(file)}`;
          assets.set(path, suffix === WORKLET_SUFFIX ? () => bundleWorklet(file) : () => readFile(file));
          return { path, namespace: 'asset-url' };
        });
      }
      b.onLoad({ filter: /.*/, namespace: 'asset-url' }, (args) => ({ contents: `export default ${JSON.stringify(args.path)};`, loader: 'js' }));
    },
  };
}
