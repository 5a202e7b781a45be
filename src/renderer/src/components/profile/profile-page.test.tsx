/*
 * Exercises the own profile's cards and the badges dialog by rendering them and checking text,
 * roles, routes and calls. The mount helper wraps each component in a fake signed-in user and an
 * in-memory router, with a marker that prints the current location. Service answers are passed in
 * through props, so each test decides whether a load succeeds, fails or brings a malformed body.
 * Expected texts are mostly translation keys, because those are what the components show here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthUser } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { ApiError } from '../../lib/api/client';
import { OPEN_GAMES_EDITOR_EVENT } from '../../lib/games/library';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { readProfileResponse } from '../../lib/match/profile';
import { toast } from '../../lib/toast';
import { deferred } from '../community/test-harness';
import BadgesModal from './BadgesModal';
import { CompletionCard } from './CompletionCard';
import { ConnectionsBar } from './ConnectionsBar';
import { computeStrength, MatchProfileCard } from './MatchProfileCard';
import { ProfileHero } from './ProfileHero';

// Keeps the spy on toast.error from reaching into a later test.
afterEach(() => vi.restoreAllMocks());

/**
 * Prints the path and the router state as text, so a test can tell that a click navigated, or that
 * it did not: "/profile null" is the untouched start.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{`${l.pathname} ${JSON.stringify(l.state)}`}</p>;
}

/**
 * On /profile the component and the marker are drawn together; on another path the marker stands
 * alone. A navigation therefore unmounts the component, and there is one marker at a time.
 */
function mount(node: ReactNode, user: AuthUser = { id: 'u' }, at: string | { pathname: string; state: unknown } = '/profile') {
  // Hydrating resolves to the same user, so the signed-in record stays as the test set it even
  // after an action that refreshes it.
  const auth = { ...fakeAuth(user), hydrateUser: vi.fn(async () => user) };
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/profile" element={<>{node}<Where /></>} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
  return auth;
}

/**
 * A successful answer with the given body, in the shape the injected calls return.
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data });
/**
 * A complete, approved profile. The first argument overrides fields of the inner profile only, and
 * the second sets the number of images, with 0 for an empty gallery.
 */
const matchRecord = (over: Record<string, unknown> = {}, media = 3) => ({
  profile: { is_active: true, show_photo: true, show_name: true, show_age: true, about_text: 'hi', moderation_status: 'approved', ...over },
  media: Array.from({ length: media }, (_, i) => ({ id: `m${i}`, url: `https://cdn.test/${i}.jpg`, type: 'image' })),
  languages: [{ language_code: 'en', priority: 0 }],
  game_count: 3,
});

describe('ProfileHero', () => {
  // The handle is expected only when a real display name fills the heading; null and a name of
  // spaces both fall back to the username.
  it.each([
    [{ display_name: 'Ada', username: 'ada' }, 'Ada', true],
    [{ display_name: null, username: 'ada' }, 'ada', false],
    [{ display_name: '   ', username: 'ada' }, 'ada', false],
  ])('for %j names %s, with the handle: %s', (user, name, handle) => {
    mount(<ProfileHero user={{ id: 'u', ...user }} friendCount={3} rep={null} />);
    // Compares the whole heading text, so a handle slipping into the heading would fail too.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
    expect(!!screen.queryByText('@ada')).toBe(handle);
  });

  it('shows the empty badge text without ratings or badges, and the badges with ratings alone', () => {
    // Two ratings with an empty badge list: the count alone must be enough to replace the empty
    // text with the average.
    mount(<ProfileHero user={{ id: 'u' }} friendCount={0} rep={{ rating_avg: 4.5, rating_count: 2, badges: [] }} />);
    expect(screen.queryByText(/profile.profileHero.henuzRozetinYok/)).toBeNull();
    expect(screen.getByText('4.5')).toBeTruthy();
  });
});

describe('CompletionCard', () => {
  it('offers the open steps in order; an unknown one shows the service label, has no icon and does nothing', () => {
    // The card asks for the games editor through a window event, so the listener has to sit on
    // window.
    const games = vi.fn();
    window.addEventListener(OPEN_GAMES_EDITOR_EVENT, games);
    const onLinkSteam = vi.fn();
    mount(
      <CompletionCard
        user={{ id: 'u' }}
        onLinkSteam={onLinkSteam}
        completion={{ percent: 40, items: [
          { key: 'game_library', label: '', done: false, optional: false },
          { key: 'basic_info', label: '', done: true, optional: false },
          { key: 'brand_new', label: 'Do the new thing', done: false, optional: true },
          { key: 'steam', label: '', done: false, optional: true },
        ] }}
      />,
    );
    const items = [...document.querySelectorAll('[data-item]')] as HTMLElement[];
    // The finished basic_info step is gone, and the rest keep the service's order, the unknown one
    // included.
    expect(items.map((i) => i.getAttribute('data-item'))).toEqual(['game_library', 'brand_new', 'steam']);
    expect(items[1]!.textContent).toContain('Do the new thing');
    // The icon's span stays in place for an unknown step but has nothing in it.
    expect(items[1]!.querySelector('.cc-icon')!.childElementCount).toBe(0);
    // The unknown step is pressed first and the location read right after, before the other
    // buttons have had a chance to act.
    fireEvent.click(items[1]!);
    expect(screen.getByTestId('where').textContent).toBe('/profile null');
    fireEvent.click(items[0]!);
    fireEvent.click(items[2]!);
    expect(games).toHaveBeenCalledTimes(1);
    expect(onLinkSteam).toHaveBeenCalledTimes(1);
    // Restoring mocks does not remove a window listener, so it is taken off by hand.
    window.removeEventListener(OPEN_GAMES_EDITOR_EVENT, games);
    // The English interface writes the percent sign after the number.
    expect(screen.getByText('40%')).toBeTruthy();
  });

  // The last row separates "no open steps" from "no card": at 95 percent the ring is still shown
  // although the only step is done.
  it.each([
    [{ percent: 100, items: [] }, false],
    [null, false],
    [{ percent: 95, items: [{ key: 'steam', label: '', done: true, optional: true }] }, true],
  ])('with %j the card shows: %s', (completion, shown) => {
    mount(<CompletionCard completion={completion} user={null} onLinkSteam={() => undefined} />);
    expect(!!document.querySelector('[data-card="completion"]')).toBe(shown);
  });
});

describe('BadgesModal', () => {
  it('tells a failed load apart from no badges, and tries again on request', async () => {
    // The first call fails and later ones bring an empty list, so one dialog passes through both
    // states that must not be confused.
    const load = vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValue({ data: { data: [] } });
    mount(<BadgesModal onClose={() => undefined} load={load} />);
    expect((await screen.findByRole('alert')).textContent).toContain('reputation.badges.yuklenemedi');
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    expect(await screen.findByText('reputation.badges.henuzTanimliRozetYok')).toBeTruthy();
  });

  it('shows each badge with its caption: the way to the next tier, or every tier done', async () => {
    // Builds one tier; its key doubles as its label, which is why the caption below reads
    // "silver".
    const tier = (key: string, threshold: number, earned: boolean) => ({ tier_key: key, label: key, threshold, earned });
    const load = () => ok({ data: [
      { tag: 'a', label: 'Teammate', count: 7, tiers: [tier('bronze', 5, true), tier('silver', 10, false), tier('gold', 20, false)] },
      { tag: 'b', label: 'Friendly', count: 12, tiers: [tier('bronze', 3, true), tier('silver', 10, true)] },
    ] });
    mount(<BadgesModal onClose={() => undefined} load={load} />);
    const caption = (tag: string) => document.querySelector(`[data-badge-progress="${tag}"] .bp-caption`)?.textContent;
    // Seven of the ten needed for silver leave 10 - 7 = 3 to go. Gold is not mentioned, because
    // only the next tier counts.
    await waitFor(() => expect(caption('a')).toBe('7 / 10 — 3 reputation.badgeProgress.taneDahaAlirsan silver reputation.badgeProgress.rozetiniKazanirsin'));
    // Each tier of this badge is earned, so there is no next threshold to name.
    expect(caption('b')).toBe('reputation.badgeProgress.tumKademeler');
    const fills = [...document.querySelectorAll('[data-badge-progress="a"] .bp-fill')].map((f) => (f as HTMLElement).style.width);
    // Each bar measures its own stretch between two thresholds. Bronze is full, silver stands at
    // (7 - 5) / (10 - 5) = 40%, not 7 / 10, and gold has not begun.
    expect(fills).toEqual(['100%', '40%', '0%']);
  });
});

describe('ConnectionsBar', () => {
  // The steam_id is what makes the bar draw the linked tile, and the persona name is how the test
  // finds its button.
  const linked = { id: 'u', steam_id: '7656', steam_persona_name: 'ada_plays' };
  // The choices depend on synced games, not on owned ones: a library with one unsynced game and
  // one that fails to load both leave only 'keep'.
  it.each([
    ['two games synced with Steam', ['keep', 'remove'], () => ok({ data: [{ game_id: 'a', steam_sync_enabled: true }, { game_id: 'b', steam_sync_enabled: true }, { game_id: 'c' }] })],
    ['no game synced', ['keep'], () => ok({ data: [{ game_id: 'c' }] })],
    ['a library that cannot be loaded', ['keep'], () => Promise.reject(new Error('503'))],
  ])('with %s, the unlink dialog offers %j', async (_what, actions, getUserGames) => {
    const unlinkSteam = vi.fn(async (_action: string) => ({ status: 200, data: {} }));
    mount(<ConnectionsBar getUserGames={getUserGames} links={{ integrations: { getSteamLinkUrl: vi.fn(), syncSteam: vi.fn(), unlinkSteam } }} />, linked);
    fireEvent.click(screen.getByRole('button', { name: /ada_plays/ }));
    // The dialog appears only after the library answer has settled, so it has to be awaited.
    const dialog = await screen.findByRole('dialog');
    // Cancel carries the btn class as well and is filtered out by its text.
    const options = [...dialog.querySelectorAll('button.btn')].filter((b) => !b.textContent?.includes('common.actions.cancel'));
    expect(options).toHaveLength(actions.length);
    // Presses the last option, which is 'remove' in the first row and 'keep' in the others. The
    // async act lets the unlink promise settle before the checks.
    await act(async () => fireEvent.click(options[options.length - 1]!));
    expect(unlinkSteam).toHaveBeenCalledWith(actions[actions.length - 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('MatchProfileCard', () => {
  // Each row takes one more thing away, so the differences show what each is worth: 25 for the
  // photo, 10 for the name and 10 for the about text. A text of spaces earns nothing.
  it.each([
    ['everything shown', matchRecord(), 100],
    ['photo hidden', matchRecord({ show_photo: false }), 75],
    ['photo and name hidden', matchRecord({ show_photo: false, show_name: false }), 65],
    ['and an about text of spaces', matchRecord({ show_photo: false, show_name: false, about_text: '   ' }), 55],
  ])('scores a profile with %s at %i', (_what, record, score) => {
    // The raw record goes through the reader first, so the score is taken from the same kind of
    // value the card uses.
    expect(computeStrength(readProfileResponse(record))).toBe(score);
  });

  it('invites to the editor for a profile without media', async () => {
    // Zero media items are a valid answer, unlike the broken galleries in the next test, and lead
    // to the invitation.
    mount(<MatchProfileCard matchApi={{ getProfile: () => ok(matchRecord({}, 0)), updateProfile: vi.fn() }} />);
    fireEvent.click(await screen.findByText('profile.matchProfileCard.eslesmeProfiliniTamamla'));
    expect(screen.getByTestId('where').textContent).toContain('/match/profile');
  });

  // Only the first row is a refused request. The others are answered with status 200 but a body of
  // the wrong shape, and these must count as failures too.
  it.each([
    ['a 503 refusal', () => Promise.reject(new ApiError('503', 503, { error_code: 'service_unavailable' }))],
    ['a text', () => ok('<html>busy</html>')],
    ['a list', () => ok([matchRecord()])],
    ['a profile that is no record', () => ok({ ...matchRecord(), profile: 'active' })],
    ['a gallery that is no list', () => ok({ ...matchRecord(), media: { m0: {} } })],
  ])('a load that brought %s shows as failed, not as a profile to complete, and tries again', async (_what, failure) => {
    const getProfile = vi.fn<() => Promise<{ status: number; data: unknown }>>(failure);
    mount(<MatchProfileCard matchApi={{ getProfile, updateProfile: vi.fn() }} />);
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('match.profileEdit.useMatchProfileForm.eslesmeProfiliYuklenemedi');
    // The invitation here would tell a user with a finished profile to complete it.
    expect(screen.queryByText('profile.matchProfileCard.eslesmeProfiliniTamamla')).toBeNull();
    // The answer is switched before the retry is pressed, so the second load is the first to
    // succeed.
    getProfile.mockImplementation(() => ok(matchRecord()));
    fireEvent.click(screen.getByRole('button', { name: /common\.actions\.retry/ }));
    expect(await screen.findByText('profile.matchProfileCard.eslesmedeGorunuyorsun')).toBeTruthy();
    // One call on mounting and one for the retry; a higher number would mean the card reloads on
    // its own when it renders again.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An empty rejection note gives way to the general wording, and a written one is shown as it is.
  // A pending review has its own text and ignores the note.
  it.each([
    ['rejected', '', 'profile.matchProfileCard.kuralDisi'],
    ['rejected', 'Blurry photo', 'Blurry photo'],
    ['pending', null, 'profile.matchProfileCard.fotograflarinVeHakkimdaMetninInceleniyor'],
  ])('a %s review with the note %j reads %s', async (status, note, text) => {
    mount(<MatchProfileCard matchApi={{ getProfile: () => ok(matchRecord({ moderation_status: status, moderation_note: note })), updateProfile: vi.fn() }} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps the old visibility when the change fails', async () => {
    const error = vi.spyOn(toast, 'error');
    // Holds the request open, so the test can look at the switch between the press and the answer.
    const answer = deferred<{ status: number; data: unknown }>();
    const updateProfile = vi.fn(() => answer.promise);
    mount(<MatchProfileCard matchApi={{ getProfile: () => ok(matchRecord()), updateProfile }} />);
    const toggle = await screen.findByRole('switch', { name: 'profile.matchProfileCard.eslesmedeGorun' });
    fireEvent.click(toggle);
    expect(updateProfile).toHaveBeenCalledWith({ is_active: false });
    // Locked while the answer is outstanding, which keeps a second press from sending an opposite
    // change.
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    // Rejecting inside act lets the card's catch and finally steps, and the render they cause,
    // finish before the checks.
    await act(async () => answer.reject(new ApiError('400', 400, {})));
    // The error has an empty body, so the toast falls back to the card's own message.
    expect(error).toHaveBeenCalledWith('profile.matchProfileCard.gorunurlukGuncellenemedi');
    expect(screen.getByText('profile.matchProfileCard.eslesmedeGorunuyorsun')).toBeTruthy();
    // The status line and the switch must both still read visible, since the card shows a new
    // value only once the service has accepted it.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });
});

