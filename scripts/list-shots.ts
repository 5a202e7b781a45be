// Pictures of the long lists in the real shell, signed in as Ada over the
// demo world grown as bench:lists grows it (a thousand members, conversations,
// friends and notifications, three hundred channels, five hundred market items
// and owned items, two hundred parties, three hundred bans and five hundred
// custom emoji), with a conversation of 400 messages, 300 messages to search
// and 300 people in a voice channel: each list opened and each scrolled
// half-way, at the default window size and at 900×600, in English and
// Turkish. Writes PNG files to out/shots/lists/ and prints their names.
// SHOTS (names, comma-separated) takes only those screens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../tests/service/demo';
import { buildAppFor, launchSignedIn, REPO, type RunningApp } from '../tests/e2e/app/launch';
import { growableWorld, type ListName } from './bench/list-world';
import { shotTaker } from './shot-files';

const outDir = join(REPO, 'out', 'shots', 'lists');
mkdirSync(outDir, { recursive: true });
const service = await startDemoService({ port: 0 });
const world = growableWorld(service);
/**
 * The record type demands an entry for each list name. Conversation, search and voice stay at 0
 * because the lines below fill them by hand.
 */
const sizes: Record<ListName, number> = { members: 1000, conversations: 1000, conversation: 0, search: 0, voice: 0, friends: 1000, notifications: 1000, audit: 1000, directory: 1000, channels: 300, bans: 300, emoji: 500, market: 500, inventory: 500, parties: 200, rail: 0 };
for (const [name, n] of Object.entries(sizes)) world.grow[name as ListName](n);
const crowd = world.crowdCommunity;
const general = crowd.channels.find((c) => c.name === 'general')!.id;
const { store } = service;
const ada = world.ada.id;
/**
 * The `!` takes for granted that the lp accounts exist by now, so keep this lookup after the
 * growth.
 */
const other = store.byEmail('lp0@bench.test')!.id;
const chat = store.directConversation(ada, other);
// Ada writes each third message and the other person the rest; each fifth has the longer text. So
// message 0 is Ada's and long, 1 is the other's and short, 3 is Ada's and short.
for (let i = 0; i < 400; i += 1) store.addMessage(chat, i % 3 ? other : ada, i % 5 ? `raid tonight ${i}` : `bring potions, heal the tank, queue ranked ${i}`, []);
// Stamped a minute apart, oldest first: message 0 is 300 minutes old, message 299 one minute. The
// word "raid" in the body is what the search screen types.
for (let i = 0; i < 300; i += 1) store.addChannelMessage(general, i % 2 ? ada : other, { body: `raid plan number ${i}` }, new Date(Date.now() - (300 - i) * 60_000));
const hall = world.channelCommunity.channels.find((c) => c.type === 'voice')!;
// Replaces whoever was in the channel with lp0 to lp299, so at least 300 of those accounts must
// exist.
hall.voice_users = Array.from({ length: 300 }, (_, i) => store.byEmail(`lp${i}@bench.test`)!.id);
/**
 * Unset or empty means all screens. "market,bans" takes those two; names are compared exactly,
 * spaces included.
 */
const ONLY = process.env.SHOTS ? new Set(process.env.SHOTS.split(',')) : null;
/**
 * The build is given the service's addresses, so the service has to be up first.
 */
const app = await buildAppFor(service.url, service.wsUrl);
const runs: RunningApp[] = [];
const { shot, files } = shotTaker(outDir);

/** Scrolls the list's scroll box (the nearest scrolling ancestor of `row`) half-way down. */
async function halfWay(page: Page, row: string): Promise<void> {
  // This function runs inside the page and sees none of the script's variables, so the selector
  // goes in as an argument.
  await page.evaluate((selector) => {
    let box = document.querySelector(selector)?.parentElement ?? null;
    // Climbs until an ancestor's computed overflow allows scrolling, or runs out at null, in which
    // case nothing is scrolled.
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    // The furthest scrollTop is content height less visible height: with 5000 and 600 that is
    // 4400, so half-way is 2200.
    if (box) box.scrollTop = (box.scrollHeight - box.clientHeight) / 2;
  }, row);
  // Leaves the page time to draw the rows at the new position before the picture.
  await page.waitForTimeout(300);
}

/**
 * Opens one section of a community's settings through the sidebar menu. The items are found by
 * data attributes and not by their text, so the same clicks work in both languages.
 */
async function settings(page: Page, section: string, community = crowd.id): Promise<void> {
  await page.evaluate((c) => (location.hash = `#/community?c=${c}`), community);
  await page.click('.sidebar-header-button');
  await page.click('[role=menuitem][data-key=settings]');
  await page.click(`[data-section=${section}]`);
}

/**
 * `open` starts from the settings page and need not wait for the list: the main loop waits for
 * `row`. That selector also tells halfWay where to start climbing, so it must match an element
 * inside the scrolling box.
 */
const SCREENS: { name: string; open(page: Page): Promise<unknown>; row: string }[] = [
  { name: 'members', open: (p) => p.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [crowd.id, general] as const), row: '.vx-members .vx-member-row' },
  {
    name: 'conversations',
    open: async (p) => {
      await p.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [crowd.id, general] as const);
      // The community has to be on screen before the rail is clicked, or its late arrival could
      // take the place of the chats.
      await p.waitForSelector('.channel-chat', { timeout: 20_000 });
      // The rail's third fixed button: the chats.
      await p.locator('.rail-fixed').nth(2).click();
    },
    row: '.dm-list-row',
  },
  { name: 'friends', open: (p) => p.evaluate(() => (location.hash = '#/friends')), row: '.friend-row[data-user-id]' },
  { name: 'notifications', open: (p) => p.evaluate(() => (location.hash = '#/notifications')), row: '.notif-page .notif-row' },
  { name: 'audit', open: (p) => settings(p, 'audit'), row: '.al-row' },
  { name: 'directory', open: (p) => settings(p, 'members'), row: '.mm-row' },
  { name: 'channels', open: (p) => p.evaluate((c) => (location.hash = `#/community?c=${c}`), world.channelCommunity.id), row: '.channel-list .channel-row' },
  { name: 'bans', open: (p) => settings(p, 'bans', world.channelCommunity.id), row: '.mm-row[data-ban]' },
  { name: 'emoji', open: (p) => settings(p, 'expressions', world.channelCommunity.id), row: '.ex-row' },
  { name: 'conversation', open: (p) => p.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id), row: '.dm-row' },
  {
    name: 'search',
    open: async (p) => {
      await p.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [crowd.id, general] as const);
      // This button is found by its label, so both languages are listed; a changed translation
      // must be changed here too.
      await p.click('button[aria-label="Search Messages"], button[aria-label="Mesajlarda Ara"]');
      await p.locator('.search-q input').fill('raid');
    },
    row: '.side-panel .preview-row',
  },
  { name: 'voice-people', open: (p) => p.evaluate((c) => (location.hash = `#/community?c=${c}`), world.channelCommunity.id), row: '.voice-users .voice-user' },
  { name: 'market', open: (p) => p.evaluate(() => (location.hash = '#/market')), row: '.mk-card' },
  { name: 'inventory', open: (p) => p.evaluate(() => (location.hash = '#/market?tab=__inventory')), row: '.mk-inv-card' },
  { name: 'parties', open: (p) => p.evaluate(() => (location.hash = '#/lfg')), row: '.lfg-card' },
];

try {
  for (const lang of ['en', 'tr'] as const) {
    const run = await launchSignedIn(app.path, service.store.issueTokens(world.ada.id), lang);
    runs.push(run);
    const { page } = run;
    for (const screen of SCREENS) {
      if (ONLY && !ONLY.has(screen.name)) continue;
      // Members, conversations and search set the same hash, and setting a hash to the value it
      // already has navigates nowhere. Passing through the settings page makes each screen open
      // afresh.
      await page.evaluate(() => (location.hash = '#/settings'));
      await page.waitForSelector('[data-page="settings"]', { timeout: 20_000 });
      await screen.open(page);
      await page.waitForSelector(screen.row, { timeout: 20_000 });
      await shot(page, `${screen.name}-${lang}`);
      await halfWay(page, screen.row);
      await shot(page, `${screen.name}-middle-${lang}`);
    }
    // Stops this language's shell before the next one starts. The cleanup below stops it again,
    // which matters for a run whose loop threw before reaching this line.
    await run.stop();
  }
} finally {
  // A failed stop is swallowed so that the service and the built app are still cleaned up.
  for (const run of runs) await run.stop().catch(() => undefined);
  await service.close();
  app.cleanup();
}
// Reached only when no screen failed; after an error the names are not printed.
console.log(files.join('\n'));
