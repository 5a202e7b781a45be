// Parties of the test service: the open feed with its filters, the user's own
// state, creation, join requests, invitations and codes, the party room's chat
// and voice room, kicks, reports, blocks, the play history and ratings.
// Every change is told to whom it concerns as `lfg.sync` (and to the party's
// members as `lfg.member`), the way the real service does.
import { randomInt, randomUUID } from 'node:crypto';
import { gameById, gameSummary, libraryEntry, rankIndex, type GamesWorld, type GameRow } from './games';
import { HttpError, originOf, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import type { MediaServer } from './media/server';
import type { NotificationWorld } from './notifications';
import { presenceNow, type Store, type UserRow } from './store';

/**
 * Runs the whole life of a party in memory: rows in arrays and maps inside registerLfgRoutes,
 * changed by route handlers and read back as client records. A handler usually passes a guard,
 * changes the rows through helpers such as addMember or closeParty, and then pushes frames so that
 * clients fetch again. Nothing here runs on a timer; overdue requests and bans are settled when
 * some call looks at them. Play spans are written when members part, and history and rating rights
 * are worked out from them. seed fills the same state directly, without sending frames.
 */
export const LIMITS = { min_capacity: 2, max_capacity: 5 };
/** How long a join request waits for the owner. */
export const REQUEST_TTL_MS = 10 * 60_000;
/** After a decline or a lapsed request, how long the same party refuses a new one. */
export const COOLDOWN_MS = 2 * 60_000;
/** An author deletes own messages within this time; the owner at any time. */
export const DELETE_WINDOW_MS = 10 * 60_000;
/** Shared play that makes a teammate ratable, within the rating window. */
export const RATE_MIN_MS = 10 * 60_000;
/**
 * Seven days in milliseconds, measured back from now against the end of a span of shared play.
 */
export const RATE_WINDOW_MS = 7 * 24 * 3600_000;
const HISTORY_PAGE = 20;
const MESSAGES_PAGE = 50;
/**
 * A party's own note above this length is refused, while the note on a join request is cut to it.
 */
const NOTE_MAX = 200;
const TEXT_MAX = 500;
const MESSAGE_MAX = 2000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The prefix must stay the same as the one onVoicePresence strips; that is how a media room is
 * matched back to its party.
 */
export const partyRoom = (partyId: string): string => `party:${partyId}`;

/**
 * The id starts with the zero-padded send time, so ids compare as strings in time order, which
 * paging relies on. A deleted message keeps its row with the flag set, so replies can still find
 * their parent.
 */
export interface PartyMessageRow {
  id: string;
  sender_id: string;
  body: string;
  parent_id: string | null;
  created_at: string;
  deleted: boolean;
}

/**
 * A party stays in the list after closing, with closed set and the roster emptied, so requests and
 * invitations can still look it up by id. joined_at has one entry per member, in ms since the
 * epoch, and is the start point for shared play; addMember and removeMember change it together
 * with member_ids.
 */
export interface PartyRow {
  id: string;
  game_id: string;
  owner_id: string;
  capacity: number;
  mic_required: boolean;
  rank_min_key: string | null;
  rank_max_key: string | null;
  note: string | null;
  visible: boolean;
  ever_full: boolean;
  code: string;
  member_ids: string[];
  joined_at: Map<string, number>;
  closed: boolean;
  created_at: string;
  messages: PartyMessageRow[];
  in_voice: Set<string>;
}

/**
 * Times are numbers in ms here, unlike the ISO strings of parties and messages, because expires_at
 * is compared with the clock. Only a pending row can change status. It becomes expired when time
 * runs out, when the party closes, or when the requester joins or creates another party.
 */
export interface JoinRequestRow {
  id: string;
  party_id: string;
  user_id: string;
  note: string | null;
  created_at: number;
  expires_at: number;
  status: 'pending' | 'accepted' | 'declined' | 'expired';
}

/**
 * A pending invitation also turns to declined without an answer from the invitee: when the party
 * closes or when the invitee joins any party.
 */
export interface PartyInviteRow {
  id: string;
  party_id: string;
  inviter_id: string;
  invitee_id: string;
  status: 'pending' | 'accepted' | 'declined';
}

/** What two users have played together. */
interface PlayRow {
  /** Spans of shared play, ms since the epoch. */
  spans: { from: number; to: number }[];
  /**
   * Ids of the parties played together; the size of the set is the play count shown in the
   * history, so the same party counts once.
   */
  parties: Set<string>;
  last_game_id: string;
}

/**
 * One row per complaint. A kick with a reason writes one too, with via set to kick and no message
 * id.
 */
export interface LfgReportRow {
  reporter_id: string;
  target_id: string;
  party_id: string | null;
  message_id: string | null;
  reason_key: string;
  note: string | null;
  via: 'report' | 'kick';
}

/**
 * People are given by e-mail and the game by id. A party whose owner or game is unknown is
 * skipped, and so are unknown members, requesters and senders.
 */
export interface SeedParty {
  owner: string;
  game: string;
  capacity?: number;
  members?: string[];
  mic_required?: boolean;
  rank_min?: string;
  rank_max?: string;
  note?: string;
  visible?: boolean;
  code?: string;
  /** Join requests waiting for the owner: requester e-mail and note. */
  requests?: { from: string; note?: string }[];
  /** The room's conversation, oldest first. */
  messages?: [string, string][];
  /** Members already in the party's voice room (as the feed counts them). */
  in_voice?: string[];
}

export interface SeedLfg {
  /** Game library per e-mail: game ids, favourites marked. */
  library?: Record<string, { game: string; favorite?: boolean }[]>;
  /** Each user's rank key per game id. */
  ranks?: Record<string, Record<string, string>>;
  /** Reputation from earlier ratings, per e-mail. */
  reputation?: Record<string, { avg: number; count: number }>;
  /**
   * Members are added in order, so a later party that lists the same person settles that person's
   * requests seeded before it.
   */
  parties?: SeedParty[];
  /** Invitations: from a party's member to someone. */
  invites?: { from: string; to: string }[];
  /** A decline some minutes ago: the party of `owner` refuses `user` until the cooldown ends. */
  cooldowns?: { user: string; owner: string; seconds_left: number }[];
  /** Earlier shared play: minutes together, ended this many hours ago. */
  history?: { a: string; b: string; game: string; minutes: number; hours_ago: number; plays?: number; rated?: boolean }[];
  queue?: { user: string; game: string }[];
  /**
   * Without hours, or with 0, the ban has no end.
   */
  bans?: { user: string; reason?: string; hours?: number }[];
  /** Seeded players with no client of their own who count as online. */
  online?: string[];
  /** People kept out of an owner's parties: the game of the party (a game id), days since. */
  blocks?: { owner: string; user: string; game?: string; days_ago: number }[];
}

export interface PartyBlock {
  game_name: string | null;
  created_at: string;
}

/**
 * The arrays and maps are the live state the routes work on, not copies, so a change made through
 * this object is seen by the next request.
 */
export interface LfgWorld {
  parties: PartyRow[];
  requests: JoinRequestRow[];
  invites: PartyInviteRow[];
  reports: LfgReportRow[];
  ratings: { rater_id: string; user_id: string; score: number; tags: string[] }[];
  /** Owner id to the people kept out of the owner's parties: the game of the party, and when. */
  blocks: Map<string, Map<string, PartyBlock>>;
  /**
   * until is an ISO time, or null for a ban without an end. A lapsed entry may still be here until
   * isBanned looks at it.
   */
  bans: Map<string, { until: string | null; reason: string | null }>;
  /** The open party a user is in, if any. */
  partyOf(userId: string): PartyRow | undefined;
  /** A user's teammate rating: the average to one decimal (absent without ratings) and the count. */
  ratingOf(userId: string): { rating_avg?: number; rating_count: number };
  /** Connected, or a seeded player who counts as online. */
  isOnline(userId: string): boolean;
  /** Online as others may see it: not while invisible. */
  appearsOnline(userId: string): boolean;
  /** Tells the media room's presence: called for every room the media server reports. */
  onVoicePresence(room: string, identity: string, action: 'join' | 'leave'): void;
  seed(seed: SeedLfg): void;
}

/**
 * What the party routes need from the rest of the service. All frames leave through sendTo, apart
 * from the notifications and the invitation card, which go through their own functions.
 */
export interface LfgDeps {
  route: RouteFn;
  store: Store;
  sendTo: SendTo;
  notifications: NotificationWorld;
  media: MediaServer;
  games: GamesWorld;
  online(userId: string): boolean;
  /** Every user with an open socket. */
  connected(): string[];
  /** Pushes a direct message (the invitation card) to both sides of a conversation. */
  directMessage(fromId: string, toId: string, body: string, kind: string, meta: Record<string, unknown>): void;
}

/**
 * Falls back from the trimmed display name to the trimmed username and then to a fixed word, so
 * blank names and missing users still give a non-empty label.
 */
const nameOf = (u: UserRow | undefined): string => (u ? (u.display_name ?? '').trim() || u.username.trim() || 'Oyuncu' : 'Oyuncu');
/** The shortened name the feed and join requests show: the first letter and three stars. */
const masked = (u: UserRow | undefined): string => `${[...nameOf(u)][0] ?? '?'}***`;
/**
 * Puts the smaller id first, so both orders of a pair reach the same row: b with a and a with b
 * both give "a|b". historyOf splits the key at the bar again, so ids must not contain one.
 */
const pairKey = (a: string, b: string): string => (a < b ? `${a}|${b}` : `${b}|${a}`);
const banned = (msg = 'Your access to parties is restricted.') => new HttpError(403, 'lfg_banned', msg);

/**
 * Draws six characters with the crypto generator; the upper bound of randomInt is exclusive, so
 * each index is valid. The 32-character alphabet leaves out I, O, 0 and 1, which are easily
 * mistaken for one another. Codes come out in upper case without dashes, the form normaliseCode
 * gives a typed code.
 */
function newCode(): string {
  let out = '';
  for (let i = 0; i < 6; i += 1) out += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return out;
}

/** A typed code as the service compares it: no case, no dashes or blanks. */
export const normaliseCode = (code: string): string => code.toUpperCase().replace(/[-\s]/g, '');

/**
 * Builds the state, registers the routes and returns the handle to both. Each call creates a
 * fresh, separate state. The helpers are closures over these collections, which is why the arrays
 * are changed in place and never reassigned.
 */
export function registerLfgRoutes(deps: LfgDeps): LfgWorld {
  const { route, store, sendTo, notifications, media, games } = deps;
  const parties: PartyRow[] = [];
  const requests: JoinRequestRow[] = [];
  const invites: PartyInviteRow[] = [];
  const reports: LfgReportRow[] = [];
  const ratings: LfgWorld['ratings'] = [];
  const blocks = new Map<string, Map<string, PartyBlock>>();
  // Adding the same pair again changes nothing, so the first game and date remain. The time can be
  // passed in so that the seed can place a block in the past.
  const block = (ownerId: string, userId: string, gameName: string | null, at = Date.now()) => {
    const mine = blocks.get(ownerId) ?? new Map<string, PartyBlock>();
    if (!mine.has(userId)) mine.set(userId, { game_name: gameName, created_at: new Date(at).toISOString() });
    blocks.set(ownerId, mine);
  };
  // A rank claim lives in the library entry; the seeded ranks stand in for games outside the library.
  const rankOf = (userId: string, gameId: string) => games.library(userId).find((e) => e.game_id === gameId)?.rank_key ?? ranks.get(userId)?.get(gameId);
  const bans = new Map<string, { until: string | null; reason: string | null }>();
  // Keyed by party and user through cooldownKey, with the end time in ms as value. Old entries are
  // not removed; requestStatus ignores those whose time has passed.
  const cooldowns = new Map<string, number>();
  const plays = new Map<string, PlayRow>();
  // rankOf above already refers to this map. That works because it is first called from a handler,
  // after this line has run.
  const ranks = new Map<string, Map<string, string>>();
  // Holds the sum instead of the average, so a new score is a plain addition and the rounding in
  // ratingOf does not build up.
  const reputation = new Map<string, { sum: number; count: number }>();
  const queue = new Map<string, string>();
  const alwaysOnline = new Set<string>();

  const open = (p: PartyRow) => !p.closed;
  // Returns the first open party with the user on its roster. The handlers check this before
  // creating or joining, so through them a user sits in one open party at a time.
  const partyOf = (userId: string) => parties.find((p) => open(p) && p.member_ids.includes(userId));
  const full = (p: PartyRow) => p.member_ids.length >= p.capacity;
  const isOnline = (userId: string) => alwaysOnline.has(userId) || deps.online(userId);
  // The history uses this one, so an invisible user looks offline there. The party's own member
  // list uses isOnline, so teammates see an invisible member as connected.
  const appearsOnline = (userId: string) => {
    const u = store.users.get(userId);
    return isOnline(userId) && (!u || presenceNow(u) !== 'invisible');
  };
  const blocked = (ownerId: string, userId: string) => blocks.get(ownerId)?.has(userId) === true;
  const cooldownKey = (partyId: string, userId: string) => `${partyId}/${userId}`;
  // The assertion holds because a party is created only after its game id has been looked up, both
  // by the route and by the seed.
  const gameOf = (p: PartyRow): GameRow => gameById(p.game_id)!;
  const user = (id: string) => store.users.get(id);

  // Also clears a ban whose end has come, so it must run before bans is read for display. A ban
  // ends at the exact moment of until, as the comparison includes equality; a null until skips the
  // test and stays in force.
  function isBanned(userId: string): boolean {
    const b = bans.get(userId);
    if (!b) return false;
    if (b.until && Date.parse(b.until) <= Date.now()) {
      bans.delete(userId);
      return false;
    }
    return true;
  }

  // Rounds to one decimal by scaling with ten: a sum of 13 over 3 ratings is 4.333, which becomes
  // 43 and then 4.3. Without ratings the average is left out, which also avoids dividing by zero.
  function ratingOf(userId: string): { rating_avg?: number; rating_count: number } {
    const r = reputation.get(userId);
    if (!r || r.count === 0) return { rating_count: 0 };
    return { rating_avg: Math.round((r.sum / r.count) * 10) / 10, rating_count: r.count };
  }

  // ---- telling clients ----
  function sync(userIds: Iterable<string>): void {
    // The Set gives each user one frame even when the caller lists somebody twice, as in a roster
    // plus the person who left. The frame carries no data; it only tells the client to fetch
    // again.
    for (const id of new Set(userIds)) sendTo(id, { type: 'lfg.sync' });
  }
  /** The open feed changed: everyone connected may see it. */
  function syncEveryone(): void {
    sync(deps.connected());
  }
  // extra names people who are no longer on the roster but must still hear of the change: the one
  // who left or was kicked, or the whole former roster after a close.
  function memberEvent(p: PartyRow, extra: Iterable<string> = []): void {
    for (const id of new Set([...p.member_ids, ...extra])) sendTo(id, { type: 'lfg.member', party_id: p.id });
  }

  // ---- shared play ----
  function endShared(p: PartyRow, leaving: string, now = Date.now()): void {
    // Must run while the leaving user is still in joined_at, since that entry is where the shared
    // time starts.
    const since = p.joined_at.get(leaving) ?? now;
    for (const other of p.member_ids) {
      if (other === leaving) continue;
      // Shared time begins when the later of the two joined. If one joined at minute 0, the other
      // at minute 10, and one leaves at minute 25, the span is 15 minutes. A span without length
      // is skipped, so no row is made for it.
      const from = Math.max(since, p.joined_at.get(other) ?? now);
      if (now <= from) continue;
      const key = pairKey(leaving, other);
      const row = plays.get(key) ?? { spans: [], parties: new Set<string>(), last_game_id: p.game_id };
      row.spans.push({ from, to: now });
      row.parties.add(p.id);
      row.last_game_id = p.game_id;
      plays.set(key, row);
    }
  }

  function removeMember(p: PartyRow, userId: string): void {
    // Shared play is recorded before the roster and the join time are cleared, because endShared
    // reads both. After the two lines below there would be nothing left to measure.
    endShared(p, userId);
    p.member_ids = p.member_ids.filter((id) => id !== userId);
    p.joined_at.delete(userId);
  }

  // A user already on the roster is left alone, which keeps the original join time. The capacity
  // is not checked here; the routes check it first with full. Callers that answer a request or an
  // invitation must set its status before this runs, or the loops below mark it expired or
  // declined.
  function addMember(p: PartyRow, userId: string): void {
    if (p.member_ids.includes(userId)) return;
    p.member_ids.push(userId);
    p.joined_at.set(userId, Date.now());
    queue.delete(userId);
    // Other waiting requests and invitations of this user are settled by the join.
    for (const r of requests) if (r.user_id === userId && r.status === 'pending') r.status = 'expired';
    for (const i of invites) if (i.invitee_id === userId && i.status === 'pending') i.status = 'declined';
    if (full(p)) {
      // A full roster leaves the feed; a seat that opens later keeps it out until the owner shows it again.
      p.visible = false;
      // Stays true once set, even after a seat opens again.
      p.ever_full = true;
    }
  }

  // Returns the former roster, copied before it is emptied, because callers still have to notify
  // those people and can no longer read them from the party. Open requests and invitations end
  // with it, so none stays pending for a closed party. It sends nothing itself.
  function closeParty(p: PartyRow): string[] {
    const was = [...p.member_ids];
    for (const id of was) endShared(p, id);
    p.closed = true;
    p.member_ids = [];
    for (const r of requests) if (r.party_id === p.id && r.status === 'pending') r.status = 'expired';
    for (const i of invites) if (i.party_id === p.id && i.status === 'pending') i.status = 'declined';
    return was;
  }

  /** Leaves whatever party the user is in; the owner leaving closes it. */
  function leaveCurrent(userId: string): void {
    // Being in no party is not an error, which lets leave-current be called at any time.
    const p = partyOf(userId);
    if (!p) return;
    if (p.owner_id === userId) {
      // The event and the sync use the returned list; the party's own roster is already empty
      // here.
      const was = closeParty(p);
      memberEvent(p, was);
      sync(was);
      syncEveryone();
      return;
    }
    removeMember(p, userId);
    memberEvent(p, [userId]);
    sync([...p.member_ids, userId]);
    syncEveryone();
  }

  // Stands in for a timer: routes call it before they rely on a request's status. The cooldown
  // runs from the moment the lapse is noticed, not from the expiry time. A request that ran out at
  // 12:10 and is first noticed at 12:15 blocks a new one until 12:17.
  function lapseRequests(now = Date.now()): void {
    for (const r of requests) {
      if (r.status === 'pending' && r.expires_at <= now) {
        r.status = 'expired';
        cooldowns.set(cooldownKey(r.party_id, r.user_id), now + COOLDOWN_MS);
      }
    }
  }

  // ---- records ----
  const summaryOf = (ctx: Ctx, g: GameRow) => gameSummary(g, originOf(ctx));

  // Without limits everybody passes, even a player with no rank. With at least one limit a rank
  // the game doesn't know, or none, fails. Both ends are inclusive and a missing end reaches to
  // the edge of the list: with six ranks, a minimum at index 2 and no maximum, indexes 2 to 5
  // pass.
  function rankAccepts(p: PartyRow, g: GameRow, key: string | undefined): boolean {
    if (!p.rank_min_key && !p.rank_max_key) return true;
    const at = rankIndex(g, key);
    if (at < 0) return false;
    const lo = p.rank_min_key ? rankIndex(g, p.rank_min_key) : 0;
    const hi = p.rank_max_key ? rankIndex(g, p.rank_max_key) : g.ranks.length - 1;
    return at >= lo && at <= hi;
  }

  /** The parties a user may find in the feed. */
  function openFor(viewerId: string): PartyRow[] {
    return parties.filter((p) => open(p) && p.visible && !full(p) && !p.member_ids.includes(viewerId) && !blocked(p.owner_id, viewerId));
  }

  // A waiting request takes precedence over a cooldown. The cooldown end is added only while it
  // lies in the future, so a stale map entry reads as none.
  function requestStatus(p: PartyRow, viewerId: string): { my_request_status: string; cooldown_until?: string } {
    if (requests.some((r) => r.party_id === p.id && r.user_id === viewerId && r.status === 'pending')) return { my_request_status: 'pending' };
    const until = cooldowns.get(cooldownKey(p.id, viewerId));
    if (until && until > Date.now()) return { my_request_status: 'cooldown', cooldown_until: new Date(until).toISOString() };
    return { my_request_status: 'none' };
  }

  // Builds the card as one particular viewer sees it: the rank check, the library marks and the
  // request status depend on viewerId. rank_blocked is only a hint for the client; the party is
  // still listed.
  function feedItem(ctx: Ctx, p: PartyRow, viewerId: string) {
    const g = gameOf(p);
    const owner = user(p.owner_id);
    // Gives null both for no limit and for a key the game doesn't list.
    const label = (key: string | null) => (key ? (g.ranks.find((r) => r.key === key)?.label ?? null) : null);
    const lib = games.library(viewerId).find((e) => e.game_id === g.id);
    const myRank = rankOf(viewerId, g.id);
    return {
      id: p.id,
      game: summaryOf(ctx, g),
      // The feed never names the owner: a shortened name and no avatar.
      owner: { display_name: masked(owner), avatar_url: null, is_verified: owner?.verified === true, ...ratingOf(p.owner_id) },
      filled: p.member_ids.length,
      capacity: p.capacity,
      in_voice: p.in_voice.size,
      mic_required: p.mic_required,
      rank_min_label: label(p.rank_min_key),
      rank_max_label: label(p.rank_max_key),
      rank_blocked: (p.rank_min_key !== null || p.rank_max_key !== null) && !rankAccepts(p, g, myRank),
      note: p.note,
      in_library: lib !== undefined,
      is_favorite: lib?.favorite === true,
      ...requestStatus(p, viewerId),
    };
  }

  // Counts the games found in both libraries: {x, y} against {y, z} gives 1.
  function commonGames(a: string, b: string): number {
    const mine = new Set(games.library(a).map((e) => e.game_id));
    return games.library(b).filter((e) => mine.has(e.game_id)).length;
  }

  // The room as a member sees it. The waiting requests are included only for the owner; for others
  // the field is absent, not empty.
  function partyRecord(ctx: Ctx, p: PartyRow, viewerId: string) {
    const g = gameOf(p);
    const isOwner = p.owner_id === viewerId;
    // Runs before the requests are filtered below, so the owner is not offered one that has
    // already run out.
    lapseRequests();
    return {
      id: p.id,
      game: summaryOf(ctx, g),
      is_owner: isOwner,
      filled: p.member_ids.length,
      capacity: p.capacity,
      visible: p.visible,
      can_toggle_visibility: !full(p),
      ever_full: p.ever_full,
      code: p.code,
      members: p.member_ids.map((id) => {
        const u = user(id);
        return {
          user_id: id,
          display_name: nameOf(u),
          avatar_url: u?.avatar_url ?? null,
          cosmetics: { ...(u?.cosmetics ?? {}) },
          is_verified: u?.verified === true,
          is_owner: id === p.owner_id,
          is_me: id === viewerId,
          is_online: isOnline(id),
          in_voice: p.in_voice.has(id),
          ...ratingOf(id),
        };
      }),
      ...(isOwner
        ? {
            requests: requests
              .filter((r) => r.party_id === p.id && r.status === 'pending')
              .map((r) => {
                const u = user(r.user_id);
                const rank = rankOf(r.user_id, g.id);
                return {
                  id: r.id,
                  // Masked like the feed: the owner decides by reputation, not by name.
                  display_name: masked(u),
                  avatar_url: null,
                  cosmetics: { ...(u?.cosmetics ?? {}) },
                  is_verified: u?.verified === true,
                  ...ratingOf(r.user_id),
                  rank_label: rank ? (g.ranks.find((x) => x.key === rank)?.label ?? null) : null,
                  common_game_count: commonGames(viewerId, r.user_id),
                  note: r.note,
                };
              }),
          }
        : {}),
    };
  }

  // Joins two sources into one list with a row per teammate: stored spans from parties that have
  // ended or been left, and the time still running in the current party. The newest play comes
  // first. The feed's rating count, the history page and the rating check use it, so they agree on
  // who can be rated.
  function historyOf(userId: string, now = Date.now()) {
    const rows: { other: string; play: PlayRow; ongoing: number }[] = [];
    const current = partyOf(userId);
    const seen = new Set<string>();
    for (const [key, play] of plays) {
      const [a, b] = key.split('|') as [string, string];
      if (a !== userId && b !== userId) continue;
      const other = a === userId ? b : a;
      seen.add(other);
      rows.push({ other, play, ongoing: 0 });
    }
    // Teammates of the party the user is in now count from when both were in it.
    if (current) {
      for (const other of current.member_ids) {
        if (other === userId) continue;
        // The same rule as in endShared: time counts from the later of the two join times, here up
        // to now.
        const from = Math.max(current.joined_at.get(userId) ?? now, current.joined_at.get(other) ?? now);
        // A teammate with earlier play keeps the stored row and gains the running time. For a
        // first party together a temporary row without spans is made, which is not stored in
        // plays.
        const row = rows.find((r) => r.other === other);
        if (row) row.ongoing = now - from;
        else rows.push({ other, play: { spans: [], parties: new Set([current.id]), last_game_id: current.game_id }, ongoing: now - from });
        if (row) row.play.parties.add(current.id);
      }
    }
    return rows
      .map(({ other, play, ongoing }) => {
        // Somebody played with right now has now as the last time; otherwise it is the latest end
        // among the stored spans.
        const lastEnd = ongoing > 0 ? now : Math.max(...play.spans.map((s) => s.to));
        // A span counts in full when it ended within the window, even if it began before it. With
        // 6 minutes that ended yesterday, 30 minutes that ended eight days ago and 5 minutes
        // running now, the result is 11 minutes, enough for a rating.
        const recent = play.spans.filter((s) => s.to >= now - RATE_WINDOW_MS).reduce((sum, s) => sum + (s.to - s.from), 0) + ongoing;
        const rated = ratings.some((r) => r.rater_id === userId && r.user_id === other);
        return { other, play, lastEnd, recent, rated };
      })
      .sort((x, y) => y.lastEnd - x.lastEnd);
  }

  // Uses the same two conditions as can_rate in the history, so the number matches the people who
  // can be rated there.
  function unratedCount(userId: string): number {
    return historyOf(userId).filter((h) => !h.rated && h.recent >= RATE_MIN_MS).length;
  }

  // ---- guards ----
  function partyFor(ctx: Ctx): PartyRow {
    // Unknown and closed parties give the same 404, so the guards and routes built on this one
    // deal with open parties only.
    const p = parties.find((x) => x.id === param(ctx, 0));
    if (!p || p.closed) throw new HttpError(404, 'party_not_found', 'This party no longer exists');
    return p;
  }
  function asMember(ctx: Ctx): PartyRow {
    const p = partyFor(ctx);
    if (!p.member_ids.includes(ctx.user().id)) throw new HttpError(403, 'not_party_member', "You're not in this party");
    return p;
  }
  function asOwner(ctx: Ctx): PartyRow {
    // The three guards build on each other: the party must exist, then the caller must belong to
    // it, then own it. The first check that fails decides the error, so an outsider gets
    // not_party_member and never reaches the owner test.
    const p = asMember(ctx);
    if (p.owner_id !== ctx.user().id) throw new HttpError(403, 'not_party_owner', 'Only the party leader can do this');
    return p;
  }
  // Shared by invitations, codes and join requests. The order decides which error a client gets
  // when several apply: a ban comes first, then another party, then a block, and a full roster
  // last.
  function mayJoin(p: PartyRow, userId: string): void {
    if (isBanned(userId)) throw banned();
    if (partyOf(userId)) throw new HttpError(409, 'already_in_party', "You're already in a party");
    if (blocked(p.owner_id, userId)) throw new HttpError(403, 'lfg_blocked', "You can't join this party");
    if (full(p)) throw new HttpError(409, 'party_full', 'This party is full');
  }

  function joined(p: PartyRow, userId: string): void {
    // The member is added before any frame goes out, so the newcomer is among those told. The feed
    // is synced for everyone because the seat count changed, or the party filled up and left it.
    addMember(p, userId);
    memberEvent(p);
    sync(p.member_ids);
    syncEveryone();
  }

  // ---- routes ----
  route('GET', '/lfg/feed', (ctx) => {
    const me = ctx.user().id;
    const q = ctx.url.searchParams;
    const gameId = q.get('game_id');
    const micOnly = q.get('mic_only') === '1';
    const rank = q.get('rank');
    // Starts from the parties this viewer may find and narrows by each filter that was sent. The
    // rank filter keeps parties that take the given rank, including those without limits. Creation
    // times are ISO strings of one format, so comparing them as text puts the newest first.
    const data = openFor(me)
      .filter((p) => !gameId || p.game_id === gameId)
      .filter((p) => !micOnly || p.mic_required)
      .filter((p) => !rank || rankAccepts(p, gameOf(p), rank))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((p) => feedItem(ctx, p, me));
    return { data, limits: LIMITS };
  });

  route('GET', '/lfg/filters', (ctx) => {
    // Uses the same base list as the feed, so total is the size of the feed without filters and
    // the counts per game add up to it.
    const list = openFor(ctx.user().id);
    const byGame = new Map<string, number>();
    for (const p of list) byGame.set(p.game_id, (byGame.get(p.game_id) ?? 0) + 1);
    const out = [...byGame.entries()].map(([id, party_count]) => {
      const g = gameById(id)!;
      return { ...summaryOf(ctx, g), party_count, ranks: g.ranks };
    });
    return { games: out, total: list.length };
  });

  route('GET', '/lfg/me', (ctx) => {
    const me = ctx.user().id;
    lapseRequests();
    const p = partyOf(me);
    // isBanned runs first because it drops a lapsed ban; the details are read only when one still
    // holds.
    const ban = isBanned(me) ? bans.get(me) : undefined;
    const queued = queue.get(me);
    const queuedGame = queued ? gameById(queued) : undefined;
    return {
      party: p ? partyRecord(ctx, p, me) : null,
      pending_requests: requests
        .filter((r) => r.user_id === me && r.status === 'pending')
        .map((r) => {
          // Found even if the party has since closed, since closing keeps it in the array.
          const party = parties.find((x) => x.id === r.party_id)!;
          return { id: r.id, game: summaryOf(ctx, gameOf(party)), expires_at: new Date(r.expires_at).toISOString() };
        }),
      invites: invites
        .filter((i) => i.invitee_id === me && i.status === 'pending')
        .map((i) => {
          const party = parties.find((x) => x.id === i.party_id)!;
          const inviter = user(i.inviter_id);
          return { id: i.id, game: summaryOf(ctx, gameOf(party)), inviter_name: inviter ? nameOf(inviter) : '', inviter_unknown: !inviter };
        }),
      queue: queuedGame ? { in_queue: true, game: summaryOf(ctx, queuedGame) } : { in_queue: false },
      banned: ban !== undefined,
      ...(ban ? { ban_until: ban.until, ban_reason: ban.reason } : {}),
      unrated_count: unratedCount(me),
    };
  });

  route('POST', '/lfg/parties', (ctx) => {
    const me = ctx.user().id;
    if (isBanned(me)) throw banned();
    if (partyOf(me)) throw new HttpError(409, 'already_in_party', "You're already in a party");
    const g = gameById(str(ctx.body.game_id) ?? '');
    if (!g) throw new HttpError(404, 'game_not_found', 'Game not found');
    const capacity = ctx.body.capacity;
    // The body is untyped JSON, so the type is tested before the range: "3" and 2.5 are refused,
    // while 2 and 5 are both allowed.
    if (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < LIMITS.min_capacity || capacity > LIMITS.max_capacity) {
      throw new HttpError(400, 'validation_error', `The roster must have ${LIMITS.min_capacity} to ${LIMITS.max_capacity} seats`);
    }
    const lo = str(ctx.body.rank_min_key) ?? null;
    const hi = str(ctx.body.rank_max_key) ?? null;
    if ((lo && rankIndex(g, lo) < 0) || (hi && rankIndex(g, hi) < 0)) throw new HttpError(400, 'rank_unknown', 'Unknown rank for this game');
    // Equal limits are allowed and mean exactly one rank. A minimum at index 3 with a maximum at
    // index 1 is refused, as no rank could satisfy both.
    if (lo && hi && rankIndex(g, lo) > rankIndex(g, hi)) throw new HttpError(400, 'rank_range_invalid', 'The lowest rank is above the highest');
    const note = (str(ctx.body.note) ?? '').trim();
    if (note.length > NOTE_MAX) throw new HttpError(400, 'validation_error', `The note may have at most ${NOTE_MAX} characters`);
    // The two flags have opposite defaults: the microphone is required only on an explicit true,
    // and the party is shown unless visible is explicitly false.
    const p = createParty({ owner_id: me, game_id: g.id, capacity, mic_required: ctx.body.mic_required === true, rank_min_key: lo, rank_max_key: hi, note: note || null, visible: ctx.body.visible !== false });
    queue.delete(me);
    // The owner enters the roster through createParty and not addMember, so the queue entry and
    // the waiting requests are settled here by hand.
    for (const r of requests) if (r.user_id === me && r.status === 'pending') r.status = 'expired';
    sync([me]);
    syncEveryone();
    return { data: partyRecord(ctx, p, me) };
  });

  // Adds the row and nothing else; telling clients is left to the route, and the seed uses it
  // silently. The code is set after the fields are spread in, so an undefined code from the seed
  // is replaced by a generated one. The owner is the first member from the start.
  function createParty(f: Pick<PartyRow, 'owner_id' | 'game_id' | 'capacity' | 'mic_required' | 'rank_min_key' | 'rank_max_key' | 'note' | 'visible'> & { code?: string }): PartyRow {
    const p: PartyRow = {
      id: randomUUID(),
      ...f,
      ever_full: false,
      code: f.code ?? newCode(),
      member_ids: [f.owner_id],
      joined_at: new Map([[f.owner_id, Date.now()]]),
      closed: false,
      created_at: new Date().toISOString(),
      messages: [],
      in_voice: new Set(),
    };
    parties.push(p);
    return p;
  }

  route('PATCH', '/lfg/parties/{id}', (ctx) => {
    const p = asOwner(ctx);
    if (typeof ctx.body.visible !== 'boolean') throw new HttpError(400, 'validation_error', 'visible must be true or false');
    // Hiding is refused as well as showing, because addMember has already taken a full party out
    // of the feed.
    if (full(p)) throw new HttpError(409, 'party_full', 'A full party stays out of Discover');
    p.visible = ctx.body.visible;
    sync(p.member_ids);
    syncEveryone();
    return { ok: true };
  });

  route('POST', '/lfg/parties/{id}/close', (ctx) => {
    const p = asOwner(ctx);
    const was = closeParty(p);
    memberEvent(p, was);
    sync(was);
    syncEveryone();
    return { ok: true };
  });

  route('POST', '/lfg/parties/{id}/leave', (ctx) => {
    const p = asMember(ctx);
    const me = ctx.user().id;
    // The owner must use the close route here. leave-current has no such check, and there an
    // owner's leaving closes the party.
    if (p.owner_id === me) throw new HttpError(409, 'owner_must_close', 'The party leader closes the party instead');
    leaveCurrent(me);
    return { ok: true };
  });

  route('POST', '/lfg/leave-current', (ctx) => {
    leaveCurrent(ctx.user().id);
    return { ok: true };
  });

  route('POST', '/lfg/parties/{id}/code/rotate', (ctx) => {
    const p = asOwner(ctx);
    // The old code stops working at once, since join-by-code compares with the current value.
    // Members already in the party are not affected.
    p.code = newCode();
    sync(p.member_ids);
    return { ok: true };
  });

  route('POST', '/lfg/parties/{id}/requests', (ctx) => {
    const p = partyFor(ctx);
    const me = ctx.user().id;
    mayJoin(p, me);
    if (!p.visible) throw new HttpError(403, 'party_private', 'This party only takes invites and codes');
    // Must come before requestStatus: a request past its time then counts as lapsed and gives the
    // cooldown error, not the one for a waiting request.
    lapseRequests();
    const status = requestStatus(p, me);
    if (status.my_request_status === 'pending') throw new HttpError(409, 'request_pending', 'Your request is already waiting');
    if (status.my_request_status === 'cooldown') throw new HttpError(429, 'request_cooldown', 'Wait a little before asking this party again', { cooldown_until: status.cooldown_until });
    const note = (str(ctx.body.note) ?? '').trim();
    const now = Date.now();
    // The status starts as pending and the owner has ten minutes from now. A long note is
    // shortened here, not refused.
    requests.push({ id: randomUUID(), party_id: p.id, user_id: me, note: note ? note.slice(0, NOTE_MAX) : null, created_at: now, expires_at: now + REQUEST_TTL_MS, status: 'pending' });
    notifications.notify(p.owner_id, { type: 'lfg_join_request', title: `Someone wants to join your ${gameOf(p).name} party`, data: { party_id: p.id } });
    sync([p.owner_id, me]);
    return { ok: true };
  });

  route('POST', '/lfg/requests/{id}/respond', (ctx) => {
    const me = ctx.user().id;
    lapseRequests();
    const r = requests.find((x) => x.id === param(ctx, 0));
    const p = r ? parties.find((x) => x.id === r.party_id) : undefined;
    // Somebody who isn't the owner gets the same 404 as for an unknown id, so the answer doesn't
    // reveal that the request exists.
    if (!r || !p || p.closed || p.owner_id !== me) throw new HttpError(404, 'request_not_found', 'This request no longer exists');
    if (r.status !== 'pending') throw new HttpError(409, 'request_closed', 'This request has already been answered or has lapsed');
    if (ctx.body.accept === true) {
      if (full(p)) throw new HttpError(409, 'party_full', 'This party is full');
      // The player may have entered another party since asking. The request is closed before the
      // error is thrown, so it disappears from the owner's list at the next fetch.
      if (partyOf(r.user_id)) {
        r.status = 'expired';
        sync([me]);
        throw new HttpError(409, 'already_in_party', 'This player has joined another party');
      }
      // Set before joined, because addMember expires the requests of this user that are still
      // pending, and this one would be among them.
      r.status = 'accepted';
      notifications.notify(r.user_id, { type: 'lfg_join_accepted', title: `You're in the ${gameOf(p).name} party`, data: { party_id: p.id } });
      joined(p, r.user_id);
      return { ok: true };
    }
    r.status = 'declined';
    // The cooldown applies to this party only, as the key contains its id. The optional block
    // below covers all parties of this owner and has no end time.
    cooldowns.set(cooldownKey(p.id, r.user_id), Date.now() + COOLDOWN_MS);
    if (ctx.body.block_future === true) block(me, r.user_id, gameOf(p).name);
    sync([me, r.user_id]);
    return { ok: true };
  });

  route('POST', '/lfg/parties/{id}/invites', (ctx) => {
    const p = asMember(ctx);
    const me = ctx.user().id;
    const target = str(ctx.body.user_id) ?? '';
    if (!store.friendsOf(me).includes(target)) throw new HttpError(403, 'not_friends', 'You can only invite friends');
    if (p.member_ids.includes(target)) throw new HttpError(409, 'already_member', 'Already in your party');
    if (full(p)) throw new HttpError(409, 'party_full', 'This party is full');
    // Only a pending invitation stands in the way; after a declined one the same friend can be
    // invited again, by any member.
    if (invites.some((i) => i.party_id === p.id && i.invitee_id === target && i.status === 'pending')) throw new HttpError(409, 'already_invited', 'Already invited');
    const invite: PartyInviteRow = { id: randomUUID(), party_id: p.id, inviter_id: me, invitee_id: target, status: 'pending' };
    invites.push(invite);
    const g = gameOf(p);
    const inviter = nameOf(user(me));
    notifications.notify(target, { type: 'lfg_invite', title: `${inviter} invited you to a ${g.name} party`, data: { party_id: p.id }, actorId: me });
    // The seat numbers on the card are those at the moment of sending.
    deps.directMessage(me, target, '', 'lfg_invite', { party_id: p.id, game_name: g.name, filled: p.member_ids.length, capacity: p.capacity });
    sync([target]);
    return { ok: true };
  });

  route('POST', '/lfg/invites/{id}/respond', (ctx) => {
    const me = ctx.user().id;
    // Matches only the caller's own unanswered invitation, so another person's id and an already
    // answered one both end in the 404.
    const i = invites.find((x) => x.id === param(ctx, 0) && x.invitee_id === me && x.status === 'pending');
    const p = i ? parties.find((x) => x.id === i.party_id) : undefined;
    if (!i || !p || p.closed) throw new HttpError(404, 'invite_not_found', 'This invite is no longer valid');
    if (ctx.body.accept !== true) {
      i.status = 'declined';
      sync([me]);
      return { ok: true };
    }
    // If this throws, for example because the party is full, the invitation is still pending and
    // can be accepted later. Visibility is not tested, so an invitation also works for a hidden
    // party.
    mayJoin(p, me);
    // Must precede joined; addMember would otherwise mark this invitation declined along with the
    // others.
    i.status = 'accepted';
    joined(p, me);
    return { ok: true };
  });

  route('POST', '/lfg/join-by-code', (ctx) => {
    const me = ctx.user().id;
    const code = normaliseCode(str(ctx.body.code) ?? '');
    // An empty code skips the search. The stored code is compared as it is, so a seeded one must
    // already be in upper case without dashes or blanks to be found.
    const p = code ? parties.find((x) => open(x) && x.code === code) : undefined;
    if (!p) throw new HttpError(404, 'code_invalid', 'No party has this code');
    // Tested before mayJoin, which would report the same situation with the more general
    // already_in_party.
    if (p.member_ids.includes(me)) throw new HttpError(409, 'already_member', "You're already in this party");
    mayJoin(p, me);
    joined(p, me);
    return { ok: true };
  });

  route('DELETE', '/lfg/queue', (ctx) => {
    queue.delete(ctx.user().id);
    sync([ctx.user().id]);
    return { ok: true };
  });

  // The party room's chat.
  function messageRecord(p: PartyRow, m: PartyMessageRow) {
    const u = user(m.sender_id);
    // Searches all rows, deleted ones included, so a reply keeps its reference. The text of a
    // deleted parent is sent as an empty string with deleted set.
    const parent = m.parent_id ? p.messages.find((x) => x.id === m.parent_id) : undefined;
    const parentSender = parent ? user(parent.sender_id) : undefined;
    return {
      id: m.id,
      sender_id: m.sender_id,
      sender: u ? { display_name: nameOf(u), avatar_url: u.avatar_url, cosmetics: { ...u.cosmetics } } : null,
      created_at: m.created_at,
      body: m.body,
      ...(parent
        ? { parent: { sender_name: parentSender ? nameOf(parentSender) : '', sender_deleted: !parentSender, deleted: parent.deleted, body: parent.deleted ? '' : parent.body } }
        : {}),
    };
  }

  function postMessage(p: PartyRow, senderId: string, body: string, parentId: string | null, at = new Date()): PartyMessageRow {
    // The time is padded to 15 digits so that text order equals time order: 1700000000000 has 13
    // digits and becomes 001700000000000. The random part keeps ids apart when two messages share
    // a millisecond.
    const m: PartyMessageRow = { id: `${String(at.getTime()).padStart(15, '0')}-${randomUUID().slice(0, 8)}`, sender_id: senderId, body, parent_id: parentId, created_at: at.toISOString(), deleted: false };
    p.messages.push(m);
    return m;
  }

  route('GET', '/lfg/parties/{id}/messages', (ctx) => {
    const p = asMember(ctx);
    // Missing, non-numeric and 0 all give the default of 50; the rest is held between 1 and 100,
    // so 500 becomes 100 and -3 becomes 1.
    const limit = Math.min(100, Math.max(1, Number(ctx.url.searchParams.get('limit') ?? MESSAGES_PAGE) || MESSAGES_PAGE));
    const before = ctx.url.searchParams.get('before');
    let list = p.messages.filter((m) => !m.deleted);
    // The cursor itself is excluded, so a client passes the oldest id it holds. The slice below
    // then takes the newest messages before it and keeps them oldest first.
    if (before) list = list.filter((m) => m.id < before);
    return { data: list.slice(-limit).map((m) => messageRecord(p, m)) };
  });

  route('POST', '/lfg/parties/{id}/messages', (ctx) => {
    const p = asMember(ctx);
    const body = (str(ctx.body.body) ?? '').trim();
    if (!body) throw new HttpError(400, 'validation_error', 'The message is empty');
    if (body.length > MESSAGE_MAX) throw new HttpError(400, 'validation_error', `A message may have at most ${MESSAGE_MAX} characters`);
    const parentId = str(ctx.body.parent_id) ?? null;
    if (parentId && !p.messages.some((m) => m.id === parentId)) throw new HttpError(404, 'message_not_found', 'The message you reply to is gone');
    const m = postMessage(p, ctx.user().id, body, parentId);
    const record = messageRecord(p, m);
    // The sender receives the frame too, as well as the record in the response, so a client has to
    // match them by id.
    for (const id of p.member_ids) sendTo(id, { type: 'lfg.message.new', party_id: p.id, lfg_message: record });
    return { data: record };
  });

  route('DELETE', '/lfg/parties/{id}/messages/{mid}', (ctx) => {
    const p = asMember(ctx);
    const me = ctx.user().id;
    const m = p.messages.find((x) => x.id === param(ctx, 1) && !x.deleted);
    if (!m) throw new HttpError(404, 'message_not_found', 'Message not found');
    const mine = m.sender_id === me;
    // The owner passes both checks. For others authorship is tested before age, so somebody else's
    // old message gives not_message_author.
    if (p.owner_id !== me) {
      if (!mine) throw new HttpError(403, 'not_message_author', 'You can only delete your own messages');
      if (Date.now() - Date.parse(m.created_at) > DELETE_WINDOW_MS) throw new HttpError(403, 'delete_window_passed', 'Messages can only be deleted within 10 minutes of sending');
    }
    m.deleted = true;
    for (const id of p.member_ids) sendTo(id, { type: 'lfg.message.delete', party_id: p.id, lfg_delete: { id: m.id } });
    return { ok: true };
  });

  // Kicks, reports and blocks.
  const REASONS = new Set(['toxic', 'afk', 'griefing', 'cheating', 'scam', 'nsfw', 'spam', 'other']);
  // Blank text and values that aren't strings become null; longer notes are cut to 500 characters.
  const readNote = (v: unknown): string | null => {
    const note = (str(v) ?? '').trim();
    return note ? note.slice(0, TEXT_MAX) : null;
  };

  route('POST', '/lfg/parties/{id}/kick', (ctx) => {
    const p = asOwner(ctx);
    const me = ctx.user().id;
    const target = str(ctx.body.user_id) ?? '';
    if (target === me) throw new HttpError(400, 'validation_error', "You can't kick yourself");
    if (!p.member_ids.includes(target)) throw new HttpError(404, 'member_not_found', 'This player is no longer in the party');
    const reason = str(ctx.body.reason_key);
    // The reason is optional for a kick, but one that is given must be known. This is tested
    // before the member is removed, so a bad request changes nothing.
    if (reason !== undefined && !REASONS.has(reason)) throw new HttpError(400, 'validation_error', 'Unknown reason');
    // Goes through removeMember so that the time played so far is recorded; the two can still find
    // each other in their history.
    removeMember(p, target);
    if (ctx.body.block_future === true) {
      block(me, target, gameOf(p).name);
      // A block ends the friendship too.
      store.friendships = store.friendships.filter((f) => store.pairOf(me, target) !== f);
    }
    if (reason) reports.push({ reporter_id: me, target_id: target, party_id: p.id, message_id: null, reason_key: reason, note: readNote(ctx.body.note), via: 'kick' });
    notifications.notify(target, { type: 'lfg_kicked', title: `You were removed from the ${gameOf(p).name} party`, data: { party_id: p.id } });
    // The kicked player is named separately, being off the roster by now.
    memberEvent(p, [target]);
    sync([...p.member_ids, target]);
    syncEveryone();
    return { ok: true };
  });

  route('POST', '/lfg/reports', (ctx) => {
    const me = ctx.user().id;
    const target = str(ctx.body.target_id) ?? '';
    const reason = str(ctx.body.reason_key) ?? '';
    if (!store.users.has(target) || target === me) throw new HttpError(404, 'user_not_found', 'User not found');
    if (!REASONS.has(reason)) throw new HttpError(400, 'validation_error', 'Pick a reason');
    const partyId = str(ctx.body.party_id) ?? null;
    const messageId = str(ctx.body.message_id) ?? null;
    // Party and message are part of the comparison, so reporting a person and reporting one of
    // their messages are separate reports. via is not compared: a kick with a reason already
    // counts as the report on that player for that party without a message.
    if (reports.some((r) => r.reporter_id === me && r.target_id === target && r.party_id === partyId && r.message_id === messageId)) {
      throw new HttpError(409, 'already_reported', "You've already reported this");
    }
    reports.push({ reporter_id: me, target_id: target, party_id: partyId, message_id: messageId, reason_key: reason, note: readNote(ctx.body.note), via: 'report' });
    return { ok: true };
  });

  route('GET', '/lfg/blocks', (ctx) => ({
    data: [...(blocks.get(ctx.user().id) ?? [])].map(([id, b]) => ({ user_id: id, label: nameOf(user(id)), game_name: b.game_name, created_at: b.created_at })),
  }));
  route('DELETE', '/lfg/blocks/{userId}', (ctx) => {
    // Lifting a block that doesn't exist also succeeds, so repeating the call does no harm.
    blocks.get(ctx.user().id)?.delete(param(ctx, 0));
    return { ok: true };
  });

  // History and ratings.
  route('GET', '/lfg/history', (ctx) => {
    const me = ctx.user().id;
    const offset = Math.max(0, Number(ctx.url.searchParams.get('offset') ?? 0) || 0);
    const friends = new Set(store.friendsOf(me));
    // One reading of the clock serves the whole page, so the rating window and the running play
    // time are measured against the same moment.
    const now = Date.now();
    // The whole list is built before the page is cut, because has_more needs its length. With 45
    // rows, offset 20 gives 40 < 45 and another page, while offset 40 gives 60 and the end.
    const all = historyOf(me, now);
    const data = all.slice(offset, offset + HISTORY_PAGE).map((h) => {
      const u = user(h.other);
      const g = gameById(h.play.last_game_id);
      // Rating needs enough recent time and no earlier rating by this user. rate_expired below is
      // narrower than its opposite: it needs the last play to lie outside the window, so a short
      // recent session gives false for both.
      const canRate = !h.rated && h.recent >= RATE_MIN_MS;
      return {
        user_id: h.other,
        display_name: nameOf(u),
        avatar_url: u?.avatar_url ?? null,
        cosmetics: { ...(u?.cosmetics ?? {}) },
        is_online: appearsOnline(h.other),
        play_count: h.play.parties.size,
        ...ratingOf(h.other),
        last_game: g ? { id: g.id, name: g.name } : null,
        last_played_at: new Date(h.lastEnd).toISOString(),
        is_friend: friends.has(h.other),
        can_rate: canRate,
        rate_expired: !h.rated && !canRate && h.lastEnd < now - RATE_WINDOW_MS,
      };
    });
    return { data, has_more: offset + HISTORY_PAGE < all.length };
  });

  route('POST', '/lfg/rate-user', (ctx) => {
    const me = ctx.user().id;
    const target = str(ctx.body.user_id) ?? '';
    const score = ctx.body.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new HttpError(400, 'validation_error', 'The score must be 1 to 5');
    const tags = Array.isArray(ctx.body.tags) ? ctx.body.tags.filter((x): x is string => typeof x === 'string') : [];
    if (tags.length > 3 || tags.some((tag) => !RATING_TAGS.some((r) => r.key === tag && r.polarity === 'positive'))) throw new HttpError(400, 'validation_error', 'Up to three praise tags');
    // Takes the same list as the history, so time in the current party counts too. The caller's
    // own id and an empty one aren't in it and end in the 403.
    const h = historyOf(me).find((x) => x.other === target);
    if (!h) throw new HttpError(403, 'rating_not_allowed', "You haven't played with this person");
    if (h.rated) throw new HttpError(409, 'already_rated', "You've already rated this person");
    if (h.recent < RATE_MIN_MS) throw new HttpError(403, 'rating_not_allowed', 'Play at least 10 minutes together in the last 7 days to rate');
    ratings.push({ rater_id: me, user_id: target, score, tags });
    // The rating row stops a second rating, while this total feeds the shown average. A seeded 4.5
    // from 10 ratings is a sum of 45; a new 5 makes 50 over 11, shown as 4.5.
    const r = reputation.get(target) ?? { sum: 0, count: 0 };
    reputation.set(target, { sum: r.sum + score, count: r.count + 1 });
    sync([me]);
    return { ok: true };
  });

  // The list is declared below this function, which works because it is read when a request
  // arrives, after the module has loaded.
  route('GET', '/match/rating-tags', () => ({ data: RATING_TAGS }));

  // The party's voice room on the local media server.
  route('POST', '/lfg/parties/{id}/voice-token', (ctx) => {
    const p = asMember(ctx);
    const u = ctx.user();
    // The identity is the user id, which onVoicePresence later uses to look the user up and to
    // fill in_voice.
    const token = media.token({ room: partyRoom(p.id), identity: u.id, name: nameOf(u), metadata: JSON.stringify({ avatar_url: u.avatar_url }), canPublish: true });
    return { url: media.url, token, can_speak: true, afk: false, moderation: { muted: false, deafened: false } };
  });

  function onVoicePresence(room: string, identity: string, action: 'join' | 'leave'): void {
    // Called for every room of the media server, so rooms without the party prefix are passed
    // over.
    if (!room.startsWith('party:')) return;
    const p = parties.find((x) => x.id === room.slice('party:'.length));
    if (!p) return;
    // A Set, so a repeated join doesn't raise the voice count shown in the feed.
    if (action === 'join') p.in_voice.add(identity);
    else p.in_voice.delete(identity);
    const u = user(identity);
    const frame = { type: 'voice.presence', party_id: p.id, voice_presence: { action, user_id: identity, user: u ? store.publicUser(u) : null } };
    for (const id of p.member_ids) sendTo(id, frame);
  }

  function seed(s: SeedLfg): void {
    // E-mails that match no user give undefined, and the blocks below skip such entries instead of
    // failing.
    const id = (email: string) => store.byEmail(email)?.id;
    const now = Date.now();
    for (const email of s.online ?? []) {
      const uid = id(email);
      if (uid) alwaysOnline.add(uid);
    }
    for (const b of s.blocks ?? []) {
      const [owner, blockedId] = [id(b.owner), id(b.user)];
      if (owner && blockedId) block(owner, blockedId, (b.game && gameById(b.game)?.name) || null, now - b.days_ago * 86_400_000);
    }
    for (const [email, list] of Object.entries(s.library ?? {})) {
      const uid = id(email);
      // Replaces the user's whole library and drops unknown games. It has to run before the ranks,
      // which are written into these entries.
      if (uid) games.libraries.set(uid, list.filter((e) => gameById(e.game)).map((e) => libraryEntry(e.game, { favorite: e.favorite === true })));
    }
    for (const [email, byGame] of Object.entries(s.ranks ?? {})) {
      const uid = id(email);
      if (!uid) continue;
      ranks.set(uid, new Map(Object.entries(byGame)));
      // A game of the library carries its claim in its entry, where the profile edits it.
      for (const e of games.library(uid)) if (byGame[e.game_id]) e.rank_key = byGame[e.game_id]!;
    }
    for (const [email, r] of Object.entries(s.reputation ?? {})) {
      const uid = id(email);
      // Turns the average back into a sum, the form later ratings add to: 4.5 with 10 ratings is
      // stored as 45.
      if (uid) reputation.set(uid, { sum: r.avg * r.count, count: r.count });
    }
    for (const sp of s.parties ?? []) {
      const owner = id(sp.owner);
      if (!owner || !gameById(sp.game)) continue;
      const p = createParty({
        owner_id: owner,
        game_id: sp.game,
        capacity: sp.capacity ?? 4,
        mic_required: sp.mic_required ?? false,
        rank_min_key: sp.rank_min ?? null,
        rank_max_key: sp.rank_max ?? null,
        note: sp.note ?? null,
        visible: sp.visible ?? true,
        code: sp.code,
      });
      // Uses addMember, so a roster that reaches its capacity hides the party even when the seed
      // says visible. The join times it sets are then moved back 25 minutes, above the ten a
      // rating needs.
      for (const m of sp.members ?? []) {
        const uid = id(m);
        if (uid) addMember(p, uid);
      }
      // Joined a while ago, so the roster has played together already.
      for (const uid of p.member_ids) p.joined_at.set(uid, now - 25 * 60_000);
      for (const e of sp.in_voice ?? []) {
        const uid = id(e);
        if (uid && p.member_ids.includes(uid)) p.in_voice.add(uid);
      }
      for (const r of sp.requests ?? []) {
        const uid = id(r.from);
        // Seeded requests wait six times as long as real ones, 60 minutes in place of 10.
        if (uid) requests.push({ id: randomUUID(), party_id: p.id, user_id: uid, note: r.note ?? null, created_at: now, expires_at: now + REQUEST_TTL_MS * 6, status: 'pending' });
      }
      (sp.messages ?? []).forEach(([email, body], i, all) => {
        const uid = id(email);
        // Spaces the messages three minutes apart, ending three minutes ago: with four messages
        // the first is 12 minutes old. Distinct times keep the ids in the order of the
        // conversation.
        if (uid) postMessage(p, uid, body, null, new Date(now - (all.length - i) * 3 * 60_000));
      });
    }
    for (const inv of s.invites ?? []) {
      const [from, to] = [id(inv.from), id(inv.to)];
      // Invitations and cooldowns find their party through a person's current one, so the parties
      // must be seeded before them. If the person is in no party the entry is dropped.
      const p = from ? partyOf(from) : undefined;
      if (from && to && p) invites.push({ id: randomUUID(), party_id: p.id, inviter_id: from, invitee_id: to, status: 'pending' });
    }
    for (const c of s.cooldowns ?? []) {
      const [uid, owner] = [id(c.user), id(c.owner)];
      const p = owner ? partyOf(owner) : undefined;
      if (uid && p) cooldowns.set(cooldownKey(p.id, uid), now + c.seconds_left * 1000);
    }
    for (const h of s.history ?? []) {
      const [a, b] = [id(h.a), id(h.b)];
      if (!a || !b || !gameById(h.game)) continue;
      const to = now - h.hours_ago * 3600_000;
      // For 40 minutes that ended 2 hours ago the span starts 2 hours 40 minutes before now. The
      // party ids are random fillers; only their number matters, as it becomes the play count.
      const row: PlayRow = { spans: [{ from: to - h.minutes * 60_000, to }], parties: new Set(Array.from({ length: h.plays ?? 1 }, () => randomUUID())), last_game_id: h.game };
      plays.set(pairKey(a, b), row);
      // Marks the rating in one direction: a has rated b, but b can still rate a. The reputation
      // total is not changed by it.
      if (h.rated) ratings.push({ rater_id: a, user_id: b, score: 5, tags: [] });
    }
    for (const q of s.queue ?? []) {
      const uid = id(q.user);
      if (uid && gameById(q.game)) queue.set(uid, q.game);
    }
    for (const b of s.bans ?? []) {
      const uid = id(b.user);
      if (uid) bans.set(uid, { until: b.hours ? new Date(now + b.hours * 3600_000).toISOString() : null, reason: b.reason ?? null });
    }
  }

  return { parties, requests, invites, reports, ratings, blocks, bans, partyOf, ratingOf, isOnline, appearsOnline, onVoicePresence, seed };
}

/** The tags a rating may carry; only the positive ones are offered. */
export const RATING_TAGS = [
  { id: 't1', key: 'friendly', labels: { tr: 'Güler yüzlü', en: 'Friendly' }, polarity: 'positive' },
  { id: 't2', key: 'good_comms', labels: { tr: 'İletişimi iyi', en: 'Good comms' }, polarity: 'positive' },
  { id: 't3', key: 'team_player', labels: { tr: 'Takım oyuncusu', en: 'Team player' }, polarity: 'positive' },
  { id: 't4', key: 'skilled', labels: { tr: 'Yetenekli', en: 'Skilled' }, polarity: 'positive' },
  { id: 't5', key: 'on_time', labels: { en: 'On time' }, polarity: 'positive' },
  { id: 't6', key: 'toxic', labels: { tr: 'Toksik', en: 'Toxic' }, polarity: 'negative' },
];
