// Scrolls a channel of 10 k messages in Chromium and prints the longest frame
// of each pass, the median and the 95th percentile (goal: longest under 16 ms):
//   npm run bench:chat-scroll
// A pass is 300 wheel-sized steps (240 px, one per frame) down, then 300 up
// from further below. Each pass crosses rows never drawn before, so each one
// measures new rows as the first does; the first pass alone also pays the
// page's one-time compiling, as a user does once when the channel opens.
// BENCH_PASSES sets the number of passes (default 3), BENCH_ROWS the channel's
// length; BENCH_TRACE=file also records a Chromium trace and prints what the
// main thread did in the longest frames.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Source text for the page, bundled below. Everything in a row follows from its index, so runs
 * compare: bodies have 4 to 20 words, each 13th row a link and each 9th a reaction, which gives
 * rows of different heights.
 */
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { createElement, createRef } from 'react';
import { ChannelMessageList } from './src/renderer/src/components/community/chat/MessageList';
import appCss from './src/renderer/src/styles/app.css';
import chatCss from './src/renderer/src/components/community/chat/chat.css';

const style = document.createElement('style');
style.textContent = appCss + chatCss + 'html,body,#root{height:100%;margin:0} #root{display:flex;flex-direction:column}';
document.head.append(style);
const N = Number(new URLSearchParams(location.search).get('n') ?? 10000);
const start = Date.parse('2026-12-01T00:00:00Z');
const words = 'raid tonight bring potions heal tank queue ranked duo map clutch gg'.split(' ');
const messages = Array.from({ length: N }, (_, i) => ({
  id: String(i).padStart(12, '0'),
  channel_id: 'c',
  sender_id: 'u' + (i % 5),
  sender: { id: 'u' + (i % 5), username: 'player' + (i % 5), display_name: 'Player ' + (i % 5), avatar_url: null, is_verified: false, cosmetics: null, is_bot: false },
  body: Array.from({ length: 4 + (i % 17) }, (_, k) => words[(i + k) % words.length]).join(' ') + (i % 13 === 0 ? ' https://example.com/clip/' + i : ''),
  kind: 'user',
  created_at: new Date(start + i * 97_000).toISOString(),
  reactions: i % 9 === 0 ? [{ emoji: '👍', count: 2, me: false }] : [],
}));
const ref = createRef();
const noop = () => undefined;
createRoot(document.getElementById('root')).render(createElement(ChannelMessageList, {
  listRef: ref, onScroll: noop, messages, loading: false, failed: false, onRetryLoad: noop, fetchingMore: false,
  channelId: 'c', channelName: 'general', ctx: {}, colorMap: new Map(), meId: 'u0', canManageMessages: false, canReact: true,
  onReply: noop, onEdit: noop, onDelete: noop, onTogglePin: noop, onRetrySend: noop, onDiscardSend: noop, onReact: noop,
  onOpenPicker: noop, onLoadReactionUsers: () => Promise.resolve({ names: [], total: 0 }), onOpenImage: noop, onOpenUser: noop,
}));
window.benchReady = true;
`;

/**
 * Builds in memory, nothing is written to disk. resolveDir lets the entry's "./src/" imports
 * resolve from the root, the text loader hands it the styles as strings for its style element, and
 * the production define keeps React's development checks out of the timings.
 */
const out = await build({
  stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  jsx: 'automatic',
  loader: { '.css': 'text' },
  define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
});

/**
 * Without these switches frames wait for the display: at 60 Hz a gap is about 16.7 ms however
 * little work it holds, and a goal of 16 ms could not be judged.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Errors in the page do not reach this process by themselves; without these two handlers a
  // broken bundle would show only as a timeout of the wait below.
  page.on('crash', () => console.error('[page] crashed'));
  page.on('pageerror', (e) => console.error('[page]', e.message));
  // A real origin, so the page has its storage as the application's page does.
  const script = out.outputFiles[0]!.text;
  // Answers every request to this host from memory, so no server is needed. The document's own
  // address ends in the query, not in /main.js, and so gets the HTML.
  await page.route('https://bench.vornalia.local/**', (route) =>
    route.request().url().endsWith('/main.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>' }),
  );
  await page.goto(`https://bench.vornalia.local/?n=${process.env.BENCH_ROWS ?? 10000}`);
  const loadStart = Date.now();
  // benchReady is set right after render() is called, and React may draw later, so a drawn message
  // is asked for as well.
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true && document.querySelectorAll('.msg').length > 0);
  console.log(`first drawing of the channel: ${Date.now() - loadStart} ms`);
  // 0 or a negative number still gives one pass. The value is written into the source text
  // evaluated below.
  const passes = Math.max(1, Number(process.env.BENCH_PASSES ?? 3));
  const tracePath = process.env.BENCH_TRACE;
  // printBreakdown relies on these categories: user_timing carries the frame marks, toplevel the
  // tasks, and the timeline and v8 ones what ran inside them. Tracing adds work of its own, so
  // compare timings only between runs that both trace or both do not.
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8', 'disabled-by-default-v8.gc'] });
  // Other work on the machine lengthens frames too; the load printed beside the figures helps to
  // tell a slow list from a busy computer.
  const [one, five, fifteen] = loadavg().map((n) => n.toFixed(2));
  console.log(`load average before: ${one} ${five} ${fifteen}`);
  // Passed as source text: the runner's compiled helpers do not exist in the page.
  const result = (await page.evaluate(`(async () => {
    const list = document.querySelector('[data-chat-list]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const STEP = 240, STEPS = 300, SPAN = STEP * STEPS;
    const out = [];
    for (let p = 0; p < ${passes}; p++) {
      const gaps = [];
      const run = async (from, dir) => {
        // The jump to the start of a run is no wheel step: it draws a whole
        // window of new rows, and once that is done the page idles, and idle
        // frames come at the display's rate (about 17 ms here) with no work in
        // them. Its frames are let pass before the steps are timed.
        list.scrollTop = from;
        let last = 0;
        for (let i = 0; i < 10; i++) last = await frame();
        for (let i = 0; i < STEPS; i++) {
          list.scrollTop += dir * STEP;
          const now = await frame();
          gaps.push({ ms: now - last, at: p + ':' + (dir > 0 ? 'down' : 'up') + ':' + i });
          // Marks the frame's start for the trace's reading.
          performance.mark('frame ' + p + ' ' + gaps.length, { startTime: now });
          last = now;
        }
      };
      await run(p * SPAN, 1);
      await run(list.scrollHeight - p * SPAN, -1);
      const ms = gaps.map((g) => g.ms).sort((a, b) => a - b);
      const worst = [...gaps].sort((a, b) => b.ms - a.ms).slice(0, 5).map((g) => g.at);
      out.push({ frames: ms.length, median: ms[Math.floor(ms.length / 2)], p95: ms[Math.floor(ms.length * 0.95)], max: ms[ms.length - 1], worst });
    }
    return { rows: document.querySelectorAll('.msg').length, height: list.scrollHeight, passes: out };
  })()`)) as { rows: number; height: number; passes: { frames: number; median: number; p95: number; max: number; worst: string[] }[] };
  const n = process.env.BENCH_ROWS ?? 10000;
  console.log(`${n} messages, ${result.height} px tall, ${result.rows} rows drawn at a time; unthrottled frames:`);
  // A pass gives 600 gaps, 300 down and 300 up, sorted by length: the median is the one at index
  // 300, p95 at index 570 and the longest at 599.
  result.passes.forEach((r, i) => {
    const note = i === 0 ? ' (first pass: includes one-time compiling)' : '';
    console.log(`  pass ${i + 1}: ${r.frames} frames, median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, longest ${r.max.toFixed(1)} ms${note}`);
  });
  // The goal is only printed for comparison; a longer frame does not make the run fail.
  const longest = Math.max(...result.passes.map((r) => r.max));
  console.log(`longest frame over all passes: ${longest.toFixed(1)} ms (goal < 16 ms)`);
  if (tracePath) {
    // The trace file is complete only after this, so it must come before printBreakdown reads it.
    await browser.stopTracing();
    // Each pass lists its five longest frames, longest first; two of each are explained, so three
    // passes give six. A name such as "1:up:12" holds pass, direction and step, each counted from
    // 0.
    const worst = result.passes.flatMap((r, p) => r.worst.slice(0, 2).map((at) => ({ p, at })));
    printBreakdown(tracePath, worst.map((w) => w.at));
  }
} finally {
  await browser.close();
}

/**
 * The fields of Chromium's trace events read here. ts and dur are in microseconds; ph is "M" for
 * metadata and "X" for an event that carries its own duration.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat?: string; args?: { name?: string; src_file?: string; data?: { type?: string; functionName?: string } } }

/** What the page's main thread ran between the start of each named frame and the start of the frame before. */
function printBreakdown(path: string, frames: string[]): void {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  // The trace format allows both a bare array and an object with traceEvents.
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  // A metadata event names each thread; its pid and tid together pick out the renderer's main
  // thread, since a tid alone need not be unique across processes.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const marks = new Map<string, number>();
  // Keeps the first event of each name, so a mark recorded again does not move the frame's start.
  for (const e of events) if (e.cat?.includes('user_timing') && e.name.startsWith('frame ') && !marks.has(e.name)) marks.set(e.name, e.ts);
  // Sorted by start, so that the find() for a function name below returns the earliest call in a
  // task.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  console.log('main thread in the longest frames (tasks of 0.5 ms or more, in ms):');
  for (const at of frames) {
    const [p, dir, i] = at.split(':');
    // Marks are numbered from 1 through the whole pass, since the gap is pushed before its mark is
    // set: "0:down:0" is frame 1 and "0:up:12" is 12 + 1 + 300 = 313. The 300 must stay equal to
    // STEPS in the page's script.
    const index = Number(i) + 1 + (dir === 'up' ? 300 : 0);
    const end = marks.get(`frame ${p} ${index}`);
    const before = marks.get(`frame ${p} ${index - 1}`);
    // Numbering starts at 1, so the first step of a pass has no mark before it and is passed over.
    if (end === undefined || before === undefined) continue;
    // Takes tasks that overlap the frame, not only those wholly inside it: for a frame from 1000
    // to 17000, a task from 800 to 1400 counts, and with its full 600 µs. The limit of 500 is the
    // 0.5 ms of the heading.
    const parts = tasks
      .filter((task) => task.ts + (task.dur ?? 0) > before && task.ts < end && (task.dur ?? 0) >= 500)
      .map((task) => {
        // One thread runs one task at a time, so an event that starts within the task's span
        // belongs to it.
        const inside = onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task);
        const gc = inside.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC').reduce((sum, e) => sum + (e.dur ?? 0), 0);
        // Event dispatch or a frame callback marks the task as drawing, whatever else it ran.
        // Otherwise it takes the name of its first named function, then the file name of its
        // source, then "?".
        const what = inside.some((e) => e.name === 'EventDispatch' || e.name === 'FireAnimationFrame')
          ? 'drawing (scroll event, frame callbacks, layout, paint)'
          : (inside.find((e) => e.name === 'FunctionCall' && e.args?.data?.functionName)?.args?.data?.functionName ?? (task.args?.src_file ?? '?').split('/').pop());
        return `${what} ${((task.dur ?? 0) / 1000).toFixed(1)}${gc > 0 ? ` of which script GC ${(gc / 1000).toFixed(1)}` : ''}`;
      });
    // The length comes from the marks in the trace, in microseconds, hence the division by 1000.
    console.log(`  ${at} (${((end - before) / 1000).toFixed(1)} ms): ${parts.join('; ') || 'no task over 0.5 ms'}`);
  }
}
