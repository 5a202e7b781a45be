// Runs the end-to-end suite; under a virtual display when none is present.
import { spawnSync } from 'node:child_process';

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
const needDisplay = !process.env.DISPLAY && process.platform === 'linux';
const cmd = needDisplay ? ['xvfb-run', '-a', '--server-args=-screen 0 1600x1000x24', ...vitest] : vitest;
const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit' });
process.exit(r.status ?? 1);
