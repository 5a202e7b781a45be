// Conversations and direct messages as the service sends them, checked, and
// the rules by which the list orders and names them.
import type { ReactionChip } from '../chat/records';
import { readChip } from '../chat/reactions';
import { readRecordPresence, type RecordPresence } from '../presence/display';
import type { UserRecord } from '../presence/store';
import { publicName } from '../users/public-name';
import { listAt, listOf } from '../api/answer';
import { asArray, asCappedName, asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord, type Json } from '../shape';

export interface DmUser extends RecordPresence {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  cosmetics: unknown;
  game_activity: Json | null;
}

export interface DmAttachment {
  id: string;
  type: 'image' | 'video' | 'audio' | 'document';
  url: string;
  name: string;
  size: number;
  uploading?: boolean;
}

export type SendStatus = 'sending' | 'sent' | 'failed';

export interface DirectMessage {
  id: string;
  temp_id?: string;
  conversation_id: string;
  sender_id: string;
  sender: DmUser | null;
  body: string;
  attachments: DmAttachment[];
  reactions: ReactionChip[];
  created_at: string;
  status?: SendStatus;
  /** "lfg_invite" for an invitation to a party, with its `meta`. */
  kind?: string;
  meta?: Json;
}

export interface ConversationMember {
  id: string;
  user_id: string;
  user: DmUser | null;
  last_seen_message_id: string | null;
  deleted_at: string | null;
}

export interface Conversation {
  id: string;
  type: 'direct' | 'group';
  title: string | null;
  image_url: string | null;
  members: ConversationMember[];
  messages: DirectMessage[];
  last_message: DirectMessage | null;
  created_at: string;
  updated_at: string;
  is_new: boolean;
  /** How the two became contacts; "match" when a duo match brought them together. */
  friend_origin: string | null;
  total_message_count?: number;
  attachment_message_count?: number;
}

/** Who a draft conversation is with, before it exists. */
export interface DraftTarget {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  cosmetics: unknown;
}

/** What the community screen asks the conversations to open: a stored conversation or a chat with a person. `at` makes each request a new value, so asking twice counts twice. */
export type OpenChatRequest = { id: string; at: number } | { user: DraftTarget; at: number };
export type OpenConversationRequest = Extract<OpenChatRequest, { id: string }>;
export type OpenDraftRequest = Extract<OpenChatRequest, { user: DraftTarget }>;

const ATTACHMENT_TYPES = new Set(['image', 'video', 'audio', 'document']);
const idOf = (v: unknown): string | undefined => asNonEmptyString(v) ?? (typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

export function readUser(value: unknown): DmUser | null {
  const u = asRecord(value);
  const id = idOf(u?.id);
  if (!u || !id) return null;
  return {
    id,
    username: asCappedName(u.username) ?? null,
    display_name: asCappedName(u.display_name) ?? null,
    avatar_url: asNonEmptyString(u.avatar_url) ?? null,
    cosmetics: u.cosmetics ?? null,
    game_activity: asRecord(u.game_activity) ?? null,
    ...readRecordPresence(u),
  };
}

function readAttachment(value: unknown): DmAttachment | null {
  const a = asRecord(value);
  if (!a) return null;
  const type = asString(a.type);
  const url = asString(a.url) ?? '';
  if (!type || !ATTACHMENT_TYPES.has(type)) return null;
  return {
    id: idOf(a.id) ?? url,
    type: type as DmAttachment['type'],
    url,
    name: asString(a.name) ?? '',
    size: asFiniteNumber(a.size) ?? 0,
    ...(a.uploading === true ? { uploading: true } : {}),
  };
}

export function readMessage(value: unknown): DirectMessage | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (!id) return null;
  const temp = asNonEmptyString(value.temp_id);
  return {
    id,
    ...(temp ? { temp_id: temp } : {}),
    conversation_id: idOf(value.conversation_id) ?? '',
    sender_id: idOf(value.sender_id) ?? '',
    sender: readUser(value.sender),
    body: asString(value.body) ?? '',
    attachments: asArray(value.attachments).map(readAttachment).filter((a): a is DmAttachment => a !== null),
    reactions: asArray(value.reactions).map(readChip).filter((c): c is ReactionChip => c !== null),
    created_at: asString(value.created_at) ?? '',
    ...(asNonEmptyString(value.kind) ? { kind: value.kind as string } : {}),
    ...(asRecord(value.meta) ? { meta: value.meta as Json } : {}),
  };
}

function readMember(value: unknown): ConversationMember | null {
  const m = asRecord(value);
  const userId = idOf(m?.user_id);
  if (!m || !userId) return null;
  return {
    id: idOf(m.id) ?? userId,
    user_id: userId,
    user: readUser(m.user),
    last_seen_message_id: idOf(m.last_seen_message_id) ?? null,
    deleted_at: asNonEmptyString(m.deleted_at) ?? null,
  };
}

export function readConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (!id) return null;
  const list = <T,>(v: unknown, read: (x: unknown) => T | null) => asArray(v).map(read).filter((x): x is T => x !== null);
  return {
    id,
    type: value.type === 'group' ? 'group' : 'direct',
    title: asNonEmptyString(value.title) ?? null,
    image_url: asNonEmptyString(value.image_url) ?? null,
    members: list(value.members, readMember),
    messages: list(value.messages, readMessage),
    last_message: readMessage(value.last_message),
    created_at: asString(value.created_at) ?? '',
    updated_at: asString(value.updated_at) ?? '',
    is_new: value.is_new === true,
    friend_origin: asNonEmptyString(value.friend_origin) ?? null,
    ...(asFiniteNumber(value.total_message_count) !== undefined ? { total_message_count: asFiniteNumber(value.total_message_count) } : {}),
    ...(asFiniteNumber(value.attachment_message_count) !== undefined ? { attachment_message_count: asFiniteNumber(value.attachment_message_count) } : {}),
  };
}

/** A page of conversations: the answer's `data`, or the answer itself when it is the list. */
export function readConversationList(body: unknown): Conversation[] {
  return Array.isArray(body) ? listOf(body, readConversation) : listAt(body, 'data', readConversation);
}

/** The members of conversations as the records tell of them, for the page's presence. */
export function memberUsers(list: readonly (Conversation | null)[]): UserRecord[] {
  const out: UserRecord[] = [];
  for (const c of list) for (const m of c?.members ?? []) if (m.user) out.push({ userId: m.user_id, presence: m.user });
  return out;
}

/** Oldest first, whatever order the service sent them in. Ids order messages by sending. */
export function chronological(messages: readonly DirectMessage[]): DirectMessage[] {
  return [...messages].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The member who is not the signed-in user: the other side of a direct conversation. */
export function otherMember(c: Conversation, meId: string | null | undefined): ConversationMember | null {
  return c.members.find((m) => m.user_id !== meId) ?? null;
}

/** A group's title, or the other user's public name; empty when there is none. */
export function conversationName(c: Conversation, meId: string | null | undefined): string {
  if (c.type === 'group') return c.title ?? '';
  const other = otherMember(c, meId);
  return other?.user ? publicName(other.user, '') : '';
}

function activityKey(c: Conversation): string {
  return c.last_message?.created_at || c.updated_at || c.created_at || '';
}

/**
 * Newest activity first (equal keys keep the service's order), then the search
 * by name. The service pages them in that order already, so a list that is in
 * order is taken as it is: a long list is walked once, not sorted again with
 * each page.
 */
export function orderAndFilter(list: readonly Conversation[], search: string, meId: string | null | undefined): readonly Conversation[] {
  let ordered: readonly Conversation[] = list;
  let previous: string | null = null;
  for (const c of list) {
    const key = activityKey(c);
    if (previous !== null && key > previous) {
      ordered = list
        .map((x, i) => ({ c: x, i, key: activityKey(x) }))
        .sort((a, b) => (a.key === b.key ? a.i - b.i : a.key < b.key ? 1 : -1))
        .map((x) => x.c);
      break;
    }
    previous = key;
  }
  const q = search.trim().toLowerCase();
  if (!q) return ordered;
  return ordered.filter((c) => {
    const name = conversationName(c, meId).toLowerCase();
    return name !== '' && name.includes(q);
  });
}

/** The held direct conversation with a user, if any. */
export function directWith(list: readonly Conversation[], userId: string): Conversation | null {
  return list.find((c) => c.type !== 'group' && c.members.some((m) => m.user_id === userId)) ?? null;
}

/** Ids not held yet, appended. */
export function appendConversations(held: readonly Conversation[], page: readonly Conversation[]): Conversation[] {
  const ids = new Set(held.map((c) => c.id));
  return [...held, ...page.filter((c) => !ids.has(c.id))];
}

/** The draft record of a direct conversation that does not exist yet. */
export function draftRecord(target: DraftTarget, nowIso: string): Conversation {
  return {
    id: '',
    type: 'direct',
    title: null,
    image_url: null,
    members: [
      {
        id: `draft-${target.user_id}`,
        user_id: target.user_id,
        user: { id: target.user_id, username: target.username ?? '', display_name: target.display_name, avatar_url: target.avatar_url, cosmetics: target.cosmetics, game_activity: null },
        last_seen_message_id: null,
        deleted_at: null,
      },
    ],
    messages: [],
    last_message: null,
    created_at: nowIso,
    updated_at: nowIso,
    is_new: false,
    friend_origin: null,
  };
}

/** The newest row of the user's own is "Seen" when another member's read mark reaches it. */
export function seenReceiptFor(rows: readonly DirectMessage[], meId: string, reads: ReadonlyMap<string, string>, isGroup: boolean): string | null {
  if (isGroup) return null;
  let own: DirectMessage | undefined;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i]!.sender_id === meId) {
      own = rows[i];
      break;
    }
  }
  if (!own || own.status === 'sending' || own.status === 'failed') return null;
  for (const [userId, seen] of reads) if (userId !== meId && seen >= own.id) return own.id;
  return null;
}

/**
 * What a conversation's row says of its last message: whether it is the
 * user's own, whether every other member has seen it (own messages only;
 * former members count, and a conversation without others is never seen),
 * and whether it is unread (another's message past the user's own mark).
 */
export function lastMessageState(c: Conversation, meId: string): { own: boolean; seen: boolean; unread: boolean } {
  const last = c.last_message;
  if (!last) return { own: false, seen: false, unread: false };
  const covers = (mark: string | null) => mark !== null && mark >= last.id;
  if (last.sender_id === meId) {
    const others = c.members.filter((m) => m.user_id !== meId);
    return { own: true, seen: others.length > 0 && others.every((m) => covers(m.last_seen_message_id)), unread: false };
  }
  const mine = c.members.find((m) => m.user_id === meId);
  return { own: false, seen: false, unread: !!mine && !covers(mine.last_seen_message_id) };
}
