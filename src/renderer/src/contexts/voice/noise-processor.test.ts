/*
 * Checks how stored settings become a suppression mode, and how the processor wires, replaces and
 * rests its engines. The first group needs no audio graph, because the processor builds one only
 * in setup. The second group injects fake contexts and engines: each build adds a context to a
 * shared list, the fake nodes record their connections, and chain reads the resulting path back.
 * Engine failures are scripted per start, and the input level is shared by the fake analysers, so
 * both have to be set before the step that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoiseEngines } from './engines';
import { NoiseSuppressionProcessor, noiseSuppressionMode, setNoiseSuppressionEnabled, setNoiseSuppressionEngine } from './noise-processor';

/**
 * An empty object is enough here: the engines are called only once a context exists, and this
 * group never calls setup.
 */
const engines = {} as NoiseEngines;
beforeEach(() => localStorage.clear());

describe('noise suppression settings and a processor before its first build', () => {
  // Only a stored '0' switches suppression off and only the exact 'dtln' picks DTLN. So 'yes'
  // counts as on, 'DTLN' falls back to RNNoise, and with nothing stored the mode is 'rnnoise'.
  it.each([
    [null, null, 'rnnoise'],
    ['0', 'dtln', 'off'],
    ['1', 'dtln', 'dtln'],
    ['yes', 'DTLN', 'rnnoise'],
  ])('stored switch %s and engine %s read as mode %s', (on, engine, mode) => {
    // A null row leaves the key absent; passing null to setItem would store the text "null"
    // instead.
    if (on !== null) localStorage.setItem('voice-noise-suppression', on);
    if (engine !== null) localStorage.setItem('voice-noise-suppression-engine', engine);
    expect(noiseSuppressionMode()).toBe(mode);
  });

  it('runs "off" at the full rate whatever engine is stored, and only records a mode set before any build', async () => {
    setNoiseSuppressionEngine('dtln');
    setNoiseSuppressionEnabled(false);
    const p = new NoiseSuppressionProcessor({ mode: 'off', engines });
    // The rate decides: 'off' and RNNoise share 48000, so switching between them can stay in
    // place, while DTLN's 16000 needs another graph.
    expect([p.sampleRate, p.switchesInPlace('rnnoise'), p.switchesInPlace('dtln')]).toEqual([48000, true, false]);
    await p.setMode('dtln');
    expect([p.mode, p.sampleRate, p.processedTrack]).toEqual(['dtln', 16000, undefined]);
  });

  it('clamps a threshold set later but not one given at creation, and survives a double release', async () => {
    const p = new NoiseSuppressionProcessor({ gateThreshold: 0.5, engines });
    expect(p.gateThreshold).toBe(0.5);
    p.setGateThreshold(0.5);
    expect(p.gateThreshold).toBe(0.2);
    p.setGateThreshold(-1);
    expect(p.gateThreshold).toBe(0);
    // Without a build there is no context, so each call returns before it waits for or closes
    // anything.
    await p.destroy();
    await p.destroy();
  });
});

// A stand-in audio graph: nodes record where they are connected, so a test reads the chain.
class FakeNode {
  readonly outs = new Set<FakeNode>();
  channelCount = 2;
  channelCountMode = 'max';
  channelInterpretation = 'speakers';
  constructor(readonly kind: string) {}
  connect(node: FakeNode) {
    this.outs.add(node);
    return node;
  }
  /**
   * Drops only this node's outgoing edges. An edge into it belongs to the other node, so rewiring
   * has to disconnect the source as well as the engines.
   */
  disconnect() {
    this.outs.clear();
  }
}

let trackCount = 0;
/** What every fake analyser hears. */
const heard = { level: 0 };
/**
 * The clock stands at 0 while the state says running, so a release that let go of an engine waits
 * out its full 250 ms limit: the three blocks it waits for are never rendered.
 */
class FakeContext {
  state = 'running';
  currentTime = 0;
  closed = false;
  source: FakeNode | undefined;
  constructor(readonly sampleRate: number) {}
  createMediaStreamSource() {
    return (this.source = new FakeNode('source'));
  }
  createMediaStreamDestination() {
    const track = { id: `processed-${++trackCount}` };
    return Object.assign(new FakeNode('dest'), { stream: { getAudioTracks: () => [track] } });
  }
  createGain() {
    // The ramp lands on its target at once, so no time has to pass before the gain holds its new
    // value.
    const gain = { value: 1, cancelScheduledValues() {}, setValueAtTime() {}, linearRampToValueAtTime(v: number) { gain.value = v; } };
    return Object.assign(new FakeNode('gain'), { gain });
  }
  createAnalyser() {
    return Object.assign(new FakeNode('analyser'), { fftSize: 0, smoothingTimeConstant: 1, getFloatTimeDomainData: (buffer: Float32Array) => buffer.fill(heard.level) });
  }
  resume() {
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

/** The kinds of node from the source to the destination, the analyser aside. */
function chain(ctx: FakeContext): string[] {
  const kinds: string[] = [];
  // Follows the first connection that does not lead to an analyser and stops at a node without
  // one, normally the destination. A source wired to the gain and the analyser reads as source,
  // gain, dest. A loop in the wiring would keep it from ending.
  for (let node = ctx.source; node; node = [...node.outs].find((n) => n.kind !== 'analyser')) kinds.push(node.kind);
  return kinds;
}

/**
 * The failures differ in what exists when they strike: 'create fails' yields no handle, whereas
 * the other two yield one whose ready() rejects, at once or at the timeout.
 */
type Start = 'ok' | 'create fails' | 'ready fails' | 'never ready';

/** Engines whose DTLN starts go as `plan` says, one entry per start; RNNoise always starts. */
function fakeEngines(plan: Start[]) {
  const dtlnRates: number[] = [];
  const breaks: Array<(error: Error) => void> = [];
  /** What each engine was last asked about resting, by kind. */
  const rests: Record<string, number | null | undefined> = {};
  const handle = (kind: string, start: Start, timeoutMs: number) => ({
    node: new FakeNode(kind) as unknown as AudioNode,
    // Null keeps the engine awake, Infinity rests it whatever the input, and a number is the input
    // level that wakes it.
    rest: (wake: number | null) => void (rests[kind] = wake),
    onBroken: (listener: (error: Error) => void) => {
      breaks.push(listener);
      return () => undefined;
    },
    ready: () =>
      start === 'ok'
        ? Promise.resolve()
        : start === 'ready fails'
          ? Promise.reject(new Error('DTLN engine failed: protobuf parsing failed'))
          : new Promise<void>((_, reject) => setTimeout(() => reject(new Error(`DTLN engine not ready after ${timeoutMs} ms`)), timeoutMs)),
    dispose: vi.fn(),
  });
  const engines: NoiseEngines = {
    createRnnoise: (_ctx, timeoutMs) => Promise.resolve(handle('rnnoise', 'ok', timeoutMs)),
    createDtln: (ctx, timeoutMs) => {
      // Recorded before the planned outcome is applied, so failed starts are counted too.
      dtlnRates.push(ctx.sampleRate);
      const start = plan.shift() ?? 'ok';
      return start === 'create fails' ? Promise.reject(new Error('model_1.onnx: 404')) : Promise.resolve(handle('dtln', start, timeoutMs));
    },
  };
  return { engines, dtlnRates, breaks, rests };
}

describe('a processor on an audio graph', () => {
  const contexts: FakeContext[] = [];
  const raw = { id: 'raw' } as unknown as MediaStreamTrack;
  const build = (opts: Omit<ConstructorParameters<typeof NoiseSuppressionProcessor>[0], 'createContext'>) =>
    new NoiseSuppressionProcessor({
      ...opts,
      createContext: (rate) => {
        const ctx = new FakeContext(rate);
        contexts.push(ctx);
        return ctx as unknown as AudioContext;
      },
    });
  // Emptied in place, because build's createContext pushes to this same array. The MediaStream
  // stub is there because setup wraps the raw track in one.
  beforeEach(() => {
    contexts.length = 0;
    vi.stubGlobal('MediaStream', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a missing model file', 'create fails', /model_1\.onnx: 404/],
    ['a damaged model', 'ready fails', /protobuf parsing failed/],
    ['an engine that never gets ready', 'never ready', /not ready after 30 ms/],
  ] as const)('after %s passes the microphone through, and the next choice of DTLN starts clean in a new graph', async (_name, start, error) => {
    const { engines, dtlnRates } = fakeEngines([start, 'ok']);
    const onFallback = vi.fn();
    const onTrackReplaced = vi.fn();
    const p = build({ mode: 'dtln', engines, engineReadyTimeoutMs: 30, onFallback, onTrackReplaced });
    await p.setup(raw);
    const track = p.processedTrack;
    expect([chain(contexts[0]!), onFallback.mock.calls, p.engineFailed]).toEqual([['source', 'gain', 'dest'], [['dtln', 'off']], true]);
    expect(p.lastError).toMatch(error);
    // Off goes to the full-rate graph, and DTLN chosen again is built in a graph of its own.
    await p.setMode('off');
    expect([contexts.length, contexts[1]!.sampleRate, chain(contexts[1]!)]).toEqual([2, 48000, ['source', 'gain', 'dest']]);
    // Setup cleared the failure mark when 'off' was built, so this third graph comes from the
    // change of rate, 48000 to 16000.
    await p.setMode('dtln');
    expect([contexts[0]!.closed, chain(contexts[2]!), onFallback.mock.calls.length, dtlnRates, p.engineFailed]).toEqual([true, ['source', 'dtln', 'gain', 'dest'], 1, [16000, 16000], false]);
    expect(p.processedTrack).not.toBe(track);
    expect(onTrackReplaced.mock.calls.at(-1)).toEqual([p.processedTrack]);
  });

  it('goes on without suppression, and says so, when a running engine stops; the next choice starts it clean', async () => {
    const { engines, breaks } = fakeEngines(['ok', 'ok']);
    const onFallback = vi.fn();
    const p = build({ mode: 'dtln', engines, onFallback });
    await p.setup(raw);
    expect(chain(contexts[0]!)).toEqual(['source', 'dtln', 'gain', 'dest']);
    // The listener rewires and reports before it returns, so the next line can check without
    // awaiting.
    breaks[0]!(new Error('DTLN engine failed: its processor stopped with an error'));
    expect([chain(contexts[0]!), onFallback.mock.calls, p.lastError, p.engineFailed]).toEqual([['source', 'gain', 'dest'], [['dtln', 'off']], 'DTLN engine failed: its processor stopped with an error', true]);
    // The mode is still 'dtln' and the rate still 16000; only the failure mark makes this a
    // rebuild rather than a rewiring.
    await p.setMode('dtln');
    expect([contexts.length, chain(contexts[1]!)]).toEqual([2, ['source', 'dtln', 'gain', 'dest']]);
  });

  it('rewires the same full-rate graph between RNNoise and off, and builds a graph at DTLN\'s rate and back for DTLN', async () => {
    const { engines, dtlnRates } = fakeEngines([]);
    const onTrackReplaced = vi.fn();
    const p = build({ mode: 'rnnoise', engines, onTrackReplaced });
    await p.setup(raw);
    const first = p.processedTrack;
    expect([contexts[0]!.sampleRate, chain(contexts[0]!)]).toEqual([48000, ['source', 'rnnoise', 'gain', 'dest']]);
    await p.setMode('off');
    await p.setMode('rnnoise');
    // The RNNoise handle stays with the graph while the mode is 'off', so choosing it again only
    // reconnects the same node and the published track stays the same.
    expect([contexts.length, chain(contexts[0]!), p.processedTrack, onTrackReplaced.mock.calls.length]).toEqual([1, ['source', 'rnnoise', 'gain', 'dest'], first, 0]);
    await p.setMode('dtln');
    const second = p.processedTrack;
    expect([contexts[0]!.closed, contexts[1]!.sampleRate, chain(contexts[1]!)]).toEqual([true, 16000, ['source', 'dtln', 'gain', 'dest']]);
    expect(second).not.toBe(first);
    // "Off" takes nothing away: it leaves DTLN's 16 kHz graph, which holds no sound above 8 kHz.
    await p.setMode('off');
    const third = p.processedTrack;
    expect([contexts[1]!.closed, contexts[2]!.sampleRate, chain(contexts[2]!)]).toEqual([true, 48000, ['source', 'gain', 'dest']]);
    expect(onTrackReplaced.mock.calls).toEqual([[second], [third]]);
    await p.setMode('dtln');
    expect([contexts[3]!.sampleRate, chain(contexts[3]!), dtlnRates]).toEqual([16000, ['source', 'dtln', 'gain', 'dest'], [16000, 16000]]);
  });

  it('lets the engine rest only while the gate is closed, waking it on input that might open the gate, or out of the graph', async () => {
    // Has to come before setup, which starts the gate's interval; advancing by 50 ms then runs
    // exactly one tick.
    vi.useFakeTimers();
    const { engines, rests } = fakeEngines([]);
    const p = build({ mode: 'rnnoise', gateMode: 'vad', gateThreshold: 0.02, engines });
    try {
      heard.level = 0;
      await p.setup(raw);
      // The rows run in order on one processor, each starting from the state the last one left.
      // The waking level is the hold factor times the threshold: 0.02 gives 0.012 and 0.01 gives
      // 0.006, so the factor is 0.6.
      const steps: Array<[string, () => void, number | null]> = [
        ['voice activity, open at the start', () => undefined, null],
        ['silence closes the gate', () => vi.advanceTimersByTime(50), 0.012],
        ['a new threshold moves the waking level', () => p.setGateThreshold(0.01), 0.006],
        ['speech opens the gate', () => ((heard.level = 0.05), vi.advanceTimersByTime(50)), null],
        ['open without a gate', () => p.setGateMode('off'), null],
        ['push-to-talk, key up', () => p.setGateMode('ptt'), Infinity],
        ['push-to-talk, key down', () => p.setPttActive(true), null],
        ['key up again', () => p.setPttActive(false), Infinity],
      ];
      const seen = steps.map(([name, act]) => (act(), [name, rests.rnnoise]));
      expect(seen).toEqual(steps.map(([name, , wake]) => [name, wake]));
      // Opens the gate first, so that the Infinity expected next can come only from the engine
      // being out of the graph, not from a closed gate.
      p.setPttActive(true);
      await p.setMode('off');
      expect([chain(contexts[0]!), rests.rnnoise]).toEqual([['source', 'gain', 'dest'], Infinity]);
      await p.setMode('rnnoise');
      expect(rests.rnnoise).toBe(null);
    } finally {
      heard.level = 0;
      // Real timers have to be back before destroy, whose wait for rendered blocks polls with
      // setTimeout and Date.now; on stopped fake timers it would hang.
      vi.useRealTimers();
      await p.destroy();
    }
  });
});
