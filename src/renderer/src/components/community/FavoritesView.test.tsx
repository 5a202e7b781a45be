/*
 * Renders the favourites view on a real favourites store whose server calls are faked, so the
 * tests cover the path from key press through the store to the request. The list passed to mount
 * is either an array, which is answered at once, or a promise that the test settles itself to
 * observe the loading state. A signed-in user is supplied because the view does not load anything
 * without one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import { englishTexts } from '../../lib/community/test-i18n';
import { createFavoritesStore, type Favorite } from '../../lib/stores/favorites';
import { CommunityEnvProvider } from './env';
import { FavoritesView } from './FavoritesView';
import { deferred, fakeEnv, ok } from './test-harness';

beforeAll(englishTexts);

const fav = (channel_id: string, community_id: string): Favorite => ({ channel_id, community_id, community_name: `Name ${community_id}`, name: channel_id, type: 'text' });

function mount(list: Favorite[] | Promise<{ status: number; data: unknown }>) {
  const rail = {
    favorites: vi.fn(() => (Array.isArray(list) ? ok({ data: list }) : list)),
    addFavorite: vi.fn(),
    removeFavorite: vi.fn(),
    moveFavorite: vi.fn((_id: string, _before: string | null) => ok({ data: Array.isArray(list) ? list : [] })),
  };
  const favorites = createFavoritesStore(rail as never, () => undefined);
  const onOpen = vi.fn();
  render(
    <AuthContext.Provider value={{ user: { id: 'me' } } as unknown as AuthContextValue}>
      <CommunityEnvProvider value={fakeEnv({ favorites })}>
        <FavoritesView communityOrder={['A', 'B']} onOpen={onOpen} />
      </CommunityEnvProvider>
    </AuthContext.Provider>,
  );
  return { rail, onOpen };
}

describe('favourites view', () => {
  it('shows a spinner until the first load, then the empty state', async () => {
    const answer = deferred<{ status: number; data: unknown }>();
    mount(answer.promise);
    // The promise is still open here, so the list is empty and no load has finished, which is the
    // one state that shows the spinner.
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => answer.resolve({ status: 200, data: { data: [] } }));
    expect(screen.getByText(/You have no favorite channels yet/)).toBeTruthy();
  });

  it('groups in rail order, opens a row, and Alt+Down moves within the group', async () => {
    // B1 sits between the two channels of A, so the test proves that entries are gathered by
    // community and not shown in list order.
    const { rail, onOpen } = mount([fav('A1', 'A'), fav('B1', 'B'), fav('A2', 'A')]);
    const groups = await screen.findAllByRole('region');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Name A', 'Name B']);
    fireEvent.click(screen.getByRole('button', { name: 'A2' }));
    expect(onOpen).toHaveBeenCalledWith('A', 'A2');
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'A1' }), { key: 'ArrowDown', altKey: true }));
    // Group A holds A1 and A2. Moving A1 down puts it behind A2, where no entry follows, hence
    // null as the id to insert before.
    expect(rail.moveFavorite).toHaveBeenCalledWith('A1', null);
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'B1' }), { key: 'ArrowUp', altKey: true }));
    // B1 is alone in its group and has nowhere to go, so the count stays at the one call made for
    // A1.
    expect(rail.moveFavorite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Remove A1 from favorites' })).toBeTruthy();
  });
});
