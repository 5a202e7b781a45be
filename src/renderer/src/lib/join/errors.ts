// Texts for the join area's own error codes, before the general mapping.
import { apiError } from '../api-errors';
import { isApiError } from '../api/client';
import { t } from '../i18n';
import { readRules, type CommunityRules } from './records';

/**
 * Membership decides which text a failure gets: a code listed here is looked up as
 * `joinFlow.errors.<code>`, so a new entry needs a text under that key. Codes outside the set go
 * to `apiError`.
 */
export const JOIN_CODES: ReadonlySet<string> = new Set([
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
]);

export function errorCodeOf(error: unknown): string | undefined {
  // An error that is not an `ApiError`, such as a plain `Error`, has no code and so falls through
  // to the general mapping in `joinError`.
  return isApiError(error) ? error.errorBody.error_code : undefined;
}

export function joinError(error: unknown, fallback: string): string {
  const code = errorCodeOf(error);
  if (code !== undefined && JOIN_CODES.has(code)) return t(`joinFlow.errors.${code}`);
  return apiError(error, fallback);
}

/** The current rules carried by a "rules changed" refusal, else null. */
export function rulesFromConflict(error: unknown): CommunityRules | null {
  // The code alone decides, whatever the HTTP status. A conflict without a readable `data` record
  // also ends as null, through `readRules`.
  if (!isApiError(error) || error.errorBody.error_code !== 'rules_version_changed') return null;
  return readRules(error.errorBody.data);
}

export function isRulesRejection(error: unknown): boolean {
  return errorCodeOf(error) === 'rules_not_accepted';
}
