// The conversation rows of the direct-message screen: picture with presence,
// name and game, the newest message or who is typing, the time since it, the
// unread mark, and "Delete chat" on the row's menu. Only the rows near the
// view are drawn; each follows its own person's presence and draws again only
// when what it shows changes.
import { memo, useCallback, useRef, useState } from 'react';
import { CheckCheck, EllipsisVertical, MessageCircle, Trash2 } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { distanceInWords } from '../../lib/format/distance';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import { conversationName, lastMessageState, otherMember, type Conversation } from '../../lib/dm/records';
import { PRESENCE_COLORS } from '../../lib/presence/display';
import { tip } from '../AppTooltip';
import { GameActivityLine, useLiveUser } from '../games/GameActivityLine';
import { UserAvatar } from '../ui/UserAvatar';
import { WindowedList } from '../ui/WindowedList';
import { ConversationPreview } from './ConversationPreview';

export interface ChatListProps {
  conversations: readonly Conversation[];
  activeId: string | null;
  loading: boolean;
  /** The list's length as a screen reader is told it (-1 while more pages may come); the rows given by default. */
  setSize?: number;
  /** The keyboard came near the last row held: the next page is asked for. */
  onEnd?: () => void;
  /** Conversation id to the users typing there. */
  typingMap: ReadonlyMap<string, readonly string[]>;
  onSelect(id: string): void;
  /** Without it the rows have no menu. */
  onDelete?(conversation: Conversation): void;
}

/** The time since a message in words, or nothing for a time that cannot be read. */
export function sinceLabel(createdAt: string | undefined, now: number): string | null {
  const at = createdAt ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(at)) return null;
  const d = distanceInWords(at, now);
  return d.unit === 'lessThanMinute' ? t('chat.chatList.since.lessThanMinute') : t(`chat.chatList.since.${d.unit}`, { count: d.count });
}

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

const keyOf = (c: Conversation) => c.id;

export function ChatList({ conversations, activeId, loading, setSize, onEnd, typingMap, onSelect, onDelete }: ChatListProps) {
  const { user } = useAuth();
  const meId = typeof user?.id === 'string' ? user.id : '';
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // One set of actions for the list's life, reading the latest props when called, so rows keep their props.
  const latest = useRef({ onSelect, onDelete });
  latest.current = { onSelect, onDelete };
  const select = useCallback((id: string) => latest.current.onSelect(id), []);
  const remove = useCallback((c: Conversation) => latest.current.onDelete?.(c), []);
  const toggleMenu = useCallback((id: string) => setMenuFor((open) => (open === id ? null : id)), []);
  const closeMenu = useCallback(() => setMenuFor(null), []);
  if (loading) {
    return (
      <div className="dm-list" aria-busy>
        {PLACEHOLDERS.map((i) => (
          <div key={i} className="dm-list-skeleton">
            <span className="dm-skel-avatar" />
            <span className="dm-skel-lines">
              <span style={{ width: '45%' }} />
              <span style={{ width: '70%' }} />
            </span>
          </div>
        ))}
      </div>
    );
  }
  if (conversations.length === 0) {
    return (
      <p className="dm-list-empty">
        <MessageCircle size={28} aria-hidden />
        {t('chat.chatList.buradaHenuzSohbetYok')}
      </p>
    );
  }
  const withMenu = !!onDelete;
  return (
    <>
      {menuFor ? <div className="dm-menu-layer" onClick={closeMenu} /> : null}
      <WindowedList
        as="div"
        className="dm-list"
        label={t('community.serverRail.sohbetler')}
        items={conversations}
        keyOf={keyOf}
        estimate={60}
        gap={2}
        keep={menuFor ? [menuFor] : undefined}
        current={activeId}
        setSize={setSize}
        onEnd={onEnd}
        renderItem={(c) => (
          <ConversationRow
            c={c}
            meId={meId}
            active={c.id === activeId}
            typing={(typingMap.get(c.id)?.length ?? 0) > 0}
            menuOpen={menuFor === c.id}
            withMenu={withMenu}
            onSelect={select}
            onToggleMenu={toggleMenu}
            onDelete={remove}
            onCloseMenu={closeMenu}
          />
        )}
      />
    </>
  );
}

interface RowProps {
  c: Conversation;
  meId: string;
  active: boolean;
  typing: boolean;
  menuOpen: boolean;
  withMenu: boolean;
  onSelect(id: string): void;
  onToggleMenu(id: string): void;
  onDelete(c: Conversation): void;
  onCloseMenu(): void;
}

const ConversationRow = memo(function ConversationRow({ c, meId, active, typing, menuOpen, withMenu, onSelect, onToggleMenu, onDelete, onCloseMenu }: RowProps) {
  const group = c.type === 'group';
  const other = group ? null : otherMember(c, meId);
  const otherUser = other?.user ?? null;
  const shownId = other && otherUser ? other.user_id : null;
  const { status, game } = useLiveUser(shownId, otherUser, otherUser?.game_activity ?? null);
  const title = conversationName(c, meId) || t('common.labels.deletedUser');
  const lastState = lastMessageState(c, meId);
  // The open conversation is being read: its read mark reaches the list only with the next reload.
  const state = active ? { ...lastState, unread: false } : lastState;
  // Worked out whenever the row is drawn; no timer refreshes it.
  const since = sinceLabel(c.last_message?.created_at, Date.now());
  const stopIndex = useStopTabIndex();
  const tabIndex = useTabIndex();
  return (
    <div
      className={`dm-list-row${active ? ' dm-list-row-open' : ''}${state.unread ? ' dm-list-row-unread' : ''}${menuOpen ? ' dm-list-row-menu' : ''}`}
      data-conversation-row={c.id}
    >
      <button type="button" className="dm-list-main" tabIndex={stopIndex} onClick={() => onSelect(c.id)}>
        <span className="dm-list-avatar">
          <UserAvatar src={group ? c.image_url : otherUser?.avatar_url} name={title} size={48} cosmetics={otherUser?.cosmetics} />
          {otherUser && status !== 'offline' ? <span className="dm-list-presence" style={{ background: PRESENCE_COLORS[status] }} data-presence={status} /> : null}
        </span>
        <span className="dm-list-text">
          <span className="dm-list-line">
            <span className="dm-list-head">
              <span className="dm-list-name">{title}</span>
              {otherUser ? <GameActivityLine game={game} /> : null}
            </span>
            <span className="dm-list-time">{since}</span>
          </span>
          <span className="dm-list-line">
            {typing ? (
              <span className="dm-list-preview dm-list-typing">
                <span className="dm-typing-dots" aria-hidden>
                  <span />
                  <span />
                  <span />
                </span>
                <em>{t('chat.chatList.yaziyor')}</em>
              </span>
            ) : (
              <span className="dm-list-preview">
                {state.own ? <CheckCheck size={14} className={state.seen ? 'dm-list-seen' : 'dm-list-unseen'} data-seen={state.seen} aria-hidden /> : null}
                <ConversationPreview message={c.last_message} friendOrigin={c.friend_origin} />
              </span>
            )}
            {state.unread || c.is_new ? <span className="dm-list-dot" data-unread aria-hidden>•</span> : null}
          </span>
        </span>
      </button>
      {withMenu ? (
        <span className="dm-list-menu-wrap">
          <button
            type="button"
            className="dm-list-menu-button"
            tabIndex={tabIndex}
            aria-label={rowControlName(t('common.labels.options'), title)}
            aria-expanded={menuOpen}
            {...tip(t('common.labels.options'))}
            onClick={() => onToggleMenu(c.id)}
          >
            <EllipsisVertical size={16} aria-hidden />
          </button>
          {menuOpen ? (
            <span className="dm-list-menu" role="menu">
              <button
                type="button"
                role="menuitem"
                tabIndex={tabIndex}
                onClick={() => {
                  onCloseMenu();
                  onDelete(c);
                }}
              >
                <Trash2 size={14} aria-hidden /> {t('chat.chatList.sohbetiSil')}
              </button>
            </span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
});
