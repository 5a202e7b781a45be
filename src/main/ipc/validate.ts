// Argument checks at the edge: every value a page sends on a request channel
// is checked for type and shape before a handler uses it; a bad one fails the call.
import { ByteSource } from '../../shared/bridge-wire';

/** A request whose arguments do not have the channel's types; the call fails with it. */
export class InvalidArgumentError extends TypeError {
  constructor(channel: string, what: string) {
    super(`${channel}: ${what}`);
    this.name = 'InvalidArgumentError';
  }
}

export function requireString(channel: string, name: string, value: unknown): string {
  if (typeof value !== 'string') throw new InvalidArgumentError(channel, `${name} must be a string`);
  return value;
}

/** A text that may be left out (the bridge sends a missing argument as null). */
export function optionalString(channel: string, name: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return requireString(channel, name, value);
}

export function requireBoolean(channel: string, name: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new InvalidArgumentError(channel, `${name} must be a boolean`);
  return value;
}

/**
 * An upload body: bytes, or bytes or a blob the page handed over, read from
 * the page while they are sent. Nothing of them is read here: the size they
 * declare is what is checked first.
 */
export function requireUploadBody(channel: string, name: string, value: unknown): Uint8Array | ByteSource {
  if (value instanceof Uint8Array || value instanceof ByteSource) return value;
  throw new InvalidArgumentError(channel, `${name} must be a byte array or a file`);
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function fail(channel: string, what: string): never {
  throw new InvalidArgumentError(channel, what);
}

export function oneOfArg<T extends string>(channel: string, name: string, v: unknown, allowed: readonly T[]): T {
  return allowed.includes(v as T) ? (v as T) : fail(channel, `${name} must be one of ${allowed.join(', ')}`);
}

export function recordArg(channel: string, name: string, v: unknown): Record<string, unknown> {
  return isPlainRecord(v) ? v : fail(channel, `${name} must be a record`);
}
