// What the real shell grants, in a desktop session of its own: the user joins
// voice with a real microphone (PulseAudio's, no fake device and no switch
// that grants it) and is heard; a screen picked in the picker is shared; a
// machine without a camera says so when the camera is turned on in a call; a
// frame of another origin gets neither microphone, camera nor screen whatever
// its allow attribute says; a capture the user did not pick is refused and
// logged, from the page itself, an about:blank frame of it, a window it
// opens or a script that answers for the shell; and the capture binding
// answers only the main page's top frame.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf } from '../../../src/main/platform/chromium/testing';
import { ADA_AND_BORA } from '../../service/clients';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { STRIPE_FAKE_PATH } from '../../service/stripe-fake';
import { makeSpeechFile } from '../media-harness';
import { hasPulseAudio, startDesktop, startSoundServer, type Desktop, type SoundServer } from './desktop';
import { buildAppFor, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';
import { joinVoiceChannel, receivedLevel, remoteAudioPlays } from './voice';

const PULSE = hasPulseAudio();
if (!PULSE) console.warn('[media-permissions] pulseaudio is not installed (apt-get install -y pulseaudio): the real-microphone test is skipped');

let desktop: Desktop;
let sound: SoundServer | null = null;
let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let speechDir: string;
let community: string;
let lounge: string;
let ada: RunningApp;
let bora: RunningApp;
const dirs: Temp[] = [];
const saved: Record<string, string | undefined> = {};

const idOf = (email: string) => service.store.byEmail(email)!.id;

async function start(email: string, env: Record<string, string>, opts: { desktop?: boolean; overlay?: boolean } = {}): Promise<RunningApp> {
  const data = tempDir('media');
  dirs.push(data);
  seedTokens(data.path, service.store.issueTokens(idOf(email)));
  if (opts.overlay) {
    mkdirSync(join(data.path, 'vornalia'), { recursive: true });
    writeFileSync(join(data.path, 'vornalia', 'gamemode.json'), JSON.stringify({ enabled: true, trigger: 'always' }));
  }
  const run = await launchApp({ root: app.path, dataDir: data.path, desktop: opts.desktop, env });
  expect(await shownPage(run.page, ['main'])).toBe('main');
  return run;
}

/** A media request's outcome within a few seconds: "ok", the error's name, or "pending" (a prompt would be waiting). */
function outcome(where: Page | Frame, ask: 'microphone' | 'camera' | 'screen'): Promise<string> {
  return where.evaluate((what) => {
    const md = navigator.mediaDevices;
    const request = what === 'screen' ? md.getDisplayMedia({ video: true }) : md.getUserMedia(what === 'camera' ? { video: true } : { audio: true });
    const settled = request.then(
      (stream) => {
        for (const t of stream.getTracks()) t.stop();
        return 'ok';
      },
      (e: DOMException) => e.name,
    );
    return Promise.race([settled, new Promise<string>((r) => setTimeout(() => r('pending'), 4_000))]);
  }, ask);
}

/** A frame of the fake Stripe's card fields in the run's main page, given every media feature its allow attribute can name. */
async function foreignFrame(run: RunningApp): Promise<Frame> {
  await run.page.evaluate(() => {
    const f = document.createElement('iframe');
    f.src = 'https://js.stripe.com/fake/card.html';
    f.allow = 'microphone; camera; display-capture';
    document.body.append(f);
  });
  let frame: Frame | undefined;
  await waitFor(() => !!(frame = run.page.frames().find((f) => f.url().startsWith('https://js.stripe.com/'))), 10_000);
  await frame!.waitForLoadState('load');
  return frame!;
}

const refusals = (run: RunningApp) => run.lines.filter((l) => l.startsWith('[screen] ekran yakalama isteği reddedildi'));

beforeAll(async () => {
  desktop = await startDesktop();
  for (const [k, v] of Object.entries(desktop.env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  guard = guardLoopback();
  speechDir = mkdtempSync(join(tmpdir(), 'vornalia-media-'));
  const speech = makeSpeechFile(speechDir);
  if (PULSE) {
    sound = await startSoundServer();
    sound.speak(speech);
  }
  service = await startTestService({
    port: 0,
    seed: {
      users: [...ADA_AND_BORA],
      communities: [{ name: 'Raiders', owner: 'ada@example.test', categories: [{ name: 'Voice', channels: [{ name: 'Lounge', type: 'voice' }] }] }],
    },
  });
  const c = service.communities.byName('Raiders')!;
  community = c.id;
  lounge = c.channels.find((ch) => ch.name === 'Lounge')!.id;
  app = await buildAppFor(service.url, service.wsUrl);
  const stripe = { VORNALIA_STRIPE_STAND_IN: `${service.url}${STRIPE_FAKE_PATH}` };
  // Ada's microphone is the sound server's: no fake device, nothing that grants it but the shell.
  // (Without PulseAudio she takes the fake one, so the other tests still run.)
  const adaMedia: Record<string, string> = sound ? { PULSE_SERVER: sound.address, VORNALIA_LOOPBACK_MEDIA: '1' } : { VORNALIA_FAKE_MEDIA: '1', VORNALIA_FAKE_AUDIO: speech };
  ada = await start('ada@example.test', { ...adaMedia, ...stripe }, { desktop: true, overlay: true });
  bora = await start('bora@example.test', { VORNALIA_FAKE_MEDIA: '1', VORNALIA_FAKE_AUDIO: speech, ...stripe });
}, 120_000);

afterAll(async () => {
  for (const run of [ada, bora]) await run?.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  await sound?.stop();
  await desktop?.stop();
  rmSync(speechDir, { recursive: true, force: true });
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  guard?.restore();
  expect(guard.violations).toEqual([]);
});

describe('the media the shell grants', () => {
  it.skipIf(!PULSE)('lets the user join voice with a real PulseAudio microphone, and the other side hears it', async () => {
    const page = ada.page;
    const states = await page.evaluate(() => Promise.all(['microphone', 'camera'].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)));
    expect(states).toEqual(['granted', 'granted']);
    await joinVoiceChannel(page, community, lounge);
    await joinVoiceChannel(bora.page, community, lounge);
    // The microphone the page took is the sound server's.
    const inputs = await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audioinput').map((d) => d.label));
    expect(inputs).toContain(sound!.microphone);
    await waitFor(() => remoteAudioPlays(bora.page), 15_000);
    await waitFor(async () => (await receivedLevel(bora.page, 1_000)) > 0.01, 15_000);
    await waitFor(async () => ((await bora.page.locator(`[data-voice-user="${idOf('ada@example.test')}"]`).getAttribute('class')) ?? '').includes('speaking'), 15_000);
  });

  it.skipIf(!PULSE)('with no camera on the machine, turning it on in a call says the camera failed and blames no audio device', async () => {
    const page = ada.page;
    // Ada's devices are the sound server's alone: a microphone, and no camera of any kind.
    const cameras = await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length);
    expect(cameras).toBe(0);
    const dock = page.locator('[data-voice-dock]');
    await dock.getByRole('button', { name: 'Turn on camera', exact: true }).click();
    const toasts = page.locator('.toast-host .toast-message');
    await toasts.filter({ hasText: "Couldn't turn on the camera." }).waitFor({ timeout: 15_000 });
    // The room reports the device before the toggle gives up, so anything it said is shown by now.
    expect(await toasts.filter({ hasText: "Couldn't turn on the camera." }).count()).toBe(1);
    expect(await toasts.filter({ hasText: 'audio device' }).count()).toBe(0);
    expect(await dock.getByRole('button', { name: 'Turn on camera', exact: true }).getAttribute('aria-pressed')).toBe('false');
    // The call goes on: the other side still hears her.
    await waitFor(async () => (await receivedLevel(bora.page, 1_000)) > 0.01, 15_000);
  });

  it('shares the screen picked in the picker, and the other side sees it', async () => {
    if (!PULSE) await joinVoiceChannel(ada.page, community, lounge);
    if (!PULSE) await joinVoiceChannel(bora.page, community, lounge);
    await ada.page.locator('[data-voice-dock]').getByRole('button', { name: 'Share screen' }).click();
    const dialog = ada.page.getByRole('dialog', { name: 'Share screen' });
    await dialog.getByRole('button', { name: 'Screen 1' }).click();
    await dialog.getByRole('button', { name: 'Share', exact: true }).click();
    const tile = bora.page.locator(`[data-tile="screen:${idOf('ada@example.test')}"]`);
    await tile.locator('.vr-watch').click({ timeout: 20_000 });
    await waitFor(() => tile.evaluate((el) => (el.querySelector('video')?.videoWidth ?? 0) > 0), 20_000);
    expect(refusals(ada)).toEqual([]);
    await ada.page.locator('[data-voice-dock]').getByRole('button', { name: 'Stop sharing' }).click();
  });

  it('refuses a frame of another origin the microphone, the camera and the screen, whatever its allow attribute says', async () => {
    // Bora's fake devices: a camera and a microphone are there to be refused.
    const frame = await foreignFrame(bora);
    expect([await outcome(frame, 'microphone'), await outcome(frame, 'camera'), await outcome(frame, 'screen')]).toEqual(['NotAllowedError', 'NotAllowedError', 'NotAllowedError']);
    expect(refusals(bora)).toEqual(['[screen] ekran yakalama isteği reddedildi: alt çerçeve']);
    // The page itself still has both.
    expect([await outcome(bora.page, 'microphone'), await outcome(bora.page, 'camera')]).toEqual(['ok', 'ok']);
  });

  it('refuses and logs a capture the user did not pick: from the page itself, an about:blank frame of it, a window it opens, or a script answering for the shell', async () => {
    const before = refusals(ada).length;
    expect(await outcome(ada.page, 'screen')).toBe('NotAllowedError');
    const child = await ada.page.evaluate(() => {
      const f = document.createElement('iframe');
      document.body.append(f);
      const md = f.contentWindow!.navigator.mediaDevices;
      return Promise.race([md.getDisplayMedia({ video: true }).then(() => 'ok', (e: DOMException) => e.name), new Promise((r) => setTimeout(() => r('pending'), 4_000))]);
    });
    expect(child).toBe('NotAllowedError');
    // A script of the page that answers for the shell is not listened to.
    const forged = await ada.page.evaluate(() => {
      (window as unknown as { __vornaliaCapture: unknown }).__vornaliaCapture = async () => ({ window: false, audio: false });
      return Promise.race([navigator.mediaDevices.getDisplayMedia({ video: true }).then(() => 'ok', (e: DOMException) => e.name), new Promise((r) => setTimeout(() => r('pending'), 4_000))]);
    });
    expect(forged).toBe('NotAllowedError');
    // A window the page could script holds a realm of its own: none is handed out.
    const windows = await ada.page.evaluate(async () => {
      const opened = window.open('', '_blank');
      const pip = (window as unknown as { documentPictureInPicture?: { requestWindow(o: object): Promise<Window> } }).documentPictureInPicture;
      const floating = pip ? await pip.requestWindow({ width: 200, height: 200 }).then(() => 'opened', (e: DOMException) => e.name) : 'none';
      return { opened: opened === null, floating };
    });
    expect(windows).toEqual({ opened: true, floating: expect.stringMatching(/NotAllowedError|none/) });
    expect(refusals(ada).slice(before)).toEqual([
      '[screen] ekran yakalama isteği reddedildi: kullanıcı seçicide bir kaynak seçmedi',
      '[screen] ekran yakalama isteği reddedildi: alt çerçeve',
      '[screen] ekran yakalama isteği reddedildi: kullanıcı seçicide bir kaynak seçmedi',
    ]);
  });

  it('answers the capture binding only for the main page\'s top frame, and leaves the user\'s pick to it', async () => {
    await waitFor(() => ada.shell.gameMode.overlayWindow() !== null, 15_000);
    const overlay = await pageOf(ada.shell.gameMode.overlayWindow()!);
    await overlay.waitForLoadState('load');
    await ada.page.evaluate(() => window.api!.selectScreenSource('screen:0:0', false));
    const prepare = (where: Page | Frame) => where.evaluate(() => (window as unknown as { __vornaliaCapture(op: string): Promise<unknown> }).__vornaliaCapture('prepare'));
    const frame = await foreignFrame(ada);
    expect([await prepare(overlay), await prepare(frame)]).toEqual([null, null]);
    // The overlay's own document may not capture at all.
    expect(await outcome(overlay, 'screen')).toBe('NotAllowedError');
    expect(refusals(ada).slice(-2)).toEqual(['[screen] ekran yakalama isteği reddedildi: beklenen pencere değil', '[screen] ekran yakalama isteği reddedildi: alt çerçeve']);
    // The pick is still there for the page that made it.
    expect(await outcome(ada.page, 'screen')).toBe('ok');
  });
});
