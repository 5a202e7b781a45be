/*
 * Mounts the thread pane with a fake socket, fake calls and a signed-in user, then checks which
 * actions the menu offers, how updates are kept apart and how a delete event closes the pane. Each
 * test passes a thread record to the mount helper, which serves it as the answer to the pane's
 * load. The pane draws its header only after that answer, so tests wait for the name or the menu
 * button before they look at anything else. Socket messages reach the pane through the handlers it
 * registered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../../../contexts/WebSocketContext';
import { englishTexts } from '../../../lib/community/test-i18n';
import { ThreadPane, type PaneDeps } from './ThreadPane';

// The pane's chat is tested with the chat; these tests look at the header, its menu and the composer's place.
vi.mock('../chat/ChannelChat', () => ({ default: () => <section className="channel-chat" /> }));

beforeAll(() => englishTexts());

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
/**
 * By default an open forum post owned by the signed-in user, without the right to manage it. Each
 * test overrides only the fields that its rule depends on.
 */
const thread = (over: Record<string, unknown> = {}) => ({ id: 'T', name: 'Raid plan', parent_channel_id: 'P', parent_type: 'forum', owner: { id: ME, display_name: 'Ada' }, ...over });
const ok = (data: unknown) => Promise.resolve({ status: 200, data: { data } });

/**
 * The default update answers with the record merged with the patch, so the pane gets back a full
 * thread showing the change.
 */
function mount(record: Record<string, unknown>, updateThread: PaneDeps['calls']['updateThread'] = vi.fn((_id: string, body: unknown) => ok({ ...record, ...(body as object) }))) {
  const handlers = new Set<(m: unknown) => void>();
  const socket = {
    // Registering returns the function that unregisters, which the pane's effect uses as its
    // cleanup. The set's size therefore tells how many listeners are live.
    addMessageHandler: (h: (m: unknown) => void) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    reconnectEpoch: 0,
    connected: true,
  } as unknown as WebSocketContextValue;
  // Built once per mount and passed as the same object, since the pane loads the thread again when
  // the identity of its deps changes.
  const deps: PaneDeps = {
    calls: { thread: vi.fn(() => ok(record)), updateThread, deleteThread: vi.fn(() => ok(null)) } as unknown as PaneDeps['calls'],
    toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
    confirm: () => true,
  };
  const onClose = vi.fn();
  render(
    <AuthContext.Provider value={{ user: { id: ME } } as unknown as AuthContextValue}>
      <WebSocketContext.Provider value={socket}>
        <ThreadPane threadId="T" communityId="C" canSend deps={deps} onClose={onClose} />
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  // The set is copied before the loop, so a handler that unregisters during the call cannot
  // disturb it. act applies the resulting state changes before the test goes on.
  const emit = (m: unknown) => act(() => [...handlers].forEach((h) => h(m)));
  // The pane listens to its parent channel from an effect after the record is drawn.
  const listening = () => waitFor(() => expect(handlers.size).toBe(1));
  return { deps, onClose, emit, listening };
}

const menuItems = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Thread actions' }));
  return screen.getAllByRole('menuitem').map((b) => b.textContent);
};

describe('thread pane', () => {
  it('gives a manager every action, lock and delete included', async () => {
    mount(thread({ can_manage: true }));
    expect(await menuItems()).toEqual(['Rename', 'Edit tags', 'Mark as resolved', 'Archive', 'Lock', 'Delete thread']);
  });

  it('gives the owner of an open post the owner’s actions only', async () => {
    mount(thread());
    expect(await menuItems()).toEqual(['Rename', 'Edit tags', 'Mark as resolved', 'Archive']);
  });

  it('offers no menu to the owner of a locked thread who cannot manage it, and says only moderators may post', async () => {
    mount(thread({ locked: true, parent_type: 'text' }));
    await screen.findByText('Raid plan');
    // The absence counts only because the thread's name was awaited first: during loading there is
    // no menu button for anyone.
    expect(screen.queryByRole('button', { name: 'Thread actions' })).toBeNull();
    expect(screen.getByText('This thread is locked; only moderators can post.')).toBeTruthy();
  });

  it('refuses a second update while one runs, silently', async () => {
    let finish: (v: unknown) => void = () => undefined;
    // The promise stays pending until the test calls finish, which keeps the first update running
    // while the second is tried.
    const updateThread = vi.fn(() => new Promise((r) => (finish = r)));
    const { deps } = mount(thread({ owner: { id: OTHER }, can_manage: true }), updateThread as never);
    fireEvent.click((await screen.findAllByRole('button', { name: 'Thread actions' }))[0]!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    fireEvent.click(screen.getByRole('button', { name: 'Thread actions' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Lock' }));
    // Lock was chosen while Archive was still pending, so the pane dropped it before making a
    // call. The missing error toast below shows that this refusal is not reported as a failure.
    expect(updateThread).toHaveBeenCalledTimes(1);
    await act(async () => finish({ status: 200, data: { data: thread({ archived: true, can_manage: true }) } }));
    expect(deps.toast.error).not.toHaveBeenCalled();
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith('Thread archived.'));
  });

  it('closes with a plain note when someone deletes the thread', async () => {
    const { deps, onClose, emit, listening } = mount(thread());
    await screen.findByText('Raid plan');
    await listening();
    // The right parent but another thread: the pane must compare the thread id as well, or
    // deleting any sibling would close it.
    emit({ type: 'channel.thread.update', channel_id: 'P', channel_thread: { channel_id: 'P', thread_id: 'other', action: 'delete' } });
    expect(onClose).not.toHaveBeenCalled();
    emit({ type: 'channel.thread.update', channel_id: 'P', channel_thread: { channel_id: 'P', thread_id: 'T', action: 'delete' } });
    expect(deps.toast.info).toHaveBeenCalledWith('Thread deleted.');
    expect(onClose).toHaveBeenCalled();
  });
});
