// The user's favourite channels shown in the rail, shared by every screen.
import { useSyncExternalStore } from 'react';
import { railApi as defaultRail, type createRailApi } from '../api/rail';
import { apiError } from '../api-errors';
import { isApiError } from '../api/client';
import { t } from '../i18n';
import { asArray, asRecord, isRecord, type Json } from '../shape';
import { toast } from '../toast';

/**
 * Only channel_id is checked when an answer is read; other fields are passed on as they came.
 */
export interface Favorite extends Json {
  channel_id: string;
}

type RailApi = Pick<ReturnType<typeof createRailApi>, 'favorites' | 'addFavorite' | 'removeFavorite' | 'moveFavorite'>;

const RAIL_ERRORS: Record<string, string> = {
  layout_conflict: 'rail.errors.conflict',
  folder_limit_reached: 'rail.errors.folderLimit',
  favorite_limit_reached: 'rail.errors.favoriteLimit',
  folder_name_invalid: 'rail.errors.folderName',
  channel_not_favoritable: 'rail.errors.notFavoritable',
  channel_not_found: 'rail.errors.channelGone',
};

/**
 * A code in the table wins over the service's own message; all else goes to apiError with the
 * general save text as its fallback. The table holds keys, so the text is looked up at each call.
 */
export function railErrorText(error: unknown): string {
  const code = isApiError(error) ? error.errorBody.error_code : undefined;
  const key = code ? RAIL_ERRORS[code] : undefined;
  return key ? t(key) : apiError(error, t('rail.errors.saveFailed'));
}

/** The favourites in an answer's `data`; entries without a channel id are dropped. */
export function readFavorites(body: unknown): Favorite[] {
  return asArray(asRecord(body)?.data).filter(
    (item): item is Favorite => isRecord(item) && typeof item.channel_id === 'string',
  );
}

/**
 * The target is looked up after the moved entry is taken out, so its index needs no correction:
 * moving c before a in [a, b, c] leaves [a, b], finds a at 0 and gives [c, a, b]. A null target
 * means the end. An unknown channel, an unknown target or a channel before itself keeps the order,
 * as a new array.
 */
export function moveBefore(list: readonly Favorite[], channelId: string, beforeId: string | null): Favorite[] {
  const moving = list.find((f) => f.channel_id === channelId);
  if (!moving || beforeId === channelId) return [...list];
  const rest = list.filter((f) => f.channel_id !== channelId);
  if (beforeId === null) return [...rest, moving];
  const at = rest.findIndex((f) => f.channel_id === beforeId);
  if (at < 0) return [...list];
  return [...rest.slice(0, at), moving, ...rest.slice(at)];
}

export function createFavoritesStore(rail: RailApi = defaultRail, showError: (text: string) => void = (text) => toast.error(text)) {
  let list: readonly Favorite[] = [];
  // Set when a load starts, not when it ends, so a second call for the same user joins the first.
  let loadedFor: string | null = null;
  let loading: Promise<void> | null = null;
  const subscribers = new Set<() => void>();

  function replace(next: readonly Favorite[]): void {
    list = next;
    // Goes through a copy, so a subscriber that adds or removes one while being called does not
    // change this round.
    for (const subscriber of [...subscribers]) subscriber();
  }

  async function refetch(): Promise<void> {
    try {
      replace(readFavorites((await rail.favorites()).data));
    } catch {
      // A background reload keeps what is shown.
    }
  }

  function loadFavorites(userId: string, force = false): Promise<void> {
    if (loadedFor === userId && !force) return loading ?? Promise.resolve();
    // Another user's entries must not stay on screen while the new list is on its way.
    if (loadedFor !== userId) replace([]);
    loadedFor = userId;
    const pending = refetch().finally(() => {
      // A forced load or another user's load may have put its own promise here by now; that one
      // must stay.
      if (loading === pending) loading = null;
    });
    loading = pending;
    return pending;
  }

  // Nothing is shown before the service has answered, unlike a removal or a move.
  async function addFavorite(channelId: string): Promise<void> {
    try {
      replace(readFavorites((await rail.addFavorite(channelId)).data));
    } catch (error) {
      showError(railErrorText(error));
      await refetch();
    }
  }

  async function removeFavorite(channelId: string): Promise<void> {
    // Keeping the reference is enough for the way back, as lists are replaced and not changed in
    // place.
    const previous = list;
    replace(list.filter((f) => f.channel_id !== channelId));
    try {
      replace(readFavorites((await rail.removeFavorite(channelId)).data));
    } catch (error) {
      replace(previous);
      showError(railErrorText(error));
    }
  }

  async function moveFavorite(channelId: string, beforeId: string | null): Promise<void> {
    replace(moveBefore(list, channelId, beforeId));
    try {
      replace(readFavorites((await rail.moveFavorite(channelId, beforeId)).data));
    } catch (error) {
      showError(railErrorText(error));
      // The shown order was already changed, so the service's own order is fetched to replace it.
      await refetch();
    }
  }

  function resetFavorites(): void {
    loadedFor = null;
    loading = null;
    replace([]);
  }

  return {
    // Hands out the same array until the next replace; useSyncExternalStore compares by identity
    // and would keep rendering if each call made a copy.
    snapshot: (): readonly Favorite[] => list,
    subscribe(subscriber: () => void): () => void {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    refetch,
    loadFavorites,
    addFavorite,
    removeFavorite,
    moveFavorite,
    resetFavorites,
  };
}

export type FavoritesStore = ReturnType<typeof createFavoritesStore>;

export const favoritesStore: FavoritesStore = createFavoritesStore();
/**
 * Can be taken off the store because the functions use the closure's variables and not `this`.
 */
export const { loadFavorites, addFavorite, removeFavorite, moveFavorite, resetFavorites } = favoritesStore;

export function useFavorites(store: FavoritesStore = favoritesStore): readonly Favorite[] {
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
