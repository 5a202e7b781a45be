// The channel message record as the chat keeps it, and the checks that turn
// what the service or the socket sent into one. Ids compare as plain strings,
// which is the order of writing.
import { asArray, asCount, asRecord, asString, isRecord, type Json } from '../shape';
import { safeImageUrl } from '../css-safe';

export type AttachmentType = 'image' | 'video' | 'audio' | 'document';

export interface ChatAttachment {
  id: string;
  type: AttachmentType;
  name: string;
  size: number;
  url: string;
  uploading?: boolean;
}

/**
 * Where a message's picture, video or sound loads from, in channels and
 * conversations alike: a stored file only from https (or the local test
 * service), a running upload's local preview too; anything else loads nothing.
 */
export const attachmentSource = (a: Pick<ChatAttachment, 'url' | 'uploading'>): string | undefined => safeImageUrl(a.url, { local: a.uploading === true });

export interface ChatSender {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  is_verified: boolean;
  cosmetics: Json | null;
  is_bot: boolean;
}

export interface ReplyQuote {
  id: string;
  sender_id: string | null;
  sender_name: string | null;
  sender_deleted: boolean;
  body: string;
  deleted: boolean;
  has_attachment: boolean;
}

export interface ReactionChip {
  emoji: string;
  count: number;
  me: boolean;
}

export interface BotButton {
  custom_id: string;
  label: string;
  style?: string;
  disabled?: boolean;
}

export interface ComponentRow {
  components: BotButton[];
}

export interface ThreadSummary {
  id: string;
  name: string;
  message_count: number;
  archived: boolean;
}

export interface StickerRef {
  id?: string;
  name: string;
  url?: string;
  deleted?: boolean;
}

/** Where an own row stands before the service has it: on its way, or given up on. */
export type SendStatus = 'sending' | 'failed';

export interface ChatMessage {
  id: string;
  channel_id: string;
  sender_id: string;
  sender: ChatSender | null;
  body: string;
  kind?: string;
  parent_id?: string | null;
  parent?: ReplyQuote | null;
  created_at: string;
  edited_at?: string;
  attachments?: ChatAttachment[];
  sticker?: StickerRef | null;
  components?: ComponentRow[] | null;
  reactions?: ReactionChip[];
  pinned?: boolean;
  thread?: ThreadSummary | null;
  /** Only on the sender's own optimistic rows. */
  status?: SendStatus;
}

export const byId = (a: { id: string }, b: { id: string }): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export const isSystem = (m: Pick<ChatMessage, 'kind'>): boolean => m.kind !== undefined && m.kind !== 'user';

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const bool = (v: unknown): boolean => v === true;
const TYPES: readonly AttachmentType[] = ['image', 'video', 'audio', 'document'];

function readSender(value: unknown): ChatSender | null {
  const s = asRecord(value);
  const id = asString(s?.id);
  if (!s || !id) return null;
  return {
    id,
    username: str(s.username),
    display_name: str(s.display_name),
    avatar_url: str(s.avatar_url),
    is_verified: bool(s.is_verified),
    cosmetics: asRecord(s.cosmetics) ?? null,
    is_bot: bool(s.is_bot),
  };
}

function readQuote(value: unknown): ReplyQuote | null {
  const p = asRecord(value);
  const id = asString(p?.id);
  if (!p || !id) return null;
  return {
    id,
    sender_id: str(p.sender_id),
    sender_name: str(p.sender_name),
    sender_deleted: bool(p.sender_deleted),
    body: str(p.body) ?? '',
    deleted: bool(p.deleted),
    has_attachment: bool(p.has_attachment),
  };
}

export function readAttachment(value: unknown): ChatAttachment | null {
  const a = asRecord(value);
  const id = asString(a?.id);
  if (!a || !id) return null;
  const type = TYPES.find((x) => x === a.type) ?? 'document';
  return { id, type, name: str(a.name) ?? '', size: asCount(a.size), url: str(a.url) ?? '' };
}

export function readChips(value: unknown): ReactionChip[] {
  return asArray(value).flatMap((c) => {
    const r = asRecord(c);
    const emoji = asString(r?.emoji);
    const count = asCount(r?.count);
    return r && emoji && count > 0 ? [{ emoji, count, me: bool(r.me) }] : [];
  });
}

export function readComponents(value: unknown): ComponentRow[] {
  return asArray(value).flatMap((row) => {
    const buttons = asArray(asRecord(row)?.components).flatMap((b) => {
      const r = asRecord(b);
      const id = asString(r?.custom_id);
      if (!r || !id) return [];
      const button: BotButton = { custom_id: id, label: str(r.label) ?? '' };
      if (typeof r.style === 'string') button.style = r.style;
      if (r.disabled === true) button.disabled = true;
      return [button];
    });
    return buttons.length > 0 ? [{ components: buttons }] : [];
  });
}

export function readThread(value: unknown): ThreadSummary | null {
  const t = asRecord(value);
  const id = asString(t?.id);
  if (!t || !id) return null;
  return { id, name: str(t.name) ?? '', message_count: asCount(t.message_count), archived: bool(t.archived) };
}

function readSticker(value: unknown): StickerRef | null {
  const s = asRecord(value);
  if (!s) return null;
  const out: StickerRef = { name: str(s.name) ?? '' };
  if (typeof s.id === 'string') out.id = s.id;
  if (typeof s.url === 'string' && s.url) out.url = s.url;
  if (s.deleted === true) out.deleted = true;
  return out;
}

/**
 * A message record from the service or a live envelope, or null when it lacks
 * an id, a channel or a time. Live payloads carry no reactions, pins or threads;
 * those stay absent so a merge never wipes what a loaded row has.
 */
export function toItem(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = asString(value.id);
  const channel = asString(value.channel_id);
  const created = asString(value.created_at);
  if (!id || !channel || !created) return null;
  const item: ChatMessage = {
    id,
    channel_id: channel,
    sender_id: str(value.sender_id) ?? '',
    sender: readSender(value.sender),
    body: str(value.body) ?? '',
    kind: str(value.kind) ?? 'user',
    parent_id: str(value.parent_id),
    parent: readQuote(value.parent),
    created_at: created,
    sticker: readSticker(value.sticker),
    components: Array.isArray(value.components) ? readComponents(value.components) : null,
  };
  if (Array.isArray(value.attachments)) item.attachments = value.attachments.map(readAttachment).filter((a): a is ChatAttachment => a !== null);
  if (typeof value.edited_at === 'string' && value.edited_at) item.edited_at = value.edited_at;
  if (Array.isArray(value.reactions)) item.reactions = readChips(value.reactions);
  if (typeof value.pinned === 'boolean') item.pinned = value.pinned;
  if ('thread' in value) item.thread = readThread(value.thread);
  return item;
}

/** A page of records, sorted by id; broken entries are left out. */
export function readPage(list: readonly unknown[]): ChatMessage[] {
  return list.map(toItem).filter((m): m is ChatMessage => m !== null).sort(byId);
}

/** The stored record of a REST send: its `data`, or the body itself. */
export function storedRecord(answer: unknown): ChatMessage | null {
  const body = asRecord(answer);
  return toItem(asRecord(body?.data) ?? body);
}
