// Renders sound offline through the page's RNNoise worklet and through a plain
// pass-through: the engine's time per frame, the delay the chain adds to a
// click, and how much steady noise it takes away.
import rnnoiseLibraryUrl from '@shiguredo/rnnoise-wasm?url';
import { createEngines } from '../../../src/renderer/src/contexts/voice/engines';

const RATE = 48000;
const engines = createEngines({ rnnoiseLibrary: rnnoiseLibraryUrl });

async function render(seconds: number, withEngine: boolean, input: (buf: Float32Array) => void): Promise<{ ms: number; out: Float32Array; input: Float32Array }> {
  const ctx = new OfflineAudioContext(1, RATE * seconds, RATE);
  const buf = ctx.createBuffer(1, RATE * seconds, RATE);
  input(buf.getChannelData(0));
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const gain = ctx.createGain();
  if (withEngine) {
    const engine = await engines.createRnnoise(ctx as unknown as AudioContext, 20_000);
    await engine.ready();
    src.connect(engine.node).connect(gain);
  } else src.connect(gain);
  gain.connect(ctx.destination);
  src.start();
  const t0 = performance.now();
  const rendered = await ctx.startRendering();
  return { ms: performance.now() - t0, out: rendered.getChannelData(0), input: buf.getChannelData(0) };
}

const noise = (b: Float32Array) => {
  for (let i = 0; i < b.length; i++) b[i] = (Math.random() * 2 - 1) * 0.05 + 0.3 * Math.sin((2 * Math.PI * 220 * i) / RATE) * (Math.floor(i / RATE) % 2);
};

// A voiced burst (so the suppressor passes it) whose onset is sharp; the delay
// is where the output's envelope first reaches half its peak.
const burst = (b: Float32Array) => {
  for (let i = RATE; i < RATE * 1.5; i++) b[i] = 0.5 * Math.sin((2 * Math.PI * 200 * i) / RATE) + 0.3 * Math.sin((2 * Math.PI * 410 * i) / RATE);
};
function onset(out: Float32Array): number {
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  return out.findIndex((v) => Math.abs(v) >= peak / 2);
}

const energy = (b: Float32Array, from = 0, to = b.length) => {
  let e = 0;
  for (let i = from; i < to; i++) e += b[i]! * b[i]!;
  return e;
};

/** Steady white noise at `amplitude`: dB taken away after the first second, and in the first half second. */
async function whiteNoiseCut(seconds: number, amplitude: number): Promise<{ settled: number; first: number }> {
  const { out, input } = await render(seconds, true, (b) => {
    for (let i = 0; i < b.length; i++) b[i] = (Math.random() * 2 - 1) * amplitude;
  });
  const db = (from: number, to: number) => 10 * Math.log10(energy(input, from, to) / Math.max(energy(out, from, to), 1e-20));
  return { settled: db(RATE, out.length), first: db(0, RATE / 2) };
}

const w = window as unknown as Record<string, unknown>;
w.__bench = async (seconds: number) => {
  const plain = await render(seconds, false, noise);
  const engine = await render(seconds, true, noise);
  const frames = (seconds * 1000) / 10;
  const base = onset((await render(3, false, burst)).out);
  const shifted = onset((await render(3, true, burst)).out);
  return { frames, plainMs: plain.ms, engineMs: engine.ms, latencySamples: shifted - base };
};
w.__whiteNoiseCut = whiteNoiseCut;
w.__ready = true;
