// The browser's own processing of the microphone in real calls. In a
// community whose limits allow stereo, Ada joins with noise suppression off
// (music mode) with a microphone that plays a different tone on each side:
// Bora hears both, one on each channel, and Ada's capture runs without echo
// cancellation, gain control or suppression. Turning suppression on in the
// same call takes the browser's speech processing back (one channel, echo
// cancellation on) without leaving the room, and off again gives music mode
// back; a call joined with suppression on captures for speech from the start.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA_AND_BORA } from '../../service/clients';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { buildAppFor, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';
import { capturesOf, findLounge, joinVoiceChannel, loungeSeed, remoteAudioPlays, watchCaptures } from './voice';

const LEFT_HZ = 440;
const RIGHT_HZ = 1000;

let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let sounds: string;
let community: string;
let lounge: string;
const runs: RunningApp[] = [];
const dirs: Temp[] = [];

beforeAll(async () => {
  guard = guardLoopback();
  sounds = mkdtempSync(join(tmpdir(), 'vornalia-music-'));
  // A tone on each side; the fake device carries both channels of its file.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', join(sounds, 'tones.wav'), 'synth', '6', 'sine', String(LEFT_HZ), 'sine', String(RIGHT_HZ), 'vol', '0.3']);
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', join(sounds, 'silence.wav'), 'trim', '0', '6']);
  service = await startTestService({ port: 0, seed: loungeSeed(ADA_AND_BORA) });
  ({ community, lounge } = findLounge(service));
  service.voice.limits.set(community, {
    screen: { width: 1920, height: 1080, fps: 30, max_bitrate: 3_000_000 },
    camera: { width: 1280, height: 720, fps: 30, max_bitrate: 1_700_000 },
    audio: { bitrate: 128_000, stereo: true, dtx: false },
  });
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  rmSync(sounds, { recursive: true, force: true });
  guard?.restore();
  expect(guard.violations).toEqual([]);
});

async function startAs(email: string, audio: string, suppression: '0' | '1'): Promise<Page> {
  const data = tempDir('voice-music');
  dirs.push(data);
  seedTokens(data.path, service.store.issueTokens(service.store.byEmail(email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path, env: { VORNALIA_FAKE_MEDIA: '1', VORNALIA_FAKE_AUDIO: join(sounds, audio) } });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  await run.page.evaluate((on) => {
    localStorage.setItem('voice-noise-suppression', on);
    // The gate open to every sound: what arrives is the capture itself.
    localStorage.setItem('voice-prefs', JSON.stringify({ gateThreshold: 0 }));
  }, suppression);
  await run.page.reload();
  expect(await shownPage(run.page, ['main'])).toBe('main');
  await watchCaptures(run.page);
  return run.page;
}

/** How many of the page's captures are live, and what the newest live one reports. */
async function captureSettings(page: Page) {
  const live = (await capturesOf(page)).filter((c) => c.live);
  const s = live.at(-1) ?? { live: false };
  return { live: live.length, channelCount: s.channelCount, echoCancellation: s.echoCancellation, autoGainControl: s.autoGainControl, noiseSuppression: s.noiseSuppression };
}

/** Per channel of the remote voice the page plays: its loudest frequency (Hz) and its level (dBFS). */
const channels = (page: Page) =>
  page.evaluate(async () => {
    const el = [...document.querySelectorAll('audio')].find((a) => a.srcObject instanceof MediaStream && !a.paused);
    if (!el) return [];
    const ctx = new AudioContext();
    const source = ctx.createMediaStreamSource(el.srcObject as MediaStream);
    const split = ctx.createChannelSplitter(2);
    source.connect(split);
    const analysers = [0, 1].map((i) => {
      const a = ctx.createAnalyser();
      a.fftSize = 8192;
      split.connect(a, i);
      return a;
    });
    await new Promise((r) => setTimeout(r, 1500));
    const out = analysers.map((a) => {
      const spectrum = new Float32Array(a.frequencyBinCount);
      a.getFloatFrequencyData(spectrum);
      let top = 1;
      for (let i = 2; i < spectrum.length; i++) if (spectrum[i]! > spectrum[top]!) top = i;
      const wave = new Float32Array(a.fftSize);
      a.getFloatTimeDomainData(wave);
      const rms = Math.sqrt(wave.reduce((sum, v) => sum + v * v, 0) / wave.length);
      return { hz: Math.round((top * ctx.sampleRate) / a.fftSize), db: Math.round(20 * Math.log10(Math.max(rms, 1e-6))) };
    });
    await ctx.close();
    return out;
  });

const near = (hz: number) => expect.objectContaining({ hz: expect.toSatisfy((v: number) => Math.abs(v - hz) < 15) });

describe('the microphone as the browser captures it in a call', () => {
  let ada: Page;
  let bora: Page;

  it('in music mode delivers two different channels, captured without the browser\'s speech processing', async () => {
    bora = await startAs('bora@example.test', 'silence.wav', '1');
    ada = await startAs('ada@example.test', 'tones.wav', '0');
    await joinVoiceChannel(bora, community, lounge);
    await joinVoiceChannel(ada, community, lounge);
    await waitFor(() => remoteAudioPlays(bora), 20_000);
    await waitFor(async () => (await channels(bora)).every((c) => c.db > -40), 20_000);
    expect(await captureSettings(ada)).toEqual({ live: 1, channelCount: 2, echoCancellation: false, autoGainControl: false, noiseSuppression: false });
    expect(await channels(bora)).toEqual([near(LEFT_HZ), near(RIGHT_HZ)]);
  });

  it('turning suppression on in the same call captures for speech again, with echo cancellation on', async () => {
    // From the room's controls bar, by keyboard (the bar fades behind the stage while the pointer rests).
    await ada.getByRole('button', { name: 'Noise suppression: off' }).focus();
    await ada.keyboard.press('Enter');
    await waitFor(async () => (await captureSettings(ada)).channelCount === 1, 15_000);
    expect(await captureSettings(ada)).toEqual({ live: 1, channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: false });
    expect(await ada.locator('[data-voice-dock]').getAttribute('data-conn-state')).toBe('connected');
    // The same room goes on: Bora still plays Ada's microphone (RNNoise takes steady tones for noise, so not its level).
    expect(await remoteAudioPlays(bora)).toBe(true);
    // And off again: music mode once more, both tones apart.
    await ada.getByRole('button', { name: 'Noise suppression: RNNoise' }).focus();
    await ada.keyboard.press('Enter');
    await waitFor(async () => (await captureSettings(ada)).channelCount === 2, 15_000);
    expect(await captureSettings(ada)).toEqual({ live: 1, channelCount: 2, echoCancellation: false, autoGainControl: false, noiseSuppression: false });
    await waitFor(async () => (await channels(bora)).every((c) => c.db > -40), 15_000);
    expect(await channels(bora)).toEqual([near(LEFT_HZ), near(RIGHT_HZ)]);
  });

  it('a call joined with suppression on reports echo cancellation on and the browser\'s own suppression off', async () => {
    await ada.getByRole('button', { name: 'Noise suppression: off' }).focus();
    await ada.keyboard.press('Enter');
    await ada.locator('[data-voice-dock]').getByRole('button', { name: 'Disconnect' }).click();
    await ada.locator('[data-voice-dock]').waitFor({ state: 'detached', timeout: 10_000 });
    await joinVoiceChannel(ada, community, lounge);
    expect(await captureSettings(ada)).toEqual({ live: 1, channelCount: 1, echoCancellation: true, autoGainControl: true, noiseSuppression: false });
  });
});
