// When a window's page goes without the shell asking (its renderer crashed
// or was killed, its window was destroyed on the desktop), the window opens
// again with a fresh page: a few times within a minute at most, so a page
// that keeps failing is not loaded over and over. Past that the main window
// shows a page of the shell's own, in the shell's language, that asks the user.
import { eventBudget } from '../shared/event-budget';
import { renderSplash, type SplashButton } from './boot/splash-page';
import type { ShellLocale } from './locale';
import type { PageLoss } from './platform/types';

/** Losses within `LOSS_WINDOW_MS` that still bring the page back; the next one does not. */
const LOSSES_BROUGHT_BACK = 3;
const LOSS_WINDOW_MS = 60_000;

/** The losses of one window's page, counted against the budget and told in the shell's log. */
export interface PageLosses {
  /** Counts a loss: true while the page may still come back. */
  take(): boolean;
  /** One log line: what was lost, how, and what follows. */
  log(what: string, loss: PageLoss, then: string): void;
  /** Forgets the losses counted so far. */
  reset(): void;
}

export function pageLosses(log: (line: string) => void): PageLosses {
  const budget = eventBudget(LOSSES_BROUGHT_BACK, LOSS_WINDOW_MS);
  return {
    take: () => budget.take(),
    log: (what, loss, then) =>
      log(`[window] ${what} kayboldu (${loss === 'crashed' ? 'süreci çöktü ya da sonlandırıldı' : loss === 'window-gone' ? 'penceresi masaüstünden kaldırıldı' : 'kabuk istemeden kapandı'}); ${then}`),
    reset: () => budget.reset(),
  };
}

/** Longer than any route of ours: a fragment past it is not taken back. */
const ROUTE_MAX = 2_048;

/**
 * The route the fresh page opens at: the fragment ("#/community?c=1") of
 * `shown`, the lost page's last address, when that address is on one of our
 * pages' `origins` (nothing when it is at no route). Any other address (a
 * fresh document not in yet, a page with none) tells nothing of the user's
 * route: the one kept `before` stands.
 */
export function routeToKeep(shown: string, origins: readonly string[], before?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(shown);
  } catch {
    return before;
  }
  if (!origins.includes(url.origin)) return before;
  return url.hash.startsWith('#/') && url.hash.length <= ROUTE_MAX ? url.hash : undefined;
}

/** The shell's own page for a main window whose page was lost too often: what happened, with "Try again" and "Quit". */
export function lostPageHtml(locale: Pick<ShellLocale, 't' | 'getMainLocale'>): string {
  const buttons: SplashButton[] = [
    { id: 'retry', label: locale.t('main.bootSplash.retry'), primary: true },
    { id: 'quit', label: locale.t('main.bootSplash.quit'), primary: false },
  ];
  return renderSplash({
    lang: locale.getMainLocale(),
    connecting: '',
    blocked: { title: locale.t('main.window.pageLostTitle'), body: locale.t('main.window.pageLostBody'), buttons },
  });
}
