// DTLN's worklet rendering a sound offline, for checking it sample by sample
// against the plain loop over the same models outside the page. An offline
// context waits for nothing, yet no block is late: each block's run settles
// among the promises the worklet scope drains after every render quantum.
import type { MeasuredEngines } from '../../../src/renderer/src/contexts/voice/engines';

export const DTLN_RATE = 16000;

export interface DtlnRendered {
  out: number[];
  /** The delay the engine reports, in samples. */
  delaySamples: number;
  /** Quanta played raw because their block was late. */
  late: number;
}

/** `samples` (16 kHz) through a DTLN node once it is ready. */
export async function renderDtlnOffline(engines: MeasuredEngines, samples: number[]): Promise<DtlnRendered> {
  const ctx = new OfflineAudioContext(1, samples.length, DTLN_RATE);
  const buffer = ctx.createBuffer(1, samples.length, DTLN_RATE);
  buffer.getChannelData(0).set(samples);
  const src = ctx.createBufferSource();
  src.buffer = buffer;
  const engine = await engines.createDtln(ctx as unknown as AudioContext, 20_000);
  try {
    await engine.ready();
    src.connect(engine.node).connect(ctx.destination);
    src.start();
    const rendered = await ctx.startRendering();
    const stats = await engine.stats();
    return { out: Array.from(rendered.getChannelData(0)), delaySamples: stats.delaySamples, late: stats.late };
  } finally {
    engine.dispose();
  }
}
