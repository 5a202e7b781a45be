// Every long list of the page at three sizes of the user's world, in the real
// shell signed in as the demo account Ada, beside a plain <ul> of the same
// rows drawn by a bare page of the same Chromium behind the same shell, the
// two interleaved. The world grows through the test service between sizes.
// Per list and size:
// - open: from the action (a route, a click) to the first painted frame that
//   shows a row, min / median / max of BENCH_OPENS (3), with the longest task
//   of the page's main thread while opening, beside the plain list of the
//   rows the list holds once open (their texts, shaped as the list's rows:
//   picture and lines, or cards in the same grid);
// - to the end: scrolling a view a frame and pressing "Load more" (or, for
//   the conversations, scrolling to their end; for a chat, scrolling up to its
//   oldest) until the list stops growing or a minute has passed; the time of the first, the last and the slowest
//   page, the longest task (and the longest while a pressed-for page came
//   in), and the DOM nodes and the heap (after a full collection) at the end;
// - the service's own time for the list's first page, asked from outside.
// Every wait has its limit, and the whole run ends within an hour.
//   npm run bench:lists
// BENCH_OPENS (3), BENCH_SIZES ("1,2,3": which of the three sizes), BENCH_LISTS (names, comma-separated);
// BENCH_PROFILE=1 prints where the page's script spent the last opening of each list (a CPU profile);
// BENCH_TRACE=1 breaks the longest task of each opening, and of the way to the end, down (script, style, layout, paint, and which scripts);
// BENCH_SLOWDOWN=4 runs both pages' main threads 4× slower, as on a busy or slower machine (CPU throttling).
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, launchApp, seedTokens, tempDir, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import en from '../../src/renderer/src/locales/en.json';
import { giveUpAfter, until, within } from './limits';
import { growableWorld, type ListName } from './list-world';
import { bareAppFrom, loadLine, markSignedInBefore, stats, type Stats } from './page-start';
import { longestTaskBetween, longestTaskParts, startTrace, stopTrace, TASK_CATEGORIES, type TraceEvent } from './trace';

const OPENS = Math.max(1, Number(process.env.BENCH_OPENS ?? 3));
const SIZES = (process.env.BENCH_SIZES ?? '1,2,3').split(',').map((s) => Number(s) - 1).filter((i) => i >= 0 && i < 3);
const ONLY = process.env.BENCH_LISTS ? new Set(process.env.BENCH_LISTS.split(',')) : null;
const PROFILE = process.env.BENCH_PROFILE === '1';
const TRACE = process.env.BENCH_TRACE === '1';
const SLOWDOWN = Math.max(1, Number(process.env.BENCH_SLOWDOWN ?? 1) || 1);
const TO_END_MS = 60_000;
const OPEN_WAIT_MS = 30_000;
const ended = giveUpAfter('bench:lists', 3_600_000);

interface ListSpec {
  name: string;
  world: ListName;
  sizes: [number, number, number];
  /** Brings the page to where the action opens the list afresh. */
  before(page: Page, ids: Ids): Promise<void>;
  action(ids: Ids): { hash: string } | { click: string } | { type: { field: string; text: string } };
  /** A drawn row of the list. */
  row: string;
  /** The "Load more" button, for a list paged by one. */
  more?: string;
  /** A chat: its older pages come as it is scrolled up, and it opens at its end. */
  up?: boolean;
  /** Rows held once the list is open (all, for a list without pages). */
  firstPage?: number;
  /** The service's answer for the list's first page, asked from outside: its path. */
  request(ids: Ids): string;
  /** The plain list's rows, shaped as the list's are: their picture, their lines of text, a grid's cells. */
  plain: PlainShape;
}

/** A plain row: a picture (round for a row, a box over the card for a card) and lines of text; cards stand in a grid. */
interface PlainShape {
  kind: 'row' | 'card';
  picture: number;
  lines: number;
  /** Cards at least this wide, as the list's grid has them. */
  minCell?: number;
  button?: boolean;
}
const ROW = (picture: number, lines: number): PlainShape => ({ kind: 'row', picture, lines });

interface Ids {
  crowd: string;
  general: string;
  archive: string;
  chat: string;
  voice: string;
  rail: string;
}

const NEUTRAL = '#/settings';
async function go(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForSelector(ready, { timeout: OPEN_WAIT_MS });
  await page.waitForTimeout(300);
}
const toNeutral = (page: Page) => go(page, NEUTRAL, '[data-page="settings"]');

/** Opens the settings of the community shown at `hash` from its sidebar's header. */
async function openSettings(page: Page, hash: string): Promise<void> {
  await go(page, hash, '.sidebar-header-button');
  await page.click('.sidebar-header-button');
  await page.click('[role=menuitem][data-key=settings]');
  await page.waitForSelector('.cs-surface', { timeout: OPEN_WAIT_MS });
}

/** The community settings of the crowd's community, on its general section. */
async function toSettings(page: Page, ids: Ids): Promise<void> {
  if (!(await page.$('.cs-surface'))) await openSettings(page, `#/community?c=${ids.crowd}&ch=${ids.general}`);
  await page.click('[data-section=general]');
  await page.waitForTimeout(300);
}

/** The settings of Ada's own community (the channel list's), opened afresh on its general section. */
async function toArchiveSettings(page: Page, ids: Ids): Promise<void> {
  await toNeutral(page);
  await openSettings(page, `#/community?c=${ids.archive}`);
  await page.click('[data-section=general]');
  await page.waitForTimeout(300);
}

const LISTS: ListSpec[] = [
  {
    name: 'members panel',
    world: 'members',
    sizes: [100, 1000, 10_000],
    before: toNeutral,
    action: (ids) => ({ hash: `#/community?c=${ids.crowd}&ch=${ids.general}` }),
    row: '.vx-members .vx-member-row',
    more: '.vx-members > button',
    firstPage: 100,
    request: (ids) => `/communities/${ids.crowd}/members?limit=100&offset=0`,
    plain: ROW(32, 2),
  },
  {
    name: 'direct-message list',
    world: 'conversations',
    sizes: [100, 1000, 5000],
    before: (page, ids) => go(page, `#/community?c=${ids.crowd}&ch=${ids.general}`, '.channel-chat'),
    action: () => ({ click: `.rail-fixed[aria-label="${en.community.serverRail.sohbetler}"]` }),
    row: '.dm-list-row',
    firstPage: 100,
    request: () => '/conversations?limit=100&offset=0',
    plain: ROW(48, 2),
  },
  {
    name: 'direct conversation',
    world: 'conversation',
    sizes: [1000, 10_000, 50_000],
    before: toNeutral,
    action: (ids) => ({ hash: `#/chat/${ids.chat}` }),
    row: '[data-dm-messages] .dm-row',
    up: true,
    firstPage: 50,
    request: (ids) => `/conversations/${ids.chat}`,
    plain: ROW(0, 1),
  },
  {
    name: 'message search',
    world: 'search',
    sizes: [1000, 3000, 10_000],
    before: async (page, ids) => {
      await toNeutral(page);
      await go(page, `#/community?c=${ids.crowd}&ch=${world.searchHall().id}`, '.channel-chat');
      await page.click(`button[aria-label="${en.community.channel.search.title}"]`);
      await page.waitForSelector('.search-q input', { timeout: OPEN_WAIT_MS });
    },
    // Its open holds the panel's wait for the typing to settle (300 ms) before it asks.
    action: () => ({ type: { field: '.search-q input', text: 'raid' } }),
    row: '.side-panel .preview-row',
    more: '.side-panel-more',
    firstPage: 25,
    request: (ids) => `/communities/${ids.crowd}/messages/search?q=raid&channel_id=${world.searchHall().id}`,
    plain: ROW(20, 2),
  },
  {
    name: 'friends',
    world: 'friends',
    sizes: [100, 1000, 5000],
    before: toNeutral,
    action: () => ({ hash: '#/friends' }),
    row: '.friend-row[data-user-id]',
    more: '.friends-more',
    firstPage: 50,
    request: () => '/friendships/list?limit=50&offset=0',
    plain: ROW(36, 2),
  },
  {
    name: 'notifications',
    world: 'notifications',
    sizes: [100, 1000, 5000],
    before: toNeutral,
    action: () => ({ hash: '#/notifications' }),
    row: '.notif-page .notif-row',
    more: '.notif-page-more',
    firstPage: 30,
    request: () => '/notifications',
    plain: ROW(40, 3),
  },
  {
    name: 'audit log',
    world: 'audit',
    sizes: [1000, 3000, 10_000],
    before: toSettings,
    action: () => ({ click: '[data-section=audit]' }),
    row: '.al-row',
    more: '.mm-more',
    firstPage: 50,
    request: (ids) => `/communities/${ids.crowd}/audit-log?limit=50`,
    plain: ROW(32, 2),
  },
  {
    name: 'settings → members',
    world: 'directory',
    sizes: [100, 1000, 10_000],
    before: toSettings,
    action: () => ({ click: '[data-section=members]' }),
    row: '.mm-row',
    more: '.mm-more',
    firstPage: 50,
    request: (ids) => `/communities/${ids.crowd}/member-directory?limit=50&sort=joined_desc`,
    plain: ROW(36, 2),
  },
  {
    name: 'channel list',
    world: 'channels',
    sizes: [50, 300, 1000],
    before: toNeutral,
    action: (ids) => ({ hash: `#/community?c=${ids.archive}` }),
    row: '.channel-list .channel-row',
    request: (ids) => `/communities/${ids.archive}`,
    plain: ROW(17, 1),
  },
  {
    name: 'bans',
    world: 'bans',
    sizes: [100, 300, 1000],
    before: toArchiveSettings,
    action: () => ({ click: '[data-section=bans]' }),
    row: '.mm-row[data-ban]',
    more: '.mm-more',
    firstPage: 50,
    request: (ids) => `/communities/${ids.archive}/bans?limit=50`,
    plain: { ...ROW(36, 3), button: true },
  },
  {
    name: 'custom emoji',
    world: 'emoji',
    sizes: [100, 1000, 5000],
    before: toArchiveSettings,
    action: () => ({ click: '[data-section=expressions]' }),
    row: '.ex-row',
    request: (ids) => `/communities/${ids.archive}/expressions`,
    plain: { ...ROW(32, 2), button: true },
  },
  {
    name: 'voice channel people',
    world: 'voice',
    sizes: [50, 200, 500],
    before: toNeutral,
    action: (ids) => ({ hash: `#/community?c=${ids.voice}` }),
    row: '.voice-users .voice-user',
    request: (ids) => `/communities/${ids.voice}`,
    plain: ROW(22, 1),
  },
  {
    name: 'market catalogue',
    world: 'market',
    sizes: [50, 500, 2000],
    before: toNeutral,
    action: () => ({ hash: '#/market' }),
    row: '.mk-card',
    request: () => '/market/items',
    plain: { kind: 'card', picture: 143, lines: 2, minCell: 190, button: true },
  },
  {
    name: 'inventory',
    world: 'inventory',
    sizes: [50, 500, 2000],
    before: toNeutral,
    action: () => ({ hash: '#/market?tab=__inventory' }),
    row: '.mk-inv-card',
    request: () => '/me/inventory',
    plain: { kind: 'card', picture: 143, lines: 2, minCell: 190, button: true },
  },
  {
    name: 'server rail',
    world: 'rail',
    // Few: every list opened after the page next reads its communities has them on its rail.
    sizes: [30, 100, 300],
    // The page reads the user's communities once signed in: it is loaded again to read the grown ones.
    before: async (page) => {
      await page.reload();
      await page.waitForSelector('[data-page="main"]', { timeout: OPEN_WAIT_MS });
      await page.evaluate(PAGE_TOOLS);
      await toNeutral(page);
    },
    action: (ids) => ({ hash: `#/community?c=${ids.rail}` }),
    row: '.server-rail .rail-list .rail-item',
    request: () => '/communities/mine',
    plain: ROW(48, 1),
  },
  {
    name: 'party feed',
    world: 'parties',
    sizes: [50, 200, 500],
    before: toNeutral,
    action: () => ({ hash: '#/lfg' }),
    row: '.lfg-card',
    request: () => '/lfg/feed',
    plain: { kind: 'card', picture: 104, lines: 4, minCell: 260, button: true },
  },
];

/** What the page runs, installed once: passed as text, since the runner's compiled helpers do not exist in the page. */
const PAGE_TOOLS = `(() => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const scrollParent = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const o = getComputedStyle(up).overflowY;
      if (o === 'auto' || o === 'scroll') return up;
    }
    return document.scrollingElement;
  };
  window.__lists = {
    open(action, row, limit) {
      if (document.querySelector(row)) return Promise.reject(new Error('a row is drawn before the action: ' + row));
      return new Promise((resolve, reject) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(row)) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('no ' + row + ' within ' + limit + ' ms'));
        }, limit);
        observer.observe(document.body, { childList: true, subtree: true });
        if (action.hash) location.hash = action.hash;
        else if (action.click) document.querySelector(action.click).click();
        else {
          // Typed as a user types: the field's own setter, then the input event the page listens to.
          const field = document.querySelector(action.type.field);
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, action.type.text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
    },
    async toEnd(row, more, limit, up) {
      const box = scrollParent(document.querySelector(row));
      const pages = [];
      const start = performance.now();
      let height = box.scrollHeight;
      let still = 0;
      let bottomSince = null;
      // A chat opens at its newest: it is scrolled up a view a frame. Its height changes as rows
      // are measured too, so a page is counted by its answer (an ask for what stands before the
      // oldest) once drawn; it took from the view coming near the top, where it is asked for.
      performance.setResourceTimingBufferSize(1000000);
      const answered = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('before_id=')).length;
      let got = answered();
      while (up && performance.now() - start < limit) {
        if (answered() > got) {
          got = answered();
          await painted();
          pages.push(performance.now() - (bottomSince ?? performance.now()));
          bottomSince = null;
          still = 0;
          continue;
        }
        if (box.scrollTop <= 80 && bottomSince === null) bottomSince = performance.now();
        if (box.scrollTop > 0) box.scrollTop = Math.max(0, box.scrollTop - box.clientHeight);
        else if (++still >= 90) break;
        await frame();
      }
      while (!up && performance.now() - start < limit) {
        const end = box.scrollHeight - box.clientHeight;
        if (box.scrollTop < end - 1) {
          box.scrollTop = Math.min(end, box.scrollTop + box.clientHeight);
          await frame();
          continue;
        }
        const button = more ? [...document.querySelectorAll(more)].find((b) => !b.disabled) : null;
        if (button) {
          performance.mark('bench-page-start-' + pages.length);
          const t0 = performance.now();
          const before = box.scrollHeight;
          button.click();
          // The page is in when the list grows, or when the button, busy meanwhile, is pressable again or gone.
          let busy = button.disabled;
          while (box.scrollHeight === before && button.isConnected && (!busy || button.disabled) && performance.now() - t0 < 10000) {
            await frame();
            busy = busy || button.disabled;
          }
          await painted();
          // A press that added nothing: the service has run out (the button may stay, as the notifications' does).
          if (box.scrollHeight === before) break;
          performance.mark('bench-page-end-' + pages.length);
          pages.push(performance.now() - t0);
          height = box.scrollHeight;
          still = 0;
          continue;
        }
        if (bottomSince === null) bottomSince = performance.now();
        await frame();
        if (box.scrollHeight > height) {
          // A list paged by its scrolling grew: the page took from reaching the end to here.
          await painted();
          if (pages.length > 0 || !more) pages.push(performance.now() - bottomSince);
          height = box.scrollHeight;
          bottomSince = null;
          still = 0;
        } else if (++still >= 90) break;
      }
      const ms = performance.now() - start - (still >= 90 ? 1500 : 0);
      return { pages, ms, ended: ms < limit, height: box.scrollHeight };
    },
    /** Nodes of the document as it stands: elements, text and the rest. */
    nodes() {
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 0;
      while (walk.nextNode()) n += 1;
      return n;
    },
  };
})()`;

/**
 * The bare page's list: the same rows with their texts, shaped as the list's
 * (a round picture and lines of text, or a card with its picture, lines and a
 * button in a grid of the same cells), drawn at once by plain DOM calls; the
 * time to its first painted frame.
 */
const PLAIN_LIST = `(texts, shape) => new Promise((resolve) => {
  document.body.innerHTML = '';
  const start = performance.now();
  const ul = document.createElement('ul');
  ul.style.cssText = 'height:100vh;overflow-y:auto;margin:0;padding:8px;font:14px/1.4 sans-serif;color:#e8eaf2;background:#010514;list-style:none;box-sizing:border-box'
    + (shape.kind === 'card' ? ';display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(' + shape.minCell + 'px,1fr))' : '');
  for (const text of texts) {
    const li = document.createElement('li');
    const pic = document.createElement('div');
    const body = document.createElement('div');
    if (shape.kind === 'card') {
      li.style.cssText = 'display:flex;flex-direction:column;border:1px solid #1b202f;border-radius:14px;overflow:hidden';
      pic.style.cssText = 'height:' + shape.picture + 'px;background:#161d38';
      body.style.cssText = 'padding:10px 12px';
    } else {
      li.style.cssText = 'display:flex;gap:10px;align-items:center;padding:6px 8px';
      pic.style.cssText = 'width:' + shape.picture + 'px;height:' + shape.picture + 'px;border-radius:50%;background:#1b202f;flex:none';
    }
    const name = document.createElement('strong');
    name.textContent = text;
    body.append(name);
    for (let i = 1; i < shape.lines; i++) {
      const line = document.createElement('div');
      line.style.cssText = 'color:#9aa0b4;font-size:12px';
      line.textContent = 'raid tonight bring potions heal tank';
      body.append(line);
    }
    if (shape.button) {
      const button = document.createElement('button');
      button.textContent = '450';
      body.append(button);
    }
    li.append(pic, body);
    ul.append(li);
  }
  document.body.append(ul);
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
})`;

/** The longest task of the busiest renderer main thread in a trace, in ms. */
function longestTask(events: TraceEvent[]): number {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = { busy: -1, longest: 0 };
  for (const m of mains) {
    const tasks = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
    const busy = tasks.reduce((s, e) => s + (e.dur ?? 0), 0);
    if (busy > best.busy) best = { busy, longest: tasks.reduce((x, e) => Math.max(x, e.dur ?? 0), 0) / 1000 };
  }
  return best.longest;
}

/** With `full`, the longest task is also printed, broken down (a trace of every category, which slows the page). */
async function traced<T>(cdp: CDPSession, run: () => Promise<T>, full = false): Promise<{ value: T; longest: number; events: TraceEvent[] }> {
  await startTrace(cdp, full ? undefined : TASK_CATEGORIES);
  try {
    const value = await run();
    const events = await stopTrace(cdp);
    if (full) console.log(`\n[bench:lists] the longest task, in ms: ${longestTaskParts(events)}`);
    return { value, longest: longestTask(events), events };
  } catch (error) {
    await stopTrace(cdp).catch(() => undefined);
    throw error;
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The functions of a CPU profile that took the most time themselves. */
function topOfProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, count = 12): string[] {
  const self = new Map<number, number>();
  const { samples = [], timeDeltas = [] } = profile;
  samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** The document's nodes, and the heap after a full collection. */
async function countersAfterCollection(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const nodes = (await page.evaluate(`(${PAGE_TOOLS}, window.__lists.nodes())`)) as number;
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { nodes, heap: usedSize };
}

interface Figures {
  list: string;
  size: number;
  held: number;
  open: Stats;
  openLongest: number;
  plain: Stats;
  service: number;
  toEnd: { ms: number; ended: boolean; pages: number[] } | null;
  endLongest: number;
  /** The longest task while a page pressed for came in. */
  pageLongest?: number;
  nodes: number;
  heap: number;
  error?: string;
}

const service = await startDemoService({ port: 0 });
const world = growableWorld(service);
const ids: Ids = {
  crowd: world.crowdCommunity.id,
  general: world.crowdCommunity.channels.find((c) => c.name === 'general')!.id,
  archive: world.channelCommunity.id,
  chat: world.longChat.id,
  voice: world.voiceCommunity.id,
  rail: world.railCommunity.id,
};
const token = service.store.issueTokens(world.ada.id).access_token;
const app = await buildAppFor(service.url, service.wsUrl);
const bare = bareAppFrom(app);
const appData = tempDir('bench-lists');
const bareData = tempDir('bench-lists-bare');
const runs: RunningApp[] = [];
const loadBefore = loadLine();
const results: Figures[] = [];

/** The service's own time for a list's first page, the median of three asks from outside. */
async function serviceMs(path: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const t0 = performance.now();
    const res = await fetch(`${service.url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return stats(times).median;
}

try {
  await markSignedInBefore(app.path, appData.path);
  seedTokens(appData.path, service.store.issueTokens(world.ada.id));
  const real = await launchApp({ root: app.path, dataDir: appData.path });
  runs.push(real);
  const plain = await launchApp({ root: bare.path, dataDir: bareData.path });
  runs.push(plain);
  const page = real.page;
  await page.waitForSelector('[data-page="main"]', { timeout: 30_000 });
  await until('the page socket', () => service.socketCount(world.ada.id) > 0, 10_000);
  const cdp = await page.context().newCDPSession(page);
  const plainCdp = await plain.page.context().newCDPSession(plain.page);
  if (SLOWDOWN > 1) for (const session of [cdp, plainCdp]) await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  for (const s of SIZES) {
    const lists = LISTS.filter((l) => !ONLY || ONLY.has(l.world) || ONLY.has(l.name));
    const texts = new Map<string, string[]>();
    for (const list of lists) texts.set(list.name, world.grow[list.world](list.sizes[s]!));
    // A fifth of the members online, as the service tells the page.
    const crowd = world.crowdCommunity.member_ids;
    for (let i = 0; i < crowd.length; i += 5) service.push(world.ada.id, { type: 'presence.update', user_id: crowd[i], status: i % 10 ? 'online' : 'idle', game_activity: null });
    // The page has taken them in before the first list is opened.
    await page.waitForTimeout(2000);
    console.log(`\n[bench:lists] size ${s + 1}: ${lists.map((l) => `${l.name} ${l.sizes[s]}`).join(', ')}`);

    for (const list of lists) {
      const rows = texts.get(list.name)!;
      const held = Math.min(rows.length, list.firstPage ?? rows.length);
      const figures: Figures = { list: list.name, size: list.sizes[s]!, held, open: stats([]), openLongest: 0, plain: stats([]), service: 0, toEnd: null, endLongest: 0, nodes: 0, heap: 0 };
      results.push(figures);
      try {
        await page.evaluate(PAGE_TOOLS);
        figures.service = await serviceMs(list.request(ids));
        const opens: number[] = [];
        const plains: number[] = [];
        for (let r = 0; r < OPENS; r += 1) {
          await list.before(page, ids);
          const profiled = PROFILE && r === OPENS - 1;
          if (profiled) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await cdp.send('Profiler.start');
          }
          const { value, longest } = await traced(cdp, () => within(`opening the ${list.name}`, page.evaluate(([a, row, limit]) => (window as unknown as { __lists: { open(a: unknown, r: string, l: number): Promise<number> } }).__lists.open(a, row, limit), [list.action(ids), list.row, OPEN_WAIT_MS] as const), OPEN_WAIT_MS + 5000), TRACE);
          opens.push(value);
          figures.openLongest = Math.max(figures.openLongest, longest);
          if (profiled) {
            const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topOfProfile>[0] };
            console.log(`\n[bench:lists] where the script spent the opening of the ${list.name} (${value.toFixed(0)} ms), by its own time:\n${topOfProfile(profile).join('\n')}`);
          }
          plains.push((await within('the plain list', plain.page.evaluate(`(${PLAIN_LIST})(${JSON.stringify(list.up ? rows.slice(-held) : rows.slice(0, held))}, ${JSON.stringify(list.plain)})`), OPEN_WAIT_MS)) as number);
          process.stdout.write(`\r[bench:lists] ${list.name}: open ${r + 1}/${OPENS}      `);
        }
        figures.open = stats(opens);
        figures.plain = stats(plains);
        // From the open list to its end.
        await page.waitForTimeout(500);
        await page.evaluate(PAGE_TOOLS);
        process.stdout.write(`\r[bench:lists] ${list.name}: to the end…      `);
        if (PROFILE) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        const { value, longest, events } = await traced(cdp, () =>
          within(
            `the ${list.name} to its end`,
            page.evaluate(
              ([row, more, limit, up]) => (window as unknown as { __lists: { toEnd(r: string, m: string | null, l: number, u: boolean): Promise<{ ms: number; ended: boolean; pages: number[] }> } }).__lists.toEnd(row, more, limit, up),
              [list.row, list.more ?? null, TO_END_MS, !!list.up] as const,
            ),
            TO_END_MS + 30_000,
          ),
          TRACE,
        );
        if (PROFILE) {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof topOfProfile>[0] };
          console.log(`\n[bench:lists] where the script spent the ${list.name} to its end, by its own time:\n${topOfProfile(profile).join('\n')}`);
        }
        figures.toEnd = value;
        figures.endLongest = longest;
        // The longest task from each press of "Load more" to its page painted.
        figures.pageLongest = Math.max(0, ...value.pages.map((_, i) => longestTaskBetween(events, `bench-page-start-${i}`, `bench-page-end-${i}`) ?? 0));
        Object.assign(figures, await countersAfterCollection(page, cdp));
        process.stdout.write(`\r[bench:lists] ${list.name}: done${' '.repeat(20)}\n`);
      } catch (error) {
        figures.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
        process.stdout.write(`\r[bench:lists] ${list.name}: ${figures.error}\n`);
      }
      await toNeutral(page).catch(() => undefined);
    }
    const plainCounters = await countersAfterCollection(plain.page, plainCdp);
    console.log(`[bench:lists] the bare page after its last plain list: ${plainCounters.nodes} nodes, ${(plainCounters.heap / 1048576).toFixed(1)} MB heap`);
  }
} finally {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const t of [appData, bareData, bare, app]) t.cleanup();
  await service.close();
  ended();
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '–');
const trio = (x: Stats) => `${ms(x.min)} / ${ms(x.median)} / ${ms(x.max)}`;
console.log(`\n${loadBefore} before, ${loadLine()} after${SLOWDOWN > 1 ? `; both pages' main threads ${SLOWDOWN}× slower` : ''}; open: ${OPENS} interleaved with the plain list, min / median / max ms`);
console.log(
  `${'list'.padEnd(22)}${'size'.padStart(7)}${'held'.padStart(6)}${'open'.padStart(18)}${'plain <ul>'.padStart(18)}${'ratio'.padStart(7)}${'task'.padStart(6)}${'service'.padStart(9)}   ${'to the end'.padEnd(12)}${'pages'.padStart(7)}${'1st / median / last (max) ms'.padStart(30)}${'task'.padStart(6)}${'page task'.padStart(10)}${'nodes'.padStart(8)}${'heap'.padStart(9)}`,
);
for (const f of results) {
  const head = `${f.list.padEnd(22)}${String(f.size).padStart(7)}${String(f.held).padStart(6)}`;
  if (f.error && !f.toEnd) {
    console.log(`${head}   ${f.error}`);
    continue;
  }
  const pages = f.toEnd?.pages ?? [];
  const end = f.toEnd ? `${(f.toEnd.ms / 1000).toFixed(1)} s${f.toEnd.ended ? '' : ' (cut)'}` : '–';
  const pageLine = pages.length ? `${ms(pages[0]!)} / ${ms(stats(pages.slice(1)).median)} / ${ms(pages.at(-1)!)} (${ms(Math.max(...pages))})` : '–';
  console.log(
    `${head}${trio(f.open).padStart(18)}${trio(f.plain).padStart(18)}${`${(f.open.median / f.plain.median).toFixed(2)}×`.padStart(7)}${ms(f.openLongest).padStart(6)}${ms(f.service).padStart(9)}   ${end.padEnd(12)}${String(pages.length).padStart(7)}${pageLine.padStart(30)}${ms(f.endLongest).padStart(6)}${(f.pageLongest ? ms(f.pageLongest) : '–').padStart(10)}${String(f.nodes).padStart(8)}${`${(f.heap / 1048576).toFixed(1)} MB`.padStart(9)}`,
  );
}
console.log('goals at the largest size: no task over 50 ms opening or paging; each further page within 1.5× the first; nodes and heap bounded by what is on screen;');
console.log('           the channel list, market, inventory and party feed open within 2× the plain list of the same rows');
