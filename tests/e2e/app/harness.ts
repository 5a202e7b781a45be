// The real application for end-to-end tests: the launch path of ./launch and
// one local test service with an application built for it per test file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startTestService, type ServiceOptions, type TestService } from '../../service/server';
import type { Page } from 'playwright-core';
import { buildAppFor, launchApp, markOnboarded, routeOf, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './launch';

export * from './launch';

export interface AppSuite {
  readonly service: TestService;
  readonly app: Temp;
  /** This case's data folder (or the file's, when shared), made on first use. */
  dataDir(): string;
  /** Marks the data folder's introduction pages as seen (no run may be going). */
  onboard(): Promise<void>;
  /** Starts the application on the data folder, ending a run still going first. */
  start(opts?: { argv?: string[]; keyfile?: boolean; env?: Record<string, string>; desktop?: boolean }): Promise<RunningApp>;
}

/**
 * One local test service and one application built for it per test file;
 * each case's run (and data folder, unless shared) is ended and removed after it.
 */
export function appSuite(opts: { service?: Omit<ServiceOptions, 'port'>; sharedData?: boolean } = {}): AppSuite {
  let service: TestService | null = null;
  let app: Temp | null = null;
  let data: Temp | null = null;
  let running: RunningApp | null = null;
  const stopRun = async () => {
    await running?.stop();
    running = null;
  };

  beforeAll(async () => {
    service = await startTestService({ ...opts.service, port: 0 });
    app = await buildAppFor(service.url, service.wsUrl);
  });
  afterEach(async () => {
    await stopRun();
    if (!opts.sharedData) {
      data?.cleanup();
      data = null;
    }
  });
  afterAll(async () => {
    await stopRun();
    data?.cleanup();
    await service?.close();
    app?.cleanup();
  });

  const suite: AppSuite = {
    get service() {
      if (!service) throw new Error('the suite has not started');
      return service;
    },
    get app() {
      if (!app) throw new Error('the suite has not started');
      return app;
    },
    dataDir() {
      data ??= tempDir('data');
      return data.path;
    },
    async onboard() {
      await markOnboarded(suite.app.path, suite.dataDir());
    },
    async start(o = {}) {
      await stopRun();
      running = await launchApp({ root: suite.app.path, dataDir: suite.dataDir(), ...o });
      return running;
    },
  };
  return suite;
}

/** Waits until `email`'s run shows the main frame at its first route, signed in. */
export async function atMainFrame(service: TestService, run: RunningApp, email: string): Promise<void> {
  // The live connection opens once the user record is in, so the first route is settled then.
  await waitFor(() => service.socketCount(service.store.byEmail(email)!.id) === 1, 10_000);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  expect(routeOf(run.page)).toBe('/community');
}

/**
 * The sign-in is in the suite's token file, and the next start (without a
 * key file, on the desktop) reaches the main frame without typing it again.
 */
export async function keptAcrossRestart(suite: AppSuite, first: RunningApp, email: string): Promise<void> {
  const file = join(suite.dataDir(), 'vornalia', 'tokens.json');
  expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object).sort()).toEqual(['access_token', 'refresh_token']);
  await first.stop();
  const id = suite.service.store.byEmail(email)!.id;
  await waitFor(() => suite.service.socketCount(id) === 0);
  const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
  const second = await suite.start({ keyfile: false, desktop: true });
  await atMainFrame(suite.service, second, email);
  expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
}

/** Several users' runs of one application at once, each on its own data folder, signed in and past the introduction. */
export function signedInRuns() {
  const dirs: Temp[] = [];
  const runs: RunningApp[] = [];
  return {
    async open(root: string, service: TestService, email: string): Promise<Page> {
      const dir = tempDir('data');
      dirs.push(dir);
      await markOnboarded(root, dir.path);
      seedTokens(dir.path, service.store.issueTokens(service.store.byEmail(email)!.id));
      const run = await launchApp({ root, dataDir: dir.path });
      runs.push(run);
      await shownPage(run.page, ['main'], 15_000);
      return run.page;
    },
    async close(): Promise<void> {
      for (const run of runs) await run.stop().catch(() => undefined);
      for (const d of dirs) d.cleanup();
    },
  };
}

/**
 * Starts the suite's application signed in as a user, in English, on the one
 * data folder; the run before is ended first (a folder takes one run at a time).
 */
export function runsAs(suite: AppSuite): (email: string) => Promise<RunningApp> {
  let current: RunningApp | null = null;
  return async (email) => {
    if (current) await current.stop();
    else await suite.onboard();
    const id = suite.service.store.byEmail(email)!.id;
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(id));
    const run = await suite.start();
    await run.page.evaluate(() => localStorage.setItem('app_lang', 'en'));
    await waitFor(() => suite.service.socketCount(id) === 1, 15_000);
    if ((await shownPage(run.page, ['main'])) !== 'main') throw new Error('the main frame did not show');
    current = run;
    return run;
  };
}

/** The demo users the tests seed, with the names the screens show. */
export const ADA = { email: 'ada@example.test', password: 'password1', username: 'ada', display_name: 'Ada' };
export const BORA = { email: 'bora@example.test', password: 'password1', username: 'bora', display_name: 'Bora' };
export const CEM = { email: 'cem@example.test', password: 'password1', username: 'cem', display_name: 'Cem' };

/** Opens a community's channel from the rail (when its list is not shown yet) and clicks it. */
export async function openChannel(page: Page, service: TestService, community: string, channel: string): Promise<string> {
  const id = service.communities.byName(community)!.channels.find((c) => c.name === channel)!.id;
  if ((await page.locator(`[data-channel="${id}"]`).count()) === 0) await page.click(`.rail-button[aria-label^="${community}"]`);
  await page.click(`[data-channel="${id}"]`);
  return id;
}

/**
 * Puts `text` on Chromium's own clipboard by selecting and copying it with the
 * keyboard from a field laid over the page for a moment, so a later Ctrl+V is
 * a real paste.
 */
export async function copyThroughPage(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    const source = document.createElement('textarea');
    source.id = 'paste-source';
    source.value = value;
    source.style.cssText = 'position:fixed;top:0;left:0;width:80px;height:40px;z-index:2147483647';
    document.body.append(source);
  }, text);
  await page.click('#paste-source');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Control+C');
  await page.evaluate(() => document.getElementById('paste-source')!.remove());
}

/**
 * Scrolls the box around `list` (a windowed list draws only the rows near the
 * view) from its top, a view at a time, until `row` is drawn, and brings it
 * into view: as a user scrolls to a row far down before pressing it.
 */
export async function scrollToRow(page: Page, list: string, row: string): Promise<void> {
  const found = await page.evaluate(
    async ([listSelector, rowSelector]) => {
      const start = document.querySelector(listSelector);
      let box = start?.parentElement ?? null;
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (!box) return !!document.querySelector(rowSelector);
      box.scrollTop = 0;
      for (let i = 0; i < 500; i += 1) {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const el = document.querySelector(rowSelector);
        if (el) {
          el.scrollIntoView({ block: 'center' });
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return true;
        }
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
        box.scrollTop += box.clientHeight;
      }
      return false;
    },
    [list, row] as const,
  );
  if (!found) throw new Error(`${row} is not in ${list}`);
}

/** Every route the page goes to from now on (the community screen clears its query once it has used it). */
export async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    // The router moves by the history calls, which fire no hash event.
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        seen.push(location.hash.slice(1));
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);
}
