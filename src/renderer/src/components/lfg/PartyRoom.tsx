// The room of the user's party: its voice panel, the members' text chat with
// replies, reports and deletions, and the composer. Roster and voice changes
// are passed on to the page, which reloads the party.
import { useEffect, useRef, useState } from 'react';
import { Flag, Reply, Send, Trash2, X } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { toastApiError } from '../../lib/api-errors';
import { formatTime } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import type { LfgParty } from '../../lib/lfg/records';
import { appendOnce, readMessage, readMessages, roomEvent, type LfgMessage } from '../../lib/lfg/room';
import { playSound } from '../../lib/sound-cue';
import { tip } from '../AppTooltip';
import { lazyDialog } from '../loaders/lazy-dialog';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { useLfgServices } from './env';
import { PartyVoicePanel } from './PartyVoicePanel';
import { isEnter } from '../../lib/enter-key';

/**
 * Keeps one message list per party and feeds it from three sides: the stored history, live socket
 * frames and the answers to the user's own sends. The history replaces the list, while the other
 * two add to it through appendOnce, as a message just sent may also come in as a frame. Deletions
 * filter the list by id. The report dialog is imported on demand, and its module's named export is
 * picked out for lazyDialog.
 */
const LfgReportModal = lazyDialog(() => import('./MemberDialogs').then((m) => m.LfgReportModal));

export interface PartyRoomProps {
  party: LfgParty;
  /**
   * Should keep its identity between renders: it is a dependency of the socket effect, so a new
   * function each time would register the handler anew.
   */
  onMembersChanged(): void;
}

/**
 * Messages can lack a sender; the fallback gives the row, the reply bar and the report dialog the
 * same name for them.
 */
const senderName = (m: LfgMessage): string => m.sender?.display_name ?? t('common.labels.user');

export function PartyRoom({ party, onMembersChanged }: PartyRoomProps) {
  const { lfg } = useLfgServices();
  const { addMessageHandler } = useWebSocket();
  // Without a signed-in user this is null and matches no sender, so no message counts as the
  // user's own and deleting depends on party.is_owner alone.
  const myId = useAuth().user?.id ?? null;
  const [messages, setMessages] = useState<readonly LfgMessage[]>([]);
  // Holds the id of the loaded party instead of a flag. When the party changes, the ids differ in
  // that very render, so the spinner shows before the effect has run and the old messages do not
  // appear under the new party.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<LfgMessage | null>(null);
  const [sending, setSending] = useState(false);
  const [reporting, setReporting] = useState<LfgMessage | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The effects depend on the id and not on the party object, so reloading the same party with a
  // new roster does not fetch the history again.
  const partyId = party.id;

  useEffect(() => {
    // Set to false by the cleanup, so a slow answer for a party that has been left neither fills
    // the list nor ends the spinner of the next one.
    let current = true;
    // Needed for a quick switch from A to B and back: if B never finished, loadedFor would still
    // say A and the room would count as loaded while A is being fetched again.
    setLoadedFor(null);
    // A failure is silent; the finally step still marks the party as loaded, so the room and its
    // composer open anyway.
    lfg.getMessages(partyId).then(
      (res) => current && setMessages(readMessages(res.data)),
      () => undefined,
    ).finally(() => current && setLoadedFor(partyId));
    return () => {
      current = false;
    };
  }, [lfg, partyId]);

  // The value returned by addMessageHandler becomes the effect's cleanup, so each new party, user
  // or callback replaces the previous handler.
  useEffect(
    () =>
      addMessageHandler((frame) => {
        // roomEvent gets the party and user ids and sorts the frame; a kind not named below
        // changes nothing.
        const event = roomEvent(frame, partyId, myId);
        if (event.kind === 'add') {
          // The updater form is needed because the handler outlives many renders, and a captured
          // list would lose messages added since.
          setMessages((list) => appendOnce(list, event.message));
          if (event.sound) playSound('message');
        } else if (event.kind === 'remove') {
          setMessages((list) => list.filter((m) => m.id !== event.id));
        } else if (event.kind === 'members') {
          onMembersChanged();
        }
      }),
    [addMessageHandler, partyId, myId, onMembersChanged],
  );

  const count = messages.length;
  // Derived, not stored, so it cannot disagree with the party on display.
  const loading = loadedFor !== partyId;
  // Scrolls to the newest message when the count changes. loading is a dependency because the list
  // element does not exist behind the spinner: the ref is null until loading ends. A deletion
  // changes the count too and scrolls as well.
  useEffect(() => {
    const el = listRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count, loading]);

  const send = () => {
    const body = text.trim();
    // Enter reaches send without passing the disabled button, so blank text and a send already
    // under way are stopped here too.
    if (!body || sending) return;
    setSending(true);
    lfg.sendMessage(partyId, { body, parent_id: replyTo?.id ?? null }).then(
      (res) => {
        // The stored message sits one level down, in the data field of the response body. If
        // readMessage yields nothing, no row is added here, but the send still counts as
        // successful.
        const stored = readMessage((res.data as { data?: unknown } | undefined)?.data);
        if (stored) setMessages((list) => appendOnce(list, stored));
        // The text and the reply target are cleared on success only; after a failure both remain
        // for another try.
        setText('');
        setReplyTo(null);
      },
      (err: unknown) => toastApiError(err, t('lfg.partyRoom.mesajGonderilemedi')),
    ).finally(() => setSending(false));
  };

  // The row goes only after the service has confirmed the deletion. A remove frame for the same
  // message may come before or after, and filtering out an id that is already gone changes
  // nothing.
  const remove = (m: LfgMessage) => {
    lfg.deleteMessage(partyId, m.id).then(
      () => setMessages((list) => list.filter((x) => x.id !== m.id)),
      (err: unknown) => toastApiError(err, t('lfg.partyRoom.mesajSilinemedi')),
    );
  };

  // Stands below all the hooks on purpose: React needs the same hooks in the same order on every
  // render, so an early return must not come before them.
  if (loading) {
    return (
      <div className="lfg-room">
        <Spinner size={30} center />
      </div>
    );
  }

  return (
    <div className="lfg-room" data-room={partyId}>
      <PartyVoicePanel party={party} />
      <div className="lfg-messages" ref={listRef}>
        {count === 0 ? (
          <p className="lfg-room-empty lfg-muted">{t('lfg.partyRoom.odaSessizIlkMesajiSen')}</p>
        ) : (
          <div className="lfg-messages-stack">
            {messages.map((m) => (
              <MessageRow
                key={m.id}
                message={m}
                mine={m.sender_id === myId}
                canDelete={m.sender_id === myId || party.is_owner}
                onReply={() => setReplyTo(m)}
                onReport={() => setReporting(m)}
                onDelete={() => remove(m)}
              />
            ))}
          </div>
        )}
      </div>
      {replyTo ? (
        <div className="lfg-reply-bar">
          <span className="lfg-grow lfg-small lfg-ellipsis">
            <strong>{isolated(senderName(replyTo))}</strong> {t('lfg.partyRoom.mesajinaYanit')}
          </span>
          <button type="button" className="lfg-icon-btn" aria-label={t('common.actions.close')} onClick={() => setReplyTo(null)}>
            <X size={14} aria-hidden />
          </button>
        </div>
      ) : null}
      <div className="lfg-composer">
        <input
          value={text}
          placeholder={t('lfg.partyRoom.mesajYaz')}
          aria-label={t('lfg.partyRoom.mesajYaz')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (!isEnter(e)) return;
            // Also covers Shift+Enter, which is held back here and then sends nothing.
            e.preventDefault();
            if (!e.shiftKey) send();
          }}
        />
        <button type="button" className="lfg-send" disabled={sending || !text.trim()} aria-label={t('common.actions.send')} onClick={send}>
          {sending ? <Spinner size={16} padding={0} /> : <Send size={16} aria-hidden />}
        </button>
      </div>
      {reporting ? (
        <LfgReportModal targetId={reporting.sender_id} targetName={senderName(reporting)} partyId={partyId} messageId={reporting.id} onClose={() => setReporting(null)} />
      ) : null}
    </div>
  );
}

interface MessageRowProps {
  message: LfgMessage;
  mine: boolean;
  /**
   * True for the sender and for the party's owner, so an owner sees both report and delete on
   * other members' messages.
   */
  canDelete: boolean;
  onReply(): void;
  onReport(): void;
  onDelete(): void;
}

/**
 * A missing sender is shown by the fallback name in the heading, while the avatar gets "?" as its
 * name. In a quote the deleted sender and the deleted text are checked separately, so either can
 * be replaced while the other is still shown.
 */
function MessageRow({ message: m, mine, canDelete, onReply, onReport, onDelete }: MessageRowProps) {
  const name = senderName(m);
  return (
    <div className="lfg-message" data-message={m.id}>
      <UserAvatar src={m.sender?.avatar_url} name={m.sender?.display_name ?? '?'} size={32} cosmetics={m.sender?.cosmetics} />
      <div className="lfg-message-main">
        <div className="lfg-message-head">
          <span className="lfg-strong lfg-ellipsis">{isolated(name)}</span>
          <span className="lfg-muted lfg-small">{formatTime(m.created_at)}</span>
        </div>
        {m.parent ? (
          <div className="lfg-quote">
            <strong>{m.parent.sender_deleted ? t('common.labels.deletedUser') : isolated(m.parent.sender_name)}</strong>{' '}
            {m.parent.deleted ? <em>{t('lfg.partyRoom.silinmisMesaj')}</em> : <span>{isolated(m.parent.body)}</span>}
          </div>
        ) : null}
        {m.body ? <div className="lfg-message-body">{isolated(m.body)}</div> : null}
      </div>
      <div className="lfg-message-actions">
        <button type="button" aria-label={t('common.actions.reply')} {...tip(t('common.actions.reply'))} onClick={onReply}>
          <Reply size={14} aria-hidden />
        </button>
        {!mine ? (
          <button type="button" aria-label={t('common.actions.report')} {...tip(t('common.actions.report'))} onClick={onReport}>
            <Flag size={14} aria-hidden />
          </button>
        ) : null}
        {canDelete ? (
          <button type="button" className="lfg-danger" aria-label={t('common.actions.delete')} {...tip(t('common.actions.delete'))} onClick={onDelete}>
            <Trash2 size={14} aria-hidden />
          </button>
        ) : null}
      </div>
    </div>
  );
}
