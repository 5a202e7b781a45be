// Invite codes reach a request only after this check, whether they were typed,
// pasted as a link or handed over by a deep link.
const CODE = /^[A-Za-z0-9_-]{2,64}$/;

export function isInviteCode(value: unknown): boolean {
  return typeof value === 'string' && CODE.test(value);
}

/**
 * The code of a bare code or of an invite link (its last path segment), or
 * null when what is left is not a well-formed code.
 */
export function inviteCodeFrom(input: string): string | null {
  const text = input.trim();
  if (isInviteCode(text)) return text;
  let path = text;
  try {
    path = new URL(text).pathname;
  } catch {
    // Not an absolute address: read it as a path such as "site/invite/abc".
  }
  const last = path.replace(/[?#].*$/, '').split('/').filter(Boolean).pop() ?? '';
  return isInviteCode(last) ? last : null;
}
