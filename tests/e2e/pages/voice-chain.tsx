// The microphone chain of a voice room on the fake microphone: the input-chain
// unit puts the real noise-suppression processor on a stand-in room's
// microphone, and the test reads the gate and what the processed track carries.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultEngines } from '../../../src/renderer/src/contexts/voice/default-engines';
import { NoiseSuppressionProcessor } from '../../../src/renderer/src/contexts/voice/noise-processor';
import { useVoiceInputChain } from '../../../src/renderer/src/contexts/voice/useVoiceInputChain';
import type { PortTrackProcessor, RoomPort } from '../../../src/renderer/src/contexts/voice/room-port';

interface Probe {
  dtlnFallback(timeoutMs: number): Promise<{ fallback: string[]; lastError: string | undefined; level: number; trackKept: boolean }>;
  gateLog: Array<{ open: boolean; at: number }>;
  processor: NoiseSuppressionProcessor | null;
  start(mode: 'vad' | 'ptt', ns: 'rnnoise' | 'dtln' | 'off', threshold: number): Promise<void>;
  outputLevel(ms: number): Promise<number>;
  state(): { gateOpen: boolean; lastError: string | undefined; inputLevel: number; mode: string | undefined };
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

// One meter per processed track, kept running, so each reading hears only
// what the track carries from then on.
const meters = new Map<MediaStreamTrack, AnalyserNode>();
function meterOf(track: MediaStreamTrack): AnalyserNode {
  let analyser = meters.get(track);
  if (!analyser) {
    const ctx = new AudioContext();
    analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    ctx.createMediaStreamSource(new MediaStream([track])).connect(analyser);
    meters.set(track, analyser);
  }
  return analyser;
}

async function level(track: MediaStreamTrack, ms: number): Promise<number> {
  const analyser = meterOf(track);
  const buf = new Float32Array(analyser.fftSize);
  // Let the meter's window fill with sound from after the change just made.
  await new Promise((r) => setTimeout(r, 100));
  let peak = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((r) => setTimeout(r, 40));
    analyser.getFloatTimeDomainData(buf);
    let sum = 0;
    for (const v of buf) sum += v * v;
    peak = Math.max(peak, Math.sqrt(sum / buf.length));
  }
  return peak;
}

function App() {
  const chain = useVoiceInputChain({ getRoom: () => room, active: true });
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
        meterOf(holder.processor!.processedTrack!);
      },
      async dtlnFallback(timeoutMs) {
        mic ??= (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks()[0] ?? null;
        const fallback: string[] = [];
        const p = new NoiseSuppressionProcessor({ mode: 'dtln', gateMode: 'off', engines: defaultEngines, engineReadyTimeoutMs: timeoutMs, onFallback: (w, g) => fallback.push(`${w}->${g}`) });
        await p.setup(mic!);
        const track = p.processedTrack!;
        const heard = await level(track, 1500);
        const result = { fallback, lastError: p.lastError, level: heard, trackKept: p.processedTrack === track };
        await p.destroy();
        return result;
      },
      outputLevel: (ms) => level(holder.processor!.processedTrack!, ms),
      state: () => ({ gateOpen: holder.processor?.gateOpen ?? true, lastError: holder.processor?.lastError, inputLevel: holder.processor?.inputLevel ?? 0, mode: holder.processor?.mode }),
    };
    window.__ready = true;
  }, []);
  return (
    <div>
      <input aria-label="composer" />
      <button type="button">focusable</button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
