// The real shell with its main page: the bridge the page sees, tokens across
// restarts, the hand-over from a second copy, foreign senders, hide on close
// and the quit order.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS, REQUEST_CHANNELS } from '../../../src/shared/bridge';
import { INVOKE_BINDING } from '../../../src/shared/bridge-wire';
import type { Page } from 'playwright-core';
import { contextOf, pageOf, standInsOf } from '../../../src/main/platform/chromium/testing';
import { PAGE_ORIGIN } from '../../../src/main/platform/types';
import { appSuite, buildShellEntry, routeOf, runSecondCopy, waitFor, type RunningApp } from './harness';

const suite = appSuite();
let entry: string;

beforeAll(async () => {
  // The result goes to `runSecondCopy` in the second-copy test; the other tests start the
  // application through `suite` and leave it alone.
  entry = await buildShellEntry();
});

async function start(opts: { argv?: string[]; keyfile?: boolean } = {}): Promise<RunningApp> {
  const running = await suite.start(opts);
  // A test gets the page only once its first screen is up. A start that ends on another route
  // fails here after 10 s, so this helper fits data folders that have not been onboarded; that
  // includes the second start of the token test.
  await waitFor(() => routeOf(running.page) === '/onboarding', 10_000);
  return running;
}

describe('the bridge', () => {
  it('gives the main page window.api with its 46 members and the event listener', async () => {
    const { page } = await start();
    const seen = await page.evaluate(() => ({
      keys: Object.keys(window.api!).sort(),
      platform: window.api!.platform,
      store: window.api!.isStoreBuild,
      frozen: Object.isFrozen(window.api),
      events: Object.keys(window.vornaliaEvents!),
    }));
    // The names come from the two channel tables plus the two plain values, so the tables must
    // hold 44 channels together. The fixed 46 makes a channel added or dropped there fail this
    // test until the number is changed on purpose.
    const expected = ['platform', 'isStoreBuild', ...Object.keys(REQUEST_CHANNELS), ...Object.keys(EVENT_CHANNELS)].sort();
    expect(expected).toHaveLength(46);
    expect(seen.keys).toEqual(expected);
    // Frozen, so a script of the page cannot swap a member for its own.
    expect(seen).toMatchObject({ platform: 'linux', store: false, frozen: true, events: ['on'] });
    // A full round trip through the shell: the version the bridge answers with must be the one in
    // the application's own package.json.
    expect(await page.evaluate(() => window.api!.getAppVersion())).toBe(JSON.parse(readFileSync(join(suite.app.path, 'package.json'), 'utf8')).version);
  });
});

describe('navigation of the main page', () => {
  it('reloads its own document (the language switch does), but never leaves it', async () => {
    const { page } = await start();
    // A global lives as long as its document. Gone after the reload, it proves a new document;
    // still there after the refused navigation, it proves the old one.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The wait begins before the reload is asked for; begun afterwards, it could miss a load that
    // had already happened.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => location.reload());
    await reloaded;
    await waitFor(() => routeOf(page) === '/onboarding');
    // The missing marker shows the document is new, and the `function` shows that the bridge was
    // put into it again.
    expect(await page.evaluate(() => [(window as unknown as { marker?: number }).marker, typeof window.api?.tokenGet])).toEqual([undefined, 'function']);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 2));
    await page.evaluate(() => void (location.href = 'https://example.test/elsewhere'));
    // The refused navigation leaves the page where it was.
    await page.waitForLoadState('load');
    // The origin check below would also pass if the page had been loaded afresh at its own
    // address; the marker rules that out.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(2);
    expect(new URL(page.url()).origin).toBe(PAGE_ORIGIN);
  });
});

describe('the language state', () => {
  it('a page that switched to Turkish reloads in it, and the tray menu follows', async () => {
    const { page, platform } = await start();
    // Reads the newest tray's menu afresh at each call and drops entries that are not of type
    // `normal`. That is why index 1 below is the quit label.
    const tray = () => standInsOf(platform).trays.at(-1)!.menu.flatMap((i) => (i.type === 'normal' ? [i.label] : []));
    expect(tray()).toEqual(['Open Vornalia', 'Quit']);
    const reloaded = page.waitForEvent('load');
    // What the page's language switch does: store the choice, then reload.
    await page.evaluate(() => {
      localStorage.setItem('app_lang', 'tr');
      location.reload();
    });
    await reloaded;
    // The menu is not tied to the page's load event, so it is polled until its quit label has
    // changed.
    await waitFor(() => tray()[1] === 'Çıkış');
    expect(tray()).toEqual(["Vornalia'yı Aç", 'Çıkış']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  });
});

describe('tokens across a restart of the shell', () => {
  it.each([
    ['kept when encryption is available', true, 'refresh-ş-1'],
    ['kept for the run only when it is not', false, null],
  ])('%s', async (_name, keyfile, after) => {
    const first = await start({ keyfile });
    await first.page.evaluate(() => window.api!.tokenSet('refresh_token', 'refresh-ş-1'));
    // Within one run the token reads back with or without a key file; only the second start tells
    // the two cases apart. The `ş` in it would show a lost encoding.
    expect(await first.page.evaluate(() => window.api!.tokenGet('refresh_token'))).toBe('refresh-ş-1');
    const second = await start({ keyfile });
    expect(await second.page.evaluate(() => window.api!.tokenGet('refresh_token'))).toBe(after);
    // Only the ASCII start of the token is looked for, since `ş` could be written escaped. The
    // entry's name `refresh_token` has an underscore, so it does not match `refresh-`.
    if (keyfile) expect(readFileSync(join(suite.dataDir(), 'vornalia', 'tokens.json'), 'utf8')).not.toContain('refresh-');
  });
});

describe('a second copy of the application', () => {
  it('hands its invite link to the running copy and exits; the page takes the code once', async () => {
    const { page, win } = await start();
    // The counter must be listening before the second copy runs, or the notice could come and go
    // uncounted.
    await page.evaluate(() => {
      const w = window as unknown as { invites: number };
      w.invites = 0;
      window.api!.onInviteCode(() => void w.invites++);
    });
    // Hidden first, so that the visible window further down is the work of the hand-over and not
    // left from the start.
    win.hide();
    const second = await runSecondCopy(entry, suite.dataDir(), ['vornalia://invite/AbC-123']);
    // The second argument is the message of a failure: a copy that exits with another code shows
    // its output.
    expect(second.code, second.output).toBe(0);
    await waitFor(() => page.evaluate(() => (window as unknown as { invites: number }).invites === 1));
    expect(win.isVisible()).toBe(true);
    // The notice only says that a code is there; reading it is what takes it. The first read gives
    // the link's last part with its case kept, the second gives null.
    expect(await page.evaluate(() => window.api!.consumePendingInvite())).toBe('AbC-123');
    expect(await page.evaluate(() => window.api!.consumePendingInvite())).toBeNull();
  });
});

describe('a link that starts the application', () => {
  it('is kept pending for the page, shortly after the main window opens', async () => {
    const { page } = await start({ argv: ['vornalia://invite/Start9'] });
    // Each poll is itself a read that takes the code, so the poll that sees `Start9` also removes
    // it, and the next line must find null.
    await waitFor(async () => (await page.evaluate(() => window.api!.consumePendingInvite())) === 'Start9', 5_000);
    expect(await page.evaluate(() => window.api!.consumePendingInvite())).toBeNull();
  });
});

describe('requests from other pages', () => {
  const OTHER = 'https://other.test';
  // The only foreign frames the main page's policy admits are Stripe's card fields.
  const FRAMED = 'https://js.stripe.com';
  // Source text, run inside the foreign document. Both outcomes become a string, but if the
  // binding were absent there the expression would throw and the test would fail. A pass therefore
  // means that the call was made and turned down.
  const call = `window.${INVOKE_BINDING}('token:get', ['refresh_token']).then(() => 'answered', (e) => 'refused: ' + e.message)`;

  it.each([
    ['an iframe of another origin inside the main page', 'frame'],
    ['a second page on another origin', 'page'],
  ])('%s is refused, with a tagged line', async (_name, where) => {
    const { page, platform, lines } = await start();
    // Stored first, so that there is something to withhold, and so that the last check can tell a
    // working main page from an empty store.
    await page.evaluate(() => window.api!.tokenSet('refresh_token', 'secret'));
    const ctx = contextOf(platform)!;
    // Set on the context, the routes cover both the iframe and the second page, and both origins
    // are answered locally without a network.
    for (const origin of [OTHER, FRAMED]) await ctx.route(`${origin}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>other</p>' }));
    let result: unknown;
    if (where === 'frame') {
      await page.evaluate((src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
        return new Promise((r) => f.addEventListener('load', r, { once: true }));
      }, `${FRAMED}/frame.html`);
      const frame = page.frames().find((f) => f.url().startsWith(FRAMED));
      expect(frame).toBeDefined();
      // The bridge itself is never put into a foreign frame.
      expect(await frame!.evaluate(() => typeof (window as { api?: unknown }).api)).toBe('undefined');
      result = await frame!.evaluate(call);
    } else {
      const other = await ctx.newPage();
      await other.goto(`${OTHER}/page.html`);
      result = await other.evaluate(call);
      await other.close();
    }
    // The first `refused: ` is added by `call`; the rest is the error's own message, which names
    // the channel asked for.
    expect(result).toBe('refused: token:get: refused');
    expect(lines.some((l) => l.startsWith('[ipc] token:get'))).toBe(true);
    // The main page itself is still answered.
    expect(await page.evaluate(() => window.api!.tokenGet('refresh_token'))).toBe('secret');
    expect(new URL(page.url()).origin).toBe(PAGE_ORIGIN);
  });
});

describe("the page's own scripts", () => {
  /** What a script of a document finds of a way to the shell beside its bridge, and what it gets when it tries it. */
  const probe = (where: Page) =>
    where.evaluate(async (invoke) => {
      const w = window as unknown as Record<string, unknown>;
      const controller = w.__playwright__binding__controller__ as { callBinding(name: string, ...args: unknown[]): Promise<unknown> } | undefined;
      const raw = w.__playwright__binding__ as ((payload: string) => void) | undefined;
      // Starting from a resolved promise turns the TypeError of a missing controller into a
      // rejection of that one entry, so each channel reports for itself instead of the whole probe
      // failing.
      const asked = await Promise.all(
        ['app:version', 'token:get', 'window:dragArea', 'gamemode:hello'].map((channel) =>
          Promise.resolve()
            .then(() => controller!.callBinding(invoke, channel, []))
            .then(() => 'answered', () => 'unreachable'),
        ),
      );
      let rawCall = 'unreachable';
      try {
        // With no such function the call throws and `rawCall` stays `unreachable`. `sent` would
        // mean only that the payload was taken, not that it was answered.
        raw!(JSON.stringify({ name: invoke, seq: 1, serializedArgs: [JSON.stringify(['x:1', 'token:clear', []])] }));
        rawCall = 'sent';
      } catch {
        // no such function
      }
      // Unlike `Object.keys`, `getOwnPropertyNames` also lists globals that are not enumerable, so
      // a merely hidden one would still be found.
      return { globals: Object.getOwnPropertyNames(window).filter((n) => /playwright|__pw|invoke/i.test(n)), asked, rawCall };
    }, INVOKE_BINDING);
  const NONE = { globals: [], asked: ['unreachable', 'unreachable', 'unreachable', 'unreachable'], rawCall: 'unreachable' };

  it('find no way to the shell but the bridge: in the main page, after a reload, and in the overlay', async () => {
    const { page, shell } = await start();
    expect(await probe(page)).toEqual(NONE);
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => location.reload());
    await reloaded;
    await waitFor(() => routeOf(page) === '/onboarding');
    expect(await probe(page)).toEqual(NONE);
    await page.evaluate(async () => {
      await window.api!.setGameModeTrigger('always');
      await window.api!.gameModePush({ voice: null, game: null, chat: null, community: null });
    });
    await waitFor(() => shell.gameMode.overlayWindow() !== null, 15_000);
    const overlay = await pageOf(shell.gameMode.overlayWindow()!);
    await overlay.waitForSelector('.ov-root', { timeout: 15_000 });
    expect(await probe(overlay)).toEqual(NONE);
    // The bridges themselves still work.
    expect(await overlay.evaluate(() => window.overlay!.hello().then((state) => typeof state))).toBe('object');
    // Nothing in this test stored an access token, so null is a real answer, where a broken bridge
    // would throw.
    expect(await page.evaluate(() => window.api!.tokenGet('access_token'))).toBeNull();
  });

  it.each<[string, boolean, (version: string) => string]>([
    ['JSON, the array methods and the arguments replaced', false, (version) => `answered ${version}`],
    ['a toJSON on every object', true, () => 'app:version: refused'],
  ])('a call of the bridge keeps its channel whatever the page replaces: %s', async (_what, everyObject, outcome) => {
    const { page } = await start();
    const version = JSON.parse(readFileSync(join(suite.app.path, 'package.json'), 'utf8')).version as string;
    const got = await page.evaluate(async (toJSON) => {
      const forged = ['window:dragArea', [{ x: 0, y: 0, width: 9, height: 9 }]];
      // The originals are kept because the page goes on living after the call; the `finally` block
      // puts them back even if the call throws.
      const saved = { stringify: JSON.stringify, map: Array.prototype.map, join: Array.prototype.join };
      const objects = Object.prototype as unknown as Record<string, unknown>;
      // `JSON.stringify` asks an object for `toJSON` first, so inherited from `Object.prototype`
      // it turns arrays and objects alike into this one string.
      if (toJSON) objects.toJSON = () => 'window:dragArea';
      JSON.stringify = () => saved.stringify(forged);
      Array.prototype.map = function () { return forged as never; };
      Array.prototype.join = () => '"window:dragArea"';
      try {
        // The `await` matters: without it `finally` would restore the methods before the call had
        // settled.
        return await window.api!.getAppVersion().then((v) => `answered ${v}`, (e: Error) => e.message);
      } finally {
        delete objects.toJSON;
        JSON.stringify = saved.stringify;
        Array.prototype.map = saved.map;
        Array.prototype.join = saved.join;
      }
    }, everyObject);
    // The page can spoil its own call's arguments, never make it another channel's.
    expect(got).toBe(outcome(version));
  });
});

describe('the page engine', () => {
  it('runs every renderer with baseline code flushing, so code idle for minutes is let go', async () => {
    const { page } = await start();
    // Process information belongs to the browser as a whole, so it is asked over a browser session
    // and not a page's.
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    await cdp.detach();
    const renderers = processInfo.filter((p) => p.type === 'renderer');
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(renderers.length).toBeGreaterThan(0);
    for (const { id } of renderers) {
      // A renderer forked from the zygote shows its switches as one title, split by spaces.
      const args = readFileSync(`/proc/${id}/cmdline`, 'utf8').split(/[\0 ]/);
      // Comparing the whole list demands exactly one such switch with exactly this value; a second
      // one, or a further flag in the same one, fails.
      expect(args.filter((a) => a.startsWith('--js-flags='))).toEqual(['--js-flags=--flush-baseline-code']);
    }
  });
});

describe('closing and quitting', () => {
  it('closing the window hides it and tells the page; the page lives on', async () => {
    const { page, win, platform } = await start();
    await page.evaluate(() => {
      const w = window as unknown as { hidden: unknown[] };
      w.hidden = [];
      window.api!.onWindowHidden((h) => void w.hidden.push(h));
    });
    await page.evaluate(() => window.api!.windowClose());
    expect(win.isVisible()).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    await waitFor(() => page.evaluate(() => (window as unknown as { hidden: unknown[] }).hidden.includes(true)));
    // The window's showing at the start may reach the page after it began to listen: it says shown.
    const told = await page.evaluate(() => (window as unknown as { hidden: unknown[] }).hidden);
    expect(told.at(-1)).toBe(true);
    // So `[true]` and `[false, true]` pass, while `[true, true]` would mean the page was told
    // twice.
    expect(told.filter((h) => h === true)).toHaveLength(1);
    expect(told.every((h) => typeof h === 'boolean')).toBe(true);
    // A click on the tray icon brings it back.
    standInsOf(platform).trays.at(-1)!.click();
    expect(win.isVisible()).toBe(true);
  });

  it('quitting from the tray sends app:leaving to the page and ends 600 ms later', async () => {
    const { page, platform, shell, exits, exitTimes } = await start();
    const told: number[] = [];
    await page.evaluate(() => window.vornaliaEvents!.on('app:leaving', () => void ((window as unknown as { toldAt: number[] }).toldAt ??= []).push(Date.now())));
    // The page is read while it lives: the notice comes 600 ms before it goes.
    const readTold = async () => {
      const at = await page.evaluate(() => (window as unknown as { toldAt?: number[] }).toldAt ?? []).catch(() => []);
      // Replaces the contents in place, so repeated polls do not count one notice twice.
      told.splice(0, told.length, ...at);
      return told.length > 0;
    };
    const quitItem = standInsOf(platform).trays.at(-1)!.menu.find((i) => i.type === 'normal' && i.label === shell.locale.t('main.tray.quit'));
    expect(quitItem).toBeDefined();
    // Taken before the click, so the time measured can only be longer than the shell's own delay:
    // asked at 1000, an exit at 1600 or later passes.
    const asked = Date.now();
    if (quitItem?.type === 'normal') quitItem.click();
    await waitFor(readTold, 5_000);
    // The notice has arrived and nothing has exited yet, which fixes the order: page told first,
    // exit second.
    expect(exits).toEqual([]);
    await waitFor(() => exits.length > 0, 5_000);
    expect(exits).toEqual([0]);
    expect(told).toHaveLength(1);
    expect(exitTimes[0]! - asked).toBeGreaterThanOrEqual(600);
    // By the time the exit is recorded the browser context must be gone as well.
    expect(contextOf(platform)).toBeNull();
  });
});
