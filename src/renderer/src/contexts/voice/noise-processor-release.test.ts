// Releasing a processor: its context closes only after its engine was told to
// let go and the graph has rendered without it (a worklet's context closed at
// once stays in memory for good), an engine still being created is let go
// too, and a context that does not run is closed without waiting for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineHandle, NoiseEngines } from './engines';
import { NoiseSuppressionProcessor, RELEASE_BLOCKS } from './noise-processor';

class Node {
  connect(node: Node) {
    return node;
  }
  disconnect() {}
}

/** An audio context whose clock runs one render quantum every 20 ms while running: slower than a release looks at it. */
class TickingContext {
  currentTime = 0;
  readonly sampleRate = 48000;
  readonly log: string[];
  private readonly clock: ReturnType<typeof setInterval>;
  constructor(
    public state: 'running' | 'suspended',
    log: string[],
    readonly renderQuantumSize = 128,
  ) {
    this.log = log;
    this.clock = setInterval(() => {
      if (this.state === 'running') this.currentTime += this.renderQuantumSize / this.sampleRate;
    }, 20);
  }
  createMediaStreamSource = () => new Node();
  createMediaStreamDestination = () => Object.assign(new Node(), { stream: { getAudioTracks: () => [{ id: 'processed' }] } });
  createGain = () => Object.assign(new Node(), { gain: { value: 1 } });
  createAnalyser = () => Object.assign(new Node(), { fftSize: 0, smoothingTimeConstant: 0, getFloatTimeDomainData() {} });
  resume = () => Promise.resolve();
  close() {
    clearInterval(this.clock);
    this.log.push(`close at block ${Math.round((this.currentTime * this.sampleRate) / this.renderQuantumSize)}`);
    return Promise.resolve();
  }
}

function engine(log: string[], ready: Promise<void> = Promise.resolve()): EngineHandle {
  return { node: new Node() as unknown as AudioNode, ready: () => ready, dispose: () => void log.push('engine released') };
}

function build(state: 'running' | 'suspended', engines: (log: string[]) => NoiseEngines, quantum = 128) {
  const log: string[] = [];
  let ctx: TickingContext | undefined;
  const p = new NoiseSuppressionProcessor({
    mode: 'rnnoise',
    engines: engines(log),
    createContext: () => (ctx = new TickingContext(state, log, quantum)) as unknown as AudioContext,
  });
  return { p, log, ctx: () => ctx! };
}

const raw = { id: 'raw' } as unknown as MediaStreamTrack;
const blockOf = (line: string | undefined) => Number(/close at block (\d+)/.exec(line ?? '')?.[1] ?? -1);

describe('releasing a processor', () => {
  beforeEach(() => vi.stubGlobal('MediaStream', class {}));
  afterEach(() => vi.unstubAllGlobals());

  it.each([128, 480])('closes a running context only after the released engine has had blocks rendered without it, in quanta of %i', async (quantum) => {
    const { p, log, ctx } = build('running', (l) => ({ createRnnoise: async () => engine(l), createDtln: async () => engine(l) }), quantum);
    await p.setup(raw);
    const at = Math.round((ctx().currentTime * 48000) / quantum);
    await p.destroy();
    expect(log[0]).toBe('engine released');
    expect(blockOf(log[1]) - at).toBeGreaterThanOrEqual(RELEASE_BLOCKS);
  });

  it('lets go of an engine that was still being created or getting ready when the call ended', async () => {
    for (const phase of ['creating', 'getting ready'] as const) {
      let made!: (handle: EngineHandle) => void;
      const { p, log } = build('running', (l) => ({
        createRnnoise: () =>
          phase === 'creating' ? new Promise<EngineHandle>((resolve) => (made = resolve)) : Promise.resolve(engine(l, new Promise<void>(() => undefined))),
        createDtln: async () => engine(l),
      }));
      const setup = p.setup(raw);
      await new Promise((r) => setTimeout(r, 5));
      const released = p.destroy();
      if (phase === 'creating') {
        await new Promise((r) => setTimeout(r, 5));
        expect(log).toEqual([]);
        made(engine(log));
      }
      await released;
      expect(log[0], phase).toBe('engine released');
      expect(log.at(-1), phase).toMatch(/^close at block/);
      void setup;
    }
  });

  it('closes a context that does not run without waiting for it', async () => {
    // With the clock stopped, a release that waited would never end.
    vi.useFakeTimers();
    try {
      const { p, log } = build('suspended', (l) => ({ createRnnoise: async () => engine(l), createDtln: async () => engine(l) }));
      await p.setup(raw);
      await p.destroy();
      expect(log).toEqual(['engine released', 'close at block 0']);
    } finally {
      vi.useRealTimers();
    }
  });
});
