// The page's client against the local test service, over real HTTP and WebSocket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createApiClient, type ApiError } from '../../src/renderer/src/lib/api/client';
import { memoryTokens } from '../../src/renderer/src/lib/api/test-fakes';
import { createConnection, type LiveSocket } from '../../src/renderer/src/lib/ws/connection';
import type { WsMessage } from '../../src/renderer/src/lib/ws/frames';
import { ADA_AND_BORA, signedInClient as signedInWith } from '../service/clients';
import { startTestService, type TestService } from '../service/server';

/**
 * Two tests close this service and assign another. The hook after each test closes whatever the
 * variable holds at that point, so a replacement needs no cleanup of its own.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: ADA_AND_BORA,
      friends: [['ada@example.test', 'bora@example.test']],
    },
  });
});
afterEach(async () => {
  await service.close();
});

/**
 * Binds the shared helper to the current service. Called without an e-mail it signs in Ada, as the
 * first test confirms by her username.
 */
const signedInClient = (email?: string) => signedInWith(service, email);

const refreshCalls = () => service.store.requests.filter((r) => r.path === '/auth/refresh');
/**
 * The ws package's socket type does not line up with LiveSocket for the compiler, so the cast goes
 * through unknown.
 */
const wsFactory = (url: string) => new WebSocket(url) as unknown as LiveSocket;

/**
 * waitFor repeats its callback for as long as it throws, so a false check is turned into an error.
 * It tries every 10 ms and gives up with 'not yet' after five seconds unless told otherwise.
 */
function until(check: () => boolean, ms = 5000): Promise<void> {
  return vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  }, { timeout: ms, interval: 10 });
}

describe('renewal against the service', () => {
  it('renews an expired token once for three concurrent calls and replays them', async () => {
    const { client, tokens, pair } = signedInClient();
    service.faults.expireAccessTokens();
    // Holds the renewal open for 100 ms so that the three refused calls overlap with it. Without
    // the delay it could be over before the others need it, and sharing would go untested.
    service.faults.delayMs = 100;
    service.faults.delayPath = '/auth/refresh';
    const answers = await Promise.all([client.get('/auth/me'), client.get('/friendships/ids'), client.get('/conversations')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // One renewal serves all three calls. It replaces both tokens, the refresh token included, so
    // a second renewal with the old pair would be working from outdated tokens.
    expect(refreshCalls()).toHaveLength(1);
    expect(tokens.state.access).not.toBe(pair.access_token);
    expect(tokens.state.refresh).not.toBe(pair.refresh_token);
    expect((answers[0]!.data as { username: string }).username).toBe('ada');
  });

  it('signs out when the service refuses the renewal', async () => {
    const { client, tokens, onSignedOut } = signedInClient();
    service.faults.expireAccessTokens();
    // With the access token expired and the renewal refused, the client has no way to continue:
    // the caller gets the 401, both tokens are cleared and onSignedOut fires once.
    service.faults.refuseRefresh = true;
    const error = (await client.get('/auth/me').catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(401);
    expect(error.errorBody).toEqual({ error_code: 'unauthorized', error_message: 'Authentication required' });
    expect(tokens.state).toMatchObject({ access: null, refresh: null });
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  it('signs out a banned account', async () => {
    const { client, tokens, user, onSignedOut } = signedInClient();
    service.faults.ban(user.id);
    // A ban answers 403, not the 401 of an expired token, and still has to end the session.
    await expect(client.get('/auth/me')).rejects.toMatchObject({ status: 403 });
    expect(tokens.state.access).toBeNull();
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  it('sends bearer and language, and the renewal neither', async () => {
    const { client } = signedInClient();
    service.faults.expireAccessTokens();
    await client.get('/auth/me');
    // Read by position: the refused call, the renewal, the repeated call. This depends on a fresh
    // service per test and on signing in leaving no entry in the request log.
    const [first, renewal, replay] = service.store.requests;
    expect(first?.headers['accept-language']).toBe('en');
    expect(first?.headers.authorization).toMatch(/^Bearer /);
    // The HTTP stack may add its own default language; the client adds none.
    expect(renewal?.path).toBe('/auth/refresh');
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers['accept-language']).not.toBe('en');
    expect(replay?.path).toBe('/auth/me');
  });
});

describe('live connection against the service', () => {
  // Builds a connection that is not yet started and records what it reports. Each test calls start
  // and stop itself, and passes renewToken where a refused token is part of the case.
  function live(tokenOf: () => Promise<string | null>, renewToken?: () => Promise<unknown>) {
    const opens: boolean[] = [];
    const messages: WsMessage[] = [];
    const conn = createConnection({
      url: service.wsUrl,
      getToken: tokenOf,
      onMessage: (m) => messages.push(m),
      // The flag tells a comeback from a first opening: false the first time, true after a
      // reconnect.
      onOpen: (r) => opens.push(r),
      renewToken,
      createSocket: wsFactory,
      // A constant in place of a random draw, so that chance plays no part in how the connection
      // behaves between runs.
      random: () => 0,
    });
    return { conn, opens, messages };
  }

  it('reconnects after the service drops the socket and reports the comeback', async () => {
    const { tokens, user } = signedInClient();
    const { conn, opens } = live(() => tokens.storage.getAccessToken());
    conn.start();
    await until(() => service.socketCount(user.id) === 1);
    service.faults.dropSockets();
    // Both conditions are needed. The count alone could still be the old socket's, and the second
    // opening is reported before the service has necessarily accepted the token.
    await until(() => opens.length === 2 && service.socketCount(user.id) === 1);
    expect(opens).toEqual([false, true]);
    conn.stop();
    await until(() => service.socketCount() === 0);
  });

  it('renews a refused token through the shared renewal and connects again', async () => {
    const { tokens, client, user } = signedInClient();
    service.faults.expireAccessTokens();
    // The connection renews through the same client method that HTTP calls use, so the log must
    // show a single renewal.
    const { conn, opens } = live(() => tokens.storage.getAccessToken(), () => client.refreshAccessToken());
    conn.start();
    await until(() => service.socketCount(user.id) === 1, 8000);
    expect(refreshCalls()).toHaveLength(1);
    // The socket opens before its token is judged. The attempt with the expired token therefore
    // counts as an opening, and the one after the renewal makes at least two.
    expect(opens.length).toBeGreaterThanOrEqual(2);
    conn.stop();
  });

  it('delivers a direct message with an acknowledgement and a live copy', async () => {
    const ada = signedInClient('ada@example.test');
    const bora = signedInClient('bora@example.test');
    const conversation = (await ada.client.post('/conversations', { target_user_id: bora.user.id })).data as { data: { id: string } };
    const a = live(() => ada.tokens.storage.getAccessToken());
    const b = live(() => bora.tokens.storage.getAccessToken());
    // Bora connects first and is counted before Ada starts. That order is what lets her receive
    // the presence update about Ada that is checked at the end.
    b.conn.start();
    await until(() => service.socketCount() === 1);
    a.conn.start();
    await until(() => service.socketCount() === 2);
    a.conn.getSocket()!.send(JSON.stringify({ type: 'message.send', conversation_id: conversation.data.id, temp_id: 't-1', body: 'gg' }));
    // The acknowledgement and the copy arrive on different sockets in no fixed order, so the wait
    // covers both.
    await until(() => b.messages.some((m) => m.type === 'message.new') && a.messages.some((m) => m.type === 'message.ack'));
    const ack = a.messages.find((m) => m.type === 'message.ack')!;
    const copy = b.messages.find((m) => m.type === 'message.new')!;
    // The temp_id chosen by the sender comes back in the acknowledgement, which lets the page
    // match it to the message it sent.
    expect(ack).toMatchObject({ conversation_id: conversation.data.id, temp_id: 't-1', message: { body: 'gg', sender_id: ada.user.id } });
    expect(copy).toMatchObject({ conversation_id: conversation.data.id, message: { body: 'gg', conversation: { type: 'direct', title: null } } });
    expect(b.messages.some((m) => m.type === 'presence.update' && m.user_id === ada.user.id)).toBe(true);
    a.conn.stop();
    b.conn.stop();
  });

  it('answers pings, and stays silent while told to', async () => {
    const { tokens } = signedInClient();
    const { conn, messages } = live(() => tokens.storage.getAccessToken());
    conn.start();
    await until(() => service.socketCount() === 1);
    conn.getSocket()!.send('{"type":"ping"}');
    await until(() => messages.some((m) => m.type === 'pong'));
    service.faults.silentSockets = true;
    // Counted after the first pong has arrived, so a late answer to the first ping can't be taken
    // for one to the second.
    const before = messages.length;
    conn.getSocket()!.send('{"type":"ping"}');
    // That nothing comes can't be polled for, so the test waits a fixed 150 ms and compares the
    // counts.
    await new Promise((r) => setTimeout(r, 150));
    expect(messages.length).toBe(before);
    conn.stop();
  });
});

describe('service answers', () => {
  it('gives the error body on a wrong password', async () => {
    const res = await fetch(`${service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.test', password: 'nope' }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error_code: 'invalid_credentials', error_message: 'Wrong e-mail or password' });
  });

  it('registers, refuses an unverified login, and verifies with the mailed code', async () => {
    const codes: string[] = [];
    // The seeded service is closed before the variable is reassigned; otherwise nothing would
    // refer to it any more and it would stay open.
    await service.close();
    service = await startTestService({ port: 0, onCode: (_kind, _email, code) => codes.push(code) });
    // Built after the restart, because the new service has its own address.
    const client = createApiClient({ baseUrl: service.url + '/api/v1', tokens: memoryTokens().storage, getLocale: () => 'tr', onSignedOut: () => undefined });
    await client.post('/auth/register', { email: 'x@example.test', password: 'password1' });
    await expect(client.post('/auth/login', { email: 'x@example.test', password: 'password1' })).rejects.toMatchObject({
      status: 403,
      body: { error_message: 'email_not_verified' },
    });
    // The refused sign-in mails a fresh code; the latest one counts.
    expect(codes).toHaveLength(2);
    // Of the two codes, one came from registering and one from the refused login. The last is
    // used, and verifying already returns a token pair, so no further login is needed.
    const verified = await client.post('/auth/verify-email', { email: 'x@example.test', code: codes.at(-1) });
    expect(Object.keys(verified.data as object).sort()).toEqual(['access_token', 'refresh_token']);
  });

  it('keeps favourites in order and refuses unknown channels', async () => {
    await service.close();
    service = await startTestService({
      port: 0,
      seed: { users: [{ email: 'ada@example.test', password: 'password1', username: 'ada' }], communities: [{ name: 'C', channels: [{ name: 'a' }, { name: 'b' }] }] },
    });
    const { client } = signedInClient();
    const [a, b] = service.store.communities[0]!.channels;
    await client.put(`/me/channel-favorites/${a!.id}`);
    await client.put(`/me/channel-favorites/${b!.id}`);
    // Favourites are stored in the order they were added, a then b. Moving b before a gives b, a,
    // and the answer carries the whole list in that order.
    const moved = await client.post(`/me/channel-favorites/${b!.id}/move`, { before_id: a!.id });
    const community = service.store.communities[0]!;
    expect(moved.data).toEqual({
      data: [b!, a!].map((ch) => ({ channel_id: ch.id, community_id: community.id, community_name: 'C', name: ch.name, type: 'text' })),
    });
    await expect(client.put('/me/channel-favorites/nope')).rejects.toMatchObject({ status: 404, body: { error_code: 'channel_not_found' } });
  });
});
