// One block through the engine's two trained stages, with the state each
// carries from block to block. Stage one takes the magnitudes of the block's
// spectrum and gives a mask; the masked spectrum, with the block's own phase,
// goes back to samples; stage two takes those and gives the enhanced block.
// The inference runtime stays outside: sessions and tensors come in, so a
// small fake session drives the tests.
import { BLOCK } from './blocks';
import { RealFft } from './fft';

/** The runtime's tensor as far as this module needs it. */
export interface TensorLike {
  readonly data: unknown;
}

export interface SessionLike<T extends TensorLike = TensorLike> {
  run(feeds: Record<string, T>): Promise<Record<string, TensorLike>>;
}

export type MakeTensor<T extends TensorLike> = (data: Float32Array, dims: readonly number[]) => T;

const BINS = BLOCK / 2 + 1;
/** Each stage's state: two layers of 128 units, each with two vectors. */
export const STATE_DIMS = [1, 2, 128, 2] as const;
const STATE_SIZE = STATE_DIMS.reduce<number>((a, b) => a * b, 1);

/** The inputs and outputs of the two stages, by the names the models give them. */
export const STAGE_ONE = { magnitude: 'input_2', state: 'input_3', mask: 'activation_2', next: 'tf_op_layer_stack_2' } as const;
export const STAGE_TWO = { block: 'input_4', state: 'input_5', enhanced: 'conv1d_3', next: 'tf_op_layer_stack_5' } as const;

function output(result: Record<string, TensorLike>, name: string, length: number): Float32Array {
  const data = result[name]?.data;
  if (!(data instanceof Float32Array) || data.length !== length) throw new Error(`model output ${name} is not ${length} float32 values`);
  return data;
}

export class DtlnModel<T extends TensorLike> {
  private readonly fft = new RealFft(BLOCK);
  private readonly re = new Float32Array(BINS);
  private readonly im = new Float32Array(BINS);
  private readonly magnitude = new Float32Array(BINS);
  private readonly masked = new Float32Array(BLOCK);
  private readonly stateOne = new Float32Array(STATE_SIZE);
  private readonly stateTwo = new Float32Array(STATE_SIZE);

  constructor(
    private readonly one: SessionLike<T>,
    private readonly two: SessionLike<T>,
    private readonly tensor: MakeTensor<T>,
  ) {}

  /** Enhances one block of `BLOCK` samples into `out`, carrying both stages' state to the next block. */
  async enhance(block: Float32Array, out: Float32Array): Promise<void> {
    this.fft.forward(block, this.re, this.im);
    for (let k = 0; k < BINS; k++) this.magnitude[k] = Math.hypot(this.re[k]!, this.im[k]!);
    const first = await this.one.run({
      [STAGE_ONE.magnitude]: this.tensor(this.magnitude, [1, 1, BINS]),
      [STAGE_ONE.state]: this.tensor(this.stateOne, STATE_DIMS),
    });
    const mask = output(first, STAGE_ONE.mask, BINS);
    this.stateOne.set(output(first, STAGE_ONE.next, STATE_SIZE));
    // A real mask scales magnitude and keeps phase: both parts scale alike.
    for (let k = 0; k < BINS; k++) {
      this.re[k]! *= mask[k]!;
      this.im[k]! *= mask[k]!;
    }
    this.fft.inverse(this.re, this.im, this.masked);
    const second = await this.two.run({
      [STAGE_TWO.block]: this.tensor(this.masked, [1, 1, BLOCK]),
      [STAGE_TWO.state]: this.tensor(this.stateTwo, STATE_DIMS),
    });
    out.set(output(second, STAGE_TWO.enhanced, BLOCK));
    this.stateTwo.set(output(second, STAGE_TWO.next, STATE_SIZE));
  }

  /** Forgets the carried state, as at the start of a stream. */
  reset(): void {
    this.stateOne.fill(0);
    this.stateTwo.fill(0);
  }
}
