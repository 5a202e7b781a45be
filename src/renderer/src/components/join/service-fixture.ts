// A signed-in page client against the local test service, for the join,
import { afterEach, beforeEach } from 'vitest';
// invite, members and events screens' tests.
import { createApiClient } from '../../lib/api/client';
import { createCommunityApi } from '../../lib/api/community';
import { createEventsApi } from '../../lib/api/events';
import { memoryTokens } from '../../lib/api/test-fakes';
import { startTestService, type TestService } from '../../../../../tests/service/server';
import { membershipOf } from '../../../../../tests/service/membership';
import type { Seed } from '../../../../../tests/service/store';

/**
 * Tests pick channels by position, for example `channels[1]` for `looking-for-group`, so the order
 * here matters. The community starts without members; each test adds its own.
 */
export const SEED: Seed = {
  users: [
    { email: 'ada@example.test', password: 'password1', username: 'ada', display_name: 'Ada' },
    { email: 'bora@example.test', password: 'password1', username: 'bora', display_name: 'Bora' },
  ],
  communities: [
    { name: 'Night Raiders', members: [], channels: [{ name: 'general' }, { name: 'looking-for-group' }, { name: 'Lounge', type: 'voice' }] },
  ],
  friends: [['ada@example.test', 'bora@example.test']],
};

/**
 * Port 0 lets the system choose a free port, so test files running side by side don't collide; the
 * address is then read from `service.url`.
 */
export async function startService(seed: Seed = SEED) {
  const service: TestService = await startTestService({ port: 0, seed });
  const membership = membershipOf(service.store);
  const signIn = (email: string) => {
    // The email must be one of the seeded users; for any other, reading `user.id` below throws.
    const user = service.store.byEmail(email)!;
    // Tokens come straight from the store, so a test is signed in without sending a password.
    const pair = service.store.issueTokens(user.id);
    const client = createApiClient({
      baseUrl: service.url + '/api/v1',
      tokens: memoryTokens({ access: pair.access_token, refresh: pair.refresh_token }).storage,
      getLocale: () => 'en',
      onSignedOut: () => undefined,
    });
    return {
      user,
      client,
      calls: createCommunityApi(client),
      events: createEventsApi(client),
    };
  };
  return { service, membership, signIn };
}

/**
 * Collects the toast texts in order, so a test can compare whole lists, an empty one included.
 */
export function fakeNotify() {
  const success: string[] = [];
  const error: string[] = [];
  return {
    success,
    error,
    notify: {
      // The comma expression returns 0 instead of the new length that `push` gives.
      success: (m: string) => (success.push(m), 0),
      error: (m: string) => (error.push(m), 0),
    },
  };
}

/** A fresh service for every test of the file; read `current()` inside a test. */
export function servicePerTest(seed: Seed = SEED) {
  let env: Awaited<ReturnType<typeof startService>> | null = null;
  beforeEach(async () => {
    env = await startService(seed);
  });
  afterEach(async () => {
    // `env` is still null if the start failed, and then there is nothing to close.
    await env?.service.close();
    env = null;
  });
  // Returns a function because the service doesn't exist yet when the file is read, and is a
  // different one in each test.
  return () => {
    if (!env) throw new Error('the service runs only inside a test');
    return env;
  };
}

