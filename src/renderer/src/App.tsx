import { useEffect, type ReactNode } from 'react';
import { HashRouter, Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { AuthContextProvider, type AuthDeps } from './contexts/AuthContext';
import { WebSocketProvider, type WebSocketDeps } from './contexts/WebSocketContext';
import { getBridge } from './lib/bridge';
import { ToastHost } from './lib/toast-host';
import { CommunityPage } from './pages/CommunityPage';
import { LoginPage } from './pages/LoginPage';
import { MainLayout } from './pages/MainLayout';
import { OnboardingPage } from './pages/OnboardingPage';
import { SetupPage } from './pages/SetupPage';

/** A click on a desktop notification leads to its route. */
function NotifyNavigate() {
  const navigate = useNavigate();
  useEffect(() => {
    const bridge = getBridge();
    if (typeof bridge?.onNotifyNavigate !== 'function') return;
    return bridge.onNotifyNavigate((link) => {
      if (typeof link === 'string' && link.startsWith('/')) navigate(link);
    });
  }, [navigate]);
  return null;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/onboarding" element={<OnboardingPage />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/setup" element={<SetupPage />} />
      <Route path="/" element={<MainLayout />}>
        <Route index element={<Navigate to="/community" replace />} />
        <Route path="community" element={<CommunityPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

export interface AppProps {
  auth?: AuthDeps;
  ws?: WebSocketDeps;
  children?: ReactNode;
}

/** Providers and routes inside a router; tests mount it in a memory router. */
export function AppShell({ auth, ws, children }: AppProps) {
  return (
    <>
      <ToastHost />
      <NotifyNavigate />
      <AuthContextProvider {...auth}>
        <WebSocketProvider {...ws}>
          <AppRoutes />
          {children}
        </WebSocketProvider>
      </AuthContextProvider>
    </>
  );
}

export function App(props: AppProps) {
  return (
    <HashRouter>
      <AppShell {...props} />
    </HashRouter>
  );
}
