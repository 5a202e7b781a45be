/*
 * Renders the conversations pane against a fake socket and mocked API calls, and checks what a
 * user or a screen reader would find. The first group mounts the pane through a shared helper and
 * covers failed loads, retrying and paging by keyboard. The last test builds its own tree, because
 * it opens a conversation and needs a real presence store along with the providers around it. Each
 * case scripts the answers of getConversations first, then drives the pane by click, key or socket
 * frame and waits for the DOM to follow.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { ApiTimeoutError } from '../../lib/api/client';
import { authValue } from '../layout/test-frame';
import { fakeSocket } from '../community/test-harness';
import { ConversationsPane } from './ConversationsPane';
import { UserCardProvider } from '../../contexts/UserCardContext';
import { ImageViewerProvider } from '../image-viewer';
import { createPresenceStore } from '../../lib/presence/store';

// Texts come out as their keys, so the assertions below look for keys. Vitest hoists this call
// above the imports, so the pane gets the mock too.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The 'me' member matches the id given to authValue, which leaves the named user as the other side
 * of the chat.
 */
const chat = (id: string, name: string) => ({ id, type: 'direct', members: [{ user_id: 'me' }, { user_id: `u-${id}`, user: { id: `u-${id}`, display_name: name } }] });

/**
 * Only getConversations varies between callers. The friends list answers with no rows, and
 * setConversationsListActive must be a function because the pane calls it on mount and on unmount.
 */
function mount(getConversations: ReturnType<typeof vi.fn>) {
  const socket = fakeSocket();
  const value = { ...socket.value, setConversationsListActive: () => undefined, presence: null, presenceStatus: {}, gameActivity: {}, onlineUsers: {} } as unknown as WebSocketContextValue;
  render(
    <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
      <WebSocketContext.Provider value={value}>
        <ConversationsPane
          initialConversation={null}
          initialDraft={null}
          deps={{ conversations: { getConversations, clearConversation: vi.fn() } as never, friends: { list: vi.fn(async () => ({ status: 200, data: { friends: [] } })) } as never }}
        />
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
}

describe('the conversation list', () => {
  // One load rejects and three resolve with status 200 but no usable rows. They must all end in
  // the failure text, not in an empty list.
  it.each<[string, () => Promise<unknown>]>([
    ['no answer in time', () => Promise.reject(new ApiTimeoutError(15_000))],
    ['an object for the list', async () => ({ status: 200, data: { data: { c1: chat('c1', 'Bora') } } })],
    ['a text for the answer', async () => ({ status: 200, data: 'conversations' })],
    ['a list with a null and a made-up row', async () => ({ status: 200, data: [null, { id: 1 }] })],
  ])('shows the failed load with Try again after %s, then the chats the service holds', async (_, first) => {
    // As the default implementation, it keeps failing for any further load until it is replaced
    // below.
    const getConversations = vi.fn(first);
    mount(getConversations);
    expect(await screen.findByText('chat.conversationsPane.sohbetlerYuklenemedi')).toBeTruthy();
    // The answer is swapped before the click, so the retry is sure to meet it. Its row without an
    // id must not spoil the load: the good row beside it still appears.
    getConversations.mockImplementation(async () => ({ status: 200, data: { data: [{ type: 'direct' }, chat('c1', 'Bora')] } }));
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    await waitFor(() => expect(screen.getByText('Bora')).toBeTruthy());
    expect(screen.queryByText('chat.conversationsPane.sohbetlerYuklenemedi')).toBeNull();
  });

  it('tells a screen reader the length is unknown while pages follow, and the keyboard pages on to the whole count', async () => {
    // With 130 rows, the first page holds 100 and so promises more; the second starts at offset
    // 100 and returns the last 30.
    const all = Array.from({ length: 130 }, (_, i) => chat(`c${i}`, `Player ${i}`));
    const getConversations = vi.fn(async (page: { limit: number; offset: number }) => ({ status: 200, data: { data: all.slice(page.offset, page.offset + page.limit) } }));
    mount(getConversations);
    const first = await screen.findByRole('button', { name: /Player 0/ });
    // Read from the focused element, so the check also fails if focus leaves the list while the
    // next page loads.
    const setSize = () => document.activeElement?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
    act(() => first.focus());
    // ARIA uses -1 for a set whose size is not known.
    expect(setSize()).toBe('-1');
    act(() => void fireEvent.keyDown(first, { key: 'End' }));
    await waitFor(() => expect(setSize()).toBe('130'));
    expect(getConversations).toHaveBeenLastCalledWith({ limit: 100, offset: 100 });
    // The first End brought in the second page; this one must reach the last row, index 129 of
    // 130.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'End' }));
    expect(document.activeElement?.textContent).toContain('Player 129');
  });
});

describe('one presence for the person of the open conversation', () => {
  it('the header follows the newest record the list loaded, as the row does', async () => {
    // Scheduled work runs in a microtask instead of on a timer, and the returned cancel function
    // does nothing.
    const presence = createPresenceStore({ schedule: (fn) => (queueMicrotask(fn), () => undefined) });
    const socket = fakeSocket();
    const value = { ...socket.value, setConversationsListActive: () => undefined, presence, presenceStatus: {}, gameActivity: {}, onlineUsers: {}, sendRead: () => true, sendTyping: () => true } as unknown as WebSocketContextValue;
    const cem = (fields: Record<string, unknown>) => ({ id: 'c1', type: 'direct', members: [{ user_id: 'me' }, { user_id: 'cem', user: { id: 'cem', display_name: 'Cem', ...fields } }], messages: [] });
    const offline = { presence_status: 'offline', is_online: false };
    // Cem was offline when the conversation opened; no frame about him comes, the list's next answer has him online.
    const getConversations = vi.fn().mockResolvedValueOnce({ status: 200, data: { data: [cem(offline)] } }).mockResolvedValue({ status: 200, data: { data: [cem({ presence_status: 'online', is_online: true })] } });
    // The room's own request keeps answering offline, so the header can turn online only through
    // what the list loads.
    const room = {
      conversations: { getConversation: vi.fn(async () => ({ status: 200, data: { data: cem(offline) } })) } as never,
      friends: { ids: vi.fn(async () => ({ status: 200, data: { ids: [] } })), sendOrAccept: vi.fn() } as never,
    };
    render(
      <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
        <WebSocketContext.Provider value={value}>
          <ImageViewerProvider>
            <UserCardProvider>
              <ConversationsPane
                initialConversation={{ id: 'c1', at: 1 }}
                initialDraft={null}
                deps={{ conversations: { getConversations, clearConversation: vi.fn() } as never, friends: { list: vi.fn(async () => ({ status: 200, data: { friends: [] } })) } as never, room }}
              />
            </UserCardProvider>
          </ImageViewerProvider>
        </WebSocketContext.Provider>
      </AuthContext.Provider>,
    );
    const header = () => document.querySelector('.dm-head-status')?.textContent;
    // Waiting for offline first makes the later change meaningful: the header has already drawn
    // the older record.
    await waitFor(() => expect(header()).toBe('presence.offline'));
    // The frame says nothing about presence. It makes the pane reload its list, and that second
    // answer is the one with Cem online.
    act(() => socket.emit({ type: 'message.new', conversation_id: 'c1', message: { id: 'm1', conversation_id: 'c1', sender_id: 'cem', body: 'hi' } }));
    await waitFor(() => expect(document.querySelector('.dm-list-presence')?.getAttribute('data-presence')).toBe('online'));
    await waitFor(() => expect(header()).toBe('presence.online'));
  });
});
