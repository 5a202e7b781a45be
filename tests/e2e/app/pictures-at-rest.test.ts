// Moving pictures stop when nobody can see them: on a desktop of its own
// (virtual display, openbox), the window minimised or wholly covered by another
// program, the page is told by the shell that it is out of sight, and the
// animated cosmetic pictures and the login page's logo give way to their still
// forms; back in front, they play again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { appWindowIn, enterSession, startDesktop, toldState, xdotoolIn, type Desktop } from './desktop';
import { ADA, buildAppFor, launchApp, markOnboarded, seedTokens, shownPage, tempDir, type RunningApp, type Temp } from './harness';

let desktop: Desktop;
let service: TestService;
let app: Temp;
const runs: RunningApp[] = [];
const dirs: Temp[] = [];
let leaveSession: () => void = () => undefined;

beforeAll(async () => {
  desktop = await startDesktop();
  leaveSession = enterSession(desktop);
  service = await startDemoService({ port: 0 });
  app = await buildAppFor(service.url, service.wsUrl);
  // Another program over the whole screen, behind the application until it is activated.
  desktop.run('xterm', ['-T', 'Cover', '-geometry', '400x120+0+0', '-e', 'sleep 600']);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  await desktop?.stop();
  leaveSession();
});

const xdotool = (...args: string[]) => xdotoolIn(desktop, ...args);
const appWindow = () => appWindowIn(desktop);

/** A run with the desktop's services on, signed in as `email` or (without one) on the login page. */
async function start(email?: string): Promise<RunningApp> {
  const data = tempDir('pictures-at-rest');
  dirs.push(data);
  await markOnboarded(app.path, data.path);
  if (email) seedTokens(data.path, service.store.issueTokens(service.store.byEmail(email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true });
  runs.push(run);
  await shownPage(run.page, [email ? 'main' : 'login'], 20_000);
  return run;
}

const STATES: Array<[string, (win: string) => void]> = [
  ['minimised', (win) => xdotool('windowminimize', '--sync', win)],
  ['covered by another program', () => xdotool('search', '--sync', '--name', 'Cover', 'windowactivate', '--sync')],
];

/** Puts the window out of sight, checks what `still` says, and brings it back in front. */
async function outOfSight(page: Page, hide: (win: string) => void, still: () => Promise<void>): Promise<void> {
  const win = appWindow();
  hide(win);
  await toldState(page, { hidden: true, focused: false });
  await still();
  xdotool('windowactivate', '--sync', win);
  await toldState(page, { hidden: false, focused: true });
}

// One application window on the screen at a time, so the window manager's window is the one under test.
describe('a signed-in screen out of sight', () => {
  let ada: RunningApp;
  beforeAll(async () => {
    ada = await start(ADA.email);
  }, 120_000);
  afterAll(() => ada?.stop());

  // Ada's own avatar frame, in the user panel of every signed-in screen, is animated.
  const playing = (page: Page) => page.locator('.avatar-frame img[data-motion]');
  const stills = (page: Page) => page.locator('.avatar-frame img:not([data-motion])');

  it.each(STATES)('the avatar frame shows its still picture while the window is %s, and plays again in front', async (_state, hide) => {
    const { page } = ada;
    xdotool('windowactivate', '--sync', appWindow());
    await playing(page).first().waitFor({ timeout: 15_000 });
    await outOfSight(page, hide, async () => {
      await playing(page).first().waitFor({ state: 'detached', timeout: 10_000 });
      expect(await playing(page).count()).toBe(0);
      expect(await stills(page).count()).toBeGreaterThan(0);
    });
    await playing(page).first().waitFor({ timeout: 10_000 });
  });

});

describe('the login page out of sight', () => {
  let signedOut: RunningApp;
  beforeAll(async () => {
    signedOut = await start();
  }, 120_000);

  it.each(STATES)('the login page\'s logo is the still mark while the window is %s, and animates again in front', async (_state, hide) => {
    const { page } = signedOut;
    xdotool('windowactivate', '--sync', appWindow());
    const logo = page.locator('[data-testid="brand-lottie"]');
    await logo.locator('svg').first().waitFor({ timeout: 15_000 });
    await outOfSight(page, hide, async () => {
      await logo.waitFor({ state: 'detached', timeout: 10_000 });
      expect(await page.locator('.login-logo').evaluate((el) => el.tagName.toLowerCase())).toBe('svg');
    });
    await logo.locator('svg').first().waitFor({ timeout: 10_000 });
  });
});
