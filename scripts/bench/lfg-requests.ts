// REST requests the party page makes, in the real shell, signed in to the demo
// account Ada (communities, parties, friends): per minute while the page sits
// idle, and per burst of `lfg.sync` frames, each beside the community screen
// in the same run as the reference (the frame's own polls and the badges,
// which also follow `lfg.sync`). The two pages alternate in every round.
// Prints the counts with the paths asked for.
// Then floods: BENCH_FLOOD frames (half `lfg.sync`, half `lfg.member`, all
// naming a party that is not Ada's) sent at once to the party page, and the
// same frames to a plain WebSocket opened in the same page that only parses
// them (the reference), interleaved; prints the GETs per resource the page
// made for them and the longest gap of a 10 ms timer in the page meanwhile.
// Settings: BENCH_ROUNDS (2), BENCH_IDLE_S (60), BENCH_BURSTS (5), BENCH_BURST_SIZE (3),
// BENCH_FLOODS (5), BENCH_FLOOD (1,000); BENCH_IDLE_S=0 skips the idle minutes and the bursts.
import type { Page } from 'playwright-core';
import { shownPage } from '../../tests/e2e/app/launch';
import { startSignedInDemo } from './demo-run';
import { giveUpAfter, within } from './limits';
import { loadLine, stats } from './page-start';
import { PLAIN_SOCKET } from './plain-socket';

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 2);
const skipIdle = process.env.BENCH_IDLE_S === '0';
const idleS = Math.max(10, Number(process.env.BENCH_IDLE_S) || 60);
const bursts = Math.max(1, Number(process.env.BENCH_BURSTS) || 5);
const burstSize = Math.max(1, Number(process.env.BENCH_BURST_SIZE) || 3);
const floods = Math.max(1, Number(process.env.BENCH_FLOODS) || 5);
const floodSize = Math.max(2, Number(process.env.BENCH_FLOOD) || 1000);
/** A flood has settled once the page has issued no request for this long. */
const QUIET_MS = 1500;
const FLOOD_LIMIT_MS = 60_000;
/** How long the page gets to settle after a route change, and to answer a burst. */
const SETTLE_MS = 4000;
const BURST_WAIT_MS = 2500;

const ended = giveUpAfter('bench:lfg', 30 * 60_000);
const loadBefore = loadLine();
const demo = await startSignedInDemo('ada@example.test');
const { service, run } = demo;
const ada = { id: demo.userId };
const listener = service.store.addUser({ email: 'listener@bench.test', password: 'password1', username: 'listener', display_name: 'Listener' });

type Where = 'lfg' | 'community';
const idle: Record<Where, number[]> = { lfg: [], community: [] };
const perBurst: Record<Where, number[]> = { lfg: [], community: [] };
const paths: Record<Where, Map<string, number>> = { lfg: new Map(), community: new Map() };

const mark = () => service.store.requests.length;
const since = (from: number) => service.store.requests.slice(from);
const pathOf = (p: string) => p.split('?')[0]!.replace(/[0-9a-f]{8}-[0-9a-f-]{27}/g, '{id}');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function show(page: Page, where: Where): Promise<void> {
  await page.evaluate((w) => (location.hash = `#/${w}`), where);
  await page.waitForSelector(`[data-page="${where}"]`, { timeout: 20_000 });
  await sleep(SETTLE_MS);
}

/** A 10 ms timer in the page that keeps the longest gap between its ticks. */
const GAP_PROBE = `() => {
  let last = performance.now();
  window.__gap = 0;
  setInterval(() => {
    const now = performance.now();
    window.__gap = Math.max(window.__gap, now - last);
    last = now;
  }, 10);
  window.__resetGap = () => {
    last = performance.now();
    window.__gap = 0;
  };
}`;

type FloodRun = { gets: Map<string, number>; gapMs: number };
const floodRuns: Record<'page' | 'plain', FloodRun[]> = { page: [], plain: [] };

// Every request of the page passes the shell's gate before it reaches the
// service, and a flood's requests arrive there late, so they are counted as
// the page issues them.
const API = `${service.url}/api/v1`;
const issued: string[] = [];
run.page.on('request', (req) => {
  if (req.method() !== 'OPTIONS' && req.url().startsWith(`${API}/`)) issued.push(`${req.method()} ${pathOf(req.url().slice(API.length))}`);
});

/** Sends the flood to `userId` and waits until the page has taken every frame and issued nothing for a while. */
async function flood(page: Page, userId: string, otherParty: string, plain: boolean): Promise<FloodRun> {
  await page.evaluate('window.__resetGap()');
  const countBefore = plain ? ((await page.evaluate('window.__plainCount')) as number) : 0;
  const start = issued.length;
  for (let i = 0; i < floodSize; i += 1) service.push(userId, { type: i % 2 === 0 ? 'lfg.sync' : 'lfg.member', party_id: otherParty });
  const limit = Date.now() + FLOOD_LIMIT_MS;
  let seen = issued.length;
  let quietSince = Date.now();
  for (;;) {
    await sleep(100);
    if (issued.length !== seen) {
      seen = issued.length;
      quietSince = Date.now();
    }
    const got = plain ? ((await page.evaluate('window.__plainCount')) as number) - countBefore : floodSize;
    if (got >= floodSize && Date.now() - quietSince >= QUIET_MS) break;
    if (Date.now() > limit) throw new Error(`the flood did not settle in ${FLOOD_LIMIT_MS / 1000} s`);
  }
  const gets = new Map<string, number>();
  for (const req of issued.slice(start)) if (req.startsWith('GET ')) gets.set(req.slice(4), (gets.get(req.slice(4)) ?? 0) + 1);
  return { gets, gapMs: (await page.evaluate('window.__gap')) as number };
}

try {
  await shownPage(run.page, ['main'], 20_000);
  for (let r = 0; r < (skipIdle ? 0 : rounds); r += 1) {
    for (const where of (r % 2 === 0 ? ['community', 'lfg'] : ['lfg', 'community']) as Where[]) {
      await show(run.page, where);
      const from = mark();
      await sleep(idleS * 1000);
      const made = since(from);
      idle[where].push((made.length * 60) / idleS);
      for (const req of made) paths[where].set(`${req.method} ${pathOf(req.path)}`, (paths[where].get(`${req.method} ${pathOf(req.path)}`) ?? 0) + 1);
      for (let b = 0; b < bursts; b += 1) {
        const start = mark();
        for (let i = 0; i < burstSize; i += 1) service.push(ada.id, { type: 'lfg.sync' });
        await sleep(BURST_WAIT_MS);
        perBurst[where].push(since(start).length);
      }
      process.stdout.write(`\r[bench:lfg] round ${r + 1}/${rounds}, ${where} done   `);
    }
  }
  process.stdout.write('\n');

  // Another party than Ada's: the first open one she is not in.
  const otherParty = service.lfg.parties.find((p) => !p.member_ids.includes(ada.id))!.id;
  await show(run.page, 'lfg');
  const plainToken = service.store.issueTokens(listener.id).access_token;
  await run.page.evaluate(`(${GAP_PROBE})()`);
  await within('the plain socket', run.page.evaluate(`(${PLAIN_SOCKET})(${JSON.stringify(service.wsUrl)}, ${JSON.stringify(plainToken)})`), 20_000);
  // One of each first, so both paths are compiled alike.
  await flood(run.page, ada.id, otherParty, false);
  await flood(run.page, listener.id, otherParty, true);
  for (let n = 1; n <= floods; n += 1) {
    floodRuns.page.push(await flood(run.page, ada.id, otherParty, false));
    floodRuns.plain.push(await flood(run.page, listener.id, otherParty, true));
    process.stdout.write(`\r[bench:lfg] flood ${n}/${floods}   `);
  }
  process.stdout.write('\n');
} finally {
  await demo.close();
  ended();
}

const fmt = (v: number) => v.toFixed(1).padStart(7);
const row = (name: string, values: number[]) => {
  const s = stats(values);
  return `  ${name.padEnd(48)} ${fmt(s.min)} ${fmt(s.median)} ${fmt(s.max)}`;
};
console.log(`\n${loadBefore} before, ${loadLine()} after`);
if (!skipIdle) {
  console.log(`\nREST requests while idle, per minute (${rounds} rounds of ${idleS} s each):`);
  console.log(`  ${''.padEnd(48)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}`);
  console.log(row('community screen (reference)', idle.community));
  console.log(row('party page', idle.lfg));
  console.log(`\nREST requests per burst of ${burstSize} lfg.sync frames (${bursts * rounds} bursts, counted for ${BURST_WAIT_MS} ms):`);
  console.log(row('community screen (reference)', perBurst.community));
  console.log(row('party page', perBurst.lfg));
  for (const where of ['community', 'lfg'] as Where[]) {
    console.log(`\nwhat the ${where === 'lfg' ? 'party page' : 'community screen'} asked for while idle, in all rounds:`);
    for (const [p, n] of [...paths[where].entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(5)}  ${p}`);
  }
}

const floodTitle = `${floodSize} frames at once (half lfg.sync, half lfg.member, naming another party), ${floods} interleaved floods`;
console.log(`\n${floodTitle}:`);
console.log(`  ${''.padEnd(48)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}`);
console.log(row('longest timer gap, ms: plain socket (reference)', floodRuns.plain.map((f) => f.gapMs)));
console.log(row('longest timer gap, ms: party page', floodRuns.page.map((f) => f.gapMs)));
const resources = [...new Set(floodRuns.page.flatMap((f) => [...f.gets.keys()]))].sort();
console.log(`  GETs per resource for one flood (the plain socket makes none):`);
for (const res of resources) console.log(row(`    ${res}`, floodRuns.page.map((f) => f.gets.get(res) ?? 0)));
if (resources.length === 0) console.log('    none');
console.log(`  goal: at most 5 GETs per resource and no timer gap over 50 ms`);
