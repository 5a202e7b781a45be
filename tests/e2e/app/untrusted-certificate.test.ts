// The service reached over https with a certificate the browser does not
// trust (self-signed, made for this run): a signed-in start and a sign-in on
// the login form each say that the certificate is not trusted, and a service
// that then stops answering is told as not reached, in its own words.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../src/renderer/src/locales/en.json';
import { startTestService, type TestService } from '../../service/server';
import { ADA, buildAppFor, launchApp, markOnboarded, seedTokens, shownPage, tempDir, type RunningApp, type Temp } from './harness';

let service: TestService;
let front: Server;
let app: Temp;
const runs: (RunningApp & { data: Temp })[] = [];

/** A self-signed certificate for 127.0.0.1, which no authority the browser knows has signed. */
function selfSigned(dir: string): { key: Buffer; cert: Buffer } {
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** The test service behind https: every request passed on as it came. */
async function httpsFront(target: string, tls: { key: Buffer; cert: Buffer }): Promise<{ server: Server; url: string }> {
  const server = createServer(tls, (req, res) => {
    const up = httpRequest(`${target}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    up.on('error', () => res.writeHead(502).end());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `https://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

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
  const certs = tempDir('tls');
  const tls = selfSigned(certs.path);
  certs.cleanup();
  const served = await httpsFront(service.url, tls);
  front = served.server;
  app = await buildAppFor(served.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) {
    await run.stop().catch(() => undefined);
    run.data.cleanup();
  }
  front?.closeAllConnections();
  front?.close();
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

  it('a signed-in start says so, and once the service stops answering altogether, says it could not be reached', async () => {
    const { page } = await start(true);
    const notice = page.locator('[data-start-problem="certificate"]');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain(en.login.startProblem.certificate);
    expect(await notice.textContent()).toContain(en.login.startProblem.retrying);

    front.closeAllConnections();
    await new Promise<void>((resolve) => front.close(() => resolve()));
    await page.locator('.start-notice-retry').click();
    const unreachable = page.locator('[data-start-problem="unreachable"]');
    await unreachable.waitFor({ timeout: 20_000 });
    expect(await unreachable.textContent()).toContain(en.login.startProblem.unreachable);
  });
});
