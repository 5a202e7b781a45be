// The quit order, with real windows.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { contextOf } from '../../src/main/platform/chromium/testing';
import { buildShellEntry, tempDir } from './app/harness';
import { makeApp, startPlatform, waitFor, type TestApp } from './helpers';

let app: TestApp | null = null;
afterEach(() => app?.cleanup());

describe('quit', () => {
  it('runs before-quit, closes every window, then will-quit, closes the browser and exits 0', async () => {
    app = makeApp();
    const s = startPlatform(app);
    const { platform } = s;
    await platform.app.whenReady();
    const order: string[] = [];
    let hold = true;
    platform.app.on('before-quit', (e) => {
      order.push('before-quit');
      if (hold) e.preventDefault();
    });
    platform.app.on('will-quit', () => void order.push('will-quit'));
    const a = platform.windows.create({ role: 'main', width: 600, height: 400, bridge: 'main' });
    const b = platform.windows.create({ role: 'overlay', width: 300, height: 200, bridge: 'overlay' });
    await a.load({ kind: 'page', page: 'main' });
    await b.load({ kind: 'page', page: 'overlay' });
    // Windows are app windows: no tab strip or address bar above the page.
    expect(await a.executeJavaScript('outerHeight - innerHeight')).toBeLessThan(60);
    expect(await b.executeJavaScript('[outerHeight - innerHeight < 60, innerWidth]')).toEqual([true, 300]);
    a.on('closed', () => void order.push('closed a'));
    b.on('closed', () => void order.push('closed b'));
    let refuse = true;
    b.on('close', (e) => refuse && e.preventDefault());

    platform.app.quit(); // held by before-quit
    expect(order).toEqual(['before-quit']);
    hold = false;
    platform.app.quit(); // b refuses to close: the quit stops there
    expect(order).toEqual(['before-quit', 'before-quit', 'closed a']);
    expect(s.exits).toEqual([]);
    refuse = false;
    platform.app.quit();
    expect(order).toEqual(['before-quit', 'before-quit', 'closed a', 'before-quit', 'closed b', 'will-quit']);
    await waitFor(() => s.exits.length > 0, 10_000);
    expect(s.exits).toEqual([0]);
    expect(contextOf(platform)).toBeNull();
  });

  it('rejects whenReady with an install hint when no browser is found', async () => {
    app = makeApp();
    const s = startPlatform(app, { chromiumPath: '/nonexistent/chromium' });
    await expect(s.platform.app.whenReady()).rejects.toThrow(/apt-get install -y chromium.*VORNALIA_CHROMIUM/);
    expect(s.platform.app.isReady()).toBe(false);
  });

  it.each([
    ['English', 'en_US.UTF-8', '[main] No Chromium found: install it'],
    ['Turkish', 'tr_TR.UTF-8', '[main] Chromium bulunamadı: kurun'],
  ])('the shell started without a browser says so in the %s of its user, and ends', async (_lang, lang, said) => {
    const entry = await buildShellEntry();
    const data = tempDir('no-browser');
    try {
      const run = spawnSync(process.execPath, [entry], {
        env: { ...process.env, LANG: lang, LC_ALL: '', LC_MESSAGES: '', VORNALIA_CHROMIUM: '/nonexistent/chromium', VORNALIA_DATA_DIR: data.path, VORNALIA_HEADLESS: '1', VORNALIA_SYSTEM_TOOLS: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(said);
    } finally {
      data.cleanup();
    }
  }, 60_000);

  it('the shell stopped by Ctrl+C quits through its quit order: its browser ends, then it exits 0', async () => {
    const entry = await buildShellEntry();
    const data = tempDir('signal');
    const shell = spawn(process.execPath, [entry], {
      env: { ...process.env, LANG: 'en_US.UTF-8', VORNALIA_DATA_DIR: data.path, VORNALIA_HEADLESS: '1', VORNALIA_SYSTEM_TOOLS: '0', VORNALIA_BUILD: 'dev' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    shell.stdout.on('data', (d: Buffer) => (output += d.toString()));
    shell.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const exited = new Promise<number | null>((resolve) => shell.on('exit', (code) => resolve(code)));
    try {
      let browser = 0;
      await waitFor(() => {
        browser = childrenOf(shell.pid!).find((pid) => commandOf(pid).includes('chromium')) ?? 0;
        return browser > 0;
      }, 30_000);
      // The main window's page is in by now.
      await new Promise((r) => setTimeout(r, 2_000));
      shell.kill('SIGINT');
      const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
      expect(code, output).toBe(0);
      expect(commandOf(browser)).toBe('');
    } finally {
      if (shell.exitCode === null) shell.kill('SIGKILL');
      data.cleanup();
    }
  }, 60_000);
});

/** The processes a process started. */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((tid) => readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  } catch {
    return [];
  }
}

/** A running process's command line; empty once it is gone. */
function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}
