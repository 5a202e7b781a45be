import { createRoot } from 'react-dom/client';
import type { Disposer, VornaliaApi } from '../../shared/bridge';
import { App, preloadFirstScreen } from './App';
import { api as serviceClient } from './lib/api/client';
import { authApi } from './lib/api/auth';
import { createStartCheck, leaveStartCheck, type StartCheck } from './lib/auth-start';
import { askFirstList } from './lib/community/first-list';
import { readOnboardComplete } from './lib/auth-routes';
import { pageStorage } from './lib/page-storage';
import { installChunkImporter } from './lib/chunk-import';
import { tokenStorage } from './lib/api/token-storage';
import { E2E_HOOKS } from './lib/config';
import { getLocale, initI18n } from './lib/i18n';
import { setWindowHidden } from './lib/window-visibility';

export interface MainPageDeps {
  api: Pick<VornaliaApi, 'platform' | 'onWindowHidden' | 'setAppLocale'> | undefined;
  root: HTMLElement;
  initI18n: () => Promise<void>;
  getLocale: () => string;
  setWindowHidden: (hidden: boolean) => void;
  /** Begins the first check of the stored sign-in (it reads the tokens at once). */
  beginStartCheck?: () => StartCheck;
  render: () => void;
}

/** Starts the main page; resolves, once drawn, to the disposer of the hidden-state subscription. */
export async function startMainPage(deps: MainPageDeps): Promise<Disposer> {
  const { api } = deps;
  deps.root.dataset.platform = typeof api?.platform === 'string' ? api.platform : 'win32';
  const stopHidden = api?.onWindowHidden((hidden) => {
    if (typeof hidden === 'boolean') deps.setWindowHidden(hidden);
  });
  const check = deps.beginStartCheck?.();
  try {
    await deps.initI18n();
  } catch {
    // A failed load leaves the stand-by translator; the page still starts, in English keys.
  }
  // The shell's answer carries nothing; it is neither awaited nor allowed to fail the start.
  try {
    api?.setAppLocale(deps.getLocale()).catch(() => {});
  } catch {
    // A bridge that throws at once is ignored the same way.
  }
  // The language is known now, so the user can be asked for; the answer is the provider's to read.
  void check?.user();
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
    setWindowHidden,
    beginStartCheck: () => {
      // The community screen, the frame's first, lists the user's communities first of all.
      const check = createStartCheck(tokenStorage, () => authApi.getMe(), (user) => askFirstList(user));
      check.stored.then(
        ({ access, refresh }) => preloadFirstScreen(Boolean(access && refresh), readOnboardComplete(pageStorage()) !== null),
        () => undefined,
      );
      leaveStartCheck(check);
      return check;
    },
    render: () => createRoot(container).render(<App />),
  });
}
