// The party records as the service sends them, read at the edge, and the small
// rules the party screens share: what a feed item's request state means, which
// visibility line an owner sees, and the feed filter.
import { readGameSummary as readGame, type GameSummary } from '../games/catalogue';
import { listAt, MalformedAnswerError } from '../api/answer';
import { asArray, asCount, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord, type Json } from '../shape';
import { readRating } from '../users/badges';

export { readGame, type GameSummary };

export interface LfgLimits {
  min_capacity: number;
  max_capacity: number;
}

/**
 * The same object is handed to every page that falls back to it, so it is frozen: a change made by
 * one screen would otherwise reach the others.
 */
export const DEFAULT_LIMITS: LfgLimits = Object.freeze({ min_capacity: 2, max_capacity: 5 });

export interface LfgOwner {
  display_name: string;
  avatar_url: string | null;
  is_verified: boolean;
  rating_count: number;
  rating_avg: number | null;
}

/**
 * The plain `string` makes the compiler accept any status, so a switch over the three names is not
 * checked for completeness. `requestState` treats the ones it does not know as no request.
 */
export type RequestStatus = 'none' | 'pending' | 'cooldown' | string;

export interface LfgFeedItem {
  id: string;
  game: GameSummary;
  owner: LfgOwner;
  filled: number;
  capacity: number;
  in_voice: number;
  mic_required: boolean;
  rank_min_label: string | null;
  rank_max_label: string | null;
  rank_blocked: boolean;
  note: string | null;
  in_library: boolean;
  is_favorite: boolean;
  my_request_status: RequestStatus;
  /**
   * Kept as text and not checked when read; an unreadable date is dealt with in `timeOf` and its
   * callers.
   */
  cooldown_until: string | null;
}

export interface LfgFeedPage {
  data: LfgFeedItem[];
  limits: LfgLimits;
}

export interface LfgPartyMember {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  /**
   * Passed on as it came, or null when absent; whoever uses it must check its shape first.
   */
  cosmetics: unknown;
  is_verified: boolean;
  is_owner: boolean;
  is_me: boolean;
  is_online: boolean;
  in_voice: boolean;
  rating_count: number;
  rating_avg: number | null;
}

export interface LfgJoinRequest {
  id: string;
  display_name: string;
  avatar_url: string | null;
  cosmetics: unknown;
  is_verified: boolean;
  rating_count: number;
  rating_avg: number | null;
  rank_label: string | null;
  common_game_count: number;
  note: string | null;
}

export interface LfgParty {
  id: string;
  game: GameSummary;
  is_owner: boolean;
  filled: number;
  capacity: number;
  visible: boolean;
  can_toggle_visibility: boolean;
  ever_full: boolean;
  code: string;
  members: LfgPartyMember[];
  requests: LfgJoinRequest[];
}

export interface LfgPendingRequest {
  id: string;
  game: GameSummary;
  expires_at: string | null;
}

export interface LfgInvite {
  id: string;
  game: GameSummary;
  inviter_name: string;
  inviter_unknown: boolean;
}

export interface LfgQueueState {
  in_queue: boolean;
  game: GameSummary | null;
}

export interface LfgMe {
  party: LfgParty | null;
  pending_requests: LfgPendingRequest[];
  invites: LfgInvite[];
  queue: LfgQueueState;
  banned: boolean;
  ban_until: string | null;
  ban_reason: string | null;
  unrated_count: number;
}

export interface LfgBan {
  banned: boolean;
  until: string | null;
  reason: string | null;
}

export const NO_BAN: LfgBan = Object.freeze({ banned: false, until: null, reason: null });

export interface GameRank {
  key: string;
  label: string;
}

export interface LfgFilterGame extends GameSummary {
  party_count: number;
  ranks: GameRank[];
}

export interface LfgFilterOptions {
  games: LfgFilterGame[];
  total: number;
}

/**
 * Shared like the default limits. The freeze covers the outer object alone, so treat `games` as
 * read-only too.
 */
export const NO_FILTER_OPTIONS: LfgFilterOptions = Object.freeze({ games: [], total: 0 });

export interface LfgFilters {
  gameId: string | null;
  micOnly: boolean;
  rank: string | null;
}

export const EMPTY_LFG_FILTERS: LfgFilters = Object.freeze({ gameId: null, micOnly: false, rank: null });

const text = (value: unknown): string | null => asNonEmptyString(value) ?? null;
const count = (value: unknown): number => asCount(value);
/** The most seats the creation dialog offers, whatever bounds the service names. */
export const MAX_SEATS = 50;

const NO_GAME: GameSummary = Object.freeze({ id: '', name: '', banner_url: null, cover_url: null, logo_url: null });
/**
 * Keeps a party, request or invite in its list though its game cannot be read. Where the game
 * itself is what is offered, as in `readFilterOptions`, the row is dropped instead.
 */
const gameOr = (value: unknown): GameSummary => readGame(value) ?? NO_GAME;

/** Seats taken and seats in all; a party never has fewer seats than people in it. */
function seats(value: Json): { filled: number; capacity: number } {
  const filled = count(value.filled);
  // With 4 people reported in a party of 3 seats, the capacity becomes 4, so the free seats,
  // capacity minus filled, cannot go negative.
  return { filled, capacity: Math.max(filled, count(value.capacity)) };
}

function readLimits(value: unknown): LfgLimits {
  const r = asRecord(value);
  const min = asFiniteNumber(r?.min_capacity);
  const max = asFiniteNumber(r?.max_capacity);
  // The bounds are taken as a pair or not at all: 2 to 60 gives the default 2 to 5, not 2 to 50.
  // The upper limit also bounds the list that `capacities` builds, which has one entry for each
  // size.
  if (min === undefined || max === undefined || min < 1 || max < min || max > MAX_SEATS) return DEFAULT_LIMITS;
  // Rounding down after the checks keeps them true: 2.9 and 3.2 become 2 and 3, still at least 1
  // and in order.
  return { min_capacity: Math.floor(min), max_capacity: Math.floor(max) };
}

function readFeedItem(value: unknown): LfgFeedItem | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  if (!id) return null;
  // An item without a readable owner is kept, with an empty name and whatever `readRating` makes
  // of an empty record.
  const owner = asRecord(value.owner) ?? {};
  return {
    id,
    game: gameOr(value.game),
    owner: {
      display_name: asString(owner.display_name) ?? '',
      avatar_url: text(owner.avatar_url),
      is_verified: owner.is_verified === true,
      ...readRating(owner),
    },
    ...seats(value),
    in_voice: count(value.in_voice),
    mic_required: value.mic_required === true,
    rank_min_label: text(value.rank_min_label),
    rank_max_label: text(value.rank_max_label),
    rank_blocked: value.rank_blocked === true,
    note: text(value.note),
    in_library: value.in_library === true,
    is_favorite: value.is_favorite === true,
    my_request_status: asString(value.my_request_status) ?? 'none',
    cooldown_until: text(value.cooldown_until),
  };
}

/**
 * Items that `readFeedItem` answers with null are left out, so a page may hold fewer items than
 * the service sent.
 */
export function readFeedPage(body: unknown): LfgFeedPage {
  const r = asRecord(body);
  return {
    data: listAt(body, 'data', readFeedItem),
    limits: r?.limits === undefined || r.limits === null ? DEFAULT_LIMITS : readLimits(r.limits),
  };
}

/**
 * Without a user id the member is dropped, so the member list can be shorter than the party's
 * `filled`, which is read from its own field.
 */
function readMember(value: unknown): LfgPartyMember | null {
  if (!isRecord(value)) return null;
  const user_id = asNonEmptyString(value.user_id);
  if (!user_id) return null;
  return {
    user_id,
    display_name: asString(value.display_name) ?? '',
    avatar_url: text(value.avatar_url),
    cosmetics: value.cosmetics ?? null,
    is_verified: value.is_verified === true,
    is_owner: value.is_owner === true,
    is_me: value.is_me === true,
    is_online: value.is_online === true,
    in_voice: value.in_voice === true,
    ...readRating(value),
  };
}

function readJoinRequest(value: unknown): LfgJoinRequest | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  if (!id) return null;
  return {
    id,
    display_name: asString(value.display_name) ?? '',
    avatar_url: text(value.avatar_url),
    cosmetics: value.cosmetics ?? null,
    is_verified: value.is_verified === true,
    ...readRating(value),
    rank_label: text(value.rank_label),
    common_game_count: count(value.common_game_count),
    note: text(value.note),
  };
}

/**
 * Null stands both for no party and for one without a usable id; `readMe` passes it on, so screens
 * see either as being in no party.
 */
export function readParty(value: unknown): LfgParty | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  if (!id) return null;
  return {
    id,
    game: gameOr(value.game),
    is_owner: value.is_owner === true,
    ...seats(value),
    visible: value.visible === true,
    can_toggle_visibility: value.can_toggle_visibility === true,
    ever_full: value.ever_full === true,
    code: asString(value.code) ?? '',
    members: asArray(value.members).map(readMember).filter((x): x is LfgPartyMember => x !== null),
    requests: asArray(value.requests).map(readJoinRequest).filter((x): x is LfgJoinRequest => x !== null),
  };
}

function readPending(value: unknown): LfgPendingRequest | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  return id ? { id, game: gameOr(value.game), expires_at: text(value.expires_at) } : null;
}

function readInvite(value: unknown): LfgInvite | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  if (!id) return null;
  return { id, game: gameOr(value.game), inviter_name: asString(value.inviter_name) ?? '', inviter_unknown: value.inviter_unknown === true };
}

/** The user's own state; an answer that is no record at all is malformed. */
export function readMe(body: unknown): LfgMe {
  const r = asRecord(body);
  // Thrown instead of returning an empty state, which would claim that the user has no party and
  // no ban. Inside a record the reading is lenient: missing lists come out empty.
  if (!r) throw new MalformedAnswerError('the party state is not a record');
  const queue = asRecord(r.queue);
  return {
    party: readParty(r.party),
    pending_requests: asArray(r.pending_requests).map(readPending).filter((x): x is LfgPendingRequest => x !== null),
    invites: asArray(r.invites).map(readInvite).filter((x): x is LfgInvite => x !== null),
    queue: { in_queue: queue?.in_queue === true, game: readGame(queue?.game) },
    banned: r.banned === true,
    ban_until: text(r.ban_until),
    ban_reason: text(r.ban_reason),
    unrated_count: count(r.unrated_count),
  };
}

export function banOf(me: LfgMe): LfgBan {
  return { banned: me.banned, until: me.ban_until, reason: me.ban_reason };
}

/**
 * A rank needs its key, since that is what a filter would send; a missing label is replaced by the
 * key.
 */
function readRank(value: unknown): GameRank | null {
  if (!isRecord(value)) return null;
  const key = asNonEmptyString(value.key);
  return key ? { key, label: asString(value.label) ?? key } : null;
}

export function readRanks(body: unknown): GameRank[] {
  const r = asRecord(body);
  // Takes a record with the list under `data`, or else the body itself as the list.
  return asArray(r ? r.data : body).map(readRank).filter((x): x is GameRank => x !== null);
}

export function readFilterOptions(body: unknown): LfgFilterOptions {
  const r = asRecord(body);
  // Unlike `readMe`, this does not throw: an unreadable answer just leaves no games to filter by.
  if (!r) return NO_FILTER_OPTIONS;
  const games = asArray(r.games)
    .map((g): LfgFilterGame | null => {
      const game = readGame(g);
      // The record check also lets the compiler accept the reads of `party_count` and `ranks`
      // below.
      if (!game || !isRecord(g)) return null;
      return { ...game, party_count: count(g.party_count), ranks: asArray(g.ranks).map(readRank).filter((x): x is GameRank => x !== null) };
    })
    .filter((x): x is LfgFilterGame => x !== null);
  // The total is the service's own figure, not a sum over `games`, so it can differ from what the
  // kept rows add up to.
  return { games, total: count(r.total) };
}

/** How many of the three filter parts are set. */
export function activeFilterCount(f: LfgFilters): number {
  return (f.gameId ? 1 : 0) + (f.micOnly ? 1 : 0) + (f.rank ? 1 : 0);
}

/**
 * Compares by value, so a fresh object with the same choices counts as unchanged. A new filter
 * part has to be added here, in `activeFilterCount` and in `feedQuery`, or changes to it go
 * unnoticed.
 */
export function sameFilters(a: LfgFilters, b: LfgFilters): boolean {
  return a.gameId === b.gameId && a.micOnly === b.micOnly && a.rank === b.rank;
}

/** The feed query of the page's filters. */
export function feedQuery(f: LfgFilters): { game_id: string | null; mic_only: boolean; rank: string | null } {
  return { game_id: f.gameId, mic_only: f.micOnly, rank: f.rank };
}

/**
 * NaN covers both an absent and an unreadable time; callers test for a finite number before
 * comparing.
 */
const timeOf = (iso: string | null): number => (iso ? Date.parse(iso) : NaN);

/**
 * What a card offers: a waiting request, a running cooldown (its end), or the
 * Join button; a cooldown whose end is absent or past counts as none.
 */
export function requestState(item: Pick<LfgFeedItem, 'my_request_status' | 'cooldown_until'>, nowMs: number): { kind: 'pending' } | { kind: 'cooldown'; leftMs: number } | { kind: 'join' } {
  // A waiting request wins whatever `cooldown_until` holds.
  if (item.my_request_status === 'pending') return { kind: 'pending' };
  if (item.my_request_status === 'cooldown') {
    const end = timeOf(item.cooldown_until);
    // An end 30 seconds ahead gives `leftMs` 30000. An end equal to `nowMs` falls through to the
    // Join button, so `leftMs` is above zero whenever it is given.
    if (Number.isFinite(end) && end > nowMs) return { kind: 'cooldown', leftMs: end - nowMs };
  }
  return { kind: 'join' };
}

/** Whether any item's cooldown ends after `nowMs`, so the page's clock must tick. */
export function cooldownRunning(items: readonly LfgFeedItem[], nowMs: number): boolean {
  return items.some((item) => {
    // Looks at the end alone, whatever the request status says.
    const end = timeOf(item.cooldown_until);
    return Number.isFinite(end) && end > nowMs;
  });
}

/** The feed with one item's request status replaced. */
export function withStatus(items: readonly LfgFeedItem[], id: string, status: RequestStatus): LfgFeedItem[] {
  // Only the status changes. Setting `cooldown` on an item without a later `cooldown_until`
  // therefore still shows the Join button. Other items stay the same objects, and an unknown id
  // changes nothing.
  return items.map((item) => (item.id === id ? { ...item, my_request_status: status } : item));
}

export type Visibility = 'full' | 'visible' | 'reopened' | 'private';

/** The owner's visibility line, tested in this order. */
export function visibilityOf(p: Pick<LfgParty, 'can_toggle_visibility' | 'visible' | 'ever_full'>): Visibility {
  // Decided by the right to toggle, not by comparing `filled` with `capacity`; a visible party
  // that cannot be toggled is still `full`.
  if (!p.can_toggle_visibility) return 'full';
  if (p.visible) return 'visible';
  // Reached by hidden parties alone: this separates one that was full before from one that never
  // was.
  if (p.ever_full) return 'reopened';
  return 'private';
}

/** The art addresses of a wide card: banner, cover, logo, leaving out absent ones. */
export function wideArt(g: Pick<GameSummary, 'banner_url' | 'cover_url' | 'logo_url'>): string[] {
  return [g.banner_url, g.cover_url, g.logo_url].filter((u): u is string => typeof u === 'string' && u !== '');
}

/** What a live party frame makes a screen load again: the feed alone, or the feed and the own state. */
export type PartyReload = 'feed' | 'all';

/**
 * What a live frame asks of a screen that knows the user's party as `ownParty`
 * (`undefined` before the own state is known, null in no party). A frame that
 * names another party may change the feed, never the own state.
 */
export function partyReload(msg: unknown, ownParty: string | null | undefined): PartyReload | null {
  const frame = asRecord(msg);
  // Other frame types ask for no reload.
  if (frame?.type !== 'lfg.sync' && frame?.type !== 'lfg.member') return null;
  const named = asNonEmptyString(frame.party_id);
  // With own party p1, a frame naming p2 reloads the feed, while one naming p1 or no party reloads
  // both. In no party (null), any named party means the feed alone. Before the own state is known
  // the frame might concern it, so both are loaded.
  return named !== undefined && ownParty !== undefined && named !== ownParty ? 'feed' : 'all';
}

/**
 * Joins two reloads into one that covers both: `feed` with `all` gives `all`, so a reload of the
 * own state is not lost.
 */
export const widerReload = (a: PartyReload, b: PartyReload): PartyReload => (a === 'all' || b === 'all' ? 'all' : 'feed');
