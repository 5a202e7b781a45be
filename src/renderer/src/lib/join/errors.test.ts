/*
 * These tests pin how a failed join request turns into text or into fresh rules. Each case wraps a
 * reply body in an `ApiError` and hands it to the helpers, which go by `error_code`. Join codes
 * get their own text, other errors take the general mapping, and a version conflict may carry the
 * current rules.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { isRulesRejection, JOIN_CODES, joinError, rulesFromConflict } from './errors';

/**
 * The status defaults to 400 because the helpers under test look at the code in the body, not at
 * the status.
 */
const refused = (body: unknown, status = 400) => new ApiError('failed', status, body);

describe('joinError', () => {
  const codes = [
    'rules_not_accepted',
    'rules_text_invalid',
    'rules_version_changed',
    'rules_not_enabled',
    'join_policy_invalid',
    'application_prompt_invalid',
    'application_answer_invalid',
    'application_exists',
    'application_not_found',
    'application_not_pending',
    'application_invite_revoked',
    'application_reason_invalid',
    'no_manage_applications_permission',
    'application_failed',
    'community_join_blocked',
    'community_not_public',
    'invite_invalid_or_expired',
  ];

  // Both lists are sorted since a set's order carries no meaning here. A code added to or dropped
  // from `JOIN_CODES` fails this until the list above follows.
  it('knows exactly the 17 join codes', () => {
    expect([...JOIN_CODES].sort()).toEqual([...codes].sort());
  });

  it.each(codes)('shows the join text for %s, not the service message', (code) => {
    // The expected value is the translation key itself, so the raw service message must not show
    // through.
    expect(joinError(refused({ error_code: code, error_message: 'raw' }), 'fallback')).toBe(`joinFlow.errors.${code}`);
  });

  it.each([
    ['another code with a message', refused({ error_code: 'server_busy', error_message: 'Busy now' }), 'Busy now'],
    ['another code without a message', refused({ error_code: 'server_busy' }), 'fallback'],
    ['no answer at all', new ApiError('Network error'), 'fallback'],
    ['not a service error', new Error('boom'), 'fallback'],
  ])('falls back for %s', (_name, error, expected) => {
    expect(joinError(error, 'fallback')).toBe(expected);
  });
});

describe('rulesFromConflict', () => {
  it('takes the current rules out of a version conflict', () => {
    // `data` holds the whole new rules record, so the caller needs no second request.
    const error = refused({ error_code: 'rules_version_changed', data: { enabled: true, version: 4, text: 'New', application_prompt: '', pending: true } }, 409);
    expect(rulesFromConflict(error)).toEqual({ enabled: true, version: 4, text: 'New', application_prompt: '', pending: true });
  });

  it.each([
    ['another code', refused({ error_code: 'rules_not_accepted', data: { version: 4 } })],
    ['a conflict without rules', refused({ error_code: 'rules_version_changed' })],
    ['a plain error', new Error('x')],
  ])('gives nothing for %s', (_name, error) => {
    expect(rulesFromConflict(error)).toBeNull();
  });

  it('recognises a rules rejection', () => {
    // A version conflict is not a rejection: it has its own path through `rulesFromConflict`.
    expect(isRulesRejection(refused({ error_code: 'rules_not_accepted' }, 403))).toBe(true);
    expect(isRulesRejection(refused({ error_code: 'rules_version_changed' }, 409))).toBe(false);
  });
});
