// The cost of each key typed after "@" in a channel of a community of 10,000
// members, in the real shell signed in as the demo account Ada, beside a bare
// page of the same Chromium behind the same shell that filters the same
// 10,000 names in memory on each key and draws the first eight, the two
// interleaved. Per key: the main thread's busy time (all its tasks) from the
// key until the suggestions have settled (the pause before the service is
// asked, its answer and the drawing of it included), and the longest task;
// beside it the same span with no key, as the screen spends it at rest, and
// the difference of the medians: what a key costs. Then the same for a word
// whose search the service answers with 50 MB (one member and padding), beside
// the same word answered as usual: the page refuses the answer unread, so its
// longest task stays that of an ordinary key.
//   npm run bench:mentions
// BENCH_ROUNDS (5): the words typed on each page; BENCH_SLOWDOWN=4 runs both main threads 4× slower.
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, launchApp, seedTokens, tempDir, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import { giveUpAfter, until, within } from './limits';
import { growableWorld } from './list-world';
import { bareAppFrom, loadLine, markSignedInBefore, stats } from './page-start';
import { startTrace, stopTrace, tasksBetween, TASK_CATEGORIES } from './trace';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const SLOWDOWN = Math.max(1, Number(process.env.BENCH_SLOWDOWN ?? 1) || 1);
const MEMBERS = 10_000;
/** Time after a key for the suggestions to settle: the pause before the search, its answer, the drawing. */
const SETTLE_MS = 450;
const ended = giveUpAfter('bench:mentions', 20 * 60_000);

// Words that name members far down the list: by username, then by display name.
const WORDS = ['@lp9876', '@lp5432', '@list', '@lp1234'];
/** The word whose search answer is huge, and how huge. */
const HUGE_WORD = '@far';
const HUGE_BYTES = 50 * 1024 * 1024;

interface KeyCost {
  busy: number;
  longest: number;
}

/** The bare reference: the same display names and usernames filtered on each key, the first eight drawn as options. */
const BARE_LIST = (people: [string, string][]) => `(() => {
  const names = ${JSON.stringify(people.map(([name]) => name))};
  const lower = ${JSON.stringify(people.map(([name, username]) => [name.toLowerCase(), username.toLowerCase()]))};
  const field = document.querySelector('input');
  const box = document.createElement('div');
  box.setAttribute('role', 'listbox');
  document.body.prepend(box);
  field.addEventListener('input', () => {
    const m = /(?:^|\\s)@([\\p{L}0-9_]*)$/u.exec(field.value);
    box.replaceChildren();
    if (!m) return;
    const q = m[1].toLowerCase();
    for (let i = 0, n = 0; i < lower.length && n < 8; i += 1) {
      if (!lower[i][0].includes(q) && !lower[i][1].includes(q)) continue;
      const row = document.createElement('div');
      row.setAttribute('role', 'option');
      row.textContent = '@' + names[i];
      box.append(row);
      n += 1;
    }
  });
})()`;

/** Spans at rest measured after each word, as many as these. */
const RESTS = 3;

/** The word typed a key a span, then spans at rest; the cost of each, keys first. */
async function typeWord(page: Page, cdp: CDPSession, field: string, word: string, tag: string): Promise<{ keys: KeyCost[]; rests: KeyCost[] }> {
  await page.fill(field, '');
  await page.waitForTimeout(300);
  await startTrace(cdp, TASK_CATEGORIES);
  const spans = [...word, ...Array.from({ length: RESTS }, () => null)];
  for (const [i, key] of spans.entries()) {
    await page.evaluate((m) => performance.mark(m), `${tag}-${i}-from`);
    if (key !== null) await page.keyboard.type(key);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate((m) => performance.mark(m), `${tag}-${i}-to`);
  }
  const events = await stopTrace(cdp);
  const costs = spans.map((_, i) => {
    const tasks = tasksBetween(events, `${tag}-${i}-from`, `${tag}-${i}-to`) ?? [];
    return { busy: tasks.reduce((a, b) => a + b, 0), longest: Math.max(0, ...tasks) };
  });
  return { keys: costs.slice(0, word.length), rests: costs.slice(word.length) };
}

const service = await startDemoService({ port: 0 });
const world = growableWorld(service);
world.grow.members(MEMBERS);
const crowd = world.crowdCommunity;
const people = crowd.member_ids.map((id): [string, string] => {
  const u = service.store.users.get(id);
  return [u?.display_name ?? u?.username ?? '', u?.username ?? ''];
});
const general = crowd.channels.find((c) => c.name === 'general')!;
const app = await buildAppFor(service.url, service.wsUrl);
const bare = bareAppFrom(app);
const appData = tempDir('bench-mentions');
const bareData = tempDir('bench-mentions-bare');
const runs: RunningApp[] = [];
const loadBefore = loadLine();
const real = { keys: [] as KeyCost[], rests: [] as KeyCost[] };
const plain = { keys: [] as KeyCost[], rests: [] as KeyCost[] };
const add = (into: typeof real, got: { keys: KeyCost[]; rests: KeyCost[] }) => {
  into.keys.push(...got.keys);
  into.rests.push(...got.rests);
};
let found = '';
const hugeRun = { keys: [] as KeyCost[], rests: [] as KeyCost[] };
const usualRun = { keys: [] as KeyCost[], rests: [] as KeyCost[] };
let hugeOffers = '';

try {
  await markSignedInBefore(app.path, appData.path);
  seedTokens(appData.path, service.store.issueTokens(world.ada.id));
  const shell = await launchApp({ root: app.path, dataDir: appData.path });
  runs.push(shell);
  const reference = await launchApp({ root: bare.path, dataDir: bareData.path });
  runs.push(reference);
  const page = shell.page;
  await page.waitForSelector('[data-page="main"]', { timeout: 30_000 });
  await until('the page socket', () => service.socketCount(world.ada.id) > 0, 10_000);
  await page.evaluate((h) => (location.hash = h), `#/community?c=${crowd.id}&ch=${general.id}`);
  await page.waitForSelector('.channel-chat .composer-input', { timeout: 30_000 });
  await page.waitForTimeout(1500);
  await reference.page.evaluate(BARE_LIST(people));
  const cdp = await page.context().newCDPSession(page);
  const plainCdp = await reference.page.context().newCDPSession(reference.page);
  if (SLOWDOWN > 1) for (const session of [cdp, plainCdp]) await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  for (let r = 0; r < ROUNDS; r += 1) {
    for (const word of WORDS) {
      add(real, await within('typing in the real page', typeWord(page, cdp, '.channel-chat .composer-input', word, `real-${r}-${word}`), 60_000));
      add(plain, await within('typing in the bare page', typeWord(reference.page, plainCdp, 'input', word, `plain-${r}-${word}`), 60_000));
    }
    process.stdout.write(`\r[bench:mentions] round ${r + 1}/${ROUNDS}   `);
  }
  // The huge answer, beside the same word answered as usual, interleaved.
  const hugeText = `{"data":[{"user_id":"${world.ada.id}","display_name":"Far Away","username":"faraway","pad":"${'x'.repeat(HUGE_BYTES)}"}]}`;
  const searchPath = `/communities/${crowd.id}/members?q=${HUGE_WORD.slice(1)}&`;
  for (let r = 0; r < ROUNDS; r += 1) {
    service.faults.wrongAnswer = null;
    add(usualRun, await within('the usual answer', typeWord(page, cdp, '.channel-chat .composer-input', HUGE_WORD, `usual-${r}`), 60_000));
    service.faults.wrongAnswer = { path: searchPath, text: hugeText };
    add(hugeRun, await within('the huge answer', typeWord(page, cdp, '.channel-chat .composer-input', HUGE_WORD, `huge-${r}`), 120_000));
    process.stdout.write(`\r[bench:mentions] huge answer ${r + 1}/${ROUNDS}   `);
  }
  hugeOffers = (await page.locator('.composer-suggest [role=option]').allTextContents()).join(', ') || 'nothing';
  service.faults.wrongAnswer = null;
  // What the last word found, to show the list was the service's, not the first page's.
  await page.fill('.channel-chat .composer-input', '@lp9876');
  await page.waitForSelector('.composer-suggest [role=option]', { timeout: 10_000 });
  found = (await page.locator('.composer-suggest [role=option]').allTextContents()).slice(0, 3).join(', ');
} finally {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const t of [appData, bareData, bare, app]) t.cleanup();
  await service.close();
  ended();
}

const ms = (v: number) => v.toFixed(1);
const line = (name: string, { keys, rests }: typeof real) => {
  const busy = stats(keys.map((c) => c.busy));
  const longest = stats(keys.map((c) => c.longest));
  const rest = stats(rests.map((c) => c.busy));
  return `${name.padEnd(34)}${String(keys.length).padStart(6)}${`${ms(busy.min)} / ${ms(busy.median)} / ${ms(busy.max)}`.padStart(24)}${`${ms(longest.median)} / ${ms(longest.max)}`.padStart(18)}${ms(rest.median).padStart(10)}${ms(busy.median - rest.median).padStart(10)}`;
};
console.log(`\n\n${loadBefore} before, ${loadLine()} after${SLOWDOWN > 1 ? `; both main threads ${SLOWDOWN}× slower` : ''}`);
console.log(`a community of ${people.length} members; words typed: ${WORDS.join(' ')}, ${ROUNDS}× each, interleaved; per key, ms`);
console.log(`a span is ${SETTLE_MS} ms from the key; "at rest": the median of the same spans with no key; "a key": the key's median less it`);
console.log(`${'page'.padEnd(34)}${'keys'.padStart(6)}${'busy min / median / max'.padStart(24)}${'longest med / max'.padStart(18)}${'at rest'.padStart(10)}${'a key'.padStart(10)}`);
console.log(line('channel composer (real shell)', real));
console.log(line('bare page, 10,000 names in memory', plain));
console.log(`"@lp9876" offers: ${found}`);
console.log(`\n"${HUGE_WORD}", its search answered with ${HUGE_BYTES / 1024 / 1024} MB beside the usual answer; per key, ms`);
console.log(`${'page'.padEnd(34)}${'keys'.padStart(6)}${'busy min / median / max'.padStart(24)}${'longest med / max'.padStart(18)}${'at rest'.padStart(10)}${'a key'.padStart(10)}`);
console.log(line('the usual answer', usualRun));
console.log(line('a 50 MB answer', hugeRun));
console.log(`"${HUGE_WORD}" offers, under the huge answer: ${hugeOffers}`);
console.log('goal: a key costs under 50 ms of main-thread work, and no task runs over 50 ms');
