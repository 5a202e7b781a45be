// What the start-up benchmarks share: the application built for a local test
// service, a bare one-input page behind the same shell, and one measured start.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, tempDir, type Temp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';
import type { TestService } from '../../tests/service/server';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { SESSION_HINT_KEY } from '../../src/renderer/src/lib/session-hint';
import { COMMUNITIES_SHOWN, LOGIN_SHOWN, MAIN_SHOWN } from '../../src/renderer/src/lib/startup-mark';
import { PROBE_LINE, type ProbeReport } from './probe-report';

export const BARE_SHOWN = 'vornalia:bare-shown';
/** The demo account with communities, friends and conversations. */
export const DEMO_EMAIL = 'ada@example.test';

export interface LoadedResource {
  url: string;
  /** Milliseconds after the page's navigation began. */
  start: number;
  /** When its answer was in, likewise. */
  end: number;
}

export interface StartFigures {
  /** When the measured process was started, in epoch milliseconds. */
  startedAt: number;
  /** From starting the shell's process to the screen's first shown frame. */
  launchMs: number;
  /** From the page's navigation start to the screen's first shown frame. */
  pageMs: number;
  /** From the page's navigation start to its first contentful paint. */
  paintMs: number;
  /** What the page requested before that frame, from its own resource log (the document first). */
  before: LoadedResource[];
  /** What it requested before its first contentful paint (the document first). */
  beforePaint: LoadedResource[];
}

export interface BenchWorld {
  service: TestService;
  app: Temp;
  bare: Temp;
  /** Data folders: signed out (introduction seen), signed in, and the bare page's. */
  signedOut: Temp;
  signedIn: Temp;
  bareData: Temp;
  userId: string;
  close(): Promise<void>;
}

const PROBE = join('out', 'main', 'probe.js');

/** A script of scripts/bench built as a process of its own at `dir`/`file`, its modules found through a link. */
export async function buildProcess(script: string, dir: string, file: string): Promise<string> {
  const outfile = join(dir, file);
  await build({
    entryPoints: [join(REPO, 'scripts', 'bench', script)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'));
  return outfile;
}

/** The shell's process with the probe, beside the application's pages. */
const addProbe = (dir: string) => buildProcess('shell-probe.ts', dir, PROBE);

/** The bare page in an application folder of its own, beside the same bridge scripts and resources. */
export function bareAppFrom(app: Temp): Temp {
  const dir = tempDir('bare');
  cpSync(join(app.path, 'out', 'preload'), join(dir.path, 'out', 'preload'), { recursive: true });
  cpSync(join(REPO, 'scripts', 'bench', 'bare'), join(dir.path, 'out', 'renderer'), { recursive: true });
  symlinkSync(join(REPO, 'resources'), join(dir.path, 'resources'));
  copyFileSync(join(REPO, 'package.json'), join(dir.path, 'package.json'));
  return dir;
}

/**
 * `scripts` of this folder bundled beside the bare page of `bare` (a folder of
 * `bareAppFrom`) and loaded after its own, the body in `bodyStyle`.
 */
export async function withBareScripts(bare: Temp, scripts: string[], bodyStyle?: string): Promise<void> {
  const pages = join(bare.path, 'out', 'renderer');
  await build({ entryPoints: scripts.map((s) => join(REPO, 'scripts', 'bench', s)), outdir: pages, bundle: true, splitting: true, format: 'esm', target: 'chrome120', minify: true, logLevel: 'warning' });
  const tags = scripts.map((s) => `<script type="module" src="./${s.replace(/\.ts$/, '.js')}"></script>`).join('');
  const body = bodyStyle ? `<body style="${bodyStyle}">` : '<body>';
  writeFileSync(join(pages, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" /><title>Bare</title><script type="module" src="./bare.js"></script>${tags}</head>${body}<input aria-label="bare" /></body></html>\n`);
}

/** The demo world's service, the application built for it, and the signed-out, signed-in and bare data folders. */
export async function prepareWorld(): Promise<BenchWorld> {
  const service = await startDemoService({ port: 0 });
  const app = await buildAppFor(service.url, service.wsUrl);
  const bare = bareAppFrom(app);
  await addProbe(app.path);
  await addProbe(bare.path);
  const signedOut = tempDir('bench-out');
  const signedIn = tempDir('bench-in');
  const bareData = tempDir('bench-bare');
  await markOnboarded(app.path, signedOut.path);
  await markSignedInBefore(app.path, signedIn.path);
  const userId = service.store.byEmail(DEMO_EMAIL)?.id;
  if (!userId) throw new Error('the demo account was not seeded');
  return {
    service,
    app,
    bare,
    signedOut,
    signedIn,
    bareData,
    userId,
    async close() {
      for (const t of [signedOut, signedIn, bareData, bare, app]) t.cleanup();
      await service.close();
    },
  };
}

/**
 * Page storage as a run that ended signed in leaves it (the introduction
 * seen, the start hint's guess), so that no start depends on whether the last
 * measured one, ended at once, had written it out.
 */
export async function markSignedInBefore(root: string, dataDir: string): Promise<void> {
  const app = await launchApp({ root, dataDir });
  await app.page.evaluate((key) => {
    localStorage.setItem('onboard_complete', 'true');
    localStorage.setItem(key, '1');
  }, SESSION_HINT_KEY);
  await app.stop();
}

/** What a measured start of the shell's process runs with beyond the usual. */
export interface ProbeExtras {
  /** More settings of the shell's process. */
  env?: Record<string, string>;
  /** Switches of Node itself (a CPU profile). */
  nodeArgs?: string[];
}

/** Runs the probe's process to its end; resolves to its report. */
function runProbe(root: string, dataDir: string, marks: readonly string[], extras: ProbeExtras = {}): Promise<{ report: ProbeReport; started: number }> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const child = spawn(process.execPath, [...(extras.nodeArgs ?? []), join(root, PROBE)], {
      env: {
        ...process.env,
        VORNALIA_DATA_DIR: dataDir,
        VORNALIA_BUILD: 'dev',
        VORNALIA_PLATFORM: 'linux',
        VORNALIA_SYSTEM_TOOLS: '0',
        VORNALIA_SAFE_STORAGE: 'keyfile',
        LANG: 'en_US.UTF-8',
        BENCH_SHOWN: marks.join(','),
        ...extras.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // The probe gives up after 30 s itself; this is for a process that hangs on its way out.
    const timer = setTimeout(() => child.kill('SIGKILL'), 45_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith(PROBE_LINE));
      if (!line) return fail(new Error(`the probe ended (${code}) without a report: ${err.trim() || out.trim()}`));
      done({ report: JSON.parse(line.slice(PROBE_LINE.length)) as ProbeReport, started });
    });
  });
}

/** Starts the shell's process on `root` and `dataDir`, waits for the marks, and ends it; the figures of each mark. */
export async function measureStart<M extends string>(root: string, dataDir: string, marks: readonly M[], extras?: ProbeExtras): Promise<Record<M, StartFigures>> {
  return figuresOf(await runProbe(root, dataDir, marks, extras), marks);
}

/** The figures of each mark in a page's report of a start that began at `started` (epoch milliseconds). */
export function figuresOf<M extends string>({ report, started }: { report: ProbeReport; started: number }, marks: readonly M[]): Record<M, StartFigures> {
  const doc = { url: report.document, start: 0, end: 0 };
  const requested = (by: number) => [doc, ...report.resources.filter((r) => r.start < by)];
  const out = {} as Record<M, StartFigures>;
  for (const mark of marks) {
    const shown = report.shown[mark]!;
    const paint = report.fcp ?? shown;
    out[mark] = { startedAt: started, launchMs: report.origin + shown - started, pageMs: shown, paintMs: paint, before: requested(shown), beforePaint: requested(paint) };
  }
  return out;
}

export const startLogin = async (w: BenchWorld) => (await measureStart(w.app.path, w.signedOut.path, [LOGIN_SHOWN]))[LOGIN_SHOWN];
export const startBare = async (w: BenchWorld, extras?: ProbeExtras) => (await measureStart(w.bare.path, w.bareData.path, [BARE_SHOWN], extras))[BARE_SHOWN];
/** A start with the stored sign-in of the demo account: its main frame, and the frame with the communities in the rail. */
export async function startSignedIn(w: BenchWorld): Promise<{ frame: StartFigures; communities: StartFigures }> {
  seedTokens(w.signedIn.path, w.service.store.issueTokens(w.userId));
  const got = await measureStart(w.app.path, w.signedIn.path, [MAIN_SHOWN, COMMUNITIES_SHOWN]);
  return { frame: got[MAIN_SHOWN], communities: got[COMMUNITIES_SHOWN] };
}

/**
 * The chunks of what the page does without until its first screen is painted:
 * the logo animation, the voice session's and the badges' engines, the
 * tooltip's view, the floating voice panel and the quiet watchers.
 */
const DEFERRED_CHUNKS = ['lottie_light', 'vornalia-logo', 'session-engine', 'badges-engine', 'AppTooltipView', 'VoicePip', 'voice-watchers', 'GameModeBridge'];

/** Matches the addresses of the deferred chunks in the built application at `appRoot`. */
export function deferredFiles(appRoot: string): RegExp {
  const assets = readdirSync(join(appRoot, 'out', 'renderer', 'assets'));
  const missing = DEFERRED_CHUNKS.filter((name) => !assets.some((f) => f.startsWith(`${name}-`)));
  if (missing.length) console.warn(`[bench] no chunk of its own for ${missing.join(', ')}`);
  return new RegExp(`/assets/(${DEFERRED_CHUNKS.join('|')})-[\\w-]+\\.js$`);
}

/** The machine's load averages over 1, 5 and 15 minutes, for the printed figures. */
export function loadLine(): string {
  return `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')}`;
}

export interface FileWeight {
  /** The path under the page origin, as "assets/main-….js". */
  file: string;
  kind: 'document' | 'script' | 'style' | 'dictionary' | 'other';
  raw: number;
  gzip: number;
}

const DICTIONARY_CHUNK = /^assets\/(en|tr)-[\w-]+\.js$/;

export function kindOf(file: string): FileWeight['kind'] {
  if (DICTIONARY_CHUNK.test(file)) return 'dictionary';
  if (file.endsWith('.html') || file === '') return 'document';
  if (file.endsWith('.js')) return 'script';
  if (file.endsWith('.css')) return 'style';
  return 'other';
}

/** The weight of a built file under the page folder, raw and gzip-compressed. */
export function weighFile(pagesDir: string, file: string): FileWeight {
  const body = readFileSync(join(pagesDir, file || 'index.html'));
  return { file: file || 'index.html', kind: kindOf(file || 'index.html'), raw: body.length, gzip: gzipSync(body).length };
}

/**
 * The page's own files among the loaded resources, each once: service requests
 * are data, not page weight, and a request the folder cannot answer (the
 * browser's own favicon request) weighs nothing.
 */
export function pageFiles(loaded: LoadedResource[], pagesDir: string): string[] {
  const files = new Set<string>();
  for (const r of loaded) {
    if (!r.url.startsWith(`${PAGE_ORIGIN}/`)) continue;
    const file = decodeURIComponent(new URL(r.url).pathname.slice(1));
    if (existsSync(join(pagesDir, file || 'index.html'))) files.add(file);
  }
  return [...files];
}

export interface Stats {
  min: number;
  median: number;
  max: number;
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted[sorted.length - 1] ?? NaN };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
