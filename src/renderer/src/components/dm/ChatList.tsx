// The conversation rows of the direct-message screen: picture, name, the
// newest message or who is typing, and "Delete chat" on the row's menu.
import { Trash2 } from 'lucide-react';
import { publicName } from '../../lib/users/public-name';
import { conversationName, otherMember, type Conversation } from '../../lib/dm/records';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';
import { UserAvatar } from '../ui/UserAvatar';
import { ConversationPreview } from './ConversationPreview';

export interface ChatListProps {
  conversations: readonly Conversation[];
  openId: string | null;
  loading: boolean;
  meId: string;
  typing: ReadonlyMap<string, readonly string[]>;
  onSelect(id: string): void;
  onDelete(id: string): void;
}

function unread(c: Conversation, meId: string): boolean {
  const last = c.last_message;
  if (!last || last.sender_id === meId) return false;
  const mine = c.members.find((m) => m.user_id === meId);
  return !mine?.last_seen_message_id || mine.last_seen_message_id < last.id;
}

export function ChatList({ conversations, openId, loading, meId, typing, onSelect, onDelete }: ChatListProps) {
  if (loading) {
    return (
      <div className="dm-list" aria-busy>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="dm-list-skeleton" />
        ))}
      </div>
    );
  }
  if (conversations.length === 0) return <p className="dm-list-empty">{t('chat.chatList.buradaHenuzSohbetYok')}</p>;
  return (
    <div className="dm-list">
      {conversations.map((c) => {
        const other = c.type === 'group' ? null : otherMember(c, meId);
        const name = conversationName(c, meId) || t('common.labels.deletedUser');
        const typers = typing.get(c.id) ?? [];
        return (
          <div key={c.id} className={`dm-list-row${c.id === openId ? ' dm-list-row-open' : ''}${unread(c, meId) ? ' dm-list-row-unread' : ''}`} data-conversation-row={c.id}>
            <button type="button" className="dm-list-main" onClick={() => onSelect(c.id)}>
              <UserAvatar src={c.type === 'group' ? c.image_url : other?.user?.avatar_url} name={other?.user ? publicName(other.user, name) : name} size={36} cosmetics={other?.user?.cosmetics} />
              <span className="dm-list-text">
                <span className="dm-list-name">{name}</span>
                <span className={`dm-list-preview${typers.length > 0 ? ' dm-list-typing' : ''}`}>{typers.length > 0 ? t('chat.chatList.yaziyor') : <ConversationPreview message={c.last_message} friendOrigin={c.friend_origin} />}</span>
              </span>
            </button>
            <button type="button" className="dm-list-delete" aria-label={t('chat.chatList.sohbetiSil')} {...tip(t('chat.chatList.sohbetiSil'))} onClick={() => onDelete(c.id)}>
              <Trash2 size={14} aria-hidden />
            </button>
          </div>
        );
      })}
    </div>
  );
}
