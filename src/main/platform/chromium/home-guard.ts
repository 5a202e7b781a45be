// A page can send its own top frame away without any network request
// (`top.location = 'about:blank'`, a data: or blob: address), so the request
// gate never sees it and the window would stay blank. When the main frame of
// a window that shows our page commits outside that page's origin, the page
// is loaded again; the sign-in lives in the shell, so the user stays signed in.
import type { Frame, Page } from 'playwright-core';
import { eventBudget } from '../../../shared/event-budget';

/** Restores within this window at most this many times, so a page that blanks itself at once cannot loop for ever. */
export const MAX_RESTORES = 5;
export const RESTORE_WINDOW_MS = 10_000;

export interface HomeGuard {
  /** The address of the page the shell loaded (null: not one to guard, such as the splash's data page). */
  home(): string | null;
  /** True while the shell's own load is on its way. */
  loading(): boolean;
  restore(home: string): void;
  log(line: string): void;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Watches the page's main frame; returns the disposer. */
export function guardHome(page: Page, guard: HomeGuard, now: () => number = Date.now): () => void {
  const restores = eventBudget(MAX_RESTORES, RESTORE_WINDOW_MS, now);
  const onNavigated = (frame: Frame): void => {
    if (frame !== page.mainFrame() || guard.loading()) return;
    const home = guard.home();
    if (!home) return;
    const origin = originOf(home);
    const url = frame.url();
    if (origin === null || originOf(url) === origin) return;
    if (!restores.take()) {
      guard.log(`[window] page left its origin again (${url.slice(0, 100)}); not loaded again`);
      return;
    }
    guard.log(`[window] page left its origin (${url.slice(0, 100)}); loading it again`);
    guard.restore(home);
  };
  page.on('framenavigated', onNavigated);
  return () => void page.off('framenavigated', onNavigated);
}
