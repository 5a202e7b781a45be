// Runs the end-to-end suite; under a virtual display when none is present.
import { runUnderDisplay } from './under-display.mjs';

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
// The shell under test must not reach the desktop (notifications, browser, clipboard).
process.exit(runUnderDisplay(vitest, { ...process.env, VORNALIA_SYSTEM_TOOLS: '0' }));
