// When the detected game goes to the service: on a change, and again once 15
// minutes have passed since the last successful report of the same game.
import { asRecord } from '../shape';

export const SCAN_MS = 20_000;
export const REFRESH_MS = 900_000;

/** The last successful report: a game id or none, and when (0 before the first). */
export interface LastReport {
  gameId: string | null;
  at: number;
}

export const NO_REPORT: LastReport = { gameId: null, at: 0 };

export type ReportPlan = 'skip' | 'set' | 'clear' | 'note';

/**
 * What reporting `gameId` takes: nothing while it equals the last report and
 * is fresh; a set for a game; a clear only when a game was reported; else
 * only noting the none.
 */
export function planReport(last: LastReport, gameId: string | null, now: number): ReportPlan {
  if (gameId === last.gameId && now - last.at <= REFRESH_MS) return 'skip';
  if (gameId !== null) return 'set';
  return last.gameId !== null ? 'clear' : 'note';
}

/** Sharing is on unless the account says false. */
export function sharesActivity(user: unknown): boolean {
  return asRecord(user)?.share_game_activity !== false;
}
