// Floods of presence frames in the real page, signed in as the demo account
// Ada, with a channel of "Night Raiders" open beside its members panel (a
// crowd of 200 members, 100 of them on its first page), against a plain
// WebSocket opened in the same page that receives the same frames and parses
// each. The frames are about the crowd and, in turn with them, as many users
// who are members of none of her communities. Runs are interleaved:
// - drain: 10,000 frames sent at once; from the first one sent to the change
//   of the document that shows the last one's effect (the page: the members
//   panel shows the last frame's game; the plain socket: it writes that game
//   into the document as it parses its frame), both seen by the same observer;
// - idle traffic: frames for the same members arriving in small groups, the
//   heap (after a collection) read after the first minute's worth and after
//   an hour's worth at two frames a second, its growth split by heap
//   snapshots into the page's own values, compiled code and the browser's objects.
// Prints min / median / max, the ratio of the medians and the machine's load.
// Every wait has its limit, and the whole run ends within a few minutes.
//   npm run bench:presence
// BENCH_RUNS (default 11), BENCH_FRAMES (10,000).
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, launchApp, seedTokens, tempDir, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import { addCrowd, addStrangers, CROWD_COMMUNITY, mingled, presenceFrame } from './crowd';
import { giveUpAfter, until, within } from './limits';
import { DEMO_EMAIL, loadLine, markSignedInBefore, stats } from './page-start';
import { PLAIN_SOCKET } from './plain-socket';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 11));
const FRAMES = Number(process.env.BENCH_FRAMES ?? 10_000);
const MEMBERS = 200;
const STRANGERS = 200;
const WAIT_MS = 60_000;
/** Two frames a second: a minute's, half an hour's and an hour's worth. */
const MINUTE = 120;
const HALF_HOUR = 3_600;
const HOUR = 7_200;

// The whole run has a limit too: whatever hangs, the benchmark ends.
const ended = giveUpAfter('bench:presence', 600_000);

/**
 * Arms the page to report, in epoch milliseconds, when the document first
 * shows `marker`: in the members panel, or in an element of the plain
 * socket's own, where the game of the frame that carries it is written as the
 * socket parses that frame. One observer sees either change, at the end of
 * the task that made it. Passed as text: the runner's compiled helpers do not
 * exist in the page.
 */
const ARM = `(where, marker) => {
  const now = () => performance.timeOrigin + performance.now();
  let target = document.querySelector('.vx-members');
  if (where === 'plain') {
    target = window.__plainShown ??= document.body.appendChild(Object.assign(document.createElement('output'), { hidden: true }));
    window.__plainFrame = (frame) => {
      const game = frame.game_activity && frame.game_activity.name;
      if (game !== marker) return;
      window.__plainFrame = null;
      target.textContent = game;
    };
  }
  window.__drained = new Promise((done) => {
    const seen = new MutationObserver(() => {
      if (!target.textContent.includes(marker)) return;
      seen.disconnect();
      done(now());
    });
    seen.observe(target, { childList: true, subtree: true, characterData: true });
  });
}`;

const service = await startDemoService({ port: 0 });
const members = addCrowd(service, MEMBERS);
const strangers = addStrangers(service, STRANGERS);
const crowd = mingled(members, strangers);
const ada = service.store.byEmail(DEMO_EMAIL)!;
// The strangers must really be nobody the page has a row for.
const theirs = service.store.communities.filter((c) => c.member_ids.includes(ada.id));
const shared = strangers.filter((id) => theirs.some((c) => c.member_ids.includes(id))).length;
if (shared) throw new Error(`${shared} of the strangers are members of a community of the demo account`);
const listener = service.store.addUser({ email: 'listener@bench.test', password: 'password1', username: 'listener', display_name: 'Listener' });
const app = await buildAppFor(service.url, service.wsUrl);
const data = tempDir('bench-presence');
let run: RunningApp | null = null;
const loadBefore = loadLine();

/** Sends `count` frames about the crowd to `userId`, then one that sets the first member's game to `marker`. */
function flood(userId: string, count: number, turn: number, marker: string): void {
  for (let i = 0; i < count; i += 1) service.push(userId, presenceFrame(crowd, i, turn));
  service.push(userId, { type: 'presence.update', user_id: crowd[0], status: 'online', game_activity: { name: marker } });
}

async function drain(page: Page, where: 'panel' | 'plain', userId: string, n: number): Promise<number> {
  const marker = `Drain ${where} ${n}`;
  await page.evaluate(`(${ARM})(${JSON.stringify(where)}, ${JSON.stringify(marker)})`);
  const sent = Date.now();
  flood(userId, FRAMES, n, marker);
  const drawn = (await within(`the ${where} drain`, page.evaluate('window.__drained'), WAIT_MS)) as number;
  return drawn - sent;
}

/** Bytes of the heap by what holds them: the page's own values, compiled code, and the browser's objects. */
type HeapParts = Record<'values' | 'code' | 'browser', number>;

/** A snapshot of the heap, after a collection, summed by `HeapParts`. */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  await heapAfterCollection(cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts: HeapParts = { values: 0, code: 0, browser: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!];
    const part = type === 'code' ? 'code' : type === 'native' ? 'browser' : 'values';
    parts[part] += snap.nodes[i + sizeAt]!;
  }
  return parts;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Idle traffic: `count` frames about the same members in groups of ten, 20 ms apart, the screen left alone. */
async function trickle(page: Page, count: number, turn: number): Promise<void> {
  for (let i = 0; i < count; i += 10) {
    for (let k = i; k < Math.min(count, i + 10); k += 1) service.push(ada.id, presenceFrame(crowd, k, turn + Math.floor(k / MEMBERS)));
    await new Promise((r) => setTimeout(r, 20));
  }
  // Settled once the page has taken in a last, marked frame.
  const marker = `Idle ${turn}`;
  await page.evaluate(`(${ARM})('panel', ${JSON.stringify(marker)})`);
  service.push(ada.id, { type: 'presence.update', user_id: crowd[0], status: 'online', game_activity: { name: marker } });
  await within('the idle traffic', page.evaluate('window.__drained'), WAIT_MS);
}

try {
  await markSignedInBefore(app.path, data.path);
  seedTokens(data.path, service.store.issueTokens(ada.id));
  run = await launchApp({ root: app.path, dataDir: data.path });
  const page = run.page;
  await page.waitForSelector('[data-page="main"]', { timeout: 20_000 });
  await until('the page socket', () => service.socketCount(ada.id) > 0, 20_000);
  const community = service.store.communities.find((c) => c.name === CROWD_COMMUNITY)!;
  const general = community.channels.find((c) => c.type === 'text')!;
  await page.click(`.rail-button[aria-label^="${CROWD_COMMUNITY}"]`);
  await page.click(`[data-channel="${general.id}"]`);
  await page.waitForSelector('.vx-members .vx-member-row', { timeout: 20_000 });
  for (let i = 0; i < crowd.length; i += 1) service.push(ada.id, presenceFrame(crowd, i));
  const plainToken = service.store.issueTokens(listener.id).access_token;
  await within('the plain socket', page.evaluate(`(${PLAIN_SOCKET})(${JSON.stringify(service.wsUrl)}, ${JSON.stringify(plainToken)})`), WAIT_MS);
  const cdp = await page.context().newCDPSession(page);

  // One of each first, so both paths are compiled alike.
  await drain(page, 'panel', ada.id, 0);
  await drain(page, 'plain', listener.id, 0);
  const drains = { panel: [] as number[], plain: [] as number[] };
  for (let n = 1; n <= RUNS; n += 1) {
    drains.panel.push(await drain(page, 'panel', ada.id, n));
    drains.plain.push(await drain(page, 'plain', listener.id, n));
    process.stdout.write(`\r[bench:presence] drain ${n}/${RUNS}`);
  }
  process.stdout.write('\n');

  const heapStart = await heapAfterCollection(cdp);
  await trickle(page, MINUTE, 1);
  const heapMinute = await heapAfterCollection(cdp);
  const partsMinute = await heapParts(cdp);
  await trickle(page, HALF_HOUR - MINUTE, 2);
  const heapHalf = await heapAfterCollection(cdp);
  await trickle(page, HOUR - HALF_HOUR, 3);
  const heapHour = await heapAfterCollection(cdp);
  const partsHour = await heapParts(cdp);

  const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
  const panel = stats(drains.panel);
  const plain = stats(drains.plain);
  console.log(`\n${loadBefore} before, ${loadLine()} after`);
  console.log(`${FRAMES} presence frames for ${MEMBERS} members and ${STRANGERS} users who are members of none of her communities, sent at once, to the change of the document that shows the last; ${RUNS} interleaved runs:`);
  console.log(`  ${''.padEnd(46)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'max'.padStart(8)}`);
  console.log(`  ${'plain WebSocket in the same page'.padEnd(46)} ${ms(plain.min)} ${ms(plain.median)} ${ms(plain.max)}`);
  console.log(`  ${'the page, members panel open'.padEnd(46)} ${ms(panel.min)} ${ms(panel.median)} ${ms(panel.max)}`);
  const paired = stats(drains.panel.map((v, i) => v / drains.plain[i]!));
  console.log(`  ratio of medians: ${(panel.median / plain.median).toFixed(2)}× the plain socket (goal at most 1.05×)`);
  console.log(`  each drain against the plain one just after it: median ${paired.median.toFixed(2)}×, ${paired.min.toFixed(2)}× – ${paired.max.toFixed(2)}×`);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const perFrame = (a: number, b: number, frames: number) => `${kb(b - a)}, ${((b - a) / frames).toFixed(1)} B a frame`;
  console.log(`\nheap over idle traffic (after a collection), two frames a second about the same ${crowd.length} users:`);
  console.log(`  at start ${kb(heapStart)}; after a minute's worth (${MINUTE} frames) ${kb(heapMinute)}; half an hour's (${HALF_HOUR}) ${kb(heapHalf)}; an hour's (${HOUR}) ${kb(heapHour)}`);
  console.log(`  growth from the minute to the hour: ${perFrame(heapMinute, heapHour, HOUR - MINUTE)}; over the second half hour: ${perFrame(heapHalf, heapHour, HOUR - HALF_HOUR)} (goal: flat)`);
  const grew = (part: keyof HeapParts) => `${kb(partsHour[part] - partsMinute[part])} (${((partsHour[part] - partsMinute[part]) / (HOUR - MINUTE)).toFixed(1)} B a frame)`;
  console.log(`  of which, from the minute to the hour (heap snapshots): the page's values ${grew('values')}, compiled code ${grew('code')}, the browser's objects ${grew('browser')}`);
} finally {
  await run?.stop().catch(() => undefined);
  data.cleanup();
  app.cleanup();
  await service.close();
  ended();
}
