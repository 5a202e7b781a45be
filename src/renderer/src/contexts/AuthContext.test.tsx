/*
 * Tests the sign-in context by mounting its provider in a memory router with fake services, token
 * storage and start helpers passed in as props. A probe below the provider hands out the latest
 * context value and shows the current path, so a test waits for the start to settle, calls the
 * context's functions inside act, and then checks the route, the context and the calls the fakes
 * received. Tests of retries use real timers with very short delays, while those about the
 * connecting state move a fake clock. The session hint lives in the shared localStorage, not in
 * the fakes.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from '../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { MalformedAnswerError, ApiError, ApiTimeoutError, type ApiResponse } from '../lib/api/client';
import { MAX_ASKED_WAIT_MS, startRetryDelay, type StartProblemKind } from '../lib/start-retry';
import { memoryTokens } from '../lib/api/test-fakes';
import { createStartCheck } from '../lib/auth-start';
import { SESSION_HINT_KEY } from '../lib/session-hint';
import { AuthContextProvider, CONNECTING_AFTER_MS, SCREEN_READY_MS, useAuth, type AuthContextValue, type AuthDeps } from './AuthContext';

// Texts come back as their keys, so expectations name keys such as hooks.useAuth.girisHatasi. The
// locale is fixed to keep results independent of the machine.
vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * Writes the context value into the holder on each render. Tests must read auth.value afresh after
 * a change, since a value copied out earlier belongs to an older render.
 */
function Probe({ into }: { into: { value?: AuthContextValue } }) {
  const location = useLocation();
  into.value = useAuth();
  return <div data-testid="route">{location.pathname}</div>;
}

/**
 * The parameter me answers the user load, and onboard is the stored onboard_complete value, null
 * when the introduction is not done. The other calls succeed by default, so a test overrides just
 * the one whose failure it is about.
 */
function fakes(me: () => Promise<ApiResponse>, tokens: ReturnType<typeof memoryTokens>, onboard: string | null) {
  const authApi = {
    getMe: vi.fn(me),
    putMe: vi.fn(async (): Promise<ApiResponse> => ({ status: 200, data: {} })),
    signIn: vi.fn(async (): Promise<ApiResponse> => ({ status: 200, data: { access_token: 'ga', refresh_token: 'gr' } })),
    signOut: vi.fn(async (): Promise<ApiResponse> => ({ status: 200, data: {} })),
  };
  const lfgApi = { leaveCurrent: vi.fn(async (): Promise<ApiResponse> => ({ status: 200, data: {} })) };
  // Using satisfies checks the shape against AuthDeps but keeps the mock types, which is what lets
  // tests call mockRejectedValue on these members later.
  const deps = {
    authApi,
    lfgApi,
    tokens: tokens.storage,
    getLocale: () => 'en',
    storage: { getItem: (k: string) => (k === 'onboard_complete' ? onboard : null) },
    resetFavorites: vi.fn(),
    showError: vi.fn(),
  } satisfies AuthDeps;
  return deps;
}

/**
 * Returns the holder itself rather than its present value, because the probe goes on filling it
 * after this returns. Tests start at a path such as /community so that a later route can only come
 * from the provider's own navigation.
 */
function mount(deps: AuthDeps, at = '/') {
  const into: { value?: AuthContextValue } = {};
  render(
    <MemoryRouter initialEntries={[at]}>
      <AuthContextProvider {...deps}>
        <Probe into={into} />
      </AuthContextProvider>
    </MemoryRouter>,
  );
  return into;
}

/**
 * Builds a function that answers afresh on each call, so the same fake also serves a repeated user
 * load.
 */
const ok = (data: unknown) => async (): Promise<ApiResponse> => ({ status: 200, data });

// Each row gives a name, the stored tokens, the introduction flag, the user answer, the expected
// route and whether the user is asked for. Both tokens are needed before asking: an access token
// alone leads to /login with no getMe call.
describe('first route', () => {
  // The page entry may begin the check before the provider mounts (the user asked for before the first drawing): the same routes, the user asked for once.
  const FIRST_ROUTES = [
    ['no tokens, introduction not done', {}, null, ok({ username: 'ada' }), '/onboarding', false],
    ['no tokens, introduction done', {}, '1', ok({ username: 'ada' }), '/login', false],
    ['an access token alone', { access: 'a' }, '1', ok({ username: 'ada' }), '/login', false],
    ['a complete user', { access: 'a', refresh: 'r' }, null, ok({ id: 'u', username: 'ada', locale: 'en' }), '/', true],
    ['a user without username', { access: 'a', refresh: 'r' }, null, ok({ username: '' }), '/setup', true],
    ['a user needing a birth date', { access: 'a', refresh: 'r' }, null, ok({ username: 'ada', needs_birth_date: true }), '/setup', true],
    ['a failed user load', { access: 'a', refresh: 'r' }, '1', async () => Promise.reject(new ApiError('x', 401)), '/login', true],
    ['a user answer that is no record', { access: 'a', refresh: 'r' }, null, ok('<html>'), '/onboarding', true],
  ] satisfies [string, { access?: string; refresh?: string }, string | null, () => Promise<ApiResponse>, string, boolean][];
  // Doubles the table: the eight rows become sixteen tests, each row once with early false and
  // once with early true as its last value.
  const BOTH_WAYS = FIRST_ROUTES.flatMap(([name, ...rest]) => [[`${name}, checked in the provider`, ...rest, false] as const, [`${name}, checked by the page entry`, ...rest, true] as const]);
  it.each(BOTH_WAYS)('%s', async (_name, stored, onboard, me, route, asked, early) => {
    // A stale guess from the last run is replaced by what this start found.
    localStorage.setItem(SESSION_HINT_KEY, '1');
    const deps = fakes(me, memoryTokens(stored), onboard);
    // The early check uses the same getMe mock as the provider, so a provider that ignored the
    // check and asked again would show up as a second call.
    const check = early ? createStartCheck(deps.tokens, deps.authApi.getMe) : null;
    // Deliberately not awaited: the provider has to mount while the check is still under way, as
    // it would after a page entry that began it.
    void check?.user();
    const auth = mount({ ...deps, takeStartCheck: () => check }, '/community');
    // Checked straight after mounting, before any answer can be handled: a check begun early must
    // not skip the loading state.
    expect(auth.value?.loading).toBe(true);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    expect(screen.getByTestId('route').textContent).toBe(route);
    expect(deps.authApi.getMe).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The hint stays for the two routes that need a loaded user, / and /setup, and is removed for
    // /login and /onboarding, even when a token pair is stored.
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe(route === '/' || route === '/setup' ? '1' : null);
  });

  // The last two columns are the path the reload asked for and the path expected. A user without a
  // username still goes to /setup, and a request for /login ends at / because a signed-in user
  // does not return there.
  it.each<[string, { access?: string; refresh?: string }, () => Promise<ApiResponse>, string, string]>([
    ['a complete user comes back to the screen', { access: 'a', refresh: 'r' }, ok({ username: 'ada' }), '/legal', '/legal'],
    ['first-run setup comes first', { access: 'a', refresh: 'r' }, ok({ username: '' }), '/legal', '/setup'],
    ['no route outside the frame', { access: 'a', refresh: 'r' }, ok({ username: 'ada' }), '/login', '/'],
    ['without a sign-in, the sign-in', { access: 'a' }, ok({ username: 'ada' }), '/legal', '/login'],
  ])('after a reload that asked to come back: %s', async (_name, stored, me, resume, route) => {
    const takeReloadRoute = vi.fn(() => resume);
    const deps = { ...fakes(me, memoryTokens(stored), '1'), takeReloadRoute };
    const auth = mount(deps, '/community');
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    expect(screen.getByTestId('route').textContent).toBe(route);
    // Read once, so a later start goes to the frame's start again.
    expect(takeReloadRoute).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored pair in `tokens` also when the user load fails', async () => {
    const deps = fakes(async () => Promise.reject(new Error('down')), memoryTokens({ access: 'a', refresh: 'r' }), null);
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    // A failed load says nothing about the pair itself, so the context still offers both tokens,
    // under the service's field names, while user stays null.
    expect(auth.value?.tokens).toEqual({ access_token: 'a', refresh_token: 'r' });
    expect(auth.value?.user).toBeNull();
  });
});

describe('a start on a bad day', () => {
  // Rejects the first calls and then hands over to me. With times at 2, calls one and two fail and
  // call three answers. The counter belongs to the returned function, so each test needs its own.
  const fails = (error: unknown, times: number, me: () => Promise<ApiResponse> = ok({ username: 'ada', locale: 'en' })) => {
    let left = times;
    return async (): Promise<ApiResponse> => (left-- > 0 ? Promise.reject(error) : me());
  };
  // Replaces the real backoff with 5 ms, so tests on real timers see several tries within a few
  // dozen milliseconds.
  const soon = () => 5;

  // Maps each kind of failure to the notice shown. An answer that came but is no user record
  // counts as busy, although its status is 200, while an error without a status counts as
  // unreachable.
  it.each<[string, unknown, StartProblemKind]>([
    ['the service refuses to serve (503)', new ApiError('x', 503, { error_code: 'maintenance' }), 'busy'],
    ['too many requests (429)', new ApiError('x', 429, null, 2000), 'busy'],
    ['no answer within the limit', new ApiTimeoutError(15_000), 'timeout'],
    ['no answer at all (a refused connection, or a shell that cannot tell why)', new ApiError('Failed to fetch'), 'unreachable'],
    ['an answer that is no user record', new MalformedAnswerError('garbled', 200, 42), 'busy'],
  ])('%s: the login page says so, tries again by itself, and goes on to the frame', async (_name, error, kind) => {
    const deps = { ...fakes(fails(error, 2), memoryTokens({ access: 'a', refresh: 'r' }), '1'), startRetryDelay: soon };
    const auth = mount(deps, '/community');
    await waitFor(() => expect(auth.value?.startProblem).toEqual({ kind }));
    expect(screen.getByTestId('route').textContent).toBe('/login');
    await waitFor(() => expect(screen.getByTestId('route').textContent).toBe('/'));
    expect(auth.value?.startProblem).toBeNull();
    expect(auth.value?.user).toMatchObject({ username: 'ada' });
    // Two scripted failures and one success make three calls; a fourth would mean that the retries
    // went on after the user was loaded.
    expect(deps.authApi.getMe).toHaveBeenCalledTimes(3);
  });

  // A wait named by the service is used as it is, 7,000 ms here, but an hour is cut to
  // MAX_ASKED_WAIT_MS. Otherwise the delay doubles from one second: tries 1, 2 and 3 give 1,000,
  // 2,000 and 4,000, and try 6, which would reach 32,000, is held at 30,000. The function
  // returning 0 makes these numbers exact.
  it('waits what the service asked for, and backs off to 30 s without an ask', () => {
    expect(startRetryDelay(1, new ApiError('x', 429, null, 7_000))).toBe(7_000);
    expect(startRetryDelay(1, new ApiError('x', 503, null, 3_600_000))).toBe(MAX_ASKED_WAIT_MS);
    const plain = [1, 2, 3, 6, 20].map((n) => startRetryDelay(n, new ApiError('x', 503), () => 0));
    expect(plain).toEqual([1000, 2000, 4000, 30_000, 30_000]);
  });

  it('a refused sign-in is not tried again', async () => {
    const deps = { ...fakes(fails(new ApiError('x', 401), 5), memoryTokens({ access: 'a', refresh: 'r' }), '1'), startRetryDelay: soon };
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    // At 5 ms a try, 40 ms leaves room for several retries, so a single call shows that none was
    // planned. The fake would have gone on failing, since five failures are scripted.
    await new Promise((r) => setTimeout(r, 40));
    expect(auth.value?.startProblem).toBeNull();
    expect(deps.authApi.getMe).toHaveBeenCalledTimes(1);
  });

  it('a sign-in kept but unreadable (its keyring away) is used once the keyring answers', async () => {
    const tokens = memoryTokens({});
    let away = true;
    // The function reads away at call time, so the test can bring the keyring back later without
    // remounting.
    const storage = { ...tokens.storage, keptButUnreadable: () => away };
    const deps = { ...fakes(ok({ username: 'ada', locale: 'en' }), tokens, null), tokens: storage, startRetryDelay: soon };
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.startProblem).toEqual({ kind: 'keyring' }));
    expect(screen.getByTestId('route').textContent).toBe('/onboarding');
    await new Promise((r) => setTimeout(r, 30));
    // While the pair cannot be read there is nothing to ask the service with, so the tries look at
    // the storage only and getMe stays untouched.
    expect(deps.authApi.getMe).not.toHaveBeenCalled();
    // The pair and the flag change in one synchronous stretch, so no retry can run in between and
    // find a readable but empty storage.
    Object.assign(tokens.state, { access: 'a', refresh: 'r' });
    away = false;
    await waitFor(() => expect(screen.getByTestId('route').textContent).toBe('/'));
    expect(auth.value?.startProblem).toBeNull();
  });

  it("the user's own sign-in ends the tries, and a late answer of one is dropped", async () => {
    // Holds the resolver of the second user load, which lets the test decide when that answer
    // arrives.
    let answer: (r: ApiResponse) => void = () => undefined;
    const me = vi
      .fn<() => Promise<ApiResponse>>()
      .mockRejectedValueOnce(new ApiError('x', 503))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockImplementation(ok({ username: 'bora', locale: 'en' }));
    const deps = { ...fakes(me, memoryTokens({ access: 'a', refresh: 'r' }), '1'), startRetryDelay: soon };
    const auth = mount(deps);
    // Waits until the retry is in flight. Signing in earlier would only cancel a planned try and
    // would not test a late answer.
    await waitFor(() => expect(me).toHaveBeenCalledTimes(2));
    await act(async () => auth.value!.applyTokens('b', 'rb'));
    expect(auth.value?.startProblem).toBeNull();
    // The held retry now answers with ada after bora has signed in. Accepting it would put the
    // earlier user back over the new session.
    await act(async () => answer({ status: 200, data: { username: 'ada', locale: 'en' } }));
    await new Promise((r) => setTimeout(r, 30));
    expect(auth.value?.user).toMatchObject({ username: 'bora' });
    // One failed start, one held retry and one load for the new sign-in: a fourth call would be a
    // retry that outlived the sign-in.
    expect(me).toHaveBeenCalledTimes(3);
  });
});

describe('a start that waits on the service', () => {
  // Every drawing of the provider's children.
  function Recorder({ seen }: { seen: string[] }) {
    // Records one text per render, such as "/community connecting" or "/login timeout", so that a
    // state drawn only briefly is caught too; looking at the settled screen would miss it.
    const { pathname } = useLocation();
    const { connecting, startProblem } = useAuth();
    seen.push(`${pathname}${connecting ? ' connecting' : ''}${startProblem ? ` ${startProblem.kind}` : ''}`);
    return null;
  }
  // The delay starts when the function is called, not when it is built. Passing both done and fail
  // carries a rejection through as well.
  const late = (ms: number, answer: () => Promise<ApiResponse>) => () => new Promise<ApiResponse>((done, fail) => setTimeout(() => answer().then(done, fail), ms));
  const user = ok({ username: 'ada', locale: 'en' });
  // The 15,000 is only the limit reported by the error; the moment of the rejection is set by
  // late.
  const timedOut = async (): Promise<ApiResponse> => Promise.reject(new ApiTimeoutError(15_000));

  it.each<[string, () => Promise<ApiResponse>, number, string[]]>([
    ['answered just before the wait is told: never says it is connecting', late(CONNECTING_AFTER_MS - 100, user), CONNECTING_AFTER_MS, ['/community', '/']],
    ['answered after it: connecting until the frame is routed to', late(CONNECTING_AFTER_MS + 500, user), CONNECTING_AFTER_MS + 500, ['/community', '/community connecting', '/']],
    ['a time-out after it: connecting until the login page comes with its notice', late(CONNECTING_AFTER_MS + 500, timedOut), CONNECTING_AFTER_MS + 500, ['/community', '/community connecting', '/login timeout']],
  ])('%s', async (_name, me, answeredAt, shown) => {
    // The fake clock must be in place before the provider mounts, or its timers would be set on
    // the real one and not move with the advances below.
    vi.useFakeTimers();
    try {
      // A retry delay of 60 s lies beyond the time these tests play through, so no second try
      // disturbs the recorded states.
      const deps = { ...fakes(me, memoryTokens({ access: 'a', refresh: 'r' }), '1'), startRetryDelay: () => 60_000 };
      const seen: string[] = [];
      render(
        <MemoryRouter initialEntries={['/community']}>
          <AuthContextProvider {...deps}>
            <Recorder seen={seen} />
          </AuthContextProvider>
        </MemoryRouter>,
      );
      // A look every 100 ms, each drawn as the window would show it then.
      for (let at = 0; at <= answeredAt + 100; at += 100) await act(() => vi.advanceTimersByTimeAsync(100));
      // Each state once, in this order: no drawing between the answer and the route it leads to.
      expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual(shown);
      // The timer went with the answer: nothing more is told later.
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      // These 10 s stay short of the 60 s retry, so the last drawing has to be the one the answer
      // led to.
      expect(seen.at(-1)).toBe(shown.at(-1));
    } finally {
      // Runs even after a failed expectation, since a fake clock left in place would affect the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('keeps saying it is connecting while the login page readies its notice, for a short while at most', async () => {
    vi.useFakeTimers();
    try {
      let readied: () => void = () => undefined;
      // The promise stays open until the test calls readied, standing for a login page whose code
      // is still loading.
      const readyScreen = vi.fn(() => new Promise<void>((done) => (readied = done)));
      const deps = { ...fakes(late(CONNECTING_AFTER_MS + 500, timedOut), memoryTokens({ access: 'a', refresh: 'r' }), '1'), startRetryDelay: () => 60_000, readyScreen };
      const auth = mount(deps, '/community');
      await act(() => vi.advanceTimersByTimeAsync(CONNECTING_AFTER_MS + 500));
      // The provider names both the target route and the problem before it moves, so the screen
      // can be prepared with its notice. Until that promise settles, the old route and the
      // connecting state stay as they are.
      expect(readyScreen).toHaveBeenCalledWith('/login', { kind: 'timeout' });
      expect(auth.value?.connecting).toBe(true);
      expect(screen.getByTestId('route').textContent).toBe('/community');
      await act(async () => readied());
      expect(auth.value?.connecting).toBe(false);
      expect(screen.getByTestId('route').textContent).toBe('/login');

      // A screen whose code does not come is shown anyway after the short wait.
      const stuck = { ...deps, readyScreen: () => new Promise<void>(() => undefined) };
      // Takes the first mount's markup off the page; that tree is not unmounted, and the second
      // mount reports through a holder of its own.
      document.body.innerHTML = '';
      const again = mount(stuck, '/community');
      // Stops 10 ms before the limit, counted from the moment the answer arrives, while the next
      // step of 20 ms ends 10 ms past it. Together they pin the limit from both sides.
      await act(() => vi.advanceTimersByTimeAsync(CONNECTING_AFTER_MS + 500 + SCREEN_READY_MS - 10));
      expect(again.value?.connecting).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(again.value).toMatchObject({ connecting: false, startProblem: { kind: 'timeout' } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('user record', () => {
  // The account says tr and the interface en, so one putMe is expected. Comparing the whole call
  // list checks the argument and the number of calls together. After the failed update the user
  // keeps tr, so the context does not claim a change the service never confirmed.
  it('moves the account to the interface language once, ignoring a failure', async () => {
    const deps = fakes(ok({ username: 'ada', locale: 'tr' }), memoryTokens({ access: 'a', refresh: 'r' }), null);
    deps.authApi.putMe.mockRejectedValue(new Error('offline'));
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    expect(deps.authApi.putMe.mock.calls).toEqual([[{ locale: 'en' }]]);
    expect(auth.value?.user?.locale).toBe('tr');
  });

  it('applyTokens stores access then refresh and routes the new user', async () => {
    const tokens = memoryTokens();
    const order: string[] = [];
    // The two setters only log their calls and store nothing, which makes the order of writing
    // visible: access:A has to come before refresh:R.
    const storage = {
      ...tokens.storage,
      setAccessToken: async (t: string) => void order.push(`access:${t}`),
      setRefreshToken: async (t: string) => void order.push(`refresh:${t}`),
    };
    const deps = { ...fakes(ok({ username: '' }), tokens, '1'), tokens: storage };
    const auth = mount(deps);
    // Lets the start without tokens settle on /login first, so the later move to /setup can only
    // come from applyTokens.
    await waitFor(() => expect(screen.getByTestId('route').textContent).toBe('/login'));
    await act(() => auth.value!.applyTokens('A', 'R'));
    expect(order).toEqual(['access:A', 'refresh:R']);
    expect(screen.getByTestId('route').textContent).toBe('/setup');
  });
});

describe('sign-in and sign-out', () => {
  // Both leaving the party and ending the session reject here, yet the local part must still
  // complete: tokens, favorites, user and session hint are all dropped. The service is given the
  // refresh token r, so it has to be read before the storage is cleared.
  it('signs out to "/login" with tokens cleared even when the service is unreachable', async () => {
    const tokens = memoryTokens({ access: 'a', refresh: 'r' });
    const deps = fakes(ok({ id: 'u', username: 'ada', locale: 'en' }), tokens, null);
    deps.lfgApi.leaveCurrent.mockRejectedValue(new ApiError('offline'));
    deps.authApi.signOut.mockRejectedValue(new ApiError('offline'));
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.user).not.toBeNull());
    await act(() => auth.value!.signOut());
    expect(deps.authApi.signOut).toHaveBeenCalledWith('r');
    expect(tokens.state).toMatchObject({ access: null, refresh: null });
    expect(deps.resetFavorites).toHaveBeenCalledOnce();
    expect(auth.value?.user).toBeNull();
    expect(screen.getByTestId('route').textContent).toBe('/login');
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
  });

  it('runs the sign-out steps after leaving the party and before the session ends, whatever they do', async () => {
    const tokens = memoryTokens({ access: 'a', refresh: 'r' });
    const deps = fakes(ok({ id: 'u', username: 'ada', locale: 'en' }), tokens, null);
    const order: string[] = [];
    // The comma expression logs first and then yields the answer. The later log entries include
    // the access token of that moment, which shows whether it was still stored.
    deps.lfgApi.leaveCurrent.mockImplementation(async () => (order.push('leave'), { status: 200, data: {} }));
    deps.authApi.signOut.mockImplementation(async () => (order.push(`logout with ${tokens.state.access}`), { status: 200, data: {} }));
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.user).not.toBeNull());
    auth.value!.addSignOutStep(async () => void order.push(`step with ${tokens.state.access}`));
    // Throws directly instead of returning a rejected promise, so a catch attached only to the
    // returned promise would not be enough to keep the sign-out going.
    auth.value!.addSignOutStep(() => {
      throw new Error('sync failure');
    });
    const removed = auth.value!.addSignOutStep(async () => void order.push('removed step'));
    removed();
    await act(() => auth.value!.signOut());
    // The failing step leaves no entry and the removed one never runs. Both remaining entries
    // after leave carry token a, so the tokens are cleared only once the service has been told.
    expect(order).toEqual(['leave', 'step with a', 'logout with a']);
    expect(tokens.state.access).toBeNull();
  });

  it('does nothing for a provider other than Google', async () => {
    const oauthGoogle = vi.fn();
    // The cast to never lets a bridge with a single function stand in for the full type; calling
    // any other member would fail at run time.
    const deps = { ...fakes(ok({}), memoryTokens(), '1'), bridge: () => ({ oauthGoogle }) as never };
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    await act(() => auth.value!.signIn('steam'));
    expect(oauthGoogle).not.toHaveBeenCalled();
    expect(deps.authApi.signIn).not.toHaveBeenCalled();
  });

  // Follows the whole chain: the client id goes to the shell, the returned id token goes to the
  // service, the pair ga and gr is stored, and the loaded user leads to the frame.
  it('signs in with Google and routes the user', async () => {
    const tokens = memoryTokens();
    const oauthGoogle = vi.fn(async () => 'id-token');
    const deps = { ...fakes(ok({ username: 'ada', locale: 'en' }), tokens, '1'), bridge: () => ({ oauthGoogle }) as never, googleClientId: 'cid' };
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    await act(() => auth.value!.signIn('google'));
    expect(oauthGoogle).toHaveBeenCalledWith('cid');
    expect(deps.authApi.signIn).toHaveBeenCalledWith('google', 'id-token');
    expect(tokens.state).toMatchObject({ access: 'ga', refresh: 'gr' });
    expect(screen.getByTestId('route').textContent).toBe('/');
  });

  // The last column is what serviceFailure reports. The shell's text and the service's message win
  // even when it says certificate; it matters only for an error that carries no message from the
  // service, where certificate picks its own text and network the generic one.
  it.each<[string, () => Promise<string>, unknown, string, string | null]>([
    ['the shell’s own failure text', async () => Promise.reject(new Error('Port 14321 is in use')), undefined, 'Port 14321 is in use', 'certificate'],
    ['the service’s message', async () => 'id', new ApiError('x', 401, { error_message: 'Google said no' }), 'Google said no', 'certificate'],
    ['the generic text', async () => 'id', new ApiError('x'), 'hooks.useAuth.girisHatasi', 'network'],
    ['that the service’s certificate is not trusted', async () => 'id', new ApiError('Failed to fetch'), 'login.sertifikaGuvenilmiyor', 'certificate'],
  ])('shows %s when Google sign-in fails', async (_name, oauth, serviceError, text, seen) => {
    const bridge = { oauthGoogle: oauth, serviceFailure: async () => seen };
    const deps = { ...fakes(ok({}), memoryTokens(), '1'), bridge: () => bridge as never, googleClientId: 'cid' };
    // The shell row has no service error, because its rejected oauthGoogle ends the sign-in before
    // the service is called.
    if (serviceError) deps.authApi.signIn.mockRejectedValue(serviceError);
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    await act(() => auth.value!.signIn('google'));
    expect(deps.showError).toHaveBeenCalledWith(text);
  });

  // The client id is a single space, so a blank value counts as not configured, just like a
  // missing one. The user gets the generic error text instead of a browser page that could not
  // succeed.
  it('with no client id configured, fails at once without opening the browser', async () => {
    const oauthGoogle = vi.fn(async () => 'id');
    const deps = { ...fakes(ok({}), memoryTokens(), '1'), bridge: () => ({ oauthGoogle }) as never, googleClientId: ' ' };
    const auth = mount(deps);
    await waitFor(() => expect(auth.value?.loading).toBe(false));
    await act(() => auth.value!.signIn('google'));
    expect(oauthGoogle).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledWith('hooks.useAuth.girisHatasi');
  });

  it('fails loudly outside its provider', () => {
    // React reports an error thrown during rendering on the console as well, and this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The router is supplied on purpose, so the missing provider is the only thing that can make
    // the hook throw.
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
    expect(() => renderHook(() => useAuth(), { wrapper })).toThrow('useAuth must be used within AuthContextProvider');
  });
});
