/*
 * Renders the info dialog of a direct conversation with fake friend and match calls, then checks
 * its counts, when unmatch is offered, and how a block ends. The mount helper builds fresh spies
 * for each test and hands them in through the dialog's deps, so no module of the API is mocked.
 * The answers arrive as promises, hence the waits before most results are read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { readConversation } from '../../lib/dm/records';
import { ImageViewerProvider } from '../image-viewer';
import { authValue } from '../layout/test-frame';
import { ChatInfoModal } from './ChatInfoModal';

// Gives back the key, with the parameters as JSON behind it, so a test can read the numbers passed
// to a text.
vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key}:${JSON.stringify(p)}` : key), getLocale: () => 'en' }));

/**
 * Twelve messages, of which the first three carry one image each: the counts expected below are 12
 * and 3.
 */
const messages = Array.from({ length: 12 }, (_, i) => ({ id: `m${i}`, sender_id: 'bo', body: 'x', attachments: i < 3 ? [{ id: `a${i}`, type: 'image', url: `https://cdn.test/${i}.png`, name: `${i}.png` }] : [] }));
const direct = readConversation({ id: 'c1', type: 'direct', members: [{ user_id: 'me' }, { user_id: 'bo', user: { id: 'bo', display_name: 'Bora' } }], messages })!;

function mount(origin: string | null, block: () => Promise<unknown>) {
  const onClose = vi.fn();
  const onRemoved = vi.fn();
  const deps = {
    friends: { ids: vi.fn(async () => ({ status: 200, data: { ids: ['bo'], origins: origin ? { bo: origin } : {} } })) },
    match: { unmatch: vi.fn(async () => ({ status: 200, data: {} })), block: vi.fn(block) },
    // Says yes to each question, so an action goes straight on to its call.
    confirm: () => true,
  };
  render(
    <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
      <ImageViewerProvider>
        <ChatInfoModal conversation={direct} onClose={onClose} onRemoved={onRemoved} deps={deps as never} />
      </ImageViewerProvider>
    </AuthContext.Provider>,
  );
  return { onClose, onRemoved, deps };
}

describe('ChatInfoModal', () => {
  it('counts the loaded messages and media and offers unmatch only for a match', async () => {
    mount('match', async () => ({}));
    expect(screen.getByText('chat.chatInfo.mesajMedyaSayisi:{"messages":12,"media":3}')).toBeTruthy();
    // The button appears once the friend origins have resolved, so it has to be awaited.
    await screen.findByRole('button', { name: /chat.chatInfo.eslesmeyiKaldir/ });
  });

  it.each([
    ['a successful block closes and removes the conversation', async () => ({}), true],
    ['a failed block keeps the dialog with its buttons', async () => Promise.reject(new Error('no')), false],
  ])('%s', async (_, block, removed) => {
    const { onClose, onRemoved, deps } = mount('lfg', block);
    await waitFor(() => expect(deps.friends.ids).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: /chat.chatInfo.eslesmeyiKaldir/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.block/ }));
    await waitFor(() => expect(deps.match.block).toHaveBeenCalledWith('bo'));
    await waitFor(() => expect([onClose.mock.calls.length > 0, onRemoved.mock.calls.length > 0]).toEqual([removed, removed]));
    // The two callbacks are uncalled before the rejection lands too, so this waits for the button
    // to be enabled again, which happens when the failure handler clears busy.
    if (!removed) await waitFor(() => expect((screen.getByRole('button', { name: /common.actions.block/ }) as HTMLButtonElement).disabled).toBe(false));
  });
});
