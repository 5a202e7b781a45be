// The microphone processor's own delay in Chromium, apart from any call: the
// fake microphone plays speech over noise, and each take records the raw
// capture beside the processed track in one measuring graph (the honest
// reference: the same capture, not processed) and finds the lag between them.
// Per mode (off, RNNoise, DTLN) and per audio-context variant, in turn, round
// after round. BENCH_VARIANTS (JSON: [[name, AudioContextOptions], ...]) adds
// variants: those options over the processor's own (rate, render size), with
// an output device unless they say otherwise (`"sinkId": {"type": "none"}`).
import { PAGE_CSP } from '../../src/main/platform/chromium/pages';
import { makeSpeechAndNoise } from '../../tests/e2e/fixtures/speech-noise';
import { host } from '../../tests/e2e/ui-harness';
import { loadLine, stats } from './page-start';
import { MODES, spread, type Mode } from './voice-call';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const TAKE_MS = 5000;
const variants: Array<[string, Record<string, unknown>]> = [['as built', {}], ...(JSON.parse(process.env.BENCH_VARIANTS ?? '[]') as Array<[string, Record<string, unknown>]>)];

console.log(`the microphone processor's own delay (raw capture to processed track); ${ROUNDS} rounds; ${loadLine()}`);
const wav = makeSpeechAndNoise();
const hosted = await host('graph-delay.tsx', { args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`], grantMedia: true, csp: PAGE_CSP });
try {
  const lags = new Map<string, number[]>();
  const quanta = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++)
    for (const [name, options] of variants)
      for (let i = 0; i < MODES.length; i++) {
        const mode = MODES[(i + round) % MODES.length]!;
        const run = await hosted.page.evaluate(([m, o, ms]) => window.__delay!(m as Mode, o as Record<string, unknown>, ms as number), [mode, options, TAKE_MS] as const);
        // A take whose sound does not match its capture (a glitch) tells no lag.
        if (run.match < 0.5) continue;
        const key = `${name}|${mode}`;
        lags.set(key, [...(lags.get(key) ?? []), run.lagMs]);
        quanta.set(key, run.quantum);
      }
  console.log('\nlag of the processed track behind the raw capture (ms; min / median / max of the takes that matched)');
  for (const [name] of variants) {
    const off = stats(lags.get(`${name}|off`) ?? [NaN]).median;
    for (const mode of MODES) {
      const got = lags.get(`${name}|${mode}`) ?? [];
      const over = mode === 'off' || got.length === 0 ? '' : `   (+${(stats(got).median - off).toFixed(1)} over off)`;
      console.log(`  ${name.padEnd(16)} ${mode.padEnd(8)} ${got.length ? spread(got).padStart(22) : 'no matching take'.padStart(22)}  quantum ${quanta.get(`${name}|${mode}`) ?? '?'}${over}`);
    }
  }
} finally {
  await hosted.close();
}
console.log(`\n${loadLine()}`);
