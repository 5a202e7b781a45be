// What the start-up benchmarks share: the application built for a local test
// service, a bare one-input page behind the same shell, and one measured start.
import { copyFileSync, cpSync, existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, tempDir, type Temp } from '../../tests/e2e/app/launch';
import { startTestService, type TestService } from '../../tests/service/server';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { LOGIN_SHOWN, MAIN_SHOWN } from '../../src/renderer/src/lib/startup-mark';

export const BARE_SHOWN = 'vornalia:bare-shown';
const BENCH_USER = { email: 'bench@example.test', password: 'password1', username: 'bench' };

export interface LoadedResource {
  url: string;
  /** Milliseconds after the page's navigation began. */
  start: number;
}

export interface StartFigures {
  /** From asking the shell to start to the screen's first shown frame. */
  launchMs: number;
  /** From the page's navigation start to the screen's first shown frame. */
  pageMs: number;
  /** What the page requested before that frame, from its own resource log (the document first). */
  before: LoadedResource[];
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

/** The bare page in an application folder of its own, beside the same bridge scripts and resources. */
function bareAppFrom(app: Temp): Temp {
  const dir = tempDir('bare');
  cpSync(join(app.path, 'out', 'preload'), join(dir.path, 'out', 'preload'), { recursive: true });
  cpSync(join(REPO, 'scripts', 'bench', 'bare'), join(dir.path, 'out', 'renderer'), { recursive: true });
  symlinkSync(join(REPO, 'resources'), join(dir.path, 'resources'));
  copyFileSync(join(REPO, 'package.json'), join(dir.path, 'package.json'));
  return dir;
}

export async function prepareWorld(): Promise<BenchWorld> {
  const service = await startTestService({ port: 0, seed: { users: [BENCH_USER] } });
  const app = await buildAppFor(service.url, service.wsUrl);
  const bare = bareAppFrom(app);
  const signedOut = tempDir('bench-out');
  const signedIn = tempDir('bench-in');
  const bareData = tempDir('bench-bare');
  await markOnboarded(app.path, signedOut.path);
  await markOnboarded(app.path, signedIn.path);
  const userId = service.store.byEmail(BENCH_USER.email)?.id;
  if (!userId) throw new Error('the bench user was not seeded');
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

/** Starts the shell on `root` and `dataDir`, waits for the mark `shown`, and ends the run. */
export async function measureStart(root: string, dataDir: string, shown: string): Promise<StartFigures> {
  const asked = Date.now();
  const run = await launchApp({ root, dataDir });
  try {
    await run.page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, shown, { timeout: 30_000, polling: 50 });
    const got = await run.page.evaluate((name) => {
      const mark = performance.getEntriesByName(name, 'mark')[0]!;
      const resources = performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime }));
      return { at: mark.startTime, origin: performance.timeOrigin, document: location.href, resources };
    }, shown);
    const before = [{ url: got.document.split('#')[0]!, start: 0 }, ...got.resources.filter((r) => r.start < got.at)];
    return { launchMs: got.origin + got.at - asked, pageMs: got.at, before };
  } finally {
    await run.stop();
  }
}

export const startLogin = (w: BenchWorld) => measureStart(w.app.path, w.signedOut.path, LOGIN_SHOWN);
export const startBare = (w: BenchWorld) => measureStart(w.bare.path, w.bareData.path, BARE_SHOWN);
export function startSignedIn(w: BenchWorld): Promise<StartFigures> {
  seedTokens(w.signedIn.path, w.service.store.issueTokens(w.userId));
  return measureStart(w.app.path, w.signedIn.path, MAIN_SHOWN);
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
