// Party screens drawn alone for tests: fake service calls, a socket whose
// frames the test sends, a signed-in user, the voice session at rest (or a
// given one), a user card host that records what it is asked to open.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { BadgesProvider, RESTING_BADGES } from '../../contexts/BadgesContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { UserCardContext, type OpenCardRequest } from '../../contexts/UserCardContext';
import { StaticVoiceProvider, type VoiceSessionValue } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { MemoryRouter } from '../../lib/router';
import { fakeSocket } from '../community/test-harness';
import { LfgServicesProvider, type LfgCalls, type LfgServices } from './env';

export { deferred } from '../community/test-harness';

/**
 * Resolves at once with status 200, so a test that needs a refusal or a delay has to override the
 * call itself.
 */
export const answer = (data: unknown) => Promise.resolve({ status: 200, data });

/**
 * Each entry is both a mock and the real signature, so it can be handed to `useLfgPage` and then
 * asked how it was called.
 */
export type FakeLfg = { [K in keyof LfgCalls]: ReturnType<typeof vi.fn> & LfgCalls[K] };

export function fakeLfg(over: Partial<Record<keyof LfgCalls, unknown>> = {}): FakeLfg {
  const none = () => answer({ ok: true });
  // Keyed by every name in `LfgCalls`, so a call added there fails to compile until it gets a
  // default here. The values are `unknown`, so the shapes of the answers go unchecked.
  const calls: Record<keyof LfgCalls, unknown> = {
    feed: () => answer({ data: [] }),
    filters: () => answer({ games: [], total: 0 }),
    me: () => answer({ party: null, queue: { in_queue: false } }),
    createParty: none,
    updateParty: none,
    closeParty: none,
    leaveParty: none,
    rotateCode: none,
    requestJoin: none,
    respondJoin: none,
    getMessages: () => answer({ data: [] }),
    sendMessage: none,
    deleteMessage: none,
    kick: none,
    report: none,
    history: () => answer({ data: [], has_more: false }),
    rateUser: none,
    inviteFriend: none,
    respondInvite: none,
    joinByCode: none,
    leaveQueue: none,
    ...over,
  };
  // Wrapping comes after `over` is spread in, so overrides are recorded like the defaults. An
  // override given as `undefined` still replaces its default and leaves a mock that returns
  // `undefined`, not a promise.
  return Object.fromEntries(Object.entries(calls).map(([k, f]) => [k, vi.fn(f as (...a: unknown[]) => unknown)])) as unknown as FakeLfg;
}

/**
 * `over` is spread last and only one level deep: an `over.lfg` beats the first argument, and an
 * `over.games` has to bring all three of its calls.
 */
export function fakeServices(lfg: FakeLfg = fakeLfg(), over: Partial<LfgServices> = {}): LfgServices {
  return {
    lfg,
    games: { getUserGames: vi.fn(() => answer({ data: [] })), getGames: vi.fn(() => answer({ data: [] })), getGameRanks: vi.fn(() => answer({ data: [] })) },
    friends: { list: vi.fn(() => answer({ friends: [] })), sendOrAccept: vi.fn(() => answer({ ok: true })) },
    ratingTags: vi.fn(() => answer({ data: [] })),
    runningGames: vi.fn(async () => []),
    copy: vi.fn(async () => undefined),
    ...over,
  };
}

export interface MountOptions {
  services?: LfgServices;
  userId?: string;
  voice?: VoiceSessionValue;
  setLfgParty?: (id: string | null) => void;
}

/**
 * The defaults are evaluated per call, so two mounts without `services` share no recorded calls.
 */
export function mountLfg(node: ReactNode, { services = fakeServices(), userId = 'me', voice = IDLE_VOICE, setLfgParty = () => undefined }: MountOptions = {}) {
  const socket = fakeSocket();
  // Filled in place, so the array handed back also shows cards asked for after mounting.
  const cards: OpenCardRequest[] = [];
  const userCard = { openCard: (r: OpenCardRequest) => void cards.push(r), openProfile: () => undefined };
  // Each call builds a new object around the same `setLfgParty`. `useLfgPage` has that function
  // among its effect's dependencies, so a changing one would make the effect run again.
  const badges = () => ({ ...RESTING_BADGES, setLfgParty });
  const view = render(
    <MemoryRouter>
      <AuthContext.Provider value={fakeAuth({ id: userId } as never)}>
        <WebSocketContext.Provider value={socket.value}>
          <BadgesProvider engine={badges}>
            <StaticVoiceProvider value={voice}>
              <UserCardContext.Provider value={userCard}>
                <LfgServicesProvider value={services}>{node}</LfgServicesProvider>
              </UserCardContext.Provider>
            </StaticVoiceProvider>
          </BadgesProvider>
        </WebSocketContext.Provider>
      </AuthContext.Provider>
    </MemoryRouter>,
  );
  // `rerender` from `view` replaces the whole tree, so a node passed to it alone loses the
  // providers above.
  return { ...view, socket, cards, services };
}

export const game = (id = 'g1', name = 'Starfall Arena') => ({ id, name, banner_url: null, cover_url: null, logo_url: null });

/**
 * `over` is shallow: passing `owner` replaces the whole owner, not single fields.
 */
export const feedItem = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  game: game(),
  owner: { display_name: 'D***', avatar_url: null, is_verified: true, rating_count: 3, rating_avg: 4.5 },
  filled: 1,
  capacity: 4,
  in_voice: 0,
  mic_required: false,
  my_request_status: 'none',
  ...over,
});

/**
 * Online but not in voice, so `voicePanelRows` leaves this member out while disconnected unless
 * `in_voice: true` is passed.
 */
export const member = (id: string, over: Record<string, unknown> = {}) => ({
  user_id: id,
  display_name: `Name ${id}`,
  avatar_url: null,
  cosmetics: {},
  is_verified: false,
  is_owner: false,
  is_me: false,
  is_online: true,
  in_voice: false,
  rating_count: 0,
  ...over,
});

/**
 * Nothing is derived from `members`: overriding it with three people still gives `filled: 2`
 * unless that is passed too. Likewise `is_me` is set by hand and does not follow the `userId`
 * given to `mountLfg`.
 */
export const partyBody = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  game: game(),
  is_owner: true,
  filled: 2,
  capacity: 4,
  visible: true,
  can_toggle_visibility: true,
  ever_full: false,
  code: 'AB3K9M',
  members: [member('me', { is_owner: true, is_me: true }), member('u2')],
  requests: [],
  ...over,
});
