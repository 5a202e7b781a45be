// Top-ups in the real shell against a failing and hostile service: the real
// Stripe loader and card fields run against the service's fake of Stripe, and
// the service's wallet faults make verifications that credit nothing or never
// answer, floods of wallet.sync frames and hostile package records.
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../service/store';
import { STRIPE_FAKE_PATH } from '../../service/stripe-fake';
import { PACKAGES } from '../../service/wallet';
import { appSuite, seedTokens, shownPage, waitFor, type RunningApp } from './harness';

/**
 * The tests share this suite's service, so wallet changes and faults last from one test to the
 * next until beforeEach resets them. Its request log is not reset there, which is why tests
 * compare counts with one taken earlier.
 */
const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });
/**
 * Functions rather than values, so the service is only touched when a hook or test calls them, not
 * while the module loads.
 */
const ada = () => suite.service.store.byEmail('ada@example.test')!.id;
const wallet = () => suite.service.wallet;
let run: RunningApp;
let page: Page;

const START_BALANCE = 1000;

beforeAll(async () => {
  await suite.onboard();
});

// Restores everything the tests below change on the service. It runs before the app starts, so a
// test that needs a fault or odd records sets them in its own body.
beforeEach(() => {
  const w = wallet();
  w.of(ada()).balance = START_BALANCE;
  delete w.of(ada()).currency_label;
  // Setting the length empties the existing array in place, so no saved card from an earlier
  // payment is offered and the payment opens on the new card tab.
  w.cardsOf(ada()).length = 0;
  // Each record is copied, so a change to a wallet package cannot reach the shared PACKAGES
  // constant.
  w.packages = PACKAGES.map((p) => ({ ...p }));
  w.verifyCredits = true;
  w.verifyGate = null;
  suite.service.faults.delayMs = 0;
  suite.service.faults.delayPath = null;
});

/**
 * Starts the app signed in as Ada and returns once her balance is on the button. It expects the
 * balance set by beforeEach: a different one would never show "1,000" and the wait would fail.
 */
async function startAda(): Promise<void> {
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(ada()));
  // A socket left from the previous test's app has to be gone first, so that the two runs do not
  // overlap on the service.
  await waitFor(() => suite.service.socketCount(ada()) === 0);
  run = await suite.start({ env: { VORNALIA_STRIPE_STAND_IN: `${suite.service.url}${STRIPE_FAKE_PATH}` } });
  page = run.page;
  expect(await shownPage(page, ['main'], 15_000)).toBe('main');
  await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('1,000') ?? false, 10_000);
}

const balanceButton = () => page.locator('.wallet-button');
/**
 * The name matches as a substring, so "Payment" also finds "Payment received"; waiting for it to
 * detach means that neither is open.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });
const stripeCard = () => page.frameLocator('iframe[data-stripe-fake="card"]');
const authFrame = () => page.frameLocator('iframe[data-stripe-fake="three-ds"]');

/** Opens the dialog and the payment of the package chosen at the start (550 coins). */
async function openPayment(): Promise<void> {
  await balanceButton().click();
  // A pressed tile appears only once the packages are loaded, so Pay is not clicked before
  // something is chosen.
  await page.locator('.topup-tile[aria-pressed="true"]').waitFor();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('tab', { name: 'New card', selected: true }).waitFor();
}

/**
 * Only submits the form; the caller waits for the outcome. The number decides the course: 4242
 * 4242 4242 4242 goes straight to verification, while 4000 0025 0000 3155 opens the authentication
 * frame first.
 */
async function payByCard(number: string): Promise<void> {
  await stripeCard().locator('input[name="number"]').fill(number);
  await stripeCard().locator('input[name="exp"]').fill('12/34');
  await stripeCard().locator('input[name="cvc"]').fill('123');
  await page.locator('.topup-waiver input').check();
  await page.locator('form.payment-form .topup-pay').click();
}

describe('the verification of a payment', () => {
  it.each<[string, () => void]>([
    [
      'answers 200 without crediting',
      () => {
        wallet().verifyCredits = false;
      },
    ],
    [
      'never answers',
      () => {
        // This promise has no way to settle, so a verification held by it stays unanswered for
        // good.
        wallet().verifyGate = new Promise(() => undefined);
      },
    ],
  ])('that %s leads to the waiting screen, never to "Balance topped up"; Check again finishes it', async (_case, fault) => {
    await startAda();
    // Applied after the start, so the app has loaded normally and only the payment meets the
    // fault.
    fault();
    await openPayment();
    await payByCard('4242 4242 4242 4242');
    // The long limit leaves the app time to give up on a verification that gets no answer. The
    // test's own 90 seconds have to cover this wait, the later one of 20 and the start.
    await dialog('Payment received').waitFor({ timeout: 40_000 });
    expect(await page.getByText('Your new balance has been added to your account.').count()).toBe(0);
    expect(wallet().of(ada()).balance).toBe(START_BALANCE);

    // The service mends; the user checks again and the same payment is credited once.
    wallet().verifyCredits = true;
    wallet().verifyGate = null;
    await page.getByRole('button', { name: 'Check again' }).click();
    await dialog('Balance topped up').waitFor({ timeout: 20_000 });
    expect(await page.locator('.topup-end-balance').textContent()).toBe('1,550');
    // 1000 + 550 = 1550; a payment credited twice would give 2100.
    expect(wallet().of(ada()).balance).toBe(START_BALANCE + 550);
  }, 90_000);
});

describe('closing the dialog during a payment', () => {
  it('cannot happen while the bank’s authentication is open: Escape keeps the dialog, and finishing the frame shows the coins', async () => {
    await startAda();
    await openPayment();
    await payByCard('4000 0025 0000 3155');
    const complete = authFrame().getByRole('button', { name: 'Complete authentication' });
    await complete.waitFor();
    await page.keyboard.press('Escape');
    // Nothing should happen, so there is no event to wait for; the pause gives a wrongly closing
    // dialog time to disappear before the count.
    await page.waitForTimeout(300);
    expect(await dialog('Payment').count()).toBe(1);
    await complete.click();
    await dialog('Balance topped up').waitFor();
    expect(await page.locator('.topup-end-balance').textContent()).toBe('1,550');
    // The frame is gone and the app takes clicks again.
    expect(await page.locator('iframe[data-stripe-fake="three-ds"]').count()).toBe(0);
    await page.getByRole('button', { name: 'OK' }).click();
    await dialog('Balance topped up').waitFor({ state: 'detached' });
  });

  it('after Stripe took the payment settles it anyway and tells the user the new balance', async () => {
    await startAda();
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it, which makes the
    // "!" on its declaration sound.
    wallet().verifyGate = new Promise<void>((done) => (release = done));
    await openPayment();
    const verifications = () => suite.service.store.requests.filter((r) => r.path === '/wallet/payment/verify').length;
    const before = verifications();
    await payByCard('4242 4242 4242 4242');
    // Stripe has taken the payment once the service is asked to verify it; the dialog may close from then on.
    await waitFor(() => verifications() > before);
    await page.keyboard.press('Escape');
    await dialog('Payment').waitFor({ state: 'detached' });
    // Released only after the dialog has gone, so the credit comes in with no dialog to show it,
    // and the toast and the balance button have to.
    release();
    const told = page.locator('.toast-success .toast-message');
    await told.waitFor();
    expect(await told.textContent()).toContain('1,550');
    await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('1,550') ?? false);
    expect(wallet().of(ada()).balance).toBe(START_BALANCE + 550);
  });
});

describe('the browser profile', () => {
  it('offers to save no card and no address', async () => {
    await startAda();
    // A page of the same context reads the preferences of the profile the app itself runs in.
    const internals = await page.context().newPage();
    try {
      await internals.goto('chrome://prefs-internals');
      const prefs = JSON.parse(await internals.evaluate(() => document.body.innerText)) as {
        autofill: Record<string, { value: unknown }>;
      };
      // A missing preference gives undefined, which differs from false, so the test fails if the
      // setting is absent rather than switched off.
      expect([prefs.autofill.credit_card_enabled?.value, prefs.autofill.profile_enabled?.value]).toEqual([false, false]);
    } finally {
      await internals.close();
    }
  });
});

describe('a flood of wallet.sync frames', () => {
  it('keeps one wallet read in flight and one waiting', async () => {
    await startAda();
    const reads = () => suite.service.store.requests.filter((r) => r.method === 'GET' && r.path === '/me/wallet').length;
    const before = reads();
    // Each read takes a while, so the whole flood lands while the first one runs.
    suite.service.faults.delayMs = 300;
    suite.service.faults.delayPath = '/me/wallet';
    for (let i = 0; i < 1000; i += 1) suite.service.push(ada(), { type: 'wallet.sync' });
    await page.waitForTimeout(1500);
    // A thousand frames may cost two reads: the one running and one queued behind it for whatever
    // changed meanwhile. The lower bound shows that the frames did cause a read.
    expect(reads() - before).toBeLessThanOrEqual(2);
    expect(reads() - before).toBeGreaterThanOrEqual(1);
  });
});

describe('hostile package records', () => {
  const LONG = 'W'.repeat(2000);
  // Starts from a real package and overrides a few fields, so each record differs only in what it
  // is there to test.
  const sane = (over: Record<string, unknown>) => ({ ...PACKAGES[0], ...over });

  it('offers only sane packages, and long texts stay inside their boxes', async () => {
    // Two tiles should remain: long_badge, which is odd only in its text, and plain, which comes
    // second with 2,800 coins. Note that 1e21 and 1e18 count as integers in JavaScript, so a check
    // for whole numbers alone would let them through; they need an upper limit.
    wallet().packages = [
      sane({ id: 'negative_price', price_cash_minor: -500 }),
      sane({ id: 'free', price_cash_minor: 0 }),
      sane({ id: 'absurd_price', price_cash_minor: 1e21 }),
      sane({ id: 'fraction_price', price_cash_minor: 1.5 }),
      sane({ id: 'negative_coins', total_coin: -100, coin_amount: -100 }),
      sane({ id: 'absurd_coins', total_coin: 1e18, coin_amount: 1e18 }),
      sane({ id: 'negative_bonus', bonus_coin: -50 }),
      sane({ id: 'long_currency', price_cash_currency: LONG }),
      sane({ id: 'long_badge', badge: LONG }),
      sane({ id: 'plain', total_coin: 2800, coin_amount: 2200, bonus_coin: 600 }),
    ];
    wallet().of(ada()).currency_label = LONG;
    await startAda();
    await balanceButton().click();
    const tiles = page.locator('.topup-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(2);
    expect(await tiles.nth(1).locator('.topup-coins').textContent()).toBe('2,800');

    // Collects a description of each element that sticks out instead of a plain yes or no, so a
    // failure names the culprit. Elements without width are skipped, and half a pixel is allowed
    // for fractional layout.
    const outside = await page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('.modal-card.topup-card')!;
      const box = card.getBoundingClientRect();
      const out: string[] = [];
      if (box.right > innerWidth || box.width > 561) out.push(`dialog ${Math.round(box.width)} in ${innerWidth}`);
      if (card.scrollWidth > card.clientWidth) out.push(`dialog scrolls sideways ${card.scrollWidth}/${card.clientWidth}`);
      for (const el of card.querySelectorAll<HTMLElement>('*')) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5)) out.push(`${el.className || el.tagName} ${Math.round(r.left)}–${Math.round(r.right)}`);
      }
      return out;
    });
    expect(outside).toEqual([]);
    // The coin's name is cut with an ellipsis, so the footnote keeps its few lines.
    const foot = page.locator('.topup-foot');
    // Of the label's 2000 letters, 32 are kept before the ellipsis.
    expect(await foot.textContent()).toContain(`${'W'.repeat(32)}… can only be used`);
    // A range over the text yields rectangles for its pieces line by line. Pieces on one line
    // share a rounded top, so the number of distinct tops is the number of lines.
    const lines = await foot.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBeLessThanOrEqual(4);
  });
});
