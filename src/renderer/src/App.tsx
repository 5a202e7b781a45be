import { useEffect, type ComponentType, type ReactNode } from 'react';
import { HashRouter, Navigate, Route, Routes, useNavigate, useParams } from './lib/router';
import { ErrorBoundary, RouteErrorBoundary } from './components/errors/ErrorBoundary';
import { DragStrip } from './components/layout/DragStrip';
import { WindowControls } from './components/layout/WindowControls';
import { AuthContextProvider, useAuth, type AuthDeps } from './contexts/AuthContext';
import { BadgesProvider, type BadgesDeps } from './contexts/BadgesContext';
import { CosmeticsProvider, type CosmeticsDeps } from './contexts/CosmeticsContext';
import { GameActivityProvider } from './contexts/GameActivityContext';
import { ImageViewerProvider } from './components/image-viewer/ImageViewerProvider';
import { JoinFlowProvider } from './contexts/JoinFlowContext';
import { UserCardProvider } from './contexts/UserCardContext';
import { VoiceSessionProvider } from './contexts/VoiceSessionContext';
import { WalletProvider } from './contexts/WalletContext';
import { WebSocketProvider, type WebSocketDeps } from './contexts/WebSocketContext';
import { getBridge } from './lib/bridge';
import { useFocusKeeper } from './lib/focus/keeper';
import { ToastHost } from './lib/toast-host';
import { lazyScreen, type LazyComponent, type LazyKind } from './components/loaders/lazy-screen';
import { StartConnecting } from './components/login/StartConnecting';
import { preloadStartNotice } from './components/login/start-notice-slot';
import type { StartProblem } from './lib/start-retry';
import type { MainLayoutProps } from './pages/MainLayout';
import type { FrameScreenName } from './pages/frame-screens';
import './styles/app.css';

// Every screen is its own chunk, fetched when its route is first shown: declare
// it with `screen`.
const SCREENS: { preload(): Promise<void> }[] = [];
function screen<P extends object>(importer: () => Promise<ComponentType<P>>, kind?: LazyKind): LazyComponent<P> {
  const lazy = lazyScreen(importer, kind);
  SCREENS.push(lazy);
  return lazy;
}

const OnboardingPage = screen(() => import('./pages/OnboardingPage').then((m) => m.OnboardingPage));
const LoginPage = screen(() => import('./pages/LoginPage').then((m) => m.LoginPage));
const SetupPage = screen(() => import('./pages/SetupPage').then((m) => m.SetupPage));
const CommunityPage = screen(() => import('./pages/CommunityPage').then((m) => m.CommunityPage));
// The frame's chunk brings the default screen's along, so a signed-in start waits for one round only.
const MainLayout = screen(() => {
  void CommunityPage.preload();
  return import('./pages/MainLayout').then((m) => m.MainLayout);
});
// The frame's own screens are named in its chunk, which a signed-in start has fetched already.
const frameScreens = () => import('./pages/frame-screens').then((m) => m.FRAME_SCREENS);
const frameScreen = (name: FrameScreenName) => screen(() => frameScreens().then((all) => all[name]()));
const MatchPage = frameScreen('match');
const MatchProfileEditPage = frameScreen('matchProfile');
const LfgPage = frameScreen('lfg');
const SetupBattlePage = frameScreen('setupBattle');
const MarketPage = frameScreen('market');
const FriendsPage = frameScreen('friends');
const ProfilePage = frameScreen('profile');
const ProfileEditPage = frameScreen('profileEdit');
const SettingsPage = frameScreen('settings');
const VoiceVideoSettings = frameScreen('voiceVideo');
const GameActivitySettingsPage = frameScreen('gameActivity');
const GameModeSettingsPage = frameScreen('gameMode');
const LfgBlocksSettings = frameScreen('lfgBlocks');
const DeveloperAppsPage = frameScreen('developer');
const LegalPage = frameScreen('legal');
const NotificationsPage = frameScreen('notifications');
// The one tooltip's library is not needed for the first paint.
const AppTooltip = screen(() => import('./components/AppTooltipView').then((m) => m.AppTooltipView), 'quiet');
const VoicePip = screen(() => import('./components/community/VoicePip').then((m) => m.VoicePip), 'quiet');
// Both watch a voice connection, which no first screen has.
const voiceWatchers = () => import('./components/layout/voice-watchers');
const LfgVoiceGuard = screen(() => voiceWatchers().then((m) => m.LfgVoiceGuard), 'quiet');
const VoiceAfkReporter = screen(() => voiceWatchers().then((m) => m.VoiceAfkReporter), 'quiet');
// The user card and its dialogs wait in their provider until this host, fetched once the first screen is up, draws them.
const UserCardHost = screen(() => import('./components/user-card/UserCardHost').then((m) => m.UserCardHost), 'quiet');
const GameModeBridge = screen(() => import('./components/gamemode/GameModeBridge').then((m) => m.GameModeBridge), 'quiet');
// The join dialog, the top-up and the image viewer are opened from the frame only: their hosts come with its chunk,
// drawn for a signed-in user; what is opened before they come waits in their providers.
const dialogHosts = () => import('./components/layout/dialog-hosts');
const JoinDialogHost = screen(() => dialogHosts().then((m) => m.JoinDialogHost), 'quiet');
const TopUpHost = screen(() => dialogHosts().then((m) => m.TopUpHost), 'quiet');
const ImageViewerHost = screen(() => dialogHosts().then((m) => m.ImageViewerHost), 'quiet');

/**
 * Readies the code of the screen a start will show first, by what it found
 * stored (a sign-in, or the introduction seen), while the page's other first
 * things load: the route then draws it at once instead of after one more round.
 */
export function preloadFirstScreen(signedIn: boolean, onboarded: boolean, notice = false): Promise<void> {
  const code = (signedIn ? MainLayout : onboarded ? LoginPage : OnboardingPage).preload();
  return notice ? Promise.all([code, preloadStartNotice()]).then(() => undefined) : code;
}

/** Readies what a start's signed-out screen draws first: its code, and its notice's when it has one to tell. */
export function readySignedOutScreen(route: string | null, problem: StartProblem | null): Promise<void> {
  if (route) return preloadFirstScreen(false, route === '/login', problem !== null);
  return problem ? preloadStartNotice() : Promise.resolve();
}

/** Fetches every screen's chunk, and the tooltip's, now (tests draw routes without waiting for chunks). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(SCREENS.map((lazy) => lazy.preload()));
}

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

/** "chat/<id>" opens that conversation on the community screen. */
export function ChatRedirect() {
  const { id } = useParams();
  return <Navigate to="/community" replace state={{ openChatId: id }} />;
}

/**
 * The main frame, and the hosts of the dialogs opened from it, are for a
 * signed-in user only: until the first route is chosen, none of its screens
 * may load anything from the service, and a signed-out start fetches no host.
 */
export function SignedInOnly({ children, preload }: { children: ReactNode; preload?: () => Promise<void> }) {
  const { user, tokens } = useAuth();
  // With stored tokens the frame comes next: its chunk is fetched while the user record is.
  const expected = tokens !== null && !user;
  useEffect(() => {
    if (expected) void preload?.();
  }, [expected, preload]);
  return user ? <>{children}</> : null;
}

export function AppRoutes({ frame }: { frame?: MainLayoutProps } = {}) {
  return (
    <Routes>
      <Route path="/onboarding" element={<OnboardingPage />} />
      <Route path="/login" element={<LoginPage />} />
      <Route path="/setup" element={<SetupPage />} />
      <Route
        path="/"
        element={
          <SignedInOnly preload={MainLayout.preload}>
            <MainLayout {...frame} />
          </SignedInOnly>
        }
      >
        <Route index element={<Navigate to="/community" replace />} />
        <Route path="match" element={<MatchPage />} />
        <Route path="match/profile" element={<MatchProfileEditPage />} />
        <Route path="community" element={<CommunityPage />} />
        <Route path="chat" element={<Navigate to="/community" replace />} />
        <Route path="lfg" element={<LfgPage />} />
        <Route path="setup-battle" element={<SetupBattlePage />} />
        <Route path="market" element={<MarketPage />} />
        <Route path="chat/:id" element={<ChatRedirect />} />
        <Route path="friends" element={<FriendsPage />} />
        <Route path="profile" element={<ProfilePage />} />
        <Route path="profile/edit" element={<ProfileEditPage />} />
        <Route path="settings" element={<SettingsPage />} />
        <Route path="settings/voice-video" element={<VoiceVideoSettings />} />
        <Route path="settings/game-activity" element={<GameActivitySettingsPage />} />
        <Route path="settings/game-mode" element={<GameModeSettingsPage />} />
        <Route path="settings/lfg-blocks" element={<LfgBlocksSettings />} />
        <Route path="settings/developer" element={<DeveloperAppsPage />} />
        <Route path="legal" element={<LegalPage />} />
        <Route path="notifications" element={<NotificationsPage />} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}

export interface AppProps {
  auth?: AuthDeps;
  ws?: WebSocketDeps;
  badges?: BadgesDeps;
  cosmetics?: CosmeticsDeps;
  /** Drawn inside the innermost provider, beside the routes. */
  children?: ReactNode;
  /** Replaces the route table (tests draw their own screens in the tower). */
  routes?: ReactNode;
  /** The main frame's own dependencies (its title-bar menus' service calls). */
  frame?: MainLayoutProps;
}

/**
 * Everything inside the router: what stands outside every provider (the drag
 * strip, window controls, toasts and tooltip), then the provider tower, whose
 * order lets each provider use only those outside it.
 */
export function AppShell({ auth, ws, badges, cosmetics, children, routes, frame }: AppProps) {
  // Whatever a screen does with its controls, the focus never falls to the page's body.
  useFocusKeeper();
  return (
    <>
      <DragStrip />
      <WindowControls />
      <ToastHost />
      <AppTooltip />
      <NotifyNavigate />
      <AuthContextProvider readyScreen={readySignedOutScreen} {...auth}>
        <WebSocketProvider {...ws}>
          <BadgesProvider {...badges}>
            <GameActivityProvider>
              <VoiceSessionProvider>
                <ImageViewerProvider>
                  <WalletProvider>
                    <CosmeticsProvider {...cosmetics}>
                      <UserCardProvider>
                        <JoinFlowProvider>
                          <RouteErrorBoundary>{routes ?? <AppRoutes frame={frame} />}</RouteErrorBoundary>
                          <StartConnecting />
                          <ErrorBoundary label="pip" fallback={null}>
                            <VoicePip />
                          </ErrorBoundary>
                          <LfgVoiceGuard />
                          <VoiceAfkReporter />
                          <GameModeBridge />
                          {children}
                          <SignedInOnly>
                            <JoinDialogHost />
                          </SignedInOnly>
                        </JoinFlowProvider>
                        <UserCardHost />
                      </UserCardProvider>
                    </CosmeticsProvider>
                    <SignedInOnly>
                      <TopUpHost />
                    </SignedInOnly>
                  </WalletProvider>
                  <SignedInOnly>
                    <ImageViewerHost />
                  </SignedInOnly>
                </ImageViewerProvider>
              </VoiceSessionProvider>
            </GameActivityProvider>
          </BadgesProvider>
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
