// Runs the end-to-end suite; under a virtual display when none is present.
import { spawnSync } from 'node:child_process';

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
const needDisplay = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux';
if (needDisplay && spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status !== 0) {
  console.error('[e2e] no display and no xvfb-run: install it (Debian/Ubuntu: "apt-get install -y xvfb") or run under a display.');
  process.exit(1);
}
const cmd = needDisplay ? ['xvfb-run', '-a', '--server-args=-screen 0 1600x1000x24', ...vitest] : vitest;
// The shell under test must not reach the desktop (notifications, browser, clipboard).
const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...process.env, VORNALIA_SYSTEM_TOOLS: '0' } });
process.exit(r.status ?? 1);
