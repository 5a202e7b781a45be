// A service client signed in as a seeded user of a running test service.
import { createApiClient, type ApiClient } from '../../src/renderer/src/lib/api/client';
import { memoryTokens } from '../../src/renderer/src/lib/api/test-fakes';
import type { TestService } from '../service/server';
import type { UserRow } from '../service/store';

/**
 * Signs a seeded user in without a password: the store issues a token pair directly, and the
 * client's in-memory storage is given just the access token, so the email must belong to an
 * existing user or the call throws.
 */
export function signedInClient(service: TestService, email: string): { user: UserRow; pair: { access_token: string; refresh_token: string }; client: ApiClient } {
  const user = service.store.byEmail(email)!;
  const pair = service.store.issueTokens(user.id);
  const client = createApiClient({ baseUrl: `${service.url}/api/v1`, tokens: memoryTokens({ access: pair.access_token }).storage, getLocale: () => 'en', onSignedOut: () => undefined });
  return { user, pair, client };
}
