// Start-up of the real shell's process to its first screens, on the demo
// account with communities and friends, beside a bare one-input page behind
// the same shell (same process, browser, switches, origin and interception),
// the runs interleaved. Prints min, median and max of each, their ratios to
// the bare page, the machine's load, and whether code meant for after the
// first screen was asked for before that screen was painted.
// Runs: BENCH_RUNS (at least 7; 9 by default).
import { deferredFiles, loadLine, prepareWorld, startBare, startLogin, startSignedIn, stats, type StartFigures, type Stats } from './page-start';

const runs = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const world = await prepareWorld();
const deferred = deferredFiles(world.app.path);
const figures: Record<'bare' | 'login' | 'frame' | 'communities', StartFigures[]> = { bare: [], login: [], frame: [], communities: [] };
const loadBefore = loadLine();
try {
  // One start of each before measuring, so the file cache is warm for all alike.
  await startBare(world);
  await startLogin(world);
  await startSignedIn(world);
  for (let i = 0; i < runs; i += 1) {
    figures.bare.push(await startBare(world));
    figures.login.push(await startLogin(world));
    const main = await startSignedIn(world);
    figures.frame.push(main.frame);
    figures.communities.push(main.communities);
    process.stdout.write(`\r[bench:startup] run ${i + 1}/${runs}`);
  }
  process.stdout.write('\n');
} finally {
  await world.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
const line = (name: string, s: Stats, ref?: Stats) =>
  `  ${name.padEnd(40)} ${ms(s.min)} ${ms(s.median)} ${ms(s.max)}${ref ? `   ${(s.median / ref.median).toFixed(2)}×` : ''}`;
const ROWS = [
  ['login page (signed out)', 'login'],
  ['main frame (Ada, stored sign-in)', 'frame'],
  ['  with her communities in the rail', 'communities'],
] as const;

console.log(`\n${loadBefore} before, ${loadLine()} after; ${runs} interleaved runs of each`);
for (const [title, pick] of [
  ['process start → first shown frame (shell, browser and page)', (f: StartFigures) => f.launchMs],
  ['navigation start → first shown frame (the page alone)', (f: StartFigures) => f.pageMs],
] as const) {
  const bare = stats(figures.bare.map(pick));
  console.log(`\n${title}:`);
  console.log(`  ${''.padEnd(40)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'max'.padStart(8)}   to bare`);
  console.log(line('bare one-input page', bare));
  for (const [name, key] of ROWS) console.log(line(name, stats(figures[key].map(pick)), bare));
}
console.log('  goals: login at most 1.15×, main frame at most 1.25× (process start, medians)');

const count = (list: StartFigures[]) => stats(list.map((f) => f.before.length)).median;
console.log(`\nfiles requested before the screen was shown (medians): bare ${count(figures.bare)}, ${ROWS.map(([, key]) => `${key} ${count(figures[key])}`).join(', ')}`);
for (const [name, key] of ROWS) {
  const early = figures[key].map((f) => f.before.filter((r) => deferred.test(r.url)).map((r) => r.url.replace(/.*\/assets\//, '')));
  const seen = [...new Set(early.flat())];
  const n = early.filter((e) => e.length > 0).length;
  console.log(`${name.trim()}: code for after the first screen asked for before it was painted in ${n} of ${runs} runs${seen.length ? ` (${seen.join(', ')})` : ''}`);
}
