// The unread state and its changes: small pure functions over one record, so
// the provider only keeps the record and the tests read the rules directly.
import { asArray, asRecord, isRecord } from '../../lib/shape';
import type { WsMessage } from '../../lib/ws/frames';
import type { UnreadState } from './model';
import { EMPTY_UNREAD } from './resting';

export { EMPTY_UNREAD, type UnreadState };

const ids = (value: unknown): string[] => asArray(value).filter((id): id is string => typeof id === 'string' && id !== '');

/** The body of "GET /me/unread"; null when it is no record at all. */
export function readUnread(body: unknown): UnreadState | null {
  const record = asRecord(body);
  if (!record) return null;
  const communities: Record<string, string[]> = {};
  for (const entry of asArray(record.communities)) {
    if (!isRecord(entry) || typeof entry.community_id !== 'string' || entry.community_id === '') continue;
    communities[entry.community_id] = [...new Set(ids(entry.channel_ids))];
  }
  return { communities, conversations: [...new Set(ids(record.conversations))] };
}

/** What the live rules need to know: who is signed in and what is on screen. */
export interface LiveView {
  userId: string | null;
  openChannel: string | null;
  openConversation: string | null;
  /** While the window is hidden nothing counts as open. */
  hidden: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function addChannel(state: UnreadState, communityId: string, channelId: string): UnreadState {
  const list = state.communities[communityId] ?? [];
  if (list.includes(channelId)) return state;
  return { ...state, communities: { ...state.communities, [communityId]: [...list, channelId] } };
}

export function addConversation(state: UnreadState, conversationId: string): UnreadState {
  if (state.conversations.includes(conversationId)) return state;
  return { ...state, conversations: [...state.conversations, conversationId] };
}

/** One live frame applied to the state; the same object back when nothing changes. */
/** The frames that can change the unread state; a handler passes every other one by. */
export const UNREAD_FRAMES: ReadonlySet<string> = new Set(['channel.message.new', 'message.new']);

export function applyFrame(state: UnreadState, frame: WsMessage, view: LiveView): UnreadState {
  if (frame.type === 'channel.message.new') {
    const message = asRecord(frame.channel_message);
    const channelId = text(message?.channel_id);
    const communityId = text(message?.community_id);
    if (!channelId || !communityId) return state;
    if (view.userId !== null && message?.sender_id === view.userId) return state;
    if (!view.hidden && channelId === view.openChannel) return state;
    return addChannel(state, communityId, channelId);
  }
  if (frame.type === 'message.new') {
    const conversationId = text(frame.conversation_id);
    if (!conversationId) return state;
    if (view.userId !== null && asRecord(frame.message)?.sender_id === view.userId) return state;
    if (!view.hidden && conversationId === view.openConversation) return state;
    return addConversation(state, conversationId);
  }
  return state;
}

export function removeChannel(state: UnreadState, communityId: string, channelId: string): UnreadState {
  const list = state.communities[communityId];
  if (!list?.includes(channelId)) return state;
  return { ...state, communities: { ...state.communities, [communityId]: list.filter((id) => id !== channelId) } };
}

export function clearCommunity(state: UnreadState, communityId: string): UnreadState {
  if (!state.communities[communityId]?.length) return state;
  return { ...state, communities: { ...state.communities, [communityId]: [] } };
}

export function removeConversation(state: UnreadState, conversationId: string): UnreadState {
  if (!state.conversations.includes(conversationId)) return state;
  return { ...state, conversations: state.conversations.filter((id) => id !== conversationId) };
}

export function hasCommunityUnread(state: UnreadState): boolean {
  return Object.values(state.communities).some((list) => list.length > 0);
}
