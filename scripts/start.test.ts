/*
 * Checks the launcher's whole run and its helpers against real processes, ports and HTTP, with
 * just the dependencies a case needs replaced. Most cases call runStart with the result of deps,
 * whose shell is a small Node program and whose log is kept in an array, then look at the exit
 * code, the logged lines and whether the address still answers. Cases that end the launcher
 * capture the handler given to onStop and call it themselves, so the test process gets no signal.
 * Scripts under test report through files, such as their pid or the signals they heard.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../tests/service/server';
import { accountsLine, answersHttp, loopbackOf, runScript, runStart, startDemoService, type StartDeps, type Stop } from './start';
import { freePort } from '../tests/unit/fixtures/free-port';

/** A stand-in shell: a node process running `code`, which gets the service address as its argument. */
const nodeShell = (code: string, base: string) => () => spawn(process.execPath, ['-e', code, base], { stdio: 'ignore' });

// Exits 0 when the address answers, 5 when it does not.
const PROBING_SHELL = "fetch(process.argv[1]).then(() => process.exit(0), () => process.exit(5))";

/**
 * Set only by the case that needs an address already answering; closed after each test, so a
 * failed expectation does not leave the service listening.
 */
let running: TestService | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/**
 * Real probing and a real demo service, with a build that does nothing. `over` is spread last, so
 * a case replaces just what it is about, and `lines` fills as runStart logs.
 */
function deps(base: string, over: Partial<StartDeps> = {}) {
  const lines: string[] = [];
  const d: StartDeps = {
    env: {},
    build: vi.fn(async () => undefined),
    answers: vi.fn(answersHttp),
    startService: vi.fn(startDemoService),
    spawnShell: nodeShell(PROBING_SHELL, base),
    // Never calls the handler, so by default nothing ends the launcher early.
    onStop: () => () => undefined,
    log: (line) => void lines.push(line),
    defaultBase: base,
    ...over,
  };
  return { d, lines };
}

describe('npm start', () => {
  it('starts the demo service when nothing answers at the default address, and stops it after the shell', async () => {
    const base = `http://127.0.0.1:${await freePort()}`;
    const { d, lines } = deps(base);
    // The stand-in shell exits 0 only if the service answered while it ran.
    expect(await runStart(d)).toBe(0);
    expect(d.build).toHaveBeenCalledOnce();
    // The port must arrive as a number taken from the base address, since the service has to
    // listen exactly where the pages will look.
    expect(d.startService).toHaveBeenCalledWith('127.0.0.1', Number(new URL(base).port));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`on ${base}`);
    expect(lines[0]).toContain('ada@example.test');
    // runStart closes the service in its finally block and waits for it, so the address is already
    // silent when the code comes back.
    expect(await answersHttp(base)).toBe(false);
  });

  it.each([
    ['a service already answers there', async () => {
      // No users are needed: any HTTP answer at the address is enough to keep the launcher from
      // starting a service.
      running = await startTestService({ port: 0, seed: { users: [] } });
      // With BASE_URL given, the next case leaves its base address unanswered, so it is the
      // variable alone that prevents the service.
      return { base: running.url, env: {} };
    }],
    ['BASE_URL is given', async () => ({ base: `http://127.0.0.1:${await freePort()}`, env: { BASE_URL: 'https://svc.example' } })],
  ])('starts no service when %s', async (_name, setup) => {
    const { base, env } = await setup();
    // Exit code 3 is neither success nor the launcher's own failure code 1, so getting it back
    // shows that the shell's code is passed through.
    const spawnShell = vi.fn(nodeShell('process.exit(3)', base));
    const { d, lines } = deps(base, { env, spawnShell });
    expect(await runStart(d)).toBe(3);
    expect(d.startService).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    // Card payments go to the local service's fake of Stripe only for pages built for that service.
    expect(spawnShell).toHaveBeenCalledWith('BASE_URL' in env ? {} : { VORNALIA_STRIPE_STAND_IN: `${base}/stripe-fake`, VORNALIA_LOOPBACK_MEDIA: '1' });
  });

  it('stops the service when the shell cannot start, and on Ctrl+C once the shell has quit', async () => {
    const base = `http://127.0.0.1:${await freePort()}`;
    // Spawning a missing program does not throw; the child emits `error` later, which runShell
    // turns into code 1.
    const failing = deps(base, { spawnShell: () => spawn('/nonexistent/vornalia-shell', [], { stdio: 'ignore' }) });
    expect(await runStart(failing.d)).toBe(1);
    expect(await answersHttp(base)).toBe(false);

    let interrupt: ((s: Stop) => void) | undefined;
    const waiting = "process.on('SIGINT', () => process.exit(130)); setInterval(() => {}, 1000);";
    const spawnShell = vi.fn(nodeShell(waiting, base));
    const interrupted = deps(base, {
      spawnShell,
      onStop: (handler) => {
        interrupt = handler;
        // Removal clears the variable, as runStart disposes of its handler when it finishes.
        return () => (interrupt = undefined);
      },
    });
    // Not awaited yet: the shell runs until it is interrupted, so the test must act while this
    // promise is pending.
    const code = runStart(interrupted.d);
    await vi.waitFor(() => expect(spawnShell).toHaveBeenCalled(), { timeout: 15000 });
    expect(await answersHttp(base)).toBe(true);
    interrupt!({ signal: 'SIGINT', why: 'SIGINT' });
    // 130 holds even if the signal comes before the script's handler is in place: death by SIGINT
    // is reported as 128 + 2.
    expect(await code).toBe(130);
    expect(await answersHttp(base)).toBe(false);
  });
  it('ended while it builds: the build goes with it, and neither the service nor the shell starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vornalia-start-'));
    const pidFile = join(dir, 'pid');
    const building = join(dir, 'build.mjs');
    // The script writes its pid, then stays alive on the interval, so that only the abort can end
    // it.
    writeFileSync(building, `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`);
    let stop: ((s: Stop) => void) | undefined;
    const spawnShell = vi.fn(nodeShell('process.exit(0)', ''));
    const { d } = deps(`http://127.0.0.1:${await freePort()}`, {
      build: (stopped) => runScript(building, { execPath: process.execPath, execArgv: [] }, stopped),
      spawnShell,
      onStop: (handler) => {
        stop = handler;
        return () => (stop = undefined);
      },
    });
    try {
      const code = runStart(d);
      await vi.waitFor(() => expect(existsSync(pidFile)).toBe(true), { timeout: 10000 });
      stop!({ signal: 'SIGTERM', why: 'SIGTERM' });
      // 128 + 15 for SIGTERM. The aborted build rejects, and runStart answers with the stop's code
      // instead of rethrowing that error.
      expect(await code).toBe(143);
      // Signal 0 sends nothing and only tests that the process exists, so a throw means the build
      // is gone.
      expect(() => process.kill(Number(readFileSync(pidFile, 'utf8')), 0)).toThrow();
      expect(d.startService).not.toHaveBeenCalled();
      expect(spawnShell).not.toHaveBeenCalled();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tells the shell once however often it is ended, and ends a shell that does not quit in time', async () => {
    const base = `http://127.0.0.1:${await freePort()}`;
    const dir = mkdtempSync(join(tmpdir(), 'vornalia-start-'));
    const told = join(dir, 'told');
    // A shell that hears every signal and quits on none.
    const deaf = `const { appendFileSync } = require('node:fs'); for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => appendFileSync(${JSON.stringify(told)}, s + '\\n')); setInterval(() => {}, 1000);`;
    let stop: ((s: Stop) => void) | undefined;
    const spawnShell = vi.fn(nodeShell(deaf, base));
    const { d, lines } = deps(base, {
      spawnShell,
      quitLimitMs: 800,
      onStop: (handler) => {
        stop = handler;
        return () => (stop = undefined);
      },
    });
    try {
      const code = runStart(d);
      await vi.waitFor(() => expect(spawnShell).toHaveBeenCalled(), { timeout: 15000 });
      // Its signal handlers are in once it has told nothing for a moment.
      await new Promise((r) => setTimeout(r, 300));
      stop!({ signal: 'SIGINT', why: 'SIGINT' });
      stop?.({ signal: 'SIGINT', why: 'SIGINT' });
      // Later calls find the latch already aborted and return before logging or signalling, so
      // neither this reason nor SIGTERM may show up below.
      stop?.({ signal: 'SIGTERM', why: 'what started it is gone' });
      // 128 + 9 for SIGKILL. This shell leads no process group, so killing the group fails and
      // endOutright falls back to the process alone.
      expect(await code).toBe(137);
      expect(readFileSync(told, 'utf8')).toBe('SIGINT\n');
      // The first line, naming the demo accounts, is skipped; the limit of 800 ms is printed as
      // 0.8 s.
      expect(lines.slice(1)).toEqual(['[start] SIGINT: stopping', '[start] the shell did not quit within 0.8 s: it is ended']);
      expect(await answersHttp(base)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says so when the port is held by something that does not answer HTTP, and starts no shell', async () => {
    // Accepts connections and drops them at once, so the HTTP probe fails while the port stays
    // taken and the service's listen gives EADDRINUSE.
    const silent = createServer((socket) => socket.destroy());
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const spawnShell = vi.fn(nodeShell('process.exit(0)', base));
    try {
      await expect(runStart(deps(base, { spawnShell }).d)).rejects.toThrow(`${base} is taken by something that does not answer HTTP`);
      expect(spawnShell).not.toHaveBeenCalled();
    } finally {
      await new Promise((r) => silent.close(r));
    }
  });
  it("serves the same demo world as `npm run service`: Ada's friend request, conversation and notifications", async () => {
    const port = await freePort();
    const side = await startDemoService('127.0.0.1', port);
    try {
      const base = `${side.url}/api/v1`;
      const login = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ada@example.test', password: 'password1' }),
      });
      const { access_token } = (await login.json()) as { access_token: string };
      const get = async (path: string) => (await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${access_token}` } })).json();
      expect(((await get('/friendships/requests')) as { requests: unknown[] }).requests).not.toHaveLength(0);
      expect(((await get('/conversations')) as { data: unknown[] }).data).not.toHaveLength(0);
      expect(((await get('/notifications')) as { data: unknown[] }).data).not.toHaveLength(0);
      // The printed line names the people to sign in as, never an app's bot account or its secret.
      const line = accountsLine(side.url, side.accounts);
      expect(line).toContain('ada@example.test, bora@example.test, cem@example.test');
      expect(line).toMatch(/\(password password1\)$/);
      expect(line).not.toMatch(/raidbot|@apps\./);
    } finally {
      await side.close();
    }
  });
});

describe('start script helpers', () => {
  // A missing port becomes 80; another protocol, another host or text that does not parse gives
  // null, for which runStart starts no service.
  it.each([
    ['http://127.0.0.1:8787', { host: '127.0.0.1', port: 8787 }],
    ['http://localhost', { host: 'localhost', port: 80 }],
    ['https://127.0.0.1:8787', null],
    ['http://svc.example:8787', null],
    ['not an address', null],
  ])('%s is a loopback address to serve: %j', (base, expected) => {
    expect(loopbackOf(base)).toEqual(expected);
  });

  it('names the shared password once', () => {
    expect(accountsLine('http://127.0.0.1:1', [{ email: 'a@x', password: 'p' }, { email: 'b@x', password: 'p' }])).toBe(
      '[start] local test service on http://127.0.0.1:1 — demo accounts: a@x, b@x (password p)',
    );
  });
});

describe('the build step, and what the launcher keeps loaded', () => {
  // Made while the tests are being collected and shared by the cases of this group, so each script
  // needs a file name of its own.
  const dir = mkdtempSync(join(tmpdir(), 'vornalia-start-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const script = (name: string, code: string) => {
    const file = join(dir, name);
    writeFileSync(file, code);
    return file;
  };
  // No switches are passed on, so these scripts run without the TypeScript loader and have to be
  // plain JavaScript.
  const plainNode = { execPath: process.execPath, execArgv: [] };

  it('runs in a process of its own that has ended when the step is done', async () => {
    const pidFile = join(dir, 'pid');
    await runScript(script('ok.mjs', `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));`), plainNode);
    const pid = Number(readFileSync(pidFile, 'utf8'));
    expect(pid).not.toBe(process.pid);
    expect(() => process.kill(pid, 0)).toThrow();
  });

  it('leaves the TypeScript compiler out of the launcher, which stays beside the app', async () => {
    // Loads the launcher's module in a fresh process and prints the files in the CommonJS cache,
    // which shows what importing it pulled in.
    const probe = script(
      'probe.mjs',
      `import { createRequire } from 'node:module';
      await import(${JSON.stringify(join(import.meta.dirname, 'start.ts'))});
      console.log(JSON.stringify(Object.keys(createRequire(import.meta.url).cache)));`,
    );
    const loaded = await new Promise<string[]>((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', probe], { cwd: import.meta.dirname, stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.once('error', fail);
      // Only the last line is parsed, so anything printed before the list does no harm.
      child.once('exit', () => done(JSON.parse(out.trim().split('\n').at(-1) ?? '[]') as string[]));
    });
    // An empty list would let the next check pass without proving anything.
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((file) => file.includes('/node_modules/typescript/'))).toEqual([]);
  });

  it.each([
    ['an exit code', 'process.exit(3)', /exit code 3/],
    ['a signal', "process.kill(process.pid, 'SIGTERM')", /SIGTERM/],
  ])('fails, naming it, when the build ends with %s', async (_name, code, message) => {
    // The code's length keeps the names apart: fail-15.mjs for the exit code, fail-36.mjs for the
    // signal.
    await expect(runScript(script(`fail-${code.length}.mjs`, code), plainNode)).rejects.toThrow(message);
  });
});
