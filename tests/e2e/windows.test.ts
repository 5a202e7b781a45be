// Window behaviour in real Chromium: refused popups and navigations, state
// events, preventable close and the quit order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, type AppWindow } from '../../src/main/platform/types';
import { contextOf, pageOf } from '../../src/main/platform/chromium/testing';
import { makeApp, startPlatform, stop, waitFor, type Started, type TestApp } from './helpers';

/**
 * The tests share one platform, started once over one test app, so a window left open by one test
 * is still there for the next. Each test makes its own window, drives it through the window API or
 * through script run in the page, and compares the events it recorded with what the window
 * reports. Effects that pass through the browser are polled with waitFor, while events and state
 * of the window object are mostly read straight after the call.
 */
let app: TestApp;
let s: Started;

beforeAll(async () => {
  app = makeApp();
  s = startPlatform(app);
  await s.platform.app.whenReady();
});

// The platform was started over the app, so it is stopped before the app is cleaned up.
afterAll(async () => {
  await stop(s);
  app.cleanup();
});

/**
 * The page argument picks only the document to load; role and bridge stay 'main' even for the
 * overlay page. The load is awaited, so callers can run script in the page at once.
 */
async function openMain(page: 'main' | 'overlay' = 'main'): Promise<AppWindow> {
  const win = s.platform.windows.create({ role: 'main', width: 800, height: 600, bridge: 'main' });
  await win.load({ kind: 'page', page });
  return win;
}

describe('new windows and navigation', () => {
  // The second row ignores the address it is given and clicks an element of links.html, so its
  // expected address has to match that link's target.
  it.each([
    ['window.open', (p: string) => `window.open(${JSON.stringify(p)})`, 'https://example.test/opened'],
    ['a target=_blank link', () => `document.getElementById('blank').click()`, 'https://example.test/blank'],
  ])('a popup from %s never opens; its address goes to the handler', async (_name, script, url) => {
    const win = s.platform.windows.create({ role: 'main', width: 800, height: 600, bridge: 'main' });
    await win.load({ kind: 'url', url: `${PAGE_ORIGIN}/links.html` });
    const seen: string[] = [];
    win.setWindowOpenHandler((u) => void seen.push(u));
    const ctx = contextOf(s.platform)!;
    const before = ctx.pages().length;
    await win.executeJavaScript(script(url));
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual([url]);
    // Polled rather than read once, because a page for the popup may exist for a moment; what
    // counts is that the number of pages comes back to where it was.
    await waitFor(() => ctx.pages().length === before);
    expect(s.platform.windows.all()).toContain(win);
    // A window the shell opens is no popup of the page, though made from it.
    const other = await openMain();
    expect(seen).toEqual([url]);
    other.destroy();
    win.destroy();
  });

  it('asks the handler before a top-frame navigation and stays put when refused', async () => {
    const win = await openMain();
    const asked: string[] = [];
    let allow = false;
    win.setNavigationHandler((u) => {
      asked.push(u);
      return allow;
    });
    await win.executeJavaScript(`location.href = '${PAGE_ORIGIN}/sub/page.html'`);
    await waitFor(() => asked.length === 1);
    // A refused navigation leaves nothing to wait for. Without this pause the address check could
    // pass merely because a navigation had not committed yet.
    await new Promise((r) => setTimeout(r, 200));
    expect(win.url()).toBe(`${PAGE_ORIGIN}/index.html`);
    expect(await win.executeJavaScript('document.title')).toBe('main');
    // The shell's own loads pass without asking; an allowed navigation goes through.
    allow = true;
    await win.executeJavaScript(`location.href = '${PAGE_ORIGIN}/sub/page.html'`);
    await waitFor(() => win.url() === `${PAGE_ORIGIN}/sub/page.html`);
    await win.load({ kind: 'page', page: 'overlay' });
    // The refused and the allowed attempt ask once each, which gives the same address twice; a
    // third entry would mean that the overlay load had asked too.
    expect(asked).toEqual([`${PAGE_ORIGIN}/sub/page.html`, `${PAGE_ORIGIN}/sub/page.html`]);
    win.destroy();
  });
});

describe('a page that sends its window away', () => {
  it('is loaded again when its main frame commits outside our origin without a request', async () => {
    const win = await openMain();
    const loads: string[] = [];
    const page = await pageOf(win);
    // Attached after the first load, so the list starts with the navigation away. Child frames are
    // left out, as only the main frame decides where the window is.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) loads.push(f.url());
    });
    await win.executeJavaScript(`top.location = 'about:blank'`);
    // This wait has to come first: the window starts at index.html, so the address check below
    // would otherwise pass before the page had even left.
    await waitFor(() => loads.includes('about:blank'));
    await waitFor(() => win.url() === `${PAGE_ORIGIN}/index.html`);
    await page.waitForLoadState('load');
    expect(await win.executeJavaScript('document.title')).toBe('main');
    expect(s.lines.some((l) => l.startsWith('[window] page left its origin (about:blank)'))).toBe(true);
    win.destroy();
  });
});

describe('window state', () => {
  it('reports and emits what the shell asked', async () => {
    const win = await openMain();
    const seen: string[] = [];
    // All six events go into one list, so their order across kinds is checked as well as their
    // number.
    for (const e of ['maximize', 'unmaximize', 'hide', 'show', 'minimize', 'restore'] as const) win.on(e, () => void seen.push(e));
    win.maximize();
    // The repeated call must emit nothing, which is why the expected list holds 'maximize' once.
    win.maximize();
    expect(win.isMaximized()).toBe(true);
    win.hide();
    expect(win.isVisible()).toBe(false);
    win.show();
    win.minimize();
    expect(win.isMinimized()).toBe(true);
    win.restore();
    // The maximized state outlasts hiding and minimizing, so this call still has something to undo
    // and emits.
    win.unmaximize();
    win.setBounds({ width: 700, height: 500 });
    expect(seen).toEqual(['maximize', 'hide', 'show', 'minimize', 'restore', 'unmaximize']);
    expect([win.isMaximized(), win.isMinimized(), win.isVisible()]).toEqual([false, false, true]);
    // The page keeps running through all of it.
    expect(await win.executeJavaScript('1 + 1')).toBe(2);
    win.destroy();
  });

  it('emits ready-to-show once, after the first load', async () => {
    const win = s.platform.windows.create({ role: 'main', width: 800, height: 600, bridge: 'main', show: false });
    let ready = 0;
    win.on('ready-to-show', () => void ready++);
    expect(win.isPageAlive()).toBe(false);
    await win.load({ kind: 'page', page: 'main' });
    await win.load({ kind: 'page', page: 'overlay' });
    // Two loads have finished by now, yet the count stays at one.
    expect(ready).toBe(1);
    expect(win.isPageAlive()).toBe(true);
    win.destroy();
  });

  it('a prevented close keeps the window; an unprevented one closes the page and drops later events', async () => {
    const win = await openMain();
    const page = await pageOf(win);
    let keep = true;
    const seen: string[] = [];
    win.on('close', (e) => {
      seen.push('close');
      if (keep) e.preventDefault();
    });
    win.on('closed', () => void seen.push('closed'));
    win.close();
    // Read without waiting: the listener runs inside close(), so the refusal is already settled
    // when the call returns.
    expect(win.isDestroyed()).toBe(false);
    expect(page.isClosed()).toBe(false);
    keep = false;
    win.close();
    expect(seen).toEqual(['close', 'close', 'closed']);
    expect([win.isDestroyed(), win.isVisible(), win.isPageAlive()]).toEqual([true, false, false]);
    // The window counts as destroyed at once, but the browser closes the page in its own time,
    // hence the wait. The send after it must not throw.
    await waitFor(() => page.isClosed());
    win.send('test:late', 1);
    expect(s.platform.windows.all()).not.toContain(win);
  });

  // Each row pairs the reason that page-gone should carry with a way to lose the page. Navigating
  // to the crash address rejects as the page dies, so that rejection is swallowed to keep it from
  // failing the test.
  it.each([
    ['closed from outside', 'closed', (page: Page) => page.close()],
    ['crashed', 'crashed', (page: Page) => page.goto('chrome://crash').catch(() => undefined)],
  ])('a window whose page is %s reports it lost and stays, a page no longer alive, until it is opened again with a fresh page', async (_n, loss, lose) => {
    const win = await openMain();
    const seen: string[] = [];
    win.on('page-gone', (how) => void seen.push(how));
    win.on('closed', () => void seen.push('closed'));
    const first = await pageOf(win);
    await lose(first);
    await waitFor(() => seen.length === 1);
    expect(seen).toEqual([loss]);
    expect([win.isPageAlive(), win.isDestroyed()]).toEqual([false, false]);
    // Sending to a lost page is dropped without failing.
    win.send('test:late', 1);
    // The window object stays the same and only its page is replaced, so the listeners set above
    // go on recording.
    win.reopen();
    await win.load({ kind: 'page', page: 'main', hash: '#/settings' });
    const fresh = await pageOf(win);
    expect(fresh).not.toBe(first);
    expect(win.isPageAlive()).toBe(true);
    expect(win.url()).toBe(`${PAGE_ORIGIN}/index.html#/settings`);
    expect(await win.executeJavaScript('document.title')).toBe('main');
    // A crash does not close a Playwright page, so this also checks that the crashed page is
    // disposed of. Its closing must not be reported as a second loss.
    await waitFor(() => first.isClosed());
    expect(seen).toEqual([loss]);
    win.destroy();
    expect(seen).toEqual([loss, 'closed']);
  });

  it('a window whose page closed from outside still tells the address it had, for a fresh page to come back at its route', async () => {
    const win = s.platform.windows.create({ role: 'main', width: 800, height: 600, bridge: 'main' });
    await win.load({ kind: 'page', page: 'main', hash: '#/settings' });
    const told: string[] = [];
    // The address is read inside the listener, since it must still be known at the moment the loss
    // is reported.
    win.on('page-gone', () => void told.push(win.url()));
    await (await pageOf(win)).close();
    await waitFor(() => told.length === 1);
    expect(told).toEqual([`${PAGE_ORIGIN}/index.html#/settings`]);
    win.destroy();
  });

  it('closing the last window ends the browser; the next window starts it again with routes and bridge', async () => {
    // Windows left by earlier tests would keep the browser running, so they go first and the new
    // window is the only one.
    for (const w of s.platform.windows.all()) w.destroy();
    const win = await openMain();
    let allClosed = 0;
    const off = s.platform.app.on('window-all-closed', () => void allClosed++);
    const firstContext = contextOf(s.platform);
    win.destroy();
    expect(allClosed).toBe(1);
    off();
    const again = await openMain();
    // A different context shows that the browser was really started anew. The title then proves
    // that pages are served in it, and the function type that the bridge is in place.
    expect(contextOf(s.platform)).not.toBe(firstContext);
    expect(await again.executeJavaScript('[document.title, typeof window.testInvoke, window.__vornaliaFacts.platform]')).toEqual(['main', 'function', 'linux']);
  });
});
