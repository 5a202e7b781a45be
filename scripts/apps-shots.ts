// Pictures of the apps screens in the real shell against the demo world:
// Ada's developer page with a fresh token, the app form and the delivery log;
// Night Raiders' apps section with the directory, the install panel and the
// report dialog; and a channel with an app's command, buttons and notes. At
// the default window size and at 900×600, in English and Turkish. Writes PNG
// files to out/shots/apps/ and prints their names.
import type { Page } from 'playwright-core';
import { SHOT_LANGS, withShotSession } from './shot-session';

// Every step starts from the screen the step before left behind, on one page per language, so a
// step cannot be moved or dropped without checking the ones after it.
await withShotSession('apps', async ({ service, shot, signIn, stopShells }) => {
  // Changing the hash loads no new document, so this settles before the new screen is drawn: wait
  // for an element of that screen before taking its picture.
  const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

  for (const lang of SHOT_LANGS) {
    const page = await signIn('ada@example.test', lang);
    await page.setViewportSize({ width: 1280, height: 800 });

    await go(page, '#/settings');
    await page.waitForSelector('[data-setting="developer"]');
    await shot(page, `hub-${lang}`, false);
    await page.click('[data-setting="developer"]');
    await page.waitForSelector('[data-dev-app]');
    await shot(page, `developer-${lang}`);
    await page.click('.apps-new');
    await page.locator('.apps-editor input').first().fill(lang === 'tr' ? 'Turnuva Botu' : 'Scrim Bot');
    await shot(page, `editor-${lang}`);
    await page.locator('.apps-editor button[type="submit"]').click();
    await page.waitForSelector('[data-token]');
    // The picture shows the window as it is scrolled, so the token is brought to its middle first.
    await page.evaluate(() => document.querySelector('[data-token]')?.scrollIntoView({ block: 'center' }));
    await shot(page, `token-${lang}`, false);
    await page.locator('.apps-token .btn-primary').click();
    // Buttons are picked by class and position rather than by their text, so one line serves both
    // languages. A new button placed before this one would change what is pressed.
    await page.locator('[data-dev-app]').first().locator('.apps-actions .btn').first().click();
    await page.waitForSelector('[data-delivery]');
    await shot(page, `deliveries-${lang}`);
    await page.locator('[data-delivery] .apps-log-actions .btn').first().click();
    await shot(page, `payload-${lang}`, false);
    await page.keyboard.press('Escape');

    const raiders = service.communities.byName('Night Raiders')!;
    const general = raiders.channels.find((c) => c.name === 'general')!;
    await go(page, '#/community');
    // count() answers at once instead of waiting. With the channel's entry already in the page the
    // community is open and the press is skipped; at 0 its rail button opens it. The label is
    // matched by its beginning only, so more text may follow the name.
    if ((await page.locator(`[data-channel="${general.id}"]`).count()) === 0) await page.click('.rail-button[aria-label^="Night Raiders"]');
    await page.click(`[data-channel="${general.id}"]`);
    await page.waitForSelector('.composer-input');
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=apps]');
    await page.waitForSelector('[data-installation]');
    await shot(page, `installed-${lang}`);
    await page.locator('.apps-section > .apps-new').click();
    await page.waitForSelector('[data-directory-app]');
    await page.locator('[data-directory-app]').nth(1).click();
    await page.waitForSelector('[data-looked-up]');
    await shot(page, `install-${lang}`);
    await page.locator('.apps-install-box .apps-actions .btn').first().click();
    await page.locator('[data-installation] .apps-actions .btn').nth(2).click();
    await page.waitForSelector('.apps-report');
    await shot(page, `report-${lang}`, false);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The composer is used next, so the steps go on only when the surface is out of the page.
    await page.waitForSelector('.cs-surface', { state: 'detached' });

    await page.click('.composer-input');
    // Both commands used below, /roll and /raid, begin with these two characters.
    await page.keyboard.type('/r');
    await page.waitForSelector('.suggest-row');
    await shot(page, `suggestions-${lang}`, false);
    // fill replaces the whole content, so the "/r" typed for the suggestions does not stay in
    // front of the command.
    await page.fill('.composer-input', '/roll 2 sides:20');
    await page.press('.composer-input', 'Enter');
    await page.waitForSelector('.app-note:has-text("You rolled")');
    await page.fill('.composer-input', '/raid');
    await page.press('.composer-input', 'Enter');
    await page.press('.composer-input', 'Enter');
    // Both languages write into the same demo world, so the Turkish run can meet the raid message
    // of the English one; last() takes the newest at the bottom.
    await page.locator('.msg', { hasText: 'Raid tonight at 21:00' }).last().getByRole('button', { name: lang === 'tr' ? /Join raid/ : 'Join raid' }).click();
    await page.waitForSelector('.app-note:has-text("See you")');
    await shot(page, `chat-${lang}`);
    await page.fill('.composer-input', '/signup');
    await page.press('.composer-input', 'Enter');
    await page.press('.composer-input', 'Enter');
    await page.waitForSelector('.bot-form');
    // Only fills the field for the picture: the form is left with Escape and never sent.
    await page.locator('.bot-form input').first().fill('ab');
    await shot(page, `form-${lang}`);
    await page.keyboard.press('Escape');
    // Closes this language's shells before the loop signs Ada in again.
    await stopShells();
  }
});
