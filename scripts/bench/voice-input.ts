// The microphone's whole input chain through a real call of the demo service:
// Bora listens in the Lounge, Ada speaks into a fake microphone that plays a
// recording, her gate open to every sound (threshold 0), and switches the
// suppression live on her voice settings page (off, RNNoise, DTLN, in a
// turning order, round after round). For human speech (the voice files
// Debian's alsa-utils ships) and espeak speech, each over quiet (−35 dBFS)
// and moderate (−25 dBFS) white noise, it prints the speech each engine keeps
// against off (the received power less the power of the same noise alone,
// measured the same way); for the noise alone, what each mode takes away
// (off against the file itself); the one-way delay from Ada's capture to
// Bora's playback (the onsets of short words in silence, on one clock); and
// what Ada's capture track reports of the browser's own processing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../../tests/service/demo';
import { makeSpeechFile } from '../../tests/e2e/media-harness';
import { buildAppFor, waitFor, type RunningApp, type Temp } from '../../tests/e2e/app/harness';
import { capturesOf, receivedLevel, remoteAudioPlays, watchCaptures } from '../../tests/e2e/app/voice';
import { loadLine, stats } from './page-start';
import { choose, db, endCalls, fmt, joinCall, MODES, spread, type CallPlace, type Mode } from './voice-call';

const FILE_SECONDS = 8;
const TAKE_MS = FILE_SECONDS * 1000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 2);
/** BENCH_ONLY=delay: the delay takes alone, for more rounds in the same time. */
const ONLY_DELAY = process.env.BENCH_ONLY === 'delay';
const RATE = 48000;
const ALSA = '/usr/share/sounds/alsa';
const HUMAN = ['Front_Left', 'Front_Center', 'Front_Right', 'Rear_Left', 'Rear_Center'].map((n) => join(ALSA, `${n}.wav`));
const NOISE_DBFS = { quiet: -35, moderate: -25 } as const;
type Noise = keyof typeof NOISE_DBFS;
type Voice = 'human' | 'espeak';

const sox = (...args: string[]) => execFileSync('sox', args);
// sox prints its statistics on the error stream.
const fileRms = (file: string) => Number(/RMS lev dB\s+(-?[\d.]+)/.exec(spawnSync('sox', [file, '-n', 'stats'], { encoding: 'utf8' }).stderr)?.[1] ?? NaN);
const FORMAT = ['-r', String(RATE), '-c', '1', '-b', '16'];

/** The recordings, each FILE_SECONDS long so a take hears whole passes. */
function recordings(dir: string) {
  const at = (name: string) => join(dir, `${name}.wav`);
  const gap = at('gap');
  sox('-n', ...FORMAT, gap, 'trim', '0', '0.25');
  const human = existsSync(HUMAN[0]!);
  if (human) {
    const parts = HUMAN.flatMap((f, i) => {
      const part = at(`human-${i}`);
      sox(f, ...FORMAT, part);
      return [part, gap];
    });
    sox(...parts, at('human-raw'));
    sox(at('human-raw'), at('human'), 'norm', '-3', 'pad', '0', String(FILE_SECONDS), 'trim', '0', String(FILE_SECONDS));
  }
  const espeak = makeSpeechFile(dir, 'The raid starts at nine tonight. Bring potions and the healer build, and wait for my call.');
  sox(espeak, at('espeak'), 'norm', '-3', 'repeat', '2', 'trim', '0', String(FILE_SECONDS));
  // Uniform white noise has an RMS 4.77 dB under its peak.
  for (const [noise, level] of Object.entries(NOISE_DBFS)) sox('-n', ...FORMAT, at(`noise-${noise}`), 'synth', String(FILE_SECONDS), 'whitenoise', 'vol', String(10 ** ((level + 4.77) / 20)));
  const mix = (a: string, b: string, out: string) => sox('-m', '-v', '1', at(a), '-v', '1', at(b), at(out));
  const voices: Voice[] = human ? ['human', 'espeak'] : ['espeak'];
  for (const v of voices) for (const n of Object.keys(NOISE_DBFS)) mix(v, `noise-${n}`, `${v}-${n}`);
  // Short words in silence, for the onsets.
  const word = makeSpeechFile(dir, 'check');
  sox(word, at('word'), 'norm', '-3', 'trim', '0', '0.5', 'pad', '0', '1.1');
  sox(at('word'), at('words'), 'repeat', '4');
  return { at, voices };
}

/** What the call's capture (the first the page took) says the browser does to it. */
async function captureSettings(page: Page): Promise<string> {
  const s = (await capturesOf(page))[0];
  return s ? `channels ${s.channelCount}, echo cancellation ${String(s.echoCancellation)}, gain control ${s.autoGainControl}, noise suppression ${s.noiseSuppression}, voice isolation ${s.voiceIsolation}` : 'no capture';
}

/**
 * Wall-clock times (ms) at which sound starts after 300 ms of quiet: of the
 * call's capture (`capture`) or of what the page plays (`received`).
 */
const onsets = (page: Page, ms: number, source: 'capture' | 'received') =>
  page.evaluate(
    async ([ms, source]) => {
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 256;
      if (source === 'capture') ctx.createMediaStreamSource(new MediaStream([(window as unknown as { __captures: MediaStreamTrack[] }).__captures[0]!])).connect(analyser);
      else for (const a of document.querySelectorAll('audio')) if (a.srcObject instanceof MediaStream) ctx.createMediaStreamSource(a.srcObject).connect(analyser);
      const buf = new Float32Array(analyser.fftSize);
      const at: number[] = [];
      let loud = false;
      let quietSince = 0;
      for (const end = performance.now() + (ms as number); performance.now() < end; ) {
        await new Promise((r) => setTimeout(r, 1));
        analyser.getFloatTimeDomainData(buf);
        let peak = 0;
        for (const v of buf) peak = Math.max(peak, Math.abs(v));
        const now = performance.timeOrigin + performance.now();
        if (peak > 0.05) {
          if (!loud && now - quietSince > 300) at.push(now);
          loud = true;
        } else {
          if (loud) quietSince = now;
          loud = false;
        }
      }
      await ctx.close();
      return at;
    },
    [ms, source] as const,
  );

/** The mean level (RMS) of the call's capture, the first the page took, over `ms`. */
const captureLevel = (page: Page, ms: number) =>
  page.evaluate(
    async (ms) => {
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 2048;
      ctx.createMediaStreamSource(new MediaStream([(window as unknown as { __captures: MediaStreamTrack[] }).__captures[0]!])).connect(analyser);
      const buf = new Float32Array(analyser.fftSize);
      let energy = 0;
      let takes = 0;
      for (const end = performance.now() + ms; performance.now() < end; ) {
        await new Promise((r) => setTimeout(r, 50));
        analyser.getFloatTimeDomainData(buf);
        energy += buf.reduce((sum, v) => sum + v * v, 0) / buf.length;
        takes += 1;
      }
      await ctx.close();
      return Math.sqrt(energy / Math.max(1, takes));
    },
    ms,
  );

/** Each received onset less the capture's onset just before it (within 400 ms). */
function delays(sent: number[], got: number[]): number[] {
  return got.flatMap((g) => {
    const s = sent.filter((t) => t <= g && g - t < 400).at(-1);
    return s === undefined ? [] : [g - s];
  });
}

const dir = mkdtempSync(join(tmpdir(), 'vornalia-input-bench-'));
const service = await startDemoService({ port: 0 });
const temps: Temp[] = [];
const runs: RunningApp[] = [];
process.env.VORNALIA_FAKE_MEDIA = '1';
console.log(`the microphone's input chain through a call; ${ROUNDS} rounds; ${loadLine()}`);
try {
  const files = recordings(dir);
  const noiseInFile = Object.fromEntries(Object.keys(NOISE_DBFS).map((n) => [n, fileRms(files.at(`noise-${n}`))])) as Record<Noise, number>;
  if (!files.voices.includes('human')) console.log(`  (no human speech: ${ALSA} is missing; apt-get install alsa-utils)`);
  const app = await buildAppFor(service.url, service.wsUrl);
  temps.push(app);
  const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
  const lounge = night.channels.find((ch) => ch.name === 'Lounge')!.id;
  const place: CallPlace = { store: service.store, appRoot: app.path, community: night.id, channel: lounge, runs, temps };
  // The speaker's gate is open to every sound, and the test keeps her captures to read the call's own.
  const start = (email: string, audio: string, speaker = false) => joinCall(place, email, audio, speaker ? { gateOff: true, beforeJoin: watchCaptures } : {});
  const silence = join(dir, 'silence.wav');
  sox('-n', ...FORMAT, silence, 'trim', '0', String(FILE_SECONDS));
  const bora = await start('bora@example.test', silence);

  /** Ada speaks `file`; per round, each mode in a turning order, `take` measures on both pages. */
  async function session<T>(file: string, take: (ada: Page, mode: Mode) => Promise<T>): Promise<{ results: Record<Mode, T[]>; settings: Record<Mode, string> }> {
    const ada = await start('ada@example.test', file, true);
    try {
      await waitFor(() => remoteAudioPlays(bora.page), 20_000);
      await bora.page.waitForTimeout(2000);
      await ada.page.evaluate(() => (location.hash = '#/settings/voice-video'));
      await ada.page.waitForSelector('[data-page="settings-voice-video"]');
      const results = { off: [], rnnoise: [], dtln: [] } as Record<Mode, T[]>;
      const settings = {} as Record<Mode, string>;
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < MODES.length; i++) {
          const mode = MODES[(i + round) % MODES.length]!;
          await choose(ada.page, mode);
          if (await ada.page.getByText("Couldn't start noise suppression.").count()) console.warn(`  ! ${file}: ${mode} fell back to no suppression`);
          settings[mode] = await captureSettings(ada.page);
          results[mode].push(await take(ada.page, mode));
        }
      }
      return { results, settings };
    } finally {
      await ada.stop();
      runs.splice(runs.indexOf(ada), 1);
    }
  }
  const level = (file: string) => session(files.at(file), () => receivedLevel(bora.page, TAKE_MS, 'mean'));
  // The noise alone is also measured where it enters the chain: Ada's capture, after the browser's own processing.
  const noiseLevels = (file: string) =>
    session(files.at(file), async (ada) => {
      const [received, captured] = await Promise.all([receivedLevel(bora.page, TAKE_MS, 'mean'), captureLevel(ada, TAKE_MS)]);
      return { received, captured };
    });

  const noiseAlone = {} as Record<Noise, Record<Mode, number[]>>;
  const noiseCaptured = {} as Record<Noise, number[]>;
  const withSpeech = {} as Record<string, Record<Mode, number[]>>;
  if (!ONLY_DELAY) {
    for (const n of Object.keys(NOISE_DBFS) as Noise[]) {
      const { results } = await noiseLevels(`noise-${n}`);
      noiseAlone[n] = { off: results.off.map((r) => r.received), rnnoise: results.rnnoise.map((r) => r.received), dtln: results.dtln.map((r) => r.received) };
      noiseCaptured[n] = MODES.flatMap((m) => results[m].map((r) => r.captured));
    }
    for (const v of files.voices) for (const n of Object.keys(NOISE_DBFS) as Noise[]) withSpeech[`${v}-${n}`] = (await level(`${v}-${n}`)).results;
  }
  const timing = await session(files.at('words'), async (ada) => {
    const [sent, got] = await Promise.all([onsets(ada, TAKE_MS, 'capture'), onsets(bora.page, TAKE_MS + 300, 'received')]);
    return stats(delays(sent, got)).median;
  });

  // The levels as measured (RMS, 0..1), so that any other figure can be worked out again.
  console.log(`\nraw levels: ${JSON.stringify({ noiseAlone, withSpeech, delaysMs: timing.results })}`);
  const power = (v: number) => v * v;
  const median = (xs: number[]) => stats(xs).median;
  /** Speech power received in a mode, per round: the recording's power less the median power of its noise alone in that mode. */
  const speechPower = (key: string, noise: Noise, mode: Mode) => withSpeech[key]![mode].map((v) => Math.max(power(v) - power(median(noiseAlone[noise][mode])), 1e-12));
  const kept = (key: string, noise: Noise, mode: Mode) => {
    const off = speechPower(key, noise, 'off');
    return speechPower(key, noise, mode).map((p, r) => 10 * Math.log10(p / off[r]!));
  };

  const offCuts: number[] = [];
  const keptAll: number[] = [];
  if (!ONLY_DELAY) {
    console.log(`\nspeech kept against off (dB; the received power less that of the same noise alone; min / median / max of ${ROUNDS} rounds)`);
    console.log(`  ${'recording'.padEnd(42)} ${'RNNoise'.padStart(20)} ${'DTLN'.padStart(20)}`);
    for (const v of files.voices) {
      for (const n of Object.keys(NOISE_DBFS) as Noise[]) {
        const name = `${v === 'human' ? 'human speech' : 'espeak speech'}, ${n} noise (${NOISE_DBFS[n]} dBFS)`;
        const r = kept(`${v}-${n}`, n, 'rnnoise');
        const d = kept(`${v}-${n}`, n, 'dtln');
        keptAll.push(median(r), median(d));
        console.log(`  ${name.padEnd(42)} ${spread(r).padStart(20)} ${spread(d).padStart(20)}`);
      }
    }

    console.log(`\nnoise alone (the pauses): the level in the file, what Bora receives (dBFS, median), and what each mode takes away (file − received, dB: min / median / max)`);
    for (const n of Object.keys(NOISE_DBFS) as Noise[]) {
      const sent = noiseInFile[n];
      const cut = (mode: Mode) => noiseAlone[n][mode].map((v) => sent - db(v));
      offCuts.push(median(cut('off')));
      console.log(`  ${`${n} noise`.padEnd(16)} file ${fmt(sent)}   received off ${fmt(db(median(noiseAlone[n].off)))}   off ${spread(cut('off'))}   RNNoise ${spread(cut('rnnoise'))}   DTLN ${spread(cut('dtln'))}`);
    }
    console.log('  where it goes: what Ada\'s capture carries, before the chain (the browser\'s echo cancellation and gain control on, as speech needs them), against the file (dB taken away: min / median / max of every take)');
    for (const n of Object.keys(NOISE_DBFS) as Noise[]) console.log(`  ${`${n} noise`.padEnd(16)} capture ${spread(noiseCaptured[n].map((v) => noiseInFile[n] - db(v)))}`);
  }

  const delay = (mode: Mode) => median(timing.results[mode]);
  console.log(`\none-way delay, Ada's capture to Bora's playback (ms, median of each take's median; min / median / max of the takes)`);
  for (const mode of MODES) console.log(`  ${mode.padEnd(8)} ${spread(timing.results[mode]).padStart(22)}${mode === 'off' ? '' : `   (${delay(mode) - delay('off') >= 0 ? '+' : ''}${fmt(delay(mode) - delay('off'))} against off)`}`);

  console.log(`\nwhat Ada's capture track reports (getSettings())`);
  for (const mode of MODES) console.log(`  ${mode.padEnd(8)} ${timing.settings[mode]}`);

  console.log('');
  if (!ONLY_DELAY) {
    const worst = Math.max(...keptAll.map((k) => Math.abs(k)));
    console.log(`  goal: speech kept within 3 dB in every case: worst ${fmt(worst)} dB at the median, ${worst <= 3 ? 'met' : 'NOT met'}`);
    const offCut = Math.max(...offCuts);
    console.log(`  goal: off takes away no more than 3 dB of steady noise: at most ${fmt(offCut)} dB, ${offCut <= 3 ? 'met' : 'NOT met'}`);
  }
  const late = Math.max(delay('rnnoise'), delay('dtln')) - delay('off');
  console.log(`  goal: delay with an engine on within 25 ms of off: +${fmt(late)} ms at most, ${late <= 25 ? 'met' : 'NOT met'}`);
} finally {
  await endCalls({ runs, temps }, service, dir);
}
console.log(`\n${loadLine()}`);
