// What each section of the settings surface shows. This table is the one
// place a section's content is added: the sidebar lists only the sections
// that have an entry here (and that the member may see).
import type { ComponentType } from 'react';
import type { CommunityDetail } from '../../../lib/community/records';
import { PERM } from '../../../lib/perms';
import { AppsSection } from '../apps/AppsSection';
import { ChannelsManager } from '../channel-admin/ChannelsManager';
import { useCommunityEnv } from '../env';
import { AuditLogSection } from '../moderation/AuditLogSection';
import { ExpressionsSection } from '../moderation/ExpressionsSection';
import { StatsSection } from '../moderation/StatsSection';
import { AutomodHitsSection } from '../moderation/automod/AutomodHitsSection';
import { AutomodSection } from '../moderation/automod/AutomodSection';
import { ApplicationsQueue } from '../moderation/membership/ApplicationsQueue';
import { JoinSection } from '../moderation/membership/JoinSection';
import { OnboardingQuestionsSection } from '../moderation/membership/OnboardingQuestionsSection';
import { OnboardingSection } from '../moderation/membership/OnboardingSection';
import { BansSection } from '../moderation/people/BansSection';
import { InvitesSection } from '../moderation/people/InvitesSection';
import { MembersSection } from '../moderation/people/MembersSection';
import { RolesManager } from '../roles/RolesManager';
import { GeneralSection } from './general/GeneralSection';
import { mayManageMembers, mayPass, type Actor, type SectionId } from './sections';
import type { SettingsNav } from './view';

/**
 * One shape for every section, so the surface can draw an entry without knowing which it is; an
 * entry passes on only the parts its section needs.
 */
export interface SectionProps {
  detail: CommunityDetail;
  actor: Actor;
  /** Something in the community changed: the record is reloaded and passed in again. */
  onChanged(): void;
  /**
   * Lets a section send the member elsewhere, as the members directory does to reach the bans.
   */
  nav: SettingsNav;
}

/** Moderators get the managing directory; everyone else the members panel of the community screen. */
function MembersList({ detail, actor, nav }: SectionProps) {
  // Read before the branch, because a hook must run on every render even when the actor's rights
  // change in between. The panel arrives through the environment, not through an import.
  const { MembersPanel } = useCommunityEnv();
  // The ban right is asked for separately: ModerateMembers alone is enough to get this directory.
  if (mayManageMembers(actor)) return <MembersSection communityId={detail.id} canBan={mayPass(actor, PERM.Ban)} onOpenBans={() => nav.openSection('bans')} />;
  return <MembersPanel communityId={detail.id} embedded />;
}

/**
 * Partial, because a section may have no entry; looking it up then gives undefined, which
 * hasContent tests for. The entries are created once with the module, so React sees the same
 * component type on each render and keeps a section's state. Built during a render, they would be
 * mounted anew each time.
 */
export const SECTION_CONTENT: Partial<Record<SectionId, ComponentType<SectionProps>>> = {
  general: ({ detail, onChanged }) => <GeneralSection detail={detail} onChanged={onChanged} />,
  stats: ({ detail }) => <StatsSection communityId={detail.id} />,
  join: ({ detail, onChanged }) => <JoinSection detail={detail} onChanged={onChanged} />,
  onboarding: ({ detail, onChanged }) => <OnboardingSection detail={detail} onChanged={onChanged} />,
  questions: ({ detail, onChanged }) => <OnboardingQuestionsSection detail={detail} onChanged={onChanged} />,
  // Creating or opening a channel replaces the stored view, so this section gives way to the
  // creation or channel view.
  channels: ({ detail, onChanged, nav }) => <ChannelsManager detail={detail} onChanged={onChanged} onCreate={nav.openCreate} onOpenTarget={nav.openChannel} />,
  expressions: ({ detail }) => <ExpressionsSection communityId={detail.id} />,
  roles: ({ detail }) => <RolesManager communityId={detail.id} channels={detail.channels} />,
  members: MembersList,
  apps: ({ detail }) => <AppsSection communityId={detail.id} />,
  // A decision on an application counts as a change to the community, so it goes to onChanged.
  applications: ({ detail, onChanged }) => <ApplicationsQueue communityId={detail.id} onDecided={onChanged} />,
  bans: ({ detail }) => <BansSection communityId={detail.id} />,
  invites: ({ detail, actor }) => <InvitesSection communityId={detail.id} communityName={detail.name} canCreate={mayPass(actor, PERM.CreateInvite)} />,
  audit: ({ detail }) => <AuditLogSection communityId={detail.id} />,
  automod: ({ detail }) => <AutomodSection detail={detail} />,
  // ManageMessages alone brings this section into the sidebar, so the right to manage the rules is
  // worked out on its own from ManageCommunity.
  automodHits: ({ detail, actor, onChanged }) => <AutomodHitsSection communityId={detail.id} mayManageRules={mayPass(actor, PERM.ManageCommunity)} onChanged={onChanged} />,
};

/**
 * Has the shape of the filter that visibleGroups takes as its second argument: an id goes in, and
 * false leaves the section out.
 */
export const hasContent = (id: SectionId): boolean => SECTION_CONTENT[id] !== undefined;
