// Moving pictures stop when nobody can see them: on a desktop of its own
// (virtual display, openbox), the window minimised or wholly covered by another
// program, the page is told by the shell that it is out of sight, and the
// animated cosmetic pictures and the login page's logo give way to their still
// forms; back in front, they play again. In sight, a playing picture repaints
// only itself, not the voice tile around it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { appWindowIn, enterSession, startDesktop, startSoundServer, toldState, xdotoolIn, type Desktop, type SoundServer } from './desktop';
import { joinVoiceChannel } from './voice';
import { startTrace, stopTrace } from '../../../scripts/bench/trace';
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
async function start(email?: string, env?: Record<string, string>): Promise<RunningApp> {
  const data = tempDir('pictures-at-rest');
  dirs.push(data);
  await markOnboarded(app.path, data.path);
  if (email) seedTokens(data.path, service.store.issueTokens(service.store.byEmail(email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true, env });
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

  // Her ring's still is hidden under the playing ring, so it never shows through the ring's gaps.
  const stillShown = (page: Page) => page.locator('.sidebar-user .avatar-frame img:not([data-motion])').evaluate((el) => getComputedStyle(el).visibility === 'visible');

  it.each(STATES)('the avatar frame shows its still picture while the window is %s, and plays again in front', async (_state, hide) => {
    const { page } = ada;
    xdotool('windowactivate', '--sync', appWindow());
    await playing(page).first().waitFor({ timeout: 15_000 });
    await expect.poll(() => stillShown(page), { timeout: 10_000 }).toBe(false);
    await outOfSight(page, hide, async () => {
      await playing(page).first().waitFor({ state: 'detached', timeout: 10_000 });
      expect(await playing(page).count()).toBe(0);
      expect(await stills(page).count()).toBeGreaterThan(0);
      expect(await stillShown(page)).toBe(true);
    });
    await playing(page).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => stillShown(page), { timeout: 10_000 }).toBe(false);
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

const SHOTS = process.env.VORNALIA_SHOTS;

/** Pictures of the voice tile, ring off and on, at the window's size and at 900×600, in English and then Turkish. */
async function tileShots(page: Page, rejoin: () => Promise<void>): Promise<void> {
  for (const lang of ['en', 'tr']) {
    if (lang === 'tr') {
      await page.evaluate(() => localStorage.setItem('app_lang', 'tr'));
      await page.reload();
      await shownPage(page, ['main'], 20_000);
      await rejoin();
      await page.locator('.vr-tile .avatar-frame img[data-motion]').first().waitFor({ timeout: 15_000 });
    }
    for (const speaking of [false, true]) {
      // Nobody speaks at rest: the ring is put on by hand, for the picture only.
      await page.locator('.vr-tile').first().evaluate((el, on) => el.classList.toggle('speaking', on), speaking);
      await new Promise((r) => setTimeout(r, 300));
      const name = `voice-tile-${lang}${speaking ? '-speaking' : ''}`;
      await page.screenshot({ path: join(SHOTS!, `${name}.png`) });
      const size = page.viewportSize();
      await page.setViewportSize({ width: 900, height: 600 });
      await new Promise((r) => setTimeout(r, 300));
      await page.screenshot({ path: join(SHOTS!, `${name}-900.png`) });
      await page.setViewportSize(size ?? { width: 1280, height: 800 });
    }
  }
}

/** How often each element of the page was painted over `ms`, by the name the browser's trace gives it. */
async function paintsOver(page: Page, ms: number): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp, ['devtools.timeline']);
  await new Promise((r) => setTimeout(r, ms));
  const events = await stopTrace(cdp);
  await cdp.detach();
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'Paint' || e.ph !== 'X') continue;
    const name = (e.args?.data as { nodeName?: string } | undefined)?.nodeName ?? '?';
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

describe('a playing picture in a voice tile', () => {
  let sound: SoundServer;
  let ada: RunningApp;
  beforeAll(async () => {
    // A real microphone on a sound server of its own, and the demo's media server on loopback.
    sound = await startSoundServer();
    process.env.PULSE_SERVER = sound.address;
    ada = await start(ADA.email, { VORNALIA_LOOPBACK_MEDIA: '1' });
  }, 120_000);
  afterAll(async () => {
    await ada?.stop();
    delete process.env.PULSE_SERVER;
    await sound?.stop();
  });

  it('repaints only its own layer: the tile it sits in is not painted again with each of its frames', async () => {
    const { page } = ada;
    xdotool('windowactivate', '--sync', appWindow());
    const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
    await joinVoiceChannel(page, night.id, night.channels.find((c) => c.name === 'Lounge')!.id);
    await page.locator('.vr-tile .avatar-frame img[data-motion]').first().waitFor({ timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 1500));
    const paints = await paintsOver(page, 1000);
    // Each frame drawn paints the document's pass and the playing pictures' own layers; whatever else is
    // painted about as often repaints with them.
    const frames = paints.get('#document') ?? 0;
    expect(frames).toBeGreaterThan(10);
    const withFrames = [...paints].filter(([name, n]) => name !== '#document' && !name.includes('cos-motion') && n > frames / 2);
    expect(withFrames).toEqual([]);
    if (SHOTS) await tileShots(page, () => joinVoiceChannel(page, night.id, night.channels.find((c) => c.name === 'Lounge')!.id));
  });
});
