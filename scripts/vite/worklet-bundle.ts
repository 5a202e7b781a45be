// `import url from './worklet.ts?worklet'`: the module and everything it
// imports bundled into one script file, emitted beside the chunks, and its
// address. An audio worklet added from a blob: address cannot resolve imports
// of its own, so it has to be one file. Also used for the test pages.
import { build } from 'esbuild';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

export const WORKLET_SUFFIX = '?worklet';

/** The module at `file` with its imports, as one minified ES module. */
export async function bundleWorklet(file: string): Promise<string> {
  const result = await build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const out = result.outputFiles[0];
  if (!out) throw new Error(`nothing bundled for ${file}`);
  return out.text;
}

export const workletFileName = (file: string) => basename(file).replace(/\.[cm]?[jt]s$/, '.js');

export function workletBundles(): Plugin {
  let serving = false;
  return {
    name: 'vornalia-worklet-bundles',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(WORKLET_SUFFIX)) return null;
      const found = await this.resolve(source.slice(0, -WORKLET_SUFFIX.length), importer, { skipSelf: true });
      return found ? `${found.id}${WORKLET_SUFFIX}` : null;
    },
    async load(id) {
      if (!id.endsWith(WORKLET_SUFFIX)) return null;
      const file = id.slice(0, -WORKLET_SUFFIX.length);
      // Unit tests only need an address; nothing fetches it there.
      if (serving) return `export default ${JSON.stringify(`/assets/${workletFileName(file)}`)};`;
      const ref = this.emitFile({ type: 'asset', name: workletFileName(file), source: await bundleWorklet(file) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
