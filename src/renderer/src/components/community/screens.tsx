// The screens and dialogs the community screen draws in its places, as the
// page wires them into `CommunityEnvProvider`; tests swap any of them for
// markers.
import { lazy, Suspense } from 'react';
import { useUserCardIfAny } from '../../contexts/UserCardContext';
import { ExploreView } from '../discovery/ExploreView';
import { EventsModal } from '../events/EventsModal';
import { InviteModal } from '../invites/InviteModal';
import { ApplicationsModal } from '../join/ApplicationsModal';
import { GuideModal } from '../join/GuideModal';
import { OnboardingModal } from '../join/OnboardingModal';
import { RulesModal } from '../join/RulesModal';
import { lazyScreen } from '../loaders/lazy-screen';
import { lazyDialog } from '../loaders/lazy-dialog';
import { MembersPanel } from '../members/MembersPanel';
import type { ChannelViewProps, CommunityDialogs, CommunityScreens } from './env';

export const realDialogs: CommunityDialogs = {
  Events: EventsModal,
  Rules: RulesModal,
  Applications: ApplicationsModal,
  Onboarding: OnboardingModal,
  Guide: GuideModal,
  Invite: InviteModal,
};

/** The members panel opens a member's card, with the community's context, through the page's user card. */
function CommunityMembers({ communityId, embedded = false }: { communityId: string; embedded?: boolean }) {
  const card = useUserCardIfAny();
  return (
    <MembersPanel
      communityId={communityId}
      embedded={embedded}
      onOpenMember={(userId, anchor, c) =>
        card?.openCard({ userId, anchor, context: { kind: 'community', communityId: c.communityId, memberRoles: c.roles, memberNickname: c.nickname, onChanged: c.onChanged } })
      }
    />
  );
}

/** The conversations mode is the direct-message screen, loaded when first shown. */
const ConversationsPane = lazyScreen(() => import('../dm/ConversationsPane').then((m) => m.default));

/** The settings surface is a chunk of its own, fetched when first opened. */
const CommunitySettings = lazyDialog(() => import('./settings/CommunitySettings').then((m) => m.default));

const ChannelViewChunk = lazy(() => import('./channel/ChannelView'));

/** Every channel type opens in its own view, loaded on first use. */
function LazyChannelView(props: ChannelViewProps) {
  return (
    <Suspense fallback={<section className="channel-view" />}>
      <ChannelViewChunk {...props} />
    </Suspense>
  );
}

export const communityScreens: CommunityScreens = {
  ChannelView: LazyChannelView,
  SettingsSurface: CommunitySettings,
  ExploreView,
  ChatsPane: ConversationsPane,
  MembersPanel: CommunityMembers,
  dialogs: realDialogs,
};
