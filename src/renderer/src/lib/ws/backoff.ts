export const MAX_RECONNECT_MS = 30_000;
export const RECONNECT_JITTER_MS = 500;

/** Milliseconds before reconnect attempt `attempt` (from 1): 1, 2, 4 … 30 s, plus jitter. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(Math.max(attempt, 1) - 1, 5);
  const jitter = Math.min(Math.max(random(), 0), 0.999999) * RECONNECT_JITTER_MS;
  return Math.min(MAX_RECONNECT_MS, 1000 * 2 ** step) + jitter;
}
