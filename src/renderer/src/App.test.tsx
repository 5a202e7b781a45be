import { StaticVoiceProvider } from './contexts/VoiceSessionContext';
import { IDLE_VOICE } from './contexts/voice/idle-voice';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Navigate, Route, Routes, useNavigate } from './lib/router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoutes, AppShell, preloadScreens } from './App';
import { authValue, LocationProbe, QUIET_TITLEBAR, QUIET_WS } from './components/layout/test-frame';
import { AuthContext, useAuth } from './contexts/AuthContext';
import { useBadges } from './contexts/BadgesContext';
import { useCosmetics } from './contexts/CosmeticsContext';
import { useImageViewer } from './components/image-viewer';
import { JoinFlowProvider, useJoinFlow } from './contexts/JoinFlowContext';
import { useWebSocket, WebSocketContext } from './contexts/WebSocketContext';
import { memoryTokens } from './lib/api/test-fakes';
import { FakeSocket } from './lib/ws/fake-socket';
import { MainLayout } from './pages/MainLayout';

vi.mock('./lib/i18n', async (original) => ({ ...(await original<typeof import('./lib/i18n')>()), t: (key: string) => key, getLocale: () => 'en' }));
// The community screen has tests of its own; here its route only needs to be reached, without requests.
vi.mock('./pages/CommunityPage', () => ({ CommunityPage: () => <section data-page="community" /> }));

interface MountOptions {
  tokens?: { access?: string; refresh?: string };
  onboarded?: boolean;
  me?: () => Promise<{ status: number; data: unknown }>;
  routes?: React.ReactNode;
  children?: React.ReactNode;
}

const silentBadges = {
  api: {
    unread: { get: async () => ({ status: 200, data: {} }), markChannel: async () => ({ status: 200, data: null }), markCommunity: async () => ({ status: 200, data: null }), markConversation: async () => ({ status: 200, data: null }) },
    match: { getFeed: async () => ({ status: 200, data: {} }), getStatus: async () => ({ status: 200, data: {} }) },
    setupBattle: { getFeed: async () => ({ status: 200, data: {} }) },
    lfg: { feed: async () => ({ status: 200, data: {} }), me: async () => ({ status: 200, data: {} }) },
  },
};

function mount(at: string, opts: MountOptions = {}) {
  const tokens = memoryTokens(opts.tokens ?? { access: 'a', refresh: 'r' });
  const authApi = {
    getMe: opts.me ?? (async () => ({ status: 200, data: { id: 'u', username: 'ada', locale: 'en' } })),
    putMe: async () => ({ status: 200, data: {} }),
    signIn: async () => ({ status: 200, data: {} }),
    signOut: async () => ({ status: 200, data: {} }),
  };
  return render(
    <MemoryRouter initialEntries={[at]}>
      <AppShell
        auth={{ authApi, tokens: tokens.storage, storage: { getItem: () => (opts.onboarded === false ? null : '1') } }}
        ws={{ url: 'ws://svc/ws', tokens: tokens.storage, createSocket: (url) => new FakeSocket(url) }}
        badges={silentBadges}
        frame={{ titlebar: QUIET_TITLEBAR }}
        cosmetics={{ load: async () => ({ data: { assets: [] } }) }}
        routes={opts.routes}
      >
        {opts.children}
        <LocationProbe />
      </AppShell>
    </MemoryRouter>,
  );
}

// Each screen is its own chunk; fetch them all first, so routes draw at once.
beforeAll(() => preloadScreens());

const pages = (container: HTMLElement) => [...container.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));
const location = () => JSON.parse(screen.getByTestId('location').textContent ?? '{}') as { path: string; state: unknown };

describe('first route', () => {
  it.each<[string, MountOptions, string[]]>([
    ['both tokens and a complete user', {}, ['main', 'community']],
    ['no tokens, introduction not seen', { tokens: {}, onboarded: false }, ['onboarding']],
    ['no tokens, introduction seen', { tokens: {} }, ['login']],
    ['an access token alone', { tokens: { access: 'a' } }, ['login']],
    ['a user without a username', { me: async () => ({ status: 200, data: { id: 'u' } }) }, ['setup']],
    ['a user asked for a birth date', { me: async () => ({ status: 200, data: { id: 'u', username: 'ada', needs_birth_date: true } }) }, ['setup']],
    ['a failed load of the user', { me: async () => Promise.reject(new Error('down')) }, ['login']],
  ])('%s leads to %j', async (_, opts, expected) => {
    const { container } = mount('/settings', opts);
    await waitFor(() => expect(pages(container)).toEqual(expected));
  });
});

describe('the application root', () => {
  it('nests every application-wide provider around the routes and the always-present pieces', async () => {
    const reached: string[] = [];
    function Probe() {
      useAuth();
      useWebSocket();
      useImageViewer();
      useJoinFlow();
      reached.push(typeof useBadges().markChannelRead, typeof useCosmetics().resolve);
      return null;
    }
    mount('/community', { children: <Probe /> });
    await waitFor(() => expect(reached.length).toBeGreaterThan(0));
  });

  it('draws the image viewer that a signed-in screen opens, its host having come after the first screen', async () => {
    function Opener() {
      const { openImages } = useImageViewer();
      return (
        <button type="button" onClick={() => openImages([{ url: 'https://cdn.test/a.png', name: 'a.png' }])}>
          open picture
        </button>
      );
    }
    mount('/community', { children: <Opener /> });
    fireEvent.click(await screen.findByText('open picture'));
    const viewer = await screen.findByRole('dialog');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });

  it('keeps the window controls, toasts and tooltip outside the routes, on the login route too', async () => {
    const { container } = mount('/login', { tokens: {} });
    await waitFor(() => expect(pages(container)).toEqual(['login']));
    expect(container.querySelector('.drag-strip')).not.toBeNull();
    expect(container.querySelector('.toast-host')).not.toBeNull();
    expect(container.querySelector('.window-controls')).not.toBeNull();
  });

  it('shows the error screen in the content area for a throwing screen, while the sidebar still switches screens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('broken screen');
    }
    const routes = (
      <Routes>
        <Route path="/" element={<MainLayout titlebar={QUIET_TITLEBAR} />}>
          <Route index element={<Navigate to="/community" replace />} />
          <Route path="community" element={<Broken />} />
          <Route path="lfg" element={<p data-page="lfg">lfg</p>} />
        </Route>
      </Routes>
    );
    const { container } = mount('/community', { routes });
    await screen.findByText('ui.errorBoundary.buEkranAcilamadi');
    expect(container.querySelector('.frame-content [role="alert"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'sidebar.routes.lfg' }));
    await waitFor(() => expect(pages(container)).toEqual(['main', 'lfg']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('live dots', () => {
  // Drives the whole provider tower over a fake socket; the first route can still settle
  // while it runs, so it gets a second chance under a loaded machine.
  it('lights the Community dot for a message in another channel than the open one, through the live connection', { retry: 2 }, async () => {
    FakeSocket.instances = [];
    function Chat() {
      const { markChannelRead } = useBadges();
      return <button onClick={() => markChannelRead('k1', 'open')}>read open</button>;
    }
    const routes = (
      <Routes>
        <Route path="/" element={<MainLayout titlebar={QUIET_TITLEBAR} />}>
          <Route index element={<Navigate to="/community" replace />} />
          <Route path="community" element={<Chat />} />
        </Route>
      </Routes>
    );
    mount('/community', { routes });
    await screen.findByText('ada');
    await waitFor(() => expect(FakeSocket.instances.length).toBeGreaterThan(0));
    const socket = FakeSocket.instances[0] as FakeSocket;
    act(() => socket.open());
    // The chat marks its channel read once the frame around it has settled.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    fireEvent.click(await screen.findByText('read open'));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const dot = () => screen.getByRole('button', { name: 'sidebar.routes.community' }).querySelector('.unread-dot');
    const frame = (channel_id: string) => JSON.stringify({ type: 'channel.message.new', channel_message: { channel_id, community_id: 'k1', sender_id: 'friend' } });
    act(() => socket.receive(frame('open')));
    expect(dot()).toBeNull();
    act(() => socket.receive(frame('other')));
    expect(dot()).not.toBeNull();
  });
});

describe('redirects', () => {
  function Back() {
    const navigate = useNavigate();
    return <button onClick={() => navigate(-1)}>back</button>;
  }
  function routesAt(entries: string[]) {
    render(
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <AuthContext.Provider value={authValue({ id: 'u', username: 'ada' })}>
          <WebSocketContext.Provider value={QUIET_WS}>
            <StaticVoiceProvider value={IDLE_VOICE}>
              <JoinFlowProvider>
                <AppRoutes frame={{ titlebar: QUIET_TITLEBAR }} />
                <LocationProbe />
                <Back />
              </JoinFlowProvider>
            </StaticVoiceProvider>
          </WebSocketContext.Provider>
        </AuthContext.Provider>
      </MemoryRouter>,
    );
  }

  it.each([
    ['/nowhere/at/all', { path: '/community', state: null }],
    ['/chat', { path: '/community', state: null }],
    ['/chat/cv42', { path: '/community', state: { openChatId: 'cv42' } }],
  ])('%s lands on %j, replacing the history entry', async (at, expected) => {
    routesAt(['/legal', at]);
    await waitFor(() => expect(location()).toEqual(expected));
    act(() => fireEvent.click(screen.getByText('back')));
    await waitFor(() => expect(location().path).toBe('/legal'));
  });
});

describe('the main frame before sign-in', () => {
  it('draws nothing of the frame while no user is signed in, so its screens load nothing', () => {
    const { container } = render(
      <MemoryRouter initialEntries={['/community']}>
        <AuthContext.Provider value={authValue(null)}>
          <JoinFlowProvider>
            <AppRoutes />
          </JoinFlowProvider>
        </AuthContext.Provider>
      </MemoryRouter>,
    );
    expect(pages(container)).toEqual([]);
  });
});
