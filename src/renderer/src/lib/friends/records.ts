// Friends and pending friend requests as the service lists them, and the rules
// by which the friends panel shows them.
import { t } from '../i18n';
import { readRecordPresence, type RecordPresence } from '../presence/display';
import { listAt } from '../api/answer';
import { asCappedName, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord, type Json } from '../shape';

export const FRIENDS_PAGE = 50;
export const SEARCH_DELAY_MS = 300;

export interface FriendRequestRow {
  user_id: string;
  display_name: string | null;
  username: string | null;
  avatar_url: string | null;
  cosmetics: unknown;
  is_verified: boolean;
  origin: string;
}

export interface FriendRow extends FriendRequestRow, RecordPresence {
  game_activity: Json | null;
  rating_avg: number;
  rating_count: number;
  i_rated: boolean;
  my_score: number | null;
}

function readRequestFields(value: Json): FriendRequestRow | null {
  const user_id = asNonEmptyString(value.user_id);
  if (!user_id) return null;
  return {
    user_id,
    display_name: asCappedName(value.display_name) ?? null,
    username: asCappedName(value.username) ?? null,
    avatar_url: asNonEmptyString(value.avatar_url) ?? null,
    cosmetics: value.cosmetics ?? null,
    is_verified: value.is_verified === true,
    origin: asString(value.origin) ?? 'unknown',
  };
}

export function readFriendRow(value: unknown): FriendRow | null {
  if (!isRecord(value)) return null;
  const base = readRequestFields(value);
  if (!base) return null;
  return {
    ...base,
    ...readRecordPresence(value),
    game_activity: asRecord(value.game_activity) ?? null,
    rating_avg: asFiniteNumber(value.rating_avg) ?? 0,
    rating_count: asFiniteNumber(value.rating_count) ?? 0,
    i_rated: value.i_rated === true,
    my_score: asFiniteNumber(value.my_score) ?? null,
  };
}

export function readFriendRequest(value: unknown): FriendRequestRow | null {
  return isRecord(value) ? readRequestFields(value) : null;
}

export const readFriendsPage = (body: unknown): FriendRow[] => listAt(body, 'friends', readFriendRow);

export const readRequests = (body: unknown): FriendRequestRow[] => listAt(body, 'requests', readFriendRequest);

/** The origins that carry a label, in their order. */
export const ORIGINS = ['lfg', 'match', 'lobby', 'group', 'unknown'] as const;

/** The friendship's origin as a short line, or nothing (an empty label shows no line). */
export function originLabel(origin: string): string {
  return (ORIGINS as readonly string[]).includes(origin) ? t(`friends.friendsPanel.origin.${origin}`) : '';
}

/** Rows of the next page that are not listed yet, and whether another may follow. */
export function appendFriends(rows: readonly FriendRow[], page: readonly FriendRow[]): { rows: FriendRow[]; hasMore: boolean } {
  const listed = new Set(rows.map((r) => r.user_id));
  return { rows: [...rows, ...page.filter((r) => !listed.has(r.user_id))], hasMore: page.length >= FRIENDS_PAGE };
}

/** The request badge of the title bar: "9+" above nine. */
export function requestBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
