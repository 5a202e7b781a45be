// Bundles one small page of our own components and serves it to headless
// Chromium under a fake https origin, so each test builds what it serves.
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const ORIGIN = 'https://app.vornalia.local';
const here = dirname(fileURLToPath(import.meta.url));

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(here, 'pages', entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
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

export async function host(entry: string): Promise<Hosted> {
  const script = await bundle(entry);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
  });
  try {
    return await open(browser, script);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function open(browser: Browser, script: string): Promise<Hosted> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/app.js') return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    if (path === '/') return route.fulfill({ status: 200, contentType: 'text/html', body: HTML });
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
