/*
 * Checks that text typed or pasted by a user is cut down to one well-formed invite code or to
 * null. The cases cover links with and without a scheme, queries, encoded slashes and length,
 * where 64 characters is the limit and 65 fail.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeFrom, isInviteCode } from './invite-code';

describe('invite codes from outside', () => {
  it.each([
    ['a bare code', 'Ab3_x-9', 'Ab3_x-9'],
    ['a code with spaces around', '  abc123 ', 'abc123'],
    ['a link', 'https://vornalia.app/invite/abc123', 'abc123'],
    ['a link with a trailing slash and query', 'https://vornalia.app/invite/abc123/?ref=x#top', 'abc123'],
    ['a link without scheme', 'vornalia.app/invite/abc123', 'abc123'],
    ['a path keeps only its last segment', '../../auth/me', 'me'],
    ['an encoded slash', 'https://x.test/invite/a%2F..%2Fb', null],
    ['a query never travels with the code', 'abc?x=1&y=2', 'abc'],
    ['a dot segment is no code', 'https://x.test/invite/..', null],
    ['an empty text', '   ', null],
    ['a code that is too long', 'a'.repeat(65), null],
  ])('%s', (_name, input, expected) => {
    expect(inviteCodeFrom(input)).toBe(expected);
  });

  // No trimming or link reading happens here: 'abc/def' is refused whole, and a value that is not
  // a string fails before the pattern is tried.
  it.each([[null], [42], ['abc/def'], ['a b'], ['ü123']])('refuses %j as a code', (value) => {
    expect(isInviteCode(value)).toBe(false);
  });
});
