/*
 * Exercises the HTTP client against scripted services: a 401 leads to one shared token renewal and
 * a replay, a renewal refused with 400 or 401 ends the sign-in, and other renewal faults fail the
 * waiting requests but keep the tokens. Most tests build a client over in-memory tokens and a fake
 * fetch, then compare the answers with the requests recorded in seen, the token state and the
 * sign-out callback. Further groups cover renewal by the shell, bursts of 401s, bans, headers and
 * addresses, time limits, answer sizes and failure listeners. Short real timers make requests
 * overlap, so the delays and limits must keep their relative order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TokenRenewAnswer } from '../../../../shared/bridge';
import { ApiError, MalformedAnswerError, ApiTimeoutError, buildUrl, createApiClient, readRetryAfter } from './client';
import { memoryTokens, scriptedFetch, type RouteAnswer, type SeenRequest } from './test-fakes';

const BASE = 'http://svc.test/api/v1';

/**
 * The default tokens are created anew on each call, so tests do not share token state. The locale
 * "tr" is what the header test later expects in Accept-Language.
 */
function setup(route: Parameters<typeof scriptedFetch>[0], tokens = memoryTokens({ access: 'old', refresh: 'r1' })) {
  const { fetch, seen } = scriptedFetch(route);
  const onSignedOut = vi.fn();
  const client = createApiClient({ baseUrl: BASE, tokens: tokens.storage, getLocale: () => 'tr', fetch, onSignedOut });
  return { client, seen, tokens, onSignedOut };
}

const isRefresh = (r: SeenRequest) => r.url === `${BASE}/auth/refresh`;
/** A service that accepts only the token "fresh" and renews "r1". */
const renewingService = (refreshAnswer: { status: number; body?: unknown } = { status: 200, body: { access_token: 'fresh', refresh_token: 'r2' } }) =>
  async (r: SeenRequest) => {
    if (isRefresh(r)) {
      // The wait keeps the renewal pending while the other 401s come in. Without it, a client that
      // starts one renewal per 401 could go unnoticed.
      await new Promise((done) => setTimeout(done, 5));
      return refreshAnswer;
    }
    // Any other bearer, be it "old", "stale" or none, gets the 401. Echoing the address lets a
    // test prove that each caller received the answer to its own request.
    return r.headers.Authorization === 'Bearer fresh'
      ? { status: 200, body: { path: r.url } }
      : { status: 401, body: { error_code: 'unauthorized', error_message: 'Authentication required' } };
  };

describe('token renewal', () => {
  it('renews once for three concurrent 401s and replays each request once', async () => {
    const { client, seen, tokens } = setup(renewingService());
    const answers = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c', { x: 1 })]);

    expect(answers.map((a) => (a.data as { path: string }).path)).toEqual([`${BASE}/a`, `${BASE}/b`, `${BASE}/c`]);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) {
      const sent = seen.filter((r) => r.url === BASE + path);
      // The two headers, in this order, show one first try with the old token and one replay with
      // the new one, with no further send.
      expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer fresh']);
    }
    expect(tokens.state).toMatchObject({ access: 'fresh', refresh: 'r2' });
  });

  it('starts a new renewal for a 401 that comes after the last one settled', async () => {
    const { client, seen, tokens } = setup(renewingService());
    await client.get('/a');
    // Overwriting the stored token makes the next request go out with a bearer the service
    // refuses. The first renewal has settled by then, so its result must not be reused for this
    // 401.
    tokens.state.access = 'stale';
    await client.get('/b');
    expect(seen.filter(isRefresh)).toHaveLength(2);
  });

  it('keeps the stored refresh token when the renewal sends none', async () => {
    const { client, tokens } = setup(renewingService({ status: 200, body: { access_token: 'fresh' } }));
    await client.get('/a');
    // The access token is replaced while "r1" stays. Writing the missing field through would lose
    // the only means of renewing later.
    expect(tokens.state).toMatchObject({ access: 'fresh', refresh: 'r1' });
  });

  // Both 400 and 401 count as the service's verdict on the refresh token, so either one clears the
  // tokens.
  it.each([
    ['the service refuses the renewal', { status: 401, body: { error_code: 'invalid_refresh_token' } }],
    ['the service finds the renewal malformed', { status: 400, body: { error_code: 'invalid_request' } }],
  ])('signs out when %s, rejecting with the request’s own 401', async (_name, refreshAnswer) => {
    const { client, tokens, onSignedOut } = setup(renewingService(refreshAnswer));
    const results = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const error = (result as PromiseRejectedResult).reason as ApiError;
      expect(error.status).toBe(401);
      // This text comes from the request's own 401. The renewal's body carries only an error code,
      // so a client passing on the renewal's error would fail here.
      expect(error.errorBody.error_message).toBe('Authentication required');
    }
    expect(tokens.state).toMatchObject({ access: null, refresh: null });
    expect(onSignedOut).toHaveBeenCalled();
  });

  // A login sent through the plain post method still triggers a renewal on its 401. The caller
  // must nevertheless see the login's own message, not the bare 401 of the renewal.
  it('sends the renewal with a null refresh token when none is stored, then signs out', async () => {
    const tokens = memoryTokens({ access: null, refresh: null });
    const { client, seen, onSignedOut } = setup(
      (r) => (isRefresh(r) ? { status: 401 } : { status: 401, body: { error_code: 'invalid_credentials', error_message: 'Wrong e-mail or password' } }),
      tokens,
    );
    const error = (await client.post('/auth/login', { email: 'a', password: 'b' }).catch((e: unknown) => e)) as ApiError;
    expect(error.errorBody.error_message).toBe('Wrong e-mail or password');
    expect(seen.find(isRefresh)?.body).toEqual({ refresh_token: null });
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  // The service refuses even the fresh token, so the replay must not start a second renewal, or
  // the client would loop. Two sends and one renewal are the whole exchange.
  it('returns a replay that fails with 401 again to the caller and keeps the tokens', async () => {
    const { client, seen, tokens, onSignedOut } = setup((r) =>
      isRefresh(r) ? { status: 200, body: { access_token: 'fresh' } } : { status: 401, body: { error_code: 'unauthorized' } },
    );
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401 });
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(seen.filter((r) => r.url === `${BASE}/a`)).toHaveLength(2);
    // The renewal itself succeeded, so its token stays stored although the replay was refused.
    expect(tokens.state.access).toBe('fresh');
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

// These answers say nothing about whether the refresh token is still good, so they must not cost
// the user the sign-in. The waiting requests receive the renewal's fault instead of their own 401.
describe('a renewal that is not a refusal', () => {
  const DOWN = { error_code: 'service_unavailable', error_message: 'Down for maintenance' };
  // Waits are turned into milliseconds: the header "7" gives 7000, and retry_after 4 in the body
  // gives 4000 when no header is there.
  it.each<[string, RouteAnswer, (error: ApiError) => void]>([
    ['an answer that is not JSON', { status: 200, text: '<html>proxy</html>' }, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['a number', { status: 200, body: 42 }, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['an empty access token', { status: 200, body: { access_token: '', refresh_token: 'r2' } }, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['no access token', { status: 200, body: { refresh_token: 'r2' } }, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['a refresh token that is not text', { status: 200, body: { access_token: 'fresh', refresh_token: 7 } }, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['a 503 with its reason', { status: 503, body: DOWN }, (e) => expect([e.status, e.errorBody.error_message]).toEqual([503, DOWN.error_message])],
    ['a 429 with Retry-After', { status: 429, headers: { 'Retry-After': '7' } }, (e) => expect([e.status, e.retryAfterMs]).toEqual([429, 7000])],
    ['a 429 that says its wait in the body', { status: 429, body: { error_params: { retry_after: 4 } } }, (e) => expect(e.retryAfterMs).toBe(4000)],
  ])('%s fails the waiting requests with that fault, keeps the sign-in, and the next refusal renews again', async (_name, bad, check) => {
    // The flag is read on each request, so the same client meets first the faulty renewal and
    // later a working one.
    let broken = true;
    const good = renewingService();
    const { client, seen, tokens, onSignedOut } = setup((r) => (isRefresh(r) && broken ? bad : good(r)));
    const results = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      check((result as PromiseRejectedResult).reason as ApiError);
    }
    // Both requests fail through the one renewal they share. A failed renewal is not retried on
    // behalf of the second waiter.
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(tokens.state).toMatchObject({ access: 'old', refresh: 'r1', clears: 0 });
    expect(onSignedOut).not.toHaveBeenCalled();

    // A failed renewal must be forgotten once it settles. If the client held on to it, this
    // request would fail with the old fault.
    broken = false;
    await expect(client.get('/c')).resolves.toMatchObject({ status: 200 });
    expect(tokens.state).toMatchObject({ access: 'fresh', refresh: 'r2' });
  });

  it('a renewal that cannot reach the service fails with no status and keeps the sign-in', async () => {
    const tokens = memoryTokens({ access: 'old', refresh: 'r1' });
    const onSignedOut = vi.fn();
    const fetch = (async (input: RequestInfo | URL) => {
      // Only the renewal is cut off, while ordinary requests still get their 401. That separates
      // an unreachable renewal from a service that is down altogether.
      if (String(input).endsWith('/auth/refresh')) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify({ error_code: 'unauthorized' }), { status: 401 });
    }) as typeof globalThis.fetch;
    const client = createApiClient({ baseUrl: BASE, tokens: tokens.storage, getLocale: () => 'en', fetch, onSignedOut });
    // The error has no status because no answer came. Reporting the request's 401 here would read
    // as a refusal of the sign-in.
    await expect(client.get('/a')).rejects.toMatchObject({ name: 'ApiError', status: undefined });
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(tokens.state.clears).toBe(0);
  });
});

describe('a renewal the shell makes', () => {
  /** Tokens the shell keeps and renews; `answer` is what each of its renewals comes to (the shell stores a renewed token). */
  function shellRenewing(answer: () => Promise<TokenRenewAnswer>, limits: { keeperRenewalLimitMs?: number } = {}) {
    const tokens = memoryTokens({ access: 'old', refresh: 'r1' });
    const asked: number[] = [];
    const storage = {
      ...tokens.storage,
      // When the token storage offers renew, the client calls it instead of posting to the refresh
      // address. Each call is noted in asked, so its length is the number of renewals requested.
      renew: async () => {
        asked.push(1);
        const outcome = await answer();
        // The new token is stored before the outcome is returned, as the client may replay at
        // once. The refresh token in the state stays untouched, so tests still find "r1" after a
        // renewal.
        if (outcome.kind === 'renewed') tokens.state.access = outcome.access;
        return outcome;
      },
    };
    // This service would answer a renewal posted by the page as well, so such a request would show
    // up in seen rather than fail for another reason.
    const { fetch, seen } = scriptedFetch(renewingService());
    const onSignedOut = vi.fn();
    const client = createApiClient({ baseUrl: BASE, tokens: storage, getLocale: () => 'en', fetch, onSignedOut, ...limits });
    return { client, seen, tokens, asked, onSignedOut };
  }
  // Delays an outcome so that concurrent 401s overlap with the renewal, just as the 5 ms wait does
  // for renewals over HTTP.
  const after = (ms: number, outcome: TokenRenewAnswer) => () => new Promise<TokenRenewAnswer>((done) => setTimeout(() => done(outcome), ms));

  it('is asked once for concurrent 401s, each request is replayed with what it brought, and the page sends no renewal of its own', async () => {
    const { client, seen, tokens, asked } = shellRenewing(after(5, { kind: 'renewed', access: 'fresh', persisted: true }));
    const answers = await Promise.all([client.get('/a'), client.get('/b'), client.post('/c', { x: 1 })]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(asked).toHaveLength(1);
    expect(seen.filter(isRefresh)).toEqual([]);
    for (const path of ['/a', '/b', '/c']) expect(seen.filter((r) => r.url === BASE + path).map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer fresh']);
    expect(tokens.state).toMatchObject({ access: 'fresh', refresh: 'r1', clears: 0 });
  });

  const DOWN = { error_code: 'service_unavailable', error_message: 'Down for maintenance' };
  // Checks for the message of the request's own 401, since the shell's refusal carries a different
  // body that must not reach the caller.
  const refused = (e: ApiError) => expect([e.status, e.errorBody.error_message]).toEqual([401, 'Authentication required']);
  // The third column says whether the sign-in ends. It is true only for an answered 400 or 401; a
  // 503, a 429, a malformed or missing answer and a dropped renewal leave it standing.
  it.each<[string, TokenRenewAnswer, boolean, (error: ApiError) => void]>([
    ['refused it with 401', { kind: 'answered', status: 401, body: { error_code: 'invalid_refresh_token' }, retryAfter: null }, true, refused],
    ['was turned down with 400', { kind: 'answered', status: 400, body: { error_code: 'invalid_request' }, retryAfter: null }, true, refused],
    ['met a 503', { kind: 'answered', status: 503, body: DOWN, retryAfter: null }, false, (e) => expect([e.status, e.errorBody.error_message]).toEqual([503, DOWN.error_message])],
    ['met a 429 with Retry-After', { kind: 'answered', status: 429, body: null, retryAfter: '7' }, false, (e) => expect([e.status, e.retryAfterMs]).toEqual([429, 7000])],
    ['got no token pair', { kind: 'malformed', status: 200 }, false, (e) => expect(e).toBeInstanceOf(MalformedAnswerError)],
    ['got no answer within its wait', { kind: 'unanswered', timedOut: true }, false, (e) => expect(e).toBeInstanceOf(ApiTimeoutError)],
    ['got no answer', { kind: 'unanswered', timedOut: false }, false, (e) => expect([e.status, e instanceof ApiTimeoutError]).toEqual([undefined, false])],
    ['was left by a sign-in or sign-out of the page meanwhile', { kind: 'dropped' }, false, (e) => expect(e.status).toBeUndefined()],
  ])('when the shell\'s renewal %s: the waiting requests fail so, and only a refusal ends the sign-in', async (_name, outcome, ends, check) => {
    // The closure handed to the client reads this variable at each call, so the test can change
    // the shell's outcome later without building a new client.
    let answer = outcome;
    const { client, tokens, asked, onSignedOut } = shellRenewing(() => Promise.resolve(answer));
    const results = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      check((result as PromiseRejectedResult).reason as ApiError);
    }
    expect(asked).toHaveLength(1);
    // Two requests wait on the refused renewal, yet the tokens are cleared once and the callback
    // runs once, not once per waiter.
    expect(tokens.state.clears).toBe(ends ? 1 : 0);
    expect(onSignedOut).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) return;
    // The sign-in held: the next refusal asks the shell again.
    answer = { kind: 'renewed', access: 'fresh', persisted: true };
    await expect(client.get('/c')).resolves.toMatchObject({ status: 200 });
    expect(asked).toHaveLength(2);
  });

  it.each<[string, () => Promise<TokenRenewAnswer>, (error: ApiError) => void]>([
    ['never answers', () => new Promise(() => undefined), (e) => expect(e).toBeInstanceOf(ApiTimeoutError)],
    ['cannot be asked', () => Promise.reject(new Error('shell bridge unavailable')), (e) => expect([e.name, e.status]).toEqual(['ApiError', undefined])],
  ])('a shell that %s fails the waiting requests and keeps the sign-in', async (_name, answer, check) => {
    // A promise that never settles would hold the waiting requests forever, so the client puts its
    // own limit on the shell's renewal. It is cut to 30 ms here to keep the test short.
    const { client, tokens, onSignedOut } = shellRenewing(answer, { keeperRenewalLimitMs: 30 });
    const error = (await client.get('/a').catch((e: unknown) => e)) as ApiError;
    check(error);
    expect(tokens.state).toMatchObject({ access: 'old', refresh: 'r1', clears: 0 });
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe('Retry-After', () => {
  // A date is measured from the given present and ends at 0 when it is not ahead, so 00:00:30
  // against 00:00:00 gives 30000. Text that is neither a date nor a non-negative number of seconds
  // gives undefined, which callers can tell apart from a wait of 0.
  it.each([
    ['seconds', '120', 120_000],
    ['a date', 'Thu, 01 Jan 2026 00:00:30 GMT', 30_000],
    ['a date gone by', 'Thu, 01 Jan 2026 00:00:00 GMT', 0],
    ['nothing', null, undefined],
    ['words', 'soon', undefined],
    ['a negative number', '-5', undefined],
  ])('reads %s', (_name, header, ms) => {
    // The present is passed in as a fixed time, so the date rows do not depend on the clock of the
    // machine.
    expect(readRetryAfter(header, Date.parse('Thu, 01 Jan 2026 00:00:00 GMT'))).toBe(ms);
  });
});

/** Six answers at a time, as a browser's connections to one host deliver them: a storm arrives in waves. */
function sixAtATime(route: Parameters<typeof scriptedFetch>[0]): Parameters<typeof scriptedFetch>[0] {
  let busy = 0;
  const queue: Array<() => void> = [];
  return async (r) => {
    // The renewal takes no slot and does not queue, so it can finish while many of the old
    // requests are still waiting for their answers.
    if (isRefresh(r)) return route(r);
    if (busy >= 6) await new Promise<void>((go) => queue.push(go));
    busy += 1;
    try {
      // Two milliseconds per answer is shorter than the 5 ms renewal. With 100 requests in about
      // 17 waves, some 401s arrive while the renewal runs and others long after it settled, which
      // is the case these tests need.
      await new Promise((done) => setTimeout(done, 2));
      return await route(r);
    } finally {
      busy -= 1;
      // The slot is given back before the oldest waiter is woken, and in finally, so a route that
      // throws cannot leave the queue stuck.
      queue.shift()?.();
    }
  };
}

describe('a storm of 401s', () => {
  const storm = (client: ReturnType<typeof createApiClient>) =>
    Promise.allSettled(Array.from({ length: 100 }, (_v, i) => client.get(`/r${i}`)));

  // A late 401 belongs to a request sent with "old" while "fresh" is already stored. The client
  // has to compare the refused token with the stored one and replay straight away, since renewing
  // again would yield nothing new.
  it('renews once: a 401 for a token already replaced replays with the current one', async () => {
    const { client, seen } = setup(sixAtATime(renewingService()));
    const results = await storm(client);
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    // Every request went out twice at most: once with the old token, once with the fresh one.
    const sends = new Map<string, number>();
    // Counts sends per address, leaving renewals out. The highest count being 2 proves that no
    // request was replayed twice.
    for (const r of seen) if (!isRefresh(r)) sends.set(r.url, (sends.get(r.url) ?? 0) + 1);
    expect(Math.max(...sends.values())).toBeLessThanOrEqual(2);
  });

  // The 401s that arrive after the refused renewal find the tokens already cleared. They must fail
  // with their own 401, without another renewal or a second call of the sign-out callback.
  it('ends the sign-in once when the one renewal is refused', async () => {
    const { client, seen, tokens, onSignedOut } = setup(sixAtATime(renewingService({ status: 401, body: { error_code: 'invalid_refresh_token' } })));
    const results = await storm(client);
    expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiError).status === 401)).toBe(true);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect(tokens.state.clears).toBe(1);
  });

  it('ends it only once although the page goes on sending without a token after that', async () => {
    const { client, seen, tokens, onSignedOut } = setup(renewingService({ status: 401, body: { error_code: 'invalid_refresh_token' } }));
    await expect(client.get('/a')).rejects.toMatchObject({ status: 401 });
    // A screen still mounted asks once more: its request goes out bare and is refused.
    await expect(client.get('/late')).rejects.toMatchObject({ status: 401 });
    // Clearing the tokens left nothing to send, so the late request carries no Authorization
    // header.
    expect(seen.find((r) => r.url === `${BASE}/late`)?.headers.Authorization).toBeUndefined();
    // Still one renewal: a bare request refused after the sign-in has ended does not ask again. In
    // the login test above no sign-in had ended before, and there the 401 did send a renewal.
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect(tokens.state.clears).toBe(1);
    // The next sign-in's refused token is renewed, and its refusal ends that sign-in in turn.
    Object.assign(tokens.state, { access: 'next', refresh: 'r9' });
    await expect(client.get('/b')).rejects.toMatchObject({ status: 401 });
    expect(seen.filter(isRefresh)).toHaveLength(2);
    expect(onSignedOut).toHaveBeenCalledTimes(2);
  });

  it('asks for a renewal again once a replaced token is refused in turn', async () => {
    const { client, seen, tokens } = setup(renewingService());
    await client.get('/a');
    tokens.state.access = 'stale';
    // Both requests carry "stale" and share one renewal, so the total is 2: one for "old" and one
    // for "stale".
    await Promise.all([client.get('/b'), client.get('/c')]);
    expect(seen.filter(isRefresh)).toHaveLength(2);
  });
});

describe('403 answers', () => {
  it('ends the sign-in on a ban, also on a replay', async () => {
    // Counts the ordinary requests only. The first gets a 401 and its replay the ban, so the check
    // for a ban has to run on replayed answers too.
    let calls = 0;
    const { client, tokens, onSignedOut } = setup((r) => {
      if (isRefresh(r)) return { status: 200, body: { access_token: 'fresh' } };
      calls += 1;
      return calls === 1 ? { status: 401 } : { status: 403, body: { error_code: 'account_banned', error_message: 'Banned' } };
    });
    await expect(client.get('/x')).rejects.toMatchObject({ status: 403 });
    // The renewal had just stored "fresh", so finding null here shows that the ban cleared a token
    // the service had newly issued.
    expect(tokens.state.access).toBeNull();
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  // A missing permission concerns one action, not the account. Only the error code tells it from a
  // ban, as the status is the same.
  it('leaves tokens and route alone on any other 403', async () => {
    const { client, tokens, onSignedOut } = setup(() => ({ status: 403, body: { error_code: 'missing_permission' } }));
    await expect(client.get('/x')).rejects.toMatchObject({ status: 403 });
    expect(tokens.state.access).toBe('old');
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe('headers and addresses', () => {
  it('sends bearer, language and JSON type; without a token only the language', async () => {
    const tokens = memoryTokens();
    const { client, seen } = setup(() => ({ status: 200, body: {} }), tokens);
    await client.get('/auth/me');
    tokens.state.access = 'tok';
    await client.get('/auth/me');
    // The comparison is exact, so an Authorization header that is present but empty or says
    // "Bearer null" would fail.
    expect(seen[0]?.headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'tr' });
    expect(seen[1]?.headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'tr', Authorization: 'Bearer tok' });
  });

  it('sends the renewal without bearer and language', async () => {
    const { client, seen } = setup(renewingService());
    await client.get('/a');
    // Exact again: the expired bearer and the language, which ordinary requests carry, must not
    // slip into the renewal.
    expect(seen.find(isRefresh)?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Null and undefined are left out, but 0 and false are real values and stay, so a plain
  // truthiness test would break the first row. A query with nothing left adds no question mark.
  it.each([
    [{ a: 'x', b: null, c: undefined, d: 0, e: false }, `${BASE}/p?a=x&d=0&e=false`],
    [{ q: 'a b&c' }, `${BASE}/p?q=a+b%26c`],
    [{ gone: undefined }, `${BASE}/p`],
    [undefined, `${BASE}/p`],
  ])('builds the address without empty query values: %j', (query, url) => {
    expect(buildUrl(BASE, '/p', query)).toBe(url);
  });

  it('rejects without status or body when the service cannot be reached', async () => {
    const { client, seen } = setup(() => {
      throw new TypeError('fetch failed');
    });
    const error = (await client.get('/x').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    expect(error.body).toBeUndefined();
    // A request that never got an answer is no refusal, so it must not set off a renewal.
    expect(seen.filter(isRefresh)).toHaveLength(0);
  });

  // An ordinary success with an unreadable body becomes null data, unlike a renewal, where the
  // same kind of body is rejected as malformed.
  it('resolves a non-JSON success body as null', async () => {
    const fetch = (async () => new Response('<html>', { status: 200 })) as typeof globalThis.fetch;
    const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens().storage, getLocale: () => 'en', fetch });
    await expect(client.get('/x')).resolves.toEqual({ status: 200, data: null });
  });
});

describe('time limits', () => {
  /** A fetch that never answers; it records whether the client aborted it. */
  const silent = () => {
    const aborted: boolean[] = [];
    // The promise stays pending even after the abort, unlike a real fetch, which rejects. The
    // client must therefore reject by its own timer and not rely on fetch to end the wait.
    const fetch = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>(() => {
        init?.signal?.addEventListener('abort', () => aborted.push(true));
      })) as typeof globalThis.fetch;
    return { fetch, aborted };
  };
  const client = (fetch: typeof globalThis.fetch, limits: { timeLimitMs?: number; uploadTimeLimitMs?: number } = {}) => {
    const tokens = memoryTokens({ access: 'old', refresh: 'r1' });
    const onSignedOut = vi.fn();
    return { api: createApiClient({ baseUrl: BASE, tokens: tokens.storage, getLocale: () => 'en', fetch, onSignedOut, ...limits }), tokens, onSignedOut };
  };

  it.each<[string, () => { fetch: typeof globalThis.fetch; aborted: boolean[] }]>([
    ['no answer at all', silent],
    [
      'headers but a body that never ends',
      () => {
        const aborted: boolean[] = [];
        const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
          init?.signal?.addEventListener('abort', () => aborted.push(true));
          // The stream neither delivers a chunk nor closes. A timer stopped as soon as the headers
          // arrive would let the reading of this body hang.
          return new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
        }) as typeof globalThis.fetch;
        return { fetch, aborted };
      },
    ],
  ])('ends a request that gets %s in a timeout without status, and aborts it', async (_case, make) => {
    const { fetch, aborted } = make();
    const { api } = client(fetch, { timeLimitMs: 30 });
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiTimeoutError);
    expect((error as ApiError).status).toBeUndefined();
    // Exactly one abort: rejecting the caller is not enough, because the connection would
    // otherwise stay open behind it.
    expect(aborted).toEqual([true]);
  });

  // The answer takes 60 ms, between the limits of 20 and 500. The form passes under the upload
  // limit, the JSON post fails under the general one, and the last request passes because its own
  // limit replaces the general one.
  it('gives a multipart form the longer upload limit, and a request its own limit when it names one', async () => {
    const slow = (async () => {
      await new Promise((done) => setTimeout(done, 60));
      return new Response('{}', { status: 200 });
    }) as typeof globalThis.fetch;
    const { api } = client(slow, { timeLimitMs: 20, uploadTimeLimitMs: 500 });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'x.png');
    await expect(api.post('/upload', form)).resolves.toMatchObject({ status: 200 });
    await expect(api.post('/json', { a: 1 })).rejects.toBeInstanceOf(ApiTimeoutError);
    await expect(api.request({ method: 'GET', path: '/long', timeLimitMs: 500 })).resolves.toMatchObject({ status: 200 });
  });

  it('a renewal that never answers fails its waiting requests with the timeout, keeps the sign-in, and the next refusal renews again', async () => {
    let renewalAnswers = false;
    const { fetch, seen } = scriptedFetch(async (r) => {
      if (isRefresh(r)) {
        // The first renewal hangs for good, so only the client's time limit can release the two
        // requests waiting on it. Flipping the flag later affects new renewals, not this one.
        if (!renewalAnswers) await new Promise(() => undefined);
        return { status: 200, body: { access_token: 'fresh' } };
      }
      return r.headers.Authorization === 'Bearer fresh' ? { status: 200, body: {} } : { status: 401, body: { error_code: 'unauthorized' } };
    });
    const { api, tokens, onSignedOut } = client(fetch, { timeLimitMs: 30 });
    const results = await Promise.allSettled([api.get('/a'), api.get('/b')]);
    expect(results.map((r) => r.status === 'rejected' && r.reason instanceof ApiTimeoutError)).toEqual([true, true]);
    expect(seen.filter(isRefresh)).toHaveLength(1);
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(tokens.state).toMatchObject({ access: 'old', refresh: 'r1' });

    renewalAnswers = true;
    await expect(api.get('/c')).resolves.toMatchObject({ status: 200 });
    // The second renewal proves that the one that timed out was let go. A client still waiting on
    // it would never have sent another.
    expect(seen.filter(isRefresh)).toHaveLength(2);
  });
});

describe('the size of an answer', () => {
  /** A body streamed in chunks of `size` bytes, with or without its length said; it counts the chunks the client pulled. */
  const streamed = (chunks: number, size: number, sayLength: boolean) => {
    const pulled = { n: 0 };
    const chunk = new TextEncoder().encode('x'.repeat(size));
    const fetch = (async () => {
      const head = new TextEncoder().encode('{"data":"');
      const tail = new TextEncoder().encode('"}');
      const body = new ReadableStream<Uint8Array>({
        // Pull 1 gives the opening of the JSON, the next ones give the chunks, and the one after
        // them gives the end and closes. With 3 chunks that makes 5 pulls, so the count shows how
        // far the client read.
        pull(controller) {
          pulled.n += 1;
          if (pulled.n === 1) controller.enqueue(head);
          else if (pulled.n <= chunks + 1) controller.enqueue(chunk);
          else {
            controller.enqueue(tail);
            controller.close();
          }
        },
      });
      const length = head.byteLength + chunks * size + tail.byteLength;
      return new Response(body, { status: 200, headers: sayLength ? { 'Content-Length': String(length) } : {} });
    }) as typeof globalThis.fetch;
    // The length is worked out again for the tests: 9 bytes of opening and 2 of ending around the
    // chunks, so 3 chunks of 1000 bytes make 3011.
    return { fetch, pulled, length: 9 + chunks * size + 2 };
  };
  const api = (fetch: typeof globalThis.fetch) => createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 'a', refresh: 'r' }).storage, getLocale: () => 'en', fetch, onSignedOut: vi.fn() });

  it.each<[string, boolean]>([
    ['a body that goes past its bound as it streams', false],
    ['a body whose length says it is past its bound', true],
  ])('refuses %s as malformed, unread beyond the bound', async (_, sayLength) => {
    const { fetch, pulled } = streamed(1000, 1024, sayLength);
    const error = await api(fetch).get('/big', undefined, { maxBytes: 8 * 1024 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect((error as ApiError).status).toBe(200);
    // Undeclared, the bound of 8192 is passed at pull 9, as 9 + 8 × 1024 is 8201; 12 leaves room
    // for chunks the stream fetches ahead. With the length declared the body is not read, but the
    // stream fills its queue with one pull by itself.
    expect(pulled.n).toBeLessThanOrEqual(sayLength ? 1 : 12);
  });

  // The bound is inclusive: 3011 bytes pass under a bound of 3011 and fail under 3010. Without
  // maxBytes even a declared length of 102411 bytes is read, so no default bound cuts in at that
  // size.
  it('reads a body of exactly its bound, and any body of a request without one', async () => {
    const exact = streamed(3, 1000, false);
    await expect(api(exact.fetch).get('/fits', undefined, { maxBytes: exact.length })).resolves.toMatchObject({ data: { data: 'x'.repeat(3000) } });
    const over = streamed(3, 1000, false);
    await expect(api(over.fetch).get('/over', undefined, { maxBytes: over.length - 1 })).rejects.toBeInstanceOf(MalformedAnswerError);
    const unbounded = streamed(100, 1024, true);
    await expect(api(unbounded.fetch).get('/free')).resolves.toMatchObject({ status: 200 });
  });
});

describe('failure listeners', () => {
  it('hear each request once, with what it asked and how it ended, after any renewal and replay', async () => {
    const { client } = setup(async (r) => {
      if (isRefresh(r)) return { status: 200, body: { access_token: 'fresh' } };
      if (r.headers.Authorization !== 'Bearer fresh') return { status: 401 };
      if (r.url.endsWith('/ok')) return { status: 200, body: {} };
      if (r.url.endsWith('/down')) throw new TypeError('connection refused');
      return { status: 403, body: { error_code: 'missing_permission' } };
    });
    const heard: { method: string; path: string; body: unknown; status: number | undefined }[] = [];
    const stop = client.onFailure(({ method, path, body, error }) => heard.push({ method, path, body, status: error.status }));
    // A listener that throws must neither replace the error the caller gets nor keep the other
    // listener from hearing it. The 403 and the full list below check both.
    client.onFailure(() => {
      throw new Error('a faulty listener');
    });

    // This request meets a 401 first and succeeds after the renewal. Nothing may be heard of it,
    // as listeners learn of the final outcome and not of the steps before it.
    await client.get('/ok');
    const refused = await client.post('/no', { x: 1 }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 403 });
    await expect(client.get('/down')).rejects.toMatchObject({ status: undefined });
    expect(heard).toEqual([
      { method: 'POST', path: '/no', body: { x: 1 }, status: 403 },
      { method: 'GET', path: '/down', body: undefined, status: undefined },
    ]);

    // The function returned by onFailure removes just that listener. The request after it fails as
    // well, but the list stays at 2.
    stop();
    await client.get('/no').catch(() => undefined);
    expect(heard).toHaveLength(2);
  });
});
