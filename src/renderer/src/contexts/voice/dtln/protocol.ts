// What the page and the DTLN worklet say to each other over the node's port.
import type { StreamStats } from './stream';

export const DTLN_PROCESSOR = 'vornalia-dtln';

/** The runtime's compiled code and the two stages' models, handed to the worklet once the page has them. */
export interface DtlnAssets {
  runtime: ArrayBuffer;
  stages: [ArrayBuffer, ArrayBuffer];
}

/** Compute of `blocks` blocks run back to back: the worklet's clock counts whole milliseconds, so many are timed at once. */
export interface Timed {
  blocks: number;
  ms: number;
}

/** `rest`: skip the engine while the input stays below this level (`Infinity`: until told again); `null`: work always. */
export type ToWorklet = { load: DtlnAssets } | 'stats' | { time: number } | { rest: number | null } | 'free';

export type FromWorklet = { ready: true } | { failed: string } | { stats: StreamStats } | { timed: Timed };
