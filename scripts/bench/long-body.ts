// How long a very long message body takes to draw in the real page, in a
// channel and in a direct message: from Bora's frame to the painted row in
// Ada's window, for bodies of 10, 50 and 100 KB made of one word, of words,
// and of mentions and links. Beside each, the same text drawn as a plain
// block in a bare page behind the same shell. Prints the times and the
// longest task of each; the goal is under 50 ms each.
//   npm run bench:long-body
import type { Page } from 'playwright-core';
import { longestSince, taskMs, openConversation, openGeneral, pageNow, prepareChatWorld, watchLongTasks, type ChatWorld, type PlainSocket } from './chat-world';

const SIZES_KB = [10, 50, 100];
/** Each case runs this many times (BENCH_RUNS, at least 3); the median is shown. */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
const KINDS = ['one word', 'words', 'mentions and links'] as const;
type Kind = (typeof KINDS)[number];

function bodyOf(kind: Kind, bytes: number, world: ChatWorld): string {
  const piece = kind === 'one word' ? 'x' : kind === 'words' ? 'lorem ipsum dolor sit amet ' : `<@${world.ids.cem}> https://example.test/raid/${'a'.repeat(12)} gg `;
  return piece.repeat(Math.ceil(bytes / piece.length)).slice(0, bytes);
}

// The page scripts are plain text: the bundler's helpers do not exist in the page.
// When the row is in the page, its layout is forced at once: that moment is
// "laid out"; two animation frames later it has been painted.
const PAINTED_ROW = `([sel, mark]) => new Promise((resolve) => {
  const find = () => [...document.querySelectorAll(sel)].find((el) => (el.textContent || '').startsWith(mark));
  const done = (el) => {
    el.getBoundingClientRect();
    const laidOut = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve([laidOut, performance.timeOrigin + performance.now()])));
  };
  const observer = new MutationObserver(() => {
    const el = find();
    if (!el) return;
    observer.disconnect();
    done(el);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

const BARE_DRAW = `(body) => new Promise((resolve) => {
  const start = performance.now();
  const block = document.createElement('div');
  block.style.cssText = 'white-space: pre-wrap; overflow-wrap: anywhere; width: 600px; font: 15px sans-serif';
  block.textContent = body;
  document.body.append(block);
  block.getBoundingClientRect();
  const laidOut = performance.now() - start;
  requestAnimationFrame(() => requestAnimationFrame(() => {
    resolve([laidOut, performance.now() - start]);
    block.remove();
  }));
})`;

/** Waits in the page for the row whose text starts with `marker`: when it was laid out and when painted (epoch ms). */
const paintedRow = (page: Page, selector: string, marker: string): Promise<[number, number]> => page.evaluate(`(${PAINTED_ROW})(${JSON.stringify([selector, marker])})`);

/** The same text as a plain block in the bare page: from the append to its layout, and to the painted frame. */
const bareDraw = (page: Page, text: string): Promise<[number, number]> => page.evaluate(`(${BARE_DRAW})(${JSON.stringify(text)})`);

interface Row {
  surface: string;
  kind: Kind;
  kb: number;
  /** Frame sent → row laid out, and → painted. */
  drawMs: number;
  paintMs: number;
  longestMs: number;
  bareMs: number;
  barePaintMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function measure(world: ChatWorld, page: Page, bare: Page, bora: PlainSocket, surface: 'channel' | 'direct message', rows: Row[]): Promise<void> {
  let n = 0;
  const send = (marker: string, body: string) => {
    const selector = surface === 'channel' ? '.msg-body' : '.dm-body';
    const painted = paintedRow(page, selector, marker);
    if (surface === 'channel') bora.send({ type: 'channel.message.send', channel_id: world.ids.general, temp_id: `bench-${marker}`, body });
    else bora.send({ type: 'message.send', conversation_id: world.ids.conversation, temp_id: `bench-${marker}`, body });
    return painted;
  };
  // A first long message, not counted: what the page fetches on first use comes with it.
  await send(`[${surface} warm-up] `, `[${surface} warm-up] ${'w'.repeat(5000)}`);
  const total = SIZES_KB.length * KINDS.length * RUNS;
  for (const kb of SIZES_KB) {
    for (const kind of KINDS) {
      const runs: Omit<Row, 'surface' | 'kind' | 'kb'>[] = [];
      for (let run = 0; run < RUNS; run++) {
        n += 1;
        const marker = `[${surface} ${n}] `;
        const body = marker + bodyOf(kind, kb * 1024 - marker.length, world);
        const since = await pageNow(page);
        const sentAt = Date.now();
        const [laidOut, paintedAt] = await send(marker, body);
        const longestMs = await longestSince(page, since);
        const [bareMs, barePaintMs] = await bareDraw(bare, body);
        runs.push({ drawMs: laidOut - sentAt, paintMs: paintedAt - sentAt, longestMs, bareMs, barePaintMs });
        process.stdout.write(`\r[bench:long-body] ${surface}: ${n}/${total}   `);
      }
      const pick = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
      rows.push({ surface, kind, kb, drawMs: pick('drawMs'), paintMs: pick('paintMs'), longestMs: Math.max(...runs.map((r) => r.longestMs)), bareMs: pick('bareMs'), barePaintMs: pick('barePaintMs') });
    }
  }
  process.stdout.write('\n');
}

const world = await prepareChatWorld();
const rows: Row[] = [];
try {
  const bare = await world.bare();
  const app = await world.app();
  const bora = await world.socket(world.ids.bora);
  await watchLongTasks(app.page);
  await openGeneral(app.page, world);
  await measure(world, app.page, bare.page, bora, 'channel', rows);
  await openConversation(app.page, world);
  await measure(world, app.page, bare.page, bora, 'direct message', rows);
} finally {
  await world.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);
console.log(`\none long body in Ada's window, median of ${RUNS} runs: frame sent by Bora → row drawn (laid out) and → painted; the longest task of all runs;`);
console.log('beside it the same text appended as a plain block to a bare page behind the same shell (goal: drawn under 50 ms)');
console.log(`  ${'surface'.padEnd(16)} ${'body'.padEnd(20)} ${'size'.padStart(7)} ${'drawn'.padStart(9)} ${'painted'.padStart(9)} ${'longest'.padStart(9)} ${'bare'.padStart(9)} ${'bare pt.'.padStart(9)}`);
for (const r of rows) {
  console.log(`  ${r.surface.padEnd(16)} ${r.kind.padEnd(20)} ${`${r.kb} KB`.padStart(7)} ${ms(r.drawMs)} ${ms(r.paintMs)} ${taskMs(r.longestMs).padStart(9)} ${ms(r.bareMs)} ${ms(r.barePaintMs)}`);
}
const worst = rows.reduce((m, r) => Math.max(m, r.drawMs), 0);
console.log(`  slowest drawing: ${worst.toFixed(0)} ms (${worst < 50 ? 'within' : 'over'} the goal)`);
