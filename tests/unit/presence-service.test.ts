// The presence operation of the auth API against the local test service, and
// what the service's records of users then tell the others.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createApiClient, type ApiError } from '../../src/renderer/src/lib/api/client';
import { createAuthApi } from '../../src/renderer/src/lib/api/auth';
import { memoryTokens } from '../../src/renderer/src/lib/api/test-fakes';
import { startTestService, type TestService } from '../service/server';

/**
 * The hooks at this level also run for the second group below, which starts another service of its
 * own. Both are up during those tests, and the helpers there must use `others`.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService({ port: 0, seed: { users: [{ email: 'ada@example.test', password: 'password1', username: 'ada' }] } });
});
afterEach(() => service.close());

/**
 * Takes a token pair straight from the store, so no login request is made. The pair is returned as
 * well for tests that call the service without the client.
 */
function ada() {
  const user = service.store.byEmail('ada@example.test')!;
  const pair = service.store.issueTokens(user.id);
  const client = createApiClient({ baseUrl: `${service.url}/api/v1`, tokens: memoryTokens({ access: pair.access_token }).storage, getLocale: () => 'en', onSignedOut: () => undefined });
  return { pair, auth: createAuthApi(client) };
}

const me = async (auth: ReturnType<typeof createAuthApi>) => (await auth.getMe()).data as { presence_status: string; presence_until: string | null };

describe('setting the presence', () => {
  // The columns are the title, the status, the minutes passed to setPresence and the minutes until
  // the expected end. 'online' passes undefined and 'invisible' passes null; both must end as
  // null. The const assertion keeps the statuses as literal types.
  it.each([
    ['idle for 15 minutes', 'idle', 15, 15],
    ['do not disturb for 30 minutes', 'dnd', 30, 30],
    ['invisible always', 'invisible', null, null],
    ['online', 'online', undefined, null],
  ] as const)('%s: the record carries the status and its end', async (_, status, minutes, ends) => {
    const { auth } = ada();
    // Taken before the call, so the stored end can't lie less than the full duration after it: for
    // 15 minutes the difference is at least 900,000 ms.
    const before = Date.now();
    await auth.setPresence(status, minutes);
    // The body as the service received it. An omitted duration has to arrive as an explicit null,
    // because a body without that field is refused, as the next table shows.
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
    // Uses plain fetch so that the body goes out exactly as listed. Through setPresence the
    // missing field would be filled in with null and that case could not be sent.
    const res = await fetch(`${service.url}/api/v1/auth/presence`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${pair.access_token}` },
      body: JSON.stringify(body),
    });
    expect([res.status, ((await res.json()) as { error_code: string }).error_code]).toEqual([400, 'validation_error']);
  });

  it('rejects with the service error while the operation fails, and keeps the stored status', async () => {
    const { auth } = ada();
    // The fault is tied to this one path, so reading the record afterwards still works and can
    // show that the failed change left the status at 'online'.
    service.faults.failPath = '/auth/presence';
    const failure = (await auth.setPresence('dnd', null).catch((e: unknown) => e)) as ApiError;
    expect([failure.status, failure.errorBody.error_code]).toEqual([503, 'service_unavailable']);
    expect((await me(auth)).presence_status).toBe('online');
  });
});

describe('what the records tell of a chosen presence', () => {
  const A = 'ada@example.test';
  const B = 'bora@example.test';
  // A second service with two befriended users. The seeded friendship, community and play history,
  // together with the match added in the hook, give each route below a record of Bora to return.
  let others: TestService;
  let socket: WebSocket | null = null;
  beforeEach(async () => {
    others = await startTestService({
      port: 0,
      seed: {
        users: ['ada', 'bora'].map((name) => ({ email: `${name}@example.test`, password: 'password1', username: name })),
        communities: [{ name: 'Night Raiders' }],
        friends: [[A, B]],
        lfg: { history: [{ a: A, b: B, game: 'starfall-arena', minutes: 30, hours_ago: 2 }] },
      },
    });
    others.match.addMatch(others.store.byEmail(A)!.id, others.store.byEmail(B)!.id);
  });
  afterEach(async () => {
    // The socket is still null if a test failed before connecting, hence the optional call.
    // Resetting it keeps the next test from closing an old one.
    socket?.close();
    socket = null;
    await others.close();
  });

  const idOf = (email: string) => others.store.byEmail(email)!.id;
  const tokenOf = (email: string) => others.store.issueTokens(idOf(email)).access_token;
  const get = async (email: string, path: string): Promise<Record<string, unknown>> => {
    const res = await fetch(`${others.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${tokenOf(email)}` } });
    // Checked here so that a refused route fails on its status instead of on a missing field
    // later.
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  type Rec = Record<string, unknown>;
  const list = (body: Rec, field: string) => body[field] as Rec[];
  // A conversation's members wrap the user record in a `user` field, unlike the members list,
  // where the presence fields sit on the entry itself.
  const conversationMember = (body: Rec, userId: string) => (body.members as Rec[]).find((m) => m.user_id === userId)!.user as Rec;

  /** Bora, connected, in the status she chose through the service. */
  async function boraConnectedAs(status: 'invisible' | 'dnd') {
    // Bora connects first and chooses her status afterwards. The open socket is what gives the
    // invisible case its meaning: she must look offline although she is connected.
    socket = new WebSocket(others.wsUrl);
    await new Promise((open) => socket!.once('open', open));
    socket.send(JSON.stringify({ type: 'auth', token: tokenOf(B) }));
    // The auth frame is handled asynchronously. A count of one shows that the service has tied the
    // socket to Bora.
    await expect.poll(() => others.socketCount(idOf(B))).toBe(1);
    const res = await fetch(`${others.url}/api/v1/auth/presence`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenOf(B)}` },
      body: JSON.stringify({ status, duration_minutes: null }),
    });
    expect(res.status).toBe(200);
  }

  // Each route that hands out user records, and Bora's record in its answer for `viewer`.
  const ROUTES: [string, (viewer: string) => Promise<Rec>][] = [
    ['the members list', async (viewer) => list(await get(viewer, `/communities/${others.communities.byName('Night Raiders')!.id}/members`), 'data').find((m) => m.user_id === idOf(B))!],
    ['the conversations list', async (viewer) => conversationMember(list(await get(viewer, '/conversations'), 'data')[0]!, idOf(B))],
    ['a conversation', async (viewer) => conversationMember((await get(viewer, `/conversations/${others.store.directConversation(idOf(A), idOf(B)).id}`)).data as Rec, idOf(B))],
    ['the friends list', async () => list(await get(A, '/friendships/list'), 'friends')[0]!],
    ['the accepted friendships', async () => list(await get(A, '/friendships'), 'data')[0]!],
    ['a profile, as the user card reads it', async (viewer) => get(viewer, `/users/${idOf(B)}/profile`)],
    ['the matches', async () => list(await get(A, '/match/matches'), 'data')[0]!],
    ['the play history', async () => list(await get(A, '/lfg/history'), 'data')[0]!],
  ];
  // The routes whose function passes `viewer` on. The other four ask as Ada whatever the argument,
  // so they can't show Bora's own view. The names must equal those in ROUTES, or the filter below
  // silently drops the route.
  const SELF_SEEN = new Set(['the members list', 'the conversations list', 'a conversation', 'a profile, as the user card reads it']);
  // Routes differ in which presence fields they carry. This picks the ones present, and `expected`
  // trims the wanted values to the same fields: a record with just is_online is compared with {
  // is_online: false }.
  const presenceOf = (record: Rec) => Object.fromEntries(['presence_status', 'is_online'].filter((k) => k in record).map((k) => [k, record[k]]));
  const expected = (record: Rec, want: { presence_status: string; is_online: boolean }) => Object.fromEntries(Object.entries(want).filter(([k]) => k in record));

  it.each(ROUTES)('%s shows an invisible user as offline to everyone else, with nothing that says she is connected', async (_, boraIn) => {
    await boraConnectedAs('invisible');
    const record = await boraIn(A);
    // Without this check a record carrying neither field would pass, since both sides of the next
    // comparison would be empty objects.
    expect(Object.keys(presenceOf(record)).length).toBeGreaterThan(0);
    expect(presenceOf(record)).toEqual(expected(record, { presence_status: 'offline', is_online: false }));
  });

  it.each(ROUTES)('%s shows a chosen status other than invisible to everyone else', async (_, boraIn) => {
    await boraConnectedAs('dnd');
    const record = await boraIn(A);
    expect(presenceOf(record)).toEqual(expected(record, { presence_status: 'dnd', is_online: true }));
  });

  it.each(ROUTES.filter(([name]) => SELF_SEEN.has(name)))('%s keeps the invisible user her own status in her own record', async (_, boraIn) => {
    await boraConnectedAs('invisible');
    const record = await boraIn(B);
    // Her own record names the status she chose, yet is_online is false even here, with her socket
    // open.
    expect(presenceOf(record)).toEqual(expected(record, { presence_status: 'invisible', is_online: false }));
  });
});
