// The microphone's processor: raw track → noise suppression (RNNoise, DTLN or
// none) → input gate → processed track. The gate only moves a gain, so the
// published track never changes state and push-to-talk causes no signalling.
import { DEFAULT_GATE_THRESHOLD } from './prefs';
import type { EngineHandle, NoiseEngines } from './engines';
import { GATE_HOLD_FACTOR, gateRule, levelStep, rms, type LevelState } from './level-gate';
import type { PortTrackProcessor } from './room-port';
import { RNNOISE_FRAME } from './rnnoise-worklet';
import { silentContext } from './silent-context';

export type NsMode = 'rnnoise' | 'dtln' | 'off';
export type NsEngine = 'rnnoise' | 'dtln';
export type GateMode = 'off' | 'vad' | 'ptt';

export const NS_KEY = 'voice-noise-suppression';
export const NS_ENGINE_KEY = 'voice-noise-suppression-engine';
export const GATE_TICK_MS = 50;
export const GAIN_RAMP_S = 0.015;
export const ANALYSER_SIZE = 512;
export const MAX_GATE_THRESHOLD = 0.2;
/** How long an engine may take to start before the chain goes on without suppression. */
export const ENGINE_READY_TIMEOUT_MS = 20_000;
/** Render blocks the graph runs after an engine's release before its context closes, and how long that may take at most. */
export const RELEASE_BLOCKS = 3;
export const RELEASE_LIMIT_MS = 250;
/** How long a release waits for an engine still being created, so that it is let go too. */
export const CREATION_LIMIT_MS = 5_000;

function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
function write(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Kept for this page only.
  }
}

export const noiseSuppressionEnabled = (): boolean => read(NS_KEY) !== '0';
export const setNoiseSuppressionEnabled = (on: boolean): void => write(NS_KEY, on ? '1' : '0');
export const noiseSuppressionEngine = (): NsEngine => (read(NS_ENGINE_KEY) === 'dtln' ? 'dtln' : 'rnnoise');
export const setNoiseSuppressionEngine = (engine: NsEngine): void => write(NS_ENGINE_KEY, engine);
export const noiseSuppressionMode = (): NsMode => (noiseSuppressionEnabled() ? noiseSuppressionEngine() : 'off');
/** The rate of a mode's audio graph: DTLN's own, else the full rate, so that with no suppression nothing is taken away. */
export const sampleRateFor = (mode: NsMode): number => (mode === 'dtln' ? 16000 : 48000);

/**
 * A graph's options: the full-rate graph renders in RNNoise's own frames where
 * the browser allows it, so the engine buffers nothing (9.3 ms less delay than
 * at 128-sample blocks); a browser that ignores the hint renders as usual.
 */
export const graphOptions = (sampleRate: number): AudioContextOptions =>
  (sampleRate === sampleRateFor('rnnoise') ? { sampleRate, renderSizeHint: RNNOISE_FRAME } : { sampleRate }) as AudioContextOptions;

/**
 * The processor's own audio context at a rate. It only feeds the processed
 * track, so the full-rate graph opens no output device. DTLN's 16 kHz graph
 * keeps one: without a device to pace it, Chromium renders that graph in
 * bursts, and the call's delay grew by about 40 ms (150 against 109 ms).
 */
export const graphContext = (sampleRate: number): AudioContext =>
  sampleRate === sampleRateFor('dtln') ? new AudioContext(graphOptions(sampleRate)) : silentContext(graphOptions(sampleRate));

export function forceMono<T extends AudioNode>(node: T): T {
  node.channelCount = 1;
  node.channelCountMode = 'explicit';
  node.channelInterpretation = 'speakers';
  return node;
}

export interface ProcessorOptions {
  mode?: NsMode;
  gateMode?: GateMode;
  gateThreshold?: number;
  onGateChange?: (open: boolean) => void;
  onFallback?: (wanted: NsMode, got: NsMode) => void;
  onTrackReplaced?: (track: MediaStreamTrack) => void;
  engines: NoiseEngines;
  engineReadyTimeoutMs?: number;
  createContext?: (sampleRate: number) => AudioContext;
  now?: () => number;
}

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // Refusals of the audio graph while rewiring or releasing are harmless.
  }
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once a running `ctx` has rendered `blocks` more render quanta,
 * or after `limitMs`. A worklet node lets go of its context only once
 * its processor has seen the release and the graph has run without it: a
 * context closed before that stays in memory, with the worklet's whole scope,
 * for the rest of the page's life.
 */
export async function renderedBlocks(ctx: BaseAudioContext, blocks: number, limitMs: number): Promise<void> {
  const quantum = (ctx as BaseAudioContext & { renderQuantumSize?: number }).renderQuantumSize ?? 128;
  const until = ctx.currentTime + (blocks * quantum) / ctx.sampleRate;
  const end = Date.now() + limitMs;
  while (ctx.state === 'running' && ctx.currentTime < until && Date.now() < end) await pause(5);
}

export class NoiseSuppressionProcessor implements PortTrackProcessor {
  readonly name = 'noise-suppression';
  processedTrack: MediaStreamTrack | undefined;
  mode: NsMode;
  /** The rate of the audio graph, the requested mode's. */
  sampleRate: number;
  gateMode: GateMode;
  gateThreshold: number;
  gateOpen = true;
  inputLevel = 0;
  lastError: string | undefined;
  onGateChange: ((open: boolean) => void) | undefined;
  onFallback: ((wanted: NsMode, got: NsMode) => void) | undefined;
  onTrackReplaced: ((track: MediaStreamTrack) => void) | undefined;

  private pttDown = false;
  private level: LevelState = { open: true, lastLoud: null };
  private raw: MediaStreamTrack | undefined;
  private ctx: AudioContext | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private readonly engineNodes: Partial<Record<NsEngine, EngineHandle>> = {};
  /** Engines being created, and created ones not ready yet: a release lets them go too. */
  private readonly creating = new Set<Promise<EngineHandle>>();
  private readonly starting = new Set<EngineHandle>();
  private gain: GainNode | undefined;
  private analyser: AnalyserNode | undefined;
  private buffer: Float32Array<ArrayBuffer> | undefined;
  private dest: MediaStreamAudioDestinationNode | undefined;
  private loop: ReturnType<typeof setInterval> | undefined;
  /** The mode the graph is wired for. */
  private connected: NsMode = 'off';
  private seq = 0;
  /** An engine failed to start in this graph; its worklet scope may keep the failure, so the next engine starts in a new graph. */
  private spoiled = false;
  private readonly engines: NoiseEngines;
  private readonly readyTimeout: number;
  private readonly makeContext: (rate: number) => AudioContext;
  private readonly now: () => number;

  constructor(opts: ProcessorOptions) {
    this.mode = opts.mode ?? 'rnnoise';
    this.sampleRate = sampleRateFor(this.mode);
    this.gateMode = opts.gateMode ?? 'off';
    this.gateThreshold = opts.gateThreshold ?? DEFAULT_GATE_THRESHOLD;
    this.onGateChange = opts.onGateChange;
    this.onFallback = opts.onFallback;
    this.onTrackReplaced = opts.onTrackReplaced;
    this.engines = opts.engines;
    this.readyTimeout = opts.engineReadyTimeoutMs ?? ENGINE_READY_TIMEOUT_MS;
    this.makeContext = opts.createContext ?? graphContext;
    this.now = opts.now ?? (() => Date.now());
  }

  init(opts: { track: MediaStreamTrack }): Promise<void> {
    return this.setup(opts.track);
  }

  async restart(opts: { track: MediaStreamTrack }): Promise<void> {
    await this.destroy();
    await this.init(opts);
  }

  async setup(track: MediaStreamTrack): Promise<void> {
    this.raw = track;
    const ctx = this.makeContext(this.sampleRate);
    this.ctx = ctx;
    this.spoiled = false;
    this.source = ctx.createMediaStreamSource(new MediaStream([track]));
    this.dest = ctx.createMediaStreamDestination();
    this.gain = ctx.createGain();
    const startOpen = this.gateMode !== 'ptt' || this.pttDown;
    this.gain.gain.value = startOpen ? 1 : 0;
    this.gateOpen = startOpen;
    this.level = { open: startOpen, lastLoud: null };
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = ANALYSER_SIZE;
    this.analyser.smoothingTimeConstant = 0;
    this.buffer = new Float32Array(ANALYSER_SIZE);
    this.connect('off');
    this.startLoop();
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    this.processedTrack = this.dest.stream.getAudioTracks()[0];
    await this.apply(this.mode, ++this.seq);
  }

  /** An engine failed to start in the present graph: choosing one again builds a new graph (and a new `processedTrack`). */
  get engineFailed(): boolean {
    return this.spoiled;
  }

  /**
   * Whether `setMode(mode)` only rewires the present graph, keeping
   * `processedTrack`; else it builds a new graph, at the mode's own rate.
   */
  switchesInPlace(mode: NsMode): boolean {
    return sampleRateFor(mode) === this.sampleRate && (mode === 'off' || !this.spoiled);
  }

  async setMode(mode: NsMode): Promise<void> {
    const inPlace = this.switchesInPlace(mode);
    this.mode = mode;
    if (!inPlace) {
      this.sampleRate = sampleRateFor(mode);
      if (this.ctx) return this.rebuild();
      return;
    }
    await this.apply(mode, ++this.seq);
  }

  setGateMode(mode: GateMode): void {
    this.gateMode = mode;
    if (!this.gain) return;
    if (mode === 'off') this.ramp(1);
    else if (mode === 'ptt') this.ramp(this.pttDown ? 1 : 0);
    this.restEngines();
  }

  setGateThreshold(value: number): void {
    this.gateThreshold = Math.min(MAX_GATE_THRESHOLD, Math.max(0, Number.isFinite(value) ? value : 0));
    this.restEngines();
  }

  setPttActive(down: boolean): void {
    this.pttDown = down;
    if (this.gateMode === 'ptt') this.ramp(down ? 1 : 0);
  }

  async destroy(): Promise<void> {
    clearInterval(this.loop);
    this.loop = undefined;
    const ctx = this.ctx;
    quietly(() => this.gain?.disconnect());
    quietly(() => this.analyser?.disconnect());
    quietly(() => this.source?.disconnect());
    let released = this.starting.size > 0;
    for (const handle of this.starting) quietly(() => handle.dispose());
    this.starting.clear();
    for (const engine of ['rnnoise', 'dtln'] as const) {
      const handle = this.engineNodes[engine];
      if (!handle) continue;
      quietly(() => handle.dispose());
      delete this.engineNodes[engine];
      released = true;
    }
    quietly(() => this.dest?.disconnect());
    this.source = this.dest = this.gain = this.analyser = this.buffer = this.ctx = undefined;
    this.processedTrack = undefined;
    if (!ctx) return;
    // An engine still being created is let go as soon as it exists.
    const creating = [...this.creating];
    if (creating.length > 0) {
      const made = await Promise.race([Promise.allSettled(creating), pause(CREATION_LIMIT_MS).then(() => [])]);
      for (const result of made) {
        if (result.status !== 'fulfilled') continue;
        quietly(() => result.value.dispose());
        released = true;
      }
    }
    if (released) await renderedBlocks(ctx, RELEASE_BLOCKS, RELEASE_LIMIT_MS);
    await ctx.close().catch(() => undefined);
  }

  private async rebuild(): Promise<void> {
    const raw = this.raw;
    if (!raw) return;
    await this.destroy();
    await this.setup(raw);
    if (this.processedTrack) this.onTrackReplaced?.(this.processedTrack);
  }

  private async apply(mode: NsMode, seq: number): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) return;
    let effective = mode;
    if (mode !== 'off' && !this.engineNodes[mode]) {
      let handle: EngineHandle | undefined;
      try {
        const creation = (mode === 'rnnoise' ? this.engines.createRnnoise : this.engines.createDtln)(ctx, this.readyTimeout);
        this.creating.add(creation);
        try {
          handle = await creation;
        } finally {
          this.creating.delete(creation);
        }
        if (this.ctx !== ctx) {
          handle.dispose();
          return;
        }
        // The engine's node passes sound through until it is ready; it goes in only once it suppresses.
        this.starting.add(handle);
        try {
          await handle.ready();
        } finally {
          this.starting.delete(handle);
        }
        if (this.ctx !== ctx) {
          handle.dispose();
          return;
        }
        forceMono(handle.node);
        this.engineNodes[mode] = handle;
        const engine = mode;
        handle.onBroken?.((error) => this.engineBroke(engine, handle!, ctx, error));
      } catch (e) {
        handle?.dispose();
        if (this.ctx !== ctx) return;
        this.lastError = message(e);
        this.spoiled = true;
        effective = 'off';
      }
    }
    if (seq !== this.seq) return;
    this.connect(effective);
    if (effective !== mode) this.onFallback?.(mode, effective);
  }

  /** A running engine stopped: the user is heard unsuppressed rather than not at all, and told so. */
  private engineBroke(engine: NsEngine, handle: EngineHandle, ctx: AudioContext, error: Error): void {
    if (this.ctx !== ctx || this.engineNodes[engine] !== handle) return;
    delete this.engineNodes[engine];
    quietly(() => handle.dispose());
    this.lastError = error.message;
    this.spoiled = true;
    if (this.mode !== engine) return;
    this.connect('off');
    this.onFallback?.(engine, 'off');
  }

  private connect(mode: NsMode): void {
    for (const node of [this.source, this.engineNodes.rnnoise?.node, this.engineNodes.dtln?.node, this.gain]) quietly(() => node?.disconnect());
    const { source, dest, gain } = this;
    if (!source || !dest || !gain) return;
    const engine = mode === 'off' ? undefined : this.engineNodes[mode]?.node;
    if (engine) {
      source.connect(engine);
      engine.connect(gain);
    } else source.connect(gain);
    gain.connect(dest);
    quietly(() => (engine ?? source).connect(this.analyser!));
    this.connected = engine ? mode : 'off';
    this.restEngines();
  }

  /**
   * An engine's sound matters only while the gate may let it through: an
   * engine out of the graph rests, and so does the one in it while the gate
   * is closed, waking by itself on input loud enough that, suppressed, it
   * might open the gate in voice activity (suppression never makes sound
   * louder; the margin is the gate's hold), or when push-to-talk opens it.
   */
  private restEngines(): void {
    const closed = !this.gateOpen && this.gateMode !== 'off';
    const wake = !closed ? null : this.gateMode === 'vad' ? GATE_HOLD_FACTOR * this.gateThreshold : Infinity;
    for (const engine of ['rnnoise', 'dtln'] as const) quietly(() => this.engineNodes[engine]?.rest?.(engine === this.connected ? wake : Infinity));
  }

  private startLoop(): void {
    clearInterval(this.loop);
    this.loop = setInterval(() => this.tick(), GATE_TICK_MS);
  }

  private tick(): void {
    if (!this.analyser || !this.buffer) return;
    this.analyser.getFloatTimeDomainData(this.buffer);
    this.inputLevel = rms(this.buffer);
    if (this.gateMode !== 'vad') return;
    this.level = levelStep({ open: this.gateOpen, lastLoud: this.level.lastLoud }, this.inputLevel, this.now(), gateRule(this.gateThreshold));
    if (this.level.open !== this.gateOpen) this.ramp(this.level.open ? 1 : 0);
  }

  private ramp(target: 0 | 1): void {
    const { ctx, gain } = this;
    if (!ctx || !gain) return;
    try {
      const at = ctx.currentTime;
      gain.gain.cancelScheduledValues(at);
      gain.gain.setValueAtTime(gain.gain.value, at);
      gain.gain.linearRampToValueAtTime(target, at + GAIN_RAMP_S);
    } catch {
      gain.gain.value = target;
    }
    const open = target > 0;
    if (open !== this.gateOpen) {
      this.gateOpen = open;
      this.restEngines();
      this.onGateChange?.(open);
    }
  }
}
