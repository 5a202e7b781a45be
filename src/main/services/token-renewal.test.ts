/*
 * Drives the shell's token channels against a test service and checks two results of each renewal:
 * what the page is told and what stays in the token file. shellSignedIn stores a pair the service
 * issued and registers the channels; nextStart then reads the same directory through a new vault.
 * The service is shared by the tests, while the directory, request log and faults are reset around
 * each one. To act during a renewal, a test holds the service's answer, waits for the request to
 * arrive, makes its change and then releases the answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Faults, type TestService } from '../../../tests/service/server';
import { fakeRegistry, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import type { TokenRenewAnswer } from '../../shared/bridge';
import { nodeAtomicFs, type AtomicFs } from '../files';
import { registerTokenIpc, type TokenRenewalOptions } from '../ipc/token';
import { keyFileSafeStorage, unavailableSafeStorage } from '../platform/chromium/safe-storage';
import { createTokenVault } from '../token-store';
import { renewalAddress, type PostJson } from './token-renewal';

const ADA = { email: 'ada@example.test', password: 'password1', username: 'ada' };

let service: TestService;
let adaId: string;
let dataDir: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take the address from service.url.
  service = await startTestService({ port: 0, seed: { users: [ADA] } });
  adaId = service.store.byEmail(ADA.email)!.id;
});
afterAll(() => service.close());
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornalia-renewal-'));
  // The service outlives each test, so its log is emptied here; otherwise the request counts below
  // would include earlier tests.
  service.store.requests.length = 0;
});
afterEach(() => {
  // Runs after a failed test as well, so a fault left on cannot refuse the renewals of the next
  // one.
  Object.assign(service.faults, { refuseRefresh: false, failPath: null, failRetryAfter: null });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The storage is given the data directory for its key, so a second vault on that directory can
 * open what the first one sealed. Passing another fs lets a test make writes fail.
 */
const vaultOn = (fs: AtomicFs = nodeAtomicFs) => {
  const vault = createTokenVault({ userData: dataDir, safeStorage: keyFileSafeStorage(dataDir, () => undefined), error: () => undefined, fs });
  vault.init();
  return vault;
};

/** The shell's token channels over a token file holding a sign-in the service issued. */
function shellSignedIn(renewal: Partial<TokenRenewalOptions> = {}, fs?: AtomicFs) {
  // The pair comes from the service's own store, so the refresh token written to the file is one
  // the service will accept.
  const pair = service.store.issueTokens(adaId);
  const vault = vaultOn(fs);
  vault.writeToken('access_token', pair.access_token);
  vault.writeToken('refresh_token', pair.refresh_token);
  const reg = fakeRegistry();
  const errors: string[] = [];
  // The given options are spread last, so a test can replace the service address as well as add a
  // post function or time limits.
  registerTokenIpc(reg.registry, vault, () => fakeWindow('main'), { renewal: { serviceBase: service.url, ...renewal }, error: (l) => void errors.push(l) });
  const renew = () => reg.call('token:renew') as Promise<TokenRenewAnswer>;
  return { ...reg, pair, renew, errors };
}

/** What the next start of the shell finds in the token file. */
function nextStart() {
  // A new vault sees only what reached the disk. Reading through the first one could also show
  // tokens it merely holds in memory.
  const vault = vaultOn();
  return { access: vault.readToken('access_token'), refresh: vault.readToken('refresh_token') };
}

const renewals = () => service.store.requests.filter((r) => r.path === '/auth/refresh');
const holdRenewals = () => service.faults.holdAnswers('/auth/refresh');

describe('the renewal the shell makes for the pages', () => {
  it('is one renewal for every document that asks while it is on its way, its rotated pair stored before any is answered', async () => {
    const s = shellSignedIn();
    const held = holdRenewals();
    // The document that asked goes away (a reload): nobody waits on its answer any more.
    void s.renew();
    // Once the request has reached the service, the renewal is surely under way when the next
    // document reads and asks.
    await held.arrived;
    // The next document starts: it reads its sign-in and meets a refusal of its own.
    const read = s.call('token:get', 'access_token');
    const joined = s.renew();
    held.release();
    const fresh = await read;
    // The read began while the old token was still stored, yet it answers the new one, so it
    // waited for the renewal.
    expect(fresh).not.toBe(s.pair.access_token);
    expect(await joined).toEqual({ kind: 'renewed', access: fresh, persisted: true });
    expect(renewals()).toHaveLength(1);
    // The refresh token travels in the body alone; the request carries neither the old access
    // token nor a language header.
    expect(renewals()[0]).toMatchObject({ method: 'POST', body: { refresh_token: s.pair.refresh_token }, headers: { authorization: undefined, 'accept-language': undefined } });

    const kept = nextStart();
    expect(kept.access).toBe(fresh);
    expect(service.store.userForAccess(String(kept.access))?.id).toBe(adaId);
    expect(service.store.refresh.get(String(kept.refresh))).toBe(adaId);
    // The spent refresh token is gone for good at the service: only the stored one renews now.
    expect(service.store.refresh.has(s.pair.refresh_token)).toBe(false);
  });

  // The answers are matched in part, so the last row says nothing about the body of a 429.
  it.each<[string, Partial<Faults>, Partial<TokenRenewAnswer>]>([
    ['a refusal', { refuseRefresh: true }, { kind: 'answered', status: 401, body: expect.objectContaining({ error_code: 'invalid_refresh_token' }) }],
    ['a 503', { failPath: '/auth/refresh' }, { kind: 'answered', status: 503, body: expect.objectContaining({ error_code: 'service_unavailable' }) }],
    ['a 429 with Retry-After', { failPath: '/auth/refresh', failRetryAfter: 7 }, { kind: 'answered', status: 429, retryAfter: '7' }],
  ])('hands the page %s as the service said it, and leaves the stored sign-in as it was', async (_name, faults, answer) => {
    Object.assign(service.faults, faults);
    const s = shellSignedIn();
    expect(await s.renew()).toMatchObject(answer);
    expect(nextStart()).toEqual({ access: s.pair.access_token, refresh: s.pair.refresh_token });
  });

  // A 200 with an unusable body is malformed, while a redirect counts as an answer with a null
  // body. In the third row the access token a2 is fine, but the refresh token 7 spoils the whole
  // reply, so a2 must not be stored either.
  it.each<[string, Awaited<ReturnType<PostJson>> | Error, TokenRenewAnswer]>([
    ['a page that is no JSON', { status: 200, retryAfter: null, text: '<html>proxy</html>' }, { kind: 'malformed', status: 200 }],
    ['an empty access token', { status: 200, retryAfter: null, text: '{"access_token":"","refresh_token":"r2"}' }, { kind: 'malformed', status: 200 }],
    ['a refresh token that is no text', { status: 200, retryAfter: null, text: '{"access_token":"a2","refresh_token":7}' }, { kind: 'malformed', status: 200 }],
    ['a redirect, not followed', { status: 302, retryAfter: null, text: '' }, { kind: 'answered', status: 302, body: null, retryAfter: null }],
    ['no answer', new Error('ECONNRESET'), { kind: 'unanswered', timedOut: false }],
  ])('stores nothing for %s', async (_name, reply, answer) => {
    // Replaces the network call, which allows replies the test service would not give; an Error is
    // thrown to act as a broken connection.
    const post: PostJson = async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    const s = shellSignedIn({ post });
    expect(await s.renew()).toEqual(answer);
    expect(nextStart()).toEqual({ access: s.pair.access_token, refresh: s.pair.refresh_token });
  });

  // A missing refresh token is accepted, unlike one of the wrong type: a2 is stored beside the
  // refresh token already there.
  it('keeps the stored refresh token when the answer brings none', async () => {
    const s = shellSignedIn({ post: async () => ({ status: 200, retryAfter: null, text: '{"access_token":"a2"}' }) });
    expect(await s.renew()).toEqual({ kind: 'renewed', access: 'a2', persisted: true });
    expect(nextStart()).toEqual({ access: 'a2', refresh: s.pair.refresh_token });
  });

  it('a service that does not listen is no answer', async () => {
    // Starting and closing a service yields a well-formed address on which nothing listens any
    // more.
    const closed = await startTestService({ port: 0 });
    await closed.close();
    const s = shellSignedIn({ serviceBase: closed.url });
    expect(await s.renew()).toEqual({ kind: 'unanswered', timedOut: false });
  });

  it('sends nothing while the stored sign-in is sealed by a keyring that is away, and leaves it sealed', async () => {
    const s = shellSignedIn();
    // A second vault over the same file, whose storage cannot unseal anything. nextStart later
    // opens the file with the working key again, which shows that the sealed pair was not
    // overwritten.
    const away = createTokenVault({ userData: dataDir, safeStorage: unavailableSafeStorage(), error: () => undefined });
    away.init();
    const reg = fakeRegistry();
    registerTokenIpc(reg.registry, away, () => fakeWindow('main'), { renewal: { serviceBase: service.url } });
    expect(await reg.call('token:renew')).toEqual({ kind: 'unanswered', timedOut: false });
    expect(renewals()).toHaveLength(0);
    expect(nextStart()).toEqual({ access: s.pair.access_token, refresh: s.pair.refresh_token });
  });

  it('answers a caller after its wait, and still stores the pair of an answer that comes later; a renewal asked meanwhile joins it', async () => {
    // The caller gives up after 50 ms, but the request goes on. The held answer outlasts that
    // wait, so the first call reports a timeout while its renewal is still open.
    const s = shellSignedIn({ waitMs: 50 });
    const held = holdRenewals();
    expect(await s.renew()).toEqual({ kind: 'unanswered', timedOut: true });
    // A read waits no longer than a caller does.
    expect(await s.call('token:get', 'access_token')).toBe(s.pair.access_token);
    // This call joins the open request and gets a wait of its own, so it receives the pair the
    // first caller missed. The single request counted below proves that nothing was sent twice.
    const again = s.renew();
    held.release();
    const answer = await again;
    expect(answer).toMatchObject({ kind: 'renewed' });
    expect(renewals()).toHaveLength(1);
    expect(nextStart().access).toBe((answer as { access: string }).access);
  });

  it('gives up on a request past its own limit', async () => {
    // The order of the limits is turned round here: the request ends at 50 ms, well before the
    // caller's wait of 1000 ms.
    const s = shellSignedIn({ waitMs: 1_000, requestLimitMs: 50 });
    const held = holdRenewals();
    try {
      expect(await s.renew()).toEqual({ kind: 'unanswered', timedOut: true });
    } finally {
      // Released even when the expectation fails, so the held request does not linger into later
      // tests.
      held.release();
    }
  });

  // The page's change must win over the late pair. Storing that pair after a sign-out would sign
  // the user in again, and after a new sign-in it would replace the new tokens.
  it.each<[string, (call: ReturnType<typeof shellSignedIn>['call']) => Promise<unknown>, { access: string | null; refresh: string | null }]>([
    ['a sign-out', (call) => call('token:clear'), { access: null, refresh: null }],
    ['a new sign-in', async (call) => {
      await call('token:set', 'access_token', 'next-access');
      await call('token:set', 'refresh_token', 'next-refresh');
    }, { access: 'next-access', refresh: 'next-refresh' }],
  ])('leaves the pair it brings when the page makes %s while it is on its way', async (_name, change, stored) => {
    const s = shellSignedIn();
    const held = holdRenewals();
    const pending = s.renew();
    // The change has to come after the request has left with the old refresh token; made earlier,
    // it would not test a renewal already on its way.
    await held.arrived;
    await change(s.call);
    held.release();
    expect(await pending).toEqual({ kind: 'dropped' });
    expect(nextStart()).toEqual(stored);
  });

  it('holds the rotated pair for the run when the token file cannot take it, and says it is not kept', async () => {
    // Stays false while shellSignedIn writes the first pair; from then on each write fails as on a
    // full disk.
    let full = false;
    const fs: AtomicFs = {
      ...nodeAtomicFs,
      writeSync: (fd, data, offset, length) => {
        if (full) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        return nodeAtomicFs.writeSync(fd, data, offset, length);
      },
    };
    const s = shellSignedIn({}, fs);
    full = true;
    const answer = await s.renew();
    expect(answer).toMatchObject({ kind: 'renewed', persisted: false });
    const fresh = (answer as { access: string }).access;
    // The file still has the old pair, so these reads must come from memory. The service has
    // already spent the old refresh token, and handing that one out would make the next renewal
    // fail.
    expect(await s.call('token:get', 'access_token')).toBe(fresh);
    const refresh = await s.call('token:get', 'refresh_token');
    expect(service.store.refresh.get(String(refresh))).toBe(adaId);
    expect(s.errors.some((l) => l.startsWith('[token] yenilenen oturum dosyaya yazılamadı'))).toBe(true);
  });
});

describe('where a renewal may go', () => {
  it.each<[string, string | null, string | null]>([
    ['the service over https, under its path', 'https://svc.example/base/', 'https://svc.example/base/api/v1/auth/refresh'],
    ['the local service over plain http', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1/auth/refresh'],
    ['another host over plain http', 'http://svc.example', null],
    ['an address with credentials', 'https://user:pw@svc.example', null],
    ['an address with a query', 'https://svc.example/?to=elsewhere', null],
    ['no address', null, null],
    ['not an address', 'svc.example', null],
  ])('%s', (_name, base, url) => {
    expect(renewalAddress(base)?.href ?? null).toBe(url);
  });

  it('sends nothing when the pages name no address it may use, and says so once', async () => {
    const s = shellSignedIn({ serviceBase: 'http://svc.example' });
    expect(await s.renew()).toEqual({ kind: 'unanswered', timedOut: false });
    // The second renewal is there for the last expectation: two attempts, but one error line.
    await s.renew();
    expect(renewals()).toHaveLength(0);
    expect(s.errors.filter((l) => l.startsWith('[token] oturum yenilenemiyor'))).toHaveLength(1);
  });
});
