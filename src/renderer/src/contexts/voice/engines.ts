// The two noise-suppression engines as the processor needs them. RNNoise runs
// in an audio worklet with its compiled module; DTLN has no engine here, so its
// node passes sound through and never reports ready, like a missing engine.

export interface DtlnHandle {
  node: AudioNode;
  ready(): Promise<void>;
  dispose(): void;
}

export interface NoiseEngines {
  /** The compiled RNNoise module; fetched once per page. */
  rnnoiseModule(): Promise<ArrayBuffer>;
  /** Adds the worklet module; also loads the node class used by `createRnnoise`. */
  addRnnoiseWorklet(ctx: AudioContext): Promise<void>;
  createRnnoise(ctx: AudioContext, module: ArrayBuffer): AudioNode & { destroy(): void };
  createDtln(ctx: AudioContext, readyTimeoutMs: number): Promise<DtlnHandle>;
}

export interface EngineUrls { worklet: string; wasm: string; simdWasm: string }

/**
 * Worklet modules load from a blob: address of their source fetched from our
 * origin: the page's address space is served by interception, which worklet
 * module requests do not pass through.
 */
export async function addWorkletFromOrigin(ctx: BaseAudioContext, url: string): Promise<void> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`worklet ${res.status}`);
  await addWorkletSource(ctx, await res.text());
}

export async function addWorkletSource(ctx: BaseAudioContext, source: string): Promise<void> {
  const blobUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    await ctx.audioWorklet.addModule(blobUrl);
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}

const DTLN_WORKLET = `
class DtlnPassThrough extends AudioWorkletProcessor {
  process(inputs, outputs) {
    const input = inputs[0], output = outputs[0];
    if (input && output) for (let c = 0; c < output.length; c++) { const src = input[c] || input[0]; if (src) output[c].set(src); }
    return true;
  }
}
registerProcessor('vornalia-dtln', DtlnPassThrough);
`;

/** Never becomes ready: there is no model to load. Until then it passes audio through. */
async function createDtlnStandIn(ctx: AudioContext, readyTimeoutMs: number): Promise<DtlnHandle> {
  await addWorkletSource(ctx, DTLN_WORKLET);
  const node = new AudioWorkletNode(ctx, 'vornalia-dtln', { channelCount: 1, channelCountMode: 'explicit', numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    node,
    ready: () =>
      new Promise<void>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('DTLN engine not ready (no model available)')), readyTimeoutMs);
      }),
    dispose() {
      clearTimeout(timer);
      try {
        node.port.postMessage('free');
        node.disconnect();
      } catch {
        // Already released with its context.
      }
    },
  };
}

// The engine's package defines its node classes at load time, which needs the
// audio platform, so it is loaded on first use.
type EngineLib = typeof import('@sapphi-red/web-noise-suppressor');

export function createEngines(urls: EngineUrls, load: () => Promise<EngineLib> = () => import('@sapphi-red/web-noise-suppressor')): NoiseEngines {
  let module: Promise<ArrayBuffer> | null = null;
  let lib: EngineLib | null = null;
  return {
    rnnoiseModule: () => (module ??= load().then((l) => l.loadRnnoise({ url: urls.wasm, simdUrl: urls.simdWasm }))),
    async addRnnoiseWorklet(ctx) {
      lib ??= await load();
      await addWorkletFromOrigin(ctx, urls.worklet);
    },
    createRnnoise(ctx, wasmBinary) {
      if (!lib) throw new Error('RNNoise engine not loaded');
      return new lib.RnnoiseWorkletNode(ctx, { maxChannels: 1, wasmBinary });
    },
    createDtln: createDtlnStandIn,
  };
}
