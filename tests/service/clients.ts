// A page client signed in to the test service as one of its users, for tests.
import { vi } from 'vitest';
import { createApiClient } from '../../src/renderer/src/lib/api/client';
import { memoryTokens } from '../../src/renderer/src/lib/api/test-fakes';
import type { TestService } from './server';

export function signedInClient(service: TestService, email = 'ada@example.test', options: { timeLimitMs?: number } = {}) {
  const user = service.store.byEmail(email)!;
  const pair = service.store.issueTokens(user.id);
  const tokens = memoryTokens({ access: pair.access_token, refresh: pair.refresh_token });
  const onSignedOut = vi.fn();
  const client = createApiClient({ baseUrl: service.url + '/api/v1', tokens: tokens.storage, getLocale: () => 'en', onSignedOut, ...options });
  return { user, pair, tokens, client, onSignedOut };
}

/** Two signed-up users with usernames, the usual cast of the service tests. */
export const ADA_AND_BORA = [
  { email: 'ada@example.test', password: 'password1', username: 'ada' },
  { email: 'bora@example.test', password: 'password1', username: 'bora' },
];
