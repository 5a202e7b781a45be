// The desktop host on Linux, in a session of its own (virtual display, window
// manager, session bus, Secret Service): push-to-talk from a key pressed while
// another program has the focus, a shortcut another program holds refused as
// taken, a shared window seen by the other user, the sleep holds let go once
// each when voice ends (or its page crashes, which also frees its voice
// shortcuts, or the application quits, before its bus connection ends), the
// system idle time, the tray menu called over the bus, and a sign-in kept in
// the keyring. And the main window's first place, with the frame the window
// manager gives it (none: the page draws its own), on a small screen and above a panel.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import x11 from 'x11';
import { ADA_AND_BORA } from '../../service/clients';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { channelRoom } from '../../service/voice';
import { makeSpeechFile } from '../media-harness';
import { WINDOW_CLASS } from '../../../src/main/platform/types';
import { becomeTrayWatcher, closedStreamLines, startDesktop, type Desktop, type Rect } from './desktop';
import { buildAppFor, CEM, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';
import { findLounge, loungeSeed } from './voice';

let desktop: Desktop;
let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let speechDir: string;
let lounge: string;
let community: string;
const runs: RunningApp[] = [];
const dirs: Temp[] = [];
const saved: Record<string, string | undefined> = {};
let watcherBus: dbus.MessageBus;
let registered: string[];
let saver: ScreenSaver;

const idOf = (email: string) => service.store.byEmail(email)!.id;

/** One sleep hold as the session's screen saver saw it: who took it, for what, and who let it go. */
interface Hold { cookie: number; holder: string; app: string; reason: string; releasedBy: string[] }
/** `seen`: what happened on the bus in its order ("inhibit 3", "uninhibit 3", "gone :1.42" for a connection that closed). */
interface ScreenSaver { bus: dbus.MessageBus; holds: Hold[]; unknownReleases: number[]; seen: string[] }

/**
 * The test is the session's screen saver: it hands out a cookie per Inhibit
 * and notes each UnInhibit against it, so a hold let go twice, never, or by
 * another connection shows, and whether it came before its holder's
 * connection closed. The shell and the browser both take holds here.
 */
async function becomeScreenSaver(address: string): Promise<ScreenSaver> {
  const bus = dbus.sessionBus({ busAddress: address });
  const SAVER = 'org.freedesktop.ScreenSaver';
  const holds: Hold[] = [];
  const unknownReleases: number[] = [];
  const seen: string[] = [];
  bus.addMethodHandler((msg: dbus.Message) => {
    if (msg.interface !== SAVER) return false;
    const reply = (signature = '', body: unknown[] = []) => bus.send(dbus.Message.newMethodReturn(msg, signature, body));
    if (msg.member === 'Inhibit') {
      const [app, reason] = msg.body as [string, string];
      const cookie = holds.length + 1;
      holds.push({ cookie, holder: msg.sender!, app, reason, releasedBy: [] });
      seen.push(`inhibit ${cookie}`);
      reply('u', [cookie]);
    } else if (msg.member === 'UnInhibit') {
      const cookie = msg.body[0] as number;
      const hold = holds.find((h) => h.cookie === cookie);
      if (hold) hold.releasedBy.push(msg.sender!);
      else unknownReleases.push(cookie);
      seen.push(`uninhibit ${cookie}`);
      reply();
    } else if (msg.member === 'GetActive') {
      reply('b', [false]);
    } else {
      return false;
    }
    return true;
  });
  await bus.requestName(SAVER, 0);
  const daemon = (await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')).getInterface('org.freedesktop.DBus');
  daemon.on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
    if (name.startsWith(':') && !owner) seen.push(`gone ${name}`);
  });
  return { bus, holds, unknownReleases, seen };
}

const shellHolds = () => saver.holds.filter((h) => h.app === 'Vornalia');

/** Another X client that holds a key combination on the root window. */
function holdKey(display: string, keysym: number, mods: number): Promise<() => void> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (err, d) => {
      if (err) return reject(err);
      const X = d.client;
      // A refused grab also comes as an error event: it is answered through the callback.
      X.on('error', () => undefined);
      X.GetKeyboardMapping(d.min_keycode, d.max_keycode - d.min_keycode + 1, (e, rows) => {
        if (e) return reject(e);
        const keycode = d.min_keycode + rows.findIndex((r) => r[0] === keysym);
        X.GrabKey(d.screen[0]!.root, 1, mods, keycode, 1, 1, (ge) => {
          if (!ge) return resolve(() => X.terminate());
          X.terminate();
          reject(ge);
        });
      });
    });
  });
}

beforeAll(async () => {
  desktop = await startDesktop({ keyring: true });
  for (const [k, v] of Object.entries({ ...desktop.env, VORNALIA_FAKE_MEDIA: '1' })) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  guard = guardLoopback();
  speechDir = mkdtempSync(join(tmpdir(), 'vornalia-desktop-'));
  process.env.VORNALIA_FAKE_AUDIO = makeSpeechFile(speechDir);
  ({ bus: watcherBus, registered } = await becomeTrayWatcher(desktop.busAddress));
  saver = await becomeScreenSaver(desktop.busAddress);
  service = await startTestService({
    port: 0,
    seed: loungeSeed([...ADA_AND_BORA, CEM]),
  });
  ({ community, lounge } = findLounge(service));
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  // No quit wrote to the bus connection it had closed.
  expect(runs.flatMap((run) => closedStreamLines(run.lines))).toEqual([]);
  for (const d of dirs) d.cleanup();
  watcherBus?.disconnect();
  saver?.bus.disconnect();
  await service?.close();
  app?.cleanup();
  rmSync(speechDir, { recursive: true, force: true });
  await desktop?.stop();
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  delete process.env.VORNALIA_FAKE_AUDIO;
  guard?.restore();
  expect(guard.violations).toEqual([]);
});

const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, ...desktop.env } });

async function start(email: string, opts: { desktop: boolean; prefs?: object }): Promise<RunningApp> {
  const data = tempDir('desktop');
  dirs.push(data);
  // Written as an earlier run with the key file would have: a keyring run must still read them.
  seedTokens(data.path, service.store.issueTokens(idOf(email)));
  const run = await launchApp({ root: app.path, dataDir: data.path, keyfile: !opts.desktop, desktop: opts.desktop });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  if (opts.prefs) {
    await run.page.evaluate((p) => localStorage.setItem('voice-prefs', JSON.stringify(p)), opts.prefs);
    await run.page.reload();
    expect(await shownPage(run.page, ['main'])).toBe('main');
  }
  return run;
}

async function joinLounge(page: Page): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/community?c=${id}`), community);
  await page.click(`.channel-row[data-channel="${lounge}"]`);
  await page.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
}

/** Audio packets the media server has received so far from `email`'s microphone. */
const micPackets = (email: string) =>
  service.media
    .participants(channelRoom(lounge))
    .filter((p) => p.identity === idOf(email))
    .flatMap((p) => p.tracks.filter((t) => t.kind === 'audio'))
    .reduce((sum, t) => sum + t.packets, 0);

const speaking = async (page: Page, email: string) => ((await page.locator(`[data-voice-user="${idOf(email)}"]`).getAttribute('class')) ?? '').includes('speaking');

/** Another program with the focus; its window is all one colour. */
function otherProgram(title: string, colour: string): ChildProcess {
  return desktop.run('xterm', ['-T', title, '-bg', colour, '-fg', colour, '-geometry', '60x20+40+40', '-e', 'sleep 600']);
}

describe('the desktop host', () => {
  let ada: RunningApp;
  let bora: RunningApp;

  it('push-to-talk pressed while another program has the focus reaches the other user; a combination another program holds is refused as taken', async () => {
    // Control+Shift+M, Ada's mute shortcut, is held by another client before she joins.
    const release = await holdKey(desktop.display, 0x6d, 4 | 1);
    try {
      ada = await start('ada@example.test', { desktop: true, prefs: { globalShortcuts: true, inputMode: 'ptt', pttKey: 'KeyV' } });
      bora = await start('bora@example.test', { desktop: false });
      await joinLounge(ada.page);
      await joinLounge(bora.page);
      await ada.page.getByText('Shortcut unavailable: Ctrl + Shift + M').waitFor({ timeout: 10_000 });
    } finally {
      release();
    }
    otherProgram('Other Program', 'rgb:20/20/20');
    xdotool('search', '--sync', '--name', 'Other Program', 'windowactivate', '--sync');
    // The key is up: Ada's fake microphone speaks, but nothing passes the gate, and her
    // silent track sends next to nothing (a frame of comfort noise now and then, not 50 a second).
    const upFrom = micPackets('ada@example.test');
    await bora.page.waitForTimeout(2_500);
    expect(await speaking(bora.page, 'ada@example.test')).toBe(false);
    expect(micPackets('ada@example.test') - upFrom).toBeLessThan(25);
    const heldFrom = micPackets('ada@example.test');
    xdotool('keydown', 'v');
    try {
      await waitFor(() => speaking(bora.page, 'ada@example.test'), 15_000);
      // Most of the looping recording is speech: its frames go out as they come.
      await bora.page.waitForTimeout(2_500);
      expect(micPackets('ada@example.test') - heldFrom).toBeGreaterThan(60);
    } finally {
      xdotool('keyup', 'v');
    }
    await waitFor(async () => !(await speaking(bora.page, 'ada@example.test')), 15_000);
  });

  it('gives the system idle time, growing without input and back near zero after a pointer move', async () => {
    const idle = () => ada.page.evaluate(() => window.api!.systemIdleSeconds());
    const first = await idle();
    await ada.page.waitForTimeout(2_200);
    const later = await idle();
    expect(later).toBeGreaterThanOrEqual(first + 2);
    xdotool('mousemove', '300', '300');
    expect(await idle()).toBeLessThan(later);
  });

  it('a window shared by one user shows its colour in the other user\'s tile', async () => {
    otherProgram('Green Target', 'rgb:00/c0/00');
    xdotool('search', '--sync', '--name', 'Green Target');
    await ada.page.locator('[data-voice-dock]').getByRole('button', { name: 'Share screen' }).click();
    const dialog = ada.page.getByRole('dialog', { name: 'Share screen' });
    await dialog.getByRole('tab', { name: 'Apps' }).click();
    await dialog.getByRole('button', { name: 'Green Target' }).click();
    // Chromium captures no sound of a window here, so there is no switch for it.
    expect(await dialog.getByRole('switch').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Share', exact: true }).click();
    const tile = bora.page.locator(`[data-tile="screen:${idOf('ada@example.test')}"]`);
    await tile.locator('.vr-watch').click({ timeout: 20_000 });
    const colour = async () =>
      tile.evaluate((el) => {
        const v = el.querySelector('video');
        if (!v || v.videoWidth === 0) return null;
        const c = document.createElement('canvas');
        c.width = v.videoWidth;
        c.height = v.videoHeight;
        const g = c.getContext('2d')!;
        g.drawImage(v, 0, 0);
        return [...g.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data.slice(0, 3)];
      });
    await waitFor(async () => {
      const px = await colour();
      return !!px && px[1]! > 150 && px[0]! < 60 && px[2]! < 60;
    }, 20_000);
  });

  it('leaving voice lets go of each sleep hold once: the shell\'s one for the session, the browser\'s own for each video', async () => {
    // Ada has been in voice since the first case, sharing a window since the last.
    const [held] = shellHolds();
    expect(shellHolds()).toHaveLength(1);
    expect(held!.releasedBy).toEqual([]);
    // The browser keeps the screen on while a video plays, with holds of its own.
    expect(saver.holds.some((h) => h.app !== 'Vornalia')).toBe(true);
    await ada.page.locator('[data-voice-dock]').getByRole('button', { name: 'Disconnect' }).click();
    await waitFor(() => held!.releasedBy.length > 0, 10_000);
    await waitFor(() => saver.holds.every((h) => h.releasedBy.length > 0), 10_000).catch(() => undefined);
    await ada.page.waitForTimeout(1_000);
    expect(shellHolds()).toHaveLength(1);
    // Every hold was let go, once, by the connection that took it; no cookie nobody was given.
    expect(saver.holds.filter((h) => h.releasedBy.length !== 1 || h.releasedBy[0] !== h.holder)).toEqual([]);
    expect(saver.unknownReleases).toEqual([]);
  });

  it('the tray menu called over the bus shows the hidden window, and its Quit ends the application', async () => {
    await waitFor(() => registered.length > 0, 10_000);
    const item = registered.at(-1)!;
    const menu = (await watcherBus.getProxyObject(item, '/MenuBar')).getInterface('com.canonical.dbusmenu');
    const [, layout] = (await menu.GetLayout!(0, -1, [])) as [number, [number, Record<string, dbus.Variant>, dbus.Variant[]]];
    const labels = layout[2].map((v) => (v.value as [number, Record<string, dbus.Variant>])[1].label?.value ?? '-');
    expect(labels).toEqual(['Open Vornalia', '-', 'Quit']);
    // A tray host shows the icon, so Close hides the window there.
    ada.win.close();
    await waitFor(() => !ada.win.isVisible(), 5_000);
    await menu.Event!(1, 'clicked', new dbus.Variant('s', ''), 0);
    await waitFor(() => ada.win.isVisible(), 5_000);
    await menu.Event!(3, 'clicked', new dbus.Variant('s', ''), 0);
    await waitFor(() => ada.exits.length > 0, 15_000);
    expect(ada.exits).toEqual([0]);
    await ada.stop();
    expect(closedStreamLines(ada.lines)).toEqual([]);
  });

  it('quitting from the tray while in voice lets go of the sleep hold before the bus connection closes, and nothing is written to it after', async () => {
    const run = await start('ada@example.test', { desktop: true });
    const before = shellHolds().length;
    await joinLounge(run.page);
    await waitFor(() => shellHolds().length === before + 1, 10_000);
    const held = shellHolds().at(-1)!;
    await waitFor(() => registered.length > 0, 10_000);
    const item = registered.at(-1)!;
    const menu = (await watcherBus.getProxyObject(item, '/MenuBar')).getInterface('com.canonical.dbusmenu');
    await menu.Event!(3, 'clicked', new dbus.Variant('s', ''), 0);
    await waitFor(() => run.exits.length > 0, 15_000);
    expect(run.exits).toEqual([0]);
    await waitFor(() => saver.seen.includes(`gone ${held.holder}`), 10_000);
    // Let go once, by the connection that took it, and before that connection ended.
    expect(held.releasedBy).toEqual([held.holder]);
    expect(saver.seen.indexOf(`uninhibit ${held.cookie}`)).toBeLessThan(saver.seen.indexOf(`gone ${held.holder}`));
    await run.stop();
    expect(closedStreamLines(run.lines)).toEqual([]);
  });

  it('a main page that crashes in voice cannot say it left: its sleep hold and its voice shortcuts are let go all the same', async () => {
    const again = await start('ada@example.test', { desktop: true, prefs: { globalShortcuts: true } });
    const before = shellHolds().length;
    await joinLounge(again.page);
    await waitFor(() => shellHolds().length === before + 1, 10_000);
    const held = shellHolds().at(-1)!;
    // Her mute shortcut, Control+Shift+M, is grabbed: no other client can hold it.
    const muteTaken = () => holdKey(desktop.display, 0x6d, 4 | 1).then((release) => (release(), false), () => true);
    await waitFor(muteTaken, 10_000);
    const cdp = await again.page.context().newCDPSession(again.page);
    void cdp.send('Page.crash').catch(() => undefined);
    await waitFor(() => held.releasedBy.length > 0, 10_000);
    expect(held.releasedBy).toEqual([held.holder]);
    await waitFor(async () => !(await muteTaken()), 10_000);
    await again.stop();
    expect(closedStreamLines(again.lines)).toEqual([]);
  });

  it('a sign-in kept in the keyring lasts across a restart, and the token file holds no token in the clear', async () => {
    await bora.stop();
    const data = tempDir('keyring');
    dirs.push(data);
    const tokens = service.store.issueTokens(idOf(CEM.email));
    // Signed in as the page would, through the bridge.
    const first = await launchApp({ root: app.path, dataDir: data.path, keyfile: false, desktop: true });
    runs.push(first);
    await first.page.evaluate(async (t) => {
      await window.api!.tokenSet('access_token', t.access_token);
      await window.api!.tokenSet('refresh_token', t.refresh_token);
    }, tokens);
    await first.stop();
    const file = readFileSync(join(data.path, 'vornalia', 'tokens.json'), 'utf8');
    expect(file).not.toContain(tokens.access_token);
    expect(file).not.toContain(tokens.refresh_token);
    // The key is in the keyring, not beside the tokens.
    expect(existsSync(join(data.path, 'safe-storage.key'))).toBe(false);
    const second = await launchApp({ root: app.path, dataDir: data.path, keyfile: false, desktop: true });
    runs.push(second);
    expect(await shownPage(second.page, ['main'])).toBe('main');
    expect(await second.page.evaluate(() => window.api!.tokenGet('access_token'))).toBe(tokens.access_token);
  });
});

/**
 * The window's outer frame inside `area` and centred in it to the pixel, its
 * content at the asked 1280×800 or as much of it as the area leaves beside
 * the frame (Chromium may keep a pixel back).
 */
function fitsCentred(r: Rect & { frame: Rect | null }, area: Rect): boolean {
  const f = r.frame ?? r;
  const inside = f.x >= area.x && f.y >= area.y && f.x + f.width <= area.x + area.width && f.y + f.height <= area.y + area.height;
  const centred = Math.abs(f.x - area.x - (area.x + area.width - f.x - f.width)) <= 1 && Math.abs(f.y - area.y - (area.y + area.height - f.y - f.height)) <= 1;
  const edges = { w: f.width - r.width, h: f.height - r.height };
  return inside && centred && r.width >= Math.min(1280, area.width - edges.w) - 1 && r.height >= Math.min(800, area.height - edges.h) - 1;
}

describe("the main window's first place", () => {
  it.each([
    ['1280×800 with a panel along the bottom', { width: 1280, height: 800 }, 40],
    ['900×600', { width: 900, height: 600 }, 0],
  ])('on a screen of %s it is the work area at most, centred, with every edge on the screen', async (_n, screen, panel) => {
    const own = await startDesktop({ screen, activation: false });
    try {
      if (panel) await own.panel(panel);
      const area = { x: 0, y: 0, width: screen.width, height: screen.height - panel };
      const data = tempDir('placement');
      dirs.push(data);
      seedTokens(data.path, service.store.issueTokens(idOf(CEM.email)));
      const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true, env: own.env });
      runs.push(run);
      expect(await shownPage(run.page, ['main'])).toBe('main');
      let seen: Array<Rect & { frame: Rect | null }> = [];
      await waitFor(async () => {
        seen = await own.windowsOf(WINDOW_CLASS);
        return seen.length === 1 && fitsCentred(seen[0]!, area);
      }, 10_000).catch(() => undefined);
      expect(seen).toHaveLength(1);
      // The page draws the only title bar: openbox announces a frame of nothing around the content,
      // so the whole work area is the window's (placed as if framed, it would stand 20 pixels low).
      expect(seen[0]!.frame, 'openbox announces the frame').not.toBeNull();
      expect(seen[0]!.frame).toEqual({ x: seen[0]!.x, y: seen[0]!.y, width: seen[0]!.width, height: seen[0]!.height });
      expect(fitsCentred(seen[0]!, area), `${JSON.stringify(seen[0])} in ${JSON.stringify(area)}`).toBe(true);
      await run.stop();
    } finally {
      await own.stop();
    }
  });
});
