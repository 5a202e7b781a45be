// The account screens in the real application against the local test service:
// first-run setup of a new account, with the mouse and with the keyboard alone
// (the focus on each step's heading, and back on Continue after a refusal),
// the running game found among the
// machine's programs and cleared at sign-out from the settings hub, the
// language switch, and the legal documents opening in the system browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import { ADA, appSuite, routeOf, seedTokens, shownPage, storedTokens, tempDir, waitFor, type RunningApp, type Temp } from './harness';
import { focusedAs as focused, tabTo } from './keyboard-walk';

/**
 * Each of the two setup tests has an account of its own, seeded with nothing but an email and a
 * password, so neither starts on a profile that the other has already filled in.
 */
const NEW = { email: 'new@example.test', password: 'password1' };
const NEWER = { email: 'newer@example.test', password: 'password1' };
const suite = appSuite({ service: { seed: { users: [ADA, NEW, NEWER], communities: [{ name: 'Night Raiders', channels: [{ name: 'general' }] }] } } });
/**
 * The `!` only silences the compiler: an email that was not seeded has no id to give, so call this
 * with seeded accounts only.
 */
const idOf = (email: string) => suite.service.store.byEmail(email)!.id;

/**
 * Starts the application with a session already in place. The tokens must be written before
 * `start`, so that the application finds them as it comes up and the tests need not go through the
 * login form.
 */
async function startAs(email: string): Promise<RunningApp> {
  await suite.onboard();
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf(email)));
  return suite.start();
}

// A program of the machine under a name from the game dictionary: a copy of
// `sleep`, whose process name is its file name.
let game: { dir: Temp; child: ChildProcess } | null = null;
// Runs after a failed test too, so no program is left behind to be found by the next one. The
// process is stopped before its folder is removed, and the tests that ran no game pass through on
// the null.
afterEach(() => {
  game?.child.kill('SIGKILL');
  game?.dir.cleanup();
  game = null;
});
/**
 * Holds one game at a time: a second call in the same test would overwrite `game`, and the first
 * process would miss its cleanup. The argument 120 lets the program outlast the test, yet end by
 * itself after two minutes if it is not killed.
 */
function runGame(name: string): void {
  const dir = tempDir('game');
  const file = join(dir.path, name);
  copyFileSync('/bin/sleep', file);
  game = { dir, child: spawn(file, ['120'], { stdio: 'ignore' }) };
}

describe('first-run setup', () => {
  it('takes a new account through its three steps to the main frame', async () => {
    const { page } = await startAs(NEW.email);
    expect(await shownPage(page, ['setup'])).toBe('setup');
    await page.getByLabel('Display name').fill('Nova Star');
    // The service suggests a username for the display name; the untouched field takes the first.
    const username = page.getByLabel('Your username');
    // Waiting for a non-empty value proves that the suggestion arrives; `fill` then replaces it
    // with the name that is looked for in the store at the end.
    await waitFor(async () => (await username.inputValue()) !== '', 5_000);
    await username.fill('nova.star');
    const next = page.getByRole('button', { name: 'Continue' });
    await waitFor(() => next.isEnabled(), 5_000);
    await next.click();
    // The details step and the photo step both have a button named Continue, so the new heading is
    // awaited first; otherwise the next click could land on the step being left.
    await page.getByRole('heading', { name: 'Add a profile photo' }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'A bit more info' }).waitFor();
    await page.getByRole('button', { name: 'Female' }).click();
    await page.getByLabel(/Your birthday/).fill('1999-05-04');
    await page.getByRole('button', { name: 'Finish' }).click();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    expect(routeOf(page)).toBe('/community');
    const u = suite.service.store.byEmail(NEW.email)!;
    // The stored values differ in form from what was entered: the button "Female" becomes
    // `female`, and the day 1999-05-04 becomes midnight UTC of that same day, not shifted by the
    // machine's time zone.
    expect([u.username, u.display_name, u.gender, u.birth_date]).toEqual(['nova.star', 'Nova Star', 'female', '1999-05-04T00:00:00.000Z']);
  });
});

describe('first-run setup with the keyboard', () => {
  it('gives each new step\'s heading the focus after Continue, and Continue its focus back when the service refuses', async () => {
    const { page } = await startAs(NEWER.email);
    expect(await shownPage(page, ['setup'])).toBe('setup');
    // A locator is resolved anew at each use, so this one serves the details step and later the
    // photo step.
    const next = page.getByRole('button', { name: 'Continue' });
    await tabTo(page, page.getByLabel('Display name'), 'the display name', 20);
    await page.keyboard.type('Keyboard Kid');
    await tabTo(page, page.getByLabel('Your username'), 'the username', 10);
    // The field may already hold the suggested username; selecting all of it makes the typed text
    // replace it instead of joining it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('keyboard.kid');
    await waitFor(() => next.isEnabled(), 5_000);
    await tabTo(page, next, 'Continue', 20);
    await page.keyboard.press('Enter');
    await page.locator('[data-page="setup"][data-step="avatar"]').waitFor({ timeout: 15_000 });
    // The focus may move a moment after the step is drawn. A timeout here is swallowed on purpose:
    // the assertion that follows then fails with the name of what really had the focus.
    await waitFor(async () => (await focused(page)) !== 'the page body', 5_000).catch(() => undefined);
    expect(await focused(page)).toBe('h1: Add a profile photo');

    // The photo step's save is refused: the step stays, and Enter again goes on once the service is back.
    suite.service.faults.failPath = '/auth/me';
    try {
      await tabTo(page, next, 'Continue on the photo step', 20);
      await page.keyboard.press('Enter');
      await page.locator('.toast-error').first().waitFor({ timeout: 10_000 });
      await waitFor(() => next.isEnabled(), 5_000);
      expect(await focused(page)).toBe('button: Continue');
    } finally {
      // Cleared even when an assertion above fails, and before the next Enter, which needs the
      // service to accept the save.
      suite.service.faults.failPath = null;
    }
    // No Tab comes before this Enter: it reaches Continue only because the focus went back there
    // after the refusal.
    await page.keyboard.press('Enter');
    await page.locator('[data-page="setup"][data-step="gender"]').waitFor({ timeout: 15_000 });
    await waitFor(async () => (await focused(page)) !== 'the page body', 5_000).catch(() => undefined);
    expect(await focused(page)).toBe('h1: A bit more info');
  });
});

describe('the running game and sign-out', () => {
  it('shows a running program of the dictionary as the current game, and clears it when signing out from the settings hub', async () => {
    // Started before the application, so the program is already running when the application looks
    // for games.
    runGame('starfall-arena');
    const { page } = await startAs(ADA.email);
    await shownPage(page, ['main']);
    const dock = page.locator('[data-game-dock="starfall-arena"]');
    await dock.waitFor({ timeout: 15_000 });
    expect(await dock.textContent()).toContain('Starfall Arena');
    expect(await dock.textContent()).toContain('Playing');
    // The dock shows what the page knows; the service learns of the game separately, so its record
    // is polled.
    await waitFor(() => suite.service.games.activity.get(idOf(ADA.email)) === 'starfall-arena', 5_000);

    await page.click('.su-identity');
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await shownPage(page, ['settings']);
    await page.click('[data-setting="sign-out"]');
    expect(await shownPage(page, ['login'], 10_000)).toBe('login');
    // Read once, without waiting: the activity must already be gone from the service when the
    // login page shows. The stored tokens, checked next, are given a few seconds.
    expect(suite.service.games.activity.has(idOf(ADA.email))).toBe(false);
    await waitFor(() => {
      const kept = storedTokens(suite.dataDir());
      return kept.access === null && kept.refresh === null;
    }, 5_000);
  });
});

describe('the language', () => {
  it('reloads the page in Turkish after the confirmation, and the account follows', async () => {
    const { page } = await startAs(ADA.email);
    await shownPage(page, ['main']);
    await page.evaluate(() => (location.hash = '#/settings'));
    await shownPage(page, ['settings']);
    await page.click('[data-setting="language"]');
    await page.getByRole('button', { name: 'Türkçe' }).click();
    await page.getByRole('button', { name: 'Restart' }).click();
    // The `undefined` fills the place of the function's argument; without it the options would be
    // taken for that argument and the timeout would be lost.
    await page.waitForFunction(() => document.documentElement.lang === 'tr', undefined, { timeout: 15_000 });
    // The new start signs in again and opens the main frame.
    await shownPage(page, ['main'], 15_000);
    await waitFor(() => suite.service.store.byEmail(ADA.email)!.locale === 'tr', 10_000);
    await page.evaluate(() => (location.hash = '#/settings'));
    // The Turkish heading shows that the texts themselves changed, not only the document's `lang`
    // attribute.
    await page.getByRole('heading', { name: 'Ayarlar' }).waitFor();
    expect(await page.locator('[data-setting="language"]').textContent()).toContain('Türkçe');
  });
});

describe('the legal documents', () => {
  it('opens each document in the system browser while the application keeps its page', async () => {
    const run = await startAs(ADA.email);
    await shownPage(run.page, ['main']);
    await run.page.evaluate(() => (location.hash = '#/legal'));
    await shownPage(run.page, ['legal']);
    await run.page.click('[data-doc="privacy"]');
    await waitFor(() => standInsOf(run.platform).external.length > 0, 5_000);
    // Comparing the whole list also proves that one click opened one address and no more.
    expect(standInsOf(run.platform).external).toEqual(['https://vornalia.com/legal/privacy']);
    expect(routeOf(run.page)).toBe('/legal');
  });
});
