import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from '../lib/router';
// Each client from its own module: the start-up code must not reach the others.
import { authApi as defaultAuthApi } from '../lib/api/auth';
import type { lfgApi as defaultLfgApi } from '../lib/api/lfg';
import { tokenStorage as defaultTokens, type TokenStorage } from '../lib/api/token-storage';
import { isApiError, type ApiResponse } from '../lib/api/client';
import { readStoredPair, takeStartCheck, type StartCheck } from '../lib/auth-start';
import { apiError } from '../lib/api-error-text';
import { readOnboardComplete, readUser, setupRoute, signedOutRoute, startRoute, type AuthTokens, type AuthUser } from '../lib/auth-routes';
import { getBridge, type VornaliaApi } from '../lib/bridge';
import { GOOGLE_CLIENT_ID } from '../lib/config';
import { getLocale as pageLocale, t } from '../lib/i18n';
import { rememberSession } from '../lib/session-hint';
import { asNonEmptyString, asRecord } from '../lib/shape';
import { toast } from '../lib/toast';
import { pageStorage } from '../lib/page-storage';
import { takeReloadRoute } from '../lib/reload-route';
import { startProblemOf, startRetryDelay, type StartProblem } from '../lib/start-retry';
import { untrustedCertificate } from '../lib/service-failure';
import { atMost } from '../../../shared/at-most';

export type { AuthTokens, AuthUser };

export interface AuthContextValue {
  user: AuthUser | null;
  tokens: AuthTokens | null;
  loading: boolean;
  signIn(provider: string): Promise<void>;
  signOut(): Promise<void>;
  hydrateUser(doSetupControl?: boolean): Promise<AuthUser>;
  setupControl(): Promise<void>;
  applyTokens(access: string, refresh: string): Promise<void>;
  /**
   * Adds work that must run at sign-out while the session still holds, after
   * leaving the party and before the tokens go (failures are ignored).
   */
  addSignOutStep(step: () => Promise<unknown>): () => void;
  /**
   * Why the stored sign-in could not be used at the start (a keyring away, a
   * service that did not answer), while it is being tried again by itself; null otherwise.
   */
  startProblem: StartProblem | null;
  /** Tries the stored sign-in again now, not at its next turn. */
  retryStart(): void;
  /**
   * The start's stored sign-in has waited `CONNECTING_AFTER_MS` for the service and the first
   * route is not chosen yet: the window says that it is connecting. False once the answer came.
   */
  connecting: boolean;
}

/** How long a start waits on the service for its stored sign-in before it says it is connecting. */
export const CONNECTING_AFTER_MS = 2000;
/** How long the screen a start goes to may take to ready its code before the route changes anyway. */
export const SCREEN_READY_MS = 300;

export const AuthContext = createContext<AuthContextValue | null>(null);

// Needed at sign-out only: fetched then, so the login page's script goes without them.
const signOutLfg: Pick<typeof defaultLfgApi, 'leaveCurrent'> = {
  leaveCurrent: () => import('../lib/api/lfg').then((m) => m.lfgApi.leaveCurrent()),
};
const signOutResetFavorites = (): void => void import('../lib/stores/favorites').then((m) => m.resetFavorites(), () => undefined);

type AuthApi = Pick<typeof defaultAuthApi, 'getMe' | 'putMe' | 'signIn' | 'signOut'>;

export interface AuthDeps {
  authApi?: AuthApi;
  lfgApi?: Pick<typeof defaultLfgApi, 'leaveCurrent'>;
  tokens?: TokenStorage;
  getLocale?: () => string;
  storage?: Pick<Storage, 'getItem'>;
  bridge?: () => VornaliaApi | undefined;
  googleClientId?: string;
  resetFavorites?: () => void;
  showError?: (text: string) => void;
  /** The route a page reload asked to come back to (read once, at the start). */
  takeReloadRoute?: () => string | null;
  /** The first check of the stored sign-in, if the page entry began one (taken once, at the start). */
  takeStartCheck?: () => StartCheck | null;
  /** Milliseconds before try `attempt` of the stored sign-in, after `error`. */
  startRetryDelay?: (attempt: number, error?: unknown) => number;
  /**
   * Readies what a start's signed-out screen is to draw before it is shown, so that it comes in
   * whole: the code of `route`'s screen (null: the route stays), and of `problem`'s notice.
   */
  readyScreen?: (route: string | null, problem: StartProblem | null) => Promise<unknown>;
}

const readyAtOnce = (): Promise<void> => Promise.resolve();

export function AuthContextProvider({ children, ...deps }: AuthDeps & { children?: ReactNode }) {
  const navigate = useNavigate();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [tokens, setTokens] = useState<AuthTokens | null>(null);
  const [loading, setLoading] = useState(true);

  // Dependencies are read through a ref so the operations keep their identity.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigate);
  navRef.current = navigate;

  const d = useCallback(() => {
    const x = depsRef.current;
    return {
      auth: x.authApi ?? defaultAuthApi,
      lfg: x.lfgApi ?? signOutLfg,
      tokens: x.tokens ?? defaultTokens,
      locale: x.getLocale ?? pageLocale,
      storage: x.storage ?? pageStorage(),
      bridge: x.bridge ?? getBridge,
      clientId: x.googleClientId ?? GOOGLE_CLIENT_ID,
      resetFavorites: x.resetFavorites ?? signOutResetFavorites,
      showError: x.showError ?? ((text: string) => toast.error(text)),
      takeReloadRoute: x.takeReloadRoute ?? takeReloadRoute,
      takeStartCheck: x.takeStartCheck ?? takeStartCheck,
      startRetryDelay: x.startRetryDelay ?? startRetryDelay,
      readyScreen: x.readyScreen ?? readyAtOnce,
    };
  }, []);

  /** Takes the service's answer for the signed-in user. */
  const acceptUser = useCallback(
    (answer: ApiResponse | null, doSetupControl: boolean): AuthUser => {
      const deps = d();
      const record = answer ? readUser(answer.data) : null;
      if (!record) throw new Error('The service sent no user record');
      setUser(record);
      rememberSession(true);
      const locale = deps.locale();
      if (record.locale !== locale) void deps.auth.putMe({ locale }).catch(() => undefined);
      if (doSetupControl) navRef.current(setupRoute(record), { replace: true });
      return record;
    },
    [d],
  );

  const hydrateUser = useCallback(
    async (doSetupControl = false): Promise<AuthUser> => acceptUser(await d().auth.getMe(), doSetupControl),
    [d, acceptUser],
  );

  const setupControl = useCallback(async () => {
    await hydrateUser(true);
  }, [hydrateUser]);

  // The tries of the stored sign-in after a start that could not use it. Each try has its
  // turn number; a sign-in or sign-out of the user's own ends the tries, and a late answer
  // of one of them is then dropped.
  const [startProblem, setStartProblem] = useState<StartProblem | null>(null);
  const startTurn = useRef(0);
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRun = useRef<(() => void) | null>(null);
  // The first check's wait on the service, told once it has lasted; its timer ends with the answer.
  const [connecting, setConnecting] = useState(false);
  const connectingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopConnecting = useCallback(() => {
    if (connectingTimer.current !== null) clearTimeout(connectingTimer.current);
    connectingTimer.current = null;
    setConnecting(false);
  }, []);
  const endStartTries = useCallback(() => {
    startTurn.current += 1;
    if (startTimer.current !== null) clearTimeout(startTimer.current);
    startTimer.current = null;
    startRun.current = null;
    setStartProblem(null);
    stopConnecting();
  }, [stopConnecting]);
  // Leaving the page ends the timers; the turn stays, so a remount (as the development build
  // does once) still hears its first check.
  useEffect(
    () => () => {
      if (startTimer.current !== null) clearTimeout(startTimer.current);
      startTimer.current = null;
      if (connectingTimer.current !== null) clearTimeout(connectingTimer.current);
      connectingTimer.current = null;
    },
    [],
  );

  const takeTokens = useCallback(
    async (access: string, refresh: string) => {
      const deps = d();
      endStartTries();
      setTokens({ access_token: access, refresh_token: refresh });
      await deps.tokens.setAccessToken(access);
      await deps.tokens.setRefreshToken(refresh);
    },
    [d, endStartTries],
  );

  const applyTokens = useCallback(
    async (access: string, refresh: string) => {
      await takeTokens(access, refresh);
      await setupControl();
    },
    [takeTokens, setupControl],
  );

  const signIn = useCallback(
    async (provider: string) => {
      if (provider !== 'google') return;
      const deps = d();
      try {
        const bridge = deps.bridge();
        // Without a client id the browser would open a broken address and the page would wait on nothing.
        if (!bridge || !deps.clientId.trim()) throw new Error(t('hooks.useAuth.girisHatasi'));
        const idToken = await bridge.oauthGoogle(deps.clientId);
        const body = asRecord((await deps.auth.signIn('google', idToken)).data);
        if (!body) return;
        const access = asNonEmptyString(body.access_token);
        const refresh = asNonEmptyString(body.refresh_token);
        if (!access || !refresh) throw new Error(t('hooks.useAuth.girisHatasi'));
        await takeTokens(access, refresh);
        await setupControl();
      } catch (error) {
        const own = !isApiError(error) && error instanceof Error && error.message ? error.message : '';
        const untrusted = await untrustedCertificate(error, deps.bridge());
        deps.showError(untrusted ? t('login.sertifikaGuvenilmiyor') : apiError(error, own || t('hooks.useAuth.girisHatasi')));
      }
    },
    [d, takeTokens, setupControl],
  );

  const signOutSteps = useRef(new Set<() => Promise<unknown>>());
  const addSignOutStep = useCallback((step: () => Promise<unknown>) => {
    signOutSteps.current.add(step);
    return () => void signOutSteps.current.delete(step);
  }, []);

  const signOut = useCallback(async () => {
    const deps = d();
    endStartTries();
    await deps.lfg.leaveCurrent().catch(() => undefined);
    await Promise.allSettled([...signOutSteps.current].map(async (step) => step()));
    const refresh = await deps.tokens.getRefreshToken().catch(() => null);
    if (refresh) await deps.auth.signOut(refresh).catch(() => undefined);
    setUser(null);
    setTokens(null);
    rememberSession(false);
    deps.resetFavorites();
    await deps.tokens.clear().catch(() => undefined);
    navRef.current('/login', { replace: true });
  }, [d, endStartTries]);

  const started = useRef(false);
  // Before the first paint rather than after it: the first route waits for this check.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const deps = d();
    const resume = deps.takeReloadRoute();
    let attempt = 0;
    /** One try of the stored sign-in; the first also chooses the first route. */
    const check = async (early: StartCheck | null, turn: number): Promise<void> => {
      const first = attempt === 0;
      attempt += 1;
      let problem: StartProblem | null = null;
      let failure: unknown;
      try {
        const { access, refresh } = await (early?.stored ?? readStoredPair(deps.tokens));
        if (turn !== startTurn.current) return;
        if (access && refresh) {
          // A try of the same pair is no new sign-in: the screens that follow `tokens` (the login
          // page's errors, its Steam polling) must not take it for one.
          setTokens((shown) => (shown?.access_token === access && shown.refresh_token === refresh ? shown : { access_token: access, refresh_token: refresh }));
          if (first) connectingTimer.current = setTimeout(() => setConnecting(true), CONNECTING_AFTER_MS);
          try {
            const answer = early ? await early.user() : await deps.auth.getMe();
            if (turn !== startTurn.current) return;
            const record = acceptUser(answer, false);
            startTurn.current += 1;
            setStartProblem(null);
            stopConnecting();
            navRef.current(startRoute(record, resume), { replace: true });
            return;
          } catch (error) {
            const kind = startProblemOf(error);
            if (kind === 'unreachable' && (await untrustedCertificate(error, deps.bridge()))) problem = { kind: 'certificate' };
            else if (kind) problem = { kind };
            failure = error;
          }
        } else if (deps.tokens.keptButUnreadable?.()) {
          problem = { kind: 'keyring' };
        }
      } catch {
        problem = null;
      }
      if (turn !== startTurn.current) return;
      const route = first ? signedOutRoute(readOnboardComplete(deps.storage)) : null;
      // Until then the window stays as it is (connecting, or as the start drew it).
      if (route || problem) await atMost(deps.readyScreen(route, problem), SCREEN_READY_MS, undefined);
      if (turn !== startTurn.current) return;
      if (route) {
        rememberSession(false);
        stopConnecting();
        navRef.current(route, { replace: true });
      }
      setStartProblem(problem);
      if (!problem) return;
      const run = () => {
        if (startTimer.current !== null) clearTimeout(startTimer.current);
        startTimer.current = null;
        void check(null, turn);
      };
      startRun.current = run;
      startTimer.current = setTimeout(run, deps.startRetryDelay(attempt, failure));
    };
    void check(deps.takeStartCheck(), startTurn.current).finally(() => setLoading(false));
  }, [d, acceptUser, stopConnecting]);

  const retryStart = useCallback(() => startRun.current?.(), []);

  const value = useMemo<AuthContextValue>(
    () => ({ user, tokens, loading, signIn, signOut, hydrateUser, setupControl, applyTokens, addSignOutStep, startProblem, retryStart, connecting }),
    [user, tokens, loading, signIn, signOut, hydrateUser, setupControl, applyTokens, addSignOutStep, startProblem, retryStart, connecting],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthContextProvider');
  return value;
}
