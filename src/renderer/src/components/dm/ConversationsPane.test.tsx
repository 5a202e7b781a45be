import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { ApiTimeoutError } from '../../lib/api/client';
import { authValue } from '../layout/test-frame';
import { fakeSocket } from '../community/test-harness';
import { ConversationsPane } from './ConversationsPane';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const chat = (id: string, name: string) => ({ id, type: 'direct', members: [{ user_id: 'me' }, { user_id: `u-${id}`, user: { id: `u-${id}`, display_name: name } }] });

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
  it.each<[string, () => Promise<unknown>]>([
    ['no answer in time', () => Promise.reject(new ApiTimeoutError(15_000))],
    ['an object for the list', async () => ({ status: 200, data: { data: { c1: chat('c1', 'Bora') } } })],
    ['a text for the answer', async () => ({ status: 200, data: 'conversations' })],
  ])('shows the failed load with Try again after %s, then the chats the service holds', async (_, first) => {
    const getConversations = vi.fn(first);
    mount(getConversations);
    expect(await screen.findByText('chat.conversationsPane.sohbetlerYuklenemedi')).toBeTruthy();
    getConversations.mockImplementation(async () => ({ status: 200, data: { data: [null, chat('c1', 'Bora')] } }));
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    await waitFor(() => expect(screen.getByText('Bora')).toBeTruthy());
    expect(screen.queryByText('chat.conversationsPane.sohbetlerYuklenemedi')).toBeNull();
  });
});
