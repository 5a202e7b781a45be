// The application's windows without the window manager's frame, on a desktop
// of their own (virtual display, openbox, a tray host): the page's title bar
// is the only one, the real pointer moves the window by its drag strip,
// resizes it from just outside its edges (never below its minimum), a double
// press on the strip maximises and restores it, and a maximised one comes
// out when dragged; a tap on the strip is a click that leaves nothing stuck
// to the pointer, a press that jumps onto a button or lands on the page at
// its edges reaches the page; a window brought back by the desktop is shown
// for the shell and the page, and Alt+F4 or a taskbar's close hides it in the
// tray as its Close does; a click on what stands over the strip still
// reaches the page; its renderer killed or its X window destroyed, it comes
// back in a fresh window where and as it was, and past three losses a
// minute the shell's own page asks the user; the boot splash is frameless and moved by its page, its
// buttons still buttons, and Alt+F4 on it quits; and without a window
// manager the window still opens.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSplash } from '../../../src/main/boot/splash';
import { pageOf } from '../../../src/main/platform/chromium/testing';
import { renderSplash } from '../../../src/main/boot/splash-page';
import type { SplashAction } from '../../../src/main/boot/splash-page';
import { PAGE_ORIGIN, WINDOW_CLASS, type AppWindow } from '../../../src/main/platform/types';
import { startTestService, type TestService } from '../../service/server';
import dbus from 'dbus-next';
import { appWindowIn, becomeTrayWatcher, dragPointer, startDesktop, toldState, xdotoolIn, type Desktop, type Rect } from './desktop';
import { buildAppFor, CEM, launchApp, rendererOf, routeOf, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

const SCREEN = { width: 1600, height: 1000 };

let desktop: Desktop;
let service: TestService;
let app: Temp;
let tray: Awaited<ReturnType<typeof becomeTrayWatcher>>;
const dirs: Temp[] = [];
const runs: RunningApp[] = [];

beforeAll(async () => {
  desktop = await startDesktop({ screen: SCREEN, activation: false });
  // A tray host shows the icon, so Close hides the window in the tray.
  tray = await becomeTrayWatcher(desktop.busAddress);
  service = await startTestService({ port: 0, seed: { users: [CEM] } });
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  tray?.bus.disconnect();
  await service?.close();
  app?.cleanup();
  await desktop?.stop();
});

async function start(on: Desktop): Promise<RunningApp> {
  const data = tempDir('frameless');
  dirs.push(data);
  seedTokens(data.path, service.store.issueTokens(service.store.byEmail(CEM.email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true, env: on.env });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  return run;
}

/** The visible window of ours of `size`, with its X id. */
async function windowSized(on: Desktop, size: { width: number; height: number }): Promise<Rect & { id: number }> {
  let found: (Rect & { id: number }) | undefined;
  await waitFor(async () => {
    const ids = xdotoolIn(on, 'search', '--onlyvisible', '--class', WINDOW_CLASS).split('\n').filter(Boolean).map(Number);
    const rects = await on.windowsOf(WINDOW_CLASS);
    const i = rects.findIndex((w) => w.width === size.width && w.height === size.height);
    if (i >= 0 && ids[i] !== undefined) found = { ...rects[i]!, id: ids[i]! };
    return !!found;
  }, 10_000);
  return found!;
}

/** The main window's place now, as the X server has it; null while it is not on the screen. */
async function placeOf(on: Desktop): Promise<Rect | null> {
  const [r] = await on.windowsOf(WINDOW_CLASS);
  return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
}

/** Presses the page's control (a button of its title bar, by its name) with the real pointer. */
async function pressControl(on: Desktop, run: RunningApp, name: string): Promise<void> {
  const at = (await placeOf(on))!;
  const box = (await run.page.getByRole('button', { name, exact: true }).boundingBox())!;
  xdotoolIn(on, 'mousemove', String(Math.round(at.x + box.x + box.width / 2)), String(Math.round(at.y + box.y + box.height / 2)));
  await new Promise((r) => setTimeout(r, 150));
  xdotoolIn(on, 'click', '1');
}

/** The tray's Open, as the tray host calls it over the bus. */
async function openFromTray(): Promise<void> {
  await waitFor(() => tray.registered.length > 0, 10_000);
  const menu = (await tray.bus.getProxyObject(tray.registered.at(-1)!, '/MenuBar')).getInterface('com.canonical.dbusmenu');
  await menu.Event!(1, 'clicked', new dbus.Variant('s', ''), 0);
}

/** The main window's place once it is as `want` says (or as it is after a few seconds). */
async function settled(on: Desktop, want: (r: Rect) => boolean = () => true): Promise<Rect | null> {
  let r = await placeOf(on);
  await waitFor(async () => !!(r = await placeOf(on)) && want(r), 5_000).catch(() => undefined);
  return r;
}

/** The window's page once the shell has put a fresh one in place of `old`. */
async function freshPage(win: AppWindow, old: Page): Promise<Page> {
  let page = old;
  await waitFor(async () => (page = await pageOf(win)) !== old, 15_000);
  return page;
}

/** The page once the application's own document is in it. */
async function appLoaded(page: Page): Promise<Page> {
  await waitFor(() => page.url().startsWith(`${PAGE_ORIGIN}/`), 15_000);
  await page.waitForLoadState('load');
  return page;
}

/** Kills the renderer of the window's page as an out-of-memory killer would, and waits for the page that replaces it. */
async function killRenderer(win: AppWindow): Promise<Page> {
  const old = await pageOf(win);
  process.kill(await rendererOf(old), 'SIGKILL');
  return freshPage(win, old);
}

/** The same for the main window of a run, whose page is the fresh one from then on. */
async function killMainRenderer(run: RunningApp): Promise<Page> {
  return (run.page = await killRenderer(run.win));
}

describe('the main window without the window manager\'s frame', () => {
  let run: RunningApp;
  let id: number;
  beforeAll(async () => {
    run = await start(desktop);
    const ids = xdotoolIn(desktop, 'search', '--onlyvisible', '--class', WINDOW_CLASS).split('\n').filter(Boolean).map(Number);
    expect(ids).toHaveLength(1);
    id = ids[0]!;
  }, 60_000);

  it('asks for no decorations and gets none: its title bar is the page\'s, centred in the work area at its asked size', async () => {
    const frame = await desktop.frameOf(id);
    expect(frame.motif?.slice(0, 3), 'Motif hints: decorations off').toEqual([2, 0, 0]);
    expect(frame.extents, 'openbox draws no frame').toEqual([0, 0, 0, 0]);
    const at = await settled(desktop);
    expect(at).toEqual({ x: (SCREEN.width - 1280) / 2, y: (SCREEN.height - 800) / 2, width: 1280, height: 800 });
  });

  it('moves by the drag distance when its title-bar strip is dragged, and stays there through the tray and back', async () => {
    const before = (await settled(desktop))!;
    // The middle of the strip, clear of the title bar's buttons.
    const from = { x: before.x + 600, y: before.y + 10 };
    await dragPointer(desktop, from, { x: from.x - 130, y: from.y + 70 });
    const moved = await settled(desktop, (r) => r.x === before.x - 130 && r.y === before.y + 70);
    expect(moved).toEqual({ ...before, x: before.x - 130, y: before.y + 70 });
    if (!moved) return;
    // Hidden in the tray and shown again, it comes back where the user left it.
    run.win.hide();
    await waitFor(async () => (await desktop.windowsOf(WINDOW_CLASS)).length === 0, 5_000);
    run.win.show();
    await settled(desktop);
    // Given time to go anywhere else it would.
    await new Promise((r) => setTimeout(r, 700));
    expect(await settled(desktop)).toEqual(moved);
  });

  it('resizes from just outside its bottom-right corner, as a desktop frame does, and never below 900×600', async () => {
    const before = (await settled(desktop))!;
    const corner = { x: before.x + before.width + 2, y: before.y + before.height + 2 };
    await dragPointer(desktop, corner, { x: corner.x + 100, y: corner.y + 20 });
    const grown = await settled(desktop, (r) => r.width === before.width + 100 && r.height === before.height + 20);
    expect(grown).toEqual({ ...before, width: before.width + 100, height: before.height + 20 });
    if (!grown) return;
    expect(await run.page.evaluate(() => [innerWidth, innerHeight])).toEqual([grown.width, grown.height]);
    const nowCorner = { x: grown.x + grown.width + 2, y: grown.y + grown.height + 2 };
    await dragPointer(desktop, nowCorner, { x: grown.x + 300, y: grown.y + 200 });
    expect(await settled(desktop, (r) => r.width === 900 && r.height === 600)).toEqual({ x: grown.x, y: grown.y, width: 900, height: 600 });
  });

  it('maximises on a double press of the strip and is restored by the next, the page told each time, as when the window manager does it', async () => {
    const before = (await settled(desktop))!;
    const on = { x: before.x + 400, y: before.y + 12 };
    xdotoolIn(desktop, 'mousemove', String(on.x), String(on.y));
    await new Promise((r) => setTimeout(r, 150));
    xdotoolIn(desktop, 'click', '--repeat', '2', '--delay', '80', '1');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    await waitFor(() => run.page.evaluate(() => window.api!.windowIsMaximized()), 5_000);
    // Maximised, the edges resize nothing: its corner is the page's again.
    xdotoolIn(desktop, 'mousemove', '800', '12');
    await new Promise((r) => setTimeout(r, 150));
    xdotoolIn(desktop, 'click', '--repeat', '2', '--delay', '80', '1');
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
    expect(await run.page.evaluate(() => window.api!.windowIsMaximized())).toBe(false);
    // Maximised by the window manager itself (its keys, its menu): the page is told too, and so back.
    await desktop.maximize(id, true);
    await waitFor(() => run.page.evaluate(() => window.api!.windowIsMaximized()), 5_000);
    await desktop.maximize(id, false);
    await waitFor(async () => !(await run.page.evaluate(() => window.api!.windowIsMaximized())), 5_000);
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
  });

  it('maximised, comes out under the pointer at its earlier size when its strip is dragged, and moves on with it', async () => {
    const before = (await settled(desktop))!;
    xdotoolIn(desktop, 'mousemove', String(before.x + 400), String(before.y + 12));
    await new Promise((r) => setTimeout(r, 150));
    xdotoolIn(desktop, 'click', '--repeat', '2', '--delay', '80', '1');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    // Pressed at the middle of the maximised strip, 12 pixels down, and dragged.
    await dragPointer(desktop, { x: 800, y: 12 }, { x: 600, y: 300 });
    const out = { x: 600 - Math.round(before.width / 2), y: 300 - 12, width: before.width, height: before.height };
    expect(await settled(desktop, (r) => r.width === before.width && r.x === out.x && r.y === out.y)).toEqual(out);
    expect(await run.page.evaluate(() => window.api!.windowIsMaximized())).toBe(false);
  });

  it('takes a tap on its strip (press and release at once) as a click: the next plain move of the pointer moves nothing, and a double tap maximises', async () => {
    const before = (await settled(desktop))!;
    // The empty middle of the strip, clear of the burger and of the buttons at its right.
    const on = { x: before.x + 300, y: before.y + 12 };
    for (let i = 0; i < 3; i++) {
      xdotoolIn(desktop, 'mousemove', String(on.x), String(on.y));
      await new Promise((r) => setTimeout(r, 150));
      xdotoolIn(desktop, 'click', '1');
      await new Promise((r) => setTimeout(r, 250));
      xdotoolIn(desktop, 'mousemove', String(on.x + 150 + 40 * i), String(on.y + 120));
      await new Promise((r) => setTimeout(r, 250));
      expect(await placeOf(desktop)).toEqual(before);
    }
    xdotoolIn(desktop, 'mousemove', String(on.x), String(on.y));
    await new Promise((r) => setTimeout(r, 150));
    xdotoolIn(desktop, 'click', '--repeat', '2', '--delay', '60', '1');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    await pressControl(desktop, run, 'Restore');
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
  });

  it('a press that jumps from its empty strip onto a title-bar button at once reaches the button, every time', async () => {
    const before = (await settled(desktop))!;
    const burger = () => run.page.locator('.tb-burger').first();
    const box = (await burger().boundingBox())!;
    const label = () => burger().getAttribute('aria-label');
    for (let i = 0; i < 6; i++) {
      const was = await label();
      xdotoolIn(desktop, 'mousemove', String(before.x + 300), String(before.y + 12));
      await new Promise((r) => setTimeout(r, 200));
      // One command: the press follows the jump at once.
      xdotoolIn(desktop, 'mousemove', String(Math.round(before.x + box.x + box.width / 2)), String(Math.round(before.y + box.y + box.height / 2)), 'click', '1');
      await waitFor(async () => (await label()) !== was, 2_000);
    }
    expect(await placeOf(desktop)).toEqual(before);
  });

  it('a press on what the page shows at its edges reaches it: the top row of Close in the middle of the screen, and the screen\'s corner when it fills the work area', async () => {
    const before = (await settled(desktop))!;
    const pressAt = async (x: number, y: number) => {
      xdotoolIn(desktop, 'mousemove', String(x), String(y));
      await new Promise((r) => setTimeout(r, 200));
      xdotoolIn(desktop, 'click', '1');
      await waitFor(async () => !run.win.isVisible() && (await placeOf(desktop)) === null, 5_000);
      await openFromTray();
    };
    // Its own top-right pixel is the Close button's.
    await pressAt(before.x + before.width - 1, before.y);
    expect(await settled(desktop)).toEqual(before);
    // Laid over the whole work area in the normal state: the screen's corner closes it.
    run.win.setBounds({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height });
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    expect(run.win.isMaximized()).toBe(false);
    await pressAt(SCREEN.width - 1, 0);
    expect(await settled(desktop)).toEqual({ x: 0, y: 0, ...SCREEN });
    run.win.setBounds(before);
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
  });

  it('minimised by its button and brought back by the desktop (a taskbar, Alt+Tab), the shell and the page follow: Maximize maximises, Minimize minimises', async () => {
    const before = (await settled(desktop))!;
    await pressControl(desktop, run, 'Minimize');
    await toldState(run.page, { hidden: true, focused: false });
    expect(await placeOf(desktop)).toBeNull();
    xdotoolIn(desktop, 'windowactivate', '--sync', String(id));
    await toldState(run.page, { hidden: false, focused: true });
    expect(run.win.isMinimized()).toBe(false);
    await pressControl(desktop, run, 'Maximize');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    await pressControl(desktop, run, 'Restore');
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
    await pressControl(desktop, run, 'Minimize');
    await toldState(run.page, { hidden: true, focused: false });
    expect(await placeOf(desktop)).toBeNull();
    // From the tray's Open it comes back where it was.
    await openFromTray();
    await toldState(run.page, { hidden: false, focused: true });
    expect(await settled(desktop)).toEqual(before);
  });

  it('Alt+F4 and a taskbar\'s close are its Close: hidden in the tray with its page as it was, and back from the tray where it was', async () => {
    const before = (await settled(desktop))!;
    await run.page.evaluate(() => ((window as unknown as { kept: string }).kept = 'this document'));
    for (const close of [() => xdotoolIn(desktop, 'key', 'alt+F4'), () => void desktop.close(id)]) {
      xdotoolIn(desktop, 'windowactivate', '--sync', String(id));
      await new Promise((r) => setTimeout(r, 150));
      close();
      await waitFor(async () => !run.win.isVisible() && (await placeOf(desktop)) === null, 5_000);
      expect(run.win.isDestroyed()).toBe(false);
      await openFromTray();
      expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
      expect(await run.page.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('this document');
    }
  });

  it('a press on what stands over the strip reaches the page and moves nothing', async () => {
    const before = (await settled(desktop))!;
    const at = { x: before.x + 500, y: before.y + 10 };
    xdotoolIn(desktop, 'mousemove', String(at.x), String(at.y));
    await new Promise((r) => setTimeout(r, 200));
    // Something of the page's comes over the strip under a pointer that does not move.
    await run.page.evaluate(() => {
      const cover = document.createElement('div');
      cover.id = 'cover';
      cover.style.cssText = 'position:fixed;inset:0 0 auto 0;height:60px;z-index:99999';
      cover.addEventListener('pointerdown', () => (cover.dataset.pressed = 'yes'));
      document.body.append(cover);
    });
    xdotoolIn(desktop, 'mousedown', '1');
    xdotoolIn(desktop, 'mousemove', String(at.x + 80), String(at.y + 60));
    xdotoolIn(desktop, 'mouseup', '1');
    await waitFor(() => run.page.evaluate(() => document.getElementById('cover')?.dataset.pressed === 'yes'), 5_000);
    expect(await settled(desktop)).toEqual(before);
    await run.page.evaluate(() => document.getElementById('cover')?.remove());
  });

  it('its renderer killed, comes back in a fresh window where the user left it, in the state it had (maximised, or in the tray until opened), at its route and signed in, its title bar working; the fourth loss in a minute shows the shell\'s own page, whose Try again brings the app back', async () => {
    const start = (await settled(desktop))!;
    // Somewhere of the user's own: dragged by the empty middle of its strip.
    await dragPointer(desktop, { x: start.x + 300, y: start.y + 12 }, { x: start.x + 210, y: start.y + 52 });
    const place = (await settled(desktop, (r) => r.x === start.x - 90 && r.y === start.y + 40))!;
    expect(place).toEqual({ ...start, x: start.x - 90, y: start.y + 40 });
    await run.page.evaluate(() => (location.hash = '#/notifications'));
    await run.page.waitForSelector('[data-page="notifications"]');
    const atRoute = async (page: Page) => {
      await appLoaded(page);
      await page.waitForSelector('[data-page="notifications"]', { timeout: 20_000 });
      expect(routeOf(page)).toBe('/notifications');
    };

    // Normal: back at its place; Maximize and Restore by the real pointer act on the new window.
    await atRoute(await killMainRenderer(run));
    expect(await settled(desktop, (r) => r.x === place.x && r.y === place.y)).toEqual(place);
    await pressControl(desktop, run, 'Maximize');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });

    // Maximised: back maximised, the page told so, and restored to its place.
    await atRoute(await killMainRenderer(run));
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    await waitFor(() => run.page.evaluate(() => window.api!.windowIsMaximized()), 5_000);
    await pressControl(desktop, run, 'Restore');
    expect(await settled(desktop, (r) => r.x === place.x && r.width === place.width)).toEqual(place);

    // In the tray: stays there, told it is hidden, until the tray's Open brings it back at its place.
    await pressControl(desktop, run, 'Close, \u2068Window\u2069');
    await waitFor(async () => (await placeOf(desktop)) === null, 5_000);
    const hidden = await appLoaded(await killMainRenderer(run));
    await toldState(hidden, { hidden: true, focused: false });
    await waitFor(async () => (await placeOf(desktop)) === null, 5_000);
    await new Promise((r) => setTimeout(r, 500));
    expect(await placeOf(desktop)).toBeNull();
    await openFromTray();
    expect(await settled(desktop, (r) => r.x === place.x && r.y === place.y)).toEqual(place);
    await atRoute(hidden);

    // The fourth within the minute: the shell's own page, in the shell's language, asks the user.
    const asking = await killMainRenderer(run);
    await asking.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await asking.getByText('Vornalia stopped working').count()).toBe(1);
    expect(await asking.getByRole('button', { name: 'Quit' }).count()).toBe(1);
    expect(await settled(desktop, (r) => r.x === place.x && r.y === place.y)).toEqual(place);
    await pressControl(desktop, run, 'Try again');
    await atRoute(run.page);
    expect(await run.page.locator('[data-page="main"]').count()).toBe(1);
    expect(run.lines.filter((l) => l.startsWith('[window] ana sayfa kayboldu'))).toHaveLength(4);
  });

  it('destroyed outright on the desktop (xdotool windowclose), comes back in a fresh window at its place and route, signed in', async () => {
    const before = (await settled(desktop))!;
    const old = run.page;
    const lines = run.lines.length;
    xdotoolIn(desktop, 'windowclose', appWindowIn(desktop));
    const page = await appLoaded((run.page = await freshPage(run.win, old)));
    await page.waitForSelector('[data-page="notifications"]', { timeout: 20_000 });
    expect(routeOf(page)).toBe('/notifications');
    expect(await settled(desktop, (r) => r.x === before.x && r.y === before.y)).toEqual(before);
    expect(old.isClosed()).toBe(true);
    expect(run.lines.slice(lines).filter((l) => l.startsWith('[window] ana sayfa kayboldu'))).toEqual([expect.stringContaining('masaüstünden kaldırıldı')]);
    await pressControl(desktop, run, 'Maximize');
    expect(await settled(desktop, (r) => r.width === SCREEN.width)).toEqual({ x: 0, y: 0, ...SCREEN });
    await pressControl(desktop, run, 'Restore');
    expect(await settled(desktop, (r) => r.width === before.width)).toEqual(before);
  });

  it('killed while another program holds the focus, the fresh window leaves the focus there and its page is told so', async () => {
    const other = desktop.run('xterm', ['-T', 'Other Program', '-geometry', '60x20+40+40', '-e', 'sleep 600']);
    try {
      xdotoolIn(desktop, 'search', '--sync', '--name', 'Other Program');
      const otherId = xdotoolIn(desktop, 'search', '--name', 'Other Program');
      xdotoolIn(desktop, 'windowactivate', '--sync', otherId);
      await toldState(run.page, { hidden: false, focused: false });
      const page = await appLoaded(await killMainRenderer(run));
      await page.waitForSelector('[data-page="notifications"]', { timeout: 20_000 });
      await waitFor(() => xdotoolIn(desktop, 'getactivewindow') === otherId, 5_000);
      await toldState(page, { hidden: false, focused: false });
      expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    } finally {
      other.kill();
    }
  });
});

describe('the boot splash', () => {
  it('has no frame, moves when its page is dragged, is not maximised, and its buttons stay buttons', async () => {
    const run = await start(desktop);
    const actions: SplashAction[] = [];
    const splash = openSplash(run.platform.windows, renderSplash({ lang: 'en', connecting: 'Connecting…' }), (a) => actions.push(a));
    try {
      await splash.loaded();
      const shown = await windowSized(desktop, { width: 320, height: 430 });
      expect((await desktop.frameOf(shown.id)).extents).toEqual([0, 0, 0, 0]);
      expect((await desktop.frameOf(shown.id)).motif?.slice(0, 3)).toEqual([2, 0, 0]);
      await dragPointer(desktop, { x: shown.x + 160, y: shown.y + 60 }, { x: shown.x + 60, y: shown.y + 100 });
      const moved = await windowSized(desktop, { width: 320, height: 430 });
      expect({ x: moved.x, y: moved.y }).toEqual({ x: shown.x - 100, y: shown.y + 40 });
      // Of a fixed size, it is not maximised by a double press.
      xdotoolIn(desktop, 'mousemove', String(moved.x + 160), String(moved.y + 60));
      xdotoolIn(desktop, 'click', '--repeat', '2', '--delay', '80', '1');
      await new Promise((r) => setTimeout(r, 500));
      expect(await windowSized(desktop, { width: 320, height: 430 })).toMatchObject({ x: moved.x, y: moved.y });
      splash.blocked('No internet connection', 'Check it and try again.', [{ id: 'retry', label: 'Try again', primary: true }]);
      const where = `(() => { const b = document.querySelector('#buttons button'); if (!b) return null; const r = b.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`;
      let button: { x: number; y: number } | null = null;
      await waitFor(async () => !!(button = (await splash.window()!.executeJavaScript(where)) as typeof button), 5_000);
      xdotoolIn(desktop, 'mousemove', String(moved.x + Math.round(button!.x)), String(moved.y + Math.round(button!.y)));
      await new Promise((r) => setTimeout(r, 150));
      xdotoolIn(desktop, 'click', '1');
      await waitFor(() => actions.includes('retry'), 5_000);
      expect(await windowSized(desktop, { width: 320, height: 430 })).toMatchObject({ x: moved.x, y: moved.y });
      // Alt+F4 on it: the user is leaving, and the shell is told, its window still there for the quit to end.
      xdotoolIn(desktop, 'windowactivate', '--sync', String(shown.id));
      await new Promise((r) => setTimeout(r, 150));
      xdotoolIn(desktop, 'key', 'alt+F4');
      await waitFor(() => actions.includes('quit'), 5_000);
      expect(splash.window()).not.toBeNull();
      // Its renderer killed: a fresh splash window shows the same panel, whose button still acts.
      const fresh = await killRenderer(splash.window()!);
      await fresh.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 10_000 });
      const again = await windowSized(desktop, { width: 320, height: 430 });
      expect((await desktop.frameOf(again.id)).extents).toEqual([0, 0, 0, 0]);
      actions.length = 0;
      await fresh.getByRole('button', { name: 'Try again' }).click();
      await waitFor(() => actions.includes('retry'), 5_000);
    } finally {
      splash.destroy();
      await run.stop();
    }
  });
});

describe('without a window manager', () => {
  it('the window still opens and shows its page', async () => {
    const bare = await startDesktop({ windowManager: false, activation: false });
    try {
      const run = await start(bare);
      expect((await settled(bare))?.width).toBeGreaterThan(0);
      await run.stop();
    } finally {
      await bare.stop();
    }
  });
});
