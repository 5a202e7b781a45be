// The grouped list of members: online ones under their top hoisted role, then
// the offline ones, dimmed. Only the rows near the view are drawn. Headings
// and rows are items of one list, so a member whose presence moves them to
// another group keeps their row: it is moved, not made again. Each row gets
// values that keep their identity while the member's own presence is unchanged.
import { useMemo, type ComponentType } from 'react';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { derive, groupHeading, groupMembers, memberListItems, nameColor, NONE_GROUP, OFFLINE_GROUP, type CommunityMember, type MemberListItem } from '../../lib/members/model';
import type { PresenceMaps } from '../../lib/ws/frames';
import { nameLang } from '../../lib/name-lang';
import { WindowedList } from '../ui/WindowedList';
import { listSetSize } from '../../lib/windowing';
import { MemberRow2, type MemberRowProps } from './MemberRow2';

export interface MemberListProps {
  members: readonly CommunityMember[];
  live: PresenceMaps;
  onOpen: MemberRowProps['onOpen'];
  Row?: ComponentType<MemberRowProps>;
  /** More pages may come: a screen reader is told no length, and the keyboard asks for them. */
  more?: boolean;
  onEnd?: () => void;
}

const ROW_HEIGHT = 42;
const HEAD_HEIGHT = 34;
const keyOf = (item: MemberListItem) => item.key;
const estimate = (item: MemberListItem) => (item.kind === 'member' ? ROW_HEIGHT : HEAD_HEIGHT);
// The keyboard goes from member to member, past the group headings.
const isHeading = (item: MemberListItem) => item.kind !== 'member';

export function MemberList({ members, live, onOpen, Row = MemberRow2, more = false, onEnd }: MemberListProps) {
  const items = useMemo(() => memberListItems(groupMembers(members, live)), [members, live]);
  const render = (item: MemberListItem) => {
    if (item.kind === 'member') {
      const d = derive(item.m, live);
      return <Row m={item.m} status={d.status} game={d.game} roleColor={nameColor(item.m)} offline={item.offline} onOpen={onOpen} />;
    }
    if (item.group === OFFLINE_GROUP) return <h4>{t('community.membersPanel.cevrimdisiSayi', { n: item.count })}</h4>;
    if (item.group === NONE_GROUP) return <h4>{groupHeading(t('community.membersPanel.uyeler'), item.count)}</h4>;
    return <h4 lang={nameLang(item.label)}>{groupHeading(isolated(item.label), item.count)}</h4>;
  };
  // The headings are items of the list too, so no member count of the service's would be its length.
  return (
    <WindowedList
      className="vx-member-list"
      items={items}
      keyOf={keyOf}
      estimate={estimate}
      renderItem={render}
      passOver={isHeading}
      overscan={8}
      setSize={listSetSize(items.length, more)}
      {...(more && onEnd ? { onEnd } : {})}
    />
  );
}
