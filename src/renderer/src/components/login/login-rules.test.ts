/*
 * Checks the login rules as plain functions, without rendering a page. Tables feed typed text and
 * field sets to the code filter, the button rule and the reason under the button, then walk the
 * view transitions event by event. The last group builds service errors by hand to see how a
 * refusal is told apart from other failures. The button rule and the shown reason are tested
 * separately because a button can be blocked while no reason is given yet.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../lib/api/client';
import { blockedReason, isNotVerified, nextMode, primaryBlocked, sanitizeCode, serviceMessage, type EmailMode, type LoginMode, type ModeEvent } from './login-rules';

describe('code field', () => {
  // Digits are filtered before the cut: '12x34y56z78' becomes '12345678' and then '123456'.
  // Full-width digits are dropped too, since the pattern knows ASCII digits alone.
  it.each([
    ['a1b2c3d4e5', '12345'],
    ['12x34y56z78', '123456'],
    ['９８7', '7'],
    [' 12 34 ', '1234'],
    ['abcdef', ''],
    ['1234567', '123456'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(sanitizeCode(typed)).toBe(kept);
  });
});

describe('primary button rule', () => {
  const f = (email: string, password: string, code = '') => ({ email, password, code });
  // Each view looks at its own fields: the verify rows leave address and password empty and still
  // pass with six digits. The passwords of seven and eight characters sit on both sides of the
  // minimum, which signing in does not apply.
  it.each<[EmailMode, ReturnType<typeof f>, boolean]>([
    ['login', f('a@b', 'x'), false],
    ['login', f('  @  ', 'x'), false],
    ['login', f('ab', 'x'), true],
    ['login', f('a@b', ''), true],
    ['register', f('a@b', '1234567'), true],
    ['register', f('a@b', '12345678'), false],
    ['register', f('ab', '12345678'), true],
    ['verify', f('', '', '12345'), true],
    ['verify', f('', '', '123456'), false],
    ['forgot', f('a@b', ''), false],
    ['forgot', f('a.b', ''), true],
    ['reset', f('', '12345678', '123456'), false],
    ['reset', f('', '1234567', '123456'), true],
    ['reset', f('', '12345678', '12345'), true],
  ])('%s with %j is blocked: %s', (mode, fields, blocked) => {
    expect(primaryBlocked(mode, fields)).toBe(blocked);
  });

  it('counts the password as typed, in UTF-16 units', () => {
    // Four emoji are eight units: long enough.
    expect(primaryBlocked('register', f('a@b', '😀😀😀😀'))).toBe(false);
  });
});

describe('the reason shown under a held-back button', () => {
  const f = (email: string, password: string, code = '') => ({ email, password, code });
  // One reason is given at a time, and the address comes before the password: 'ab' with '1234567'
  // breaks both rules and reports 'email'. In the last row the code is complete, so the check
  // moves on to the four-character password.
  it.each<[EmailMode, ReturnType<typeof f>, string | null]>([
    // Nothing typed yet: the placeholders still tell the rule.
    ['register', f('', ''), null],
    ['register', f('a@b', '1234567'), 'password'],
    ['register', f('ab', '1234567'), 'email'],
    ['register', f('a@b', '12345678'), null],
    ['login', f('ab', 'x'), 'email'],
    // Signing in takes any password the account has.
    ['login', f('a@b', 'x'), null],
    ['forgot', f('ab', ''), 'email'],
    ['verify', f('', '', '123'), 'code'],
    ['reset', f('', '1234', '123456'), 'password'],
  ])('%s with %j: %s', (mode, fields, reason) => {
    expect(blockedReason(mode, fields)).toBe(reason);
  });
});

describe('mode transitions', () => {
  it.each<[LoginMode, ModeEvent, LoginMode]>([
    ['providers', 'email', 'login'],
    ['login', 'back', 'providers'],
    ['login', 'forgot', 'forgot'],
    ['login', 'register', 'register'],
    ['login', 'notVerified', 'verify'],
    ['register', 'registered', 'verify'],
    ['register', 'back', 'login'],
    ['verify', 'back', 'login'],
    ['forgot', 'codeRequested', 'reset'],
    ['forgot', 'back', 'login'],
    ['reset', 'passwordSet', 'login'],
    ['reset', 'back', 'login'],
    // Events a view does not offer leave it where it is.
    ['providers', 'back', 'providers'],
    ['verify', 'notVerified', 'verify'],
    ['reset', 'forgot', 'reset'],
  ])('%s --%s--> %s', (from, event, to) => {
    // An event missing from the view's table falls back to the starting view, which is why the
    // last three rows expect no move.
    expect(nextMode(from, event)).toBe(to);
  });
});

describe('refusals', () => {
  // Either body field may carry the marker, but the error must be an ApiError: the plain Error
  // with the same text is refused before its message is looked at.
  it.each<[string, unknown, boolean]>([
    ['the code with a localised message', new ApiError('x', 403, { error_code: 'email_not_verified', error_message: 'E-posta doğrulanmadı' }), true],
    ['the message alone', new ApiError('x', 403, { error_message: 'email_not_verified' }), true],
    ['another refusal', new ApiError('x', 401, { error_code: 'invalid_credentials', error_message: 'Wrong' }), false],
    ['no answer', new ApiError('offline'), false],
    ['a plain error with that text', new Error('email_not_verified'), false],
  ])('reads %s as not verified: %s', (_case, error, expected) => {
    expect(isNotVerified(error)).toBe(expected);
  });

  it('takes the service message only from a service error that carries one', () => {
    // No error code is set here, so the catalogue is passed over and the body's message is used;
    // an empty one counts as none.
    expect(serviceMessage(new ApiError('x', 400, { error_message: 'Nope' }))).toBe('Nope');
    expect(serviceMessage(new ApiError('x', 400, { error_message: '' }))).toBeUndefined();
    expect(serviceMessage(new Error('local'))).toBeUndefined();
  });
});
