// Pictures of the moderation screens in the real shell, signed in to the demo
// account Ada, owner of Night Raiders and Tactical Shooters: a member's card
// with its moderation block, the ban and transfer dialogs, and every
// moderation and membership section of the community settings, in English
// and Turkish, at the default window size and at 900×600. Writes PNG files to
// out/shots/moderation/ and prints them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { shownPage, waitFor } from '../tests/e2e/app/launch';
import { startSignedInDemo } from './bench/demo-run';
import { sizedShot } from './shot-files';

const outDir = join(resolve(import.meta.dirname, '..'), 'out', 'shots', 'moderation');
mkdirSync(outDir, { recursive: true });
const demo = await startSignedInDemo('ada@example.test');
const { run, service } = demo;
/**
 * The `!` expects the demo world to have a community of this name.
 */
const byName = (name: string) => service.store.communities.find((c) => c.name === name)!;
const raiders = byName('Night Raiders');
const shooters = byName('Tactical Shooters');
const kaan = service.store.byEmail('kaan@example.test')!.id;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const shot = (page: Page, name: string) => sizedShot(page, outDir, name);

/**
 * Returns once a message is drawn, so the community must have at least one in the channel it opens
 * on.
 */
async function openCommunity(page: Page, id: string): Promise<void> {
  await page.evaluate((c) => (location.hash = `#/community?c=${c}`), id);
  await page.waitForSelector('.channel-chat .msg', { timeout: 20_000 });
  await sleep(400);
}

/**
 * Works only with a community on screen, since the menu hangs from its sidebar header. No section
 * is chosen here.
 */
async function openSettings(page: Page): Promise<void> {
  await page.click('.sidebar-header-button');
  await page.click('[role=menuitem][data-key=settings]');
  await page.waitForSelector('.cs-surface');
}

/**
 * Needs the settings open. `ready` is a selector of the section's own content, so the picture
 * isn't taken of the previous section or of an empty one.
 */
async function section(page: Page, id: string, name: string, ready: string): Promise<void> {
  await page.click(`[data-section=${id}]`);
  await page.waitForSelector(ready, { timeout: 10_000 });
  await shot(page, name);
}

try {
  const page = run.page;
  await shownPage(page, ['main'], 20_000);
  for (const lang of ['en', 'tr']) {
    // The stored language is picked up by the reload; the sign-in has to outlast it, as the main
    // page is awaited again without signing in.
    await page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
    await page.reload();
    await shownPage(page, ['main'], 20_000);
    for (const [width, height] of [
      [1280, 800],
      [900, 600],
    ] as const) {
      run.win.setBounds({ width, height });
      // The page's own width follows the window's bounds a little later, so a shrink to 900 is
      // awaited before anything is opened.
      await waitFor(async () => (await page.evaluate(() => innerWidth)) <= width, 5_000);
      await openCommunity(page, raiders.id);
      const row = `.vx-member-row[data-user-id="${kaan}"]`;
      // count() doesn't wait. Where the member's row isn't on the page, the card and its two
      // dialogs are skipped instead of timing out.
      if ((await page.locator(row).count()) > 0) {
        await page.click(row);
        await page.waitForSelector('.user-card .mod-actions');
        // Expects Kaan to be under a timeout in the demo world, so that the card shows it.
        await page.waitForSelector('.user-card .mod-timeout-active');
        await shot(page, `card-${lang}`);
        // The second danger button opens the ban dialog, known by its text area. One demo world
        // serves all four passes (two languages, two sizes), so dialogs are pictured and escaped:
        // confirming the ban would change what the next pass finds.
        await page.click('.user-card .mod-actions .uc-danger >> nth=1');
        await page.waitForSelector('[role=dialog][aria-modal=true] textarea');
        await shot(page, `ban-dialog-${lang}`);
        await page.keyboard.press('Escape');
        // The card is opened again for the second dialog.
        await page.click(row);
        await page.waitForSelector('.user-card .mod-actions');
        await page.click('.user-card .mod-actions > .uc-danger:last-of-type');
        // Waits for a field that can be typed in, not just for the dialog's frame.
        await page.waitForSelector('[role=dialog][aria-modal=true] input:not([disabled])');
        await shot(page, `transfer-dialog-${lang}`);
        await page.keyboard.press('Escape');
      }

      await openSettings(page);
      await section(page, 'members', `members-${lang}`, '.mm-row');
      await section(page, 'bans', `bans-${lang}`, '[data-ban]');
      await section(page, 'invites', `invites-${lang}`, '[data-invite]');
      await section(page, 'stats', `stats-${lang}`, '.st-cards');
      await section(page, 'automod', `automod-${lang}`, '.am-rule');
      // Opens the first rule's editor in place of the list; the back button below leaves it before
      // the next section is chosen.
      await page.click('.am-rule-open >> nth=0');
      await page.waitForSelector('.am-editor');
      await shot(page, `automod-editor-${lang}`);
      await page.click('.am-back');
      await section(page, 'automodHits', `automod-hits-${lang}`, '.hit-row');
      await section(page, 'audit', `audit-${lang}`, '.al-row');
      await page.click('.al-toggle >> nth=0');
      await shot(page, `audit-open-${lang}`);
      await section(page, 'expressions', `expressions-${lang}`, '.ex-row');
      await section(page, 'join', `join-${lang}`, '.ms-form');
      await section(page, 'onboarding', `onboarding-${lang}`, '.ms-form');
      await section(page, 'questions', `questions-${lang}`, '.ms-question');
      await page.keyboard.press('Escape');
      // The settings must be gone from the page before the next community is opened and its header
      // clicked.
      await page.waitForSelector('.cs-surface', { state: 'detached' });

      // The applications are pictured in the second community, which needs at least one waiting.
      await openCommunity(page, shooters.id);
      await openSettings(page);
      await section(page, 'applications', `applications-${lang}`, '[data-application]');
      await page.click('[data-application] .hit-actions .btn >> nth=0');
      await page.waitForSelector('[role=dialog][aria-modal=true] textarea');
      await shot(page, `reject-dialog-${lang}`);
      // The first Escape leaves the reject dialog, the second the settings behind it. The
      // application stays undecided for the next pass.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.waitForSelector('.cs-surface', { state: 'detached' });
    }
  }
} catch (error) {
  // Keeps a picture of where the run stopped. Its own failure is swallowed, so the error rethrown
  // below is the one that caused the stop.
  await run.page.screenshot({ path: join(outDir, 'failed.png') }).catch(() => undefined);
  throw error;
} finally {
  // Runs on success and after the rethrow alike, so the demo is closed either way.
  await demo.close();
}
