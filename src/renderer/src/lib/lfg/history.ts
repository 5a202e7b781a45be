// The people a user played with, and the rules of rating one of them.
import { asArray, asCount, asNonEmptyString, asRecord, asString, isRecord } from '../shape';
import { readRating } from '../users/badges';

export const MAX_TAGS = 3;
/** A further page is asked for once the end of the list is nearer than this. */
export const MORE_WITHIN_PX = 240;

export interface LfgHistoryEntry {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  cosmetics: unknown;
  is_online: boolean;
  play_count: number;
  rating_avg: number | null;
  rating_count: number;
  last_game: { name: string } | null;
  last_played_at: string;
  is_friend: boolean;
  can_rate: boolean;
  rate_expired: boolean;
  /** Set here after a rating; the service's own value is not read. */
  rated: boolean;
}

function readEntry(value: unknown): LfgHistoryEntry | null {
  if (!isRecord(value)) return null;
  const user_id = asNonEmptyString(value.user_id);
  if (!user_id) return null;
  const game = asRecord(value.last_game);
  return {
    user_id,
    display_name: asString(value.display_name) ?? '',
    avatar_url: asNonEmptyString(value.avatar_url) ?? null,
    cosmetics: value.cosmetics ?? null,
    is_online: value.is_online === true,
    play_count: asCount(value.play_count),
    ...readRating(value),
    last_game: game ? { name: asString(game.name) ?? '' } : null,
    last_played_at: asString(value.last_played_at) ?? '',
    is_friend: value.is_friend === true,
    can_rate: value.can_rate === true,
    rate_expired: value.rate_expired === true,
    rated: false,
  };
}

export function readHistoryPage(body: unknown): { data: LfgHistoryEntry[]; has_more: boolean } {
  const r = asRecord(body);
  return { data: asArray(r?.data).map(readEntry).filter((e): e is LfgHistoryEntry => e !== null), has_more: r?.has_more === true };
}

/** The entry of a person just rated: the star goes at once. */
export function markRated(entries: readonly LfgHistoryEntry[], userId: string): LfgHistoryEntry[] {
  return entries.map((e) => (e.user_id === userId ? { ...e, rated: true, can_rate: false } : e));
}

export interface RatingTag {
  id: string;
  key: string;
  labels: { tr?: string; en?: string };
  polarity: string;
}

/** Only the positive tags, in the service's order. */
export function readPositiveTags(body: unknown): RatingTag[] {
  return asArray(asRecord(body)?.data).flatMap((row) => {
    if (!isRecord(row)) return [];
    const key = asNonEmptyString(row.key);
    if (!key || row.polarity !== 'positive') return [];
    const labels = asRecord(row.labels);
    return [{ id: asString(row.id) ?? key, key, labels: { tr: asNonEmptyString(labels?.tr), en: asNonEmptyString(labels?.en) }, polarity: 'positive' }];
  });
}

/** The Turkish label where the service gives one, else the English, else the key, whatever the interface language. */
export function tagLabel(tag: RatingTag): string {
  return tag.labels.tr ?? tag.labels.en ?? tag.key;
}

/** A chosen tag is dropped; another is added at the end while fewer than three are chosen. */
export function toggleTag(chosen: readonly string[], key: string, max = MAX_TAGS): string[] {
  if (chosen.includes(key)) return chosen.filter((k) => k !== key);
  return chosen.length >= max ? [...chosen] : [...chosen, key];
}
