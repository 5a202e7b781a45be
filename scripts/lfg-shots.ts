// Pictures of the party screens in the real shell against the demo world:
// Ada's feed and lobby, the dialogs, and Bora's party room, at the default
// window size and at 900×600, in English and Turkish. Writes PNG files to
// out/shots/lfg/ and prints their names.
import type { Page } from 'playwright-core';
import { SHOT_LANGS, withShotSession, type ShotLang } from './shot-session';

// Each pass of the loop signs three accounts in: Ada for the feed and its dialogs, Bora for the
// room, Arda for the ban.
await withShotSession('lfg', async ({ shot, signIn, stopShells }) => {
  // Signs in, then moves to the party page by its hash and returns once the page's root is there.
  // What fills the root differs by account, so callers wait for the feed or the room themselves.
  async function start(email: string, lang: ShotLang): Promise<Page> {
    const page = await signIn(email, lang);
    await page.evaluate(() => (location.hash = '#/lfg'));
    await page.waitForSelector('[data-page="lfg"]', { timeout: 20_000 });
    return page;
  }

  for (const lang of SHOT_LANGS) {
    const ada = await start('ada@example.test', lang);
    await ada.waitForSelector('[data-feed]', { timeout: 20_000 });
    await shot(ada, `feed-${lang}`);
    // The top buttons are picked by position, which holds in both languages; moving them in the
    // page changes what this opens.
    await ada.locator('.lfg-top-actions button').nth(1).click();
    await ada.waitForSelector('.lfg-filter-row');
    await shot(ada, `filter-${lang}`, false);
    await ada.keyboard.press('Escape');
    await ada.locator('.lfg-top-actions button').first().click();
    await ada.waitForSelector('[data-history]');
    await shot(ada, `history-${lang}`, false);
    await ada.locator('.lfg-rate-btn').first().click();
    await ada.waitForSelector('.lfg-rate');
    // Counting starts at 0, so this is the fourth star. It is hovered and not clicked, so no
    // rating is given.
    await ada.locator('.lfg-star-btn').nth(3).hover();
    await shot(ada, `rate-${lang}`, false);
    // The rating was opened from the history: one Escape for each of the two.
    await ada.keyboard.press('Escape');
    await ada.keyboard.press('Escape');
    await ada.locator('.lfg-top-actions .lfg-btn-primary').click();
    await ada.waitForSelector('.lfg-game-card');
    await shot(ada, `create-${lang}`);
    await ada.keyboard.press('Escape');
    await ada.locator('.lfg-brand .lfg-icon-btn').click();
    await ada.waitForSelector('.lfg-steps');
    await shot(ada, `info-${lang}`, false);
    await ada.keyboard.press('Escape');
    const bora = await start('bora@example.test', lang);
    await bora.waitForSelector('[data-room]', { timeout: 20_000 });
    await shot(bora, `room-${lang}`);
    await bora.locator('.lfg-roster-head .lfg-icon-btn').click();
    await bora.waitForSelector('.lfg-tabs');
    await shot(bora, `add-people-${lang}`, false);
    await bora.locator('.lfg-tab').nth(1).click();
    await shot(bora, `code-${lang}`, false);
    await bora.keyboard.press('Escape');
    const arda = await start('arda@example.test', lang);
    await arda.locator('.lfg-top-actions .lfg-btn-danger').click();
    await arda.waitForSelector('.lfg-ban');
    await shot(arda, `ban-${lang}`, false);
    // The next language signs the same three accounts in again.
    await stopShells();
  }
});
