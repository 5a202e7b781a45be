// Runs a command that opens browser windows; under a virtual display when none is present.
// As a script: node scripts/under-display.mjs <command> [args...]
import { spawn, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** Whether a command here would need a virtual display of its own. */
export const needsDisplay = () => !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux';

function wrapped(cmd, serverNum) {
  if (!needsDisplay()) return cmd;
  if (spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status !== 0) {
    console.error('no display and no xvfb-run: install it (Debian/Ubuntu: "apt-get install -y xvfb") or run under a display.');
    return null;
  }
  // Runs started together look for a free display from places of their own, so they never race for one.
  return ['xvfb-run', '-a', ...(serverNum === undefined ? [] : ['-n', String(serverNum)]), '--server-args=-screen 0 1600x1000x24', ...cmd];
}

/** Runs `cmd` to its end and gives its exit status. */
export function runUnderDisplay(cmd, env = process.env) {
  const full = wrapped(cmd);
  if (!full) return 1;
  const r = spawnSync(full[0], full.slice(1), { stdio: 'inherit', env });
  return r.status ?? 1;
}

/**
 * Starts `cmd` under a virtual display of its own, looked for from `serverNum` on, its output
 * kept; gives its exit status and that output once it ends.
 */
export function startUnderDisplay(cmd, env, serverNum) {
  const full = wrapped(cmd, serverNum);
  if (!full) return Promise.resolve({ status: 1, output: '' });
  return new Promise((done) => {
    const chunks = [];
    const child = spawn(full[0], full.slice(1), { stdio: ['ignore', 'pipe', 'pipe'], env });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => done({ status: 1, output: String(error) }));
    child.on('close', (status) => done({ status: status ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(runUnderDisplay(process.argv.slice(2), { ...process.env, VORNALIA_SYSTEM_TOOLS: '0' }));
}
