// Every value that enters an operation path goes through here: it is
// percent-encoded as one segment, so it can never add segments of its own or
// reach another endpoint.
import { ApiError } from './client';

/** One path segment. Empty, "." and ".." are refused: the URL parser would fold them away. */
export function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || /^(?:\.|%2e){1,2}$/i.test(text)) {
    throw new ApiError(`Invalid path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** Tagged template for operation paths: path`/channels/${cid}/pins/${mid}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += segment(value) + (strings[i + 1] ?? '');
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
