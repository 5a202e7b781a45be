// What lasts between runs on one data folder, and the hand-over between two
// real copies of the application.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumPlatform } from '../../src/main/platform/chromium';
import { makeApp, startPlatform, stop, type TestApp } from './helpers';

/**
 * Not reset after a test, so the hook below runs again for tests that make no app of their own.
 * That does no harm: `cleanup` removes with `force`, which accepts a folder already gone.
 */
let app: TestApp | null = null;
afterEach(() => app?.cleanup());

describe('page storage', () => {
  it('lasts between two runs on the same data folder', async () => {
    app = makeApp();
    const first = startPlatform(app);
    await first.platform.app.whenReady();
    const a = first.platform.windows.create({ role: 'main', width: 600, height: 400, bridge: 'main' });
    await a.load({ kind: 'page', page: 'main' });
    await a.executeJavaScript(`localStorage.setItem('app_lang', 'tr')`);
    // The first run has to be down before the second opens the same data folder; otherwise the two
    // would overlap and the test would not show storage outliving a run.
    await stop(first);

    const second = startPlatform(app);
    await second.platform.app.whenReady();
    // The overlay page shares the origin, so it shares the storage too.
    const b = second.platform.windows.create({ role: 'overlay', width: 600, height: 400, bridge: 'overlay' });
    await b.load({ kind: 'page', page: 'overlay' });
    expect(await b.executeJavaScript(`localStorage.getItem('app_lang')`)).toBe('tr');
    await stop(second);
  });
});

describe('safe storage with a key file', () => {
  const env = { ...process.env, VORNALIA_SAFE_STORAGE: 'keyfile' };

  it('decrypts in a later run what an earlier run encrypted; the key is private', () => {
    app = makeApp();
    // Each call builds a separate platform on the same folder, which stands for two runs. What the
    // second needs to decrypt has to come from that folder, not from the first object.
    const make = () => createChromiumPlatform({ appRoot: app!.root, dataDir: app!.dataDir, env, systemTools: false, logger: { log: () => undefined, error: () => undefined } });
    const first = make().safeStorage;
    expect(first.isEncryptionAvailable()).toBe(true);
    const sealed = first.encryptString('refresh-token-ş');
    expect(Buffer.from(sealed).toString('utf8')).not.toContain('refresh-token');
    const second = make().safeStorage;
    expect(second.decryptString(sealed)).toBe('refresh-token-ş');
    // `mode` also holds the file type, so the mask keeps the permission bits: 0o100600 & 0o777 is
    // 0o600, read and write for the owner alone.
    expect(statSync(join(app.dataDir, 'safe-storage.key')).mode & 0o777).toBe(0o600);
    // Anything else, or a damaged value, fails to decrypt.
    const damaged = Uint8Array.from(sealed);
    // XOR with 1 flips the lowest bit, so the byte changes whatever its value was (0x41 becomes
    // 0x40). Overwriting it with a fixed value could leave it the same.
    damaged[damaged.length - 1]! ^= 1;
    expect(() => second.decryptString(damaged)).toThrow();
    expect(() => second.decryptString(new TextEncoder().encode('plain'))).toThrow();
  });

  it('is not available without the setting', () => {
    app = makeApp();
    // `startPlatform` passes the runner's own environment on, so this test needs
    // `VORNALIA_SAFE_STORAGE` to be unset there.
    const { platform } = startPlatform(app);
    expect(platform.safeStorage.isEncryptionAvailable()).toBe(false);
    expect(() => platform.safeStorage.encryptString('x')).toThrow(/not available/);
  });
});

describe('single instance across processes', () => {
  const out = resolve(import.meta.dirname, '../../out/e2e/instance.mjs');
  let dataDir: string;
  const children: ChildProcessWithoutNullStreams[] = [];

  beforeAll(async () => {
    // Node cannot run the TypeScript fixture's imports as they stand, so it is bundled once for
    // all copies. Packages stay external and are looked up from the bundle's place, which is why
    // `out` lies inside the project and not in the temporary folder.
    await build({
      entryPoints: [resolve(import.meta.dirname, 'fixtures/instance.ts')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      logLevel: 'warning',
    });
  });

  afterAll(() => {
    // `exitCode` is also null for a copy ended by a signal, such as the one killed in the crash
    // test; `kill` on a process already gone merely returns false.
    for (const c of children) if (c.exitCode === null) c.kill();
  });

  // Starts one copy on the current `dataDir`, so a test must set that first. The copy prints one
  // JSON value per line, collected in `lines` in the order of arrival.
  function run(...args: string[]) {
    const child = spawn(process.execPath, [out, dataDir, ...args], { stdio: 'pipe' });
    children.push(child);
    const lines: unknown[] = [];
    let buf = '';
    child.stdout.on('data', (d: Buffer) => {
      buf += d.toString();
      // A chunk may end in the middle of a line, so the last piece is kept for the next one.
      // `{"held":true}\n{"sec` adds one entry and leaves `{"sec` in `buf`; a chunk ending in a
      // newline leaves the empty string.
      const parts = buf.split('\n');
      buf = parts.pop() ?? '';
      for (const p of parts) if (p.trim()) lines.push(JSON.parse(p));
    });
    // Listens from the start, so an exit that comes before a test awaits it is not missed. The
    // code is null when a signal ended the copy.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    // Counts from 1 and takes nothing away: `next(2)` is the second line the copy ever printed,
    // however often it is asked for. After 10 s it fails with the lines so far.
    const next = async (n: number) => {
      const until = Date.now() + 10_000;
      while (lines.length < n) {
        if (Date.now() > until) throw new Error(`no line ${n}; got ${JSON.stringify(lines)}`);
        await new Promise((r) => setTimeout(r, 20));
      }
      return lines[n - 1];
    };
    return { child, lines, next, exited };
  }

  it('hands a later copy\'s arguments to the running one; the later copy exits', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornalia-instance-'));
    const holder = run('first');
    // The second copy may start only once this one reports the lock; started together, either
    // could win.
    expect(await holder.next(1)).toEqual({ held: true });
    const second = run('vornalia://invite/AbC', '--flag');
    expect(await second.next(1)).toEqual({ held: false });
    expect(await second.exited).toBe(0);
    // The holder gets the later copy's own arguments, without the data folder that `run` puts in
    // front of them.
    expect(await holder.next(2)).toEqual({ secondInstance: ['vornalia://invite/AbC', '--flag'] });
    holder.child.stdin.write('stop\n');
    expect(await holder.exited).toBe(0);
    // Lock released: the next copy holds it.
    const third = run();
    expect(await third.next(1)).toEqual({ held: true });
    third.child.stdin.write('stop\n');
    await third.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('a lock left behind by a crashed copy does not block a new start', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornalia-instance-'));
    const crashed = run();
    expect(await crashed.next(1)).toEqual({ held: true });
    // SIGKILL cannot be caught, so the copy gets no chance to tidy up and its lock file stays, as
    // the check below confirms.
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    // The file starts with the process id, optionally followed by a colon and more digits: both
    // `4321` and `4321:987` match for process 4321.
    expect(readFileSync(join(dataDir, 'instance.lock'), 'utf8')).toMatch(new RegExp(`^${crashed.child.pid}(:\\d+)?$`));
    const next = run('again');
    expect(await next.next(1)).toEqual({ held: true });
    // Taking over the stale lock is not enough: the new holder must also receive the arguments of
    // later copies.
    const later = run('vornalia://invite/Z');
    expect(await later.next(1)).toEqual({ held: false });
    expect(await next.next(2)).toEqual({ secondInstance: ['vornalia://invite/Z'] });
    next.child.stdin.write('stop\n');
    await next.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('ignores a malformed message on the socket', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vornalia-instance-'));
    const holder = run();
    expect(await holder.next(1)).toEqual({ held: true });
    const { createConnection } = await import('node:net');
    const { socketPathFor } = await import('../../src/main/platform/chromium/single-instance');
    // Three ways to be wrong: JSON that is no list, a list whose items are not strings, and text
    // that is no JSON.
    for (const bad of ['{"not":"a list"}', '[1,2]', 'nonsense']) {
      await new Promise<void>((r) => {
        const s = createConnection(socketPathFor(dataDir), () => s.end(bad));
        s.on('close', () => r());
      });
    }
    const good = run('ok');
    expect(await good.next(1)).toEqual({ held: false });
    expect(await holder.next(2)).toEqual({ secondInstance: ['ok'] });
    expect(holder.lines).toHaveLength(2);
    holder.child.stdin.write('stop\n');
    await holder.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });
});
