// Signing in on the real login page against the local test service, and
// staying signed in across a restart of the application; on a desktop with
// no Secret Service, being told once that the sign-in will not be kept.
import type { Page } from 'playwright-core';
import en from '../../../src/renderer/src/locales/en.json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterSession, startDesktop, type Desktop } from './desktop';
import { appSuite, routeOf, shownPage, storedTokens, waitFor, type RunningApp } from './harness';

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

async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.click('.login-email');
  await page.fill('input[name=email]', email);
  await page.fill('input[name=password]', password);
  await page.click('button[type=submit]');
}

const userId = (email: string) => suite.service.store.byEmail(email)!.id;

async function atMainFrame(run: RunningApp, email: string): Promise<void> {
  // The live connection opens once the user record is in, so the first route is settled then.
  await waitFor(() => suite.service.socketCount(userId(email)) === 1, 10_000);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  expect(routeOf(run.page)).toBe('/community');
}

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
