/*
 * Checks the rules for values entering a path or a query: free text is percent-encoded as one
 * segment, identifiers go in unchanged or are refused, and unset values are filtered out. The
 * refusals throw synchronously here, since the helpers are called without the `operations`
 * wrapper.
 */
import { describe, expect, it } from 'vitest';
import { compact, freeText, path, segment, whenSet } from './path';

describe('path segments', () => {
  it.each<[string, string]>([
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['../x', '..%2Fx'],
    ['?x=1&y', '%3Fx%3D1%26y'],
    ['#frag', '%23frag'],
    ['100%', '100%25'],
    ['ü', '%C3%BC'],
  ])('encodes %j as one segment', (value, encoded) => {
    // `a/b` must give `a%2Fb`, so its slash cannot split the path into two segments.
    expect(segment(value)).toBe(encoded);
    expect(path`/users/${freeText(value)}/profile`).toBe(`/users/${encoded}/profile`);
    // As an identifier the same value never reaches a request.
    expect(() => path`/users/${value}/profile`).toThrow(/Invalid identifier in path/);
  });

  // The URL parser folds these away however they are written, so they could climb out of the path.
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2e'])('refuses %j', (value) => {
    expect(() => segment(value)).toThrow(/Invalid path segment/);
  });

  it('keeps the literal parts, identifiers and whole numbers as they are', () => {
    expect(path`/a/${7}/b/${'x'}/c/${'01HZX_9-k'}`).toBe('/a/7/b/x/c/01HZX_9-k');
  });

  // Only safe whole numbers from zero up pass; 1.5 would otherwise be written into the path as
  // text.
  it.each([-1, 1.5, NaN, Infinity])('refuses the number %d as an identifier', (n) => {
    expect(() => path`/a/${n}`).toThrow(/Invalid identifier in path/);
  });
});

describe('values that count as set', () => {
  it.each<[unknown, boolean]>([
    ['', false], [0, false], [false, false], [null, false], [undefined, false],
    ['x', true], [1, true], [true, true], [-1, true],
  ])('%j is set: %s', (value, set) => {
    expect(whenSet(value) !== undefined).toBe(set);
  });

  it('compact keeps only set members', () => {
    // Zero and false are dropped along with the empty values, so a filter cannot send them through
    // `compact`.
    expect(compact({ a: '', b: 0, c: false, d: null, e: undefined, f: 'x', g: 2 })).toEqual({ f: 'x', g: 2 });
    expect(compact(undefined)).toEqual({});
  });
});
