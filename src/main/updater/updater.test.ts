/*
 * Tests the updater from the outside: each case calls the registered requests and compares the
 * answers, the statuses sent to the window and the calls made on the injected dependencies.
 * `setup` wires the updater to a fake registry and a recording window, and `storeSetup` builds on
 * it with a scripted helper for the Store build. The feed cases inject a fake feed client whose
 * events the test raises itself. No real helper, installer or Windows library is started by the
 * cases that install.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupAutoUpdater, type AutoUpdaterDeps } from './index';
import type { FeedClient, FeedEvents } from './feed';
import type { StoreHelperResult, StoreHelperRunOptions } from './store-helper';
import type { AppWindow, BuildFacts } from '../platform/types';
import { fakeRegistry } from '../../../tests/unit/fixtures/updater/fake-registry';
import { fakeForeign } from '../../../tests/unit/fixtures/windows/fake-foreign';
import type { ForeignFunction } from '../platform/windows/foreign';
import { createWindowsSystemPort, type WindowsSystemPort } from './windows-port';

/**
 * Keeps the payloads and drops the channel name. `send` writes to the same array that `sent`
 * exposes, so a test must clear it with `length = 0`; assigning a new array would lose the later
 * statuses.
 */
function fakeWindow(): AppWindow & { sent: unknown[] } {
  const sent: unknown[] = [];
  return { sent, isDestroyed: () => false, send: (_c: string, p: unknown) => sent.push(p) } as unknown as AppWindow & { sent: unknown[] };
}

/**
 * The defaults describe a packaged Windows build outside the Store. `facts` and `extra` are spread
 * last, so a test names only what differs.
 */
function setup(facts: Partial<BuildFacts>, extra: Partial<AutoUpdaterDeps> = {}) {
  const registry = fakeRegistry();
  const main = fakeWindow();
  const deps: AutoUpdaterDeps = {
    facts: { packaged: true, platform: 'win32', isStoreBuild: false, version: '1.4.0', ...facts },
    dataDir: '/tmp/none',
    appRoot: '/tmp/none',
    quit: vi.fn(),
    exit: vi.fn(),
    setQuitting: vi.fn(),
    getMainWindow: () => main,
    anyWindow: () => main,
    error: vi.fn(),
    marker: { write: vi.fn(), consume: () => null },
    ...extra,
  };
  // Not awaited, so the request handlers must be registered by the time the call returns.
  setupAutoUpdater(registry, deps);
  return { registry, main, deps };
}

/**
 * One helper run: it gets the run's options, so it can report progress through `onEvent` before it
 * gives the result.
 */
type Script = (opts: StoreHelperRunOptions) => StoreHelperResult | Promise<StoreHelperResult>;

/**
 * `script` holds a queue of runs for each command. The default Windows port accepts the restart
 * request and only records a start of the app.
 */
function storeSetup(script: Record<string, Script[]>, windows: WindowsSystemPort = { registerApplicationRestart: vi.fn(async () => undefined), startPackagedApp: vi.fn() } as never) {
  const runs: Array<[string, StoreHelperRunOptions]> = [];
  const runStoreHelper = vi.fn(async (cmd: string, opts: StoreHelperRunOptions = {}) => {
    // Recorded before the script runs, so a run that is still pending already shows up in `runs`.
    runs.push([cmd, opts]);
    // Each run uses up one script. A run the test did not plan throws, so it cannot pass
    // unnoticed.
    const next = script[cmd]?.shift();
    if (!next) throw new Error(`unscripted ${cmd}`);
    return next(opts);
  });
  // This `setTimeout` calls its function at once, so a delayed step happens within the request and
  // needs no waiting.
  return { ...setup({ isStoreBuild: true }, { runStoreHelper, windowsSystem: windows, timers: { setTimeout: (fn: () => void) => fn(), clearTimeout: () => undefined } as never }), runs };
}

/**
 * Failure is the default, so `result({ error: 'timeout' })` is a failed run and a success has to
 * say `ok: true`.
 */
const result = (r: Partial<StoreHelperResult>): Script => () => ({ event: 'result', ok: false, ...r });

describe('Store updater', () => {
  it('registers app:version and the three requests', () => {
    const { registry } = storeSetup({});
    // The lists must match exactly, so an extra or missing channel fails too.
    expect(registry.channels()).toEqual(['app:version', 'updater:check', 'updater:download', 'updater:install']);
  });

  // In the second row the helper names 9.9.9, yet the status must carry 1.4.0, the running
  // version. The last row shows that a missing reason becomes an empty message.
  it.each<[string, Script[], unknown[], unknown]>([
    ['an offered update', [result({ ok: true, available: true, version: '2.0.0' })], [{ state: 'available', version: '2.0.0' }], { ok: true }],
    ['nothing offered, with the running version', [result({ ok: true, available: false, version: '9.9.9' })], [{ state: 'up-to-date', version: '1.4.0' }], { ok: true }],
    ['a failed check', [result({ error: 'timeout' })], [{ state: 'error', message: 'timeout' }], { ok: false }],
    ['a failed check without a reason', [result({})], [{ state: 'error', message: '' }], { ok: false }],
  ])('check: %s', async (_n, checks, statuses, answer) => {
    const { registry, main } = storeSetup({ check: checks });
    expect(await registry.call('updater:check')).toEqual(answer);
    expect(main.sent).toEqual(statuses);
  });

  it('keeps quiet about a failed check while an update is known to be offered', async () => {
    const { registry, main } = storeSetup({ check: [result({ ok: true, available: true, version: '2.0.0' }), result({ error: 'timeout' })] });
    await registry.call('updater:check');
    // Drops the 'available' status of the first check, so the list below covers the second check
    // alone.
    main.sent.length = 0;
    // Only the status is held back; the caller still learns that the check failed.
    expect(await registry.call('updater:check')).toEqual({ ok: false });
    expect(main.sent).toEqual([]);
  });

  // Every row plays the same download with a different end. 'Canceled' goes back to the offer, and
  // a failure without an error text shows its state instead.
  it.each<[string, StoreHelperResult, unknown]>([
    ['ok', { event: 'result', ok: true, state: 'Completed' }, { state: 'downloaded', version: '2.0.0' }],
    ['ok with nothing to download', { event: 'result', ok: true, state: 'None' }, { state: 'up-to-date', version: '1.4.0' }],
    ['cancelled', { event: 'result', ok: false, state: 'Canceled' }, { state: 'available', version: '2.0.0' }],
    ['failed with an error', { event: 'result', ok: false, state: 'Error', error: 'disk full' }, { state: 'error', message: 'disk full' }],
    ['failed with a state only', { event: 'result', ok: false, state: 'Error' }, { state: 'error', message: 'Error' }],
  ])('download %s', async (_n, end, last) => {
    const { registry, main } = storeSetup({
      check: [result({ ok: true, available: true, version: '2.0.0' })],
      download: [(o) => (o.onEvent?.({ event: 'progress', value: 0.5 }), end)],
    });
    // The check supplies the 2.0.0 expected in the statuses, as the download results carry no
    // version.
    await registry.call('updater:check');
    main.sent.length = 0;
    await registry.call('updater:download');
    // The 0 is sent before the helper starts, and the 50 comes from the scripted progress of 0.5.
    expect(main.sent).toEqual([{ state: 'downloading', percent: 0 }, { state: 'downloading', percent: 50 }, last]);
  });

  it('answers a request at once while another runs, sending nothing', async () => {
    // `finish` is set when the scripted download begins and keeps that run open until the test
    // calls it.
    let finish!: (r: StoreHelperResult) => void;
    const { registry, main, runs } = storeSetup({ download: [() => new Promise((r) => (finish = r))], check: [result({ ok: true })] });
    const download = registry.call('updater:download');
    // This `ok: true` is the idle answer and not the scripted check, which stays in its queue for
    // the call further down.
    expect(await registry.call('updater:check')).toEqual({ ok: true });
    expect(runs.map(([c]) => c)).toEqual(['download']);
    expect(main.sent).toEqual([{ state: 'downloading', percent: 0 }]);
    finish({ event: 'result', ok: true });
    // The busy flag is cleared only when the download request ends, so the next check has to wait
    // for it.
    await download;
    expect(await registry.call('updater:check')).toEqual({ ok: true });
    expect(runs.map(([c]) => c)).toEqual(['download', 'check']);
  });

  it('install: relaunches on success, goes back to downloaded when cancelled', async () => {
    // The two install scripts are used in order: the first call is cancelled and the second
    // succeeds.
    const { registry, main, deps, runs } = storeSetup({
      check: [result({ ok: true, available: true, version: '2.0.0' })],
      install: [result({ state: 'Canceled' }), result({ ok: true })],
    });
    await registry.call('updater:check');
    await registry.call('updater:install');
    // The update is still downloaded after a cancel, so the window returns to that state with the
    // version from the check.
    expect(main.sent.at(-1)).toEqual({ state: 'downloaded', version: '2.0.0' });
    expect(runs.at(-1)![1]).toMatchObject({ relaunch: true, win: main });
    // The app keeps running after a cancelled install, so it must not be marked as quitting.
    expect(deps.setQuitting).not.toHaveBeenCalled();
    await registry.call('updater:install');
    expect(deps.setQuitting).toHaveBeenCalledWith(true);
    expect(deps.exit).toHaveBeenCalledWith(0);
  });

  // The start of the text passed to `error`; it has to match character for character, Turkish
  // letters included.
  const WARNING = '[store-updater] RegisterApplicationRestart çağrılamadı: ';
  // The refused row returns -2147024809, which as an unsigned 32-bit number is 2147942487, or
  // 0x80070057 as the warning prints it. In the last row the library does not load, so no function
  // call is recorded, only the warning.
  it.each<[string, Record<string, Record<string, ForeignFunction>>, unknown[]]>([
    ['registered', { 'kernel32.dll': { RegisterApplicationRestart: () => 0 } }, [['RegisterApplicationRestart', ['', 0]]]],
    [
      'refused by the system',
      { 'kernel32.dll': { RegisterApplicationRestart: () => -2147024809 } },
      [['RegisterApplicationRestart', ['', 0]], [`${WARNING}HRESULT 0x80070057`]],
    ],
    ['kernel32.dll not loading', {}, [[`${WARNING}Failed to load shared library: kernel32.dll`]]],
  ])('install asks Windows for a restart first (%s), then goes on', async (_n, libraries, beforeInstall) => {
    const fake = fakeForeign(libraries);
    // The port's own registration code runs here over fake libraries; `startPackagedApp` alone is
    // replaced below.
    const windows = createWindowsSystemPort({ platform: 'win32', execPath: 'C:\\Apps\\Vornalia\\Vornalia.exe', loadForeign: fake.load });
    let atInstall: unknown[] = [];
    const { registry, deps } = storeSetup(
      {
        install: [
          () => {
            // Taken at the moment the helper's install begins, so whatever is in this list
            // happened before it. Function calls come first in the list, then the warnings.
            atInstall = [...fake.calls, ...vi.mocked(deps.error).mock.calls];
            return { event: 'result', ok: true };
          },
        ],
      },
      { ...windows, startPackagedApp: vi.fn() },
    );
    await registry.call('updater:install');
    expect(atInstall).toEqual(beforeInstall);
    // The load is tried once, also in the row where it fails.
    expect(fake.loaded).toEqual(['kernel32.dll']);
    const declared = { convention: '__stdcall', name: 'RegisterApplicationRestart', result: 'int32', params: ['str16', 'uint32'] };
    // A function can be declared only after its library has loaded, so the failing row expects
    // none.
    expect(fake.declared).toEqual(libraries['kernel32.dll'] ? [declared] : []);
    // Holds for all three rows: a refused or failed restart request does not stop the install.
    expect(deps.setQuitting).toHaveBeenCalledWith(true);
  });
});

/**
 * A feed client kept in memory, with `emit` added so that a test can raise its events. By default
 * there is no verified download; `over` replaces single methods.
 */
function fakeFeed(over: Partial<FeedClient> = {}): FeedClient & { emit<K extends keyof FeedEvents>(e: K, ...a: Parameters<FeedEvents[K]>): void } {
  const ls = new Map<string, Set<(...a: unknown[]) => void>>();
  return {
    on(e, l) {
      // A set per event means that a listener added twice is still called once.
      if (!ls.has(e)) ls.set(e, new Set());
      ls.get(e)!.add(l as never);
      // As with the real client's type, subscribing returns the function that unsubscribes.
      return () => ls.get(e)!.delete(l as never);
    },
    emit(e, ...a) {
      ls.get(e)?.forEach((l) => l(...a));
    },
    checkForUpdates: vi.fn(async () => undefined),
    downloadUpdate: vi.fn(async () => undefined),
    verifiedDownload: vi.fn(async () => null),
    ...over,
  };
}

describe('feed updater', () => {
  // No feed is injected here: an unpackaged run answers without one. Install has no answer value,
  // so it gives undefined where the other two say they were skipped.
  it('skips check and download in a development run and sends nothing', async () => {
    const { registry, main } = setup({ packaged: false });
    expect(await registry.call('updater:check')).toEqual({ skipped: true });
    expect(await registry.call('updater:download')).toEqual({ skipped: true });
    expect(await registry.call('updater:install')).toBeUndefined();
    expect(await registry.call('app:version')).toBe('1.4.0');
    expect(main.sent).toEqual([]);
  });

  it('turns the feed events into statuses and answers ok even when the check fails', async () => {
    // The rejection stands for a check that fails while offline.
    const feed = fakeFeed({ checkForUpdates: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const { registry, main } = setup({}, { feed });
    // The events are raised by hand and do not depend on a check. The percentage 41.6 is rounded
    // to 42, and 'not-available' passes on the event's own version, 1.3.0, where the Store build
    // names the running one.
    feed.emit('checking');
    feed.emit('available', { version: '1.5.0' });
    feed.emit('not-available', { version: '1.3.0' });
    feed.emit('progress', { percent: 41.6 });
    feed.emit('downloaded', { version: '1.5.0' });
    feed.emit('error', new Error('boom'));
    expect(main.sent).toEqual([
      { state: 'checking' },
      { state: 'available', version: '1.5.0' },
      { state: 'up-to-date', version: '1.3.0' },
      { state: 'downloading', percent: 42 },
      { state: 'downloaded', version: '1.5.0' },
      { state: 'error', message: 'boom' },
    ]);
    // Called after the statuses were compared, so the list above holds only what the raised events
    // caused. The failed check still answers `ok: true`.
    expect(await registry.call('updater:check')).toEqual({ ok: true });
  });

  it('install with nothing verified downloaded does not set quitting', async () => {
    const install = vi.fn();
    // The default `verifiedDownload` gives null, which is the case under test.
    const { registry, main, deps } = setup({}, { feed: fakeFeed(), installFeedUpdate: install });
    await registry.call('updater:install');
    expect(install).not.toHaveBeenCalled();
    // The app stays open after this error, so neither the quitting mark nor the quit may happen.
    expect(deps.setQuitting).not.toHaveBeenCalled();
    expect(deps.quit).not.toHaveBeenCalled();
    expect(main.sent).toEqual([{ state: 'error', message: 'no verified update to install' }]);
  });

  it('install whose installer cannot start does not set quitting', async () => {
    const update = { version: '1.5.0', path: '/c/u.exe', sha512: 'x' };
    // The throw stands for an installer that cannot be started although its download was verified.
    const { registry, deps } = setup({}, { feed: fakeFeed({ verifiedDownload: async () => update }), installFeedUpdate: () => { throw new Error('ENOENT'); } });
    await registry.call('updater:install');
    expect(deps.setQuitting).not.toHaveBeenCalled();
    // Together with the line above this fixes the order: the installer has to start before the app
    // is marked as quitting or the marker is written.
    expect(deps.marker!.write).not.toHaveBeenCalled();
  });

  it('install starts the verified installer, writes the marker, then quits', async () => {
    const update = { version: '1.5.0', path: '/c/u.exe', sha512: 'x' };
    const install = vi.fn();
    const { registry, deps } = setup({}, { feed: fakeFeed({ verifiedDownload: async () => update }), installFeedUpdate: install });
    await registry.call('updater:install');
    // The installer step gets the record from `verifiedDownload` itself, with its path and hash.
    expect(install).toHaveBeenCalledWith(update);
    // The marker stores the version of the update, not the running 1.4.0.
    expect(deps.marker!.write).toHaveBeenCalledWith('1.5.0');
    expect(deps.setQuitting).toHaveBeenCalledWith(true);
    expect(deps.quit).toHaveBeenCalledTimes(1);
  });
});
