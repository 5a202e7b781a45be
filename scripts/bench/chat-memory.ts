// What a long evening in one open channel costs the page: 20,000 messages
// arrive at 200 a second while Ada's window shows #general. Prints the page's
// heap before and after (each after a full collection) and the longest task,
// beside the same for a bare page behind the same shell whose plain socket
// receives the same 20,000 messages and keeps none. Goals: under 5 MB of
// growth, no task over 50 ms.
//   npm run bench:chat-memory          (BENCH_MESSAGES, BENCH_RATE to change the load)
import type { Page } from 'playwright-core';
import { heapAfterCollection, longestSince, mb, taskMs, openGeneral, pageNow, prepareChatWorld, watchLongTasks, type ChatWorld, type PlainSocket } from './chat-world';

const MESSAGES = Math.max(1000, Number(process.env.BENCH_MESSAGES) || 20_000);
const RATE = Math.max(10, Number(process.env.BENCH_RATE) || 200);

interface Figures {
  before: number;
  after: number;
  longest: number;
  seconds: number;
}

/** Bora writes `MESSAGES` messages into #general at `RATE` a second; resolves when the last is handed out. */
async function flood(world: ChatWorld, bora: PlainSocket, tag: string): Promise<void> {
  const start = Date.now();
  let sent = 0;
  while (sent < MESSAGES) {
    const due = Math.min(MESSAGES, Math.floor(((Date.now() - start) / 1000) * RATE) + 1);
    for (; sent < due; sent++) {
      bora.send({ type: 'channel.message.send', channel_id: world.ids.general, temp_id: `${tag}-${sent}`, body: `${tag} message ${sent + 1} of ${MESSAGES}: gg, raid at nine` });
    }
    if (sent % 1000 < RATE / 100) process.stdout.write(`\r[bench:chat-memory] ${tag}: ${sent}/${MESSAGES}   `);
    await new Promise((r) => setTimeout(r, 10));
  }
  process.stdout.write('\n');
}

async function measure(page: Page, run: () => Promise<void>, arrived: () => Promise<unknown>): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await watchLongTasks(page);
  const before = await heapAfterCollection(cdp);
  const since = await pageNow(page);
  const started = Date.now();
  await run();
  await arrived();
  const seconds = (Date.now() - started) / 1000;
  const longest = await longestSince(page, since);
  const after = await heapAfterCollection(cdp);
  await cdp.detach();
  return { before, after, longest, seconds };
}

const world = await prepareChatWorld();
let reference: Figures;
let app: Figures;
try {
  const bora = await world.socket(world.ids.bora);

  // The reference: a bare page whose plain socket, signed in as Cem, receives the same messages.
  const bare = await world.bare();
  const token = world.service.store.issueTokens(world.ids.cem).access_token;
  await bare.page.evaluate(`(() => {
    window.__seen = 0;
    const ws = new WebSocket(${JSON.stringify(world.service.wsUrl)});
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', token: ${JSON.stringify(token)} }));
    ws.onmessage = (e) => { if (JSON.parse(e.data).type === 'channel.message.new') window.__seen += 1; };
  })()`);
  await bare.page.waitForFunction(() => true);
  await new Promise((r) => setTimeout(r, 1000));
  reference = await measure(
    bare.page,
    () => flood(world, bora, 'reference'),
    () => bare.page.waitForFunction(`window.__seen >= ${MESSAGES}`, undefined, { timeout: 120_000, polling: 200 }),
  );
  await bare.stop();

  // The application with #general open.
  const ada = await world.app();
  await openGeneral(ada.page, world);
  await new Promise((r) => setTimeout(r, 2000));
  app = await measure(
    ada.page,
    () => flood(world, bora, 'app'),
    () =>
      ada.page.waitForFunction(`[...document.querySelectorAll('.msg-body')].some((el) => (el.textContent || '').startsWith('app message ${MESSAGES} of'))`, undefined, {
        timeout: 120_000,
        polling: 200,
      }),
  );
} finally {
  await world.close();
}

const line = (name: string, f: Figures) =>
  `  ${name.padEnd(34)} ${mb(f.before).padStart(9)} ${mb(f.after).padStart(9)} ${mb(f.after - f.before).padStart(9)} ${taskMs(f.longest).padStart(9)} ${`${f.seconds.toFixed(0)} s`.padStart(6)}`;
console.log(`\n${MESSAGES} channel messages at ${RATE} a second into an open channel; heap after a full collection (goals: growth under 5 MB, no task over 50 ms)`);
console.log(`  ${''.padEnd(34)} ${'before'.padStart(9)} ${'after'.padStart(9)} ${'growth'.padStart(9)} ${'longest'.padStart(9)} ${'took'.padStart(6)}`);
console.log(line('bare page, plain socket', reference));
console.log(line('application, #general open', app));
