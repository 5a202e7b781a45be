/*
 * Drives a started shell on a fake platform and reads back what that platform recorded: pages
 * loaded, messages sent to the page, balloons, log lines and addresses opened. A test acts on the
 * main window or invokes a channel as its page, and the window's event handlers carry the effect
 * to those records. Messages sent during startup are cleared wherever a test compares the whole
 * list. Work that ends in a promise is flushed before it is checked. The pure rules for options,
 * addresses and tray icons are called directly, without a shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWindowIpc } from './ipc/window';
import type { ChannelHandler, IpcRegistry } from './ipc/types';
import { PAGE_ORIGIN, type BuildFacts } from './platform/types';
import { fakeLocale, flush, shellsForTests } from './test-support/shell-fixture';
import { externalTarget, mainWindowOptions, navigationAllowed } from './window';
import { trayIconFor } from './tray';

/**
 * `started` gives a shell already running with its main window; `made` gives one not yet started,
 * for a test that replaces a boot step first.
 */
const { started, made } = shellsForTests();

describe('main window', () => {
  it('is created hidden and shown once its page is ready, on our own page', async () => {
    const { main } = await started();
    expect(main.options).toMatchObject({ show: false, width: 1280, height: 800, minWidth: 900, minHeight: 600, bridge: 'main', backgroundThrottling: false, webrtcIpHandlingPolicy: 'default_public_and_private_interfaces' });
    // The options say `show: false`, so being visible here proves that the ready-to-show handler
    // ran and called `show()`.
    expect(main.isVisible()).toBe(true);
    expect(main.loads).toEqual([{ kind: 'page', page: 'main' }]);
    expect(new URL(main.url()).origin).toBe(PAGE_ORIGIN);
  });

  it.each<[string, Partial<BuildFacts>, object]>([
    ['Linux', { platform: 'linux' }, { frame: false, icon: expect.stringMatching(/icon\.png$/) }],
    ['Windows', { platform: 'win32' }, { frame: false, icon: expect.stringMatching(/icon\.ico$/) }],
    ['macOS', { platform: 'darwin' }, { titleBarStyle: 'hidden', trafficLightPosition: { x: 12, y: 10 } }],
  ])('has the frame of %s', (_n, facts, expected) => {
    // `facts` is spread last, so each case overrides the Linux default.
    const opts = mainWindowOptions({ packaged: true, isStoreBuild: false, version: '1', platform: 'linux', ...facts }, '/r');
    expect(opts).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of an icon on macOS needs its own check.
    if (facts.platform === 'darwin') expect(opts.icon).toBeUndefined();
  });

  it('tells its page when it is hidden, shown, minimised, restored, maximised', async () => {
    const { main } = await started();
    // Emptied in place, because startup has already sent messages and the lists below are compared
    // whole.
    main.sent.length = 0;
    main.minimize();
    main.restore();
    main.hide();
    main.show();
    main.maximize();
    main.unmaximize();
    // The same events also send `window:state`, which has its own test. `window:hidden` is sent on
    // each event without comparing it to the last value.
    expect(main.sent.filter((e) => e.channel !== 'window:state')).toEqual([
      { channel: 'window:hidden', payload: true },
      { channel: 'window:hidden', payload: false },
      { channel: 'window:hidden', payload: true },
      { channel: 'window:hidden', payload: false },
      { channel: 'window:maximized', payload: true },
      { channel: 'window:maximized', payload: false },
    ]);
  });

  it('tells its page the window state on each change, and again to each document it loads', async () => {
    const { main } = await started();
    // Only the last message counts here, since startup may report more than one state on the way
    // to visible and focused.
    expect(main.payloads('window:state').at(-1)).toEqual({ hidden: false, focused: true });
    main.sent.length = 0;
    // Another program takes the focus; then other windows cover this one whole, then leave it.
    main.setDesktopState({ focused: false, covered: false });
    // A wholly covered window counts as hidden for `window:state`, though it is neither minimised
    // nor in the tray.
    main.setDesktopState({ focused: false, covered: true });
    // The same state again: its JSON equals the last one sent, so nothing goes out. Six changes
    // therefore give five messages.
    main.setDesktopState({ focused: false, covered: true });
    main.setDesktopState({ focused: true, covered: false });
    // Minimising hides the window, and a hidden window is reported as unfocused whatever the
    // desktop says of its focus. Restoring it brings `focused: true` back.
    main.minimize();
    main.restore();
    expect(main.payloads('window:state')).toEqual([
      { hidden: false, focused: false },
      { hidden: true, focused: false },
      { hidden: false, focused: true },
      { hidden: true, focused: false },
      { hidden: false, focused: true },
    ]);
    // A reloaded page starts knowing nothing: it is told again, unchanged as it is.
    main.sent.length = 0;
    // The page-loaded event skips the comparison with the last state sent, otherwise the new
    // document would hear nothing until the next change.
    await main.load({ kind: 'page', page: 'main' });
    expect(main.payloads('window:state')).toEqual([{ hidden: false, focused: true }]);
  });

  it.each([
    ['win32', 1],
    ['linux', 0],
    ['darwin', 0],
  ])('on %s closing hides the window; the hint balloon shows %i time(s) per run', async (platform, balloons) => {
    const { platform: p, main } = await started({ facts: { platform } });
    main.close();
    // Shown again so that the second close really hides a visible window and would give a second
    // balloon if the hint were not limited to one.
    main.show();
    main.close();
    // Outside a quit the close event is prevented, so the window survives and is only hidden.
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(p.trays[0]?.balloons).toHaveLength(balloons);
    if (balloons) {
      expect(p.trays[0]?.balloons[0]).toEqual({
        title: 'Vornalia is running in the background',
        content: 'To quit completely, choose "Quit".',
      });
    }
  });

  it.each([
    ['a tray host shows the icon: closing hides the window and hints once', true],
    ['no tray host shows it: closing only minimises, so the window stays in reach', false],
  ])('on Linux, %s', async (_case, shown) => {
    const { platform: p, main } = await started({ facts: { platform: 'linux' } });
    const tray = p.trays[0]!;
    // Replaced after startup, so the answer has to be read when the window is closed and not once
    // when the tray is made.
    Object.assign(tray, { isShown: () => shown });
    main.close();
    // `restore` and `show` together undo either outcome of the first close, so one sequence serves
    // both cases.
    main.restore();
    main.show();
    main.close();
    expect(main.isDestroyed()).toBe(false);
    // A minimised window still counts as visible, which is what tells it apart from one hidden in
    // the tray.
    expect(main.isVisible()).toBe(!shown);
    expect(main.isMinimized()).toBe(!shown);
    expect(tray.balloons).toHaveLength(shown ? 1 : 0);
    // Both closes minimise when no tray shows the icon, but the reason is logged for the first one
    // only.
    expect(p.logs.filter((l) => l.startsWith('[window]') && l.includes('küçültür'))).toHaveLength(shown ? 0 : 1);
  });

  it('a refused balloon is not tried again, and no tray means no balloon', async () => {
    const { platform, main } = await started({ facts: { platform: 'win32' } });
    const tray = platform.trays[0];
    if (!tray) throw new Error('no tray');
    tray.refuseBalloons = true;
    main.close();
    // The tray would accept a balloon from here on, so an empty list after the second close proves
    // that the refused attempt used up the hint.
    tray.refuseBalloons = false;
    main.close();
    expect(tray.balloons).toEqual([]);
    expect(platform.errors.some((l) => l.startsWith('[tray]'))).toBe(true);

    // A new shell, because the hint of the first one is already spent and would hide the effect of
    // a missing tray.
    const other = await started({ facts: { platform: 'win32' } });
    other.shell.tray.dispose();
    other.main.close();
    expect(other.main.isVisible()).toBe(false);
    expect(other.platform.trays[0]?.balloons).toEqual([]);
  });

  it('sends http(s) new-window requests to the system browser and drops the rest, the pages\' own origin included', async () => {
    const { platform, main } = await started();
    const before = main.url();
    for (const url of ['https://example.com/a?b=1', 'http://example.com/', 'mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url', `${PAGE_ORIGIN}/#/market`]) {
      main.requestWindowOpen(url);
    }
    // Opening the browser returns a promise, so pending work is settled before the list is read.
    await flush();
    expect(platform.opened).toEqual(['https://example.com/a?b=1', 'http://example.com/']);
    // A request for a new window must not turn into a navigation of the main window either.
    expect(main.url()).toBe(before);
  });

  it('lets go of the sleep hold of voice when its page is lost (a crash), which can no longer say so; a lost page of another window does not', async () => {
    const { platform, main } = await started();
    await platform.invoke('power:voiceActive', platform.senderOf(main), true);
    // Losing a page of another window first shows that only the main window's loss runs the
    // listeners that release what the page held. The hold still being there also gives the last
    // check its meaning.
    platform.windows.create({ role: 'splash', width: 1, height: 1 }).losePage();
    expect(platform.power.isStarted(1)).toBe(true);
    main.losePage();
    expect(platform.power.isStarted(1)).toBe(false);
  });

  it('lets go of the voice shortcuts when its page is lost, so a press reaches no dead page and the keys are free; the next page registers its own', async () => {
    const { platform, main } = await started();
    await platform.invoke('shortcuts:setVoice', platform.senderOf(main), { toggleMute: 'Control+Shift+M', pushToTalk: 'V' });
    platform.windows.create({ role: 'splash', width: 1, height: 1 }).losePage();
    await flush();
    // Both keys must still be held after the splash loses its page, so that their release below
    // can only come from the main window.
    expect([...platform.shortcutsHeld.keys()]).toEqual(['Control+Shift+M', 'V']);
    main.losePage();
    await flush();
    expect(platform.shortcutsHeld.size).toBe(0);
    await main.load({ kind: 'page', page: 'main' });
    // The same key registers without failure only if the lost page's registration was really given
    // up.
    expect(await platform.invoke('shortcuts:setVoice', platform.senderOf(main), { toggleMute: 'Control+Shift+M' })).toEqual({ failed: [] });
    // Calls the callback held for the key, as a press would.
    platform.shortcutsHeld.get('Control+Shift+M')!();
    expect(main.payloads('shortcuts:fired')).toEqual(['toggleMute']);
  });

  describe('its page lost without the shell asking', () => {
    // Some tests here fake the clock; restoring it after each keeps the fake time out of the next.
    afterEach(() => vi.useRealTimers());
    // What the window is asked to load when the page comes back at the kept route: the route
    // travels as the hash.
    const SETTINGS = { kind: 'page', page: 'main', hash: '#/settings' };
    const lossLines = (logs: string[]) => logs.filter((l) => l.startsWith('[window] ana sayfa kayboldu'));

    it('comes back in a fresh window at its route up to three times within a minute; the next shows the shell\'s own page, whose Try again brings the app back and counts anew, and whose Quit quits', async () => {
      // Only the date is faked: the age of each loss follows the time set below, while real timers
      // keep running for the flushes.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { platform, main } = await started();
      main.routeTo('#/settings');
      // Moves the clock first and then loses the page, so `after` is the time since the previous
      // loss.
      const lose = async (loss?: 'crashed' | 'window-gone', after = 10_000) => {
        vi.setSystemTime(Date.now() + after);
        main.losePage(loss);
        await flush();
      };
      // Losses at 0, 10 and 20 s come back; at 61 s the first has aged out of the minute, so it comes back too.
      for (const after of [0, 10_000, 10_000, 41_000]) await lose('crashed', after);
      // `loads` also holds the startup load, which is why the next check skips its first entry.
      expect(main.reopens).toBe(4);
      expect(main.loads.slice(1)).toEqual([SETTINGS, SETTINGS, SETTINGS, SETTINGS]);
      expect(main.isPageAlive()).toBe(true);
      // A fourth within the minute (10, 20, 61, 62 s).
      await lose('window-gone', 1_000);
      // The window is reopened before the losses are counted, so the fifth loss reopens it too;
      // only what is then loaded differs.
      expect(main.reopens).toBe(5);
      expect(main.loads.at(-1)).toMatchObject({ kind: 'data' });
      expect(main.url()).toMatch(/^data:/);
      expect(lossLines(platform.logs)).toHaveLength(5);
      expect(lossLines(platform.logs).at(-1)).toMatch(/masaüstünden kaldırıldı.*kendi sayfası/);
      // Its buttons arrive as navigations, which never leave the page; a foreign one does nothing.
      expect(main.requestNavigation('https://splash-action.vornalia.invalid/uninstall')).toBe(false);
      // The answer is false because the shell's buttons are never real navigations: the handler
      // acts on the address first and then refuses it.
      expect(main.requestNavigation('https://splash-action.vornalia.invalid/retry')).toBe(false);
      // The load waits for a microtask after the refused navigation, so it is not in the list
      // until the flush.
      await flush();
      expect(main.loads.at(-1)).toEqual(SETTINGS);
      // Counted anew from Try again: three more come back, the fourth asks again.
      for (let i = 0; i < 3; i++) await lose('crashed', 1_000);
      // At 63 s the losses at 10, 20 and 61 s are still less than a minute old, so without a reset
      // by Try again the first of these three would already bring the shell's own page.
      expect(main.loads.at(-1)).toEqual(SETTINGS);
      await lose('crashed', 1_000);
      expect(main.loads.at(-1)).toMatchObject({ kind: 'data' });
      // Once the app's page is gone, its buttons are nobody's.
      expect(main.requestNavigation('https://splash-action.vornalia.invalid/quit')).toBe(false);
      // The exit code is read with no time passing, whereas the test of a quit with the
      // application's page still there advances the clock first.
      expect(platform.app.exitCode).toBe(0);
      expect(main.isDestroyed()).toBe(true);
    });

    it('loads the app once for a Try again that arrives twice in one go (a double press)', async () => {
      const { main } = await started();
      // The clock is not moved, so all four losses fall within one minute and the last one goes
      // over the limit of three.
      for (let i = 0; i < 4; i++) {
        main.losePage('crashed');
        await flush();
      }
      expect(main.loads.at(-1)).toMatchObject({ kind: 'data' });
      const before = main.loads.length;
      main.requestNavigation('https://splash-action.vornalia.invalid/retry');
      // The first press clears the asking state at once, before its load starts, so this one is no
      // longer taken as an answer.
      main.requestNavigation('https://splash-action.vornalia.invalid/retry');
      await flush();
      expect(main.loads.slice(before)).toEqual([{ kind: 'page', page: 'main' }]);
    });

    it('brings nothing back during a quit, and the quit goes on', async () => {
      // All timers are faked here, so the wait in the quit passes only when the test advances it.
      vi.useFakeTimers();
      const { platform, main } = await started();
      platform.app.quit();
      expect(main.payloads('app:leaving')).toHaveLength(1);
      // The loss arrives while the quit is under way, when the handler still tells its listeners
      // but skips bringing the page back.
      main.losePage();
      await flush();
      expect(main.reopens).toBe(0);
      expect(main.loads).toHaveLength(1);
      vi.advanceTimersByTime(600);
      expect(platform.app.exitCode).toBe(0);
    });

    it.each([
      ['a fresh page whose document is not in yet', 'about:blank'],
      ['a page that closed', ''],
    ])('a loss while the window shows no page of ours (%s) brings the page back at the route it came back at', async (_n, address) => {
      const { main } = await started();
      main.routeTo('#/settings');
      main.losePage('crashed');
      await flush();
      expect(main.loads.at(-1)).toEqual(SETTINGS);
      // The address now holds no route of ours, so the one kept at the first loss has to be used.
      // Without that fallback the second loss would lead back to the start page.
      vi.spyOn(main, 'url').mockReturnValue(address);
      main.losePage('closed');
      await flush();
      expect(main.loads.at(-1)).toEqual(SETTINGS);
    });

    it('a page that does not know its route comes back at the start', async () => {
      const { main } = await started();
      main.losePage('crashed');
      await flush();
      expect(main.loads.at(-1)).toEqual({ kind: 'page', page: 'main' });
    });
  });

  it('keeps the page on its document; a development run may move within its dev server', async () => {
    const packaged = await started({ facts: { packaged: true, devServerUrl: 'http://localhost:5173/' } });
    // A packaged run ignores the development server address even when one is set.
    expect(packaged.main.loads).toEqual([{ kind: 'page', page: 'main' }]);
    expect(packaged.main.requestNavigation('http://localhost:5173/other')).toBe(false);
    // Without a development server every navigation is refused, even one within the pages' own
    // origin.
    expect(packaged.main.requestNavigation(`${PAGE_ORIGIN}/index.html`)).toBe(false);

    const dev = await started({ facts: { packaged: false, devServerUrl: 'http://localhost:5173/' } });
    expect(dev.main.loads).toEqual([{ kind: 'url', url: 'http://localhost:5173/' }]);
    expect(dev.main.requestNavigation('http://localhost:5173/other')).toBe(true);
    // Another port is another origin, so it lies outside the development server.
    expect(dev.main.requestNavigation('http://localhost:5174/')).toBe(false);
  });
});

describe('window rules', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://A.example', 'http://a.example/'],
    ['ftp://a.example', null],
    ['vornalia://invite/x', null],
    ['', null],
    // The pages' own origin, under any scheme or port, and the development server exist only inside the application.
    [`${PAGE_ORIGIN}/#/profile`, null],
    ['http://app.vornalia.local:8443/x', null],
    ['http://localhost:5173/#/market', null],
    ['http://localhost:5174/', 'http://localhost:5174/'],
  ])('external target of %j is %j', (url, expected) => {
    // The development server is blocked by its exact origin, so port 5173 gives null while 5174 is
    // an ordinary outside address. Results come back normalised, with a lower-case scheme and host
    // and a closing slash.
    expect(externalTarget(url, new URL('http://localhost:5173/'))).toBe(expected);
  });

  it.each([
    ['http://localhost:5173/app/', 'http://localhost:5173/app/page', true],
    ['http://localhost:5173/app/', 'http://localhost:5173/other', false],
    ['http://localhost:5173/', 'http://localhost:5173.evil.example/', false],
  ])('under dev server %s, %s allowed: %s', (dev, url, expected) => {
    // The origin must match and the path must begin with the server's own path, so `/other` fails
    // under `/app/`. In the last case the text after the colon is no valid port, so parsing throws
    // and the answer is false.
    expect(navigationAllowed(url, new URL(dev))).toBe(expected);
  });
});

describe('window channels', () => {
  it('minimise, maximise toggle, is-maximised and close act on the main window', async () => {
    const { platform, main } = await started();
    // Each call is sent as the main window's own page.
    const call = (ch: string) => platform.invoke(ch, platform.senderOf(main));
    expect(await call('window:isMaximized')).toBe(false);
    // The toggle answers with the state after the change, so the page need not ask again.
    expect(await call('window:maximizeToggle')).toBe(true);
    expect(main.isMaximized()).toBe(true);
    expect(await call('window:maximizeToggle')).toBe(false);
    expect(main.isMaximized()).toBe(false);
    await call('window:minimize');
    expect(main.isMinimized()).toBe(true);
    main.restore();
    // Close takes the same path as the window's own close button, so it hides the window and does
    // not destroy it.
    await call('window:close');
    expect(main.isVisible()).toBe(false);
    expect(main.isDestroyed()).toBe(false);
  });

  it('the drag area the bridge reports reaches the main window in its device pixels; none clears it', async () => {
    const { platform, main } = await started();
    const report = (area: unknown) => platform.invoke('window:dragArea', platform.senderOf(main), area);
    await report({ x: 0, y: 0, width: 1280, height: 36, scale: 1.5 });
    // The report is in page units with a scale: 1280 × 1.5 = 1920 and 36 × 1.5 = 54.
    expect(main.dragArea).toEqual({ x: 0, y: 0, width: 1920, height: 54 });
    await report(null);
    expect(main.dragArea).toBeNull();
  });

  it.each([
    ['a text', 'top'],
    ['an array', [0, 0, 10, 10]],
    ['no scale', { x: 0, y: 0, width: 10, height: 10 }],
    ['a scale of 0', { x: 0, y: 0, width: 10, height: 10, scale: 0 }],
    ['a size that is not a number', { x: 0, y: 0, width: '10', height: 10, scale: 1 }],
    ['a negative size', { x: 0, y: 0, width: -10, height: 10, scale: 1 }],
    ['an endless place', { x: Infinity, y: 0, width: 10, height: 10, scale: 1 }],
  ])('a drag area given as %s fails the call and changes nothing', async (_n, area) => {
    const { platform, main } = await started();
    // A valid area is set first, so that a bad report which cleared or replaced it would show. At
    // scale 1 the numbers stay as given.
    await platform.invoke('window:dragArea', platform.senderOf(main), { x: 1, y: 2, width: 3, height: 4, scale: 1 });
    await expect(platform.invoke('window:dragArea', platform.senderOf(main), area)).rejects.toThrow(/drag area/);
    expect(main.dragArea).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });

  it('a drag area from another window or a frame inside the page is refused', async () => {
    const { platform, main } = await started();
    const area = { x: 0, y: 0, width: 100, height: 36, scale: 1 };
    // The area itself is valid and only the sender differs, so the refusal comes from who asks and
    // not from what is sent.
    await expect(platform.invoke('window:dragArea', { ...platform.senderOf(main), isMainFrame: false }, area)).rejects.toThrow(/refused/);
    expect(main.dragArea).toBeNull();
  });

  it('with no window answers false and does nothing', async () => {
    // The handlers are collected in a map and called bare, without a shell, because a started
    // shell has a main window to find.
    const handlers = new Map<string, ChannelHandler>();
    const registry: IpcRegistry = { handle: (ch, h) => void handlers.set(ch, h) };
    registerWindowIpc(registry, { targetWindow: () => null });
    expect(handlers.get('window:maximizeToggle')?.()).toBe(false);
    expect(handlers.get('window:isMaximized')?.()).toBe(false);
    expect(() => handlers.get('window:minimize')?.()).not.toThrow();
    expect(() => handlers.get('window:close')?.()).not.toThrow();
  });
});

describe('tray', () => {
  it('carries "Vornalia" and a two-item menu; a click or Open shows the window', async () => {
    const { platform, main } = await started();
    const tray = platform.trays[0];
    if (!tray) throw new Error('no tray');
    expect(tray.tooltip).toBe('Vornalia');
    expect(tray.labels()).toEqual(['Open Vornalia', '-', 'Quit']);
    main.hide();
    tray.click();
    expect(main.isVisible()).toBe(true);
    // Showing alone would leave a minimised window minimised, so bringing it forward has to
    // restore it first.
    main.minimize();
    tray.choose('Open Vornalia');
    expect(main.isMinimized()).toBe(false);
  });

  it('is rebuilt in the new language when the page reports one; the hover text stays', async () => {
    // The shell starts in English, so the Turkish labels can only come from the page's report.
    const { platform, main } = await started({}, { locale: fakeLocale('en') });
    await platform.invoke('app:setLocale', platform.senderOf(main), 'tr');
    expect(platform.trays[0]?.labels()).toEqual(["Vornalia'yı aç", '-', 'Çıkış']);
    expect(platform.trays[0]?.tooltip).toBe('Vornalia');
  });

  it('Open while only the boot splash exists shows the splash and creates no main window', async () => {
    // The updater's boot step is replaced by one that leaves a hidden splash as the only window.
    const { platform, shell } = made({}, {
      bootWithUpdater: (ctx) => void ctx.platform.windows.create({ role: 'splash', width: 1, height: 1, show: false }),
    });
    await shell.start();
    const [splash] = platform.windows.all();
    platform.trays[0]?.choose('Open Vornalia');
    // Open picks the main window or else the first open one, and creates a main window only when
    // there is none at all.
    expect(platform.windows.all()).toEqual([splash]);
    expect(splash?.isVisible()).toBe(true);
  });

  it.each([
    ['win32', /icon\.ico$/, false],
    ['darwin', /trayTemplate\.png$/, true],
    ['linux', /icon\.png$/, false],
  ])('uses the icon of %s', (platform, path, template) => {
    const icon = trayIconFor(platform, '/res');
    expect(icon.path).toMatch(path);
    // macOS recolours a template image to suit its menu bar; the other systems show the icon as
    // drawn.
    expect(icon.template).toBe(template);
  });
});
