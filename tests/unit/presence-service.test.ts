// The presence operation of the auth API against the local test service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient, type ApiError } from '../../src/renderer/src/lib/api/client';
import { createAuthApi } from '../../src/renderer/src/lib/api/auth';
import { memoryTokens } from '../../src/renderer/src/lib/api/test-fakes';
import { startTestService, type TestService } from '../service/server';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ port: 0, seed: { users: [{ email: 'ada@example.test', password: 'password1', username: 'ada' }] } });
});
afterEach(() => service.close());

function ada() {
  const user = service.store.byEmail('ada@example.test')!;
  const pair = service.store.issueTokens(user.id);
  const client = createApiClient({ baseUrl: `${service.url}/api/v1`, tokens: memoryTokens({ access: pair.access_token }).storage, getLocale: () => 'en', onSignedOut: () => undefined });
  return { pair, auth: createAuthApi(client) };
}

const me = async (auth: ReturnType<typeof createAuthApi>) => (await auth.getMe()).data as { presence_status: string; presence_until: string | null };

describe('setting the presence', () => {
  it.each([
    ['idle for 15 minutes', 'idle', 15, 15],
    ['do not disturb for 30 minutes', 'dnd', 30, 30],
    ['invisible always', 'invisible', null, null],
    ['online', 'online', undefined, null],
  ] as const)('%s: the record carries the status and its end', async (_, status, minutes, ends) => {
    const { auth } = ada();
    const before = Date.now();
    await auth.setPresence(status, minutes);
    const body = service.store.requests.find((r) => r.path === '/auth/presence')?.body;
    expect(body).toEqual({ status, duration_minutes: minutes ?? null });
    const record = await me(auth);
    expect(record.presence_status).toBe(status);
    if (ends === null) expect(record.presence_until).toBeNull();
    else expect(Date.parse(record.presence_until!) - before).toBeGreaterThanOrEqual(ends * 60_000);
  });

  it.each([
    ['an unknown status', { status: 'away', duration_minutes: null }],
    ['another duration', { status: 'idle', duration_minutes: 60 }],
    ['no duration field', { status: 'idle' }],
    ['online with a duration', { status: 'online', duration_minutes: 15 }],
  ])('refuses %s', async (_, body) => {
    const { pair } = ada();
    const res = await fetch(`${service.url}/api/v1/auth/presence`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pair.access_token}` },
      body: JSON.stringify(body),
    });
    expect([res.status, ((await res.json()) as { error_code: string }).error_code]).toEqual([400, 'validation_error']);
  });

  it('rejects with the service error while the operation fails, and keeps the stored status', async () => {
    const { auth } = ada();
    service.faults.failPath = '/auth/presence';
    const failure = (await auth.setPresence('dnd', null).catch((e: unknown) => e)) as ApiError;
    expect([failure.status, failure.errorBody.error_code]).toEqual([503, 'service_unavailable']);
    expect((await me(auth)).presence_status).toBe('online');
  });
});
