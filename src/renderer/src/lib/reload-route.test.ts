/*
 * Checks the recovery reload and the choice of starting route against the real functions. The
 * storage, the address, the reload and the clock are passed in, so a test moves time by changing a
 * number and counts reloads on a spy. One in-memory store is shared by the call that keeps a route
 * and the call that takes it, as session storage is across a page load.
 */
import { describe, expect, it, vi } from 'vitest';
import { openedAtRoute, RELOAD_QUIET_MS, reloadAtRoute, takeReloadRoute } from './reload-route';

/**
 * A missing key gives null, as in Storage; reloadAtRoute turns that into NaN, which counts as no
 * earlier recovery.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('reloading at the route', () => {
  it('keeps the route for the next start only, and makes no second recovery soon after the first', () => {
    const storage = memoryStore();
    const reload = vi.fn();
    let now = 1_000_000;
    const deps = { storage, hash: () => '#/community/5?c=1', reload, now: () => now };
    expect(reloadAtRoute(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeReloadRoute(storage)).toBe('/community/5?c=1');
    // With the kept route gone, the default fallback asks the test page's own address, which holds
    // no route.
    expect(takeReloadRoute(storage)).toBeNull();

    now += RELOAD_QUIET_MS - 1;
    expect(reloadAtRoute(deps)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // Now exactly 30,000 ms have passed since the first recovery, and the limit is strict. The
    // refused call stored no time; had it done so, the gap would be 1 ms.
    now += 1;
    expect(reloadAtRoute(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('still reloads when the page has no route or no storage', () => {
    const reload = vi.fn();
    expect(reloadAtRoute({ storage: undefined, hash: () => '', reload, now: () => 0 })).toBe(true);
    const storage = memoryStore();
    reloadAtRoute({ storage, hash: () => '', reload, now: () => 0 });
    expect(takeReloadRoute(storage)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('a document opened at a route', () => {
  it.each<[string, string, string | null, string | null]>([
    ['opened at a route (a window brought back after its page was lost)', '#/community?c=7', 'navigate', '/community?c=7'],
    ['reloaded at a route (the user, a change of language)', '#/community?c=7', 'reload', null],
    ['opened at its start', '', 'navigate', null],
    ['opened at a fragment that is no route', '#top', 'navigate', null],
    ['opened where the browser does not say how', '#/settings', null, null],
  ])('%s', (_n, hash, kind, expected) => {
    expect(openedAtRoute(hash, kind)).toBe(expected);
  });

  it('gives way to the route a recovery kept, which is taken once', () => {
    const storage = memoryStore();
    // Must be the same key reload-route.ts uses for the kept route.
    storage.setItem('reload-route', '/market');
    expect(takeReloadRoute(storage, () => '/settings')).toBe('/market');
    expect(takeReloadRoute(storage, () => '/settings')).toBe('/settings');
    expect(takeReloadRoute(undefined, () => null)).toBeNull();
  });
});
