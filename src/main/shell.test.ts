/*
 * Drives the whole shell against an in-memory platform and checks what can be seen from outside:
 * windows, trays, channels, sent events and the exit code. The cases follow a run from start-up
 * through a second copy's hand-over to the order of quitting. Time is faked, so the delays for the
 * start link and for leaving elapse just when a case advances the clock. Cases about two copies
 * give both the same memory system, through which they meet over one lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, createMemorySystem, type MemoryPlatform } from './platform/memory';
import { createShell, ENGINE_SWITCHES, START_LINK_DELAY_MS } from './shell';
import { fakeLocale, flush, makeShell, shellsForTests, startShell } from './test-support/shell-fixture';

const shells = shellsForTests();
/**
 * Registers the platform with the shared fixture and returns its argument unchanged, so a call can
 * wrap a start and still be destructured.
 */
const track = <T extends { platform: MemoryPlatform }>(s: T): T => {
  shells.track(s.platform);
  return s;
};

// Fake timers hold back timeouts but not promises: awaiting a start works as usual, while a
// delayed step waits for `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Collects the notice from all windows, so a case without a main window can still prove that
 * nobody was told.
 */
const leaving = (p: MemoryPlatform) => p.windows.all().flatMap((w) => w.payloads('app:leaving'));

describe('start-up', () => {
  it('switches the engine, takes the lock before ready, and registers every channel and the tray before the main window', async () => {
    const { platform, shell } = track(makeShell({ manualReady: true }));
    let atMainWindow: { channels: string[]; trays: number } | null = null;
    // The snapshot is taken inside the creation event. Reading the channels after the start would
    // pass even if they were registered too late for the page's first calls.
    platform.app.on('window-created', (w) => {
      if (w.role === 'main') atMainWindow = { channels: platform.handledChannels(), trays: platform.trays.length };
    });
    const started = shell.start();
    await flush();
    expect(platform.app.switches).toEqual([...ENGINE_SWITCHES.map(([n, v]) => [n, v]), ['lang', 'en']]);
    expect(shell.holdsLock()).toBe(true);
    // With readiness held back, the lock is already taken but no channel exists yet; `makeReady`
    // lets the start go on.
    expect(platform.handledChannels()).toEqual([]);
    platform.app.makeReady();
    await started;
    // The comparison covers order as well as content, so adding, removing or moving a channel
    // registration means changing this list too.
    expect(atMainWindow).toEqual({
      channels: [
        'token:get', 'token:set', 'token:clear', 'token:renew',
        'window:minimize', 'window:maximizeToggle', 'window:close', 'window:isMaximized', 'window:dragArea',
        'screen:select', 'screen:getSources',
        'app:setLocale',
        'files:put', 'files:download',
        'invite:consumePending', 'service:failure',
        'notify:show', 'shell:openExternal', 'clipboard:write', 'system:idleSeconds', 'power:voiceActive',
        'shortcuts:setVoice',
        'processes:list',
        'hardware:detect',
        'gamemode:push', 'gamemode:hello', 'gamemode:command', 'gamemode:setShortcut',
        'gamemode:setEnabled', 'gamemode:setTrigger', 'gamemode:setChatShortcut', 'gamemode:prefs',
      ],
      trays: 1,
    });
  });

  // The Store row is packaged as well, yet registers neither scheme nor identity: being packaged
  // is not enough for either.
  it.each([
    ['a packaged installer build', { packaged: true, isStoreBuild: false, platform: 'win32' }, ['vornalia'], 'com.ombrix.vornalia'],
    ['a development run', { packaged: false, isStoreBuild: false, platform: 'win32' }, [], 'com.ombrix.vornalia'],
    ['the Store package', { packaged: true, isStoreBuild: true, platform: 'win32' }, [], null],
  ])('%s registers the scheme and identity as its edition needs', async (_n, facts, schemes, identity) => {
    const { platform } = track(await startShell({ facts }));
    expect(platform.app.protocolClients).toEqual(schemes);
    expect(platform.app.appUserModelId).toBe(identity);
  });

  it('sets the macOS About panel, and the dock icon in a development run only', async () => {
    const dev = track(await startShell({ facts: { platform: 'darwin', version: '1.2.3' } })).platform;
    expect(dev.app.aboutPanel).toMatchObject({ applicationName: 'Vornalia', applicationVersion: '1.2.3', version: '' });
    expect(dev.app.dockIcon).toMatch(/resources[/\\]icon\.png$/);
    const packaged = track(await startShell({ facts: { platform: 'darwin', packaged: true } })).platform;
    expect(packaged.app.dockIcon).toBeNull();
  });

  it('keeps the invite of the link that started it, shortly after the main window opens', async () => {
    const { platform, shell, main } = track(await startShell({ argv: ['--flag', 'vornalia://invite/START'] }));
    // Nothing is sent right after the start; the event comes once the delay has run. The event is
    // merely counted here, and the code itself is fetched through `invite:consumePending`.
    expect(main.payloads('invite-code')).toEqual([]);
    vi.advanceTimersByTime(START_LINK_DELAY_MS);
    expect(main.payloads('invite-code')).toHaveLength(1);
    expect(await platform.invoke('invite:consumePending', platform.senderOf(shell.mainWindow() as typeof main))).toBe('START');
  });

  it('starts with its own language state when none is given', async () => {
    const platform = shells.track(createMemoryPlatform());
    await createShell(platform).start();
    // Just the number of labels is checked, because this case does not fix the language they are
    // written in.
    expect(platform.trays[0]?.labels()).toHaveLength(3);
    expect(platform.windows.all().map((w) => w.role)).toEqual(['main']);
  });

  it('a custom boot decides when the main window opens', async () => {
    const { platform } = track(await startShell({}, { bootWithUpdater: (ctx) => void ctx.windows.createWindow() }));
    expect(platform.windows.all().map((w) => w.role)).toEqual(['main']);
  });
});

describe('single instance', () => {
  it.each([
    ['the same edition', {}],
    ['the Store edition', { packaged: true, isStoreBuild: true, platform: 'win32' }],
  ])('%s started again hands its link to the running copy and quits without a trace', async (_n, facts) => {
    const system = createMemorySystem();
    const first = track(await startShell({ system }));
    // Hidden first, so that the visibility check further down proves the hand-over brought the
    // window back.
    first.main.hide();
    const second = track(makeShell({ system, facts, argv: ['vornalia://invite/HANDED'] }));
    await second.shell.start();
    await flush();

    expect(second.shell.holdsLock()).toBe(false);
    expect(second.platform.app.exitCode).toBe(0);
    expect(second.platform.windows.all()).toEqual([]);
    expect(second.platform.trays).toEqual([]);
    expect(second.platform.handledChannels()).toEqual([]);
    // The extra switch is `lang`, as in the start-up case. The switches are set even in a copy
    // that fails to get the lock, while windows, trays and channels are not.
    expect(second.platform.app.switches).toHaveLength(ENGINE_SWITCHES.length + 1);

    expect(first.main.isVisible()).toBe(true);
    expect(first.platform.windows.focused()).toBe(first.main);
    expect(first.main.payloads('invite-code')).toHaveLength(1);
    expect(await first.platform.invoke('invite:consumePending', first.platform.senderOf(first.main))).toBe('HANDED');
    // Reading the invite consumes it: the first call returns the code, the second null, so one
    // link cannot be acted on twice.
    expect(await first.platform.invoke('invite:consumePending', first.platform.senderOf(first.main))).toBeNull();
  });

  it('a hand-over without a link only brings the window forward', async () => {
    const system = createMemorySystem();
    const first = track(await startShell({ system }));
    first.main.minimize();
    await track(makeShell({ system, argv: ['--other'] })).shell.start();
    await flush();
    expect(first.main.isMinimized()).toBe(false);
    expect(first.main.payloads('invite-code')).toEqual([]);
  });

  it('after the running copy has ended, a new copy takes the lock', async () => {
    const system = createMemorySystem();
    const first = track(await startShell({ system }));
    // Exiting gives the lock back to the shared system; without that the second start would be
    // refused like the copies above.
    first.platform.app.exit(0);
    const second = track(await startShell({ system }));
    expect(second.shell.holdsLock()).toBe(true);
  });
});

describe('quit order', () => {
  it('tells the live main page it is leaving, then quits 600 ms later', async () => {
    const { platform, main } = track(await startShell());
    // A held shortcut gives the final check something to release; with none registered, the size
    // of 0 would prove nothing.
    platform.shortcuts.register('Control+M', () => {});
    platform.app.quit();
    expect(main.payloads('app:leaving')).toEqual([undefined]);
    expect(main.isDestroyed()).toBe(false);
    // 599 ms and then 1 ms pin the delay from both sides: a shorter wait fails the null check, a
    // longer one the exit code.
    vi.advanceTimersByTime(599);
    expect(platform.app.exitCode).toBeNull();
    vi.advanceTimersByTime(1);
    expect(main.isDestroyed()).toBe(true);
    expect(platform.app.exitCode).toBe(0);
    expect(platform.shortcutsHeld.size).toBe(0);
  });

  it('the tray Quit item goes through the same order', async () => {
    const { platform, shell, main } = track(await startShell());
    platform.trays[0]?.choose('Quit');
    expect(shell.isQuitting()).toBe(true);
    expect(main.payloads('app:leaving')).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(platform.app.exitCode).toBe(0);
  });

  it('quits at once when no main window exists (boot splash up)', async () => {
    const { platform } = track(
      await startShellWithSplashOnly(),
    );
    platform.app.quit();
    expect(platform.app.exitCode).toBe(0);
    expect(leaving(platform)).toEqual([]);
  });

  it('quits at once when the main page is gone', async () => {
    const { platform, main } = track(await startShell());
    // With its page lost the window still exists, but there is nobody to hear the notice, so
    // waiting 600 ms would gain nothing.
    main.losePage();
    platform.app.quit();
    expect(platform.app.exitCode).toBe(0);
    expect(main.sent.some((e) => e.channel === 'app:leaving')).toBe(false);
  });

  it('a second quit within 600 ms goes on at once, and the notice is sent once', async () => {
    const { platform, main } = track(await startShell());
    platform.app.quit();
    vi.advanceTimersByTime(200);
    platform.app.quit();
    expect(platform.app.exitCode).toBe(0);
    expect(main.payloads('app:leaving')).toHaveLength(1);
    // The first quit had 400 ms left to wait. No timer may remain, or it would fire after the
    // exit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('during a quit the close button really closes the window; before it, it hides', async () => {
    const { platform, main } = track(await startShell());
    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    main.show();
    platform.app.quit();
    // The same `close` call that hid the window above now destroys it, because a quit has begun.
    // The clock is not advanced, so the exit below does not come from the 600 ms timer.
    main.close();
    expect(main.isDestroyed()).toBe(true);
    // Its closing ended the last window during a quit, so the quit goes on.
    expect(platform.app.exitCode).toBe(0);
  });

  it('a quit that a window refuses leaves no second notice for the next quit', async () => {
    const { platform, main } = track(await startShell());
    // This second window refuses to close, which stops the first quit after its wait has run out.
    // Once `off` lifts the refusal, the next quit exits without advancing the clock, and the count
    // of notices stays at one.
    const stubborn = platform.windows.create({ role: 'splash', width: 10, height: 10 });
    const off = stubborn.on('close', (e) => e.preventDefault());
    platform.app.quit();
    vi.advanceTimersByTime(600);
    expect(platform.app.exitCode).toBeNull();
    off();
    platform.app.quit();
    expect(platform.app.exitCode).toBe(0);
    expect(main.payloads('app:leaving')).toHaveLength(1);
  });

  it('on macOS closing every window leaves the application running; activation brings a main window back', async () => {
    const { platform, shell, main } = track(await startShell({ facts: { platform: 'darwin' } }));
    // Activation is tried in two states: a hidden window is shown again, while a destroyed one is
    // replaced, which the last check proves by comparing the objects.
    main.hide();
    platform.app.emit('activate');
    expect(main.isVisible()).toBe(true);
    main.destroy();
    expect(platform.app.exitCode).toBeNull();
    platform.app.emit('activate');
    expect(shell.mainWindow()).not.toBeNull();
    expect(shell.mainWindow()).not.toBe(main);
  });
});

/**
 * Starts a shell whose boot step opens a splash and no main window. It builds the platform itself,
 * so the caller has to pass the result to `track`.
 */
async function startShellWithSplashOnly() {
  const platform = createMemoryPlatform();
  const shell = createShell(platform, {
    locale: fakeLocale(),
    bootWithUpdater: (ctx) => void ctx.platform.windows.create({ role: 'splash', width: 400, height: 300 }),
  });
  await shell.start();
  return { platform, shell };
}
