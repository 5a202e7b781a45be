// Pictures of the voice screens in Chromium: the room with 1, 4 and 9 people,
// the settings page in both languages and the floating panel, at the default
// window size and at 900×600. Writes PNG files to out/shots/ and prints them.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { assetUrls } from '../tests/e2e/asset-urls';

const ORIGIN = 'https://app.vornalia.local';
const REPO = resolve(import.meta.dirname, '..');
const outDir = join(REPO, 'out', 'shots');
// With recursive set, a folder left from an earlier run is no error.
mkdirSync(outDir, { recursive: true });

/**
 * Nothing is written to disk: outdir only gives the output files a path prefix, which is cut off
 * again below to make the addresses they are served under.
 */
const result = await build({
  entryPoints: [join(REPO, 'tests/e2e/pages/voice-screens.tsx')],
  bundle: true,
  write: false,
  outdir: '/bundle',
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  jsx: 'automatic',
  loader: { '.wasm': 'file', '.json': 'json' },
  plugins: [assetUrls(new Map())],
  define: { 'import.meta.env': JSON.stringify({ VITE_BASE_URL: ORIGIN }), 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
const js = result.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
/**
 * esbuild gives a style sheet only when something imports CSS, hence the empty fallback; the
 * script is required.
 */
const css = result.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
/**
 * Keyed by address path, so an output at /bundle/x.wasm is found when the page asks for /x.wasm.
 */
const chunks = new Map(result.outputFiles.map((f) => [f.path.replace('/bundle', ''), f.contents]));
const HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/app.css"></head><body><div id="root"></div><script type="module" src="/app.js"></script></body></html>`;

/**
 * The fake media switches answer the permission prompt and supply a synthetic camera and
 * microphone, so the pictures need no real devices.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
/**
 * The name is both the start of the file name and a switch: pip and names starting with dock-card
 * get a hover before the picture. That is why room-4-tr and dock-card-tr can share one query.
 */
const shots: Array<[string, string]> = [
  ['room-1', '?view=room&n=1'],
  ['room-4', '?view=room&n=4'],
  ['room-9', '?view=room&n=9'],
  ['settings-en', '?view=settings&lang=en'],
  ['settings-tr', '?view=settings&lang=tr'],
  ['pip', '?view=pip&n=3'],
  ['room-4-tr', '?view=room&n=4&lang=tr'],
  ['dock-card-tr', '?view=room&n=4&lang=tr'],
];
// The viewport belongs to the context, so each size gets its own. Two sizes times eight entries
// make sixteen pictures.
for (const size of [{ width: 1280, height: 800 }, { width: 900, height: 600 }]) {
  const context = await browser.newContext({ viewport: size, permissions: ['microphone', 'camera'] });
  // Requests to this origin are answered from memory, so no server has to run. The order matters:
  // script, style sheet, other build outputs, and the HTML page for whatever remains, which
  // includes the root path the pages open with.
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/app.js') return route.fulfill({ body: js, contentType: 'text/javascript' });
    if (path === '/app.css') return route.fulfill({ body: css, contentType: 'text/css' });
    const chunk = chunks.get(path);
    if (chunk) return route.fulfill({ body: Buffer.from(chunk), contentType: path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream' });
    return route.fulfill({ body: HTML, contentType: 'text/html' });
  });
  for (const [name, query] of shots) {
    const page = await context.newPage();
    // Errors thrown in the page are printed under the picture's name and do not stop the run.
    page.on('pageerror', (e) => console.log(`[shots] ${name}: ${e.message}`));
    await page.goto(`${ORIGIN}/${query}`);
    // The page sets this flag itself; the short wait after it gives the screen time to settle
    // before any hover and the picture.
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await page.waitForTimeout(600);
    if (name === 'pip') await page.hover('[data-voice-pip]');
    if (name.startsWith('dock-card')) await page.hover('.vdock-info');
    const file = join(outDir, `${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path: file });
    console.log(`[shots] ${file}`);
    await page.close();
  }
  await context.close();
}
await browser.close();
