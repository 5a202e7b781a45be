// What the application costs while nobody touches it: the real shell on a
// virtual display with a window manager (as the desktop tests run), signed in
// to the demo account of a fresh demo service, a microphone on a sound server
// of its own. Each screen is left alone in three states: shown, behind another
// program's window (an xterm over the whole screen, holding the focus), and
// minimised. Its processor time is read from Linux (user + system time of the
// shell's process and every process of its Chromium), over windows of
// BENCH_WINDOW_SECONDS, BENCH_WINDOWS times, interleaved with its references:
// a bare page behind the same shell (same browser switches); the same bare
// page showing the animated pictures that the screen shows, at the same
// places and sizes (the logo by the same player), over nothing and over a
// still picture of the application's own window; and a static copy of the
// screen in that page, its markup and style sheets with none of its scripts
// (what the browser costs to draw that screen, the page's own work apart).
// In voice the bare page makes
// the call's least: it joins the same room on the same media server as Cem,
// publishing its microphone and playing what it receives, so each side hears
// the other's silence. The application's shell follows the desktop's window
// state as it does for a user. The shells and this script share one process,
// whose time every figure of a page includes; the demo service and its media
// server run in a process of their own (idle-service.ts), read apart.
// Goals: nothing animated shown, within 1 point of the bare page; animated
// pictures or the logo shown, within 1.3× of the bare page showing the same
// (the market within 1.35× of the still picture with the same pictures over
// it); behind or minimised, under 1 %; voice at rest under 8 %.
// Settings: BENCH_WINDOWS (3), BENCH_WINDOW_SECONDS (10), BENCH_SCREENS (all: login,discover,market,channel,direct,voice; measured in that order),
// BENCH_IDLE_SHOTS (a folder: a picture of each screen and of its references, to see that they show the same).
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { enterSession, startDesktop, startSoundServer, type Desktop, type SoundServer } from '../../tests/e2e/app/desktop';
import type { IdleWorld, PacketsAsk } from './idle-service';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, shownPage, tempDir, type RunningApp, type Temp } from '../../tests/e2e/app/launch';
import { joinVoiceChannel } from '../../tests/e2e/app/voice';
import { PAGES_SERVICE_FILE } from '../../src/main/platform/chromium/demo-pictures';
import type { BarePicture } from './bare-pictures-page';
import { COPY_STYLE, type ScreenCopy } from './screen-copy';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { giveUpAfter, within } from './limits';
import { FRAME_CATEGORIES, frameCost, frameRedraws, startTrace, stopTrace } from './trace';
import { BARE_SHOWN, bareAppFrom, loadLine, stats, withBareScripts } from './page-start';
import { cpuTicks, descendants, threadTicks } from './processes';

const WINDOWS = Math.max(1, Number(process.env.BENCH_WINDOWS) || 3);
const WINDOW_MS = Math.max(1, Number(process.env.BENCH_WINDOW_SECONDS) || 10) * 1000;
/** After a change of state: the window manager, the page and its compositor settle. */
const SETTLE_MS = 2000;
const ALL_SCREENS = ['login', 'discover', 'market', 'channel', 'direct', 'voice'] as const;
type ScreenName = (typeof ALL_SCREENS)[number];
const WANTED = process.env.BENCH_SCREENS?.split(',') ?? [...ALL_SCREENS];
const SHOTS = process.env.BENCH_IDLE_SHOTS;
/** In this order always: the bare page stays in the call once the voice row has put it there. */
const SCREENS = ALL_SCREENS.filter((s) => WANTED.includes(s));
const ended = giveUpAfter('bench:idle', 10 * 60_000 + SCREENS.length * WINDOWS * 8 * (WINDOW_MS + 2 * SETTLE_MS));

const SCREEN_TITLES: Record<ScreenName, string> = {
  login: 'login page (logo)',
  discover: 'Discover',
  market: 'market',
  channel: 'channel, members panel',
  direct: 'direct conversation',
  voice: 'voice, nobody speaking',
};

/** A browser window under measurement: its Chromium's processes, and its X window. */
interface Subject {
  run: RunningApp;
  browser: number;
  window: string;
}

const dirs: Temp[] = [];
const runs: RunningApp[] = [];
let desktop: Desktop | null = null;
let sound: SoundServer | null = null;
const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: process.env, timeout: 10_000 }).toString().trim();

/** The browser processes this process has started (Chromium's first process has no --type switch). */
function browsers(): number[] {
  return descendants(process.pid).filter((pid) => {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return cmd.includes('chromium') && !cmd.includes('--type=');
    } catch {
      return false;
    }
  });
}

/** Starts a run with `start` and finds its browser and its window (by the page's title: one such window at a time). */
async function subject(title: string, start: () => Promise<RunningApp>): Promise<Subject> {
  const before = new Set(browsers());
  const run = await start();
  runs.push(run);
  const browser = browsers().find((pid) => !before.has(pid));
  if (!browser) throw new Error('the new browser process was not found');
  const window = xdotool('search', '--sync', '--name', `^${title}$`).split('\n').at(-1)!;
  return { run, browser, window };
}

/** The demo service's process, and what it answers. */
let serviceProcess: ChildProcess | null = null;

function startService(): Promise<IdleWorld> {
  const child = fork(join(REPO, 'scripts', 'bench', 'idle-service.ts'), [], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  serviceProcess = child;
  return within(
    'starting the demo service',
    new Promise<IdleWorld>((done, fail) => {
      child.once('exit', (code) => fail(new Error(`the demo service ended with ${code}`)));
      child.once('message', (m: { world?: IdleWorld }) => (m.world ? done(m.world) : fail(new Error('the demo service said something else'))));
    }),
    60_000,
  );
}

async function stopService(): Promise<void> {
  const child = serviceProcess;
  serviceProcess = null;
  if (!child || child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.disconnect();
  await within('stopping the demo service', gone, 10_000).catch(() => child.kill('SIGKILL'));
}

/** RTP packets the media server has received so far from each participant of a channel's room. */
function packetsIn(channel: string): Promise<Record<string, number>> {
  const child = serviceProcess!;
  return within(
    'asking the media server',
    new Promise((done) => {
      child.once('message', (m: { packets: Record<string, number> }) => done(m.packets));
      child.send({ packets: channel } satisfies PacketsAsk);
    }),
    10_000,
  );
}

/**
 * Over `ms`, as percentages of one core: the subject (its browser with all
 * its processes, and this process, which hosts its shell), and the bench's
 * demo service with its media server.
 */
async function cpuOver(s: Subject, ms: number, threads?: Threads): Promise<{ app: number; service: number }> {
  const pids = [process.pid, s.browser, ...descendants(s.browser)];
  const read = () => pids.reduce((sum, pid) => sum + cpuTicks(pid), 0);
  const servicePid = serviceProcess?.pid ?? -1;
  const ta = threads ? threadTicks(pids) : null;
  const a = read();
  const sa = cpuTicks(servicePid);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  const b = read();
  const sb = cpuTicks(servicePid);
  const seconds = (performance.now() - t0) / 1000;
  if (threads && ta) {
    for (const [name, ticks] of threadTicks(pids)) threads.ticks.set(name, (threads.ticks.get(name) ?? 0) + ticks - (ta.get(name) ?? 0));
    threads.seconds += seconds;
  }
  return { app: (b - a) / seconds, service: (sb - sa) / seconds };
}

/** Processor time by "process kind: thread name" summed over windows, and the windows' length. */
interface Threads {
  ticks: Map<string, number>;
  seconds: number;
}

type State = 'shown' | 'behind' | 'minimised';

async function put(s: Subject, state: State, cover: string): Promise<void> {
  if (state === 'minimised') xdotool('windowminimize', '--sync', s.window);
  else xdotool('windowactivate', '--sync', state === 'shown' ? s.window : cover);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
}

/**
 * The animated pictures and logos the page shows in the window now, where and
 * how large. Given to the page as text: the TypeScript runner would wrap its
 * inner functions in a helper the page does not have.
 */
const PLAYING_PICTURES = `(() => {
  const out = [];
  const at = (el) => {
    const r = el.getBoundingClientRect();
    const inWindow = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return inWindow ? { x: r.left, y: r.top, w: r.width, h: r.height } : null;
  };
  for (const el of document.querySelectorAll('img[data-motion]')) {
    const where = at(el);
    if (where && getComputedStyle(el).opacity !== '0') out.push({ kind: 'img', src: el.currentSrc || el.src, fit: getComputedStyle(el).objectFit, ...where });
  }
  for (const el of document.querySelectorAll('.cos-frame.cos-motion')) {
    const where = at(el);
    const src = /url\\("?(.*?)"?\\)/.exec(getComputedStyle(el).borderImageSource)?.[1];
    if (where && src) out.push({ kind: 'frame', src, border: parseFloat(getComputedStyle(el).borderTopWidth), ...where });
  }
  for (const el of document.querySelectorAll('[data-testid="brand-lottie"]')) {
    const where = at(el);
    if (where) out.push({ kind: 'logo', ...where });
  }
  return out;
})()`;

const playingPictures = (page: Page) => page.evaluate(PLAYING_PICTURES) as Promise<BarePicture[]>;

/**
 * The screen as markup and style sheets: the document's and the body's
 * attributes, the body without scripts, each element's inline style moved
 * under ${COPY_STYLE} (markup may carry none under the page policy), and the
 * style sheets in order, by address or, for one without, its rules.
 */
const SCREEN_COPY = `(() => {
  const body = document.body.cloneNode(true);
  for (const el of body.querySelectorAll('script, noscript, template')) el.remove();
  for (const el of body.querySelectorAll('[style]')) {
    el.setAttribute('${COPY_STYLE}', el.getAttribute('style'));
    el.removeAttribute('style');
  }
  const attrs = (el) => [...el.attributes].map((a) => [a.name, a.value]);
  const sheets = [...document.styleSheets, ...document.adoptedStyleSheets].map((sheet) => {
    if (sheet.href) return { href: sheet.href };
    try { return { text: [...sheet.cssRules].map((r) => r.cssText).join('\\n') }; } catch { return { text: '' }; }
  });
  return { htmlAttrs: attrs(document.documentElement), bodyAttrs: attrs(document.body), body: body.innerHTML, sheets };
})()`;

/** Where the bare page's folder serves its files from, and their address there. */
const barePages = (bare: Temp) => join(bare.path, 'out', 'renderer');

/**
 * A still picture of the application's window and a static copy of its
 * screen, written into the bare page's folder under `name`.
 */
async function captureScreen(page: Page, bare: Temp, name: string): Promise<{ still: string; copy: ScreenCopy }> {
  const still = `idle-still-${name}.png`;
  writeFileSync(join(barePages(bare), still), await page.screenshot({ animations: 'allow' }));
  const raw = (await page.evaluate(SCREEN_COPY)) as Omit<ScreenCopy, 'sheets'> & { sheets: Array<{ href?: string; text?: string }> };
  const sheets = raw.sheets.map((sheet, i) => {
    if (sheet.href) return sheet.href;
    const file = `idle-copy-${name}-${i}.css`;
    writeFileSync(join(barePages(bare), file), sheet.text ?? '');
    return `${PAGE_ORIGIN}/${file}`;
  });
  return { still: `${PAGE_ORIGIN}/${still}`, copy: { ...raw, sheets } };
}

/**
 * Per second, over `ms` of the page's browser traced: paints, the time spent
 * painting and rasterising, and frames drawn; then the box the display
 * compositor draws again each frame (the median frame's), as a share of the
 * window, and how much of it is flat colour, which costs it far less than
 * the picture of a page; and the mean frame's cost on the page's main thread
 * step by step, and the display compositor's drawing with its quads.
 */
async function paintFigures(page: Page, ms: number): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await startTrace(cdp, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz', ...FRAME_CATEGORIES]);
    await new Promise((r) => setTimeout(r, ms));
    const events = await stopTrace(cdp);
    const perSecond = (v: number) => (v / (ms / 1000)).toFixed(v / (ms / 1000) < 10 ? 1 : 0);
    const count = (name: string) => events.filter((e) => e.name === name && e.ph === 'X').length;
    const time = (name: string) => events.filter((e) => e.name === name && e.ph === 'X').reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    const redraws = frameRedraws(events).sort((a, b) => a.width * a.height - b.width * b.height);
    const mid = redraws[redraws.length >> 1];
    const box = mid ? `; each frame redraws ${Math.round(mid.width)}×${Math.round(mid.height)} px (${Math.round((100 * mid.width * mid.height) / mid.window)} % of the window, ${Math.round((100 * mid.flat) / (mid.width * mid.height))} % of it flat colour)` : '';
    const c = frameCost(events);
    const ms2 = (v: number) => v.toFixed(2);
    const frame = c
      ? `; a frame on the main thread ${ms2(c.main)} ms (painting ${ms2(c.painting)}, of it the pictures ${ms2(c.images)}; pre-paint ${ms2(c.prePaint)}; layerising ${ms2(c.layerising)}; commit ${ms2(c.commit)}), drawn by the display compositor in ${ms2(c.drawing)} ms (${c.quadCount.toFixed(0)} quads, ${ms2(c.quads)} ms)`
      : '';
    return `${perSecond(count('Paint'))} paints (${perSecond(time('Paint'))} ms), ${perSecond(time('RasterTask'))} ms rasterising, ${perSecond(count('Display::DrawAndSwap'))} frames drawn a second${box}${frame}`;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Has the bare page draw one of its references (or clear it), then lets the drawing settle. */
async function bareDoes(page: Page, what: 'show' | 'showStill' | 'showCopy' | 'clear', ...args: unknown[]): Promise<void> {
  await within(
    `the bare page's ${what}`,
    page.evaluate(([w, a]) => (window as unknown as { __bare: Record<string, (...x: unknown[]) => Promise<void> | void> }).__bare[w]!(...a), [what, args] as const),
    20_000,
  );
  await new Promise((r) => setTimeout(r, SETTLE_MS));
}

const describePictures = (list: BarePicture[]) =>
  list.length === 0 ? 'nothing animated' : list.map((p) => (p.kind === 'logo' ? `the logo at ${Math.round(p.h)} px` : `${p.src.split('/').pop()} at ${Math.round(p.w)}×${Math.round(p.h)}`)).join(', ');

/** The bare page's folder with the pictures' and the call's scripts beside it, and the pictures' host answered as the application's is. */
async function bareApp(appRoot: string): Promise<Temp> {
  const bare = bareAppFrom({ path: appRoot, cleanup: () => undefined });
  await withBareScripts(bare, ['bare-pictures-page.ts', 'bare-voice-page.ts'], 'margin:0;background:#111');
  copyFileSync(join(appRoot, 'out', PAGES_SERVICE_FILE), join(bare.path, 'out', PAGES_SERVICE_FILE));
  // The application's style sheets, fonts and pictures at the same addresses, for the static copies.
  cpSync(join(appRoot, 'out', 'renderer', 'assets'), join(barePages(bare), 'assets'), { recursive: true, force: false });
  return bare;
}

type Column = 'shown' | 'bare' | 'bareSame' | 'still' | 'copy' | 'behind' | 'minimised';

const THREAD_SIDES: Record<Column, string> = {
  shown: 'the application shown',
  bare: 'the bare call',
  bareSame: 'the bare page showing the same',
  still: 'the still picture of the screen under the same',
  copy: 'the static copy of the screen',
  behind: 'the application behind',
  minimised: 'the application minimised',
};

interface Row {
  screen: ScreenName;
  pictures: string;
  animated: boolean;
  figures: Record<Column, number[]>;
  /** The bench's demo service and media server, over every window of this screen. */
  service: number[];
  /** In voice: audio packets a second the media server received from the application and from the bare call, over the shown windows. */
  packets?: { app: number[]; bare: number[] };
  /**
   * Where the time goes, thread by thread: in voice, the application minimised
   * and the bare call; with animated pictures, the application shown and the
   * bare page showing the same.
   */
  threads?: Partial<Record<Column, Threads>>;
  /** What the page's browser paints and draws, shown, and the bare page's showing the same. */
  paints?: { app: string; bare: string; still: string; copy: string };
}

const rows: Row[] = [];
const world = await startService();
/** The bare page in the voice room as Cem, from the voice row on. */
let bareInCall = false;
try {
  desktop = await startDesktop({ screen: { width: 1600, height: 1000 } });
  enterSession(desktop);
  sound = await startSoundServer();
  process.env.PULSE_SERVER = sound.address;
  const app = await buildAppFor(world.url, world.wsUrl);
  dirs.push(app);
  const bareDir = await bareApp(app.path);
  dirs.push(bareDir);
  const bareData = tempDir('bench-idle-bare');
  dirs.push(bareData);
  // The same switches as the application's run, the demo's media server on loopback included.
  const bare = await subject('Bare', () => launchApp({ root: bareDir.path, dataDir: bareData.path, env: { VORNALIA_LOOPBACK_MEDIA: '1' } }));
  await bare.run.page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, BARE_SHOWN, { timeout: 30_000 });
  // An xterm over the whole screen: the other program that holds the focus.
  desktop.run('xterm', ['-geometry', '400x120+0+0']);
  const cover = xdotool('search', '--sync', '--class', 'xterm').split('\n').at(-1)!;

  /** The bare page joins the Lounge as Cem: a published microphone and what the room plays. */
  const bareJoins = async () => {
    const res = await fetch(`${world.url}/api/v1/channels/${world.lounge}/voice-token`, { method: 'POST', headers: { authorization: `Bearer ${world.cem.access_token}` }, signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`voice token for the bare page: ${res.status} ${await res.text()}`);
    const data = (await res.json()) as { url: string; token: string };
    await within('bare join', bare.run.page.evaluate(([url, token]) => (window as unknown as { __voice: { join(u: string, t: string): Promise<void> } }).__voice.join(url, token), [data.url, data.token] as const), 20_000);
    bareInCall = true;
  };

  let signedIn: Subject | null = null;
  let signedOut: Subject | null = null;
  const open: Record<ScreenName, () => Promise<Subject>> = {
    async login() {
      const data = tempDir('bench-idle-out');
      dirs.push(data);
      await markOnboarded(app.path, data.path);
      signedOut = await subject('Vornalia', () => launchApp({ root: app.path, dataDir: data.path, desktop: true }));
      await shownPage(signedOut.run.page, ['login'], 20_000);
      return signedOut;
    },
    async discover() {
      signedIn ??= await subject('Vornalia', async () => {
        const data = tempDir('bench-idle-in');
        dirs.push(data);
        await markOnboarded(app.path, data.path);
        seedTokens(data.path, world.ada);
        // The real devices of the sound server, and the demo's media server on loopback, as `npm start` runs it.
        const run = await launchApp({ root: app.path, dataDir: data.path, desktop: true, env: { VORNALIA_LOOPBACK_MEDIA: '1' } });
        await shownPage(run.page, ['main'], 20_000);
        return run;
      });
      await signedIn.run.page.evaluate(() => (location.hash = '#/community'));
      await shownPage(signedIn.run.page, ['community'], 20_000);
      return signedIn;
    },
    async market() {
      const s = await open.discover();
      await s.run.page.evaluate(() => (location.hash = '#/market'));
      await s.run.page.locator('.mk-card').first().waitFor({ timeout: 20_000 });
      return s;
    },
    async channel() {
      const s = await open.discover();
      await s.run.page.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [world.night, world.general] as const);
      await s.run.page.locator(`.channel-chat[data-channel-id="${world.general}"] .msg-body`).first().waitFor({ timeout: 20_000 });
      return s;
    },
    async direct() {
      const s = await open.discover();
      await s.run.page.evaluate((id) => (location.hash = `#/chat/${id}`), world.direct);
      await s.run.page.locator('[data-dm-messages] .dm-body').first().waitFor({ timeout: 20_000 });
      return s;
    },
    async voice() {
      const s = await open.discover();
      if (!bareInCall) await bareJoins();
      await joinVoiceChannel(s.run.page, world.night, world.lounge);
      // Each side receives the other's track before the measuring starts.
      await s.run.page.locator('audio').first().waitFor({ state: 'attached', timeout: 20_000 });
      return s;
    },
  };

  for (const screen of SCREENS) {
    process.stdout.write(`[bench:idle] ${SCREEN_TITLES[screen]}\n`);
    let s: Subject;
    try {
      s = await within(`opening ${screen}`, open[screen](), 60_000);
    } catch (err) {
      console.log(`  not measured: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    await put(s, 'shown', cover);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const pictures = await playingPictures(s.run.page);
    const row: Row = { screen, pictures: describePictures(pictures), animated: pictures.length > 0, figures: { shown: [], bare: [], bareSame: [], still: [], copy: [], behind: [], minimised: [] }, service: [] };
    const { still, copy } = await captureScreen(s.run.page, bareDir, screen);
    if (SHOTS) copyFileSync(join(barePages(bareDir), `idle-still-${screen}.png`), join(SHOTS, `${screen}-app.png`));
    // What only a script draws is drawn over the copy by the same player.
    const scripted = pictures.filter((p) => p.kind === 'logo');
    const threadsOf = (...columns: Column[]) => Object.fromEntries(columns.map((c) => [c, { ticks: new Map(), seconds: 0 }]));
    if (screen === 'voice') {
      row.packets = { app: [], bare: [] };
      row.threads = threadsOf('minimised', 'bare');
    } else if (row.animated) row.threads = threadsOf('shown', 'bareSame', 'still', 'copy');
    rows.push(row);
    const measure = async (subject: Subject, column: Column) => {
      const into = row.figures[column];
      const counted = row.packets && column === 'shown';
      const before = counted ? await packetsIn(world.lounge) : null;
      const t0 = performance.now();
      const { app, service } = await cpuOver(subject, WINDOW_MS, row.threads?.[column]);
      into.push(app);
      row.service.push(service);
      if (before && row.packets) {
        const after = await packetsIn(world.lounge);
        const perSecond = (id: string) => ((after[id] ?? 0) - (before[id] ?? 0)) / ((performance.now() - t0) / 1000);
        row.packets.app.push(perSecond(world.adaId));
        row.packets.bare.push(perSecond(world.cemId));
      }
    };
    for (let i = 0; i < WINDOWS; i += 1) {
      await put(s, 'shown', cover);
      await measure(s, 'shown');
      await put(bare, 'shown', cover);
      await bare.run.page.evaluate(() => (window as unknown as { __bare: { clear(): void } }).__bare.clear());
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      await measure(bare, 'bare');
      if (pictures.length) {
        await bareDoes(bare.run.page, 'show', pictures);
        await measure(bare, 'bareSame');
      }
      await bareDoes(bare.run.page, 'showStill', still, pictures);
      if (SHOTS && i === 0) writeFileSync(join(SHOTS, `${screen}-still.png`), await bare.run.page.screenshot());
      await measure(bare, 'still');
      await bareDoes(bare.run.page, 'showCopy', copy, scripted);
      if (SHOTS && i === 0) writeFileSync(join(SHOTS, `${screen}-copy.png`), await bare.run.page.screenshot());
      await measure(bare, 'copy');
      await bareDoes(bare.run.page, 'clear');
      await put(s, 'behind', cover);
      await measure(s, 'behind');
      await put(s, 'minimised', cover);
      await measure(s, 'minimised');
      process.stdout.write(`  window ${i + 1}/${WINDOWS}\n`);
    }
    await put(s, 'shown', cover);
    if (pictures.length) {
      const app = await paintFigures(s.run.page, 2000);
      await put(bare, 'shown', cover);
      await bareDoes(bare.run.page, 'show', pictures);
      const bareSame = await paintFigures(bare.run.page, 2000);
      await bareDoes(bare.run.page, 'showStill', still, pictures);
      const stillSame = await paintFigures(bare.run.page, 2000);
      await bareDoes(bare.run.page, 'showCopy', copy, scripted);
      row.paints = { app, bare: bareSame, still: stillSame, copy: await paintFigures(bare.run.page, 2000) };
      await bareDoes(bare.run.page, 'clear');
      await put(s, 'shown', cover);
    }
    if (screen === 'login' && signedOut) {
      await (signedOut as Subject).run.stop();
      signedOut = null;
    }
  }
} finally {
  for (const run of runs) await run.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await sound?.stop();
  await desktop?.stop();
  await stopService();
  ended();
}

const pct = (v: number) => `${v.toFixed(1)} %`;
const triple = (values: number[]) => {
  if (!values.length) return '—'.padStart(22);
  const s = stats(values);
  return `${pct(s.min)} ${pct(s.median)} ${pct(s.max)}`.padStart(22);
};
console.log(`\nidle processor time, % of one core (min median max of ${WINDOWS} windows of ${WINDOW_MS / 1000} s, interleaved); ${loadLine()}`);
console.log(`  ${'screen'.padEnd(24)} ${'shown'.padStart(22)} ${'bare page'.padStart(22)} ${'bare, same pictures'.padStart(22)} ${'still, same pictures'.padStart(22)} ${'static copy'.padStart(22)} ${'behind an xterm'.padStart(22)} ${'minimised'.padStart(22)}`);
for (const r of rows) {
  const f = r.figures;
  console.log(`  ${SCREEN_TITLES[r.screen].padEnd(24)} ${triple(f.shown)} ${triple(f.bare)} ${triple(f.bareSame)} ${triple(f.still)} ${triple(f.copy)} ${triple(f.behind)} ${triple(f.minimised)}`);
  console.log(`  ${''.padEnd(24)} shown: ${r.pictures}`);
  if (r.paints) {
    console.log(`  ${''.padEnd(24)} traced, shown: ${r.paints.app}`);
    console.log(`  ${''.padEnd(24)} the bare page showing the same: ${r.paints.bare}`);
    console.log(`  ${''.padEnd(24)} the still picture under the same: ${r.paints.still}`);
    console.log(`  ${''.padEnd(24)} the static copy: ${r.paints.copy}`);
  }
  if (r.screen === 'voice') console.log(`  ${''.padEnd(24)} the bare page is in the same call (its microphone published, the application's track received)`);
  if (r.packets) {
    const p = (v: number[]) => { const t = stats(v); return `${t.min.toFixed(1)} ${t.median.toFixed(1)} ${t.max.toFixed(1)}`; };
    console.log(`  ${''.padEnd(24)} audio packets a second at the media server, shown windows: the application's ${p(r.packets.app)}, the bare call's ${p(r.packets.bare)}`);
  }
  console.log(`  ${''.padEnd(24)} not counted above, the bench's demo service and media server: ${triple(r.service).trim()}`);
  for (const [column, t] of Object.entries(r.threads ?? {}) as Array<[Column, Threads]>) {
    const top = [...t.ticks].filter(([, ticks]) => ticks > 0).sort((a, b) => b[1] - a[1]).slice(0, r.screen === 'voice' ? 12 : 6);
    console.log(`  ${''.padEnd(24)} by thread, ${THREAD_SIDES[column]} (% of one core, over all its windows): ${top.map(([name, ticks]) => `${name} ${pct(ticks / t.seconds)}`).join(', ')}`);
  }
}
console.log('goals (medians):');
for (const r of rows) {
  const m = (v: number[]) => stats(v).median;
  const f = r.figures;
  const verdicts = [
    r.animated
      ? `shown ${pct(m(f.shown))} within 1.3× of the bare page showing the same (${pct(m(f.bareSame))}, ${(m(f.shown) / m(f.bareSame)).toFixed(2)}×): ${m(f.shown) <= 1.3 * m(f.bareSame) ? 'met' : 'NOT met'}`
      : `shown ${pct(m(f.shown))} within 1 point of the bare page (${pct(m(f.bare))}): ${m(f.shown) <= m(f.bare) + 1 ? 'met' : 'NOT met'}`,
    `behind ${pct(m(f.behind))} under 1 %: ${m(f.behind) < 1 ? 'met' : 'NOT met'}`,
    `minimised ${pct(m(f.minimised))} under 1 %: ${m(f.minimised) < 1 ? 'met' : 'NOT met'}`,
  ];
  if (r.screen === 'market') verdicts.unshift(`shown within 1.35× of the still picture under the same pictures (${pct(m(f.still))}, ${(m(f.shown) / m(f.still)).toFixed(2)}×): ${m(f.shown) <= 1.35 * m(f.still) ? 'met' : 'NOT met'}`);
  if (r.screen === 'voice') verdicts.push(`voice at rest ${pct(m(f.shown))} under 8 %: ${m(f.shown) < 8 ? 'met' : 'NOT met'}`);
  verdicts.push(`beside the static copy of the screen (${pct(m(f.copy))}): ${(m(f.shown) / m(f.copy)).toFixed(2)}×`);
  console.log(`  ${SCREEN_TITLES[r.screen]}: ${verdicts.join('; ')}`);
}
