// What the community screen is asked to open, and how it picks a channel and
// keeps voice presence live. Everything that comes from the address, the
// navigation state or a live frame is checked here before it is used.
import { asRecord, asString, isRecord, type Json } from '../shape';
import { asId, isId } from '../ids';
import { fallbackName } from '../users/public-name';
import type { CommunityChannel, CommunityDetail, VoiceUser } from './records';

export interface ChatUser {
  user_id: string;
  username: string;
  display_name: string;
  avatar_url: string | null;
  cosmetics: Json | null;
}

export interface JumpRequest {
  channelId: string;
  messageId: string;
  nonce: number;
}

export interface ThreadRequest {
  parentId: string;
  threadId: string;
  messageId?: string;
  nonce: number;
}

export interface CommunityOpenRequest {
  openId?: string;
  openChannelId?: string;
  openThreadId?: string;
  openEventId?: string;
  openChatId?: string;
  openChats?: boolean;
  openChatUser?: ChatUser;
}

function put(out: CommunityOpenRequest, key: 'openId' | 'openChannelId' | 'openThreadId' | 'openEventId' | 'openChatId', value: unknown): void {
  const id = asId(value);
  if (id) out[key] = id;
}

/** The request of a query that has `c`; null when the query has none. Malformed ids are left out. */
export function requestFromQuery(query: URLSearchParams): CommunityOpenRequest | null {
  if (!query.has('c')) return null;
  const out: CommunityOpenRequest = {};
  put(out, 'openId', query.get('c'));
  put(out, 'openChannelId', query.get('ch'));
  put(out, 'openThreadId', query.get('th'));
  put(out, 'openEventId', query.get('ev'));
  return out;
}

function readChatUser(value: unknown): ChatUser | undefined {
  const r = asRecord(value);
  if (!r || !isId(r.user_id)) return undefined;
  return {
    user_id: r.user_id,
    username: asString(r.username) ?? '',
    display_name: asString(r.display_name) ?? '',
    avatar_url: asString(r.avatar_url) ?? null,
    cosmetics: asRecord(r.cosmetics) ?? null,
  };
}

export function requestFromState(state: unknown): CommunityOpenRequest {
  const r = asRecord(state);
  const out: CommunityOpenRequest = {};
  if (!r) return out;
  put(out, 'openId', r.openId);
  put(out, 'openChannelId', r.openChannelId);
  put(out, 'openThreadId', r.openThreadId);
  put(out, 'openEventId', r.openEventId);
  put(out, 'openChatId', r.openChatId);
  if (r.openChats === true) out.openChats = true;
  const user = readChatUser(r.openChatUser);
  if (user) out.openChatUser = user;
  return out;
}

/** The query beats the navigation state. */
export function entryRequest(query: URLSearchParams, state: unknown): CommunityOpenRequest {
  return requestFromQuery(query) ?? requestFromState(state);
}

export const isChatRequest = (r: CommunityOpenRequest): boolean => !!(r.openChatId || r.openChats || r.openChatUser);

/**
 * The channel a fresh detail selects: the wanted one, the kept one, the text
 * channel of lowest position, the first listed, or none.
 */
export function chooseChannel(detail: Pick<CommunityDetail, 'channels'>, wanted: string | null, keep: boolean, current: string | null): string | null {
  const has = (id: string | null): id is string => !!id && detail.channels.some((c) => c.id === id);
  if (has(wanted)) return wanted;
  if (keep && has(current)) return current;
  let best: CommunityChannel | null = null;
  for (const c of detail.channels) if (c.type === 'text' && (!best || c.position < best.position)) best = c;
  return best?.id ?? detail.channels[0]?.id ?? null;
}

/** Trimmed display name, else trimmed username, else the fixed fallback word. */
export function shownName(user: Json | undefined, fallback = fallbackName()): string {
  const pick = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  return pick(user?.display_name) || pick(user?.username) || fallback;
}

/** A `voice.presence` frame applied to the open detail; the same object when it does not apply. */
export function applyVoicePresence(detail: CommunityDetail | null, message: unknown): CommunityDetail | null {
  if (!detail || !isRecord(message) || message.type !== 'voice.presence') return detail;
  const channelId = message.channel_id;
  const presence = asRecord(message.voice_presence);
  if (!isId(channelId) || !presence) return detail;
  const index = detail.channels.findIndex((c) => c.id === channelId);
  if (index < 0) return detail;
  const channel = detail.channels[index]!;
  const action = presence.action;
  let users: VoiceUser[];
  if (action === 'clear') users = [];
  else {
    const user = asRecord(presence.user);
    const userId = isId(presence.user_id) ? presence.user_id : isId(user?.user_id) ? (user.user_id as string) : null;
    if (!userId) return detail;
    if (action === 'join') {
      const entry: VoiceUser = {
        user_id: userId,
        display_name: shownName(user),
        avatar_url: asString(user?.avatar_url) ?? null,
        cosmetics: asRecord(user?.cosmetics) ?? null,
      };
      const at = channel.voice_users.findIndex((u) => u.user_id === userId);
      users = at >= 0 ? channel.voice_users.map((u, i) => (i === at ? entry : u)) : [...channel.voice_users, entry];
    } else {
      users = channel.voice_users.filter((u) => u.user_id !== userId);
    }
  }
  const channels = detail.channels.map((c, i) => (i === index ? { ...c, voice_users: users } : c));
  return { ...detail, channels };
}
