/*
 * Covers the profile's game library: the section with its tiles and Steam sync, the editor that
 * adds and removes games, and the detail dialog of one game. The components get a fake service
 * object through their api prop, so a case steers them by what the fake answers and then checks
 * the calls it recorded. Time is fixed in two ways: the section receives a constant clock, and the
 * search cases run on fake timers. Deferred promises hold an answer back where the order of
 * arrival matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthUser } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { OPEN_GAMES_EDITOR_EVENT, type UserGame } from '../../lib/games/library';
import { toast } from '../../lib/toast';
import { deferred } from '../community/test-harness';
import EditGamesModal from './EditGamesModal';
import GameDetailModal from './GameDetailModal';
import { GamesSection } from './GamesSection';
import type { LibraryApi } from './library-api';

// Some editor cases switch to fake timers; going back after each case, even a failed one, keeps
// the clock from standing still in the next.
afterEach(() => vi.useRealTimers());

/**
 * The moment the section takes as the present, so the age of a last sync is exact to the
 * millisecond.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * A manual, non-favourite entry with no hours and no rank; `over` is spread last, so a case names
 * just the fields it cares about.
 */
const entry = (id: string, over: Partial<UserGame> = {}) => ({
  game_id: id, game: { id, name: `Game ${id}`, cover_url: null, logo_url: null, banner_url: null }, favorite: false, source: 'manual',
  playtime_hours: null, steam_playtime_hours: null, steam_sync_enabled: false, rank_key: null, ...over,
});
const ok = (data: unknown) => Promise.resolve({ data });
/**
 * Gives each service call both its real signature and the mock's, so the fake is accepted as a
 * LibraryApi while its recorded calls stay readable.
 */
type Fake = { [K in keyof LibraryApi]: ReturnType<typeof vi.fn> & LibraryApi[K] };
/**
 * Defaults describe an empty library where calls succeed. The cast is needed because `over` holds
 * unknown values, so the compiler does not check that an override has the right shape.
 */
function fakeApi(over: Partial<Record<keyof LibraryApi, unknown>> = {}): Fake {
  return {
    getUserGames: vi.fn(() => ok({ data: [] })),
    getGames: vi.fn(() => ok({ data: [], has_more: false })),
    getGameRanks: vi.fn(() => ok({ data: [] })),
    updateUserGame: vi.fn(() => ok({})),
    removeUserGame: vi.fn(() => ok({})),
    bulkUpdateUserGames: vi.fn(() => ok({})),
    syncSteam: vi.fn(() => ok({ matched: 2, unmatched: 0 })),
    ...over,
  } as never;
}

/**
 * Renders the section with the fixed clock and a confirm that agrees, and returns the hydrateUser
 * mock so a case can count reloads of the user.
 */
function section(api: Fake, user: AuthUser = { id: 'u' }, hydrateUser = vi.fn(async () => user)) {
  render(
    <AuthContext.Provider value={{ ...fakeAuth(user), hydrateUser }}>
      <GamesSection api={api} now={() => NOW} confirm={() => true} />
    </AuthContext.Provider>,
  );
  return hydrateUser;
}

const tiles = () => document.querySelectorAll('[data-game]').length;

describe('GamesSection', () => {
  // Ten tiles is the limit while collapsed: 10 games fit without a toggle, 11 show ten tiles and
  // the toggle, and a click on it brings out the eleventh.
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('a library of %i shows %i tiles, with the expand toggle: %s', async (count, shown, toggle) => {
    const api = fakeApi({ getUserGames: vi.fn(() => ok({ data: Array.from({ length: count }, (_, i) => entry(`g${i}`)) })) });
    section(api);
    await waitFor(() => expect(tiles()).toBe(shown));
    const button = screen.queryByRole('button', { name: /profile.games.gamesSection.tumunuGoster/ });
    expect(!!button).toBe(toggle);
    if (button) {
      fireEvent.click(button);
      expect(tiles()).toBe(count);
    }
  });

  it('shows the invitation after a load with no games, but the library view while the first load runs', async () => {
    // Holding the answer back keeps the first load pending, so the heading can be seen before the
    // empty result replaces it with the invitation.
    const answer = deferred<{ data: unknown }>();
    section(fakeApi({ getUserGames: vi.fn(() => answer.promise) }));
    expect(screen.getByText('profile.games.gamesSection.kutuphanem')).toBeTruthy();
    await act(async () => answer.resolve({ data: { data: [] } }));
    expect(screen.getByText('profile.games.gamesSection.oyunKutuphaneniOlustur')).toBeTruthy();
  });

  it('refuses a manual sync within 30 minutes of the last, sending nothing', async () => {
    const error = vi.spyOn(toast, 'error');
    const api = fakeApi({ getUserGames: vi.fn(() => ok({ data: [entry('g1')] })) });
    // 29.5 minutes is inside the 30-minute wait and also far below the day that starts a quiet
    // sync, so any syncSteam call here would have to come from the click.
    const recent = { id: 'u', steam_id: '7656', last_steam_sync_at: new Date(NOW - 29.5 * 60_000).toISOString() };
    section(api, recent);
    fireEvent.click(await screen.findByRole('button', { name: /steamIleEsitle/ }));
    expect(error).toHaveBeenCalledWith('profile.games.gamesSection.cooldown');
    expect(api.syncSteam).not.toHaveBeenCalled();
  });

  it('syncs by hand, then reloads the library and the user, and tells what came', async () => {
    const success = vi.spyOn(toast, 'success');
    const api = fakeApi({ getUserGames: vi.fn(() => ok({ data: [entry('g1')] })) });
    // One hour is past the 30-minute wait but short of a day, so the single syncSteam call comes
    // from the click and not from the quiet sync.
    const hydrate = section(api, { id: 'u', steam_id: '7656', last_steam_sync_at: new Date(NOW - 3_600_000).toISOString() });
    fireEvent.click(await screen.findByRole('button', { name: /steamIleEsitle/ }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('profile.games.gamesSection.steamGuncellendi'));
    expect(api.syncSteam).toHaveBeenCalledTimes(1);
    // One load when the section mounts and one after the sync.
    expect(api.getUserGames).toHaveBeenCalledTimes(2);
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  // The limit is strict: a sync exactly 24 hours old does not start a new one, a minute more does.
  // A missing time counts as never synced and starts one too.
  it.each([
    ['a day and a minute ago', new Date(NOW - 24 * 3_600_000 - 60_000).toISOString(), 1],
    ['exactly a day ago', new Date(NOW - 24 * 3_600_000).toISOString(), 0],
    ['never', undefined, 1],
  ])('with the last sync %s, syncs quietly %i times', async (_when, last, syncs) => {
    const success = vi.spyOn(toast, 'success');
    const api = fakeApi();
    section(api, { id: 'u', steam_id: '7656', last_steam_sync_at: last });
    await waitFor(() => expect(api.getUserGames).toHaveBeenCalled());
    // An empty async act flushes promises that are still pending, so the count below also proves
    // that no late sync starts in the zero case.
    await act(async () => undefined);
    expect(api.syncSteam).toHaveBeenCalledTimes(syncs);
    // The quiet sync must not announce itself, unlike the one started by the button.
    expect(success).not.toHaveBeenCalled();
  });

  it('opens the editor on the completion card\'s event, and reloads the library when it closes', async () => {
    const api = fakeApi();
    section(api);
    await waitFor(() => expect(api.getUserGames).toHaveBeenCalledTimes(1));
    // `void` drops the boolean that dispatchEvent returns, so the callback gives act nothing back.
    act(() => void window.dispatchEvent(new Event(OPEN_GAMES_EDITOR_EVENT)));
    fireEvent.click(await screen.findByRole('button', { name: 'common.actions.close' }));
    // Three loads add up from the section's first one, the editor's own when it opens, and the
    // section's reload after the editor closes.
    await waitFor(() => expect(api.getUserGames).toHaveBeenCalledTimes(3));
  });
});

describe('EditGamesModal', () => {
  // Builds one page of search results in which each name also serves as the id, so the expected
  // requests can be read straight from the names.
  const page = (names: string[], hasMore = false) => ok({ data: names.map((n) => ({ id: n, name: n })), has_more: hasMore });

  it('asks for the default page, then searches 350 ms after typing, with a hint for one letter', async () => {
    vi.useFakeTimers();
    const api = fakeApi({ getGames: vi.fn(() => page(['Popular'])) });
    render(<EditGamesModal onClose={() => undefined} api={api} />);
    // Advancing by 0 ms lets the first request go out and its answer settle without moving the
    // clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(api.getGames.mock.calls[0]).toEqual([{ q: null, limit: 30, offset: 0 }]);
    const field = screen.getByRole('searchbox');
    // A single letter brings the hint and no request, as the call count below confirms.
    fireEvent.change(field, { target: { value: 's' } });
    expect(screen.getByText('profile.games.editGames.aramakIcinEnAz2')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'st' } });
    // 349 ms after the last keystroke is still one short of the 350 ms delay; the next millisecond
    // sends the request.
    await act(async () => vi.advanceTimersByTimeAsync(349));
    expect(api.getGames).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(api.getGames.mock.calls[1]).toEqual([{ q: 'st', limit: 30, offset: 0 }]);
  });

  it('drops the answer of a replaced search that arrives last', async () => {
    vi.useFakeTimers();
    // Holds one open answer per query, with the empty string as the key for the default page whose
    // q is null, so the case can decide the order of arrival.
    const answers = new Map<string, ReturnType<typeof deferred<{ data: unknown }>>>();
    const api = fakeApi({
      getGames: vi.fn((p: { q: string | null }) => {
        const d = deferred<{ data: unknown }>();
        answers.set(p.q ?? '', d);
        return d.promise;
      }),
    });
    render(<EditGamesModal onClose={() => undefined} api={api} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'ab' } });
    await act(async () => vi.advanceTimersByTimeAsync(350));
    fireEvent.change(field, { target: { value: 'abc' } });
    await act(async () => vi.advanceTimersByTimeAsync(350));
    // The newest query is answered first, then the two older ones. Taking whichever answer came
    // last would leave 'Popular' on screen, so the older answers must be dropped by request and
    // not by time.
    await act(async () => answers.get('abc')!.resolve({ data: { data: [{ id: 'new', name: 'Fresh' }] } }));
    await act(async () => answers.get('ab')!.resolve({ data: { data: [{ id: 'old', name: 'Stale' }] } }));
    await act(async () => answers.get('')!.resolve({ data: { data: [{ id: 'pop', name: 'Popular' }] } }));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.queryByText('Popular')).toBeNull();
  });

  it('saves only the difference in one request; toggling back and forth sends nothing', async () => {
    const onClose = vi.fn();
    const api = fakeApi({ getUserGames: vi.fn(() => ok({ data: [entry('a'), entry('b')] })), getGames: vi.fn(() => page(['a', 'b', 'c'])) });
    render(<EditGamesModal onClose={onClose} api={api} />);
    // Anchoring the pattern at both ends keeps a one-letter name from matching other buttons that
    // merely contain that letter.
    const row = async (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}$`) });
    // Two clicks take 'a' out and put it back, so nothing differs from the loaded library: saving
    // closes the dialog without a request.
    fireEvent.click(await row('a'));
    fireEvent.click(await row('a'));
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(api.bulkUpdateUserGames).not.toHaveBeenCalled();
    // The mocked onClose does not unmount the dialog, so the case can go on with the same
    // instance.
    fireEvent.click(await row('b'));
    fireEvent.click(await row('c'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' })));
    // 'a' was in the library and still is, so it appears in neither list.
    expect(api.bulkUpdateUserGames).toHaveBeenCalledWith({ add: ['c'], remove: ['b'] });
  });

  it('keeps the dialog and the selection when saving fails, so a second save sends the same', async () => {
    const error = vi.spyOn(toast, 'error');
    const onClose = vi.fn();
    // The first save is rejected and later ones succeed, which allows a retry from the same open
    // dialog.
    const api = fakeApi({ getGames: vi.fn(() => page(['a'])), bulkUpdateUserGames: vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValue({ data: {} }) });
    render(<EditGamesModal onClose={onClose} api={api} />);
    fireEvent.click(await screen.findByRole('button', { name: /^a$/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' })));
    expect(error).toHaveBeenCalledWith('profile.games.editGames.kaydedilemedi');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' })));
    // Two equal bodies show that the failure neither cleared the selection nor counted it as
    // already saved.
    expect(api.bulkUpdateUserGames.mock.calls).toEqual([[{ add: ['a'], remove: [] }], [{ add: ['a'], remove: [] }]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('GameDetailModal', () => {
  // Renders the dialog for one entry and returns its mocks. `ranks` is what the service offers as
  // rank steps for the game; the default, an empty list, means a game without ranks.
  function detail(e: UserGame, ranks: unknown[] = [], confirm = vi.fn(() => true)) {
    const onSave = vi.fn(async (_change: unknown) => true);
    const onRemove = vi.fn(async (_id: string) => true);
    render(<GameDetailModal entry={e} onClose={() => undefined} onSave={onSave} onRemove={onRemove} api={fakeApi({ getGameRanks: vi.fn(() => ok({ data: ranks })) })} confirm={confirm} />);
    return { onSave, onRemove, confirm };
  }
  const hoursField = () => screen.getByLabelText('profile.games.gameDetail.oynamaSuresiSaat') as HTMLInputElement;

  it('copies Steam hours in when the switch goes on and leaves them editable when it goes off', async () => {
    // The player's own 5 hours and Steam's 80 differ, so the field shows which of the two is in
    // use.
    const { onSave } = detail(entry('g', { playtime_hours: 5, steam_playtime_hours: 80 }));
    const steam = screen.getByRole('switch', { name: 'profile.games.gameDetail.steamSaatiniKullan' });
    fireEvent.click(steam);
    expect(hoursField().value).toBe('80');
    expect(hoursField().readOnly).toBe(true);
    fireEvent.click(steam);
    // Switching off keeps the copied 80 and does not bring the earlier 5 back.
    expect(hoursField().value).toBe('80');
    expect(hoursField().readOnly).toBe(false);
    fireEvent.change(hoursField(), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' })));
    // A cleared field is saved as null, not as 0. The change carries no rank_key, because this
    // game has no rank steps.
    expect(onSave).toHaveBeenCalledWith({ game_id: 'g', favorite: false, steam_sync_enabled: false, playtime_hours: null });
  });

  it('sends the rank claim only for a game with rank steps, null for "Don\'t specify"', async () => {
    const { onSave } = detail(entry('g', { rank_key: 'gold' }), [{ key: 'gold', label: 'Gold' }]);
    // The choice appears only once the rank steps have loaded, hence the waiting query.
    const choice = await screen.findByRole('combobox');
    fireEvent.change(choice, { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'common.actions.save' })));
    // Dropping the claim must send an explicit null; a change without the key would fail this
    // match.
    expect(onSave.mock.calls[0]![0]).toMatchObject({ rank_key: null });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before removing only while the Steam switch is on (%s)', async (steamOn, asked) => {
    // This confirm refuses. With the switch on, the refusal stops the removal; with it off,
    // nothing is asked and the removal goes straight through.
    const confirm = vi.fn(() => false);
    const { onRemove } = detail(entry('g', { steam_sync_enabled: true, steam_playtime_hours: 3 }), [], confirm);
    // The stored entry has syncing on in both rows, so the second row shows that the unsaved
    // switch on screen decides.
    if (!steamOn) fireEvent.click(screen.getByRole('switch', { name: 'profile.games.gameDetail.steamSaatiniKullan' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /common.actions.remove/ })));
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect(onRemove).toHaveBeenCalledTimes(steamOn ? 0 : 1);
  });
});
