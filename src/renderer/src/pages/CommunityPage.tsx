// The community route: the community screen with the page's own providers,
// the discovery view and the members panel in their places.
import { lazyScreen } from '../components/loaders/lazy-screen';
import { CommunityScreen } from '../components/community/CommunityScreen';
import { CommunityEnvProvider, type CommunityEnv } from '../components/community/env';
import { ExploreView } from '../components/discovery/ExploreView';
import { MembersPanel } from '../components/members/MembersPanel';
import { useUserCard } from '../contexts/UserCardContext';

/** The members panel opens a member's card through the page's user card. */
function CommunityMembers({ communityId }: { communityId: string }) {
  const { openCard } = useUserCard();
  return (
    <MembersPanel
      communityId={communityId}
      onOpenMember={(userId, anchor, c) =>
        openCard({ userId, anchor, context: { kind: 'community', communityId: c.communityId, memberRoles: c.roles, memberNickname: c.nickname, onChanged: c.onChanged } })
      }
    />
  );
}

const ConversationsPane = lazyScreen(() => import('../components/dm/ConversationsPane').then((m) => m.default));

/** The conversations mode is the direct-message screen, loaded when first shown. */
const JOINING_PARTS: Partial<CommunityEnv> = { ExploreView, MembersPanel: CommunityMembers, ChatsPane: ConversationsPane };

export function CommunityPage() {
  return (
    <section className="page community-page" data-page="community">
      <CommunityEnvProvider value={JOINING_PARTS}>
        <CommunityScreen />
      </CommunityEnvProvider>
    </section>
  );
}
