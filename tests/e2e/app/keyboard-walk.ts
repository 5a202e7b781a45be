// The main routes of the real shell walked with the keyboard alone: Tab to a
// control, Enter to use it, Escape to close what it opened. Each dialog on the
// way must take the focus, keep it through many Tabs and give it back to the
// control that opened it. Throws at the first step that fails.
import type { Locator, Page } from 'playwright-core';
import en from '../../../src/renderer/src/locales/en.json';
import tr from '../../../src/renderer/src/locales/tr.json';
import type { WalkLang } from './screen-walk';

const TEXTS = { en, tr };

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until `target` has the focus; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, what: string, max = 250): Promise<void> {
  await target.waitFor({ timeout: 15_000 });
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  throw new Error(`Tab never reached ${what} in ${max} presses; the focus is on ${at}`);
}

/** Whether the focus lies inside `box`. */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement)).catch(() => false);

/**
 * Opens a dialog with Enter on what has the focus (its opener, or an entry of
 * the opener's menu), checks that the focus is in it and stays there through
 * `tabs` presses of Tab and then of Shift+Tab.
 */
async function openAndKeep(page: Page, dialog: Locator, what: string, tabs: number): Promise<void> {
  await page.keyboard.press('Enter');
  await dialog.waitFor({ timeout: 15_000 });
  const moved = await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (!moved || !(await focusInside(dialog))) throw new Error(`${what}: the focus did not move into the dialog`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < tabs; i++) {
      await page.keyboard.press(key);
      if (!(await focusInside(dialog))) throw new Error(`${what}: ${key} number ${i + 1} left the dialog`);
    }
  }
}

/** Closes a dialog with Escape and checks the focus is back on `opener`. */
async function closeAndReturn(page: Page, dialog: Locator, opener: Locator, what: string): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  if (!(await hasFocus(opener))) throw new Error(`${what}: closing did not give the focus back to its opener`);
}

/**
 * Opens a dialog from `opener` with Enter, checks that the focus is in it
 * and stays there through `tabs` presses of Tab and Shift+Tab, closes it with
 * Escape and checks the focus is back on the opener.
 */
export async function dialogRoundTrip(page: Page, opener: Locator, dialog: Locator, what: string, tabs = 12): Promise<void> {
  await openAndKeep(page, dialog, what, tabs);
  await closeAndReturn(page, dialog, opener, what);
}

/** The walk, from wherever the page stands; the user is a member of `community`, with `member` in its member list. */
export async function keyboardWalk(page: Page, lang: WalkLang, community: string, member: string): Promise<void> {
  const L = TEXTS[lang];
  const sidebar = page.locator('.frame-sidebar');
  const entry = (name: string) => sidebar.getByRole('button', { name, exact: true });
  const route = async (name: string, ready: string) => {
    await tabTo(page, entry(name), `the sidebar's ${name}`);
    await page.keyboard.press('Enter');
    await page.locator(ready).waitFor({ timeout: 15_000 });
  };

  await route(L.sidebar.routes.match, '[data-page="match"]');
  await route(L.sidebar.routes.setupBattle, '[data-page="setup-battle"]');
  // Its how-to, shown until it was closed once, takes the focus: Escape closes it.
  const howTo = page.getByRole('dialog');
  if (await howTo.count()) {
    await page.keyboard.press('Escape');
    await howTo.waitFor({ state: 'detached', timeout: 10_000 });
  }
  const rank = page.locator('.sb-rank-btn');
  await tabTo(page, rank, 'the leaderboard button');
  await dialogRoundTrip(page, rank, page.locator('.sb-lb-panel.open'), 'the leaderboard');
  await route(L.sidebar.routes.market, '[data-page="market"]');
  await route(L.sidebar.routes.lfg, '[data-page="lfg"]');
  await route(L.sidebar.routes.community, '[data-page="community"]');

  // A dialog of the shared kind, from the server rail.
  const create = page.locator('.server-rail').getByRole('button', { name: L.community.serverRail.toplulukOlustur, exact: true });
  await tabTo(page, create, 'the rail\'s create button');
  await dialogRoundTrip(page, create, page.getByRole('dialog', { name: L.community.addCommunity.toplulukOlusturVeyaKatil }), 'the create-or-join dialog');

  // A community, one of its channels, and a member's card.
  await tabTo(page, page.locator(`.rail-button[aria-label^="${community}"]`), `the rail's ${community}`);
  await page.keyboard.press('Enter');
  const general = page.locator('.channel-row').filter({ hasText: 'general' }).locator('.channel-open');
  await tabTo(page, general, 'the channel general');
  await page.keyboard.press('Enter');
  await page.locator('[data-message-id]').first().waitFor({ timeout: 15_000 });
  const row = page.locator(`.vx-member-row[data-user-id="${member}"]`);
  await tabTo(page, row, 'a member row');
  await dialogRoundTrip(page, row, page.locator(`[data-user-card="${member}"]`), 'the user card');

  // The community's settings, a surface over the whole frame, from the entry of the community's menu.
  const menu = page.locator('.sidebar-header-button');
  await tabTo(page, menu, "the community's menu");
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('menuitem', { name: L.community.channelSidebar.sidebarHeader.toplulukAyarlari }), 'the settings entry');
  const surface = page.getByRole('dialog', { name: community });
  await openAndKeep(page, surface, 'the community settings', 16);
  // A dialog opened inside it stacks above it and gives the focus back inside.
  await tabTo(page, surface.getByRole('button', { name: L.community.settings.sections.invites, exact: true }), 'the invites section', 40);
  await page.keyboard.press('Enter');
  const newInvite = surface.getByRole('button', { name: L.community.invitesSection.newInvite, exact: true });
  await tabTo(page, newInvite, 'the new-invite button', 40);
  await dialogRoundTrip(page, newInvite, page.getByRole('dialog', { name: L.community.invite.baslik }), 'the invite dialog');
  // Escape in a field is the field's; on a button it closes the surface, and the focus is back on the menu's button.
  await closeAndReturn(page, surface, menu, 'the community settings');

  // A pop-over of the title bar.
  const friends = page.locator('[data-pop="friends"]');
  await tabTo(page, friends, 'the friends button');
  await dialogRoundTrip(page, friends, page.locator('[data-pop-panel="friends"]'), 'the friends pop-over');
}
