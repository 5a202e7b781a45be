// `npm start`: builds, then runs the shell. When the pages talk to the default
// loopback address and nothing answers there, the local test service with its
// demo data runs beside the shell for as long as the shell does, so a fresh
// clone signs in without a second terminal. The build runs in a process of its
// own that ends with it: the build tools never stay loaded beside the app.
//
// However the launcher is ended (Ctrl+C, SIGTERM or SIGHUP to npm alone, or
// whatever started npm going away without a word), the shell is asked once
// to quit through its own quit order and the service stops after it. The
// shell runs in a process group of its own, so the launcher is the one that
// tells it, once, and it is ended outright if it has not quit in time.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { outliveConsole } from '../src/main/lost-console';
import { startDemoService as startDemoWorld } from '../tests/service/demo';
import { STRIPE_FAKE_PATH } from '../tests/service/stripe-fake';
import { DEFAULT_BASE_URL, REPO } from './build-target';
import { isMain } from './is-main';
import { watchLaunchChain } from './parent-watch';

/** The service that runs beside the shell. */
export interface SideService {
  url: string;
  /** Email and password of each demo person to sign in as. */
  accounts: { email: string; password: string }[];
  close(): Promise<void>;
}

/** What ends the launcher: the signal it got, or SIGTERM for the processes that started it gone. */
export interface Stop {
  signal: NodeJS.Signals;
  /** Said in the launcher's one line about it. */
  why: string;
}

export interface StartDeps {
  env: Record<string, string | undefined>;
  /** Builds the application; ends the build when `stopped` is aborted. */
  build(stopped: AbortSignal): Promise<void>;
  /** Whether anything answers HTTP at the address. */
  answers(base: string): Promise<boolean>;
  startService(host: string, port: number): Promise<SideService>;
  /** Starts the shell process, with these run settings added. */
  spawnShell(env: Record<string, string>): ChildProcess;
  /** Tells of each end of the launcher (signals, the processes that started it gone); answers its removal. */
  onStop(handler: (stop: Stop) => void): () => void;
  log(line: string): void;
  /** The address the build uses without BASE_URL. */
  defaultBase: string;
  /** How long the shell has to quit once asked, before it is ended outright. */
  quitLimitMs?: number;
}

const ANSWER_TIMEOUT_MS = 1000;
const READY_TIMEOUT_MS = 15000;
/** The shell's quit order takes 600 ms and the browser's closing; this is far past both. */
const QUIT_LIMIT_MS = 10_000;

/** The exit code of a process ended by `signal`, as a shell reports it. */
const exitCodeOf = (signal: NodeJS.Signals): number => 128 + (constants.signals[signal] ?? 15);

export async function answersHttp(base: string): Promise<boolean> {
  try {
    await fetch(base, { signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

/** How this process's Node runs a script: its program and switches (the TypeScript loader among them). */
export interface NodeCommand {
  execPath: string;
  execArgv: string[];
}

/** Runs `script` in a Node process of its own, as this one runs, to its end; fails naming its exit. An abort ends it, and is over once it has. */
export function runScript(script: string, node: NodeCommand = process, stopped?: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(node.execPath, [...node.execArgv, script], { cwd: REPO, stdio: 'inherit', env: process.env });
    const end = () => child.kill('SIGTERM');
    if (stopped?.aborted) end();
    else stopped?.addEventListener('abort', end, { once: true });
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      stopped?.removeEventListener('abort', end);
      if (code === 0) done();
      else fail(new Error(`the build ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

export async function startDemoService(host: string, port: number): Promise<SideService> {
  const service = await startDemoWorld({
    host,
    port,
    onCode: (kind, email, code) => console.log(`[service] ${kind} code for ${email}: ${code}`),
  });
  // Bot accounts are the apps' own and their secrets stay in the service.
  return { url: service.url, accounts: service.store.people(), close: () => service.close() };
}

/** One line naming the demo accounts, their shared password said once. */
export function accountsLine(url: string, accounts: SideService['accounts']): string {
  const passwords = new Set(accounts.map((a) => a.password));
  const list =
    passwords.size === 1
      ? `${accounts.map((a) => a.email).join(', ')} (password ${[...passwords][0]})`
      : accounts.map((a) => `${a.email} / ${a.password}`).join(', ');
  return `[start] local test service on ${url} — demo accounts: ${list}`;
}

/** The loopback host and port of an address, or null when it is not a loopback http address. */
export function loopbackOf(base: string): { host: string; port: number } | null {
  try {
    const url = new URL(base);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost', '::1'].includes(host)) return null;
    return { host, port: Number(url.port || 80) };
  } catch {
    return null;
  }
}

async function waitUntilAnswering(deps: StartDeps, base: string, stopped: AbortSignal): Promise<void> {
  const until = Date.now() + READY_TIMEOUT_MS;
  while (!stopped.aborted && !(await deps.answers(base))) {
    if (Date.now() > until) throw new Error(`the local test service did not answer at ${base}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The launcher's end, once: its signal aborts with the `Stop` as its reason.
 * A second word of the same end (npm passing on the terminal's Ctrl+C) changes nothing.
 */
interface StopLatch {
  readonly stopped: AbortSignal;
  dispose(): void;
}

function stopLatch(deps: StartDeps): StopLatch {
  const aborter = new AbortController();
  const off = deps.onStop((s) => {
    if (aborter.signal.aborted) return;
    deps.log(`[start] ${s.why}: stopping`);
    aborter.abort(s);
  });
  return { stopped: aborter.signal, dispose: off };
}

/** The end that came, or null while none has. */
const stopOf = (stopped: AbortSignal): Stop | null => (stopped.aborted ? (stopped.reason as Stop) : null);

/** Ends the shell and what it started (its own process group) at once. */
function endOutright(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Not the leader of a group of its own (a stand-in): the process alone.
    child.kill('SIGKILL');
  }
}

/** Runs the shell until it exits; answers the exit code for the start script. */
function runShell(deps: StartDeps, env: Record<string, string>, stopped: AbortSignal): Promise<number> {
  return new Promise((resolveCode) => {
    let child: ChildProcess;
    try {
      child = deps.spawnShell(env);
    } catch (error) {
      deps.log(`[start] the shell could not be started: ${(error as Error).message}`);
      resolveCode(1);
      return;
    }
    let limit: ReturnType<typeof setTimeout> | undefined;
    // Told once, as a signal of its own; its quit order decides the end, within a limit.
    const onStop = () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill(stopOf(stopped)!.signal);
      const ms = deps.quitLimitMs ?? QUIT_LIMIT_MS;
      limit = setTimeout(() => {
        deps.log(`[start] the shell did not quit within ${ms / 1000} s: it is ended`);
        endOutright(child);
      }, ms);
    };
    if (stopped.aborted) onStop();
    else stopped.addEventListener('abort', onStop, { once: true });
    const finish = (code: number) => {
      stopped.removeEventListener('abort', onStop);
      clearTimeout(limit);
      resolveCode(code);
    };
    child.once('error', (error) => {
      deps.log(`[start] the shell could not be started: ${error.message}`);
      finish(1);
    });
    child.once('exit', (code, signal) => finish(code ?? (signal ? exitCodeOf(signal) : 1)));
  });
}

export async function runStart(deps: StartDeps): Promise<number> {
  const latch = stopLatch(deps);
  let side: SideService | null = null;
  try {
    await deps.build(latch.stopped);
    const given = deps.env.BASE_URL;
    if (!given && !latch.stopped.aborted) {
      const loopback = loopbackOf(deps.defaultBase);
      if (loopback && !(await deps.answers(deps.defaultBase))) {
        try {
          side = await deps.startService(loopback.host, loopback.port);
        } catch (error) {
          // Something holds the port without speaking HTTP: say so rather than start a shell that cannot sign in.
          if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
            throw new Error(`${deps.defaultBase} is taken by something that does not answer HTTP; stop it, or build for another service with BASE_URL`);
          }
          throw error;
        }
        await waitUntilAnswering(deps, deps.defaultBase, latch.stopped);
        if (!latch.stopped.aborted) deps.log(accountsLine(deps.defaultBase, side.accounts));
      }
    }
    const stop = stopOf(latch.stopped);
    if (stop) return exitCodeOf(stop.signal);
    // Pages built for the local test service take card payments from its fake of
    // Stripe, and reach its media server, which listens on loopback only.
    const env: Record<string, string> = given ? {} : { VORNALIA_STRIPE_STAND_IN: `${deps.defaultBase}${STRIPE_FAKE_PATH}`, VORNALIA_LOOPBACK_MEDIA: '1' };
    return await runShell(deps, env, latch.stopped);
  } catch (error) {
    // Ended while it was building or starting the service: nothing more to say than the end itself.
    const stop = stopOf(latch.stopped);
    if (stop) return exitCodeOf(stop.signal);
    throw error;
  } finally {
    latch.dispose();
    await side?.close();
  }
}

const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export function realStartDeps(over: Partial<StartDeps> & { shellEntry?: string } = {}): StartDeps {
  const { shellEntry = join(REPO, 'out', 'main', 'index.js'), ...deps } = over;
  return {
    env: process.env,
    build: (stopped) => runScript(join(REPO, 'scripts', 'build.ts'), process, stopped),
    answers: answersHttp,
    startService: startDemoService,
    // A process group of its own: a Ctrl+C in the terminal reaches the launcher, which tells the shell once.
    spawnShell: (env) => spawn(process.execPath, [shellEntry, ...process.argv.slice(2)], { cwd: REPO, stdio: 'inherit', env: { ...process.env, ...env }, detached: true }),
    onStop(handler) {
      const onSignal = (signal: NodeJS.Signals) => handler({ signal, why: signal });
      for (const s of STOP_SIGNALS) process.on(s, onSignal);
      const offWatch = watchLaunchChain((link) => handler({ signal: 'SIGTERM', why: `what started it is gone (process ${link.pid} lost its parent ${link.ppid})` }));
      return () => {
        for (const s of STOP_SIGNALS) process.off(s, onSignal);
        offWatch();
      };
    },
    log: (line) => console.log(line),
    defaultBase: DEFAULT_BASE_URL,
    ...deps,
  };
}

/** Runs the launcher as its process's one job, and ends the process with it. */
export function launch(deps: StartDeps = realStartDeps()): void {
  // Its parent gone, the launcher may have no console left; it still ends the shell and the service.
  outliveConsole();
  runStart(deps).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}

if (isMain(import.meta.url)) launch();
