// The message list of the open channel and its live frames: the newest page on
// open, after every reconnect and on retry, and one socket handler that turns
// each frame of the channel into a change of the list or a call back.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { MessageHandler } from '../../../contexts/WebSocketContext';
import { EMPTY_LIST, listReducer, readLiveEvent, type ListAction, type ListState, type LiveEvent } from '../../../lib/chat/list';
import { readReactionEvent, type ReactionEvent } from '../../../lib/chat/reactions';
import { readPage, type ChatMessage } from '../../../lib/chat/records';
import { extractRows } from '../../../lib/community/records';
import { playSound } from '../../../lib/sounds';

export interface ChannelMessages {
  /** The list of the open channel; empty and loading while another channel's list is still held. */
  shown: ListState;
  dispatch(action: ListAction): void;
  /** The list as it stands now, for handlers that run between drawings. */
  current(): ListState;
  reload(): void;
}

/**
 * `pendingAfter(channelId, page)` gives the rows of the user's sends still on
 * their way, which follow a freshly loaded newest page.
 */
export function useChannelMessages(
  channelId: string,
  enabled: boolean,
  load: (channelId: string) => Promise<{ data: unknown }>,
  pendingAfter: (channelId: string, page: readonly ChatMessage[]) => ChatMessage[],
  reconnectEpoch: number,
): ChannelMessages {
  const [list, dispatchRaw] = useReducer(listReducer, EMPTY_LIST);
  const dispatch = dispatchRaw as (a: ListAction) => void;
  const listRef = useRef(list);
  listRef.current = list;
  const [reloadNonce, setReloadNonce] = useState(0);

  useEffect(() => {
    dispatch({ type: 'open', channelId });
  }, [channelId, dispatch]);

  // Late answers are dropped: only the newest load may change the list.
  const loadSeq = useRef(0);
  useEffect(() => {
    if (!enabled) return;
    const seq = ++loadSeq.current;
    load(channelId).then(
      (res) => {
        if (seq !== loadSeq.current) return;
        const page = readPage(extractRows(res.data));
        dispatch({ type: 'loaded', channelId, page, pending: pendingAfter(channelId, page) });
      },
      () => {
        if (seq === loadSeq.current) dispatch({ type: 'loadFailed', channelId });
      },
    );
    return () => {
      loadSeq.current += 1;
    };
  }, [channelId, enabled, reconnectEpoch, reloadNonce, load, pendingAfter, dispatch]);

  const current = useCallback(() => listRef.current, []);
  const reload = useCallback(() => setReloadNonce((n) => n + 1), []);
  const shown = list.channelId === channelId ? list : { ...EMPTY_LIST, channelId };
  return { shown, dispatch, current, reload };
}

export interface ChannelLiveOptions {
  channelId: string;
  enabled: boolean;
  meId: string | undefined;
  addMessageHandler(handler: MessageHandler): () => void;
  dispatch(action: ListAction): void;
  /** A message was added or confirmed. */
  onArrived(): void;
  onTyping(userId: string, isTyping: boolean, user: Record<string, unknown> | null): void;
  onReaction(event: ReactionEvent): void;
  /** The service answered one of the user's sends, storing it as `storedId`. */
  onAcked(tempId: string, storedId: string): void;
  /** A stored message came live, before it is listed: an own one may answer for a send whose answer was lost. */
  onStored(message: ChatMessage): void;
  onRejected(event: Extract<LiveEvent, { kind: 'rejected' }>): void;
}

export function useChannelLive({ channelId, enabled, meId, addMessageHandler, dispatch, onArrived, onTyping, onReaction, onAcked, onStored, onRejected }: ChannelLiveOptions): void {
  useEffect(() => {
    if (!enabled) return;
    return addMessageHandler((frame) => {
      const event = readLiveEvent(frame, channelId);
      if (!event) return;
      switch (event.kind) {
        case 'typing':
          if (event.userId !== meId) onTyping(event.userId, event.isTyping, event.user);
          return;
        case 'reaction': {
          const r = readReactionEvent(event.event);
          if (r) onReaction(r);
          return;
        }
        case 'rejected':
          onRejected(event);
          return;
        case 'ack':
          onAcked(event.tempId, event.message.id);
          dispatch({ type: 'live', channelId, event });
          onArrived();
          return;
        case 'new': {
          onStored(event.message);
          dispatch({ type: 'live', channelId, event });
          onArrived();
          if (shouldPlaySound(event.message, meId)) playSound('message');
          return;
        }
        default:
          dispatch({ type: 'live', channelId, event });
      }
    });
  }, [addMessageHandler, enabled, channelId, meId, onTyping, onReaction, onRejected, onAcked, onStored, dispatch, onArrived]);
}

/** Another member's plain message sounds; mentions have their own cue and own messages none. */
export function shouldPlaySound(m: ChatMessage, meId: string | undefined): boolean {
  if (m.sender_id === meId || (m.kind !== undefined && m.kind !== 'user')) return false;
  if (meId && m.body.includes(`<@${meId}>`)) return false;
  return !m.body.includes('@everyone') && !/<@&[0-9a-fA-F-]{36}>/.test(m.body);
}
