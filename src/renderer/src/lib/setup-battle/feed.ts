// The battle's feed as the service sends it, the user's votes as the feed
// keeps them, and the small rules of voting: scores, the change window and
// its countdown text.
import { listAt } from '../api/answer';
import { apiError } from '../api-errors';
import { t } from '../i18n';
import { asCount, asFiniteNumber, asRecord, asString, type Json } from '../shape';
import { idText, readSetupComponents, type SetupComponent } from './hardware';
import { readAverage, readScore } from './scores';
import { readSetupMediaList, type SetupMedia } from './setup';

export interface SetupOwnerNames {
  username?: string;
  display_name?: string;
  avatar_url?: string | null;
}

export interface SetupCard {
  id: string;
  owner?: SetupOwnerNames;
  media: SetupMedia[];
  description?: string;
  components: SetupComponent[];
  votes: number;
  avg: number | null;
  comments_count: number;
  my_score: number | null;
  editable_until: string | null;
}

export interface SetupFeedPage {
  data: SetupCard[];
  next_cursor?: string;
  has_more: boolean;
}

export interface SetupVote {
  score: number;
  votes?: number;
  avg?: number | null;
  editableUntil: string | null;
}

export const SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

const count = (value: unknown): number => asCount(value);

export function readOwnerNames(value: unknown): SetupOwnerNames | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const owner: SetupOwnerNames = {};
  const username = asString(r.username);
  const display = asString(r.display_name);
  if (username !== undefined) owner.username = username;
  if (display !== undefined) owner.display_name = display;
  owner.avatar_url = asString(r.avatar_url) ?? null;
  return owner;
}

export function readSetupCard(value: unknown): SetupCard | null {
  const r = asRecord(value);
  const id = idText(r?.id);
  if (!r || !id) return null;
  const description = asString(r.description);
  const owner = readOwnerNames(r.owner);
  return {
    id,
    ...(owner ? { owner } : {}),
    media: readSetupMediaList(r.media),
    ...(description !== undefined ? { description } : {}),
    components: readSetupComponents(r.components),
    votes: count(r.votes),
    avg: readAverage(r.avg),
    comments_count: count(r.comments_count),
    my_score: readScore(r.my_score),
    editable_until: asString(r.editable_until) ?? null,
  };
}

export function readFeedPage(body: unknown): SetupFeedPage {
  const data = listAt(body, 'data', readSetupCard);
  const r = asRecord(body) ?? {};
  const cursor = asString(r.next_cursor);
  return {
    data,
    ...(cursor ? { next_cursor: cursor } : {}),
    has_more: r.has_more === true,
  };
}

/** The page's cards not yet in the list, in the page's order (and each once). */
export function appendCards(list: readonly SetupCard[], page: readonly SetupCard[]): SetupCard[] {
  const seen = new Set(list.map((c) => c.id));
  const added = page.filter((c) => !seen.has(c.id) && (seen.add(c.id), true));
  return added.length ? [...list, ...added] : (list as SetupCard[]);
}

/** The card after a withdrawal: it no longer brings the user's old score back. */
export function withoutScore(list: readonly SetupCard[], setupId: string): SetupCard[] {
  return list.map((c) => (c.id === setupId && c.my_score !== null ? { ...c, my_score: null, editable_until: null } : c));
}

/** Seeds entries from cards that come with the user's score; existing entries stay. */
export function hydrateVotes(votes: Readonly<Record<string, SetupVote>>, cards: readonly SetupCard[]): Record<string, SetupVote> {
  let next: Record<string, SetupVote> | null = null;
  for (const c of cards) {
    if (c.my_score === null || votes[c.id] || next?.[c.id]) continue;
    next ??= { ...votes };
    next[c.id] = { score: c.my_score, votes: c.votes, avg: c.avg, editableUntil: c.editable_until };
  }
  return next ?? (votes as Record<string, SetupVote>);
}

/** The entry a vote's answer gives; the score sent stands when the answer names none. */
export function voteFromAnswer(body: unknown, sent: number): SetupVote {
  const r: Json = asRecord(body) ?? {};
  const vote: SetupVote = { score: readScore(r.my_score) ?? sent, editableUntil: asString(r.editable_until) ?? null };
  const votes = asFiniteNumber(r.votes);
  if (votes !== undefined) vote.votes = count(votes);
  if ('avg' in r) vote.avg = readAverage(r.avg);
  return vote;
}

export type VoteState = 'unvoted' | 'changeable' | 'locked';

/** Voted and changeable while time is left; voted without time left is locked for the month. */
export function voteState(vote: SetupVote | undefined, leftMs: number): VoteState {
  if (!vote) return 'unvoted';
  return leftMs > 0 ? 'changeable' : 'locked';
}

/** The count of votes on show: the vote's report when it has one, else the card's. */
export const shownVotes = (card: Pick<SetupCard, 'votes'>, vote: SetupVote | undefined): number => vote?.votes ?? card.votes;

/** Minutes and seconds, the seconds rounded up: 61000 gives 1:01, 500 gives 0:01. */
export function fmt(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Milliseconds from now until a date-time text; 0 without one or when it cannot be read. */
export function msUntil(until: string | null | undefined, now: number): number {
  const target = until ? Date.parse(until) : NaN;
  return Number.isFinite(target) ? Math.max(0, target - now) : 0;
}

/** The pause before another try at a later page after `failures` failures in a row: doubling, capped. */
export function retryDelay(failures: number, base = 2000, cap = 30_000): number {
  return Math.min(cap, base * 2 ** Math.max(0, failures - 1));
}

/** Failures in a row after which the feed stops asking by itself and offers a retry. */
export const AUTO_RETRY_LIMIT = 5;

/** The text of a failed vote or withdrawal: the service's own, else the fallback of each. */
export function voteErrorText(failure: unknown, withdrawal: boolean): string {
  return apiError(failure, t(withdrawal ? 'hooks.useSetupBattle.oyGeriCekilemedi' : 'hooks.useSetupBattle.oyKaydedilemedi'));
}
