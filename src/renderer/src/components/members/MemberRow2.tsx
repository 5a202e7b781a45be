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

export interface MemberRowProps {
  m: CommunityMember;
  online: boolean;
  status: MemberStatus;
  game: Json | null;
  roleColor: string;
  onOpen: (m: CommunityMember, anchor: HTMLElement) => void;
}

export function MemberRowView({ m, online, status, game, roleColor, onOpen }: MemberRowProps) {
  const decorated = hasRowCosmetic(m.cosmetics);
  return (
    <button
      type="button"
      className={decorated ? 'vx-member-row vx-decorated' : 'vx-member-row'}
      data-user-id={m.user_id}
      data-np-host=""
      style={{ opacity: online ? 1 : 0.55 }}
      onClick={(e) => onOpen(m, e.currentTarget)}
    >
      {decorated ? <RowCosmetic cosmetics={m.cosmetics} /> : null}
      <UserAvatar src={m.avatar_url} name={m.display_name} size={32} status={status} cosmetics={m.cosmetics} />
      <span className="vx-member-text">
        <StyledName name={m.display_name} cosmetics={m.cosmetics} roleColor={roleColor} className="vx-member-name" />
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
        <GameActivityLine game={game} style={{ flexBasis: '100%' }} />
      </span>
    </button>
  );
}

export const MemberRow2 = memo(MemberRowView);
