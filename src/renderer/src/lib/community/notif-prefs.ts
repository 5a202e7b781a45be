// Per-community notification preferences: a page-wide cache that loads each
// community once, the readers of one entry, and the labels of the choices.
import { useEffect, useSyncExternalStore } from 'react';
import { t } from '../i18n';
import { asArray, asRecord, asString, type Json } from '../shape';

export type NotifMode = 'inherit' | 'all' | 'mentions' | 'off';
export const NOTIF_MODES: readonly NotifMode[] = ['inherit', 'all', 'mentions', 'off'];
/**
 * Lengths in minutes, except -1, which stands for a mute that lasts until the user ends it.
 */
export const MUTE_OPTIONS: readonly number[] = [15, 60, 480, 1440, -1];

export interface NotificationPrefItem {
  /**
   * May be absent on the community entry; category and channel entries without it are dropped when
   * the body is read.
   */
  scope_id?: string;
  mode: NotifMode;
  inherited_mode: NotifMode;
  effective_mode: NotifMode;
  muted: boolean;
  own_muted: boolean;
  muted_until: string | null;
  effective_muted_until: string | null;
}

export interface NotificationPrefs {
  community: NotificationPrefItem;
  categories: NotificationPrefItem[];
  channels: NotificationPrefItem[];
  suppress_everyone: boolean;
  suppress_roles: boolean;
}

export type NotifScope = 'community' | 'category' | 'channel';
export interface NotifTarget {
  scope: NotifScope;
  id: string;
  name: string;
}

export type NotifChange =
  | { mode: NotifMode }
  | { mute_minutes: number }
  | { suppress_everyone: boolean }
  | { suppress_roles: boolean };

export interface NotifRequest extends Json {
  scope: NotifScope;
  scope_id?: string;
}

export interface NotifPrefsApi {
  notificationPrefs(communityId: string): Promise<{ data: unknown }>;
  updateNotificationPref(communityId: string, body: NotifRequest & NotifChange): Promise<{ data: unknown }>;
}

const asMode = (v: unknown, fallback: NotifMode): NotifMode =>
  typeof v === 'string' && (NOTIF_MODES as readonly string[]).includes(v) ? (v as NotifMode) : fallback;

/**
 * Missing or unknown fields fall back to values that leave the entry audible: the effective mode
 * becomes 'all' and muted becomes false. Only a value that is not a record gives null.
 */
function readItem(value: unknown): NotificationPrefItem | null {
  const r = asRecord(value);
  if (!r) return null;
  const item: NotificationPrefItem = {
    mode: asMode(r.mode, 'inherit'),
    inherited_mode: asMode(r.inherited_mode, 'all'),
    effective_mode: asMode(r.effective_mode, 'all'),
    muted: r.muted === true,
    own_muted: r.own_muted === true,
    muted_until: asString(r.muted_until) ?? null,
    effective_muted_until: asString(r.effective_muted_until) ?? null,
  };
  const id = asString(r.scope_id);
  if (id !== undefined) item.scope_id = id;
  return item;
}

const items = (v: unknown): NotificationPrefItem[] =>
  asArray(v).map(readItem).filter((i): i is NotificationPrefItem => i !== null && i.scope_id !== undefined);

/** The whole preferences body; null when it has no community entry. */
export function readNotifPrefs(body: unknown): NotificationPrefs | null {
  const r = asRecord(body);
  const community = readItem(r?.community);
  if (!r || !community) return null;
  return {
    community,
    categories: items(r.categories),
    channels: items(r.channels),
    suppress_everyone: r.suppress_everyone === true,
    suppress_roles: r.suppress_roles === true,
  };
}

/**
 * Null stands both for preferences not loaded yet and for a scope without an entry, so a caller
 * that must tell them apart has to look at prefs itself.
 */
export function findItem(prefs: NotificationPrefs | null | undefined, target: { scope: NotifScope; id: string }): NotificationPrefItem | null {
  if (!prefs) return null;
  if (target.scope === 'community') return prefs.community;
  const list = target.scope === 'category' ? prefs.categories : prefs.channels;
  return list.find((i) => i.scope_id === target.id) ?? null;
}

/**
 * Mode off decides first, whatever the mute says. Otherwise the entry needs the muted flag and an
 * end strictly later than now. Nothing fires when a mute runs out, so a caller sees the change
 * only when it asks again.
 */
export function isSilenced(item: NotificationPrefItem | null | undefined, now: number = Date.now()): boolean {
  if (!item) return false;
  if (item.effective_mode === 'off') return true;
  if (!item.muted || !item.effective_muted_until) return false;
  const until = Date.parse(item.effective_muted_until);
  // An end that cannot be parsed gives NaN and counts as not silenced.
  return Number.isFinite(until) && until > now;
}

/**
 * Looks at the text and not at a parsed date, so the time zone cannot shift the year.
 */
export function isForeverMute(time: string | null | undefined): boolean {
  return !!time && time.startsWith('9999');
}

export function muteLabel(minutes: number): string {
  // Has to come before the test for less than 60, which -1 would also pass. Past both, 480 minutes
  // become 480 / 60 = 8 hours.
  if (minutes === -1) return t('notif.mute.forever');
  if (minutes < 60) return t('notif.mute.minutes', { count: minutes });
  return t('notif.mute.hours', { count: minutes / 60 });
}

export function modeLabel(mode: NotifMode): string {
  return t(`notif.modes.${mode}`);
}

/**
 * The cache holds the last good body of each community for as long as the store lives. Loads and
 * changes both write it before they notify, so a subscriber that calls get sees the new entry.
 */
export function createNotifPrefsStore(api: NotifPrefsApi) {
  const cache = new Map<string, NotificationPrefs>();
  const inFlight = new Set<string>();
  const subscribers = new Set<() => void>();
  const notify = (): void => {
    // Goes over a copy, so a subscriber that adds or removes one while being called does not
    // disturb this round.
    for (const s of [...subscribers]) s();
  };

  // Does not reject: a failed request or an unusable body gives undefined and leaves the cache as
  // it was. It does not check the cache first either, so calling it for a loaded community asks
  // again and replaces the entry.
  async function loadNotifPrefs(communityId: string): Promise<NotificationPrefs | undefined> {
    // A caller that comes during a running load gets what is cached now, undefined on a first
    // load, and hears of the result by subscribing.
    if (inFlight.has(communityId)) return cache.get(communityId);
    inFlight.add(communityId);
    try {
      const prefs = readNotifPrefs((await api.notificationPrefs(communityId)).data);
      if (!prefs) return undefined;
      cache.set(communityId, prefs);
      notify();
      return prefs;
    } catch {
      return undefined;
    } finally {
      // Runs on success and failure alike; an id left in the set would block later loads of that
      // community.
      inFlight.delete(communityId);
    }
  }

  // Rejects on failure, unlike a load, so the caller can tell that the change was not stored. The
  // entry is replaced by the whole reply, not patched with the change.
  async function updateNotifPref(communityId: string, change: NotifRequest & NotifChange): Promise<NotificationPrefs> {
    const prefs = readNotifPrefs((await api.updateNotificationPref(communityId, change)).data);
    if (!prefs) throw new Error('The preferences answer has no community entry');
    cache.set(communityId, prefs);
    notify();
    return prefs;
  }

  return {
    loadNotifPrefs,
    updateNotifPref,
    get: (communityId: string): NotificationPrefs | undefined => cache.get(communityId),
    has: (communityId: string): boolean => cache.has(communityId),
    // Uses no this, so the hook can hand the method over on its own.
    subscribe(subscriber: () => void): () => void {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
  };
}

export type NotifPrefsStore = ReturnType<typeof createNotifPrefsStore>;

/**
 * The snapshot is the cached object itself, which stays the same until a load or change replaces
 * it. useSyncExternalStore needs that: a new object on each read would make it render again and
 * again.
 */
export function useNotifPrefsFrom(store: NotifPrefsStore, communityId: string | null | undefined): NotificationPrefs | undefined {
  const prefs = useSyncExternalStore(
    store.subscribe,
    () => (communityId ? store.get(communityId) : undefined),
    () => undefined,
  );
  useEffect(() => {
    // Several components may mount for one community before its entry exists and each get past
    // this test; the in-flight set then keeps them to one request.
    if (communityId && !store.has(communityId)) void store.loadNotifPrefs(communityId);
  }, [store, communityId]);
  return prefs;
}
