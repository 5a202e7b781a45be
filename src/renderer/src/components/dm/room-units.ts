// Two small units of a conversation room: the read marks it sends while the
// user can see the conversation, and the friend state of the other side with
// the one "Add friend" request the room may send.
import { useEffect, useRef, useState } from 'react';
import type { friendshipsApi } from '../../lib/api';
import type { DirectMessage } from '../../lib/dm/records';
import { mayMarkRead, newestId } from '../../lib/dm/room-rows';
import { t } from '../../lib/i18n';
import { asArray, asRecord, asString } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { isWindowHidden, subscribeWindowFocus, subscribeWindowHidden } from '../../lib/window-visibility';

/**
 * A read mark goes out only while the user can see the conversation, and for
 * the newest message again when the window comes back; never for one older
 * than the last mark of this conversation.
 */
export function useReadMarks(conversationId: string, rows: readonly DirectMessage[], ready: boolean, sendRead: (conversationId: string, messageId: string) => boolean, hasFocus: () => boolean): void {
  const [visibleTick, setVisibleTick] = useState(0);
  const last = useRef<{ conversationId: string; mark: string | null }>({ conversationId: '', mark: null });
  useEffect(() => {
    const bump = () => setVisibleTick((n) => n + 1);
    const offHidden = subscribeWindowHidden(bump);
    const offFocus = subscribeWindowFocus(bump);
    return () => {
      offHidden();
      offFocus();
    };
  }, []);
  useEffect(() => {
    if (!conversationId || !ready) return;
    if (last.current.conversationId !== conversationId) last.current = { conversationId, mark: null };
    if (!mayMarkRead({ shown: true, hidden: isWindowHidden(), focused: hasFocus() })) return;
    const newest = newestId(rows);
    const mark = last.current.mark;
    if (!newest || newest === mark || (mark !== null && newest < mark)) return;
    if (sendRead(conversationId, newest)) last.current.mark = newest;
    // hasFocus is read afresh on each run.
  }, [rows, conversationId, ready, visibleTick, sendRead]);
}

export type FriendState = 'unknown' | 'friend' | 'not';
type FriendCalls = Pick<typeof friendshipsApi, 'ids' | 'sendOrAccept'>;

/** The other user's friend state for this room (`roomKey` names the conversation or draft shown), and the request. */
export function useFriendship(roomKey: string, otherId: string, calls: FriendCalls) {
  const key = `${roomKey}\n${otherId}`;
  const [state, setState] = useState<{ key: string; friend: FriendState; sent: boolean }>({ key, friend: 'unknown', sent: false });
  const shown = state.key === key ? state : { key, friend: 'unknown' as const, sent: false };
  const api = useRef(calls);
  api.current = calls;
  useEffect(() => {
    if (!otherId) return;
    let current = true;
    api.current.ids().then(
      (res) => {
        if (!current) return;
        const friend: FriendState = asArray(asRecord(res.data)?.ids).map(asString).includes(otherId) ? 'friend' : 'not';
        setState((s) => ({ key, friend, sent: s.key === key && s.sent }));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [key, otherId]);

  const addFriend = () => {
    if (shown.sent || !otherId) return;
    setState({ ...shown, sent: true });
    api.current.sendOrAccept(otherId, 'lfg').then(
      () => toast.success(t('chat.chatRoom.arkadaslikIstegiGonderildi')),
      () => {
        setState((s) => (s.key === key ? { ...s, sent: false } : s));
        toast.error(t('chat.chatRoom.istekGonderilemedi'));
      },
    );
  };
  return { friend: shown.friend, requestSent: shown.sent, addFriend };
}
