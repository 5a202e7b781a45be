// The text for a failed apps request: the codes of apps, commands, buttons,
// interactions, deliveries and listings have their own; everything else goes
// through the general mapping.
import { isApiError } from '../api/client';
import { apiError } from '../api-errors';
import { t } from '../i18n';

export const APP_ERROR_CODES: ReadonlySet<string> = new Set([
  'app_not_found',
  'app_limit_reached',
  'app_name_invalid',
  'app_endpoint_invalid',
  'app_scope_invalid',
  'app_permission_invalid',
  'app_already_installed',
  'app_grant_exceeds_request',
  'app_bot_banned',
  'app_unreachable',
  'cannot_grant_permission_you_lack',
  'insufficient_hierarchy_to_create_role',
  'no_manage_community_permission',
  'command_not_found',
  'command_option_invalid',
  'managed_role',
  'button_not_found',
  'button_disabled',
  'modal_values_invalid',
  'interaction_invalid',
  'interaction_already_responded',
  'app_not_installed',
  'app_installation_paused',
  'app_scope_not_granted',
  'delivery_not_found',
  'delivery_not_redeliverable',
  'app_events_url_missing',
  'app_suspended',
  'listing_state_changed',
  'developer_email_unverified',
  'developer_account_too_new',
  'listing_description_too_short',
  'listing_no_endpoint',
  'listing_app_not_public',
  'listing_suspended',
  'listing_already_submitted',
]);

/** The service's `error_code` of a refusal, or null. */
export function errorCode(error: unknown): string | null {
  const code = isApiError(error) ? error.errorBody.error_code : undefined;
  return typeof code === 'string' ? code : null;
}

/** Only codes of the set become catalogue keys, so a code such as "__proto__" never reaches the catalogue. */
export function appsError(error: unknown, fallback: string): string {
  const code = errorCode(error);
  return code !== null && APP_ERROR_CODES.has(code) ? t(`apps.errors.${code}`) : apiError(error, fallback);
}
