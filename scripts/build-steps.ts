// The build's steps, shared by `npm run build` and the end-to-end harness,
// so a test build is made exactly as the real one.
import { build as esbuild } from 'esbuild';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build as viteBuild, type InlineConfig } from 'vite';
import { PAGES_SERVICE_FILE } from '../src/main/platform/chromium/demo-pictures';
import { DEFAULT_BASE_URL, REPO } from './build-target';

export { DEFAULT_BASE_URL, REPO };

/** The pages, into `<out>/renderer`; `define` overrides build settings. */
export async function buildPages(out: string, define?: Record<string, string>): Promise<void> {
  const defines = { 'import.meta.env.VITE_BASE_URL': JSON.stringify(process.env.BASE_URL || DEFAULT_BASE_URL), ...define };
  const config: InlineConfig = {
    configFile: join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(out, 'renderer') },
    define: defines,
  };
  await viteBuild(config);
  // The noise-suppression models' licence goes with the copies of them in the build.
  copyFileSync(join(REPO, 'resources', 'dtln', 'LICENSE'), join(out, 'renderer', 'assets', 'dtln-models-LICENSE.txt'));
  // The shell reads which service the pages were built for (it serves the local service's demo pictures).
  writeFileSync(join(out, PAGES_SERVICE_FILE), `${JSON.stringify({ service: JSON.parse(defines['import.meta.env.VITE_BASE_URL']) as string })}\n`);
}

/** The shell entry as one ES module; packages stay in node_modules. */
export async function buildShell(outfile: string): Promise<void> {
  await esbuild({
    entryPoints: [join(REPO, 'src/main/index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

/**
 * The bridge scripts, into `<out>/preload`. They are injected into pages as
 * plain scripts, so each is a self-contained immediately-invoked bundle.
 */
export async function buildBridges(out: string): Promise<void> {
  for (const name of ['main', 'overlay']) {
    await esbuild({
      entryPoints: [join(REPO, 'src/preload', `${name}.ts`)],
      outfile: join(out, 'preload', `${name}.js`),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'warning',
    });
  }
}

/** Everything `npm start` runs: pages, shell and bridge scripts into `<out>`. */
export async function buildAll(out: string): Promise<void> {
  await buildPages(out);
  await buildShell(join(out, 'main', 'index.js'));
  await buildBridges(out);
}
