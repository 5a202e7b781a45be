// The chat of one channel: its list, live updates, the user's sends with their
// answers and refusals, and the composer. Drafts (text, mentions, reply and
// files) belong to the channel they were written in, so nothing written for one
// channel is ever sent to another.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../../contexts/AuthContext';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import { useImageViewerIfAny } from '../../image-viewer';
import { appsApi, communityApi, filesApi } from '../../../lib/api';
import { apiError, formatWait, timeoutRejection } from '../../../lib/api-errors';
import { publicName } from '../../../lib/alerts/message-alert';
import { applyCustomEmoji, applyMentionPick, giveBack as giveBackText, trailingMentionQuery, type SuggestionItem } from '../../../lib/chat/composer';
import { activeOf, emojiToken, expressionsStore, useExpressions, type Expression, type ExpressionsStore } from '../../../lib/chat/expressions';
import { readPage, storedRecord, type ChatMessage, type ThreadSummary } from '../../../lib/chat/records';
import { typingText, useTypingIndicator } from '../../../lib/chat/typing';
import { channelHasChat, extractRows, type CommunityChannel } from '../../../lib/community/records';
import { setRulesPending } from '../../../lib/community/rules-gate';
import { isRulesRejection } from '../../../lib/join/errors';
import type { JumpRequest } from '../../../lib/community/entry';
import { t } from '../../../lib/i18n';
import { tokenizeBody, type PickedMention } from '../../../lib/message-tokens';
import { hasPerm, PERM } from '../../../lib/perms';
import { asString } from '../../../lib/shape';
import { setMyTimeout, useMyTimeout } from '../../../lib/stores/my-timeouts';
import { clearOpenChannel, setOpenChannel } from '../../../lib/stores/open-channel';
import { toast } from '../../../lib/toast';
import { EmojiPicker } from '../../ui/EmojiPicker';
import { StickerPicker } from '../../ui/StickerPicker';
import { useCommunityEnv } from '../env';
import { lazyDialog } from '../../loaders/lazy-dialog';
import { EphemeralNotes, useAppInteractions, type AppCalls } from './AppSurfaces';
import { ChannelComposer } from './Composer';
import { acceptFiles, pastedFiles, useChannelMentions, useFileDrop, useMentionSuggestions, useSlowmode, type PendingAttachment } from './hooks';
import { useStickToBottom } from '../../chat/useStickToBottom';
import { useHeldWindow } from '../../chat/useHeldWindow';
import { useLookAgain } from '../../chat/useLookAgain';
import { useChannelReactions } from '../../chat/useReactions';
import { useChannelLive, useChannelMessages } from './useChannelMessages';
import { useChannelSends, type ChannelDraftBack } from './useChannelSends';
import type { Parking } from '../../../lib/chat/useOutbox';
import { useMessageJump } from './useMessageJump';
import { ChannelMessageList, type Reveal, type ThreadCallbacks } from './MessageList';
import { useSlashCommands } from './slash-commands';
import { SkipToComposer } from '../../chat/SkipToComposer';
import './chat.css';

/** An own row that the service has not answered in this time is shown as not sent, with retry. */
export const PENDING_TIMEOUT_MS = 15_000;

/**
 * The form's module is imported dynamically, so its code is fetched separately from this chat's.
 * The `then` unwraps the default export, since the loader hands on the component and not the
 * module object.
 */
const BotModalForm = lazyDialog(() => import('./BotModalForm').then((m) => m.default));

type Calls = Pick<
  typeof communityApi,
  'messages' | 'messagesAround' | 'messagesAfter' | 'sendMessage' | 'editMessage' | 'deleteMessage' | 'pinMessage' | 'unpinMessage' | 'addReaction' | 'removeReaction' | 'reactionUsers' | 'members' | 'listRoles'
>;

/**
 * What the chat needs from outside: network calls, dialogs, toasts, object URLs and stores. A
 * caller may replace single entries; the rest come from `defaultChatDeps`.
 */
export interface ChatDeps {
  calls: Calls;
  upload(params: { channelId: string; file: File; fileName: string; mimeType: string; type: PendingAttachment['type']; size: number }): Promise<{ fileKey: string }>;
  confirm(text: string): boolean;
  toast: { success(text: string): void; error(text: string): void };
  pendingTimeoutMs: number;
  /**
   * Makes a URL for a local file. It pairs with `releaseUrl`: an object URL keeps its file in
   * memory until it is revoked or the document goes away, so whoever asks for one must also give
   * it back.
   */
  previewUrl(file: File): string;
  releaseUrl(url: string): void;
  expressions: ExpressionsStore;
  apps: AppCalls;
  /** Where sends still on their way wait while no chat is open (the page's one place by default). */
  parking?: Parking;
}

export const defaultChatDeps: ChatDeps = {
  calls: communityApi,
  // The arrow functions here look up `filesApi`, `window` and `URL` only when called, and call
  // each method on its own object. Passing the bare methods would detach them from it.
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
  /**
   * Decides between the composer and the note about joining, and whether dropped files are taken.
   * It is separate from `hasChat`: the composer needs both to be true.
   */
  canSend: boolean;
  communityId: string;
  jumpRequest?: JumpRequest | null;
  /** For the header's pins and search, which open messages of other channels. */
  onOpenMessage?(channelId: string, messageId: string, threadParentId: string | null): void;
  deps?: Partial<ChatDeps>;
  /** Threads started from this chat's messages; `shown` puts the new thread's chip on its starter at once. */
  threads?: (Omit<ThreadCallbacks, 'onStart'> & { onStart(m: ChatMessage, shown: (summary: ThreadSummary) => void): void }) | undefined;
}

/**
 * What is written for one channel but not yet sent. `pairs` holds the mentions picked for `text`,
 * and `tokenizeBody` reads the two together, so code that rewrites the text through a pick must
 * store the new pairs as well.
 */
interface Draft {
  text: string;
  pairs: PickedMention[];
  replyTo: ChatMessage | null;
  pending: PendingAttachment[];
}

/**
 * One shared object for every channel without a draft, so `draft` keeps its identity between
 * renders and callbacks that depend on it stay stable. It must never be changed in place; changes
 * build a new object through `patchDraft`.
 */
const EMPTY_DRAFT: Draft = { text: '', pairs: [], replyTo: null, pending: [] };

/**
 * The hooks run in the order in which they need each other. Two of them need something made
 * further down, and refs close those loops: `pendingRef` hands the list the sends' rows, and
 * `lookAgainScroll` hands the look-again hook the finished scroll handler. Keep both refs when
 * moving hooks around.
 */
export function ChannelChat({ channel, canSend, communityId, jumpRequest, deps: depsIn, threads }: ChannelChatProps) {
  // A shallow merge: a key given as explicit `undefined` still replaces its default. Its identity
  // follows `depsIn`, so a caller should pass a stable object; a fresh literal on each render
  // would rebuild `deps` and every callback that depends on it.
  const deps = useMemo(() => ({ ...defaultChatDeps, ...depsIn }), [depsIn]);
  const { user } = useAuth();
  const meId = asString(user?.id);
  const ws = useWebSocket();
  const env = useCommunityEnv();
  const viewer = useImageViewerIfAny();
  const channelId = channel.id;
  const hasChat = channelHasChat(channel);
  // Missing permissions count as 0, meaning no bit is set, so the two checks below start from no
  // rights rather than from unknown ones.
  const perms = channel.permissions ?? 0;
  const canManage = hasPerm(perms, PERM.ManageMessages);
  const canReact = hasPerm(perms, PERM.AddReactions);

  /* ----- the list ----- */
  const loadNewest = useCallback((cid: string) => deps.calls.messages(cid), [deps]);
  // The sends unit is made below; a page that loads before it exists has no own rows to keep.
  const pendingRef = useRef<(cid: string, page: readonly ChatMessage[]) => ChatMessage[]>(() => []);
  // Its identity never changes, while the ref it reads is refreshed on every render. The list can
  // therefore hold this callback and still reach the latest sends.
  const pendingAfter = useCallback((cid: string, page: readonly ChatMessage[]) => pendingRef.current(cid, page), []);
  const { shown, dispatch, current: currentList, reload } = useChannelMessages(channelId, hasChat, loadNewest, pendingAfter, ws.reconnectEpoch);
  const scroll = useStickToBottom(shown.items);
  useHeldWindow({
    rows: shown.items,
    scroll,
    // A row with a `status` is one of the user's own that is not stored yet. The same test is used
    // in `loadOlder` to find a row whose id the service knows.
    stored: (m) => !m.status,
    idOf: (m) => m.id,
    // Being at the bottom is not enough: with a `frontier` set, the last row held is not taken as
    // the newest one. `currentList()` is read at the time of the call, so the answer does not
    // depend on the last render.
    following: () => scroll.isAtBottom() && currentList().frontier === null,
    letGo: (keep) => dispatch({ type: 'trim', channelId, keep }),
  });

  /* ----- drafts per channel ----- */
  const [drafts, setDrafts] = useState<ReadonlyMap<string, Draft>>(new Map());
  // Derived from the map by the open channel, so switching channels swaps the whole draft and
  // coming back finds the old one again.
  const draft = drafts.get(channelId) ?? EMPTY_DRAFT;
  // Takes the channel id as an argument instead of using the open channel, because a refusal can
  // arrive after the user has moved on. If a send from channel A fails while B is open, A's draft
  // is patched and B's stays as it is. The functional update lets several patches in one tick
  // build on each other, and the copied map gives React a new identity to notice.
  const patchDraft = useCallback((id: string, change: (d: Draft) => Draft) => {
    setDrafts((old) => new Map(old).set(id, change(old.get(id) ?? EMPTY_DRAFT)));
  }, []);
  // Null means that no mention is being typed, which closes the mention suggestions.
  const [mentionQuery, setMentionQuery] = useState<string | null>(null);
  const [picker, setPicker] = useState<{ kind: 'emoji' | 'sticker'; anchor: { x: number; y: number } } | null>(null);

  /* ----- units ----- */
  const catalog = useExpressions(communityId, deps.expressions);
  const mentions = useChannelMentions(communityId, meId, deps.calls, catalog);
  const slowmode = useSlowmode(channelId, channel.slowmode_seconds, perms);
  const timeoutLeft = useMyTimeout(communityId);
  const { typingUsers: typers, onLocalInput, stopLocal, onRemoteTyping, reset: resetTyping } = useTypingIndicator({ send: (cid, on) => void ws.sendChannelTyping(cid, on) });

  // Runs a change on the reaction chips of one row. The row may have no chips yet, so `change`
  // must accept undefined and must return a list. Being bound to `channelId`, the action names the
  // channel it was made for.
  const chipUpdate = useCallback(
    (messageId: string, change: (chips: ChatMessage['reactions']) => NonNullable<ChatMessage['reactions']>) =>
      dispatch({ type: 'map', channelId, id: messageId, change: (m) => ({ ...m, reactions: change(m.reactions) }) }),
    [channelId, dispatch],
  );
  const reactions = useChannelReactions(channelId, meId, chipUpdate, deps.toast.error, deps.calls);
  const { applyEvent: applyReaction } = reactions;
  const apps = useAppInteractions(channelId, deps.toast.error, deps.apps);
  const slash = useSlashCommands(communityId, channelId, draft.text, apps, deps.apps);

  /* ----- outgoing messages ----- */
  /** Text, mentions, reply and file of a message that did not go out, back into its own channel's composer. */
  const giveBack = useCallback(
    (cid: string, back: ChannelDraftBack) => {
      // Here `d` is the draft as it is now, perhaps with text typed since the send. The two texts
      // are merged, a reply chosen since then wins over the returned one, and the file goes after
      // those already waiting. For example, with a reply to A returned and a reply to B chosen
      // since, B stays.
      patchDraft(cid, (d) => {
        const typed = giveBackText(d, { text: back.text, pairs: back.pairs });
        return { ...d, ...typed, replyTo: d.replyTo ?? back.replyTo, pending: back.file ? [...d.pending, back.file] : d.pending };
      });
    },
    [patchDraft],
  );
  // `parking` is spread in only when it is set, so the key is absent rather than undefined and the
  // hook can use its own default place.
  const sends = useChannelSends({
    channelId,
    communityId,
    user,
    calls: deps.calls,
    upload: deps.upload,
    previewUrl: deps.previewUrl,
    releaseUrl: deps.releaseUrl,
    toastError: deps.toast.error,
    timeoutMs: deps.pendingTimeoutMs,
    ...(deps.parking ? { parking: deps.parking } : {}),
    ws,
    dispatch,
    current: currentList,
    onShown: scroll.scrollDown,
    giveBack,
    slowmodeRejected: slowmode.rejected,
  });
  // Set during render, before this render's effects run, so a page load started by an effect
  // already finds the current function.
  pendingRef.current = sends.pendingAfter;
  const { sendText, sendFile, retry, discard, onRejectedFrame, onAcked, copyArrived } = sends;

  // One flag for both kinds of waiting, slowmode and a timeout. `send` and `sendSticker` both stop
  // on it, without a message of their own.
  const waiting = slowmode.remaining > 0 || timeoutLeft > 0;

  // Every check comes before the draft is cleared, so a send that is stopped leaves the composer
  // as it was. Once cleared, the content lives only in the constants read from `draft` and in what
  // is handed to the sends, which can return it through `giveBack`.
  const send = useCallback(() => {
    // Fixed at the start, since the file loop below awaits between sends and the user may open
    // another channel meanwhile.
    const cid = channelId;
    const text = draft.text.trim();
    const files = draft.pending;
    if (!text && files.length === 0) return;
    if (waiting) return;
    // Each file goes out as a message of its own, so two files would need two turns under
    // slowmode. One file with text passes, because both travel in a single message; an exempt user
    // may send several.
    if (!slowmode.exempt && slowmode.seconds > 0 && files.length > 1) {
      deps.toast.error(t('slowmode.oneAttachment'));
      return;
    }
    // A typed app command runs instead of being posted; it leaves no row and starts no slowmode wait.
    if (files.length === 0 && !draft.replyTo && slash.invoke(tokenizeBody(text, draft.pairs))) {
      setMentionQuery(null);
      stopLocal();
      // Only text and pairs are reset. The condition above has already established that this draft
      // held no reply and no files.
      patchDraft(cid, (d) => ({ ...d, text: '', pairs: [] }));
      return;
    }
    // Tokenized from text and pairs together, before the draft is emptied. The typed form is kept
    // beside it, because a returned draft needs what the user saw and not the tokens.
    const body = tokenizeBody(text, draft.pairs);
    const pairs = draft.pairs;
    const replyTo = draft.replyTo;
    setMentionQuery(null);
    stopLocal();
    // Cleared at once instead of after the answer, so the user can write the next message while
    // this one is on its way.
    patchDraft(cid, () => EMPTY_DRAFT);
    if (files.length > 0) {
      // Started once for the whole batch. A batch of more than one file gets here only when no
      // slowmode applies to this user.
      slowmode.started();
      void (async () => {
        // Files go one after another, so they are sent in the order shown in the composer. The
        // text travels with the last: for files a, b, c and the text "hi", a and b carry an empty
        // body and c carries "hi". The typed text is attached to c alone too, so a refusal of a or
        // b does not bring it back a second time.
        for (let i = 0; i < files.length; i++) {
          const last = i === files.length - 1;
          await sendFile(cid, files[i]!, last ? body : '', last ? { text, pairs } : { text: '', pairs: [] });
        }
      })();
      return;
    }
    sendText(cid, body, { text, pairs }, replyTo);
    slowmode.started();
  }, [channelId, draft, waiting, slowmode, deps, slash, stopLocal, patchDraft, sendFile, sendText]);

  /* ----- live ----- */
  const onArrived = useCallback(() => scroll.scrollDown(), [scroll]);
  // Connects the socket's events to the units above: messages go to the list through `dispatch`,
  // typing and reactions to their hooks, and acknowledgements, stored copies and refusals to the
  // sends, which match them to their own rows.
  useChannelLive({
    channelId,
    enabled: hasChat,
    meId,
    addMessageHandler: ws.addMessageHandler,
    dispatch,
    onArrived,
    onTyping: onRemoteTyping,
    onReaction: applyReaction,
    onAcked,
    onStored: copyArrived,
    onRejected: onRejectedFrame,
  });

  /* ----- open, change and close ----- */
  useEffect(() => {
    setOpenChannel(channelId);
    if (hasChat) {
      resetTyping();
      // A new object, not a reset of the old one. A page request still running for the former
      // channel holds the old object, sees that it is no longer current and drops its result. The
      // ref is declared further down, which works because effects run after the whole component
      // body.
      older.current = { inFlight: false };
      // Needed here because the abandoned request will not clear the flag: its `finally` does so
      // only while its object is still the current one.
      setFetchingMore(false);
      scroll.jumpOnNextRender();
    }
    return () => {
      // Leaving the channel ends the user's own typing there at once.
      stopLocal();
      // React runs this cleanup before the effect for the next channel, so the old id is cleared
      // first and the new one set after it. Passing the id tells the store which channel is being
      // left.
      clearOpenChannel(channelId);
    };
  }, [channelId, hasChat, resetTyping, stopLocal, scroll]);

  const { badges } = env;
  // The id of the last row, or undefined for an empty list. It is a dependency of the effect
  // below, so the channel is marked read on opening and again when the last row changes. Adding
  // older rows at the top leaves it alone and marks nothing.
  const newestRow = shown.items[shown.items.length - 1]?.id;
  useEffect(() => {
    if (hasChat) badges.markChannelRead(communityId, channelId);
  }, [badges, hasChat, communityId, channelId, newestRow]);

  /* ----- pages at either end ----- */
  const { again: lookAgain, onScroll: lookAgainScroll, atNewerEnd } = useLookAgain(scroll);

  const older = useRef({ inFlight: false });
  const [fetchingMore, setFetchingMore] = useState(false);
  // Fetches the page before the oldest stored row. At most one request runs per visit to a
  // channel, guarded by a ref and not by state, because several scroll events can arrive before
  // React renders again.
  const loadOlder = useCallback(() => {
    const now = currentList();
    // Right after a switch the list may still hold the former channel's rows. Treating them as
    // empty keeps one channel's message id out of a request for another.
    const items = now.channelId === channelId ? now.items : [];
    const oldest = items.find((m) => !m.status);
    const o = older.current;
    // Rows let go at the top are fetched again; a short page said nothing is before them.
    if (o.inFlight || now.oldestHeld || !oldest) return;
    // Set on the captured object `o`, so the answer clears the flag of its own visit and never
    // that of a later one.
    o.inFlight = true;
    setFetchingMore(true);
    deps.calls
      .messages(channelId, oldest.id)
      .then(
        (res) => {
          const page = readPage(extractRows(res.data));
          if (older.current !== o) return;
          // The anchor is taken before the dispatch, while the old rows are still what is on
          // screen. It is skipped for an empty page, which adds nothing, and when the oldest
          // stored row is no longer the one the page was asked for.
          if (page.length > 0 && currentList().items.find((m) => !m.status)?.id === oldest.id) scroll.captureAnchor();
          // `before` names the row the page was requested for, since the list may have changed
          // while the request ran.
          dispatch({ type: 'prepend', channelId, page, before: oldest.id });
          lookAgain();
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after a failure too. The error itself is swallowed above, so scrolling to the top
        // again simply makes a new attempt.
        o.inFlight = false;
        if (older.current === o) setFetchingMore(false);
      });
  }, [channelId, deps, scroll, dispatch, currentList, lookAgain]);

  /* ----- jumps ----- */
  const revealRef = useRef<Reveal>(null);
  // Stays undefined when no thread callbacks were given. Otherwise it wraps `onStart` with a
  // function that writes the summary onto the starter row, so the caller can show the chip without
  // access to this list.
  const listThreads = useMemo<ThreadCallbacks | undefined>(
    () =>
      threads && {
        canStart: threads.canStart,
        onOpen: threads.onOpen,
        onStart: (m) => threads.onStart(m, (summary) => dispatch({ type: 'map', channelId, id: m.id, change: (x) => ({ ...x, thread: summary }) })),
      },
    [threads, channelId, dispatch],
  );
  const { release: onDetach, jumpOnNextRender: onPresent } = scroll;
  // A newer page comes in below the rows read and leaves them where they are, as does the note that
  // it is on its way; the view follows the newest again once the reader has scrolled there.
  const onNewer = scroll.release;
  const jump = useMessageJump({
    channelId,
    calls: deps.calls,
    dispatch,
    current: currentList,
    frontier: shown.frontier,
    revealRef,
    onDetach,
    onPresent,
    onNewer,
    onNewerIn: lookAgain,
    showError: deps.toast.error,
  });
  const { detached: isDetached, loadingNewer, jumpTo, loadNewer, backToPresent } = jump;

  // The nonce of the last jump carried out. It tells a repeated request for the same message,
  // which has a new nonce, from a mere rerun of the effect. Since it starts at 0, real requests
  // need a nonce other than 0.
  const handledJump = useRef(0);
  useEffect(() => {
    // A request for another channel, or one that comes while the list is loading, is left
    // unhandled. `shown.loading` is a dependency, so the effect runs again and picks it up when
    // loading ends.
    if (!jumpRequest || jumpRequest.channelId !== channelId || shown.loading) return;
    if (jumpRequest.nonce === handledJump.current) return;
    // Recorded before the jump starts, so a rerun caused by a new `jumpTo` identity does not jump
    // a second time.
    handledJump.current = jumpRequest.nonce;
    jumpTo(jumpRequest.messageId);
  }, [jumpRequest, channelId, shown.loading, jumpTo]);

  const onListScroll = useCallback(
    (event: { currentTarget: HTMLElement }) => {
      // The scroll unit gets the event first, and only then is it asked where the view stands. The
      // two ends are tested separately, because in a short list both can be in view at once.
      scroll.onScroll(event);
      if (atNewerEnd(isDetached)) loadNewer();
      if (scroll.atTop()) loadOlder();
    },
    [scroll, atNewerEnd, isDetached, loadNewer, loadOlder],
  );
  // Refreshed on every render so the look-again hook calls the current handler. It cannot be
  // passed as an argument, since this handler depends on `loadOlder`, which itself needs
  // `lookAgain`.
  lookAgainScroll.current = onListScroll;

  /* ----- row actions ----- */
  const editMessage = useCallback(
    (m: ChatMessage, raw: string) => {
      const text = raw.trim();
      // Nothing is sent when the trimmed text equals the body, so adding only spaces at the ends
      // does not mark a message as edited.
      if (text === m.body) return;
      // Kept for the way back, because the row is changed before the service answers. The edit
      // time shown until then comes from the local clock.
      const before = { body: m.body, edited_at: m.edited_at };
      dispatch({ type: 'map', channelId, id: m.id, change: (x) => ({ ...x, body: text, edited_at: new Date().toISOString() }) });
      deps.calls.editMessage(channelId, m.id, text).catch((error: unknown) => {
        dispatch({
          type: 'map',
          channelId,
          id: m.id,
          // Restores only body and edit time on the row as it is now, so a reaction or pin that
          // came in meanwhile survives. Putting the whole old record back would undo those.
          change: (x) => {
            const back: ChatMessage = { ...x, body: before.body };
            if (before.edited_at) back.edited_at = before.edited_at;
            else delete back.edited_at;
            return back;
          },
        });
        const to = timeoutRejection(error);
        if (to) {
          // Stores the wait for this community. `useMyTimeout` reads it, so `timeoutLeft` and with
          // it the composer follow a timeout first learned of from a refused edit.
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
      // A draft that answers the deleted message loses its reply target; its text and files stay.
      if (draft.replyTo?.id === m.id) patchDraft(channelId, (d) => ({ ...d, replyTo: null }));
      deps.calls.deleteMessage(channelId, m.id).catch((error: unknown) => {
        // Back in its place by time, above the user's rows still on their way.
        dispatch({ type: 'append', channelId, record: m });
        deps.toast.error(apiError(error, t('community.channelView.mesajSilinemedi')));
      });
    },
    [deps, dispatch, channelId, draft.replyTo, patchDraft],
  );

  const togglePin = useCallback(
    (m: ChatMessage) => {
      // Computed once, so the row, the call, the toast and the undo all speak of the same change.
      // With `pinned` missing, `next` is true, and a failure sets the row to false.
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

  // Unlike text, a sticker gets no row while it is on its way; the row appears when the answer
  // brings the stored record. It uses up the draft's reply but leaves typed text and waiting files
  // alone.
  const sendSticker = useCallback(
    (sticker: Expression) => {
      if (waiting) return;
      const replyTo = draft.replyTo;
      patchDraft(channelId, (d) => ({ ...d, replyTo: null }));
      slowmode.started();
      const cid = channelId;
      deps.calls.sendMessage(cid, '', replyTo?.id ?? null, undefined, sticker.id).then(
        (res) => {
          // The answer is checked before use. If no record can be read from it, nothing is
          // appended here.
          const record = storedRecord(res.data);
          if (record) dispatch({ type: 'append', channelId: cid, record });
          scroll.scrollDown();
        },
        (error: unknown) => {
          const to = timeoutRejection(error);
          // A refusal also updates what the client knows: a timeout starts its countdown, and a
          // rules rejection marks the community's rules as pending. The toast follows in either
          // case.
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
      // The query is read from the end of the whole text, and is null when no mention is being
      // typed there.
      setMentionQuery(trailingMentionQuery(text));
      onLocalInput(channelId, text);
    },
    [patchDraft, channelId, onLocalInput],
  );
  const pickSuggestion = useCallback(
    (item: SuggestionItem) => {
      // The pick returns new text and new pairs together, and both are spread over the draft so
      // that they cannot drift apart.
      patchDraft(channelId, (d) => ({ ...d, ...applyMentionPick(d.text, d.pairs, item) }));
      setMentionQuery(null);
    },
    [patchDraft, channelId],
  );
  const { pick: pickCommand } = slash;
  // A command's token takes the place of the whole text.
  const pickSlash = useCallback((item: SuggestionItem) => patchDraft(channelId, (d) => ({ ...d, text: pickCommand(item) })), [patchDraft, channelId, pickCommand]);
  // The one way in for files from the picker, paste and drop, so `acceptFiles` applies to each.
  // New files go after those already waiting, and if none is accepted the draft is not touched.
  const addFiles = useCallback((files: File[]) => {
    const accepted = acceptFiles(files);
    if (accepted.length > 0) patchDraft(channelId, (d) => ({ ...d, pending: [...d.pending, ...accepted] }));
  }, [patchDraft, channelId]);
  const drop = useFileDrop(addFiles, canSend);

  const customEmoji = useMemo(() => activeOf(catalog, 'emoji'), [catalog]);
  const stickers = useMemo(() => activeOf(catalog, 'sticker'), [catalog]);
  const typingLine = typingText(typers, (u) => publicName(u, t('community.channelView.biri')));
  const slashShown = slash.suggestions.length > 0;
  const openForm = apps.modal;
  // The hook has to be called on every render, so it is switched off with a null query while
  // commands are suggested, not skipped.
  const mentionSuggestions = useMentionSuggestions(communityId, slashShown ? null : mentionQuery, mentions, deps.calls);
  // The composer gets a single list. Its pick handler is chosen by the same `slashShown` flag, so
  // a command is never handled as a mention or the other way round; change the two together.
  const suggestions = slashShown ? slash.suggestions : mentionSuggestions;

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
      {hasChat && canSend ? <SkipToComposer room=".channel-chat" field=".composer-input" /> : null}
      <ChannelMessageList
        listRef={scroll.ref}
        revealRef={revealRef}
        onScroll={onListScroll}
        messages={shown.items}
        lead={shown.lead}
        loading={shown.loading}
        failed={shown.failed}
        onRetryLoad={reload}
        fetchingMore={fetchingMore}
        moreMayCome={!shown.oldestHeld || isDetached}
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
        threads={listThreads}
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
      {openForm && (
        <BotModalForm
          key={openForm.interactionId}
          open={openForm}
          onClose={apps.closeModal}
          onSubmit={apps.submitModal}
          onValues={(values) => apps.keepModalValues(openForm.interactionId, values)}
        />
      )}
      {hasChat && canSend ? (
        <ChannelComposer
          channelName={channel.name}
          text={draft.text}
          onChangeText={onChangeText}
          onSend={send}
          onPaste={(e) => {
            // A paste without files adds nothing here, so pasting plain text does not touch the
            // waiting files.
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

export default ChannelChat;
