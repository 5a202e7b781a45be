/*
 * Renders the profile page inside a memory router and a fake auth context and follows one visit
 * that arrives with openSetupEditor in its navigation state. A probe beside the page prints the
 * current location, which lets the test see that state being cleared, while a window listener
 * counts the editor requests.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../contexts/AuthContext';
import { fakeAuth } from '../contexts/test-fakes';
import { OPEN_SETUP_EDITOR_EVENT } from '../lib/profile/completion';
import { MemoryRouter, Route, Routes, useLocation } from '../lib/router';
import { ProfilePage } from './ProfilePage';

// The cards that load on their own have tests of their own.
vi.mock('../components/games/GamesSection', () => ({ GamesSection: () => null }));
vi.mock('../components/profile/ConnectionsBar', () => ({ ConnectionsBar: () => null }));

const ok = (data: unknown) => Promise.resolve({ status: 200, data });

/**
 * Prints path and state as text; a cleared state shows up as the word null.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{`${l.pathname} ${JSON.stringify(l.state)}`}</p>;
}

describe('ProfilePage', () => {
  it('asks for the setup editor once when sent with openSetupEditor, clears that state, and counts friends', async () => {
    const asked = vi.fn();
    // Has to listen before render, because the page dispatches the event from an effect as it
    // mounts.
    window.addEventListener(OPEN_SETUP_EDITOR_EVENT, asked);
    const user = { id: 'u', display_name: 'Ada', username: 'ada' };
    const matchApi = { getReputation: vi.fn(() => ok({ rating_count: 0, badges: [] })), getProfile: vi.fn(() => ok({})), updateProfile: vi.fn() };
    render(
      <AuthContext.Provider value={{ ...fakeAuth(user), hydrateUser: vi.fn(async () => user) }}>
        <MemoryRouter initialEntries={[{ pathname: '/profile', state: { openSetupEditor: true } }]}>
          <Routes>
            <Route path="/profile" element={<><ProfilePage friendshipsApi={{ ids: () => ok({ ids: ['a', 'b'] }) }} matchApi={matchApi} /><Where /></>} />
          </Routes>
        </MemoryRouter>
      </AuthContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/profile null'));
    expect(asked).toHaveBeenCalledTimes(1);
    window.removeEventListener(OPEN_SETUP_EDITOR_EVENT, asked);
    // The two ids in the fake answer are shown as a friend count of 2.
    expect(await screen.findByText('2')).toBeTruthy();
    expect(matchApi.getReputation).toHaveBeenCalledWith('u');
  });
});
