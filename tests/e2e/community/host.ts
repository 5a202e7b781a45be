// Serves the community test page under https://app.vornalia.local with a fake
// bridge, the REST calls and the WebSocket passed on to the local test service.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';
import type { TestService } from '../../service/server';
import { assetUrls } from '../asset-urls';

/**
 * Page, REST calls and socket share this one origin, and the routes in openHost answer for it, so
 * no server has to exist under the name.
 */
export const ORIGIN = 'https://app.vornalia.local';

/**
 * The drags aim at measured boxes, so rows and drop zones need real sizes. The minimum heights
 * keep an empty category or root zone large enough to be hit.
 */
const STYLE = `
  body { margin: 0; font: 14px sans-serif; }
  .community-screen { display: flex; height: 100vh; }
  .server-rail { width: 72px; display: flex; flex-direction: column; gap: 6px; padding: 6px; }
  .rail-item { height: 48px; }
  .rail-button { width: 48px; height: 48px; position: relative; }
  .rail-folder.open { outline: 1px solid #888; }
  .channel-sidebar { width: 240px; }
  .channel-row { display: flex; gap: 4px; height: 28px; align-items: center; }
  .category-head { display: flex; gap: 4px; height: 28px; align-items: center; }
  .category-body { min-height: 12px; }
  .root-drop-zone { min-height: 16px; }
  .voice-user { padding-left: 20px; height: 24px; }
  .modal-backdrop { position: fixed; inset: 0; display: grid; place-items: center; background: rgba(0,0,0,.3); }
  .modal-card { background: #fff; padding: 12px; }
`;

/**
 * Bundles in memory and returns the script text that openHost serves as /app.js. The ES module
 * format is required, since app.tsx awaits at its top level.
 */
export async function bundlePage(): Promise<string> {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, 'app.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // The page carries its own test styles; the screens' style sheets are left out of the bundle.
    loader: { '.css': 'empty' },
    plugins: [assetUrls(new Map())],
    define: { 'import.meta.env': JSON.stringify({ VITE_BASE_URL: ORIGIN, VITE_WEB_URL: ORIGIN }), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return out.outputFiles[0]!.text;
}

/**
 * Runs inside the page, so it may use nothing from this module except its argument. It runs again
 * on each load, and the store then starts over from the tokens given: whatever tokenSet saved is
 * gone after a reload.
 */
function fakeBridge(tokens: { access_token: string; refresh_token: string }) {
  const store: Record<string, string> = { ...tokens };
  const base: Record<string, unknown> = {
    platform: 'linux',
    tokenGet: async (key: string) => store[key] ?? null,
    tokenSet: async (key: string, value: string) => {
      store[key] = value;
    },
    onNotifyNavigate: () => () => undefined,
    onWindowHidden: () => () => undefined,
    onWindowState: () => () => undefined,
  };
  // Any other method asked of the bridge becomes an async function resolving to undefined, so the
  // screens can call what is not listed. The key "then" must stay undefined: otherwise awaiting
  // the bridge would take it for a promise and never finish.
  (window as unknown as { api: unknown }).api = new Proxy(base, {
    get: (target, key) => (key in target ? target[key as string] : key === 'then' || typeof key !== 'string' ? undefined : async () => undefined),
  });
}

export interface Host {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Returns with the bridge and the routes in place but without navigating; the caller opens the
 * page under ORIGIN. The caller must also call close, which removes the temporary profile.
 */
export async function openHost(service: TestService, tokens: { access_token: string; refresh_token: string }, script: string, args: string[] = []): Promise<Host> {
  const profile = mkdtempSync(join(tmpdir(), 'vornalia-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: '/usr/bin/chromium',
    headless: !process.env.DISPLAY,
    viewport: { width: 1200, height: 800 },
    args: ['--no-first-run', ...args],
  });
  await context.addInitScript(fakeBridge, tokens);
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) {
      // Only the address is replaced, so method, headers and body go on as the page sent them:
      // /api/a?b=1 is fetched from the same path and query on the service.
      const answer = await route.fetch({ url: service.url + url.pathname + url.search });
      await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
    } else if (url.pathname === '/app.js') {
      await route.fulfill({ contentType: 'text/javascript', body: script });
    } else {
      // Any other path gets the page itself. The screen's route sits in the hash, which is never
      // part of a request.
      await route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><style>${STYLE}</style></head><body><div id="root"></div><script type="module" src="/app.js"></script></body></html>` });
    }
  });
  // The page's socket is carried to the service's own by hand, frame for frame.
  await context.routeWebSocket(`${ORIGIN.replace('https', 'wss')}/ws`, (ws) => {
    const upstream = new WebSocket(service.wsUrl);
    // Frames the page sends before the upstream socket is open wait here and go out in their order
    // once it opens; sending them at once would throw.
    const early: string[] = [];
    upstream.on('open', () => early.splice(0).forEach((m) => upstream.send(m)));
    upstream.on('message', (data) => ws.send(data.toString()));
    // Closing is passed on in both directions, so neither side keeps a socket whose partner has
    // gone.
    upstream.on('close', () => ws.close());
    upstream.on('error', () => ws.close());
    ws.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString();
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else early.push(text);
    });
    ws.onClose(() => upstream.close());
  });
  // A persistent context normally starts with a page, which is used here instead of opening a
  // second.
  const page = context.pages()[0] ?? (await context.newPage());
  if (process.env.E2E_DEBUG) {
    page.on('console', (m) => console.log('[page]', m.text()));
    page.on('pageerror', (e) => console.log('[page error]', e.message));
  }
  return {
    context,
    page,
    close: async () => {
      // The browser closes first, because it still uses the profile directory that is deleted
      // next.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
