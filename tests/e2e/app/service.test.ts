// The real application against the local test service: the first route from
// stored tokens, one shared renewal (also for a storm of 401s), sign-out on a
// refused renewal, a reload (a language change, the user's own) while the
// renewal's answer is on its way, and the live connection coming back after
// the service drops it, without looping when the service closes it at once or
// refuses every sign-in.
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appSuite, routeOf, seedTokens, shownPage, storedTokens, waitFor, type RunningApp } from './harness';

const ADA = { email: 'ada@example.test', password: 'password1', username: 'ada' };

// A returning user has seen the introduction pages; one data folder serves every case.
const suite = appSuite({ service: { seed: { users: [ADA] } }, sharedData: true });
let adaId: string;

beforeAll(async () => {
  adaId = suite.service.store.byEmail(ADA.email)!.id;
  await suite.onboard();
});

afterEach(() => {
  suite.service.faults.refuseRefresh = false;
  suite.service.faults.acceptThenClose = false;
  suite.service.faults.closeAfterAuth = null;
  suite.service.store.requests.length = 0;
});

/** Starts the application signed in as Ada, as an earlier run left it. */
async function startSignedIn(): Promise<{ run: RunningApp; pair: { access_token: string; refresh_token: string } }> {
  const pair = suite.service.store.issueTokens(adaId);
  seedTokens(suite.dataDir(), pair);
  return { run: await start(), pair };
}

/** Starts once the service has seen the last run's socket go, so counts belong to this run. */
async function start(): Promise<RunningApp> {
  await waitFor(() => suite.service.socketCount(adaId) === 0);
  return suite.start();
}

const calls = (path: string) => suite.service.store.requests.filter((r) => r.path === path);

/** Signed in and settled: the live connection opens only once the user record is in. */
async function reachesMainFrame(run: RunningApp): Promise<void> {
  await waitFor(() => suite.service.socketCount(adaId) === 1, 10_000);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  expect(routeOf(run.page)).toBe('/community');
}

describe('start with stored tokens', () => {
  it('goes to the main frame with the stored access token', async () => {
    const { run, pair } = await startSignedIn();
    await reachesMainFrame(run);
    expect(calls('/auth/me')[0]?.headers.authorization).toBe(`Bearer ${pair.access_token}`);
    expect(calls('/auth/refresh')).toHaveLength(0);
  });

  it('renews an expired access token once, replays the request and keeps the new pair', async () => {
    const pair = suite.service.store.issueTokens(adaId);
    seedTokens(suite.dataDir(), pair);
    suite.service.faults.expireAccessTokens();
    const run = await start();
    await reachesMainFrame(run);
    expect(calls('/auth/refresh')).toHaveLength(1);
    const me = calls('/auth/me');
    expect(me.map((r) => r.headers.authorization === `Bearer ${pair.access_token}`)).toEqual([true, false]);
    const kept = storedTokens(suite.dataDir());
    expect(kept.access).not.toBe(pair.access_token);
    expect(me[1]?.headers.authorization).toBe(`Bearer ${kept.access}`);
  });
});

describe('a refused renewal', () => {
  it.each([
    ['at start', false],
    ['when the live connection comes back', true],
  ])('%s lands on "#/login" with the tokens cleared', async (_name, midSession) => {
    let run: RunningApp;
    if (midSession) {
      run = (await startSignedIn()).run;
      await reachesMainFrame(run);
    } else {
      seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
    }
    suite.service.faults.expireAccessTokens();
    suite.service.faults.refuseRefresh = true;
    if (midSession) suite.service.faults.dropSockets();
    else run = await start();
    expect(await shownPage(run!.page, ['login'])).toBe('login');
    expect(routeOf(run!.page)).toBe('/login');
    expect(calls('/auth/refresh').length).toBeGreaterThanOrEqual(1);
    await waitFor(() => {
      const t = storedTokens(suite.dataDir());
      return t.access === null && t.refresh === null;
    });
    expect(await run!.page.evaluate(() => window.api!.tokenGet('refresh_token'))).toBeNull();
  });
});

describe('a reload while the renewal\'s answer is on its way', () => {
  /** The settings' language choice with Turkish picked: the confirmation's Restart reloads the page. */
  async function pickTurkish(page: Page): Promise<void> {
    await page.evaluate(() => (location.hash = '#/settings'));
    await shownPage(page, ['settings']);
    await page.click('[data-setting="language"]');
    await page.getByRole('button', { name: 'Türkçe' }).click();
  }

  it.each<[string, (page: Page) => Promise<unknown>, ((page: Page) => Promise<void>) | null]>([
    ['a change of language', async (page) => {
      await page.getByRole('button', { name: 'Restart' }).click();
      await page.waitForFunction(() => document.documentElement.lang === 'tr', undefined, { timeout: 15_000 });
    }, pickTurkish],
    ['the user\'s own reload', (page) => page.reload(), null],
  ])('%s keeps the sign-in with the rotated pair, and a restart is signed in without typing', async (_name, reload, before) => {
    const { run } = await startSignedIn();
    await reachesMainFrame(run);
    await before?.(run.page);
    suite.service.faults.expireAccessTokens();
    const held = suite.service.faults.holdAnswers('/auth/refresh');
    try {
      suite.service.store.requests.length = 0;
      // The live connection comes back with the expired token, is refused, and the page renews.
      suite.service.faults.dropSockets();
      await Promise.race([held.arrived, new Promise((_r, fail) => setTimeout(() => fail(new Error('no renewal came')), 15_000))]);
      await reload(run.page);
      // The new document has started and asked for its sign-in before the answer comes.
      await run.page.waitForLoadState('load');
      await run.page.waitForTimeout(500);
    } finally {
      held.release();
    }
    await reachesMainFrame(run);
    expect(calls('/auth/refresh')).toHaveLength(1);
    const kept = storedTokens(suite.dataDir());
    expect(suite.service.store.userForAccess(kept.access ?? '')?.id).toBe(adaId);
    expect(suite.service.store.refresh.get(kept.refresh ?? '')).toBe(adaId);
    await run.page.evaluate(() => localStorage.removeItem('app_lang'));

    await run.stop();
    const again = await start();
    await reachesMainFrame(again);
    expect(calls('/auth/me').at(-1)?.headers.authorization).toBe(`Bearer ${kept.access}`);
    expect(calls('/auth/refresh')).toHaveLength(1);
  });
});

describe('the live connection', () => {
  it('reconnects after the service drops it', async () => {
    const { run } = await startSignedIn();
    const opened: PageSocket[] = [];
    const sent = new Map<PageSocket, string[]>();
    run.page.on('websocket', (ws) => {
      opened.push(ws);
      sent.set(ws, []);
      ws.on('framesent', (f) => void sent.get(ws)!.push(String(f.payload)));
    });
    await reachesMainFrame(run);
    const before = opened.length;
    suite.service.faults.dropSockets();
    await waitFor(() => suite.service.socketCount(adaId) === 0);
    // A new socket from the page, signed in again with the stored token.
    await waitFor(() => opened.length === before + 1 && suite.service.socketCount(adaId) === 1, 10_000);
    const again = opened.at(-1)!;
    expect(again.url()).toBe(suite.service.wsUrl);
    expect(again.isClosed()).toBe(false);
    // The browser reports the frame on its own channel, maybe after the service has read it.
    await waitFor(() => sent.get(again)!.length > 0);
    expect(JSON.parse(sent.get(again)![0]!)).toEqual({ type: 'auth', token: storedTokens(suite.dataDir()).access });
    expect(routeOf(run.page)).toBe('/community');
  });
});

describe('a storm of 401s in the page', () => {
  /** 100 requests at once through the page's own client; how many fulfilled, and the tokens cleared meanwhile. */
  const storm = (run: RunningApp) =>
    run.page.evaluate(async () => {
      const hooks = (window as never as { vornaliaE2E: { api: { get(p: string): Promise<unknown> }; tokens: { clear(): Promise<void> } } }).vornaliaE2E;
      let clears = 0;
      const clear = hooks.tokens.clear.bind(hooks.tokens);
      hooks.tokens.clear = () => {
        clears += 1;
        return clear();
      };
      const results = await Promise.allSettled(Array.from({ length: 100 }, () => hooks.api.get('/auth/me')));
      return { fulfilled: results.filter((r) => r.status === 'fulfilled').length, clears };
    });

  it('renews exactly once and every request succeeds', async () => {
    const { run } = await startSignedIn();
    await reachesMainFrame(run);
    for (let i = 0; i < 3; i++) {
      suite.service.faults.expireAccessTokens();
      suite.service.store.requests.length = 0;
      expect(await storm(run)).toEqual({ fulfilled: 100, clears: 0 });
      expect(calls('/auth/refresh')).toHaveLength(1);
    }
  });

  it('ends the sign-in once when the renewal is refused', async () => {
    const { run } = await startSignedIn();
    await reachesMainFrame(run);
    suite.service.faults.expireAccessTokens();
    suite.service.faults.refuseRefresh = true;
    suite.service.store.requests.length = 0;
    expect(await storm(run)).toEqual({ fulfilled: 0, clears: 1 });
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(await shownPage(run.page, ['login'])).toBe('login');
    expect(storedTokens(suite.dataDir())).toEqual({ access: null, refresh: null });
  });
});

describe('a hostile live connection', () => {
  it('meets a growing wait when the service accepts and closes every socket at once', async () => {
    const { run } = await startSignedIn();
    await reachesMainFrame(run);
    const opened: number[] = [];
    run.page.on('websocket', () => void opened.push(Date.now()));
    suite.service.faults.acceptThenClose = true;
    suite.service.faults.dropSockets();
    await new Promise((r) => setTimeout(r, 9_000));
    // About 1, 2 and 4 s apart (and 8 s next): never a steady loop.
    const gaps = opened.slice(1).map((t, i) => t - opened[i]!);
    expect(opened.length).toBeGreaterThanOrEqual(3);
    expect(opened.length).toBeLessThanOrEqual(4);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]!).toBeGreaterThan(gaps[i - 1]! * 1.5);
    expect(routeOf(run.page)).toBe('/community');
  });

  it('renews once when every sign-in is closed with 4001, then signs out and stops', async () => {
    const { run } = await startSignedIn();
    await reachesMainFrame(run);
    const opened: number[] = [];
    run.page.on('websocket', () => void opened.push(Date.now()));
    suite.service.store.requests.length = 0;
    suite.service.faults.closeAfterAuth = 4001;
    suite.service.faults.dropSockets();
    expect(await shownPage(run.page, ['login'], 15_000)).toBe('login');
    await waitFor(() => {
      const t = storedTokens(suite.dataDir());
      return t.access === null && t.refresh === null;
    });
    const sockets = opened.length;
    await new Promise((r) => setTimeout(r, 4_000));
    expect(calls('/auth/refresh')).toHaveLength(1);
    expect(opened.length).toBe(sockets);
    expect(sockets).toBeLessThanOrEqual(3);
  });
});
