// DTLN done the plainest way, for checking the engine against: a loop over
// shifts of 128 samples, a plain DFT of the newest 512, the first stage's mask
// on the magnitudes, the block's own phase put back, a plain inverse DFT, the
// second stage, and an overlap-add whose first 128 samples are the output.
// No code is shared with the engine (its FFT, framing and model are checked
// against this), only the two sessions. Slow (two DFTs of 512 points a block)
// and meant to be. On a file:
//   npx tsx scripts/dtln/reference.ts in.wav out.wav   (16-bit mono PCM at 16 kHz)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as ort from 'onnxruntime-web/wasm';
import { keyClicks } from '../../tests/e2e/fixtures/key-clicks';
import { pcmWav } from '../../tests/service/store';

const N = 512;
const HOP = 128;
const BINS = N / 2 + 1;
const STATE = [1, 2, 128, 2];

export interface Stages {
  one: ort.InferenceSession;
  two: ort.InferenceSession;
}

let runtimeSet = false;
/** The two stages from the project's models, on the runtime's wasm build with one thread (as in the worklet). */
export async function loadStages(root = process.cwd()): Promise<Stages> {
  if (!runtimeSet) {
    const require = createRequire(join(root, 'package.json'));
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.wasmBinary = readFileSync(require.resolve('onnxruntime-web/ort-wasm-simd-threaded.wasm'));
    ort.env.logLevel = 'error';
    runtimeSet = true;
  }
  const model = (name: string) => ort.InferenceSession.create(readFileSync(join(root, 'resources/dtln', name)), { executionProviders: ['wasm'] });
  return { one: await model('model_1.onnx'), two: await model('model_2.onnx') };
}

export async function releaseStages(stages: Stages): Promise<void> {
  await Promise.all([stages.one.release(), stages.two.release()]);
}

/**
 * The enhanced sound of `input` (16 kHz), as long as the input: the output of
 * shift j is samples [128 j, 128 j + 128), which is the input 384 samples
 * earlier (the first shifts give the enhanced sound of the silence before it).
 */
export async function referenceDtln(input: ArrayLike<number>, { one, two }: Stages): Promise<Float32Array> {
  const shifts = Math.floor(input.length / HOP);
  const out = new Float32Array(shifts * HOP);
  const inBuffer = new Float64Array(N);
  const outBuffer = new Float64Array(N);
  let stateOne = new Float32Array(2 * 128 * 2);
  let stateTwo = new Float32Array(2 * 128 * 2);
  const cos = Float64Array.from({ length: N }, (_, i) => Math.cos((2 * Math.PI * i) / N));
  const sin = Float64Array.from({ length: N }, (_, i) => Math.sin((2 * Math.PI * i) / N));
  for (let j = 0; j < shifts; j++) {
    inBuffer.copyWithin(0, HOP);
    for (let i = 0; i < HOP; i++) inBuffer[N - HOP + i] = input[j * HOP + i]!;

    const magnitude = new Float32Array(BINS);
    const phase = new Float64Array(BINS);
    for (let k = 0; k < BINS; k++) {
      let re = 0;
      let im = 0;
      for (let n = 0; n < N; n++) {
        re += inBuffer[n]! * cos[(k * n) % N]!;
        im -= inBuffer[n]! * sin[(k * n) % N]!;
      }
      magnitude[k] = Math.sqrt(re * re + im * im);
      phase[k] = Math.atan2(im, re);
    }
    const first = await one.run({ input_2: new ort.Tensor('float32', magnitude, [1, 1, BINS]), input_3: new ort.Tensor('float32', stateOne, STATE) });
    const mask = first.activation_2!.data as Float32Array;
    stateOne = Float32Array.from(first.tf_op_layer_stack_2!.data as Float32Array);

    // The inverse of a real block's spectrum: the bins between DC and Nyquist count twice
    // (their mirror images), and DC and Nyquist have no imaginary part.
    const re = Float64Array.from(magnitude, (m, k) => m * mask[k]! * Math.cos(phase[k]!));
    const im = Float64Array.from(magnitude, (m, k) => m * mask[k]! * Math.sin(phase[k]!));
    const block = new Float32Array(N);
    for (let n = 0; n < N; n++) {
      let sum = re[0]! + re[N / 2]! * cos[((N / 2) * n) % N]!;
      for (let k = 1; k < N / 2; k++) sum += 2 * (re[k]! * cos[(k * n) % N]! - im[k]! * sin[(k * n) % N]!);
      block[n] = sum / N;
    }
    const second = await two.run({ input_4: new ort.Tensor('float32', block, [1, 1, N]), input_5: new ort.Tensor('float32', stateTwo, STATE) });
    const enhanced = second.conv1d_3!.data as Float32Array;
    stateTwo = Float32Array.from(second.tf_op_layer_stack_5!.data as Float32Array);

    outBuffer.copyWithin(0, HOP);
    outBuffer.fill(0, N - HOP);
    for (let n = 0; n < N; n++) outBuffer[n]! += enhanced[n]!;
    for (let i = 0; i < HOP; i++) out[j * HOP + i] = outBuffer[i]!;
  }
  return out;
}

/**
 * A 16 kHz sound that puts every part of the engine to work: key clicks, a
 * voiced tone that the engine keeps, starting and stopping, over low noise.
 */
export function checkSound(seconds: number): Float32Array {
  const rate = 16000;
  let seed = 3;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const voiced = (i: number) => (i > rate * 0.15 && i < rate * 0.4 ? 0.3 * Math.sin((2 * Math.PI * 200 * i) / rate) + 0.1 * Math.sin((2 * Math.PI * 630 * i) / rate) : 0);
  return Float32Array.from(keyClicks(seconds, rate), (click, i) => click + voiced(i) + 0.01 * random());
}

/** How far `actual` is from `expected`: the largest difference and the ratio of their energies in dB. */
export function difference(expected: ArrayLike<number>, actual: ArrayLike<number>): { max: number; snrDb: number } {
  let max = 0;
  let signal = 0;
  let error = 0;
  for (let i = 0; i < expected.length; i++) {
    const d = actual[i]! - expected[i]!;
    max = Math.max(max, Math.abs(d));
    signal += expected[i]! ** 2;
    error += d * d;
  }
  return { max, snrDb: 10 * Math.log10(signal / Math.max(error, 1e-30)) };
}

/** The samples of a 16-bit mono PCM file at 16 kHz; anything else is refused. */
function readWav(file: string): Float32Array {
  const bytes = readFileSync(file);
  const fmt = bytes.indexOf('fmt ', 12);
  const data = bytes.indexOf('data', 12);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || fmt < 0 || data < 0) throw new Error(`${file}: not a WAV file`);
  const [format, channels, rate, bits] = [bytes.readUInt16LE(fmt + 8), bytes.readUInt16LE(fmt + 10), bytes.readUInt32LE(fmt + 12), bytes.readUInt16LE(fmt + 22)];
  if (format !== 1 || channels !== 1 || rate !== 16000 || bits !== 16) throw new Error(`${file}: wanted 16-bit mono PCM at 16 kHz`);
  const count = Math.min(bytes.readUInt32LE(data + 4), bytes.length - data - 8) >> 1;
  return Float32Array.from({ length: count }, (_, i) => bytes.readInt16LE(data + 8 + 2 * i) / 32768);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [from, to] = process.argv.slice(2);
  if (!from || !to) throw new Error('usage: reference.ts in.wav out.wav');
  const stages = await loadStages();
  writeFileSync(to, pcmWav(await referenceDtln(readWav(from), stages), 16000));
  await releaseStages(stages);
}
