// The lists of a service answer, read at the edge. A list that is not a list is
// a fault of the service, not an empty list: it fails like any other failed
// request, so the screen shows its failed-load state with another try. So does
// a list holding anything but records (a null, a number, a text): the service
// sent something other than its rows, and drawing what could be read of it
// would make rows up. A record that lacks what a row needs is dropped and the
// good ones kept.
import { asRecord, isRecord, type Json } from '../shape';
import { MalformedAnswerError } from './errors';

export { MalformedAnswerError };

/** The readable members of `value`, which must be a list of records. */
export function listOf<T>(value: unknown, read: (member: Json) => T | null | undefined, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(`${what} is not a list`);
  const out: T[] = [];
  for (const [i, member] of value.entries()) {
    if (!isRecord(member)) throw new MalformedAnswerError(`member ${i} of ${what} is not a record`);
    const row = read(member);
    if (row !== null && row !== undefined) out.push(row);
  }
  return out;
}

export interface ListRule {
  /**
   * What a list left out of the answer means: none at all (what most
   * operations say of it), or a fault where the operation always carries it.
   */
  absent?: 'empty' | 'malformed';
  /**
   * The other lists the answer carries beside this one. A list left out is
   * read as empty only while no list stands in the answer under a name it
   * does not have: that is a list in the wrong place, not an empty one.
   */
  beside?: readonly string[];
}

/**
 * The list at `key` of an answer body, which must be a record; a list left out
 * reads by `rule`, anything else there is malformed.
 */
export function listAt<T>(body: unknown, key: string, read: (member: Json) => T | null | undefined, rule: ListRule = {}): T[] {
  const record = asRecord(body);
  if (!record) throw new MalformedAnswerError(`the answer is not a record (expected "${key}")`);
  if (record[key] !== undefined) return listOf(record[key], read, `"${key}"`);
  if (rule.absent === 'malformed') throw new MalformedAnswerError(`the answer has no "${key}"`);
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value) && !rule.beside?.includes(name)) throw new MalformedAnswerError(`the answer has no "${key}" but a list "${name}"`);
  }
  return [];
}
