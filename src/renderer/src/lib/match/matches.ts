// The user's matches as the list dialog holds them: pages of 50 read at the
// edge, extended without repeats, and searched locally by name.
import { listAt } from '../api/answer';
import { asNonEmptyString, asRecord, asString } from '../shape';
import { readRating } from '../users/badges';

export const MATCHES_PAGE = 50;

export interface MatchRow {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  is_online: boolean;
  cosmetics: unknown;
  is_verified: boolean;
  conversation_id: string | null;
  rating_avg: number | null;
  rating_count: number;
}

export function readMatchRow(value: unknown): MatchRow | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.user_id);
  if (!r || !id) return null;
  return {
    user_id: id,
    display_name: asString(r.display_name) ?? '',
    avatar_url: asNonEmptyString(r.avatar_url) ?? null,
    is_online: r.is_online === true,
    cosmetics: r.cosmetics ?? null,
    is_verified: r.is_verified === true,
    conversation_id: asNonEmptyString(r.conversation_id) ?? null,
    ...readRating(r),
  };
}

export interface MatchesPage {
  rows: MatchRow[];
  /** The page was full: more may follow (counted before any repeats are dropped). */
  more: boolean;
}

export function readMatchesPage(body: unknown): MatchesPage {
  const raw = listAt(body, 'data', (v) => v, { absent: 'malformed' });
  return {
    rows: raw.map(readMatchRow).filter((m): m is MatchRow => m !== null),
    more: raw.length >= MATCHES_PAGE,
  };
}

/** The rows held with a further page's new rows appended. */
export function appendPage(held: readonly MatchRow[], page: readonly MatchRow[]): MatchRow[] {
  const ids = new Set(held.map((m) => m.user_id));
  return [...held, ...page.filter((m) => !ids.has(m.user_id) && ids.add(m.user_id))];
}

/** Names are compared under Turkish case rules on both sides, so "I" meets "ı" and "İ" meets "i". */
const fold = (text: string): string => text.toLocaleLowerCase('tr');

export function searchMatches(rows: readonly MatchRow[], text: string): MatchRow[] {
  const query = fold(text.trim());
  if (!query) return [...rows];
  return rows.filter((m) => fold(m.display_name).includes(query));
}
