// The community route: the community screen with the page's own providers and
// the screens it draws in its places.
import { CommunityScreen } from '../components/community/CommunityScreen';
import { CommunityEnvProvider } from '../components/community/env';
import { communityScreens } from '../components/community/screens';

export function CommunityPage() {
  return (
    <section className="page community-page" data-page="community">
      <CommunityEnvProvider value={communityScreens}>
        <CommunityScreen />
      </CommunityEnvProvider>
    </section>
  );
}
