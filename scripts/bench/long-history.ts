// Reading a long history back to its start in the real page: Ada's window
// shows a channel of 100,000 messages, then her conversation of 50,000 with
// Bora, and the mouse wheel over the list scrolls up until the oldest message
// is at the top, the page fetching each older page as the view nears it, as a
// reader's wheel makes it. Every tenth of the way it prints how far the
// reading has gone, the longest task of the page since the last line, the
// page's heap after a full collection, the rows it holds and how many tasks
// of 50 ms or more it ran per hundred pages. The reference is
// the same page in a second window reading a small history (a channel and a
// conversation of 600 messages) the same way, once after each line of the
// long one, so the two are interleaved: its longest task and its heap at the
// oldest, and its long tasks per hundred pages. Goals: no task over 50 ms
// and a heap that does not grow with what was read. Every wait has its limit, and the whole run ends within the hour.
//   npm run bench:long-history
// BENCH_CHANNEL (100,000), BENCH_CONVERSATION (50,000), BENCH_SMALL (600);
// BENCH_TRACE=1 traces the page through the sixth tenth of each long reading
// and prints what its longest task there did.
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, launchApp, seedTokens, tempDir, type RunningApp, type Temp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import { heapAfterCollection, longestSince, longTasksSince, mb, pageNow, taskMs, watchLongTasks } from './chat-world';
import { addLongChannel, addLongConversation, CROWD_COMMUNITY } from './crowd';
import { giveUpAfter, within } from './limits';
import { loadLine, markSignedInBefore, stats } from './page-start';
import { longestTaskParts, startTrace, stopTrace } from './trace';

const CHANNEL = Math.max(1000, Number(process.env.BENCH_CHANNEL) || 100_000);
const CONVERSATION = Math.max(1000, Number(process.env.BENCH_CONVERSATION) || 50_000);
const SMALL = Math.max(100, Number(process.env.BENCH_SMALL) || 600);
const LINES = 10;
const TRACED_LINE = process.env.BENCH_TRACE ? 5 : -1;
/** How far one turn of the wheel scrolls, about two pages of channel rows. */
const WHEEL_PX = 2400;
/** A stretch of reading in which the view does not move up by one row has hung. */
const STALL_MS = 60_000;
const ended = giveUpAfter('bench:long-history', 3_600_000);

/** Where a history is drawn: its scroll box, its message rows (with their ids) and the spinner of an older page. */
interface Surface {
  list: string;
  row: string;
  spinner: string;
  /** The list's one Tab stop, the newest message held unless the user chose another: its place is the number held. */
  stop: string;
}
const CHANNEL_SURFACE: Surface = { list: '[data-chat-list]', row: '.msg[data-message-id]', spinner: '.chat-older-spin', stop: '.msg[role=article][tabindex="0"]' };
const DM_SURFACE: Surface = { list: '[data-dm-messages]', row: '.dm-row[data-message-id]', spinner: '.dm-older-spin', stop: '.dm-row[role=article][tabindex="0"]' };

/** Waits a frame, then tells the id of the topmost row in view, the scroll position, whether an older page is on its way and the rows held. */
const LOOK = `async (s) => {
  await new Promise((r) => requestAnimationFrame(() => r()));
  const box = document.querySelector(s.list);
  if (!box) return null;
  const top = box.getBoundingClientRect().top;
  const row = [...box.querySelectorAll(s.row)].find((r) => r.getBoundingClientRect().bottom > top + 1);
  return {
    id: row ? row.getAttribute('data-message-id') : null,
    scrollTop: box.scrollTop,
    fetching: !!box.querySelector(s.spinner),
    held: Number(box.querySelector(s.stop)?.getAttribute('aria-posinset') ?? 0),
  };
}`;

interface Look {
  id: string | null;
  scrollTop: number;
  fetching: boolean;
  held: number;
}

interface Line {
  read: number;
  seconds: number;
  longest: number;
  /** Tasks of 50 ms or more. */
  long: number;
  heap: number;
  held: number;
}

/**
 * Turns the wheel over the list until the oldest of `ids` (ascending) is at the top with nothing more coming;
 * `mark(read)` is awaited each time the reading passes one of `marks` (messages read back from the newest).
 */
async function wheelToOldest(page: Page, surface: Surface, ids: readonly string[], marks: readonly number[], mark: (read: number, look: Look) => Promise<void>): Promise<void> {
  const place = new Map(ids.map((id, i) => [id, i]));
  const box = await page.locator(surface.list).boundingBox();
  if (!box) throw new Error('the message list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let next = 0;
  let best = ids.length;
  let movedAt = Date.now();
  let settled = 0;
  for (;;) {
    await page.mouse.wheel(0, -WHEEL_PX);
    const look = (await within('a look at the list', page.evaluate(`(${LOOK})(${JSON.stringify(surface)})`), 30_000)) as Look | null;
    const at = look?.id ? place.get(look.id) : undefined;
    if (at !== undefined && at < best) {
      best = at;
      movedAt = Date.now();
    }
    if (Date.now() - movedAt > STALL_MS) throw new Error(`the reading stopped ${ids.length - best} messages back`);
    while (next < marks.length && ids.length - best >= marks[next]!) await mark(marks[next++]!, look!);
    if (best === 0 && look && look.scrollTop <= 1 && !look.fetching) settled += 1;
    else settled = 0;
    if (settled >= 10) return;
  }
}

interface Window {
  run: RunningApp;
  cdp: CDPSession;
}

async function openWindow(root: string, data: Temp, tokens: { access_token: string; refresh_token: string }): Promise<Window> {
  await markSignedInBefore(root, data.path);
  seedTokens(data.path, tokens);
  const run = await launchApp({ root, dataDir: data.path });
  await run.page.waitForSelector('[data-page="main"]', { timeout: 30_000 });
  await watchLongTasks(run.page);
  return { run, cdp: await run.page.context().newCDPSession(run.page) };
}

interface Place {
  name: string;
  /** The route that shows it, and one that shows something else. */
  hash: string;
  away: string;
  surface: Surface;
  ids: string[];
}

async function show(page: Page, p: Place): Promise<void> {
  await page.evaluate((h) => (location.hash = h), p.away);
  await page.waitForTimeout(300);
  await page.evaluate((h) => (location.hash = h), p.hash);
  await page.waitForSelector(`${p.surface.list} ${p.surface.row}`, { timeout: 30_000 });
  await page.waitForTimeout(500);
}

interface Reference {
  longest: number;
  long: number;
  heap: number;
  held: number;
}

/** The small history read from its newest to its oldest in the reference window. */
async function referenceRound(w: Window, p: Place): Promise<Reference> {
  await show(w.run.page, p);
  const since = await pageNow(w.run.page);
  let held = 0;
  await wheelToOldest(w.run.page, p.surface, p.ids, [p.ids.length], async (_read, look) => {
    held = look.held;
  });
  const longest = await longestSince(w.run.page, since);
  const long = await longTasksSince(w.run.page, since);
  return { longest, long, heap: await heapAfterCollection(w.cdp), held };
}

async function readLong(long: Window, ref: Window, p: Place, small: Place): Promise<{ lines: Line[]; refs: Reference[]; start: number }> {
  await show(long.run.page, p);
  const start = await heapAfterCollection(long.cdp);
  const lines: Line[] = [];
  const refs: Reference[] = [];
  const marks = Array.from({ length: LINES }, (_, i) => Math.floor(((i + 1) * p.ids.length) / LINES));
  let since = await pageNow(long.run.page);
  let began = Date.now();
  let tracing = false;
  await wheelToOldest(long.run.page, p.surface, p.ids, marks, async (read, look) => {
    if (tracing) {
      tracing = false;
      console.log(`\n[bench:long-history] ${p.name}, the longest task of the traced tenth: ${longestTaskParts(await stopTrace(long.cdp))}`);
    }
    const longest = await longestSince(long.run.page, since);
    const longTasks = await longTasksSince(long.run.page, since);
    const heap = await heapAfterCollection(long.cdp);
    lines.push({ read, seconds: (Date.now() - began) / 1000, longest, long: longTasks, heap, held: look.held });
    process.stdout.write(`\r[bench:long-history] ${p.name}: ${read}/${p.ids.length} read, ${mb(heap)}, longest ${taskMs(longest)}      `);
    refs.push(await referenceRound(ref, small));
    since = await pageNow(long.run.page);
    began = Date.now();
    if (lines.length === TRACED_LINE) {
      await startTrace(long.cdp, ['toplevel', 'devtools.timeline', 'blink.user_timing']);
      tracing = true;
    }
  });
  process.stdout.write('\n');
  return { lines, refs, start };
}

/** Long tasks per hundred pages of `size` messages over `messages` read. */
const perHundred = (count: number, messages: number, size: number) => ((count * 100 * size) / Math.max(1, messages)).toFixed(1);

function report(p: Place, small: Place, size: number, r: { lines: Line[]; refs: Reference[]; start: number }): void {
  console.log(`\n${p.name}: ${p.ids.length} messages read back to the oldest with the wheel, pages of ${size}; heap ${mb(r.start)} at the newest`);
  console.log(`  ${'read'.padStart(8)} ${'took'.padStart(7)} ${'longest task'.padStart(13)} ${'long tasks / 100 pages'.padStart(23)} ${'heap'.padStart(9)} ${'rows held'.padStart(10)}`);
  let before = 0;
  for (const l of r.lines) {
    console.log(`  ${String(l.read).padStart(8)} ${`${l.seconds.toFixed(0)} s`.padStart(7)} ${taskMs(l.longest).padStart(13)} ${perHundred(l.long, l.read - before, size).padStart(23)} ${mb(l.heap).padStart(9)} ${String(l.held).padStart(10)}`);
    before = l.read;
  }
  const longest = stats(r.refs.map((x) => x.longest));
  const heap = stats(r.refs.map((x) => x.heap));
  const refLong = perHundred(r.refs.reduce((n, x) => n + x.long, 0), r.refs.length * small.ids.length, size);
  console.log(`  reference, ${small.name} read to its oldest (${r.refs.length} rounds, min / median / max): longest task ${taskMs(longest.min)} / ${taskMs(longest.median)} / ${taskMs(longest.max)}, ${refLong} long tasks / 100 pages, heap ${mb(heap.min)} / ${mb(heap.median)} / ${mb(heap.max)}, rows held ${stats(r.refs.map((x) => x.held)).median}`);
  const worst = Math.max(...r.lines.map((l) => l.longest));
  const grown = r.lines[r.lines.length - 1]!.heap - heap.median;
  console.log(`  longest task ${taskMs(worst)} (goal: under 50 ms); heap at the oldest ${mb(grown)} above the reference's median`);
}

const service = await startDemoService({ port: 0 });
const { store } = service;
const [ada, bora, cem] = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`)!.id) as [string, string, string];
const community = store.communities.find((c) => c.name === CROWD_COMMUNITY)!;
const general = community.channels.find((c) => c.name === 'general')!.id;
const senders = [ada, bora, cem, ...community.member_ids.filter((m) => ![ada, bora, cem].includes(m)).slice(0, 5)];
const longChannel = addLongChannel(service, senders, CHANNEL, 'raid-log');
const smallChannel = addLongChannel(service, senders, SMALL, 'raid-notes');
const longChat = addLongConversation(service, ada, bora, CONVERSATION);
const smallChat = addLongConversation(service, ada, cem, SMALL);
const channelIds = (id: string) => (store.channelMessages.get(id) ?? []).map((m) => m.id);
const chatIds = (id: string) => store.conversations.get(id)!.messages.map((m) => m.id);
const at = (ch: string) => `#/community?c=${community.id}&ch=${ch}`;
const places = {
  longChannel: { name: `#raid-log`, hash: at(longChannel), away: at(general), surface: CHANNEL_SURFACE, ids: channelIds(longChannel) },
  smallChannel: { name: `#raid-notes`, hash: at(smallChannel), away: at(general), surface: CHANNEL_SURFACE, ids: channelIds(smallChannel) },
  longChat: { name: 'the conversation with Bora', hash: `#/chat/${longChat}`, away: at(general), surface: DM_SURFACE, ids: chatIds(longChat) },
  smallChat: { name: 'the conversation with Cem', hash: `#/chat/${smallChat}`, away: at(general), surface: DM_SURFACE, ids: chatIds(smallChat) },
} satisfies Record<string, Place>;

const app = await buildAppFor(service.url, service.wsUrl);
const dirs: Temp[] = [app];
const windows: Window[] = [];
const loadBefore = loadLine();
try {
  const longData = tempDir('bench-history');
  const refData = tempDir('bench-history-ref');
  dirs.push(longData, refData);
  const long = await openWindow(app.path, longData, store.issueTokens(ada));
  windows.push(long);
  const ref = await openWindow(app.path, refData, store.issueTokens(ada));
  windows.push(ref);
  const channel = await readLong(long, ref, places.longChannel, places.smallChannel);
  const chat = await readLong(long, ref, places.longChat, places.smallChat);
  console.log(`\n${loadBefore} before, ${loadLine()} after`);
  // The service's pages: 30 channel messages, 50 of a conversation.
  report(places.longChannel, places.smallChannel, 30, channel);
  report(places.longChat, places.smallChat, 50, chat);
} finally {
  for (const w of windows) await w.run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service.close();
  ended();
}
