/*
 * Exercises the duo finder against a fake service: its gates, failed loads, swipes, celebration,
 * prefetch, report and like energy. The tests render through `open`, which puts the page in an
 * auth context and a memory router and then lets the first answers arrive. A navigation away lands
 * on `Where`, which prints the path and state for the test to read. Translations are replaced by
 * their keys, so the expectations name keys and not wording. The clock is faked before each test,
 * which lets the energy test jump ahead by seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../components/community/test-harness';
import { AuthContext, type AuthContextValue } from '../contexts/AuthContext';
import { ApiError } from '../lib/api/client';
import { isolated } from '../lib/chat/long-text';
import { MemoryRouter, Route, Routes, useLocation } from '../lib/router';
import { toast } from '../lib/toast';
import { plainText } from '../test-bidi';
import { MatchPage, type MatchPageApi } from './MatchPage';

// The fake returns the key, followed by the name when one is passed: a key `k` with the name Ann
// gives `k:Ann`.
vi.mock('../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p?.name ? `${key}:${String(p.name)}` : key), getLocale: () => 'en' }));
const report = vi.fn(async () => ({}));
// The call goes through an arrow function because vi.mock is hoisted above the constants. Naming
// `report` directly in the factory would read it before it is set.
vi.mock('../lib/api/match', () => ({ matchApi: { report: (...a: unknown[]) => report(...(a as [])) } }));

const ok = (data: unknown) => Promise.resolve({ status: 200, data });
/**
 * The id and the shown name are the same text, so one letter identifies a candidate both on the
 * card and in the swipe call.
 */
const people = (...names: string[]) => names.map((n) => ({ user_id: n, display_name: n }));
/**
 * An own profile that passes the readiness check: switched on, with one picture. Tests for the
 * gate take away one of the two.
 */
const READY = { profile: { is_active: true }, media: [{ id: 'm', url: 'https://x.test/a.jpg', type: 'image' }] };

/**
 * Each method is both a mock and the real signature, so a test can change its behaviour and still
 * pass the object to the page.
 */
interface Fake extends MatchPageApi {
  getFeed: ReturnType<typeof vi.fn> & MatchPageApi['getFeed'];
  getStatus: ReturnType<typeof vi.fn> & MatchPageApi['getStatus'];
  swipe: ReturnType<typeof vi.fn> & MatchPageApi['swipe'];
  getProfile: ReturnType<typeof vi.fn> & MatchPageApi['getProfile'];
}

/**
 * Answers as a healthy service: 5 likes of 24, the next in 100 seconds, and a swipe that leaves 4.
 * An entry in `over` replaces the whole method, not just its answer.
 */
function fake(feed: unknown, over: Partial<Record<keyof MatchPageApi, unknown>> = {}): Fake {
  return {
    getFeed: vi.fn(() => ok(feed)),
    getStatus: vi.fn(() => ok({ like_balance: 5, like_cap: 24, seconds_to_next: 100 })),
    swipe: vi.fn(() => ok({ like_balance: 4, matched: false })),
    getProfile: vi.fn(() => ok(READY)),
    ...over,
  } as never;
}

/**
 * Stands on the catch-all route. A location without state prints as null.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname} ${JSON.stringify(location.state ?? null)}`}</output>;
}

/**
 * The default user has a birth date, so a test meets the first gate only by passing a user without
 * one.
 */
async function open(api: MatchPageApi, user: Record<string, unknown> = { id: 'me', birth_date: '1996-05-14' }) {
  render(
    <AuthContext.Provider value={{ user } as unknown as AuthContextValue}>
      <MemoryRouter initialEntries={['/match']}>
        <Routes>
          <Route path="/match" element={<MatchPage api={api} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
  // Lets the feed, status and profile promises that are already resolved reach the state before
  // the test looks. A deferred answer stays open beyond this.
  await act(async () => undefined);
}

/**
 * With no card on screen there is no element to read, and the tests expect null.
 */
const shownName = () => plainText(document.querySelector('.candidate-name')?.textContent);
const like = () => screen.getByRole('button', { name: 'match.matchActions.begen' }) as HTMLButtonElement;
const pass = () => screen.getByRole('button', { name: 'match.matchActions.gec' });
const settle = () => act(async () => undefined);

// The faked clock also moves along with real time, so library code that waits on a timer does not
// hang, while a test can still jump forward.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the match page', () => {
  // The feed does hold a candidate, which shows that the gate wins over it. An empty birth date
  // counts as none.
  it('shows only the birth-date gate to a user without one, whatever the feed holds', async () => {
    await open(fake(people('a')), { id: 'me', birth_date: '' });
    screen.getByText('match.dogumTarihiGerekli');
    expect(shownName()).toBeNull();
    fireEvent.click(screen.getByText('match.profiliDuzenle'));
    expect(screen.getByTestId('where').textContent).toContain('/profile/edit');
  });

  it.each([
    ['an empty feed with a profile that is not on', [], { profile: { is_active: false }, media: READY.media }, 'match.onceEslesmeProfiliniOlustur'],
    ['an empty feed when the own profile cannot be read', [], null, 'match.simdilikGosterilecekKimseYok'],
  ])('shows the right stage for %s', async (_name, feed, profile, text) => {
    // A null profile in the table stands for a refused request, not for an empty answer. The page
    // then keeps its own-profile gate away and shows the plain empty text.
    await open(fake(feed, { getProfile: profile ? vi.fn(() => ok(profile)) : vi.fn(() => Promise.reject(new ApiError('x', 503))) }));
    screen.getByText(text);
  });

  // A feed that failed is not an empty one: the page says so and offers another try.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer whose list is a text', () => ok({ data: 'nope' })],
    ['an answer whose list is an object', () => ok({ data: { a: people('a')[0] } })],
    ['an answer that is a number', () => ok(3)],
    ['a refusal', () => Promise.reject(new ApiError('down', 503))],
  ])('shows the failed load with Try again for %s, then the candidates', async (_name, first) => {
    const api = fake(people('a'));
    // Only the first read fails. Try again falls back to the default answer with candidate `a`.
    api.getFeed.mockImplementationOnce(first);
    await open(api);
    screen.getByText('match.adaylarYuklenemedi');
    expect(screen.queryByText('match.simdilikGosterilecekKimseYok')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    await settle();
    expect(shownName()).toBe('a');
  });

  it('shows the candidates of a profile that is not on, and the empty state until the own profile says not ready', async () => {
    await open(fake(people('a'), { getProfile: vi.fn(() => ok({ profile: { is_active: false }, media: READY.media })) }));
    expect(shownName()).toBe('a');

    // Holding the profile answer open keeps the readiness undecided, in which case the page must
    // show the plain empty state and not the gate.
    const answer = deferred<{ status: number; data: unknown }>();
    // This page joins the first one in the document. The lookups stay unambiguous because the
    // first shows a candidate and so neither of the two texts.
    await open(fake([], { getProfile: vi.fn(() => answer.promise) }));
    screen.getByText('match.simdilikGosterilecekKimseYok');
    answer.resolve({ status: 200, data: { profile: { is_active: true }, media: [] } });
    await settle();
    screen.getByText('match.onceEslesmeProfiliniOlustur');
  });

  it('sends no like at a balance of 0, and shows the time to the next like on the button', async () => {
    const api = fake(people('a'), { getStatus: vi.fn(() => ok({ like_balance: 0, like_cap: 24, seconds_to_next: 5400 })) });
    await open(api);
    expect(like().disabled).toBe(true);
    // 5400 seconds are one hour and 30 minutes, shown as 1:30.
    expect(like().textContent).toBe('1:30');
    fireEvent.click(like());
    expect(api.swipe).not.toHaveBeenCalled();
  });

  it('celebrates a mutual like without a chat button when there is no conversation, having moved on already', async () => {
    const api = fake(people('a', 'b', 'c', 'd'), { swipe: vi.fn(() => ok({ like_balance: 4, matched: true, conversation_id: null })) });
    await open(api);
    fireEvent.click(like());
    await settle();
    screen.getByText(`match.matchCelebration.artikMesajlasabilirsin:${isolated('a')}`);
    expect(screen.queryByText('match.matchCelebration.sohbeteGit')).toBeNull();
    // The page moves on behind the celebration, so the next candidate is there before the dialog
    // is closed.
    expect(shownName()).toBe('b');
    expect(api.swipe).toHaveBeenCalledWith('a', 'like');
  });

  it('leads to the conversations from a celebration with a conversation', async () => {
    await open(fake(people('a', 'b', 'c', 'd'), { swipe: vi.fn(() => ok({ like_balance: 4, matched: true, conversation_id: 'c1' })) }));
    fireEvent.click(like());
    await settle();
    fireEvent.click(screen.getByText('match.matchCelebration.sohbeteGit'));
    // The state asks for the chats to be opened; the id `c1` only decides whether the button is
    // offered.
    expect(screen.getByTestId('where').textContent).toBe('/community {"openChats":true}');
  });

  it('takes the balance a pass answer names, and keeps the candidate after a failed swipe', async () => {
    // The answer names 9 although the status said 5, so a 9 on screen can only have come from the
    // swipe.
    const api = fake(people('a', 'b', 'c', 'd'), { swipe: vi.fn(() => ok({ like_balance: 9, matched: false })) });
    await open(api);
    fireEvent.click(pass());
    await settle();
    expect(document.querySelector('.energy-count')?.textContent).toBe('9');
    api.swipe.mockImplementationOnce(() => Promise.reject(new ApiError('x', 500)));
    fireEvent.click(pass());
    await settle();
    expect(shownName()).toBe('b');
  });

  it('prefetches on the third swipe of five, appends only new candidates, and brings the card back after the end', async () => {
    const more = deferred<{ status: number; data: unknown }>();
    const api = fake(people('a', 'b', 'c', 'd', 'e'));
    await open(api);
    // Replaced after the first load, so the initial five are in place and only the prefetch hangs.
    api.getFeed.mockImplementation(() => more.promise);
    for (const expected of ['b', 'c']) {
      fireEvent.click(pass());
      await settle();
      expect(shownName()).toBe(expected);
    }
    // After two passes the index is 2 of 5 and the only read is the initial one. The third pass
    // moves it to 3 and starts the prefetch.
    expect(api.getFeed).toHaveBeenCalledTimes(1);
    fireEvent.click(pass());
    await settle();
    expect(api.getFeed).toHaveBeenCalledTimes(2);
    // The fourth and fifth passes run past the end of the list while the prefetch is still open.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(pass());
      await settle();
    }
    // One prefetch at a time: the ones due meanwhile wait for it.
    expect(api.getFeed).toHaveBeenCalledTimes(2);
    screen.getByText('match.simdilikGosterilecekKimseYok');
    // `d` and `e` are held already, so only `f` is added, at position 5. The index has been 5
    // since the last pass, which makes `f` the current candidate without another step.
    more.resolve({ status: 200, data: people('d', 'e', 'f') });
    await settle();
    expect(shownName()).toBe('f');
  });

  it('skips a reported candidate without a swipe', async () => {
    vi.spyOn(toast, 'success').mockImplementation(() => 0);
    const api = fake(people('a', 'b', 'c', 'd'));
    await open(api);
    fireEvent.click(screen.getByRole('button', { name: 'match.candidateCard.sikayetEt' }));
    fireEvent.click(screen.getByText('match.report.reasons.spam'));
    fireEvent.click(screen.getByRole('dialog').querySelector('.btn-danger')!);
    await settle();
    // The null is the note, which this test leaves unfilled.
    expect(report).toHaveBeenCalledWith('a', 'spam', null);
    expect(shownName()).toBe('b');
    expect(api.swipe).not.toHaveBeenCalled();
  });

  it('counts nothing down until the status is read, and reads it again after a failure', async () => {
    const getStatus = vi.fn(() => Promise.reject(new ApiError('x', 503)));
    await open(fake(people('a'), { getStatus }));
    // Three seconds pass without a known status. The dash and the blank button show that no
    // balance or countdown is made up meanwhile.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(document.querySelector('.energy-count')?.textContent).toBe('–');
    expect(like().disabled).toBe(true);
    expect(like().textContent).toBe('');
    getStatus.mockImplementation(() => ok({ like_balance: 2, like_cap: 24, seconds_to_next: 10 }) as never);
    await act(async () => vi.advanceTimersByTimeAsync(2500));
    // Two calls in all: the refused one and a single repeat. The repeat fell within the last 2.5
    // seconds, since it received the new answer.
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.energy-count')?.textContent).toBe('2');
    expect(like().disabled).toBe(false);
  });
});
