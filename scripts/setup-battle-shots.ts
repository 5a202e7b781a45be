// Pictures of the setup battle in the real shell against the demo world: the
// how-to, the feed with its picker and hardware, the comments, the report,
// the leaderboard and a setup's detail, and the own setup's card and editor
// (with this machine's scan), at the default window size and at 900×600, in
// English and Turkish. Writes PNG files to out/shots/setup-battle/ and prints
// their names.
import { SHOT_LANGS, withShotSession } from './shot-session';

await withShotSession('setup-battle', async ({ shot, signIn: start, stopShells }) => {
  for (const lang of SHOT_LANGS) {
    const ada = await start('ada@example.test', lang);
    await ada.evaluate(() => (location.hash = '#/setup-battle'));
    await ada.waitForSelector('.sb-card', { timeout: 20_000 });
    await shot(ada, `howto-${lang}`);
    await ada.locator('.sb-howto .btn-primary').click();
    await shot(ada, `feed-${lang}`);
    await ada.locator('.sb-star').first().click();
    await shot(ada, `picker-${lang}`, false);
    await ada.locator('.sb-score').nth(8).click();
    await ada.locator('.sb-toggle').first().click();
    await shot(ada, `voted-hardware-${lang}`);
    await ada.locator('.sb-rail .sb-round').nth(1).click();
    await ada.waitForSelector('.sb-comment');
    await shot(ada, `comments-${lang}`);
    await ada.keyboard.press('Escape');
    await ada.locator('.sb-rail .sb-round').nth(2).click();
    await ada.waitForSelector('.sb-reasons');
    await shot(ada, `report-${lang}`, false);
    await ada.keyboard.press('Escape');
    await ada.locator('.sb-rank-btn').click();
    await ada.waitForSelector('.sb-lb-panel.open');
    await ada.locator('.sb-lb-leagues .ui-pill').nth(2).click();
    await ada.waitForSelector('.sb-lb-row');
    await shot(ada, `leaderboard-${lang}`);
    await ada.locator('.sb-lb-row').first().click();
    await ada.waitForSelector('.sb-detail');
    await shot(ada, `detail-${lang}`);
    await ada.keyboard.press('Escape');
    await ada.keyboard.press('Escape');
    await ada.evaluate(() => (location.hash = '#/profile'));
    await ada.locator('[data-card="setup-battle"] .side-invite').click();
    await ada.waitForSelector('.sbe-tabs');
    await shot(ada, `editor-media-${lang}`);
    await ada.locator('.sbe-tab').nth(1).click();
    await ada.locator('.hw-scan').click();
    await ada.waitForSelector('.hw-result, .hw-detect-none', { timeout: 20_000 });
    await shot(ada, `editor-hardware-${lang}`);
    const bora = await start('bora@example.test', lang);
    await bora.evaluate(() => (location.hash = '#/profile'));
    await bora.waitForSelector('[data-card="setup-battle"] .sbc-body', { timeout: 20_000 });
    await bora.locator('[data-card="setup-battle"]').scrollIntoViewIfNeeded();
    await shot(bora, `card-approved-${lang}`, false);
    await stopShells();
  }
});
