// A community screen mounted with fakes for the service, the live connection
// and the voice link, for the component tests.
import { StaticVoiceProvider } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import type { CommunityCalls, RailCalls } from '../../lib/community/api-calls';
import { createNotifPrefsStore } from '../../lib/community/notif-prefs';
import { createFavoritesStore } from '../../lib/stores/favorites';
import { JoinFlowProvider } from '../../contexts/JoinFlowContext';
import { CommunityScreen } from './CommunityScreen';
import { CommunityEnvProvider, type ChannelViewProps, type CommunityDialogs, type CommunityEnv } from './env';
import { communityScreens } from './screens';

/**
 * A promise that a test settles by hand, so it can look at the screen while a request is still
 * pending. As with other promises, the first resolve or reject wins and later calls change
 * nothing.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` marks hold because the Promise constructor runs its callback at once, so both
  // functions are set before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Wraps a body the way the service calls answer. The body sits under `data`, so one with its own
 * `data` field is nested twice: ok({ data: [] }) resolves to { status: 200, data: { data: [] } }.
 */
export const ok = (data: unknown) => Promise.resolve({ status: 200, data });

/**
 * Each default is a vi.fn, so a test can check how it was called. `over` is spread last and
 * replaces whole methods. The cast turns off the check that the list is complete, so a method
 * added to CommunityCalls has to be added here by hand.
 */
export function fakeCalls(over: Partial<CommunityCalls> = {}): CommunityCalls {
  const none = () => ok({});
  return {
    myCommunities: vi.fn(() => ok({ data: [], folders: [] })),
    get: vi.fn(() => ok({})),
    leave: vi.fn(none),
    duplicateChannel: vi.fn(none),
    deleteChannel: vi.fn(none),
    deleteCategory: vi.fn(none),
    moveImpact: vi.fn(() => ok({ data: { subjects: [], channel_overwrite_count: 0 } })),
    moveChannel: vi.fn(none),
    moveCategory: vi.fn(none),
    moveVoiceMember: vi.fn(none),
    notificationPrefs: vi.fn(() => ok({ community: { mode: 'all' }, categories: [], channels: [] })),
    updateNotificationPref: vi.fn(none),
    templates: vi.fn(() => ok({ data: [] })),
    voiceRegions: vi.fn(() => ok({ regions: [] })),
    listRoles: vi.fn(() => ok({ data: [] })),
    forumTags: vi.fn(() => ok({ data: [] })),
    ...over,
  } as CommunityCalls;
}

/** Markers where the dialogs open, so screen tests see what opened without a service. */
export const markerDialogs: CommunityDialogs = {
  // With no focused event, data-event is an empty string rather than absent. A click on a marker
  // stands for closing its dialog.
  Events: ({ focusedEventId, onClose }) => <div className="community-dialog-standin" data-dialog="events" data-event={focusedEventId ?? ''} onClick={onClose} />,
  Rules: ({ onClose }) => <div className="community-dialog-standin" data-dialog="rules" onClick={onClose} />,
  Applications: ({ onClose }) => <div className="community-dialog-standin" data-dialog="applications" onClick={onClose} />,
  // Onboarding ends through onDone, where the other dialogs take onClose.
  Onboarding: ({ onDone }) => <div className="community-dialog-standin" data-dialog="onboarding" onClick={onDone} />,
  Guide: ({ onClose }) => <div className="community-dialog-standin" data-dialog="guide" onClick={onClose} />,
  Invite: ({ onClose }) => <div className="community-dialog-standin" data-dialog="invite" onClick={onClose} />,
};

/** The channel's name and topic, so screen tests see which channel opened without loading a chat. */
export function ChannelViewMarker({ channel, canSend }: ChannelViewProps) {
  return (
    <section className="channel-view" data-channel-id={channel.id} data-can-send={canSend ? '1' : '0'}>
      <header className="channel-view-head">{channel.name}</header>
      {channel.topic && <p className="channel-view-topic">{channel.topic}</p>}
    </section>
  );
}

/**
 * Each call makes a new component type. Build the environment once per test: made anew during a
 * render, it would cause React to unmount and remount these panes.
 */
const marker = (name: string) => () => <div className="community-standin" data-standin={name} />;

/**
 * `over` is spread last, so a test's own entry beats the default. The return type names `toast` as
 * mocks, which lets tests assert on its messages without a cast.
 */
export function fakeEnv(over: Partial<CommunityEnv> = {}): Partial<CommunityEnv> & { toast: { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> } } {
  // Chosen before the stores are built, so notifPrefs asks the same fakes that the screen gets as
  // `calls`, also when a test passes its own.
  const calls = over.calls ?? fakeCalls();
  const rail: RailCalls = { move: vi.fn(() => ok({ items: [] })), createFolder: vi.fn(() => ok({ items: [] })), updateFolder: vi.fn(() => ok({ items: [] })), deleteFolder: vi.fn(() => ok({ items: [] })) };
  // This store has its own four fakes, so its requests do not show up on `calls`. A test that
  // watches them passes its own `favorites`.
  const favorites = createFavoritesStore(
    { favorites: vi.fn(() => ok({ data: [] })), addFavorite: vi.fn(() => ok({ data: [] })), removeFavorite: vi.fn(() => ok({ data: [] })), moveFavorite: vi.fn(() => ok({ data: [] })) },
    () => undefined,
  );
  // The page's own screens stand where no marker does (the settings surface).
  return {
    ...communityScreens,
    calls,
    rail,
    favorites,
    notifPrefs: createNotifPrefsStore(calls),
    toast: { success: vi.fn(), error: vi.fn() },
    // Agrees without asking, so an action behind a confirmation goes ahead. A test of the refusal
    // passes its own `confirm` in `over`.
    confirm: () => true,
    consumeJustJoined: () => false,
    setMyTimeout: () => undefined,
    dialogs: markerDialogs,
    ChannelView: ChannelViewMarker,
    ExploreView: marker('explore'),
    ChatsPane: marker('chats'),
    MembersPanel: marker('members'),
    ...over,
  } as never;
}

/**
 * A live connection without a network: the screen registers handlers through `value`, and the test
 * sends them messages with `emit`. The Set holds a function once even if it is added twice.
 */
export function fakeSocket() {
  const handlers = new Set<(m: Record<string, unknown>) => void>();
  const value = {
    addMessageHandler: (h: (m: Record<string, unknown>) => void) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    reconnectEpoch: 0,
    connected: true,
  } as unknown as WebSocketContextValue;
  // Goes through a copy, so handlers added or removed during a message do not change who receives
  // it. The handlers run synchronously and outside act, so a test expecting a state update wraps
  // the call itself.
  return { value, emit: (m: Record<string, unknown>) => [...handlers].forEach((h) => h(m)) };
}

/**
 * Shared by all mounts in a test file and written while LocationSpy renders. It keeps the previous
 * mount's location until the next one renders, so read it through currentLocation after mounting.
 */
let lastLocation: { search: string; state: unknown } = { search: '', state: null };
function LocationSpy() {
  const l = useLocation();
  lastLocation = { search: l.search, state: l.state };
  return null;
}
export const currentLocation = () => lastLocation;

/** The join flow of the screen tests: it only records what was started. */
const joinStart = async () => undefined;

export function mountScreen({
  env,
  search = '',
  state,
  socket = fakeSocket(),
  userId = 'me',
  extra,
}: {
  env: Partial<CommunityEnv>;
  search?: string;
  state?: unknown;
  socket?: ReturnType<typeof fakeSocket>;
  userId?: string;
  extra?: ReactNode;
}) {
  const auth = { user: { id: userId } } as unknown as AuthContextValue;
  // The router sits outside the part that rerenders, so a new socket value keeps the screen mounted.
  const Inner = ({ value }: { value: WebSocketContextValue }) => (
    <AuthContext.Provider value={auth}>
      <WebSocketContext.Provider value={value}>
        <StaticVoiceProvider value={IDLE_VOICE}>
          <JoinFlowProvider start={joinStart}>
            <CommunityEnvProvider value={env}>
              <Routes>
                <Route path="/community" element={<CommunityScreen now={() => 1000} />} />
              </Routes>
              <LocationSpy />
              {extra}
            </CommunityEnvProvider>
          </JoinFlowProvider>
        </StaticVoiceProvider>
      </WebSocketContext.Provider>
    </AuthContext.Provider>
  );
  // Does nothing until Holder's first render puts the real state setter here; render below runs
  // that before setEpoch is handed out.
  let setValue: (v: WebSocketContextValue) => void = () => undefined;
  function Holder() {
    const [value, set] = useState(socket.value);
    setValue = set;
    return <Inner value={value} />;
  }
  const view = render(
    <MemoryRouter initialEntries={[{ pathname: '/community', search, state }]}>
      <Holder />
    </MemoryRouter>,
  );
  // Spreads the original value, so `n` is the epoch itself and not a step, and addMessageHandler
  // stays the same function with its handlers kept. The new object is what makes the context's
  // readers update.
  const setEpoch = (n: number) => act(() => setValue({ ...socket.value, reconnectEpoch: n }));
  return { ...view, socket, setEpoch };
}

/**
 * The name falls back to the id: card('k1') gives { id: 'k1', name: 'k1', folder_id: null, joined:
 * true }.
 */
export const card = (id: string, name = id, folder_id: string | null = null) => ({ id, name, folder_id, joined: true });
/**
 * `extra` comes last and may replace the fields before it, for instance to give a name that
 * differs from the id.
 */
export const channel = (id: string, type = 'text', position = 0, extra: Record<string, unknown> = {}) => ({ id, name: id, type, position, ...extra });
/**
 * Already carries the outer `data` of the body, so it goes into ok() as it is: ok(detailBody('k1',
 * [])) has the community at data.data, named "Name k1".
 */
export const detailBody = (id: string, channels: unknown[], extra: Record<string, unknown> = {}) => ({ data: { id, name: `Name ${id}`, joined: true, channels, ...extra } });
