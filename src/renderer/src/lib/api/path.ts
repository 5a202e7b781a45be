// Every value that enters an operation path goes through here. Identifiers
// must have the shape of one and go in as they are; the few values that are
// free text (a username, an item key) are marked with `freeText` and
// percent-encoded as one segment. Either way a value can never add segments of
// its own or reach another endpoint, even past a gateway that decodes first.
import { isId } from '../ids';
import { ApiError } from './client';

/** One path segment. Empty, "." and ".." are refused: the URL parser would fold them away. */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || /^(?:\.|%2e){1,2}$/i.test(text)) {
    throw new ApiError(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** A path value that is free text by its operation; see `freeText`. */
export class FreeText {
  constructor(readonly value: string) {}
}

/** Marks a value that may be any text (a username, an item key): percent-encoded, not checked as an identifier. */
export const freeText = (value: string): FreeText => new FreeText(value);

/** An identifier or a whole number as it goes into a path; anything else is refused before a request is made. */
export function idSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && value >= 0) return String(value);
  } else if (isId(value)) {
    return value;
  }
  throw new ApiError(`Invalid identifier in path: ${JSON.stringify(String(value)).slice(0, 80)}`);
}

/** Tagged template for operation paths: path`/channels/${cid}/pins/${mid}`, path`/users/${freeText(key)}/profile`. */
export function path(strings: TemplateStringsArray, ...values: (string | number | FreeText)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += (value instanceof FreeText ? segment(value.value) : idSegment(value)) + (strings[i + 1] ?? '');
  });
  return out;
}

/** "(when set)": an empty text, zero, false, null and undefined count as not set. */
export function whenSet<T>(value: T | '' | 0 | false | null | undefined): T | undefined {
  return value === '' || value === 0 || value === false || value === null || value === undefined ? undefined : value;
}

/** A record with every member removed whose value is not set (see `whenSet`). */
export function compact<T extends Record<string, unknown>>(record: T | null | undefined): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (whenSet(value) !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

type Operation = (...args: never[]) => Promise<unknown>;

/**
 * Makes every operation reject instead of throwing, so a refused segment or
 * identifier reaches the caller the same way a failed request does.
 */
export function operations<T extends Record<string, Operation>>(ops: T): T {
  const out: Record<string, Operation> = {};
  for (const [name, op] of Object.entries(ops)) {
    out[name] = (...args: never[]) => {
      try {
        return op(...args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  return out as T;
}
