// Start-up of the real shell's process to its first screens, on the demo
// account with communities and friends, beside the bare one-input page
// opened three ways, the runs interleaved: by the same Chromium alone, with
// the shell's own command line; by the same Chromium launched through the
// automation layer as the shell launches it, without the shell; and behind
// the shell (same process, browser, switches, origin and interception).
// Prints min, median and max of each, their ratios to every reference, the
// machine's load, and whether code meant for after the first screen was
// asked for before that screen was painted.
// Runs: BENCH_RUNS (at least 7; 9 by default).
import { BARE_SHOWN, deferredFiles, figuresOf, loadLine, prepareWorld, startBare, startLogin, startSignedIn, stats, type StartFigures, type Stats } from './page-start';
import { directBare, recordingBrowser, type StartReport } from './direct-bare';
import { tempDir } from '../../tests/e2e/app/launch';

const runs = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const world = await prepareWorld();
const deferred = deferredFiles(world.app.path);
const figures: Record<'alone' | 'automated' | 'bare' | 'login' | 'frame' | 'communities', StartFigures[]> = {
  alone: [],
  automated: [],
  bare: [],
  login: [],
  frame: [],
  communities: [],
};
const loadBefore = loadLine();
const scratch = tempDir('bench-switches');
const recorder = recordingBrowser(scratch.path);
let direct: Awaited<ReturnType<typeof directBare>> | null = null;
try {
  // One start of each before measuring, so the file cache is warm for all alike; the
  // bare page's also tells the command line the shell gives the browser.
  await startBare(world, { env: { VORNALIA_CHROMIUM: recorder.executable } });
  direct = await directBare(recorder.argsFile, 'en');
  const bareOf = async (start: Promise<StartReport>) => figuresOf(await start, [BARE_SHOWN])[BARE_SHOWN];
  await bareOf(direct.alone());
  await bareOf(direct.automated());
  await startLogin(world);
  await startSignedIn(world);
  for (let i = 0; i < runs; i += 1) {
    figures.alone.push(await bareOf(direct.alone()));
    figures.automated.push(await bareOf(direct.automated()));
    figures.bare.push(await startBare(world));
    figures.login.push(await startLogin(world));
    const main = await startSignedIn(world);
    figures.frame.push(main.frame);
    figures.communities.push(main.communities);
    process.stdout.write(`\r[bench:startup] run ${i + 1}/${runs}`);
  }
  process.stdout.write('\n');
} finally {
  await direct?.close();
  scratch.cleanup();
  await world.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
const ratio = (s: Stats, ref: Stats) => `${(s.median / ref.median).toFixed(2)}×`.padStart(9);
const line = (name: string, s: Stats, refs: Stats[]) => `  ${name.padEnd(40)} ${ms(s.min)} ${ms(s.median)} ${ms(s.max)}${refs.map((r) => ratio(s, r)).join('')}`;
const ROWS = [
  ['login page (signed out)', 'login'],
  ['main frame (Ada, stored sign-in)', 'frame'],
  ['  with her communities in the rail', 'communities'],
] as const;

console.log(`\n${loadBefore} before, ${loadLine()} after; ${runs} interleaved runs of each`);
console.log('the bare page: "alone" opened by the same Chromium with the shell\'s command line; "automated" launched through the automation layer as the shell does, without the shell; "shell" behind the shell');
for (const [title, pick] of [
  ['process start → first shown frame, by the page\'s own mark (shell, browser and page)', (f: StartFigures) => f.launchMs],
  ['navigation start → first shown frame, by the page\'s own mark (the page alone)', (f: StartFigures) => f.pageMs],
  ['process start → first contentful paint', (f: StartFigures) => f.launchMs - f.pageMs + f.paintMs],
] as const) {
  const refs = [stats(figures.alone.map(pick)), stats(figures.automated.map(pick)), stats(figures.bare.map(pick))];
  console.log(`\n${title}:`);
  console.log(`  ${''.padEnd(40)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'max'.padStart(8)} ${'to alone'.padStart(9)} ${'to autom.'.padStart(9)} ${'to shell'.padStart(9)}`);
  console.log(line('bare page, Chromium alone', refs[0]!, []));
  console.log(line('bare page, automated, without the shell', refs[1]!, refs.slice(0, 1)));
  console.log(line('bare page, behind the shell', refs[2]!, refs.slice(0, 2)));
  for (const [name, key] of ROWS) console.log(line(name, stats(figures[key].map(pick)), refs));
}
console.log('  goals, on process start → first shown frame (medians) to the bare page opened without the shell: login at most 1.10×, main frame at most 1.15×, with the communities at most 1.20×');

// Each run's starts follow one another within a few seconds, so a ratio taken within a run sees
// the same load on both sides: the median of those is steadier than the ratio of the medians
// on a machine whose load moves.
const launch = (key: keyof typeof figures) => figures[key].map((f) => f.launchMs);
const paired = (key: keyof typeof figures, ref: keyof typeof figures) => stats(launch(key).map((v, i) => v / launch(ref)[i]!));
const x = (v: number) => `${v.toFixed(2)}×`;
console.log('\nper-run ratios, process start → first shown frame (median, min – max):');
console.log(`  ${''.padEnd(40)} ${'to automated'.padStart(22)} ${'to alone'.padStart(22)}`);
for (const [name, key] of [['bare page, behind the shell', 'bare'], ...ROWS] as const) {
  const a = paired(key, 'automated');
  const b = paired(key, 'alone');
  console.log(`  ${name.padEnd(40)} ${`${x(a.median)} (${x(a.min)} – ${x(a.max)})`.padStart(22)} ${`${x(b.median)} (${x(b.min)} – ${x(b.max)})`.padStart(22)}`);
}

const count = (list: StartFigures[]) => stats(list.map((f) => f.before.length)).median;
console.log(`\nfiles requested before the screen was shown (medians): alone ${count(figures.alone)}, automated ${count(figures.automated)}, bare ${count(figures.bare)}, ${ROWS.map(([, key]) => `${key} ${count(figures[key])}`).join(', ')}`);
for (const [name, key] of ROWS) {
  const early = figures[key].map((f) => f.before.filter((r) => deferred.test(r.url)).map((r) => r.url.replace(/.*\/assets\//, '')));
  const seen = [...new Set(early.flat())];
  const n = early.filter((e) => e.length > 0).length;
  console.log(`${name.trim()}: code for after the first screen asked for before it was painted in ${n} of ${runs} runs${seen.length ? ` (${seen.join(', ')})` : ''}`);
}
