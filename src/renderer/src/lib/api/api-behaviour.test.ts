// What the operations do beyond sending one request: refusing hostile
// identifiers before any request, the just-joined marks, telemetry that never
// fails, the one multipart form, and sign-in requests that never renew.
import { describe, expect, it, vi } from 'vitest';
import { createAuthApi } from './auth';
import { ApiError, createApiClient } from './client';
import { createCommunityApi, consumeJustJoined } from './community';
import { createExpressionsApi } from './expressions';
import { createUsersApi } from './profiles';
import { memoryTokens, scriptedFetch, type Route } from './test-fakes';

const BASE = 'http://svc.test/api/v1';

/**
 * The default route answers 200 with {}, so a refusal in these tests cannot come from the service.
 * The returned seen list records what reached the fake fetch.
 */
function setup(route: Route = () => ({ status: 200, body: {} })) {
  const { fetch, seen } = scriptedFetch(route);
  const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 't' }).storage, getLocale: () => 'en', fetch, onSignedOut: () => undefined });
  return { seen, community: createCommunityApi(client), users: createUsersApi(client) };
}

describe('hostile values never reach an endpoint', () => {
  // The list mixes path steps, separators, blanks and %2e%2e, which URL parsing treats like "..".
  it.each(['../communities/5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f', '..', 'a/b', 'x?y', '', 'a b', '%2e%2e'])(
    'an invite code %j is refused without a request',
    async (code) => {
      const { seen, community } = setup();
      await expect(community.previewInvite(code)).rejects.toThrow();
      await expect(community.joinByInvite(code, { answer: 'x' })).rejects.toThrow();
      // An empty record is the real point: a rejection alone could also come after a request had
      // gone out.
      expect(seen).toEqual([]);
    },
  );

  it.each(['..', '.', '', '../x', 'a/b', 'a?b', 'a#b', 'a\\b', 'a b', 'a\u0000b', '%2e%2e'])(
    'an identifier %j is refused by a rejection before any request',
    async (id) => {
      const { seen, community } = setup();
      const pending = community.leave(id);
      // The refusal has to arrive as a rejected promise. A synchronous throw would escape callers
      // that handle failure with catch on the promise.
      expect(pending).toBeInstanceOf(Promise);
      await expect(pending).rejects.toThrow(/Invalid identifier in path/);
      // The first identifier is good and the second bad, which shows that later path parts are
      // checked as well.
      await expect(community.deleteChannel('c1', id)).rejects.toThrow(/Invalid identifier in path/);
      expect(seen).toEqual([]);
    },
  );

  // Encoding leaves dots untouched, so "." and ".." would still be folded by URL parsing, and an
  // empty key would leave an empty segment. These cannot be saved by encoding and are refused.
  it.each(['..', '.', ''])('a free-text key %j that the address would fold away is refused too', async (key) => {
    const { seen, users } = setup();
    await expect(users.getProfile(key)).rejects.toThrow(/Invalid path segment/);
    expect(seen).toEqual([]);
  });

  it('a free-text key stays inside its one segment', async () => {
    const { seen, users } = setup();
    await users.getProfile('../../me/wallet?x=1#y');
    // With its slashes encoded the key is a single segment, so the leading dots no longer climb,
    // and the encoded ? and # start neither a query nor a fragment.
    expect(seen[0]?.url).toBe(`${BASE}/users/..%2F..%2Fme%2Fwallet%3Fx%3D1%23y/profile`);
  });
});

describe('just-joined marks', () => {
  // A join that is waiting for approval answers with status pending and must leave no mark.
  it.each<[string, unknown, string, boolean]>([
    ['join of an open community', { data: { id: 'j1' } }, 'j1', true],
    ['join waiting for approval', { status: 'pending', application: {} }, 'j2', false],
  ])('%s', async (_name, answer, id, marked) => {
    const { community } = setup(() => ({ status: 200, body: answer }));
    await community.join(id);
    expect(consumeJustJoined(id)).toBe(marked);
    // Reading a mark removes it, so the second read is false even after a successful join. Marks
    // are read without an API object, so the tests use different ids to stay apart.
    expect(consumeJustJoined(id)).toBe(false);
  });

  it.each<[string, unknown, string | null]>([
    ['an invite join marks the joined community', { data: { id: 'k1' } }, 'k1'],
    ['an answer without data.id marks nothing', { data: {} }, null],
    ['a pending answer marks nothing', { status: 'pending', data: { id: 'k3' } }, null],
  ])('%s', async (_name, answer, marked) => {
    const { community } = setup(() => ({ status: 200, body: answer }));
    await community.joinByInvite('Code1');
    // The pending answer carries k3 in data.id and still leaves no mark, so the status decides
    // before the id does. Reading both ids also clears them for the next case.
    for (const id of ['k1', 'k3']) expect(consumeJustJoined(id)).toBe(id === marked);
  });

  it('a failed join marks nothing', async () => {
    const { community } = setup(() => ({ status: 403, body: { error_code: 'banned' } }));
    await expect(community.join('f1')).rejects.toThrow();
    expect(consumeJustJoined('f1')).toBe(false);
  });
});

describe('voice telemetry', () => {
  // The second route rejects with a TypeError, which is how fetch reports a failed connection, so
  // both kinds of failure are covered.
  it.each<[string, Route]>([
    ['a refusal', () => ({ status: 500, body: { error_code: 'internal_error' } })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('resolves with nothing after %s', async (_name, route) => {
    const { community } = setup(route);
    await expect(community.voiceTelemetry({ reason: 'left', seconds: 3 })).resolves.toBeUndefined();
  });
});

describe('expression upload', () => {
  it('sends exactly three form fields as multipart with its boundary and the bearer token', async () => {
    const seen: Request[] = [];
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a real Request makes the platform serialise the form and add the content type
      // with its boundary, which a recorder of raw arguments would not show.
      seen.push(new Request(String(input), init));
      return new Response('{"data":{"id":"e1"}}', { status: 200 });
    }) as typeof globalThis.fetch;
    const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 'tok' }).storage, getLocale: () => 'tr', fetch });
    const answer = await createExpressionsApi(client).upload('c1', 'emoji', ' pog ', new Blob(['PNG'], { type: 'image/png' }), 'pog.png');

    expect(answer.data).toEqual({ data: { id: 'e1' } });
    const req = seen[0];
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(`${BASE}/communities/c1/expressions`);
    expect(req?.headers.get('authorization')).toBe('Bearer tok');
    // The boundary must be present, or the receiver could not split the parts; a content type set
    // by hand would lack it.
    expect(req?.headers.get('content-type')).toMatch(/^multipart\/form-data; ?boundary=/);
    const text = await req!.text();
    // Collects name and filename from the part headers in order, so an extra, missing or reordered
    // field fails. Only the file part has a filename.
    const parts = [...text.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => [m[1], m[2]]);
    expect(parts).toEqual([['kind', undefined], ['name', undefined], ['file', 'pog.png']]);
    expect(text).toContain('PNG');
    // No brace in the form means no JSON was slipped in next to the plain fields.
    expect(text).not.toContain('{');
  });
});

describe('sign-in requests', () => {
  it.each<[string, (a: ReturnType<typeof createAuthApi>) => Promise<unknown>, string]>([
    ['an e-mail sign-in', (a) => a.loginEmail('a@b.c', 'pw'), '/auth/login'],
    ['a verification', (a) => a.verifyEmail('a@b.c', '123456'), '/auth/verify-email'],
    ['a Google sign-in', (a) => a.signIn('google', 'id'), '/auth'],
    ['a Steam claim', (a) => a.steamLoginClaim('c'), '/auth/steam/claim'],
  ])('%s refused with 401 goes to the caller without a renewal or a sign-out', async (_name, call, path) => {
    const { fetch, seen } = scriptedFetch(() => ({ status: 401, body: { error_message: 'Wrong password' } }));
    const onSignedOut = vi.fn();
    // A refresh token is present on purpose: without one, the lack of a renewal would prove
    // nothing.
    const tokens = memoryTokens({ access: 'old', refresh: 'r1' });
    const client = createApiClient({ baseUrl: BASE, tokens: tokens.storage, getLocale: () => 'en', fetch, onSignedOut });
    const failure = await call(createAuthApi(client)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    // The route answers 401 to everything, so a renewal attempt would appear here as a second
    // entry.
    expect(seen.map((r) => [r.method, r.url])).toEqual([['POST', BASE + path]]);
    expect(onSignedOut).not.toHaveBeenCalled();
    // Wrong credentials must leave an existing session as it was, with both tokens unchanged.
    expect(tokens.state).toMatchObject({ access: 'old', refresh: 'r1' });
  });
});
