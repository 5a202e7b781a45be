// The grouped list of members: online ones under their top hoisted role, then
// the offline ones, dimmed. Headings and rows are siblings under one parent,
// so a member whose presence moves them to another group keeps their row: it
// is moved, not made again. Each row gets values that keep their identity
// while the member's own presence is unchanged.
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
  const row = (m: CommunityMember, offlineRow: boolean) => {
    const d = derive(m, live);
    return <Row key={m.user_id} m={m} status={d.status} game={d.game} roleColor={nameColor(m)} offline={offlineRow} onOpen={onOpen} />;
  };
  // One flat array: keys match across the groups only within one list of children.
  const children = online.flatMap((g) => [
    g.key === NONE_GROUP ? (
      <h4 key={`group:${g.key}`}>{t('community.membersPanel.uyelerSayi', { n: g.members.length })}</h4>
    ) : (
      <h4 key={`group:${g.key}`} lang={nameLang(g.label)}>
        {t('community.membersPanel.rolSayi', { name: g.label, n: g.members.length })}
      </h4>
    ),
    ...g.members.map((m) => row(m, false)),
  ]);
  if (offline.length > 0) {
    children.push(<h4 key="offline">{t('community.membersPanel.cevrimdisiSayi', { n: offline.length })}</h4>, ...offline.map((m) => row(m, true)));
  }
  return <div className="vx-member-list">{children}</div>;
}
