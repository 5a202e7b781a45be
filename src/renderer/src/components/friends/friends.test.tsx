/*
 * Runs the friends panel and the friends menu against a fake friendships API and a fake socket.
 * Time is faked for every test, so the search delay is stepped by hand and answers arrive in an
 * order the test picks. The mount helper wraps a component in the router, socket and user card
 * contexts and hands back the socket, through which a test can emit frames. Texts are looked up by
 * translation key, because the i18n module is replaced for the whole run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from '../../lib/router';
import { UserCardProvider } from '../../contexts/UserCardContext';
import { UserCardHost } from '../user-card/UserCardHost';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { toast } from '../../lib/toast';
import { deferred, fakeSocket } from '../community/test-harness';
import { FriendsMenu } from './FriendsMenu';
import { FriendsPanel, type FriendshipsApi } from './FriendsPanel';

// vi.mock is hoisted above the imports, so the factory has to load its translator with a dynamic
// import.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * The id is part of the display name, so a row made with 'a' is found on screen as "Name a".
 */
const friend = (id: string) => ({ user_id: id, display_name: `Name ${id}`, origin: 'lfg', presence_status: 'online', is_online: true });

/**
 * Each member is a mock and keeps its real signature: tests can read mock.calls, and the object
 * still fits the api prop.
 */
type Fake = { [K in keyof FriendshipsApi]: ReturnType<typeof vi.fn> & FriendshipsApi[K] };

/**
 * By default every call succeeds, with one friend 'a' and one request from 'q' whose origin is
 * 'match'. An override is spread last and replaces a whole member, so a test states only the call
 * it cares about.
 */
function fakeApi(over: Partial<Record<keyof FriendshipsApi, unknown>> = {}): Fake {
  return {
    list: vi.fn(async () => ({ data: { friends: [friend('a')] } })),
    requests: vi.fn(async () => ({ data: { requests: [{ user_id: 'q', display_name: 'Asker', origin: 'match' }] } })),
    sendOrAccept: vi.fn(async () => ({})),
    reject: vi.fn(async () => ({})),
    ...over,
  } as never;
}

function mount(node: React.ReactNode) {
  const socket = fakeSocket();
  render(
    <MemoryRouter>
      <WebSocketContext.Provider value={{ ...socket.value, presenceStatus: {}, gameActivity: {}, onlineUsers: {} }}>
        <UserCardProvider>
          {node}
          <UserCardHost />
        </UserCardProvider>
      </WebSocketContext.Provider>
    </MemoryRouter>,
  );
  // Only FriendsMenu's test uses the returned socket; the panel tests ignore it.
  return socket;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves time by the full search delay and lets pending promises run in between. The act wrapper
 * makes the resulting state updates visible before the next assertion.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(300));

describe('FriendsPanel', () => {
  it('loads the first page at once, then once 300 ms after the last keystroke, and drops the answer of an older search', async () => {
    // Holds one open answer per search text, so the test can resolve them in the opposite order to
    // the requests.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const api = fakeApi({
      list: vi.fn((q?: string) => {
        const d = deferred<unknown>();
        answers.set(q ?? '', d);
        return d.promise;
      }),
    });
    mount(<FriendsPanel api={api} />);
    // No time has passed yet, so this call shows that the first page does not wait for the delay.
    expect(api.list).toHaveBeenCalledTimes(1);
    await settle();
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'a' } });
    // 100 ms is short of 300, so the change to 'ad' replaces the pending search for 'a', which
    // must never reach the API.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    fireEvent.change(field, { target: { value: 'ad' } });
    await settle();
    expect(api.list.mock.calls.map((c: unknown[]) => c[0])).toEqual(['', 'ad']);
    // The newer search is answered first and the first page last. Without a guard against stale
    // answers, "Name old" would replace "Name new".
    await act(async () => answers.get('ad')!.resolve({ data: { friends: [friend('new')] } }));
    await act(async () => answers.get('')!.resolve({ data: { friends: [friend('old')] } }));
    expect(screen.queryByText('Name old')).toBeNull();
    expect(screen.getByText('Name new')).toBeTruthy();
  });

  // Answers of the wrong shape fail like a request that failed; the good rows of a list with nulls in it stay.
  it.each([
    ['the friends are an object', { list: vi.fn(async () => ({ data: { friends: { a: friend('a') } } })) }, 'friends'],
    ['the friends answer is a string', { list: vi.fn(async () => ({ data: 'friends' })) }, 'friends'],
    ['the requests are a string', { requests: vi.fn(async () => ({ data: { requests: 'q' } })) }, 'requests'],
    ['the requests answer is a list', { requests: vi.fn(async () => ({ data: [] })) }, 'requests'],
  ])('shows the failed load with a retry when %s', async (_, over, tab) => {
    // Only one of the two calls is overridden; the other keeps its good default, so the alert must
    // come from the list under test.
    mount(<FriendsPanel api={fakeApi(over)} />);
    await settle();
    if (tab === 'requests') fireEvent.click(screen.getByRole('tab', { name: 'friends.friendsPanel.istekler' }));
    expect(screen.getByRole('alert').textContent).toContain('errors.loadFailed');
    // Neither empty-list text may show, since a failed load says nothing about whether there are
    // friends or requests.
    expect(screen.queryByText('friends.friendsPanel.henuzArkadasinYok')).toBeNull();
    expect(screen.queryByText('friends.friendsPanel.bekleyenIstekYok')).toBeNull();
    expect(screen.getByRole('button', { name: 'common.actions.retry' })).toBeTruthy();
  });

  it('keeps the good rows beside a row without an id, and shows a list with null members as failed', async () => {
    // The first answer mixes a good row with null and 7, the second with an object that has no id.
    // Non-objects fail the whole list, while a missing id costs only that row.
    const list = vi.fn().mockResolvedValueOnce({ data: { friends: [null, friend('a'), 7] } }).mockResolvedValue({ data: { friends: [{ display_name: 'No id' }, friend('a')] } });
    mount(<FriendsPanel api={fakeApi({ list })} />);
    await settle();
    // The good row was in this answer too, so its absence shows that the list was refused as a
    // whole.
    expect(screen.queryByText('Name a')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.retry' }));
    await settle();
    expect(screen.getByText('Name a')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
  });

  it('a failed first page shows the failure with a retry, not "No friends yet."', async () => {
    // Rejects once and then resolves, so the row can appear only if the retry button really asks
    // again.
    const api = fakeApi({ list: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: { friends: [friend('a')] } }) });
    mount(<FriendsPanel api={api} />);
    await settle();
    expect(screen.queryByText('friends.friendsPanel.henuzArkadasinYok')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.retry' }));
    await settle();
    expect(screen.getByText('Name a')).toBeTruthy();
  });

  // Each row gives the test name, the button's key, the API method, its arguments and the toast's
  // key. Accepting passes the request's origin along with the id, as in sendOrAccept('q',
  // 'match'); rejecting passes the id alone.
  it.each([
    ['accept', 'friends.friendsPanel.kabul', 'sendOrAccept', ['q', 'match'], 'friends.friendsPanel.arkadasEklendi'],
    ['reject', 'common.actions.reject', 'reject', ['q'], 'friends.friendsPanel.reddedildi'],
  ])('%s sends the request, reloads and toasts', async (_, button, call, args, text) => {
    // Replaces the real toast, so nothing is drawn and the text can be checked.
    const success = vi.spyOn(toast, 'success').mockImplementation(() => 0);
    const api = fakeApi();
    mount(<FriendsPanel api={api} />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: /friends.friendsPanel.istekler/ }));
    // The request's buttons are named for the one who asked.
    fireEvent.click(screen.getByRole('button', { name: `common.labels.rowControl ${JSON.stringify({ action: button, row: '\u2068Asker\u2069' })}` }));
    // Advancing by 0 ms runs the promise callbacks behind the click without moving the clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(api[call as keyof FriendshipsApi]).toHaveBeenCalledWith(...args);
    // One call is the first load, the second is the reload after the action.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(success).toHaveBeenCalledWith(text);
    success.mockRestore();
  });
});

describe('FriendsMenu', () => {
  it('counts friend requests only, caps the badge at 9+ and clears it when opened', async () => {
    // Starts with no open requests, so the badge counts only what the socket emits below.
    const api = fakeApi({ requests: vi.fn(async () => ({ data: { requests: [] } })) });
    const socket = mount(<FriendsMenu api={api} />);
    // Lets the initial answer arrive before the frames, so it cannot come in after the count has
    // started.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    act(() => {
      // Ten frames with distinct ids go one past the highest number shown, which turns the badge
      // into 9+.
      for (let i = 0; i < 10; i++) socket.emit({ type: 'notification.new', notification: { id: `n${i}`, type: 'friend_request', title: 'A request' } });
      socket.emit({ type: 'notification.new', notification: { id: 'x', type: 'friend_accept', title: 'Accepted' } });
    });
    // The name says what the badge shows.
    const button = screen.getByRole('button', { name: /^friends\.friendsMenu\.arkadaslarIstek/ });
    expect(button.textContent).toBe('9+');
    fireEvent.click(button);
    // Opening removes the badge element itself, and the accessible name goes back to the one
    // without a count.
    expect(button.querySelector('.tb-badge')).toBeNull();
    expect(button.getAttribute('aria-label')).toBe('friends.friendsMenu.arkadaslar');
  });
});
