// Signing in on the real login page against the local test service, and
// staying signed in across a restart of the application; on a desktop with
// no Secret Service, being told once that the sign-in will not be kept; a
// keyring that is away at a start, and a service that is down at a start,
// each leave the sign-in to come back by itself, and a silent one is said to be
// connected to meanwhile; a keyring started while the application runs keeps
// the sign-in typed then; a keyring locked and left locked keeps its key; a
// FIFO at the token file is never opened, and entries planted where the key
// file and the token file are written neither receive the key nor block the
// sign-in.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import en from '../../../src/renderer/src/locales/en.json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AsyncEntry } from '@napi-rs/keyring';
import { keyringSafeStorage, secretServiceSecret } from '../../../src/main/platform/chromium/safe-storage';
import { fifoWithWriter } from '../../unit/fixtures/fifo';
import { enterSession, keyringOf, startDesktop, type Desktop } from './desktop';
import { appSuite, atMainFrame as reachedMainFrame, keptAcrossRestart, routeOf, seedTokens, shownPage, signInWithEmail, storedTokens, waitFor, type RunningApp } from './harness';
import { recordStartFrames } from './start-frames';

const ADA = { email: 'ada@example.test', password: 'password1', username: 'ada' };
const UNVERIFIED = { email: 'eda@example.test', password: 'password2', username: 'eda', verified: false };

const codes = new Map<string, string>();
const suite = appSuite({ service: { seed: { users: [ADA, UNVERIFIED] }, onCode: (_kind, email, code) => void codes.set(email, code) } });

/** A returning user's data folder with no sign-in: the start shows the login page. */
async function startAtLogin(): Promise<RunningApp> {
  await suite.onboard();
  const running = await suite.start();
  expect(await shownPage(running.page, ['login'])).toBe('login');
  return running;
}

const userId = (email: string) => suite.service.store.byEmail(email)!.id;

const atMainFrame = (run: RunningApp, email: string) => reachedMainFrame(suite.service, run, email);

describe('e-mail and password', () => {
  it('signs in, reaches the main frame, and is still signed in after a restart', async () => {
    const first = await startAtLogin();
    await signInWithEmail(first.page, ADA.email, ADA.password);
    await atMainFrame(first, ADA.email);
    expect(await first.page.getByText(en.lib.signInKeeping.notKept).count()).toBe(0);
    const kept = storedTokens(suite.dataDir());
    expect(suite.service.store.userForAccess(kept.access ?? '')?.email).toBe(ADA.email);
    expect(kept.refresh).not.toBeNull();

    await first.stop();
    await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 0);
    const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
    const second = await suite.start();
    await atMainFrame(second, ADA.email);
    // No second sign-in: the tokens came from the token store.
    expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
    expect(suite.service.store.requests.filter((r) => r.path === '/auth/me').at(-1)?.headers.authorization).toBe(`Bearer ${kept.access}`);
  });

  it('a wrong password shows the refusal in the page\'s words and keeps the user on the login page; the right one signs in without it', async () => {
    const run = await startAtLogin();
    const { page } = run;
    const errors: string[] = [];
    page.on('pageerror', (e) => void errors.push(e.message));
    await signInWithEmail(page, ADA.email, 'wrong-password');
    await page.waitForSelector('.toast-error');
    expect(await page.textContent('.toast-error .toast-message')).toBe(en.login.errors.invalid_credentials);
    expect(routeOf(page)).toBe('/login');
    expect(storedTokens(suite.dataDir())).toEqual({ access: null, refresh: null });
    await page.fill('input[name=password]', ADA.password);
    await page.click('button[type=submit]');
    await atMainFrame(run, ADA.email);
    expect(await page.locator('.toast-error').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('an unverified account is asked for the mailed code, then signed in', async () => {
    const run = await startAtLogin();
    const { page } = run;
    await signInWithEmail(page, UNVERIFIED.email, UNVERIFIED.password);
    await page.waitForSelector('form.login-verify');
    expect(await page.textContent('.toast-success .toast-message')).toBe('A verification code was sent to your email.');
    await waitFor(() => codes.has(UNVERIFIED.email));
    await page.fill('input[name=code]', codes.get(UNVERIFIED.email)!);
    await page.click('button[type=submit]');
    await atMainFrame(run, UNVERIFIED.email);
  });
});

type Faults = typeof suite.service.faults;
const CLEAR: Partial<Faults> = { failPath: null, failRetryAfter: null, delayPath: null, delayMs: 0 };
const asked = () => suite.service.store.requests.filter((r) => r.path === '/auth/me').length;

describe('a signed-in start on a bad day', () => {
  it.each<[string, Partial<Faults>, 'busy' | 'timeout', (page: Page) => Promise<void>]>([
    [
      'while the service answers 503: it asks again by itself, keeping the sign-in',
      { failPath: '/auth/me' },
      'busy',
      async () => {
        const first = asked();
        await waitFor(() => asked() > first, 10_000);
        expect(storedTokens(suite.dataDir()).refresh).not.toBeNull();
      },
    ],
    [
      'while it answers 429 with Retry-After: it asks again only when told',
      { failPath: '/auth/me', failRetryAfter: 4 },
      'busy',
      async (page) => {
        const first = asked();
        // Backing off alone would ask again after a second; the service asked for four.
        await page.waitForTimeout(2_500);
        expect(asked()).toBe(first);
      },
    ],
    ['while it leaves the user unanswered past the 15 s limit', { delayPath: '/auth/me', delayMs: 20_000 }, 'timeout', async () => undefined],
  ])('%s; the login page says why, and once the service answers the user is in without typing', async (_name, faults, kind, meanwhile) => {
    await suite.onboard();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(userId(ADA.email)));
    const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
    Object.assign(suite.service.faults, faults);
    try {
      const run = await suite.start();
      const notice = run.page.locator(`[data-start-problem="${kind}"]`);
      await notice.waitFor({ timeout: 25_000 });
      expect(await notice.textContent()).toContain(en.login.startProblem[kind]);
      expect(await notice.textContent()).toContain(en.login.startProblem.retrying);
      expect(await shownPage(run.page, ['login'])).toBe('login');
      await meanwhile(run.page);
      Object.assign(suite.service.faults, CLEAR);
      await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 1, 20_000);
      await atMainFrame(run, ADA.email);
      expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
      expect(await run.page.locator('[data-start-problem]').count()).toBe(0);
    } finally {
      Object.assign(suite.service.faults, CLEAR);
    }
  }, 90_000);
});

describe('a signed-in start against a silent service', () => {
  /** A signed-in start whose user the service answers after `delayMs`; what its window shows is recorded from its load on. */
  async function startAnsweredAfter(delayMs: number) {
    await suite.onboard();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(userId(ADA.email)));
    Object.assign(suite.service.faults, { delayPath: '/auth/me', delayMs });
    const run = await suite.start();
    return { run, frames: await recordStartFrames(run.page) };
  }

  it.each<[string, number, 'login' | 'main']>([
    ['a silent one: then the login page with the time-out notice', 20_000, 'login'],
    ['one that answers after 4 s: then the main frame', 4_000, 'main'],
  ])('says after about 2 s that it is connecting; against %s, which comes in whole beneath the connecting screen as that fades', async (_name, delayMs, next) => {
    try {
      const { run, frames } = await startAnsweredAfter(delayMs);
      if (next === 'login') await run.page.locator('[data-start-problem="timeout"]').waitFor({ timeout: 25_000 });
      else await atMainFrame(run, ADA.email);
      await run.page.waitForTimeout(1_000);
      const seen = await frames();
      const shown = seen.findIndex((f) => f.connecting !== null);
      expect(shown).toBeGreaterThanOrEqual(0);
      // The page asked for the user before its first drawing: 2 s of waiting have passed by then.
      expect(seen[shown]!.t).toBeGreaterThanOrEqual(2_000);
      expect(seen.find((f) => f.status !== null)?.status).toBe(en.login.connecting);
      expect(seen.some((f) => f.focused)).toBe(false);
      const after = seen.slice(shown);
      // The next screen is never drawn beside the connecting screen standing, only under it fading out.
      expect(after.filter((f) => f[next] && f.connecting === 'on')).toEqual([]);
      expect(seen.at(-1)).toMatchObject({ connecting: null, [next]: true });
      if (next === 'main') return;
      // No spinner and no login page without its notice in between; the login page's logo never moves.
      expect(after.filter((f) => f.spinner)).toEqual([]);
      expect(after.filter((f) => f.login && f.notice !== 'timeout')).toEqual([]);
      expect(new Set(after.flatMap((f) => (f.logo ? [f.logo.join()] : []))).size).toBe(1);
    } finally {
      Object.assign(suite.service.faults, CLEAR);
    }
  }, 60_000);

  it('never says it when the service answers within the 2 s', async () => {
    try {
      const { run, frames } = await startAnsweredAfter(1_200);
      await atMainFrame(run, ADA.email);
      // Past the time at which a wait would have been told.
      await run.page.waitForTimeout(2_000);
      const seen = await frames();
      expect(seen.filter((f) => f.connecting !== null)).toEqual([]);
      expect(seen.at(-1)).toMatchObject({ main: true, login: false });
    } finally {
      Object.assign(suite.service.faults, CLEAR);
    }
  }, 60_000);
});

describe('a keyring that is away at a start', () => {
  let desktop: Desktop;
  let ring: ReturnType<typeof keyringOf>;
  let leaveSession: () => void = () => undefined;
  beforeAll(async () => {
    // Nothing starts on demand on this bus: the keyring is there only while the test runs it.
    desktop = await startDesktop({ activation: false });
    leaveSession = enterSession(desktop);
    ring = keyringOf(desktop);
  });
  afterAll(async () => {
    leaveSession();
    await ring?.cleanup();
    await desktop?.stop();
  });

  it('a keyring started while the app runs, with nothing stored yet: the sign-in typed then is kept, and the next start is signed in without typing', async () => {
    await ring.stop();
    // A keyring of its own, which holds nothing yet; the data folder has no key file either.
    const fresh = keyringOf(desktop);
    try {
      await suite.onboard();
      const first = await suite.start({ keyfile: false, desktop: true });
      expect(await shownPage(first.page, ['login'])).toBe('login');
      await fresh.start();
      await signInWithEmail(first.page, ADA.email, ADA.password);
      await atMainFrame(first, ADA.email);
      // The notice would follow the token writes' answers.
      await first.page.waitForTimeout(1_000);
      expect(await first.page.getByText(en.lib.signInKeeping.notKept).count()).toBe(0);
      expect(existsSync(join(suite.dataDir(), 'safe-storage.key'))).toBe(false);
      await keptAcrossRestart(suite, first, ADA.email);
    } finally {
      await fresh.cleanup();
    }
  }, 90_000);

  it('a keyring started only after the sign-in: the notice turns by itself to kept, with no renewal, and the next start is signed in', async () => {
    await ring.stop();
    const late = keyringOf(desktop);
    try {
      await suite.onboard();
      const first = await suite.start({ keyfile: false, desktop: true });
      await signInWithEmail(first.page, ADA.email, ADA.password);
      await atMainFrame(first, ADA.email);
      await first.page.getByText(en.lib.signInKeeping.notKept).waitFor({ timeout: 10_000 });
      const refreshes = suite.service.store.requests.filter((r) => r.path === '/auth/refresh').length;
      await late.start();
      await first.page.getByText(en.lib.signInKeeping.keptNow).waitFor({ timeout: 10_000 });
      expect(await first.page.getByText(en.lib.signInKeeping.notKept).count()).toBe(0);
      // Kept because the keyring came, not because a renewal wrote the tokens again.
      expect(suite.service.store.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(refreshes);
      await keptAcrossRestart(suite, first, ADA.email);
    } finally {
      await late.cleanup();
    }
  }, 90_000);

  it('a locked keyring that stays locked keeps its key: no new key is made, and unlocked it opens what was sealed', async () => {
    await ring.start();
    const dataDir = mkdtempSync(join(tmpdir(), 'vornalia-ring-data-'));
    try {
      const first = keyringSafeStorage(dataDir, secretServiceSecret, () => undefined);
      expect(await first.ready()).toBe(true);
      const sealed = first.encryptString('sealed-before');
      const secret = await secretServiceSecret();
      const key = await secret.get();
      // Opening an open keyring leaves nothing behind in it.
      await secret.unlock();
      expect(await new AsyncEntry('Vornalia', 'token-key-probe', { linux: { store: 'secret-service' } }).getPassword()).toBeNull();

      await ring.lock();
      // Nobody can answer the unlock prompt on this bus.
      await expect(secret.unlock()).rejects.toThrow();
      const locked = keyringSafeStorage(dataDir, secretServiceSecret, () => undefined);
      expect(await locked.ready()).toBe(false);

      await ring.stop();
      await ring.start();
      expect(await (await secretServiceSecret()).get()).toBe(key);
      const later = keyringSafeStorage(dataDir, secretServiceSecret, () => undefined);
      expect(await later.ready()).toBe(true);
      expect(later.decryptString(sealed)).toBe('sealed-before');
    } finally {
      await ring.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('leaves the sealed sign-in untouched, says it cannot be read now, and signs in by itself once the keyring is back', async () => {
    await ring.start();
    await suite.onboard();
    const first = await suite.start({ keyfile: false, desktop: true });
    expect(await shownPage(first.page, ['login'])).toBe('login');
    await signInWithEmail(first.page, ADA.email, ADA.password);
    await atMainFrame(first, ADA.email);
    await first.stop();
    await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 0);
    const file = join(suite.dataDir(), 'vornalia', 'tokens.json');
    const sealed = readFileSync(file, 'utf8');
    expect(Object.keys(JSON.parse(sealed) as object).sort()).toEqual(['access_token', 'refresh_token']);

    await ring.stop();
    const seen = suite.service.store.requests.length;
    const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
    const second = await suite.start({ keyfile: false, desktop: true });
    expect(await shownPage(second.page, ['login'])).toBe('login');
    const notice = second.page.locator('[data-start-problem="keyring"]');
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain(en.login.startProblem.keyring);
    // Nothing sealed went out as a token, and the file is as the keyring left it.
    await second.page.waitForTimeout(1_500);
    expect(suite.service.store.requests.slice(seen).filter((r) => r.headers.authorization)).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(sealed);

    await ring.start();
    // At its next turn, at most the back-off's 30 s away.
    await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 1, 45_000);
    await atMainFrame(second, ADA.email);
    expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
    expect(await second.page.locator('[data-start-problem]').count()).toBe(0);
  }, 120_000);
});

describe('a desktop with no Secret Service', () => {
  let desktop: Desktop;
  let leaveSession: () => void = () => undefined;
  beforeAll(async () => {
    // A session bus that starts nothing on demand: no keyring answers there.
    desktop = await startDesktop({ activation: false });
    leaveSession = enterSession(desktop);
  });
  afterAll(async () => {
    leaveSession();
    await desktop?.stop();
  });

  it('tells the user once that the sign-in will not be kept and how to keep it, not again at a renewal after a reload', async () => {
    await suite.onboard();
    const run = await suite.start({ keyfile: false, desktop: true });
    expect(await shownPage(run.page, ['login'])).toBe('login');
    await signInWithEmail(run.page, ADA.email, ADA.password);
    await atMainFrame(run, ADA.email);
    const notice = run.page.locator('.toast', { hasText: en.lib.signInKeeping.notKept });
    await notice.waitFor({ timeout: 5_000 });
    expect(await notice.locator('.toast-description').textContent()).toContain('VORNALIA_SAFE_STORAGE=keyfile');
    expect(await notice.count()).toBe(1);
    expect(run.lines.some((l) => l.startsWith('[safe-storage] sistem anahtarlığı kullanılamıyor'))).toBe(true);
    await notice.getByRole('button', { name: en.common.actions.understood }).click();
    expect(await notice.count()).toBe(0);
    // Nothing was written: the sign-in lives in the shell for this run.
    expect(storedTokens(suite.dataDir())).toEqual({ access: null, refresh: null });

    // A reload and a renewal write the pair again; the user has been told already.
    suite.service.store.expireAccessTokens();
    const renewals = () => suite.service.store.requests.filter((r) => r.path === '/auth/refresh').length;
    const before = renewals();
    await run.page.reload();
    expect(await shownPage(run.page, ['main'])).toBe('main');
    await waitFor(() => renewals() > before, 10_000);
    await run.page.waitForTimeout(500);
    expect(await notice.count()).toBe(0);
  });
});

describe('entries planted beside the key file and the token file', () => {
  it('a link where the key was first written and a folder where the tokens were: the key stays in the data folder, and the sign-in is kept', async () => {
    await suite.onboard();
    const data = suite.dataDir();
    const outside = join(mkdtempSync(join(tmpdir(), 'vornalia-outside-')), 'target');
    writeFileSync(outside, 'keep me');
    mkdirSync(join(data, 'vornalia'), { recursive: true });
    // The names the shell once wrote through: its own pid (this process runs it) and a fixed one.
    symlinkSync(outside, join(data, `safe-storage.key.${process.pid}.tmp`));
    mkdirSync(join(data, 'vornalia', 'tokens.json.tmp'));
    const first = await suite.start();
    expect(await shownPage(first.page, ['login'])).toBe('login');
    await signInWithEmail(first.page, ADA.email, ADA.password);
    await atMainFrame(first, ADA.email);
    const key = join(data, 'safe-storage.key');
    expect(lstatSync(key).isFile()).toBe(true);
    expect(statSync(key).mode & 0o777).toBe(0o600);
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
    expect(first.lines.filter((l) => l.startsWith('[token]') || l.startsWith('[safe-storage]'))).toEqual([]);
    await first.stop();
    await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 0);
    const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
    await atMainFrame(await suite.start(), ADA.email);
    expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
  });
});

describe('a token file that is no regular file', () => {
  it('a FIFO at tokens.json is never opened: the window opens signed out with the FIFO moved aside, and a sign-in then is kept', async () => {
    await suite.onboard();
    // What an earlier run sealed, handed over by a writer waiting on the FIFO to whoever opens it.
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(userId(ADA.email)));
    const folder = join(suite.dataDir(), 'vornalia');
    const file = join(folder, 'tokens.json');
    const sealed = readFileSync(file, 'utf8');
    rmSync(file);
    const fifo = await fifoWithWriter(file, sealed);
    try {
      const run = await suite.start();
      expect(await shownPage(run.page, ['login'])).toBe('login');
      expect(await fifo.settled()).toBe(false);
      const aside = readdirSync(folder).filter((n) => n.startsWith('tokens.json.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(lstatSync(join(folder, aside[0]!)).isFIFO()).toBe(true);
      expect(run.lines.some((l) => l.startsWith('[token] okunamayan token dosyası kenara alındı'))).toBe(true);

      await signInWithEmail(run.page, ADA.email, ADA.password);
      await atMainFrame(run, ADA.email);
      expect(lstatSync(file).isFile()).toBe(true);
      expect(suite.service.store.userForAccess(storedTokens(suite.dataDir()).access ?? '')?.email).toBe(ADA.email);
    } finally {
      fifo.dispose();
    }
  });
});
