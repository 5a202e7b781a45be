// `npm run service`: bundles the TypeScript service once and runs it.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outfile = resolve(here, '../../out/service/main.mjs');
// Makes the output folder on a fresh checkout; recursive also keeps an existing one from failing.
mkdirSync(dirname(outfile), { recursive: true });
await build({
  entryPoints: [resolve(here, 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
// Import needs a file URL, as a bare Windows path is no valid specifier.
await import(pathToFileURL(outfile).href);
