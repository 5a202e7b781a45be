// What `npm start` keeps beside the app: the real command on a fresh data
// folder, in a network of its own (so the demo service takes the default port
// whatever else runs on this machine) under a virtual display. Once the shell
// has started it waits a minute with nobody touching anything, then prints the
// proportional memory (PSS) of each process of the chain: npm, the TypeScript
// runner (none while the start script loads it into the launcher's own Node),
// the launcher (which hosts the demo service), the shell, and its Chromium
// summed. Goal: the launcher under 120 MB.
// Settings: BENCH_IDLE_SECONDS (60).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { REPO, tempDir } from '../../tests/e2e/app/launch';
import { giveUpAfter, until } from './limits';
import { loadLine } from './page-start';
import { descendants, pssOf } from './processes';

const IDLE_MS = Math.max(1, Number(process.env.BENCH_IDLE_SECONDS) || 60) * 1000;
const ended = giveUpAfter('bench:launcher', 10 * 60_000 + IDLE_MS);

const data = tempDir('bench-launcher');
const cmdline = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
};

const child = spawn('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec xvfb-run -a npm start'], {
  cwd: REPO,
  env: { ...process.env, VORNALIA_DATA_DIR: data.path, DISPLAY: '', BASE_URL: '' },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let output = '';
child.stdout.on('data', (d: Buffer) => (output += d.toString()));
child.stderr.on('data', (d: Buffer) => (output += d.toString()));

/** The launcher's own process loads the TypeScript runner as a switch; the runner's command (or the shell npm starts) names the script alone. */
const isLauncher = (cmd: string) => /^\S*node\S* .*--import/.test(cmd);

/** The processes of the chain, each picked from the tree by its command line. */
function chain() {
  const tree = descendants(child.pid!).map((pid) => ({ pid, cmd: cmdline(pid) }));
  const launcher = tree.filter((p) => p.cmd.includes('scripts/start.ts'));
  return {
    npm: tree.filter((p) => /\bnpm(-cli\.js)?\b/.test(p.cmd) && !p.cmd.includes('scripts/start.ts')),
    // The runner's command names its own program; the launcher's loads it as a switch.
    runner: launcher.filter((p) => !isLauncher(p.cmd)),
    launcher: launcher.filter((p) => isLauncher(p.cmd)),
    shell: tree.filter((p) => p.cmd.includes('out/main/index.js')),
    chromium: tree.filter((p) => /chromium/.test(p.cmd) && !p.cmd.includes('out/main/index.js')),
  };
}

const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;
try {
  await until('the shell and its browser', () => {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
    const c = chain();
    return c.shell.length > 0 && c.chromium.length > 0 && output.includes('[start] local test service');
  }, 5 * 60_000);
  process.stdout.write(`[bench:launcher] the shell is up; idle for ${IDLE_MS / 1000} s\n`);
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const c = chain();
  const sum = (list: { pid: number }[]) => list.reduce((total, p) => total + pssOf(p.pid), 0);
  console.log(`\nnpm start on a fresh data folder, signed out, after ${IDLE_MS / 1000} s idle; ${loadLine()}`);
  console.log('proportional memory (PSS):');
  for (const [name, list] of Object.entries(c)) console.log(`  ${name.padEnd(10)} ${mb(sum(list)).padStart(10)}  (${list.length} process${list.length === 1 ? '' : 'es'})`);
  if (process.env.BENCH_LIST) for (const list of Object.values(c)) for (const p of list) console.log(`    ${p.pid} ${mb(pssOf(p.pid))} ${p.cmd.slice(0, 140)}`);
  const launcher = sum(c.launcher);
  console.log(`goal: the launcher under 120 MB (${launcher < 120 * 1024 ? 'met' : 'NOT met'}: ${mb(launcher)})`);
} finally {
  // Ctrl+C as a user gives it: the launcher stops the shell, then the service.
  try {
    process.kill(-child.pid!, 'SIGINT');
  } catch {
    // already gone
  }
  await until('npm start to end', () => child.exitCode !== null || child.signalCode !== null, 30_000).catch(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  });
  data.cleanup();
  ended();
}
