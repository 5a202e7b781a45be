// The head of an open conversation: who it is with, their presence or game,
// "Add friend" where it applies. The whole head opens the info dialog; the
// avatar of a person opens their card instead.
import type { MouseEvent } from 'react';
import { Clock, UserPlus } from 'lucide-react';
import { useUserCard } from '../../contexts/UserCardContext';
import { t } from '../../lib/i18n';
import { PRESENCE_COLORS, presenceLabel, type ShownPresence } from '../../lib/presence/display';
import { tip } from '../AppTooltip';
import { GameActivityLine, useLiveGameActivity, type GameLike } from '../games/GameActivityLine';
import { UserAvatar } from '../ui/UserAvatar';

export interface ChatHeaderProps {
  title: string;
  avatarUrl: string | null | undefined;
  cosmetics?: unknown;
  status: ShownPresence;
  /**
   * False hides the game line as well as the presence text.
   */
  showStatus: boolean;
  onOpenInfo(): void;
  /**
   * Without it no "Add friend" button is drawn.
   */
  onAddFriend?: () => void;
  friendReqSent: boolean;
  /**
   * Without it the avatar has no card to open, and a click on it counts as a click on the head.
   */
  userId?: string;
  gameFallback?: GameLike | null;
}

export function ChatHeader({ title, avatarUrl, cosmetics, status, showStatus, onOpenInfo, onAddFriend, friendReqSent, userId, gameFallback }: ChatHeaderProps) {
  const { openCard } = useUserCard();
  // Called on each render, even with no userId, because a hook may not sit behind a condition.
  const game = useLiveGameActivity(userId, gameFallback ?? null);
  // The avatar is a span with a click handler because it lies inside the head's button, and HTML
  // does not allow a button within a button.
  const onAvatar = (e: MouseEvent<HTMLSpanElement>) => {
    // Returns before the propagation is stopped, so the click goes on to the head and opens the
    // info dialog.
    if (!userId) return;
    // Otherwise the same click would also reach the surrounding button and open the info dialog
    // along with the card.
    e.stopPropagation();
    // currentTarget is the avatar span itself, whichever element inside it was hit.
    openCard({ userId, anchor: e.currentTarget });
  };
  // A game with a name takes the place of the presence text. Offline uses the secondary text
  // colour instead of its entry in PRESENCE_COLORS.
  return (
    <header className="dm-room-head">
      <button type="button" className="dm-head-main" onClick={onOpenInfo}>
        <span className="dm-head-avatar" onClick={onAvatar} data-user-id={userId}>
          <UserAvatar src={avatarUrl} name={title} size={40} variant="primary" cosmetics={cosmetics} />
        </span>
        <span className="dm-head-text">
          <span className="dm-room-title">{title}</span>{' '}
          {showStatus ? (
            game?.name ? (
              <GameActivityLine game={game} />
            ) : (
              <span className="dm-head-status" style={{ color: status === 'offline' ? 'var(--text-2)' : PRESENCE_COLORS[status] }}>
                {presenceLabel(status)}
              </span>
            )
          ) : null}
        </span>
        <span className="sr-only">{t('chat.chatHeader.sohbetBilgisi')}</span>
      </button>
      {onAddFriend ? (
        <button
          type="button"
          className={`btn dm-add-friend${friendReqSent ? ' dm-add-friend-sent' : ''}`}
          disabled={friendReqSent}
          {...tip(friendReqSent ? t('chat.chatHeader.istekGonderildi') : t('chat.chatHeader.arkadasOluncaGercekKimliklerAcilir'))}
          onClick={onAddFriend}
        >
          {friendReqSent ? <Clock size={14} aria-hidden /> : <UserPlus size={14} aria-hidden />}
          {friendReqSent ? t('chat.chatHeader.gonderildi') : t('chat.chatHeader.arkadasEkle')}
        </button>
      ) : null}
    </header>
  );
}
