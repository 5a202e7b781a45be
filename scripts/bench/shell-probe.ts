// The shell as `npm start` runs it (the entry of src/main/index.ts), built as a
// process of its own, plus one report on its standard output: when the main
// window's page first showed what BENCH_SHOWN names, when it first painted,
// and what it had requested by then. Then it quits.
//   BENCH_SHOWN: the names of the page's performance marks to wait for, comma-separated
import { createApp } from '../../src/main/app';
import { createChromiumPlatform } from '../../src/main/platform/chromium';
import { pageOf } from '../../src/main/platform/chromium/testing';
import { PROBE_LINE, type ProbeReport } from './probe-report';

const marks = (process.env.BENCH_SHOWN ?? '').split(',').filter(Boolean);
const platform = createChromiumPlatform();
const shell = createApp(platform);
const failAfter = setTimeout(() => {
  console.error('[probe] the screen was not shown in 30 s');
  platform.app.exit(2);
}, 30_000);

try {
  await shell.start();
  const win = shell.mainWindow();
  if (!win) throw new Error('no main window');
  const page = await pageOf(win);
  // Survives the page's navigations; the mark carries its own time, so the polling only bounds the wait.
  await page.waitForFunction((names) => names.every((name) => performance.getEntriesByName(name, 'mark').length > 0), marks, { timeout: 30_000, polling: 50 });
  const report = await page.evaluate((names: string[]) => {
    const shown = Object.fromEntries(names.map((name) => [name, performance.getEntriesByName(name, 'mark')[0]!.startTime]));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
    }));
    return { origin: performance.timeOrigin, shown, fcp, resources, document: location.href.split('#')[0]! };
  }, marks);
  clearTimeout(failAfter);
  process.stdout.write(`${PROBE_LINE}${JSON.stringify(report satisfies ProbeReport)}\n`);
  platform.app.exit(0);
} catch (err) {
  console.error(`[probe] ${err instanceof Error ? err.message : String(err)}`);
  platform.app.exit(1);
}
