// One conversation, or the draft of one: its history, what the user sends
// (shown at once, settled by the service's acknowledgement), read marks sent
// only while the user can see them, typing both ways, and "Add friend".
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { lazyDialog } from '../loaders/lazy-dialog';
import { useAuth } from '../../contexts/AuthContext';
import { usePresenceRecords, useUserPresence, useWebSocket } from '../../contexts/WebSocketContext';
import { conversationsApi, filesApi, friendshipsApi } from '../../lib/api';
import { attachmentKind } from '../../lib/api/files';
import { toastApiError } from '../../lib/api-errors';
import { publicName } from '../../lib/users/public-name';
import { t } from '../../lib/i18n';
import { windowHasFocus } from '../../lib/window-visibility';
import { chatCapMB, withinCap } from '../../lib/media-checks';
import { asArray, asNonEmptyString, asRecord, asString, isRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import {
  chronological,
  draftRecord,
  otherMember,
  memberUsers,
  readConversation,
  readMessage,
  readUser,
  seenReceiptFor,
  type Conversation,
  type DirectMessage,
  type DmUser,
  type DraftTarget,
} from '../../lib/dm/records';
import { applyAck, applyNew, isSettled } from '../../lib/dm/room-rows';
import { aheadQuery, DM_PAGE, EMPTY_HISTORY, historyReducer, joinsPresent, type RoomHistory } from '../../lib/dm/history';
import { Spinner } from '../ui/Spinner';
import { ChatHeader } from './ChatHeader';
import { ChatComposer } from './ChatComposer';
import { DmMessageList } from './DmMessageList';
import { SkipToComposer } from '../chat/SkipToComposer';
import { EmojiPicker } from '../ui/EmojiPicker';
import { useConversationReactions } from '../chat/useReactions';
import { readReactionEvent } from '../../lib/chat/reactions';
import { useVoiceRecorder, type RecorderDeps } from './useVoiceRecorder';
import { useTypingIndicator } from '../../lib/chat/typing';
import { useStickToBottom } from '../chat/useStickToBottom';
import { useHeldWindow } from '../chat/useHeldWindow';
import { useLookAgain } from '../chat/useLookAgain';
import { useConversationSends } from './useConversationSends';
import { useFriendship, useReadMarks } from './room-units';
import type { Parking } from '../../lib/chat/useOutbox';

const ChatInfoModal = lazyDialog(() => import('./ChatInfoModal').then((m) => m.default));

const STICK_PX = 120;
const OLDER_AT_PX = 80;

export interface ChatRoomDeps {
  conversations?: Pick<typeof conversationsApi, 'getConversation' | 'createConversation' | 'addReaction' | 'removeReaction' | 'reactionUsers'>;
  files?: Pick<typeof filesApi, 'uploadChatFile'>;
  friends?: Pick<typeof friendshipsApi, 'ids' | 'sendOrAccept'>;
  newId?: () => string;
  hasFocus?: () => boolean;
  recorder?: RecorderDeps;
  /** How long an answer may take before a message counts as unanswered. */
  answerTimeoutMs?: number;
  /** Where sends still on their way wait while no room is open (the page's one place by default). */
  parking?: Parking;
}

export interface ChatRoomProps {
  conversationId: string;
  draftUser: DraftTarget | null;
  onDraftPromoted(id: string): void;
  onConversationRemoved(): void;
  deps?: ChatRoomDeps;
}

export function ChatRoom({ conversationId, draftUser, onDraftPromoted, onConversationRemoved, deps = {} }: ChatRoomProps) {
  const conversations = deps.conversations ?? conversationsApi;
  const files = deps.files ?? filesApi;
  const friendsApi = deps.friends ?? friendshipsApi;
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const hasFocus = deps.hasFocus ?? windowHasFocus;
  const { user } = useAuth();
  const meId = user?.id ?? '';
  const ws = useWebSocket();
  const { sendRead, sendTyping, addMessageHandler } = ws;

  const [idInUse, setIdInUse] = useState(conversationId);
  const idRef = useRef(conversationId);
  const promoted = useRef<string | null>(null);
  const [record, setRecord] = useState<Conversation | null>(null);
  const [history, dispatchHistory] = useReducer(historyReducer, EMPTY_HISTORY);
  const { rows } = history;
  const setRows = useCallback((change: (rows: DirectMessage[]) => DirectMessage[]) => dispatchHistory({ type: 'rows', change }), []);
  const [reads, setReads] = useState<Map<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [pending, setPending] = useState<File[]>([]);
  const [fetchingMore, setFetchingMore] = useState(false);
  const [fetchingNewer, setFetchingNewer] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  // The record as loaded: the info dialog counts what came with the load.
  const loaded = useRef<Conversation | null>(null);
  // Every switch of conversation takes a number; work begun under an older one leaves the rows alone.
  const epoch = useRef(0);
  // The number of the conversation whose page (older or newer) is on its way: one at a time.
  const paging = useRef(-1);
  const historyRef = useRef<RoomHistory>(history);
  historyRef.current = history;
  const chipsOf = useCallback((messageId: string, change: (chips: DirectMessage['reactions'] | undefined) => DirectMessage['reactions']) => {
    setRows((r) => r.map((x) => (x.id === messageId ? { ...x, reactions: change(x.reactions) } : x)));
  }, []);
  const learnPresence = usePresenceRecords();
  const reactions = useConversationReactions(idInUse, meId, chipsOf, (text) => toast.error(text), conversations);
  const { applyEvent: applyReaction } = reactions;

  const { typingUsers: typers, onLocalInput, stopLocal: stopTyping, onRemoteTyping, reset: dropTypers } = useTypingIndicator({ send: (id, on) => void sendTyping(id, on) });
  const me: DmUser | null = user?.id ? readUser(user) : null;
  const sends = useConversationSends({
    meId,
    me,
    shownId: () => idRef.current,
    update: setRows,
    rows: () => historyRef.current.rows,
    load: (id) => conversations.getConversation(id),
    upload: (p) => files.uploadChatFile(p),
    newId,
    previewUrl: (file) => URL.createObjectURL(file),
    releaseUrl: (url) => URL.revokeObjectURL(url),
    toastError: (text) => toast.error(text),
    ...(deps.answerTimeoutMs !== undefined ? { timeoutMs: deps.answerTimeoutMs } : {}),
    ...(deps.parking ? { parking: deps.parking } : {}),
    ws,
  });
  const { pendingAfter, settled: sendSettled } = sends;
  const scroll = useStickToBottom(rows, STICK_PX);
  useHeldWindow({
    rows,
    scroll,
    stored: isSettled,
    idOf: (r) => r.id,
    following: () => scroll.isAtBottom() && historyRef.current.ahead === null,
    letGo: (keep) => dispatchHistory({ type: 'trim', keep }),
  });

  // Opening and switching.
  const draftKey = draftUser?.user_id ?? '';
  const draftRef = useRef(draftUser);
  draftRef.current = draftUser;
  useEffect(() => {
    const mine = ++epoch.current;
    stopTyping();
    idRef.current = conversationId;
    setIdInUse(conversationId);
    setPending([]);
    setText('');
    dropTypers();
    setFetchingMore(false);
    setFetchingNewer(false);
    scroll.jumpOnNextRender();
    setInfoOpen(false);
    if (!conversationId) {
      const draft = draftRef.current;
      setRecord(draft ? draftRecord(draft, new Date().toISOString()) : null);
      dispatchHistory({ type: 'reset', rows: [], olderMayCome: true });
      setReads(new Map());
      setLoading(false);
      return;
    }
    // A conversation this room just made from its draft keeps its rows and what its creation said of older pages.
    if (conversationId === promoted.current) {
      setLoading(false);
      return;
    }
    setRecord(null);
    dispatchHistory({ type: 'reset', rows: [], olderMayCome: true });
    setReads(new Map());
    setLoading(true);
    const learn = learnPresence();
    conversations.getConversation(conversationId).then(
      (res) => {
        const conv = learn(readConversation(asRecord(res.data)?.data), (c) => memberUsers([c]));
        if (mine !== epoch.current) return;
        if (!conv) throw new Error('no conversation');
        loaded.current = conv;
        setRecord(conv);
        const page = chronological(conv.messages);
        dispatchHistory({ type: 'reset', rows: [...page, ...pendingAfter(conversationId, page)], olderMayCome: conv.messages.length >= DM_PAGE });
        setReads(new Map(conv.members.filter((m) => m.last_seen_message_id).map((m) => [m.user_id, m.last_seen_message_id as string])));
        setLoading(false);
      },
      () => {
        if (mine !== epoch.current) return;
        toast.error(t('chat.chatRoom.sohbetYuklenemedi'));
        setRecord(null);
        setLoading(false);
      },
    ).catch(() => {
      if (mine !== epoch.current) return;
      toast.error(t('chat.chatRoom.sohbetYuklenemedi'));
      setRecord(null);
      setLoading(false);
    });
    // The api objects are module-level; a switch is what starts a load.
  }, [conversationId, draftKey]);

  // Timers and local previews go with the room.
  const { dispose: disposeSends } = sends;
  useEffect(
    () => () => {
      stopTyping();
      disposeSends();
    },
    [stopTyping, disposeSends],
  );

  // After a reconnect the conversation shown catches up with what came meanwhile.
  const firstEpoch = useRef(ws.reconnectEpoch);
  useEffect(() => {
    if (ws.reconnectEpoch === firstEpoch.current) return;
    const id = idRef.current;
    if (!id) return;
    const mine = epoch.current;
    const learn = learnPresence();
    conversations.getConversation(id).then(
      (res) => {
        const conv = learn(readConversation(asRecord(res.data)?.data), (c) => memberUsers([c]));
        if (!conv || mine !== epoch.current || id !== idRef.current) return;
        const page = chronological(conv.messages);
        // A window away from the newest gives way to the newest page, shown at its bottom.
        if (historyRef.current.ahead) scroll.jumpOnNextRender();
        dispatchHistory({ type: 'reloaded', page, pending: pendingAfter(id, page) });
        takeReads(conv);
      },
      () => undefined,
    );
    // A reconnect is what starts this load.
  }, [ws.reconnectEpoch]);

  /** The read marks a fresh answer for the conversation carries. */
  const takeReads = (conv: Conversation) =>
    setReads((old) => {
      const next = new Map(old);
      for (const m of conv.members) if (m.last_seen_message_id) next.set(m.user_id, m.last_seen_message_id);
      return next;
    });

  // Live frames of the conversation in use. One handler for the room's life reads
  // the id from the ref, which a promoted draft sets before its first frame goes
  // out: the service may answer before the page has drawn the new id.
  const onFrame = useRef<(frame: Record<string, unknown>) => void>(() => undefined);
  onFrame.current = (frame) => {
    const id = idRef.current;
    if (!id) return;
    const ofThis = (v: unknown) => asString(v) === id;
    if (frame.type === 'message.ack' || frame.type === 'message.new') {
      const message = readMessage(frame.message);
      // The frame and its record must both name this conversation.
      if (!message || !ofThis(frame.conversation_id) || message.conversation_id !== id) return;
      if (frame.type === 'message.ack') {
        const tempId = asNonEmptyString(frame.temp_id) ?? message.temp_id;
        sendSettled(tempId, message.id);
        setRows((r) => applyAck(r, tempId, message));
      } else {
        if (message.temp_id && message.sender_id === meId) sendSettled(message.temp_id, message.id);
        else sends.copyArrived(message);
        setRows((r) => applyNew(r, message));
      }
    } else if (frame.type === 'message.reaction.update') {
      const event = readReactionEvent(frame.reaction);
      if (!event || !ofThis(frame.conversation_id)) return;
      applyReaction(event);
    } else if (frame.type === 'read.update') {
      const read = asRecord(frame.read);
      const reader = asNonEmptyString(read?.user_id);
      const seen = asNonEmptyString(read?.last_seen_message_id);
      // A mark for a message this room does not hold says nothing it can show.
      if (!read || !ofThis(read.conversation_id) || !reader || !seen || !historyRef.current.rows.some((r) => r.id === seen)) return;
      setReads((m) => new Map(m).set(reader, seen));
    } else if (frame.type === 'typing.update') {
      const update = asRecord(frame.typing);
      const who = asNonEmptyString(update?.user_id);
      if (!update || !ofThis(update.conversation_id) || !who || who === meId) return;
      onRemoteTyping(who, update.is_typing === true, asRecord(update.user) ?? null);
    }
  };
  useEffect(() => addMessageHandler((frame) => onFrame.current(frame)), [addMessageHandler]);

  useReadMarks(idInUse, rows, !loading, sendRead, hasFocus);

  // The newest row, the pending files and the typing bubble keep a view at the bottom there.
  const newestRow = rows[rows.length - 1]?.id;
  useEffect(() => {
    scroll.scrollDown(true);
  }, [newestRow, pending.length, typers.length, scroll]);

  // Friend state of the other side of a direct conversation.
  const other = record && record.type !== 'group' ? otherMember(record, meId) : null;
  const otherId = other?.user_id ?? '';
  // The same word the conversation's row, the members panel and the user card show.
  const otherPresence = useUserPresence(otherId || null, other?.user);
  const { friend, requestSent, addFriend } = useFriendship(`${conversationId}\n${draftKey}`, otherId, friendsApi);

  const look = useLookAgain(scroll);

  /** One page of the conversation's history at a time; `fetching` tells the list which end it comes to. */
  const page = (id: string, query: { before_id: string } | undefined, fetching: (on: boolean) => void, apply: (conv: Record<string, unknown> | null) => void) => {
    const mine = epoch.current;
    paging.current = mine;
    fetching(true);
    conversations.getConversation(id, query).then(
      (res) => {
        if (mine !== epoch.current) return;
        apply(asRecord(asRecord(res.data)?.data) ?? null);
        look.again();
      },
      () => undefined,
    ).finally(() => {
      if (paging.current === mine) paging.current = -1;
      if (mine === epoch.current) fetching(false);
    });
  };
  const messagesOf = (conv: Record<string, unknown> | null) => chronological(asArray(conv?.messages).map(readMessage).filter((m): m is DirectMessage => m !== null));

  const onScroll = (e: { currentTarget: HTMLDivElement }) => {
    scroll.onScroll(e);
    const el = e.currentTarget;
    const id = idInUse;
    const { ahead: marks, olderMayCome } = historyRef.current;
    // Back towards the newest, the stretch let go after the rows held is read again. The rows read
    // stay where they are as it, and the spinner before it, come in below them: nothing pulls the
    // view down until the rows reach the newest again and the reader has scrolled there.
    const atNewerEnd = look.atNewerEnd(!!marks);
    if (!id || paging.current === epoch.current) return;
    if (marks && atNewerEnd) {
      const query = aheadQuery(marks);
      page(id, query ?? undefined, setFetchingNewer, (conv) => {
        const newer = messagesOf(conv);
        if (!query && !joinsPresent(newer, marks)) {
          // More came meanwhile than the newest page holds: it is shown alone, at its bottom.
          scroll.jumpOnNextRender();
          dispatchHistory({ type: 'present', page: newer, pending: pendingAfter(id, newer) });
        } else dispatchHistory({ type: 'newer', page: newer, marks });
        const conversation = query ? null : readConversation(conv);
        if (conversation) takeReads(conversation);
      });
      return;
    }
    if (el.scrollTop > OLDER_AT_PX || !olderMayCome) return;
    const oldest = rows.find(isSettled);
    if (!oldest) return;
    page(id, { before_id: oldest.id }, setFetchingMore, (conv) => {
      const older = messagesOf(conv);
      if (older.length > 0 && historyRef.current.rows.find(isSettled)?.id === oldest.id) scroll.captureAnchor();
      dispatchHistory({ type: 'older', page: older, before: oldest.id });
    });
  };

  look.onScroll.current = onScroll;

  const onText = (value: string) => {
    setText(value);
    const id = idRef.current;
    if (id) onLocalInput(id, value);
  };

  /** The conversation's id, creating it from the draft on the first send. */
  const ensureConversation = async (): Promise<string | null> => {
    if (idRef.current) return idRef.current;
    const target = draftRef.current;
    if (!target) return null;
    const mine = epoch.current;
    try {
      const res = await conversations.createConversation(target.user_id);
      const body = asRecord(res.data);
      const created = asRecord(body?.data) ?? body;
      const id = asNonEmptyString(created?.id) ?? asNonEmptyString(body?.id);
      if (!id) throw new Error('no id');
      if (mine === epoch.current) {
        // A conversation the service says has no last message has nothing older to page in.
        if (created && 'last_message' in created && created.last_message === null) dispatchHistory({ type: 'olderMayCome', value: false });
        promoted.current = id;
        idRef.current = id;
        setIdInUse(id);
        setRecord((r) => (r ? { ...r, id } : r));
        onDraftPromoted(id);
      }
      return id;
    } catch (error) {
      toastApiError(error, t('chat.chatRoom.sohbetBaslatilamadi'));
      return null;
    }
  };

  const sendFiles = async (list: File[], body: string) => {
    for (let i = 0; i < list.length; i++) {
      const id = await ensureConversation();
      if (!id) continue;
      await sends.sendFile(id, list[i]!, i === list.length - 1 ? body : '');
    }
  };

  const send = async () => {
    const body = text.trim();
    if (pending.length > 0) {
      const list = pending;
      setPending([]);
      setText('');
      await sendFiles(list, body);
      return;
    }
    if (!body) return;
    const mine = epoch.current;
    const id = await ensureConversation();
    if (!id || mine !== epoch.current) return;
    setText('');
    stopTyping();
    sends.sendText(id, body);
  };

  // A recording belongs to the conversation, or the draft, it was started in; a
  // draft's conversation is made only once there is a recording to send.
  const recordingKey = () => idRef.current || (draftRef.current ? `draft:${draftRef.current.user_id}` : '');
  const recorder = useVoiceRecorder(async (file, boundTo) => {
    if (boundTo !== recordingKey()) return;
    const id = await ensureConversation();
    if (id) await sends.sendFile(id, file, '');
  }, deps.recorder);
  const { stop: stopRecording } = recorder;
  useEffect(() => () => stopRecording(true), [conversationId, draftKey, stopRecording]);
  const startRecording = () => {
    const key = recordingKey();
    if (key) void recorder.start(key);
  };

  const addFiles = (picked: File[]) => {
    const fit = picked.filter((f) => withinCap(f.size, chatCapMB(attachmentKind(f.type))));
    if (fit.length > 0) setPending((p) => [...p, ...fit]);
  };

  if (loading) return <Spinner size={36} center />;
  if (!record) return <p className="dm-room-missing">{t('chat.chatRoom.sohbetBulunamadi')}</p>;

  const isGroup = record.type === 'group';
  const otherUser = other?.user ?? null;
  const title = (isGroup ? record.title : otherUser ? publicName(otherUser, '') : '') || t('common.labels.deletedUser');
  const status = !isGroup && otherId ? otherPresence : undefined;
  const canSend = text.trim() !== '' || pending.length > 0;

  return (
    <section className="dm-room" data-conversation={idInUse || 'draft'}>
      <ChatHeader
        title={title}
        avatarUrl={isGroup ? record.image_url : otherUser?.avatar_url}
        cosmetics={isGroup ? undefined : otherUser?.cosmetics}
        status={status ?? 'offline'}
        showStatus={!isGroup}
        onOpenInfo={() => {
          if (idInUse) setInfoOpen(true);
        }}
        onAddFriend={!isGroup && otherId && friend === 'not' ? addFriend : undefined}
        friendReqSent={requestSent}
        userId={isGroup ? undefined : otherId || undefined}
        gameFallback={otherUser?.game_activity ?? null}
      />
      {rows.length > 0 ? <SkipToComposer room=".dm-room" field=".dm-input" /> : null}
      <DmMessageList
        listRef={scroll.ref}
        rows={rows}
        lead={history.lead}
        conversationKey={idInUse || 'draft'}
        meId={meId}
        isGroup={isGroup}
        // Away from the newest, the user's newest message held is not the newest one.
        receiptForId={history.ahead ? null : seenReceiptFor(rows, meId, reads, isGroup)}
        typingCount={typers.length}
        fetchingMore={fetchingMore}
        fetchingNewer={fetchingNewer}
        moreMayCome={history.olderMayCome || history.ahead !== null}
        onScroll={onScroll}
        onRetry={sends.retry}
        onReact={reactions.toggle}
        onOpenPicker={reactions.openPicker}
        onLoadReactionUsers={reactions.loadUsers}
      />
      {reactions.picker ? <EmojiPicker anchor={reactions.picker.anchor} onPick={reactions.pickEmoji} onClose={reactions.closePicker} /> : null}
      <ChatComposer
        value={text}
        onChange={onText}
        onSend={() => void send()}
        canSend={canSend}
        pending={pending}
        onPickFiles={addFiles}
        onRemovePending={(i) => setPending((p) => p.filter((_, j) => j !== i))}
        recording={recorder.recording}
        recSeconds={recorder.seconds}
        onStartRecording={startRecording}
        onStopRecording={recorder.stop}
      />
      {infoOpen ? (
        <ChatInfoModal conversation={{ ...(loaded.current ?? record), id: idInUse }} onClose={() => setInfoOpen(false)} onRemoved={onConversationRemoved} />
      ) : null}
    </section>
  );
}

export function isDraftTarget(value: unknown): value is DraftTarget {
  return isRecord(value) && typeof value.user_id === 'string' && value.user_id !== '';
}
