// The service reached over https with a certificate the browser does not
// trust (self-signed, made for this run): a signed-in start and a sign-in on
// the login form each say that the certificate is not trusted, and a service
// that then stops answering is told as not reached, in its own words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../src/renderer/src/locales/en.json';
import { startTestService, type TestService } from '../../service/server';
import { startUntrustedFront, type UntrustedFront } from '../../service/untrusted-front';
import { ADA, buildAppFor, launchApp, markOnboarded, seedTokens, shownPage, tempDir, type RunningApp, type Temp } from './harness';

let service: TestService;
let front: UntrustedFront;
let app: Temp;
const runs: (RunningApp & { data: Temp })[] = [];

async function start(signedIn: boolean): Promise<RunningApp> {
  const data = tempDir('untrusted');
  await markOnboarded(app.path, data.path);
  if (signedIn) seedTokens(data.path, service.store.issueTokens(service.store.byEmail(ADA.email)!.id));
  const run = await launchApp({ root: app.path, dataDir: data.path });
  runs.push({ ...run, data });
  expect(await shownPage(run.page, ['login'], 20_000)).toBe('login');
  return run;
}

beforeAll(async () => {
  service = await startTestService({ port: 0, seed: { users: [ADA] } });
  front = await startUntrustedFront(service.url);
  app = await buildAppFor(front.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) {
    await run.stop().catch(() => undefined);
    run.data.cleanup();
  }
  await front?.close();
  await service?.close();
  app?.cleanup();
});

describe('a service whose certificate the browser does not trust', () => {
  it('a sign-in on the login form says the certificate is not trusted, and nothing reached the service', async () => {
    const { page } = await start(false);
    const before = service.store.requests.length;
    await page.click('.login-email');
    await page.fill('input[name=email]', ADA.email);
    await page.fill('input[name=password]', ADA.password);
    await page.click('button[type=submit]');
    await page.waitForSelector('.toast-error', { timeout: 10_000 });
    expect(await page.textContent('.toast-error .toast-message')).toBe(en.login.sertifikaGuvenilmiyor);
    expect(service.store.requests.length).toBe(before);
  });

  it('a signed-in start says so, and so does the login form while the start tries again; a service that then stops answering is told as not reached', async () => {
    const { page } = await start(true);
    const notice = page.locator('[data-start-problem="certificate"]');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain(en.login.startProblem.certificate);
    expect(await notice.textContent()).toContain(en.login.startProblem.retrying);

    // The login form says the same, and a try of the stored sign-in meanwhile leaves its word standing.
    await page.click('.login-email');
    await page.fill('input[name=email]', ADA.email);
    await page.fill('input[name=password]', ADA.password);
    await page.click('button[type=submit]');
    const toast = page.locator('.toast-error .toast-message');
    await toast.waitFor({ timeout: 10_000 });
    await page.locator('.start-notice-retry').click();
    await page.waitForTimeout(1_000);
    expect(await toast.textContent({ timeout: 2_000 })).toBe(en.login.sertifikaGuvenilmiyor);

    await front.close();
    await page.locator('.start-notice-retry').click();
    const unreachable = page.locator('[data-start-problem="unreachable"]');
    await unreachable.waitFor({ timeout: 20_000 });
    expect(await unreachable.textContent()).toContain(en.login.startProblem.unreachable);
  });
});
