/*
 * Tests the favourites store against a stubbed rail, the time-out deadlines, and the hidden and
 * focus state of the window. Each favourites test that needs a store makes its own, so no list
 * carries over. Deadlines and window state belong to their modules and outlive a test, so the
 * former use ids of their own and the latter is set back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import { setWindowHidden, setWindowState, isWindowHidden, subscribeWindowFocus, subscribeWindowHidden, windowHasFocus } from '../window-visibility';
import { createFavoritesStore, moveBefore, railErrorText, type Favorite } from './favorites';
import { myTimeoutDeadline, secondsLeft, setMyTimeout, subscribeMyTimeouts } from './my-timeouts';

// Texts come back as their keys, so the expected errors below are keys and do not depend on a
// language.
vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const fav = (...ids: string[]): Favorite[] => ids.map((channel_id) => ({ channel_id }));
const answer = (...ids: string[]) => ({ status: 200, data: { data: fav(...ids) } });

/**
 * Each method is a spy with a working answer, and a test overrides just the one it wants to fail
 * or change. The answers carry the whole list after the action, which is what the store puts in
 * place of its own.
 */
function rail(over: Partial<Record<'favorites' | 'addFavorite' | 'removeFavorite' | 'moveFavorite', () => Promise<unknown>>> = {}) {
  return {
    favorites: vi.fn(over.favorites ?? (async () => answer('a', 'b'))),
    addFavorite: vi.fn(over.addFavorite ?? (async () => answer('a', 'b', 'c'))),
    removeFavorite: vi.fn(over.removeFavorite ?? (async () => answer('a'))),
    moveFavorite: vi.fn(over.moveFavorite ?? (async () => answer('b', 'a'))),
  } as unknown as NonNullable<Parameters<typeof createFavoritesStore>[0]>;
}

describe('favourites', () => {
  it('hides a removed favourite at once and brings it back with an error when offline', async () => {
    const errors: string[] = [];
    const store = createFavoritesStore(rail({ removeFavorite: async () => Promise.reject(new ApiError('offline')) }), (t) => errors.push(t));
    await store.loadFavorites('u1');
    // Subscribed only after the load, so just the two steps of the removal are recorded: a gone at
    // once, then the earlier list back.
    const seen: string[][] = [];
    store.subscribe(() => seen.push(store.snapshot().map((f) => f.channel_id)));
    await store.removeFavorite('a');
    expect(seen).toEqual([['b'], ['a', 'b']]);
    // The error carries no code, so the general save text is used.
    expect(errors).toEqual(['rail.errors.saveFailed']);
  });

  it('maps the rail’s own codes and reloads after a failed addition', async () => {
    const api = rail({ addFavorite: async () => Promise.reject(new ApiError('x', 409, { error_code: 'favorite_limit_reached' })) });
    const errors: string[] = [];
    const store = createFavoritesStore(api, (t) => errors.push(t));
    await store.addFavorite('c');
    expect(errors).toEqual(['rail.errors.favoriteLimit']);
    // Nothing was loaded before, so a and b can only come from the reload after the failure.
    expect(store.snapshot()).toEqual(fav('a', 'b'));
  });

  it('loads once per user, empties for another user, and forgets all on reset', async () => {
    const api = rail();
    const store = createFavoritesStore(api, () => undefined);
    // The second call arrives while the first is still waiting and gets the same promise; the
    // later third call finds the user loaded. One request serves all three.
    await Promise.all([store.loadFavorites('u1'), store.loadFavorites('u1')]);
    await store.loadFavorites('u1');
    expect(api.favorites).toHaveBeenCalledTimes(1);
    const pending = store.loadFavorites('u2');
    // Read before the answer is awaited: the old user's list is emptied in the same turn as the
    // call.
    expect(store.snapshot()).toEqual([]);
    await pending;
    store.resetFavorites();
    expect(store.snapshot()).toEqual([]);
    await store.loadFavorites('u2');
    // One request for u1, one for u2, and one more for u2 because the reset forgot who was loaded.
    expect(api.favorites).toHaveBeenCalledTimes(3);
  });

  it('drops malformed entries from an answer', async () => {
    // Only the first entry is a record with a string channel_id; the others lack the field or are
    // no record at all.
    const store = createFavoritesStore(rail({ favorites: async () => ({ status: 200, data: { data: [{ channel_id: 'a' }, { id: 'x' }, 'b', null] } }) }), () => undefined);
    await store.refetch();
    expect(store.snapshot()).toEqual(fav('a'));
  });

  // In order: before another entry, to the end, before an unknown target, and an unknown channel.
  // The last two leave the list as it was.
  it.each([
    ['c', 'a', ['c', 'a', 'b']],
    ['a', null, ['b', 'c', 'a']],
    ['a', 'zz', ['a', 'b', 'c']],
    ['zz', 'a', ['a', 'b', 'c']],
  ])('moveBefore(%s, %s)', (id, before, order) => {
    expect(moveBefore(fav('a', 'b', 'c'), id, before).map((f) => f.channel_id)).toEqual(order);
  });

  it('falls back to the generic rail text for unknown codes', () => {
    // The code is not in the rail's table, so the message sent with the error is shown.
    expect(railErrorText(new ApiError('x', 400, { error_code: 'other', error_message: 'Nope' }))).toBe('Nope');
  });
});

describe('own time-outs', () => {
  it('sets, clears and always notifies', () => {
    const calls = vi.fn();
    const off = subscribeMyTimeouts(calls);
    setMyTimeout('k1', 0);
    setMyTimeout('k2', 90, 1_000);
    // The clock is passed in as 1,000 ms, so 90 s give 1,000 + 90,000.
    expect(myTimeoutDeadline('k2')).toBe(91_000);
    setMyTimeout('k2', -1);
    expect(myTimeoutDeadline('k2')).toBe(0);
    // Clearing k1, which had no deadline, notifies as well.
    expect(calls).toHaveBeenCalledTimes(3);
    off();
  });

  // A started second counts as whole: 999 ms left give 1, while a deadline reached exactly gives
  // 0.
  it.each([
    [10_000, 0, 10],
    [10_000, 9_001, 1],
    [10_000, 10_000, 0],
    [0, 5, 0],
  ])('secondsLeft(%i, %i) is %i', (deadline, now, left) => {
    expect(secondsLeft(deadline, now)).toBe(left);
  });
});

describe('window-hidden state', () => {
  // Puts the shared state back to visible and focused, which the lists of changes expected below
  // start from.
  afterEach(() => setWindowState({ hidden: false, focused: true }));

  it('takes hidden and focus from the shell, over what the page itself reads', () => {
    // The automation layer's answer: the page believes it has the focus.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const hidden: boolean[] = [];
    const focus: boolean[] = [];
    const offHidden = subscribeWindowHidden((h) => hidden.push(h));
    const offFocus = subscribeWindowFocus((f) => focus.push(f));
    // Another program is active; the window is still in sight.
    setWindowState({ hidden: false, focused: false });
    expect([isWindowHidden(), windowHasFocus()]).toEqual([false, false]);
    // Minimised or covered: hidden, and so not focused either.
    setWindowState({ hidden: true, focused: false });
    setWindowState({ hidden: false, focused: true });
    // Malformed messages change nothing.
    for (const bad of [null, true, { hidden: 'yes', focused: false }, { hidden: true }]) setWindowState(bad);
    // Both fields must be booleans: a message with a wrong or missing one is dropped whole, so the
    // last good state stands.
    expect([isWindowHidden(), windowHasFocus()]).toEqual([false, true]);
    offHidden();
    offFocus();
    // The first message changes only the focus and the second only the hidden state, so three
    // messages make two calls for each subscriber.
    expect(hidden).toEqual([true, false]);
    expect(focus).toEqual([false, true]);
  });

  it('calls subscribers only on a change, and stops after unsubscribing', () => {
    const seen: boolean[] = [];
    const off = subscribeWindowHidden((h) => seen.push(h));
    setWindowHidden(true);
    setWindowHidden(true);
    setWindowHidden(false);
    off();
    setWindowHidden(true);
    // The repeated true is no change, and the last one comes after unsubscribing; the state itself
    // still follows it.
    expect(seen).toEqual([true, false]);
    expect(isWindowHidden()).toBe(true);
  });

  it('follows the page’s visibility only while someone listens', () => {
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const a = subscribeWindowHidden(() => undefined);
    const b = subscribeWindowHidden(() => undefined);
    a();
    // One subscriber is left, so the shared listener has to stay.
    expect(remove).not.toHaveBeenCalled();
    b();
    // Two subscribers share one document listener, added with the first and removed with the last.
    expect(add.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1);
    expect(remove.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1);
  });
});
