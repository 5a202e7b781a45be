/*
 * Runs the Store helper runner against a scripted child process and checks the arguments it
 * passes, the lines it reads and the one result each run resolves to. Cases with a running child
 * go through `runner`, which scripts the output and records the fake so that the hook after each
 * test can kill whatever is left. Cases where the program is missing or cannot start pass their
 * own spawn, and the timeout cases swap in fake clocks. The last block checks the two pure
 * conversions without a process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStoreHelperRunner, downloadPercent, hwndFromBytes, type StoreHelperLine } from './store-helper';
import { fakeHelperSpawn, line, type FakeSpawn, type HelperStep } from '../../../tests/unit/fixtures/updater/fake-store-helper';
import type { AppWindow } from '../platform/types';

/**
 * Filled by `runner` and emptied after each test; the argument test also reads the latest spawn
 * from here.
 */
const spawned: FakeSpawn[] = [];
afterEach(() => {
  // A test that fails halfway through would otherwise leave its fake timers installed for the next
  // one.
  vi.useRealTimers();
  // `splice(0)` hands over the entries and empties the shared list at once, so no later hook meets
  // these children again.
  for (const s of spawned.splice(0)) for (const c of s.children) c.kill();
});

function runner(steps: HelperStep[], extra: { nativeHandle?: (w: AppWindow) => Uint8Array | null } = {}) {
  const spawn = fakeHelperSpawn(steps);
  spawned.push(spawn);
  return { spawn, run: createStoreHelperRunner({ helperPath: '/opt/helper.exe', exists: () => true, spawn, ...extra }) };
}

describe('runStoreHelper on the fake program', () => {
  // In the row without a line feed the text stays in the buffer, so the close with code 0 supplies
  // the answer. In the last row 'yes' is not `true`, which gives `ok: false`, and the two numbers
  // are dropped.
  it.each<[string, HelperStep[], object]>([
    ['progress, junk and a result', [line({ event: 'progress', value: 0.5 }), { out: 'not json\n\n  \n' }, line({ event: 'result', ok: true, available: true, version: '2.0.0' })], { ok: true, available: true, version: '2.0.0' }],
    ['a result split over two writes', [{ out: '{"event":"result",' }, { delay: 30 }, { out: '"ok":true,"state":"Completed"}\n' }], { ok: true, state: 'Completed' }],
    ['an early exit', [line({ event: 'progress', value: 0.1 }), { exit: 3 }], { ok: false, error: 'helper exited without a result (code 3)' }],
    ['a last line without line feed', [{ out: '{"event":"result","ok":true}' }, { exit: 0 }], { ok: false, error: 'helper exited without a result (code 0)' }],
    ['a result whose fields have the wrong types', [line({ event: 'result', ok: 'yes', available: 1, version: 7 })], { ok: false }],
  ])('%s', async (_name, steps, expected) => {
    const { run } = runner(steps);
    const r = await run('download');
    expect(r).toEqual({ event: 'result', ...expected });
  });

  it('hands every parsed line to onEvent, lines after the result included', async () => {
    const { spawn, run } = runner([line({ event: 'progress', value: 2 }), line({ event: 'result', ok: true }), line({ event: 'progress', value: 0.9 }), { delay: 50 }]);
    const seen: StoreHelperLine[] = [];
    const r = await run('install', { onEvent: (l) => seen.push(l) });
    expect(r.ok).toBe(true);
    // The run resolves at the result line, before the third line has to be there. Waiting for the
    // close makes `seen` complete.
    await new Promise((res) => spawn.children[0]!.once('close', res));
    expect(seen).toEqual([{ event: 'progress', value: 1 }, { event: 'result', ok: true }, { event: 'progress', value: 0.9 }]);
  });

  it.each<[string, { win?: AppWindow; relaunch?: boolean }, string[]]>([
    ['install with owner and relaunch', { win: { isDestroyed: () => false } as AppWindow, relaunch: true }, ['install', '--hwnd', '4294967297', '--relaunch']],
    ['a destroyed owner', { win: { isDestroyed: () => true } as AppWindow }, ['install']],
    ['no owner', {}, ['install']],
  ])('passes the arguments for %s', async (_n, opts, expected) => {
    const handle = new Uint8Array(8);
    // Little-endian 0x100000001 is 2^32 + 1. Reading only the lower four bytes would give 1, so
    // the expected text proves a 64-bit read.
    new DataView(handle.buffer).setBigUint64(0, 0x1_0000_0001n, true);
    const { run } = runner([line({ event: 'result', ok: true })], { nativeHandle: () => handle });
    await run('install', opts);
    expect(spawned.at(-1)!.calls[0]!.args).toEqual(expected);
  });

  it('reports a missing program without starting anything', async () => {
    const spawn = vi.fn();
    const run = createStoreHelperRunner({ helperPath: 'C:\\app\\store-helper\\VornaliaStoreUpdater.exe', exists: () => false, spawn });
    expect(await run('check')).toEqual({ event: 'result', ok: false, error: 'store-helper not found: C:\\app\\store-helper\\VornaliaStoreUpdater.exe' });
    expect(spawn).not.toHaveBeenCalled();
  });

  it('reports a program that cannot be started', async () => {
    const run = createStoreHelperRunner({ helperPath: '/x', exists: () => true, spawn: () => { throw new Error('EACCES'); } });
    expect(await run('download')).toEqual({ event: 'result', ok: false, error: 'EACCES' });
  });

  it('gives up a silent check after 30 s and kills the program', async () => {
    // The default timers look up the globals at call time, so replacing these two is enough to
    // control the limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, run } = runner([{ hang: true }]);
    const pending = run('check');
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    void pending.then(() => (done = true));
    // One microtask turn lets the `then` callback run if the promise had already settled, which
    // gives the `false` below its meaning.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ event: 'result', ok: false, error: 'timeout' });
    expect(spawn.children[0]!.killed).toBe(true);
  });

  it('lets a silent download run without a limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, run } = runner([{ hang: true }]);
    const pending = run('download');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(spawn.children[0]!.killed).toBe(false);
    // With no limit set, only the end of the child can settle this run.
    spawn.children[0]!.kill();
    expect((await pending).error).toMatch(/^helper exited without a result/);
  });
});

describe('downloadPercent and hwndFromBytes', () => {
  // While installing, 0.79 / 0.8 is 0.9875, which rounds to 99; a value of 0.8 already counts as a
  // full download.
  it.each([
    [0.5, false, 50],
    [0.4, true, 50],
    [0.79, true, 99],
    [0.8, true, 100],
    [1.5, false, 100],
    [-0.2, false, 0],
  ])('downloadPercent(%s, %s) = %s', (v, installing, expected) => {
    expect(downloadPercent(v, installing)).toBe(expected);
  });

  // Eight 0xff bytes give the largest unsigned 64-bit number, which a plain JavaScript number
  // could not hold exactly. Two bytes are too few for a handle.
  it.each<[number[], string | null]>([
    [[0x01, 0, 0, 0, 0x01, 0, 0, 0], '4294967297'],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], '18446744073709551615'],
    [[0x2a, 0, 0, 0], '42'],
    [[1, 2], null],
  ])('reads %j as %s', (bytes, expected) => {
    expect(hwndFromBytes(new Uint8Array(bytes))).toBe(expected);
  });
});
