// Pages under the fixed origin, the invoke binding and events, in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, type AppWindow, type IpcSender } from '../../src/main/platform/types';
import { contextOf, pageOf } from '../../src/main/platform/chromium/testing';
import { makeApp, startPlatform, stop, waitFor, type Started, type TestApp } from './helpers';
import { ByteSource } from '../../src/shared/bridge-wire';

/**
 * One platform and one main window serve the whole file, so what a test leaves behind (recorded
 * calls, the loaded document, a permission handler) is still there for the next one.
 */
let app: TestApp;
let s: Started;
let main: AppWindow;
/**
 * Each echo or probe request, in order of arrival. The tests that read it empty it first, because
 * every earlier request is still in it.
 */
const calls: Array<{ channel: string; sender: IpcSender; args: unknown[] }> = [];

beforeAll(async () => {
  app = makeApp();
  s = startPlatform(app);
  const { platform } = s;
  for (const channel of ['test:echo', 'test:probe']) {
    // The call is recorded before its bytes are read, so `calls` holds the ByteSource itself while
    // the answer holds its text: a three-byte array 1, 2, 255 goes back as "bytes:1,2,255". Other
    // arguments go back as they came.
    platform.ipc.handle(channel, async (sender, ...args) => {
      calls.push({ channel, sender, args });
      // Bytes come as a source of their size, read from the page while the call goes.
      return { got: await Promise.all(args.map(async (a) => (a instanceof ByteSource ? `bytes:${[...(await a.read(0, a.size))].join(',')}` : a))) };
    });
  }
  // Throws at once rather than returning a rejected promise; the page must still see a rejection
  // that carries this message.
  platform.ipc.handle('test:fail', () => {
    throw new Error('handler said no');
  });
  await platform.app.whenReady();
  // Created and loaded only after the handlers are registered and the app is ready, so a request
  // from the page finds its handler from the start.
  main = platform.windows.create({ role: 'main', width: 900, height: 600, bridge: 'main', show: false });
  await main.load({ kind: 'page', page: 'main' });
});

afterAll(async () => {
  await stop(s);
  app.cleanup();
});

describe('pages under the fixed origin', () => {
  it('loads the main page with a strict policy: own scripts run, inline scripts do not', async () => {
    const page = await pageOf(main);
    expect(main.url()).toBe(`${PAGE_ORIGIN}/index.html`);
    // The undefined is the proof for the policy: the inline script would have set its flag had it
    // run, while the page's own script did set its own.
    expect(await page.evaluate(() => [window.isSecureContext, (window as never as { appRan?: boolean }).appRan, (window as never as { inlineRan?: boolean }).inlineRan])).toEqual([true, true, undefined]);
    // A document cannot read its own response headers, so the page fetches itself again to see
    // them.
    const res = await page.evaluate(async () => {
      const r = await fetch('/index.html');
      return { type: r.headers.get('content-type'), csp: r.headers.get('content-security-policy') };
    });
    expect(res.type).toBe('text/html; charset=utf-8');
    expect(res.csp).toContain("script-src 'self'");
    expect(res.csp).toContain('connect-src');
  });

  // The first two climbing paths are resolved by the browser before the request leaves:
  // "/../secret.txt" and "/%2e%2e/secret.txt" both go out as "/secret.txt". An encoded slash or
  // backslash is no separator to the URL parser, so the last two reach the server as written, and
  // the server itself has to answer them with 404.
  it.each([
    ['/style.css', 200, 'text/css; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/sub/page.html', 200, 'text/html; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/../secret.txt', 404, 'text/plain; charset=utf-8'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8'],
    ['/sub/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8'],
    ['/sub%5c..%5c..%5csecret.txt', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (path, status, type) => {
    const page = await pageOf(main);
    const r = await page.evaluate(async (p) => {
      const res = await fetch(p);
      return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
    }, path);
    expect(r.status).toBe(status);
    expect(r.type).toBe(type);
    // Holds for the refusals too: a 404 text that repeated the requested path would fail here.
    expect(r.body).not.toContain('secret');
  });

  it('sets the facts before the page runs, and only in windows with a bridge', async () => {
    const page = await pageOf(main);
    expect(await page.evaluate(() => (window as never as { __vornaliaFacts: unknown }).__vornaliaFacts)).toEqual({ platform: 'linux', isStoreBuild: false });
    // Reading the facts after the load cannot show when they were set; this value is the page's
    // own record from its start.
    expect(await page.evaluate(() => (window as never as { seenAtStart: unknown }).seenAtStart)).toEqual(['linux', 'function']);
    const splash = s.platform.windows.create({ role: 'splash', width: 300, height: 200, bridge: 'none' });
    await splash.load({ kind: 'data', html: '<p id="x">splash</p>' });
    const sp = await pageOf(splash);
    // Tested with `in`, so a name defined as undefined would count as present.
    expect(await sp.evaluate(() => [document.getElementById('x')?.textContent, 'testInvoke' in window, '__vornaliaFacts' in window])).toEqual(['splash', false, false]);
    expect(splash.url().startsWith('data:text/html')).toBe(true);
    splash.destroy();
  });
});

describe('requests through the binding', () => {
  it('reaches the handler with the sending window, the frame and byte arrays intact', async () => {
    calls.length = 0;
    const page = await pageOf(main);
    const answer = await page.evaluate(() => (window as never as { testInvoke: (...a: unknown[]) => Promise<unknown> }).testInvoke('test:echo', 'a', new Uint8Array([1, 2, 255]), 3, undefined));
    // Four arguments go in and four come back: the trailing undefined turns into null but keeps
    // its place.
    expect(answer).toEqual({ got: ['a', 'bytes:1,2,255', 3, null] });
    expect(calls).toHaveLength(1);
    const { sender, args } = calls[0]!;
    expect(sender.window === main).toBe(true);
    expect(sender.isMainFrame).toBe(true);
    expect(sender.frameUrl).toBe(`${PAGE_ORIGIN}/index.html`);
    expect(args[1]).toBeInstanceOf(ByteSource);
    expect((args[1] as ByteSource).size).toBe(3);
  });

  // The first channel has no handler at all, the second has one that throws.
  it.each([
    ['test:nope', 'test:nope: refused'],
    ['test:fail', 'handler said no'],
  ])('%s rejects in the page with the reason', async (channel, message) => {
    const page = await pageOf(main);
    // Both outcomes become a string, so a call that wrongly resolves gives "resolved" and fails
    // the match below instead of passing unnoticed.
    const r = await page.evaluate(
      (c) => (window as never as { testInvoke: (c: string) => Promise<unknown> }).testInvoke(c).then(() => 'resolved', (e: Error) => e.message),
      channel,
    );
    expect(r).toContain(message);
  });

  it('marks a call from an iframe of another origin with its own address', async () => {
    calls.length = 0;
    const ctx = contextOf(s.platform)!;
    // Answers for the foreign origin inside the browser, and must be in place before the window
    // loads the page that embeds it. The frame calls the raw binding, with the channel and an
    // array of arguments, since it has no testInvoke.
    await ctx.route('https://js.stripe.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>window.__vornaliaInvoke("test:probe", ["from-frame"])</script>',
      }),
    );
    const win = s.platform.windows.create({ role: 'main', width: 600, height: 400, bridge: 'main' });
    await win.load({ kind: 'url', url: `${PAGE_ORIGIN}/with-frame.html` });
    // The frame's script sends the call on its own and nothing here holds its promise, so the test
    // polls for the record.
    await waitFor(() => calls.length > 0);
    const { window: from, ...rest } = calls[0]!.sender;
    // Windows hold the browser's object graph: compare them by identity only.
    expect(from === win).toBe(true);
    expect(rest).toEqual({ isMainFrame: false, frameUrl: 'https://js.stripe.com/frame.html' });
    // The bridge script itself never runs inside the foreign frame.
    const frame = (await pageOf(win)).frames().find((f) => f.url().startsWith('https://js.stripe.com'))!;
    expect(await frame.evaluate(() => 'testInvoke' in window || '__vornaliaFacts' in window)).toBe(false);
    win.destroy();
  });
});

describe('media permissions', () => {
  it('asks the handler for each document as it loads, and grants its origin what the handler allows', async () => {
    const asked: Array<{ window: boolean; isMainFrame: boolean; frameUrl: string; permission: string }> = [];
    s.platform.media.setPermissionHandler((requester, permission) => {
      asked.push({ window: requester.window === main, isMainFrame: requester.isMainFrame, frameUrl: requester.frameUrl, permission });
      return requester.window === main && permission === 'audioCapture';
    });
    // The main page was loaded before this handler existed. The handler is asked as a document
    // loads, so it takes a new load to bring the two requests out.
    await main.load({ kind: 'page', page: 'main' });
    const state = (name: string) => main.executeJavaScript(`navigator.permissions.query({ name: '${name}' }).then((r) => r.state)`);
    expect(await state('microphone')).toBe('granted');
    // Refused outright, not left to a prompt.
    expect(await state('camera')).toBe('denied');
    // An exact list: one request per permission, audio first, and the two state queries above
    // added none.
    expect(asked).toEqual(['audioCapture', 'videoCapture'].map((permission) => ({ window: true, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html`, permission })));
    // The document's own policy says the same; screen capture is on where the capture gate stands.
    const allowed = await (await pageOf(main)).evaluate(() => {
      const policy = (document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }).featurePolicy;
      return ['microphone', 'camera', 'display-capture'].map((f) => policy.allowsFeature(f));
    });
    // Screen capture is allowed although the handler was never asked about it.
    expect(allowed).toEqual([true, false, true]);
  });
});

describe('events to the page', () => {
  it('arrive in the order sent', async () => {
    const page = await pageOf(main);
    await page.evaluate(() => ((window as never as { __events: unknown[] }).__events.length = 0));
    // Every third payload is an object, the rest bare numbers, so the order must hold across both
    // kinds.
    for (let i = 0; i < 40; i++) main.send('test:tick', i % 3 === 0 ? { i } : i);
    main.send('test:none');
    // Sending is not awaited, so the page is polled until all 40 ticks and the closing event are
    // in.
    await waitFor(async () => (await page.evaluate(() => (window as never as { __events: unknown[] }).__events.length)) === 41);
    const events = await page.evaluate(() => (window as never as { __events: unknown[] }).__events);
    expect(events.slice(0, 4)).toEqual([['test:tick', { i: 0 }], ['test:tick', 1], ['test:tick', 2], ['test:tick', { i: 3 }]]);
    // Unwraps the objects, so { i: 3 } counts as 3 and the list must read 0 to 39. The closing
    // event is cut off by the slice.
    expect(events.map((e) => { const p = (e as [string, unknown])[1]; return typeof p === 'object' && p ? (p as { i: number }).i : p; }).slice(0, 40)).toEqual([...Array(40).keys()]);
    // A missing payload stays undefined here, unlike an undefined request argument, which comes
    // back as null.
    expect(events[40]).toEqual(['test:none', undefined]);
  });

  it('runs a script in the page', async () => {
    // The inner brackets make it a sum; without them the string would end in 11.
    expect(await main.executeJavaScript('document.title + ":" + (1 + 1)')).toBe('main:2');
  });
});
