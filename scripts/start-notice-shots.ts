// Pictures of the notice a signed-in start shows when it cannot use the
// stored sign-in, in the real shell against the demo world: the service
// refusing to serve (503) on the login page, the keyring away on the login
// page and on the introduction, and the service behind a certificate that is
// not trusted, with the login form's sign-in after it; and a silent service:
// the window saying it is connecting, then the login page with the time-out
// notice, with what moved between them (the connecting mark's box, the login
// logo's from its first frame on) measured frame by frame; at the default
// window size and at 900×600, in English and Turkish. Writes PNG files to
// out/shots/start-notice/ and prints their names and the measures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../tests/service/demo';
import { startUntrustedFront } from '../tests/service/untrusted-front';
import { buildAppFor, launchApp, markOnboarded, REPO, seedTokens, shownPage, tempDir, type RunningApp } from '../tests/e2e/app/launch';
import { recordStartFrames } from '../tests/e2e/app/start-frames';
import { shotTaker } from './shot-files';
import { SHOT_LANGS } from './shot-session';

const outDir = join(REPO, 'out', 'shots', 'start-notice');
mkdirSync(outDir, { recursive: true });
const service = await startDemoService({ port: 0 });
const app = await buildAppFor(service.url, service.wsUrl);
const front = await startUntrustedFront(service.url);
const untrusted = await buildAppFor(front.url, service.wsUrl);
const { shot, files } = shotTaker(outDir);
const runs: RunningApp[] = [];
const dirs: Array<{ cleanup(): void }> = [];
const ada = service.store.byEmail('ada@example.test')!.id;

/** A start with a stored sign-in; `keyfile` false: nothing on this machine can open it. */
async function start(lang: string, opts: { onboarded: boolean; keyfile: boolean; root?: string }): Promise<Page> {
  const root = opts.root ?? app.path;
  const data = tempDir('start-notice');
  dirs.push(data);
  if (opts.onboarded) await markOnboarded(root, data.path);
  seedTokens(data.path, service.store.issueTokens(ada));
  const run = await launchApp({ root, dataDir: data.path, keyfile: opts.keyfile });
  runs.push(run);
  await run.page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
  await run.page.reload();
  await shownPage(run.page, [opts.onboarded ? 'login' : 'onboarding'], 20_000);
  await run.page.locator('[data-start-problem]').waitFor({ timeout: 20_000 });
  return run.page;
}

/**
 * A signed-in start in `lang` at `size` whose user the service answers past
 * the time limit: a picture of it connecting, then of the login page with its
 * notice; and what the window showed in between, frame by frame.
 */
async function silentStart(lang: string, size: { width: number; height: number }): Promise<string> {
  const data = tempDir('start-notice');
  dirs.push(data);
  await markOnboarded(app.path, data.path);
  const first = await launchApp({ root: app.path, dataDir: data.path });
  await first.page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
  await first.stop();
  seedTokens(data.path, service.store.issueTokens(ada));
  Object.assign(service.faults, { delayPath: '/auth/me', delayMs: 20_000 });
  try {
    const run = await launchApp({ root: app.path, dataDir: data.path });
    runs.push(run);
    await run.page.setViewportSize(size);
    const frames = await recordStartFrames(run.page);
    const name = `${lang}-${size.width}`;
    await run.page.locator('[data-start-connecting] [role=status]:not(:empty)').waitFor({ timeout: 10_000 });
    await shot(run.page, `connecting-${name}`, false);
    await run.page.locator('[data-start-problem="timeout"]').waitFor({ timeout: 25_000 });
    await run.page.waitForTimeout(800);
    await shot(run.page, `timeout-login-${name}`, false);
    const seen = await frames();
    const shown = seen.find((f) => f.connecting !== null);
    const marks = new Set(seen.flatMap((f) => (f.mark ? [f.mark.join(',')] : [])));
    const logos = new Set(seen.flatMap((f) => (f.logo ? [f.logo.join(',')] : [])));
    const bare = seen.filter((f) => f.login && f.notice === null).length;
    const spinners = seen.filter((f) => f.spinner).length;
    const fading = seen.filter((f) => f.login && f.connecting === 'leaving').length;
    return `${lang} ${size.width}x${size.height}: connecting from ${shown?.t ?? '-'} ms after the page's start, mark at [${[...marks].join('] [')}]; login page with its notice in every frame: ${bare === 0 ? 'yes' : `no (${bare} without)`}, logo at [${[...logos].join('] [')}], spinner frames ${spinners}, frames fading over it ${fading}`;
  } finally {
    Object.assign(service.faults, { delayPath: null, delayMs: 0 });
  }
}

const measures: string[] = [];
try {
  for (const lang of SHOT_LANGS) {
    for (const size of [{ width: 1280, height: 800 }, { width: 900, height: 600 }]) measures.push(await silentStart(lang, size));
    for (const r of runs.splice(0)) await r.stop();
    service.faults.failPath = '/auth/me';
    await shot(await start(lang, { onboarded: true, keyfile: true }), `busy-login-${lang}`);
    service.faults.failPath = null;
    await shot(await start(lang, { onboarded: true, keyfile: false }), `keyring-login-${lang}`);
    await shot(await start(lang, { onboarded: false, keyfile: false }), `keyring-onboarding-${lang}`);
    const page = await start(lang, { onboarded: true, keyfile: true, root: untrusted.path });
    await shot(page, `certificate-login-${lang}`);
    await page.click('.login-email');
    await page.fill('input[name=email]', 'ada@example.test');
    await page.fill('input[name=password]', 'password1');
    await page.click('button[type=submit]');
    await page.waitForSelector('.toast-error', { timeout: 10_000 });
    await shot(page, `certificate-sign-in-${lang}`);
    for (const r of runs.splice(0)) await r.stop();
  }
} finally {
  for (const r of runs) await r.stop().catch(() => undefined);
  for (const d of dirs) d.cleanup();
  await front.close();
  await service.close();
  app.cleanup();
  untrusted.cleanup();
}
for (const f of files) console.log(f);
for (const m of measures) console.log(`[measure] ${m}`);
