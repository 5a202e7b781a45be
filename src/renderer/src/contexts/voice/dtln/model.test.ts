/*
 * Checks the real FFT against a directly summed Fourier transform, then runs `DtlnModel` on fake
 * stages instead of trained models. A fake stage records each input and state it is fed, answers
 * with a function the test picks, and hands back a state raised by one, so the recorded states
 * show what was carried between blocks. `spectrumBin` gives a magnitude reference that does not go
 * through `RealFft`.
 */
import { describe, expect, it } from 'vitest';
import { RealFft } from './fft';
import { DtlnModel, STAGE_ONE, STAGE_TWO, type SessionLike, type TensorLike } from './model';

interface FakeTensor extends TensorLike {
  data: Float32Array;
  dims: readonly number[];
}
/**
 * The copy matters: the model refills the same magnitude and state buffers for each block, so a
 * tensor that kept the reference would leave every recorded input showing the latest block.
 */
const tensor = (data: Float32Array, dims: readonly number[]): FakeTensor => ({ data: Float32Array.from(data), dims });

/** A stage that answers with `answer(input)` and a state one above the state it was given, recording what it saw. */
function stage(inputName: string, stateName: string, outName: string, nextName: string, answer: (x: Float32Array) => Float32Array) {
  const seen: Array<{ input: Float32Array; state: number; dims: readonly number[] }> = [];
  const session: SessionLike<FakeTensor> = {
    run(feeds) {
      const input = feeds[inputName]!;
      const state = feeds[stateName]!;
      seen.push({ input: input.data, state: state.data[0]!, dims: input.dims });
      return Promise.resolve({ [outName]: { data: answer(input.data) }, [nextName]: { data: state.data.map((v) => v + 1) } });
    },
  };
  return { session, seen };
}

/**
 * The seed shifts only the sine, which is enough to make blocks 0, 1 and 2 differ, so a result
 * from the wrong block would show.
 */
const block = (seed: number) => Float32Array.from({ length: 512 }, (_, i) => Math.sin(i * 0.37 + seed) * 0.5 + Math.cos(i * 1.91) * 0.2);

describe('RealFft', () => {
  it('gives the bins of a plain DFT and comes back to the same samples', () => {
    const n = 16;
    const x = Float32Array.from({ length: n }, (_, i) => Math.sin(i * 1.3) + (i % 3) * 0.25);
    const fft = new RealFft(n);
    const re = new Float32Array(fft.bins);
    const im = new Float32Array(fft.bins);
    fft.forward(x, re, im);
    for (let k = 0; k < fft.bins; k++) {
      let r = 0;
      let m = 0;
      for (let t = 0; t < n; t++) {
        r += x[t]! * Math.cos((2 * Math.PI * k * t) / n);
        m -= x[t]! * Math.sin((2 * Math.PI * k * t) / n);
      }
      expect(re[k]).toBeCloseTo(r, 4);
      expect(im[k]).toBeCloseTo(m, 4);
    }
    const back = new Float32Array(n);
    // No factor is applied between the two calls, so this also pins the scaling: forward then
    // inverse must give the samples themselves, not a multiple of them.
    fft.inverse(re, im, back);
    back.forEach((v, i) => expect(v).toBeCloseTo(x[i]!, 5));
  });
});

describe('DtlnModel against fake stages', () => {
  it('feeds stage one the magnitudes, stage two the masked block, and carries each stage state to the next block', async () => {
    const one = stage(STAGE_ONE.magnitude, STAGE_ONE.state, STAGE_ONE.mask, STAGE_ONE.next, (m) => new Float32Array(m.length).fill(1));
    const two = stage(STAGE_TWO.block, STAGE_TWO.state, STAGE_TWO.enhanced, STAGE_TWO.next, (b) => b.map((v) => v * 2));
    const model = new DtlnModel(one.session, two.session, tensor);
    const out = new Float32Array(512);
    // Each call is awaited before the next because the calls share the model's buffers and state.
    // `out` is overwritten each time, so what remains is block 2.
    for (let k = 0; k < 3; k++) await model.enhance(block(k), out);
    // A block of all-pass mask comes back whole, then stage two doubles it.
    out.forEach((v, i) => expect(v).toBeCloseTo(block(2)[i]! * 2, 4));
    expect(one.seen[0]!.dims).toEqual([1, 1, 257]);
    // 257 is 512 / 2 + 1 bins. Bin 3 of the first run is compared after three runs.
    expect(one.seen[0]!.input[3]).toBeCloseTo(Math.hypot(...spectrumBin(block(0), 3)), 3);
    expect(two.seen[0]!.dims).toEqual([1, 1, 512]);
    // The state starts at 0 and each run adds 1, so the three runs are fed 0, 1 and 2. After the
    // reset the fourth run must see 0, not 3.
    expect([one.seen.map((s) => s.state), two.seen.map((s) => s.state)]).toEqual([
      [0, 1, 2],
      [0, 1, 2],
    ]);
    model.reset();
    await model.enhance(block(0), out);
    expect([one.seen[3]!.state, two.seen[3]!.state]).toEqual([0, 0]);
  });

  it('silences what a closed mask takes away', async () => {
    const one = stage(STAGE_ONE.magnitude, STAGE_ONE.state, STAGE_ONE.mask, STAGE_ONE.next, (m) => new Float32Array(m.length));
    const two = stage(STAGE_TWO.block, STAGE_TWO.state, STAGE_TWO.enhanced, STAGE_TWO.next, (b) => b);
    // Starting from ones shows that the silence was written: an `out` left untouched would fail
    // the check.
    const out = new Float32Array(512).fill(1);
    await new DtlnModel(one.session, two.session, tensor).enhance(block(1), out);
    expect(Math.max(...out.map(Math.abs))).toBeLessThan(1e-6);
  });

  // Each row spoils one size. The right ones are 257 mask values and 1 × 2 × 128 × 2 = 512 state
  // values. The mask is checked first, so the second row needs a good mask to get as far as the
  // state.
  it.each([
    ['a mask of the wrong size', 200, 512],
    ['a state of the wrong size', 257, 100],
  ])('refuses %s, as a damaged model gives', async (_name, maskSize, stateSize) => {
    const one: SessionLike<FakeTensor> = { run: () => Promise.resolve({ [STAGE_ONE.mask]: { data: new Float32Array(maskSize) }, [STAGE_ONE.next]: { data: new Float32Array(stateSize) } }) };
    const two = stage(STAGE_TWO.block, STAGE_TWO.state, STAGE_TWO.enhanced, STAGE_TWO.next, (b) => b);
    await expect(new DtlnModel(one, two.session, tensor).enhance(block(0), new Float32Array(512))).rejects.toThrow(/is not \d+ float32 values/);
  });
});

function spectrumBin(x: Float32Array, k: number): [number, number] {
  let r = 0;
  let m = 0;
  x.forEach((v, t) => {
    r += v * Math.cos((2 * Math.PI * k * t) / x.length);
    m -= v * Math.sin((2 * Math.PI * k * t) / x.length);
  });
  return [r, m];
}
