// A radix-2 FFT of real blocks: the engine's first stage works on the
// magnitudes of a block's spectrum, and the mask it gives is applied there and
// turned back into samples. Buffers are made once, so a block allocates nothing.

export class RealFft {
  readonly size: number;
  /** Bins of a real block's spectrum: size / 2 + 1. */
  readonly bins: number;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly reversed: Uint32Array;

  constructor(size: number) {
    if (!Number.isInteger(Math.log2(size)) || size < 2) throw new Error(`FFT size ${size} is not a power of two`);
    this.size = size;
    this.bins = size / 2 + 1;
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let k = 0; k < size / 2; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
    const bits = Math.log2(size);
    this.reversed = new Uint32Array(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.reversed[i] = r;
    }
  }

  /** The spectrum of `samples` (size values): the real and imaginary parts of its `bins` bins. */
  forward(samples: ArrayLike<number>, outRe: Float32Array, outIm: Float32Array): void {
    for (let i = 0; i < this.size; i++) {
      this.re[i] = samples[i]!;
      this.im[i] = 0;
    }
    this.transform();
    for (let k = 0; k < this.bins; k++) {
      outRe[k] = this.re[k]!;
      outIm[k] = this.im[k]!;
    }
  }

  /** The real block whose spectrum has these `bins` bins (the rest follow by symmetry), into `out`. */
  inverse(inRe: ArrayLike<number>, inIm: ArrayLike<number>, out: Float32Array): void {
    const n = this.size;
    // The inverse as a forward transform of the conjugate.
    for (let k = 0; k < this.bins; k++) {
      this.re[k] = inRe[k]!;
      this.im[k] = -inIm[k]!;
    }
    for (let k = this.bins; k < n; k++) {
      this.re[k] = inRe[n - k]!;
      this.im[k] = inIm[n - k]!;
    }
    this.transform();
    for (let i = 0; i < n; i++) out[i] = this.re[i]! / n;
  }

  private transform(): void {
    const { re, im, size: n } = this;
    for (let i = 0; i < n; i++) {
      const j = this.reversed[i]!;
      if (j > i) {
        let t = re[i]!;
        re[i] = re[j]!;
        re[j] = t;
        t = im[i]!;
        im[i] = im[j]!;
        im[j] = t;
      }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const half = len >> 1;
      const step = n / len;
      for (let start = 0; start < n; start += len) {
        for (let k = 0; k < half; k++) {
          const wr = this.cos[k * step]!;
          const wi = this.sin[k * step]!;
          const a = start + k;
          const b = a + half;
          const xr = re[b]! * wr - im[b]! * wi;
          const xi = re[b]! * wi + im[b]! * wr;
          re[b] = re[a]! - xr;
          im[b] = im[a]! - xi;
          re[a] = re[a]! + xr;
          im[a] = im[a]! + xi;
        }
      }
    }
  }
}
