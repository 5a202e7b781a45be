// Noise suppression through the real chain, as the other side of a call hears
// it: the demo service with its media server, Bora listening in the Lounge,
// Ada speaking into a fake microphone that plays a recording. For each
// recording the level Bora receives is taken with suppression off, by RNNoise
// and by DTLN, switched live on Ada's voice settings page, in three rounds of
// the three in turn. Her input gate is off (threshold 0), so what is measured
// is the suppression alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoService } from '../../tests/service/demo';
import { pcmWav } from '../../tests/service/store';
import { makeSpeechFile } from '../../tests/e2e/media-harness';
import { keyClicks } from '../../tests/e2e/fixtures/key-clicks';
import { buildAppFor, waitFor, type RunningApp, type Temp } from '../../tests/e2e/app/harness';
import { receivedLevel, remoteAudioPlays } from '../../tests/e2e/app/voice';
import { loadLine, stats } from './page-start';
import { choose, db, endCalls, fmt, joinCall, MODES, spread, type CallPlace, type Mode } from './voice-call';

const FILE_SECONDS = 6;
// One whole pass of the looping recording per take, so each takes the same sound.
const TAKE_MS = FILE_SECONDS * 1000;
const ROUNDS = 3;
const RATE = 48000;

interface Recording {
  name: string;
  file: string;
}

type Name = 'steady' | 'fan' | 'clicks' | 'noise' | 'speech' | 'speechOverNoise' | 'speechWithClicks';

/** The recordings the fake microphone plays, made with sox (and espeak-ng for speech), 48 kHz mono. */
function recordings(dir: string): Record<Name, Recording> {
  const sox = (...args: string[]) => execFileSync('sox', args);
  const fmt = ['-r', String(RATE), '-c', '1', '-b', '16'];
  const at = (name: string) => join(dir, `${name}.wav`);
  sox('-n', ...fmt, at('steady'), 'synth', String(FILE_SECONDS), 'whitenoise', 'vol', '0.1');
  // A fan: broadband rumble with most of its weight low, and the motor's hum.
  sox('-n', ...fmt, at('rumble'), 'synth', String(FILE_SECONDS), 'pinknoise', 'lowpass', '1200', 'vol', '0.3');
  sox('-n', ...fmt, at('hum'), 'synth', String(FILE_SECONDS), 'sine', '118', 'vol', '0.04');
  // Mixed at full weight each (sox would halve both otherwise).
  const mix = (a: string, b: string, out: string) => sox('-m', '-v', '1', at(a), '-v', '1', at(b), at(out));
  mix('rumble', 'hum', 'fan');
  writeFileSync(at('clicks'), pcmWav(keyClicks(FILE_SECONDS, RATE), RATE));
  const speech = makeSpeechFile(dir, 'The raid starts at nine tonight. Bring potions and the healer build.');
  sox(speech, at('speech-long'), 'repeat', '2', 'trim', '0', String(FILE_SECONDS));
  sox('-n', ...fmt, at('noise'), 'synth', String(FILE_SECONDS), 'whitenoise', 'vol', '0.03');
  mix('speech-long', 'noise', 'speech-over-noise');
  mix('speech-long', 'clicks', 'speech-with-clicks');
  return {
    steady: { name: 'steady white noise', file: at('steady') },
    fan: { name: 'fan noise', file: at('fan') },
    clicks: { name: 'key clicks', file: at('clicks') },
    noise: { name: 'quiet white noise', file: at('noise') },
    speech: { name: 'speech alone', file: at('speech-long') },
    speechOverNoise: { name: 'speech over the quiet noise', file: at('speech-over-noise') },
    speechWithClicks: { name: 'speech with key clicks', file: at('speech-with-clicks') },
  };
}


const dir = mkdtempSync(join(tmpdir(), 'vornalia-ns-bench-'));
const service = await startDemoService({ port: 0 });
const temps: Temp[] = [];
const runs: RunningApp[] = [];
process.env.VORNALIA_FAKE_MEDIA = '1';
console.log(`noise suppression through a call; ${loadLine()}`);
try {
  const files = recordings(dir);
  const app = await buildAppFor(service.url, service.wsUrl);
  temps.push(app);
  const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
  const lounge = night.channels.find((ch) => ch.name === 'Lounge')!.id;
  const place: CallPlace = { store: service.store, appRoot: app.path, community: night.id, channel: lounge, runs, temps };
  const start = (email: string, audio: string, gateOff = false) => joinCall(place, email, audio, { gateOff });
  // Bora's own microphone plays silence, so all he receives is Ada's.
  const silence = join(dir, 'silence.wav');
  execFileSync('sox', ['-n', '-r', String(RATE), '-c', '1', '-b', '16', silence, 'trim', '0', String(FILE_SECONDS)]);
  const bora = await start('bora@example.test', silence);

  /** Bora's received level (mean over a take) per mode, one per round, the modes in a turning order. */
  const measure = async (rec: Recording): Promise<Record<Mode, number[]>> => {
    const ada = await start('ada@example.test', rec.file, true);
    try {
      await waitFor(() => remoteAudioPlays(bora.page), 20_000);
      await bora.page.waitForTimeout(2000);
      await ada.page.evaluate(() => (location.hash = '#/settings/voice-video'));
      await ada.page.waitForSelector('[data-page="settings-voice-video"]');
      const levels: Record<Mode, number[]> = { off: [], rnnoise: [], dtln: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < MODES.length; i++) {
          const mode = MODES[(i + round) % MODES.length]!;
          await choose(ada.page, mode);
          if (await ada.page.getByText("Couldn't start noise suppression.").count()) console.warn(`  ! ${rec.name}: ${mode} fell back to no suppression`);
          levels[mode].push(await receivedLevel(bora.page, TAKE_MS, 'mean'));
        }
      }
      return levels;
    } finally {
      await ada.stop();
      runs.splice(runs.indexOf(ada), 1);
    }
  };

  const heard = {} as Record<Name, Record<Mode, number[]>>;
  for (const [key, rec] of Object.entries(files) as Array<[Name, Recording]>) heard[key] = await measure(rec);

  const cut = (name: Name, mode: Mode) => heard[name].off.map((off, r) => db(off) - db(heard[name][mode][r]!));
  const median = (name: Name, mode: Mode) => stats(heard[name][mode]).median;
  console.log(`\nreceived by the other side, mean level over a ${FILE_SECONDS} s take (dBFS, median of ${ROUNDS} rounds), and what each engine takes away (off − engine, dB: min / median / max of the rounds)`);
  console.log(`  ${'recording'.padEnd(28)} ${'off'.padStart(7)} ${'RNNoise'.padStart(8)} ${'DTLN'.padStart(7)}   ${'RNNoise cut'.padStart(20)}   ${'DTLN cut'.padStart(20)}`);
  for (const [key, rec] of Object.entries(files) as Array<[Name, Recording]>) {
    const row = `  ${rec.name.padEnd(28)} ${fmt(db(median(key, 'off'))).padStart(7)} ${fmt(db(median(key, 'rnnoise'))).padStart(8)} ${fmt(db(median(key, 'dtln'))).padStart(7)}`;
    console.log(key.startsWith('speech') ? row : `${row}   ${spread(cut(key, 'rnnoise')).padStart(20)}   ${spread(cut(key, 'dtln')).padStart(20)}`);
  }

  console.log('\nspeech kept: what each engine takes away of a recording with speech in it (off − engine, dB: min / median / max of the rounds)');
  for (const name of ['speech', 'speechOverNoise', 'speechWithClicks'] as const) {
    console.log(`  ${files[name].name.padEnd(28)} RNNoise ${spread(cut(name, 'rnnoise')).padStart(20)}   DTLN ${spread(cut(name, 'dtln')).padStart(20)}`);
  }

  const steadyCut = stats(cut('steady', 'dtln')).median;
  console.log(`\n  goal: DTLN takes at least 15 dB of steady noise away: ${fmt(steadyCut)} dB at the median, ${steadyCut >= 15 ? 'met' : 'NOT met'}`);
  const alone = [stats(cut('clicks', 'dtln')).median, stats(cut('clicks', 'rnnoise')).median] as const;
  console.log(`  goal: DTLN takes more of the clicks away than RNNoise: clicks alone ${fmt(alone[0])} against ${fmt(alone[1])} dB at the median, ${alone[0] > alone[1] ? 'met' : 'NOT met'}`);
  console.log('  (key clicks under speech, timed sample by sample, are in the first part of bench:voice)');
} finally {
  await endCalls({ runs, temps }, service, dir);
}
console.log(`\n${loadLine()}`);
