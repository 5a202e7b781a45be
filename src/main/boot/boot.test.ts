/*
 * Drives bootWithUpdater against fake windows, a fake update feed, a scripted Store helper and
 * scripted gate answers, and reads the outcome from the splash and from spies. The boot helper
 * starts one run and returns accessors; a test then advances the fake clock, clicks splash buttons
 * or emits feed events, and compares the recorded screens in order. The boot function returns
 * before the gate has answered, so tests must let pending promises settle before they look at a
 * result. The notice, deep-link, check and install delays are tested one millisecond early and
 * exactly on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootWithUpdater, type BootDeps } from './boot';
import type { GateAnswer } from './gate';
import type { BuildFacts } from '../platform/types';
import type { StoreHelperResult } from '../updater/store-helper';
import { fakeSplashWindows, type FakeSplash } from '../../../tests/unit/fixtures/updater/fake-splash';
import { fakeFeed, fakeServices, type FakeFeed, type StoreScript } from '../../../tests/unit/fixtures/updater/fake-services';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock by 0 ms, which lets settled promises and zero-delay timers run while longer
 * delays stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Returns the key with its parameters as JSON, so an expected text proves both which key was
 * chosen and what was passed to it.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
const ok = (over: Partial<Extract<GateAnswer, { ok: true }>> = {}): GateAnswer => ({ ok: true, gateEnabled: true, updateRequired: false, reason: '', storeUrl: '', ...over });
const res = (r: Partial<StoreHelperResult>) => () => ({ event: 'result' as const, ok: false, ...r });

/**
 * Keyed by the gate platform that each set of facts leads to, so a key doubles as the name
 * checkServer should receive.
 */
const FACTS: Record<string, Partial<BuildFacts>> = {
  'windows-store': { platform: 'win32', isStoreBuild: true },
  'windows-nsis': { platform: 'win32', isStoreBuild: false },
  macos: { platform: 'darwin', isStoreBuild: false },
};

/**
 * Starts one boot with its dependencies faked. Unset options give a packaged Windows installer
 * build of version 1.4.0 with no start arguments. A gate with no scripted answer left reports
 * offline, so an unexpected extra request shows up as an offline panel.
 */
function boot(opts: {
  facts?: Partial<BuildFacts>;
  gate?: GateAnswer[];
  store?: Record<string, StoreScript>;
  feed?: FakeFeed;
  updated?: string | null;
  argv?: string[];
} = {}) {
  const windows = fakeSplashWindows();
  const { services, runs } = fakeServices({ store: opts.store, feed: opts.feed, updated: opts.updated });
  // Answers are taken off this list one per gate request; the copy keeps the caller's array
  // intact.
  const gate = [...(opts.gate ?? [])];
  const deps = {
    facts: { packaged: true, platform: 'win32', isStoreBuild: false, version: '1.4.0', ...opts.facts },
    windows,
    argv: opts.argv ?? [],
    locale: { t, getMainLocale: () => 'tr' as const },
    createMainWindow: vi.fn(),
    handleDeepLink: vi.fn(),
    setQuitting: vi.fn(),
    quit: vi.fn(),
    exit: vi.fn(),
    openExternal: vi.fn(),
    updater: services,
    error: vi.fn(),
    checkServer: vi.fn(async () => gate.shift() ?? { ok: false as const, kind: 'offline' as const }),
  } satisfies BootDeps;
  // The splash is created during this call, so the accessors below work at once. They are
  // functions because a boot without a gate creates no window at all.
  bootWithUpdater(deps);
  const splash = () => windows.created[0] as FakeSplash;
  const texts = () => splash().screens.map((s) => (s.kind === 'status' ? s.text : `panel:${s.title}`));
  // Lists the buttons of the screen now showing as id:label, with a star after the id of the
  // primary one; a status screen gives an empty list.
  const buttons = () => {
    const s = splash().current();
    return s?.kind === 'panel' ? s.buttons.map((b) => `${b.id}${b.primary ? '*' : ''}:${b.label}`) : [];
  };
  return { deps, services, runs, windows, splash, texts, buttons };
}

describe('boot without a gate', () => {
  it.each<[string, Partial<BuildFacts>]>([
    ['a development run', { packaged: false, platform: 'win32' }],
    ['a packaged Linux build', { packaged: true, platform: 'linux' }],
  ])('%s opens the main window at once and leaves the marker alone', (_n, facts) => {
    const b = boot({ facts });
    expect(b.deps.createMainWindow).toHaveBeenCalledTimes(1);
    expect(b.windows.created).toEqual([]);
    expect(b.services.marker.consume).not.toHaveBeenCalled();
    expect(b.deps.checkServer).not.toHaveBeenCalled();
  });
});

describe('splash and gate', () => {
  it('shows a frameless 320x430 splash without a bridge, in the shell language', async () => {
    const b = boot({ facts: FACTS['windows-nsis'], gate: [ok()] });
    await flush();
    expect(b.splash().opts).toMatchObject({ role: 'splash', width: 320, height: 430, frame: false, resizable: false, show: true, bridge: 'none' });
    expect(b.splash().source).toMatchObject({ kind: 'data' });
    expect((b.splash().source as { html: string }).html).toContain('<html lang="tr">');
    expect(b.deps.checkServer).toHaveBeenCalledWith('windows-nsis');
  });

  it.each<[string, GateAnswer, string]>([
    ['offline', { ok: false, kind: 'offline' }, 'offline'],
    ['server', { ok: false, kind: 'server' }, 'server'],
  ])('blocks on the %s panel; "Try again" runs the gate again without a new splash', async (_n, answer, panel) => {
    const b = boot({ facts: FACTS.macos, gate: [answer, ok({ gateEnabled: false })] });
    await flush();
    expect(b.texts()).toEqual(['main.bootSplash.connecting', `panel:main.bootSplash.${panel}Title`]);
    expect(b.buttons()).toEqual(['retry*:main.bootSplash.retry', 'quit:main.bootSplash.quit']);
    // False means the navigation itself is refused. A button is a navigation that the splash
    // intercepts, so the result is the same for a button that acts and for one that is ignored.
    expect(b.splash().click('retry')).toBe(false);
    await flush();
    expect(b.texts().slice(2)).toEqual(['main.bootSplash.connecting']);
    expect(b.deps.createMainWindow).toHaveBeenCalledTimes(1);
    expect(b.splash().isDestroyed()).toBe(true);
    expect(b.windows.created).toHaveLength(1);
  });

  it('"Quit" sets quitting and quits', async () => {
    const b = boot({ facts: FACTS.macos, gate: [{ ok: false, kind: 'offline' }] });
    await flush();
    b.splash().click('quit');
    expect(b.deps.setQuitting).toHaveBeenCalledWith(true);
    expect(b.deps.quit).toHaveBeenCalledTimes(1);
  });

  // The first case stays on the updated notice because flush does not move the clock towards its
  // 1400 ms; the second has reached a panel. Closing must work in both, though the first offers no
  // quit button.
  it.each<[string, Parameters<typeof boot>[0], string[]]>([
    ['while it tells of the update it just had, before any panel', { facts: FACTS.macos, updated: '1.4.0' }, []],
    ['on the offline panel', { facts: FACTS.macos, gate: [{ ok: false, kind: 'offline' }] }, ['retry*:main.bootSplash.retry', 'quit:main.bootSplash.quit']],
  ])('closed by the desktop %s, it quits: the splash stays until the quit ends it', async (_n, opts, buttons) => {
    const b = boot(opts);
    await flush();
    expect(b.buttons()).toEqual(buttons);
    b.splash().closeFromDesktop();
    expect(b.deps.setQuitting).toHaveBeenCalledWith(true);
    expect(b.deps.quit).toHaveBeenCalledTimes(1);
    expect(b.splash().isDestroyed()).toBe(false);
  });

  it('its page lost comes back with the panel it showed, whose buttons still act; lost again and again within a minute, the boot quits', async () => {
    const b = boot({ facts: FACTS.macos, gate: [{ ok: false, kind: 'offline' }, { ok: false, kind: 'server' }] });
    await flush();
    const panel = b.splash().current();
    // Three losses 5 s apart fall within one minute and are each followed by a reopen; the fourth,
    // below, comes in the same minute and ends the boot.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      b.splash().losePage();
      await flush();
      expect(b.splash().reopens).toBe(i);
      // The fresh page shows the same panel again: the last command runs once more.
      expect(b.splash().screens.at(-1)).toEqual(panel);
    }
    expect(b.windows.created).toHaveLength(1);
    b.splash().click('retry');
    await flush();
    expect(b.texts().at(-1)).toBe('panel:main.bootSplash.serverTitle');
    expect(b.deps.quit).not.toHaveBeenCalled();
    b.splash().losePage();
    expect(b.splash().reopens).toBe(3);
    expect(b.deps.setQuitting).toHaveBeenCalledWith(true);
    expect(b.deps.quit).toHaveBeenCalledTimes(1);
  });

  // gateEnabled is tested before the platform is, so updateRequired has no effect here, and
  // neither the Store helper nor the feed is asked.
  it.each(Object.keys(FACTS))('gate off on %s opens the main window even when an update is "required"', async (platform) => {
    const b = boot({ facts: FACTS[platform], gate: [ok({ gateEnabled: false, updateRequired: true })] });
    await flush();
    expect(b.deps.createMainWindow).toHaveBeenCalledTimes(1);
    expect(b.runs).toEqual([]);
    expect(b.services.feed!.checkForUpdates).not.toHaveBeenCalled();
  });

  it('an empty answer lets the installer build through', async () => {
    const b = boot({ facts: FACTS['windows-nsis'], gate: [ok()] });
    await flush();
    expect(b.deps.createMainWindow).toHaveBeenCalledTimes(1);
  });

  it('ignores navigations that are not panel buttons, and buttons of no panel on screen', async () => {
    // The offline panel offers retry and quit. The address ending in quit is no button, relaunch
    // is a real action that this panel does not offer, and nonsense is no action at all, so none
    // of the three may act.
    const b = boot({ facts: FACTS.macos, gate: [{ ok: false, kind: 'offline' }] });
    await flush();
    expect(b.splash().navigate('https://example.com/quit')).toBe(false);
    expect(b.splash().click('relaunch')).toBe(false);
    expect(b.splash().click('nonsense')).toBe(false);
    expect(b.services.relaunchStoreApp).not.toHaveBeenCalled();
    expect(b.deps.quit).not.toHaveBeenCalled();
  });

  it('hands a start link to the deep-link handler 1500 ms after the main window opened', async () => {
    const b = boot({ facts: FACTS['windows-nsis'], gate: [ok()], argv: ['--flag', 'vornalia://invite/abc', 'vornalia://other'] });
    await flush();
    await vi.advanceTimersByTimeAsync(1499);
    expect(b.deps.handleDeepLink).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(b.deps.handleDeepLink).toHaveBeenCalledWith('vornalia://invite/abc');
  });

  it('just after an update shows the updated line with a full bar for 1400 ms, then connecting with the bar as it was', async () => {
    const b = boot({ facts: FACTS['windows-nsis'], gate: [ok()], updated: '1.4.0' });
    // The gate is not asked until the notice has had its full time: at 1399 ms there is one screen
    // and no request, at 1400 the connecting line appears.
    await vi.advanceTimersByTimeAsync(1399);
    expect(b.splash().screens).toEqual([{ kind: 'status', text: 'main.bootSplash.updated {"version":"1.4.0"}', bar: 100 }]);
    expect(b.deps.checkServer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(b.splash().screens[1]).toEqual({ kind: 'status', text: 'main.bootSplash.connecting', bar: undefined });
  });
});

describe('splash commands', () => {
  it('run in order once the page has loaded, and a failing one is skipped', async () => {
    const windows = fakeSplashWindows({ autoLoad: false });
    const { services } = fakeServices({ updated: '1.4.0' });
    bootWithUpdater({
      facts: { packaged: true, platform: 'darwin', isStoreBuild: false, version: '1.4.0' },
      windows, argv: [], locale: { t, getMainLocale: () => 'en' }, createMainWindow: vi.fn(), handleDeepLink: vi.fn(),
      setQuitting: vi.fn(), quit: vi.fn(), exit: vi.fn(), openExternal: vi.fn(), updater: services, error: vi.fn(),
      checkServer: async () => ({ ok: false, kind: 'server' }),
    });
    const splash = windows.created[0] as FakeSplash;
    await vi.advanceTimersByTimeAsync(1400);
    expect(splash.scripts).toEqual([]);
    // The page load was held back, so three commands are waiting: the updated notice, the
    // connecting line and the server panel. The first one fails; all three scripts are still
    // attempted, but just the two later ones leave a screen.
    splash.failNextCommand();
    splash.finishLoad();
    await flush();
    expect(splash.scripts).toHaveLength(3);
    expect(splash.screens.map((s) => s.kind === 'status' ? s.text : s.title)).toEqual(['main.bootSplash.connecting', 'main.bootSplash.serverTitle']);
  });

  it('carry hostile texts as data', async () => {
    // This version tries to close a JavaScript string and a script element and to add an element
    // of its own. U+2028 is a line separator that older JavaScript did not accept raw inside a
    // string literal.
    const version = '2.0.0"); fetch("https://x.invalid"); ("</script><img src=x onerror=alert(1)>\u2028';
    const b = boot({ facts: FACTS['windows-store'], gate: [ok()], store: { check: [res({ ok: true, available: true, version })], install: [res({ state: 'Canceled' })] } });
    await flush();
    expect(b.splash().screens[2]).toEqual({ kind: 'status', text: `main.bootSplash.downloadingVersion ${JSON.stringify({ version })}`, bar: 0 });
    expect(b.splash().scripts.join('\n')).not.toMatch(/<\/script>|<img/);
  });
});

describe('Store build', () => {
  it.each<[string, StoreScript, string]>([
    ['no update opens the main window', [res({ ok: true, available: false })], 'main'],
    ['a failed check blocks on the check-failed panel', [res({ error: 'timeout' })], 'panel:main.bootSplash.checkFailedTitle'],
  ])('%s', async (_n, check, end) => {
    const b = boot({ facts: FACTS['windows-store'], gate: [ok()], store: { check } });
    await flush();
    expect(b.runs[0]).toEqual(['check', { win: b.splash() }]);
    if (end === 'main') expect(b.deps.createMainWindow).toHaveBeenCalled();
    else expect(b.texts().at(-1)).toBe(end);
  });

  it('installs an offered update with progress, then offers to reopen', async () => {
    // With the install phase starting at 0.8, 0.4 shows as 50 percent and 0.79 as 98.75, rounded
    // to 99. The last three values belong to the install phase and together give one indeterminate
    // line.
    const values = [0.4, 0.79, 0.8, 0.9, 1];
    // The Store build checks for itself whenever the gate is on, so an update is installed here
    // although updateRequired is false.
    const b = boot({
      facts: FACTS['windows-store'],
      gate: [ok({ updateRequired: false })],
      store: {
        check: [res({ ok: true, available: true, version: '2.0.0' })],
        install: [(o) => (values.forEach((value) => o.onEvent?.({ event: 'progress', value })), { event: 'result', ok: true })],
      },
    });
    await flush();
    expect(b.services.registerRestartAfterUpdate).toHaveBeenCalled();
    expect(b.runs[1]).toEqual(['install', expect.objectContaining({ relaunch: true, win: b.splash() })]);
    expect(b.splash().screens.slice(1)).toEqual([
      { kind: 'status', text: 'main.bootSplash.checking', bar: undefined },
      { kind: 'status', text: 'main.bootSplash.downloadingVersion {"version":"2.0.0"}', bar: 0 },
      { kind: 'status', text: 'main.bootSplash.downloading {"percent":50}', bar: 50 },
      { kind: 'status', text: 'main.bootSplash.downloading {"percent":99}', bar: 99 },
      { kind: 'status', text: 'main.bootSplash.installingRestart', bar: 'indeterminate' },
      expect.objectContaining({ kind: 'panel', title: 'main.bootSplash.restartTitle' }),
    ]);
    expect(b.buttons()).toEqual(['relaunch*:main.bootSplash.restart']);
    b.splash().click('relaunch');
    expect(b.services.relaunchStoreApp).toHaveBeenCalledTimes(1);
    expect(b.deps.createMainWindow).not.toHaveBeenCalled();
  });

  it('a cancelled install offers "Update" again with the same version; a failed one the download-failed panel', async () => {
    const b = boot({
      facts: FACTS['windows-store'],
      gate: [ok()],
      store: { check: [res({ ok: true, available: true, version: '2.0.0' })], install: [res({ state: 'Canceled' }), res({ state: 'Error', error: 'x' })] },
    });
    await flush();
    expect(b.texts().at(-1)).toBe('panel:main.bootSplash.updateRequiredTitle');
    expect(b.buttons()).toEqual(['store-install*:main.bootSplash.update', 'quit:main.bootSplash.quit']);
    // This button goes straight back to installing with the version remembered from the first
    // check. The check is scripted once, so a second one would have no answer prepared for it.
    b.splash().click('store-install');
    await flush();
    expect(b.texts().at(-2)).toBe('main.bootSplash.downloadingVersion {"version":"2.0.0"}');
    expect(b.texts().at(-1)).toBe('panel:main.bootSplash.downloadFailedTitle');
    expect(b.buttons()).toEqual(['retry*:main.bootSplash.retry', 'quit:main.bootSplash.quit']);
  });
});

describe('macOS feed flow', () => {
  it('no update opens the main window and leaves no listener behind', async () => {
    const feed = fakeFeed();
    const b = boot({ facts: FACTS.macos, gate: [ok()], feed });
    await flush();
    expect(feed.checkForUpdates).toHaveBeenCalled();
    // The promise of the check decides nothing when it resolves; the flow moves on when the feed
    // emits an event.
    feed.emit('not-available', { version: '1.4.0' });
    expect(b.deps.createMainWindow).toHaveBeenCalledTimes(1);
    expect(feed.listenerCount()).toBe(0);
  });

  it('no answer within 15 s gives the check-failed panel', async () => {
    const feed = fakeFeed();
    const b = boot({ facts: FACTS.macos, gate: [ok()], feed });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(b.texts().at(-1)).toBe('main.bootSplash.checking');
    await vi.advanceTimersByTimeAsync(1);
    expect(b.texts().at(-1)).toBe('panel:main.bootSplash.checkFailedTitle');
    // A late answer finds no listener any more, so it cannot open the main window behind the
    // panel.
    feed.emit('not-available', { version: '1.4.0' });
    expect(b.deps.createMainWindow).not.toHaveBeenCalled();
  });

  it('an update found after 14 s downloads to the end, then installs and quits 1200 ms later', async () => {
    const feed = fakeFeed();
    const b = boot({ facts: FACTS.macos, gate: [ok()], feed });
    // The 15 s limit covers the check alone. The offer at 14 s cancels it, so the following minute
    // of download passes without a failed-check panel.
    await vi.advanceTimersByTimeAsync(14_000);
    feed.emit('available', { version: '2.0.0' });
    expect(feed.downloadUpdate).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    feed.emit('progress', { percent: 41.6 });
    // The first event removes the listeners, so the repeat cannot start a second install or write
    // the marker twice.
    feed.emit('downloaded', { version: '2.0.0' });
    feed.emit('downloaded', { version: '2.0.0' });
    await flush();
    // the second "downloaded" changes nothing
    expect(b.texts().slice(-3)).toEqual([
      'main.bootSplash.downloadingVersion {"version":"2.0.0"}',
      'main.bootSplash.downloading {"percent":42}',
      'main.bootSplash.installing',
    ]);
    expect(b.splash().screens.at(-1)).toEqual({ kind: 'status', text: 'main.bootSplash.installing', bar: 'indeterminate' });
    expect(b.services.installFeedUpdate).toHaveBeenCalledTimes(1);
    expect(b.services.marker.write).toHaveBeenCalledWith('2.0.0');
    expect(b.deps.setQuitting).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(1199);
    expect(b.deps.quit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(b.deps.quit).toHaveBeenCalledTimes(1);
    expect(b.deps.createMainWindow).not.toHaveBeenCalled();
  });

  it.each<[string, (feed: FakeFeed) => void]>([
    ['an error event during the download', (feed) => feed.emit('error', new Error('reset'))],
    ['a refused download', () => undefined],
  ])('%s gives the check-failed panel once', async (_n, act) => {
    // The download is refused in both cases. In the first, the error event and the rejected
    // promise both report a failure, and the second report must not add another panel.
    const feed = fakeFeed({ downloadUpdate: vi.fn(async () => Promise.reject(new Error('refused'))) });
    const b = boot({ facts: FACTS.macos, gate: [ok()], feed });
    await flush();
    feed.emit('available', { version: '2.0.0' });
    act(feed);
    await flush();
    expect(b.texts().filter((x) => x.startsWith('panel:'))).toEqual(['panel:main.bootSplash.checkFailedTitle']);
  });

  it('a download whose installer cannot start is not reported as installing for good', async () => {
    // With no verified file the install start rejects, after the installing line has already been
    // shown; the panel must then replace it.
    const feed = fakeFeed({ verifiedDownload: vi.fn(async () => null) });
    const b = boot({ facts: FACTS.macos, gate: [ok()], feed });
    await flush();
    feed.emit('downloaded', { version: '2.0.0' });
    await flush();
    expect(b.texts().at(-1)).toBe('panel:main.bootSplash.checkFailedTitle');
    // Neither the quitting flag nor the marker may be set after a failed start: a leftover marker
    // would announce an update on the next start that never happened.
    expect(b.deps.setQuitting).not.toHaveBeenCalled();
    expect(b.services.marker.write).not.toHaveBeenCalled();
  });
});
