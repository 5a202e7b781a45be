// The user's own messages in a channel chat: the row shown at once, the
// outbox that takes each to the service in the order written (over the socket,
// or over REST while it is closed), the answers that settle them, and the
// refusals that take them back out and give the text back to the composer.
import { useCallback, useRef } from 'react';
import { isApiError } from '../../../lib/api/client';
import { apiError, automodRejection, formatWait, slowmodeRejection, timeoutRejection } from '../../../lib/api-errors';
import { publicName } from '../../../lib/alerts/message-alert';
import type { ListAction, ListState, LiveEvent } from '../../../lib/chat/list';
import type { Outgoing } from '../../../lib/chat/outbox';
import { readPage, storedRecord, type ChatMessage } from '../../../lib/chat/records';
import { useOutbox, type Parking } from '../../../lib/chat/useOutbox';
import { extractRows } from '../../../lib/community/records';
import { placeRefusal, refusalByCode } from '../../../lib/community/refusals';
import { lostOnReread, rereadOnCode } from '../../../lib/community/reread';
import { requestRules, setRulesPending } from '../../../lib/community/rules-gate';
import { isRulesRejection } from '../../../lib/join/errors';
import { t } from '../../../lib/i18n';
import type { PickedMention } from '../../../lib/message-tokens';
import { asString } from '../../../lib/shape';
import { setMyTimeout } from '../../../lib/stores/my-timeouts';
import { automodBlockedText } from '../../../lib/moderation/automod';
import type { WsAttachment } from '../../../lib/ws/senders';
import type { PendingAttachment } from './hooks';

/** What goes out for one message. */
export interface ChannelPayload {
  body: string;
  parentId: string | null;
  attachments?: WsAttachment[];
}

/** What a message that did not go out gives back, and the row it is shown as. */
export interface ChannelDraftBack {
  text: string;
  pairs: PickedMention[];
  replyTo: ChatMessage | null;
  file?: PendingAttachment;
  preview?: string;
  row: ChatMessage;
}

type Entry = Outgoing<ChannelPayload, ChannelDraftBack>;

export interface ChannelSendCalls {
  messages(channelId: string): Promise<{ data: unknown }>;
  sendMessage(channelId: string, body: string, parentId: string | null, attachments?: WsAttachment[], stickerId?: string): Promise<{ data: unknown }>;
}

export interface ChannelSendsOptions {
  channelId: string;
  communityId: string;
  user: Record<string, unknown> | null | undefined;
  calls: ChannelSendCalls;
  upload(params: { channelId: string; file: File; fileName: string; mimeType: string; type: PendingAttachment['type']; size: number }): Promise<{ fileKey: string }>;
  previewUrl(file: File): string;
  releaseUrl(url: string): void;
  toastError(text: string): void;
  timeoutMs: number;
  parking?: Parking;
  ws: {
    sendChannelMessage(channelId: string, tempId: string, body: string, parentId?: string | null, attachments?: WsAttachment[]): boolean;
    connected: boolean;
    reconnectEpoch: number;
  };
  dispatch(action: ListAction): void;
  current(): ListState;
  /** A row was added or confirmed: the view follows it when it sits at the bottom. */
  onShown(): void;
  /** Text, mentions, reply and file of a message that did not go out, back into its own channel's composer. */
  giveBack(channelId: string, back: ChannelDraftBack): void;
  slowmodeRejected(retryAfter: number, seconds?: number): void;
}

export function quoteOf(target: ChatMessage): NonNullable<ChatMessage['parent']> {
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

/** A service that answered has said no; a request that got no answer may still have arrived. */
const isRefusal = (error: unknown): boolean => isApiError(error) && error.status !== undefined && error.status >= 400 && error.status < 500;

export function useChannelSends(o: ChannelSendsOptions) {
  const latest = useRef(o);
  latest.current = o;
  const meId = asString(o.user?.id);

  const release = useCallback((entry: Entry | null) => {
    if (entry?.draft.preview) latest.current.releaseUrl(entry.draft.preview);
  }, []);

  /** A refusal, by its code: the row goes, the draft comes back, and the reason is shown. */
  const rejected = useCallback(
    (entry: Entry, retryAfter: number, seconds: number | undefined, code: string | undefined, note: string) => {
      const x = latest.current;
      release(entry);
      x.dispatch({ type: 'remove', channelId: entry.view, id: entry.id });
      x.giveBack(entry.view, entry.draft);
      const time = formatWait(retryAfter);
      switch (code) {
        case 'thread_locked':
          x.toastError(t('threads.lockedComposer'));
          return;
        case 'automod_blocked':
          x.toastError(automodBlockedText(note));
          return;
        case 'rules_not_accepted':
          setRulesPending(x.communityId, true);
          requestRules(x.communityId);
          x.toastError(t('rules.notAccepted'));
          return;
        case 'member_timed_out':
          setMyTimeout(x.communityId, retryAfter);
          x.toastError(t('timeout.rejected', { time }));
          return;
        case 'missing_permission':
          x.toastError(t('community.channelSettings.noSendPermission'));
          return;
        case undefined:
        case 'slowmode_active':
          x.slowmodeRejected(retryAfter, seconds);
          x.toastError(t('slowmode.rejected', { time }));
          return;
        default:
          // A channel gone from the user (a ban, a kick, rights taken) is no slowmode; nor is any other refusal.
          if (refusalByCode(code) !== 'access') x.toastError(t('community.channel.send.failed'));
          // When the re-read finds the community itself lost, the community screen says so: one toast for one loss.
          else
            void lostOnReread(x.communityId).then((lost) => {
              if (!lost) x.toastError(t('community.channel.send.noAccess'));
            });
      }
    },
    [release],
  );

  /** A refused REST send: known refusals are explained; any other gives everything back with the service's text. */
  const refusedByRest = useCallback(
    (entry: Entry, error: unknown) => {
      const slow = slowmodeRejection(error);
      if (slow) return rejected(entry, slow.retryAfter, slow.seconds, undefined, '');
      const to = timeoutRejection(error);
      if (to) return rejected(entry, to.retryAfter, undefined, 'member_timed_out', '');
      if (isRulesRejection(error)) return rejected(entry, 0, undefined, 'rules_not_accepted', '');
      const auto = automodRejection(error);
      if (auto) return rejected(entry, 0, undefined, 'automod_blocked', auto.note);
      const place = placeRefusal(error);
      if (place === 'rights' || place === 'access') return rejected(entry, 0, undefined, isApiError(error) ? error.errorBody.error_code : undefined, '');
      const x = latest.current;
      release(entry);
      x.dispatch({ type: 'remove', channelId: entry.view, id: entry.id });
      x.giveBack(entry.view, entry.draft);
      x.toastError(apiError(error, t('community.channel.send.failed')));
    },
    [rejected, release],
  );

  /** Stored records found for sends still unanswered take their rows' places. */
  const confirmFound = useCallback(
    (view: string, page: readonly ChatMessage[], found: readonly { entry: Entry; storedId: string }[]) => {
      const byId = new Map(page.map((m) => [m.id, m]));
      for (const { entry, storedId } of found) {
        release(entry);
        latest.current.dispatch({ type: 'confirm', channelId: view, tempId: entry.id, record: byId.get(storedId)! });
      }
    },
    [release],
  );

  /** The channel's history, shown already or not, settles the sends it holds. */
  const settleFound = useCallback((view: string, page: readonly ChatMessage[]) => confirmFound(view, page, outbox.resync(view, page, meId ?? '')), [confirmFound, meId]);

  /** A live copy of the user's own message settles the send it answers for, whatever became of that send's answer. */
  const copyArrived = useCallback(
    (message: ChatMessage) => {
      if (!meId || message.sender_id !== meId) return;
      confirmFound(message.channel_id, [message], outbox.match(message.channel_id, [message], meId));
    },
    [confirmFound, meId],
  );

  /** The user's equal messages shown now cannot be the copy of one written now. */
  const shownEqual = useCallback(
    (cid: string, body: string, attachments: number): string[] => {
      const list = latest.current.current();
      if (list.channelId !== cid) return [];
      return list.items.filter((m) => !m.status && m.sender_id === meId && m.body === body && (m.attachments?.length ?? 0) === attachments).map((m) => m.id);
    },
    [meId],
  );

  const lookUp = useCallback(
    (view: string) => {
      latest.current.calls.messages(view).then(
        (res) => void settleFound(view, readPage(extractRows(res.data))),
        () => outbox.resyncFailed(view),
      );
    },
    [settleFound],
  );

  const outbox = useOutbox<ChannelPayload, ChannelDraftBack>({
    parkKey: meId ? `channel:${meId}` : null,
    ...(o.parking ? { parking: o.parking } : {}),
    timeoutMs: o.timeoutMs,
    reconnectEpoch: o.ws.reconnectEpoch,
    connected: o.ws.connected,
    frame: (view, id, p) => latest.current.ws.sendChannelMessage(view, id, p.body, p.parentId, p.attachments),
    socketOpen: () => latest.current.ws.connected,
    post: (view, _id, p) => latest.current.calls.sendMessage(view, p.body, p.parentId, p.attachments),
    isRefusal,
    posted: (entry, answer) => {
      const record = storedRecord((answer as { data?: unknown } | null)?.data);
      release(entry);
      if (!record) return null;
      latest.current.dispatch({ type: 'confirm', channelId: entry.view, tempId: entry.id, record });
      latest.current.onShown();
      return record.id;
    },
    refused: refusedByRest,
    status: (entry, status) => latest.current.dispatch({ type: 'status', channelId: entry.view, id: entry.id, status }),
    lookUp,
    // The open channel's reload after the reconnect looks in its history; any other is asked here.
    onReconnected: (views) => {
      for (const view of views) if (view !== latest.current.channelId) lookUp(view);
    },
  });

  const optimisticRow = useCallback((tempId: string, cid: string, body: string, extra: Partial<ChatMessage>): ChatMessage => {
    const user = latest.current.user;
    const id = asString(user?.id);
    return {
      id: tempId,
      channel_id: cid,
      sender_id: id ?? '',
      sender: id
        ? {
            id,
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
    };
  }, []);

  const sendText = useCallback(
    (cid: string, body: string, typed: { text: string; pairs: PickedMention[] }, replyTo: ChatMessage | null) => {
      const tempId = crypto.randomUUID();
      const row = optimisticRow(tempId, cid, body, replyTo ? { parent_id: replyTo.id, parent: quoteOf(replyTo) } : {});
      const others = shownEqual(cid, body, 0);
      latest.current.dispatch({ type: 'push', channelId: cid, row });
      latest.current.onShown();
      outbox.add({ id: tempId, view: cid, payload: { body, parentId: replyTo?.id ?? null }, draft: { ...typed, replyTo, row }, body, attachments: 0, madeAt: Date.now(), others });
    },
    [optimisticRow, outbox, shownEqual],
  );

  /** One message per file, each shown at once; it joins the queue once its file is up. */
  const sendFile = useCallback(
    async (cid: string, file: PendingAttachment, body: string, typed: { text: string; pairs: PickedMention[] }) => {
      if (!meId) return;
      const x = latest.current;
      const tempId = crypto.randomUUID();
      const preview = x.previewUrl(file.file);
      const row = optimisticRow(tempId, cid, body, { attachments: [{ id: `${tempId}-a`, type: file.type, name: file.name, size: file.size, url: preview, uploading: true }] });
      const others = shownEqual(cid, body, 1);
      x.dispatch({ type: 'push', channelId: cid, row });
      x.onShown();
      outbox.add({ id: tempId, view: cid, payload: { body, parentId: null }, draft: { ...typed, replyTo: null, file, preview, row }, body, attachments: 1, madeAt: Date.now(), others }, true);
      try {
        const { fileKey } = await x.upload({ channelId: cid, file: file.file, fileName: file.name, mimeType: file.mime, type: file.type, size: file.size });
        if (!outbox.has(tempId)) return;
        latest.current.dispatch({ type: 'map', channelId: cid, id: tempId, change: (m) => ({ ...m, attachments: m.attachments?.map((a) => ({ ...a, uploading: false })) }) });
        outbox.ready(tempId, { body, parentId: null, attachments: [{ type: file.type, name: file.name, size: file.size, key: fileKey }] });
      } catch (error) {
        const entry = outbox.withdraw(tempId);
        if (!entry) return;
        release(entry);
        latest.current.dispatch({ type: 'remove', channelId: cid, id: tempId });
        latest.current.giveBack(cid, entry.draft);
        latest.current.toastError(apiError(error, t('community.channel.send.uploadFailed', { name: file.name })));
      }
    },
    [meId, optimisticRow, outbox, release, shownEqual],
  );

  const retry = useCallback(
    (m: ChatMessage) => {
      if (!outbox.has(m.id)) return;
      latest.current.dispatch({ type: 'status', channelId: m.channel_id, id: m.id, status: 'sending' });
      outbox.retry(m.id);
    },
    [outbox],
  );

  const discard = useCallback(
    (m: ChatMessage) => {
      const entry = outbox.withdraw(m.id);
      if (!entry) return;
      release(entry);
      latest.current.dispatch({ type: 'remove', channelId: entry.view, id: entry.id });
      latest.current.giveBack(entry.view, entry.draft);
    },
    [outbox, release],
  );

  /** A refusal frame; one for a temporary id this chat never sent is nobody's and changes nothing. */
  const onRejectedFrame = useCallback(
    (e: Extract<LiveEvent, { kind: 'rejected' }>) => {
      const entry = outbox.refuse(e.tempId);
      if (!entry) return;
      // A refusal over the socket says, as one over REST does, that the user's place may have changed;
      // asked first, so the refusal's own word can wait for what the re-read finds.
      rereadOnCode(latest.current.communityId, e.code);
      rejected(entry, e.retryAfter, e.seconds, e.code, e.note);
    },
    [outbox, rejected],
  );

  const onAcked = useCallback((tempId: string, storedId: string) => release(outbox.acknowledge(tempId, storedId)), [outbox, release]);

  /** For a fresh newest page: the own sends it holds are settled, and the rows of those still on their way follow it. */
  const pendingAfter = useCallback(
    (cid: string, page: readonly ChatMessage[]): ChatMessage[] => {
      settleFound(cid, page);
      return outbox.entries(cid).map((e) => {
        const phase = outbox.phaseOf(e.id);
        const row = { ...e.draft.row, status: phase === 'held' ? ('failed' as const) : ('sending' as const) };
        return phase === 'preparing' || !row.attachments ? row : { ...row, attachments: row.attachments.map((a) => ({ ...a, uploading: false })) };
      });
    },
    [outbox, settleFound],
  );

  return { sendText, sendFile, retry, discard, onRejectedFrame, onAcked, copyArrived, pendingAfter };
}
