// The two noise-suppression engines as the processor needs them, each in an
// audio worklet of ours. RNNoise runs around the engine's compiled module;
// DTLN runs its two trained models in an inference runtime. Both nodes pass
// sound through until they report ready. What is large (RNNoise's module,
// DTLN's runtime and models) is fetched on first use, once per page, and again
// after a failure.
import { DTLN_PROCESSOR, type DtlnAssets, type FromWorklet, type Timed, type ToWorklet } from './dtln/protocol';
import type { StreamStats } from './dtln/stream';
import { RNNOISE_PROCESSOR, rnnoiseWorkletSource } from './rnnoise-worklet';

/** An engine's node, usable at once (it passes sound through until ready). */
export interface EngineHandle {
  node: AudioNode;
  /** Settles once the engine processes sound, or fails when it cannot. */
  ready(): Promise<void>;
  dispose(): void;
  /** Calls `listener` once if the engine stops working after it was ready (its processor threw); gives the disposer. */
  onBroken?(listener: (error: Error) => void): () => void;
  /** Lets the engine skip its work while its input stays below `wake` (`Infinity`: until called again); `null`: work always. */
  rest?(wake: number | null): void;
}

export interface DtlnHandle extends EngineHandle {
  /** The worklet's counts of blocks enhanced, late and skipped, for measurements. */
  stats(): Promise<StreamStats>;
  /** The worklet's compute of `blocks` blocks run back to back, for measurements. */
  time(blocks: number): Promise<Timed>;
}

export interface NoiseEngines {
  createRnnoise(ctx: AudioContext, readyTimeoutMs: number): Promise<EngineHandle>;
  createDtln(ctx: AudioContext, readyTimeoutMs: number): Promise<EngineHandle>;
}

export interface EngineUrls {
  /** The RNNoise engine's module (with its compiled code inside), served from our origin. */
  rnnoiseLibrary: string;
  dtln: {
    /** The worklet, bundled with the inference runtime's script. */
    worklet: string;
    /** The runtime's compiled code. */
    runtime: string;
    /** The two stages' models, in order. */
    stages: [string, string];
  };
}

/** How the engines fetch from our origin; a test passes its own. */
export interface EngineLoader {
  text(url: string): Promise<string>;
  bytes(url: string): Promise<ArrayBuffer>;
}

async function fetched(url: string): Promise<Response> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url.slice(url.lastIndexOf('/') + 1)}: ${res.status}`);
  return res;
}

export const fetchLoader: EngineLoader = {
  text: async (url) => (await fetched(url)).text(),
  bytes: async (url) => (await fetched(url)).arrayBuffer(),
};

/**
 * Worklet modules load from a blob: address of their source fetched from our
 * origin: the page's address space is served by interception, which worklet
 * module requests do not pass through.
 */
export async function addWorkletFromOrigin(ctx: BaseAudioContext, url: string): Promise<void> {
  await addWorkletSource(ctx, await fetchLoader.text(url));
}

export async function addWorkletSource(ctx: BaseAudioContext, source: string): Promise<void> {
  const blobUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    await ctx.audioWorklet.addModule(blobUrl);
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}

// A processor's name can be registered once per context: a second try in the
// same context (after an engine failed to start) reuses the module added.
const added = new WeakMap<BaseAudioContext, Map<string, Promise<void>>>();

async function addWorkletOnce(ctx: BaseAudioContext, processor: string, add: () => Promise<void>): Promise<void> {
  let byName = added.get(ctx);
  if (!byName) added.set(ctx, (byName = new Map()));
  let adding = byName.get(processor);
  if (!adding) {
    adding = add();
    byName.set(processor, adding);
    adding.catch(() => byName.delete(processor));
  }
  await adding;
}

const monoNode = (): AudioWorkletNodeOptions => ({ channelCount: 1, channelCountMode: 'explicit', numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });

export interface WorkletHandle extends EngineHandle {
  node: AudioWorkletNode;
  /** Fails readiness from the page's side: what the worklet needs could not be had. */
  fail(error: unknown): void;
  disposed(): boolean;
}

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface WorkletHandleOptions {
  timeoutMs: number;
  /** The whole start's limit, as the failure names it, when part of it was spent before the node (default `timeoutMs`). */
  limitMs?: number;
  /** The engine's name in messages. */
  label: string;
  /** What tells the worklet to free itself. */
  freeMessage: ToWorklet | 'destroy';
  /** Replies of the worklet once it is ready. */
  onReply?: (data: unknown) => void;
  /** The worklet reported that it cannot start. */
  onFailed?: () => void;
}

/**
 * A worklet node that reports `{ready: true}` or `{failed}` on its port;
 * unready after `timeoutMs`, it fails.
 */
/** The engine's rest as its worklet is told it over the port: each change once, nothing once disposed. */
function restOver(handle: WorkletHandle): (wake: number | null) => void {
  let asked: number | null = null;
  return (wake) => {
    if (wake === asked || handle.disposed()) return;
    asked = wake;
    handle.node.port.postMessage({ rest: wake });
  };
}

export function workletHandle(node: AudioWorkletNode, { timeoutMs, limitMs = timeoutMs, label, freeMessage, onReply, onFailed }: WorkletHandleOptions): WorkletHandle {
  let settle: ((error?: Error) => void) | undefined;
  let disposed = false;
  let broken: ((error: Error) => void) | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => settle?.(new Error(`${label} not ready after ${limitMs} ms`)), timeoutMs);
    settle = (error) => {
      clearTimeout(timer);
      settle = undefined;
      if (error) reject(error);
      else resolve();
    };
  });
  // A failure is read by whoever awaits `ready`; an unread one is not an error of the page.
  ready.catch(() => undefined);
  node.port.onmessage = (e: MessageEvent<unknown>) => {
    const data = e.data as { ready?: unknown; failed?: unknown } | null;
    if (!settle) onReply?.(data);
    else if (data?.ready === true) settle();
    else if (typeof data?.failed === 'string') {
      settle(new Error(`${label} failed: ${data.failed}`));
      onFailed?.();
    }
  };
  // An exception inside the worklet's `process()` ends the node for good: it fails a start at once, and a running engine reports it.
  node.onprocessorerror = () => {
    const error = new Error(`${label} failed: its processor stopped with an error`);
    if (settle) {
      settle(error);
      onFailed?.();
    } else if (!disposed) broken?.(error);
    broken = undefined;
  };
  return {
    node,
    ready: () => ready,
    onBroken(listener) {
      broken = listener;
      return () => {
        if (broken === listener) broken = undefined;
      };
    },
    fail: (error) => settle?.(new Error(`${label} failed: ${text(error)}`)),
    disposed: () => disposed,
    dispose() {
      disposed = true;
      settle?.(new Error(`${label} released`));
      broken = undefined;
      try {
        node.port.onmessage = null;
        node.onprocessorerror = null;
        node.port.postMessage(freeMessage);
        node.disconnect();
      } catch {
        // Already released with its context.
      }
    },
  };
}

/** `promise`, or a failure once `deadline` (a `Date.now()` time) has passed. */
function byDeadline<T>(promise: Promise<T>, deadline: number, label: string, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} not ready after ${timeoutMs} ms`)), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Fetched once, shared by every caller, and fetched again after a failure or once forgotten. */
function once<T>(load: () => Promise<T>): { get(): Promise<T>; forget(): void } {
  let pending: Promise<T> | null = null;
  return {
    get: () =>
      (pending ??= load().catch((error: unknown) => {
        pending = null;
        throw error;
      })),
    forget: () => {
      pending = null;
    },
  };
}

const DTLN = 'DTLN engine';
/** The longest wait for the worklet's answer to a measurement request. */
const ANSWER_TIMEOUT_MS = 2000;

/** The engines with DTLN's counts at hand, for measurements. */
export interface MeasuredEngines extends NoiseEngines {
  createDtln(ctx: AudioContext, readyTimeoutMs: number): Promise<DtlnHandle>;
}

export function createEngines(urls: EngineUrls, loader: EngineLoader = fetchLoader): MeasuredEngines {
  // What is large is kept as blobs, which the browser holds outside the page's memory: once a call
  // has ended and its worklet is gone, the page keeps none of it (RNNoise's module alone is 9 MB as text).
  const rnnoiseLibrary = once(async () => new Blob([await loader.text(urls.rnnoiseLibrary)], { type: 'text/javascript' }));
  const dtlnWorklet = once(() => loader.text(urls.dtln.worklet));
  const dtlnBlobs = once(async () => (await Promise.all([urls.dtln.runtime, ...urls.dtln.stages].map((url) => loader.bytes(url)))).map((bytes) => new Blob([bytes])));
  const dtlnAssets = {
    /** Fresh bytes of the runtime and models for one worklet, garbage once posted to it. */
    async get(): Promise<DtlnAssets> {
      const [runtime, one, two] = await Promise.all((await dtlnBlobs.get()).map((blob) => blob.arrayBuffer()));
      return { runtime: runtime!, stages: [one!, two!] };
    },
    forget: () => dtlnBlobs.forget(),
  };
  return {
    async createRnnoise(ctx, readyTimeoutMs) {
      await addWorkletOnce(ctx, RNNOISE_PROCESSOR, async () => {
        const libraryUrl = URL.createObjectURL(await rnnoiseLibrary.get());
        try {
          await addWorkletSource(ctx, rnnoiseWorkletSource(libraryUrl));
        } finally {
          URL.revokeObjectURL(libraryUrl);
        }
      });
      const handle = workletHandle(new AudioWorkletNode(ctx, RNNOISE_PROCESSOR, monoNode()), { timeoutMs: readyTimeoutMs, label: 'RNNoise engine', freeMessage: 'destroy' });
      return { ...handle, rest: restOver(handle) };
    },

    async createDtln(ctx, readyTimeoutMs) {
      // The time-out covers the whole start: the worklet, the runtime and the models.
      const deadline = Date.now() + readyTimeoutMs;
      await byDeadline(
        addWorkletOnce(ctx, DTLN_PROCESSOR, async () => addWorkletSource(ctx, await dtlnWorklet.get())),
        deadline,
        DTLN,
        readyTimeoutMs,
      );
      const node = new AudioWorkletNode(ctx, DTLN_PROCESSOR, monoNode());
      // Answers to measurement requests, in the order asked.
      const waiting: Array<(reply: FromWorklet) => void> = [];
      const handle = workletHandle(node, {
        timeoutMs: Math.max(0, deadline - Date.now()),
        limitMs: readyTimeoutMs,
        label: DTLN,
        freeMessage: 'free',
        onReply: (data) => waiting.shift()?.(data as FromWorklet),
        // Bytes the worklet could not start from (a damaged download) are fetched afresh next time.
        onFailed: () => dtlnAssets.forget(),
      });
      dtlnAssets.get().then(
        (assets) => {
          if (!handle.disposed()) node.port.postMessage({ load: assets } satisfies ToWorklet);
        },
        (error: unknown) => handle.fail(error),
      );
      const ask = <T>(message: ToWorklet, pick: (reply: FromWorklet) => T | undefined, limitMs: number) =>
        byDeadline(
          new Promise<T>((resolve, reject) => {
            waiting.push((reply) => {
              const answer = pick(reply);
              if (answer === undefined) reject(new Error('DTLN worklet answered something else'));
              else resolve(answer);
            });
            node.port.postMessage(message);
          }),
          Date.now() + limitMs,
          'DTLN worklet answer',
          limitMs,
        );
      return {
        ...handle,
        rest: restOver(handle),
        stats: () => ask('stats', (r) => ('stats' in r ? r.stats : undefined), ANSWER_TIMEOUT_MS),
        time: (blocks) => ask({ time: blocks }, (r) => ('timed' in r ? r.timed : undefined), ANSWER_TIMEOUT_MS + blocks * 20),
      };
    },
  };
}
