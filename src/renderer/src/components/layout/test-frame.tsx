// A main frame in a memory router with a fixed signed-in user, for the frame's tests.
import { StaticVoiceProvider } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { AuthContext, type AuthContextValue, type AuthUser } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { JoinFlowProvider, type JoinFlowContextValue } from '../../contexts/JoinFlowContext';
import { JoinDialogHost } from '../join/JoinDialogHost';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { MainLayout, type MainLayoutProps } from '../../pages/MainLayout';

/**
 * The overrides come after the spread, so tokens is null and hydrateUser resolves at once whatever
 * fakeAuth supplies. For a null user hydrateUser resolves to an empty object, not to null.
 */
export function authValue(user: AuthUser | null): AuthContextValue {
  return { ...fakeAuth(user), tokens: null, hydrateUser: async () => user ?? {} };
}

/**
 * Writes the router's location into the DOM as JSON, so a test can read where a navigation went
 * and what state it carried. Missing state becomes null because JSON.stringify would drop an
 * undefined key: a plain visit to /community prints {"path":"/community","state":null}.
 */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{JSON.stringify({ path: location.pathname, state: location.state ?? null })}</output>;
}

/**
 * The promise never settles, so a menu stays in its waiting state and no late answer updates the
 * tree after a test's assertions.
 */
const never = () => new Promise<never>(() => undefined);
/** A live connection that never sends, and title-bar menus whose service never answers. */
export const QUIET_WS = { addMessageHandler: () => () => undefined, reconnectEpoch: 0, presenceStatus: {}, gameActivity: {}, onlineUsers: {} } as unknown as WebSocketContextValue;
export const QUIET_TITLEBAR = { friends: { list: never, requests: never, sendOrAccept: never, reject: never }, notifications: { list: never, markRead: never } };

/**
 * The default user applies only when the prop is left out. Passing null is different: it reaches
 * authValue as a signed-out frame.
 */
export function FrameHarness({
  user = { id: 'u1', username: 'ada' },
  at = '/community',
  start,
  props,
  children,
}: {
  user?: AuthUser | null;
  at?: string;
  start?: JoinFlowContextValue['start'];
  props?: MainLayoutProps;
  children?: ReactNode;
}) {
  // The probe and the join dialog host sit beside the routes but inside the router and the join
  // provider, so they stay mounted on any path. The props are spread after the quiet title bar, so
  // a test can put its own in place.
  return (
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={authValue(user)}>
        <WebSocketContext.Provider value={QUIET_WS}>
          <StaticVoiceProvider value={IDLE_VOICE}>
            <JoinFlowProvider start={start}>
              <Routes>
                <Route path="/" element={<MainLayout titlebar={QUIET_TITLEBAR} {...props} />}>
                  <Route path="*" element={children ?? <p>screen</p>} />
                </Route>
              </Routes>
              <LocationProbe />
              <JoinDialogHost />
            </JoinFlowProvider>
          </StaticVoiceProvider>
        </WebSocketContext.Provider>
      </AuthContext.Provider>
    </MemoryRouter>
  );
}
