// The chat of one channel: its list, live updates, the user's sends with their
// answers and refusals, and the composer. Drafts (text, mentions, reply and
// files) belong to the channel they were written in, so nothing written for one
// channel is ever sent to another.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAuth } from '../../../contexts/AuthContext';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import { useImageViewerIfAny } from '../../image-viewer';
import { appsApi, communityApi, filesApi } from '../../../lib/api';
import { apiError, automodRejection, formatWait, slowmodeRejection, timeoutRejection } from '../../../lib/api-errors';
import { publicName } from '../../../lib/alerts/message-alert';
import { applyCustomEmoji, applyMentionPick, giveBack, trailingMentionQuery, type SuggestionItem } from '../../../lib/chat/composer';
import { activeOf, emojiToken, expressionsStore, useExpressions, type Expression, type ExpressionsStore } from '../../../lib/chat/expressions';
import { EMPTY_LIST, listReducer, mergeNewer, readLiveEvent, type ListAction } from '../../../lib/chat/list';
import { applyReactionEvent, readReactionEvent } from '../../../lib/chat/reactions';
import { byId, readPage, storedRecord, type ChatMessage } from '../../../lib/chat/records';
import { createTypingUnit, typingText, type Typer } from '../../../lib/chat/typing';
import { channelHasChat, extractRows, type CommunityChannel } from '../../../lib/community/records';
import { requestRules, setRulesPending } from '../../../lib/community/rules-gate';
import { isRulesRejection } from '../../../lib/join/errors';
import type { JumpRequest } from '../../../lib/community/entry';
import { t } from '../../../lib/i18n';
import { tokenizeBody, type PickedMention } from '../../../lib/message-tokens';
import { hasPerm, PERM } from '../../../lib/perms';
import { asString } from '../../../lib/shape';
import { playSound } from '../../../lib/sounds';
import { setMyTimeout, useMyTimeout } from '../../../lib/stores/my-timeouts';
import { clearOpenChannel, setOpenChannel } from '../../../lib/stores/open-channel';
import { toast } from '../../../lib/toast';
import type { WsAttachment } from '../../../lib/ws/senders';
import { EmojiPicker } from '../../ui/EmojiPicker';
import { StickerPicker } from '../../ui/StickerPicker';
import { useCommunityEnv } from '../env';
import { lazyScreen } from '../../loaders/lazy-screen';
import { EphemeralNotes, useAppInteractions, type AppCalls } from './AppSurfaces';
import { ChannelComposer } from './Composer';
import { acceptFiles, pastedFiles, useChannelMentions, useFileDrop, useReactions, useSlowmode, useStickToBottom, type PendingAttachment } from './hooks';
import { ChannelMessageList, type Reveal } from './MessageList';
import { useSlashCommands } from './slash-commands';
import './chat.css';

export const PAGE_SIZE = 30;
/** An own row that the service has not answered in this time is shown as not sent, with retry. */
export const PENDING_TIMEOUT_MS = 15_000;
const DRAFTS_MAX = 10;

const BotModalForm = lazyScreen(() => import('./BotModalForm').then((m) => m.default), 'dialog');

type Calls = Pick<
  typeof communityApi,
  'messages' | 'messagesAround' | 'messagesAfter' | 'sendMessage' | 'editMessage' | 'deleteMessage' | 'pinMessage' | 'unpinMessage' | 'addReaction' | 'removeReaction' | 'reactionUsers' | 'members' | 'listRoles'
>;

export interface ChatDeps {
  calls: Calls;
  upload(params: { channelId: string; file: File; fileName: string; mimeType: string; type: PendingAttachment['type']; size: number }): Promise<{ fileKey: string }>;
  confirm(text: string): boolean;
  toast: { success(text: string): void; error(text: string): void };
  pendingTimeoutMs: number;
  previewUrl(file: File): string;
  releaseUrl(url: string): void;
  expressions: ExpressionsStore;
  apps: AppCalls;
}

export const defaultChatDeps: ChatDeps = {
  calls: communityApi,
  upload: (p) => filesApi.uploadChannelFile(p),
  confirm: (text) => window.confirm(text),
  toast,
  pendingTimeoutMs: PENDING_TIMEOUT_MS,
  previewUrl: (file) => URL.createObjectURL(file),
  releaseUrl: (url) => URL.revokeObjectURL(url),
  expressions: expressionsStore,
  apps: appsApi,
};

export interface ChannelChatProps {
  channel: CommunityChannel;
  canSend: boolean;
  communityId: string;
  jumpRequest?: JumpRequest | null;
  /** For the header's pins and search, which open messages of other channels. */
  onOpenMessage?(channelId: string, messageId: string, threadParentId: string | null): void;
  deps?: Partial<ChatDeps>;
}

interface Draft {
  text: string;
  pairs: PickedMention[];
  replyTo: ChatMessage | null;
  pending: PendingAttachment[];
}

const EMPTY_DRAFT: Draft = { text: '', pairs: [], replyTo: null, pending: [] };

/** What an own message in flight needs to be sent again or given back. */
interface Outgoing {
  channelId: string;
  body: string;
  parentId: string | null;
  attachments?: WsAttachment[];
  /** The text as typed, its mention pairs and reply target, and the file. */
  text: string;
  pairs: PickedMention[];
  replyTo: ChatMessage | null;
  file?: PendingAttachment;
  preview?: string;
}

function quoteOf(target: ChatMessage): NonNullable<ChatMessage['parent']> {
  return {
    id: target.id,
    sender_id: target.sender_id,
    sender_name: publicName(target.sender, t('common.states.unknown')),
    sender_deleted: false,
    body: target.body.slice(0, 120),
    deleted: false,
    has_attachment: (target.attachments?.length ?? 0) > 0,
  };
}

export function ChannelChat({ channel, canSend, communityId, jumpRequest, deps: depsIn }: ChannelChatProps) {
  const deps = useMemo(() => ({ ...defaultChatDeps, ...depsIn }), [depsIn]);
  const { user } = useAuth();
  const meId = asString(user?.id);
  const ws = useWebSocket();
  const env = useCommunityEnv();
  const viewer = useImageViewerIfAny();
  const channelId = channel.id;
  const hasChat = channelHasChat(channel);
  const perms = channel.permissions ?? 0;
  const canManage = hasPerm(perms, PERM.ManageMessages);
  const canReact = hasPerm(perms, PERM.AddReactions);

  /* ----- the list ----- */
  const [list, dispatchRaw] = useReducer(listReducer, EMPTY_LIST);
  const dispatch = dispatchRaw as (a: ListAction) => void;
  const listRef = useRef(list);
  listRef.current = list;
  const shown = list.channelId === channelId ? list : { ...EMPTY_LIST, channelId };
  const scroll = useStickToBottom(shown.items);
  const [reloadNonce, setReloadNonce] = useState(0);

  useEffect(() => {
    dispatch({ type: 'open', channelId });
  }, [channelId, dispatch]);

  // Newest page on open, after every reconnect and on retry; late answers are dropped.
  const loadSeq = useRef(0);
  useEffect(() => {
    if (!hasChat) return;
    const seq = ++loadSeq.current;
    deps.calls.messages(channelId).then(
      (res) => {
        if (seq === loadSeq.current) dispatch({ type: 'loaded', channelId, page: readPage(extractRows(res.data)), ...(meId ? { meId } : {}) });
      },
      () => {
        if (seq === loadSeq.current) dispatch({ type: 'loadFailed', channelId });
      },
    );
    return () => {
      loadSeq.current += 1;
    };
  }, [channelId, hasChat, ws.reconnectEpoch, reloadNonce, deps, meId, dispatch]);

  /* ----- drafts per channel ----- */
  const [drafts, setDrafts] = useState<ReadonlyMap<string, Draft>>(new Map());
  const draft = drafts.get(channelId) ?? EMPTY_DRAFT;
  const patchDraft = useCallback((id: string, change: (d: Draft) => Draft) => {
    setDrafts((old) => new Map(old).set(id, change(old.get(id) ?? EMPTY_DRAFT)));
  }, []);
  const [mentionQuery, setMentionQuery] = useState<string | null>(null);
  const [picker, setPicker] = useState<{ kind: 'emoji' | 'sticker'; anchor: { x: number; y: number } } | null>(null);

  /* ----- units ----- */
  const catalog = useExpressions(communityId, deps.expressions);
  const mentions = useChannelMentions(communityId, meId, deps.calls, catalog);
  const slowmode = useSlowmode(channelId, channel.slowmode_seconds, perms);
  const timeoutLeft = useMyTimeout(communityId);
  const [typers, setTypers] = useState<Typer[]>([]);
  const typing = useMemo(() => createTypingUnit((cid, on) => void ws.sendChannelTyping(cid, on), setTypers), [ws]);
  useEffect(() => () => typing.dispose(), [typing]);

  const chipUpdate = useCallback(
    (messageId: string, change: (chips: ChatMessage['reactions']) => NonNullable<ChatMessage['reactions']>) =>
      dispatch({ type: 'map', channelId, id: messageId, change: (m) => ({ ...m, reactions: change(m.reactions) }) }),
    [channelId, dispatch],
  );
  const reactions = useReactions(channelId, deps.calls, chipUpdate, deps.toast.error);
  const apps = useAppInteractions(channelId, deps.toast.error, deps.apps);
  const slash = useSlashCommands(communityId, channelId, draft.text, apps, deps.apps);

  /* ----- outgoing messages ----- */
  const outbox = useRef(new Map<string, Outgoing>());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const sentDrafts = useRef<string[]>([]);

  const settle = useCallback(
    (tempId: string) => {
      const timer = timers.current.get(tempId);
      if (timer) clearTimeout(timer);
      timers.current.delete(tempId);
      const out = outbox.current.get(tempId);
      if (out?.preview) deps.releaseUrl(out.preview);
      outbox.current.delete(tempId);
      return out;
    },
    [deps],
  );
  useEffect(
    () => () => {
      for (const timer of timers.current.values()) clearTimeout(timer);
    },
    [],
  );

  const arm = useCallback(
    (tempId: string, cid: string) => {
      const old = timers.current.get(tempId);
      if (old) clearTimeout(old);
      timers.current.set(
        tempId,
        setTimeout(() => {
          timers.current.delete(tempId);
          dispatch({ type: 'status', channelId: cid, id: tempId, status: 'failed', only: 'sending' });
        }, deps.pendingTimeoutMs),
      );
    },
    [deps, dispatch],
  );

  /** Text, mentions, reply and file of a message that did not go out, back into its own channel's composer. */
  const restore = useCallback(
    (out: Outgoing) => {
      patchDraft(out.channelId, (d) => {
        const back = giveBack(d, { text: out.text, pairs: out.pairs });
        return {
          ...d,
          ...back,
          replyTo: d.replyTo ?? out.replyTo,
          pending: out.file ? [...d.pending, out.file] : d.pending,
        };
      });
    },
    [patchDraft],
  );

  const onRejected = useCallback(
    (tempId: string, retryAfter: number, seconds: number | undefined, code: string | undefined, note: string) => {
      const out = settle(tempId);
      dispatch({ type: 'remove', channelId: out?.channelId ?? channelId, id: tempId });
      sentDrafts.current = sentDrafts.current.filter((x) => x !== tempId);
      if (out) restore(out);
      const time = formatWait(retryAfter);
      switch (code) {
        case 'thread_locked':
          deps.toast.error(t('threads.lockedComposer'));
          return;
        case 'automod_blocked':
          deps.toast.error(note ? t('automod.blockedWithNote', { note }) : t('automod.blocked'));
          return;
        case 'rules_not_accepted':
          setRulesPending(communityId, true);
          requestRules(communityId);
          deps.toast.error(t('rules.notAccepted'));
          return;
        case 'member_timed_out':
          setMyTimeout(communityId, retryAfter);
          deps.toast.error(t('timeout.rejected', { time }));
          return;
        default:
          slowmode.rejected(retryAfter, seconds);
          deps.toast.error(t('slowmode.rejected', { time }));
      }
    },
    [settle, dispatch, channelId, restore, deps, communityId, slowmode],
  );

  /** A refused or failed REST send: known refusals are explained; anything else gives everything back with a toast. */
  const refuse = useCallback(
    (tempId: string, error: unknown, fallback: string) => {
      const slow = slowmodeRejection(error);
      if (slow) return onRejected(tempId, slow.retryAfter, slow.seconds, undefined, '');
      const to = timeoutRejection(error);
      if (to) return onRejected(tempId, to.retryAfter, undefined, 'member_timed_out', '');
      if (isRulesRejection(error)) return onRejected(tempId, 0, undefined, 'rules_not_accepted', '');
      const auto = automodRejection(error);
      if (auto) return onRejected(tempId, 0, undefined, 'automod_blocked', auto.note);
      const out = settle(tempId);
      dispatch({ type: 'remove', channelId: out?.channelId ?? channelId, id: tempId });
      if (out) restore(out);
      deps.toast.error(apiError(error, fallback));
    },
    [onRejected, settle, dispatch, channelId, restore, deps],
  );

  const deliver = useCallback(
    (tempId: string) => {
      const out = outbox.current.get(tempId);
      if (!out) return;
      arm(tempId, out.channelId);
      if (ws.sendChannelMessage(out.channelId, tempId, out.body, out.parentId, out.attachments)) return;
      deps.calls.sendMessage(out.channelId, out.body, out.parentId, out.attachments).then(
        (res) => {
          const record = storedRecord(res.data);
          settle(tempId);
          if (record) {
            dispatch({ type: 'confirm', channelId: out.channelId, tempId, record });
            scroll.scrollDown();
          }
        },
        (error: unknown) => refuse(tempId, error, t('community.channel.send.failed')),
      );
    },
    [arm, ws, deps, settle, dispatch, scroll, refuse],
  );

  const optimisticRow = useCallback(
    (tempId: string, body: string, extra: Partial<ChatMessage>): ChatMessage => ({
      id: tempId,
      channel_id: channelId,
      sender_id: meId ?? '',
      sender: meId
        ? {
            id: meId,
            username: asString(user?.username) ?? null,
            display_name: asString(user?.display_name) ?? null,
            avatar_url: asString(user?.avatar_url) ?? null,
            is_verified: false,
            cosmetics: null,
            is_bot: false,
          }
        : null,
      body,
      created_at: new Date().toISOString(),
      status: 'sending',
      ...extra,
    }),
    [channelId, meId, user],
  );

  const pushAndUpload = useCallback(
    async (cid: string, file: PendingAttachment, body: string, typed: { text: string; pairs: PickedMention[] }) => {
      if (!meId) return;
      const tempId = crypto.randomUUID();
      const preview = deps.previewUrl(file.file);
      outbox.current.set(tempId, { channelId: cid, body, parentId: null, text: typed.text, pairs: typed.pairs, replyTo: null, file, preview });
      dispatch({
        type: 'push',
        channelId: cid,
        row: optimisticRow(tempId, body, { attachments: [{ id: `${tempId}-a`, type: file.type, name: file.name, size: file.size, url: preview, uploading: true }] }),
      });
      scroll.scrollDown();
      try {
        const { fileKey } = await deps.upload({ channelId: cid, file: file.file, fileName: file.name, mimeType: file.mime, type: file.type, size: file.size });
        const out = outbox.current.get(tempId);
        if (!out) return;
        out.attachments = [{ type: file.type, name: file.name, size: file.size, key: fileKey }];
        dispatch({ type: 'map', channelId: cid, id: tempId, change: (m) => ({ ...m, attachments: m.attachments?.map((a) => ({ ...a, uploading: false })) }) });
        deliver(tempId);
      } catch (error) {
        refuse(tempId, error, t('community.channel.send.uploadFailed', { name: file.name }));
      }
    },
    [meId, deps, dispatch, optimisticRow, scroll, deliver, refuse],
  );

  const waiting = slowmode.remaining > 0 || timeoutLeft > 0;

  const send = useCallback(() => {
    const cid = channelId;
    const text = draft.text.trim();
    const files = draft.pending;
    if (!text && files.length === 0) return;
    if (waiting) return;
    if (!slowmode.exempt && slowmode.seconds > 0 && files.length > 1) {
      deps.toast.error(t('slowmode.oneAttachment'));
      return;
    }
    // A typed app command runs instead of being posted; it leaves no row and starts no slowmode wait.
    if (files.length === 0 && !draft.replyTo && slash.invoke()) {
      setMentionQuery(null);
      typing.stopLocal();
      patchDraft(cid, (d) => ({ ...d, text: '' }));
      return;
    }
    const body = tokenizeBody(text, draft.pairs);
    const pairs = draft.pairs;
    const replyTo = draft.replyTo;
    setMentionQuery(null);
    typing.stopLocal();
    patchDraft(cid, () => EMPTY_DRAFT);
    if (files.length > 0) {
      slowmode.started();
      void (async () => {
        for (let i = 0; i < files.length; i++) {
          const last = i === files.length - 1;
          await pushAndUpload(cid, files[i]!, last ? body : '', last ? { text, pairs } : { text: '', pairs: [] });
        }
      })();
      return;
    }
    const tempId = crypto.randomUUID();
    outbox.current.set(tempId, { channelId: cid, body, parentId: replyTo?.id ?? null, text, pairs, replyTo });
    sentDrafts.current = [...sentDrafts.current, tempId].slice(-DRAFTS_MAX);
    dispatch({ type: 'push', channelId: cid, row: optimisticRow(tempId, body, replyTo ? { parent_id: replyTo.id, parent: quoteOf(replyTo) } : {}) });
    scroll.scrollDown();
    slowmode.started();
    deliver(tempId);
  }, [channelId, draft, waiting, slowmode, deps, slash, typing, patchDraft, pushAndUpload, dispatch, optimisticRow, scroll, deliver]);

  const retry = useCallback(
    (m: ChatMessage) => {
      if (!outbox.current.has(m.id)) return;
      dispatch({ type: 'status', channelId, id: m.id, status: 'sending' });
      deliver(m.id);
    },
    [dispatch, channelId, deliver],
  );
  const discard = useCallback(
    (m: ChatMessage) => {
      const out = settle(m.id);
      dispatch({ type: 'remove', channelId, id: m.id });
      if (out) restore(out);
    },
    [settle, dispatch, channelId, restore],
  );

  /* ----- live ----- */
  const onArrived = useCallback(() => scroll.scrollDown(), [scroll]);
  useEffect(() => {
    if (!hasChat) return;
    return ws.addMessageHandler((frame) => {
      const event = readLiveEvent(frame, channelId);
      if (!event) return;
      switch (event.kind) {
        case 'typing':
          if (event.userId !== meId) typing.onRemote(event.userId, event.isTyping, event.user);
          return;
        case 'reaction': {
          const r = readReactionEvent(event.event);
          if (!r) return;
          chipUpdate(r.message_id, (chips) => applyReactionEvent(chips, r, meId));
          reactions.forget(r.message_id, r.emoji);
          return;
        }
        case 'rejected':
          onRejected(event.tempId, event.retryAfter, event.seconds, event.code, event.note);
          return;
        case 'ack':
          settle(event.tempId);
          dispatch({ type: 'live', channelId, event });
          onArrived();
          return;
        case 'new':
          dispatch({ type: 'live', channelId, event });
          onArrived();
          if (shouldPlaySound(event.message, meId)) playSound('message');
          return;
        default:
          dispatch({ type: 'live', channelId, event });
      }
    });
  }, [ws, hasChat, channelId, meId, typing, chipUpdate, reactions, onRejected, settle, dispatch, onArrived]);

  /* ----- open, change and close ----- */
  useEffect(() => {
    setOpenChannel(channelId);
    if (hasChat) {
      typing.reset();
      older.current = { inFlight: false, ended: false };
      setFetchingMore(false);
      scroll.jumpOnNextRender();
    }
    return () => {
      // Leaving the channel ends the user's own typing there at once.
      typing.stopLocal();
      clearOpenChannel(channelId);
    };
  }, [channelId, hasChat, typing, scroll]);

  const { badges } = env;
  const rowCount = shown.items.length;
  useEffect(() => {
    if (hasChat) badges.markChannelRead(communityId, channelId);
  }, [badges, hasChat, communityId, channelId, rowCount]);

  /* ----- older pages ----- */
  const older = useRef({ inFlight: false, ended: false });
  const [fetchingMore, setFetchingMore] = useState(false);
  const loadOlder = useCallback(() => {
    const items = listRef.current.channelId === channelId ? listRef.current.items : [];
    const oldest = items.find((m) => !m.status);
    const o = older.current;
    if (o.inFlight || o.ended || !oldest) return;
    o.inFlight = true;
    setFetchingMore(true);
    deps.calls
      .messages(channelId, oldest.id)
      .then(
        (res) => {
          const page = readPage(extractRows(res.data));
          if (older.current !== o) return;
          if (page.length < PAGE_SIZE) o.ended = true;
          if (page.length === 0) return;
          scroll.captureAnchor();
          dispatch({ type: 'prepend', channelId, page });
        },
        () => undefined,
      )
      .finally(() => {
        o.inFlight = false;
        if (older.current === o) setFetchingMore(false);
      });
  }, [channelId, deps, scroll, dispatch]);

  /* ----- jumps ----- */
  const [detached, setDetached] = useState<{ cid: string; frontier: string; epoch: number } | null>(null);
  const isDetached = !!detached && detached.cid === channelId && detached.epoch === ws.reconnectEpoch;
  const [loadingNewer, setLoadingNewer] = useState(false);
  const jumpSeq = useRef(0);
  const revealRef = useRef<Reveal>(null);
  const jumpTo = useCallback(
    (messageId: string) => {
      if (revealRef.current?.reveal(messageId, () => flash(messageId))) return;
      const seq = ++jumpSeq.current;
      deps.calls.messagesAround(channelId, messageId).then(
        (res) => {
          if (seq !== jumpSeq.current) return;
          const page = readPage(extractRows(res.data));
          if (!page.some((m) => m.id === messageId)) return deps.toast.error(t('community.channel.jump.notFound'));
          scroll.release();
          dispatch({ type: 'replace', channelId, items: page });
          setDetached({ cid: channelId, frontier: page[page.length - 1]!.id, epoch: ws.reconnectEpoch });
          requestAnimationFrame(() => revealRef.current?.reveal(messageId, () => flash(messageId)));
        },
        () => seq === jumpSeq.current && deps.toast.error(t('community.channel.jump.failed')),
      );
    },
    [deps, channelId, scroll, dispatch, ws.reconnectEpoch],
  );
  const loadNewer = useCallback(() => {
    if (!isDetached || loadingNewer || !detached) return;
    const seq = jumpSeq.current;
    setLoadingNewer(true);
    deps.calls
      .messagesAfter(channelId, detached.frontier)
      .then(
        (res) => {
          if (seq !== jumpSeq.current) return;
          const page = readPage(extractRows(res.data));
          dispatch({ type: 'replace', channelId, items: mergeNewer(listRef.current.items, page) });
          if (page.length < PAGE_SIZE) setDetached(null);
          else setDetached({ ...detached, frontier: page[page.length - 1]!.id });
        },
        () => deps.toast.error(t('community.channel.jump.failed')),
      )
      .finally(() => setLoadingNewer(false));
  }, [isDetached, loadingNewer, detached, deps, channelId, dispatch]);
  const backToPresent = useCallback(() => {
    const seq = ++jumpSeq.current;
    deps.calls.messages(channelId).then(
      (res) => {
        if (seq !== jumpSeq.current) return;
        dispatch({ type: 'replace', channelId, items: readPage(extractRows(res.data)) });
        setDetached(null);
        scroll.jumpOnNextRender();
      },
      () => deps.toast.error(t('community.channel.jump.failed')),
    );
  }, [deps, channelId, dispatch, scroll]);

  const handledJump = useRef(0);
  useEffect(() => {
    if (!jumpRequest || jumpRequest.channelId !== channelId || shown.loading) return;
    if (jumpRequest.nonce === handledJump.current) return;
    handledJump.current = jumpRequest.nonce;
    jumpTo(jumpRequest.messageId);
  }, [jumpRequest, channelId, shown.loading, jumpTo]);

  const onListScroll = useCallback(
    (event: { currentTarget: HTMLElement }) => {
      scroll.onScroll(event);
      if (isDetached && scroll.isAtBottom()) loadNewer();
      if (scroll.atTop()) loadOlder();
    },
    [scroll, isDetached, loadNewer, loadOlder],
  );

  /* ----- row actions ----- */
  const editMessage = useCallback(
    (m: ChatMessage, raw: string) => {
      const text = raw.trim();
      if (text === m.body) return;
      const before = { body: m.body, edited_at: m.edited_at };
      dispatch({ type: 'map', channelId, id: m.id, change: (x) => ({ ...x, body: text, edited_at: new Date().toISOString() }) });
      deps.calls.editMessage(channelId, m.id, text).catch((error: unknown) => {
        dispatch({
          type: 'map',
          channelId,
          id: m.id,
          change: (x) => {
            const back: ChatMessage = { ...x, body: before.body };
            if (before.edited_at) back.edited_at = before.edited_at;
            else delete back.edited_at;
            return back;
          },
        });
        const to = timeoutRejection(error);
        if (to) {
          setMyTimeout(communityId, to.retryAfter);
          deps.toast.error(t('timeout.rejected', { time: formatWait(to.retryAfter) }));
        } else deps.toast.error(apiError(error, t('community.channelView.mesajDuzenlenemedi')));
      });
    },
    [dispatch, channelId, deps, communityId],
  );

  const deleteMessage = useCallback(
    (m: ChatMessage) => {
      if (!deps.confirm(t('community.channelView.buMesajSilinsinMiBu'))) return;
      dispatch({ type: 'remove', channelId, id: m.id });
      if (draft.replyTo?.id === m.id) patchDraft(channelId, (d) => ({ ...d, replyTo: null }));
      deps.calls.deleteMessage(channelId, m.id).catch((error: unknown) => {
        dispatch({ type: 'replace', channelId, items: [...listRef.current.items.filter((x) => x.id !== m.id), m].sort(byId) });
        deps.toast.error(apiError(error, 'Mesaj silinemedi.'));
      });
    },
    [deps, dispatch, channelId, draft.replyTo, patchDraft],
  );

  const togglePin = useCallback(
    (m: ChatMessage) => {
      const next = !m.pinned;
      dispatch({ type: 'map', channelId, id: m.id, change: (x) => ({ ...x, pinned: next }) });
      (next ? deps.calls.pinMessage(channelId, m.id) : deps.calls.unpinMessage(channelId, m.id)).then(
        () => deps.toast.success(t(next ? 'community.channel.pins.pinned' : 'community.channel.pins.unpinned')),
        (error: unknown) => {
          dispatch({ type: 'map', channelId, id: m.id, change: (x) => ({ ...x, pinned: !next }) });
          deps.toast.error(apiError(error, t('community.channel.pins.pinFailed')));
        },
      );
    },
    [dispatch, channelId, deps],
  );

  const sendSticker = useCallback(
    (sticker: Expression) => {
      if (waiting) return;
      const replyTo = draft.replyTo;
      patchDraft(channelId, (d) => ({ ...d, replyTo: null }));
      slowmode.started();
      const cid = channelId;
      deps.calls.sendMessage(cid, '', replyTo?.id ?? null, undefined, sticker.id).then(
        (res) => {
          const record = storedRecord(res.data);
          if (record) dispatch({ type: 'append', channelId: cid, record });
          scroll.scrollDown();
        },
        (error: unknown) => {
          const to = timeoutRejection(error);
          if (to) setMyTimeout(communityId, to.retryAfter);
          else if (isRulesRejection(error)) setRulesPending(communityId, true);
          deps.toast.error(apiError(error, t('expressions.sticker.sendFailed')));
        },
      );
    },
    [waiting, draft.replyTo, patchDraft, channelId, slowmode, deps, dispatch, scroll, communityId],
  );

  /* ----- composer input ----- */
  const onChangeText = useCallback(
    (text: string) => {
      patchDraft(channelId, (d) => ({ ...d, text }));
      setMentionQuery(trailingMentionQuery(text));
      typing.onLocalInput(channelId, text);
    },
    [patchDraft, channelId, typing],
  );
  const pickSuggestion = useCallback(
    (item: SuggestionItem) => {
      patchDraft(channelId, (d) => ({ ...d, ...applyMentionPick(d.text, d.pairs, item) }));
      setMentionQuery(null);
    },
    [patchDraft, channelId],
  );
  const { pick: pickCommand } = slash;
  // A command's token takes the place of the whole text.
  const pickSlash = useCallback((item: SuggestionItem) => patchDraft(channelId, (d) => ({ ...d, text: pickCommand(item) })), [patchDraft, channelId, pickCommand]);
  const addFiles = useCallback((files: File[]) => {
    const accepted = acceptFiles(files);
    if (accepted.length > 0) patchDraft(channelId, (d) => ({ ...d, pending: [...d.pending, ...accepted] }));
  }, [patchDraft, channelId]);
  const drop = useFileDrop(addFiles, canSend);

  const customEmoji = useMemo(() => activeOf(catalog, 'emoji'), [catalog]);
  const stickers = useMemo(() => activeOf(catalog, 'sticker'), [catalog]);
  const typingLine = typingText(typers, (u) => publicName(u, t('community.channelView.biri')));
  const slashShown = slash.suggestions.length > 0;
  const suggestions = slashShown ? slash.suggestions : mentions.suggestionsFor(mentionQuery);

  return (
    <section className="channel-chat" data-channel-id={channelId} data-can-send={canSend ? '1' : '0'} {...drop.dragHandlers}>
      <header className="chat-head">
        <span className="chat-head-hash" aria-hidden>#</span>
        <span className="chat-head-name">{channel.name}</span>
        {channel.topic && <span className="chat-head-topic">{channel.topic}</span>}
      </header>
      {drop.dragging && (
        <div className="chat-dropzone" data-dropzone>
          <strong>{t('community.channelView.dropzoneTitle', { name: channel.name })}</strong>
          <span>{t('community.channelView.dropzoneSub', { media: 16, doc: 100 })}</span>
        </div>
      )}
      <ChannelMessageList
        listRef={scroll.ref}
        revealRef={revealRef}
        onScroll={onListScroll}
        messages={shown.items}
        loading={shown.loading}
        failed={shown.failed}
        onRetryLoad={() => setReloadNonce((n) => n + 1)}
        fetchingMore={fetchingMore}
        channelId={channelId}
        channelName={channel.name}
        ctx={mentions.ctx}
        colorMap={mentions.colorMap}
        meId={meId}
        canManageMessages={canManage}
        canReact={canReact}
        onReply={(m) => patchDraft(channelId, (d) => ({ ...d, replyTo: m }))}
        onEdit={editMessage}
        onDelete={deleteMessage}
        onTogglePin={togglePin}
        onRetrySend={retry}
        onDiscardSend={discard}
        onReact={reactions.toggle}
        onOpenPicker={reactions.openPicker}
        onLoadReactionUsers={reactions.loadUsers}
        onOpenImage={(url, name) => viewer?.openImages([{ url, name }])}
        onOpenUser={(userId, anchor) => env.openUserCard({ userId, anchor, context: undefined as never })}
        onComponent={(m, id) => apps.clickComponent(m.id, id, publicName(m.sender, t('common.states.unknown')))}
        footer={
          isDetached ? (
            <div className="chat-newer">
              {loadingNewer ? (
                <span>{t('community.channel.jump.loadingNewer')}</span>
              ) : (
                <button type="button" className="btn btn-secondary btn-sm" onClick={loadNewer}>
                  {t('community.channel.jump.loadNewer')}
                </button>
              )}
            </div>
          ) : null
        }
      />
      {isDetached && (
        <div className="chat-detached" role="status">
          <span>{t('community.channel.jump.viewingOlder')}</span>
          <button type="button" className="btn btn-primary btn-sm" onClick={backToPresent}>
            {t('community.channel.jump.backToPresent')}
          </button>
        </div>
      )}
      {reactions.picker && (
        <EmojiPicker
          anchor={reactions.picker.anchor}
          onPick={(e) => reactions.pickEmoji(e)}
          onClose={reactions.closePicker}
          custom={customEmoji}
          onPickCustom={(e) => reactions.pickEmoji(`custom:${e.id}`)}
        />
      )}
      {picker?.kind === 'emoji' && (
        <EmojiPicker
          anchor={picker.anchor}
          onPick={(e) => patchDraft(channelId, (d) => ({ ...d, text: d.text + e }))}
          onClose={() => setPicker(null)}
          custom={customEmoji}
          onPickCustom={(e) => patchDraft(channelId, (d) => ({ ...d, ...applyCustomEmoji(d.text, d.pairs, { name: e.name, token: emojiToken(e) }) }))}
        />
      )}
      {picker?.kind === 'sticker' && <StickerPicker anchor={picker.anchor} stickers={stickers} onPick={sendSticker} onClose={() => setPicker(null)} />}
      <div className="chat-typing" aria-live="polite">
        {typingLine}
      </div>
      <EphemeralNotes notes={apps.notes} onDismiss={apps.dismiss} />
      {apps.modal && <BotModalForm key={apps.modal.interactionId} open={apps.modal} onClose={apps.closeModal} onSubmit={apps.submitModal} />}
      {hasChat && canSend ? (
        <ChannelComposer
          channelName={channel.name}
          text={draft.text}
          onChangeText={onChangeText}
          onSend={send}
          onPaste={(e) => {
            const files = pastedFiles(e);
            if (files.length > 0) addFiles(files);
          }}
          pending={draft.pending}
          onAddFiles={addFiles}
          onRemovePending={(i) => patchDraft(channelId, (d) => ({ ...d, pending: d.pending.filter((_, x) => x !== i) }))}
          suggestions={suggestions}
          onPickMention={slashShown ? pickSlash : pickSuggestion}
          slashHint={slash.hint}
          onCloseSuggestions={() => setMentionQuery(null)}
          replyTo={draft.replyTo}
          onCancelReply={() => patchDraft(channelId, (d) => ({ ...d, replyTo: null }))}
          mentionCtx={mentions.ctx}
          slowmode={{ seconds: slowmode.seconds, exempt: slowmode.exempt, remaining: slowmode.remaining }}
          timeoutLeft={timeoutLeft}
          onOpenEmoji={(anchor) => setPicker({ kind: 'emoji', anchor })}
          {...(stickers.length > 0 ? { onOpenStickers: (anchor: { x: number; y: number }) => setPicker({ kind: 'sticker', anchor }) } : {})}
        />
      ) : (
        !canSend && <p className="chat-join-note">{t('community.channelView.mesajGondermekIcinToplulugaKatil')}</p>
      )}
    </section>
  );
}

/** Scrolls a row into the middle of its list and flashes it; waits a few frames for it to appear. */
export function flash(messageId: string, tries = 8): void {
  const el = document.getElementById(`msg-${messageId}`);
  if (!el) {
    if (tries > 0) requestAnimationFrame(() => flash(messageId, tries - 1));
    return;
  }
  el.scrollIntoView({ block: 'center' });
  el.classList.add('msg-flash');
  setTimeout(() => el.classList.remove('msg-flash'), 1600);
}

function shouldPlaySound(m: ChatMessage, meId: string | undefined): boolean {
  if (m.sender_id === meId || (m.kind !== undefined && m.kind !== 'user')) return false;
  if (meId && m.body.includes(`<@${meId}>`)) return false;
  return !m.body.includes('@everyone') && !/<@&[0-9a-fA-F-]{36}>/.test(m.body);
}

export default ChannelChat;
