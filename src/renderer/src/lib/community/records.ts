// The community records as the screens read them, and the readers that take
// them out of a service answer. Readers drop what does not have the expected
// shape, so nothing unchecked reaches a screen.
import { hasPerm, PERM } from '../perms';
import { listAt, listOf } from '../api/answer';
import { asArray, asFiniteNumber, asRecord, asString, isRecord, type Json } from '../shape';
import { isId } from '../ids';

/**
 * The last member accepts any string while keeping the four known names for completion.
 * `readChannel` passes an unfamiliar type through, so code that branches on the type needs an
 * answer for it.
 */
export type ChannelType = 'text' | 'voice' | 'forum' | 'thread' | (string & {});

export interface CommunitySummary {
  id: string;
  name: string;
  icon_url: string | null;
  banner_url: string | null;
  description: string | null;
  game_name: string | null;
  member_count: number;
  joined: boolean;
  /**
   * Left off when the service sends none of these three values, so a reader must handle its
   * absence.
   */
  join_policy?: 'open' | 'approval' | 'invite';
  is_public: boolean;
  rules_enabled: boolean;
  folder_id: string | null;
}

export interface VoiceUser {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  cosmetics: Json | null;
}

export interface CommunityChannel {
  id: string;
  name: string;
  type: ChannelType;
  position: number;
  category_id: string | null;
  /**
   * The permission bits for this one channel, separate from the community-wide `my_perms`. The
   * channel checks at the end of the file read these.
   */
  permissions: number;
  topic: string | null;
  slowmode_seconds: number;
  user_limit: number;
  /** The voice region; empty for automatic. */
  livekit_node?: string;
  /** Voice bit rate in bit/s; 0 for the default. */
  audio_bitrate?: number;
  /**
   * A list even when the answer had none, so it can be mapped without a check.
   */
  voice_users: VoiceUser[];
}

export interface ChannelCategory {
  id: string;
  name: string;
  position: number;
}

export interface CommunityDetail {
  id: string;
  name: string;
  banner_url: string | null;
  channels: CommunityChannel[];
  categories: ChannelCategory[];
  /**
   * Community-wide permission bits, tested with `hasPerm`. Ownership is a separate flag, and
   * `canDecideApplications` looks at both.
   */
  my_perms: number;
  is_owner: boolean;
  joined: boolean;
  rules_enabled: boolean;
  rules_pending: boolean;
  onboarding_enabled: boolean;
  guide_enabled: boolean;
  my_timeout_remaining: number;
  pending_applications: number;
  afk_channel_id: string | null;
  /** The general settings, kept as sent, for the settings surface. */
  raw: Json;
}

/**
 * The two optional fields become 0 when `threadChannel` turns the record into a channel.
 */
export interface ThreadRecord {
  id: string;
  name: string;
  permissions?: number;
  slowmode_seconds?: number;
}

/**
 * The fallback replaces a value that is not a string; an empty string is kept, because `??` reacts
 * to null and undefined alone.
 */
const text = (v: unknown, fallback = ''): string => asString(v) ?? fallback;
const textOrNull = (v: unknown): string | null => asString(v) ?? null;
/**
 * A missing or unusable number becomes 0, so 0 can mean either "sent as 0" or "not sent". Nothing
 * is rounded or limited here.
 */
const int = (v: unknown): number => asFiniteNumber(v) ?? 0;
/**
 * Strictly `true`: a 1 or the string "true" reads as false.
 */
const flag = (v: unknown): boolean => v === true;
/**
 * A bad reference becomes null without dropping the record that holds it, so a channel with an
 * unusable `category_id` stays as one without a category.
 */
const idOrNull = (v: unknown): string | null => (isId(v) ? v : null);

/**
 * The id is the one required field. Without it the result is null, which `readChannel` filters out
 * of its list.
 */
export function readVoiceUser(value: unknown): VoiceUser | null {
  const r = asRecord(value);
  if (!r || !isId(r.user_id)) return null;
  return {
    user_id: r.user_id,
    display_name: text(r.display_name),
    avatar_url: textOrNull(r.avatar_url),
    cosmetics: asRecord(r.cosmetics) ?? null,
  };
}

/**
 * Requires a valid id and fills in the rest. A record with nothing but an id becomes a channel of
 * type "text" at position 0, with an empty name, no permission bits and no voice users. One bad
 * voice user is dropped without losing the channel.
 */
export function readChannel(value: unknown): CommunityChannel | null {
  const r = asRecord(value);
  if (!r || !isId(r.id)) return null;
  return {
    id: r.id,
    name: text(r.name),
    type: text(r.type, 'text'),
    position: int(r.position),
    category_id: idOrNull(r.category_id),
    permissions: int(r.permissions),
    topic: textOrNull(r.topic),
    slowmode_seconds: int(r.slowmode_seconds),
    user_limit: int(r.user_limit),
    livekit_node: text(r.livekit_node),
    audio_bitrate: int(r.audio_bitrate),
    voice_users: asArray(r.voice_users).map(readVoiceUser).filter((u): u is VoiceUser => u !== null),
  };
}

export function readCategory(value: unknown): ChannelCategory | null {
  const r = asRecord(value);
  if (!r || !isId(r.id)) return null;
  return { id: r.id, name: text(r.name), position: int(r.position) };
}

/**
 * Gives null for a record without a valid id, so the list readers can leave it out.
 */
export function readSummary(value: unknown): CommunitySummary | null {
  const r = asRecord(value);
  if (!r || !isId(r.id)) return null;
  const policy = r.join_policy;
  const card: CommunitySummary = {
    id: r.id,
    name: text(r.name),
    icon_url: textOrNull(r.icon_url),
    banner_url: textOrNull(r.banner_url),
    description: textOrNull(r.description),
    game_name: textOrNull(r.game_name),
    member_count: int(r.member_count),
    joined: flag(r.joined),
    is_public: flag(r.is_public),
    rules_enabled: flag(r.rules_enabled),
    folder_id: idOrNull(r.folder_id),
  };
  // Comparing with each literal narrows the unknown value to the union. Any other value, such as
  // "closed", leaves the property off instead of passing it on.
  if (policy === 'open' || policy === 'approval' || policy === 'invite') card.join_policy = policy;
  return card;
}

/** The rows of a list answer: `data` when it is a list, else the bare list, else none. */
export function extractRows(body: unknown): unknown[] {
  if (isRecord(body) && Array.isArray(body.data)) return body.data;
  return Array.isArray(body) ? body : [];
}

/** The communities of a list answer (its `data`, or the bare list); any other shape is malformed. */
export function extractCards(body: unknown): CommunitySummary[] {
  // A bare list has no `data` field to look under, so it is told apart first and read directly.
  return Array.isArray(body) ? listOf(body, readSummary) : listAt(body, 'data', readSummary, { beside: ['folders'] });
}

/**
 * The rows are handed on unread, so the caller has to check their shape. A missing or malformed
 * `folders` gives an empty list, which looks the same as having no folders.
 */
export function extractFolders(body: unknown): unknown[] {
  return isRecord(body) && Array.isArray(body.folders) ? body.folders : [];
}

/**
 * Expects the record under `data`; a bare record gives null, as does one without a valid id. Bad
 * channels and categories are dropped one by one, so a single malformed row does not cost the
 * whole community. `raw` is the same record the fields were read from, with values as sent and
 * without the fallbacks applied here.
 */
export function extractDetail(body: unknown): CommunityDetail | null {
  const r = asRecord(asRecord(body)?.data);
  if (!r || !isId(r.id)) return null;
  return {
    id: r.id,
    name: text(r.name),
    banner_url: textOrNull(r.banner_url),
    channels: asArray(r.channels).map(readChannel).filter((c): c is CommunityChannel => c !== null),
    categories: asArray(r.categories).map(readCategory).filter((c): c is ChannelCategory => c !== null),
    my_perms: int(r.my_perms),
    is_owner: flag(r.is_owner),
    joined: flag(r.joined),
    rules_enabled: flag(r.rules_enabled),
    rules_pending: flag(r.rules_pending),
    onboarding_enabled: flag(r.onboarding_enabled),
    guide_enabled: flag(r.guide_enabled),
    my_timeout_remaining: int(r.my_timeout_remaining),
    pending_applications: int(r.pending_applications),
    afk_channel_id: idOrNull(r.afk_channel_id),
    raw: r,
  };
}

/**
 * Folds forums, threads and unfamiliar types into "text", leaving two kinds.
 */
export function permChannelType(type: string): 'voice' | 'text' {
  return type === 'voice' ? 'voice' : 'text';
}

/**
 * Voice channels count as having a chat; a forum does not, and neither does an unfamiliar type.
 */
export function channelHasChat(channel: Pick<CommunityChannel, 'type'>): boolean {
  return channel.type === 'text' || channel.type === 'voice' || channel.type === 'thread';
}

/**
 * Threads are excluded, so a thread offers no threads of its own.
 */
export function channelHasThreads(channel: Pick<CommunityChannel, 'type'>): boolean {
  return channel.type === 'text' || channel.type === 'forum';
}

/**
 * Lets code written for channels take a thread. Without `permissions` on the record the result
 * carries 0, meaning no bits set, so a caller that needs rights has to supply them. The voice
 * region and bit rate stay undefined here, whereas `readChannel` fills them in.
 */
export function threadChannel(thread: ThreadRecord): CommunityChannel {
  return {
    id: thread.id,
    name: thread.name,
    type: 'thread',
    position: 0,
    category_id: null,
    permissions: thread.permissions ?? 0,
    topic: null,
    slowmode_seconds: thread.slowmode_seconds ?? 0,
    user_limit: 0,
    voice_users: [],
  };
}

// The permission checks of the community screens, each in one place.
export const canManageChannels = (d: Pick<CommunityDetail, 'my_perms'>): boolean => hasPerm(d.my_perms, PERM.ManageChannels);
export const canManageCommunity = (d: Pick<CommunityDetail, 'my_perms'>): boolean => hasPerm(d.my_perms, PERM.ManageCommunity);
export const canCreateInvite = (d: Pick<CommunityDetail, 'my_perms'>): boolean => hasPerm(d.my_perms, PERM.CreateInvite);
/**
 * An owner passes even without the bit. The other checks here look at the bits alone.
 */
export const canDecideApplications = (d: Pick<CommunityDetail, 'my_perms' | 'is_owner'>): boolean =>
  d.is_owner || hasPerm(d.my_perms, PERM.ManageApplications);
/**
 * Reads the channel's own bits, so the answer can differ from `canManageChannels` for the same
 * user.
 */
export const canEditChannel = (c: Pick<CommunityChannel, 'permissions'>): boolean => hasPerm(c.permissions, PERM.ManageChannels);
export const canMuteIn = (c: Pick<CommunityChannel, 'permissions'>): boolean => hasPerm(c.permissions, PERM.MuteMembers);
/**
 * The type is tested as well, so the bit on a text channel gives false.
 */
export const canMoveFrom = (c: Pick<CommunityChannel, 'permissions' | 'type'>): boolean =>
  c.type === 'voice' && hasPerm(c.permissions, PERM.MoveMembers);

/** The mark a community or group shows without an icon. */
export function initialOf(name: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half.
  // "raid" gives "R", "🎮 Club" gives "🎮", and an empty name gives "?".
  const first = [...name][0];
  return first ? first.toUpperCase() : '?';
}
