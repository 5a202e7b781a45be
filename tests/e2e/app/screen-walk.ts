// One run of the real shell per language over the demo world, visiting every
// screen a user meets in turn: signed out on the login page, through the
// steps of first-run setup (an account without a username) and back out, then
// signed in as Ada across the main screens with their menus, pickers, panels
// and dialogs open, a voice room with the overlay page beside it, the party
// feed, and a party room in voice. The caller looks at each screen when it is drawn.
// Free of the test runner, so a script can take the same walk.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { pageOf } from '../../../src/main/platform/chromium/testing';
import type { TestService } from '../../service/server';
import { launchApp, shownPage, tempDir, waitFor, type RunningApp } from './launch';

export type WalkLang = 'en' | 'tr';

/** The screens of the walk, in the order they are visited. */
export const WALK_SCREENS = [
  'login, e-mail form',
  'first-run setup',
  'first-run setup, photo step',
  'first-run setup, last step',
  'main frame',
  'identity menu',
  'friends menu',
  'channel',
  'a tooltip over the channel list',
  'emoji picker',
  'threads list',
  'pinned messages',
  'search results',
  'user card',
  'full profile',
  'DM conversation',
  'voice room',
  'overlay page',
  'market',
  'duo page',
  'setup battle feed',
  'setup battle leaderboard',
  'settings hub',
  'language dialog',
  'language restart confirmation',
  'voice and video settings',
  'profile page',
  'invite dialog',
  'community settings',
  'community statistics',
  'community channels',
  'channel settings',
  'channel permissions',
  'role editor',
  'role preview',
  'adding an app',
  'community from a template',
  'party feed',
  'party page (in voice)',
] as const;
export type WalkScreen = (typeof WALK_SCREENS)[number];

export interface WalkOptions {
  root: string;
  service: TestService;
  lang: WalkLang;
  /** Called once per screen, once it is drawn and has settled. */
  visit(screen: WalkScreen, page: Page): Promise<void>;
  /** Called last, on the party page, while the run still goes. */
  then?(page: Page): Promise<void>;
}

const DEMO_PASSWORD = 'password1';

/** Waits until no loading spinner is shown and the page has drawn twice more. */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => ![...document.querySelectorAll('.spinner')].some((s) => (s as HTMLElement).offsetParent !== null), undefined, { timeout });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.locator('.login-email').click();
  await page.locator('input[name=email]').fill(email);
  await page.locator('input[name=password]').fill(DEMO_PASSWORD);
  await page.locator('button[type=submit]').click();
}

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#${r}`), route);

/**
 * Takes the walk in one run of the shell; the run is ended when it is done,
 * also when a visit fails. Needs `VORNALIA_FAKE_MEDIA=1` for the voice rooms.
 */
export async function walkScreens({ root, service, lang, visit, then }: WalkOptions): Promise<void> {
  const data = tempDir(`walk-${lang}`);
  const idOf = (email: string) => service.store.byEmail(email)!.id;
  // Past the introduction, in the walk's language, with the overlay shown at all times.
  const seed = await launchApp({ root, dataDir: data.path });
  await seed.page.evaluate((l) => {
    localStorage.setItem('onboard_complete', 'true');
    localStorage.setItem('app_lang', l);
  }, lang);
  await seed.stop();
  mkdirSync(join(data.path, 'vornalia'), { recursive: true });
  writeFileSync(join(data.path, 'vornalia', 'gamemode.json'), JSON.stringify({ enabled: true, trigger: 'always' }));

  let run: RunningApp | null = null;
  try {
    run = await launchApp({ root, dataDir: data.path });
    const { page } = run;
    /** Visits a screen once `ready` shows and the page has settled. */
    const visitWhen = async (screen: WalkScreen, ready: Locator) => {
      await ready.waitFor({ timeout: 15_000 });
      await settled(page);
      await visit(screen, page);
    };
    /** Visits a screen once `ready` shows, then leaves it with Escape and waits until `gone` is gone. */
    const visitThenEscape = async (screen: WalkScreen, ready: Locator, gone: Locator) => {
      await visitWhen(screen, ready);
      await page.keyboard.press('Escape');
      await gone.waitFor({ state: 'detached' });
    };
    await shownPage(page, ['login'], 20_000);
    await page.locator('.login-email').click();
    await page.locator('input[name=email]').waitFor();
    await settled(page);
    await visit('login, e-mail form', page);

    // An account without a username lands on first-run setup; its first step signs out.
    await page.reload();
    await shownPage(page, ['login']);
    await signIn(page, 'new@example.test');
    await shownPage(page, ['setup'], 20_000);
    await settled(page);
    await visit('first-run setup', page);
    // Its later steps; what the first one saves is put back, so the walk in
    // the other language meets the same account.
    const newcomer = service.store.byEmail('new@example.test')!;
    const fresh = structuredClone(newcomer);
    const fields = page.locator('.setup-card input.pf-input');
    await fields.nth(0).fill('Walker');
    await fields.nth(1).fill(`walker${lang}`);
    await page.locator('.setup-next:not([disabled])').click({ timeout: 15_000 });
    await page.locator('[data-page="setup"][data-step="avatar"]').waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('first-run setup, photo step', page);
    await page.locator('.setup-next').click();
    await page.locator('[data-page="setup"][data-step="gender"]').waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('first-run setup, last step', page);
    Object.assign(newcomer, fresh);
    for (const step of ['avatar', 'identity']) {
      await page.locator('.setup-back').click();
      await page.locator(`[data-page="setup"][data-step="${step}"]`).waitFor({ timeout: 15_000 });
    }
    await page.locator('.setup-back').click();
    await shownPage(page, ['login'], 20_000);

    await signIn(page, 'ada@example.test');
    await waitFor(() => service.socketCount(idOf('ada@example.test')) >= 1, 20_000);
    await shownPage(page, ['main'], 20_000);
    await settled(page);
    await visit('main frame', page);
    await page.locator('.su-identity').click();
    await visitThenEscape('identity menu', page.locator('.su-menu [role=menuitem]').first(), page.locator('.su-menu'));
    await page.locator('[data-pop="friends"]').click();
    await visitThenEscape('friends menu', page.locator('[data-pop-panel="friends"] .friends-tab').first(), page.locator('[data-pop-panel="friends"]'));

    const raiders = service.communities.byName('Night Raiders')!;
    const channel = (name: string) => raiders.channels.find((c) => c.name === name)!.id;
    await go(page, `/community?c=${raiders.id}`);
    await page.locator(`[data-channel="${channel('general')}"]`).click();
    await page.locator('[data-message-id]').first().waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('channel', page);
    // The shared tooltip, shown over a category's settings button.
    await page.locator('.category-head').first().hover();
    await page.locator('.category-head button:has(.lucide-settings)').first().hover();
    await page.locator('#app-tt').waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await visit('a tooltip over the channel list', page);
    await page.mouse.move(0, 0);
    await page.locator('#app-tt').waitFor({ state: 'detached', timeout: 10_000 });

    // The composer's emoji picker, then the panels of the channel's header.
    await page.locator('.composer-icon:has(.lucide-smile)').click();
    await visitThenEscape('emoji picker', page.locator('.picker[role=dialog] .picker-body .emoji-btn').first(), page.locator('.picker'));
    for (const [screen, icon, ready] of [
      ['threads list', 'lucide-messages-square', '.thread-row'],
      ['pinned messages', 'lucide-pin', '.preview-row'],
      ['search results', 'lucide-search', null],
    ] as const) {
      await page.locator(`.channel-header-tools .chat-tool:has(.${icon})`).click();
      const panel = page.locator('.side-panel');
      await panel.waitFor({ timeout: 10_000 });
      if (ready === null) await panel.locator('input[type=search]').fill('raid');
      await panel.locator(ready ?? '.preview-row').first().waitFor({ timeout: 15_000 });
      await settled(page);
      await visit(screen, page);
      await page.locator(`.channel-header-tools .chat-tool:has(.${icon})`).click();
      await panel.waitFor({ state: 'detached' });
    }

    // Bora's card, over the brightest profile background of the demo.
    const bora = idOf('bora@example.test');
    await page.locator(`.vx-member-row[data-user-id="${bora}"]`).click();
    await page.locator(`[data-user-card="${bora}"] .uc-head`).waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('user card', page);
    // The card's way to the full profile, which takes the card's place.
    await page.locator(`[data-user-card="${bora}"] .uc-closing .uc-link`).first().click();
    await page.locator(`[data-user-card="${bora}"]`).waitFor({ state: 'detached' });
    await visitThenEscape('full profile', page.locator(`[role=dialog] [data-profile="${bora}"]`), page.locator(`[data-profile="${bora}"]`));

    const chat = service.store.directConversation(idOf('ada@example.test'), idOf('bora@example.test'));
    await go(page, `/chat/${chat.id}`);
    await page.locator('[data-dm-messages]').waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('DM conversation', page);

    await go(page, `/community?c=${raiders.id}`);
    await page.locator(`.channel-row[data-channel="${channel('Lounge')}"]`).click();
    await page.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
    await page.locator('[data-voice-room]').waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('voice room', page);

    const shell = run.shell;
    await waitFor(() => shell.gameMode.overlayWindow() !== null, 15_000);
    const overlay = await pageOf(shell.gameMode.overlayWindow()!);
    await overlay.waitForSelector('.ov-root[data-mode="passive"]', { timeout: 15_000 });
    await waitFor(() => shell.gameMode.state().community !== null, 15_000);
    shell.gameMode.command({ kind: 'setMode', mode: 'active' });
    await overlay.waitForSelector('.ov-root[data-mode="active"]', { timeout: 10_000 });
    await settled(overlay);
    await visit('overlay page', overlay);
    shell.gameMode.command({ kind: 'setMode', mode: 'passive' });

    const routeTo = async (screen: WalkScreen, route: string, ready: string) => {
      await go(page, route);
      await page.locator(ready).first().waitFor({ timeout: 15_000 });
      await settled(page);
      await visit(screen, page);
    };
    await routeTo('market', '/market', '[data-page="market"]');
    await routeTo('duo page', '/match', '[data-page="match"]');
    await routeTo('setup battle feed', '/setup-battle', '[data-page="setup-battle"]');
    // Its how-to, shown until it was closed once, stands over the page: Escape closes it.
    if (await page.getByRole('dialog').count()) {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.locator('.sb-rank-btn').click();
    // The demo's month has its leaderboard.
    await visitThenEscape('setup battle leaderboard', page.locator('.sb-lb-panel.open .sb-lb-row').first(), page.locator('.sb-lb-panel.open'));
    await routeTo('settings hub', '/settings', '[data-page="settings"]');
    // The language dialog, and its confirmation for the other language (left with Escape).
    await page.locator('[data-setting="language"]').click();
    await page.locator('.lang-list').waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('language dialog', page);
    await page.locator('.lang-option:not(.on)').first().click();
    await visitThenEscape('language restart confirmation', page.locator('.lang-actions'), page.locator('.lang-actions'));
    await routeTo('voice and video settings', '/settings/voice-video', '[data-page="settings-voice-video"] .level-bars');
    await routeTo('profile page', '/profile', '[data-page="profile"] .progress-ring');

    await go(page, `/community?c=${raiders.id}`);
    // The invite dialog, with the choices a new code is made with and the codes the community has.
    await page.locator('.sidebar-header-button').click();
    await page.locator('[role=menuitem][data-key=invite]').click();
    await visitThenEscape('invite dialog', page.locator('.vx-invite-make select').last(), page.locator('.vx-invite-make'));
    await page.locator('.sidebar-header-button').click();
    await page.locator('[role=menuitem][data-key=settings]').click();
    await page.locator('[data-section]').first().waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('community settings', page);
    await page.locator('[data-section="stats"]').click();
    await page.locator('.st-cards, .st-notice').first().waitFor({ timeout: 15_000 });
    await settled(page);
    await visit('community statistics', page);
    // The channels section, a channel's settings and permissions, a role with its preview, and adding an app:
    // each screen shows once its clicks are made.
    const general = page.locator(`[data-manage-channel="${channel('general')}"]`);
    for (const [screen, clicks, ready] of [
      ['community channels', [page.locator('[data-section="channels"]')], general],
      ['channel settings', [general.locator('.ca-icon:has(.lucide-settings)')], page.locator('.co-tab')],
      ['channel permissions', [page.locator('.cs-nav-group .cs-nav-item').nth(1)], page.locator('.cp-group').first()],
      ['role editor', [page.locator('.cs-back'), page.locator('[data-section="roles"]'), page.locator('.rm-roles .rm-role').first()], page.locator('.rm-perm-group').first()],
      ['role preview', [page.locator('.rm-tab').nth(2)], page.locator('.pp-panel')],
      ['adding an app', [page.locator('[data-section="apps"]'), page.locator('.apps-new'), page.locator('.apps-directory [data-directory-app]').first()], page.locator('[data-looked-up]')],
    ] as const satisfies readonly (readonly [WalkScreen, readonly Locator[], Locator])[]) {
      for (const target of clicks) await target.click();
      await visitWhen(screen, ready);
    }
    await page.locator('[data-section="apps"]').focus();
    await page.keyboard.press('Escape');
    await page.locator('.cs-surface').waitFor({ state: 'detached' });

    // Creating a community: its first step, a template with its preview (left with Cancel, then Escape).
    await page.locator('.rail-fixed:has(.lucide-plus)').click();
    await page.locator('.ac-card .btn-primary').first().click();
    // The first template other than the empty one, whose preview lists its categories.
    await page.locator('.tp-card:not(.selected)').first().click();
    await visitWhen('community from a template', page.locator('.tp-preview .tp-category').first());
    await page.locator('.cc-modal .cm-modal-actions .btn:not(.btn-primary)').click();
    await page.locator('.tp-preview').waitFor({ state: 'detached' });
    if (await page.locator('.ac-cards').count()) {
      await page.keyboard.press('Escape');
      await page.locator('.ac-cards').waitFor({ state: 'detached' });
    }

    // The feed of open parties: a party Ada kept from an earlier walk on the same service is closed first.
    const ada = idOf('ada@example.test');
    const kept = service.lfg.partyOf(ada);
    if (kept) {
      const { access_token } = service.store.issueTokens(ada);
      await fetch(`${service.url}/api/v1/lfg/parties/${kept.id}/close`, { method: 'POST', headers: { authorization: `Bearer ${access_token}` } });
    }
    await go(page, '/lfg');
    await page.locator('[data-page="lfg"]').waitFor({ timeout: 15_000 });
    await visitWhen('party feed', page.locator('[data-feed] .lfg-card').first());
    // A party of Ada's own, its voice room joined.
    await page.locator('[data-room], [data-feed]').first().waitFor({ timeout: 15_000 });
    if ((await page.locator('[data-room]').count()) === 0) {
      await page.locator('.lfg-top-actions .lfg-btn-primary').click();
      const dialog = page.getByRole('dialog');
      await dialog.locator('.lfg-game-card').first().click();
      await dialog.locator('button[type=submit], .lfg-btn-primary').last().click();
      await page.locator('[data-room]').waitFor({ timeout: 15_000 });
    }
    if ((await page.locator('[data-party-voice="connected"]').count()) === 0) await page.locator('.lfg-voice button').first().click();
    await page.locator('[data-party-voice="connected"]').waitFor({ timeout: 20_000 });
    await settled(page);
    await visit('party page (in voice)', page);
    await then?.(page);
  } finally {
    await run?.stop().catch(() => undefined);
    data.cleanup();
  }
}
