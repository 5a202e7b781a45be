// The microphone chain of a voice room on the fake microphone: the input-chain
// unit puts the real noise-suppression processor on a stand-in room's
// microphone, and the test reads the gate and what the processed track carries.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import rnnoiseLibraryUrl from '@shiguredo/rnnoise-wasm?url';
import dtlnRuntimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import dtlnStageOneUrl from '../../../resources/dtln/model_1.onnx?url';
import dtlnStageTwoUrl from '../../../resources/dtln/model_2.onnx?url';
import dtlnWorkletUrl from '../../../src/renderer/src/contexts/voice/dtln-worklet.ts?worklet';
import { defaultEngines } from '../../../src/renderer/src/contexts/voice/default-engines';
import { createEngines, fetchLoader, type DtlnHandle, type NoiseEngines } from '../../../src/renderer/src/contexts/voice/engines';
import { NoiseSuppressionProcessor } from '../../../src/renderer/src/contexts/voice/noise-processor';
import { useVoiceInputChain } from '../../../src/renderer/src/contexts/voice/useVoiceInputChain';
import type { PortTrackProcessor, RoomPort } from '../../../src/renderer/src/contexts/voice/room-port';
import { renderDtlnOffline, type DtlnRendered } from './dtln-offline';

interface DtlnRun {
  fallback: string[];
  lastError: string | undefined;
  /** The loudest and the quietest tenth of the processed sound over a pass of the recording. */
  level: number;
  floor: number;
  /** The median level above 10 kHz. */
  high: number;
  trackKept: boolean;
}
interface Probe {
  /** A DTLN processor on the microphone, then the same graph switched off; `broken` is served in place of the first model on the first try. */
  dtln(broken?: string): Promise<{ first: DtlnRun; off: DtlnRun; again: DtlnRun; rawHigh: number }>;
  /** The call's road: DTLN put on the room's microphone from `broken` once, suppression turned off and on again. */
  chainRetry(broken: string): Promise<{ first: DtlnRun; off: DtlnRun; again: DtlnRun; replaced: boolean }>;
  gateLog: Array<{ open: boolean; at: number }>;
  processor: NoiseSuppressionProcessor | null;
  start(mode: 'vad' | 'ptt', ns: 'rnnoise' | 'dtln' | 'off', threshold: number): Promise<void>;
  outputLevel(ms: number): Promise<number>;
  /** `samples` (16 kHz) rendered offline through a DTLN node once it is ready. */
  renderDtln(samples: number[]): Promise<DtlnRendered>;
  state(): { gateOpen: boolean; lastError: string | undefined; inputLevel: number; mode: string | undefined };
  /**
   * A DTLN processor in push-to-talk on the microphone: the output device of its
   * graph (a device id, '' the default, or the kind of a device that is none), and over `ms` with the key up (after the engine's quiet spell), then
   * held, the blocks the engine ran and the loudest the processed track carried.
   */
  resting(ms: number): Promise<{ sink: string; up: Spell; held: Spell }>;
  /** The output device of the graph each mode's processor builds, named as in `resting`. */
  sinks(): Promise<Record<'off' | 'rnnoise' | 'dtln', string>>;
}
interface Spell {
  blocks: number;
  level: number;
}
declare global {
  interface Window {
    __ready?: boolean;
    __voice?: Probe;
  }
}

let mic: MediaStreamTrack | null = null;
const holder: { processor: NoiseSuppressionProcessor | null } = { processor: null };

const room = {
  local: {
    publication: (source: string) =>
      source === 'microphone' && mic
        ? {
            track: {
              kind: 'audio',
              mediaStreamTrack: mic,
              async setProcessor(p: PortTrackProcessor) {
                holder.processor = p as NoiseSuppressionProcessor;
                await p.init({ track: mic! });
              },
            },
          }
        : undefined,
  },
} as unknown as RoomPort;

// One meter per processed track (and band), kept running, so each reading hears
// only what the track carries from then on. The high band is the sound above
// 10 kHz, which a 16 kHz graph cannot carry.
type Band = 'all' | 'high';
const meters = new Map<string, AnalyserNode>();
function meterOf(track: MediaStreamTrack, band: Band): AnalyserNode {
  let analyser = meters.get(`${track.id} ${band}`);
  if (!analyser) {
    const ctx = new AudioContext();
    analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    let tail: AudioNode = ctx.createMediaStreamSource(new MediaStream([track]));
    for (let i = 0; band === 'high' && i < 2; i++) tail = tail.connect(new BiquadFilterNode(ctx, { type: 'highpass', frequency: 10_000 }));
    tail.connect(analyser);
    meters.set(`${track.id} ${band}`, analyser);
  }
  return analyser;
}

/** Readings of the track's level (RMS of the meter's window) every 40 ms over `ms`, in order. */
async function readings(track: MediaStreamTrack, ms: number, band: Band = 'all'): Promise<number[]> {
  const analyser = meterOf(track, band);
  const buf = new Float32Array(analyser.fftSize);
  // Let the meter's window fill with sound from after the change just made.
  await new Promise((r) => setTimeout(r, 100));
  const seen: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((r) => setTimeout(r, 40));
    analyser.getFloatTimeDomainData(buf);
    let sum = 0;
    for (const v of buf) sum += v * v;
    seen.push(Math.sqrt(sum / buf.length));
  }
  return seen;
}

const level = async (track: MediaStreamTrack, ms: number) => Math.max(0, ...(await readings(track, ms)));

/** Level and noise floor over one pass of the looping recording. */
async function pass(p: NoiseSuppressionProcessor, track: MediaStreamTrack, fallback: string[]): Promise<DtlnRun> {
  const [all, high] = await Promise.all([readings(p.processedTrack!, 9500), readings(p.processedTrack!, 9500, 'high')]);
  const seen = all.sort((a, b) => a - b);
  return { fallback: [...fallback], lastError: p.lastError, level: seen[seen.length - 1] ?? 0, floor: seen[Math.floor(seen.length / 10)] ?? 0, high: median(high), trackKept: p.processedTrack === track };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const DTLN_URLS = { worklet: dtlnWorkletUrl, runtime: dtlnRuntimeUrl, stages: [dtlnStageOneUrl, dtlnStageTwoUrl] as [string, string] };
/** The same engines with DTLN's counts at hand. */
const measured = createEngines({ rnnoiseLibrary: rnnoiseLibraryUrl, dtln: DTLN_URLS });

/** Engines whose first fetch of the runtime (for a `.wasm` address) or of the first model gives `broken` instead. */
function brokenOnce(broken: string) {
  const target = broken.endsWith('.wasm') ? dtlnRuntimeUrl : dtlnStageOneUrl;
  let tries = 0;
  const loader = { ...fetchLoader, bytes: (url: string) => fetchLoader.bytes(url === target && tries++ === 0 ? broken : url) };
  return createEngines({ rnnoiseLibrary: rnnoiseLibraryUrl, dtln: DTLN_URLS }, loader);
}

// The call's road, for the retry probe: a chain of its own whose DTLN starts from `broken` once.
const brokenChain: { engines: ReturnType<typeof createEngines> | null; chain: ReturnType<typeof useVoiceInputChain> | null } = { engines: null, chain: null };
function BrokenChain() {
  brokenChain.chain = useVoiceInputChain({ getRoom: () => room, active: true, engines: brokenChain.engines! });
  return null;
}

const until = async (ok: () => boolean, ms = 25_000) => {
  for (const end = performance.now() + ms; !ok(); ) {
    if (performance.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
};

function App() {
  const chain = useVoiceInputChain({ getRoom: () => room, active: true });
  const [broken, setBroken] = useState(false);
  const ref = useRef(chain);
  ref.current = chain;
  const log = useRef<Probe['gateLog']>([]);
  useEffect(() => {
    log.current.push({ open: chain.gateOpen, at: performance.now() });
  }, [chain.gateOpen]);
  useEffect(() => {
    window.__voice = {
      gateLog: log.current,
      get processor() {
        return holder.processor;
      },
      async start(mode, ns, threshold) {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        ref.current.setInputMode(mode);
        ref.current.setGateThreshold(threshold);
        await ref.current.applyNsMode(ns);
        ref.current.applyGate();
        meterOf(holder.processor!.processedTrack!, 'all');
      },
      async dtln(broken) {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        const engines = broken ? brokenOnce(broken) : defaultEngines;
        const fallback: string[] = [];
        const p = new NoiseSuppressionProcessor({ mode: 'dtln', gateMode: 'off', engines, onFallback: (w, g) => fallback.push(`${w}->${g}`) });
        try {
          await p.setup(mic!);
          const track = p.processedTrack!;
          const [first, raw] = await Promise.all([pass(p, track, fallback), readings(mic!, 9500, 'high')]);
          await p.setMode('off');
          const off = await pass(p, track, fallback);
          // The next choice of the engine tries again, in a graph of its own.
          await p.setMode('dtln');
          return { first, off, again: await pass(p, p.processedTrack!, fallback), rawHigh: median(raw) };
        } finally {
          await p.destroy();
        }
      },
      async chainRetry(broken) {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        // What the user chose before: DTLN, so that turning suppression on again asks for it.
        localStorage.setItem('voice-noise-suppression-engine', 'dtln');
        brokenChain.engines = brokenOnce(broken);
        brokenChain.chain = null;
        setBroken(true);
        await until(() => brokenChain.chain !== null);
        const chain = () => brokenChain.chain!;
        // The gate open to every sound: what is measured is the suppression alone.
        chain().setGateThreshold(0);
        const before = holder.processor;
        // The chain gives up on DTLN (and says so) before this completes.
        await chain().applyNsMode('dtln');
        const p = holder.processor!;
        const first = await pass(p, p.processedTrack!, []);
        // Off leaves the failed engine's 16 kHz graph for a full-rate processor.
        chain().setNoiseSuppression(false);
        await until(() => holder.processor !== p && !!holder.processor?.processedTrack);
        const offProcessor = holder.processor!;
        const off = await pass(offProcessor, offProcessor.processedTrack!, []);
        chain().setNoiseSuppression(true);
        await until(() => holder.processor !== offProcessor && !!holder.processor?.processedTrack);
        const next = holder.processor!;
        // DTLN takes a few seconds to load its runtime and models.
        await new Promise((r) => setTimeout(r, 4000));
        const again = await pass(next, next.processedTrack!, []);
        await next.destroy();
        await offProcessor.destroy();
        await p.destroy();
        holder.processor = before;
        setBroken(false);
        return { first, off, again, replaced: next !== p };
      },
      renderDtln: (samples) => renderDtlnOffline(measured, samples),
      outputLevel: (ms) => level(holder.processor!.processedTrack!, ms),
      state: () => ({ gateOpen: holder.processor?.gateOpen ?? true, lastError: holder.processor?.lastError, inputLevel: holder.processor?.inputLevel ?? 0, mode: holder.processor?.mode }),
      async resting(ms) {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        let handle: DtlnHandle | undefined;
        const engines: NoiseEngines = { createRnnoise: measured.createRnnoise, createDtln: async (ctx, timeout) => (handle = await measured.createDtln(ctx, timeout)) };
        const p = new NoiseSuppressionProcessor({ mode: 'dtln', gateMode: 'ptt', engines });
        const spell = async (): Promise<Spell> => {
          const before = (await handle!.stats()).taken;
          const loudest = await level(p.processedTrack!, ms);
          return { blocks: (await handle!.stats()).taken - before, level: loudest };
        };
        try {
          await p.setup(mic!);
          const sink = sinkOf(p);
          // The engine runs on for a little more than the gate's release before it rests.
          await new Promise((r) => setTimeout(r, 600));
          const up = await spell();
          p.setPttActive(true);
          const held = await spell();
          return { sink, up, held };
        } finally {
          await p.destroy();
        }
      },
      async sinks() {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        const found = { off: '', rnnoise: '', dtln: '' };
        for (const mode of ['off', 'rnnoise', 'dtln'] as const) {
          const p = new NoiseSuppressionProcessor({ mode, gateMode: 'vad', engines: measured });
          try {
            await p.setup(mic!);
            found[mode] = sinkOf(p);
          } finally {
            await p.destroy();
          }
        }
        return found;
      },
    };
    window.__ready = true;
  }, []);
  return (
    <div>
      {broken ? <BrokenChain /> : null}
      <input aria-label="composer" />
      <button type="button">focusable</button>
    </div>
  );
}

function sinkOf(p: NoiseSuppressionProcessor): string {
  const sinkId = (p as unknown as { ctx: AudioContext & { sinkId: string | { type: string } } }).ctx.sinkId;
  return typeof sinkId === 'string' ? sinkId : `${sinkId.type} device`;
}

createRoot(document.getElementById('root')!).render(<App />);
