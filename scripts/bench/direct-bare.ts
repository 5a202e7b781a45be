// The bare one-input page opened by the same Chromium with the command line
// the shell gives it, without the shell: the floors a start of the shell is
// measured against. Two ways:
// - alone: the browser started on the page, with nothing in between;
// - automated: a process of its own that launches the browser through the
//   automation layer as the shell does, the page as its first window, with
//   no shell, bridge or interception.
// The pages come from a loopback server in this process, which also takes
// the page's report of when it was shown.
import { spawn } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Writable } from 'node:stream';
import { join } from 'node:path';
import { browserEnv, findChromium, prepareProfile } from '../../src/main/platform/chromium/browser';
import { servePage } from '../../src/main/platform/chromium/pages';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { REPO, tempDir, type Temp } from '../../tests/e2e/app/launch';
import { buildProcess } from './page-start';
import type { ProbeReport } from './probe-report';

/** How long one start may take before it counts as failed. */
const START_LIMIT_MS = 30_000;

/**
 * Appended to the bare page's own script, so the page asks for no file more
 * than the one behind the shell: once the mark is set, it posts what the
 * shell's probe reads through the automation layer.
 */
const REPORTER = `
new PerformanceObserver((list, observer) => {
  const mark = list.getEntriesByName('vornalia:bare-shown', 'mark')[0];
  if (!mark) return;
  observer.disconnect();
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }));
  navigator.sendBeacon('/report', JSON.stringify({
    origin: performance.timeOrigin,
    shown: { [mark.name]: mark.startTime },
    fcp: fcp ? fcp.startTime : null,
    resources,
    document: location.href.split('#')[0],
  }));
}).observe({ type: 'mark', buffered: true });
`;

export interface StartReport {
  report: ProbeReport;
  /** When the measured process was started (epoch milliseconds). */
  started: number;
}

/** What a start runs with beyond the usual (a profile): the browser binary, switches of Node itself. */
export interface DirectExtras {
  executable?: string;
  nodeArgs?: string[];
}

export interface DirectBare {
  /** The browser started on the bare page, nothing in between. */
  alone(extras?: DirectExtras): Promise<StartReport>;
  /** The automation layer's own process launching the browser on the bare page. */
  automated(extras?: DirectExtras): Promise<StartReport>;
  close(): Promise<void>;
}

/**
 * A stand-in for the browser binary that writes its arguments to `argsFile`
 * and runs the real one with them: given to the shell once, it tells which
 * switches the shell passes.
 */
export function recordingBrowser(dir: string): { executable: string; argsFile: string } {
  const real = findChromium(undefined, process.env);
  if (!real) throw new Error('no Chromium on PATH');
  const executable = join(dir, 'chromium-recording');
  const argsFile = join(dir, 'chromium-args');
  writeFileSync(executable, `#!/bin/sh\nprintf '%s\\0' "$@" > '${argsFile}'\nexec '${real}' "$@"\n`);
  chmodSync(executable, 0o755);
  return { executable, argsFile };
}

const PROFILE_ARG = '--user-data-dir=';
const FIRST_WINDOW_ARG = '--app=';
const PIPE_ARG = '--remote-debugging-pipe';

/** The whole recorded command line with another profile and the bare page as the first window. */
export function aloneArgs(recorded: readonly string[], profile: string, pageUrl: string): string[] {
  const args = recorded.filter((a) => !a.startsWith(PROFILE_ARG) && !a.startsWith(FIRST_WINDOW_ARG));
  if (args.length !== recorded.length - 2) throw new Error(`the recorded command line has no profile or first window: ${recorded.join(' ')}`);
  return [...args, `${PROFILE_ARG}${profile}`, `${FIRST_WINDOW_ARG}${pageUrl}`];
}

/**
 * What the shell itself asks of the automation layer, from the recorded
 * command line: its switches begin with its first window; the profile and the
 * pipe are the layer's own, and it adds them again.
 */
export function shellArgs(recorded: readonly string[], pageUrl: string): string[] {
  const first = recorded.findIndex((a) => a.startsWith(FIRST_WINDOW_ARG));
  if (first < 0) throw new Error(`the recorded command line has no first window: ${recorded.join(' ')}`);
  const own = recorded.slice(first + 1).filter((a) => !a.startsWith(PROFILE_ARG) && a !== PIPE_ARG);
  return [`${FIRST_WINDOW_ARG}${pageUrl}`, ...own];
}

type Child = ReturnType<typeof spawn>;

/** Runs `start`'s process until `report` comes, then asks it to `end`; kills it if it lingers. */
async function measured(report: Promise<ProbeReport>, start: () => Child, end: (child: Child) => void): Promise<StartReport> {
  const started = Date.now();
  const child = start();
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const got = await Promise.race([
      report,
      exited.then((code) => Promise.reject(new Error(`the browser's process ended (${code}) before the bare page was shown`))),
      new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('the bare page was not shown in 30 s')), START_LIMIT_MS))),
    ]);
    return { report: got, started };
  } finally {
    clearTimeout(timer);
    end(child);
    const killer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    await exited;
    clearTimeout(killer);
  }
}

/** Both floors over the shell's recorded command line (`argsFile` of `recordingBrowser`). */
export async function directBare(argsFile: string, lang: string): Promise<DirectBare> {
  const recorded = readFileSync(argsFile, 'utf8').split('\0').filter(Boolean);
  const executable = findChromium(undefined, process.env)!;
  const pages = join(REPO, 'scripts', 'bench', 'bare');
  const temp: Temp = tempDir('bench-direct');
  const profile = join(temp.path, 'profile');
  const automated = await buildProcess('automated-bare.ts', temp.path, 'automated-bare.js');
  let reported: ((r: ProbeReport) => void) | null = null;

  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (req.method === 'POST' && path === '/report') {
      let body = '';
      req.on('data', (d: Buffer) => (body += d.toString()));
      req.on('end', () => {
        res.writeHead(204).end();
        reported?.(JSON.parse(body) as ProbeReport);
        reported = null;
      });
      return;
    }
    // Served as the shell serves its pages: the same reads of the same files, the same headers.
    void servePage(`${PAGE_ORIGIN}${path}`, pages).then((page) => {
      const body = path.endsWith('/bare.js') && page.status === 200 ? Buffer.concat([page.body, Buffer.from(REPORTER)]) : page.body;
      res.writeHead(page.status, page.headers).end(body);
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the bare page server has no port');
  const pageUrl = `http://127.0.0.1:${address.port}/index.html`;
  const env = browserEnv(process.env, lang);
  const sandbox = !recorded.includes('--no-sandbox');
  const nextReport = () => {
    prepareProfile(profile, lang);
    return new Promise<ProbeReport>((done) => (reported = done));
  };

  return {
    alone(extras = {}) {
      const args = aloneArgs(recorded, profile, pageUrl);
      // The same pipes as under the automation layer; nothing is ever asked through them.
      // Closing the pipe ends the browser as the automation layer's going does, so it shuts down in order (and writes out a trace).
      return measured(
        nextReport(),
        () => spawn(extras.executable ?? executable, args, { env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] }),
        (child) => (child.stdio[3] as Writable | null)?.end(),
      );
    },
    automated(extras = {}) {
      const launch = { executablePath: extras.executable ?? executable, profile, args: shellArgs(recorded, pageUrl), env, sandbox };
      const nodeArgs = [...(extras.nodeArgs ?? []), automated];
      return measured(
        nextReport(),
        () => spawn(process.execPath, nodeArgs, { env: { ...process.env, BENCH_LAUNCH: JSON.stringify(launch) }, stdio: ['pipe', 'ignore', 'inherit'] }),
        (child) => child.stdin?.end(),
      );
    },
    async close() {
      await new Promise<void>((done) => server.close(() => done()));
      temp.cleanup();
    },
  };
}
