// The message list of the open channel as one reducer: loads, live frames, the
// user's own sends and their answers all change it here, so every order in
// which they arrive can be tested as a table. An action for another channel
// than the one the list belongs to changes nothing: its answer came too late.
import { byId, readComponents, toItem, type ChatMessage, type ThreadSummary } from './records';
import { asFiniteNumber, asRecord, asString, type Json } from '../shape';

/** The service's page of channel messages, older or newer. */
export const PAGE_SIZE = 30;

export interface ListState {
  channelId: string | null;
  items: ChatMessage[];
  loading: boolean;
  /** The newest page could not be loaded and nothing is shown yet. */
  failed: boolean;
}

export const EMPTY_LIST: ListState = { channelId: null, items: [], loading: true, failed: false };

/** A live frame of the open channel, checked and named. */
export type LiveEvent =
  | { kind: 'new'; message: ChatMessage }
  | { kind: 'ack'; tempId: string; message: ChatMessage }
  | { kind: 'rejected'; tempId: string; retryAfter: number; seconds?: number; code?: string; note: string }
  | { kind: 'edit'; id: string; body: string; editedAt?: string; components?: ChatMessage['components'] }
  | { kind: 'delete'; id: string }
  | { kind: 'typing'; userId: string; isTyping: boolean; user: Json | null }
  | { kind: 'reaction'; event: Json }
  | { kind: 'thread'; threadId: string; starterId?: string; action: string; summary: ThreadSummary }
  | { kind: 'pins'; messageId: string; pinned: boolean };

/** Reads one socket message for a channel; anything malformed or elsewhere gives null. */
export function readLiveEvent(frame: unknown, channelId: string): LiveEvent | null {
  const f = asRecord(frame);
  if (!f || f.channel_id !== channelId || typeof f.type !== 'string') return null;
  switch (f.type) {
    case 'channel.message.new':
    case 'channel.message.ack': {
      const message = toItem(f.channel_message);
      if (!message) return null;
      if (f.type === 'channel.message.new') return { kind: 'new', message };
      const tempId = asString(f.temp_id);
      return tempId ? { kind: 'ack', tempId, message } : null;
    }
    case 'channel.message.rejected': {
      const tempId = asString(f.temp_id);
      if (!tempId) return null;
      const seconds = asFiniteNumber(f.slowmode_seconds);
      const code = asString(f.error_code);
      return {
        kind: 'rejected',
        tempId,
        retryAfter: asFiniteNumber(f.retry_after) ?? 1,
        ...(seconds !== undefined ? { seconds } : {}),
        ...(code ? { code } : {}),
        note: asString(f.note) ?? '',
      };
    }
    case 'channel.message.update': {
      const e = asRecord(f.channel_edit);
      const id = asString(e?.id);
      if (!e || !id || typeof e.body !== 'string') return null;
      return {
        kind: 'edit',
        id,
        body: e.body,
        ...(typeof e.edited_at === 'string' ? { editedAt: e.edited_at } : {}),
        ...(Array.isArray(e.components) ? { components: readComponents(e.components) } : {}),
      };
    }
    case 'channel.message.delete': {
      const id = asString(asRecord(f.channel_delete)?.id);
      return id ? { kind: 'delete', id } : null;
    }
    case 'channel.typing.update': {
      const t = asRecord(f.channel_typing);
      const userId = asString(t?.user_id);
      return t && userId ? { kind: 'typing', userId, isTyping: t.is_typing === true, user: asRecord(t.user) ?? null } : null;
    }
    case 'channel.reaction.update': {
      const event = asRecord(f.reaction);
      return event ? { kind: 'reaction', event } : null;
    }
    case 'channel.thread.update': {
      const t = asRecord(f.channel_thread);
      const threadId = asString(t?.thread_id);
      if (!t || !threadId) return null;
      const starterId = asString(t.starter_message_id);
      return {
        kind: 'thread',
        threadId,
        ...(starterId ? { starterId } : {}),
        action: asString(t.action) ?? '',
        summary: { id: threadId, name: asString(t.name) ?? '', message_count: asFiniteNumber(t.message_count) ?? 0, archived: t.archived === true },
      };
    }
    case 'channel.pins.update': {
      const p = asRecord(f.channel_pins);
      const messageId = asString(p?.message_id);
      return p && messageId ? { kind: 'pins', messageId, pinned: p.pinned === true } : null;
    }
    default:
      return null;
  }
}

export type ListAction =
  | { type: 'open'; channelId: string }
  | { type: 'loaded'; channelId: string; page: ChatMessage[]; pending?: ChatMessage[] }
  | { type: 'loadFailed'; channelId: string }
  | { type: 'live'; channelId: string; event: LiveEvent }
  | { type: 'push'; channelId: string; row: ChatMessage }
  | { type: 'confirm'; channelId: string; tempId: string; record: ChatMessage }
  | { type: 'append'; channelId: string; record: ChatMessage }
  | { type: 'remove'; channelId: string; id: string }
  | { type: 'status'; channelId: string; id: string; status: 'sending' | 'failed'; only?: 'sending' }
  | { type: 'prepend'; channelId: string; page: ChatMessage[] }
  | { type: 'replace'; channelId: string; items: ChatMessage[] }
  | { type: 'map'; channelId: string; id: string; change: (m: ChatMessage) => ChatMessage };

const has = (items: readonly ChatMessage[], id: string) => items.some((m) => m.id === id);
const mapOne = (items: ChatMessage[], id: string, change: (m: ChatMessage) => ChatMessage): ChatMessage[] => {
  const at = items.findIndex((m) => m.id === id);
  if (at < 0) return items;
  const next = items.slice();
  next[at] = change(items[at]!);
  return next;
};

function applyLive(items: ChatMessage[], event: LiveEvent): ChatMessage[] {
  switch (event.kind) {
    case 'new':
      return has(items, event.message.id) ? items : [...items, event.message];
    case 'ack':
      return confirm(items, event.tempId, event.message);
    case 'edit':
      return mapOne(items, event.id, (m) => {
        const next: ChatMessage = { ...m, body: event.body };
        if (event.components === undefined || event.body !== m.body) {
          if (event.editedAt) next.edited_at = event.editedAt;
        }
        if (event.components !== undefined) next.components = event.components;
        return next;
      });
    case 'delete':
      return items
        .filter((m) => m.id !== event.id)
        .map((m) => (m.parent?.id === event.id ? { ...m, parent: { ...m.parent, body: '', deleted: true, has_attachment: false } } : m));
    case 'thread':
      return items.map((m) => {
        const starter = event.starterId !== undefined ? m.id === event.starterId : m.thread?.id === event.threadId;
        return starter ? { ...m, thread: event.action === 'delete' ? null : event.summary } : m;
      });
    case 'pins':
      return mapOne(items, event.messageId, (m) => ({ ...m, pinned: event.pinned }));
    default:
      return items;
  }
}

/**
 * The stored record takes the temporary row's place. When the broadcast copy
 * came first and the id is already listed, the temporary row just goes, so the
 * message never shows twice.
 */
export function confirm(items: ChatMessage[], tempId: string, record: ChatMessage): ChatMessage[] {
  const at = items.findIndex((m) => m.id === tempId);
  if (has(items, record.id)) return at < 0 ? items : items.filter((m) => m.id !== tempId);
  if (at < 0) return [...items, record];
  const next = items.slice();
  next[at] = record;
  return next;
}

/** Older rows in front, without those already listed. */
export function prependPage(items: ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(items.map((m) => m.id));
  const fresh = page.filter((m) => !known.has(m.id));
  return fresh.length === 0 ? items : [...fresh, ...items];
}

export function listReducer(state: ListState, action: ListAction): ListState {
  if (action.type === 'open') {
    return action.channelId === state.channelId ? state : { channelId: action.channelId, items: [], loading: true, failed: false };
  }
  if (action.channelId !== state.channelId) return state;
  const items = (next: ChatMessage[]): ListState => (next === state.items && !state.loading ? state : { ...state, items: next, loading: false });
  switch (action.type) {
    case 'loaded':
      return { channelId: state.channelId, items: [...action.page, ...(action.pending ?? [])], loading: false, failed: false };
    case 'loadFailed':
      // What was shown stays; only a list with nothing to show reports the failure.
      return { ...state, loading: false, failed: state.items.length === 0 };
    case 'live':
      return items(applyLive(state.items, action.event));
    case 'push':
      return items([...state.items, action.row]);
    case 'confirm':
      return items(confirm(state.items, action.tempId, action.record));
    case 'append':
      return items(has(state.items, action.record.id) ? state.items : [...state.items, action.record]);
    case 'remove':
      return items(state.items.filter((m) => m.id !== action.id));
    case 'status':
      return items(
        mapOne(state.items, action.id, (m) => (m.status && (!action.only || m.status === action.only) ? { ...m, status: action.status } : m)),
      );
    case 'prepend':
      return items(prependPage(state.items, action.page));
    case 'replace':
      return { ...state, items: action.items, loading: false, failed: false };
    case 'map':
      return items(mapOne(state.items, action.id, action.change));
  }
}

/** Merges newer rows into a detached window: new ids only, then all in id order. */
export function mergeNewer(items: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(items.map((m) => m.id));
  return [...items, ...page.filter((m) => !known.has(m.id))].sort(byId);
}

