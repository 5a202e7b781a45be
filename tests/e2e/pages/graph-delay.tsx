// The microphone processor's own delay, mode by mode: the raw capture and the
// processed track recorded side by side in one measuring graph, and the lag
// between them found by cross-correlation. A benchmark's page, not a test's.
import { captureConstraints, captureProcessing } from '../../../src/renderer/src/contexts/voice/capture';
import { defaultEngines } from '../../../src/renderer/src/contexts/voice/default-engines';
import { graphContext, graphOptions, NoiseSuppressionProcessor, type NsMode } from '../../../src/renderer/src/contexts/voice/noise-processor';

export interface DelayRun {
  /** How far the processed track runs behind the raw capture. */
  lagMs: number;
  /** The normalised correlation at that lag (near 1: the same sound). */
  match: number;
  /** The quantum the processor's graph renders in. */
  quantum: number;
}
declare global {
  interface Window {
    __ready?: boolean;
    __delay?: (mode: NsMode, options: Record<string, unknown>, ms: number) => Promise<DelayRun>;
  }
}

const RATE = 48000;
let mic: MediaStreamTrack | undefined;

function joined(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Records two tracks side by side for `ms`, in one graph, so both meet the same buffering there. */
async function record(a: MediaStreamTrack, b: MediaStreamTrack, ms: number): Promise<[Float32Array, Float32Array]> {
  const ctx = new AudioContext({ sampleRate: RATE });
  const merger = ctx.createChannelMerger(2);
  ctx.createMediaStreamSource(new MediaStream([a])).connect(merger, 0, 0);
  ctx.createMediaStreamSource(new MediaStream([b])).connect(merger, 0, 1);
  const tap = ctx.createScriptProcessor(4096, 2, 2);
  const left: Float32Array[] = [];
  const right: Float32Array[] = [];
  tap.onaudioprocess = (e) => {
    left.push(new Float32Array(e.inputBuffer.getChannelData(0)));
    right.push(new Float32Array(e.inputBuffer.getChannelData(1)));
  };
  merger.connect(tap);
  tap.connect(ctx.destination);
  await new Promise((r) => setTimeout(r, ms));
  await ctx.close();
  return [joined(left), joined(right)];
}

/** The lag (samples) of `y` behind `x` within 0..`max`, and the normalised correlation there. */
function lagOf(x: Float32Array, y: Float32Array, max: number): { lag: number; match: number } {
  const n = Math.min(x.length, y.length) - max;
  let ex = 0;
  let ey = 0;
  for (let i = 0; i < n; i++) {
    ex += x[i]! * x[i]!;
    ey += y[i + max]! * y[i + max]!;
  }
  let best = 0;
  let lag = 0;
  for (let k = 0; k <= max; k++) {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += x[i]! * y[i + k]!;
    if (sum > best) {
      best = sum;
      lag = k;
    }
  }
  return { lag, match: best / Math.sqrt(ex * ey || 1) };
}

window.__delay = async (mode, options, ms) => {
  mic ??= (await navigator.mediaDevices.getUserMedia({ audio: captureConstraints(captureProcessing('off', false)) })).getAudioTracks()[0];
  let made: (AudioContext & { renderQuantumSize?: number }) | undefined;
  const p = new NoiseSuppressionProcessor({
    mode,
    gateMode: 'off',
    engines: defaultEngines,
    // The processor's own context, or one with `options` over the processor's own options.
    createContext: (sampleRate) => (made = Object.keys(options).length ? new AudioContext({ ...graphOptions(sampleRate), ...options } as AudioContextOptions) : graphContext(sampleRate)),
  });
  try {
    await p.setup(mic!);
    // The engine settles, and the first second of the take is left out.
    await new Promise((r) => setTimeout(r, 1500));
    const [raw, out] = await record(mic!, p.processedTrack!, ms);
    const { lag, match } = lagOf(raw.subarray(RATE), out.subarray(RATE), RATE / 10);
    return { lagMs: (lag * 1000) / RATE, match, quantum: made?.renderQuantumSize ?? 128 };
  } finally {
    await p.destroy();
  }
};
window.__ready = true;
