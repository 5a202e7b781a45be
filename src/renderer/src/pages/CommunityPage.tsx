// The community route: the community screen with the page's own providers.
import { CommunityScreen } from '../components/community/CommunityScreen';
import { CommunityEnvProvider } from '../components/community/env';

export function CommunityPage() {
  return (
    <section className="page community-page" data-page="community">
      <CommunityEnvProvider>
        <CommunityScreen />
      </CommunityEnvProvider>
    </section>
  );
}
