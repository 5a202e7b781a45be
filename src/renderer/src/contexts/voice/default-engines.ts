// The engines of the built page: RNNoise's module, DTLN's worklet, runtime
// code and models are files of our own origin, fetched when first used.
import rnnoiseLibraryUrl from '@shiguredo/rnnoise-wasm?url';
import dtlnRuntimeUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import dtlnStageOneUrl from '../../../../../resources/dtln/model_1.onnx?url';
import dtlnStageTwoUrl from '../../../../../resources/dtln/model_2.onnx?url';
import dtlnWorkletUrl from './dtln-worklet.ts?worklet';
import { createEngines, type NoiseEngines } from './engines';

export const defaultEngines: NoiseEngines = createEngines({
  rnnoiseLibrary: rnnoiseLibraryUrl,
  dtln: { worklet: dtlnWorkletUrl, runtime: dtlnRuntimeUrl, stages: [dtlnStageOneUrl, dtlnStageTwoUrl] },
});
