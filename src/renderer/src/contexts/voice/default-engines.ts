// The engines of the built page: the RNNoise engine's module is bundled as a
// file of our own origin.
import rnnoiseLibraryUrl from '@shiguredo/rnnoise-wasm?url';
import { createEngines, type NoiseEngines } from './engines';

export const defaultEngines: NoiseEngines = createEngines({ rnnoiseLibrary: rnnoiseLibraryUrl });
