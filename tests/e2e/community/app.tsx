// A page holding the community screen inside the providers it reads (sign-in,
// live connection, badges, voice session, user card), for the browser tests;
// the rest of the page root stays out, so the page only asks the service for
// what the community screen needs. The providers' engines run from the start,
// as no first screen of the page root tells them when to come.
import { createRoot } from 'react-dom/client';
import { HashRouter, Navigate, Route, Routes } from '../../../src/renderer/src/lib/router';
import { CommunityScreen } from '../../../src/renderer/src/components/community/CommunityScreen';
import { CommunityEnvProvider } from '../../../src/renderer/src/components/community/env';
import { communityScreens } from '../../../src/renderer/src/components/community/screens';
import { AuthContextProvider } from '../../../src/renderer/src/contexts/AuthContext';
import { useBadgesEngine } from '../../../src/renderer/src/contexts/badges/badges-engine';
import { BadgesProvider } from '../../../src/renderer/src/contexts/BadgesContext';
import { UserCardProvider } from '../../../src/renderer/src/contexts/UserCardContext';
import { UserCardHost } from '../../../src/renderer/src/components/user-card/UserCardHost';
import { VoiceSessionProvider } from '../../../src/renderer/src/contexts/VoiceSessionContext';
import { useVoiceSessionEngine } from '../../../src/renderer/src/contexts/voice/session-engine';
import { WebSocketProvider } from '../../../src/renderer/src/contexts/WebSocketContext';
import { initI18n } from '../../../src/renderer/src/lib/i18n';
import { ToastHost } from '../../../src/renderer/src/lib/toast-host';

// The discovery view, the members panel and the conversations pane are other screens', with tests of their own.
const marker = (name: string) => () => <div className="community-standin" data-standin={name} />;
const env = { ...communityScreens, confirm: () => true, ExploreView: marker('explore'), MembersPanel: marker('members'), ChatsPane: marker('chats') };

await initI18n();
createRoot(document.getElementById('root')!).render(
  <HashRouter>
    <ToastHost />
    <AuthContextProvider>
      <WebSocketProvider>
        <BadgesProvider engine={useBadgesEngine}>
          <VoiceSessionProvider engine={useVoiceSessionEngine}>
            <UserCardProvider>
              <CommunityEnvProvider value={env}>
                <Routes>
                  <Route path="/community" element={<CommunityScreen />} />
                  <Route path="*" element={<Navigate to="/community" replace />} />
                </Routes>
              </CommunityEnvProvider>
              <UserCardHost />
            </UserCardProvider>
          </VoiceSessionProvider>
        </BadgesProvider>
      </WebSocketProvider>
    </AuthContextProvider>
  </HashRouter>,
);
