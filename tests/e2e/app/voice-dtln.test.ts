// DTLN in a call of the real application: Ada chooses it on her voice
// settings page and joins a voice channel with a microphone that speaks over a
// steady noise; Bora, in the same channel, hears her words with the noise
// between them taken away, and her loopback test shows DTLN running, not the
// fallback to the raw microphone.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADA_AND_BORA } from '../../service/clients';
import { guardLoopback, type LoopbackGuard } from '../../service/media/loopback';
import { startTestService, type TestService } from '../../service/server';
import { makeSpeechAndNoise, recordingLevels } from '../fixtures/speech-noise';
import { findLounge, joinVoiceChannel, loungeSeed, remoteAudioPlays } from './voice';
import { buildAppFor, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

let service: TestService;
let guard: LoopbackGuard;
let app: Temp;
let recording: string;
const runs: RunningApp[] = [];
const dirs: Temp[] = [];
let community: string;
let lounge: string;

beforeAll(async () => {
  guard = guardLoopback();
  recording = makeSpeechAndNoise();
  process.env.VORNALIA_FAKE_MEDIA = '1';
  process.env.VORNALIA_FAKE_AUDIO = recording;
  service = await startTestService({ port: 0, seed: loungeSeed(ADA_AND_BORA) });
  ({ community, lounge } = findLounge(service));
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service?.close();
  app?.cleanup();
  rmSync(dirname(recording), { recursive: true, force: true });
  delete process.env.VORNALIA_FAKE_MEDIA;
  delete process.env.VORNALIA_FAKE_AUDIO;
  guard?.restore();
  expect(guard.violations).toEqual([]);
});

async function startAs(email: string): Promise<Page> {
  const data = tempDir('voice-dtln');
  dirs.push(data);
  seedTokens(data.path, service.store.issueTokens(service.store.byEmail(email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  return run.page;
}

/** Every 50 ms over `ms`, the level of the remote voices the page plays: the loudest reading and the quietest tenth. */
const receivedSpread = (page: Page, ms: number) =>
  page.evaluate(async (ms) => {
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    for (const a of document.querySelectorAll('audio')) if (a.srcObject instanceof MediaStream) ctx.createMediaStreamSource(a.srcObject).connect(analyser);
    const buf = new Float32Array(analyser.fftSize);
    const seen: number[] = [];
    for (const end = performance.now() + ms; performance.now() < end; ) {
      await new Promise((r) => setTimeout(r, 50));
      analyser.getFloatTimeDomainData(buf);
      seen.push(Math.sqrt(buf.reduce((sum, v) => sum + v * v, 0) / buf.length));
    }
    await ctx.close();
    seen.sort((a, b) => a - b);
    return { loudest: seen[seen.length - 1] ?? 0, floor: seen[Math.floor(seen.length / 10)] ?? 0 };
  }, ms);

const db = (v: number) => 20 * Math.log10(Math.max(v, 1e-6));

describe('a call with DTLN on the speaker’s side', () => {
  let ada: Page;
  let bora: Page;

  it('reaches the listener with the words kept and the noise between them taken away', async () => {
    ada = await startAs('ada@example.test');
    await ada.evaluate(() => (location.hash = '#/settings/voice-video'));
    await ada.getByRole('button', { name: 'DTLN (beta)' }).click();
    expect(await ada.evaluate(() => [localStorage.getItem('voice-noise-suppression-engine'), localStorage.getItem('voice-noise-suppression')])).toEqual(['dtln', '1']);
    // With the voice-activity gate open to every sound, what is heard is the suppression alone.
    await ada.getByRole('slider', { name: 'Voice activity threshold' }).fill('0');
    bora = await startAs('bora@example.test');
    await joinVoiceChannel(bora, community, lounge);
    await joinVoiceChannel(ada, community, lounge);
    await waitFor(() => remoteAudioPlays(bora), 20_000);
    await bora.waitForTimeout(3000);
    // More than one pass of the looping recording: a sentence between stretches of noise alone.
    const withDtln = await receivedSpread(bora, 11_000);
    // The chain would have said so had DTLN fallen back.
    expect(await ada.getByText("Couldn't start noise suppression.").count()).toBe(0);
    // Ada switches suppression off in the call: the same chain, rewired without the engine.
    await ada.evaluate(() => (location.hash = '#/settings/voice-video'));
    await ada.getByRole('button', { name: 'Closed', exact: true }).click();
    await bora.waitForTimeout(1500);
    const without = await receivedSpread(bora, 11_000);
    const sent = recordingLevels(recording);
    expect(db(withDtln.loudest)).toBeGreaterThan(db(sent.loudest) - 10);
    expect(db(withDtln.loudest)).toBeGreaterThan(db(without.loudest) - 6);
    // The models take 12–15 dB off this recording's noise run offline, and a call's codec moves that by a few dB;
    // sound passed through unsuppressed moves the floor well under 1 dB, so 6 dB tells the engine ran.
    expect(db(without.floor) - db(withDtln.floor), JSON.stringify({ withDtln, without, sent })).toBeGreaterThan(6);
  });

  it('shows DTLN running in the speaker’s loopback test while she is in the call', async () => {
    await ada.getByRole('button', { name: 'DTLN (beta)' }).click();
    expect(await ada.getByRole('button', { name: 'DTLN (beta)' }).getAttribute('aria-pressed')).toBe('true');
    await ada.getByRole('button', { name: 'Start test' }).click();
    await ada.getByText("You're hearing yourself").waitFor({ timeout: 25_000 });
    expect(await ada.getByRole('button', { name: 'Stop test' }).isEnabled()).toBe(true);
    expect(await ada.locator('.vv-error').count()).toBe(0);
    expect(await ada.getByText(/Couldn't start DTLN/).count()).toBe(0);
    await ada.getByRole('button', { name: 'Stop test' }).click();
    // The call went on meanwhile.
    expect(await remoteAudioPlays(bora)).toBe(true);
  });
});
