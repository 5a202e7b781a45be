// The grouped list of members: online ones under their top hoisted role, then
// the offline ones, dimmed together. Each row gets values that keep their
// identity while the member's own presence is unchanged.
import type { ComponentType } from 'react';
import { t } from '../../lib/i18n';
import { derive, groupMembers, nameColor, NONE_GROUP, type CommunityMember } from '../../lib/members/model';
import type { PresenceMaps } from '../../lib/ws/frames';
import { nameLang } from '../../lib/name-lang';
import { MemberRow2, type MemberRowProps } from './MemberRow2';

export interface MemberListProps {
  members: readonly CommunityMember[];
  live: PresenceMaps;
  onOpen: MemberRowProps['onOpen'];
  Row?: ComponentType<MemberRowProps>;
}

export function MemberList({ members, live, onOpen, Row = MemberRow2 }: MemberListProps) {
  const { online, offline } = groupMembers(members, live);
  const row = (m: CommunityMember) => {
    const d = derive(m, live);
    return <Row key={m.user_id} m={m} status={d.status} game={d.game} roleColor={nameColor(m)} onOpen={onOpen} />;
  };
  return (
    <>
      {online.map((g) => (
        <section key={g.key} className="vx-member-group">
          {g.key === NONE_GROUP ? (
            <h4>{t('community.membersPanel.uyelerSayi', { n: g.members.length })}</h4>
          ) : (
            <h4 lang={nameLang(g.label)}>{t('community.membersPanel.rolSayi', { name: g.label, n: g.members.length })}</h4>
          )}
          {g.members.map(row)}
        </section>
      ))}
      {offline.length > 0 ? (
        <section className="vx-member-group">
          <h4>{t('community.membersPanel.cevrimdisiSayi', { n: offline.length })}</h4>
          {/* One see-through layer for all of them: a row of its own each would make the panel's
              scrolling content a stack of composited layers redrawn on every frame. */}
          <div className="vx-offline-rows">{offline.map(row)}</div>
        </section>
      ) : null}
    </>
  );
}
