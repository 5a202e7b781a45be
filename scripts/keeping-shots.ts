// Pictures of what the page says about keeping the sign-in, in the real
// shell against the demo world: signed in by typing on a machine whose shell
// holds no key ("won't be kept"), then the shell's word that a keyring
// answered late and the sign-in is kept after all. At the default window size
// and at 900×600, in English and Turkish. Writes PNG files to
// out/shots/keeping/ and prints their names.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { EVENT_CHANNELS } from '../src/shared/bridge';
import { startDemoService } from '../tests/service/demo';
import { buildAppFor, launchApp, markOnboarded, REPO, shownPage, signInWithEmail, tempDir, type RunningApp } from '../tests/e2e/app/launch';
import { SHOT_LANGS } from './shot-session';
import { shotTaker } from './shot-files';

const outDir = join(REPO, 'out', 'shots', 'keeping');
mkdirSync(outDir, { recursive: true });
const service = await startDemoService({ port: 0 });
const app = await buildAppFor(service.url, service.wsUrl);
const { shot, files } = shotTaker(outDir);
const runs: RunningApp[] = [];
const dirs = [] as Array<{ cleanup(): void }>;
try {
  for (const lang of SHOT_LANGS) {
    const data = tempDir('keeping');
    dirs.push(data);
    await markOnboarded(app.path, data.path);
    // No key file and no desktop keyring: the shell holds the sign-in for the run only.
    const run = await launchApp({ root: app.path, dataDir: data.path, keyfile: false });
    runs.push(run);
    const { page } = run;
    await page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
    await page.reload();
    await shownPage(page, ['login'], 20_000);
    await signInWithEmail(page, 'ada@example.test', 'password1');
    await shownPage(page, ['main'], 20_000);
    await page.locator('.toast-info').waitFor({ timeout: 10_000 });
    await shot(page, `not-kept-${lang}`);
    run.win.send(EVENT_CHANNELS.onTokenKept);
    await page.locator('.toast-success').waitFor({ timeout: 10_000 });
    await shot(page, `kept-now-${lang}`);
  }
} finally {
  for (const r of runs) await r.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await service.close();
  app.cleanup();
}
for (const f of files) console.log(f);
