// The real application, started in this process over the Chromium platform:
// pages built for a given service address into a throw-away application
// folder, a temporary data folder, and the page behind the main window.
// Free of the test runner, so the benchmarks start the application the same way.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createApp } from '../../../src/main/app';
import { createChromiumPlatform } from '../../../src/main/platform/chromium';
import { keyFileSafeStorage } from '../../../src/main/platform/chromium/safe-storage';
import { pageOf } from '../../../src/main/platform/chromium/testing';
import { PAGE_ORIGIN, type AppWindow, type Platform } from '../../../src/main/platform/types';
import type { Shell } from '../../../src/main/shell';
import { createTokenVault } from '../../../src/main/token-store';
import { isTokenUnreadable } from '../../../src/shared/bridge';
import { waitFor } from '../helpers';
import { buildBridges, buildPages, buildShell } from '../../../scripts/build-steps';

export { waitFor };

export const REPO = resolve(import.meta.dirname, '../../..');

export interface Temp {
  path: string;
  cleanup(): void;
}

export function tempDir(prefix: string): Temp {
  const path = mkdtempSync(join(tmpdir(), `vornalia-${prefix}-`));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * An application folder whose pages talk to `baseUrl` (the service address is
 * fixed when the pages are built), with the bridge scripts and resources.
 */
export async function buildAppFor(baseUrl: string, wsUrl: string): Promise<Temp> {
  const dir = tempDir('app');
  const out = join(dir.path, 'out');
  await buildPages(out, {
    'import.meta.env.VITE_BASE_URL': JSON.stringify(baseUrl),
    'import.meta.env.VITE_WS_URL': JSON.stringify(wsUrl),
    'import.meta.env.VITE_E2E_HOOKS': JSON.stringify('1'),
  });
  await buildBridges(out);
  symlinkSync(join(REPO, 'resources'), join(dir.path, 'resources'));
  copyFileSync(join(REPO, 'package.json'), join(dir.path, 'package.json'));
  return dir;
}

export interface LaunchOptions {
  root: string;
  dataDir: string;
  argv?: string[];
  /** Keep secrets in the key file, so encryption is available (default: yes). */
  keyfile?: boolean;
  /** More run settings of the shell. */
  env?: Record<string, string>;
  /** Use the desktop session's services (X key grabs and windows, the session bus, the keyring); default: no. */
  desktop?: boolean;
  /** The command a link handler's desktop entry starts (default: the platform's own). */
  launcher?: { program: string; args: string[] };
}

export interface RunningApp {
  shell: Shell;
  platform: Platform;
  win: AppWindow;
  page: Page;
  lines: string[];
  exits: number[];
  /** When each exit came (Date.now()). */
  exitTimes: number[];
  /** Ends the run at once (no grace period) and waits until the browser is gone. */
  stop(): Promise<void>;
}

export async function launchApp(opts: LaunchOptions): Promise<RunningApp> {
  const lines: string[] = [];
  const exits: number[] = [];
  const exitTimes: number[] = [];
  const env = {
    ...process.env,
    VORNALIA_BUILD: 'dev',
    VORNALIA_PLATFORM: 'linux',
    VORNALIA_SYSTEM_TOOLS: '0',
    LANG: 'en_US.UTF-8',
    VORNALIA_SAFE_STORAGE: opts.keyfile === false ? '' : 'keyfile',
    ...opts.env,
  };
  const platform = createChromiumPlatform({
    dataDir: opts.dataDir,
    appRoot: opts.root,
    argv: opts.argv ?? [],
    env,
    systemTools: false,
    desktopServices: opts.desktop ?? false,
    launcher: opts.launcher,
    exit: (code) => {
      exits.push(code);
      exitTimes.push(Date.now());
    },
    logger: { log: (l) => void lines.push(l), error: (l) => void lines.push(l) },
  });
  const shell = createApp(platform, { env });
  const stop = async () => {
    if (exits.length === 0) platform.app.exit(0);
    await waitFor(() => exits.length > 0, 10_000);
    shell.dispose();
  };
  try {
    await shell.start();
    const win = shell.mainWindow();
    if (!win) throw new Error(`no main window; log: ${lines.join(' | ')}`);
    const page = await pageOf(win);
    // The main page is loading by now; wait until its own document is in.
    await waitFor(() => page.url().startsWith(`${PAGE_ORIGIN}/`), 10_000);
    await page.waitForLoadState('load');
    return { shell, platform, win, page, lines, exits, exitTimes, stop };
  } catch (err) {
    // A start that failed half-way must not leave its browser behind.
    await stop().catch(() => undefined);
    throw err;
  }
}

/** A run of `root` signed in as `userId` past the introduction, its page in `lang`, on a fresh data folder. */
export async function launchSignedIn(root: string, tokens: { access_token: string; refresh_token: string }, lang: 'en' | 'tr' = 'en', env: Record<string, string> = {}): Promise<RunningApp & { data: Temp }> {
  const data = tempDir('signed-in');
  await markOnboarded(root, data.path);
  seedTokens(data.path, tokens);
  const run = await launchApp({ root, dataDir: data.path, env });
  await shownPage(run.page, ['main'], 20_000);
  if (lang !== 'en') {
    await run.page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
    await run.page.reload();
    await shownPage(run.page, ['main'], 20_000);
  }
  return { ...run, data };
}

/** The route the page shows, from its address ("" before the router ran). */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.startsWith('#') ? hash.slice(1) : '';
}

/** Waits until the page has drawn one of the given pages (`data-page`) and returns it. */
export async function shownPage(page: Page, names: string[], timeout = 10_000): Promise<string> {
  const selector = names.map((n) => `[data-page="${n}"]`).join(',');
  const el = await page.waitForSelector(selector, { timeout });
  return (await el.getAttribute('data-page')) ?? '';
}

/** Signs in on the login page as a user does: e-mail and password, typed. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.click('.login-email');
  await page.fill('input[name=email]', email);
  await page.fill('input[name=password]', password);
  await page.click('button[type=submit]');
}

/** Writes a sign-in into the data folder's token store, as an earlier run would have. */
export function seedTokens(dataDir: string, pair: { access_token: string; refresh_token: string }): void {
  const vault = openVault(dataDir);
  vault.writeToken('access_token', pair.access_token);
  vault.writeToken('refresh_token', pair.refresh_token);
}

export function storedTokens(dataDir: string): { access: string | null; refresh: string | null } {
  const vault = openVault(dataDir);
  const read = (key: string) => {
    const answer = vault.readToken(key);
    // The key file always opens what it sealed.
    if (isTokenUnreadable(answer)) throw new Error(`${key}: sealed by another keeper`);
    return answer;
  };
  return { access: read('access_token'), refresh: read('refresh_token') };
}

function openVault(dataDir: string) {
  const vault = createTokenVault({ userData: dataDir, safeStorage: keyFileSafeStorage(dataDir, () => undefined), error: () => undefined });
  vault.init();
  return vault;
}

/** Marks the introduction pages as seen in the data folder's page storage, so a signed-out start shows the login page. */
export async function markOnboarded(root: string, dataDir: string): Promise<void> {
  const app = await launchApp({ root, dataDir });
  await app.page.evaluate(() => localStorage.setItem('onboard_complete', 'true'));
  await app.stop();
}

/** The shell entry built for a child process; it finds node_modules from the repository. */
export async function buildShellEntry(): Promise<string> {
  const outfile = join(REPO, 'out', 'e2e', 'app-main.mjs');
  await buildShell(outfile);
  return outfile;
}

/** Runs a second copy of the application as a real process; resolves to its exit code and output. */
export function runSecondCopy(entry: string, dataDir: string, args: string[], timeoutMs = 15_000): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [entry, ...args], {
      env: { ...process.env, VORNALIA_DATA_DIR: dataDir, VORNALIA_SYSTEM_TOOLS: '0', VORNALIA_HEADLESS: '1', VORNALIA_BUILD: 'dev' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the second copy did not exit; output: ${output}`));
    }, timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, output });
    });
  });
}

/** The renderer process that draws a page, as the browser's own trace of its main frame names it (to end it as the system would). */
export async function rendererOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  type TraceEvent = { name: string; args?: { data?: { frames?: Array<{ processId?: number; isOutermostMainFrame?: boolean }> } } };
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' });
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach().catch(() => undefined);
  const pid = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  // A renderer of ours, never the browser itself.
  if (!pid || !readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes('--type=renderer')) throw new Error(`the trace names no renderer (${pid})`);
  return pid;
}
