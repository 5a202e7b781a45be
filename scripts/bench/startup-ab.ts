// Start-up head to head: the shell built from two source trees (this one and
// another, such as a checkout of the main branch), each started in turn against
// one demo service, the order swapped every pair. Each pair is one signed-out
// start (the login page) and one signed-in start (the main frame and the
// rail's communities) of each tree. Prints, per figure, each tree's min /
// median / max and the median (min – max) of the per-pair ratios, with the
// machine's load before and after.
// Figures: process start → shown; navigation start → shown (the page alone);
// and from the last answer the screen had before it was shown (files and
// service) to shown, the page's own work after its last input.
//   npm run bench:startup-ab -- /path/to/other/tree
// BENCH_PAIRS: pairs (at least 6; 12 by default). The other tree needs its node_modules.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startDemoService } from '../../tests/service/demo';
import { REPO } from '../../tests/e2e/app/launch';
import { giveUpAfter } from './limits';
import { DEMO_EMAIL, loadLine, stats, type StartFigures } from './page-start';

const other = process.argv[2] ? resolve(process.argv[2]) : '';
if (!other || !existsSync(join(other, 'scripts', 'bench', 'page-start.ts'))) {
  console.error('usage: npm run bench:startup-ab -- <another source tree with scripts/bench/page-start.ts>');
  process.exit(2);
}
const pairs = Math.max(6, Number(process.env.BENCH_PAIRS) || 12);
const ended = giveUpAfter('bench:startup-ab', 120_000 + pairs * 60_000);
const service = await startDemoService({ port: 0 });
const userId = service.store.byEmail(DEMO_EMAIL)?.id;
if (!userId) throw new Error('the demo account was not seeded');

const FIGURES = ['login', 'frame', 'communities', 'login, page', 'frame, page', 'communities, page', 'login, after last input', 'frame, after last input'] as const;
type Figure = (typeof FIGURES)[number];

/** From the last answer the screen had before its mark to the mark. */
function afterLastInput(f: StartFigures): number {
  const ins = f.before.slice(1).filter((r) => !r.url.endsWith('/favicon.ico') && r.end > 0 && r.end <= f.pageMs);
  return f.pageMs - Math.max(0, ...ins.map((r) => r.end));
}

interface Tree {
  root: string;
  /** One signed-out and one signed-in start: their figures. */
  pair(): Promise<Record<Figure, number>>;
  close(): void;
}

/** A tree's application built for the shared service, with its own probe and data folders, through the tree's own helpers. */
async function prepare(root: string): Promise<Tree> {
  const launch = (await import(join(root, 'tests/e2e/app/launch.ts'))) as typeof import('../../tests/e2e/app/launch');
  const start = (await import(join(root, 'scripts/bench/page-start.ts'))) as typeof import('./page-start');
  const marks = (await import(join(root, 'src/renderer/src/lib/startup-mark.ts'))) as typeof import('../../src/renderer/src/lib/startup-mark');
  const app = await launch.buildAppFor(service.url, service.wsUrl);
  await start.buildProcess('shell-probe.ts', app.path, join('out', 'main', 'probe.js'));
  const signedOut = launch.tempDir('ab-out');
  const signedIn = launch.tempDir('ab-in');
  await launch.markOnboarded(app.path, signedOut.path);
  await start.markSignedInBefore(app.path, signedIn.path);
  return {
    root,
    async pair() {
      const login = (await start.measureStart(app.path, signedOut.path, [marks.LOGIN_SHOWN]))[marks.LOGIN_SHOWN];
      launch.seedTokens(signedIn.path, service.store.issueTokens(userId!));
      const main = await start.measureStart(app.path, signedIn.path, [marks.MAIN_SHOWN, marks.COMMUNITIES_SHOWN]);
      const frame = main[marks.MAIN_SHOWN];
      const communities = main[marks.COMMUNITIES_SHOWN];
      return {
        login: login.launchMs,
        frame: frame.launchMs,
        communities: communities.launchMs,
        'login, page': login.pageMs,
        'frame, page': frame.pageMs,
        'communities, page': communities.pageMs,
        'login, after last input': afterLastInput(login),
        'frame, after last input': afterLastInput(frame),
      };
    },
    close() {
      signedOut.cleanup();
      signedIn.cleanup();
      app.cleanup();
    },
  };
}

const trees: Tree[] = [];
const rows: Record<Figure, number>[][] = [[], []];
const loadBefore = loadLine();
try {
  trees.push(await prepare(REPO), await prepare(other));
  // One start of each first, so the file cache is warm for both alike.
  for (const t of trees) await t.pair();
  for (let i = 0; i < pairs; i += 1) {
    for (const k of i % 2 ? [1, 0] : [0, 1]) rows[k]!.push(await trees[k]!.pair());
    process.stdout.write(`\r[bench:startup-ab] pair ${i + 1}/${pairs}`);
  }
  process.stdout.write('\n');
} finally {
  for (const t of trees) t.close();
  await service.close();
  ended();
}

const ms = (v: number) => `${v.toFixed(0)}`.padStart(5);
const x = (v: number) => `${v.toFixed(2)}×`;
console.log(`\n${loadBefore} before, ${loadLine()} after; ${pairs} pairs, each tree's starts in turn, the order swapped every pair`);
console.log(`A: ${REPO}\nB: ${other}\nms, min / median / max; A/B: median (min – max) of the per-pair ratios`);
for (const f of FIGURES) {
  const a = stats(rows[0]!.map((r) => r[f]));
  const b = stats(rows[1]!.map((r) => r[f]));
  const r = stats(rows[0]!.map((row, i) => row[f] / rows[1]![i]![f]));
  console.log(`  ${f.padEnd(26)} A ${ms(a.min)} ${ms(a.median)} ${ms(a.max)}   B ${ms(b.min)} ${ms(b.median)} ${ms(b.max)}   A/B ${x(r.median)} (${x(r.min)} – ${x(r.max)})`);
}
console.log('  ("page": navigation start → shown; "after last input": the last answer the screen had before it was shown → shown)');
