// The engines in the page's own worklets, as the application builds them.
// RNNoise: sound rendered offline through its worklet and through a plain
// pass-through, for the time per frame, the delay the chain adds to a click,
// and how much steady noise it takes away. DTLN: sound played in real time
// through its worklet (its runs are asynchronous, so it cannot render faster
// than real time), for the worklet's own compute per block, the blocks that
// came late, and the delay it adds, taken from a recording of the raw and the
// processed sound side by side; then its compute per block, timed in the
// worklet over many blocks at once (the worklet's clock counts milliseconds).
// Both: what key clicks leave, alone and under speech, from two takes played
// through two nodes side by side, with and without the clicks. And DTLN's
// worklet rendering a sound offline, for checking it against a plain loop over
// the same models outside the page.
import rnnoiseLibraryUrl from '@shiguredo/rnnoise-wasm?url';
import dtlnRuntimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import dtlnStageOneUrl from '../../../resources/dtln/model_1.onnx?url';
import dtlnStageTwoUrl from '../../../resources/dtln/model_2.onnx?url';
import dtlnWorkletUrl from '../../../src/renderer/src/contexts/voice/dtln-worklet.ts?worklet';
import { addWorkletSource, createEngines, type DtlnHandle } from '../../../src/renderer/src/contexts/voice/engines';
import { DTLN_RATE, renderDtlnOffline } from './dtln-offline';

const RATE = 48000;
const engines = createEngines({ rnnoiseLibrary: rnnoiseLibraryUrl, dtln: { worklet: dtlnWorkletUrl, runtime: dtlnRuntimeUrl, stages: [dtlnStageOneUrl, dtlnStageTwoUrl] } });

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
const burst = (b: Float32Array, rate = RATE, from = rate, to = rate * 1.5) => {
  for (let i = from; i < to; i++) b[i] = 0.5 * Math.sin((2 * Math.PI * 200 * i) / rate) + 0.3 * Math.sin((2 * Math.PI * 410 * i) / rate);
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

// Takes the two channels it is given, a quantum at a time, to the page.
const RECORDER = `registerProcessor('bench-recorder', class extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length === 2) this.port.postMessage([input[0].slice(), input[1].slice()]);
    return true;
  }
});`;

/**
 * DTLN on a looping two-second sound (a voiced burst in low noise) for
 * `seconds` of real time: its start, its counts, and the lag of the processed
 * sound behind the raw one, found where the two last bursts line up best.
 */
async function dtlnRun(seconds: number) {
  const ctx = new AudioContext({ sampleRate: DTLN_RATE });
  try {
    const loop = ctx.createBuffer(1, DTLN_RATE * 2, DTLN_RATE);
    const data = loop.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = (Math.random() * 2 - 1) * 0.003;
    burst(data, DTLN_RATE, DTLN_RATE / 2, DTLN_RATE);
    const src = ctx.createBufferSource();
    src.buffer = loop;
    src.loop = true;
    const started = performance.now();
    const engine = await engines.createDtln(ctx, 20_000);
    await engine.ready();
    const readyMs = performance.now() - started;
    await addWorkletSource(ctx, RECORDER);
    const recorder = new AudioWorkletNode(ctx, 'bench-recorder', { channelCount: 2, channelCountMode: 'explicit' });
    const merger = ctx.createChannelMerger(2);
    src.connect(merger, 0, 0);
    src.connect(engine.node).connect(merger, 0, 1);
    merger.connect(recorder).connect(ctx.destination);
    const keep = DTLN_RATE * 4;
    const raw = new Float32Array(keep);
    const processed = new Float32Array(keep);
    recorder.port.onmessage = (e: MessageEvent<[Float32Array, Float32Array]>) => {
      const [a, b] = e.data;
      raw.copyWithin(0, a.length);
      raw.set(a, keep - a.length);
      processed.copyWithin(0, b.length);
      processed.set(b, keep - b.length);
    };
    src.start();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    const stats = await engine.stats();
    // Compute per block, timed in the worklet over runs of blocks back to back, with the node
    // out of the graph so that no block of the stream runs in between.
    src.disconnect();
    engine.node.disconnect();
    const perBlockMs: number[] = [];
    for (let i = 0; i < 15; i++) {
      const timed = await engine.time(100);
      perBlockMs.push(timed.ms / timed.blocks);
    }
    let best = -Infinity;
    let lag = -1;
    for (let l = 0; l <= 2000; l++) {
      let sum = 0;
      for (let i = 0; i + l < keep; i += 2) sum += raw[i]! * processed[i + l]!;
      if (sum > best) [best, lag] = [sum, l];
    }
    engine.dispose();
    return { readyMs, stats, lagSamples: lag, perBlockMs };
  } finally {
    await ctx.close();
  }
}

/**
 * Two takes through two nodes of one engine, started on the same sample: `a`
 * and `b` (each the sum of the recordings named, served beside the page).
 * What differs between the two outputs is what `b`'s extra sound left after
 * the engine, weighed against that extra sound itself (`extra`).
 */
async function pairRun(engine: 'rnnoise' | 'dtln', a: string[], b: string[], extra: string): Promise<{ residual: number; extra: number; late: number }> {
  const rate = engine === 'dtln' ? DTLN_RATE : RATE;
  const ctx = new AudioContext({ sampleRate: rate });
  try {
    const decode = async (url: string) => ctx.decodeAudioData(await (await fetch(url)).arrayBuffer());
    const extraBuffer = await decode(extra);
    const sum = async (urls: string[]) => {
      const parts = await Promise.all(urls.map(decode));
      const out = ctx.createBuffer(1, extraBuffer.length, rate);
      const data = out.getChannelData(0);
      for (const part of parts) part.getChannelData(0).forEach((v, i) => i < data.length && (data[i] = data[i]! + v));
      return out;
    };
    const [takeA, takeB] = [await sum(a), await sum(b)];
    const make = () => (engine === 'dtln' ? engines.createDtln(ctx, 20_000) : engines.createRnnoise(ctx, 20_000));
    // Made in one go, so both start counting their frames on the same render quantum.
    await make().then((n) => n.dispose());
    const nodes = await Promise.all([make(), make()]);
    await Promise.all(nodes.map((n) => n.ready()));
    await addWorkletSource(ctx, RECORDER);
    const recorder = new AudioWorkletNode(ctx, 'bench-recorder', { channelCount: 2, channelCountMode: 'explicit' });
    const merger = ctx.createChannelMerger(2);
    merger.connect(recorder).connect(ctx.destination);
    const sources = [takeA, takeB].map((buffer, i) => {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(nodes[i]!.node).connect(merger, 0, i);
      return src;
    });
    const outA: number[] = [];
    const outB: number[] = [];
    recorder.port.onmessage = (e: MessageEvent<[Float32Array, Float32Array]>) => {
      outA.push(...e.data[0]);
      outB.push(...e.data[1]);
    };
    const at = ctx.currentTime + 0.2;
    for (const src of sources) src.start(at);
    await new Promise((r) => setTimeout(r, (extraBuffer.duration + 0.8) * 1000));
    // Quanta played raw because their block came late: each lets the take through as it is.
    let late = 0;
    if (engine === 'dtln') for (const n of nodes) late += (await (n as DtlnHandle).stats()).late;
    for (const n of nodes) n.dispose();
    let residual = 0;
    for (let i = 0; i < Math.min(outA.length, outB.length); i++) residual += (outB[i]! - outA[i]!) ** 2;
    return { residual, extra: energy(extraBuffer.getChannelData(0)), late };
  } finally {
    await ctx.close();
  }
}

/** The recording at `url` as the 16 kHz engine hears it, decoded and resampled by the page. */
async function decoded16k(url: string): Promise<number[]> {
  const ctx = new OfflineAudioContext(1, 1, DTLN_RATE);
  return Array.from((await ctx.decodeAudioData(await (await fetch(url)).arrayBuffer())).getChannelData(0));
}

const w = window as unknown as Record<string, unknown>;
w.__decoded16k = decoded16k;
w.__dtlnOffline = (samples: number[]) => renderDtlnOffline(engines, samples);
w.__pairRun = pairRun;
w.__bench = async (seconds: number) => {
  const plain = await render(seconds, false, noise);
  const engine = await render(seconds, true, noise);
  const frames = (seconds * 1000) / 10;
  const base = onset((await render(3, false, burst)).out);
  const shifted = onset((await render(3, true, burst)).out);
  return { frames, plainMs: plain.ms, engineMs: engine.ms, latencySamples: shifted - base };
};
w.__whiteNoiseCut = whiteNoiseCut;
w.__dtlnRun = dtlnRun;
w.__ready = true;
