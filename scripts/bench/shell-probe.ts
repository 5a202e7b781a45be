// The shell as `npm start` runs it (the entry of src/main/index.ts), built as a
// process of its own, plus one report on its standard output: when the main
// window's page first showed what BENCH_SHOWN names, when it first painted,
// and what it had requested by then. Then it quits.
//   BENCH_SHOWN: the names of the page's performance marks to wait for, comma-separated
import { createApp } from '../../src/main/app';
import { createChromiumPlatform } from '../../src/main/platform/chromium';
import { pageOf } from '../../src/main/platform/chromium/testing';
import { PAGE_ORIGIN } from '../../src/main/platform/types';
import { PROBE_LINE, type ProbeReport } from './probe-report';
import { MARKS_REPORT } from './marks-report';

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
  // Asked once the page's own document is in, and answered by the page itself when the
  // marks are set: nothing polls the page or puts the automation layer's scripts into it
  // while it starts. The marks carry their own times, so the asking adds nothing to them.
  let report: ProbeReport | null = null;
  for (let attempt = 0; !report; attempt += 1) {
    await page.waitForURL((url) => url.origin === PAGE_ORIGIN, { waitUntil: 'commit', timeout: 30_000 });
    // A document that gives way to another (a reload) takes the question with it: asked again.
    report = await page.evaluate(MARKS_REPORT, marks).catch((err: unknown) => {
      if (attempt >= 2) throw err;
      return null;
    });
  }
  clearTimeout(failAfter);
  process.stdout.write(`${PROBE_LINE}${JSON.stringify(report)}\n`);
  platform.app.exit(0);
} catch (err) {
  console.error(`[probe] ${err instanceof Error ? err.message : String(err)}`);
  platform.app.exit(1);
}
