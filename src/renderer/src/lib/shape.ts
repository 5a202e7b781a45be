// Small readers for values that arrive from the service or the WebSocket:
// nothing from outside is trusted before one of these has looked at it.
import { firstCodePoints } from './code-points';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asNonEmptyString(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function asFiniteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function asRecord(value: unknown): Json | undefined {
  return isRecord(value) ? value : undefined;
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A count: a whole number from 0 up to the largest exact one (beyond it, that
 * one); fractions are cut. Anything else, negative numbers included, is
 * `fallback`.
 */
export function asCount(value: unknown, fallback = 0): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return fallback;
  return Math.min(Math.floor(value), Number.MAX_SAFE_INTEGER);
}

/** A number within `min` and `max` (both included), else undefined. */
export function asInRange(value: unknown, min: number, max: number): number | undefined {
  const n = asFiniteNumber(value);
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

/** A whole number within `min` and `max` (both included), else undefined: a score of 1 to 10, say. */
export function asWholeInRange(value: unknown, min: number, max: number): number | undefined {
  const n = asInRange(value, min, max);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/**
 * The most code points kept of a name from the service (a user's, a
 * community's): well above what the service lets anyone choose, far below what
 * would stall a drawing. Longer ones are cut at the edge.
 */
export const NAME_MAX = 100;
/** The same for any other text a record carries: a note, an address, a description. */
export const TEXT_MAX = 10_000;

/** A text cut to its first `max` code points, never halving a character. */
export function capText(text: string, max: number = TEXT_MAX): string {
  return firstCodePoints(text, max);
}

/** A string from outside, cut to `max` code points; anything else is undefined. */
export function asCappedString(value: unknown, max: number = TEXT_MAX): string | undefined {
  return typeof value === 'string' ? capText(value, max) : undefined;
}

/** A non-empty string from outside, cut to `max` code points; anything else is undefined. */
export function asCappedName(value: unknown, max: number = NAME_MAX): string | undefined {
  return typeof value === 'string' && value !== '' ? capText(value, max) : undefined;
}
