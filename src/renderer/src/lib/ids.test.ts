/*
 * Pins down which outside values pass as identifiers, UUIDs or invite codes, and which code
 * `inviteCodeFrom` takes out of pasted text.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeFrom, isId, isInviteCode, isUuid } from './ids';

/**
 * Each entry has a character outside the allowed set or is too long: 200 letters exceed both the
 * 128 of an identifier and the 64 of a code. In "abc\n" the trailing newline counts, as `$`
 * without the m flag matches only at the very end.
 */
const HOSTILE = [
  '',
  ' ',
  '.',
  '..',
  '../communities/5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f',
  '..%2Fcommunities%2Fx',
  '%2e%2e',
  'abc/def',
  'abc\\def',
  'abc?x=1',
  'abc#frag',
  'abc def',
  'abc\n',
  'abc%00',
  'ünicode',
  'a'.repeat(200),
  'a'.repeat(65) + '/x',
  'javascript:alert(1)',
  'https://evil.test/x',
];

describe('outside values are refused unless they have the strict shape', () => {
  it.each(HOSTILE)('refuses %j as identifier and invite code', (value) => {
    expect(isId(value)).toBe(false);
    expect(isInviteCode(value)).toBe(false);
  });

  // The typeof check has to come before the pattern: `RegExp.test` turns its argument into text,
  // so ['abc'] would pass as "abc" and null as "null".
  it.each([null, undefined, 42, {}, ['abc']])('refuses the non-text %j', (value) => {
    expect(isId(value)).toBe(false);
    expect(isInviteCode(value)).toBe(false);
    expect(inviteCodeFrom(value)).toBeNull();
  });

  it.each(['5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f', '000001735600000000-0000000001-ab12cd34', 'Ab3_x-9', '-Zx_9'])('accepts %s as an identifier', (value) => {
    expect(isId(value)).toBe(true);
  });

  it('tells a UUID from other identifiers', () => {
    expect(isUuid('5F0C3F7E-1B2A-4C3D-8E9F-0A1B2C3D4E5F')).toBe(true);
    expect(isUuid('5f0c3f7e1b2a4c3d8e9f0a1b2c3d4e5f')).toBe(false);
    expect(isUuid('5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f/..')).toBe(false);
  });
});

describe('inviteCodeFrom', () => {
  // A link passes two checks: its form, with a single segment after "invite/", and then the code's
  // own shape. "..%2Fcommunities" fits the first but fails the second on its dots; "a/b" already
  // fails the first.
  it.each<[string, string | null]>([
    ['AbC123', 'AbC123'],
    ['  AbC123  ', 'AbC123'],
    ['https://vornalia.example/invite/AbC123', 'AbC123'],
    ['https://vornalia.example/invite/AbC123/', 'AbC123'],
    ['https://vornalia.example/invite/AbC123?ref=x#top', 'AbC123'],
    ['vornalia://invite/AbC123', 'AbC123'],
    // Nothing but a code after "/invite/" is ever taken for one.
    ['https://vornalia.example/communities/AbC123', null],
    ['https://vornalia.example/invite/../communities/x', null],
    ['https://vornalia.example/invite/..%2Fcommunities', null],
    ['../communities/5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f', null],
    ['vornalia://invite/a/b', null],
    ['ftp://vornalia.example/invite/AbC123', null],
    ['https://vornalia.example/invite/', null],
    ['vornalia.example/invite/AbC123', null],
    // One sign is too short to be a code, 65 too long.
    ['a', null],
    ['https://vornalia.example/invite/a', null],
    ['a'.repeat(65), null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(inviteCodeFrom(text)).toBe(code);
  });
});
