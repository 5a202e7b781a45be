// A page holding the community screen inside the real providers, for the
// browser tests, until the page root mounts it on its route.
import { createRoot } from 'react-dom/client';
import { HashRouter, Navigate, Route, Routes } from 'react-router-dom';
import { CommunityScreen } from '../../../src/renderer/src/components/community/CommunityScreen';
import { CommunityEnvProvider } from '../../../src/renderer/src/components/community/env';
import { AuthContextProvider } from '../../../src/renderer/src/contexts/AuthContext';
import { WebSocketProvider } from '../../../src/renderer/src/contexts/WebSocketContext';
import { initI18n } from '../../../src/renderer/src/lib/i18n';
import { ToastHost } from '../../../src/renderer/src/lib/toast-host';

const env = { confirm: () => true };

await initI18n();
createRoot(document.getElementById('root')!).render(
  <HashRouter>
    <ToastHost />
    <AuthContextProvider>
      <WebSocketProvider>
        <CommunityEnvProvider value={env}>
          <Routes>
            <Route path="/community" element={<CommunityScreen />} />
            <Route path="*" element={<Navigate to="/community" replace />} />
          </Routes>
        </CommunityEnvProvider>
      </WebSocketProvider>
    </AuthContextProvider>
  </HashRouter>,
);
