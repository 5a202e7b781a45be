// Where the keyboard focus goes when Enter is pressed on a failed load's Try
// again, in the real application against the local test service: the load's
// area holds it, announced busy, while the retry runs; a second 503 gives it
// back to Try again; a good answer hands it to the first thing loaded. In no
// drawn frame does it rest on the page's body. The same holds for the error
// screen of a screen whose code could not be fetched. An answer of the wrong
// shape (rows that are no records, a list under another name) is such a
// failure too: Try again, never made-up rows or an empty list.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedMatchDemo } from '../../service/match-demo';
import { demoSeed } from '../../service/store';
import { ADA, appSuite, seedTokens, shownPage } from './harness';
import { focusedAs } from './keyboard-walk';

const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });

beforeAll(async () => {
  const { store, match, setups, games, url, notifications } = suite.service;
  seedMatchDemo({ store, match, setups, games, url });
  notifications.notify(store.byEmail(ADA.email)!.id, { type: 'system', title: 'Welcome to Vornalia', body: 'Find a party tonight.', data: {} });
  const chat = store.directConversation(store.byEmail(ADA.email)!.id, store.byEmail('bora@example.test')!.id);
  store.addMessage(chat, chat.member_ids[1]!, 'Ready for the raid?', []);
  await suite.onboard();
});

interface Screen {
  name: string;
  /** The service's path prefix of the screen's load. */
  path: string;
  /** The area that shows the load. */
  region: string;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: "the profile page's match card",
    path: '/match/profile',
    region: '[data-card="match"]',
    open: (page) => page.evaluate(() => void (location.hash = '#/profile')),
  },
  {
    name: 'the friends pop-over',
    path: '/friendships/list',
    region: '[data-pop-panel="friends"] .friends-list',
    open: (page) => page.locator('[data-pop="friends"]').click(),
  },
  {
    name: 'the notifications page',
    path: '/notifications',
    region: '.notif-page-list',
    open: (page) => page.evaluate(() => void (location.hash = '#/notifications')),
  },
  {
    name: 'the party feed',
    path: '/lfg/feed',
    region: '.lfg-main',
    open: (page) => page.evaluate(() => void (location.hash = '#/lfg')),
  },
];

/** Where the focus is as seen from the region: on it, inside it (the element's name), elsewhere, or on the page body. */
function focusFrom(page: Page, region: string) {
  return page.evaluate((selector) => {
    const area = document.querySelector(selector);
    const el = document.activeElement;
    const busy = area?.getAttribute('aria-busy') === 'true';
    if (!el || el === document.body) return { at: 'the page body', busy };
    if (el === area) return { at: 'the region', busy };
    if (!area?.contains(el)) return { at: 'elsewhere', busy };
    // The first control of what loaded: the first thing inside that Tab would reach.
    const first = [...area.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')].find((c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled);
    return { at: el === first ? 'its first control' : 'inside', busy };
  }, region);
}

/** From now on, notes whether any drawn frame has the focus on the page body. */
async function watchForBody(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const marks = window as unknown as { bodyHadFocus: boolean };
    marks.bodyHadFocus = false;
    const look = () => {
      if (document.activeElement === document.body) marks.bodyHadFocus = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { bodyHadFocus: boolean }).bodyHadFocus);
}

describe('the focus through Try again', () => {
  it.each(SCREENS)('$name: on the loading area while it retries, on Try again after a second 503, on what loaded after a good answer', async (screen) => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    const { faults } = suite.service;
    faults.failPath = screen.path;
    try {
      await screen.open(page);
      const region = page.locator(screen.region);
      const retry = region.getByRole('button', { name: 'Try again' });
      await retry.waitFor({ timeout: 15_000 });
      await retry.focus();
      expect(await focusedAs(page)).toContain('Try again');
      // Slow answers, so the retry can be seen running.
      faults.delayPath = screen.path;
      faults.delayMs = 1_200;
      const sawBody = await watchForBody(page);

      // A 503 twice.
      await page.keyboard.press('Enter');
      await expect.poll(() => focusFrom(page, screen.region), { timeout: 5_000 }).toEqual({ at: 'the region', busy: true });
      await expect.poll(() => focusedAs(page), { timeout: 10_000 }).toBe('button: Try again');
      expect(await focusFrom(page, screen.region)).toEqual({ at: 'its first control', busy: false });

      // A 503, then a good answer.
      faults.failPath = null;
      await page.keyboard.press('Enter');
      await expect.poll(() => focusFrom(page, screen.region), { timeout: 5_000 }).toEqual({ at: 'the region', busy: true });
      await expect.poll(() => focusFrom(page, screen.region), { timeout: 10_000 }).toEqual({ at: 'its first control', busy: false });
      expect(await retry.count()).toBe(0);
      expect(await sawBody()).toBe(false);
    } finally {
      faults.failPath = null;
      faults.delayPath = null;
      faults.delayMs = 0;
    }
  });
});

describe('the focus through the error screen', () => {
  it("a screen whose code could not be fetched: on its area while fetched again, on Try again after another failure, on the screen's first control once it came", async () => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    // Every request for the legal page's chunk, as a module or a plain fetch, fails while `failing`
    // holds; those after the first are slow, so the retry can be seen running.
    let failing = true;
    let asked = 0;
    await page.route('**/assets/LegalPage-*.js*', async (route) => {
      asked += 1;
      if (asked > 1) await new Promise((done) => setTimeout(done, 1_200));
      return failing ? route.abort('connectionreset') : route.fallback();
    });
    await page.evaluate(() => void (location.hash = '#/legal'));
    const retry = page.getByRole('alert').getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 10_000 });
    // The area the error screen stands in, which stays while Try again draws the screen anew.
    await page.evaluate(() => {
      const shown = document.querySelector('.error-screen')!;
      (shown.closest('[data-load-region]') ?? shown.parentElement)!.setAttribute('data-watched', '');
    });
    const region = '[data-watched]';
    await retry.focus();
    const sawBody = await watchForBody(page);

    // Fetched again, and failing again.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusFrom(page, region), { timeout: 5_000 }).toEqual({ at: 'the region', busy: true });
    expect(await page.locator(region).getAttribute('aria-label')).toBe('Loading…');
    await expect.poll(() => focusedAs(page), { timeout: 10_000 }).toBe('button: Try again');

    // Fetched again, and come.
    failing = false;
    await page.keyboard.press('Enter');
    await expect.poll(() => focusFrom(page, region), { timeout: 5_000 }).toEqual({ at: 'the region', busy: true });
    await expect.poll(() => focusFrom(page, region), { timeout: 10_000 }).toEqual({ at: 'its first control', busy: false });
    expect(await focusedAs(page)).toBe('button: Back');
    expect(await page.locator(`${region} [data-page="legal"]`).count()).toBe(1);
    expect(await sawBody()).toBe(false);
  });
});

describe('answers of the wrong shape', () => {
  const WRONG: { name: string; path: string; body: unknown; region: string; open(page: Page): Promise<void>; madeUp: string; good: string }[] = [
    {
      name: 'the conversations, a null and a record of no conversation',
      path: '/conversations?',
      body: [null, { id: 1 }],
      region: '.dm-side-scroll',
      open: (page) => page.evaluate(() => void (location.hash = '#/chat/none')),
      madeUp: 'text=Deleted User',
      good: 'text=Ready for the raid?',
    },
    {
      name: 'the notifications, numbers under another name',
      path: '/notifications',
      body: { notifications: [1] },
      region: '.notif-page-list',
      open: (page) => page.evaluate(() => void (location.hash = '#/notifications')),
      madeUp: 'text=No notifications yet.',
      good: 'text=Welcome to Vornalia',
    },
    {
      name: 'the party feed, a null under another name',
      path: '/lfg/feed',
      body: { parties: [null] },
      region: '.lfg-main',
      open: (page) => page.evaluate(() => void (location.hash = '#/lfg')),
      madeUp: "text=It's quiet here",
      good: '.lfg-card',
    },
  ];

  it.each(WRONG)('$name: Try again, not what it would draw, then the good answer after Try again', async (screen) => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(ADA.email)!.id));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    const { faults } = suite.service;
    faults.wrongAnswer = { path: screen.path, body: screen.body };
    try {
      await screen.open(page);
      const region = page.locator(screen.region);
      const retry = region.getByRole('button', { name: 'Try again' });
      await retry.waitFor({ timeout: 15_000 });
      expect(await region.locator(screen.madeUp).count()).toBe(0);
      faults.wrongAnswer = null;
      await retry.click();
      await region.locator(screen.good).first().waitFor({ timeout: 15_000 });
      expect(await retry.count()).toBe(0);
    } finally {
      faults.wrongAnswer = null;
    }
  });
});
