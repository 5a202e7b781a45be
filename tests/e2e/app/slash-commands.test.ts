// App commands in a channel's composer, in the real application against the
// local test service: "/" and the start of a name offer the community's commands, a picked and sent
// command shows the bot's private note and leaves no message, and a command
// that asks for a form shows it and answers its submission with a note. Then
// a developer's own app: registered on the developer page (its token shown
// once, copied through the page's clipboard), installed from the community's
// settings (the open channel offers its command at once), its command run in
// a channel and the button it posts pressed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appsOf } from '../../service/app-world';
import { startTestService, type TestService } from '../../service/server';
import { buildAppFor, launchApp, markOnboarded, seedTokens, shownPage, tempDir, type RunningApp, type Temp, ADA, openChannel } from './harness';

/**
 * The seeded commands point to this record by its email, and its display name is what the
 * suggestion row and the private note are matched against, so changing it breaks those selectors.
 */
const BOT = { email: 'bot@example.test', password: 'password1', username: 'raidbot', display_name: 'RaidBot', is_bot: true };

let service: TestService;
let app: Temp;
let dir: Temp;
let run: RunningApp;
let page: Page;

// Each step feeds the next: the build takes the service's two addresses, and the onboarding mark
// and Ada's tokens go into the data directory before the launch, so the window opens on the main
// page without a login. The tests below share this one window and service and run in order.
beforeAll(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: [ADA, BOT],
      communities: [
        {
          name: 'Raiders',
          owner: ADA.email,
          channels: [{ name: 'general', messages: [[ADA.email, 'Welcome aboard']] }],
          commands: [
            { bot: BOT.email, name: 'ping', description: 'Check the bot' },
            { bot: BOT.email, name: 'roll', description: 'Roll dice', options: [{ name: 'count', type: 'integer', required: true }, { name: 'sides', type: 'integer', required: false }] },
            { bot: BOT.email, name: 'signup', description: 'Sign up' },
          ],
        },
      ],
    },
  });
  app = await buildAppFor(service.url, service.wsUrl);
  dir = tempDir('data');
  await markOnboarded(app.path, dir.path);
  seedTokens(dir.path, service.store.issueTokens(service.store.byEmail(ADA.email)!.id));
  run = await launchApp({ root: app.path, dataDir: dir.path });
  page = run.page;
  await shownPage(page, ['main'], 15_000);
  const id = await openChannel(page, service, 'Raiders', 'general');
  await page.waitForSelector(`.channel-chat[data-channel-id="${id}"] .composer-input`, { timeout: 15_000 });
}, 120_000);

// Optional chaining covers a setup that failed half way and left some of these unset. A failed
// stop is swallowed so that the service still closes and both directories are still removed.
afterAll(async () => {
  await run?.stop().catch(() => undefined);
  await service?.close();
  dir?.cleanup();
  app?.cleanup();
});

/**
 * Counts the messages of all channels together, so a command that posted into some other channel
 * would be noticed too.
 */
const posted = () => [...service.store.channelMessages.values()].flat().length;

describe('app commands in the composer', () => {
  it('"/" and a command word offer the commands; a picked and sent command shows the private note and posts nothing', async () => {
    const before = posted();
    await page.click('.composer-input');
    // Of the seeded ping, roll and signup only ping starts with "p", hence the single row expected
    // below.
    await page.keyboard.type('/p');
    await page.waitForSelector('.suggest-row:has-text("/ping — Check the bot · RaidBot")');
    expect(await page.locator('.suggest-row').count()).toBe(1);
    // With the list open, Enter picks the row instead of sending: the composer then holds "/ping "
    // with a trailing space, ready for options, and a separate click sends it.
    await page.press('.composer-input', 'Enter');
    expect(await page.inputValue('.composer-input')).toBe('/ping ');
    await page.click('.composer-send');
    await page.waitForSelector('.app-note:has-text("Pong! RaidBot is listening.")');
    expect(await page.locator('.app-note').textContent()).toContain('Only you can see this');
    expect(await page.inputValue('.composer-input')).toBe('');
    expect(posted()).toBe(before);
  });

  it('shows the usage line while a command with options is typed, and a deferred answer arrives over the socket', async () => {
    await page.fill('.composer-input', '/roll 2');
    // A required option is shown bare and an optional one in square brackets. Here count is
    // required and sides is not, so "/roll 2" is already complete.
    expect(await page.textContent('[data-slash-hint]')).toBe('/roll count:<number> [sides:<number>]');
    await page.press('.composer-input', 'Enter');
    await page.waitForSelector('.app-note:has-text("You rolled")');
    // The count does not wait, so the pending note has to be gone by the time the result is
    // visible, not left standing beside it.
    expect(await page.locator('.app-note-pending').count()).toBe(0);
  });

  it('a form asked for by the app is filled in, checked and answered with a note', async () => {
    await page.fill('.composer-input', '/signup');
    await page.click('.composer-send');
    const dialog = page.locator('[role="dialog"]:has-text("Raid sign-up")');
    await dialog.waitFor({ timeout: 15_000 });
    const submit = dialog.locator('button[type="submit"]');
    expect(await submit.isDisabled()).toBe(true);
    // Two characters fall short of the field's minimum of three, so the counter reads 2/20 and the
    // button stays disabled. "Healer" has six, which lies within 3 to 20 and lets the form go.
    await dialog.locator('input').first().fill('ab');
    expect(await dialog.locator('[data-field-count]').first().textContent()).toBe('at least 3 · 2/20');
    expect(await submit.isDisabled()).toBe(true);
    await dialog.locator('input').first().fill('Healer');
    await submit.click();
    await page.waitForSelector('.app-note:has-text("Signed up as Healer for tonight\'s raid.")');
    expect(await dialog.count()).toBe(0);
  });

  it('a deferred answer that comes after the app\'s note leaves the note in place', async () => {
    // This switch belongs to the service shared by the whole file, so the finally block turns it
    // back even when an expectation fails; otherwise the next test would run with the reversed
    // order.
    service.apps.ephemeralFirst = true;
    try {
      // The name in capitals, the first option given by position and the second by name must
      // together still reach the roll command.
      await page.fill('.composer-input', '/ROLL 1 sides:6');
      await page.press('.composer-input', 'Enter');
      await page.waitForSelector('.app-note:has-text("You rolled")');
      // The late answer leaves nothing on the page to wait for, so a fixed pause gives it time to
      // arrive before checking that it brought no pending note back.
      await page.waitForTimeout(300);
      expect(await page.locator('.app-note-pending').count()).toBe(0);
    } finally {
      service.apps.ephemeralFirst = false;
    }
  });
});

describe("a developer's own app", () => {
  it('is registered with its token shown once, installed in the community, and its command and button answer', async () => {
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.click('[data-setting="developer"]');
    await page.getByRole('button', { name: 'New app' }).click();
    await page.getByRole('textbox', { name: 'App name' }).fill('Scrim Bot');
    await page.getByRole('textbox', { name: 'Interactions URL' }).fill('https://scrims.example.test/interactions');
    // The pattern matches only the start of the checkbox's name, so any description that follows
    // the label does not matter.
    await page.getByRole('checkbox', { name: /^Commands/ }).check();
    await page.getByRole('checkbox', { name: /^Send messages/ }).check();
    await page.getByRole('button', { name: 'Save' }).click();

    const token = (await page.locator('[data-token]').textContent({ timeout: 15_000 }))!;
    // Looking the app up by the displayed token proves that the service knows that very token, and
    // yields the id and prefix needed further down.
    const app = appsOf(service.store).appForToken(token)!;
    expect(app.name).toBe('Scrim Bot');
    // Without exact, a role name matches as a substring, and other buttons with "copy" in their
    // names could match too.
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.waitForSelector('.toast:has-text("Token copied.")');
    await page.getByRole('button', { name: "I've saved it" }).click();
    // After the dismissal the full token must be gone from the page's text and from the address;
    // only its prefix stays, in the app's entry.
    expect(await page.locator('body').textContent()).not.toContain(token);
    await page.waitForSelector(`[data-dev-app="${app.id}"] dd:has-text("${app.token_prefix}…")`);
    expect(await page.evaluate(() => location.href)).not.toContain(token);

    // Installed from the community's settings, by the id the developer shares.
    await page.evaluate(() => {
      location.hash = '#/community';
    });
    await openChannel(page, service, 'Raiders', 'general');
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=apps]');
    await page.getByRole('button', { name: 'Add app' }).click();
    // The spaces around the id are deliberate: an id pasted with stray blanks must still be found.
    await page.getByRole('textbox', { name: 'App ID' }).fill(` ${app.id} `);
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.waitForSelector('text=Developer: Ada');
    await page.getByRole('button', { name: 'Install' }).click();
    await page.waitForSelector('[data-installation] h3:has-text("Scrim Bot")');
    await page.keyboard.press('Escape');
    // The composer lies behind the settings, so the click below has to wait until they have left
    // the page.
    await page.waitForSelector('.cs-surface', { state: 'detached' });

    // The open channel offers the new app's command at once, without being opened again.
    // Its command posts a message with buttons; a press is answered privately.
    await page.click('.composer-input');
    await page.keyboard.type('/rai');
    await page.waitForSelector('.suggest-row:has-text("/raid — Post the raid call with its buttons · Scrim Bot")');
    await page.press('.composer-input', 'Enter');
    expect(await page.inputValue('.composer-input')).toBe('/raid ');
    await page.press('.composer-input', 'Enter');
    // A locator is looked up anew at each use, so it can be made before the message exists; the
    // click then waits for the message to arrive.
    const message = page.locator('.msg', { hasText: 'Raid tonight at 21:00. Are you in?' });
    await message.getByRole('button', { name: 'Join raid' }).click({ timeout: 15_000 });
    await page.waitForSelector('.app-note:has-text("You\'re in, Ada! See you at 21:00.")');
    expect(await message.locator('.msg-bot').first().textContent()).toBe('BOT');
  });
});
