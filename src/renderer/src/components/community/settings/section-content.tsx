// What each section of the settings surface shows. This table is the one
// place a section's content is added: the sidebar lists only the sections
// that have an entry here (and that the member may see).
import type { ComponentType } from 'react';
import type { CommunityDetail } from '../../../lib/community/records';
import { ChannelsManager } from '../channel-admin/ChannelsManager';
import { useCommunityEnv } from '../env';
import { AutomodSection } from '../moderation/automod/AutomodSection';
import { RolesManager } from '../roles/RolesManager';
import { GeneralSection } from './general/GeneralSection';
import type { Actor, SectionId } from './sections';
import type { SettingsNav } from './view';

export interface SectionProps {
  detail: CommunityDetail;
  actor: Actor;
  /** Something in the community changed: the record is reloaded and passed in again. */
  onChanged(): void;
  nav: SettingsNav;
}

function MembersList({ detail }: SectionProps) {
  const { MembersPanel } = useCommunityEnv();
  return <MembersPanel communityId={detail.id} embedded />;
}

export const SECTION_CONTENT: Partial<Record<SectionId, ComponentType<SectionProps>>> = {
  general: ({ detail, onChanged }) => <GeneralSection detail={detail} onChanged={onChanged} />,
  channels: ({ detail, onChanged, nav }) => <ChannelsManager detail={detail} onChanged={onChanged} onCreate={nav.openCreate} onOpenTarget={nav.openChannel} />,
  roles: ({ detail }) => <RolesManager communityId={detail.id} channels={detail.channels} />,
  // The read-only member list; the managing directory takes its place for moderators.
  members: MembersList,
  automod: ({ detail }) => <AutomodSection detail={detail} />,
};

export const hasContent = (id: SectionId): boolean => SECTION_CONTENT[id] !== undefined;
