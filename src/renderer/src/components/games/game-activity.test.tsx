/*
 * Checks how the game dock and the activity settings page behave for a given user record and a
 * given current game. Both components read these from the two contexts that mount fills, so a case
 * is set up by its user and its game. A click in the dock travels through an in-memory router to a
 * settings route, while a save on the page goes through an injected putMe and then, on success,
 * through hydrateUser. Expected texts are written as translation keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthUser } from '../../contexts/AuthContext';
import { GameActivityContext } from '../../contexts/GameActivityContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { ApiError } from '../../lib/api/client';
import type { ExecutableGame } from '../../lib/games/running-games';
import { MemoryRouter, Route, Routes } from '../../lib/router';
import { toast } from '../../lib/toast';
import { GameActivitySettingsPage } from '../settings/GameActivitySettingsPage';
import { GameActivityDock } from './GameActivityDock';

const starfall: ExecutableGame = { id: 'g0', name: 'Starfall Arena', cover_url: null, logo_url: null, banner_url: null, executables: ['starfall-arena'] };

/**
 * Renders the node at /here beside a settings route that holds a marker text, so a navigation
 * shows up as that text. The hydrateUser mock is returned so a case can count reloads; by default
 * it resolves to the same user, so a reload changes nothing on screen.
 */
function mount(node: ReactNode, user: AuthUser, current: ExecutableGame | null, hydrateUser = vi.fn(async () => user)) {
  render(
    <AuthContext.Provider value={{ ...fakeAuth(user), hydrateUser }}>
      <GameActivityContext.Provider value={{ current }}>
        <MemoryRouter initialEntries={['/here']}>
          <Routes>
            <Route path="/here" element={node} />
            <Route path="/settings/game-activity" element={<p>activity settings</p>} />
          </Routes>
        </MemoryRouter>
      </GameActivityContext.Provider>
    </AuthContext.Provider>,
  );
  return hydrateUser;
}

describe('GameActivityDock', () => {
  it('is absent without a detected game', () => {
    mount(<GameActivityDock />, { id: 'u' }, null);
    expect(document.querySelector('[data-game-dock]')).toBeNull();
  });

  // A record without share_game_activity counts as sharing; an explicit false is what brings up
  // the private text.
  it.each([
    [{ id: 'u' }, 'gameActivityDock.oynuyor'],
    [{ id: 'u', share_game_activity: false }, 'gameActivityDock.yalnizSanaGorunur'],
  ])('says whether others see the game (%j) and leads to its settings', (user, text) => {
    mount(<GameActivityDock />, user, starfall);
    expect(screen.getByTitle('Starfall Arena')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'gameActivityDock.oyunEtkinligiAyarlari' }));
    expect(screen.getByText('activity settings')).toBeTruthy();
  });
});

describe('GameActivitySettingsPage', () => {
  it('reads "no game detected" without a game', () => {
    mount(<GameActivitySettingsPage authApi={{ putMe: vi.fn() }} />, { id: 'u' }, null);
    expect(screen.getByText('gameActivitySettings.suAnAcikOyunAlgilanmadi')).toBeTruthy();
    expect(screen.getByText('gameActivitySettings.bilinenBirOyunActigindaBurada')).toBeTruthy();
  });

  it('turns sharing off, reloads the user and says so; the switch follows the record', async () => {
    const success = vi.spyOn(toast, 'success');
    const putMe = vi.fn(async () => ({ status: 200, data: {} }));
    const hydrate = mount(<GameActivitySettingsPage authApi={{ putMe }} />, { id: 'u' }, starfall);
    expect(screen.getByText('gameActivitySettings.buOyunAdininAltindaHerkese')).toBeTruthy();
    const row = screen.getByRole('switch');
    expect(row.getAttribute('aria-checked')).toBe('true');
    // The async act lets putMe and the reload that follows it settle before the assertions run.
    await act(async () => fireEvent.click(row));
    expect(putMe).toHaveBeenCalledWith({ share_game_activity: false });
    expect(hydrate).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('gameActivitySettings.oyunEtkinliginGizlendi');
    // The fake record did not change, so neither does the switch.
    expect(row.getAttribute('aria-checked')).toBe('true');
  });

  it('shows the service\'s text when the save fails', async () => {
    const error = vi.spyOn(toast, 'error');
    const putMe = vi.fn(async () => {
      // The toast must show error_message from the response body, not the error's own message 'x'.
      throw new ApiError('x', 500, { error_message: 'Try later' });
    });
    const hydrate = mount(<GameActivitySettingsPage authApi={{ putMe }} />, { id: 'u', share_game_activity: false }, starfall);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    // Starting from an explicit false, the same click asks for true, so the request carries the
    // opposite of the record.
    expect(putMe).toHaveBeenCalledWith({ share_game_activity: true });
    // Nothing was stored, so the user must not be reloaded either.
    expect(hydrate).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Try later');
  });
});
