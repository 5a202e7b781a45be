// Signing in on the real login page against the local test service, and
// staying signed in across a restart of the application.
import type { Page } from 'playwright-core';
import en from '../../../src/renderer/src/locales/en.json';
import { describe, expect, it } from 'vitest';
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
