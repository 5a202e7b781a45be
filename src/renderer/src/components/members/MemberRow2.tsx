// One member's row. Memoised on its inputs, so a presence change of one
// member redraws that row alone.
import { memo } from 'react';
import { t } from '../../lib/i18n';
import type { CommunityMember, MemberStatus } from '../../lib/members/model';
import { asString, type Json } from '../../lib/shape';
import { UserAvatar } from '../ui/UserAvatar';
import { cssUrl } from '../../lib/css-safe';
import { Crown, Timer } from 'lucide-react';
import { tip } from '../AppTooltip';

export interface MemberRowProps {
  m: CommunityMember;
  online: boolean;
  status: MemberStatus;
  game: Json | null;
  roleColor: string;
  onOpen: (m: CommunityMember, anchor: HTMLElement) => void;
}

export function MemberRowView({ m, online, status, game, roleColor, onOpen }: MemberRowProps) {
  const decoration = m.cosmetics ? cssUrl(asString(m.cosmetics.nameplate_url) || asString(m.cosmetics.background_url)) : undefined;
  const gameName = game ? asString(game.name) : undefined;
  return (
    <button
      type="button"
      className={decoration ? 'vx-member-row vx-decorated' : 'vx-member-row'}
      data-user-id={m.user_id}
      style={{ opacity: online ? 1 : 0.55, backgroundImage: decoration }}
      onClick={(e) => onOpen(m, e.currentTarget)}
    >
      <UserAvatar src={m.avatar_url} name={m.display_name} size={32} status={status} />
      <span className="vx-member-text">
        <span className="vx-member-name" style={roleColor ? { color: roleColor } : undefined}>
          {m.display_name}
        </span>
        {m.is_bot ? <span className="vx-badge">{t('apps.botBadge')}</span> : null}
        {(m.timeout_remaining ?? 0) > 0 ? (
          <Timer className="vx-member-timeout" size={14} role="img" aria-label={t('timeout.listBadge')} {...tip(t('timeout.listBadge'))} />
        ) : null}
        {m.is_owner ? (
          <Crown className="vx-member-owner" size={14} role="img" aria-label={t('community.membersPanel.toplulukKurucusu')} {...tip(t('community.membersPanel.toplulukKurucusu'))} />
        ) : null}
        {gameName ? <span className="vx-member-game">
            <span className="vx-mask-glyph vx-ic-game" aria-hidden="true">
              🎮
            </span>{' '}
            {gameName}
          </span> : null}
      </span>
    </button>
  );
}

export const MemberRow2 = memo(MemberRowView);
