// The DTLN engine's audio worklet, bundled into one file with the inference
// runtime (a worklet added from a blob: address cannot resolve imports). The
// node passes sound through until the page has handed over the runtime's code
// and the two models and a first block has run; then it says ready and the
// stream takes over. It never waits in `process`.
import './dtln/scope';
import * as ort from 'onnxruntime-web/wasm';
import { BLOCK } from './dtln/blocks';
import { DtlnModel } from './dtln/model';
import { DTLN_PROCESSOR, type DtlnAssets, type FromWorklet, type Timed, type ToWorklet } from './dtln/protocol';
import { EnhancedStream } from './dtln/stream';

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** Quanta an enhanced block has to come out: 8 ms for a run of one or two. */
const LAG = 1;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

let runtimeStarted = false;
/**
 * The runtime starts once per worklet scope, and later nodes share it; until
 * a session has started from the code handed in, the next node's code is
 * taken instead. (The runtime keeps a failed start for the scope's life, so
 * the page starts an engine chosen again after a failure in a new scope.)
 */
function giveRuntime(code: ArrayBuffer): void {
  if (runtimeStarted) return;
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.wasm.wasmBinary = code;
  ort.env.logLevel = 'error';
}

const tensor = (data: Float32Array, dims: readonly number[]) => new ort.Tensor('float32', data, dims);

class DtlnProcessor extends AudioWorkletProcessor {
  private stream: EnhancedStream | null = null;
  private sessions: ort.InferenceSession[] = [];
  private freed = false;
  /** The rest the page asked for, kept for a stream that is not there yet. */
  private restWish: number | null = null;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<ToWorklet>) => {
      const data = e.data;
      if (data === 'free') this.free();
      else if (data === 'stats') this.post({ stats: this.stream?.stats() ?? { taken: 0, skipped: 0, enhanced: 0, late: 0, delaySamples: 0 } });
      else if (typeof data === 'object' && data && 'load' in data) void this.load(data.load);
      else if (typeof data === 'object' && data && 'time' in data) void this.time(data.time);
      else if (typeof data === 'object' && data && 'rest' in data) this.rest(data.rest);
    };
  }

  private post(reply: FromWorklet): void {
    this.port.postMessage(reply);
  }

  private async load(assets: DtlnAssets): Promise<void> {
    try {
      giveRuntime(assets.runtime);
      for (const stage of assets.stages) {
        this.sessions.push(await ort.InferenceSession.create(new Uint8Array(stage), { executionProviders: ['wasm'] }));
        runtimeStarted = true;
        if (this.freed) return this.free();
      }
      const [one, two] = this.sessions;
      const model = new DtlnModel(one!, two!, tensor);
      // A first block shows whether the models give what the stream needs.
      await model.enhance(new Float32Array(BLOCK), new Float32Array(BLOCK));
      model.reset();
      if (this.freed) return this.free();
      this.stream = new EnhancedStream(model, LAG, (e) => this.post({ failed: `block failed: ${message(e)}` }));
      this.stream.rest(this.restWish);
      this.post({ ready: true });
    } catch (e) {
      this.post({ failed: message(e) });
      this.release();
    }
  }

  /** Runs `blocks` blocks of noise back to back through the same sessions, on a model of their own. */
  private async time(blocks: number): Promise<void> {
    const [one, two] = this.sessions;
    if (!one || !two || !(blocks > 0)) return this.post({ timed: { blocks: 0, ms: 0 } });
    const model = new DtlnModel(one, two, tensor);
    const block = Float32Array.from({ length: BLOCK }, () => (Math.random() * 2 - 1) * 0.01);
    const out = new Float32Array(BLOCK);
    const started = Date.now();
    try {
      for (let i = 0; i < blocks; i++) await model.enhance(block, out);
      this.post({ timed: { blocks, ms: Date.now() - started } satisfies Timed });
    } catch {
      this.post({ timed: { blocks: 0, ms: 0 } });
    }
  }

  private rest(wake: unknown): void {
    this.restWish = typeof wake === 'number' && !Number.isNaN(wake) ? wake : null;
    this.stream?.rest(this.restWish);
  }

  private release(): void {
    for (const session of this.sessions) session.release().catch(() => undefined);
    this.sessions = [];
  }

  private free(): void {
    this.freed = true;
    this.stream?.stop();
    this.stream = null;
    this.release();
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    if (this.freed) return false;
    const out = outputs[0]?.[0];
    if (!out) return true;
    const input = inputs[0]?.[0];
    if (this.stream) this.stream.process(input, out);
    else if (input) out.set(input);
    return true;
  }
}

registerProcessor(DTLN_PROCESSOR, DtlnProcessor);
