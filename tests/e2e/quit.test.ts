// The quit order, with real windows, and `npm start` ended from outside.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { procStat } from '../../scripts/parent-watch';
import { answersHttp } from '../../scripts/start';
import { contextOf } from '../../src/main/platform/chromium/testing';
import { buildShellEntry, tempDir } from './app/harness';
import { makeApp, startPlatform, waitFor, type TestApp } from './helpers';
import { freePort } from '../unit/fixtures/free-port';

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

describe('npm start ended from outside', () => {
  const REPO = join(import.meta.dirname, '..', '..');
  const LAUNCHER = join(import.meta.dirname, 'fixtures', 'launcher.ts');
  // What starts `npm start` here: an editor or a service manager, its output going to a file or read from pipes.
  const STARTER = `
    const { spawn } = require('node:child_process');
    const { appendFileSync, openSync, writeFileSync } = require('node:fs');
    const [cwd, log, pidFile, output] = process.argv.slice(1);
    const out = output === 'file' ? openSync(log, 'a') : 'pipe';
    const npm = spawn('npm', ['start'], { cwd, stdio: ['ignore', out, out], detached: true });
    if (output === 'pipes') for (const s of [npm.stdout, npm.stderr]) s.on('data', (d) => appendFileSync(log, d));
    writeFileSync(pidFile, String(npm.pid));
    setInterval(() => {}, 1000);`;

  /** Everything a process started, and what they started, in the process table now. */
  const treeOf = (pid: number): number[] => [pid, ...childrenOf(pid).flatMap(treeOf)];
  const gone = (pid: number) => procStat(pid) === null;

  let entry: string;
  beforeAll(async () => {
    entry = await buildShellEntry();
  });

  async function launcherRun(output: 'file' | 'pipes') {
    const dir = tempDir('launcher');
    const base = `http://127.0.0.1:${await freePort()}`;
    // A project whose start script is this one's, its launcher over the test's own port and shell.
    const { scripts } = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { scripts: { start: string } };
    writeFileSync(join(dir.path, 'package.json'), JSON.stringify({ name: 'launcher-probe', private: true, scripts: { start: scripts.start.replace('scripts/start.ts', LAUNCHER) } }));
    symlinkSync(join(REPO, 'node_modules'), join(dir.path, 'node_modules'));
    const log = join(dir.path, 'output.log');
    const pidFile = join(dir.path, 'npm.pid');
    // Nothing of the npm this test runs under may steer the one it starts.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('npm_') && k !== 'BASE_URL'));
    const starter = spawn(process.execPath, ['-e', STARTER, dir.path, log, pidFile, output], {
      detached: true,
      stdio: 'ignore',
      env: { ...env, LAUNCHER_BASE: base, LAUNCHER_SHELL: entry, LANG: 'en_US.UTF-8', VORNALIA_DATA_DIR: join(dir.path, 'data'), VORNALIA_HEADLESS: '1', VORNALIA_SYSTEM_TOOLS: '0', VORNALIA_BUILD: 'dev' },
    });
    const output_ = () => (existsSync(log) ? readFileSync(log, 'utf8') : '');
    const npm = () => Number(readFileSync(pidFile, 'utf8'));
    // What was seen running: a run that fails leaves it behind outside the starter's tree.
    const seen = new Set<number>();
    return {
      base,
      starter,
      npm,
      output: output_,
      /** Everything npm started, as it stands now. */
      started() {
        const now = treeOf(npm());
        for (const pid of now) seen.add(pid);
        return now;
      },
      /** Waits until the shell's main page is up: the service has been announced and the browser draws a page. */
      async ready() {
        await waitFor(() => output_().includes('[start] local test service on'), 30_000);
        await waitFor(() => treeOf(starter.pid!).some((pid) => commandOf(pid).includes('--type=renderer')), 30_000);
        await new Promise((r) => setTimeout(r, 500));
      },
      cleanup() {
        for (const pid of [...treeOf(starter.pid!).reverse(), ...seen].filter((p) => !gone(p))) process.kill(pid, 'SIGKILL');
        dir.cleanup();
      },
    };
  }

  it.each<[string, 'file' | 'pipes', (run: Awaited<ReturnType<typeof launcherRun>>) => void, string[]]>([
    ['SIGTERM to npm alone', 'file', (run) => process.kill(run.npm(), 'SIGTERM'), ['[start] SIGTERM: stopping', '[quit] SIGTERM alındı']],
    ['SIGINT to npm alone', 'file', (run) => process.kill(run.npm(), 'SIGINT'), ['[start] SIGINT: stopping', '[quit] SIGINT alındı']],
    // The terminal's Ctrl+C reaches npm and the launcher both, and npm passes it on once more.
    ['Ctrl+C in its terminal (its whole process group)', 'file', (run) => process.kill(-run.npm(), 'SIGINT'), ['[start] SIGINT: stopping', '[quit] SIGINT alındı']],
    ['SIGHUP to npm alone', 'file', (run) => process.kill(run.npm(), 'SIGHUP'), ['[start] what started it is gone', '[quit] SIGTERM alındı']],
    ['what started npm killed', 'file', (run) => run.starter.kill('SIGKILL'), ['[start] what started it is gone', '[quit] SIGTERM alındı']],
    // Its output then goes nowhere: what it says is lost, and it still ends everything.
    ['what started npm killed, holding its console', 'pipes', (run) => run.starter.kill('SIGKILL'), []],
  ])('%s: the shell quits through its order, the service stops, and nothing of it is left', async (_n, output, end, said) => {
    const run = await launcherRun(output);
    try {
      await run.ready();
      const started = run.started();
      expect(started.length).toBeGreaterThanOrEqual(4);
      expect(await answersHttp(run.base)).toBe(true);
      end(run);
      await waitFor(() => started.every(gone), 20_000);
      expect(await answersHttp(run.base)).toBe(false);
      const text = run.output();
      for (const line of said) expect(text, text).toContain(line);
      // Told once, so the page had its whole notice before the windows closed.
      if (output === 'file') expect(text.match(/\[quit\] (SIG[A-Z]+ alındı|ana sayfaya ayrılış bildirildi)/g)).toEqual([said[1], '[quit] ana sayfaya ayrılış bildirildi']);
    } finally {
      run.cleanup();
    }
  }, 90_000);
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
