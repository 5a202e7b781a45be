// Drives the framing from the audio thread's callback without ever waiting in
// it: each quantum is queued and played at once, and the engine works through
// the due blocks one run at a time in between. A run that fails stops the
// engine; the sound keeps passing through raw. While the gate is closed the
// page may let the engine rest, as RNNoise's (see `RestWatch`).
import { REST_AFTER_BLOCKS, REST_WINDOW_BLOCKS, RestWatch } from '../rnnoise-worklet';
import { BLOCK, BlockFraming, SHIFT, type FramingCounts } from './blocks';

/** Quiet quanta before a rest: the same time as RNNoise's, at DTLN's 16 kHz instead of 48 kHz. */
export const DTLN_REST_AFTER_BLOCKS = Math.ceil((REST_AFTER_BLOCKS * 16_000) / 48_000);
const SILENCE = new Float32Array(SHIFT);

export interface BlockEnhancer {
  enhance(block: Float32Array, out: Float32Array): Promise<void>;
}

export interface StreamStats extends FramingCounts {
  /** Samples between a sound's arrival and its way out. */
  delaySamples: number;
}

export class EnhancedStream {
  private readonly framing: BlockFraming;
  private readonly block = new Float32Array(BLOCK);
  private readonly enhanced = new Float32Array(BLOCK);
  private running = false;
  private stopped = false;
  private readonly watch = new RestWatch(REST_WINDOW_BLOCKS, DTLN_REST_AFTER_BLOCKS);
  private rested = false;

  constructor(
    private readonly engine: BlockEnhancer,
    lag: number,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.framing = new BlockFraming(lag);
  }

  /** One render quantum: queue `input`, let the engine go on, write what is due to `output`. */
  process(input: Float32Array | undefined, output: Float32Array): void {
    if (this.watch.resting(input ?? SILENCE)) {
      output.fill(0);
      this.rested = true;
      return;
    }
    if (this.rested) this.framing.restart();
    this.rested = false;
    this.framing.push(input);
    if (!this.running && !this.stopped) void this.drain();
    this.framing.pull(output);
  }

  /** Lets the engine skip quanta while the input stays below `wake` (`Infinity`: until asked again); `null`: work on every one. */
  rest(wake: number | null): void {
    this.watch.ask(wake);
  }

  /** Ends the engine's work; what is queued plays raw. */
  stop(): void {
    this.stopped = true;
  }

  stats(): StreamStats {
    return { ...this.framing.counts, delaySamples: this.framing.delay };
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let k = this.framing.take(this.block); k >= 0 && !this.stopped; k = this.framing.take(this.block)) {
        await this.engine.enhance(this.block, this.enhanced);
        if (!this.stopped) this.framing.give(k, this.enhanced);
      }
    } catch (error) {
      this.stopped = true;
      this.onFailure(error);
    } finally {
      this.running = false;
    }
  }
}
