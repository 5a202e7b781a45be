// The token pair in an answer of the service's sign-in and renewal: read the
// same way by the shell, which renews for the pages, and by a page that
// renews on its own.

/** A non-empty access token, and a refresh token that is text where present (an empty one: none); null for anything else. */
export function tokenPairOf(body: unknown): { access: string; refresh: string | null } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { access_token: access, refresh_token: refresh } = body as Record<string, unknown>;
  if (typeof access !== 'string' || access === '') return null;
  if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') return null;
  return { access, refresh: refresh || null };
}
