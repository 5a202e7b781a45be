// The two noise-suppression engines as the processor needs them. RNNoise runs
// in an audio worklet of ours around the engine's compiled module; DTLN has no
// engine here, so its node passes sound through and never reports ready, like
// a missing engine.
import { RNNOISE_PROCESSOR, rnnoiseWorkletSource } from './rnnoise-worklet';

/** An engine's node, usable at once (it passes sound through until ready). */
export interface EngineHandle {
  node: AudioNode;
  /** Settles once the engine processes sound, or fails when it cannot. */
  ready(): Promise<void>;
  dispose(): void;
}

export interface NoiseEngines {
  createRnnoise(ctx: AudioContext, readyTimeoutMs: number): Promise<EngineHandle>;
  createDtln(ctx: AudioContext, readyTimeoutMs: number): Promise<EngineHandle>;
}

export interface EngineUrls {
  /** The RNNoise engine's module (with its compiled code inside), served from our origin. */
  rnnoiseLibrary: string;
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`worklet ${res.status}`);
  return res.text();
}

/**
 * Worklet modules load from a blob: address of their source fetched from our
 * origin: the page's address space is served by interception, which worklet
 * module requests do not pass through.
 */
export async function addWorkletFromOrigin(ctx: BaseAudioContext, url: string): Promise<void> {
  await addWorkletSource(ctx, await fetchText(url));
}

export async function addWorkletSource(ctx: BaseAudioContext, source: string): Promise<void> {
  const blobUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    await ctx.audioWorklet.addModule(blobUrl);
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}

const monoNode = (): AudioWorkletNodeOptions => ({ channelCount: 1, channelCountMode: 'explicit', numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });

function release(node: AudioWorkletNode, message: string): void {
  try {
    node.port.onmessage = null;
    node.port.postMessage(message);
    node.disconnect();
  } catch {
    // Already released with its context.
  }
}

/** A worklet node that reports `{ready: true}` or `{failed}` on its port; unready after `timeoutMs`, it fails. */
export function workletHandle(node: AudioWorkletNode, timeoutMs: number, label: string, freeMessage: string): EngineHandle {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} not ready after ${timeoutMs} ms`)), timeoutMs);
    node.port.onmessage = (e: MessageEvent<unknown>) => {
      const data = e.data as { ready?: unknown; failed?: unknown } | null;
      if (data?.ready === true) resolve();
      else if (typeof data?.failed === 'string') reject(new Error(`${label} failed: ${data.failed}`));
      else return;
      clearTimeout(timer);
    };
  });
  // A failure is read by whoever awaits `ready`; an unread one is not an error of the page.
  ready.catch(() => undefined);
  return {
    node,
    ready: () => ready,
    dispose() {
      clearTimeout(timer);
      release(node, freeMessage);
    },
  };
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
async function createDtlnStandIn(ctx: AudioContext, readyTimeoutMs: number): Promise<EngineHandle> {
  await addWorkletSource(ctx, DTLN_WORKLET);
  const node = new AudioWorkletNode(ctx, 'vornalia-dtln', monoNode());
  // Named as the missing model it stands for.
  return workletHandle(node, readyTimeoutMs, 'DTLN engine (no model available)', 'free');
}

export function createEngines(urls: EngineUrls, load: (url: string) => Promise<string> = fetchText): NoiseEngines {
  // The engine's module is large: fetched once per page, again only after a failure.
  let library: Promise<string> | null = null;
  return {
    async createRnnoise(ctx, readyTimeoutMs) {
      const source = await (library ??= load(urls.rnnoiseLibrary).catch((error: unknown) => {
        library = null;
        throw error;
      }));
      const libraryUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      try {
        await addWorkletSource(ctx, rnnoiseWorkletSource(libraryUrl));
      } finally {
        URL.revokeObjectURL(libraryUrl);
      }
      return workletHandle(new AudioWorkletNode(ctx, RNNOISE_PROCESSOR, monoNode()), readyTimeoutMs, 'RNNoise engine', 'destroy');
    },
    createDtln: createDtlnStandIn,
  };
}
