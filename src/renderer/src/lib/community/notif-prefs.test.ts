/*
 * Checks when an entry counts as silenced, how mutes are labelled, how a body is read and how the
 * store keeps its cache. The silence cases run against a fixed time, and the store cases use
 * mocked calls whose answers the test controls. The store cases follow one community, K, through a
 * shared load, a failed load with a retry, and a change that succeeds and then one that fails.
 */
import { prefItem } from './test-fixtures';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createNotifPrefsStore, findItem, isForeverMute, isSilenced, muteLabel, readNotifPrefs, type NotificationPrefItem } from './notif-prefs';
import { englishTexts } from './test-i18n';

beforeAll(englishTexts);

/**
 * A fixed present keeps the table true on any day: its timed mutes end one hour before and one
 * hour after this.
 */
const NOW = Date.parse('2026-06-01T12:00:00Z');
const item = prefItem;

describe('isSilenced', () => {
  // The muted flag alone silences nothing; it also needs an end later than NOW. So 13:00 silences,
  // while 11:00 and a missing end do not. Mode off silences without any mute.
  it.each<[string, NotificationPrefItem | null, boolean]>([
    ['no entry', null, false],
    ['effective mode off, no mute', item({ effective_mode: 'off' }), true],
    ['inherits off from its parent', item({ mode: 'inherit', inherited_mode: 'off', effective_mode: 'off' }), true],
    ['muted through its category until later', item({ muted: true, effective_muted_until: '2026-06-01T13:00:00Z' }), true],
    ['mute whose end has passed', item({ muted: true, effective_muted_until: '2026-06-01T11:00:00Z' }), false],
    ['mute without an end', item({ muted: true }), false],
    ['forever mute', item({ muted: true, own_muted: true, effective_muted_until: '9999-12-31T00:00:00Z' }), true],
    ['only mentions', item({ effective_mode: 'mentions' }), false],
  ])('%s', (_name, entry, expected) => {
    expect(isSilenced(entry, NOW)).toBe(expected);
  });
});

describe('labels', () => {
  it.each([
    [15, '15 minutes'],
    [60, '1 hour'],
    [480, '8 hours'],
    [1440, '24 hours'],
    [-1, 'Until I turn it back on'],
  ])('mute of %i reads %s', (minutes, text) => {
    expect(muteLabel(minutes)).toBe(text);
  });

  it('knows a forever mute by its year alone', () => {
    expect(isForeverMute('9999-01-01T00:00:00Z')).toBe(true);
    expect(isForeverMute('2099-01-01T00:00:00Z')).toBe(false);
    expect(isForeverMute(null)).toBe(false);
  });
});

describe('reading and finding entries', () => {
  const body = {
    community: item({ mode: 'all' }),
    categories: [{ ...item(), scope_id: 'cat1' }],
    channels: [{ ...item({ effective_mode: 'off' }), scope_id: 'ch1' }, { mode: 'all' }],
    suppress_everyone: true,
  };
  it('finds the entry of each scope and drops entries without a scope id', () => {
    const prefs = readNotifPrefs(body);
    expect(prefs?.channels).toHaveLength(1);
    // The id plays no part for the community scope, as a body holds one such entry; 'K' does not
    // have to match anything in it.
    expect(findItem(prefs, { scope: 'community', id: 'K' })?.mode).toBe('all');
    expect(findItem(prefs, { scope: 'category', id: 'cat1' })?.scope_id).toBe('cat1');
    expect(findItem(prefs, { scope: 'channel', id: 'ch1' })?.effective_mode).toBe('off');
    expect(findItem(prefs, { scope: 'channel', id: 'nope' })).toBeNull();
    expect(findItem(null, { scope: 'community', id: 'K' })).toBeNull();
  });

  it('refuses a body without a community entry', () => {
    expect(readNotifPrefs({ channels: [] })).toBeNull();
  });
});

describe('the store', () => {
  const prefsBody = { community: item(), categories: [], channels: [] };
  it('two callers at once cause one request and both see the result', async () => {
    // Set inside the mocked promise, so the request stays pending until the test calls open. That
    // keeps the first load in flight while the second caller arrives.
    let open!: () => void;
    const api = {
      notificationPrefs: vi.fn(() => new Promise<{ data: unknown }>((r) => (open = () => r({ data: prefsBody })))),
      updateNotificationPref: vi.fn(),
    };
    const store = createNotifPrefsStore(api);
    const seen = vi.fn();
    store.subscribe(seen);
    const first = store.loadNotifPrefs('K');
    // This settles before the request does: K is in flight, so the caller gets the cached value,
    // which is still undefined. If it waited for the shared request, the await would never end,
    // because open is called only afterwards.
    const second = await store.loadNotifPrefs('K');
    expect(second).toBeUndefined();
    open();
    expect(await first).toBeTruthy();
    expect(api.notificationPrefs).toHaveBeenCalledTimes(1);
    // The second caller learns of the result through its subscription, and one load notifies once.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.get('K')).toBeTruthy();
  });

  it('a failed load leaves no entry, so the next caller tries again', async () => {
    const api = { notificationPrefs: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: prefsBody }), updateNotificationPref: vi.fn() };
    const store = createNotifPrefsStore(api);
    expect(await store.loadNotifPrefs('K')).toBeUndefined();
    // The hook loads only while has is false, so a failed load must leave nothing behind.
    expect(store.has('K')).toBe(false);
    expect(await store.loadNotifPrefs('K')).toBeTruthy();
  });

  it('a change replaces the entry with the reply; a failed change rejects and keeps it', async () => {
    const changed = { ...prefsBody, suppress_roles: true };
    const api = {
      notificationPrefs: vi.fn().mockResolvedValue({ data: prefsBody }),
      updateNotificationPref: vi.fn().mockResolvedValueOnce({ data: changed }).mockRejectedValueOnce(new Error('no')),
    };
    const store = createNotifPrefsStore(api);
    await store.loadNotifPrefs('K');
    await store.updateNotifPref('K', { scope: 'community', suppress_roles: true });
    expect(store.get('K')?.suppress_roles).toBe(true);
    await expect(store.updateNotifPref('K', { scope: 'community', suppress_roles: false })).rejects.toThrow();
    // The second change was rejected before anything was written, so the true from the first reply
    // is still there.
    expect(store.get('K')?.suppress_roles).toBe(true);
  });
});
