// Strict shapes for identifiers and invite codes that reach the page from
// outside (deep links, pasted invite links, notification routes). A value is
// checked here before any request is built from it.

/** Identifiers the service issues: UUIDs and the ordered message ids (letters, digits, "-" and "_"). */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** An invite code: one short run (2 to 64) of letters, digits, "-" and "_"; never a path. */
export const INVITE_CODE_PATTERN = /^[A-Za-z0-9_-]{2,64}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

export function isInviteCode(value: unknown): value is string {
  return typeof value === 'string' && INVITE_CODE_PATTERN.test(value);
}

/** The identifier, or null when it does not have the shape of one. */
export function asId(value: unknown): string | null {
  return isId(value) ? value : null;
}

const INVITE_LINK = /^(?:https?:\/\/[^/?#\s]+\/(?:[^?#\s]*\/)?invite|vornalia:\/\/invite)\/([^/?#\s]+)\/?(?:[?#]\S*)?$/i;

/**
 * The invite code in what the user pasted: a bare code, or an invite link
 * whose last segment after "/invite/" is the code (query and fragment cut).
 * Null when there is no valid code: nothing else is ever taken for one.
 */
export function inviteCodeFrom(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (isInviteCode(trimmed)) return trimmed;
  const code = INVITE_LINK.exec(trimmed)?.[1];
  return isInviteCode(code) ? code : null;
}
