// What the end-to-end runs of the application need around a voice room: joining
// a voice channel from its row, and what the other side receives.
import type { Page } from 'playwright-core';

/** Opens the community and joins the voice channel from its row; resolves once connected. */
export async function joinVoiceChannel(page: Page, community: string, channel: string): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/community?c=${id}`), community);
  await page.click(`.channel-row[data-channel="${channel}"]`);
  // A locator, not an element handle: a handle keeps its element, and all it holds, alive in the page.
  await page.locator('[data-voice-dock][data-conn-state="connected"]').waitFor({ timeout: 20_000 });
}

/**
 * The level (RMS, 0..1) of the remote voices the page plays, taken every 50 ms
 * over `ms`: the loudest of those, or the mean of their energies.
 */
export function receivedLevel(page: Page, ms: number, kind: 'loudest' | 'mean' = 'loudest'): Promise<number> {
  return page.evaluate(
    async ([ms, kind]) => {
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 2048;
      for (const a of document.querySelectorAll('audio')) if (a.srcObject instanceof MediaStream) ctx.createMediaStreamSource(a.srcObject).connect(analyser);
      const buf = new Float32Array(analyser.fftSize);
      let loudest = 0;
      let energy = 0;
      let takes = 0;
      for (const end = performance.now() + (ms as number); performance.now() < end; ) {
        await new Promise((r) => setTimeout(r, 50));
        analyser.getFloatTimeDomainData(buf);
        const e = buf.reduce((sum, v) => sum + v * v, 0) / buf.length;
        loudest = Math.max(loudest, Math.sqrt(e));
        energy += e;
        takes += 1;
      }
      await ctx.close();
      return kind === 'mean' ? Math.sqrt(energy / Math.max(1, takes)) : loudest;
    },
    [ms, kind] as const,
  );
}

/** Whether a remote voice plays on the page: a playing element whose track is live. */
export const remoteAudioPlays = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    [...document.querySelectorAll('audio')].some((a) => {
      const stream = a.srcObject as MediaStream | null;
      return !a.paused && !a.muted && !!stream && stream.getAudioTracks().some((t) => t.readyState === 'live');
    }),
  );

/** A community "Raiders" owned by Ada with one voice channel, "Lounge", for `users`. */
export const loungeSeed = <U>(users: U[]) => ({
  users,
  communities: [{ name: 'Raiders', owner: 'ada@example.test', categories: [{ name: 'Voice', channels: [{ name: 'Lounge', type: 'voice' as const }] }] }],
});

/** The ids of the seeded community and its voice channel. */
export function findLounge(service: { communities: { byName(name: string): { id: string; channels: Array<{ id: string; name: string }> } | undefined } }): { community: string; lounge: string } {
  const c = service.communities.byName('Raiders')!;
  return { community: c.id, lounge: c.channels.find((ch) => ch.name === 'Lounge')!.id };
}

export interface CaptureSeen {
  live: boolean;
  channelCount?: number;
  echoCancellation?: unknown;
  autoGainControl?: boolean;
  noiseSuppression?: boolean;
  voiceIsolation?: boolean;
}

/** Keeps every audio capture the page takes from now on (until it reloads), so what the browser says it does to the sound can be read. */
export const watchCaptures = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const md = navigator.mediaDevices;
    const take = md.getUserMedia.bind(md);
    const seen: MediaStreamTrack[] = [];
    (window as unknown as { __captures: MediaStreamTrack[] }).__captures = seen;
    md.getUserMedia = async (c) => {
      const s = await take(c);
      seen.push(...s.getAudioTracks());
      return s;
    };
  });

/** The audio captures taken since `watchCaptures`, in order, with what each reports of the browser's own processing. */
export const capturesOf = (page: Page): Promise<CaptureSeen[]> =>
  page.evaluate(() =>
    (window as unknown as { __captures: MediaStreamTrack[] }).__captures.map((t) => {
      const s = t.getSettings() as MediaTrackSettings & { voiceIsolation?: boolean };
      return { live: t.readyState === 'live', channelCount: s.channelCount, echoCancellation: s.echoCancellation, autoGainControl: s.autoGainControl, noiseSuppression: s.noiseSuppression, voiceIsolation: s.voiceIsolation };
    }),
  );
