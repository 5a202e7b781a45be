// The noise-suppression engines in Chromium, in the page's own worklets under
// the application's page policy: RNNoise's time per 10 ms frame, the delay it
// adds and the steady white noise it takes away (rendered offline); DTLN's
// compute per 8 ms block timed in its worklet, its late blocks and the delay
// it adds (played in real time); the click takes through both, and DTLN's
// worklet against a plain loop over the same models (scripts/dtln/reference.ts)
// on the click take. `npm run bench:voice` then measures both
// through a call, in scripts/bench/voice-suppression.ts:
//   npm run bench:voice
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyClicks } from '../tests/e2e/fixtures/key-clicks';
import { makeSpeechFile } from '../tests/e2e/media-harness';
import { pcmWav } from '../tests/service/store';
import { host } from '../tests/e2e/ui-harness';
import { PAGE_CSP } from '../src/main/platform/chromium/pages';
import { loadLine, stats } from './bench/page-start';
import type { StreamStats } from '../src/renderer/src/contexts/voice/dtln/stream';
import type { DtlnRendered } from '../tests/e2e/pages/dtln-offline';
import { difference, loadStages, referenceDtln, releaseStages } from './dtln/reference';

const SECONDS = 30;
const FRAME_MS = 10;
const BLOCK_MS = 8;
const DTLN_RUNS = 3;
const DTLN_SECONDS = 20;
/**
 * Formats a set of measurements as min / median / max, so one slow run shows up without hiding the
 * usual figure.
 */
const spread = (values: number[], digits = 2, unit = '') => {
  const s = stats(values);
  return `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}${unit}`;
};

const CLIP_SECONDS = 6;
const PAIR_RUNS = 3;

// Speech and key clicks for the takes side by side, served beside the page.
const dir = mkdtempSync(join(tmpdir(), 'vornalia-engine-bench-'));
const speech = join(dir, 'speech-clip.wav');
// "repeat 2" plays the sentence three times in all and trim cuts that to CLIP_SECONDS, the same
// length as the click recording, so the two can be played together.
execFileSync('sox', [makeSpeechFile(dir, 'The raid starts at nine tonight. Bring potions and the healer build.'), speech, 'repeat', '2', 'trim', '0', String(CLIP_SECONDS)]);
writeFileSync(join(dir, 'clicks.wav'), pcmWav(keyClicks(CLIP_SECONDS, 48000), 48000));
const wav = (file: string) => ({ body: readFileSync(file), contentType: 'audio/wav' });

console.log(`engines in Chromium, under the page policy; ${loadLine()}`);
/**
 * The clips are served from the page's own host, so the takes below can name them by path, such as
 * /clicks.wav.
 */
const hosted = await host('voice-bench.ts', { csp: PAGE_CSP, files: { '/speech.wav': wav(speech), '/clicks.wav': wav(join(dir, 'clicks.wav')) } });
try {
  type Run = { frames: number; plainMs: number; engineMs: number; latencySamples: number };
  const runs: Run[] = [];
  // Runs go one after another, as runs side by side would compete for the processor and spoil the
  // timings.
  for (let i = 0; i < 3; i++) runs.push(await hosted.page.evaluate((s) => (window as unknown as { __bench(s: number): Promise<Run> }).__bench(s), SECONDS));
  // Taking away the time of the plain render leaves the engine's own cost. With 3,000 frames, 190
  // ms against 100 ms gives 90 ms, or 30 µs a frame, which is 0.30 % of a 10 ms frame.
  const perFrame = runs.map((r) => ((r.engineMs - r.plainMs) / r.frames) * 1000);
  console.log(`\nRNNoise, ${SECONDS} s at 48 kHz mono rendered offline = ${runs[0]!.frames} frames of ${FRAME_MS} ms, ${runs.length} runs`);
  console.log(`  CPU per frame (min / median / max): ${spread(perFrame, 1, ' µs')} = ${((stats(perFrame).median / 1000 / FRAME_MS) * 100).toFixed(2)} % of the frame at the median`);
  // Samples at 48 kHz turned into milliseconds: 480 samples are 10 ms.
  const latency = runs.map((r) => (r.latencySamples / 48000) * 1000);
  console.log(`  added delay: ${spread(latency, 2, ' ms')} (${runs.map((r) => r.latencySamples).join(', ')} samples)`);
  console.log('  steady white noise taken away by the engine alone, 6 trials of 4 s per level (dB after the first second: min / median / max; first half second):');
  for (const amplitude of [0.003, 0.01, 0.03, 0.1, 0.3]) {
    const trials: Array<{ settled: number; first: number }> = [];
    // evaluate takes a single argument, so the length and the amplitude travel together as a pair.
    for (let i = 0; i < 6; i++) trials.push(await hosted.page.evaluate(([s, a]) => (window as unknown as { __whiteNoiseCut(s: number, a: number): Promise<{ settled: number; first: number }> }).__whiteNoiseCut(s, a), [4, amplitude] as const));
    console.log(`    peak ±${amplitude}: ${spread(trials.map((t) => t.settled), 1)}; first half second ${trials.map((t) => t.first.toFixed(0)).join(' ')}`);
  }

  type DtlnRun = { readyMs: number; stats: StreamStats; lagSamples: number; perBlockMs: number[] };
  const dtln: DtlnRun[] = [];
  for (let i = 0; i < DTLN_RUNS; i++) dtln.push(await hosted.page.evaluate((s) => (window as unknown as { __dtlnRun(s: number): Promise<DtlnRun> }).__dtlnRun(s), DTLN_SECONDS));
  // Batches of all runs are pooled, so the spread printed is between batches and not between runs.
  const batches = dtln.flatMap((r) => r.perBlockMs);
  console.log(`\nDTLN, ${DTLN_RUNS} runs of ${DTLN_SECONDS} s played in real time at 16 kHz mono, blocks of ${BLOCK_MS} ms`);
  console.log(`  start (worklet, runtime and models to the first block): ${spread(dtln.map((r) => r.readyMs), 0, ' ms')}`);
  console.log(`  compute per block in the worklet (${batches.length} timings of 100 blocks back to back; min / median / max): ${spread(batches, 2, ' ms')}`);
  const median = stats(batches).median;
  // Three outcomes: a slowest batch within 2 ms meets the goal; a median of 1.5 ms with a slowest
  // of 2.4 ms meets it at the median only; a median above 2 ms misses it.
  console.log(`    = ${((median / BLOCK_MS) * 100).toFixed(1)} % of the block at the median; goal at most 2 ms: ${stats(batches).max <= 2 ? 'met' : median <= 2 ? 'met at the median, not by every batch' : 'NOT met'}`);
  for (const [i, r] of dtln.entries()) console.log(`    run ${i + 1}: ${r.stats.taken} blocks, ${r.stats.enhanced} quanta enhanced, ${r.stats.late} late (played raw), ${r.stats.skipped} skipped`);
  // DTLN runs at 16 kHz, so a lag of 160 samples is 10 ms. This is the lag measured in playback;
  // the framing figure below is the delay the engine itself reports.
  const delays = dtln.map((r) => (r.lagSamples / 16000) * 1000);
  const framing = (dtln[0]!.stats.delaySamples / 16000) * 1000;
  // The goal is judged on the longest delay of the runs, so one slow run is enough to miss it.
  console.log(`  added delay, raw against processed: ${spread(delays, 1, ' ms')} (${dtln.map((r) => r.lagSamples).join(', ')} samples; the framing's ${framing.toFixed(0)} ms); goal at most 40 ms: ${stats(delays).max <= 40 ? 'met' : 'NOT met'}`);

  console.log(`\nkey clicks, two takes played side by side through two nodes of the engine, with and without the clicks (dB of the clicks taken away: min / median / max of ${PAIR_RUNS})`);
  type Pair = { residual: number; extra: number; late: number };
  // Plays take a and take b in the page and names the click recording as the sound by which they
  // differ.
  const pair = (engine: 'rnnoise' | 'dtln', a: string[], b: string[]) =>
    hosted.page.evaluate(([e, x, y]) => (window as unknown as { __pairRun(e: string, a: string[], b: string[], extra: string): Promise<Pair> }).__pairRun(e as string, x as string[], y as string[], '/clicks.wav'), [engine, a, b] as const);
  // Compares the clicks as they went in with what is left of them, in decibels: a residual of a
  // hundredth of extra gives 20 dB. The floor of 1e-20 keeps the result finite when nothing is
  // left.
  const cutOf = (p: Pair) => 10 * Math.log10(p.extra / Math.max(p.residual, 1e-20));
  const medians: Record<string, number> = {};
  for (const engine of ['rnnoise', 'dtln'] as const) {
    // Each case gives the files of the first take and then those of the second, which adds the
    // clicks. The last case plays the same speech in both, so its figure shows what the method
    // itself leaves between two takes.
    const cases = { alone: [[], ['/clicks.wav']], 'under speech': [['/speech.wav'], ['/speech.wav', '/clicks.wav']], 'two equal takes (the method\'s floor)': [['/speech.wav'], ['/speech.wav']] } as const;
    const parts: string[] = [];
    let late = 0;
    for (const [name, [a, b]] of Object.entries(cases)) {
      const cuts: number[] = [];
      for (let i = 0; i < PAIR_RUNS; i++) {
        const p = await pair(engine, [...a], [...b]);
        late += p.late;
        cuts.push(cutOf(p));
      }
      // Stored under engine and case name, such as "dtln alone"; the goal check below looks
      // medians up by these exact words, so a renamed case must be renamed there too.
      medians[`${engine} ${name}`] = stats(cuts).median;
      parts.push(`${name} ${spread(cuts, 1)}`);
    }
    if (engine === 'dtln') parts.push(`${late} quanta played raw for a late block over all takes`);
    console.log(`  ${engine === 'dtln' ? 'DTLN' : 'RNNoise'}: ${parts.join('; ')}`);
  }
  // The case of two equal takes is left out, as it has no clicks to take away.
  for (const name of ['alone', 'under speech']) {
    const [d, r] = [medians[`dtln ${name}`]!, medians[`rnnoise ${name}`]!];
    console.log(`  goal: DTLN takes more of the clicks away than RNNoise, clicks ${name}: ${d.toFixed(1)} against ${r.toFixed(1)} dB at the median, ${d > r ? 'met' : 'NOT met'}`);
  }

  // Whether DTLN's figure is the models' own: the click take as the page decodes it, through the worklet
  // offline and through the plain loop over the same models here.
  const clicks16k = Float32Array.from(await hosted.page.evaluate(() => (window as unknown as { __decoded16k(u: string): Promise<number[]> }).__decoded16k('/clicks.wav')));
  // The samples cross into the page as a plain array of numbers, since a typed array wouldn't
  // arrive as one.
  const worklet = await hosted.page.evaluate((s) => (window as unknown as { __dtlnOffline(s: number[]): Promise<DtlnRendered> }).__dtlnOffline(s), Array.from(clicks16k));
  const stages = await loadStages();
  // The models are released whether the plain loop succeeds or throws.
  const plain = await referenceDtln(clicks16k, stages).finally(() => releaseStages(stages));
  const span = plain.length - worklet.delaySamples;
  // The worklet's output is read from its delay onwards, so that its late start isn't counted as a
  // difference. Both windows are asked for with the same length, span.
  const match = difference(plain.subarray(384, 384 + span), worklet.out.slice(worklet.delaySamples, worklet.delaySamples + span));
  const sumSq = (x: ArrayLike<number>) => Array.from(x).reduce((e, v) => e + v * v, 0);
  // Energy of the clicks going in against energy coming out: a tenth left is 10 dB taken away. A
  // silent output is held at 1e-20, so the division still works.
  const cut = (out: ArrayLike<number>) => 10 * Math.log10(sumSq(clicks16k) / Math.max(sumSq(out), 1e-20));
  console.log(`\nDTLN on the click take alone, rendered offline in the worklet against the plain loop over the same models in Node (${span} samples after the engine's ${worklet.delaySamples}-sample delay):`);
  console.log(`  largest difference ${match.max.toExponential(2)}, signal to difference ${match.snrDb.toFixed(1)} dB, ${worklet.late} late quanta`);
  console.log(`  clicks taken away: worklet ${cut(worklet.out).toFixed(1)} dB, plain loop ${cut(plain).toFixed(1)} dB (silence gives silence in both)`);
} finally {
  // Runs even when a measurement fails, so neither the browser page nor the temporary recordings
  // are left behind.
  await hosted.close();
  rmSync(dir, { recursive: true, force: true });
}
// Printed at the start and again here, so a reader can see whether the machine's load changed
// while the figures were taken.
console.log(`\n${loadLine()}`);
