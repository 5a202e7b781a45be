// Scrolling a long channel in the real page, signed in as the demo account
// Ada, with the members panel open beside it (a crowd of members, some in
// cosmetics, most of them online) scrolled to its offline members, so that
// dimmed rows are in view, at the display's own rate: 240 px per
// frame, 300 frames down and then 300 up per pass, over a channel of 10,000
// messages whose older pages the page has fetched. The reference is a
// bare page behind the same shell scrolling a plain list of the same height
// the same way; the passes of the two are interleaved. Prints per page the
// longest frame, p95, frames dropped (a frame is dropped when the next one
// comes more than one and a half display intervals later), the composited
// layers (goal: 16 at most with offline members in view) and the offline
// rows drawn, and the ratios to the reference, with the machine's load. Every
// wait has its limit, and the whole run ends within a quarter of an hour.
//   npm run bench:chat-scroll
// BENCH_PASSES (default 3), BENCH_MESSAGES (10,000), BENCH_MEMBERS (300);
// BENCH_TRACE=file writes a trace of the page's last pass and prints what its
// main thread did in its longest frames.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { buildAppFor, launchApp, seedTokens, tempDir, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import { addCrowd, addLongChannel, CROWD_COMMUNITY, LONG_CHANNEL, presenceFrame } from './crowd';
import { giveUpAfter, until, within } from './limits';
import { bareAppFrom, DEMO_EMAIL, loadLine, markSignedInBefore, stats } from './page-start';
import { breakDown, layerCount, startTrace, stopTrace } from './trace';

const PASSES = Math.max(1, Number(process.env.BENCH_PASSES ?? 3));
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 10_000);
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 300);
const STEP = 240;
const STEPS = 300;
const DISPLAY_MS = 1000 / 60;
/** A pass or a history load that takes longer has hung. */
const PAGE_WAIT_MS = 120_000;
// Whatever hangs, the benchmark ends.
const ended = giveUpAfter('bench:chat-scroll', 900_000);

interface Pass {
  gaps: number[];
  /** Each gap's frame number in the pass, whose marks `bench-frame-<n-1>` and `bench-frame-<n>` bound it in a trace. */
  frames: number[];
}

/**
 * Pass `p` over the scroll box `selector`: 300 steps down from p spans below
 * its top and 300 up from p spans above its end, so each pass crosses rows
 * no pass drew before; each jump to a start is let settle for 10 frames.
 * Passed as text: the runner's compiled helpers do not exist in the page.
 */
const PASS = `async (selector, p) => {
  const box = document.querySelector(selector);
  let n = 0;
  const frame = () => new Promise((r) => requestAnimationFrame((now) => {
    performance.mark('bench-frame-' + ++n);
    r(now);
  }));
  const gaps = [], frames = [];
  const run = async (from, dir) => {
    box.scrollTop = from;
    let last = 0;
    for (let i = 0; i < 10; i++) last = await frame();
    for (let i = 0; i < ${STEPS}; i++) {
      box.scrollTop += dir * ${STEP};
      const now = await frame();
      gaps.push(now - last);
      frames.push(n);
      last = now;
    }
  };
  await run(p * ${STEP * STEPS}, 1);
  await run(box.scrollHeight - box.clientHeight - p * ${STEP * STEPS}, -1);
  return { gaps, frames };
}`;

/** The bare page's list: rows of plain text as tall in all as the channel's loaded rows. */
const PLAIN_LIST = `(height) => {
  document.body.innerHTML = '';
  document.body.style.margin = '0';
  const box = document.createElement('div');
  box.id = 'plain-list';
  box.style.cssText = 'height:100vh;overflow-y:auto;font:14px/1.4 sans-serif;color:#e8eaf2;background:#010514';
  const words = 'raid tonight bring potions heal tank queue ranked duo map clutch gg'.split(' ');
  for (let i = 0, h = 0; h < height; i++, h += 44) {
    const row = document.createElement('div');
    row.style.cssText = 'padding:12px 16px;height:44px;box-sizing:border-box';
    row.textContent = words.slice(0, 4 + (i % 8)).join(' ');
    box.append(row);
  }
  document.body.append(box);
}`;

async function openLongChannel(page: Page, channelId: string): Promise<void> {
  await page.click(`.rail-button[aria-label^="${CROWD_COMMUNITY}"]`);
  await page.click(`[data-channel="${channelId}"]`);
  await page.waitForSelector('[data-chat-list] .msg', { timeout: 20_000 });
  await page.waitForSelector('.vx-members .vx-member-row', { timeout: 20_000 });
}

/** Scrolls to the top until the list stops growing for a second of frames: the page fetches its older pages itself, and keeps as many as it keeps while reading. */
const LOAD_HISTORY = `async () => {
  const box = document.querySelector('[data-chat-list]');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let still = 0;
  let height = box.scrollHeight;
  while (still < 60) {
    box.scrollTop = 0;
    await frame();
    if (box.scrollHeight > height) {
      height = box.scrollHeight;
      still = 0;
    } else still += 1;
  }
  return { height: box.scrollHeight };
}`;

async function loadHistory(page: Page): Promise<{ height: number }> {
  return (await within('loading the history', page.evaluate(`(${LOAD_HISTORY})()`), PAGE_WAIT_MS)) as { height: number };
}

interface Side {
  name: string;
  page: Page;
  selector: string;
  cdp: CDPSession;
  passes: Pass[];
}

const service = await startDemoService({ port: 0 });
const crowd = addCrowd(service, MEMBERS);
const ada = service.store.byEmail(DEMO_EMAIL)!;
const channelId = addLongChannel(service, [...crowd.slice(0, 40), ada.id], MESSAGES);
const app = await buildAppFor(service.url, service.wsUrl);
const bare = bareAppFrom(app);
const appData = tempDir('bench-scroll');
const bareData = tempDir('bench-scroll-bare');
const runs: RunningApp[] = [];
const loadBefore = loadLine();
try {
  await markSignedInBefore(app.path, appData.path);
  seedTokens(appData.path, service.store.issueTokens(ada.id));
  const real = await launchApp({ root: app.path, dataDir: appData.path });
  runs.push(real);
  await real.page.waitForSelector('[data-page="main"]', { timeout: 20_000 });
  await until('the page socket', () => service.socketCount(ada.id) > 0, 10_000);
  // The crowd as the service reports it: most online, some playing.
  for (let i = 0; i < crowd.length; i += 1) service.push(ada.id, presenceFrame(crowd, i));
  await openLongChannel(real.page, channelId);
  const history = await loadHistory(real.page);
  console.log(`channel "${LONG_CHANNEL}": ${MESSAGES} messages, ${history.height} px loaded as the page keeps them; members panel with ${MEMBERS + 5} members`);

  // The members panel shows its offline members: the dimmed rows are in view while the channel scrolls.
  const offline = (await real.page.evaluate(`(async () => {
    const panel = document.querySelector('.vx-members');
    for (let i = 0; i < 200; i++) {
      const head = [...panel.querySelectorAll('h4')].find((h) => /^Offline/.test(h.textContent || ''));
      if (head) {
        panel.scrollTop += head.getBoundingClientRect().top - panel.getBoundingClientRect().top;
        break;
      }
      panel.scrollTop += panel.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = panel.getBoundingClientRect();
    const rows = [...panel.querySelectorAll('.vx-member-row.vx-offline')];
    return { drawn: rows.length, inView: rows.filter((r) => { const b = r.getBoundingClientRect(); return b.bottom > box.top && b.top < box.bottom; }).length };
  })()`)) as { drawn: number; inView: number };
  console.log(`members panel scrolled to its offline members: ${offline.inView} offline rows in view, ${offline.drawn} drawn`);

  const plain = await launchApp({ root: bare.path, dataDir: bareData.path });
  runs.push(plain);
  await plain.page.evaluate(`(${PLAIN_LIST})(${history.height})`);

  const sides: Side[] = [
    { name: 'channel beside the members panel', page: real.page, selector: '[data-chat-list]', cdp: await real.page.context().newCDPSession(real.page), passes: [] },
    { name: 'bare page, plain list', page: plain.page, selector: '#plain-list', cdp: await plain.page.context().newCDPSession(plain.page), passes: [] },
  ];
  const tracePath = process.env.BENCH_TRACE;
  // The pointer rests over the list, as a reader's does when scrolling with the wheel.
  for (const side of sides) {
    const box = await side.page.locator(side.selector).boundingBox();
    if (box) await side.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  for (let p = 0; p < PASSES; p += 1) {
    for (const side of sides) {
      const traced = tracePath && side === sides[0] && p === PASSES - 1;
      if (traced) await startTrace(side.cdp);
      side.passes.push((await within(`a pass over the ${side.name}`, side.page.evaluate(`(${PASS})(${JSON.stringify(side.selector)}, ${p})`), PAGE_WAIT_MS)) as Pass);
      if (traced) {
        const events = await stopTrace(side.cdp);
        writeFileSync(tracePath, JSON.stringify({ traceEvents: events }));
        const last = side.passes[p]!;
        const worst = last.gaps.map((g, i) => ({ g, i })).sort((a, b) => b.g - a.g).slice(0, 4);
        console.log(`trace of the page's last pass: ${tracePath}`);
        breakDown(events, worst.map(({ i }) => last.frames[i]!));
      }
    }
    process.stdout.write(`\r[bench:chat-scroll] pass ${p + 1}/${PASSES}`);
  }
  process.stdout.write('\n');

  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(`\n${loadBefore} before, ${loadLine()} after; ${PASSES} interleaved passes of ${2 * STEPS} frames each, ${STEP} px a frame`);
  console.log(`  ${''.padEnd(34)} ${'longest frame'.padStart(27)} ${'p95 frame'.padStart(27)}  dropped frames a pass   layers`);
  console.log(`  ${''.padEnd(34)} ${'min / median / max'.padStart(27)} ${'min / median / max'.padStart(27)}  min / median / max`);
  const figures = [];
  for (const side of sides) {
    const longest = stats(side.passes.map((x) => Math.max(...x.gaps)));
    const p95 = stats(side.passes.map((x) => [...x.gaps].sort((a, b) => a - b)[Math.floor(x.gaps.length * 0.95)]!));
    const dropped = stats(side.passes.map((x) => x.gaps.filter((g) => g > 1.5 * DISPLAY_MS).length));
    const layers = await layerCount(side.cdp);
    figures.push({ longest, p95, dropped });
    console.log(
      `  ${side.name.padEnd(34)} ${`${ms(longest.min)} ${ms(longest.median)} ${ms(longest.max)}`} ${`${ms(p95.min)} ${ms(p95.median)} ${ms(p95.max)}`}  ${`${dropped.min} / ${dropped.median} / ${dropped.max}`.padStart(18)}   ${String(layers).padStart(6)}`,
    );
  }
  const [page, ref] = figures as [(typeof figures)[0], (typeof figures)[0]];
  console.log(`  ratio of medians to the bare page: longest frame ${(page.longest.median / ref.longest.median).toFixed(2)}×, p95 ${(page.p95.median / ref.p95.median).toFixed(2)}×`);
  console.log(`  goal: longest frame at most ${DISPLAY_MS.toFixed(1)} ms and no dropped frame (the channel's medians); at most 16 composited layers with offline members in view`);
} finally {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const t of [appData, bareData, bare, app]) t.cleanup();
  await service.close();
  ended();
}
