// Start-up of the real shell to its first screens, beside a bare one-input
// page behind the same shell (same browser, switches, origin and interception),
// the runs interleaved. Prints min, median and max of each and the ratios.
// Runs: BENCH_RUNS (at least 7; 9 by default).
import { prepareWorld, startBare, startLogin, startSignedIn, stats, type StartFigures, type Stats } from './page-start';

const runs = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const world = await prepareWorld();
const figures: Record<'login' | 'main' | 'bare', StartFigures[]> = { login: [], main: [], bare: [] };
try {
  // One start of each before measuring, so the file cache is warm for all alike.
  await startBare(world);
  await startLogin(world);
  await startSignedIn(world);
  for (let i = 0; i < runs; i += 1) {
    figures.bare.push(await startBare(world));
    figures.login.push(await startLogin(world));
    figures.main.push(await startSignedIn(world));
    process.stdout.write(`\r[bench:startup] run ${i + 1}/${runs}`);
  }
  process.stdout.write('\n');
} finally {
  await world.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
const line = (name: string, s: Stats) => `  ${name.padEnd(34)} ${ms(s.min)} ${ms(s.median)} ${ms(s.max)}`;
const ratio = (a: Stats, b: Stats) => (a.median / b.median).toFixed(2);

for (const [title, pick] of [
  ['navigation start → first shown frame (the page alone)', (f: StartFigures) => f.pageMs],
  ['shell asked to start → first shown frame (browser start included)', (f: StartFigures) => f.launchMs],
] as const) {
  const bare = stats(figures.bare.map(pick));
  const login = stats(figures.login.map(pick));
  const main = stats(figures.main.map(pick));
  console.log(`\n${title}, ${runs} runs each:`);
  console.log(`  ${''.padEnd(34)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'max'.padStart(8)}`);
  console.log(line('bare one-input page', bare));
  console.log(line('login page (signed out)', login));
  console.log(line('main frame (stored tokens)', main));
  console.log(`  ratio of medians: login ${ratio(login, bare)}× bare, main frame ${ratio(main, bare)}× bare`);
}
