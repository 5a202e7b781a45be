import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { host, type Hosted } from './ui-harness';

describe('interface cues in Chromium', () => {
  let hosted: Hosted;
  beforeAll(async () => {
    hosted = await host('sound.tsx');
  });
  afterAll(async () => hosted?.close());

  it('plays through one shared graph and releases it 5 s after the last cue', async () => {
    const { page } = hosted;
    await page.evaluate(() => window.__play('join'));
    await expect.poll(() => page.evaluate(() => window.__state())).toEqual({ contexts: ['running'], playing: [true] });
    const trace = await page.evaluate(() => ({ connections: window.__trace.connections, plays: window.__trace.plays }));
    // Two notes, each oscillator into its gain and the gain into the stream, never the context's own output.
    expect(trace.connections).toEqual(['OscillatorNode>GainNode', 'GainNode>MediaStreamAudioDestinationNode', 'OscillatorNode>GainNode', 'GainNode>MediaStreamAudioDestinationNode']);
    expect(trace.plays[0]).toEqual({ stream: true, sameStream: true });

    // A second cue 3 s later shares the graph and moves the release to 5 s after it.
    await page.waitForTimeout(3000);
    // It is heard: the stream carries the tones (the mention cue peaks at 0.085).
    const peak = await page.evaluate(() => window.__listen('mention', 400));
    expect(peak).toBeGreaterThan(0.02);
    expect(peak).toBeLessThan(0.2);
    await page.waitForTimeout(2600);
    expect(await page.evaluate(() => window.__state())).toEqual({ contexts: ['running'], playing: [true] });
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => window.__state())).toEqual({ contexts: ['closed'], playing: [false] });

    // The next cue builds a fresh graph.
    await page.evaluate(() => window.__play('join'));
    await expect.poll(() => page.evaluate(() => window.__state().contexts)).toEqual(['closed', 'running']);
  }, 30_000);
});
