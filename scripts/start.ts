// `npm start`: builds, then runs the shell. When the pages talk to the default
// loopback address and nothing answers there, the local test service with its
// demo data runs beside the shell for as long as the shell does, so a fresh
// clone signs in without a second terminal. The build runs in a process of its
// own that ends with it: the build tools never stay loaded beside the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { startDemoService as startDemoWorld } from '../tests/service/demo';
import { STRIPE_FAKE_PATH } from '../tests/service/stripe-fake';
import { DEFAULT_BASE_URL, REPO } from './build-target';
import { isMain } from './is-main';

/** The service that runs beside the shell. */
export interface SideService {
  url: string;
  /** Email and password of each demo person to sign in as. */
  accounts: { email: string; password: string }[];
  close(): Promise<void>;
}

export interface StartDeps {
  env: Record<string, string | undefined>;
  build(): Promise<void>;
  /** Whether anything answers HTTP at the address. */
  answers(base: string): Promise<boolean>;
  startService(host: string, port: number): Promise<SideService>;
  /** Starts the shell process, with these run settings added. */
  spawnShell(env: Record<string, string>): ChildProcess;
  /** Registers a handler of Ctrl+C and termination; answers its removal. */
  onSignal(handler: (signal: NodeJS.Signals) => void): () => void;
  log(line: string): void;
  /** The address the build uses without BASE_URL. */
  defaultBase: string;
}

const ANSWER_TIMEOUT_MS = 1000;
const READY_TIMEOUT_MS = 15000;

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

/** Runs `script` in a Node process of its own, as this one runs, to its end; fails naming its exit. */
export function runScript(script: string, node: NodeCommand = process): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(node.execPath, [...node.execArgv, script], { cwd: REPO, stdio: 'inherit', env: process.env });
    child.once('error', fail);
    child.once('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`the build ended with ${signal ?? `exit code ${code}`}`))));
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

async function waitUntilAnswering(deps: StartDeps, base: string): Promise<void> {
  const until = Date.now() + READY_TIMEOUT_MS;
  while (!(await deps.answers(base))) {
    if (Date.now() > until) throw new Error(`the local test service did not answer at ${base}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs the shell until it exits; answers the exit code for the start script. */
function runShell(deps: StartDeps, env: Record<string, string>): Promise<number> {
  return new Promise((resolveCode) => {
    let child: ChildProcess;
    try {
      child = deps.spawnShell(env);
    } catch (error) {
      deps.log(`[start] the shell could not be started: ${(error as Error).message}`);
      resolveCode(1);
      return;
    }
    // Ctrl+C reaches the whole process group; the shell is told once more in
    // case it runs apart from it, and its own quit order decides the end.
    const offSignal = deps.onSignal((signal) => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
    const finish = (code: number) => {
      offSignal();
      resolveCode(code);
    };
    child.once('error', (error) => {
      deps.log(`[start] the shell could not be started: ${error.message}`);
      finish(1);
    });
    child.once('exit', (code, signal) => finish(code ?? (signal ? 130 : 1)));
  });
}

export async function runStart(deps: StartDeps): Promise<number> {
  await deps.build();
  const given = deps.env.BASE_URL;
  let side: SideService | null = null;
  if (!given) {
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
      try {
        await waitUntilAnswering(deps, deps.defaultBase);
      } catch (error) {
        await side.close();
        throw error;
      }
      deps.log(accountsLine(deps.defaultBase, side.accounts));
    }
  }
  // Pages built for the local test service take card payments from its fake of
  // Stripe, and reach its media server, which listens on loopback only.
  const env: Record<string, string> = given ? {} : { VORNALIA_STRIPE_STAND_IN: `${deps.defaultBase}${STRIPE_FAKE_PATH}`, VORNALIA_LOOPBACK_MEDIA: '1' };
  try {
    return await runShell(deps, env);
  } finally {
    await side?.close();
  }
}

export function realStartDeps(): StartDeps {
  return {
    env: process.env,
    build: () => runScript(join(REPO, 'scripts', 'build.ts')),
    answers: answersHttp,
    startService: startDemoService,
    spawnShell: (env) => spawn(process.execPath, [join(REPO, 'out', 'main', 'index.js'), ...process.argv.slice(2)], { cwd: REPO, stdio: 'inherit', env: { ...process.env, ...env } }),
    onSignal(handler) {
      const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
      for (const s of signals) process.on(s, handler);
      return () => {
        for (const s of signals) process.off(s, handler);
      };
    },
    log: (line) => console.log(line),
    defaultBase: DEFAULT_BASE_URL,
  };
}

if (isMain(import.meta.url)) {
  runStart(realStartDeps()).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
