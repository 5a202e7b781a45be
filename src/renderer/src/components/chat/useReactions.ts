// Reactions of one view (a channel or a conversation): the user's toggles shown
// at once and settled by the service's answer, live reaction events, the
// reaction picker and the who-reacted names.
import { useCallback, useMemo, useRef, useState } from 'react';
import { communityApi, conversationsApi } from '../../lib/api';
import { apiError } from '../../lib/api-errors';
import { publicName } from '../../lib/alerts/message-alert';
import { extractRows } from '../../lib/community/records';
import { pushRecentEmoji } from '../../lib/chat/emoji';
import { applyReactionEvent, applyServerResult, readChip, toggleChip, CUSTOM_REACTION_PREFIX, type ReactionEvent } from '../../lib/chat/reactions';
import type { ReactionChip } from '../../lib/chat/records';
import { t } from '../../lib/i18n';

/**
 * What channels and conversations have in common for reactions. The bodies are typed unknown, so
 * the hook reads each field with a check instead of trusting its shape.
 */
export interface ReactionCalls {
  addReaction(viewId: string, messageId: string, key: string): Promise<{ data: unknown }>;
  removeReaction(viewId: string, messageId: string, key: string): Promise<{ data: unknown }>;
  reactionUsers(viewId: string, messageId: string, key: string): Promise<{ data: unknown }>;
}

export interface WhoReacted {
  names: string[];
  total: number;
}

/**
 * One cache for the whole module, so a view that is closed and opened again still finds its names.
 * An entry goes when its reaction is toggled here or a live event names it.
 */
const whoCache = new Map<string, WhoReacted>();
/**
 * The NUL between the two parts keeps pairs apart: without it, "ab" with "c" and "a" with "bc"
 * would share one key.
 */
const whoKey = (messageId: string, key: string) => `${messageId}\u0000${key}`;
export const cachedWho = (messageId: string, key: string): WhoReacted | undefined => whoCache.get(whoKey(messageId, key));

/**
 * The change is a function of the chips held when it runs, not of a copy taken earlier, so a late
 * answer does not overwrite what live events did meanwhile.
 */
export type ChipUpdate = (messageId: string, change: (chips: ReactionChip[] | undefined) => ReactionChip[]) => void;

export interface ReactionsOptions {
  viewId: string;
  calls: ReactionCalls;
  meId: string | undefined;
  update: ChipUpdate;
  showError(text: string): void;
}

export function useReactions(options: ReactionsOptions) {
  // Answers of calls begun earlier use what the view passed last.
  const latest = useRef(options);
  latest.current = options;
  const [picker, setPicker] = useState<{ messageId: string; anchor: { x: number; y: number } } | null>(null);

  // Changes the chips first and calls the service after. The answer's chip then replaces the
  // guess; an answer without a readable chip leaves the guess standing.
  const toggle = useCallback((messageId: string, key: string, add: boolean) => {
    const { viewId: view, calls: api } = latest.current;
    latest.current.update(messageId, (chips) => toggleChip(chips, key, add));
    whoCache.delete(whoKey(messageId, key));
    // Only adding counts as a recent use, and custom reactions are kept out of the recent emoji.
    if (add && !key.startsWith(CUSTOM_REACTION_PREFIX)) pushRecentEmoji(key);
    (add ? api.addReaction(view, messageId, key) : api.removeReaction(view, messageId, key)).then(
      (res) => {
        const chip = readChip((res.data as { data?: unknown } | null)?.data);
        if (chip) latest.current.update(messageId, (chips) => applyServerResult(chips, key, chip));
      },
      (error: unknown) => {
        // Undone by the opposite toggle on the present chips, not by restoring old ones, so events
        // that came in during the call are kept.
        latest.current.update(messageId, (chips) => toggleChip(chips, key, !add));
        latest.current.showError(apiError(error, t('chat.reactions.useReactions.tepkiGonderilemedi')));
      },
    );
  }, []);

  // A failed call rejects to the caller and stores nothing, so the next call asks again.
  const loadUsers = useCallback(async (messageId: string, key: string): Promise<WhoReacted> => {
    const hit = whoCache.get(whoKey(messageId, key));
    if (hit) return hit;
    const { viewId: view, calls: api } = latest.current;
    const res = await api.reactionUsers(view, messageId, key);
    const body = res.data as { data?: unknown; total?: unknown } | null;
    const names = extractRows(body).map((u) => publicName(u, t('common.states.unknown')));
    // The total can be larger than the list: 20 names with a total of 57 give 57, and without a
    // numeric total they give 20.
    const answer = { names, total: typeof body?.total === 'number' ? body.total : names.length };
    whoCache.set(whoKey(messageId, key), answer);
    return answer;
  }, []);

  /** A live reaction event: the chips follow it and the names of that reaction are asked afresh. */
  const applyEvent = useCallback((event: ReactionEvent) => {
    whoCache.delete(whoKey(event.message_id, event.emoji));
    latest.current.update(event.message_id, (chips) => applyReactionEvent(chips, event, latest.current.meId));
  }, []);

  const openPicker = useCallback((messageId: string, anchor: { x: number; y: number }) => setPicker({ messageId, anchor }), []);
  const closePicker = useCallback(() => setPicker(null), []);

  // The callbacks never change, so this object is a new one only when the picker opens, moves or
  // closes.
  return useMemo(
    () => ({
      toggle,
      loadUsers,
      applyEvent,
      picker,
      openPicker,
      closePicker,
      pickEmoji(key: string) {
        // Closing first loses nothing: `picker` is still this render's value on the next line. A
        // pick adds the reaction and never takes it away.
        setPicker(null);
        if (picker) toggle(picker.messageId, key, true);
      },
    }),
    [toggle, loadUsers, applyEvent, picker, openPicker, closePicker],
  );
}

export type Reactions = ReturnType<typeof useReactions>;

export function useChannelReactions(channelId: string, meId: string | undefined, update: ChipUpdate, showError: (text: string) => void, calls: ReactionCalls = communityApi): Reactions {
  return useReactions({ viewId: channelId, calls, meId, update, showError });
}

export function useConversationReactions(conversationId: string, meId: string | undefined, update: ChipUpdate, showError: (text: string) => void, calls: ReactionCalls = conversationsApi): Reactions {
  return useReactions({ viewId: conversationId, calls, meId, update, showError });
}
