// The in-game overlay in the real shell, in a desktop session of its own: with
// the trigger "always" the overlay window opens beside the main window; the
// toggle shortcut pressed through the X server switches it to its active mode
// and the chat shortcut to its chat mode; a line typed there reaches the
// channel through the main page; its start notice is the passive mode's
// hint only; its renderer killed, it comes back in its mode beside the main
// page, untouched. And the built overlay page, drawing fixed states in a browser of
// its own, keeps its boxes apart and on the screen at every size it may get.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf } from '../../../src/main/platform/chromium/testing';
import { ADA_AND_BORA } from '../../service/clients';
import { CROWDED_SCENES, layoutFaults, openScene, overlayBoxes, overlayContext, OVERLAY_SCENES } from '../overlay-scenes';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { WINDOW_CLASS } from '../../../src/main/platform/types';
import { startDesktop, type Desktop } from './desktop';
import { buildAppFor, launchApp, rendererOf, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

let desktop: Desktop;
let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let data: Temp;
let run: RunningApp;
let overlay: Page;
let community: string;
let lounge: string;
let general: string;
const saved: Record<string, string | undefined> = {};

const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, ...desktop.env } });
const modeOf = () => overlay.locator('.ov-root').getAttribute('data-mode');

beforeAll(async () => {
  desktop = await startDesktop();
  for (const [k, v] of Object.entries({ ...desktop.env, VORNALIA_FAKE_MEDIA: '1' })) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  guard = guardLoopback();
  service = await startTestService({
    port: 0,
    seed: {
      users: [...ADA_AND_BORA],
      communities: [
        {
          name: 'Raiders',
          owner: 'ada@example.test',
          categories: [{ name: 'Main', channels: [{ name: 'general', type: 'text' }, { name: 'Lounge', type: 'voice' }] }],
        },
      ],
    },
  });
  const c = service.communities.byName('Raiders')!;
  community = c.id;
  lounge = c.channels.find((ch) => ch.name === 'Lounge')!.id;
  general = c.channels.find((ch) => ch.name === 'general')!.id;
  app = await buildAppFor(service.url, service.wsUrl);
  data = tempDir('gamemode');
  seedTokens(data.path, service.store.issueTokens(service.store.byEmail('ada@example.test')!.id));
  mkdirSync(join(data.path, 'vornalia'), { recursive: true });
  writeFileSync(join(data.path, 'vornalia', 'gamemode.json'), JSON.stringify({ enabled: true, trigger: 'always' }));
  run = await launchApp({ root: app.path, dataDir: data.path, desktop: true });
}, 120_000);

afterAll(async () => {
  await run?.stop().catch(() => undefined);
  data?.cleanup();
  await service?.close();
  app?.cleanup();
  await desktop?.stop();
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  guard?.restore();
  expect(guard.violations).toEqual([]);
});

describe('the in-game overlay', () => {
  it('opens its own window with the trigger "always", on the main page\'s first push', async () => {
    expect(await shownPage(run.page, ['main'])).toBe('main');
    await waitFor(() => run.shell.gameMode.overlayWindow() !== null, 15_000);
    overlay = await pageOf(run.shell.gameMode.overlayWindow()!);
    await overlay.waitForSelector('.ov-root[data-mode="passive"]', { timeout: 15_000 });
    expect(new URL(overlay.url()).pathname).toBe('/overlay.html');
    // Its own bridge only: nothing of the main page's.
    expect(await overlay.evaluate(() => [typeof (window as { api?: unknown }).api, Object.keys(window.overlay ?? {}).sort()])).toEqual(['undefined', ['command', 'hello', 'onState']]);
    // Neither it nor the main window under it has a frame of the window manager's: no title bar stands above the screen.
    const ids = () => xdotool('search', '--onlyvisible', '--class', WINDOW_CLASS).toString().trim().split('\n').map(Number);
    await waitFor(() => ids().length === 2, 10_000);
    for (const id of ids()) expect((await desktop.frameOf(id)).extents).toEqual([0, 0, 0, 0]);
  });

  it('switches to its active mode by the toggle shortcut pressed through the X server', async () => {
    await run.page.evaluate((id) => (location.hash = `#/community?c=${id}`), community);
    await run.page.click(`.channel-row[data-channel="${lounge}"]`);
    await run.page.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
    // The community of the voice channel reaches the overlay.
    await waitFor(() => run.shell.gameMode.state().community !== null, 15_000);
    await waitFor(() => run.shell.gameMode.settled().then(() => run.shell.gameMode.prefs().shortcutActive), 10_000);
    xdotool('key', 'ctrl+shift+g');
    await waitFor(async () => (await modeOf()) === 'active', 10_000);
    await overlay.locator(`.ov-channel[data-channel="${general}"]`).click();
    await overlay.waitForSelector('[data-widget="chat"]', { timeout: 10_000 });
  });

  it('sends a line typed in its chat mode to the channel through the main page', async () => {
    xdotool('key', 'ctrl+shift+Return');
    await waitFor(async () => (await modeOf()) === 'chat', 10_000);
    const input = overlay.locator('.ov-input');
    await input.fill('gg from the overlay');
    await input.press('Enter');
    await waitFor(() => (service.store.channelMessages.get(general) ?? []).some((m) => m.body === 'gg from the overlay'), 10_000);
    // Enter leaves the mode, and the line comes back to the overlay as a live line.
    await waitFor(async () => (await modeOf()) === 'passive', 10_000);
    await overlay.getByText('gg from the overlay').waitFor({ timeout: 10_000 });
  });

  it('puts its start notice away when the interface opens, so the active mode shows only its own hint (in Turkish)', async () => {
    // A new language reloads the overlay page, which shows its start notice again.
    await run.page.evaluate(async () => {
      localStorage.setItem('app_lang', 'tr');
      await window.api!.setAppLocale('tr');
    });
    const toast = overlay.locator('.ov-toast');
    await toast.getByText('ile arayüze geçebilirsin').waitFor({ timeout: 10_000 });
    expect(await modeOf()).toBe('passive');
    xdotool('key', 'ctrl+shift+g');
    await waitFor(async () => (await modeOf()) === 'active', 5_000);
    await overlay.locator('.ov-modebar').getByText('Çıkmak için').waitFor({ timeout: 5_000 });
    expect(await toast.count()).toBe(0);
    expect(await overlay.locator('.ov-brand').count()).toBe(1);
    // Back in the passive mode the notice has done its work and stays away.
    xdotool('key', 'Escape');
    await waitFor(async () => (await modeOf()) === 'passive', 5_000);
    expect(await toast.count()).toBe(0);
  });

  it('its renderer killed while in its active mode, comes back in that mode beside a main page left as it was, still in voice', async () => {
    xdotool('key', 'ctrl+shift+g');
    await waitFor(async () => (await modeOf()) === 'active', 5_000);
    const win = run.shell.gameMode.overlayWindow()!;
    const old = overlay;
    const main = await pageOf(run.win);
    process.kill(await rendererOf(old), 'SIGKILL');
    await waitFor(async () => (overlay = await pageOf(win)) !== old, 15_000);
    await overlay.waitForSelector('.ov-root[data-mode="active"]', { timeout: 15_000 });
    expect(run.shell.gameMode.overlayWindow()).toBe(win);
    // Opened from the live main page: the browser was not started again under it.
    expect(await pageOf(run.win)).toBe(main);
    expect(main.isClosed()).toBe(false);
    expect(await main.locator('[data-voice-dock]').getAttribute('data-conn-state')).toBe('connected');
    xdotool('key', 'Escape');
    await waitFor(async () => (await modeOf()) === 'passive', 5_000);
  });
});

describe("the overlay page's boxes", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  });
  afterAll(async () => browser?.close());

  it.each([
    ['900×600', 'en'],
    ['900×600', 'tr'],
    ['1280×720', 'tr'],
    ['1280×800', 'en'],
    ['1280×800', 'tr'],
  ])('at %s in %s: in every mode, also crowded, no two boxes overlap and none leaves the screen', async (label, lang) => {
    const [width, height] = label.split('×').map(Number) as [number, number];
    const context = await browser.newContext({ viewport: { width, height }, bypassCSP: true });
    try {
      await overlayContext(context, app.path, lang);
      const faults: Record<string, string[]> = {};
      for (const scene of [...OVERLAY_SCENES, ...CROWDED_SCENES]) {
        const page = await openScene(context, scene);
        const boxes = await overlayBoxes(page);
        // The widgets and, in the active mode, the panel and the bar were all drawn.
        expect(boxes.length, scene.name).toBe((scene.party ? 1 : 2) + (scene.mode === 'active' ? 2 : 0));
        const found = layoutFaults(boxes, { width, height });
        if (found.length) faults[scene.name] = found;
        await page.close();
      }
      expect(faults).toEqual({});
    } finally {
      await context.close();
    }
  });
});
