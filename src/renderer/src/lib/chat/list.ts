// The message list of the open channel as one reducer: loads, live frames, the
// user's own sends and their answers all change it here, so every order in
// which they arrive can be tested as a table. An action for another channel
// than the one the list belongs to changes nothing: its answer came too late.
// The list holds a window of the history (lib/chat/held.ts): a page that comes
// in at one end lets as many rows go at the other, and a list that no longer
// reaches the newest message knows where it ends, so newer pages read on from
// there.
import { letGo, mergeNewer, type Keep } from './held';
import { readComponents, toItem, type ChatMessage, type ThreadSummary } from './records';
import { asFiniteNumber, asRecord, asString, type Json } from '../shape';

/** The service's page of channel messages, older or newer. */
export const PAGE_SIZE = 30;

/** How many edits and deletions of messages not shown are kept, in case the message comes after them. */
export const HELD_MAX = 500;

/** What arrived for a message before (or after) it was shown: its latest edit, or that it is gone. */
export interface Held {
  edit?: EditEvent;
  deleted?: true;
}

export interface ListState {
  channelId: string | null;
  /** The stored messages by time, then the user's own still on their way, in the order written. */
  items: ChatMessage[];
  loading: boolean;
  /** The newest page could not be loaded and nothing is shown yet. */
  failed: boolean;
  held: ReadonlyMap<string, Held>;
  /** The channel's oldest message is held: a short page said there is nothing before it. */
  oldestHeld: boolean;
  /**
   * Null while the list reaches the channel's newest message; else the id of
   * the newest message of the stretch of history it holds (rows after it came
   * live, or are the user's own), from which newer pages are read.
   */
  frontier: string | null;
  /**
   * The message just before the first row, when the rows before it were let go: the first row
   * keeps reading as it did (its day, its author's name), and so keeps its height.
   */
  lead: ChatMessage | null;
}

const NOTHING_HELD: ReadonlyMap<string, Held> = new Map();
export const EMPTY_LIST: ListState = { channelId: null, items: [], loading: true, failed: false, held: NOTHING_HELD, oldestHeld: false, frontier: null, lead: null };

export interface EditEvent {
  kind: 'edit';
  id: string;
  body: string;
  editedAt?: string;
  components?: ChatMessage['components'];
}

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
      // A frame that names this channel but carries another channel's record belongs to neither.
      if (!message || message.channel_id !== channelId) return null;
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
  /** An older page, asked for before the message `before` (dropped when that is no longer the oldest held). */
  | { type: 'prepend'; channelId: string; page: ChatMessage[]; before?: string }
  /** A newer page, asked for after the message `after` (dropped when the list no longer ends there). */
  | { type: 'newer'; channelId: string; page: ChatMessage[]; after: string }
  /** At most `keep.rows` stored rows stay, the others going at `keep.end`. */
  | { type: 'trim'; channelId: string; keep: Keep }
  /**
   * `oldestHeld`: whether the new rows reach the channel's oldest message;
   * `frontier`: where they end when they do not reach the newest (null: they
   * do); each unchanged when not told.
   */
  | { type: 'replace'; channelId: string; items: ChatMessage[]; oldestHeld?: boolean; frontier?: string | null }
  | { type: 'map'; channelId: string; id: string; change: (m: ChatMessage) => ChatMessage };

const has = (items: readonly ChatMessage[], id: string) => items.some((m) => m.id === id);
const isStored = (m: ChatMessage) => !m.status;
const idOf = (m: ChatMessage) => m.id;
const mapOne = (items: ChatMessage[], id: string, change: (m: ChatMessage) => ChatMessage): ChatMessage[] => {
  const at = items.findIndex((m) => m.id === id);
  if (at < 0) return items;
  const next = items.slice();
  next[at] = change(items[at]!);
  return next;
};

const timeOf = (m: ChatMessage): number => {
  const at = Date.parse(m.created_at);
  return Number.isFinite(at) ? at : 0;
};

/** A stored message goes to its place by time (ties by id), above the user's rows still on their way. */
export function placeByTime(items: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  let at = items.length;
  while (at > 0 && items[at - 1]!.status) at--;
  const time = timeOf(message);
  while (at > 0) {
    const before = items[at - 1]!;
    const t = timeOf(before);
    if (t < time || (t === time && before.id < message.id)) break;
    at--;
  }
  return [...items.slice(0, at), message, ...items.slice(at)];
}

function applyEdit(m: ChatMessage, event: EditEvent): ChatMessage {
  const next: ChatMessage = { ...m, body: event.body };
  if (event.components === undefined || event.body !== m.body) {
    if (event.editedAt) next.edited_at = event.editedAt;
  }
  if (event.components !== undefined) next.components = event.components;
  return next;
}

function hold(held: ReadonlyMap<string, Held>, id: string, change: Held): ReadonlyMap<string, Held> {
  const next = new Map(held);
  next.delete(id);
  next.set(id, { ...held.get(id), ...change });
  // The oldest go first: a message that has not come by then is not coming.
  while (next.size > HELD_MAX) next.delete(next.keys().next().value!);
  return next;
}

/** Messages a page or frame brings are shown as what arrived for them says: deleted ones not at all, edited ones edited. */
function withHeld(state: ListState, page: readonly ChatMessage[]): { items: ChatMessage[]; held: ReadonlyMap<string, Held> } {
  if (state.held.size === 0) return { items: page as ChatMessage[], held: state.held };
  let held = state.held;
  const items: ChatMessage[] = [];
  for (const m of page) {
    const h = held.get(m.id);
    if (h?.deleted) continue;
    if (h?.edit) {
      items.push(applyEdit(m, h.edit));
      const rest = new Map(held);
      rest.delete(m.id);
      held = rest;
    } else items.push(m);
  }
  return { items, held };
}

/**
 * Keeps to the rows `keep` allows; the user's rows on their way always stay.
 * When the newest rows go, the list ends below them: newer pages read on from
 * the newest stored row left under the first one gone.
 */
function toKeep(state: ListState, keep: Keep): ListState {
  // Two at least: the oldest stored row then always stays below what goes.
  const { kept, gone, before } = letGo(state.items, { ...keep, rows: Math.max(2, keep.rows) }, isStored, idOf);
  if (gone.length === 0) return state;
  if (keep.end === 'older') return { ...state, items: kept, oldestHeld: false, lead: before ?? state.lead };
  const at = state.items.indexOf(gone[0]!);
  let below = '';
  for (let i = at - 1; i >= 0 && !below; i--) if (isStored(state.items[i]!)) below = state.items[i]!.id;
  const frontier = state.frontier !== null && state.frontier < below ? state.frontier : below;
  return { ...state, items: kept, frontier };
}

function applyLive(state: ListState, event: LiveEvent): ListState {
  const { items } = state;
  const set = (next: ChatMessage[], held = state.held): ListState => (next === items && held === state.held ? state : { ...state, items: next, held });
  switch (event.kind) {
    case 'new': {
      const id = event.message.id;
      if (has(items, id)) return state;
      const h = state.held.get(id);
      // A late copy of a deleted message does not bring it back.
      if (h?.deleted) return state;
      const { items: [message], held } = withHeld(state, [event.message]);
      return set(placeByTime(items, message!), held);
    }
    case 'ack': {
      if (state.held.get(event.message.id)?.deleted) return set(items.filter((m) => m.id !== event.tempId));
      const { items: [message], held } = withHeld(state, [event.message]);
      return set(confirm(items, event.tempId, message!), held);
    }
    case 'edit':
      // An edit of a message not shown yet waits for it.
      if (!has(items, event.id)) return set(items, hold(state.held, event.id, { edit: event }));
      return set(mapOne(items, event.id, (m) => applyEdit(m, event)));
    case 'delete':
      return set(
        items
          .filter((m) => m.id !== event.id)
          .map((m) => (m.parent?.id === event.id ? { ...m, parent: { ...m.parent, body: '', deleted: true, has_attachment: false } } : m)),
        hold(state.held, event.id, { deleted: true }),
      );
    case 'thread':
      return set(
        items.map((m) => {
          const starter = event.starterId !== undefined ? m.id === event.starterId : m.thread?.id === event.threadId;
          return starter ? { ...m, thread: event.action === 'delete' ? null : event.summary } : m;
        }),
      );
    case 'pins':
      return set(mapOne(items, event.messageId, (m) => ({ ...m, pinned: event.pinned })));
    default:
      return state;
  }
}

/**
 * The stored record takes the temporary row's place, at its own time. When
 * the broadcast copy came first and the id is already listed, the temporary
 * row just goes, so the message never shows twice.
 */
export function confirm(items: ChatMessage[], tempId: string, record: ChatMessage): ChatMessage[] {
  const rest = has(items, tempId) ? items.filter((m) => m.id !== tempId) : items;
  if (has(rest, record.id)) return rest;
  return placeByTime(rest, record);
}

/** Older rows in front, without those already listed. */
export function prependPage(items: ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(items.map((m) => m.id));
  const fresh = page.filter((m) => !known.has(m.id));
  return fresh.length === 0 ? items : [...fresh, ...items];
}

export function listReducer(state: ListState, action: ListAction): ListState {
  if (action.type === 'open') {
    return action.channelId === state.channelId ? state : { ...EMPTY_LIST, channelId: action.channelId };
  }
  if (action.channelId !== state.channelId) return state;
  const items = (next: ChatMessage[]): ListState => (next === state.items && !state.loading ? state : { ...state, items: next, loading: false });
  switch (action.type) {
    case 'loaded': {
      const page = withHeld(state, action.page);
      return { ...state, items: [...page.items, ...(action.pending ?? [])], held: page.held, loading: false, failed: false, oldestHeld: action.page.length < PAGE_SIZE, frontier: null, lead: null };
    }
    case 'loadFailed':
      // What was shown stays; only a list with nothing to show reports the failure.
      return { ...state, loading: false, failed: state.items.length === 0 };
    case 'live': {
      const next = applyLive(state, action.event);
      return next === state && !state.loading ? state : { ...next, loading: false };
    }
    case 'push':
      return items([...state.items, action.row]);
    case 'confirm':
      return items(confirm(state.items, action.tempId, action.record));
    case 'append':
      return items(has(state.items, action.record.id) ? state.items : placeByTime(state.items, action.record));
    case 'remove':
      return items(state.items.filter((m) => m.id !== action.id));
    case 'status':
      return items(
        mapOne(state.items, action.id, (m) => (m.status && (!action.only || m.status === action.only) ? { ...m, status: action.status } : m)),
      );
    case 'prepend': {
      if (action.before !== undefined && state.items.find(isStored)?.id !== action.before) return state;
      const page = withHeld(state, action.page);
      const next = items(prependPage(state.items, page.items));
      return { ...next, held: page.held, oldestHeld: action.page.length < PAGE_SIZE, lead: next.items === state.items ? state.lead : null };
    }
    case 'newer': {
      if (state.frontier === null || state.frontier !== action.after) return state;
      const page = withHeld(state, action.page);
      // A short page reaches the newest message: the list is live again.
      const frontier = action.page.length < PAGE_SIZE ? null : action.page.reduce((top, m) => (m.id > top ? m.id : top), action.after);
      return { ...items(mergeNewer(state.items, page.items, isStored)), held: page.held, frontier };
    }
    case 'trim':
      return toKeep(state, action.keep);
    case 'replace': {
      const page = withHeld(state, action.items);
      return {
        ...state,
        items: page.items,
        held: page.held,
        loading: false,
        failed: false,
        oldestHeld: action.oldestHeld ?? state.oldestHeld,
        frontier: action.frontier === undefined ? state.frontier : action.frontier,
        lead: null,
      };
    }
    case 'map':
      return items(mapOne(state.items, action.id, action.change));
  }
}
