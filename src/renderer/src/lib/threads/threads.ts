// Threads and forum posts as the service sends them, and the rules of their
// dialogs: lengths in code points, the suggested name, writability.
import { codePoints } from '../code-points';
import { mentionsToText, type MentionContext } from '../message-tokens';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';
import type { CommunityChannel } from '../community/records';

export const NAME_MAX = 100;
export const BODY_MAX = 4000;
export const TAGS_MAX = 5;
export const SUGGESTION_MAX = 40;
export const STARTER_PREVIEW = 160;

export interface ThreadOwner {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
}

export interface ThreadRecord {
  id: string;
  name: string;
  parent_channel_id: string;
  parent_type: string;
  owner: ThreadOwner | null;
  message_count: number;
  last_activity_at: string;
  archived: boolean;
  locked: boolean;
  resolved: boolean;
  tag_ids: string[];
  unread: boolean;
  can_manage: boolean;
  permissions: number;
  slowmode_seconds: number;
}

export interface ForumTag {
  id: string;
  name: string;
}

export interface Page<T> {
  items: T[];
  cursor: string;
}

/** Length as the user sees it: code points of the trimmed text. */
export const trimmedLength = (text: string): number => codePoints(text.trim());

export function readThread(value: unknown): ThreadRecord | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  const parent = asString(r?.parent_channel_id);
  if (!r || !id || !parent) return null;
  const o = asRecord(r.owner);
  const ownerId = asString(o?.id);
  return {
    id,
    name: asString(r.name) ?? '',
    parent_channel_id: parent,
    parent_type: asString(r.parent_type) ?? 'text',
    owner: o && ownerId ? { id: ownerId, display_name: asString(o.display_name) ?? null, avatar_url: asString(o.avatar_url) ?? null } : null,
    message_count: asFiniteNumber(r.message_count) ?? 0,
    last_activity_at: asString(r.last_activity_at) ?? '',
    archived: r.archived === true,
    locked: r.locked === true,
    resolved: r.resolved === true,
    tag_ids: asArray(r.tag_ids).filter((x): x is string => typeof x === 'string'),
    unread: r.unread === true,
    can_manage: r.can_manage === true,
    permissions: asFiniteNumber(r.permissions) ?? 0,
    slowmode_seconds: asFiniteNumber(r.slowmode_seconds) ?? 0,
  };
}

export function readTags(body: unknown): ForumTag[] {
  return asArray(asRecord(body)?.data).flatMap((x) => {
    const r = asRecord(x);
    const id = asString(r?.id);
    return r && id ? [{ id, name: asString(r.name) ?? '' }] : [];
  });
}

/** One page of a cursor-paged list: its readable items and the cursor of the next page (empty at the end). */
export function readPageOf<T>(body: unknown, read: (x: unknown) => T | null): Page<T> {
  const r = asRecord(body);
  return {
    items: asArray(r?.data).flatMap((x) => {
      const item = read(x);
      return item ? [item] : [];
    }),
    cursor: asString(r?.next_cursor) ?? '',
  };
}

/** A further page joins the list in the order received, without what is listed already. */
export function appendNew<T>(list: readonly T[], more: readonly T[], key: (x: T) => string): T[] {
  const seen = new Set(list.map(key));
  const out = [...list];
  for (const x of more) {
    const k = key(x);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(x);
  }
  return out;
}

export const channelHasThreads = (channel: { type: string }): boolean => channel.type === 'text' || channel.type === 'forum';

/** The channel-like record a thread's chat runs on. */
export function threadChannel(t: ThreadRecord): CommunityChannel {
  return { id: t.id, type: 'thread', name: t.name, position: 0, category_id: null, permissions: t.permissions, topic: null, slowmode_seconds: t.slowmode_seconds, user_limit: 0, voice_users: [] };
}

export const threadWritable = (t: Pick<ThreadRecord, 'locked' | 'can_manage'>): boolean => !t.locked || t.can_manage;

/** Who may rename, tag, resolve and archive: a manager, or the owner while the thread is open. */
export const mayEditThread = (t: ThreadRecord, meId: string | undefined): boolean =>
  t.can_manage || (!!meId && t.owner?.id === meId && !t.locked);

/** The starter message's plain text, its first 160 UTF-16 units, for the create dialog. */
export const starterPreview = (body: string, ctx?: MentionContext): string => mentionsToText(body, ctx).slice(0, STARTER_PREVIEW);

/** The first line of the starter message, cut to 40 code points with an ellipsis. */
export function suggestedName(body: string | null | undefined, ctx?: MentionContext): string {
  if (!body) return '';
  const line = (mentionsToText(body, ctx).split('\n')[0] ?? '').trim();
  const points = [...line];
  return points.length > SUGGESTION_MAX ? `${points.slice(0, SUGGESTION_MAX).join('')}…` : line;
}

export interface CreateInput {
  name: string;
  body: string;
  forum: boolean;
  tagIds: readonly string[];
}

export function createInvalid({ name, body, forum, tagIds }: CreateInput): boolean {
  const n = trimmedLength(name);
  const b = trimmedLength(body);
  return n === 0 || n > NAME_MAX || b > BODY_MAX || (forum && b === 0) || tagIds.length > TAGS_MAX;
}

/** The request body of a new thread or post: a forum post always carries its tags, a thread never. */
export function createBody({ name, body, forum, tagIds }: CreateInput, starterId?: string): Record<string, unknown> {
  const out: Record<string, unknown> = { name: name.trim() };
  if (starterId) out.message_id = starterId;
  if (body.trim()) out.body = body.trim();
  if (forum) out.tag_ids = [...tagIds];
  return out;
}

/** Toggling a tag: a picked one goes, a new one joins at the end while fewer than 5 are picked. */
export function toggleTag(picked: readonly string[], id: string): string[] {
  if (picked.includes(id)) return picked.filter((x) => x !== id);
  return picked.length >= TAGS_MAX ? [...picked] : [...picked, id];
}

/** A thread event of one parent channel: which thread, and whether it was deleted. */
export function readThreadEvent(frame: unknown, parentId: string): { threadId: string; action: string } | null {
  const f = asRecord(frame);
  if (f?.type !== 'channel.thread.update') return null;
  const t = asRecord(f.channel_thread);
  const threadId = asString(t?.thread_id);
  if (!t || !threadId || asString(t.channel_id) !== parentId) return null;
  return { threadId, action: asString(t.action) ?? '' };
}
