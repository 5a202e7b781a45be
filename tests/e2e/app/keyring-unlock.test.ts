// A keyring locked when the application starts, unlocked by its user only
// after the sign-in typed meanwhile was answered as not kept: the real
// session bus starts the desktop's own unlock prompt, the test types the
// password into it as the user would, and the page takes its notice back.
// A file of its own, so the keyring library in this process meets only this
// test's session bus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../src/renderer/src/locales/en.json';
import { enterSession, keyringOf, startDesktop, xdotoolIn, type Desktop } from './desktop';
import { ADA, appSuite, atMainFrame, keptAcrossRestart, shownPage, signInWithEmail, storedTokens, waitFor } from './harness';

const suite = appSuite({ service: { seed: { users: [ADA] } } });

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
    await keptAcrossRestart(suite, run, ADA.email);
  }, 120_000);
});
