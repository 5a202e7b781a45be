// RNNoise's processing time per 10 ms frame in Chromium, the delay the
// noise-suppression chain adds, against the frame length, and how much steady
// white noise the engine alone takes away at several levels (rendered offline;
// `npm run bench:voice` then measures the whole chain through a call, in
// scripts/bench/voice-suppression.ts):
//   npm run bench:voice
import { host } from '../tests/e2e/ui-harness';
import { PAGE_CSP } from '../src/main/platform/chromium/pages';

const SECONDS = 30;
const FRAME_MS = 10;
const hosted = await host('voice-bench.ts', { csp: PAGE_CSP });
try {
  const runs: Array<{ frames: number; plainMs: number; engineMs: number; latencySamples: number }> = [];
  for (let i = 0; i < 3; i++) runs.push(await hosted.page.evaluate((s) => (window as unknown as { __bench(s: number): Promise<never> }).__bench(s), SECONDS));
  const best = runs.reduce((a, b) => (b.engineMs - b.plainMs < a.engineMs - a.plainMs ? b : a));
  const perFrame = (best.engineMs - best.plainMs) / best.frames;
  const latencyMs = (best.latencySamples / 48000) * 1000;
  console.log(`audio rendered: ${SECONDS} s at 48 kHz mono = ${best.frames} frames of ${FRAME_MS} ms (best of ${runs.length})`);
  console.log(`RNNoise CPU per frame: ${(perFrame * 1000).toFixed(1)} µs = ${((perFrame / FRAME_MS) * 100).toFixed(2)} % of the ${FRAME_MS} ms frame`);
  console.log(`  (render with RNNoise ${best.engineMs.toFixed(0)} ms, pass-through ${best.plainMs.toFixed(0)} ms)`);
  console.log(`added latency of the chain: ${best.latencySamples} samples = ${latencyMs.toFixed(2)} ms = ${(latencyMs / FRAME_MS).toFixed(2)} frames`);
  console.log('steady white noise taken away by the engine alone, 6 trials of 4 s per level (dB: after the first second / first half second):');
  for (const amplitude of [0.003, 0.01, 0.03, 0.1, 0.3]) {
    const trials: Array<{ settled: number; first: number }> = [];
    for (let i = 0; i < 6; i++) trials.push(await hosted.page.evaluate(([s, a]) => (window as unknown as { __whiteNoiseCut(s: number, a: number): Promise<{ settled: number; first: number }> }).__whiteNoiseCut(s, a), [4, amplitude] as const));
    const settled = trials.map((t) => t.settled);
    console.log(`  peak ±${amplitude}: min ${Math.min(...settled).toFixed(1)}, max ${Math.max(...settled).toFixed(1)}; first half second ${trials.map((t) => t.first.toFixed(0)).join(' ')}`);
  }
} finally {
  await hosted.close();
}
