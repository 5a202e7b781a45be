// The microphone chain in Chromium on a fake microphone that plays speech over
// noise: RNNoise runs in its worklet under the application's page policy, the
// voice-activity gate opens on speech and closes in silence, and push-to-talk
// lets nothing out until the key is held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../../src/main/platform/chromium/pages';
import { makeSpeechAndNoise } from './fixtures/speech-noise';
import { host, type Hosted } from './ui-harness';

let hosted: Hosted;

beforeAll(async () => {
  const wav = makeSpeechAndNoise();
  hosted = await host('voice-chain.tsx', {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
    grantMedia: true,
    csp: PAGE_CSP,
  });
});
afterAll(() => hosted?.close());

const call = <T>(fn: string, ...args: unknown[]) =>
  hosted.page.evaluate(([f, a]) => (window.__voice as unknown as Record<string, (...x: unknown[]) => Promise<T>>)[f as string]!(...(a as unknown[])), [fn, args] as const);

describe('the microphone chain on a fake microphone', () => {
  it('runs RNNoise, opens the gate on speech and closes it in silence', async () => {
    await call('start', 'vad', 'rnnoise', 0.01);
    const state = await hosted.page.evaluate(() => window.__voice!.state());
    expect(state.lastError).toBeUndefined();
    expect(state.mode).toBe('rnnoise');
    // Watch the gate over more than one pass of the 9 s recording.
    await hosted.page.waitForTimeout(11_000);
    const log = await hosted.page.evaluate(() => window.__voice!.gateLog.map((e) => e.open));
    const firstOpen = log.indexOf(true, 1);
    expect(firstOpen).toBeGreaterThan(0);
    expect(log.indexOf(false, firstOpen)).toBeGreaterThan(firstOpen);
    expect(await call<number>('outputLevel', 9000)).toBeGreaterThan(0.01);
  });

  it('treats DTLN, which has no engine here, as one that never gets ready: pass-through with a fall-back', async () => {
    const r = await hosted.page.evaluate((ms) => window.__voice!.dtlnFallback(ms), 500);
    expect(r.fallback).toEqual(['dtln->off']);
    expect(r.lastError).toMatch(/not ready/);
    expect(r.trackKept).toBe(true);
    expect(r.level).toBeGreaterThan(1e-3);
  });

  it('in push-to-talk sends nothing until the key is held, and a space typed in a field opens nothing', async () => {
    const { page } = hosted;
    await call('start', 'ptt', 'off', 0.01);
    expect(await call<number>('outputLevel', 800)).toBeLessThan(1e-5);
    await page.getByLabel('composer').focus();
    await page.keyboard.down('Space');
    expect(await call<number>('outputLevel', 800)).toBeLessThan(1e-5);
    await page.keyboard.up('Space');
    await page.getByRole('button', { name: 'focusable' }).focus();
    await page.keyboard.down('Space');
    // Long enough to reach the spoken part of the looping recording.
    expect(await call<number>('outputLevel', 5000)).toBeGreaterThan(1e-3);
    await page.keyboard.up('Space');
    expect(await call<number>('outputLevel', 800)).toBeLessThan(1e-5);
  });
});
