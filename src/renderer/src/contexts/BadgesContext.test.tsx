import { act, render, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, useNavigate } from '../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { authValue } from '../components/layout/test-frame';
import type { WsMessage } from '../lib/ws/frames';
import { AuthContext, type AuthUser } from './AuthContext';
import { useBadgesEngine } from './badges/badges-engine';
import { BadgesProvider, useBadges, type BadgesContextValue } from './BadgesContext';
import type { BadgesApi } from './badges/requests';
import { WebSocketContext, type MessageHandler, type WebSocketContextValue } from './WebSocketContext';

vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const answer = (data: unknown) => Promise.resolve({ status: 200, data });

function fakeApi(unread: Record<string, unknown> = { communities: [], conversations: [] }) {
  const api: BadgesApi = {
    unread: {
      get: vi.fn(() => answer(unread)),
      markChannel: vi.fn(() => answer(null)),
      markCommunity: vi.fn(() => answer(null)),
      markConversation: vi.fn(() => answer(null)),
    },
    match: { getFeed: vi.fn(() => answer({ data: [] })), getStatus: vi.fn(() => answer({ like_balance: 0 })) },
    setupBattle: { getFeed: vi.fn(() => answer({ data: [] })) },
    lfg: { feed: vi.fn(() => answer({ data: [] })), me: vi.fn(() => answer({ party: null, invites: [] })) },
  };
  return api;
}

/** The provider under a switchable user and a socket whose frames the test sends. */
function mount(api: BadgesApi, opts: { hidden?: () => boolean; user?: AuthUser | null } = {}) {
  const handlers = new Set<MessageHandler>();
  const ws = { addMessageHandler: (h: MessageHandler) => (handlers.add(h), () => handlers.delete(h)) } as unknown as WebSocketContextValue;
  const seen: { current: BadgesContextValue | null; go: (path: string) => void; setUser: (u: AuthUser | null) => void } = {
    current: null,
    go: () => undefined,
    setUser: () => undefined,
  };
  function Probe() {
    seen.current = useBadges();
    seen.go = useNavigate();
    return null;
  }
  function Host({ children }: { children: ReactNode }) {
    const [user, setUser] = useState<AuthUser | null>(opts.user === undefined ? { id: 'me', username: 'ada' } : opts.user);
    seen.setUser = setUser;
    return <AuthContext.Provider value={authValue(user)}>{children}</AuthContext.Provider>;
  }
  render(
    <MemoryRouter initialEntries={['/community']}>
      <Host>
        <WebSocketContext.Provider value={ws}>
          <BadgesProvider api={api} isHidden={opts.hidden ?? (() => false)} engine={useBadgesEngine}>
            <Probe />
          </BadgesProvider>
        </WebSocketContext.Provider>
      </Host>
    </MemoryRouter>,
  );
  const send = (frame: WsMessage) => act(() => handlers.forEach((h) => h(frame)));
  return { seen, send, handlers };
}

const channelFrame = (channel_id: string, sender_id = 'friend'): WsMessage => ({ type: 'channel.message.new', channel_message: { channel_id, community_id: 'k1', sender_id } });
const now = (seen: { current: BadgesContextValue | null }) => seen.current as BadgesContextValue;

describe('BadgesProvider', () => {
  it('loads the unread state of the signed-in user and follows live frames', async () => {
    const { seen, send } = mount(fakeApi({ communities: [{ community_id: 'k1', channel_ids: ['a'] }], conversations: [] }));
    await waitFor(() => expect(now(seen).channelHasUnread('k1', 'a')).toBe(true));
    send({ type: 'message.new', conversation_id: 'cv1', message: { sender_id: 'friend' } });
    expect(now(seen)).toMatchObject({ hasCommunityUnread: true, hasChatUnread: true });
  });

  it('raises a dot again for a channel whose chat was left for another screen', async () => {
    const { seen, send } = mount(fakeApi());
    act(() => now(seen).markChannelRead('k1', 'a'));
    send(channelFrame('a'));
    expect(now(seen).channelHasUnread('k1', 'a')).toBe(false);
    act(() => seen.go('/lfg'));
    send(channelFrame('a'));
    expect(now(seen).channelHasUnread('k1', 'a')).toBe(true);
  });

  it('raises a dot again once the chat itself gives up the open channel or conversation', () => {
    const { seen, send } = mount(fakeApi());
    act(() => {
      now(seen).markChannelRead('k1', 'a');
      now(seen).markConversationRead('cv1');
    });
    act(() => {
      now(seen).clearOpenChannel('other');
      now(seen).clearOpenChannel('a');
      now(seen).clearOpenConversation('cv1');
    });
    send(channelFrame('a'));
    send({ type: 'message.new', conversation_id: 'cv1', message: { sender_id: 'friend' } });
    expect([now(seen).channelHasUnread('k1', 'a'), now(seen).hasChatUnread]).toEqual([true, true]);
  });

  it('counts the open channel as unread while the window is hidden', () => {
    let hidden = false;
    const { seen, send } = mount(fakeApi(), { hidden: () => hidden });
    act(() => now(seen).markChannelRead('k1', 'a'));
    hidden = true;
    send(channelFrame('a'));
    expect(now(seen).channelHasUnread('k1', 'a')).toBe(true);
  });

  it('sends a mark even when nothing was unread, and keeps the local change when it fails', async () => {
    const api = fakeApi({ communities: [{ community_id: 'k1', channel_ids: ['a'] }] });
    vi.mocked(api.unread.markCommunity).mockRejectedValue(new Error('down'));
    const { seen } = mount(api);
    await waitFor(() => expect(now(seen).communityHasUnread('k1')).toBe(true));
    act(() => now(seen).markCommunityRead('k1'));
    act(() => now(seen).markCommunityRead('k9'));
    expect(api.unread.markCommunity).toHaveBeenCalledTimes(2);
    expect(now(seen).communityHasUnread('k1')).toBe(false);
  });

  it("never shows the first user's channels to the next one, not even before the first load", async () => {
    const api = fakeApi({ communities: [{ community_id: 'k1', channel_ids: ['a'] }] });
    const { seen } = mount(api);
    await waitFor(() => expect(now(seen).hasCommunityUnread).toBe(true));
    let release: (v: { status: number; data: unknown }) => void = () => undefined;
    vi.mocked(api.unread.get).mockReturnValue(new Promise((resolve) => (release = resolve)));
    act(() => seen.setUser({ id: 'other', username: 'bora' }));
    expect(now(seen).hasCommunityUnread).toBe(false);
    await act(async () => release({ status: 200, data: { communities: [], conversations: ['x'] } }));
    expect(now(seen)).toMatchObject({ hasCommunityUnread: false, hasChatUnread: true });
  });

  it('polls the status badges on lfg.sync, lets the party screen set the party id until the next polled change', async () => {
    const api = fakeApi();
    vi.mocked(api.lfg.me).mockImplementation(() => answer({ party: { id: 'p1', requests: [] }, invites: [] }));
    const { seen, send } = mount(api);
    await waitFor(() => expect(now(seen).lfgPartyId).toBe('p1'));
    act(() => now(seen).setLfgParty('p2'));
    expect(now(seen).lfgPartyId).toBe('p2');
    vi.mocked(api.lfg.me).mockImplementation(() => answer({ party: { id: 'p3', requests: [{}] }, invites: [] }));
    send({ type: 'lfg.sync' });
    await waitFor(() => expect(now(seen)).toMatchObject({ lfgPartyId: 'p3', hasLfg: true, lfgLive: true }));
  });

  it.each([
    ['another party', 'p9', { feed: 2, me: 0 }],
    ['the own party', 'p1', { feed: 2, me: 2 }],
    ['no party named', undefined, { feed: 2, me: 2 }],
  ])('answers a flood of lfg.sync naming %s with the party part alone, one read in flight and one waiting', async (_, party_id, most) => {
    const api = fakeApi();
    vi.mocked(api.lfg.me).mockImplementation(() => answer({ party: { id: 'p1', requests: [] }, invites: [] }));
    const { seen, send } = mount(api);
    await waitFor(() => expect(now(seen).lfgPartyId).toBe('p1'));
    await act(async () => undefined);
    const calls = () => ({ feed: vi.mocked(api.lfg.feed).mock.calls.length, me: vi.mocked(api.lfg.me).mock.calls.length, others: vi.mocked(api.match.getFeed).mock.calls.length + vi.mocked(api.match.getStatus).mock.calls.length + vi.mocked(api.setupBattle.getFeed).mock.calls.length });
    const before = calls();
    for (let i = 0; i < 1000; i += 1) send({ type: 'lfg.sync', ...(party_id ? { party_id } : {}) } as WsMessage);
    await act(async () => undefined);
    await act(async () => undefined);
    const after = calls();
    expect({ feed: after.feed - before.feed, me: after.me - before.me, others: after.others - before.others }).toEqual({ ...most, others: 0 });
  });

  it('does nothing while no user is signed in', () => {
    const api = fakeApi();
    const { handlers } = mount(api, { user: null });
    expect(handlers.size).toBe(0);
    expect(api.unread.get).not.toHaveBeenCalled();
    expect(api.lfg.me).not.toHaveBeenCalled();
  });
});
