// The DTLN engine's own code (FFT, model stages, framing, stream) on the real
// models, against the plain loop of scripts/dtln/reference.ts: once the
// engine's delay is taken off, the two differ by float rounding only. A fault
// in the spectrum's scaling or phase, the order of the carried states, or the
// slot of the overlap-add the output is read from shows up here as a
// difference of the sound's own size.
import * as ort from 'onnxruntime-web/wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DtlnModel } from '../../src/renderer/src/contexts/voice/dtln/model';
import { EnhancedStream } from '../../src/renderer/src/contexts/voice/dtln/stream';
import { SHIFT } from '../../src/renderer/src/contexts/voice/dtln/blocks';
import { checkSound, difference, loadStages, referenceDtln, releaseStages, type Stages } from '../../scripts/dtln/reference';

let stages: Stages;
beforeAll(async () => {
  stages = await loadStages();
});
afterAll(() => releaseStages(stages));

/** `input` through the engine's stream a quantum at a time, each block's run finished before the next quantum, as in a worklet that keeps up. */
async function throughStream(input: Float32Array, lag: number): Promise<{ out: Float32Array; delay: number }> {
  const model = new DtlnModel(stages.one, stages.two, (data, dims) => new ort.Tensor('float32', data, dims));
  let runs = 0;
  const stream = new EnhancedStream({ enhance: (block, out) => model.enhance(block, out).then(() => void (runs += 1)) }, lag, (e) => {
    throw e;
  });
  const out = new Float32Array(input.length);
  for (let q = 0; (q + 1) * SHIFT <= input.length; q++) {
    stream.process(input.subarray(q * SHIFT, (q + 1) * SHIFT), out.subarray(q * SHIFT, (q + 1) * SHIFT));
    while (runs <= q) await new Promise((r) => setImmediate(r));
    // The stream hands the block to the framing after the run's promise settles.
    await new Promise((r) => setImmediate(r));
  }
  const stats = stream.stats();
  expect([stats.late, stats.skipped]).toEqual([0, 0]);
  return { out, delay: stats.delaySamples };
}

describe('the DTLN engine on the real models', () => {
  it.each([1, 2])('with a lag of %i quanta gives the plain loop\'s sound, the engine\'s delay later', async (lag) => {
    const input = checkSound(0.5);
    const reference = await referenceDtln(input, stages);
    const { out, delay } = await throughStream(input, lag);
    // The reference's output runs 384 samples behind its input; the engine's `delay`.
    const expected = reference.subarray(3 * SHIFT, reference.length - (delay - 3 * SHIFT));
    const actual = out.subarray(delay);
    // The models keep the voiced tone, so a silent engine cannot pass for a matching one.
    expect(difference(input.subarray(0, expected.length), expected).snrDb).toBeLessThan(15);
    const { max, snrDb } = difference(expected, actual);
    expect(max).toBeLessThan(1e-5);
    expect(snrDb).toBeGreaterThan(90);
  });
});
