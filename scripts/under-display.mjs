// Runs a command that opens browser windows; under a virtual display when none is present.
// As a script: node scripts/under-display.mjs <command> [args...]
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** Runs `cmd` to its end and gives its exit status. */
export function runUnderDisplay(cmd, env = process.env) {
  const needDisplay = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux';
  if (needDisplay && spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status !== 0) {
    console.error('no display and no xvfb-run: install it (Debian/Ubuntu: "apt-get install -y xvfb") or run under a display.');
    return 1;
  }
  const full = needDisplay ? ['xvfb-run', '-a', '--server-args=-screen 0 1600x1000x24', ...cmd] : cmd;
  const r = spawnSync(full[0], full.slice(1), { stdio: 'inherit', env });
  return r.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(runUnderDisplay(process.argv.slice(2), { ...process.env, VORNALIA_SYSTEM_TOOLS: '0' }));
}
