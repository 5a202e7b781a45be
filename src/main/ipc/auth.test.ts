import { request as httpRequest, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeRegistry } from '../../../tests/unit/fixtures/system/fakes';
import { createShellLocale } from '../locale';
import { GOOGLE_AUTH_URL, SIGN_IN_TIMEOUT_MS, nonceClaim, renderCallback } from '../services/google-loopback';
import { bringForward, registerAuthIpc } from './auth';
import type { AppWindow } from './types';

/**
 * Made anew for each test and handed to the locale in `setup`, so nothing kept there carries over
 * to the next test.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornalia-auth-ipc-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const TEXT = {
  failed: 'Sign-in failed',
  timeout: 'OAuth timed out',
  portInUse: 'The port is in use. Finish the previous sign-in or wait a moment.',
};

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The third part is the same in each token, so two tokens differ by their claims alone, which is
 * what the nonce cases need.
 */
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'RS256' })}.${b64(claims)}.c2ln`;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A browser's request: fetch cannot send a foreign Host header, so plain http. */
function get(port: number, path: string, opts: { method?: string; host?: string } = {}): Promise<Reply> {
  // Resolves once the whole body is in. A refused connection rejects instead, and the tests that
  // expect ECONNREFUSED after a closed loopback rely on that.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: { host: opts.host ?? `127.0.0.1:${port}` } },
      (res) => {
        let body = '';
        // Decodes across chunk borders, so a character of several bytes, such as the dash in the
        // page title, survives being split.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Holds the callbacks instead of running them. An entry leaves `pending` through `clear` alone, so
 * a size of 0 at the end of a test proves that the sign-in cleared its time-out or never set one.
 */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    timers: {
      set: (fn: () => void, ms: number) => {
        // Runs inside the loopback's own call, so a wrong duration throws there and not in the
        // body of the test.
        expect(ms).toBe(SIGN_IN_TIMEOUT_MS);
        pending.set(next, fn);
        // Handles count up from 1: the first call stores under 1, returns 1 and leaves `next` at
        // 2. No handle is 0, which a truthiness check would take for no timer.
        return next++;
      },
      clear: (handle: unknown) => void pending.delete(handle as number),
    },
    pending,
    fireAll: () => [...pending.values()].forEach((fn) => fn()),
  };
}

/**
 * Port 0 lets the system pick a free port, so tests do not collide with each other or with a
 * running program.
 */
function setup(opts: { port?: number; openExternal?: (url: string) => Promise<void>; focusApp?: () => void } = {}) {
  const reg = fakeRegistry();
  const locale = createShellLocale({ dataDir, systemLocale: () => 'en-US', error: () => undefined });
  const clock = manualTimers();
  const opened: URL[] = [];
  const errors: string[] = [];
  let n = 0;
  const focusApp = vi.fn(opts.focusApp ?? (() => undefined));
  const dispose = registerAuthIpc(reg.registry, {
    external: { openExternal: opts.openExternal ?? (async (url) => void opened.push(new URL(url))) },
    t: (key) => locale.t(key),
    getMainLocale: () => locale.getMainLocale(),
    focusApp,
    error: (line) => void errors.push(line),
    port: opts.port ?? 0,
    timers: clock.timers,
    // The counter makes each value differ (`rnd-1-…`, `rnd-2-…`), so state and nonce, and the
    // values of two sign-ins, can be told apart.
    randomValue: () => `rnd-${++n}-${'x'.repeat(20)}`,
  });
  const signIn = (clientId: unknown = 'client.apps') => {
    const pending = reg.call('oauth:google', clientId) as Promise<string>;
    // Marks the promise as handled, so a rejection that comes before the test attaches its own
    // expectation is not reported as unhandled. The returned promise still rejects.
    pending.catch(() => undefined);
    return pending;
  };
  /** The browser's view of the n-th opened authorisation request. */
  const browser = async (index = 0) => {
    // The address is opened some time after the call returns, so this retries until the recorder
    // holds it. With an `openExternal` passed in the options nothing is recorded, and `browser`
    // would fail here.
    await vi.waitFor(() => expect(opened[index]).toBeDefined());
    const url = opened[index]!;
    const redirect = new URL(url.searchParams.get('redirect_uri')!);
    // Taken from the redirect address, because with port 0 the real number is not known
    // beforehand.
    const port = Number(redirect.port);
    const state = url.searchParams.get('state')!;
    const nonce = url.searchParams.get('nonce')!;
    const token = (q: Record<string, string>) => get(port, `/token?${new URLSearchParams(q)}`);
    return { url, port, state, nonce, token, ownToken: jwt({ nonce, sub: '42' }) };
  };
  return { ...reg, clock, opened, errors, focusApp, dispose, signIn, browser };
}

/**
 * Turns a rejection into a value, so the race itself does not throw. 'pending' means not settled
 * within 30 ms; the symbol cannot be confused with a value the promise resolves to.
 */
async function settled(promise: Promise<unknown>): Promise<'pending' | { value: unknown } | { error: string }> {
  const marker = Symbol('pending');
  const result = await Promise.race([
    promise.then((value) => ({ value }), (e: Error) => ({ error: e.message })),
    new Promise((r) => setTimeout(() => r(marker), 30)),
  ]);
  return result === marker ? 'pending' : (result as { value: unknown } | { error: string });
}

describe('oauth:google sign-in', () => {
  it('opens Google with a random state and nonce, and signs in with the right callback', async () => {
    const s = setup();
    const pending = s.signIn('client.apps');
    const b = await s.browser();
    expect(`${b.url.origin}${b.url.pathname}`).toBe(GOOGLE_AUTH_URL);
    expect([...b.url.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'nonce', 'state']);
    expect(b.url.searchParams.get('client_id')).toBe('client.apps');
    expect(b.url.searchParams.get('response_type')).toBe('token id_token');
    // Checked on the raw address, since `searchParams` reads both `+` and `%20` as a space and
    // would hide which one was sent.
    expect(b.url.href).toContain('response_type=token%20id_token');
    expect(b.url.searchParams.get('redirect_uri')).toBe(`http://127.0.0.1:${b.port}/callback`);
    expect(b.state).not.toBe(b.nonce);

    const page = await get(b.port, '/callback');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<title>Vornalia — Sign in</title>');

    const reply = await b.token({ state: b.state, id_token: b.ownToken });
    expect(reply).toMatchObject({ status: 200, body: '{"success":true}' });
    // Without this header a browser does not let a script of another origin read the answer.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // No connection outlives an answer, so nothing can reach the closed sign-in over an old one.
    expect(reply.headers.connection).toBe('close');
    await expect(pending).resolves.toBe(b.ownToken);
    expect(s.focusApp).toHaveBeenCalledOnce();
    expect(s.clock.pending.size).toBe(0);
    // One completed sign-in closes the loopback: a second callback reaches nothing.
    await expect(b.token({ state: b.state, id_token: b.ownToken })).rejects.toThrow(/ECONNREFUSED/);
  });

  it.each<[string, (b: Awaited<ReturnType<ReturnType<typeof setup>['browser']>>) => Record<string, string>]>([
    ['a wrong state', (b) => ({ state: 'guessed', id_token: b.ownToken })],
    ['no state', (b) => ({ id_token: b.ownToken })],
    ['a token of another nonce', (b) => ({ state: b.state, id_token: jwt({ nonce: 'other sign-in' }) })],
    ['a token without a nonce', (b) => ({ state: b.state, id_token: jwt({ sub: '1' }) })],
    ['a token that is no JWT', (b) => ({ state: b.state, id_token: 'not-a-jwt' })],
    ['a refusal with a wrong state', () => ({ state: 'guessed', error: 'access_denied' })],
  ])('refuses %s with 400 and goes on waiting for its own token', async (_case, query) => {
    const s = setup();
    const pending = s.signIn();
    const b = await s.browser();
    // The sign-in has to survive the refusal: the same request then takes its own token, so a
    // stray callback cannot end it.
    expect((await b.token(query(b))).status).toBe(400);
    expect(await settled(pending)).toBe('pending');
    expect((await b.token({ state: b.state, id_token: b.ownToken })).status).toBe(200);
    await expect(pending).resolves.toBe(b.ownToken);
  });

  // The Host is judged before the query: `/token?state=x` carries a wrong state, which gets 400 in
  // the tests above, yet the answer here is 421.
  it.each([
    ['a foreign Host header', { host: 'attacker.example:14321' }, '/callback', 421],
    ['a Host naming another loopback name', { host: 'localhost' }, '/token?state=x', 421],
    ['a POST', { method: 'POST' }, '/token', 405],
    ['a path of its own', {}, '/favicon.ico', 404],
  ])('refuses %s with no page', async (_case, opts, path, status) => {
    const s = setup();
    const pending = s.signIn();
    const b = await s.browser();
    const reply = await get(b.port, path, opts);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe('');
    if (status === 405) expect(reply.headers.allow).toBe('GET');
    expect(await settled(pending)).toBe('pending');
  });

  it('fails at once with the failure text when Google reports a refused consent', async () => {
    const s = setup();
    const pending = s.signIn();
    const b = await s.browser();
    // This refusal carries the right state and so ends the sign-in. The same error with a guessed
    // state, tested above, leaves it waiting.
    expect((await b.token({ state: b.state, error: 'access_denied' })).status).toBe(400);
    await expect(pending).rejects.toThrow(TEXT.failed);
    expect(s.clock.pending.size).toBe(0);
    await expect(get(b.port, '/callback')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with the time-out text after five minutes and closes the loopback', async () => {
    const s = setup();
    const pending = s.signIn();
    const b = await s.browser();
    // Fires just the timers already set, so the wait for the browser has to come first.
    s.clock.fireAll();
    await expect(pending).rejects.toThrow(TEXT.timeout);
    await expect(get(b.port, '/callback')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails at once when the port is taken, without opening the browser', async () => {
    const taken: Server = createServer();
    // Stays bound until the `finally` block, so the loopback's own attempt to listen on this port
    // must fail.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    try {
      const s = setup({ port: (taken.address() as AddressInfo).port });
      await expect(s.signIn()).rejects.toThrow(TEXT.portInUse);
      expect(s.opened).toEqual([]);
      expect(s.clock.pending.size).toBe(0);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  it('fails a superseded request at once; only the newest one can receive a token', async () => {
    const s = setup();
    const first = s.signIn();
    const old = await s.browser(0);
    const second = s.signIn();
    await expect(first).rejects.toThrow(TEXT.failed);
    // Index 1, because `opened` still holds the address of the superseded request at 0.
    const b = await s.browser(1);
    expect(b.state).not.toBe(old.state);
    expect((await b.token({ state: old.state, id_token: old.ownToken })).status).toBe(400);
    // The state is right here and the token is not: its nonce belongs to the first request, so the
    // two values are checked separately.
    expect((await b.token({ state: b.state, id_token: old.ownToken })).status).toBe(400);
    expect((await b.token({ state: b.state, id_token: b.ownToken })).status).toBe(200);
    await expect(second).resolves.toBe(b.ownToken);
    expect(s.clock.pending.size).toBe(0);
  });

  it('fails at once when the browser cannot be opened', async () => {
    const s = setup({ openExternal: async () => Promise.reject(new Error('no browser')) });
    await expect(s.signIn()).rejects.toThrow(TEXT.failed);
    // The cause goes to the log, while the caller gets the general failure text.
    expect(s.errors).toEqual([expect.stringMatching(/^\[oauth\] .*no browser/)]);
  });

  it('still signs in when the window cannot come forward, and never logs the token', async () => {
    const s = setup({
      focusApp: () => {
        throw new Error('window gone');
      },
    });
    const pending = s.signIn();
    const b = await s.browser();
    await b.token({ state: b.state, id_token: b.ownToken });
    await expect(pending).resolves.toBe(b.ownToken);
    // The one line is the focus failure: the sign-in has its token by then, so the error is logged
    // and not passed on.
    expect(s.errors).toHaveLength(1);
    expect(s.errors.join('\n')).not.toContain(b.ownToken);
    expect(s.errors.join('\n')).not.toContain(b.nonce);
  });

  it('ends the running sign-in when disposed', async () => {
    const s = setup();
    const pending = s.signIn();
    const b = await s.browser();
    s.dispose();
    await expect(pending).rejects.toThrow(TEXT.failed);
    await expect(get(b.port, '/callback')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('is a main-page channel that refuses a client id that is not text', async () => {
    const s = setup();
    expect(s.audience('oauth:google')).toBe('main');
    // `requireString` throws before `startGoogleOAuth` is entered, so no server starts and no
    // address is opened.
    await expect(s.signIn({ id: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(s.opened).toEqual([]);
  });
});

describe('callback page', () => {
  it('escapes its texts, keeps "<" out of the script table and reports the state', () => {
    const html = renderCallback((key) => (key === 'main.oauth.pageTitle' ? 'A & "B" <c>' : `</script>${key}`), 'tr');
    expect(html).toContain('<html lang="tr">');
    expect(html).toContain('<title>A &amp; &quot;B&quot; &lt;c&gt;</title>');
    expect(html).toContain('"success":"\\u003c/script>main.oauth.success"');
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain("params.get('state')");
    expect(html).toContain('vornalia://auth-complete');
  });

  it('reads the nonce claim of a token', () => {
    expect(nonceClaim(jwt({ nonce: 'n-1' }))).toBe('n-1');
    // A number is not turned into text. Like the malformed tokens below it, it gives null and does
    // not throw, so a caller has one case to handle.
    expect(nonceClaim(jwt({ nonce: 5 }))).toBeNull();
    expect(nonceClaim('a.b')).toBeNull();
    expect(nonceClaim('a.%%%.c')).toBeNull();
  });
});

describe('bringForward', () => {
  it('restores a minimised window, shows and focuses it, and lifts it above the browser', () => {
    const actions: string[] = [];
    // Has just the members `bringForward` uses, hence the cast. Each records its name, so the
    // order of the steps is checked too.
    const win = {
      isDestroyed: () => false,
      isMinimized: () => true,
      restore: () => actions.push('restore'),
      show: () => actions.push('show'),
      focus: () => actions.push('focus'),
      setAlwaysOnTop: (on: boolean) => actions.push(`top:${on}`),
    } as unknown as AppWindow;
    bringForward(win);
    // Must add no action: the expected list holds the steps of the first call alone.
    bringForward(null);
    expect(actions).toEqual(['restore', 'show', 'focus', 'top:true', 'top:false']);
  });
});
