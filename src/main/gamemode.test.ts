/*
 * Drives game mode in a started shell over an in-memory platform, from requests and shortcut
 * presses through to the overlay window, the held shortcuts, the saved gamemode.json and the
 * foreground hand-back. `calls` wraps a shell with helpers that send requests as the main page or
 * as the overlay and wait for the mode change to settle before anything is checked. Tests that
 * need an overlay first set the trigger to "always" or push a game. The Windows cases swap either
 * the whole foreground binding or just the library loader beneath it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameModePayload } from '../shared/gamemode-protocol';
import { CHAT_FALLBACK, REFOCUS_RETRY_MS, TOGGLE_FALLBACK, TOPMOST_GUARD_MS, sanitizePrefs } from './gamemode';
import type { MemoryPlatform, MemoryWindow } from './platform/memory';
import type { LoadForeign } from './platform/windows/foreign';
import { user32Foreground } from './platform/windows/user32';
import { flush, shellsForTests, type Started } from './test-support/shell-fixture';
import { fakeForeign } from '../../tests/unit/fixtures/windows/fake-foreign';
import { fifoWithWriter } from '../../tests/unit/fixtures/fifo';

const { started } = shellsForTests();

// Several tests fake the clock or the timers; restoring them here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What `sanitizePrefs` gives for empty input. The shortcuts are empty strings here, while the
 * `gamemode:prefs` request answers with the fallback combinations in their place.
 */
const DEFAULTS = {
  enabled: true,
  trigger: 'in-game',
  anchors: { 'voice-speakers': 'tr', chat: 'bl' },
  accelerator: '',
  chatAccelerator: '',
};

/**
 * A push carries the whole state, not a change to it: `push({})` therefore says that no game is
 * running.
 */
const EMPTY: GameModePayload = { voice: null, game: null, chat: null, community: null };
const GAME = { id: 'g1', name: 'Star Raid' };

function gmFile(platform: MemoryPlatform): string {
  return join(platform.paths.userData(), 'vornalia', 'gamemode.json');
}

function seedFile(dataDir: string, text: string): void {
  mkdirSync(join(dataDir, 'vornalia'), { recursive: true });
  writeFileSync(join(dataDir, 'vornalia', 'gamemode.json'), text);
}

/** A started shell whose main page can call the game-mode requests. */
function calls(s: Started) {
  // The overlay is looked up afresh on each use, since a test may see it destroyed and another one
  // created. `surface` and `lastState` need one to exist.
  const { platform, shell, main } = s;
  const call = (ch: string, ...args: unknown[]) => platform.invoke(ch, platform.senderOf(main), ...args);
  const push = async (payload: Partial<GameModePayload>) => {
    await call('gamemode:push', { ...EMPTY, ...payload });
    // The request can return before the overlay has been opened or closed, so the helper waits for
    // game mode's own work and then for what is still queued.
    await shell.gameMode.settled();
    await flush();
  };
  const overlay = () => platform.windows.all().find((w) => w.role === 'overlay') ?? null;
  const fromOverlay = (ch: string, ...args: unknown[]) => platform.invoke(ch, platform.senderOf(overlay()), ...args);
  // Runs the callback the shell registered for the combination. One that is not held throws, so a
  // test cannot pass by pressing a key nobody listens to.
  const press = async (accelerator: string) => {
    const cb = platform.shortcutsHeld.get(accelerator);
    if (!cb) throw new Error(`${accelerator} is not held`);
    cb();
    await shell.gameMode.settled();
  };
  const surface = () => platform.surfaces.get(overlay()!.id)!;
  const lastState = () => overlay()!.payloads('gamemode:state').at(-1) as { mode: string };
  // Sorted, so that comparisons do not depend on the order of registration.
  return { call, push, overlay, fromOverlay, press, surface, lastState, held: () => [...platform.shortcutsHeld.keys()].sort() };
}

/** A shell whose overlay is always shown, switched to its active mode by the toggle shortcut. */
async function activeOverlay() {
  // The trigger "always" wants an overlay without any game, which spares these tests a game push.
  // The one toggle press then leads from "passive" to "active".
  const s = await started();
  const c = calls(s);
  await c.call('gamemode:setTrigger', 'always');
  await c.push({});
  const win = c.overlay()! as MemoryWindow;
  await c.press(TOGGLE_FALLBACK);
  return { s, c, win };
}

describe('game-mode preferences', () => {
  // Each row lists just the fields that should differ from the defaults. A bad field falls back by
  // itself, but anchors are taken as a set: one valid anchor leaves `{ chat: 'tc' }` without the
  // default for "voice-speakers", and both defaults return when none is valid.
  it.each<[string, unknown, object]>([
    ['no file', undefined, {}],
    ['JSON null', null, {}],
    ['a number', 3, {}],
    ['fields of the wrong type', { enabled: 'yes', trigger: 'sometimes', accelerator: 5, chatAccelerator: null }, {}],
    ['all anchors invalid', { anchors: { chat: 'middle', 'voice-speakers': 3 } }, {}],
    ['one valid anchor', { anchors: { chat: 'tc', x: 'nowhere' } }, { anchors: { chat: 'tc' } }],
    ['saved values', { enabled: false, trigger: 'always', accelerator: 'F9', chatAccelerator: 'F10', extra: 1 }, { enabled: false, trigger: 'always', accelerator: 'F9', chatAccelerator: 'F10' }],
  ])('%s', (_n, raw, expected) => {
    expect(sanitizePrefs(raw)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('keeps a "__proto__" anchor key as data, never as a prototype', () => {
    // The text must go through `JSON.parse`, which makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype and the case would test nothing.
    const prefs = sanitizePrefs(JSON.parse('{"anchors":{"__proto__":"tc"}}'));
    expect(Object.getPrototypeOf(prefs.anchors)).toBeNull();
    expect(Object.keys(prefs.anchors)).toEqual(['__proto__']);
  });

  it('answers the defaults with no file, and saves each change whole in field order', async () => {
    const s = await started();
    const { call } = calls(s);
    expect(await call('gamemode:prefs')).toEqual({
      enabled: true,
      trigger: 'in-game',
      accelerator: TOGGLE_FALLBACK,
      shortcutFallback: TOGGLE_FALLBACK,
      shortcutActive: false,
      chatAccelerator: CHAT_FALLBACK,
      chatShortcutFallback: CHAT_FALLBACK,
      chatShortcutActive: false,
    });
    await call('gamemode:setEnabled', false);
    await call('gamemode:setTrigger', 'always');
    // No overlay exists, so nothing had to be registered.
    expect(await call('gamemode:setShortcut', 'Alt+F1')).toBe(true);
    // An empty string is a valid choice that means the fallback: it is saved as it is, and the
    // preferences then answer `CHAT_FALLBACK`.
    expect(await call('gamemode:setChatShortcut', '')).toBe(true);
    // Compared as text, not parsed, because the order of the fields is part of what is checked, as
    // is that the untouched anchors are written too.
    expect(readFileSync(gmFile(s.platform), 'utf8')).toBe(
      '{"enabled":false,"trigger":"always","anchors":{"voice-speakers":"tr","chat":"bl"},"accelerator":"Alt+F1","chatAccelerator":""}',
    );
    expect(await call('gamemode:prefs')).toMatchObject({ accelerator: 'Alt+F1', chatAccelerator: CHAT_FALLBACK });
  });

  it('reads the saved file at start and drops unknown keys on the next write', async () => {
    // This first shell only provides a data folder; the second one starts on it with the file
    // already there.
    const seed = await started();
    seedFile(seed.platform.paths.userData(), '{"enabled":false,"accelerator":"F8","legacy":true}');
    const s = await started({ dataDir: seed.platform.paths.userData() });
    const { call } = calls(s);
    expect(await call('gamemode:prefs')).toMatchObject({ enabled: false, accelerator: 'F8' });
    await call('gamemode:setTrigger', 'in-game');
    expect(readFileSync(gmFile(s.platform), 'utf8')).not.toContain('legacy');
  });

  it('never opens a gamemode.json that is a FIFO: the defaults hold, and the next write puts a file in its place', async () => {
    const seed = await started();
    mkdirSync(join(seed.platform.paths.userData(), 'vornalia'), { recursive: true });
    // The content offered through the pipe says `enabled: false` and "F8", so any of it showing up
    // in the preferences would prove the pipe had been read.
    const fifo = await fifoWithWriter(gmFile(seed.platform), '{"enabled":false,"accelerator":"F8"}');
    try {
      const s = await started({ dataDir: seed.platform.paths.userData() });
      const { call } = calls(s);
      expect(await call('gamemode:prefs')).toMatchObject({ enabled: true, accelerator: TOGGLE_FALLBACK });
      await call('gamemode:setTrigger', 'always');
      // The write renames a new file over the pipe's name, so a regular file can be read there
      // now, holding the defaults plus the one change.
      expect(JSON.parse(readFileSync(gmFile(s.platform), 'utf8'))).toMatchObject({ trigger: 'always', enabled: true });
      expect(await fifo.settled()).toBe(false);
    } finally {
      // Released in `finally`, so a failed expectation does not leave the waiting writer behind.
      fifo.dispose();
    }
  });

  it('reports a failed write, and the change still holds for the run', async () => {
    const s = await started();
    const { call } = calls(s);
    // A folder in the file's place: nothing can be renamed over it, so the write cannot happen.
    mkdirSync(gmFile(s.platform), { recursive: true });
    // The page learns of the failure through the rejected request, yet the new trigger is already
    // in force: the overlay checked below exists because of it.
    await expect(call('gamemode:setTrigger', 'always')).rejects.toThrow();
    expect(s.platform.errors.some((l) => l.startsWith('[gamemode] tercihler yazılamadı'))).toBe(true);
    expect(await call('gamemode:prefs')).toMatchObject({ trigger: 'always' });
    expect(calls(s).overlay()).not.toBeNull();
  });

  it('refuses one combination for both shortcuts, and saves nothing for it', async () => {
    const s = await started();
    const { call } = calls(s);
    // Combinations are compared by their keys, not their spelling: neither letter case nor the
    // order of the modifiers makes these two differ from the one the other shortcut has.
    expect(await call('gamemode:setShortcut', 'control+shift+return')).toBe(false);
    expect(await call('gamemode:setChatShortcut', 'Shift+Control+G')).toBe(false);
    expect(await call('gamemode:prefs')).toMatchObject({ accelerator: TOGGLE_FALLBACK, chatAccelerator: CHAT_FALLBACK });
    await call('gamemode:setChatShortcut', 'Alt+F2');
    // The default toggle combination is free again now that the chat shortcut moved.
    expect(await call('gamemode:setShortcut', 'Control+Shift+Return')).toBe(true);
  });
});

describe('the overlay window', () => {
  it('exists only while a known game runs with trigger "in-game", and holds shortcuts only then', async () => {
    const s = await started();
    const c = calls(s);
    // Game mode is enabled by default, but with the trigger "in-game" and no game there is nothing
    // to show and no key to take from other programs.
    await c.push({});
    expect(c.overlay()).toBeNull();
    expect(c.held()).toEqual([]);
    await c.push({ game: GAME });
    const win = c.overlay()!;
    expect(win.options).toMatchObject({ transparent: true, frame: false, focusable: false, skipTaskbar: true, bridge: 'overlay', backgroundThrottling: false });
    expect(win.loads).toEqual([{ kind: 'page', page: 'overlay' }]);
    // Passive means that the mouse passes through and the window cannot take the focus; it is also
    // shown without being activated, so the game keeps the keyboard.
    expect(c.surface()).toMatchObject({ clickThrough: true, focusable: false, shownInactive: true });
    expect(win.bounds).toEqual(s.platform.workArea);
    expect(c.held()).toEqual([CHAT_FALLBACK, TOGGLE_FALLBACK].sort());
    expect(await c.call('gamemode:prefs')).toMatchObject({ shortcutActive: true, chatShortcutActive: true });
    // The page asks for its state once it runs.
    expect(await c.fromOverlay('gamemode:hello')).toMatchObject({ mode: 'passive', game: GAME, accelerator: TOGGLE_FALLBACK, anchors: { 'voice-speakers': 'tr', chat: 'bl' } });
    // Without the game the window is destroyed rather than hidden, and both shortcuts are released
    // with it.
    await c.push({});
    expect(win.isDestroyed()).toBe(true);
    expect(c.held()).toEqual([]);
  });

  it('switches modes by shortcut, holds Escape only while interactive, and lets the game have the focus back', async () => {
    const s = await started();
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    await c.push({});
    const win = c.overlay()!;
    await c.press(TOGGLE_FALLBACK);
    expect(c.lastState().mode).toBe('active');
    // Both flags turn around together: an interactive overlay takes the mouse and may have the
    // focus.
    expect(c.surface()).toMatchObject({ clickThrough: false, focusable: true });
    expect(s.platform.windows.focused()).toBe(win);
    expect(s.platform.shortcutsHeld.has('Escape')).toBe(true);
    await c.press(CHAT_FALLBACK);
    expect(c.lastState().mode).toBe('chat');
    // The toggle in "chat" leads to "active", not to "passive".
    await c.press(TOGGLE_FALLBACK);
    expect(c.lastState().mode).toBe('active');
    await c.press('Escape');
    expect(c.lastState().mode).toBe('passive');
    // A count of one shows that the focus was given up just on the way back to "passive"; the
    // moves between "active" and "chat" kept it.
    expect(c.surface()).toMatchObject({ clickThrough: true, focusable: false, blurs: 1 });
    // Escape is held system-wide while the overlay is interactive, so keeping it any longer would
    // take the key from the game.
    expect(s.platform.shortcutsHeld.has('Escape')).toBe(false);
    // Off in the settings: the window and every shortcut go at once.
    await c.call('gamemode:setEnabled', false);
    await s.shell.gameMode.settled();
    expect(win.isDestroyed()).toBe(true);
    expect(c.held()).toEqual([]);
  });

  it('closed by the desktop (its close key while it has the focus, a taskbar\'s close), goes back to passive and stays for its shortcut', async () => {
    const { s, c, win } = await activeOverlay();
    win.requestDesktopClose();
    // The close request is turned into a mode change, which finishes later like one made by a
    // shortcut.
    await s.shell.gameMode.settled();
    expect(c.lastState().mode).toBe('passive');
    expect(c.surface()).toMatchObject({ clickThrough: true, focusable: false });
    expect(s.platform.shortcutsHeld.has('Escape')).toBe(false);
    // A second request, now while passive, changes nothing: the very same window stays, ready for
    // the toggle.
    win.requestDesktopClose();
    expect(c.overlay()).toBe(win);
    await c.press(TOGGLE_FALLBACK);
    expect(c.lastState().mode).toBe('active');
  });

  it('its page lost comes back in the same window in its mode while game mode wants it, a few times a minute; past that it goes until game mode is set again, and once unwanted it goes at once', async () => {
    // Only the date is faked, so the losses can be spaced by hand while real timers still let the
    // shell's waiting finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s, c, win } = await activeOverlay();
    for (let i = 1; i <= 3; i++) {
      // The losses come one second apart, so all three fall well within the same minute and each
      // is answered by a reopen.
      vi.setSystemTime(Date.now() + 1_000);
      win.losePage();
      await s.shell.gameMode.settled();
      await flush();
      expect(win.reopens).toBe(i);
      expect(win.loads.at(-1)).toEqual({ kind: 'page', page: 'overlay' });
      // Interactive as it was: it takes the mouse, and Escape still leaves it.
      expect(c.surface()).toMatchObject({ clickThrough: false, focusable: true });
      expect(s.shell.gameMode.mode()).toBe('active');
      expect(s.platform.shortcutsHeld.has('Escape')).toBe(true);
    }
    // A reloaded page has lost its state and asks again; the answer must match the window, which
    // is still interactive.
    expect(await c.fromOverlay('gamemode:hello')).toMatchObject({ mode: 'active' });
    // The fourth loss comes within two seconds of the first, past the allowance: the window goes,
    // and the shortcuts with it.
    win.losePage();
    await s.shell.gameMode.settled();
    expect(win.isDestroyed()).toBe(true);
    expect(c.held()).toEqual([]);
    // An ordinary push must not undo that, or a page that keeps failing would come back with each
    // push.
    await c.push({});
    expect(c.overlay()).toBeNull();
    // Set again in the settings: it is back.
    await c.call('gamemode:setTrigger', 'always');
    const again = c.overlay()! as MemoryWindow;
    expect(again).not.toBeNull();
    // No game is running, so this trigger makes the new overlay unwanted and it is destroyed
    // without a wait.
    await c.call('gamemode:setTrigger', 'in-game');
    expect(again.isDestroyed()).toBe(true);
  });

  it('its page lost during a quit is not brought back', async () => {
    const s = await started();
    const c = calls(s);
    await c.push({ game: GAME });
    const win = c.overlay()! as MemoryWindow;
    // The quit has to begin before the page is lost: the same loss with no quit under way would
    // reopen the window.
    s.platform.app.quit();
    win.losePage();
    await flush();
    expect(win.reopens).toBe(0);
    expect(win.isDestroyed()).toBe(true);
  });

  it.each([
    ['a push without the game', async (c: ReturnType<typeof calls>) => c.push({})],
    ['the window closing by itself', async (c: ReturnType<typeof calls>) => c.overlay()!.close()],
  ])('gives Escape and the foreground back when the window goes while interactive: %s', async (_n, goAway) => {
    const s = await started({ facts: { platform: 'win32' } });
    const c = calls(s);
    // Window 77 is in front when the toggle is pressed and still counts as open later, so it is
    // the one that must get the foreground back. The binding is put in place before that press,
    // when it is first needed.
    s.platform.user32 = { getForegroundWindow: () => 77n, isWindow: () => true, setForegroundWindow: vi.fn(() => true) };
    await c.push({ game: GAME });
    await c.press(TOGGLE_FALLBACK);
    expect(s.platform.shortcutsHeld.has('Escape')).toBe(true);
    await goAway(c);
    await s.shell.gameMode.settled();
    expect(c.overlay()).toBeNull();
    expect(s.platform.shortcutsHeld.has('Escape')).toBe(false);
    expect(s.platform.user32.setForegroundWindow).toHaveBeenCalledWith(77n);
    // The mode is reset even though no overlay is left to show it, so the next one does not start
    // out interactive.
    expect(s.shell.gameMode.mode()).toBe('passive');
  });

  it('takes a combination another program held at the first push after it is free; the settings learn it meanwhile', async () => {
    const s = await started();
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    await c.push({});
    s.platform.refusedShortcuts.add('Alt+F5');
    // A combination held elsewhere is reported as false but still saved as the user's choice,
    // unlike a clash between the two shortcuts, which saves nothing.
    expect(await c.call('gamemode:setShortcut', 'Alt+F5')).toBe(false);
    expect(await c.call('gamemode:prefs')).toMatchObject({ accelerator: 'Alt+F5', shortcutActive: false });
    expect(JSON.parse(readFileSync(gmFile(s.platform), 'utf8'))).toMatchObject({ accelerator: 'Alt+F5' });
    expect(s.platform.errors).toContain('[gamemode] Oyun Modu kısayolu kaydedilemedi: Alt+F5');
    s.platform.refusedShortcuts.delete('Alt+F5');
    // A push also tries again to register what is missing, so no new choice in the settings is
    // needed.
    await c.push({});
    expect(await c.call('gamemode:prefs')).toMatchObject({ shortcutActive: true });
    // The chosen combination replaces the fallback; the two are not held side by side.
    expect(s.platform.shortcutsHeld.has(TOGGLE_FALLBACK)).toBe(false);
  });

  it('asserts always-on-top every two seconds while the window shows, and stops with it', async () => {
    // With `setTimeout` faked, advancing by three periods also runs the timers set along the way,
    // which gives exactly three assertions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await started();
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    await c.push({});
    // Counted from here, since showing the window may already have asserted it.
    const before = c.surface().topmost;
    vi.advanceTimersByTime(TOPMOST_GUARD_MS * 3);
    expect(c.surface().topmost).toBe(before + 3);
    // The id is kept because `surface()` cannot find the overlay once it is gone, while its record
    // can still be read by id.
    const id = c.overlay()!.id;
    await c.call('gamemode:setEnabled', false);
    vi.advanceTimersByTime(TOPMOST_GUARD_MS * 3);
    expect(s.platform.surfaces.get(id)!.topmost).toBe(before + 3);
  });
});

describe('the foreground on Windows', () => {
  // Replaces the whole binding, with null for one that could not be made. The timers are faked
  // before the shell starts, so the second punch can be set off by hand.
  async function windowsOverlay(user32: MemoryPlatform['user32']) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await started({ facts: { platform: 'win32' } });
    s.platform.user32 = user32;
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    await c.push({});
    return { s, c };
  }

  it('goes back to the window that had it before "active" began, also by way of "chat"', async () => {
    let fg = 10n;
    const user32 = { getForegroundWindow: () => fg, isWindow: () => true, setForegroundWindow: vi.fn(() => true) };
    const { s, c } = await windowsOverlay(user32);
    // The overlay's own handle is never remembered.
    s.platform.handles.set(c.overlay()!.id, Uint8Array.from([99, 0, 0, 0, 0, 0, 0, 0]));
    // Window 10 is in front at this press, and that is the one to remember.
    await c.press(TOGGLE_FALLBACK);
    // From now on the system names the overlay itself. Going on to "chat" must not overwrite the
    // remembered window, or Escape would hand the foreground to the overlay.
    fg = 99n;
    await c.press(CHAT_FALLBACK);
    await c.press('Escape');
    expect(user32.setForegroundWindow).toHaveBeenCalledWith(10n);
    // Punches are the fallback; a hand-back that succeeds needs none.
    expect(s.platform.punches).toBe(0);
  });

  it.each<[string, MemoryPlatform['user32']]>([
    ['the remembered window closed meanwhile', { getForegroundWindow: () => 10n, isWindow: () => false, setForegroundWindow: () => true }],
    ['SetForegroundWindow refused', { getForegroundWindow: () => 10n, isWindow: () => true, setForegroundWindow: () => false }],
    ['user32 could not be bound', null],
  ])('blurs and punches twice, 90 ms apart, when %s', async (_n, user32) => {
    const { s, c } = await windowsOverlay(user32);
    // Two presses make one round trip, into "active" and back to "passive"; the hand-back happens
    // on the second.
    await c.press(TOGGLE_FALLBACK);
    await c.press(TOGGLE_FALLBACK);
    expect(c.surface().blurs).toBe(1);
    // The first punch comes at once, and the second waits for the retry timer, which stands still
    // until it is advanced.
    expect(s.platform.punches).toBe(1);
    vi.advanceTimersByTime(REFOCUS_RETRY_MS);
    expect(s.platform.punches).toBe(2);
    if (!user32) expect(s.platform.errors.some((l) => l.startsWith('[gamemode] Win32 köprüsü kurulamadı'))).toBe(true);
  });
});

describe('the user32 binding', () => {
  const WARNING = '[gamemode] Win32 köprüsü kurulamadı, odak devri yedeğe düşecek: ';

  // Unlike `windowsOverlay`, this runs the real binding code over a given loader, so the library
  // calls themselves can be checked.
  async function overlayWith(platform: string, load: LoadForeign) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await started({ facts: { platform }, foreground: user32Foreground(load) });
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    await c.push({});
    return { s, c };
  }

  /** Into "active" and back to "passive", twice, letting any second punch happen. */
  async function twoRoundTrips(c: ReturnType<typeof calls>) {
    // The timer is advanced within each trip, so a pending second punch is counted before the next
    // trip begins.
    for (let i = 0; i < 2; i++) {
      await c.press(TOGGLE_FALLBACK);
      await c.press(TOGGLE_FALLBACK);
      vi.advanceTimersByTime(REFOCUS_RETRY_MS);
    }
  }

  it('is bound once, at first need, and remembers the game before the overlay takes the focus', async () => {
    // The fake library needs this function before there is a shell to ask, so it starts as a stub
    // and is replaced once the overlay exists.
    let overlayHasFocus = () => false;
    // Like the system: asked while the overlay has the focus, it names the overlay.
    const fake = fakeForeign({
      'user32.dll': { GetForegroundWindow: () => (overlayHasFocus() ? 99n : 10n), IsWindow: () => 1, SetForegroundWindow: () => 1 },
    });
    const { s, c } = await overlayWith('win32', fake.load);
    overlayHasFocus = () => s.platform.windows.focused()?.role === 'overlay';
    s.platform.handles.set(c.overlay()!.id, Uint8Array.from([99, 0, 0, 0, 0, 0, 0, 0]));
    // Showing the overlay loads nothing; the library is first needed when the overlay is about to
    // take the focus.
    expect(fake.imports()).toBe(0);
    await twoRoundTrips(c);
    expect(fake.imports()).toBe(1);
    expect(fake.loaded).toEqual(['user32.dll']);
    expect(fake.declared).toEqual([
      { convention: '__stdcall', name: 'GetForegroundWindow', result: 'void *', params: [] },
      { convention: '__stdcall', name: 'SetForegroundWindow', result: 'int32', params: ['void *'] },
      { convention: '__stdcall', name: 'IsWindow', result: 'int32', params: ['void *'] },
    ]);
    // One trip: the foreground is read on the way in, then checked and handed back on the way out.
    // Reading it too late would put 99n in place of 10n here.
    const roundTrip = [
      ['GetForegroundWindow', []],
      ['IsWindow', [10n]],
      ['SetForegroundWindow', [10n]],
    ];
    // The foreground is asked for again on the second trip, so a player who changed windows in
    // between gets the right one back.
    expect(fake.calls).toEqual([...roundTrip, ...roundTrip]);
    expect(s.platform.punches).toBe(0);
    expect(s.platform.errors.filter((l) => l.startsWith(WARNING))).toEqual([]);
  });

  // In the last row the library loads but lacks a function. The error names SetForegroundWindow
  // because it is declared second, right after the one that is present.
  it.each<[string, LoadForeign, string]>([
    [
      'the interface has no module for this system',
      () => Promise.reject(new Error('Cannot find the native module')),
      'Cannot find the native module',
    ],
    ['user32.dll does not load', fakeForeign({}).load, 'Failed to load shared library: user32.dll'],
    ['a function is missing', fakeForeign({ 'user32.dll': { GetForegroundWindow: () => 10n } }).load, "Cannot find function 'SetForegroundWindow' in shared library"],
  ])('%s: one warning, no binding, and every hand-back blurs and punches', async (_n, load, message) => {
    const counted = vi.fn(load);
    const { s, c } = await overlayWith('win32', counted);
    await twoRoundTrips(c);
    // Two trips but one load: a failed binding is remembered, so neither the attempt nor its
    // warning is repeated.
    expect(counted).toHaveBeenCalledTimes(1);
    expect(s.platform.errors.filter((l) => l.startsWith(WARNING))).toEqual([WARNING + message]);
    expect(c.surface().blurs).toBe(2);
    // Two hand-backs with two punches each make four, against one blur for each.
    expect(s.platform.punches).toBe(4);
  });

  it('is not loaded on another system, where leaving "active" only blurs the overlay', async () => {
    // The library has no functions on purpose: any attempt to bind it would fail, but none may be
    // made here.
    const fake = fakeForeign({ 'user32.dll': {} });
    const { s, c } = await overlayWith('linux', fake.load);
    await twoRoundTrips(c);
    expect(fake.imports()).toBe(0);
    expect(c.surface().blurs).toBe(2);
    expect(s.platform.punches).toBe(0);
  });
});

describe('commands from the overlay', () => {
  // "duo" is full with 2 of 2 users. "lounge" has a limit of 0, which does not count as full, or
  // its 0 users would already reach it.
  const COMMUNITY = {
    id: 'c',
    name: 'Raiders',
    channels: [
      { id: 'general', name: 'general', type: 'text', users: 0, limit: 0, allowed: true },
      { id: 'duo', name: 'Duo', type: 'voice', users: 2, limit: 2, allowed: true },
      { id: 'lounge', name: 'Lounge', type: 'voice', users: 0, limit: 0, allowed: true },
    ],
  } as const;

  async function overlayUp() {
    const s = await started();
    const c = calls(s);
    await c.call('gamemode:setTrigger', 'always');
    // Each shell gets a copy of its own, so nothing a test does can alter the shared constant.
    await c.push({ community: structuredClone(COMMUNITY) as unknown as GameModePayload['community'] });
    return { s, c, main: s.main as MemoryWindow };
  }

  it('relays only the checked commands that stay within what the overlay was shown', async () => {
    const { c, main } = await overlayUp();
    // Four of the seven must be dropped: joining the full "duo", writing to a channel the overlay
    // was not shown, a text of 4001 characters and an unknown kind.
    for (const cmd of [
      { kind: 'chat.send', target: { kind: 'channel', id: 'general' }, text: 'gg', extra: 'x' },
      { kind: 'voice.join', channelId: 'lounge' },
      { kind: 'voice.join', channelId: 'duo' },
      { kind: 'chat.send', target: { kind: 'channel', id: 'secret' }, text: 'hi' },
      { kind: 'chat.send', target: { kind: 'channel', id: 'general' }, text: 'x'.repeat(4001) },
      { kind: 'shell.exec' },
      { kind: 'voice.toggleMic' },
    ]) {
      // A dropped command does not reject, or this loop would stop at the first one.
      await c.fromOverlay('gamemode:command', cmd);
    }
    // The relayed commands keep their order, and the first has lost its `extra` field: what is
    // passed on holds the known fields, not the object as it came.
    expect(main.payloads('gamemode:relay')).toEqual([
      { kind: 'chat.send', target: { kind: 'channel', id: 'general' }, text: 'gg' },
      { kind: 'voice.join', channelId: 'lounge' },
      { kind: 'voice.toggleMic' },
    ]);
  });

  it('saves an anchor for a widget, sends the new state, and ignores any other key', async () => {
    const { s, c } = await overlayUp();
    await c.fromOverlay('gamemode:command', { kind: 'setAnchor', id: 'chat', anchor: 'tc' });
    // This key names no widget, so neither the state sent to the overlay nor the saved file may
    // change because of it.
    await c.fromOverlay('gamemode:command', { kind: 'setAnchor', id: '__proto__', anchor: 'tl' });
    expect((c.lastState() as unknown as { anchors: object }).anchors).toEqual({ 'voice-speakers': 'tr', chat: 'tc' });
    expect(JSON.parse(readFileSync(gmFile(s.platform), 'utf8')).anchors).toEqual({ 'voice-speakers': 'tr', chat: 'tc' });
  });

  it('accepts the overlay channels from the overlay window only', async () => {
    const { s, c, main } = await overlayUp();
    // The channels are bound to their window in both directions: the main page may not give
    // overlay commands, and the overlay may not push state.
    await expect(s.platform.invoke('gamemode:command', s.platform.senderOf(main), { kind: 'setMode', mode: 'active' })).rejects.toThrow(/refused/);
    await expect(s.platform.invoke('gamemode:push', s.platform.senderOf(c.overlay()), EMPTY)).rejects.toThrow(/refused/);
    // Still passive, so the refused `setMode` was stopped before it had an effect.
    expect(s.shell.gameMode.mode()).toBe('passive');
  });
});
