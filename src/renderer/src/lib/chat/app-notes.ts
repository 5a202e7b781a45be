// The user's private app notes of a channel: added under an interaction id, a
// later note of the same id taking its place at the end; a pending note is
// dropped after a while when no answer replaces it.
import { isApiError } from '../api/client';
import { apiError } from '../api-errors';
import { t } from '../i18n';
import { asRecord, asString } from '../shape';

export const PENDING_TTL_MS = 20_000;

export interface AppNote {
  id: string;
  appName: string;
  content: string;
  pending: boolean;
}

export function addNote(notes: readonly AppNote[], note: AppNote): AppNote[] {
  return [...notes.filter((n) => n.id !== note.id), note];
}

/** An `app.ephemeral` frame for this channel, or the ephemeral part of an interaction answer. */
export function readNote(value: unknown, id: string | undefined): AppNote | null {
  const r = asRecord(value);
  const noteId = id ?? asString(r?.interaction_id);
  const content = asString(r?.content);
  if (!r || !noteId || content === undefined) return null;
  return { id: noteId, appName: asString(r.app_name) ?? '', content, pending: false };
}

// Codes of apps, commands, buttons and interactions that have their own text.
const APP_CODES = new Set([
  'app_not_found',
  'app_unreachable',
  'app_bot_banned',
  'app_not_installed',
  'app_installation_paused',
  'app_scope_not_granted',
  'app_suspended',
  'command_not_found',
  'command_option_invalid',
  'button_not_found',
  'button_disabled',
  'modal_values_invalid',
  'interaction_invalid',
  'interaction_already_responded',
]);

/** Only codes of the known set become catalogue keys; anything else goes through the general mapping. */
export function appsError(error: unknown, fallback: string): string {
  const code = isApiError(error) ? error.errorBody.error_code : undefined;
  if (typeof code === 'string' && APP_CODES.has(code)) {
    const key = `apps.errors.${code}`;
    const text = t(key);
    if (text !== key) return text;
  }
  return apiError(error, fallback);
}
