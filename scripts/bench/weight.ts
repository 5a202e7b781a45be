// What the login page and the signed-in main frame load before they are shown
// and usable, from the page's own resource log, in raw and gzip bytes; the
// login page also at its first contentful paint. Then the ten largest chunks
// of the build.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { kb, pageFiles, prepareWorld, startLogin, startSignedIn, weighFile, type FileWeight, type LoadedResource } from './page-start';

/**
 * Compared with <= against gzip bytes, so 102,400 bytes still meets the goal and 102,401 does not.
 */
const BUDGET_GZIP = 100 * 1024;
const world = await prepareWorld();
const pagesDir = join(world.app.path, 'out', 'renderer');

/**
 * An empty list sums to 0, so a load without dictionaries still gets its row.
 */
const sum = (list: FileWeight[], pick: (w: FileWeight) => number) => list.reduce((n, w) => n + pick(w), 0);
const row = (name: string, raw: number, gzip: number) => `  ${name.padEnd(52)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)}`;

/**
 * Prints all the weighed files but returns only the gzip bytes of script and style, the figure the
 * login goal is held to.
 */
function report(title: string, loaded: LoadedResource[]): number {
  const weights = pageFiles(loaded, pagesDir).map((f) => weighFile(pagesDir, f));
  console.log(`\n${title}: ${weights.length} files`);
  console.log(`  ${'file'.padEnd(52)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`);
  for (const w of [...weights].sort((a, b) => b.gzip - a.gzip)) console.log(row(`${w.file} (${w.kind})`, w.raw, w.gzip));
  // Files of other kinds enter neither this group nor the dictionaries, so the two subtotals can
  // add up to less than "everything".
  const code = weights.filter((w) => w.kind === 'script' || w.kind === 'style');
  const dict = weights.filter((w) => w.kind === 'dictionary');
  console.log(row('= script and style, dictionaries aside', sum(code, (w) => w.raw), sum(code, (w) => w.gzip)));
  console.log(row('= dictionaries', sum(dict, (w) => w.raw), sum(dict, (w) => w.gzip)));
  console.log(row('= everything', sum(weights, (w) => w.raw), sum(weights, (w) => w.gzip)));
  return sum(code, (w) => w.gzip);
}

try {
  const login = await startLogin(world);
  const atPaint = report('Login page, requested before its first contentful paint', login.beforePaint);
  const atShown = report('Login page, requested before it was shown', login.before);
  const main = await startSignedIn(world);
  report('Main frame, signed in, requested before it was shown', main.frame.before);
  report('Main frame with the communities in the rail', main.communities.before);
  // A missed goal is only printed: nothing is thrown, so the run goes on to the chunk list.
  for (const [when, bytes] of [['at first contentful paint', atPaint], ['when shown', atShown]] as const) {
    console.log(`\nLogin page script and style ${when} (dictionaries aside): ${kb(bytes)} gzip; goal at most ${kb(BUDGET_GZIP)}: ${bytes <= BUDGET_GZIP ? 'met' : 'NOT met'}.`);
  }

  // Read from the build folder, so chunks no page loaded count too. The ranking is by raw size,
  // unlike the gzip order of the tables above, and has to come before the cut to ten.
  const chunks = readdirSync(join(pagesDir, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => weighFile(pagesDir, `assets/${f}`))
    .sort((a, b) => b.raw - a.raw)
    .slice(0, 10);
  console.log('\nTen largest chunks of the build:');
  for (const w of chunks) console.log(row(w.file, w.raw, w.gzip));
} finally {
  // Runs also when a start or a report throws, and the error still ends the script.
  await world.close();
}
