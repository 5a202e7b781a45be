// A page loaded again to recover a chunk that stays failed comes back on the
// screen it was opening, not on the frame's start. The route is kept in the
// tab's session storage for the next start only; a second recovery soon after
// the first is not made, so a chunk that is broken for good leaves the error
// screen up instead of loading the page over and over. A document opened at
// a route (the shell's fresh page in a window whose page was lost) starts
// there too.

import { sessionPageStorage } from './page-storage';

const ROUTE_KEY = 'reload-route';
const AT_KEY = 'reload-route-at';
/** Within this time of a recovery, another one is not made. */
export const RELOAD_QUIET_MS = 30_000;

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The route of a hash address ("#/community?c=1" → "/community?c=1"), or null for none. */
export function routeOfHash(hash: string): string | null {
  const route = hash.replace(/^#/, '');
  return route.startsWith('/') ? route : null;
}

export interface ReloadDeps {
  storage?: SessionStore;
  hash(): string;
  reload(): void;
  now(): number;
}

/** Loads the page again, to come back at the current route; false when a recovery was made just before. */
export function reloadAtRoute(deps: ReloadDeps): boolean {
  const storage = deps.storage;
  const last = Number(storage?.getItem(AT_KEY) ?? NaN);
  if (Number.isFinite(last) && deps.now() - last < RELOAD_QUIET_MS) return false;
  try {
    storage?.setItem(AT_KEY, String(deps.now()));
    const route = routeOfHash(deps.hash());
    if (route) storage?.setItem(ROUTE_KEY, route);
  } catch {
    // Without storage the page still loads again, at the frame's start.
  }
  deps.reload();
  return true;
}

/** How the browser loaded the document ("navigate", "reload", …); null where it does not say. */
function navigationKind(): string | null {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type ?? null;
  } catch {
    return null;
  }
}

/**
 * The route the document was opened at, when it was opened at one: a reload
 * keeps the address but is no such opening, and starts as before.
 */
export function openedAtRoute(hash: string, kind: string | null): string | null {
  return kind === 'navigate' ? routeOfHash(hash) : null;
}

/**
 * The route a recovery asked to come back to, once (it is forgotten as it is
 * read), else the one the document was opened at.
 */
export function takeReloadRoute(
  storage: SessionStore | undefined = sessionPageStorage(),
  opened: () => string | null = () => openedAtRoute(location.hash, navigationKind()),
): string | null {
  let route: string | null = null;
  try {
    route = storage?.getItem(ROUTE_KEY) ?? null;
    storage?.removeItem(ROUTE_KEY);
  } catch {
    // Without storage only the address can say.
  }
  return route ?? opened();
}

export function reloadPageAtRoute(): boolean {
  return reloadAtRoute({ storage: sessionPageStorage(), hash: () => location.hash, reload: () => location.reload(), now: () => Date.now() });
}
