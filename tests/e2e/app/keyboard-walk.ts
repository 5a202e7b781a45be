// The main routes of the real shell walked with the keyboard alone: Tab to a
// control, Enter to use it, Escape to close what it opened. Each dialog on the
// way must take the focus, keep it through many Tabs and give it back to the
// control that opened it. Throws at the first step that fails.
import type { Locator, Page } from 'playwright-core';
import en from '../../../src/renderer/src/locales/en.json';
import tr from '../../../src/renderer/src/locales/tr.json';
import type { WalkLang } from './screen-walk';

const TEXTS = { en, tr };

// A look that ends: an element gone from the page reads as not focused, never as a wait without end.
const LOOK = { timeout: 2000 };

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement, undefined, LOOK).catch(() => false);

/** Presses Tab (or `key`) until `target` has the focus; fails after `max` presses. Gives the number of presses. */
export async function tabTo(page: Page, target: Locator, what: string, max = 250, key = 'Tab'): Promise<number> {
  await target.waitFor({ timeout: 15_000 });
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return i;
    await page.keyboard.press(key);
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  throw new Error(`Tab never reached ${what} in ${max} presses; the focus is on ${at}`);
}

/** Whether the focus lies inside `box`. */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement), undefined, LOOK).catch(() => false);

/**
 * Brings the focus to `row` of `list`, which is one Tab stop: Tab into the list, then Home and
 * the down arrow to the row. Gives the number of presses.
 */
export async function reachRow(page: Page, list: Locator, row: Locator, what: string, max = 120): Promise<number> {
  await row.waitFor({ timeout: 15_000 });
  let presses = 0;
  for (; !(await focusInside(list)); presses++) {
    if (presses >= 250) throw new Error(`Tab never reached the list of ${what}`);
    await page.keyboard.press('Tab');
  }
  if (await hasFocus(row)) return presses;
  await page.keyboard.press('Home');
  for (let i = 0; i < max; i++, presses++) {
    if (await hasFocus(row)) return presses + 1;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the down arrow never reached ${what} in ${max} presses; the focus is on ${await focusedAs(page)}`);
}

/**
 * Brings the focus to `cell` of the grid `grid`, which is one Tab stop: Tab into the grid, then
 * Home and the right arrow along its cells.
 */
async function alongTo(page: Page, grid: Locator, cell: Locator, what: string, max = 60): Promise<void> {
  await cell.waitFor({ timeout: 15_000 });
  for (let i = 0; !(await focusInside(grid)); i++) {
    if (i >= 250) throw new Error(`Tab never reached the grid of ${what}`);
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Home');
  for (let i = 0; i < max; i++) {
    if (await focusInside(cell)) return;
    await page.keyboard.press('ArrowRight');
  }
  throw new Error(`the right arrow never reached ${what} in ${max} presses; the focus is on ${await focusedAs(page)}`);
}

/**
 * Opens a dialog with Enter on what has the focus (its opener, or an entry of
 * the opener's menu), checks that the focus is in it and stays there through
 * `tabs` presses of Tab and then of Shift+Tab.
 */
async function openAndKeep(page: Page, dialog: Locator, what: string, tabs: number): Promise<void> {
  await page.keyboard.press('Enter');
  const box = await dialog.elementHandle({ timeout: 15_000 });
  // The opener keeps the focus until the dialog takes it, which may be a frame or a load later.
  const moved = await page.waitForFunction((el) => el.contains(document.activeElement), box, { timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (!moved) {
    const at = await page.evaluate(() => (document.activeElement === document.body ? 'the page body' : (document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing')));
    throw new Error(`${what}: the focus did not move into the dialog; it is on ${at}`);
  }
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

/** Tabs to the sidebar's entry `name`, presses Enter and waits for `ready`. */
async function sidebarRoute(page: Page, name: string, ready: string): Promise<void> {
  await tabTo(page, page.locator('.frame-sidebar').getByRole('button', { name, exact: true }), `the sidebar's ${name}`);
  await page.keyboard.press('Enter');
  await page.locator(ready).first().waitFor({ timeout: 15_000 });
}

/** The setup battle's how-to, shown until it was closed once, takes the focus: Escape closes it. */
async function closeHowTo(page: Page): Promise<void> {
  const howTo = page.getByRole('dialog');
  if (await howTo.count()) {
    await page.keyboard.press('Escape');
    await howTo.waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** The walk, from wherever the page stands; the user is a member of `community`, with `member` in its member list. */
export async function keyboardWalk(page: Page, lang: WalkLang, community: string, member: string): Promise<void> {
  const L = TEXTS[lang];
  const route = (name: string, ready: string) => sidebarRoute(page, name, ready);

  await route(L.sidebar.routes.match, '[data-page="match"]');
  await route(L.sidebar.routes.setupBattle, '[data-page="setup-battle"]');
  await closeHowTo(page);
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

  // A community, one of its channels, and a member's card: each list is one stop, walked by its arrows.
  await reachRow(page, page.locator('.rail-list'), page.locator(`.rail-button[aria-label^="${community}"]`), `the rail's ${community}`);
  await page.keyboard.press('Enter');
  const general = page.locator('.channel-row').filter({ hasText: 'general' }).locator('.channel-open');
  await reachRow(page, page.locator('.channel-list'), general, 'the channel general');
  await page.keyboard.press('Enter');
  await page.locator('[data-message-id]').first().waitFor({ timeout: 15_000 });
  const row = page.locator(`.vx-member-row[data-user-id="${member}"]`);
  await reachRow(page, page.locator('.vx-member-list'), row, 'a member row');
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

/** What has the focus, as "tag: its text" (its label when it has one), or "the page body" when the focus fell there. */
export const focusedAs = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    return `${el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
  });

/** Fails unless the focus is on `target` now, or comes to it within a moment. */
async function focusIsOn(page: Page, target: Locator, what: string): Promise<void> {
  const handle = await target.elementHandle({ timeout: 15_000 });
  const on = await page.waitForFunction((el) => el === document.activeElement, handle, { timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (!on) {
    const at = await page.evaluate(() => (document.activeElement === document.body ? 'the page body' : (document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing')));
    throw new Error(`${what}: the focus is on ${at}`);
  }
}

/** Presses Shift+Tab until the focus is inside `box`. */
async function shiftTabInto(page: Page, box: Locator, what: string, max = 60): Promise<void> {
  await box.waitFor({ timeout: 15_000 });
  for (let i = 0; i < max; i++) {
    if (await focusInside(box)) return;
    await page.keyboard.press('Shift+Tab');
  }
  throw new Error(`Shift+Tab never reached ${what} in ${max} presses`);
}

/** From inside the message list, presses the down arrow until the focus is in `row`. */
async function arrowDownTo(page: Page, row: Locator, what: string, max = 80): Promise<void> {
  await row.waitFor({ timeout: 15_000 });
  for (let i = 0; i < max; i++) {
    if (await focusInside(row)) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`the down arrow never reached ${what} in ${max} presses`);
}

/** Opens the settings from the entry of the identity menu, the page being in `lang`. */
async function openSettings(page: Page, lang: WalkLang): Promise<void> {
  await tabTo(page, page.locator('.su-identity'), `the identity menu (${lang})`);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('menuitem', { name: TEXTS[lang].common.labels.settings, exact: true }), 'its settings entry', 20);
  await page.keyboard.press('Enter');
}

/**
 * The most Tab presses from a channel's row to its composer, past that row's own settings (the
 * channel list is one stop), the header's tools, the skip and the message list's one stop with
 * its newest message's own controls.
 */
export const CHANNEL_TO_COMPOSER_MAX = 30;

/**
 * A user's day with the keyboard alone, from wherever the signed-in page
 * stands (the user is a member of `community`, whose text channel `general`
 * and voice channel `Lounge` are open to them): open a channel, send, reply,
 * react through the picker, join and leave voice, change the language, sign
 * out, and sign in again as `email`. After each step the focus must be on
 * the next thing to use. Throws at the first step that fails.
 */
export async function keyboardJourney(page: Page, lang: WalkLang, community: string, email: string, password: string): Promise<void> {
  const L = TEXTS[lang];
  const other: WalkLang = lang === 'en' ? 'tr' : 'en';
  const row = (name: string) => page.locator('.channel-row').filter({ hasText: name }).locator('.channel-open');

  await reachRow(page, page.locator('.rail-list'), page.locator(`.rail-button[aria-label^="${community}"]`), `the rail's ${community}`);
  await page.keyboard.press('Enter');
  await reachRow(page, page.locator('.channel-list'), row('general'), 'the channel general');
  await page.keyboard.press('Enter');
  await page.locator('[data-message-id]').first().waitFor({ timeout: 15_000 });

  // By Tab alone from the channel to the composer in a few presses, not a few per message: the
  // message list is one stop. Back over it, the skip carries the focus there in one.
  const composer = page.locator('.channel-chat .composer-input');
  const skip = page.locator('.channel-chat .chat-skip');
  await tabTo(page, composer, 'the composer', CHANNEL_TO_COMPOSER_MAX);
  await tabTo(page, skip, 'the skip to the composer, back over the message list', 8, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await focusIsOn(page, composer, 'after the skip to the composer');

  const said = `keyboard ${lang} ${Date.now()}`;
  await page.keyboard.type(said);
  await page.keyboard.press('Enter');
  const mine = page.locator('.msg:not(.msg-sending)').filter({ hasText: said });
  await mine.waitFor({ timeout: 15_000 });
  await focusIsOn(page, composer, 'after sending');

  // Back into the message list (one stop), down to the message just sent, and on to its toolbar's reply.
  const list = page.locator('.channel-chat .chat-window');
  await shiftTabInto(page, list, 'the message list');
  await arrowDownTo(page, mine, 'the message just sent');
  await tabTo(page, mine.getByRole('button', { name: L.common.actions.reply, exact: true }), 'its reply button', 20);
  await page.keyboard.press('Enter');
  await page.locator('.composer-reply').waitFor({ timeout: 10_000 });
  await focusIsOn(page, composer, 'after choosing to reply');
  const answer = `${said} answered`;
  await page.keyboard.type(answer);
  await page.keyboard.press('Enter');
  const reply = page.locator('.msg:not(.msg-sending)').filter({ hasText: answer });
  await reply.waitFor({ timeout: 15_000 });
  await focusIsOn(page, composer, 'after sending the reply');

  // A reaction through the picker: it takes the focus, and gives it back to its button.
  await shiftTabInto(page, list, 'the message list');
  await arrowDownTo(page, reply, 'the reply');
  const add = reply.getByRole('toolbar').getByRole('button', { name: L.community.channel.messageActions.tepkiEkle, exact: true });
  await tabTo(page, add, 'its add-reaction button', 20);
  await page.keyboard.press('Enter');
  const picker = page.locator('.picker[role=dialog]');
  await focusIsOn(page, picker.locator('.picker-search'), 'after opening the emoji picker');
  const emoji = picker.locator('.picker-body .emoji-btn').first();
  await tabTo(page, emoji, 'the first emoji', 40);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(key);
      if (!(await focusInside(picker))) throw new Error(`${key} number ${i + 1} left the emoji picker`);
    }
  }
  await focusIsOn(page, emoji, 'back on the first emoji');
  await page.keyboard.press('Enter');
  await picker.waitFor({ state: 'detached', timeout: 10_000 });
  await reply.locator('.reaction-bar .reaction-chip.me').first().waitFor({ timeout: 15_000 });
  await focusIsOn(page, add, 'after picking an emoji');

  // Into voice and out: the focus is back on the voice channel.
  const lounge = row('Lounge');
  await reachRow(page, page.locator('.channel-list'), lounge, 'the voice channel');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
  const hangUp = page.locator('.vdock-hangup');
  await tabTo(page, hangUp, "the dock's hang-up");
  await page.keyboard.press('Enter');
  await page.locator('[data-voice-dock]').waitFor({ state: 'detached', timeout: 10_000 });
  await focusIsOn(page, lounge, 'after leaving voice');

  // The other language, from the settings behind the identity menu; the page starts again in it.
  await openSettings(page, lang);
  const language = page.locator('[data-setting="language"]');
  await tabTo(page, language, 'the language setting');
  await page.keyboard.press('Enter');
  const choice = page.locator(`.lang-option[data-lang="${other}"]`);
  await tabTo(page, choice, 'the other language', 20);
  await page.keyboard.press('Enter');
  const restart = page.locator('.lang-actions .btn-primary');
  await focusIsOn(page, restart, 'in the restart confirmation');
  await page.keyboard.press('Enter');
  await page.waitForFunction((l) => document.documentElement.lang === l, other, { timeout: 20_000 });
  await page.locator('[data-page="main"]').waitFor({ timeout: 20_000 });
  await openSettings(page, other);

  // Signing out lands on the login form, and signing in on the main frame's first control.
  await tabTo(page, page.locator('[data-setting="sign-out"]'), 'sign out');
  await page.keyboard.press('Enter');
  const card = page.locator('[data-page="login"] .login-card');
  await card.waitFor({ timeout: 20_000 });
  await focusIsOn(page, card.locator('button').first(), 'after signing out');
  await tabTo(page, page.locator('.login-email'), 'continue with e-mail', 10);
  await page.keyboard.press('Enter');
  await focusIsOn(page, page.locator('input[name=email]'), 'after continuing with e-mail');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await focusIsOn(page, page.locator('input[name=password]'), 'after the e-mail field');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await page.locator('[data-page="main"]').waitFor({ timeout: 20_000 });
  await focusIsOn(page, page.locator('.main-layout .tb-burger'), 'after signing in');
}

/** What has the focus, told apart within a message list: the message it is in (by id), and whether it is that message itself. */
const focusInList = (page: Page, feed: Locator, rowSelector: string) =>
  feed.evaluate(
    (box, sel) => {
      const el = document.activeElement;
      const row = el && box.contains(el) ? el.closest<HTMLElement>(sel) : null;
      return { inList: !!el && box.contains(el), row: row?.dataset.messageId ?? null, onRow: !!row && row === el, body: el === document.body };
    },
    rowSelector,
    LOOK,
  );

/** The controls Tab reaches inside a message list, each given by the message it is in, and whether that message has the focus. */
const tabbableInList = (feed: Locator, rowSelector: string) =>
  feed.evaluate(
    (box, sel) =>
      [...box.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.checkVisibility({ visibilityProperty: true }))
        .map((el) => ({ row: el.closest<HTMLElement>(sel)?.dataset.messageId ?? null, onRow: el.matches(sel), focused: !!el.closest(sel)?.contains(document.activeElement) })),
    rowSelector,
    LOOK,
  );

/**
 * A message list is one Tab stop, whatever its messages hold. From `field` (the composer's),
 * Tab reaches one thing in the list, and Shift+Tab comes back onto that message itself. Then
 * message by message up from the newest (at most `messages` of them), the arrow keys moving: Tab
 * reaches that message's own controls only, then leaves the list, and Shift+Tab comes back
 * onto the message. Throws at the first step that fails; gives the messages walked.
 */
export async function oneTabStop(page: Page, feed: Locator, rowSelector: string, field: Locator, messages: number): Promise<number> {
  await field.focus();
  const outside = await tabbableInList(feed, rowSelector);
  if (outside.length !== 1 || !outside[0]!.onRow) {
    throw new Error(`from outside, Tab reaches ${outside.length} things in the message list, ${outside.filter((c) => !c.onRow).length} of them messages' controls, not one message`);
  }
  const backIn = async (what: string) => {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      const at = await focusInList(page, feed, rowSelector);
      if (at.inList) {
        if (!at.onRow) throw new Error(`Shift+Tab back into the list ${what} landed on ${await focusedAs(page)}, not on a message`);
        return at.row!;
      }
    }
    throw new Error(`Shift+Tab never came back into the message list ${what}`);
  };
  await backIn('from the composer');
  // The walk goes up from the newest, wherever the stop was left.
  await page.keyboard.press('End');
  let row = (await focusInList(page, feed, rowSelector)).row!;
  const walked = new Set<string>();
  while (walked.size < messages && !walked.has(row)) {
    walked.add(row);
    const reached = await tabbableInList(feed, rowSelector);
    const stray = reached.filter((c) => !c.focused);
    if (stray.length > 0) throw new Error(`with message ${row} focused, Tab also reaches ${stray.length} controls of other messages`);
    let presses = 0;
    for (; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      const at = await focusInList(page, feed, rowSelector);
      if (!at.inList) {
        if (at.body) throw new Error(`Tab from message ${row} dropped the focus on the page's body`);
        break;
      }
      if (at.row !== row) throw new Error(`Tab from message ${row} went on to message ${at.row}`);
    }
    if (presses >= 40) throw new Error(`Tab never left message ${row}`);
    if ((await backIn(`after message ${row}`)) !== row) throw new Error(`Shift+Tab came back to another message than ${row}`);
    await page.keyboard.press('ArrowUp');
    const next = await focusInList(page, feed, rowSelector);
    if (!next.onRow) throw new Error(`ArrowUp from message ${row} landed on ${await focusedAs(page)}`);
    row = next.row!;
  }
  return walked.size;
}

/** Past the two seconds after a press at which a tester found the focus fallen to the page's body. */
const SETTLE_MS = 2200;

/** Presses Enter on what has the focus; gives the time of the press. */
async function pressEnter(page: Page): Promise<number> {
  const at = Date.now();
  await page.keyboard.press('Enter');
  return at;
}

/**
 * Once the page has settled after `what`, pressed at `since`: fails when the
 * focus is on the page's body or nowhere, or anywhere else than in `where`,
 * the next thing to use; the error says after which action, and where the
 * focus is.
 */
async function focusKeptAfter(page: Page, what: string, since: number, where: Locator): Promise<void> {
  await page.waitForTimeout(Math.max(0, since + SETTLE_MS - Date.now()));
  const at = await focusedAs(page);
  if (at === 'the page body') throw new Error(`after ${what}: the focus fell to the page's body`);
  if (!(await focusInside(where))) throw new Error(`after ${what}: the focus is on ${at}`);
}

/** The list item around what `control` stands in, found again by its key once the item is drawn anew. */
async function itemOf(page: Page, control: Locator): Promise<Locator> {
  const key = await control.evaluate((el) => el.closest('[data-windowed-key]')?.getAttribute('data-windowed-key') ?? '');
  return page.locator(`[data-windowed-key="${key}"]`);
}

/**
 * Each screen's main action pressed with the keyboard alone, where the
 * control pressed goes away or is held back while its action runs: after
 * each, the focus must be on the next thing to use, never on the page's body.
 * From a community's channel `general`, with `member` in its member list and
 * the user in a party of their own; ends on the community screen.
 */
export async function keyboardMainActions(page: Page, lang: WalkLang, member: string): Promise<void> {
  const L = TEXTS[lang];

  // A thread made with Enter in its form: the form goes, and the thread opens beside the chat.
  await tabTo(page, page.locator('.channel-header-tools').getByRole('button', { name: L.threads.title, exact: true }), 'the threads tool');
  await page.keyboard.press('Enter');
  await tabTo(page, page.locator('.side-panel .threads-new'), 'the new-thread button', 20);
  await page.keyboard.press('Enter');
  await focusIsOn(page, page.getByRole('dialog', { name: L.threads.newThread }).locator('input'), 'in the new-thread form');
  await page.keyboard.type(`keyboard thread ${lang} ${Date.now()}`);
  let pressed = await pressEnter(page);
  const pane = page.locator('.thread-side');
  await pane.waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'creating a thread', pressed, pane);

  // Send message on a member's card: the card goes, and the conversation opens.
  const row = page.locator(`.vx-member-row[data-user-id="${member}"]`);
  await tabTo(page, row, 'a member row');
  await page.keyboard.press('Enter');
  const card = page.locator(`[data-user-card="${member}"]`);
  await tabTo(page, card.getByRole('button', { name: L.user.userPopover.mesajGonder, exact: true }), "the card's Send message", 30);
  pressed = await pressEnter(page);
  const room = page.locator('.dm-room');
  await room.waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, "a card's Send message", pressed, room);

  // A settings page from its row, and back: its heading, then the row again.
  await openSettings(page, lang);
  const voiceRow = page.locator('[data-setting="voice-video"]');
  await tabTo(page, voiceRow, 'the voice and video row');
  pressed = await pressEnter(page);
  const voicePage = page.locator('[data-page="settings-voice-video"]');
  await voicePage.waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'opening the voice and video settings', pressed, voicePage.locator('h1'));
  await tabTo(page, voicePage.getByRole('button', { name: L.common.actions.back, exact: true }), 'its back button', 5, 'Shift+Tab');
  pressed = await pressEnter(page);
  await focusKeptAfter(page, 'going back from the voice and video settings', pressed, voiceRow);

  // Skip and Like in the duo finder: both are held back while the swipe goes, and the next candidate comes.
  await sidebarRoute(page, L.sidebar.routes.match, '[data-page="match"] .match-action.like');
  for (const [kind, label] of [
    ['pass', L.match.matchActions.gec],
    ['like', L.match.matchActions.begen],
  ] as const) {
    const button = page.locator(`.match-action.${kind}`);
    await tabTo(page, button, `the duo finder's ${label}`);
    const shown = await page.locator('.candidate-frame').innerText();
    pressed = await pressEnter(page);
    await page.waitForFunction((was) => document.querySelector<HTMLElement>('.candidate-frame')?.innerText !== was, shown, { timeout: 15_000 });
    // A like back makes a match: its celebration takes the focus, and gives it back to Like.
    const celebration = page.locator('.celebration[role=dialog]');
    if (kind === 'like' && (await celebration.count())) {
      await focusKeptAfter(page, `${label} making a match`, pressed, celebration);
      await closeAndReturn(page, celebration, button, 'the match celebration');
    } else await focusKeptAfter(page, `${label} in the duo finder`, pressed, button);
  }

  // A score for a setup: the picker goes with the score picked, and the focus is back on the star that opened it.
  await sidebarRoute(page, L.sidebar.routes.setupBattle, '[data-page="setup-battle"] .sb-card');
  await closeHowTo(page);
  const unvoted = page.locator('.sb-card').filter({ has: page.locator('.sb-star:not(.voted):not([disabled])') }).first();
  const setup = page.locator(`.sb-card[data-setup-id="${await unvoted.getAttribute('data-setup-id', { timeout: 15_000 })}"]`);
  const star = setup.locator('.sb-star');
  await tabTo(page, star, 'the star of a setup not voted yet');
  await page.keyboard.press('Enter');
  await tabTo(page, setup.getByRole('radio', { name: L.setupBattle.vote.scoreBar.nPuan.replace('{{n}}', '7'), exact: true }), 'its score of 7', 20, 'Shift+Tab');
  pressed = await pressEnter(page);
  await setup.locator('.sb-star.voted').waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'a score picked for a setup', pressed, star);

  // A purchase in the market, once confirmed: its Buy turns into the owned mark, which takes no focus.
  await sidebarRoute(page, L.sidebar.routes.market, '[data-page="market"] .mk-buy');
  // The grid is one Tab stop: into it, along its cards to the first on sale, then into that card.
  const onSale = page.locator('.mk-grid-box .mk-card').filter({ has: page.locator('.mk-buy:not([disabled])') }).first();
  const forSale = page.locator(`.mk-grid-box .mk-card[data-item="${await onSale.getAttribute('data-item', { timeout: 15_000 })}"]`);
  await alongTo(page, page.locator('.mk-grid-box'), forSale, 'the first item on sale');
  const buy = forSale.locator('.mk-buy');
  await tabTo(page, buy, 'its Buy', 10);
  const item = await itemOf(page, buy);
  page.once('dialog', (box) => void box.accept());
  pressed = await pressEnter(page);
  await item.locator('.mk-buy[disabled]').waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'a purchase in the market', pressed, item);

  // The user's own party closed, then a request to join another from the feed.
  await sidebarRoute(page, L.sidebar.routes.lfg, '[data-page="lfg"] [data-room]');
  await tabTo(page, page.locator('.lfg-btn-leave'), 'the close-party button');
  pressed = await pressEnter(page);
  await page.locator('[data-feed]').waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'closing the party', pressed, page.locator('.lfg-side'));
  // The feed is one Tab stop, resting where it last was: into it, to its first party, then to that party's Join.
  const first = page.locator('[data-feed] .lfg-card').filter({ has: page.locator('.lfg-btn-primary') }).first();
  await alongTo(page, page.locator('[data-feed]'), first, 'the first party of the feed');
  const join = first.locator('.lfg-btn-primary');
  await tabTo(page, join, 'its Join', 10);
  const party = await itemOf(page, join);
  pressed = await pressEnter(page);
  // The request waits (or a refusal starts a wait): the card's Join gives way to the wait.
  await party.locator('.lfg-passive').waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, 'Join in the party feed', pressed, party);

  // A top-up's Pay: held back while the payment opens, in the dialog that stays.
  const wallet = page.locator('.wallet-button');
  await tabTo(page, wallet, 'the wallet button');
  await page.keyboard.press('Enter');
  const topUp = page.locator('.topup-dialog[role=dialog]');
  const pay = topUp.locator('.topup-pay:not([disabled])');
  await tabTo(page, pay, "the top-up's Pay", 40);
  pressed = await pressEnter(page);
  await topUp.getByRole('tab', { selected: true }).waitFor({ timeout: 15_000 });
  await focusKeptAfter(page, "the top-up's Pay", pressed, topUp);
  await closeAndReturn(page, topUp, wallet, 'the top-up');

  await sidebarRoute(page, L.sidebar.routes.community, '[data-page="community"]');
}
/** What stands for a list, whatever draws it: the list roles, a bare list element, a windowed list. */
const LIST_SELECTOR = '[role=list], [role=listbox], [role=grid], [role=treegrid], [role=feed], [role=tree], ul:not([role]), ol:not([role]), [data-windowed-list]';
const ITEM_SELECTOR = 'li, [role=listitem], [role=option], [role=row], [role=article], [role=treeitem], [data-windowed-key]';

/** One list of a screen that Tab walks into more than once. */
export interface ListStops {
  /** How the list is told apart: its tag and class, and its name. */
  list: string;
  /** Where the focus stood: outside the list, or on a row of it. */
  focus: 'outside' | 'on a row';
  /** The elements Tab reaches in the list outside the row holding the focus, as "tag.class: name". */
  stray: string[];
}

/**
 * Every list drawn now that Tab reaches more than once outside its focused row: with the focus
 * where it is (outside the list, where one element is its stop), and then with the focus on that
 * stop (where nothing outside that row may be reached). Only the lists of the top dialog are
 * looked at while one is open. The focus goes back where it was.
 */
export async function listTabStops(page: Page): Promise<ListStops[]> {
  // In the page: the lists to look at, marked by their number, and what Tab reaches in one.
  const look = (only: number | null) =>
    page.evaluate(
      ({ lists, items, only }) => {
        const tabbable = (el: HTMLElement) =>
          el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true });
        const describe = (el: Element, withText = true) => {
          const name = (el.getAttribute('aria-label') ?? (withText ? el.textContent : '') ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
          return `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}${name ? `: ${name}` : ''}`;
        };
        const top = [...document.querySelectorAll<HTMLElement>('[role=dialog], [aria-modal=true]')].filter((d) => d.checkVisibility()).at(-1);
        const found: { n: number; list: string; stray: string[]; focused: boolean }[] = [];
        // Numbered at the first look, so a list keeps its number while the focus changes what is drawn.
        if (only === null) document.querySelectorAll<HTMLElement>(lists).forEach((list, n) => (list.dataset.tabProbe = String(n)));
        document.querySelectorAll<HTMLElement>(only === null ? '[data-tab-probe]' : `[data-tab-probe="${only}"]`).forEach((list) => {
          const n = Number(list.dataset.tabProbe);
          if (!list.checkVisibility() || list.closest('[aria-hidden=true]') || (top && !top.contains(list))) return;
          // The row of an element: its nearest item whose own list is this one.
          const rowOf = (el: Element): Element | null => {
            for (let up: Element | null = el; up && up !== list; up = up.parentElement) {
              if (up.matches(items) && up.parentElement?.closest(lists) === list) return up;
            }
            return null;
          };
          const active = document.activeElement;
          const row = active && list.contains(active) ? rowOf(active) : null;
          const stray = [...list.querySelectorAll<HTMLElement>('*')].filter((el) => tabbable(el) && !row?.contains(el));
          found.push({ n, list: describe(list, false), stray: stray.map((el) => describe(el)), focused: !!row });
        });
        return found;
      },
      { lists: LIST_SELECTOR, items: ITEM_SELECTOR, only },
    );
  const out: ListStops[] = [];
  const before = await page.evaluateHandle(() => document.activeElement);
  for (const { n, list, stray, focused } of await look(null)) {
    if (!focused && stray.length > 1) out.push({ list, focus: 'outside', stray });
    if (stray.length === 0) continue;
    // On its stop (or the first element Tab reaches in it), by a real focus.
    await page.locator(`[data-tab-probe="${n}"]`).evaluate((box) => {
      const first = [...box.querySelectorAll<HTMLElement>('*')].find((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }));
      first?.focus();
    }, undefined, LOOK).catch(() => undefined);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const [on] = await look(n);
    if (on?.focused && on.stray.length > 0) out.push({ list: on.list, focus: 'on a row', stray: on.stray });
  }
  await page.evaluate((el) => (el instanceof HTMLElement && el !== document.body ? el.focus() : (document.activeElement as HTMLElement | null)?.blur()), before);
  await before.dispose();
  await page.evaluate(() => document.querySelectorAll('[data-tab-probe]').forEach((el) => el.removeAttribute('data-tab-probe')));
  return out;
}

/** The lists of the screen drawn now that are not one Tab stop, one line each. */
export const listsNotOneStop = async (page: Page): Promise<string[]> =>
  (await listTabStops(page)).map((f) => `${f.list}, the focus ${f.focus}: Tab also reaches ${f.stray.length} (${f.stray.slice(0, 4).join(' | ')})`);
