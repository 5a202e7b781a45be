// Pictures of the top-up dialog in the real shell against the demo world and
// the service's fake of Stripe: the packages (with a 2,000-character badge
// and coin name beside the real ones), the card payment, the bank's
// authentication (the dialog cannot be closed under it), the waiting screen of
// a verification that credited nothing, the done screen, and the toast of a
// payment that ended after the dialog closed; at the default window size and
// at 900×600, in English and Turkish. Writes PNG files to out/shots/top-up/
// and prints their names.
import type { Page } from 'playwright-core';
import { STRIPE_FAKE_PATH } from '../tests/service/stripe-fake';
import { PACKAGES } from '../tests/service/wallet';
import { SHOT_LANGS, withShotSession, type ShotLang } from './shot-session';

await withShotSession('top-up', async ({ service, shot, signIn, stopShells }) => {
  const ada = service.store.byEmail('ada@example.test')!.id;
  const LONG = 'W'.repeat(2000);

  async function start(lang: ShotLang): Promise<Page> {
    const page = await signIn('ada@example.test', lang, { VORNALIA_STRIPE_STAND_IN: `${service.url}${STRIPE_FAKE_PATH}` });
    await page.locator('.wallet-button').waitFor({ timeout: 20_000 });
    return page;
  }

  async function toCardPayment(page: Page, number: string): Promise<void> {
    await page.locator('.wallet-button').click();
    await page.locator('.topup-tile[aria-pressed="true"]').waitFor();
    await page.locator('.topup-card .topup-pay').click();
    await page.locator('.topup-tab').nth(1).click();
    const card = page.frameLocator('iframe[data-stripe-fake="card"]');
    await card.locator('input[name="number"]').fill(number);
    await card.locator('input[name="exp"]').fill('12/34');
    await card.locator('input[name="cvc"]').fill('123');
    await page.locator('.topup-waiver input').check();
  }

  for (const lang of SHOT_LANGS) {
    const wallet = service.wallet;
    wallet.packages = [...PACKAGES.map((p) => ({ ...p })), { ...PACKAGES[0], id: 'long_badge', badge: LONG }, { ...PACKAGES[0], id: 'negative', price_cash_minor: -500 }];
    wallet.of(ada).currency_label = LONG;
    let page = await start(lang);
    await page.locator('.wallet-button').click();
    await page.locator('.topup-tile').first().waitFor();
    await shot(page, `packages-hostile-${lang}`);
    await stopShells();

    wallet.packages = PACKAGES.map((p) => ({ ...p }));
    delete wallet.of(ada).currency_label;
    page = await start(lang);
    await toCardPayment(page, '4000 0025 0000 3155');
    await shot(page, `card-${lang}`);
    await page.locator('form.payment-form .topup-pay').click();
    await page.frameLocator('iframe[data-stripe-fake="three-ds"]').locator('button').first().waitFor();
    await page.keyboard.press('Escape');
    await shot(page, `authentication-${lang}`);
    await page.frameLocator('iframe[data-stripe-fake="three-ds"]').locator('button').first().click();
    await page.locator('.topup-end-balance').waitFor();
    await shot(page, `done-${lang}`);
    await page.keyboard.press('Escape');

    wallet.verifyCredits = false;
    await toCardPayment(page, '4242 4242 4242 4242');
    await page.locator('form.payment-form .topup-pay').click();
    await page.locator('.topup-end-mark.is-waiting').waitFor({ timeout: 30_000 });
    await shot(page, `waiting-${lang}`);
    await page.keyboard.press('Escape');
    wallet.verifyCredits = true;

    let release!: () => void;
    wallet.verifyGate = new Promise<void>((done) => (release = done));
    await toCardPayment(page, '4242 4242 4242 4242');
    await page.locator('form.payment-form .topup-pay').click();
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    release();
    wallet.verifyGate = null;
    await page.locator('.toast-success').waitFor();
    await shot(page, `told-after-close-${lang}`, false);
    await stopShells();
  }
});
