// Where a start of the shell spends its time. One start each of the bare
// page opened by Chromium alone and through the automation layer without the
// shell (the floors of bench:startup), then behind the shell, and of the
// login page and the signed-in main frame (the demo account with
// communities): the Node process under its CPU profiler and the browser
// tracing itself from its own start (through a stand-in for its binary that
// adds the tracing switches), both put on one clock. Prints, for each start,
// its phases from the process start (Node loading the shell, the browser
// starting, the automation layer and the shell setting the window up, the
// page), what the shell's thread and the page's thread did in each, the
// commands the browser was sent, and each request of the page with its time.
// Profiling slows the process down: the phases' shares matter, not their sums.
//   npm run bench:startup-profile
// BENCH_PROFILES: a folder to keep each start's CPU profile and trace in (to open in Chromium's DevTools).
// BENCH_PAGE_SAMPLES=1: the page's script sampled too, printed by file (slows the page's script further).
import { chmodSync, copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../../src/main/platform/chromium/browser';
import { COMMUNITIES_SHOWN, LOGIN_SHOWN, MAIN_SHOWN } from '../../src/renderer/src/lib/startup-mark';
import { seedTokens, tempDir } from '../../tests/e2e/app/launch';
import { giveUpAfter } from './limits';
import { directBare, recordingBrowser, type StartReport } from './direct-bare';
import { BARE_SHOWN, figuresOf, loadLine, measureStart, prepareWorld, startBare, startLogin, startSignedIn, type StartFigures } from './page-start';
import type { TraceEvent } from './trace';

const ended = giveUpAfter('bench:startup-profile', 300_000);
const PAGE_SAMPLES = process.env.BENCH_PAGE_SAMPLES === '1';
const CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'loading',
  'navigation',
  'toplevel',
  'v8',
  'startup',
  'browser',
  'devtools',
  'disabled-by-default-devtools.timeline',
  'fonts',
  ...(PAGE_SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

interface CpuProfile {
  startTime: number;
  endTime: number;
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** A stand-in for the browser binary that runs the real one tracing itself into `traceFile` from its start. */
function tracingBrowser(dir: string, traceFile: string, seconds: number): string {
  const real = findChromium(undefined, process.env);
  if (!real) throw new Error('no Chromium on PATH');
  const file = join(dir, 'chromium-tracing');
  const switches = [`--trace-startup=${CATEGORIES.join(',')}`, `--trace-startup-file=${traceFile}`, '--trace-startup-format=json', `--trace-startup-duration=${seconds}`];
  writeFileSync(file, `#!/bin/sh\nexec '${real}' ${switches.map((s) => `'${s}'`).join(' ')} "$@"\n`);
  chmodSync(file, 0o755);
  return file;
}

/** What a sample of the shell's thread was doing, by its stack (root first). */
function activity(stack: { functionName: string; url: string }[]): string {
  const leaf = stack[stack.length - 1]!;
  if (leaf.functionName === '(idle)') return 'waiting';
  if (leaf.functionName === '(garbage collector)') return 'garbage collection';
  if (leaf.functionName === '(program)') return 'engine';
  if (stack.some((f) => /wrapSafe|compileForInternalLoader|compileFunctionForCJSLoader|compileSourceTextModule/.test(f.functionName))) return 'compiling modules';
  const automation = stack.some((f) => f.url.includes('playwright-core'));
  const shell = stack.some((f) => f.url.endsWith('/probe.js'));
  // A module's own body runs with a short stack under the loader.
  if (!shell && stack.length < 30 && stack.some((f) => /^(Module\._load|require|evaluate|ModuleJob\.run)$/.test(f.functionName))) return 'loading modules';
  if (automation) return 'automation layer';
  if (shell) return 'shell';
  return 'node';
}

/** The shell's thread by activity between `from` and `to` (monotonic µs): milliseconds of each. */
function shellThread(profile: CpuProfile, from: number, to: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const out = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    t += profile.timeDeltas[i]!;
    const next = t + (profile.timeDeltas[i + 1] ?? 0);
    const lo = Math.max(t, from);
    const hi = Math.min(next, to);
    if (hi <= lo) continue;
    const stack: CpuProfile['nodes'][number]['callFrame'][] = [];
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) stack.unshift(byId.get(id)!.callFrame);
    const what = activity(stack);
    out.set(what, (out.get(what) ?? 0) + (hi - lo) / 1000);
  }
  return out;
}

const RENDERER_PARTS: [string, RegExp][] = [
  ['script', /^(EvaluateScript|v8\.compile|v8\.evaluateModule|v8\.compileModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.GC)/],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles)$/],
  ['parsing HTML', /^ParseHTML$/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|Commit)$/],
];

function threadOf(events: TraceEvent[], name: string, url: string): { pid: number; tid: number } | null {
  // The page's renderer is the one whose thread loaded the page's document.
  const doc = events.find((e) => e.name === 'navigationStart' && String((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? '').startsWith(url));
  if (name === 'CrRendererMain' && doc) return { pid: doc.pid, tid: doc.tid };
  const meta = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === name);
  return meta ? { pid: meta.pid, tid: meta.tid } : null;
}

/** Milliseconds of top-level tasks of a thread between `from` and `to`, and of their named parts. */
function threadBusy(events: TraceEvent[], thread: { pid: number; tid: number } | null, from: number, to: number): { busy: number; parts: Map<string, number> } {
  const parts = new Map<string, number>();
  if (!thread) return { busy: 0, parts };
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts < to && e.ts + (e.dur ?? 0) > from);
  const clip = (e: TraceEvent) => (Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000;
  const busy = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce((s, e) => s + clip(e), 0);
  for (const [part, names] of RENDERER_PARTS) {
    // Only the outermost event of a part counts, so nested ones are not added twice.
    const matching = own.filter((e) => names.test(e.name)).sort((a, b) => a.ts - b.ts);
    let end = -Infinity;
    let sum = 0;
    for (const e of matching) {
      if (e.ts < end) continue;
      end = e.ts + (e.dur ?? 0);
      sum += clip(e);
    }
    if (sum > 0) parts.set(part, sum);
  }
  return { busy, parts };
}

/**
 * Count and milliseconds of the outermost events named `inner` on `thread`
 * between `from` and `to` that took at least `minMs` (so answers from a cache
 * do not count), only those inside an event named like `outer` when given.
 */
function inside(events: TraceEvent[], thread: { pid: number; tid: number }, outer: RegExp | null, inner: string, from: number, to: number, minMs = 0): { n: number; ms: number } {
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts >= from && e.ts < to);
  const spans = outer ? own.filter((e) => outer.test(e.name)) : null;
  const within = (e: TraceEvent, s: TraceEvent) => e !== s && e.ts >= s.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0);
  const named = own.filter((e) => e.name === inner);
  let n = 0;
  let ms = 0;
  for (const e of named) {
    if ((e.dur ?? 0) / 1000 < minMs || named.some((o) => within(e, o))) continue;
    if (spans && !spans.some((s) => within(e, s))) continue;
    n += 1;
    ms += (e.dur ?? 0) / 1000;
  }
  return { n, ms };
}

/** The page's sampled script between `from` and `to`, self time by file (the sampler's own chunks of the page's process). */
function scriptByFile(events: TraceEvent[], pid: number, from: number, to: number): Map<string, number> {
  const nodes = new Map<number, string>();
  const samples: { t: number; id: number }[] = [];
  let t = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    const data = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: { id: number; callFrame: { functionName: string; url?: string } }[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    if (e.name === 'Profile' && typeof data?.startTime === 'number') t = data.startTime;
    if (e.name !== 'ProfileChunk' || !data) continue;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n.callFrame.url ? n.callFrame.url.replace(/^.*\//, '') : n.callFrame.functionName || '(anonymous)');
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      t += data.timeDeltas?.[i] ?? 0;
      samples.push({ t, id });
    });
  }
  samples.sort((a, b) => a.t - b.t);
  const out = new Map<string, number>();
  for (let i = 0; i + 1 < samples.length; i += 1) {
    const { t: at, id } = samples[i]!;
    if (at < from || at >= to) continue;
    const what = nodes.get(id) ?? '?';
    if (what === '(idle)') continue;
    out.set(what, (out.get(what) ?? 0) + (samples[i + 1]!.t - at) / 1000);
  }
  return out;
}

interface Request {
  url: string;
  sent: number;
  answered?: number;
}

function requests(events: TraceEvent[], from: number): Request[] {
  const byId = new Map<string, Request>();
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (!data?.requestId || e.ts < from) continue;
    if (e.name === 'ResourceSendRequest' && data.url && !data.url.startsWith('data:')) byId.set(data.requestId, { url: data.url, sent: e.ts });
    const r = byId.get(data.requestId);
    if (r && e.name === 'ResourceReceiveResponse') r.answered = e.ts;
  }
  return [...byId.values()].sort((a, b) => a.sent - b.sent);
}

const ms = (v: number) => `${v.toFixed(0)}`.padStart(6);

function printStart(title: string, profile: CpuProfile | null, trace: TraceEvent[], processStart: number, pageUrl: string, marks: readonly string[]): void {
  const at = (name: string, ph?: string) => trace.find((e) => e.name === name && (ph === undefined || e.ph === ph))?.ts;
  const browserStart = at('Startup.LoadTime.ProcessCreateToApplicationStart', 'b');
  const browserReady = at('ChromeBrowserMainParts::MainMessageLoopRun', 'b');
  const navigation = trace.find((e) => e.name === 'navigationStart' && String((e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL ?? '').startsWith(pageUrl))?.ts;
  const markAt = (name: string) => trace.find((e) => e.name === name && (e.cat ?? '').includes('user_timing'))?.ts;
  const shown = marks.map((m) => [m, markAt(m)] as const);
  const fcp = trace.find((e) => e.name === 'firstContentfulPaint' && navigation !== undefined && e.ts > navigation)?.ts;
  if (browserStart === undefined || browserReady === undefined || navigation === undefined || shown.some(([, t]) => t === undefined)) {
    console.log(`\n${title}: the trace lacks some of its points (browser start, ready, navigation or marks); nothing to print`);
    return;
  }
  const unsorted: [string, number][] = [
    ['process start', processStart],
    ['browser process started', browserStart],
    ['browser ready (its message loop runs)', browserReady],
    ['the page\'s navigation starts', navigation],
    ...(fcp !== undefined ? ([['first contentful paint', fcp]] as [string, number][]) : []),
    ...shown.map(([m, t]) => [`mark ${m}`, t!] as [string, number]),
  ];
  const points = unsorted.sort((a, b) => a[1] - b[1]);
  const renderer = threadOf(trace, 'CrRendererMain', pageUrl);
  const browserMain = threadOf(trace, 'CrBrowserMain', pageUrl);
  console.log(`\n${title}:`);
  console.log(`  ${'ms from process start'.padEnd(44)} ${'at'.padStart(6)} ${'took'.padStart(6)}   shell's thread (Node) | browser's main thread | page's thread`);
  for (let i = 0; i < points.length; i += 1) {
    const [name, t] = points[i]!;
    const prev = i > 0 ? points[i - 1]![1] : t;
    let cells = '';
    if (i > 0) {
      const node = profile ? [...shellThread(profile, prev, t)].filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]) : [];
      const commands = trace.filter((e) => e.name === 'DevToolsSession::HandleCommand in Browser' && e.ph === 'X' && e.ts >= prev && e.ts < t).length;
      const browser = threadBusy(trace, browserMain, prev, t);
      const page = threadBusy(trace, renderer, prev, t);
      const pageParts = [...page.parts].filter(([, v]) => v >= 1).map(([k, v]) => `${k} ${v.toFixed(0)}`);
      cells = `   ${node.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')} | busy ${browser.busy.toFixed(0)}, ${commands} commands | busy ${page.busy.toFixed(0)}${pageParts.length ? ` (${pageParts.join(', ')})` : ''}`;
    }
    console.log(`  ${name.padEnd(44)} ${ms((t - processStart) / 1000)} ${i > 0 ? ms((t - prev) / 1000) : ''.padStart(6)}${cells}`);
  }
  const setUp = trace.filter((e) => e.name === 'DevToolsSession::HandleCommand in Browser' && e.ph === 'X' && e.ts >= browserReady && e.ts < navigation);
  const methods = new Map<string, number>();
  for (const e of setUp) {
    const method = String((e.args as { method?: string } | undefined)?.method ?? '?');
    methods.set(method, (methods.get(method) ?? 0) + 1);
  }
  console.log(`  commands the browser handled from ready to the page's navigation: ${[...methods].map(([m, n]) => (n > 1 ? `${m} ×${n}` : m)).join(', ')}`);
  const last = Math.max(...shown.map(([, t]) => t!));
  if (renderer) {
    // What the page's thread waited on inside its own work: font look-ups (a question to the browser each), image documents of SVG pictures, young-generation collections.
    const fmt = ({ n, ms: v }: { n: number; ms: number }) => `${n} (${v.toFixed(1)} ms)`;
    const fonts = (outer: RegExp | null) => inside(trace, renderer, outer, 'FontCache::GetFontPlatformData', navigation, last, 0.1);
    console.log(`  the page's thread until its last mark: font look-ups ${fmt(fonts(null))}, of them inside layout ${fmt(fonts(/^Layout$/))}; SVG picture documents built ${fmt(inside(trace, renderer, null, 'IsolatedSVGDocumentHost::IsolatedSVGDocumentHost', navigation, last))}; young-generation collections ${fmt(inside(trace, renderer, null, 'MinorGC', navigation, last))}`);
    if (PAGE_SAMPLES) {
      const files = [...scriptByFile(trace, renderer.pid, navigation, last)].sort((a, b) => b[1] - a[1]).slice(0, 10);
      console.log(`  the page's sampled work by file (self ms): ${files.map(([f, v]) => `${f} ${v.toFixed(1)}`).join(', ')}`);
    }
  }
  const list = requests(trace, navigation);
  console.log(`  requests of the page until its last mark (ms after its navigation started: sent → answered):`);
  for (const r of list.filter((q) => q.sent <= last)) {
    const name = r.url.replace(/^https:\/\/app\.vornalia\.local\//, '').replace(/^http:\/\/127\.0\.0\.1:\d+/, 'service ');
    const answered = r.answered === undefined ? '     -' : ms((r.answered - navigation) / 1000);
    const took = r.answered === undefined ? '' : ` (${((r.answered - r.sent) / 1000).toFixed(0)})`;
    console.log(`    ${ms((r.sent - navigation) / 1000)} → ${answered}${took.padEnd(6)} ${name}`);
  }
}

/** What one profiled start is given: the browser binary that traces itself, and Node's switches for its profile. */
interface Profiling {
  browser: string;
  nodeArgs: string[];
}

/** How long the browser traces at most; each start is ended before, and the browser writes its trace out as it closes. */
const TRACE_SECONDS = 20;

/**
 * Runs `start` with a traced browser and, where Node runs, its CPU profile,
 * and prints its phases. `hasNode`: whether a Node process is measured (not
 * for the browser alone).
 */
async function profiled(name: string, marks: readonly string[], hasNode: boolean, start: (p: Profiling) => Promise<Record<string, StartFigures>>): Promise<void> {
  const dir = tempDir('profile');
  try {
    const traceFile = join(dir.path, 'trace.json');
    const browser = tracingBrowser(dir.path, traceFile, TRACE_SECONDS);
    // The process's start on the clock of the profile and the trace (monotonic microseconds).
    const epochToMono = (epochMs: number) => epochMs * 1000 - ((performance.timeOrigin + performance.now()) * 1000 - Number(process.hrtime.bigint() / 1000n));
    const figures = await start({ browser, nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir.path}`] });
    const first = figures[marks[0]!]!;
    const processStart = epochToMono(first.startedAt);
    const profileFile = readdirSync(dir.path).find((f) => f.endsWith('.cpuprofile'));
    if (hasNode && !profileFile) throw new Error('the process wrote no CPU profile');
    const profile = profileFile ? (JSON.parse(readFileSync(join(dir.path, profileFile), 'utf8')) as CpuProfile) : null;
    const trace = (JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    printStart(name, profile, trace, processStart, first.before[0]!.url, marks);
    const keep = process.env.BENCH_PROFILES;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      const stem = name.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '');
      copyFileSync(traceFile, join(keep, `${stem}.trace.json`));
      if (profileFile) copyFileSync(join(dir.path, profileFile), join(keep, `${stem}.cpuprofile`));
    }
  } finally {
    dir.cleanup();
  }
}

const world = await prepareWorld();
const loadBefore = loadLine();
const scratch = tempDir('profile-switches');
let direct: Awaited<ReturnType<typeof directBare>> | null = null;
try {
  // Warm the file cache first, as bench:startup does; the bare page's start also tells the shell's command line.
  const recorder = recordingBrowser(scratch.path);
  await startBare(world, { env: { VORNALIA_CHROMIUM: recorder.executable } });
  direct = await directBare(recorder.argsFile, 'en');
  const floors = direct;
  const bare = async (run: Promise<StartReport>) => figuresOf(await run, [BARE_SHOWN]);
  await bare(floors.alone());
  await bare(floors.automated());
  await startLogin(world);
  await startSignedIn(world);
  await profiled('bare page, Chromium alone', [BARE_SHOWN], false, (p) => bare(floors.alone({ executable: p.browser })));
  await profiled('bare page, automated, without the shell', [BARE_SHOWN], true, (p) => bare(floors.automated({ executable: p.browser, nodeArgs: p.nodeArgs })));
  const shell = (root: string, dataDir: string, marks: readonly string[]) => (p: Profiling) => measureStart(root, dataDir, marks, { nodeArgs: p.nodeArgs, env: { VORNALIA_CHROMIUM: p.browser } });
  await profiled('bare page behind the shell', [BARE_SHOWN], true, shell(world.bare.path, world.bareData.path, [BARE_SHOWN]));
  await profiled('login page (signed out)', [LOGIN_SHOWN], true, shell(world.app.path, world.signedOut.path, [LOGIN_SHOWN]));
  seedTokens(world.signedIn.path, world.service.store.issueTokens(world.userId));
  await profiled('main frame (Ada, stored sign-in) and her communities', [MAIN_SHOWN, COMMUNITIES_SHOWN], true, shell(world.app.path, world.signedIn.path, [MAIN_SHOWN, COMMUNITIES_SHOWN]));
} finally {
  await direct?.close();
  scratch.cleanup();
  await world.close();
  ended();
}
console.log(`\n${loadBefore} before, ${loadLine()} after`);
