// Argument checks at the edge: every value a page sends is checked for type
// and shape before a handler uses it; a bad one fails the call.
import { isPlainRecord } from '../files';

export function fail(channel: string, what: string): never {
  throw new TypeError(`${channel}: ${what}`);
}

export function stringArg(channel: string, name: string, v: unknown): string {
  return typeof v === 'string' ? v : fail(channel, `${name} must be a string`);
}

export function booleanArg(channel: string, name: string, v: unknown): boolean {
  return typeof v === 'boolean' ? v : fail(channel, `${name} must be a boolean`);
}

export function oneOfArg<T extends string>(channel: string, name: string, v: unknown, allowed: readonly T[]): T {
  return allowed.includes(v as T) ? (v as T) : fail(channel, `${name} must be one of ${allowed.join(', ')}`);
}

export function recordArg(channel: string, name: string, v: unknown): Record<string, unknown> {
  return isPlainRecord(v) ? v : fail(channel, `${name} must be a record`);
}
