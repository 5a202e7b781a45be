// The battle's numbers as the service sends them: votes are scores of 1 to 10,
// so a setup's average lies between them, and the board's score is out of 10.
import { formatNumber } from '../format';
import { asInRange, asWholeInRange } from '../shape';

export const SCORE_MIN = 1;
export const SCORE_MAX = 10;

/** A user's score, or null for anything that is not a whole score. */
export const readScore = (value: unknown): number | null => asWholeInRange(value, SCORE_MIN, SCORE_MAX) ?? null;

/** An average of scores, or null off the scale. */
export const readAverage = (value: unknown): number | null => asInRange(value, SCORE_MIN, SCORE_MAX) ?? null;

/** A board score out of 10, or 0 for anything else. */
export const readBoardScore = (value: unknown): number => asInRange(value, 0, SCORE_MAX) ?? 0;

/** An average as the service gives it, written in the language's form with at most two decimals so a long fraction stays in its box ("7.4", "7,4"). */
export const shownAverage = (avg: number): string => formatNumber(Math.round(avg * 100) / 100);
