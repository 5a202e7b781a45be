// The message list of a channel: date separators, grouped rows, system rows,
// reply quotes, the inline editor, the hover toolbar and one context menu.
// Bodies, quotes and names are text nodes; links open through the shell.
import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { elementScroll } from '@tanstack/react-virtual';
import { CornerUpLeft, Hash, MessageSquare, Paperclip, Pencil, Pin, PinOff, RotateCcw, SmilePlus, Trash2, X } from 'lucide-react';
import { publicName } from '../../../lib/alerts/message-alert';
import { quickReactions, recentEmojis } from '../../../lib/chat/emoji';
import { isSystem, type ChatMessage } from '../../../lib/chat/records';
import { isGrouped, joinTextIndex, msgCaps, needsSeparator, type MessageCaps } from '../../../lib/chat/rows';
import { formatDateSeparator, formatTime, shownCount } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { mentionsToText, type MentionContext } from '../../../lib/message-tokens';
import { Emoji, renderMentions } from '../../rich-text';
import { BoundedBody } from '../../rich-text/BoundedBody';
import { ContextMenu, ContextMenuItems, type ContextMenuItem } from '../../menus/ContextMenu';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadRegion } from '../../ui/LoadRegion';
import { Spinner } from '../../ui/Spinner';
import { UserAvatar } from '../../ui/UserAvatar';
import { MessageAttachment, MessageSticker } from '../../chat/MessageAttachment';
import { ReactionBar } from '../../chat/ReactionBar';
import { MessageComponents } from './AppSurfaces';
import { StyledName } from '../../cosmetics/StyledName';
import type { WhoReacted } from '../../chat/useReactions';
import { topMiddle, type PickerAnchor } from '../../chat/picker-anchor';
import { previewOf } from '../../../lib/chat/long-text';
import { isEnter } from '../../../lib/enter-key';
import { useMessageWindow } from '../../chat/useMessageWindow';
import { messageLabel } from '../../../lib/chat/feed';
import { listSetSize } from '../../../lib/windowing';
import { TabOrderContext, useTabIndex } from '../../../lib/tab-order';


/** Threads of the channel; without them rows show no chip and offer no thread action. */
export interface ThreadCallbacks {
  /** The user may start threads in this channel. */
  canStart: boolean;
  /**
   * Offered for messages that have no thread yet, and just while canStart holds; capsOf decides
   * both.
   */
  onStart(m: ChatMessage): void;
  /**
   * Called from the chip of a message that already has a thread.
   */
  onOpen(threadId: string): void;
}

/**
 * Kept outside the component so the window hook gets the same function on every render.
 */
const idOfMessage = (m: ChatMessage) => m.id;
// No scroll for nothing: each scroll event closes the page's floating cards.
const scrollListTo: typeof elementScroll = (offset, options, instance) => {
  const el = instance.scrollElement;
  // The target is the offset plus any adjustment. At scrollTop 500, a target of 480 + 20 or of
  // 500.4 is less than a pixel away and is skipped, while 512 scrolls. Without a scroll element
  // the call goes on to elementScroll.
  if (el && Math.abs(el.scrollTop - (offset + (options.adjustments ?? 0))) < 1) return;
  elementScroll(offset, options, instance);
};

/**
 * What the owner supplies. Rows are memoised, so the identity of the objects handed on to them
 * matters: see ctx and threads. The handlers are free to change on each render, because rows reach
 * them through a lasting set of actions.
 */
export interface MessageListProps {
  /**
   * Set on the scrolling box and also read by the window hook, so both work on the same element.
   */
  listRef: RefObject<HTMLDivElement | null>;
  onScroll(event: { currentTarget: HTMLElement }): void;
  /**
   * Oldest first, with unique ids: the row before decides grouping and day separators, and the
   * edit state, the menu, the Tab stop and jumps all find a message by its id.
   */
  messages: readonly ChatMessage[];
  /** The message before the first row, when the rows before it were let go (the first keeps its day and its author's name). */
  lead?: ChatMessage | null;
  /**
   * Replaces the rows with a spinner, even when messages are already held.
   */
  loading: boolean;
  /**
   * Shown as an error with a retry when no messages are held; otherwise the rows stay.
   */
  failed: boolean;
  onRetryLoad(): void;
  /**
   * Adds the small spinner above the rows and marks the feed as busy.
   */
  fetchingMore: boolean;
  /** Older (or, away from the newest, newer) pages may still come: a screen reader is told no length yet. */
  moreMayCome: boolean;
  channelId: string;
  channelName: string;
  /**
   * Passed to each row as it is, so a new object with the same content draws all visible rows
   * again.
   */
  ctx: MentionContext;
  /**
   * Looked up here by sender id. Rows receive the colour string itself, so a new map with equal
   * colours draws nothing again.
   */
  colorMap: ReadonlyMap<string, string>;
  meId: string | undefined;
  canManageMessages: boolean;
  canReact: boolean;
  onReply(m: ChatMessage): void;
  onEdit(m: ChatMessage, text: string): void;
  onDelete(m: ChatMessage): void;
  onTogglePin(m: ChatMessage): void;
  onRetrySend(m: ChatMessage): void;
  onDiscardSend(m: ChatMessage): void;
  onReact(messageId: string, key: string, add: boolean): void;
  onOpenPicker(messageId: string, anchor: PickerAnchor): void;
  onLoadReactionUsers(messageId: string, key: string): Promise<WhoReacted>;
  onOpenImage(url: string, name: string): void;
  onOpenUser(userId: string, anchor: Element): void;
  footer?: ReactNode;
  /** A bot button was pressed; settles once the press has been dealt with. */
  onComponent?(m: ChatMessage, customId: string): Promise<void>;
  /** Brings a listed message into view, drawing its row first when it is scrolled out of the window. */
  revealRef?: Ref<Reveal>;
  /**
   * Rows use this object directly and not through the latest props, so its identity should last
   * between renders; a new one draws every visible row again.
   */
  threads?: ThreadCallbacks | undefined;
}

export interface Reveal {
  /**
   * False means the message is not among those held, and then is not called. True means the scroll
   * has been asked for and then runs on the next animation frame.
   */
  reveal(messageId: string, then: () => void): boolean;
}


/**
 * Needs the row to be in the document already, which is why it runs as the follow-up of a reveal.
 * If the row is not drawn it does nothing.
 */
function flashParent(parentId: string): void {
  const el = document.getElementById(`msg-${parentId}`);
  if (!el) return;
  el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  el.classList.add('msg-flash');
  // The class has to go again, or a second jump to the same message would add nothing new and show
  // no flash.
  setTimeout(() => el.classList.remove('msg-flash'), 1200);
}

/**
 * Holds what concerns the whole list: which message is edited, where the menu is open and which
 * rows are drawn. Rows get plain values and one lasting set of actions, and all requests to the
 * owner pass through here, apart from the thread callbacks.
 */
export function ChannelMessageList(props: MessageListProps) {
  const { messages, loading, failed, channelId, meId, canManageMessages, canReact, threads } = props;
  // The channel is kept beside the message, so a switch hides the editor and the menu without an
  // effect to reset them. An edit of 002 in channel A gives a null editId while B is shown.
  const [editing, setEditing] = useState<{ channelId: string; id: string } | null>(null);
  const [menu, setMenu] = useState<{ channelId: string; x: number; y: number; messageId: string } | null>(null);
  const editId = editing?.channelId === channelId ? editing.id : null;
  const openMenu = menu?.channelId === channelId ? menu : null;
  // Looked up afresh on each render, so the menu follows the message's current pin and rights, and
  // disappears if the message leaves the list.
  const menuMsg = openMenu ? messages.find((m) => m.id === openMenu.messageId) : undefined;

  // Only the rows near the view are drawn. The list is one Tab stop; the keys
  // move between messages, and Tab from one reaches its own controls only.
  const { virtualizer, stopId, openId, keyedId, focused, feedProps } = useMessageWindow({
    items: messages,
    idOf: idOfMessage,
    scope: channelId,
    listRef: props.listRef,
    rowSelector: '.msg[tabindex]',
    scrollToFn: scrollListTo,
  });
  const reveal = (messageId: string, then: () => void): boolean => {
    const index = messages.findIndex((m) => m.id === messageId);
    if (index < 0) return false;
    // A message far away has no element until the window has moved there. The follow-up therefore
    // waits for the next frame; called at once, it could find nothing to flash.
    virtualizer.scrollToIndex(index, { align: 'center' });
    requestAnimationFrame(then);
    return true;
  };
  // Without a dependency list the handle is renewed on every render, so it searches the current
  // messages and not those of the first render.
  useImperativeHandle(props.revealRef, () => ({ reveal }));

  // Rows get one set of actions for the list's life, reading the latest props
  // when called: the list redraws on every scroll frame, and rows whose props
  // stay the same are not drawn again.
  const latest = useRef({ props, reveal, channelId });
  // Written while rendering, so an action called later finds the props, and a reveal that searches
  // the messages, of the latest render.
  latest.current = { props, reveal, channelId };
  // Rebuilt when focused changes, and then every visible row draws again; the actions stay cheap
  // as long as the window hook returns the same function. The state setters used inside are stable
  // in React.
  const actions = useMemo<RowActions>(() => {
    // Called inside each action, never once outside them: reading the props here would freeze the
    // handlers of the first render.
    const list = () => latest.current.props;
    return {
      reply: (m) => list().onReply(m),
      edit: (m, text) => list().onEdit(m, text),
      delete: (m) => list().onDelete(m),
      retrySend: (m) => list().onRetrySend(m),
      discardSend: (m) => list().onDiscardSend(m),
      react: (id, key, add) => list().onReact(id, key, add),
      openPicker: (id, anchor) => list().onOpenPicker(id, anchor),
      loadReactionUsers: (id, key) => list().onLoadReactionUsers(id, key),
      openImage: (url, name) => list().onOpenImage(url, name),
      openUser: (userId, anchor) => list().onOpenUser(userId, anchor),
      // The handler is optional, and the resolved promise gives callers something to await when it
      // is absent.
      component: (m, customId) => list().onComponent?.(m, customId) ?? Promise.resolve(),
      // The result is dropped on purpose: a quoted message that is not held cannot be scrolled to,
      // and the click then has no effect.
      jumpToParent: (parentId) => void latest.current.reveal(parentId, () => flashParent(parentId)),
      // The channel is read at the moment of the call, as this closure outlives a channel switch.
      startEdit: (id) => setEditing({ channelId: latest.current.channelId, id }),
      endEdit: () => setEditing(null),
      openMenu: (id, x, y) => setMenu({ channelId: latest.current.channelId, x, y, messageId: id }),
      focused,
    };
  }, [focused]);
  // Rows get a boolean instead of the handler, since a handler made new on each render would
  // defeat their memo.
  const hasComponents = !!props.onComponent;

  // While more pages may come the length is told as -1, whatever is held. Once none can come, five
  // held messages give 5.
  const setSize = listSetSize(messages.length, props.moreMayCome);
  // The box is as tall as all rows together though few are in it, which keeps the scrollbar true.
  // Each drawn slot is moved to its own start, and the virtualizer measures its real height,
  // finding the row through data-index.
  const rows: ReactNode = (
    <div
      className="chat-window"
      role="feed"
      aria-label={t('community.channel.messageList.feedLabel', { name: props.channelName })}
      aria-busy={props.fetchingMore}
      style={{ height: virtualizer.getTotalSize() }}
      {...feedProps}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const m = messages[v.index]!;
        // Slot 5 compares itself with message 4 and is announced as place 6. Slot 0 has no message
        // above it in the list and falls back to the lead, so it does not show a day or a name
        // again merely because older rows were let go.
        return (
          <div key={v.key} className="chat-slot" data-index={v.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${v.start}px)` }}>
            <ChannelMessage
              msg={m}
              prev={v.index > 0 ? messages[v.index - 1] : (props.lead ?? undefined)}
              ctx={props.ctx}
              color={props.colorMap.get(m.sender_id)}
              meId={meId}
              canManageMessages={canManageMessages}
              canReact={canReact}
              threads={threads}
              editing={editId === m.id}
              tabStop={stopId === m.id}
              open={openId === m.id}
              keyed={keyedId === m.id}
              posinset={v.index + 1}
              setsize={setSize}
              hasComponents={hasComponents}
              actions={actions}
            />
          </div>
        );
      })}
    </div>
  );

  // The order of the tests matters: an empty list that is still loading, or that failed to load,
  // must not be shown as the beginning of the channel.
  let content: ReactNode;
  if (loading) content = <div className="chat-loading"><Spinner size={28} /></div>;
  else if (failed && messages.length === 0) {
    content = <LoadFailed className="chat-empty" text={t('community.channel.load.failed')} onRetry={props.onRetryLoad} />;
  } else if (messages.length === 0) {
    content = (
      <div className="chat-empty">
        <Hash size={44} aria-hidden />
        <p>{t('community.channel.messageList.kanalBaslangici', { name: props.channelName })}</p>
      </div>
    );
  } else content = rows;

  // The menu hangs from the list and not from a row, so it does not vanish when its row is
  // scrolled out of the window.
  return (
    <div className="chat-list" ref={props.listRef} onScroll={props.onScroll} data-chat-list>
      <LoadRegion className="chat-rows" busy={loading}>
        <div className="chat-fill" />
        {props.fetchingMore && (
          <div className="chat-older-spin">
            <Spinner size={20} padding={0} />
          </div>
        )}
        {content}
        {props.footer}
      </LoadRegion>
      {openMenu && menuMsg && (
        <MessageContextMenu
          anchor={openMenu}
          caps={capsOf(menuMsg, meId, canManageMessages, canReact, threads)}
          pinned={!!menuMsg.pinned}
          onClose={() => setMenu(null)}
          handlers={{
            // These may use the props directly: the menu is drawn with the list each time, so its
            // closures are never older than the last render.
            onReply: () => props.onReply(menuMsg),
            onEdit: () => setEditing({ channelId, id: menuMsg.id }),
            onDelete: () => props.onDelete(menuMsg),
            // Always adds; taking a reaction away goes through the reaction bar, which passes its
            // own flag.
            onReact: (e) => props.onReact(menuMsg.id, e, true),
            onOpenPicker: (a) => props.onOpenPicker(menuMsg.id, a),
            // Pinning is offered in this menu alone; the hover toolbar gets no such handler.
            onTogglePin: () => props.onTogglePin(menuMsg),
            ...(threads ? { onStartThread: () => threads.onStart(menuMsg) } : {}),
          }}
        />
      )}
    </div>
  );
}

/**
 * The single source of what may be done to a message, used for the toolbar and for the context
 * menu so that both offer the same things.
 */
function capsOf(m: ChatMessage, meId: string | undefined, canManageMessages: boolean, canReact: boolean, threads: ThreadCallbacks | undefined): MessageCaps {
  // A row still on its way has no id at the service: only discarding or retrying applies.
  if (m.status) return { canReply: false, canEdit: false, canDelete: false, canReact: false, canPin: false, canStartThread: false };
  // A message that already has a thread shows a chip to open it instead of an action to start one.
  const threadable = !!threads?.canStart && !m.thread;
  return msgCaps({ senderId: m.sender_id, createdAt: m.created_at, meId: meId ?? null, canManageMessages, canReact, system: isSystem(m), threadable });
}

/** What a row can ask of the list; one object for the list's life. */
interface RowActions {
  reply(m: ChatMessage): void;
  edit(m: ChatMessage, text: string): void;
  delete(m: ChatMessage): void;
  retrySend(m: ChatMessage): void;
  discardSend(m: ChatMessage): void;
  react(messageId: string, key: string, add: boolean): void;
  openPicker(messageId: string, anchor: PickerAnchor): void;
  loadReactionUsers(messageId: string, key: string): Promise<WhoReacted>;
  openImage(url: string, name: string): void;
  openUser(userId: string, anchor: Element): void;
  component(m: ChatMessage, customId: string): Promise<void>;
  /**
   * Has an effect just when the parent is among the messages held.
   */
  jumpToParent(parentId: string): void;
  /**
   * One message is edited at a time: starting on another closes the first editor, and its unsaved
   * text is lost.
   */
  startEdit(messageId: string): void;
  endEdit(): void;
  /**
   * The point is in viewport coordinates, as the mouse event gives them.
   */
  openMenu(messageId: string, x: number, y: number): void;
  /** The focus came into a message: it is the list's Tab stop from now on. */
  focused(messageId: string): void;
}

/** Where a message stands in the feed: its place from the oldest held, and the feed's length as told. */
interface FeedPlace {
  /**
   * Counts from 1 and covers the held messages, so loading an older page moves every place up.
   */
  posinset: number;
  /**
   * -1 while the length is not known.
   */
  setsize: number;
}

/** What makes a message an article of the feed and a stop of the list's keyboard walk. */
function rowFocus(msg: ChatMessage, name: string, place: FeedPlace, tabStop: boolean, actions: RowActions) {
  // One row has tabIndex 0 and the others -1, which takes them out of the Tab order but still lets
  // the arrow keys focus them by script.
  return {
    tabIndex: tabStop ? 0 : -1,
    role: 'article',
    'aria-label': messageLabel(name, msg.created_at),
    'aria-posinset': place.posinset,
    'aria-setsize': place.setsize,
    // Catches focus on the row and on any control inside it. It uses the capture handler because
    // the rows spread this object after their own onFocus; a plain onFocus here would replace
    // theirs, and the toolbar would not appear for the keyboard.
    onFocusCapture: () => actions.focused(msg.id),
  } as const;
}

// The day is in each message's name; the feed holds articles only.
const DaySeparator = memo(function DaySeparator({ at }: { at: string }) {
  return (
    <div className="msg-sep" aria-hidden>
      <span>{formatDateSeparator(at)}</span>
    </div>
  );
});

/**
 * All of these are compared one by one by the memo around the row. The list turns its ids into
 * booleans per row, so moving the Tab stop draws the row left and the row entered, not all of
 * them.
 */
interface RowProps {
  /**
   * Compared by identity: a change must come as a new object, since a message altered in place
   * would not be drawn again.
   */
  msg: ChatMessage;
  /** The message above, which decides the day separator and the grouping. */
  prev: ChatMessage | undefined;
  ctx: MentionContext;
  color: string | undefined;
  meId: string | undefined;
  canManageMessages: boolean;
  canReact: boolean;
  threads: ThreadCallbacks | undefined;
  editing: boolean;
  /** The message the list's one Tab stop is on. */
  tabStop: boolean;
  /** Tab reaches the row's own controls: it is the stop, and the focus is in the list. */
  open: boolean;
  /**
   * The keyboard's focus is in the row, which shows its toolbar as the pointer does; the focus a
   * click leaves does not. Held while the focus goes from one of its controls to the next.
   */
  keyed: boolean;
  posinset: number;
  setsize: number;
  hasComponents: boolean;
  actions: RowActions;
}

// A row draws again only when its own props change, not on each scroll frame.
const ChannelMessage = memo(function ChannelMessage(props: RowProps) {
  const { msg, prev } = props;
  // The context carries the open flag to the controls deep in the row, which read it through
  // useTabIndex. The separator stands inside the slot, so its height is measured together with the
  // row's.
  return (
    <TabOrderContext.Provider value={props.open}>
      {needsSeparator(msg, prev) && <DaySeparator at={msg.created_at} />}
      <MessageRow {...props} grouped={isGrouped(msg, prev)} />
    </TabOrderContext.Provider>
  );
});

function MessageRow({ msg, grouped, ctx, color, meId, canManageMessages, canReact, threads, editing, tabStop, keyed, posinset, setsize, hasComponents, actions }: RowProps & { grouped: boolean }) {
  // The toolbar is made when the pointer first moves over the row or the focus
  // comes in: rows that scroll past a resting pointer are never pointed at.
  const [toolbar, setToolbar] = useState(false);
  // The first movement creates the toolbar and it stays for the life of the row. Later movements
  // stop at the first test and set no state.
  const wantToolbar = () => toolbar || setToolbar(true);
  // While its emoji picker holds the focus the toolbar stays shown, so the
  // picker can give the focus back to the button that opened it.
  const [picking, setPicking] = useState(false);
  const tabIndex = useTabIndex();
  const onBlur = (e: React.FocusEvent) => {
    // Focus that moves into the picker keeps the mark; a move anywhere else, or out of the
    // document (no related target), clears it. The closing of the picker does not clear it by
    // itself: the next blur of the row does.
    if (picking && !(e.relatedTarget instanceof Element && e.relatedTarget.closest('.picker'))) setPicking(false);
  };
  const caps = capsOf(msg, meId, canManageMessages, canReact, threads);
  // No sender record means a deleted user; a sender whose name cannot be given falls back to the
  // unknown label.
  const name = msg.sender ? publicName(msg.sender, t('common.states.unknown')) : t('common.labels.deletedUser');
  // Without a sender there is no card to open, and the buttons that call this are disabled or not
  // drawn.
  const openCard = (el: Element) => msg.sender && actions.openUser(msg.sender_id, el);
  const onStartEdit = () => actions.startEdit(msg.id);
  // Built before the branch for system rows, because both kinds of row show it.
  const reactionBar = (
    <ReactionBar
      chips={msg.reactions ?? []}
      canReact={caps.canReact}
      onToggle={(key, add) => actions.react(msg.id, key, add)}
      onOpenPicker={(a) => actions.openPicker(msg.id, a)}
      loadUsers={(key) => actions.loadReactionUsers(msg.id, key)}
      customEmojis={ctx.emojis}
    />
  );
  const onContextMenu = (e: React.MouseEvent) => {
    // The browser's own menu is held back for every row. A row with a status opens none of ours
    // either, as capsOf allows it nothing.
    e.preventDefault();
    if (!msg.status) actions.openMenu(msg.id, e.clientX, e.clientY);
  };

  const place = { posinset, setsize };
  // This return has to stay below all hooks, which React needs to run in the same order on every
  // render.
  if (isSystem(msg)) return <SystemMessageRow msg={msg} name={name} caps={caps} actions={actions} tabStop={tabStop} keyed={keyed} place={place} reactionBar={reactionBar} onContextMenu={onContextMenu} onOpenCard={openCard} />;

  // A message of just files or a sticker has an empty body, and then neither the text block nor
  // the edited mark inside it is drawn.
  const hasBody = msg.body !== '';
  // The avatar stays out of the Tab order because the name button opens the same card; one stop is
  // enough for the keyboard.
  return (
    <div
      className={`msg${grouped ? ' msg-grouped' : ' msg-head'}${editing ? ' msg-editing' : ''}${msg.status ? ` msg-${msg.status}` : ''}${picking ? ' msg-picking' : ''}${keyed ? ' msg-keyed' : ''}`}
      id={`msg-${msg.id}`}
      data-message-id={msg.id}
      onContextMenu={onContextMenu}
      onMouseMove={wantToolbar}
      onFocus={wantToolbar}
      onBlur={onBlur}
      {...rowFocus(msg, name, place, tabStop, actions)}
    >
      <div className="msg-gutter">
        {!grouped && (
          <button type="button" className="msg-avatar" onClick={(e) => openCard(e.currentTarget)} disabled={!msg.sender} tabIndex={-1}>
            <UserAvatar src={msg.sender?.avatar_url ?? null} name={name} size={38} cosmetics={msg.sender?.cosmetics ?? undefined} />
          </button>
        )}
      </div>
      <div className="msg-main">
        {msg.parent && <ReplyQuote parent={msg.parent} ctx={ctx} onJump={() => actions.jumpToParent(msg.parent!.id)} />}
        {!grouped && (
          <div className="msg-header">
            <button type="button" className="msg-name" onClick={(e) => openCard(e.currentTarget)} disabled={!msg.sender} tabIndex={tabIndex}>
              {msg.sender ? <StyledName name={name} cosmetics={msg.sender.cosmetics ?? undefined} roleColor={color ?? null} /> : name}
            </button>
            {msg.sender?.is_bot && <span className="msg-bot">{t('apps.botBadge')}</span>}
            <time className="msg-time">{formatTime(msg.created_at)}</time>
          </div>
        )}
        {msg.attachments?.map((a) => (
          <MessageAttachment key={a.id} attachment={a} onOpenImage={actions.openImage} />
        ))}
        {msg.sticker && <MessageSticker sticker={msg.sticker} />}
        {editing ? (
          <EditBox
            initial={msg.body}
            onSave={(text) => {
              // The editor closes right away and does not wait for the outcome. The text is passed
              // on even when nothing was changed, so telling the two apart is left to the handler.
              actions.endEdit();
              actions.edit(msg, text);
            }}
            onCancel={actions.endEdit}
          />
        ) : (
          hasBody && (
            <div className="msg-body">
              <BoundedBody body={msg.body} render={(text) => renderMentions(text, ctx)} />
              {msg.edited_at && <span className="msg-edited">{t('community.channel.channelMessageList.duzenlendi')}</span>}
            </div>
          )
        )}
        {!editing && msg.sender?.is_bot && msg.components && msg.components.length > 0 && hasComponents && (
          <MessageComponents rows={msg.components} onPress={(id) => actions.component(msg, id)} />
        )}
        {msg.status === 'failed' && (
          <div className="msg-failed-bar" role="alert">
            <span>{t('community.channel.send.notDelivered')}</span>
            <button type="button" className="msg-link" onClick={() => actions.retrySend(msg)} tabIndex={tabIndex}>
              <RotateCcw size={12} aria-hidden /> {t('common.actions.retry')}
            </button>
            <button type="button" className="msg-link" onClick={() => actions.discardSend(msg)} tabIndex={tabIndex}>
              <X size={12} aria-hidden /> {t('community.channel.send.discard')}
            </button>
          </div>
        )}
        {reactionBar}
        {msg.thread && threads && <ThreadChip thread={msg.thread} onOpen={() => threads.onOpen(msg.thread!.id)} />}
      </div>
      {toolbar && !editing && !msg.status && (
        <MessageHoverActions
          caps={caps}
          handlers={{
            onReply: () => actions.reply(msg),
            onEdit: onStartEdit,
            onDelete: () => actions.delete(msg),
            onReact: (e) => actions.react(msg.id, e, true),
            onOpenPicker: (a) => {
              // Set in the same event that opens the picker, so the toolbar is already held when
              // the focus moves away. The reaction bar opens the picker without this mark, as its
              // button does not sit in the toolbar.
              setPicking(true);
              actions.openPicker(msg.id, a);
            },
            ...(threads ? { onStartThread: () => threads.onStart(msg) } : {}),
          }}
        />
      )}
    </div>
  );
}

/** A join or other service notice: one line with the member's name, never grouped. */
function SystemMessageRow({
  msg,
  name,
  caps,
  actions,
  tabStop,
  keyed,
  place,
  reactionBar,
  onContextMenu,
  onOpenCard,
}: {
  /**
   * Its id also chooses the wording of a join notice, so the same message keeps its text between
   * draws.
   */
  msg: ChatMessage;
  name: string;
  caps: MessageCaps;
  actions: RowActions;
  tabStop: boolean;
  keyed: boolean;
  place: FeedPlace;
  /**
   * Made by MessageRow and passed in ready, so reactions work the same on both kinds of row.
   */
  reactionBar: ReactNode;
  onContextMenu(e: React.MouseEvent): void;
  onOpenCard(el: Element): void;
}) {
  // Separate from the state in MessageRow, which handles its own kind of row and does not pass its
  // toolbar down.
  const [toolbar, setToolbar] = useState(false);
  const wantToolbar = () => toolbar || setToolbar(true);
  const tabIndex = useTabIndex();
  // The name has to be a button in the middle of a translated sentence, whose place differs by
  // language. A null character stands in for it, as no ordinary text contains one.
  const template = msg.kind === 'member_join' ? t(`systemMessage.join.${joinTextIndex(msg.id)}`, { name: '\u0000' }) : t('systemMessage.generic', { name: '\u0000' });
  const [before, after] = template.split('\u0000');
  return (
    <div
      className={`msg msg-system${keyed ? ' msg-keyed' : ''}`}
      id={`msg-${msg.id}`}
      onContextMenu={onContextMenu}
      onMouseMove={wantToolbar}
      onFocus={wantToolbar}
      {...rowFocus(msg, name, place, tabStop, actions)}
    >
      <div className="msg-gutter msg-system-icon" aria-hidden>→</div>
      <div className="msg-main">
        <p className="msg-system-text">
          {before}
          {msg.sender ? (
            <button type="button" className="msg-name-link name-cut" onClick={(e) => onOpenCard(e.currentTarget)} tabIndex={tabIndex}>
              <StyledName name={name} cosmetics={msg.sender.cosmetics ?? undefined} />
            </button>
          ) : (
            <strong>{name}</strong>
          )}
          {after}
          <time className="msg-time">{formatTime(msg.created_at)}</time>
        </p>
        {reactionBar}
      </div>
      {toolbar && (
        <MessageHoverActions caps={caps} handlers={{ onReply: () => actions.reply(msg), onEdit: () => actions.startEdit(msg.id), onDelete: () => actions.delete(msg), onReact: (e) => actions.react(msg.id, e, true), onOpenPicker: (a) => actions.openPicker(msg.id, a) }} />
      )}
    </div>
  );
}

/**
 * Drawn when the message has a thread and the list was given thread callbacks; an archived thread
 * keeps its chip and says so after the count.
 */
function ThreadChip({ thread, onOpen }: { thread: NonNullable<ChatMessage['thread']>; onOpen(): void }) {
  const tabIndex = useTabIndex();
  return (
    <button type="button" className="msg-thread-chip" onClick={onOpen} tabIndex={tabIndex}>
      <MessageSquare size={14} aria-hidden />
      <strong>{thread.name}</strong>
      <span className="msg-thread-count">
        {t('threads.messageCount', { count: shownCount(thread.message_count) })}
        {thread.archived && ` · ${t('threads.archived')}`}
      </span>
    </button>
  );
}

function ReplyQuote({ parent, ctx, onJump }: { parent: NonNullable<ChatMessage['parent']>; ctx: MentionContext; onJump(): void }) {
  const tabIndex = useTabIndex();
  // The deleted flag comes before the name, so a name still present on the quote is not shown for
  // a deleted account.
  const author = parent.sender_deleted ? t('common.labels.deletedUser') : (parent.sender_name ?? t('common.states.unknown'));
  // The first case that fits wins: a deleted parent shows the notice even if a body came along, a
  // parent with text and a file shows the text, and the file label is for an empty body. If none
  // fits, the quote has just its author. Mention tokens become names before the preview is made,
  // so the preview works on readable text.
  let text: ReactNode = null;
  if (parent.deleted) text = <em className="msg-quote-deleted">{t('community.channel.channelMessageList.silinmisMesaj')}</em>;
  else if (parent.body) text = previewOf(mentionsToText(parent.body, ctx));
  else if (parent.has_attachment) text = (
    <>
      <Paperclip size={12} aria-hidden /> {t('community.channel.channelMessageList.ek')}
    </>
  );
  return (
    <button type="button" className="msg-quote" onClick={onJump} tabIndex={tabIndex} data-tooltip-id="app-tt" data-tooltip-content={t('community.channel.channelMessageList.yanitlananMesajaGit')}>
      <CornerUpLeft size={12} aria-hidden />
      <strong className="msg-quote-author">{author}</strong>
      <span className="msg-quote-text">{text}</span>
    </button>
  );
}

/**
 * Keeps its own draft, starting from the body at the moment it opens. A body that changes
 * meanwhile does not overwrite what is being typed.
 */
function EditBox({ initial, onSave, onCancel }: { initial: string; onSave(text: string): void; onCancel(): void }) {
  const [text, setText] = useState(initial);
  const ref = useRef<HTMLTextAreaElement>(null);
  const tabIndex = useTabIndex();
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    // Puts the caret behind the last character. The empty dependency list matters: run after each
    // change, this would throw the caret to the end while the user edits in the middle.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  // Escape drops the draft, Enter saves it, and Shift+Enter is left to the textarea as a new line.
  // isEnter is used instead of comparing the key, so the Enter that confirms a composed word does
  // not save.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onCancel();
    } else if (isEnter(e) && !e.shiftKey) {
      e.preventDefault();
      onSave(text);
    }
  };
  return (
    <div className="msg-edit">
      <textarea ref={ref} rows={1} value={text} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} tabIndex={tabIndex} aria-label={t('common.actions.edit')} />
      <div className="msg-edit-actions">
        <button type="button" className="msg-link" onClick={onCancel} tabIndex={tabIndex}>
          {t('community.channel.channelMessageList.iptal')}
        </button>
        {' · '}
        <button type="button" className="msg-link" onClick={() => onSave(text)} tabIndex={tabIndex}>
          {t('community.channel.channelMessageList.kaydet')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by the toolbar and the context menu. Both check the capabilities before they offer an
 * action, so a handler being present does not mean it may be used.
 */
interface ActionHandlers {
  onReply(): void;
  onEdit(): void;
  onDelete(): void;
  onReact(emoji: string): void;
  onOpenPicker(anchor: PickerAnchor): void;
  /**
   * Absent from the toolbar's handlers, which has no pin button.
   */
  onTogglePin?(): void;
  /**
   * Left out when the list has no threads, and for the toolbar of system rows.
   */
  onStartThread?(): void;
}

function MessageHoverActions({ caps, handlers }: { caps: MessageCaps; handlers: ActionHandlers }) {
  // Read once when the toolbar is made: if the list followed each reaction, the buttons could
  // change places under the pointer.
  const quick = useMemo(() => quickReactions(recentEmojis()), []);
  const tabIndex = useTabIndex();
  // The buttons hold nothing but an icon, so the same words serve as the name for a screen reader
  // and as the tooltip.
  const tip = (label: string) => ({ tabIndex, 'aria-label': label, 'data-tooltip-id': 'app-tt', 'data-tooltip-content': label });
  // Needs both the right and a handler; either one missing hides the button.
  const startThread = caps.canStartThread ? handlers.onStartThread : undefined;
  // With nothing to offer there should be no empty toolbar box. Pinning is not part of the test
  // because it has no button here, so a message that can just be pinned shows no toolbar.
  if (!caps.canReact && !caps.canReply && !startThread && !caps.canEdit && !caps.canDelete) return null;
  return (
    <div className="msg-actions" role="toolbar">
      {caps.canReact && (
        <>
          {quick.map((e) => (
            <button key={e} type="button" className="msg-act" onClick={() => handlers.onReact(e)} {...tip(t('community.channel.messageActions.ileTepkiVer', { emoji: e }))}>
              <Emoji text={e} />
            </button>
          ))}
          <button type="button" className="msg-act" onClick={(ev) => handlers.onOpenPicker(topMiddle(ev.currentTarget))} {...tip(t('community.channel.messageActions.tepkiEkle'))}>
            <SmilePlus size={16} aria-hidden />
          </button>
        </>
      )}
      {caps.canReply && (
        <button type="button" className="msg-act" onClick={handlers.onReply} {...tip(t('common.actions.reply'))}>
          <CornerUpLeft size={16} aria-hidden />
        </button>
      )}
      {startThread && (
        <button type="button" className="msg-act" onClick={startThread} {...tip(t('threads.start'))}>
          <MessageSquare size={16} aria-hidden />
        </button>
      )}
      {caps.canEdit && (
        <button type="button" className="msg-act" onClick={handlers.onEdit} {...tip(t('common.actions.edit'))}>
          <Pencil size={16} aria-hidden />
        </button>
      )}
      {caps.canDelete && (
        <button type="button" className="msg-act msg-act-danger" onClick={handlers.onDelete} {...tip(t('common.actions.delete'))}>
          <Trash2 size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Builds the entries in a fixed order from the same capabilities as the toolbar, with deletion
 * last and marked as dangerous.
 */
function MessageContextMenu({ anchor, caps, handlers, pinned, onClose }: { anchor: PickerAnchor; caps: MessageCaps; handlers: ActionHandlers; pinned: boolean; onClose(): void }) {
  const items: ContextMenuItem[] = [];
  // There are no quick emojis here: the entry opens the full picker at the point where the menu
  // was opened.
  if (caps.canReact) items.push({ key: 'react', label: t('community.channel.messageActions.tepkiEkleMenu'), icon: <SmilePlus size={14} />, onSelect: () => handlers.onOpenPicker(anchor) });
  if (caps.canReply) items.push({ key: 'reply', label: t('common.actions.reply'), icon: <CornerUpLeft size={14} />, onSelect: handlers.onReply });
  if (caps.canStartThread && handlers.onStartThread) items.push({ key: 'thread', label: t('threads.start'), icon: <MessageSquare size={14} />, onSelect: handlers.onStartThread });
  if (caps.canEdit) items.push({ key: 'edit', label: t('common.actions.edit'), icon: <Pencil size={14} />, onSelect: handlers.onEdit });
  // One entry for both directions: the current state picks the label and icon, and the handler is
  // the same toggle.
  if (caps.canPin && handlers.onTogglePin) {
    items.push({
      key: 'pin',
      label: pinned ? t('community.channel.pins.unpin') : t('community.channel.pins.pin'),
      icon: pinned ? <PinOff size={14} /> : <Pin size={14} />,
      onSelect: handlers.onTogglePin,
    });
  }
  if (caps.canDelete) items.push({ key: 'delete', label: t('common.actions.delete'), icon: <Trash2 size={14} />, danger: true, onSelect: handlers.onDelete });
  // Without a single allowed action no menu is drawn, rather than an empty box.
  if (items.length === 0) return null;
  return (
    <ContextMenu anchor={anchor} onClose={onClose}>
      <ContextMenuItems items={items} onClose={onClose} />
    </ContextMenu>
  );
}
