// The loopback's callback page, run by the real browser: its script reads the
// fragment Google sends back and reports token or refusal with the state.
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoogleLoopback } from '../../src/main/services/google-loopback';

/**
 * Gives unpadded base64url, the form the parts of a JWT take, so the result goes into a URL
 * fragment without escaping.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.VORNALIA_CHROMIUM ?? '/usr/bin/chromium', headless: true });
});
afterAll(async () => {
  await browser.close();
});

/**
 * Starts a sign-in whose browser launch is caught in `opened`. State, nonce and redirect address
 * are read back out of that URL, so a fragment built from them answers this very attempt.
 */
async function signIn() {
  let opened = '';
  const loopback = createGoogleLoopback({
    openExternal: async (url) => void (opened = url),
    t: (key) => key,
    getMainLocale: () => 'en',
    focusApp: () => undefined,
    error: () => undefined,
    port: 0,
  });
  const pending = loopback.startGoogleOAuth('client.apps');
  // The refusal test looks at `pending` only after its page has loaded. Without a handler by then,
  // the rejection would count as unhandled and fail the run; `pending` itself still rejects for
  // the later `expect`.
  pending.catch(() => undefined);
  await expect.poll(() => opened).not.toBe('');
  const url = new URL(opened);
  const nonce = url.searchParams.get('nonce')!;
  return {
    pending,
    loopback,
    state: url.searchParams.get('state')!,
    redirect: url.searchParams.get('redirect_uri')!,
    token: `${b64({ alg: 'RS256' })}.${b64({ nonce, sub: '7' })}.c2ln`,
  };
}

/**
 * Waits for the heading because the page's script sets it after loading. `t` returns its key, so
 * the key itself is the expected text.
 */
async function landing(address: string, heading: string) {
  const page = await browser.newPage();
  await page.goto(address);
  await page.waitForFunction((text) => document.getElementById('heading')?.textContent === text, heading);
  return page;
}

describe('Google callback page', () => {
  it('hands the token over with its state and shows the success', async () => {
    const s = await signIn();
    const page = await landing(`${s.redirect}#state=${s.state}&access_token=at&id_token=${s.token}`, 'main.oauth.success');
    await expect(s.pending).resolves.toBe(s.token);
    expect(await page.textContent('#back')).toBe('main.oauth.backToApp');
  });

  it('reports a refused consent, which ends the sign-in at once', async () => {
    const s = await signIn();
    await landing(`${s.redirect}#state=${s.state}&error=access_denied`, 'main.oauth.failed');
    await expect(s.pending).rejects.toThrow('main.oauth.failed');
  });

  it('shows the failure for a foreign state and keeps waiting', async () => {
    const s = await signIn();
    await landing(`${s.redirect}#state=forged&id_token=${s.token}`, 'main.oauth.failed');
    // This second landing on the same redirect address succeeds only if the forged state neither
    // ended the sign-in nor closed the loopback.
    await landing(`${s.redirect}#state=${s.state}&id_token=${s.token}`, 'main.oauth.success');
    await expect(s.pending).resolves.toBe(s.token);
  });
});
