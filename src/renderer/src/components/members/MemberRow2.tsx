// One member's row. Memoised on its inputs, so a presence change of one
// member redraws that row alone.
import { memo } from 'react';
import { t } from '../../lib/i18n';
import type { CommunityMember, MemberStatus } from '../../lib/members/model';
import { asString, type Json } from '../../lib/shape';
import { UserAvatar } from '../ui/UserAvatar';

export interface MemberRowProps {
  m: CommunityMember;
  online: boolean;
  status: MemberStatus;
  game: Json | null;
  roleColor: string;
  onOpen: (m: CommunityMember, anchor: HTMLElement) => void;
}

export function MemberRowView({ m, online, status, game, roleColor, onOpen }: MemberRowProps) {
  const decoration = m.cosmetics ? asString(m.cosmetics.nameplate_url) || asString(m.cosmetics.background_url) : undefined;
  const gameName = game ? asString(game.name) : undefined;
  const name = m.display_name || t('community.membersPanel.oyuncu');
  return (
    <button
      type="button"
      className={decoration ? 'vx-member-row vx-decorated' : 'vx-member-row'}
      data-user-id={m.user_id}
      style={{ opacity: online ? 1 : 0.55, backgroundImage: decoration ? `url("${encodeURI(decoration)}")` : undefined }}
      onClick={(e) => onOpen(m, e.currentTarget)}
    >
      <UserAvatar src={m.avatar_url} name={name} size={32} status={status} />
      <span className="vx-member-text">
        <span className="vx-member-name" style={roleColor ? { color: roleColor } : undefined}>
          {name}
        </span>
        {m.is_bot ? <span className="vx-badge">{t('apps.botBadge')}</span> : null}
        {(m.timeout_remaining ?? 0) > 0 ? (
          <span className="vx-mask-glyph vx-ic-clock" role="img" title={t('timeout.listBadge')} aria-label={t('timeout.listBadge')}>
            ⏱
          </span>
        ) : null}
        {m.is_owner ? (
          <span className="vx-mask-glyph vx-ic-crown" title={t('community.membersPanel.toplulukKurucusu')} aria-hidden="true">
            👑
          </span>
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
