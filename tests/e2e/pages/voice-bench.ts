// Renders seconds of noisy sound offline through the RNNoise worklet and
// through a plain pass-through, and finds the delay the chain adds to a click.
import { addWorkletFromOrigin } from '../../../src/renderer/src/contexts/voice/engines';
import workletUrl from '@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url';
import wasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise.wasm?url';
import simdUrl from '@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url';

const RATE = 48000;

async function render(seconds: number, withEngine: boolean, input: (buf: Float32Array) => void): Promise<{ ms: number; out: Float32Array }> {
  const { loadRnnoise, RnnoiseWorkletNode } = await import('@sapphi-red/web-noise-suppressor');
  const ctx = new OfflineAudioContext(1, RATE * seconds, RATE);
  const buf = ctx.createBuffer(1, RATE * seconds, RATE);
  input(buf.getChannelData(0));
  const src = ctx.createBufferSource();
  src.buffer = buf;
  const gain = ctx.createGain();
  if (withEngine) {
    const wasm = await loadRnnoise({ url: wasmUrl, simdUrl });
    await addWorkletFromOrigin(ctx, workletUrl);
    const node = new RnnoiseWorkletNode(ctx as unknown as AudioContext, { maxChannels: 1, wasmBinary: wasm });
    src.connect(node).connect(gain);
  } else src.connect(gain);
  gain.connect(ctx.destination);
  src.start();
  // The worklet compiles its module on its own thread: hold the render at the
  // first block until it is ready, and time only what follows.
  let t0 = 0;
  void ctx.suspend(128 / RATE).then(async () => {
    await new Promise((r) => setTimeout(r, 400));
    t0 = performance.now();
    await ctx.resume();
  });
  const rendered = await ctx.startRendering();
  return { ms: performance.now() - t0, out: rendered.getChannelData(0) };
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

(window as unknown as { __bench: unknown }).__bench = async (seconds: number) => {
  const plain = await render(seconds, false, noise);
  const engine = await render(seconds, true, noise);
  const frames = (seconds * 1000) / 10;
  const base = onset((await render(3, false, burst)).out);
  const shifted = onset((await render(3, true, burst)).out);
  return { frames, plainMs: plain.ms, engineMs: engine.ms, latencySamples: shifted - base };
};
(window as unknown as { __ready: boolean }).__ready = true;
