// The public profile of a user, read from the service's answer.
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import { readRecordPresence, type RecordPresence } from '../presence/display';
import { safeImageUrl } from '../css-safe';
import { asArray, asCappedName, asCappedString, asFiniteNumber, asNonEmptyString, asString, isRecord, NAME_MAX } from '../shape';
import { readBadges, type ReputationBadge } from './badges';

export type FriendStatus = 'self' | 'friends' | 'pending_in' | 'pending_out' | 'none';

export interface GameSummary {
  id: string;
  name: string;
  cover_url: string | null;
  logo_url: string | null;
  banner_url: string | null;
}

export interface ProfileGame extends GameSummary {
  favorite: boolean;
  verified: boolean;
  /**
   * Null means the answer gave no finite number, which is not the same as 0 hours.
   */
  hours: number | null;
  /**
   * Decides which of the two lists of gameSections the game goes to.
   */
  is_common: boolean;
}

export interface MutualFriend {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
}

export interface MutualCommunity {
  id: string;
  name: string;
  icon_url: string | null;
  joined_at: string | null;
}

/** The profile's presence fields say what the service saw when it answered; the card shows the page's newest word. */
export interface PublicProfile extends RecordPresence {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  cosmetics: EquippedCosmetics | null;
  is_verified: boolean;
  is_bot: boolean;
  rating_avg: number | null;
  rating_count: number;
  badges: ReputationBadge[];
  friend_status: FriendStatus;
  /**
   * Read from its own field, not from the length of `mutual_friends`, so the two can differ.
   */
  mutual_friend_count: number;
  mutual_friends: MutualFriend[];
  mutual_communities: MutualCommunity[];
  /**
   * The service's text as it came; it is not checked to be a date.
   */
  created_at: string | null;
  /**
   * Null when the answer holds no such record; inside one, a missing number reads as 0.
   */
  setup: { league_name: string | null; rating_avg: number; votes_count: number } | null;
  games: ProfileGame[];
  /**
   * 0 also stands for a size the answer did not give, and gameSections then counts the listed
   * games instead.
   */
  game_count: number;
  /**
   * Present only with a name that is not empty; a missing game id becomes an empty string.
   */
  game_activity: { game_id: string; name: string } | null;
}

/**
 * The type does not exist at run time, so this list is what readProfile compares with. A status
 * added to FriendStatus must be added here too: the compiler does not report a missing one, and it
 * would be read as 'none'.
 */
const FRIEND_STATUSES: readonly FriendStatus[] = ['self', 'friends', 'pending_in', 'pending_out', 'none'];

const textOrNull = (v: unknown) => asString(v) ?? null;
/** A name as the service gave it, cut to a length that can be drawn; null when it is no text. */
const nameOrNull = (v: unknown) => asCappedString(v, NAME_MAX) ?? null;
/**
 * A refused address, such as an http one, becomes null like a missing one.
 */
const image = (v: unknown) => safeImageUrl(v) ?? null;

/**
 * Only the id is required: without it the result is null and `list` drops the game. The flags hold
 * only for a real `true`, so a 1 or "true" reads as false.
 */
function readGame(v: unknown): ProfileGame | null {
  if (!isRecord(v)) return null;
  const id = asNonEmptyString(v.id);
  if (!id) return null;
  return {
    id,
    name: asString(v.name) ?? '',
    cover_url: image(v.cover_url),
    logo_url: image(v.logo_url),
    banner_url: image(v.banner_url),
    favorite: v.favorite === true,
    verified: v.verified === true,
    hours: asFiniteNumber(v.hours) ?? null,
    is_common: v.is_common === true,
  };
}

/**
 * A reader returns null to leave an entry out, so one bad entry costs only itself. The order stays
 * and duplicates are kept.
 */
function list<T>(value: unknown, read: (v: unknown) => T | null): T[] {
  return asArray(value)
    .map(read)
    .filter((x): x is T => x !== null);
}

/** The checked record, or null when the answer is not a profile. */
export function readProfile(body: unknown): PublicProfile | null {
  if (!isRecord(body)) return null;
  const userId = asNonEmptyString(body.user_id);
  if (!userId) return null;
  const setup = isRecord(body.setup) ? body.setup : null;
  const activity = isRecord(body.game_activity) ? body.game_activity : null;
  // An unknown status such as 'enemy' falls back to 'none'. Taking the match from the list gives
  // it the FriendStatus type without a cast.
  const friendStatus = FRIEND_STATUSES.find((s) => s === body.friend_status) ?? 'none';
  return {
    user_id: userId,
    username: asCappedName(body.username) ?? null,
    display_name: nameOrNull(body.display_name),
    avatar_url: image(body.avatar_url),
    cosmetics: readEquipped(body.cosmetics),
    ...readRecordPresence(body),
    is_verified: body.is_verified === true,
    is_bot: body.is_bot === true,
    rating_avg: asFiniteNumber(body.rating_avg) ?? null,
    rating_count: asFiniteNumber(body.rating_count) ?? 0,
    badges: readBadges(body.badges),
    friend_status: friendStatus,
    mutual_friend_count: asFiniteNumber(body.mutual_friend_count) ?? 0,
    mutual_friends: list(body.mutual_friends, (v) => {
      if (!isRecord(v) || !asNonEmptyString(v.user_id)) return null;
      // The check above does not narrow `v.user_id` from unknown, so String() gives it the text
      // type.
      return { user_id: String(v.user_id), username: nameOrNull(v.username), display_name: nameOrNull(v.display_name), avatar_url: image(v.avatar_url) };
    }),
    mutual_communities: list(body.mutual_communities, (v) => {
      if (!isRecord(v) || !asNonEmptyString(v.id)) return null;
      // A community without a name is kept with an empty one, while a friend's missing names stay
      // null.
      return { id: String(v.id), name: nameOrNull(v.name) ?? '', icon_url: image(v.icon_url), joined_at: textOrNull(v.joined_at) };
    }),
    created_at: textOrNull(body.created_at),
    setup: setup
      ? { league_name: asNonEmptyString(setup.league_name) ?? null, rating_avg: asFiniteNumber(setup.rating_avg) ?? 0, votes_count: asFiniteNumber(setup.votes_count) ?? 0 }
      : null,
    games: list(body.games, readGame),
    game_count: asFiniteNumber(body.game_count) ?? 0,
    game_activity: activity && asNonEmptyString(activity.name) ? { game_id: asString(activity.game_id) ?? '', name: String(activity.name) } : null,
  };
}

export interface GameSections {
  common: ProfileGame[];
  library: ProfileGame[];
  /**
   * Can be larger than `library.length`, when the profile lists fewer games than its `game_count`.
   */
  libraryCount: number;
}

/** Games in common and the rest, both in the profile's order, with the library's count. */
export function gameSections(profile: Pick<PublicProfile, 'games' | 'game_count'>): GameSections {
  // The two filters test the same flag in opposite ways, so a game lands in exactly one list.
  const common = profile.games.filter((g) => g.is_common);
  const library = profile.games.filter((g) => !g.is_common);
  // `game_count` includes the games in common, so they are taken off: 40 in all with 3 in common
  // gives 37, even when only 22 others are listed.
  const libraryCount = profile.game_count > 0 ? profile.game_count - common.length : library.length;
  return { common, library, libraryCount };
}

/** The navigation state that opens a draft conversation with this user. */
export function chatTarget(p: PublicProfile) {
  // Carries just the fields that identify and draw the person, not the whole profile.
  return { user_id: p.user_id, username: p.username, display_name: p.display_name, avatar_url: p.avatar_url, cosmetics: p.cosmetics };
}
