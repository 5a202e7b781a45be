// A keyring locked when the application starts, unlocked by its user only
// after the sign-in typed meanwhile was answered as not kept: the real
// session bus starts the desktop's own unlock prompt, the test types the
// password into it as the user would, and the page takes its notice back.
// A file of its own, so the keyring library in this process meets only this
// test's session bus.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../src/renderer/src/locales/en.json';
import { enterSession, keyringOf, startDesktop, xdotoolIn, type Desktop } from './desktop';
import { ADA, appSuite, atMainFrame, shownPage, signInWithEmail, storedTokens, waitFor } from './harness';

const suite = appSuite({ service: { seed: { users: [ADA] } } });
const userId = (email: string) => suite.service.store.byEmail(email)!.id;

describe('a keyring that asks its user to unlock it', () => {
  let desktop: Desktop;
  let ring: ReturnType<typeof keyringOf>;
  let leaveSession: () => void = () => undefined;
  beforeAll(async () => {
    // The bus starts the desktop's own unlock prompt on demand; the keyring itself is the test's.
    desktop = await startDesktop();
    leaveSession = enterSession(desktop);
    ring = keyringOf(desktop);
    await ring.start();
  });
  afterAll(async () => {
    leaveSession();
    await ring?.cleanup();
    await desktop?.stop();
  });

  /** The keyring's unlock prompt, once it shows. */
  async function unlockPrompt(): Promise<string> {
    let id = '';
    await waitFor(() => {
      try {
        id = xdotoolIn(desktop, 'search', '--onlyvisible', '--name', '^Unlock Login Keyring$').split('\n')[0]!;
      } catch {
        id = '';
      }
      return id !== '';
    }, 15_000);
    return id;
  }

  it('unlocked only after the sign-in was answered as not kept: the notice goes, the page says it is kept now, and the next start is signed in', async () => {
    await ring.lock();
    await suite.onboard();
    const run = await suite.start({ keyfile: false, desktop: true });
    expect(await shownPage(run.page, ['login'])).toBe('login');
    const prompt = await unlockPrompt();

    await signInWithEmail(run.page, ADA.email, ADA.password);
    await atMainFrame(suite.service, run, ADA.email);
    const notKept = run.page.locator('.toast', { hasText: en.lib.signInKeeping.notKept });
    await notKept.waitFor({ timeout: 15_000 });
    expect(storedTokens(suite.dataDir())).toEqual({ access: null, refresh: null });

    // The user answers the prompt that has been waiting all along.
    xdotoolIn(desktop, 'windowactivate', '--sync', prompt);
    xdotoolIn(desktop, 'type', '--delay', '30', 'test');
    xdotoolIn(desktop, 'key', 'Return');
    await run.page.getByText(en.lib.signInKeeping.keptNow).waitFor({ timeout: 15_000 });
    expect(await notKept.count()).toBe(0);
    const file = join(suite.dataDir(), 'vornalia', 'tokens.json');
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object).sort()).toEqual(['access_token', 'refresh_token']);

    await run.stop();
    await waitFor(() => suite.service.socketCount(userId(ADA.email)) === 0);
    const logins = suite.service.store.requests.filter((r) => r.path === '/auth/login').length;
    const second = await suite.start({ keyfile: false, desktop: true });
    await atMainFrame(suite.service, second, ADA.email);
    expect(suite.service.store.requests.filter((r) => r.path === '/auth/login')).toHaveLength(logins);
  }, 120_000);
});
