// The framing between the audio graph and the engine. The graph hands 128
// samples at a time (one render quantum) and wants 128 back at once; the engine
// takes blocks of the newest 512 samples, one block per quantum, and its runs
// finish later (they are asynchronous). So each quantum is queued, a block is
// due with it, the enhanced blocks are overlap-added, and the output plays
// `lag` quanta behind: a quantum whose block is not out yet (at the start, or
// late) plays the raw sound from the same place instead, so nothing drops.

export const BLOCK = 512;
export const SHIFT = 128;
/** Quanta in one block: a quantum's sound is in this many overlapping blocks. */
export const QUANTA_PER_BLOCK = BLOCK / SHIFT;
/** Quanta of sound kept, raw and enhanced. */
const RING = 32;
/** Blocks the engine may fall behind before the oldest are skipped. */
export const MAX_BEHIND = 8;

export interface FramingCounts {
  /** Blocks handed to the engine. */
  taken: number;
  /** Blocks skipped because the engine fell too far behind. */
  skipped: number;
  /** Quanta played enhanced. */
  enhanced: number;
  /** Quanta played raw after the first enhanced one: their block was late. */
  late: number;
}

export class BlockFraming {
  readonly lag: number;
  /** Samples between a sound's arrival and its way out. */
  readonly delay: number;
  readonly counts: FramingCounts = { taken: 0, skipped: 0, enhanced: 0, late: 0 };
  private readonly input = new Float32Array(RING * SHIFT);
  private readonly output = new Float32Array(RING * SHIFT);
  /** Per ring place, the quantum whose whole enhanced sound it holds, or -1. */
  private readonly outputOf = new Int32Array(RING).fill(-1);
  private readonly sum = new Float32Array(BLOCK);
  private received = 0;
  private next = 0;
  private last = -1;
  /** Blocks given in a row without a gap. */
  private run = 0;

  /** @param lag quanta an enhanced block has to come out, at least 1 (runs finish after the quantum that made them due) */
  constructor(lag: number) {
    if (!Number.isInteger(lag) || lag < 1 || lag > RING - QUANTA_PER_BLOCK) throw new Error(`lag ${lag} out of range`);
    this.lag = lag;
    this.delay = BLOCK - SHIFT + lag * SHIFT;
  }

  /** Queues one quantum of input; silence when the graph gave none. */
  push(quantum: ArrayLike<number> | undefined): void {
    const at = (this.received % RING) * SHIFT;
    for (let i = 0; i < SHIFT; i++) this.input[at + i] = quantum?.[i] ?? 0;
    this.received += 1;
  }

  /** Copies the samples of the next block due into `into` and gives its number, or -1 when none is due. */
  take(into: Float32Array): number {
    if (this.next >= this.received) return -1;
    if (this.received - this.next > MAX_BEHIND) {
      this.counts.skipped += this.received - 1 - this.next;
      this.next = this.received - 1;
    }
    const k = this.next++;
    for (let q = 0; q < QUANTA_PER_BLOCK; q++) this.copyInput(k - QUANTA_PER_BLOCK + 1 + q, into, q * SHIFT);
    this.counts.taken += 1;
    return k;
  }

  /**
   * Block `k`'s enhanced samples: added into the running sum, whose first
   * quantum is then quantum k's output. That output is whole once the blocks
   * before it came in order; after a gap the sum starts again.
   */
  give(k: number, enhanced: ArrayLike<number>): void {
    if (k === this.last + 1 && this.last >= 0) {
      this.sum.copyWithin(0, SHIFT);
      this.sum.fill(0, BLOCK - SHIFT);
      this.run += 1;
    } else {
      this.sum.fill(0);
      this.run = 1;
    }
    this.last = k;
    for (let i = 0; i < BLOCK; i++) this.sum[i]! += enhanced[i]!;
    const place = k % RING;
    this.output.set(this.sum.subarray(0, SHIFT), place * SHIFT);
    this.outputOf[place] = this.run >= QUANTA_PER_BLOCK ? k : -1;
  }

  /** Writes the quantum `lag` behind the newest input into `out`; true when it is enhanced. */
  pull(out: Float32Array): boolean {
    const q = this.received - 1 - this.lag;
    if (q >= 0 && this.outputOf[q % RING] === q) {
      out.set(this.output.subarray((q % RING) * SHIFT, (q % RING + 1) * SHIFT));
      this.counts.enhanced += 1;
      return true;
    }
    // The raw sound that quantum q's output stands for: the oldest quantum of block q.
    this.copyInput(q - QUANTA_PER_BLOCK + 1, out, 0);
    if (this.counts.enhanced > 0) this.counts.late += 1;
    return false;
  }

  /** Starts again from nothing, as a new stream (the counts go on): after a rest, stale sound must not come out. */
  restart(): void {
    this.input.fill(0);
    this.output.fill(0);
    this.outputOf.fill(-1);
    this.sum.fill(0);
    this.received = 0;
    this.next = 0;
    this.last = -1;
    this.run = 0;
  }

  private copyInput(quantum: number, into: Float32Array, at: number): void {
    if (quantum < 0 || quantum < this.received - RING) {
      into.fill(0, at, at + SHIFT);
      return;
    }
    const from = (quantum % RING) * SHIFT;
    into.set(this.input.subarray(from, from + SHIFT), at);
  }
}
