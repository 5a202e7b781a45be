// The microphone chain in Chromium on a fake microphone that plays speech over
// noise: RNNoise and DTLN run in their worklets under the application's page
// policy, an engine that cannot load leaves the sound passing through and is
// tried again on the next choice, the voice-activity gate opens on speech and
// closes in silence, and push-to-talk lets nothing out until the key is held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../../src/main/platform/chromium/pages';
import { checkSound, difference, loadStages, referenceDtln, releaseStages } from '../../scripts/dtln/reference';
import { makeSpeechAndNoise } from './fixtures/speech-noise';
import type { DtlnRendered } from './pages/dtln-offline';
import { host, type Hosted } from './ui-harness';

let hosted: Hosted;
let wav: string;

const hostChain = (csp: string) =>
  host('voice-chain.tsx', {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
    grantMedia: true,
    csp,
    // Not a model: what a damaged download would give.
    files: {
      '/assets/corrupt.onnx': { body: Buffer.from('this is no model'.repeat(64)), contentType: 'application/octet-stream' },
      '/assets/corrupt.wasm': { body: Buffer.from('this is no runtime'.repeat(64)), contentType: 'application/wasm' },
    },
  });

beforeAll(async () => {
  wav = makeSpeechAndNoise();
  hosted = await hostChain(PAGE_CSP);
});
afterAll(() => hosted?.close());

type DtlnRuns = Awaited<ReturnType<NonNullable<Window['__voice']>['dtln']>>;
const db = (a: number, b: number) => 20 * Math.log10(a / b);
/**
 * dB the running DTLN takes off the noise floor, at least. The models give 12 to 15 dB on
 * this recording (the plain loop, offline, over fresh noise each time) and the live chain
 * 8 to 18 on a busy machine; sound passed through moves by half a dB. That the sound is
 * the models' own is checked exactly on the worklet's offline output.
 */
const RUNNING_CUT_DB = 6;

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

  it('runs DTLN: the noise between the words drops, the words stay, and off takes nothing away above DTLN\'s band', async () => {
    const { first, off, again, rawHigh } = await hosted.page.evaluate(() => window.__voice!.dtln());
    expect([first.fallback, first.lastError, again.fallback]).toEqual([[], undefined, []]);
    // Off leaves DTLN's 16 kHz graph for a full-rate one, on a new track.
    expect(db(rawHigh, first.high)).toBeGreaterThan(20);
    expect(Math.abs(db(off.high, rawHigh))).toBeLessThan(1.5);
    expect(off.trackKept).toBe(false);
    // The recording's pink noise sits under the speech at about −40 dBFS.
    expect(db(off.floor, first.floor)).toBeGreaterThan(RUNNING_CUT_DB);
    expect(db(off.floor, again.floor)).toBeGreaterThan(RUNNING_CUT_DB);
    expect(db(off.level, first.level)).toBeLessThan(6);
  });

  it('DTLN\'s worklet gives what the plain loop over the same models gives, its delay later', async () => {
    const input = checkSound(0.5);
    const stages = await loadStages();
    const reference = await referenceDtln(input, stages).finally(() => releaseStages(stages));
    const { out, delaySamples, late } = await call<DtlnRendered>('renderDtln', Array.from(input));
    expect(late).toBe(0);
    // The reference runs 384 samples behind its input; the engine reports its own delay.
    const { max, snrDb } = difference(reference.subarray(384, reference.length - (delaySamples - 384)), out.slice(delaySamples));
    expect(max).toBeLessThan(1e-5);
    expect(snrDb).toBeGreaterThan(90);
  });

  it.each([
    ['a model file that is missing', '/assets/missing.onnx', /model_1\.onnx|missing\.onnx: 404/],
    ['a model that is damaged', '/assets/corrupt.onnx', /DTLN engine failed/],
    ['a runtime that is damaged', '/assets/corrupt.wasm', /expected magic word/],
  ])('after %s passes the sound through, and the next choice of DTLN starts it', async (_name, broken, error) => {
    const { first, off, again }: DtlnRuns = await hosted.page.evaluate((url) => window.__voice!.dtln(url), broken);
    expect(first.fallback).toEqual(['dtln->off']);
    expect(first.lastError).toMatch(error);
    expect(first.level).toBeGreaterThan(1e-3);
    expect(db(first.floor, off.floor)).toBeLessThan(3);
    // Tried again in a graph of its own, this time with the whole file.
    expect([again.fallback, again.lastError]).toEqual([['dtln->off'], first.lastError]);
    expect(db(off.floor, again.floor)).toBeGreaterThan(RUNNING_CUT_DB);
  });

  it('in a call, after a damaged runtime, turning suppression off and on again starts DTLN on a processor of its own', async () => {
    const { first, off, again, replaced } = await hosted.page.evaluate(() => window.__voice!.chainRetry('/assets/corrupt.wasm'));
    expect(first.lastError).toMatch(/expected magic word/);
    expect(db(first.floor, off.floor)).toBeLessThan(3);
    expect([replaced, again.lastError]).toEqual([true, undefined]);
    expect(db(off.floor, again.floor)).toBeGreaterThan(RUNNING_CUT_DB);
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

  it('lets DTLN rest while push-to-talk is up, and holding the key brings the voice back at once, from a graph paced by the output device', async () => {
    // Each spell lasts one pass of the looping recording, so both hold the words: a shorter one
    // may fall on the silence around them, where the models leave next to nothing either way.
    const { sink, up, held } = await hosted.page.evaluate(() => window.__voice!.resting(9500));
    // The 16 kHz graph keeps the default device: without one it renders in bursts and the call lags.
    expect(sink).toBe('');
    expect(up).toEqual({ blocks: 0, level: 0 });
    // 125 blocks a second at 16 kHz, about 1,190 in the spell; the models run on them while the key is held.
    expect(held.blocks).toBeGreaterThan(760);
    expect(held.level).toBeGreaterThan(1e-3);
  });
  it('opens no output device for the full-rate graphs, which only feed the sent track, and keeps the default one pacing DTLN\'s', async () => {
    expect(await hosted.page.evaluate(() => window.__voice!.sinks())).toEqual({ off: 'none device', rnnoise: 'none device', dtln: '' });
  });
});

describe('DTLN under a page policy that refuses WebAssembly', () => {
  let refused: Hosted;
  beforeAll(async () => {
    refused = await hostChain(PAGE_CSP.replace(" 'wasm-unsafe-eval'", ''));
  });
  afterAll(() => refused?.close());

  it('falls back to the raw microphone with the runtime\'s refusal as the reason', async () => {
    const { first } = await refused.page.evaluate(() => window.__voice!.dtln());
    expect(first.fallback).toEqual(['dtln->off']);
    expect(first.lastError).toMatch(/DTLN engine failed/);
    expect(first.level).toBeGreaterThan(1e-3);
  });
});
