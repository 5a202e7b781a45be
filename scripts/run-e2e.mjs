// Runs the end-to-end suite; under a virtual display when none is present.
//
// Without a display of the machine's own, the files are shared out between a few runs, each
// under a virtual display of its own (its windows, focus and pointer apart from the others'),
// files weighed by size so the runs end close together. Each run takes its files one at a time.
// Named files, a display of the desktop's (one focus for all) or VORNALIA_E2E_RUNS=1: one run.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { needsDisplay, runUnderDisplay, startUnderDisplay } from './under-display.mjs';

const vitest = (files) => ['npx', 'vitest', 'run', '--config', 'vitest.e2e.config.ts', ...files];
// The shell under test must not reach the desktop (notifications, browser, clipboard).
const env = { ...process.env, VORNALIA_SYSTEM_TOOLS: '0' };
const args = process.argv.slice(2);
const runs = Math.max(1, Math.min(4, Number(process.env.VORNALIA_E2E_RUNS ?? 2) || 1));

/** The suite's files shared out into `n` groups of about the same weight, heaviest first. */
function shares(n) {
  const files = readdirSync('tests/e2e', { recursive: true })
    .map((f) => join('tests/e2e', String(f)))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => ({ f, size: statSync(f).size }))
    .sort((a, b) => b.size - a.size || a.f.localeCompare(b.f));
  const groups = Array.from({ length: n }, () => ({ size: 0, files: [] }));
  for (const { f, size } of files) {
    const lightest = groups.reduce((a, b) => (b.size < a.size ? b : a));
    lightest.size += size;
    lightest.files.push(f);
  }
  return groups.map((g) => g.files).filter((g) => g.length > 0);
}

if (args.length > 0 || runs === 1 || !needsDisplay()) process.exit(runUnderDisplay(vitest(args), env));

const groups = shares(runs);
console.log(`end-to-end: ${groups.length} runs side by side, their output as each ends`);
let failed = false;
await Promise.all(
  groups.map(async (files, i) => {
    const { status, output } = await startUnderDisplay(vitest(files), env, 99 + i * 100);
    process.stdout.write(`\n=== end-to-end run ${i + 1} of ${groups.length} (${files.length} files): ${status === 0 ? 'passed' : `failed (${status})`} ===\n${output}`);
    if (status !== 0) failed = true;
  }),
);
process.exit(failed ? 1 : 0);
