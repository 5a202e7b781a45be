// Small readers for values that arrive from the service or the WebSocket:
// nothing from outside is trusted before one of these has looked at it.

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
