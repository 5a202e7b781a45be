// Pictures of the page-wide dialogs, whose hosts come with the frame, in the
// real shell against the demo world: the top-up whose code could not be
// fetched (its failure on the veil, a dialog with the focus on Try again),
// the top-up fetched then, and the image viewer opened from a setup's
// detail; at the default window size and at 900×600, in English and Turkish.
// Writes PNG files to out/shots/dialog-hosts/ and prints their names, and
// where the focus was on the failure and after it.
import type { Page } from 'playwright-core';
import { SHOT_LANGS, withShotSession } from './shot-session';

const focused = (page: Page) => page.evaluate(() => `${document.activeElement?.tagName.toLowerCase()}: ${(document.activeElement?.textContent ?? '').trim().slice(0, 40)}`);

await withShotSession('dialog-hosts', async ({ shot, signIn, stopShells }) => {
  for (const lang of SHOT_LANGS) {
    const page = await signIn('ada@example.test', lang);
    const wallet = page.locator('.wallet-button');
    await wallet.waitFor({ timeout: 20_000 });

    await page.route('**/assets/TopUpModal-*.js*', (route) => route.abort('connectionreset'));
    await wallet.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.lazy-dialog-veil [role="alert"]', { timeout: 20_000 });
    console.log(`[${lang}] the failed top-up has the focus on ${await focused(page)}`);
    await shot(page, `top-up-failed-${lang}`);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.lazy-dialog-veil', { state: 'detached' });
    console.log(`[${lang}] after Escape the focus is on ${await focused(page)}`);
    await page.unrouteAll();
    await wallet.click();
    await page.locator('.topup-tile').first().waitFor({ timeout: 20_000 });
    await shot(page, `top-up-${lang}`);
    await page.keyboard.press('Escape');

    await page.evaluate(() => (location.hash = '#/setup-battle'));
    await page.waitForSelector('.sb-card', { timeout: 20_000 });
    const howTo = page.locator('.sb-howto .btn-primary');
    if (await howTo.count()) await howTo.click();
    await page.locator('.sb-rank-btn').click();
    await page.locator('.sb-lb-row').first().click();
    await page.locator('.sb-detail .sb-hero-media').click();
    await page.getByTestId('image-viewer').waitFor({ timeout: 20_000 });
    await shot(page, `image-viewer-${lang}`);
    await stopShells();
  }
});
