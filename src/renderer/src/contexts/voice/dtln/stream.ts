// Drives the framing from the audio thread's callback without ever waiting in
// it: each quantum is queued and played at once, and the engine works through
// the due blocks one run at a time in between. A run that fails stops the
// engine; the sound keeps passing through raw.
import { BLOCK, BlockFraming, type FramingCounts } from './blocks';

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

  constructor(
    private readonly engine: BlockEnhancer,
    lag: number,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.framing = new BlockFraming(lag);
  }

  /** One render quantum: queue `input`, let the engine go on, write what is due to `output`. */
  process(input: Float32Array | undefined, output: Float32Array): void {
    this.framing.push(input);
    if (!this.running && !this.stopped) void this.drain();
    this.framing.pull(output);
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
