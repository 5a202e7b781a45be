// `import x from 'pkg/file?url'`, as the page build has it, for the test pages
// bundled with esbuild: the import gives "/assets/<name>", and the file it
// names is recorded so that the host can serve it.
import type { Plugin } from 'esbuild';
import { basename } from 'node:path';

export const ASSET_TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

export function assetUrls(assets: Map<string, string>): Plugin {
  return {
    name: 'asset-urls',
    setup(b) {
      b.onResolve({ filter: /\?url$/ }, async (args) => {
        // esbuild's own resolution, so a package that exports only for `import` is found too.
        const found = await b.resolve(args.path.slice(0, -'?url'.length), { kind: 'import-statement', resolveDir: args.resolveDir });
        if (found.errors.length) return { errors: found.errors };
        const file = found.path;
        assets.set(`/assets/${basename(file)}`, file);
        return { path: `/assets/${basename(file)}`, namespace: 'asset-url' };
      });
      b.onLoad({ filter: /.*/, namespace: 'asset-url' }, (args) => ({ contents: `export default ${JSON.stringify(args.path)};`, loader: 'js' }));
    },
  };
}

