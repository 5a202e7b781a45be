// One member's row. Memoised on its inputs, so a presence change of one
// member redraws that row alone.
import { memo } from 'react';
import { t } from '../../lib/i18n';
import type { CommunityMember, MemberStatus } from '../../lib/members/model';
import type { Json } from '../../lib/shape';
import { hasRowCosmetic, RowCosmetic } from '../cosmetics/slots';
import { StyledName } from '../cosmetics/StyledName';
import { GameActivityLine } from '../games/GameActivityLine';
import { UserAvatar } from '../ui/UserAvatar';
import { Crown, Timer } from 'lucide-react';
import { tip } from '../AppTooltip';
import { useStopTabIndex } from '../../lib/tab-order';

/**
 * Status and game arrive apart from the member, so a presence change can alter them while `m`
 * stays the same object.
 */
export interface MemberRowProps {
  m: CommunityMember;
  status: MemberStatus;
  /**
   * Null when there is no game to show.
   */
  game: Json | null;
  roleColor: string;
  /** In the offline group: dimmed. */
  offline?: boolean;
  /**
   * Gets the row's button as the anchor, whichever part of the row was clicked.
   */
  onOpen: (m: CommunityMember, anchor: HTMLElement) => void;
}

/**
 * The plain row without memoisation. It reads no presence itself; what it shows of status and game
 * is what the caller derived.
 */
export function MemberRowView({ m, status, game, roleColor, offline = false, onOpen }: MemberRowProps) {
  // Decides both the extra class and whether the cosmetic layer is drawn, so the two agree.
  const decorated = hasRowCosmetic(m.cosmetics);
  // An empty display name falls back to the general word too, not just a missing one. The avatar
  // and the styled name get the same result.
  const name = m.display_name || t('community.membersPanel.oyuncu');
  const tabIndex = useStopTabIndex();
  return (
    <button
      type="button"
      tabIndex={tabIndex}
      className={`vx-member-row${decorated ? ' vx-decorated' : ''}${offline ? ' vx-offline' : ''}`}
      data-user-id={m.user_id}
      data-np-host=""
      onClick={(e) => onOpen(m, e.currentTarget)}
    >
      {decorated ? <RowCosmetic cosmetics={m.cosmetics} /> : null}
      <UserAvatar src={m.avatar_url} name={name} size={32} status={status} cosmetics={m.cosmetics} />
      <span className="vx-member-text np-backed">
        <StyledName name={name} cosmetics={m.cosmetics} roleColor={roleColor} className="vx-member-name" />
        {m.is_bot ? <span className="vx-badge">{t('apps.botBadge')}</span> : null}
        {(m.timeout_remaining ?? 0) > 0 ? (
          <Timer className="vx-member-timeout" size={14} role="img" aria-label={t('timeout.listBadge')} {...tip(t('timeout.listBadge'))} />
        ) : null}
        {m.is_owner ? (
          <Crown className="vx-member-owner" size={14} role="img" aria-label={t('community.membersPanel.toplulukKurucusu')} {...tip(t('community.membersPanel.toplulukKurucusu'))} />
        ) : null}
        <GameActivityLine game={game} style={{ flexBasis: '100%' }} />
      </span>
    </button>
  );
}

/**
 * Props are compared shallowly, so the caller must keep `m`, `game` and `onOpen` identical between
 * renders. A fresh `onOpen` function on each render would redraw every drawn row.
 */
export const MemberRow2 = memo(MemberRowView);
