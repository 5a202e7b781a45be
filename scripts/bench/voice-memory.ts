// What a voice call leaves behind in the page: Ada, in the real shell signed
// in to the demo account with a fake microphone, joins Night Raiders' Lounge
// on the test media server (Bora listening there from a page of his own, so
// she receives a voice too), stays a few seconds and leaves, five times.
// After each leave the page's JavaScript heap is taken after a full
// collection, beside the resident memory of its renderer process. The
// reference, interleaved call by call, is a bare page behind the same shell
// (same browser switches) that loads the media client alone at its first join
// and makes the same call as Cem: what the media client itself keeps.
// Goal: the heap after each leave within 0.5 MB of before the first join.
// Then both pages stay idle for a few minutes and are read once more: V8
// drops the compiled code of functions that have not run for minutes, but
// only at the collections it starts itself, never at the forced ones.
// Settings: BENCH_CALLS (5), BENCH_CALL_SECONDS (4), BENCH_IDLE_SECONDS (240; 0 leaves the idle reading out).
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchApp, launchSignedIn, tempDir, type RunningApp, type Temp } from '../../tests/e2e/app/launch';
import { joinVoiceChannel } from '../../tests/e2e/app/voice';
import { heapAfterCollection, mb } from './chat-world';
import { startSignedInDemo } from './demo-run';
import { giveUpAfter, within } from './limits';
import { BARE_SHOWN, bareAppFrom, loadLine, stats, withBareScripts } from './page-start';

const CALLS = Math.max(1, Number(process.env.BENCH_CALLS) || 5);
const CALL_MS = Math.max(1, Number(process.env.BENCH_CALL_SECONDS) || 4) * 1000;
/** After a leave: its disconnect, and the closing of its audio, run on for a moment. */
const AFTER_LEAVE_MS = 1500;
const IDLE_MS = Math.max(0, Number(process.env.BENCH_IDLE_SECONDS ?? 240) || 0) * 1000;
const ended = giveUpAfter('bench:voice-memory', 15 * 60_000 + IDLE_MS);

const FAKE_MEDIA = { VORNALIA_FAKE_MEDIA: '1' };
process.env.VORNALIA_FAKE_MEDIA = '1';
const demo = await startSignedInDemo('ada@example.test', FAKE_MEDIA);
const { service } = demo;
const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
const lounge = night.channels.find((c) => c.name === 'Lounge')!.id;
const idOf = (email: string) => service.store.byEmail(email)!.id;

/** The bare page's folder: the bare page beside the bundled call of bare-voice-page.ts, its media client a chunk of its own. */
async function bareVoiceApp(): Promise<Temp> {
  const bare = bareAppFrom({ path: demo.appRoot, cleanup: () => undefined });
  await withBareScripts(bare, ['bare-voice-page.ts']);
  return bare;
}

/** The process id of the renderer that runs `page`: the one whose processor time a busy moment of the page moves. */
async function rendererOf(page: Page): Promise<number> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const times = async () => new Map(((await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number; cpuTime: number }> }).processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
  const before = await times();
  await page.evaluate(() => {
    for (const end = performance.now() + 300; performance.now() < end; );
  });
  const after = await times();
  await cdp.detach();
  let best = -1;
  let most = -Infinity;
  for (const [id, t] of after) if (t - (before.get(id) ?? 0) > most) [best, most] = [id, t - (before.get(id) ?? 0)];
  return best;
}

/** A process's resident memory, in bytes. */
function residentOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) * 1024;
  } catch {
    return NaN;
  }
}

interface Sample {
  heap: number;
  rss: number;
}

interface Caller {
  name: string;
  page: Page;
  cdp: CDPSession;
  pid: number;
  call(): Promise<void>;
  samples: Sample[];
  before?: Sample;
  idle?: Sample;
}

async function sample(c: Caller): Promise<Sample> {
  const heap = await within(`${c.name}: heap`, heapAfterCollection(c.cdp), 30_000);
  // What the collection let go is handed back to the system a moment later.
  await c.page.waitForTimeout(500);
  return { heap, rss: residentOf(c.pid) };
}

const runs: RunningApp[] = [];
const dirs: Temp[] = [];
const callers: Caller[] = [];
try {
  // Bora listens in the Lounge throughout, from a page of his own.
  const bora = await launchSignedIn(demo.appRoot, service.store.issueTokens(idOf('bora@example.test')), 'en', FAKE_MEDIA);
  runs.push(bora);
  dirs.push(bora.data);
  await joinVoiceChannel(bora.page, night.id, lounge);

  const ada = demo.run.page;
  await ada.evaluate((id) => (location.hash = `#/community?c=${id}`), night.id);
  // Locators only: an element handle would keep what it points at alive in the page's heap.
  await ada.locator(`.channel-row[data-channel="${lounge}"]`).waitFor({ timeout: 20_000 });
  callers.push({
    name: 'application',
    page: ada,
    cdp: await ada.context().newCDPSession(ada),
    pid: await rendererOf(ada),
    samples: [],
    async call() {
      await joinVoiceChannel(ada, night.id, lounge);
      await ada.waitForTimeout(CALL_MS);
      await ada.locator('[data-voice-dock] .vdock-hangup').click();
      await ada.locator('[data-voice-dock]').waitFor({ state: 'detached', timeout: 20_000 });
      await ada.waitForTimeout(AFTER_LEAVE_MS);
    },
  });

  const bareApp = await bareVoiceApp();
  dirs.push(bareApp);
  const bareData = tempDir('bench-bare-voice');
  dirs.push(bareData);
  const bare = await launchApp({ root: bareApp.path, dataDir: bareData.path, env: FAKE_MEDIA });
  runs.push(bare);
  await bare.page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, BARE_SHOWN, { timeout: 30_000 });
  const cem = service.store.issueTokens(idOf('cem@example.test')).access_token;
  callers.push({
    name: 'bare page, media client alone',
    page: bare.page,
    cdp: await bare.page.context().newCDPSession(bare.page),
    pid: await rendererOf(bare.page),
    samples: [],
    async call() {
      const res = await fetch(`${service.url}/api/v1/channels/${lounge}/voice-token`, { method: 'POST', headers: { authorization: `Bearer ${cem}` }, signal: AbortSignal.timeout(10_000) });
      if (!res.ok) throw new Error(`voice token for the bare page: ${res.status} ${await res.text()}`);
      const data = (await res.json()) as { url: string; token: string };
      await within('bare join', bare.page.evaluate(([url, token]) => (window as unknown as { __voice: { join(u: string, t: string): Promise<void> } }).__voice.join(url, token), [data.url, data.token] as const), 20_000);
      await bare.page.waitForTimeout(CALL_MS);
      await within('bare leave', bare.page.evaluate(() => (window as unknown as { __voice: { leave(): Promise<void> } }).__voice.leave()), 20_000);
      await bare.page.waitForTimeout(AFTER_LEAVE_MS);
    },
  });

  await ada.waitForTimeout(2000);
  for (const c of callers) c.before = await sample(c);
  for (let i = 0; i < CALLS; i += 1) {
    for (const c of i % 2 === 0 ? callers : [...callers].reverse()) {
      await c.call();
      c.samples.push(await sample(c));
    }
    process.stdout.write(`\r[bench:voice-memory] call ${i + 1}/${CALLS}   `);
  }
  process.stdout.write('\n');
  if (IDLE_MS > 0) {
    process.stdout.write(`[bench:voice-memory] both pages idle for ${IDLE_MS / 1000} s\n`);
    await ada.waitForTimeout(IDLE_MS);
    for (const c of callers) c.idle = await sample(c);
  }
} finally {
  for (const c of callers) await c.cdp.detach().catch(() => undefined);
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await demo.close();
  ended();
}

const fmt = (bytes: number) => mb(bytes).padStart(9);
const triple = (values: number[]) => {
  const s = stats(values);
  return `${fmt(s.min)} ${fmt(s.median)} ${fmt(s.max)}`;
};
console.log(`\n${CALLS} calls of ${CALL_MS / 1000} s in a voice channel with one other person, each a join and a leave, interleaved; ${loadLine()}`);
console.log(`growth over before the first join, after each leave (heap after a full collection; the renderer's resident memory):`);
console.log(`  ${''.padEnd(32)} ${'before'.padStart(9)}   ${'heap min'.padStart(9)} ${'median'.padStart(9)} ${'max'.padStart(9)}   ${'rss before'.padStart(10)}   ${'rss min'.padStart(9)} ${'median'.padStart(9)} ${'max'.padStart(9)}`);
for (const c of callers) {
  const b = c.before!;
  console.log(
    `  ${c.name.padEnd(32)} ${fmt(b.heap)}   ${triple(c.samples.map((s) => s.heap - b.heap))}   ${mb(b.rss).padStart(10)}   ${triple(c.samples.map((s) => s.rss - b.rss))}`,
  );
  console.log(`  ${''.padEnd(32)} heap after each leave, in order: ${c.samples.map((s) => mb(s.heap - b.heap)).join(', ')}; over the first leave at most ${mb(Math.max(...c.samples.map((s) => s.heap - c.samples[0]!.heap)))}`);
  if (c.idle) console.log(`  ${''.padEnd(32)} after ${IDLE_MS / 1000} s idle past the last leave: heap ${mb(c.idle.heap - b.heap)}, renderer ${mb(c.idle.rss - b.rss)} over before the first join`);
}
const app = callers[0]!;
const worst = Math.max(...app.samples.map((s) => s.heap - app.before!.heap));
console.log(`goal: the application's heap after each leave within 0.5 MB of before the first join (${worst <= 0.5 * 1024 * 1024 ? 'met' : 'NOT met'}: at most ${mb(worst)})`);
if (app.idle) {
  const idleGrowth = app.idle.heap - app.before!.heap;
  console.log(`after ${IDLE_MS / 1000} s idle: the application's heap ${mb(idleGrowth)} over before the first join (${idleGrowth <= 0.5 * 1024 * 1024 ? 'within' : 'NOT within'} 0.5 MB)`);
}
