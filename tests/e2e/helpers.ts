// A throw-away application folder with tiny pages and a fake bridge script,
// and a platform started on it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createChromiumPlatform, type ChromiumPlatformOptions } from '../../src/main/platform/chromium';
import type { Platform } from '../../src/main/platform/types';

/** The fake bridge: records events and offers a raw call for the tests. */
export const FAKE_BRIDGE = `
window.__events = [];
window.__vornaliaDispatch = (channel, payload) => window.__events.push([channel, payload]);
window.testInvoke = (channel, ...args) => window.__vornaliaInvoke(channel, args.map((a) => {
  if (!(a instanceof Uint8Array)) return a === undefined ? null : a;
  let s = ''; for (const b of a) s += String.fromCharCode(b);
  return { $bytes: btoa(s) };
}));
`;

/**
 * Keys are paths below `out/renderer`. `app.js` and the inline script of `index.html` set
 * different flags, so a test can tell which of the two ran; `seenAtStart` keeps what the bridge
 * had already provided when `app.js` ran.
 */
export const PAGES: Record<string, string> = {
  'index.html': '<!doctype html><title>main</title><h1>main</h1><script src="app.js"></script><script>window.inlineRan = true</script>',
  'app.js': 'window.appRan = true; window.seenAtStart = [window.__vornaliaFacts?.platform, typeof window.testInvoke];',
  'overlay.html': '<!doctype html><title>overlay</title><p>overlay</p>',
  // The only foreign frames the page's policy admits are Stripe's.
  'with-frame.html': '<!doctype html><title>framed</title><iframe id="f" src="https://js.stripe.com/frame.html"></iframe>',
  'links.html': '<!doctype html><title>links</title><a id="blank" href="https://example.test/blank" target="_blank" rel="noopener">x</a>',
  'style.css': 'h1 { color: red }',
  'sub/page.html': '<!doctype html><p>sub</p>',
};

/**
 * `dataDir` is just a path here: `makeApp` does not create the folder.
 */
export interface TestApp {
  root: string;
  dataDir: string;
  cleanup(): void;
}

/**
 * Application and data folder are siblings under one temporary folder, so `cleanup` removes both.
 * The bridge scripts are written unless `bridge` is exactly `false`; leaving it out means yes.
 */
export function makeApp(opts: { bridge?: boolean } = {}): TestApp {
  const base = mkdtempSync(join(tmpdir(), 'vornalia-e2e-'));
  const root = join(base, 'app');
  for (const [name, body] of Object.entries(PAGES)) {
    const file = join(root, 'out', 'renderer', name);
    // Joining with `..` gives the parent folder: for `sub/page.html` that is `out/renderer/sub`.
    // `recursive` also makes it no error when the folder exists.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
  }
  // Lies beside `renderer`, not inside it, so whoever can read it through a page address has left
  // the page folder.
  writeFileSync(join(root, 'out', 'secret.txt'), 'secret');
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'vornalia-test', version: '9.8.7' }));
  if (opts.bridge !== false) {
    mkdirSync(join(root, 'out', 'preload'), { recursive: true });
    writeFileSync(join(root, 'out', 'preload', 'main.js'), FAKE_BRIDGE);
    writeFileSync(join(root, 'out', 'preload', 'overlay.js'), FAKE_BRIDGE);
  }
  return { root, dataDir: join(base, 'data'), cleanup: () => rmSync(base, { recursive: true, force: true }) };
}

export interface Started {
  platform: Platform;
  lines: string[];
  exits: number[];
}

/**
 * `extra` is spread last and wins over every default here. It replaces whole values: an `env`
 * given there drops the build and platform variables set below unless it repeats them.
 */
export function startPlatform(app: TestApp, extra: Partial<ChromiumPlatformOptions> = {}): Started {
  const lines: string[] = [];
  const exits: number[] = [];
  const platform = createChromiumPlatform({
    appRoot: app.root,
    dataDir: app.dataDir,
    argv: [],
    systemTools: false,
    env: { ...process.env, VORNALIA_BUILD: 'dev', VORNALIA_PLATFORM: 'linux' },
    // Records the code in place of ending the process, which here is the test runner. `stop` waits
    // for this entry.
    exit: (code) => void exits.push(code),
    logger: { log: (l) => void lines.push(l), error: (l) => void lines.push(l) },
    ...extra,
  });
  return { platform, lines, exits };
}

/** Quits and waits until the browser is gone. */
export async function stop(s: Started): Promise<void> {
  s.platform.app.exit(0);
  await waitFor(() => s.exits.length > 0);
}

/**
 * The condition is checked before the clock, so one that already holds passes with any timeout. An
 * error thrown by `cond` ends the wait at once, and a slow `cond` can overrun the limit because it
 * is not interrupted.
 */
export async function waitFor(cond: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}
