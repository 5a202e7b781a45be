// REST requests the party page makes, in the real shell, signed in to the demo
// account Ada (communities, parties, friends): per minute while the page sits
// idle, and per burst of `lfg.sync` frames, each beside the community screen
// in the same run as the reference (the frame's own polls and the badges,
// which also follow `lfg.sync`). The two pages alternate in every round.
// Prints the counts with the paths asked for.
// Settings: BENCH_ROUNDS (2), BENCH_IDLE_S (60), BENCH_BURSTS (5), BENCH_BURST_SIZE (3).
import type { Page } from 'playwright-core';
import { shownPage } from '../../tests/e2e/app/launch';
import { startSignedInDemo } from './demo-run';
import { stats } from './page-start';

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 2);
const idleS = Math.max(10, Number(process.env.BENCH_IDLE_S) || 60);
const bursts = Math.max(1, Number(process.env.BENCH_BURSTS) || 5);
const burstSize = Math.max(1, Number(process.env.BENCH_BURST_SIZE) || 3);
/** How long the page gets to settle after a route change, and to answer a burst. */
const SETTLE_MS = 4000;
const BURST_WAIT_MS = 2500;

const demo = await startSignedInDemo('ada@example.test');
const { service, run } = demo;
const ada = { id: demo.userId };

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

try {
  await shownPage(run.page, ['main'], 20_000);
  for (let r = 0; r < rounds; r += 1) {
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
} finally {
  await demo.close();
}

const fmt = (v: number) => v.toFixed(1).padStart(7);
const row = (name: string, values: number[]) => {
  const s = stats(values);
  return `  ${name.padEnd(38)} ${fmt(s.min)} ${fmt(s.median)} ${fmt(s.max)}`;
};
console.log(`\nREST requests while idle, per minute (${rounds} rounds of ${idleS} s each):`);
console.log(`  ${''.padEnd(38)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}`);
console.log(row('community screen (reference)', idle.community));
console.log(row('party page', idle.lfg));
console.log(`\nREST requests per burst of ${burstSize} lfg.sync frames (${bursts * rounds} bursts, counted for ${BURST_WAIT_MS} ms):`);
console.log(row('community screen (reference)', perBurst.community));
console.log(row('party page', perBurst.lfg));
for (const where of ['community', 'lfg'] as Where[]) {
  console.log(`\nwhat the ${where === 'lfg' ? 'party page' : 'community screen'} asked for while idle, in all rounds:`);
  for (const [p, n] of [...paths[where].entries()].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(5)}  ${p}`);
}
