// The rows of a conversation, oldest first, under their day separators: runs of
// one sender joined into one block, emoji-only bodies drawn large, party
// invites as cards, the send state beside the user's own rows, "Seen" under
// the newest own row the other member has read, and the typing bubble.
// Only the rows near the view are drawn, each measured once shown; rows put in
// front (older pages) or above the view that change size move the scroll
// position with them, so what is being read stays where it is.
import { memo, useMemo, useRef, type CSSProperties, type RefObject, type UIEvent } from 'react';
import { AlertCircle, Check, CheckCheck, Clock, FileText, Gamepad2, MessageCircle, RotateCcw, SmilePlus } from 'lucide-react';
import { useNavigate } from '../../lib/router';
import { useImageViewer } from '../image-viewer';
import { formatDateSeparator, formatTime, isSameDay } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { renderBody, openInBrowser } from '../../lib/render-body';
import { attachmentSource } from '../../lib/chat/records';
import { analyzeEmoji, bubblePosition, colorForUser, GROUP_INDENT, radiusFor, type BubblePosition } from '../../lib/dm/bubbles';
import type { DirectMessage, DmAttachment } from '../../lib/dm/records';
import { isSettled } from '../../lib/dm/room-rows';
import { asFiniteNumber, asNonEmptyString } from '../../lib/shape';
import { publicName } from '../../lib/users/public-name';
import { ReactionBar, type WhoAnswer } from '../chat/ReactionBar';
import { tip } from '../AppTooltip';
import { Spinner } from '../ui/Spinner';
import { BoundedBody } from '../rich-text/BoundedBody';
import { Emoji } from '../rich-text/Emoji';
import { topMiddle } from '../chat/picker-anchor';
import { useMessageWindow } from '../chat/useMessageWindow';
import { messageLabel } from '../../lib/chat/feed';
import { previewOf } from '../../lib/chat/long-text';
import { listSetSize } from '../../lib/windowing';
import { TabOrderContext, useTabIndex } from '../../lib/tab-order';

export interface DmMessageListProps {
  /** The scrolling column, as the room's scroll keeper holds it. */
  listRef: RefObject<HTMLDivElement | null>;
  rows: readonly DirectMessage[];
  /** The message before the first row, when the rows before it were let go (the first keeps its day and its place in a run). */
  lead?: DirectMessage | null;
  /** The conversation shown: the keyboard's place in one is not carried to another. */
  conversationKey: string;
  meId: string;
  isGroup: boolean;
  receiptForId: string | null;
  typingCount: number;
  fetchingMore: boolean;
  /** A newer page is on its way (the rows held no longer reach the newest message). */
  fetchingNewer?: boolean;
  /** Older or newer pages may still come: a screen reader is told no length yet. */
  moreMayCome: boolean;
  onScroll(event: UIEvent<HTMLDivElement>): void;
  onRetry(row: DirectMessage): void;
  onReact(messageId: string, emoji: string, add: boolean): void;
  onOpenPicker(messageId: string, anchor: { x: number; y: number }): void;
  onLoadReactionUsers(messageId: string, emoji: string): Promise<WhoAnswer>;
}

const HTTP = /^https?:\/\//i;

function Attachment({ a, onImage }: { a: DmAttachment; onImage(url: string): void }) {
  const tabIndex = useTabIndex();
  if (a.uploading) {
    return (
      <span className="dm-att-uploading">
        <Spinner size={16} />
        <span>{a.name}</span>
      </span>
    );
  }
  const source = attachmentSource(a);
  if (a.type === 'image') {
    const url = source;
    if (!url) return null;
    return (
      <button type="button" className="dm-att-image" onClick={() => onImage(url)} tabIndex={tabIndex} aria-label={a.name || t('chat.messageAttachment.fotografEki')}>
        <img src={url} alt={a.name} />
      </button>
    );
  }
  if (a.type === 'video' && source) return <video className="dm-att-video" controls preload="metadata" src={source} tabIndex={tabIndex} aria-label={t('chat.messageAttachment.videoEki')} />;
  if (a.type === 'audio' && source) return <audio className="dm-att-audio" controls preload="none" src={source} tabIndex={tabIndex} aria-label={t('chat.messageAttachment.sesKaydi')} />;
  const name = a.name || t('chat.messageAttachment.dosya');
  return HTTP.test(a.url) ? (
    <button type="button" className="dm-att-file" onClick={() => openInBrowser(a.url)} tabIndex={tabIndex}>
      <FileText size={16} aria-hidden /> {name}
    </button>
  ) : (
    <span className="dm-att-file">
      <FileText size={16} aria-hidden /> {name}
    </span>
  );
}

function StatusMark({ row }: { row: DirectMessage }) {
  if (row.status === 'sending') return <Clock size={11} aria-hidden />;
  if (row.status === 'failed') return <AlertCircle size={11} color="#ff7a88" aria-hidden />;
  if (row.status === 'sent') return <CheckCheck size={12} aria-hidden />;
  return <Check size={12} aria-hidden />;
}

function Time({ row, own }: { row: DirectMessage; own: boolean }) {
  return (
    <span className="dm-time">
      {formatTime(row.created_at)}
      {own ? <StatusMark row={row} /> : null}
    </span>
  );
}

function InviteCard({ row, own }: { row: DirectMessage; own: boolean }) {
  const navigate = useNavigate();
  const tabIndex = useTabIndex();
  const meta = row.meta ?? {};
  const filled = asFiniteNumber(meta.filled);
  const capacity = asFiniteNumber(meta.capacity);
  const seats = filled !== undefined && capacity !== undefined ? ` · ${filled}/${capacity}` : '';
  return (
    <div className="dm-invite">
      <Gamepad2 size={20} className="dm-invite-icon" aria-hidden />
      <div className="dm-invite-text">
        <strong>{t('chat.messageBubble.oyunPartisi', { game: asNonEmptyString(meta.game_name) ?? t('common.labels.game') })}</strong>
        <span>
          {own ? t('chat.messageBubble.davetGonderildi') : t('chat.messageBubble.seniPartiyeCagirdi')}
          {seats}
        </span>
        {own ? null : (
          <button type="button" className="btn" onClick={() => navigate('/lfg')} tabIndex={tabIndex}>
            {t('chat.messageBubble.lfgyeGit')}
          </button>
        )}
      </div>
    </div>
  );
}

function radiusStyle(position: BubblePosition, own: boolean): CSSProperties {
  const [tl, tr, br, bl] = radiusFor(position, own);
  return { borderRadius: `${tl}px ${tr}px ${br}px ${bl}px` };
}

/** What a row can ask of the list; one object for the list's life, so rows that did not change are not drawn again. */
interface RowActions {
  retry(row: DirectMessage): void;
  react(messageId: string, emoji: string, add: boolean): void;
  openPicker(messageId: string, anchor: { x: number; y: number }): void;
  loadReactionUsers(messageId: string, emoji: string): Promise<WhoAnswer>;
  /** The focus came into a message: it is the list's Tab stop from now on. */
  focused(key: string): void;
}

interface DmRowProps {
  row: DirectMessage;
  own: boolean;
  position: BubblePosition;
  newDay: boolean;
  seen: boolean;
  isGroup: boolean;
  /** The message the list's one Tab stop is on. */
  tabStop: boolean;
  /** Tab reaches the row's own controls: it is the stop, and the focus is in the list. */
  open: boolean;
  /** Its place in the feed of messages, from the oldest held, and the feed's length as told. */
  posinset: number;
  setsize: number;
  actions: RowActions;
}

/** Which message a reaction button is for: its sender and time, and the start of its text, since one sender may write twice in a minute. */
function reactionRow(author: string, row: DirectMessage): string {
  const text = row.body.trim();
  const said = messageLabel(author, row.created_at);
  return text ? `${said}: ${previewOf(text, REACTION_ROW_TEXT)}` : said;
}
const REACTION_ROW_TEXT = 40;

// Every control a row draws reads whether Tab reaches it from the row's `open`.
const DmRow = memo(function DmRow(props: DmRowProps) {
  return (
    <TabOrderContext.Provider value={props.open}>
      <DmRowContent {...props} />
    </TabOrderContext.Provider>
  );
});

function DmRowContent({ row, own, position, newDay, seen, isGroup, tabStop, posinset, setsize, actions }: DmRowProps) {
  const tabIndex = useTabIndex();
  const { openImages } = useImageViewer();
  const images = row.attachments.filter((a) => a.type === 'image' && !a.uploading).map((a) => ({ url: a.url, name: a.name }));
  const invite = row.kind === 'lfg_invite' && asNonEmptyString(row.meta?.party_id) !== undefined;
  const emoji = analyzeEmoji(row.body.trim());
  const big = !invite && emoji.only && row.attachments.length === 0;
  const showName = isGroup && !own && !invite && (position === 'first' || position === 'single');
  const rowStyle: CSSProperties = { marginTop: position === 'first' || position === 'single' ? 8 : 1, paddingLeft: isGroup && !own ? GROUP_INDENT : 0 };
  const author = row.sender ? publicName(row.sender) : t('common.labels.deletedUser');
  return (
    <>
      {/* The day is in each message's name; the feed holds articles only. */}
      {newDay ? (
        <div className="dm-day" aria-hidden>
          {formatDateSeparator(row.created_at)}
        </div>
      ) : null}
      <div
        className={`dm-row${own ? ' dm-row-own' : ''}`}
        style={rowStyle}
        data-message-id={row.id}
        data-status={row.status ?? ''}
        role="article"
        aria-label={messageLabel(author, row.created_at)}
        aria-posinset={posinset}
        aria-setsize={setsize}
        tabIndex={tabStop ? 0 : -1}
        onFocusCapture={() => actions.focused(keyOfRow(row))}
      >
        {showName ? (
          <span className="dm-sender" style={{ color: colorForUser(row.sender_id) }}>
            {author}
          </span>
        ) : null}
        <div className="dm-line">
          {invite ? (
            <InviteCard row={row} own={own} />
          ) : big ? (
            <Emoji className="dm-big-emoji" style={{ fontSize: emoji.count === 1 ? 50 : 30 }} text={row.body.trim()} />
          ) : (
            <div className="dm-bubble" style={radiusStyle(position, own)}>
              {row.attachments.map((a) => (
                <Attachment key={a.id} a={a} onImage={(url) => openImages(images, Math.max(0, images.findIndex((x) => x.url === url)))} />
              ))}
              {row.body.trim() ? (
                <span className="dm-body">
                  <BoundedBody body={row.body} render={(text) => renderBody(text)} />
                </span>
              ) : null}
            </div>
          )}
          <Time row={row} own={own} />
          {!invite && isSettled(row) ? (
            <button
              type="button"
              className="dm-react"
              tabIndex={tabIndex}
              aria-label={rowControlName(t('chat.reactions.tepkiEkle'), reactionRow(author, row))}
              {...tip(t('chat.reactions.tepkiEkle'))}
              onClick={(e) => actions.openPicker(row.id, topMiddle(e.currentTarget))}
            >
              <SmilePlus size={14} aria-hidden />
            </button>
          ) : null}
        </div>
        {!invite && row.reactions.length > 0 ? (
          <ReactionBar
            chips={row.reactions}
            canReact
            onToggle={(key, add) => actions.react(row.id, key, add)}
            onOpenPicker={(anchor) => actions.openPicker(row.id, anchor)}
            loadUsers={(key) => actions.loadReactionUsers(row.id, key)}
          />
        ) : null}
        {row.status === 'failed' ? (
          <span className="dm-state dm-state-failed" role="status">
            {t('chat.chatMessageList.gonderilemedi')}
            {row.attachments.length === 0 ? (
              <button type="button" className="dm-retry" onClick={() => actions.retry(row)} tabIndex={tabIndex}>
                <RotateCcw size={12} aria-hidden /> {t('common.actions.retry')}
              </button>
            ) : null}
          </span>
        ) : null}
        {seen ? <div className="dm-seen">{t('chat.chatMessageList.goruldu')}</div> : null}
      </div>
    </>
  );
}

// A row's identity: the stored id, else the one it was sent under.
const keyOfRow = (row: DirectMessage): string => row.id || row.temp_id || '';

export function DmMessageList(props: DmMessageListProps) {
  const { listRef, rows, lead = null, conversationKey, meId, isGroup, receiptForId, typingCount, fetchingMore, fetchingNewer = false, moreMayCome, onScroll } = props;
  // The list is one Tab stop; the keys move between messages, and Tab from one reaches its own controls only.
  const { virtualizer, stopId, openId, focused, feedProps } = useMessageWindow({ items: rows, idOf: keyOfRow, scope: conversationKey, listRef, rowSelector: '.dm-row[tabindex]' });
  // The list is drawn again on every scroll frame: rows get one set of actions reading the latest props.
  const latest = useRef(props);
  latest.current = props;
  const setSize = listSetSize(rows.length, moreMayCome);
  const actions = useMemo<RowActions>(
    () => ({
      retry: (row) => latest.current.onRetry(row),
      react: (id, emoji, add) => latest.current.onReact(id, emoji, add),
      openPicker: (id, anchor) => latest.current.onOpenPicker(id, anchor),
      loadReactionUsers: (id, emoji) => latest.current.onLoadReactionUsers(id, emoji),
      focused,
    }),
    [focused],
  );

  return (
    <div className="dm-messages" ref={listRef} onScroll={onScroll} data-dm-messages>
      <div className="dm-messages-inner">
        {fetchingMore ? (
          <div className="dm-older-spin">
            <Spinner size={20} padding={0} />
          </div>
        ) : null}
        {rows.length === 0 ? (
          <p className="dm-first">
            <MessageCircle size={28} aria-hidden />
            {t('chat.chatMessageList.ilkMesajiSenGonder')}
          </p>
        ) : null}
        <div
          className="dm-window"
          role="feed"
          aria-label={t('chat.conversationsPane.mesajlar')}
          aria-busy={fetchingMore || fetchingNewer}
          style={{ height: virtualizer.getTotalSize() }}
          {...feedProps}
        >
          {virtualizer.getVirtualItems().map((v) => {
            const row = rows[v.index]!;
            const previous = v.index > 0 ? rows[v.index - 1] : lead;
            return (
              <div key={v.key} className="dm-slot" data-index={v.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${v.start}px)` }}>
                <DmRow
                  row={row}
                  own={row.sender_id === meId}
                  position={bubblePosition(rows, v.index, lead)}
                  newDay={!previous || !isSameDay(previous.created_at, row.created_at)}
                  seen={row.id === receiptForId}
                  isGroup={isGroup}
                  tabStop={stopId === keyOfRow(row)}
                  open={openId === keyOfRow(row)}
                  posinset={v.index + 1}
                  setsize={setSize}
                  actions={actions}
                />
              </div>
            );
          })}
        </div>
        {fetchingNewer ? (
          <div className="dm-newer-spin">
            <Spinner size={20} padding={0} />
          </div>
        ) : null}
        {typingCount > 0 ? (
          <div className="dm-typing" aria-label={t('chat.chatList.yaziyor')}>
            <span />
            <span />
            <span />
          </div>
        ) : null}
      </div>
    </div>
  );
}
