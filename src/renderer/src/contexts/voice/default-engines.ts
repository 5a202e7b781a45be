// The engines of the built page: the RNNoise worklet and its compiled modules
// are bundled as files of our own origin.
import rnnoiseWorkletUrl from '@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url';
import rnnoiseWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise.wasm?url';
import rnnoiseSimdUrl from '@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url';
import { createEngines, type NoiseEngines } from './engines';

export const defaultEngines: NoiseEngines = createEngines({ worklet: rnnoiseWorkletUrl, wasm: rnnoiseWasmUrl, simdWasm: rnnoiseSimdUrl });
