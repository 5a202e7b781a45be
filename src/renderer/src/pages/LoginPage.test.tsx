// The login page against the local test service: every mode, its rules, and
// the Steam polling's stop rules.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from '../lib/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../../tests/service/server';
import { STEAM_POLL_MS, STEAM_TIMEOUT_MS } from '../components/login/steam-sign-in';
import { AuthContextProvider } from '../contexts/AuthContext';
import { createApiClient } from '../lib/api/client';
import { createAuthApi } from '../lib/api/auth';
import { memoryTokens } from '../lib/api/test-fakes';
import type { VornaliaApi } from '../lib/bridge';
import { createToastStore } from '../lib/toast';
import { ToastHost } from '../lib/toast-host';
import { LoginPage } from './LoginPage';

// With t returning its key, the assertions below compare keys such as "login.titles.login" and
// don't depend on any translation. Vitest hoists this call above the imports, so the page is
// loaded with the mock already in place.
vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

let service: TestService;
/**
 * Codes in the order the service issued them. The list is replaced before each test, so codeFor
 * can't pick up one from an earlier test.
 */
let codes: { kind: 'verify' | 'reset'; email: string; code: string }[];

// A new service for each test keeps its accounts, request log and fault switches from leaking into
// the next one. Port 0 lets the system choose a free port, which is why mount takes the address
// from service.url. The account "una" is the unverified one that the verification tests need.
beforeEach(async () => {
  codes = [];
  service = await startTestService({
    port: 0,
    seed: {
      users: [
        { email: 'ada@example.test', password: 'password1', username: 'ada' },
        { email: 'cem@example.test', password: 'password1', username: 'cem' },
        { email: 'una@example.test', password: 'password1', username: 'una', verified: false },
      ],
    },
    onCode: (kind, email, code) => void codes.push({ kind, email, code }),
  });
});
afterEach(async () => {
  await service.close();
});

/**
 * Time and timers for the Steam polling, moved only by fire(). No poll runs by itself, so a test
 * can inspect the state between two polls, and the three-minute timeout takes no real time.
 */
function manualClock() {
  let now = 1_000_000;
  let next = 0;
  const pending = new Map<number, () => void>();
  return {
    now: () => now,
    // The delay a caller passes is ignored: a waiting callback runs at the next fire(), however
    // far that moves the time. Counting up before use makes the first handle 1, so a handle is
    // never 0.
    setTimer: (fn: () => void) => {
      pending.set(++next, fn);
      return next;
    },
    // Deleting a handle that has already run or been cleared does nothing, so stopping twice is
    // harmless here.
    clearTimer: (handle: unknown) => void pending.delete(handle as number),
    pending,
    /** Lets time pass and runs the waiting poll. */
    fire(advance = STEAM_POLL_MS) {
      // The time moves before the callbacks run, so a poll that checks its deadline sees the new
      // time.
      now += advance;
      // The waiting callbacks are copied and the map emptied before any of them runs. A poll may
      // schedule its successor, which has to stay for the next fire(). With {1: poll} waiting, the
      // map is empty while poll runs and then holds {2: poll}, so a size of 1 means a new poll was
      // scheduled.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((fn) => fn());
    },
  };
}

/**
 * Rendered for every path except "/login", so its presence shows that the login page was left, and
 * its text shows for where.
 */
function Where() {
  return <div data-testid="route">{useLocation().pathname}</div>;
}

/**
 * Renders the page inside the real authentication provider and API client, talking to the running
 * service. Only the edges are replaced: token storage, the shell bridge, window opening and the
 * Steam clock. ToastHost sits outside the routes, so toasts outlive the login page and can still
 * be checked after a sign-in.
 */
async function mount(opts: { locale?: string; oauthGoogle?: () => Promise<string> } = {}) {
  const locale = opts.locale ?? 'en';
  const tokens = memoryTokens();
  const client = createApiClient({ baseUrl: `${service.url}/api/v1`, tokens: tokens.storage, getLocale: () => locale, onSignedOut: () => undefined });
  const authApi = createAuthApi(client);
  const toasts = createToastStore();
  const opened: string[] = [];
  const clock = manualClock();
  // Only the one method these tests need is supplied, hence the cast through unknown.
  const bridge = { oauthGoogle: opts.oauthGoogle ?? (async () => 'none') } as unknown as VornaliaApi;
  const view = render(
    <MemoryRouter initialEntries={['/login']}>
      <ToastHost store={toasts} />
      <AuthContextProvider
        authApi={authApi}
        lfgApi={{ leaveCurrent: async () => ({ status: 200, data: {} }) }}
        tokens={tokens.storage}
        getLocale={() => locale}
        storage={{ getItem: () => '1' }}
        bridge={() => bridge}
        googleClientId="cid"
        showError={(text) => void toasts.error(text)}
      >
        <Routes>
          <Route path="/login" element={<LoginPage authApi={authApi} openWindow={(url) => void opened.push(url)} toast={toasts} steamClock={clock} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </AuthContextProvider>
    </MemoryRouter>,
  );
  // Let the provider's start-up check settle on "/login".
  await act(async () => {
    // A real zero-delay timer lets already queued promise work run first, and act applies the
    // state updates that result before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
  /** Whose sign-in the stored tokens are. */
  const signedInAs = () => (tokens.state.access ? service.store.userForAccess(tokens.state.access)?.email : undefined);
  // signedInAs looks up the stored access token at each call, so it reports the account at that
  // moment, or undefined while no token is stored.
  return { ...view, tokens, toasts, opened, clock, signedInAs };
}

/**
 * Throws unless exactly one button has this name, so a successful lookup also proves that the name
 * is not ambiguous in the current view.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Found by its name attribute, which also works after the password field has been switched to
 * plain text. Gives null when the current view lacks the field.
 */
const field = (name: 'email' | 'password' | 'code') => document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
/**
 * Sets the whole value in one change event, as a paste would, so the browser's maxLength does not
 * cut it. What the field holds afterwards is what the page let through.
 */
const type = (name: 'email' | 'password' | 'code', value: string) => fireEvent.change(field(name)!, { target: { value } });
/**
 * Gives each toast as "role:text", for example "alert:login.errors.invalid_code". Errors carry the
 * role "alert" and successes "status", so one comparison covers both kind and wording. The query
 * returns an empty list when no toast is shown, which lets tests assert silence.
 */
const shownToasts = () => screen.queryAllByText((_c, el) => el?.classList.contains('toast-message') ?? false).map((el) => `${el.parentElement?.getAttribute('role')}:${el.textContent}`);
/**
 * Waits for Where to appear, so it fails by timing out if the page stays on "/login".
 */
const route = () => screen.findByTestId('route').then((el) => el.textContent);
const serviceCalls = (path: string) => service.store.requests.filter((r) => r.path === path).length;
/**
 * Takes the latest matching code, since a resend adds another for the same address. Throws if none
 * was issued.
 */
const codeFor = (email: string, kind: 'verify' | 'reset') => codes.filter((c) => c.email === email && c.kind === kind).at(-1)!.code;
/**
 * A well-formed code that is sure to be wrong: "000000" becomes "111111", and anything else
 * becomes "000000".
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

async function toEmailLogin() {
  fireEvent.click(button('login.ePostaIleDevamEt'));
  await screen.findByRole('heading', { name: 'login.titles.login' });
}

describe('first view', () => {
  it('offers Google, e-mail and Steam under the tagline, without a title', async () => {
    await mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Vornalia');
    expect(screen.getByText('login.oyunArkadasiniBulTakiminiKur')).toBeTruthy();
    // The exact list fixes the order as well, and shows that no Cancel button is offered while
    // Steam is idle.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['login.googleIleGirisYap', 'login.ePostaIleDevamEt', 'login.steamIleGirisYap']);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('starts Google sign-in through the authentication context', async () => {
    const oauthGoogle = vi.fn(async () => 'test-google:cem@example.test');
    const page = await mount({ oauthGoogle });
    fireEvent.click(button('login.googleIleGirisYap'));
    expect(await route()).toBe('/');
    // "cid" is the client id given to the provider in mount, so this shows it reaching the shell
    // unchanged.
    expect(oauthGoogle).toHaveBeenCalledWith('cid');
    expect(page.signedInAs()).toBe('cem@example.test');
  });
});

describe('e-mail sign-in', () => {
  it('enables the button for an address with "@" and any password, and signs in', async () => {
    const page = await mount();
    await toEmailLogin();
    expect(field('password')!.getAttribute('autocomplete')).toBe('current-password');
    expect(field('password')!.placeholder).toBe('login.sifre');
    type('email', 'ada@example.test');
    expect(button('login.girisYap').hasAttribute('disabled')).toBe(true);
    type('password', 'p');
    expect(button('login.girisYap').hasAttribute('disabled')).toBe(false);
    type('password', 'password1');
    fireEvent.click(button('login.girisYap'));
    expect(await route()).toBe('/');
    expect(page.signedInAs()).toBe('ada@example.test');
  });

  // The faults are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned a service. Both rows send the same wrong password; the fault
  // alone decides whether it is refused as a credential or fails at the path.
  it.each<[string, () => void, string]>([
    ['wrong credentials, a refusal known by its code, in the page’s words', () => undefined, 'alert:login.errors.invalid_credentials'],
    ['an unavailable service, in the service’s words', () => void (service.faults.failPath = '/auth/login'), 'alert:The service is unavailable, try again later'],
  ])('shows the text of %s and stays', async (_case, fault, toast) => {
    await mount();
    await toEmailLogin();
    fault();
    type('email', 'ada@example.test');
    type('password', 'wrong-one');
    fireEvent.click(button('login.girisYap'));
    await waitFor(() => expect(shownToasts()).toEqual([toast]));
    expect(screen.getByRole('heading', { name: 'login.titles.login' })).toBeTruthy();
    expect(field('email')!.value).toBe('ada@example.test');
  });

  it('takes the error of a failed try away when a later try signs in', async () => {
    await mount();
    await toEmailLogin();
    type('email', 'ada@example.test');
    type('password', 'wrong-one');
    fireEvent.click(button('login.girisYap'));
    // The first try has to end before the second begins, because the page drops a submit while one
    // is running.
    await waitFor(() => expect(shownToasts()).toEqual(['alert:login.errors.invalid_credentials']));
    type('password', 'password1');
    fireEvent.click(button('login.girisYap'));
    expect(await route()).toBe('/');
    // The provider view's toasts are not removed by the route change, so an empty list means the
    // page dismissed the error itself when the new tokens arrived.
    expect(shownToasts()).toEqual([]);
  });

  it('sends one request however often it is pressed while busy, with a spinner in place of the label', async () => {
    await mount();
    await toEmailLogin();
    // Keeps the answer back long enough for the busy state to be seen.
    service.faults.delayMs = 150;
    service.faults.delayPath = '/auth/login';
    type('email', 'ada@example.test');
    type('password', 'password1');
    const form = document.querySelector('form')!;
    // Submitting the form directly reaches its handler even when the button is disabled, so the
    // second submit exercises the guard behind the button and not just the disabled attribute.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() => expect(document.querySelector('.login-primary[aria-busy="true"]')).not.toBeNull());
    expect(document.querySelector<HTMLButtonElement>('.login-primary')!.disabled).toBe(true);
    expect(await route()).toBe('/');
    expect(serviceCalls('/auth/login')).toBe(1);
  });

  it('shows the password on the eye button', async () => {
    await mount();
    await toEmailLogin();
    expect(field('password')!.type).toBe('password');
    fireEvent.click(screen.getByTestId('toggle-password'));
    expect(field('password')!.type).toBe('text');
  });

  it('leads to the other views and back', async () => {
    await mount();
    await toEmailLogin();
    fireEvent.click(button('login.sifreniMiUnuttun'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('login.titles.forgot');
    fireEvent.click(button('login.ePostaGirisineDon'));
    fireEvent.click(button('login.kayitOl'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('login.titles.register');
    fireEvent.click(button('login.ePostaGirisineDon'));
    fireEvent.click(button('login.digerYontemler'));
    expect(screen.getByRole('button', { name: 'login.steamIleGirisYap' })).toBeTruthy();
  });

  it("lands the focus on each view's first field when the pressed button goes with the old view", async () => {
    await mount();
    // fireEvent.click does not move the focus as a real click does. The button is focused first so
    // that removing it with the old view really would lose the focus.
    const press = (name: string) => {
      const b = button(name);
      act(() => b.focus());
      fireEvent.click(b);
    };
    press('login.ePostaIleDevamEt');
    await screen.findByRole('heading', { name: 'login.titles.login' });
    expect(document.activeElement).toBe(field('email'));
    press('login.kayitOl');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('login.titles.register');
    expect(document.activeElement).toBe(field('email'));
    press('login.ePostaGirisineDon');
    press('login.digerYontemler');
    // The first view has no input, so the focus falls back to its first control.
    expect(document.activeElement).toBe(button('login.googleIleGirisYap'));
  });
});

describe('verification', () => {
  it.each([
    ['English', 'en'],
    ['Turkish, with a localised message', 'tr'],
  ])('switches to the verify view for an unverified address (%s) and signs in with the code', async (_case, locale) => {
    // Run in two languages to show that the switch to the verify view does not depend on the
    // wording of the service's message.
    service.faults.localisedMessages = true;
    const page = await mount({ locale });
    await toEmailLogin();
    type('email', 'una@example.test');
    type('password', 'password1');
    fireEvent.click(button('login.girisYap'));
    await screen.findByRole('heading', { name: 'login.titles.verify' });
    expect(shownToasts()).toEqual(['status:login.dogrulamaKoduEPostanaGonderildi']);
    // The address was typed in the login view; the views share one set of fields, so it carries
    // over.
    expect(document.querySelector('.login-hint strong')!.textContent).toBe('una@example.test');
    expect(field('code')!.value).toBe('');
    expect(field('code')!.getAttribute('inputmode')).toBe('numeric');
    expect(field('code')!.maxLength).toBe(6);

    // No code was mailed yet for this seeded account: ask for one.
    fireEvent.click(button('login.koduYenidenGonder'));
    await waitFor(() => expect(shownToasts()).toContain('status:login.kodYenidenGonderildi'));
    const code = codeFor('una@example.test', 'verify');

    // Letters are dropped and the rest is cut to six: "ab12345678" becomes "12345678", then
    // "123456".
    type('code', 'ab12345678');
    expect(field('code')!.value).toBe('123456');
    // Five digits are one short, so the button has to stay disabled.
    type('code', `${otherCode(code).slice(0, 5)}`);
    expect(button('login.dogrula').hasAttribute('disabled')).toBe(true);
    type('code', otherCode(code));
    fireEvent.click(button('login.dogrula'));
    await waitFor(() => expect(shownToasts()).toContain('alert:login.errors.invalid_code'));

    // Separators must go before the cut to six. "123456" arrives as "1-2-3-4-5-6"; cutting first
    // would keep "1-2-3-" and leave only "123".
    type('code', [...code].join('-'));
    expect(field('code')!.value).toBe(code);
    fireEvent.click(button('login.dogrula'));
    expect(await route()).toBe('/');
    expect(page.signedInAs()).toBe('una@example.test');
    // The account follows the page's language; let that request finish before the service stops.
    await waitFor(() => expect(service.store.requests.filter((r) => r.method === 'PUT').length).toBe(locale === 'en' ? 0 : 1));
  });

  it('reports a failed resend with its own text', async () => {
    await mount();
    await toEmailLogin();
    type('email', 'una@example.test');
    type('password', 'password1');
    fireEvent.click(button('login.girisYap'));
    await screen.findByRole('heading', { name: 'login.titles.verify' });
    // Set only once the verify view is open, and for this path alone, so the sign-in before it is
    // unaffected.
    service.faults.failPath = '/auth/resend-verification';
    fireEvent.click(button('login.koduYenidenGonder'));
    await waitFor(() => expect(shownToasts()).toContain('alert:login.kodGonderilemedi'));
  });
});

describe('registration', () => {
  it('needs eight password characters, then verifies the new account into first-run setup', async () => {
    const page = await mount();
    await toEmailLogin();
    // The same name means two things: in the login view this button opens registration, while in
    // the registration view it submits the form.
    fireEvent.click(button('login.kayitOl'));
    expect(field('password')!.placeholder).toBe('login.sifreEnAz8Karakter');
    expect(field('password')!.getAttribute('autocomplete')).toBe('new-password');
    type('email', 'yeni@example.test');
    // Seven characters, one short of the minimum; the eighth enables the button. The login view
    // has no such limit, where a single character is enough.
    type('password', '1234567');
    expect(button('login.kayitOl').hasAttribute('disabled')).toBe(true);
    type('password', '12345678');
    fireEvent.click(button('login.kayitOl'));
    await screen.findByRole('heading', { name: 'login.titles.verify' });
    expect(shownToasts()).toEqual(['status:login.dogrulamaKoduEPostanaGonderildi']);
    // Registering issues a code by itself, so unlike the seeded unverified account no resend is
    // needed.
    type('code', codeFor('yeni@example.test', 'verify'));
    fireEvent.click(button('login.dogrula'));
    // A newly created account is led to "/setup", whereas the seeded ones arrive at "/".
    expect(await route()).toBe('/setup');
    expect(page.signedInAs()).toBe('yeni@example.test');
  });

  it('shows the refusal of a taken address in the page’s words', async () => {
    await mount();
    await toEmailLogin();
    fireEvent.click(button('login.kayitOl'));
    type('email', 'ada@example.test');
    type('password', '12345678');
    fireEvent.click(button('login.kayitOl'));
    await waitFor(() => expect(shownToasts()).toEqual(['alert:login.errors.email_taken']));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('login.titles.register');
  });
});

describe('password reset', () => {
  it('requests a code, sets the new password and signs in with it', async () => {
    const page = await mount();
    await toEmailLogin();
    type('email', 'ada@example.test');
    // Typed only so that the reset view can be shown to start with an empty password field. The
    // address typed above is kept, which is why the code can be requested without entering it
    // again.
    type('password', 'typed-before');
    fireEvent.click(button('login.sifreniMiUnuttun'));
    fireEvent.click(button('login.kodGonder'));
    await screen.findByRole('heading', { name: 'login.titles.reset' });
    expect(shownToasts()).toEqual(['status:login.kayitliysaSifirlamaKoduGonderildi']);
    expect(screen.getByText('login.ePostanaGelen6Haneli')).toBeTruthy();
    expect([field('code')!.value, field('password')!.value]).toEqual(['', '']);
    const code = codeFor('ada@example.test', 'reset');

    type('code', otherCode(code));
    type('password', 'brand-new-pass');
    fireEvent.click(button('login.sifreyiGuncelle'));
    await waitFor(() => expect(shownToasts()).toContain('alert:login.errors.invalid_code'));

    type('code', code);
    // The right code alone is not enough: the new password is held to the same eight characters as
    // in registration.
    type('password', '1234567');
    expect(button('login.sifreyiGuncelle').hasAttribute('disabled')).toBe(true);
    type('password', 'brand-new-pass');
    fireEvent.click(button('login.sifreyiGuncelle'));
    await screen.findByRole('heading', { name: 'login.titles.login' });
    expect(shownToasts()).toContain('status:login.sifrenGuncellendiSimdiGirisYap');
    // The address stays for convenience, but the password is cleared, so the new one has to be
    // typed to sign in.
    expect([field('email')!.value, field('password')!.value]).toEqual(['ada@example.test', '']);

    type('password', 'brand-new-pass');
    fireEvent.click(button('login.girisYap'));
    expect(await route()).toBe('/');
    expect(page.signedInAs()).toBe('ada@example.test');
  });

  it('shows its own text for a failed code request even when the service sent a message', async () => {
    await mount();
    await toEmailLogin();
    fireEvent.click(button('login.sifreniMiUnuttun'));
    type('email', 'ada@example.test');
    // The failure carries a message, yet the page answers any failed code request with one fixed
    // text. In the login view the same kind of fault shows the service's own words.
    service.faults.failPath = '/auth/forgot-password';
    fireEvent.click(button('login.kodGonder'));
    await waitFor(() => expect(shownToasts()).toEqual(['alert:login.istekGonderilemedi']));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('login.titles.forgot');
  });
});

describe('Steam sign-in', () => {
  // Found by class because its label changes while the sign-in is waiting.
  const steamButton = () => document.querySelector<HTMLButtonElement>('.login-steam')!;
  // A Map keeps insertion order, so the last key is the code of the latest Steam start.
  const lastCode = () => [...service.store.steamClaims.keys()].at(-1)!;
  // Plays the part of the browser confirmation by writing the account's id against the code; the
  // next claim then signs that account in.
  const confirmAs = (email: string) => service.store.steamClaims.set(lastCode(), service.store.byEmail(email)!.id);

  // Returns with the browser window opened and the first poll waiting, but no claim sent. Waiting
  // for the timer matters, since a fire() before it exists would run nothing.
  async function startSteam(page: Awaited<ReturnType<typeof mount>>) {
    fireEvent.click(steamButton());
    await waitFor(() => expect(page.opened).toHaveLength(1));
    await waitFor(() => expect(page.clock.pending.size).toBe(1));
  }

  it('waits for the browser, ignores a second press, and signs in once confirmed', async () => {
    const page = await mount();
    await startSteam(page);
    expect(steamButton().disabled).toBe(true);
    expect(steamButton().textContent).toBe('login.tarayicidaOnayBekleniyor');
    expect(screen.getByText('login.tarayicidaSteamGirisiniTamamlaBagli')).toBeTruthy();
    expect(page.opened[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/steam\/confirm\?code=/);
    fireEvent.click(steamButton());
    expect(serviceCalls('/auth/steam/start')).toBe(1);

    act(() => page.clock.fire());
    // fire() emptied the map, so a waiting timer here means the unconfirmed claim was answered and
    // the next poll scheduled. Confirming only now makes the second claim the one that succeeds.
    await waitFor(() => expect(page.clock.pending.size).toBe(1));
    expect(serviceCalls('/auth/steam/claim')).toBe(1);
    confirmAs('ada@example.test');
    act(() => page.clock.fire());
    expect(await route()).toBe('/');
    expect(page.signedInAs()).toBe('ada@example.test');
  });

  it('times out after three minutes and enables the button again', async () => {
    const page = await mount();
    await startSteam(page);
    // One jump over the whole limit: the poll that wakes finds its time used up and reports the
    // timeout.
    act(() => page.clock.fire(STEAM_TIMEOUT_MS));
    await waitFor(() => expect(shownToasts()).toEqual(['alert:login.steamGirisiZamanAsiminaUgradi']));
    expect(steamButton().disabled).toBe(false);
    expect(steamButton().textContent).toBe('login.steamIleGirisYap');
  });

  it('reports a start the service refused', async () => {
    const page = await mount();
    service.faults.failPath = '/auth/steam/start';
    fireEvent.click(steamButton());
    await waitFor(() => expect(shownToasts()).toEqual(['alert:login.steamGirisiBaslatilamadi']));
    expect(page.opened).toEqual([]);
    expect(steamButton().disabled).toBe(false);
  });

  it('stops when the page goes away', async () => {
    const page = await mount();
    await startSteam(page);
    page.unmount();
    // Checked without waiting, because unmounting stops the controller at once and clears its
    // timer.
    expect(page.clock.pending.size).toBe(0);
    confirmAs('ada@example.test');
    page.clock.fire();
    // That nothing was sent can't be waited for, so a stray claim is given real time to reach the
    // service before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(serviceCalls('/auth/steam/claim')).toBe(0);
    expect(page.tokens.state.access).toBeNull();
  });

  // The two ways out take different paths: switching view stops the polling through an effect on
  // the mode, while Cancel calls stop directly.
  it.each([
    ['switching to e-mail', () => fireEvent.click(button('login.ePostaIleDevamEt'))],
    ['its Cancel', () => fireEvent.click(button('common.actions.cancel'))],
  ])('%s ends the polling quietly', async (_name, leave) => {
    const page = await mount();
    await startSteam(page);
    leave();
    expect(page.clock.pending.size).toBe(0);
    confirmAs('ada@example.test');
    // Moves past the time limit, so a poll left behind would show up as a timeout toast, or as a
    // claim that signs ada in.
    page.clock.fire(STEAM_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, 50));
    expect(serviceCalls('/auth/steam/claim')).toBe(0);
    expect(shownToasts()).toEqual([]);
    expect(page.tokens.state.access).toBeNull();
  });

  it('drops a late claim once an e-mail sign-in completed', async () => {
    const page = await mount();
    await startSteam(page);
    // The claim goes out, is confirmed at the service, but its answer is slow.
    confirmAs('ada@example.test');
    // Set after the start has finished and for the claim path only, so the e-mail sign-in
    // overtakes the claim.
    service.faults.delayMs = 300;
    service.faults.delayPath = '/auth/steam/claim';
    act(() => page.clock.fire());
    // The claim has to be at the service before the page moves on. Stopping can no longer cancel a
    // timer by then, so this covers the answer being discarded, not the poll being prevented.
    await waitFor(() => expect(serviceCalls('/auth/steam/claim')).toBe(1));

    fireEvent.click(button('login.ePostaIleDevamEt'));
    type('email', 'cem@example.test');
    type('password', 'password1');
    fireEvent.click(button('login.girisYap'));
    expect(await route()).toBe('/');
    // Longer than the 300 ms delay, so the late answer for ada has arrived by the time the account
    // is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(page.signedInAs()).toBe('cem@example.test');
  });

  it('stops as soon as another sign-in takes up its tokens, before the page leaves', async () => {
    const page = await mount({ oauthGoogle: async () => 'test-google:cem@example.test' });
    await startSteam(page);
    confirmAs('ada@example.test');
    // Loading the new user is slow, so the login page is still shown after the tokens changed.
    service.faults.delayMs = 300;
    service.faults.delayPath = '/auth/me';
    fireEvent.click(button('login.googleIleGirisYap'));
    // The tokens are stored before the user is loaded, which opens the gap this test is about:
    // signed in, but with the login page still shown.
    await waitFor(() => expect(page.tokens.state.access).not.toBeNull());
    expect(screen.queryByTestId('route')).toBeNull();
    // Neither leaving the page nor changing the view can have stopped the polling here; the page's
    // effect on the changed tokens did.
    expect(page.clock.pending.size).toBe(0);
    page.clock.fire();
    expect(await route()).toBe('/');
    expect(serviceCalls('/auth/steam/claim')).toBe(0);
    expect(page.signedInAs()).toBe('cem@example.test');
  });
});
