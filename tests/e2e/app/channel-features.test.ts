// Threads, search, forum posts and the rules gate between two signed-in users,
// each in the real application against the local test service.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { membershipOf } from '../../service/membership';
import { startTestService, type TestService } from '../../service/server';
import { threadsOf } from '../../service/threads';
import { buildAppFor, copyThroughPage, shownPage, signedInRuns, waitFor, type Temp, ADA, BORA, openChannel } from './harness';

/**
 * One service, one build and two signed-in pages serve the whole file, and the tests run in order
 * on whatever the previous one left behind. The search test, for example, starts by closing the
 * thread pane that the first test leaves open on Ada's page, so moving or skipping a test can
 * change the starting state of the next.
 */
let service: TestService;
let app: Temp;
const users = signedInRuns();
let ada: Page;
let bora: Page;

/**
 * Usable only once `service` and `app` are set, which `beforeAll` does. Pages opened through
 * `users` are closed together by `users.close()` in `afterAll`.
 */
const signedIn = (email: string): Promise<Page> => users.open(app.path, service, email);

const community = (name: string) => service.communities.byName(name)!;
/**
 * The match is exact, and the `!` checks nothing at run time: a channel name missing from the seed
 * throws a TypeError on `.id`.
 */
const channelId = (c: string, name: string) => community(c).channels.find((x) => x.name === name)!.id;

const openIn = (page: Page, c: string, name: string) => openChannel(page, service, c, name);

/** The contrast ratio of two opaque colours as the page computes them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const luminance = (css: string) => {
    // Only the first three numbers count, so an alpha value is dropped and a translucent colour is
    // measured as if opaque. A string with no numbers ends as NaN, which fails the `>=`
    // expectations below.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      // Dark channels take the linear branch: 10 / 255 is about 0.0392 and stays under the limit,
      // while 11 / 255 is about 0.0431 and goes through the power curve.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1. The added 0.05 also keeps
  // black from dividing by zero.
  return (hi! + 0.05) / (lo! + 0.05);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after this resolves.
  // Everything below that reads `service.url` or the store has to come later.
  service = await startTestService({
    port: 0,
    seed: {
      users: [ADA, BORA],
      communities: [
        {
          name: 'Raiders',
          owner: ADA.email,
          channels: [
            { name: 'general', messages: [[ADA.email, 'Who brings the map?'], [BORA.email, 'Anyone for ranked tonight?']] },
            { name: 'help', type: 'forum' },
            { name: 'Lounge', type: 'voice', messages: [[BORA.email, 'Lounge plan: meet at nine']] },
          ],
        },
        { name: 'Strict', owner: ADA.email, channels: [{ name: 'lobby' }] },
      ],
    },
  });
  // Rules go on before anyone signs in. Bora is added to this community only in the last test, so
  // she meets the gate there with nothing accepted.
  membershipOf(service.store).setup('Strict', { rules: { enabled: true, version: 1, text: 'Be kind.' } });
  const boraRow = service.store.byEmail(BORA.email)!;
  const general = service.store.findChannel(channelId('Raiders', 'general'))!;
  // The search test depends on this message: it is the one seeded message with an image, which is
  // why filtering by Bora and image gives a single result.
  service.store.addChannelMessage(general.id, boraRow.id, { body: 'the route', attachments: [{ id: 'k', type: 'image', name: 'route.png', size: 10, url: `${service.url}/files/none.png` }] });
  // Tags are kept per channel id. The forum test finds its picker buttons and filter pills by
  // these names.
  threadsOf(service.store).tags.set(channelId('Raiders', 'help'), [
    { id: 'tag-help', name: 'Help' },
    { id: 'tag-bug', name: 'Bug' },
  ]);
  app = await buildAppFor(service.url, service.wsUrl);
  // Both sign-ins run side by side; the results follow the order of the array, not which finishes
  // first.
  [ada, bora] = await Promise.all([signedIn(ADA.email), signedIn(BORA.email)]);
}, 120_000);

afterAll(async () => {
  // Pages close before the service they talk to. The optional calls below let teardown get through
  // when `beforeAll` failed before setting `service` or `app`, so the first error stays visible.
  await users.close();
  await service?.close();
  app?.cleanup();
});

describe('channel features', () => {
  it('starts a thread from a message’s menu, opens it from its chip and hears a reply from a second client', async () => {
    await openIn(ada, 'Raiders', 'general');
    await ada.click('.msg:has-text("Who brings the map?")', { button: 'right' });
    await ada.click('[role="menuitem"]:has-text("Start thread")');
    const dialog = ada.locator('[role="dialog"]:has-text("New thread")');
    expect(await dialog.innerText()).toContain('Starting message:');
    const name = dialog.locator('label:has-text("Thread name") input');
    expect(await name.inputValue()).toBe('Who brings the map?');
    await name.fill('Map duty');
    await dialog.locator('button:has-text("Create thread")').click();
    await ada.waitForSelector('.thread-side .thread-pane-name:has-text("Map duty")', { timeout: 10_000 });
    const general = service.store.findChannel(channelId('Raiders', 'general'))!;
    const starter = service.store.channelMessages.get(general.id)!.find((m) => m.body === 'Who brings the map?')!;
    // If no thread carries the new name, the optional chain gives undefined, which cannot equal
    // the starter's id, so this one line checks both the name and the link.
    expect([...threadsOf(service.store).threads.values()].find((t) => t.name === 'Map duty')?.starter_message_id).toBe(starter.id);
    // The starter carries the thread's chip, which opens the thread again once the pane is closed.
    await ada.click('.thread-side .thread-pane-head button[aria-label="Close"]');
    await ada.click('.msg:has-text("Who brings the map?") .msg-thread-chip:has-text("Map duty")');
    await ada.waitForSelector('.thread-side .thread-pane-name:has-text("Map duty")', { timeout: 10_000 });

    await openIn(bora, 'Raiders', 'general');
    await bora.waitForSelector('.msg:has-text("Who brings the map?") .msg-thread-chip:has-text("Map duty")', { timeout: 10_000 });
    await bora.click('.channel-header button[aria-label="Threads"]');
    await bora.click('.side-panel .thread-row:has-text("Map duty")');
    await bora.waitForSelector('.thread-side .thread-pane-name:has-text("Map duty")', { timeout: 10_000 });
    // The panel closes before the thread opens.
    expect(await bora.locator('.side-panel').count()).toBe(0);
    await bora.fill('.thread-side .composer-input', 'I will bring it');
    await bora.press('.thread-side .composer-input', 'Enter');
    // Ada's pane has stayed open since she clicked the chip, so the reply has to appear there
    // without any action on her page.
    await ada.waitForSelector('.thread-side .msg-body:has-text("I will bring it")', { timeout: 10_000 });
    // The `:not` leaves out the chat inside the thread pane, so only the channel's own list is
    // counted. The wait above matters: without it a zero could just mean the reply had not arrived
    // yet.
    expect(await ada.locator('.channel-chat:not(.thread-side *) .msg-body:has-text("I will bring it")').count()).toBe(0);
  });

  it('finds a message by its author and an image in it', async () => {
    // In a column this narrow the pane lies over the chat; closing it uncovers the header.
    await ada.click('.thread-side .thread-pane-head button[aria-label="Close"]');
    expect(await ada.locator('.thread-side').count()).toBe(0);
    await ada.click('.channel-header button[aria-label="Search Messages"]');
    const panel = ada.locator('.side-panel[aria-label="Search Messages"]');
    // Author alone would not be enough, since Bora also wrote the ranked message in this channel;
    // the image filter narrows it to one.
    await panel.locator('label:has-text("Author") select').selectOption({ label: 'Bora' });
    await panel.locator('label:has-text("Content type") select').selectOption('image');
    // `text-is` wants the whole text, so a count such as "11 results" would not pass. Waiting here
    // also lets the rows be counted next, as `count()` itself does not wait.
    await panel.locator('.search-count:text-is("1 result")').waitFor({ timeout: 10_000 });
    const rows = panel.locator('.preview-row');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('the route');
    // The row is one button, named for going to the message of its sender at
    // its time, which English writes on the 12-hour clock.
    const general = service.store.findChannel(channelId('Raiders', 'general'))!;
    const sentAt = service.store.channelMessages.get(general.id)!.find((m) => m.body === 'the route')!.created_at;
    // Computed inside the page so that it uses the browser's time zone, not that of the test
    // process. Hour 0 becomes 12 AM through `|| 12`, and 13:05 becomes 1:05 PM.
    const when = await ada.evaluate((at) => {
      const d = new Date(at);
      const h = d.getHours() % 12 || 12;
      return `${d.getMonth() + 1}/${d.getDate()}/${String(d.getFullYear()).slice(2)}, ${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    }, sentAt);
    const open = panel.getByRole('button', { name: /^Go to message from Bora · / });
    // Localised times can hold a narrow no-break space before AM or PM; turning every whitespace
    // character into a plain space lets the strings compare.
    expect((await open.getAttribute('aria-label'))!.replace(/\s/g, ' ')).toBe(`Go to message from Bora · ${when}`);
    expect(await open.count()).toBe(1);
    expect(await open.innerText()).toBe('Bora');
    // A press on the message's text, away from the button's own words, opens it too.
    const text = (await rows.first().locator('.preview-body').boundingBox())!;
    await ada.mouse.click(text.x + text.width / 2, text.y + text.height / 2);
    expect(await ada.locator('.side-panel').count()).toBe(0);
  });

  it('draws the focus on the message box, against the box and the chat behind it', async () => {
    const box = ada.locator('.composer').first();
    const field = box.locator('.composer-input');
    const look = () =>
      box.evaluate((el) => {
        const style = getComputedStyle(el);
        let behind = el.parentElement;
        // Climbs past fully transparent ancestors to the first one that paints a background, since
        // that is what the eye sees around the box. Running out of ancestors falls back to black.
        while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') behind = behind.parentElement;
        return { border: style.borderTopColor, shadow: style.boxShadow, fill: style.backgroundColor, behind: behind ? getComputedStyle(behind).backgroundColor : 'rgb(0, 0, 0)' };
      });
    // The focus on another control: the page never leaves it on its body, where it would come back to the box.
    await ada.locator('.channel-header button[aria-label="Search Messages"]').focus();
    const idle = await look();
    await field.focus();
    const focused = await look();
    expect(focused.border).not.toBe(idle.border);
    expect(focused.shadow).not.toBe(idle.shadow);
    // A focus mark keeps 3:1 against what it stands on, inside and out.
    expect(contrast(focused.border, focused.fill)).toBeGreaterThanOrEqual(3);
    expect(contrast(focused.border, focused.behind)).toBeGreaterThanOrEqual(3);
    expect(contrast(focused.border, idle.border)).toBeGreaterThanOrEqual(3);
  });

  it('opens a voice channel’s closed side chat to show a message found there, 380 px wide with its close control', async () => {
    await ada.click('.channel-header button[aria-label="Search Messages"]');
    const panel = ada.locator('.side-panel[aria-label="Search Messages"]');
    // Ada is still in the text channel, while the message sought was seeded in Lounge, so the
    // search has to reach beyond the current channel.
    await panel.locator('label:has-text("Scope") select').selectOption('all');
    await panel.locator('input[type=search], .search-q input').first().fill('Lounge plan');
    await panel.locator('.preview-row:has-text("meet at nine") .preview-open').click();
    const side = ada.locator('aside.voice-side-chat[aria-label="Lounge"]');
    await side.waitFor({ timeout: 10_000 });
    await side.locator('.msg:has-text("meet at nine")').waitFor({ timeout: 10_000 });
    expect(Math.round((await side.boundingBox())!.width)).toBe(380);
    expect(await ada.evaluate(() => localStorage.getItem('vc-chat-open'))).toBe('1');
    await side.locator('.channel-header button[aria-label="Close chat"]').click();
    expect(await side.count()).toBe(0);
    expect(await ada.evaluate(() => localStorage.getItem('vc-chat-open'))).toBe('0');
    await openIn(ada, 'Raiders', 'general');
  });

  it('lists a new forum post under its tag’s filter only', async () => {
    await openIn(ada, 'Raiders', 'help');
    await ada.waitForSelector('.forum-view .forum-empty', { timeout: 10_000 });
    await ada.click('.forum-view button:has-text("New post")');
    const dialog = ada.locator('[role="dialog"]:has-text("New post")');
    await dialog.locator('label:has-text("Title") input').fill('Crash on start');
    await dialog.locator('label:has-text("Post") textarea').fill('The game closes at the splash.');
    await dialog.locator('.tag-picker button:has-text("Bug")').click();
    await dialog.locator('button:has-text("Publish")').click();
    // The new post opens in the pane beside the forum.
    await ada.waitForSelector('.thread-side .thread-pane-name:has-text("Crash on start")', { timeout: 10_000 });
    const post = ada.locator('.forum-card:has-text("Crash on start")');
    await post.waitFor();
    expect(await post.locator('.tag-chip').allInnerTexts()).toEqual(['Bug']);
    await ada.click('.thread-side .thread-pane-head button[aria-label="Close"]');
    await ada.click('.forum-pills button:has-text("Bug")');
    await waitFor(async () => (await ada.locator('.forum-card').count()) === 1);
    // The only post is tagged Bug, so this filter must leave nothing; this is the step that shows
    // posts being excluded.
    await ada.click('.forum-pills button:has-text("Help")');
    await ada.waitForSelector('.forum-empty:has-text("No posts match this filter.")', { timeout: 10_000 });
  });

  it('cuts a paste of ten thousand lines into a post at its 4,000 code points before it lands', async () => {
    const pasted = Array.from({ length: 10_000 }, (_, i) => `line ${i} 🎮`).join('\n');
    await openIn(ada, 'Raiders', 'help');
    await copyThroughPage(ada, pasted);
    await ada.click('.forum-view button:has-text("New post")');
    const dialog = ada.locator('[role="dialog"]:has-text("New post")');
    const body = dialog.locator('label:has-text("Post") textarea');
    await body.click();
    await ada.keyboard.press('Control+V');
    // Waits for the first non-empty value and then reads it once, so text that landed whole and
    // was trimmed afterwards could be caught at its full length.
    await waitFor(async () => (await body.inputValue()) !== '');
    const landed = await body.inputValue();
    // Code points: each game pad is one, though it takes two units of the text.
    expect([...landed]).toHaveLength(4000);
    // The count alone would accept altered text; being a prefix shows that only the end was cut.
    expect(pasted.startsWith(landed)).toBe(true);
    await ada.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps the rules bar in the composer’s place until the rules are accepted', async () => {
    membershipOf(service.store).addMember(community('Strict'), service.store.byEmail(BORA.email)!.id);
    // The membership was written straight into the store, so the page is loaded afresh to pick it
    // up.
    await bora.reload();
    await shownPage(bora, ['main'], 15_000);
    await openIn(bora, 'Strict', 'lobby');
    const bar = bora.locator('.rules-gate');
    await bar.waitFor({ timeout: 10_000 });
    expect(await bar.innerText()).toContain('Accept the rules to post in this community.');
    expect(await bora.locator('.composer-input').count()).toBe(0);
    await bar.locator('button:has-text("Read rules")').click();
    const dialog = bora.locator('[role="dialog"]:has-text("Be kind.")');
    await dialog.locator('input[type="checkbox"]').check();
    await dialog.locator('button:has-text("Accept")').click();
    await bora.waitForSelector('.channel-chat .composer-input', { timeout: 10_000 });
    expect(await bora.locator('.rules-gate').count()).toBe(0);
  });
});
