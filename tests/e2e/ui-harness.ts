// Bundles one small page of our own components and serves it to headless
// Chromium under a fake https origin, so each test builds what it serves.
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { assetType, assetUrls, type AssetBody } from './asset-urls';
import { grantMedia } from './media-harness';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ORIGIN = 'https://app.vornalia.local';
const here = dirname(fileURLToPath(import.meta.url));

async function bundle(entry: string, assets: Map<string, AssetBody> = new Map()): Promise<string> {
  const result = await build({
    entryPoints: [resolve(here, 'pages', entry)],
    plugins: [assetUrls(assets)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    // The page draws with the components' own inline styles; their style sheets are left out.
    loader: { '.css': 'empty' },
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'silent',
  });
  const out = result.outputFiles[0];
  if (!out) throw new Error(`nothing built for ${entry}`);
  return out.text;
}

const HTML = '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%;background:#111;color:#eee;font:14px sans-serif}</style></head><body><div id="root"></div><script type="module" src="/app.js"></script></body></html>';

export interface Hosted {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

export interface Served { body: string | Buffer; contentType: string }

export interface HostOptions {
  /** More browser switches (fake media devices, for instance). */
  args?: string[];
  /** More files by path, served beside the page. */
  files?: Record<string, Served>;
  /** The page's security policy header, to run under the application's own. */
  csp?: string;
  /** Grant the page's origin the microphone and camera, as the shell grants its own page. */
  grantMedia?: boolean;
}

export async function host(entry: string, opts: HostOptions = {}): Promise<Hosted> {
  const assets = new Map<string, AssetBody>();
  const script = await bundle(entry, assets);
  const files: Record<string, Served> = { ...opts.files };
  for (const [path, body] of assets) files[path] = { body: await body(), contentType: assetType(path) };
  opts = { ...opts, files };
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox', ...(opts.args ?? [])],
  });
  try {
    return await open(browser, script, opts);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function open(browser: Browser, script: string, opts: HostOptions): Promise<Hosted> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  if (opts.grantMedia) await grantMedia(context, ORIGIN);
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/app.js') return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    if (path === '/') return route.fulfill({ status: 200, contentType: 'text/html', body: HTML, headers: opts.csp ? { 'content-security-policy': opts.csp } : {} });
    const file = opts.files?.[path];
    if (file) return route.fulfill({ status: 200, contentType: file.contentType, body: file.body });
    return route.fulfill({ status: 404, body: '' });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, undefined, { timeout: 15_000 }).catch(() => {
    throw new Error(`page did not start: ${errors.join('; ')}`);
  });
  return { browser, page, close: () => browser.close() };
}
