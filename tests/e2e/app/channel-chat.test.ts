// Two signed-in users in one channel, each in the real application against
// the local test service: live messages with an image that opens in the
// viewer, a custom emoji reaction seen by the other, a send through a dropped
// socket that is not lost, and a slowmode refusal that gives the text back.
// The channel's and a conversation's message lists are each one Tab stop,
// whatever their messages hold.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../src/main/platform/linux/png';
import { startTestService, type TestService } from '../../service/server';
import { toneWav } from '../../service/store';
import { threadsOf } from '../../service/threads';
import { buildAppFor, signedInRuns, waitFor, type Temp, ADA, BORA, openChannel } from './harness';
import { oneTabStop } from './keyboard-walk';

// A 2×2 PNG, enough for the viewer and the size cache.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAAQYGBgAMPwDAbqW4ZgAAAAASUVORK5CYII=',
  'base64',
);
/**
 * Has no page in these tests: it is seeded only to be the author of the message with buttons in
 * the last test.
 */
const BOT = { email: 'bot@example.test', password: 'password1', username: 'raidbot', display_name: 'RaidBot', is_bot: true };

/**
 * The tests share one service, one build and two open pages, and run in order. Some build on
 * earlier ones: the reaction test looks for the "hello Bora" that the first test sent. What a test
 * changes for itself, such as a window size or a display name, it must put back.
 */
let service: TestService;
let app: Temp;
const users = signedInRuns();
let ada: Page;
let bora: Page;

/**
 * Reads `app` and `service` when called, so it can be used only after `beforeAll` has set both.
 */
const signedIn = (email: string): Promise<Page> => users.open(app.path, service, email);

/**
 * Waits for the composer under this channel's own id. A bare `.composer-input` would also match
 * the channel being left, and the next text could be typed there.
 */
async function openRaidersChannel(page: Page, name: string): Promise<void> {
  const id = await openChannel(page, service, 'Raiders', name);
  await page.waitForSelector(`.channel-chat[data-channel-id="${id}"] .composer-input`, { timeout: 15_000 });
}

/**
 * Searches every channel for the exact text, so the length of the result tells a lost message (0)
 * from a delivered one (1) and a doubled one (2).
 */
const stored = (body: string) =>
  [...service.store.channelMessages.values()].flat().filter((m) => m.body === body);

// The service comes first because the application is built for its addresses, and port 0 lets the
// system pick a free port. Bora's page must show the seeded message before the tests begin, which
// proves that the channel's history has loaded.
beforeAll(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: [ADA, BORA, BOT],
      communities: [
        {
          name: 'Raiders',
          owner: ADA.email,
          emoji: ['gg'],
          channels: [{ name: 'general', messages: [[ADA.email, 'Welcome aboard']] }, { name: 'slow' }],
        },
      ],
    },
  });
  app = await buildAppFor(service.url, service.wsUrl);
  ada = await signedIn(ADA.email);
  bora = await signedIn(BORA.email);
  await openRaidersChannel(ada, 'general');
  await openRaidersChannel(bora, 'general');
  await bora.waitForSelector(".msg-body:has-text(\"Welcome aboard\")");
}, 120_000);

// The pages close before the service they talk to. The optional calls cover a `beforeAll` that
// failed before setting the service or the build.
afterAll(async () => {
  await users.close();
  await service?.close();
  app?.cleanup();
});

describe('channel chat between two users', () => {
  it('delivers a message live and shows it once to its sender', async () => {
    await ada.fill('.composer-input', 'hello Bora');
    await ada.press('.composer-input', 'Enter');
    await bora.waitForSelector('.msg-body:has-text("hello Bora")', { timeout: 10_000 });
    // The broadcast copy reaches the sender before the acknowledgement; one row stays.
    await waitFor(async () => (await ada.locator('.msg:not(.msg-sending) .msg-body:has-text("hello Bora")').count()) === 1);
    // A second copy could still arrive after the count first reached one, so the count is taken
    // again after a pause. This time rows still being sent are counted too.
    await new Promise((r) => setTimeout(r, 300));
    expect(await ada.locator('.msg-body:has-text("hello Bora")').count()).toBe(1);
  });

  it('sends an image that the other opens in the image viewer', async () => {
    await ada.setInputFiles('[data-composer-file]', { name: 'map.png', mimeType: 'image/png', buffer: PNG });
    // The chip shows that the composer has taken the file; pressing Enter earlier could find
    // nothing to send, as no text is typed.
    await ada.waitForSelector('.tray-chip');
    await ada.press('.composer-input', 'Enter');
    // Waits for a picture with an `http` address, that is, one fetched from a server and not a
    // placeholder embedded in the page.
    const image = bora.locator('[data-attachment="image"] img[src^="http"]');
    await image.waitFor({ timeout: 15_000 });
    await bora.locator('[data-attachment="image"]').last().click();
    await bora.waitForSelector('[role="dialog"][aria-label="map.png"]', { timeout: 5000 });
    // Closes the viewer, which would otherwise lie over the chat that the following tests use on
    // this same page.
    await bora.keyboard.press('Escape');
  });

  it('a wide picture keeps its shape inside a narrow message column', async () => {
    // Four bytes per pixel, so 520 × 260 × 4 = 540,800 bytes, all set to 200. The height is half
    // the width, which is the ratio of 0.5 checked below.
    const wide = encodePng(520, 260, new Uint8Array(520 * 260 * 4).fill(200));
    await ada.setInputFiles('[data-composer-file]', { name: 'wide.png', mimeType: 'image/png', buffer: wide });
    await ada.waitForSelector('.tray-chip');
    await ada.press('.composer-input', 'Enter');
    await bora.setViewportSize({ width: 900, height: 600 });
    try {
      const box = bora.locator('.msg:has(img[alt="wide.png"]) [data-attachment="image"]');
      await box.locator('img[src^="http"]').waitFor({ timeout: 15_000 });
      // The box is measured only after the loading class is gone, since its size until then need
      // not be the picture's.
      await waitFor(async () => !(await box.getAttribute('class'))?.includes('att-loading'), 10_000);
      // On the `ancestor` axis, position 1 is the nearest match, so this is the column of the
      // message that holds the picture.
      const [media, column] = await Promise.all([box.boundingBox(), box.locator('xpath=ancestor::*[contains(@class,"msg-main")][1]').boundingBox()]);
      // Half a pixel is allowed for fractional layout. The ratio check with one digit accepts a
      // difference below 0.05, so a picture drawn 300 wide may be a little over or under 150 high,
      // but not squashed to 100.
      expect(media!.x + media!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
      expect(media!.height / media!.width).toBeCloseTo(0.5, 1);
    } finally {
      await bora.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('a name far too long, without breaks, ends in an ellipsis inside its row and its reply quote, the time still beside it', async () => {
    // This is the service's live record, changed in place with no request; the old name is kept so
    // that `finally` can restore it for the later tests.
    const bor = service.store.byEmail(BORA.email)!;
    const kept = bor.display_name;
    // Starts right to left: isolated, it cannot carry the time or the text around it along.
    bor.display_name = `\u05e9${'W'.repeat(99)}`;
    // Runs inside the page, so it can use nothing from the test's scope. The styles alone would
    // not prove a cut: only content wider than its box (`scrollWidth` above `clientWidth`) shows
    // that the name really is shortened.
    const cut = (el: Element) => {
      const css = getComputedStyle(el);
      return { overflow: css.textOverflow, bidi: css.unicodeBidi, cut: el.scrollWidth > el.clientWidth };
    };
    try {
      await bora.fill('.composer-input', 'from a long name');
      await bora.press('.composer-input', 'Enter');
      const row = ada.locator('.msg:has(.msg-body:has-text("from a long name"))');
      await row.waitFor({ timeout: 10_000 });
      await row.hover();
      await row.getByRole('button', { name: 'Reply' }).click();
      await ada.fill('.composer-input', 'an answer');
      await ada.press('.composer-input', 'Enter');
      const quote = ada.locator('.msg:has(.msg-body:has-text("an answer")) .msg-quote');
      await quote.waitFor({ timeout: 10_000 });
      // Both layouts are measured over the same messages, since a row that fits at 1280 pixels may
      // still overflow at 900.
      for (const size of [{ width: 1280, height: 800 }, { width: 900, height: 600 }]) {
        await ada.setViewportSize(size);
        const [name, time, main] = await Promise.all([row.locator('.msg-name').boundingBox(), row.locator('.msg-time').boundingBox(), row.locator('.msg-main').boundingBox()]);
        expect(name!.x + name!.width).toBeLessThanOrEqual(time!.x);
        expect(time!.x + time!.width).toBeLessThanOrEqual(main!.x + main!.width + 0.5);
        expect(await row.locator('.msg-name').evaluate(cut)).toEqual({ overflow: 'ellipsis', bidi: 'isolate', cut: true });
        const [author, text] = await Promise.all([quote.locator('.msg-quote-author').boundingBox(), quote.locator('.msg-quote-text').boundingBox()]);
        expect(author!.x + author!.width).toBeLessThanOrEqual(text!.x);
        // The author's name must not take the whole line: more than 40 pixels have to be left for
        // the quoted text.
        expect(text!.width).toBeGreaterThan(40);
        expect(await quote.locator('.msg-quote-author').evaluate(cut)).toEqual({ overflow: 'ellipsis', bidi: 'isolate', cut: true });
      }
    } finally {
      bor.display_name = kept;
      await ada.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('a custom emoji reaction shows as a chip for the other user', async () => {
    const row = bora.locator('.msg', { hasText: 'hello Bora' });
    await row.hover();
    await row.locator('.msg-actions button[aria-label="Add reaction"]').click();
    await bora.click('.picker button[aria-label=":gg:"]');
    // The service gives the emoji its id, so the id is read from the store to build the chip's
    // key, `custom:` followed by that id.
    const emojiId = service.store.expressions.find((e) => e.name === 'gg')!.id;
    const chip = ada.locator(`.msg:has-text("hello Bora") [data-reaction="custom:${emojiId}"]`);
    await chip.waitFor({ timeout: 10_000 });
    // The label is the emoji's name followed by the number of people who reacted, here Bora alone.
    expect(await chip.getAttribute('aria-label')).toBe(':gg: 1');
  });

  it('loses nothing when the socket drops in the middle of a send', async () => {
    await ada.fill('.composer-input', 'through the storm');
    // The text is written first, so that Enter follows the drop at once and the send meets a
    // socket that is closed or closing.
    service.faults.dropSockets();
    await ada.press('.composer-input', 'Enter');
    // Sent over REST when the socket is already closed; otherwise retried once marked as not delivered.
    await waitFor(async () => {
      // The store decides when the waiting ends, not the screen. Until then each round presses the
      // retry button if one is visible, so several failed attempts in a row are survived as well.
      if (stored('through the storm').length > 0) return true;
      const retry = ada.locator('.msg-failed-bar button').first();
      if (await retry.isVisible().catch(() => false)) await retry.click();
      return false;
    }, 30_000);
    await bora.waitForSelector('.msg-body:has-text("through the storm")', { timeout: 15_000 });
    await waitFor(async () => (await ada.locator('.msg:not(.msg-sending):not(.msg-failed) .msg-body:has-text("through the storm")').count()) === 1, 15_000);
    // Retrying must not double the message: an attempt that reached the service although its
    // answer was lost would show here as a second copy.
    expect(stored('through the storm')).toHaveLength(1);
  });

  it('a slowmode refusal shows the bar and gives the text back', async () => {
    await openRaidersChannel(bora, 'slow');
    // The service turns slowmode on after the page loaded the channel, so only its refusal tells.
    service.communities.byName('Raiders')!.channels.find((c) => c.name === 'slow')!.slowmode_seconds = 60;
    await bora.fill('.composer-input', 'first');
    await bora.press('.composer-input', 'Enter');
    // The first message must be stored before the second is sent, because the 60 seconds count
    // from an accepted message.
    await waitFor(() => stored('first').length === 1, 10_000);
    await bora.fill('.composer-input', 'second');
    await bora.press('.composer-input', 'Enter');
    await bora.waitForSelector('[data-slowmode-bar]', { timeout: 10_000 });
    expect(await bora.locator('[data-slowmode-bar]').innerText()).toMatch(/Slowmode — you can send again in \d+/);
    // The text comes back only after the refusal, so the composer is polled. The two checks that
    // follow make sure that the refused message is neither stored nor left as a row in the list.
    await waitFor(async () => (await bora.inputValue('.composer-input')) === 'second', 5000);
    expect(stored('second')).toHaveLength(0);
    expect(await bora.locator('.msg-body:has-text("second")').count()).toBe(0);
  });

  it("a channel's and a conversation's messages are one Tab stop, whatever they hold, Tab reaching the focused message's own controls only", async () => {
    const { store } = service;
    const idOf = (u: { email: string }) => store.byEmail(u.email)!.id;
    const [adaId, boraId, botId] = [idOf(ADA), idOf(BORA), idOf(BOT)];
    // Puts a file straight into the store, with no upload request, and returns the fields an
    // attachment needs. The name doubles as the id, so two files of one name would overwrite each
    // other.
    const file = (name: string, type: string, bytes: Buffer) => {
      store.uploads.set(name, { owner_id: adaId, size: bytes.length, content_type: type, bytes });
      return { id: name, name, size: bytes.length, url: `${service.url}/files/${name}` };
    };
    // One attachment of each kind, because each may bring controls of its own into a row. The film
    // and the PDF are mere stubs: the test is about where Tab goes, not about playing or opening
    // them.
    const attachments = [
      { type: 'image', ...file('tab-map.png', 'image/png', PNG) },
      { type: 'video', ...file('tab-clip.mp4', 'video/mp4', Buffer.from('not really a film')) },
      { type: 'audio', ...file('tab-call.wav', 'audio/wav', toneWav(440)) },
      { type: 'document', ...file('tab-notes.pdf', 'application/pdf', Buffer.from('%PDF-1.4')) },
    ];
    const raiders = service.communities.byName('Raiders')!;
    const general = raiders.channels.find((c) => c.name === 'general')!;
    // Writes to the store directly, so a message can come from any account, even the bot, and can
    // carry fields that no one typed in a composer.
    const say = (sender: string, fields: Parameters<typeof store.addChannelMessage>[2]) => store.addChannelMessage(general.id, sender, fields);
    // A link and a mention in one text, both possible Tab stops inside the row.
    const plan = say(adaId, { body: `Plan at https://guide.example.test/raid for <@${boraId}>` });
    // A reply with a quote and two reactions: the first counts 2 and includes Ada, who is looking,
    // while the second counts 1 and is Bora's alone.
    say(boraId, { body: 'On my way', parent_id: plan.id, reactions: new Map([['👍', new Set([adaId, boraId])], ['🔥', new Set([boraId])]]) });
    say(adaId, { body: 'The files', attachments });
    say(botId, { body: 'Raid at 21:00', components: [{ components: [{ custom_id: 'join', label: 'Join raid', style: 'success' }, { custom_id: 'skip', label: 'Skip', style: 'secondary' }] }] });
    const roles = say(boraId, { body: 'Roles, in a thread' });
    threadsOf(store).create(boraId, general, { name: 'Raid roles', message_id: roles.id });
    say(adaId, { body: `${'A long story. '.repeat(120)}The end.` });
    // Opened afresh, with all of them in.
    await openRaidersChannel(ada, 'slow');
    await openRaidersChannel(ada, 'general');
    const feed = ada.locator('.channel-chat [role=feed]');
    await feed.locator('.msg', { hasText: 'A long story.' }).waitFor({ state: 'attached', timeout: 10_000 });
    // A lower bound, because the six messages added here join those that earlier tests left in the
    // channel.
    expect(await oneTabStop(ada, feed, '.msg', ada.locator('.channel-chat .composer-input'), 30)).toBeGreaterThanOrEqual(8);

    const chat = store.directConversation(adaId, boraId);
    // `addMessage` returns the stored message, so the reaction can be added to it before Ada's
    // page opens the conversation.
    store.addMessage(chat, boraId, 'See https://guide.example.test/raid', []).reactions.set('😂', new Set([boraId]));
    store.addMessage(chat, boraId, '', attachments);
    // The invitation has no text: its kind and its `meta` carry the content, a party with 2 of 5
    // places filled.
    store.addMessage(chat, boraId, '', [], { kind: 'lfg_invite', meta: { party_id: 'p1', game_name: 'Starfall', filled: 2, capacity: 5 } });
    store.addMessage(chat, adaId, `${'A long answer. '.repeat(120)}Done.`, []);
    store.addMessage(chat, adaId, '🎉', []);
    // The function runs in the page and cannot see `chat`, so the id is passed in as an argument.
    await ada.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    const room = ada.locator('[data-dm-messages] [role=feed]');
    // The last message added is awaited, so that the whole conversation is in the list before Tab
    // is tried.
    await room.locator('.dm-row', { hasText: '🎉' }).waitFor({ state: 'attached', timeout: 10_000 });
    // Exact this time: the conversation holds the five messages added above and nothing from other
    // tests.
    expect(await oneTabStop(ada, room, '.dm-row', ada.locator('.dm-input'), 10)).toBe(5);
  });
});
