// The user's own messages in a conversation: the row shown at once and the
// outbox that takes each to the service in the order written. Direct messages
// go over the socket only, so what is written while it is closed waits and
// goes by itself once it is open again.
import { useCallback, useRef } from 'react';
import { attachmentKind } from '../../lib/api/files';
import type { Outgoing } from '../../lib/chat/outbox';
import { useOutbox, type Parking } from '../../lib/chat/useOutbox';
import { readConversation, type DirectMessage, type DmUser } from '../../lib/dm/records';
import { applyAck, isSettled, setStatus } from '../../lib/dm/room-rows';
import { t } from '../../lib/i18n';
import { asRecord } from '../../lib/shape';
import type { WsAttachment } from '../../lib/ws/senders';

export interface ConversationPayload {
  body: string;
  attachments?: WsAttachment[];
}

type Entry = Outgoing<ConversationPayload, { row: DirectMessage }>;

export interface ConversationSendsOptions {
  meId: string;
  me: DmUser | null;
  /** The conversation the rows belong to now; rows of any other are left alone. */
  shownId(): string;
  update(change: (rows: DirectMessage[]) => DirectMessage[]): void;
  rows(): readonly DirectMessage[];
  load(conversationId: string): Promise<{ data: unknown }>;
  upload(params: { conversationId: string; file: File; fileName: string; mimeType: string; type: DirectMessage['attachments'][number]['type']; size: number }): Promise<{ fileKey: string }>;
  newId(): string;
  previewUrl(file: File): string;
  releaseUrl(url: string): void;
  toastError(text: string): void;
  timeoutMs?: number;
  parking?: Parking;
  ws: {
    sendMessage(conversationId: string, tempId: string, body: string, parentMessageId?: string | null, attachments?: WsAttachment[]): boolean;
    connected: boolean;
    reconnectEpoch: number;
  };
}

export function useConversationSends(o: ConversationSendsOptions) {
  const latest = useRef(o);
  latest.current = o;
  const previews = useRef(new Map<string, string>());

  const release = useCallback((tempId: string | undefined) => {
    if (!tempId) return;
    const url = previews.current.get(tempId);
    if (url) latest.current.releaseUrl(url);
    previews.current.delete(tempId);
  }, []);

  const inShown = useCallback((view: string, change: (rows: DirectMessage[]) => DirectMessage[]) => {
    if (view === latest.current.shownId()) latest.current.update(change);
  }, []);

  /** Stored messages found for sends still unanswered take their rows' places. */
  const confirmFound = useCallback(
    (view: string, page: readonly DirectMessage[], found: readonly { entry: Entry; storedId: string }[]) => {
      const byId = new Map(page.map((m) => [m.id, m]));
      for (const { entry, storedId } of found) {
        release(entry.id);
        inShown(view, (rows) => applyAck(rows, entry.id, byId.get(storedId)!));
      }
    },
    [inShown, release],
  );

  /** A fresh history, shown already or not, settles the sends it holds. */
  const settleFound = useCallback((view: string, page: readonly DirectMessage[]) => confirmFound(view, page, outbox.resync(view, page, latest.current.meId)), [confirmFound]);

  /** A live copy of the user's own message without its temporary id settles the send it answers for. */
  const copyArrived = useCallback(
    (message: DirectMessage) => {
      const { meId } = latest.current;
      if (!meId || message.sender_id !== meId) return;
      confirmFound(message.conversation_id, [message], outbox.match(message.conversation_id, [message], meId));
    },
    [confirmFound],
  );

  /** The user's equal messages shown now cannot be the copy of one written now. */
  const shownEqual = useCallback((conversationId: string, body: string, attachments: number): string[] => {
    const x = latest.current;
    if (conversationId !== x.shownId()) return [];
    return x
      .rows()
      .filter((r) => isSettled(r) && r.sender_id === x.meId && r.body === body && r.attachments.length === attachments)
      .map((r) => r.id);
  }, []);

  const lookUp = useCallback(
    (view: string) => {
      latest.current.load(view).then(
        (res) => {
          const conversation = readConversation(asRecord(res.data)?.data);
          if (conversation) settleFound(view, conversation.messages);
          else outbox.resyncFailed(view);
        },
        () => outbox.resyncFailed(view),
      );
    },
    [settleFound],
  );

  const outbox = useOutbox<ConversationPayload, { row: DirectMessage }>({
    parkKey: o.meId ? `conversation:${o.meId}` : null,
    ...(o.parking ? { parking: o.parking } : {}),
    ...(o.timeoutMs !== undefined ? { timeoutMs: o.timeoutMs } : {}),
    reconnectEpoch: o.ws.reconnectEpoch,
    connected: o.ws.connected,
    frame: (view, id, p) => latest.current.ws.sendMessage(view, id, p.body, null, p.attachments),
    socketOpen: () => latest.current.ws.connected,
    posted: () => undefined,
    refused: () => undefined,
    status: (entry: Entry, status) => inShown(entry.view, (rows) => setStatus(rows, entry.id, status)),
    lookUp,
    // The conversation shown loads again after a reconnect and looks in that history; any other is asked here.
    onReconnected: (views) => {
      for (const view of views) if (view !== latest.current.shownId()) lookUp(view);
    },
  });

  const pendingRow = useCallback((tempId: string, conversationId: string, body: string): DirectMessage => {
    const x = latest.current;
    return { id: tempId, temp_id: tempId, conversation_id: conversationId, sender_id: x.meId, sender: x.me, body, attachments: [], reactions: [], created_at: new Date().toISOString(), status: 'sending' };
  }, []);

  const sendText = useCallback(
    (conversationId: string, body: string) => {
      const tempId = latest.current.newId();
      const row = pendingRow(tempId, conversationId, body);
      const others = shownEqual(conversationId, body, 0);
      inShown(conversationId, (rows) => [...rows, row]);
      outbox.add({ id: tempId, view: conversationId, payload: { body }, draft: { row }, body, attachments: 0, madeAt: Date.now(), others });
    },
    [inShown, outbox, pendingRow, shownEqual],
  );

  /** One file's message: shown at once, uploaded, then queued in its place. */
  const sendFile = useCallback(
    async (conversationId: string, file: File, body: string) => {
      const x = latest.current;
      const tempId = x.newId();
      const type = attachmentKind(file.type);
      const url = x.previewUrl(file);
      previews.current.set(tempId, url);
      const row = { ...pendingRow(tempId, conversationId, body), attachments: [{ id: `${tempId}-a`, type, name: file.name, size: file.size, url, uploading: true }] };
      const others = shownEqual(conversationId, body, 1);
      inShown(conversationId, (rows) => [...rows, row]);
      outbox.add({ id: tempId, view: conversationId, payload: { body }, draft: { row }, body, attachments: 1, madeAt: Date.now(), others }, true);
      let fileKey: string;
      try {
        ({ fileKey } = await x.upload({ conversationId, file, fileName: file.name, mimeType: file.type, type, size: file.size }));
      } catch {
        outbox.withdraw(tempId);
        inShown(conversationId, (rows) => setStatus(rows, tempId, 'failed'));
        latest.current.toastError(t('chat.chatRoom.dosyaYuklenemedi'));
        return;
      }
      inShown(conversationId, (rows) => rows.map((r) => (r.temp_id === tempId ? { ...r, attachments: r.attachments.map((a) => ({ ...a, uploading: undefined })) } : r)));
      outbox.ready(tempId, { body, attachments: [{ type, name: file.name, size: file.size, key: fileKey }] });
    },
    [inShown, outbox, pendingRow, shownEqual],
  );

  const retry = useCallback(
    (row: DirectMessage) => {
      if (!row.temp_id || !outbox.has(row.temp_id)) return;
      inShown(row.conversation_id, (rows) => setStatus(rows, row.temp_id!, 'sending'));
      outbox.retry(row.temp_id);
    },
    [inShown, outbox],
  );

  /** An acknowledgement, or the user's own message told back with its temporary id, stored as `storedId`. */
  const settled = useCallback(
    (tempId: string | undefined, storedId: string) => {
      if (!tempId) return;
      release(tempId);
      outbox.acknowledge(tempId, storedId);
    },
    [outbox, release],
  );

  /** For a fresh history of a conversation: the sends it holds settle, and the rows still on their way follow it. */
  const pendingAfter = useCallback(
    (conversationId: string, page: readonly DirectMessage[]): DirectMessage[] => {
      settleFound(conversationId, page);
      return outbox.entries(conversationId).map((e) => ({ ...e.draft.row, status: outbox.phaseOf(e.id) === 'held' ? ('failed' as const) : ('sending' as const) }));
    },
    [outbox, settleFound],
  );

  const dispose = useCallback(() => {
    for (const url of previews.current.values()) latest.current.releaseUrl(url);
    previews.current.clear();
  }, []);

  return { sendText, sendFile, retry, settled, copyArrived, pendingAfter, dispose };
}
