// What the benchmarks of a real call share: the suppression modes as Ada
// switches them live on her voice settings page, how long each takes to
// settle, and the figures' formatting.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchApp, seedTokens, shownPage, tempDir, type RunningApp, type Temp } from '../../tests/e2e/app/harness';
import { joinVoiceChannel } from '../../tests/e2e/app/voice';
import { stats } from './page-start';

export const MODES = ['off', 'rnnoise', 'dtln'] as const;
export type Mode = (typeof MODES)[number];
const PILL: Record<Mode, string> = { off: 'Closed', rnnoise: 'RNNoise', dtln: 'DTLN (beta)' };
// A new processor takes the microphone; DTLN starts its worklet, runtime and models first.
const SETTLE_MS: Record<Mode, number> = { off: 1500, rnnoise: 2000, dtln: 3500 };

/** Chooses the mode on the open voice settings page and waits for it to take over. */
export async function choose(page: Page, mode: Mode): Promise<void> {
  await page.getByRole('button', { name: PILL[mode], exact: true }).click();
  await page.waitForTimeout(SETTLE_MS[mode]);
}

export const db = (v: number): number => 20 * Math.log10(Math.max(v, 1e-6));
export const fmt = (v: number): string => v.toFixed(1);
export const spread = (values: number[]): string => {
  const s = stats(values);
  return `${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`;
};

export interface CallPlace {
  store: { byEmail(email: string): { id: string } | undefined; issueTokens(id: string): Parameters<typeof seedTokens>[1] };
  appRoot: string;
  community: string;
  channel: string;
  /** Where the runs and their folders are kept, for the caller to end and remove. */
  runs: RunningApp[];
  temps: Temp[];
}

/**
 * Starts the application as `email` with a fake microphone playing `audio`
 * and joins the call; `gateOff` opens the input gate to every sound, and
 * `beforeJoin` runs on the page just before the join.
 */
export async function joinCall(place: CallPlace, email: string, audio: string, opts: { gateOff?: boolean; beforeJoin?: (page: Page) => Promise<void> } = {}): Promise<RunningApp> {
  process.env.VORNALIA_FAKE_AUDIO = audio;
  const data = tempDir('voice-bench');
  place.temps.push(data);
  seedTokens(data.path, place.store.issueTokens(place.store.byEmail(email)!.id));
  const run = await launchApp({ root: place.appRoot, dataDir: data.path });
  place.runs.push(run);
  if ((await shownPage(run.page, ['main'])) !== 'main') throw new Error(`${email} did not reach the main screen`);
  if (opts.gateOff) {
    await run.page.evaluate(() => localStorage.setItem('voice-prefs', JSON.stringify({ gateThreshold: 0 })));
    await run.page.reload();
    await shownPage(run.page, ['main']);
  }
  await opts.beforeJoin?.(run.page);
  await joinVoiceChannel(run.page, place.community, place.channel);
  return run;
}

/** Ends every run, removes their folders and `dir`, and closes the service. */
export async function endCalls(place: Pick<CallPlace, 'runs' | 'temps'>, service: { close(): Promise<void> }, dir: string): Promise<void> {
  for (const run of place.runs) await run.stop().catch(() => undefined);
  for (const t of place.temps) t.cleanup();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
