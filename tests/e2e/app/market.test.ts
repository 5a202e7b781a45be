// The wallet and the market in the real shell against the local test service,
// with Stripe's addresses answered by the service's small fake of Stripe: the
// real loader and card fields run under the page's policy. Ada tops up by
// card (with card authentication), buys a frame, equips it and sees it on her
// user card, then gives an item to Bora.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { COSMETIC_HOST } from '../../service/cosmetics';
import { demoSeed } from '../../service/store';
import { STRIPE_FAKE_PATH } from '../../service/stripe-fake';
import { appSuite, scrollToRow, seedTokens, shownPage, waitFor } from './harness';

const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });
const idOf = (name: string) => suite.service.store.byEmail(`${name}@example.test`)!.id;
let page: Page;

beforeAll(async () => {
  await suite.onboard();
  suite.service.wallet.of(idOf('ada')).balance = 1000;
  suite.service.wallet.cardsOf(idOf('ada')).push({ id: 'pm_saved', brand: 'visa', last4: '4242', exp_month: 3, exp_year: 2029 });
});

/** Ada's run, with Stripe's addresses answered by the fake and the cosmetics host by the service. */
async function startAda(): Promise<void> {
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf('ada')));
  await waitFor(() => suite.service.socketCount(idOf('ada')) === 0);
  const run = await suite.start({ env: { VORNALIA_STRIPE_STAND_IN: `${suite.service.url}${STRIPE_FAKE_PATH}` } });
  page = run.page;
  await page.context().route(`${COSMETIC_HOST}/**`, async (route) => {
    const res = await fetch(`${suite.service.url}${new URL(route.request().url()).pathname}`);
    await route.fulfill({ status: res.status, headers: { 'content-type': 'image/svg+xml' }, body: Buffer.from(await res.arrayBuffer()) });
  });
  // The page's confirmation box: the user says OK.
  page.on('dialog', (d) => void d.accept());
  expect(await shownPage(page, ['main'], 15_000)).toBe('main');
}

const balanceButton = () => page.locator('.wallet-button');
const card = (key: string) => page.locator(`[data-item="${key}"]`);
const stripeCard = () => page.frameLocator('iframe[data-stripe-fake="card"]');

describe('the wallet and the market', () => {
  it('tops up by card through Stripe’s own frames and credits the coins once; nothing outside Stripe is framed or run', async () => {
    await startAda();
    await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('1,000') ?? false, 10_000);
    await balanceButton().click();
    await page.locator('.topup-tile[aria-pressed="true"]').waitFor();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    // Ada has a saved card: the payment opens on it; she pays with a new one.
    await page.getByRole('tab', { name: 'My cards' }).waitFor();
    await page.getByRole('tab', { name: 'New card' }).click();
    await stripeCard().locator('input[name="number"]').fill('4000 0025 0000 3155');
    await stripeCard().locator('input[name="exp"]').fill('12/34');
    await stripeCard().locator('input[name="cvc"]').fill('123');
    await page.locator('.topup-waiver input').check();
    await page.locator('form.payment-form .topup-pay').click();
    // The card asks for authentication in a frame of Stripe's authentication host.
    const complete = page.frameLocator('iframe[data-stripe-fake="three-ds"]').getByRole('button', { name: 'Complete authentication' });
    // A frame of another site takes clicks once it has drawn, as a user sees it:
    // until then the browser hands them to the page beneath.
    await complete.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
    await complete.click();
    await page.getByRole('dialog', { name: 'Balance topped up' }).waitFor();
    expect(await page.locator('.topup-end-balance').textContent()).toBe('1,550');
    await page.getByRole('button', { name: 'OK' }).click();
    await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('1,550') ?? false);
    const payments = [...suite.service.wallet.payments.values()].filter((p) => p.user_id === idOf('ada'));
    expect(payments.map((p) => [p.status, p.credited])).toEqual([['succeeded', true]]);
    expect(suite.service.wallet.cardsOf(idOf('ada')).map((c) => c.last4)).toEqual(['4242', '3155']);

    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      const listen = (e: SecurityPolicyViolationEvent) => seen.push(`${e.effectiveDirective} ${new URL(e.blockedURI).host}`);
      document.addEventListener('securitypolicyviolation', listen);
      const frame = document.createElement('iframe');
      frame.src = 'https://frames.example.test/pay';
      document.body.appendChild(frame);
      const script = document.createElement('script');
      script.src = 'https://scripts.example.test/x.js';
      document.head.appendChild(script);
      await new Promise((r) => setTimeout(r, 500));
      frame.remove();
      script.remove();
      document.removeEventListener('securitypolicyviolation', listen);
      return seen.sort();
    });
    expect(refused).toEqual(['frame-src frames.example.test', 'script-src-elem scripts.example.test']);
  });

  it('buys a frame, equips it and shows it on the user card, and gives an item to a friend', async () => {
    await startAda();
    await page.evaluate(() => (location.hash = '#/market'));
    await page.locator('.mk-card').first().waitFor();
    await scrollToRow(page, '.mk-grid-box', '[data-item="frame_frost"]');
    await card('frame_frost').getByRole('button', { name: '350' }).click();
    await card('frame_frost').getByText('OWNED', { exact: true }).waitFor();
    await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('1,200') ?? false);

    await page.getByRole('tab', { name: 'My inventory' }).click();
    await page.locator('.mk-inv-card').first().waitFor();
    await scrollToRow(page, '.mk-main', '[data-item="frame_frost"]');
    await card('frame_frost').getByRole('button', { name: 'Equip' }).click();
    await card('frame_frost').getByRole('button', { name: 'Equipped' }).waitFor();
    expect(suite.service.store.byEmail('ada@example.test')!.cosmetics.avatar_frame).toBe('frame_frost');

    const community = suite.service.communities.byName('Night Raiders')!;
    await page.evaluate((id) => (location.hash = `#/community?c=${id}`), community.id);
    // The channel's chat settles at its newest message first; a scroll closes an open card.
    await page.waitForSelector('.channel-chat .msg');
    await page.waitForTimeout(500);
    await page.click(`.vx-member-row[data-user-id="${idOf('ada')}"]`);
    await page.locator('.user-card .avatar-frame img[src*="frame_frost"]:visible').first().waitFor();
    await page.keyboard.press('Escape');

    await page.evaluate(() => (location.hash = '#/market'));
    // The grid draws the cards near the view: scrolled to, as by a user.
    await page.locator('.mk-card').first().waitFor();
    await scrollToRow(page, '.mk-grid-box', '[data-item="fx_snow"]');
    await card('fx_snow').getByRole('button', { name: 'Gift to a friend' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gift Snowfall' });
    await dialog.getByRole('button', { name: /Bora/ }).click();
    await dialog.getByText(/Snowfall will be gifted to \u2068Bora\u2069 for 650 Coin/).waitFor();
    await dialog.getByRole('button', { name: /Send gift/ }).click();
    await page.getByText('Snowfall was sent to \u2068Bora\u2069.').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(suite.service.market.owns(idOf('bora'), 'fx_snow')).toBe(true);
    expect(suite.service.notifications.of(idOf('bora')).map((n) => n.type)).toContain('market_gift');
    await waitFor(async () => (await balanceButton().getAttribute('aria-label'))?.includes('550') ?? false);
  });
});
