// Records what the interface cues build on the real audio stack.
import { playSound } from '../../../src/renderer/src/lib/sounds';

interface Trace {
  contexts: AudioContext[];
  connections: string[];
  plays: Array<{ stream: boolean; sameStream: boolean }>;
  destinations: MediaStreamAudioDestinationNode[];
}

declare global {
  interface Window {
    __ready?: boolean;
    __trace: Trace;
    __play: (kind: string) => void;
    __listen: (kind: string, ms: number) => Promise<number>;
    __state: () => { contexts: string[]; playing: boolean[] };
  }
}

const trace: Trace = { contexts: [], connections: [], plays: [], destinations: [] };
/**
 * Each element once, in order of first play; __state reports playing in this same order.
 */
const elements: HTMLAudioElement[] = [];

/**
 * Kept so that the probe in loudest can open a context that does not appear in the trace.
 */
const NativeContext = window.AudioContext;
// Imports run before this line, so only contexts constructed afterwards are traced.
window.AudioContext = class extends NativeContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    trace.contexts.push(this);
  }
  override createMediaStreamDestination(): MediaStreamAudioDestinationNode {
    const node = super.createMediaStreamDestination();
    trace.destinations.push(node);
    return node;
  }
};

const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
  // An oscillator wired to a gain is logged as 'OscillatorNode>GainNode'. The patch sits on the
  // shared prototype, so the connections made by loudest are logged too.
  trace.connections.push(`${this.constructor.name}>${(args[0] as object).constructor.name}`);
  // The original's return value must be passed on, because chained connect calls depend on it.
  return connect.apply(this, args);
} as typeof AudioNode.prototype.connect;

const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!elements.includes(this as HTMLAudioElement)) elements.push(this as HTMLAudioElement);
  const stream = this.srcObject;
  // Judged at the moment of the call; sameStream is true only if the element plays a stream from a
  // recorded destination.
  trace.plays.push({ stream: stream instanceof MediaStream, sameStream: trace.destinations.some((d) => d.stream === stream) });
  return play.call(this);
};

/** Listens to the cue stream from a second context and gives the loudest sample heard within `ms`. */
async function loudest(ms: number): Promise<number> {
  const stream = trace.destinations.at(-1)?.stream;
  // Without any destination the result is 0, the same as silence.
  if (!stream) return 0;
  const probe = new NativeContext();
  const analyser = probe.createAnalyser();
  const silent = probe.createGain();
  // The analyser has to lead to the destination to be processed; zero gain keeps that path
  // inaudible.
  silent.gain.value = 0;
  probe.createMediaStreamSource(stream).connect(analyser);
  analyser.connect(silent).connect(probe.destination);
  const samples = new Float32Array(analyser.fftSize);
  let peak = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // The default window is 2048 samples, about 43 ms at 48 kHz, so reads some 10 ms apart overlap
    // and short peaks are not skipped.
    analyser.getFloatTimeDomainData(samples);
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await probe.close();
  return peak;
}

window.__trace = trace;
window.__listen = (kind, ms) => {
  // The cue goes first, since loudest picks the newest destination as soon as it is called.
  playSound(kind);
  return loudest(ms);
};
window.__play = (kind) => playSound(kind);
window.__state = () => ({ contexts: trace.contexts.map((c) => c.state), playing: elements.map((e) => !e.paused && e.srcObject !== null) });
window.__ready = true;
