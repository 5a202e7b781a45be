// Screens come in chunks of their own: one that cannot be fetched shows the
// error screen with "Try again", which fetches it; the page's dictionaries are
// asked for by the page's head, beside its script; what only a start with
// something to tell draws is not fetched by the others.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, routeOf, seedTokens, shownPage, waitFor } from './harness';

const ADA = { email: 'ada@example.test', password: 'password1', username: 'ada' };
const suite = appSuite({ service: { seed: { users: [ADA] } } });

describe('a screen whose chunk fails to load', () => {
  it('shows the error screen in the frame with "Try again", and "Try again" loads the screen', async () => {
    await suite.onboard();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'])).toBe('main');

    // No script may come while the route is opened: its screen's chunk cannot be fetched.
    const refused = new Set<string>();
    await page.route('**/assets/*.js', (route) => {
      refused.add(route.request().url());
      return route.abort('connectionreset');
    });
    await page.evaluate(() => (location.hash = '#/legal'));
    const alert = page.getByRole('alert');
    await alert.getByText("This screen couldn't be opened").waitFor({ timeout: 10_000 });
    expect(refused.size).toBeGreaterThan(0);
    // The frame around the failed screen stays: the sidebar is still there.
    expect(await page.locator('[data-page="main"] .frame-sidebar').count()).toBe(1);

    // The network is back, but the screen's own chunk stays failed at its
    // address, as a browser that keeps a failed module fetch has it.
    await page.unroute('**/assets/*.js');
    const screenChunk = [...refused][0]!;
    await page.route('**/assets/*.js', (route) => (route.request().resourceType() === 'script' && route.request().url() === screenChunk ? route.abort('connectionreset') : route.fallback()));
    await alert.getByRole('button', { name: 'Try again' }).click();
    expect(await shownPage(page, ['legal'])).toBe('legal');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(routeOf(page)).toBe('/legal');
  });

  it('loads the page again when the chunk fails at every address while its file answers, and comes back on that screen', async () => {
    await suite.onboard();
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'])).toBe('main');

    // Until the page loads again, the screen's chunk fails as a module at
    // every address (as when a file it imports stays failed), while a plain
    // fetch of it answers.
    let reloaded = false;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) reloaded = true;
    });
    await page.route('**/assets/LegalPage-*.js*', (route) => (reloaded || route.request().resourceType() !== 'script' ? route.fallback() : route.abort('connectionreset')));
    await page.evaluate(() => (location.hash = '#/legal'));
    const alert = page.getByRole('alert');
    await alert.getByText("This screen couldn't be opened").waitFor({ timeout: 10_000 });
    await alert.getByRole('button', { name: 'Try again' }).click();
    await waitFor(() => reloaded, 10_000);
    expect(await shownPage(page, ['legal'])).toBe('legal');
    expect(routeOf(page)).toBe('/legal');
  });
});

describe('the dictionaries', () => {
  it('are asked for while the head is still being read, the chosen language and English, each fetched once, with the login page beside them', async () => {
    await suite.onboard();
    const first = await suite.start();
    await first.page.evaluate(() => localStorage.setItem('app_lang', 'tr'));
    const { page } = await suite.start();
    expect(await shownPage(page, ['login'])).toBe('login');
    await waitFor(async () => (await page.evaluate(() => document.documentElement.lang)) === 'tr');
    const seen = await page.evaluate(() => ({
      // Module scripts run only once the document is read, so links that stand
      // before the head's own style sheet were put there before the page script ran.
      headLinks: [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.href.replace(/.*\/assets\//, '').split(/[-.]/)[0]}`),
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => e.name.replace(/.*\/assets\//, ''))
        .filter((name) => /^(en|tr)-[\w-]+\.js$/.test(name))
        .map((name) => name.split('-')[0])
        .sort(),
    }));
    const hinted = seen.headLinks.slice(0, seen.headLinks.indexOf('stylesheet main'));
    // English, which every start loads, stands in the document; the chosen language comes from the hint.
    expect(hinted.slice(0, 2)).toEqual(['modulepreload en', 'modulepreload tr']);
    // This start follows a seen introduction, so the login page's chunk and style sheet come too.
    expect(hinted).toEqual(expect.arrayContaining(['modulepreload LoginPage', 'preload LoginPage']));
    expect(seen.fetched).toEqual(['en', 'tr']);
  });
});

describe('a start without a problem to tell', () => {
  it('fetches neither the start notice\'s code nor the connecting screen\'s, signed out or signed in', async () => {
    // Looked at past the first screen, once what it does without has been fetched too.
    const badDayChunks = async (page: Page) => {
      await page.waitForTimeout(1_500);
      const chunks = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.replace(/.*\/assets\//, '').split('-')[0]));
      return chunks.filter((name) => name === 'StartProblemNotice' || name === 'ConnectingScreen');
    };
    await suite.onboard();
    const signedOut = await suite.start();
    expect(await shownPage(signedOut.page, ['login'])).toBe('login');
    expect(await badDayChunks(signedOut.page)).toEqual([]);
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const signedIn = await suite.start();
    expect(await shownPage(signedIn.page, ['main'], 15_000)).toBe('main');
    expect(await badDayChunks(signedIn.page)).toEqual([]);
  });
});
