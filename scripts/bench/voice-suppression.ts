// Noise suppression through the real chain, as the other side of a call hears
// it: the demo service with its media server, Bora listening in the Lounge,
// Ada speaking into a fake microphone that plays a recording. For each
// recording the level Bora receives is taken with suppression on, then off,
// then on again, switched live on Ada's voice settings page. Her input gate is
// off (threshold 0), so what is measured is the suppression alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../../tests/service/demo';
import { makeSpeechFile } from '../../tests/e2e/media-harness';
import { buildAppFor, launchApp, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from '../../tests/e2e/app/harness';
import { joinVoiceChannel, receivedLevel, remoteAudioPlays } from '../../tests/e2e/app/voice';

const FILE_SECONDS = 12;
// One whole pass of the looping recording per take, so each takes the same sound.
const SECONDS_PER_TAKE = FILE_SECONDS;

/** The recordings the fake microphone plays, made with sox (and espeak-ng for speech), 48 kHz mono. */
function recordings(dir: string): Array<{ name: string; file: string; speech: boolean }> {
  const sox = (...args: string[]) => execFileSync('sox', args);
  const fmt = ['-r', '48000', '-c', '1', '-b', '16'];
  const at = (name: string) => join(dir, `${name}.wav`);
  sox('-n', ...fmt, at('steady'), 'synth', String(FILE_SECONDS), 'whitenoise', 'vol', '0.1');
  // A fan: broadband rumble with most of its weight low, and the motor's hum.
  sox('-n', ...fmt, at('rumble'), 'synth', String(FILE_SECONDS), 'pinknoise', 'lowpass', '1200', 'vol', '0.3');
  sox('-n', ...fmt, at('hum'), 'synth', String(FILE_SECONDS), 'sine', '118', 'vol', '0.04');
  // Mixed at full weight each (sox would halve both otherwise).
  const mix = (a: string, b: string, out: string) => sox('-m', '-v', '1', at(a), '-v', '1', at(b), at(out));
  mix('rumble', 'hum', 'fan');
  const speech = makeSpeechFile(dir, 'The raid starts at nine tonight. Bring potions, and the healer build. One, two, three, four, five.');
  sox(speech, at('speech-long'), 'repeat', '2', 'trim', '0', String(FILE_SECONDS));
  sox('-n', ...fmt, at('quiet-noise'), 'synth', String(FILE_SECONDS), 'whitenoise', 'vol', '0.03');
  mix('speech-long', 'quiet-noise', 'speech-over-noise');
  return [
    { name: 'steady white noise', file: at('steady'), speech: false },
    { name: 'fan noise', file: at('fan'), speech: false },
    { name: 'speech over noise', file: at('speech-over-noise'), speech: true },
    { name: 'speech alone', file: at('speech-long'), speech: true },
  ];
}

async function setSuppression(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: on ? 'RNNoise' : 'Closed', exact: true }).click();
  // The chain swaps its engine node; what was on its way drains first.
  await page.waitForTimeout(1500);
}

const db = (v: number) => 20 * Math.log10(Math.max(v, 1e-6));

const dir = mkdtempSync(join(tmpdir(), 'vornalia-ns-bench-'));
const service = await startDemoService({ port: 0 });
const temps: Temp[] = [];
const runs: RunningApp[] = [];
process.env.VORNALIA_FAKE_MEDIA = '1';
try {
  const files = recordings(dir);
  const app = await buildAppFor(service.url, service.wsUrl);
  temps.push(app);
  const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
  const lounge = night.channels.find((ch) => ch.name === 'Lounge')!.id;
  const start = async (email: string, audio: string, gateOff = false) => {
    process.env.VORNALIA_FAKE_AUDIO = audio;
    const data = tempDir('ns-bench');
    temps.push(data);
    seedTokens(data.path, service.store.issueTokens(service.store.byEmail(email)!.id));
    const run = await launchApp({ root: app.path, dataDir: data.path });
    runs.push(run);
    if ((await shownPage(run.page, ['main'])) !== 'main') throw new Error(`${email} did not reach the main screen`);
    if (gateOff) {
      await run.page.evaluate(() => localStorage.setItem('voice-prefs', JSON.stringify({ gateThreshold: 0 })));
      await run.page.reload();
      await shownPage(run.page, ['main']);
    }
    await joinVoiceChannel(run.page, night.id, lounge);
    return run;
  };
  // Bora's own microphone plays silence, so all he receives is Ada's.
  const silence = join(dir, 'silence.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', silence, 'trim', '0', String(FILE_SECONDS)]);
  const bora = await start('bora@example.test', silence);
  console.log(`received by the other side, mean level over ${SECONDS_PER_TAKE} s (dBFS); suppression switched live on the speaker's settings page`);
  console.log(`  ${'recording'.padEnd(20)} ${'on'.padStart(8)} ${'off'.padStart(8)} ${'on again'.padStart(9)}   off − on`);
  for (const rec of files) {
    const ada = await start('ada@example.test', rec.file, true);
    // Until Bora plays this Ada's voice.
    await waitFor(() => remoteAudioPlays(bora.page), 20_000);
    await bora.page.waitForTimeout(2000);
    await ada.page.evaluate(() => (location.hash = '#/settings/voice-video'));
    await ada.page.waitForSelector('[data-page="settings-voice-video"]');
    await setSuppression(ada.page, true);
    const on = await receivedLevel(bora.page, SECONDS_PER_TAKE * 1000, 'mean');
    await setSuppression(ada.page, false);
    const off = await receivedLevel(bora.page, SECONDS_PER_TAKE * 1000, 'mean');
    await setSuppression(ada.page, true);
    const again = await receivedLevel(bora.page, SECONDS_PER_TAKE * 1000, 'mean');
    const cut = db(off) - db((on + again) / 2);
    const verdict = rec.speech ? '' : cut >= 15 ? '  (goal ≥ 15 dB: met)' : '  (goal ≥ 15 dB: NOT met)';
    console.log(`  ${rec.name.padEnd(20)} ${db(on).toFixed(1).padStart(8)} ${db(off).toFixed(1).padStart(8)} ${db(again).toFixed(1).padStart(9)}   ${cut.toFixed(1).padStart(6)} dB${verdict}`);
    await ada.stop();
    runs.splice(runs.indexOf(ada), 1);
  }
} finally {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const t of temps) t.cleanup();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
