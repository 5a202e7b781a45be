// A signed-in start that could not reach its user: why, and when to try the
// stored sign-in again. Only a refusal of the sign-in ends the tries; a keyring
// that is away, a time-out, a service that will not serve or cannot be reached
// each leave the sign-in to be tried again, by itself. A service whose
// certificate is not trusted is told apart from one that cannot be reached.
import { ApiError, ApiTimeoutError, isRefusal } from './api/client';
import { reconnectDelay } from './ws/backoff';

export type StartProblemKind = 'keyring' | 'timeout' | 'busy' | 'unreachable' | 'certificate';

export interface StartProblem {
  kind: StartProblemKind;
}

/** The longest wait a "Retry-After" may ask for before the next try. */
export const MAX_ASKED_WAIT_MS = 5 * 60_000;

/** Why loading the user failed, or null when the service refused the sign-in (nothing to try again). */
export function startProblemOf(error: unknown): Exclude<StartProblemKind, 'keyring' | 'certificate'> | null {
  if (error instanceof ApiTimeoutError) return 'timeout';
  if (isRefusal(error)) return null;
  if (error instanceof ApiError && error.status === undefined) return 'unreachable';
  // A 429, a fault of the service's own, or an answer that could not be read.
  return 'busy';
}

/** Milliseconds before try number `attempt` (from 1): what the service asked for, else 1, 2, 4 … 30 s. */
export function startRetryDelay(attempt: number, error?: unknown, random?: () => number): number {
  const asked = error instanceof ApiError ? error.retryAfterMs : undefined;
  if (asked !== undefined) return Math.min(Math.max(asked, 1000), MAX_ASKED_WAIT_MS);
  return reconnectDelay(attempt, random);
}
