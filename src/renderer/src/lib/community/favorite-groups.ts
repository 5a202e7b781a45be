// The favourites view's groups (one per community, in rail order) and the
// one-step move of an entry inside its group.
import type { Favorite } from '../stores/favorites';

export interface FavoriteGroup {
  communityId: string;
  name: string;
  iconUrl: string | null;
  entries: Favorite[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function groupFavorites(list: readonly Favorite[], communityOrder: readonly string[]): FavoriteGroup[] {
  const groups = new Map<string, FavoriteGroup>();
  for (const f of list) {
    const id = str(f.community_id);
    let g = groups.get(id);
    if (!g) {
      g = { communityId: id, name: str(f.community_name), iconUrl: str(f.community_icon_url) || null, entries: [] };
      groups.set(id, g);
    }
    g.entries.push(f);
  }
  const rank = (id: string): number => {
    const at = communityOrder.indexOf(id);
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  // The sort is stable, so groups missing from the rail keep the order of their first entry.
  return [...groups.values()].sort((a, b) => rank(a.communityId) - rank(b.communityId));
}

/** The `beforeId` of one step of an entry within its group, or undefined when the step leaves the group. */
export function favoriteStep(list: readonly Favorite[], channelId: string, direction: -1 | 1): { beforeId: string | null } | undefined {
  const entry = list.find((f) => f.channel_id === channelId);
  if (!entry) return undefined;
  const group = list.filter((f) => f.community_id === entry.community_id);
  const j = group.indexOf(entry) + direction;
  const neighbour = group[j];
  if (!neighbour) return undefined;
  if (direction < 0) return { beforeId: neighbour.channel_id };
  const rest = list.filter((f) => f !== entry);
  return { beforeId: rest[rest.indexOf(neighbour) + 1]?.channel_id ?? null };
}
