// The first message of a new direct conversation against a message in a
// conversation that exists, in the real page signed in as the demo account
// Ada. Each run opens a new chat with a friend she has never written to,
// sends one message, then sends a second one in that conversation; the time
// is taken in the page from the Enter that sends to the moment the row shows
// as sent (the service's acknowledgement drawn). Runs are interleaved.
// Prints min / median / max and the machine's load. Every wait has its limit,
// and the whole run ends within a few minutes.
//   npm run bench:first-message
// BENCH_RUNS (default 7).
import type { Page } from 'playwright-core';
import { buildAppFor, launchSignedIn, type RunningApp, type Temp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import { giveUpAfter, until, within } from './limits';
import { DEMO_EMAIL, loadLine, stats } from './page-start';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
/** Longer than the outbox's answer time, so a message settled only by its fallback is still measured. */
const WAIT_MS = 70_000;

const ended = giveUpAfter('bench:first-message', 15 * 60_000);

/**
 * Arms the page to give, in milliseconds, the time from the next Enter in the
 * composer to the first row marked sent whose text is `marker`. Passed as
 * text: the runner's compiled helpers do not exist in the page.
 */
const ARM = `(marker) => {
  const input = document.querySelector('.dm-input');
  const list = document.querySelector('[data-dm-messages]');
  let started = 0;
  input.addEventListener('keydown', (e) => { if (e.key === 'Enter' && !started) started = performance.now(); }, { capture: true });
  const settled = () => [...list.querySelectorAll('[data-status="sent"]')].some((row) => row.textContent.includes(marker));
  window.__sent = new Promise((done) => {
    const seen = new MutationObserver(() => {
      if (!started || !settled()) return;
      seen.disconnect();
      done(performance.now() - started);
    });
    seen.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-status'] });
  });
}`;

const service = await startDemoService({ port: 0 });
const ada = service.store.byEmail(DEMO_EMAIL)!;
const friends = Array.from({ length: RUNS }, (_, i) => {
  const u = service.store.addUser({ email: `pen${i}@bench.test`, password: 'password1', username: `pen${i}`, display_name: `Pen Friend ${i}` });
  service.store.friendships.push({ requester_id: ada.id, receiver_id: u.id, status: 'accepted', origin: 'unknown' });
  return u;
});
const app = await buildAppFor(service.url, service.wsUrl);
let run: (RunningApp & { data: Temp }) | null = null;
const loadBefore = loadLine();

async function timedSend(page: Page, text: string): Promise<number> {
  await page.waitForSelector('[data-dm-messages]', { timeout: 20_000 });
  await page.fill('.dm-input', text);
  await page.evaluate(`(${ARM})(${JSON.stringify(text)})`);
  await page.press('.dm-input', 'Enter');
  return (await within(`"${text}" shown as sent`, page.evaluate('window.__sent'), WAIT_MS)) as number;
}

try {
  run = await launchSignedIn(app.path, service.store.issueTokens(ada.id));
  const page = run.page;
  await until('the page socket', () => service.socketCount(ada.id) > 0, 20_000);
  await page.click('.rail-fixed[aria-label="Chats"]');
  const first: number[] = [];
  const existing: number[] = [];
  for (const [n, friend] of friends.entries()) {
    await page.click('.dm-new');
    await page.click(`.dm-new-row:has-text("${friend.display_name}")`);
    first.push(await timedSend(page, `first ${n}`));
    existing.push(await timedSend(page, `second ${n}`));
    process.stdout.write(`\r[bench:first-message] run ${n + 1}/${RUNS}`);
  }
  process.stdout.write('\n');
  const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);
  console.log(`\n${loadBefore} before, ${loadLine()} after`);
  console.log(`From Enter to the row shown as sent; ${RUNS} interleaved runs:`);
  console.log(`  ${''.padEnd(52)} ${'min'.padStart(9)} ${'median'.padStart(9)} ${'max'.padStart(9)}`);
  for (const [label, values] of [
    ['a message in a conversation that exists', existing],
    ['the first message of a new conversation', first],
  ] as const) {
    const s = stats(values);
    console.log(`  ${label.padEnd(52)} ${ms(s.min)} ${ms(s.median)} ${ms(s.max)}`);
  }
  console.log(`  every run, first / existing: ${first.map((v, i) => `${v.toFixed(0)}/${existing[i]!.toFixed(0)}`).join(', ')} ms`);
} finally {
  await run?.stop().catch(() => undefined);
  run?.data.cleanup();
  await service.close();
  app.cleanup();
  ended();
}
