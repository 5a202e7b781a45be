import { createRoot } from 'react-dom/client';
import type { Disposer, VornaliaApi } from '../../shared/bridge';
import { App, preloadFirstScreen } from './App';
import { api as serviceClient } from './lib/api/client';
import { authApi } from './lib/api/auth';
import { createStartCheck, leaveStartCheck, type StartCheck } from './lib/auth-start';
import { askFirstList } from './lib/community/first-list';
import { readOnboardComplete, signedOutRoute } from './lib/auth-routes';
import { pageStorage } from './lib/page-storage';
import { installChunkImporter } from './lib/chunk-import';
import { tokenStorage } from './lib/api/token-storage';
import { E2E_HOOKS } from './lib/config';
import { atMost } from '../../shared/at-most';
import { getLocale, initI18n } from './lib/i18n';
import { setWindowState } from './lib/window-visibility';

export interface MainPageDeps {
  api: Pick<VornaliaApi, 'platform' | 'onWindowState' | 'setAppLocale'> | undefined;
  root: HTMLElement;
  initI18n: () => Promise<void>;
  getLocale: () => string;
  /** Takes the shell's window-state message as it came (it checks the shape itself). */
  setWindowState: (state: unknown) => void;
  /** Begins the first check of the stored sign-in (it reads the tokens at once). */
  beginStartCheck?: () => StartCheck;
  /**
   * Readies the first screen by what the check found stored (its code, and a
   * signed-out start's route): awaited, within a limit, before the first
   * drawing, so that the first drawing is that screen.
   */
  readyFirstScreen?: (check: StartCheck) => Promise<void>;
  render: () => void;
}

export interface FirstScreenDeps {
  /** Page storage (the introduction seen); may be absent. */
  storage: () => Pick<Storage, 'getItem'> | undefined;
  /** Puts a route into the page's address, before the router reads it. */
  replaceRoute: (route: string) => void;
  /** `notice`: the screen is to tell that the stored sign-in cannot be read now, so its notice's code comes too. */
  preload: (signedIn: boolean, onboarded: boolean, notice: boolean) => Promise<void>;
  /** Whether the read found a sign-in kept but unreadable (its keyring away). */
  keyringAway?: () => boolean;
}

/**
 * The first screen by what the check found stored. Its code is fetched. A
 * signed-out start's route (where the authentication provider sends it as it
 * starts) is put in the address, and settling waits for that screen's code,
 * so that the first drawing is that screen rather than an empty frame and,
 * one round later, the screen. A signed-in start settles at once: its frame
 * waits for the user anyway, and the empty frame is drawn meanwhile.
 */
export async function readyFirstScreen(check: StartCheck, deps: FirstScreenDeps): Promise<void> {
  const { access, refresh } = await check.stored;
  const signedIn = Boolean(access && refresh);
  const route = signedOutRoute(readOnboardComplete(deps.storage()));
  const code = deps.preload(signedIn, route === '/login', !signedIn && (deps.keyringAway?.() ?? false));
  if (signedIn) return;
  deps.replaceRoute(route);
  await code;
}

/** How long the first drawing waits for its screen's code at most; after that it draws without, as before. */
export const FIRST_SCREEN_WAIT_MS = 300;


/** Starts the main page; resolves, once drawn, to the disposer of the hidden-state subscription. */
export async function startMainPage(deps: MainPageDeps): Promise<Disposer> {
  const { api } = deps;
  deps.root.dataset.platform = typeof api?.platform === 'string' ? api.platform : 'win32';
  const stopHidden = api?.onWindowState((state) => deps.setWindowState(state));
  // The language a start speaks is known before its translator has loaded, so the user is asked for at once.
  const check = deps.beginStartCheck?.();
  void check?.user();
  const firstScreen = check && deps.readyFirstScreen ? deps.readyFirstScreen(check) : undefined;
  try {
    await deps.initI18n();
  } catch {
    // A failed load leaves the stand-by translator; the page still starts, in English keys.
  }
  if (firstScreen) await atMost(firstScreen, FIRST_SCREEN_WAIT_MS, undefined);
  // The shell's answer carries nothing; it is neither awaited nor allowed to fail the start.
  try {
    api?.setAppLocale(deps.getLocale()).catch(() => {});
  } catch {
    // A bridge that throws at once is ignored the same way.
  }
  deps.render();
  return () => stopHidden?.();
}

installChunkImporter();
if (E2E_HOOKS) Object.assign(window, { vornaliaE2E: { api: serviceClient, tokens: tokenStorage } });

const container = document.getElementById('root');
if (container) {
  void startMainPage({
    api: window.api,
    root: document.documentElement,
    initI18n: () => initI18n(),
    getLocale,
    setWindowState,
    beginStartCheck: () => {
      // The community screen, the frame's first, lists the user's communities first of all.
      const check = createStartCheck(tokenStorage, () => authApi.getMe(), (user) => askFirstList(user));
      leaveStartCheck(check);
      return check;
    },
    readyFirstScreen: (check) =>
      readyFirstScreen(check, {
        storage: pageStorage,
        replaceRoute: (route) => window.history.replaceState(null, '', `#${route}`),
        preload: preloadFirstScreen,
        keyringAway: () => tokenStorage.keptButUnreadable?.() ?? false,
      }),
    render: () => createRoot(container).render(<App />),
  });
}
