// RNNoise in an audio worklet. The engine works on 480-sample frames of 48 kHz
// sound scaled as 16-bit samples, while the audio graph hands blocks of ±1
// floats: 480 samples where the graph renders in the engine's frames (no
// buffering at all), else 128. `FrameRing` gathers blocks into frames and
// gives the processed sound back a fixed delay later (9.3 ms for 128). Until the engine has compiled (its module is
// large), the sound passes through unchanged, so a call never starts silent;
// the node says "ready" once frames are being processed. While the gate is
// closed the page may let the engine rest (see `RestWatch`).
//
// The worklet's source is made from this file's text: `FrameRing` is written
// without class fields or outside names so its source can be sent as it is;
// so is `RestWatch`.

export const RNNOISE_FRAME = 480;
export const RENDER_BLOCK = 128;
/** 16-bit full scale, the engine's sample scale. */
export const SAMPLE_SCALE = 0x7fff;

export class FrameRing {
  declare readonly frame: number;
  declare readonly block: number;
  declare readonly process: (frame: Float32Array) => void;
  declare readonly pending: Float32Array;
  declare filled: number;
  /** Samples between a sample's arrival and its way out. */
  declare readonly delay: number;
  declare readonly out: Float32Array;
  declare readAt: number;
  declare writeAt: number;

  /**
   * @param frame samples per engine frame
   * @param block samples per render block
   * @param process the engine's step on one frame, in place
   */
  constructor(frame: number, block: number, process: (frame: Float32Array) => void) {
    this.frame = frame;
    this.block = block;
    this.process = process;
    this.pending = new Float32Array(frame);
    this.filled = 0;
    // The least head start of processed sound that never runs dry: the output
    // needs a block while the next frame may still lack up to a frame less one block.
    this.delay = FrameRing.delayFor(frame, block);
    this.out = new Float32Array(frame * 2 + block * 2 + this.delay);
    this.readAt = 0;
    this.writeAt = this.delay;
  }

  static delayFor(frame: number, block: number): number {
    let need = 0;
    for (let k = 1; k <= frame; k++) {
      const framesDone = Math.floor((k * block) / frame);
      need = Math.max(need, block * k - framesDone * frame);
    }
    return need;
  }

  /** Takes one block of input and writes one block of output, `delay` samples behind. */
  step(input: Float32Array, output: Float32Array): void {
    let i = 0;
    while (i < input.length) {
      const n = Math.min(this.frame - this.filled, input.length - i);
      this.pending.set(input.subarray(i, i + n), this.filled);
      this.filled += n;
      i += n;
      if (this.filled === this.frame) {
        this.process(this.pending);
        this.push(this.pending);
        this.filled = 0;
      }
    }
    const size = this.out.length;
    for (let j = 0; j < output.length; j++) {
      output[j] = this.out[this.readAt]!;
      this.readAt = (this.readAt + 1) % size;
    }
  }

  /** Forgets what it holds: after a rest, stale sound must not come out. */
  clear(): void {
    this.filled = 0;
    this.out.fill(0);
    this.readAt = 0;
    this.writeAt = this.delay;
  }

  push(samples: Float32Array): void {
    const size = this.out.length;
    for (let j = 0; j < samples.length; j++) {
      this.out[this.writeAt] = samples[j]!;
      this.writeAt = (this.writeAt + 1) % size;
    }
  }
}

/** Blocks of 128 samples whose level decides a rest: 512 samples, the gate's own window. */
export const REST_WINDOW_BLOCKS = 4;
/** Blocks of 128 samples below the waking level before the engine rests: longer than the gate's release and its gain ramp. */
export const REST_AFTER_BLOCKS = 128;

/**
 * Whether the engine may skip a block: the page asks it to rest while the
 * input stays below a level (`Infinity`: until asked to work again), because
 * nothing it gives then can reach anyone. It goes back to work on the first
 * block whose last 512 samples reach that level, and rests again only after
 * `after` blocks below it.
 */
export class RestWatch {
  declare wake: number | null;
  declare readonly after: number;
  declare readonly energies: Float32Array;
  declare at: number;
  declare quiet: number;

  constructor(windowBlocks: number, after: number) {
    this.wake = null;
    this.after = after;
    this.energies = new Float32Array(windowBlocks);
    this.at = 0;
    this.quiet = 0;
  }

  /** `null`: work on every block. */
  ask(wake: number | null): void {
    this.wake = wake;
    this.quiet = 0;
  }

  /** Takes one input block; true when the engine may skip it. */
  resting(input: Float32Array): boolean {
    let sum = 0;
    for (let i = 0; i < input.length; i++) sum += input[i]! * input[i]!;
    this.energies[this.at] = sum;
    this.at = (this.at + 1) % this.energies.length;
    if (this.wake === null) return false;
    let total = 0;
    for (let i = 0; i < this.energies.length; i++) total += this.energies[i]!;
    if (Math.sqrt(total / (this.energies.length * input.length)) >= this.wake) {
      this.quiet = 0;
      return false;
    }
    this.quiet = Math.min(this.quiet + 1, this.after + 1);
    return this.quiet > this.after;
  }
}

export const RNNOISE_PROCESSOR = 'vornalia-rnnoise';

/** The worklet module: the engine imported from `libraryUrl`, the frame ring, and the processor. */
export function rnnoiseWorkletSource(libraryUrl: string): string {
  return `import { Rnnoise } from ${JSON.stringify(libraryUrl)};
const FrameRing = ${FrameRing.toString()};
const RestWatch = ${RestWatch.toString()};
// The engine's loader asks for a worker's scope; all it uses is in a worklet's too.
globalThis.WorkerGlobalScope ??= function WorkerGlobalScope() {};
const engine = Rnnoise.load();
class VornaliaRnnoise extends AudioWorkletProcessor {
  constructor() {
    super();
    this.state = null;
    this.closed = false;
    this.fit(typeof renderQuantumSize === 'number' ? renderQuantumSize : ${RENDER_BLOCK});
    this.rested = false;
    this.port.onmessage = (e) => {
      if (e.data === 'destroy') this.close();
      else if (e.data && typeof e.data === 'object' && 'rest' in e.data) this.watch.ask(e.data.rest);
    };
    engine.then(
      (rnnoise) => {
        if (this.closed) return;
        this.state = rnnoise.createDenoiseState();
        this.port.postMessage({ ready: true });
      },
      (error) => this.port.postMessage({ failed: String(error) }),
    );
  }
  // The ring and the rest watch for blocks of \`block\` samples, the watch's spans kept in samples.
  fit(block) {
    const scale = ${RENDER_BLOCK} / block;
    this.ring = new FrameRing(${RNNOISE_FRAME}, block, (frame) => this.denoise(frame));
    this.silence = new Float32Array(block);
    const wake = this.watch ? this.watch.wake : null;
    this.watch = new RestWatch(Math.max(1, Math.round(${REST_WINDOW_BLOCKS} * scale)), Math.ceil(${REST_AFTER_BLOCKS} * scale));
    this.watch.ask(wake);
  }
  denoise(frame) {
    if (!this.state) return;
    for (let i = 0; i < frame.length; i++) frame[i] *= ${SAMPLE_SCALE};
    this.state.processFrame(frame);
    for (let i = 0; i < frame.length; i++) frame[i] /= ${SAMPLE_SCALE};
  }
  close() {
    this.closed = true;
    this.state?.destroy();
    this.state = null;
  }
  process(inputs, outputs) {
    if (this.closed) return false;
    const output = outputs[0]?.[0];
    if (!output) return true;
    if (output.length !== this.ring.block) this.fit(output.length);
    const input = inputs[0]?.[0] ?? this.silence;
    if (this.watch.resting(input)) {
      output.fill(0);
      this.rested = true;
      return true;
    }
    if (this.rested) this.ring.clear();
    this.rested = false;
    this.ring.step(input, output);
    return true;
  }
}
registerProcessor(${JSON.stringify(RNNOISE_PROCESSOR)}, VornaliaRnnoise);
`;
}
