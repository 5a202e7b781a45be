// The lists of a service answer, read at the edge. A list that is not a list is
// a fault of the service, not an empty list: it fails like any other failed
// request, so the screen shows its failed-load state with another try. Members
// that cannot be read are dropped and the good ones kept.
import { asRecord } from '../shape';
import { MalformedAnswerError } from './errors';

export { MalformedAnswerError };

/** The readable members of `value`, which must be a list. */
export function listOf<T>(value: unknown, read: (member: unknown) => T | null | undefined, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(`${what} is not a list`);
  const out: T[] = [];
  for (const member of value) {
    const row = read(member);
    if (row !== null && row !== undefined) out.push(row);
  }
  return out;
}

/**
 * The list at `key` of an answer body, which must be a record; a list left out
 * counts as empty, anything else there is malformed.
 */
export function listAt<T>(body: unknown, key: string, read: (member: unknown) => T | null | undefined): T[] {
  const record = asRecord(body);
  if (!record) throw new MalformedAnswerError(`the answer is not a record (expected "${key}")`);
  return record[key] === undefined ? [] : listOf(record[key], read, `"${key}"`);
}
