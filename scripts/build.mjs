// Builds the pages with Vite and the shell and bridge scripts with esbuild.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

await viteBuild({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });

await esbuild({
  entryPoints: { index: resolve(root, 'src/main/index.ts') },
  outdir: resolve(root, 'out/main'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

// Bridge scripts are injected into pages as plain scripts, so they are
// self-contained immediately-invoked bundles.
for (const name of ['main', 'overlay']) {
  await esbuild({
    entryPoints: [resolve(root, `src/preload/${name}.ts`)],
    outfile: resolve(root, `out/preload/${name}.js`),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
}
console.log('[build] pages, shell and bridge scripts built into out/');
