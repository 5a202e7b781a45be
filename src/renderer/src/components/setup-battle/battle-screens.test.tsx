// The battle's screens against a fake service: the feed card, the feed view
// with its keys and comments, the discussion, the setup detail, the
// leaderboard panel and the page with its how-to.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ApiError } from '../../lib/api/client';
import { isolated } from '../../lib/chat/long-text';
import { bareOverrides, plainText } from '../../test-bidi';
import { enterWhileComposing } from '../../test-keys';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { toast } from '../../lib/toast';
import { hydrateVotes, readFeedPage, type SetupCard, type SetupVote } from '../../lib/setup-battle/feed';
import { readLeaderboard, selectLeague, shownLeagues } from '../../lib/setup-battle/leaderboard';
import type { SetupFeed } from '../../lib/setup-battle/useSetupFeed';
import { Modal } from '../modal/Modal';
import { SetupBattlePage } from '../../pages/SetupBattlePage';
import { FeedCard } from './FeedCard';
import { FeedView, picturesAhead, wantsNextPage } from './FeedView';
import { LeaderboardOffcanvas, LeaderboardRow } from './LeaderboardOffcanvas';
import { SetupComments } from './SetupComments';
import { AddFriendAction, HeroImage, SetupDetailModal } from './SetupDetailModal';

// Vitest lifts vi.mock above the imports, which is why the factory imports its helper itself.
// Texts then read as their keys, with parameters as JSON: a count of 1 shows as the key followed
// by {"count":1}.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);
import { keyedRowName } from '../join/keys-translator';

/**
 * Parameters typed never[] let a mock with any parameter list be assigned, such as rate(id, score)
 * or getFeed().
 */
type Call = (...args: never[]) => Promise<unknown>;
/**
 * The service calls the screens may make. beforeEach has to give each of them a mock: api starts
 * as a cast empty object, so the compiler does not notice one that was left out.
 */
type ApiName =
  | 'getFeed' | 'rate' | 'unrate' | 'getComments' | 'getReplies' | 'createComment' | 'editComment' | 'deleteComment' | 'likeComment' | 'unlikeComment'
  | 'reportComment' | 'reportSetup' | 'getSetupDetail' | 'getCatalog' | 'getLeaderboard' | 'getMySetup' | 'trackClick';
/**
 * vi.hoisted creates both objects before the lifted vi.mock factories use them. api stays the same
 * object for the whole run and only its properties are replaced, so the components' import keeps
 * seeing the current mocks.
 */
const { api, viewer } = vi.hoisted(() => ({ api: {} as Record<ApiName, Mock<Call>>, viewer: { openImages: vi.fn() } }));
vi.mock('../../lib/api/setup-battle', () => ({ setupBattleApi: api }));
vi.mock('../image-viewer/ImageViewerProvider', () => ({ useImageViewerIfAny: () => viewer }));

/**
 * The shape the screens read from the client: a status, and the body under data. A list answer
 * therefore has a data inside data.
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data });
const img = (id: string) => ({ id, type: 'image' as const, key: `https://cdn.test/${id}.jpg` });
/**
 * A valid card with one image and no votes; each test overrides only the fields it is about. The
 * display name is "Owner" and the id, which onCard relies on.
 */
const card = (id: string, over: Partial<SetupCard> = {}): SetupCard => ({ id, owner: { username: id, display_name: `Owner ${id}` }, media: [img(`${id}-1`)], components: [], votes: 0, avg: null, comments_count: 0, my_score: null, editable_until: null, ...over });
/**
 * Another user's comment by default, since is_mine is not set. Tests on editing or on the viewer's
 * own deletions have to set it.
 */
const comment = (id: string, over: Record<string, unknown> = {}) => ({ id, body: `body ${id}`, author: 'K***', tint: 2, likes_count: 0, replies: [], replies_count: 0, created_at: '2030-01-01T00:00:00Z', ...over });
/**
 * Worked out at each call, five minutes from now, so a vote's window is still open however late in
 * the run the test starts.
 */
const future = () => new Date(Date.now() + 5 * 60_000).toISOString();
/** A control of card `id`'s: every card has it, so its name says whose setup the card shows. */
const onCard = (action: string, id: string) => keyedRowName(action, `\u2068Owner ${id}\u2069sb.ownerSuffix`);

/**
 * Stands in for every other page and prints the path and route state, so a test can check where a
 * button led and what it handed over.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{`${l.pathname} ${JSON.stringify(l.state)}`}</p>;
}

/**
 * The screen under test sits at the starting path; any other path shows Where.
 */
const routed = (node: ReactNode) => (
  <MemoryRouter initialEntries={['/setup-battle']}>
    <Routes>
      <Route path="/setup-battle" element={node} />
      <Route path="*" element={<Where />} />
    </Routes>
  </MemoryRouter>
);

/**
 * Wraps the next node in the router again on rerender. Passing it bare would replace the router
 * and unmount the screen along with its state.
 */
function inRouter(node: ReactNode) {
  const view = render(routed(node));
  return { ...view, rerender: (next: ReactNode) => view.rerender(routed(next)) };
}

/** A visibility observer the test drives: `show(id, ratio)` reports one stop. */
function fakeObserver() {
  // Elements by their data-stop id, so a test can name a stop without holding its element.
  const observed = new Map<string, Element>();
  let report: IntersectionObserverCallback = () => undefined;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        // Keeps the callback of the newest observer. When a component builds a new one, reports go
        // to that and not to the one it replaced.
        report = cb;
      }
      observe(el: Element) {
        observed.set((el as HTMLElement).dataset.stop ?? '', el);
      }
      disconnect() {
        // After a disconnect the stops must be observed again before show can find them.
        observed.clear();
      }
    },
  );
  return {
    show(id: string, ratio = 0.9) {
      const target = observed.get(id)!;
      // act flushes the state updates the report causes, so the test can check the page right
      // after. The entry carries only the target, the ratio and the intersecting flag.
      act(() => report([{ target, intersectionRatio: ratio, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
    },
  };
}

let errors: ReturnType<typeof vi.spyOn>;
/**
 * The data-stop of each element scrolled to, in order. The scrollTo replacement below writes to
 * it.
 */
const scrolled: (string | undefined)[] = [];
// Builds fresh mocks for each test, so an answer or a call count set in one does not reach the
// next. The defaults are mostly empty successes. createComment echoes its text as the viewer's own
// comment, and rate returns a vote that can still be changed.
beforeEach(() => {
  errors = vi.spyOn(toast, 'error').mockImplementation(() => 0);
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
  // Assigns onto the existing object; the mocked module holds a reference to it, and a new object
  // would not be seen there.
  Object.assign(api, {
    getFeed: vi.fn(() => ok({ data: [], has_more: false })),
    rate: vi.fn((_id: string, score: number) => ok({ my_score: score, votes: 1, avg: score, editable_until: future() })),
    unrate: vi.fn(() => ok({})),
    getComments: vi.fn(() => ok({ data: [] })),
    getReplies: vi.fn(() => ok({ data: [] })),
    createComment: vi.fn((_s: string, body: string) => ok({ data: comment(`n-${body}`, { body, is_mine: true }) })),
    editComment: vi.fn(() => ok({})),
    deleteComment: vi.fn(() => ok({})),
    likeComment: vi.fn(() => ok({ liked: true, likes_count: 1 })),
    unlikeComment: vi.fn(() => ok({ liked: false, likes_count: 0 })),
    reportComment: vi.fn(() => ok({})),
    reportSetup: vi.fn(() => ok({})),
    getSetupDetail: vi.fn(() => ok({})),
    getCatalog: vi.fn(() => ok({ components: [], leagues: [] })),
    getLeaderboard: vi.fn(() => ok({ data: [] })),
    getMySetup: vi.fn(() => ok({ data: null })),
    trackClick: vi.fn(() => ok({})),
  });
  // Emptied in place, as the binding is a const that the scrollTo replacement shares.
  scrolled.length = 0;
  // Each stop's top is its place among its siblings, a hundred pixels apart.
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', { configurable: true, get: (function (this: HTMLElement) { return [...(this.parentElement?.children ?? [])].indexOf(this) * 100; }) as () => number });
  // Turns a position back into a stop using the same hundred-pixel spacing: top 200 is child 2. A
  // call without an options object counts as the top, child 0.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, opts?: ScrollToOptions | number) {
    const top = typeof opts === 'object' ? opts.top : undefined;
    scrolled.push((this.children[(top ?? 0) / 100] as HTMLElement | undefined)?.dataset.stop);
  } as never;
});
// Undoes the stubbed globals and the spies. Clearing localStorage matters to the how-to, which
// remembers there that it was seen.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('a feed card', () => {
  // Draws an active card outside any router. Handlers a test does not pass become throwaway spies.
  const show = (c: SetupCard, vote?: SetupVote, handlers: { onVote?: (score: number) => void; onUnvote?: () => void } = {}) =>
    render(<FeedCard card={c} isActive vote={vote} onVote={handlers.onVote ?? vi.fn()} onUnvote={handlers.onUnvote ?? vi.fn()} onOpenComments={vi.fn()} onReport={vi.fn()} />);
  // Address of the picture on show, or undefined when the frame has none.
  const shown = () => (document.querySelector('.sb-frame-img') as HTMLImageElement | null)?.src;

  // Several cards stand in the feed at once, so a bare "vote" would not tell a screen reader user
  // whose setup it is for. The visible hints stay short because the card is in view.
  it("names the frame's, the text's and the rail's buttons for whose setup it is, under their short hints", () => {
    // Two images bring out the arrows and one part brings out the hardware toggle, so the whole
    // set of buttons is drawn.
    show(card('a', { media: [img('1'), img('2')], components: [{ kind: 'gpu', name: 'RTX', sponsored: false }] }));
    // Compares the full list in document order, so an extra, missing or moved button fails too.
    expect([...document.querySelectorAll('.sb-card button')].map((b) => b.getAttribute('aria-label'))).toEqual(
      ['setupBattle.vote.feedCard.oncekiGorsel', 'setupBattle.vote.feedCard.sonrakiGorsel', 'setupBattle.vote.feedCard.donanimiGor', 'setupBattle.vote.scoreBar.oyla', 'setupBattle.vote.scoreBar.yorumlar', 'setupBattle.vote.scoreBar.sistemiBildir'].map((action) => onCard(action, 'a')),
    );
    expect([...document.querySelectorAll('.sb-rail [data-tooltip-content]')].map((b) => b.getAttribute('data-tooltip-content'))).toEqual([
      'setupBattle.vote.scoreBar.oyla',
      'setupBattle.vote.scoreBar.yorumlar',
      'common.actions.report',
    ]);
  });

  it('wraps around three pictures, and shows neither arrows nor dots for one or none', () => {
    const { unmount } = show(card('a', { media: [img('1'), img('2'), img('3')] }));
    // One step back from the first of three lands on the third; the step forward that follows
    // comes round to the first.
    fireEvent.click(screen.getByLabelText(onCard('setupBattle.vote.feedCard.oncekiGorsel', 'a')));
    expect(shown()).toBe('https://cdn.test/3.jpg');
    fireEvent.click(screen.getByLabelText(onCard('setupBattle.vote.feedCard.sonrakiGorsel', 'a')));
    expect(shown()).toBe('https://cdn.test/1.jpg');
    unmount();
    // The two cases without arrows differ in one point: a single picture fills the frame, while no
    // picture at all shows the empty frame.
    for (const media of [[img('1')], []]) {
      const again = show(card('b', { media }));
      expect(screen.queryByLabelText(onCard('setupBattle.vote.feedCard.sonrakiGorsel', 'b'))).toBeNull();
      expect(document.querySelector('.sb-dots')).toBeNull();
      expect(!!document.querySelector('.sb-frame-empty')).toBe(media.length === 0);
      again.unmount();
    }
  });

  // The toggle depends on the parts alone. A description of blanks counts as none, and with
  // neither text nor parts the text block disappears altogether.
  it.each([
    ['a short text without parts', { description: 'Tidy.' }, null],
    ['parts without a text', { description: '  ', components: [{ kind: 'gpu', name: 'RTX', sponsored: false }] }, 'setupBattle.vote.feedCard.donanimiGor'],
    ['neither', { description: '' }, null],
  ])('%s: the toggle reads %s', (_name, over, toggle) => {
    show(card('a', over));
    expect(document.querySelector('.sb-toggle')?.textContent ?? null).toBe(toggle);
    // The block is there when it holds a toggle or some text that is not blank.
    expect(!!document.querySelector('.sb-text')).toBe(toggle !== null || !!over.description?.trim());
  });

  it('names each part by its kind in the page\'s language, an unknown kind as it came', () => {
    // "storage" is a known kind and turns into its translation key; "PSU" in capitals is not
    // matched and is shown unchanged.
    show(card('a', { components: [{ kind: 'storage', name: 'Samsung 990 PRO', sponsored: false }, { kind: 'PSU', name: 'Corsair RM850', sponsored: false }] }));
    fireEvent.click(document.querySelector('.sb-toggle')!);
    expect([...document.querySelectorAll('.sb-comp-kind')].map((k) => k.textContent)).toEqual(['profile.setupBattleEdit.hardwareStep.kinds.storage', 'PSU']);
  });

  it('locks a vote whose window has closed: no picker, no withdrawal, and the summary of score, average and count', () => {
    // A null editableUntil stands for the closed window. The vote's own average and count feed the
    // summary.
    show(card('a', { votes: 12 }), { score: 8, votes: 12, avg: 7.4, editableUntil: null });
    const star = screen.getByLabelText(onCard('setupBattle.vote.scoreBar.puaniniDegistir', 'a')) as HTMLButtonElement;
    expect(star.disabled).toBe(true);
    // The hint is read from the star's parent, since the star itself is disabled.
    expect(star.parentElement?.dataset.tooltipContent).toBe('setupBattle.vote.scoreBar.buAykiOyunKilitli');
    expect(screen.queryByLabelText(/setupBattle\.vote\.scoreBar\.oyuGeriCek/)).toBeNull();
    expect(document.querySelector('.sb-summary')?.textContent).toBe('8 setupBattle.vote.scoreBar.verdin · setupBattle.vote.scoreBar.ortalama 7.4 · setupBattle.vote.scoreBar.oySayisi {"count":12}');
  });

  // Choosing the score already given still sends it; the picker does not treat it as nothing to
  // do.
  it('opens the picker of a changeable vote with its score chosen, sends the same score again, and withdraws', () => {
    const onVote = vi.fn();
    const onUnvote = vi.fn();
    show(card('a'), { score: 6, editableUntil: future() }, { onVote, onUnvote });
    // Named with the time it shows, so what is seen is what is said, and for its card.
    const withdraw = screen.getByLabelText(/setupBattle\.vote\.scoreBar\.oyuGeriCek/);
    // The window ends five minutes from the start, so the countdown reads 5:00 or, once a moment
    // has passed, 4:59.
    expect(withdraw.textContent).toMatch(/^[45]:\d\d$/);
    expect(withdraw.getAttribute('aria-label')).toBe(onCard(`setupBattle.vote.scoreBar.oyuGeriCek ${withdraw.textContent}`, 'a'));
    fireEvent.click(screen.getByLabelText(onCard('setupBattle.vote.scoreBar.puaniniDegistir', 'a')));
    const six = screen.getByRole('radio', { name: 'setupBattle.vote.scoreBar.nPuan {"n":6}' });
    expect(six.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(six);
    expect(onVote).toHaveBeenCalledWith(6);
    // The picker closes with the choice, without waiting for the service.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    fireEvent.click(screen.getByLabelText(/setupBattle\.vote\.scoreBar\.oyuGeriCek/));
    expect(onUnvote).toHaveBeenCalled();
  });

  // Nobody has voted: the summary invites the first vote. With one vote or more it gives the
  // count, here 1.
  it.each([
    [0, 'setupBattle.vote.scoreBar.ilkOyuSenVer'],
    [1, 'setupBattle.vote.scoreBar.buAyOyladi {"count":1}'],
  ])('without a vote and %i votes on show the summary reads %s', (votes, text) => {
    show(card('a', { votes }));
    expect(document.querySelector('.sb-summary')?.textContent).toBe(text);
  });
});

describe('numbers from the service', () => {
  // Each row is one hostile card as the feed sends it, with the vote it seeds: the rail's two counts and the summary.
  it.each([
    ['absurd counts and an average off the scale', { votes: 1e21, comments_count: 1e308, avg: 1e21, my_score: 7 }, ['999T+', '999T+'], '7 setupBattle.vote.scoreBar.verdin · setupBattle.vote.scoreBar.oySayisi {"count":"999T+"}'],
    ['fractions and negatives', { votes: 2.5, comments_count: -3, avg: 7.123456, my_score: 7 }, ['2', '0'], '7 setupBattle.vote.scoreBar.verdin · setupBattle.vote.scoreBar.ortalama 7.12 · setupBattle.vote.scoreBar.oySayisi {"count":2}'],
    ['a score off the scale', { votes: 12_345, my_score: 11 }, ['12.3K', '0'], 'setupBattle.vote.scoreBar.buAyOyladi {"count":"12.3K"}'],
  ])('a feed card with %s', (_, raw, rail, summary) => {
    // Goes through the real reader, as the feed does, so the test covers both the clean-up of the
    // numbers and their drawing.
    const read = readFeedPage({ data: [{ id: 'a', media: [], ...raw }] }).data[0]!;
    // Seeds the votes from the card's own score. The 11 is off the scale and yields no vote, so
    // that summary falls back to the month's count.
    const vote = hydrateVotes({}, [read]).a;
    render(<FeedCard card={read} isActive vote={vote} onVote={vi.fn()} onUnvote={vi.fn()} onOpenComments={vi.fn()} onReport={vi.fn()} />);
    // Two counts in rail order, votes then comments: 2.5 votes are cut to 2 and -3 comments become
    // 0.
    expect([...document.querySelectorAll('.sb-rail-count')].map((c) => c.textContent)).toEqual(rail);
    expect(document.querySelector('.sb-summary')?.textContent).toBe(summary);
  });

  // A negative count draws no number at all, because the row shows the span only above zero.
  it.each([
    [1e21, '999T+'],
    [2.5, '2'],
    [-1, null],
  ])('a comment liked %s times shows %s', async (likes, shown) => {
    api.getComments.mockImplementation(() => ok({ data: [comment('c', { likes_count: likes })] }));
    render(<SetupComments setupId="s" isSetupOwner={false} />);
    // User texts are wrapped in direction isolate characters, so the lookup has to wrap its text
    // the same way to match.
    await screen.findByText(isolated('body c'));
    expect(document.querySelector('.sb-like span')?.textContent ?? null).toBe(shown);
  });

  it.each([
    [1e21, 1e308, '0', '"999T+"'],
    [8.123456, 2.5, '8.12', '2'],
  ])('a board row scored %s with %s votes shows %s', (score, votes, shownScore, shownVotes) => {
    // Read through readLeaderboard first: a score off the scale comes out as 0, while a huge vote
    // count is kept and shortened.
    const [row] = readLeaderboard({ data: [{ rank: 1, setup_id: 's1', owner: {}, score, votes }] });
    render(<LeaderboardRow row={row!} onOpen={vi.fn()} />);
    // Takes only the first child of the score element, leaving out anything that follows the
    // number in it.
    expect(document.querySelector('.sb-lb-score b')?.firstChild?.textContent).toBe(shownScore);
    // The expected count is pasted in as JSON, which is why "999T+" brings its own quotes in the
    // table and 2 has none.
    expect(document.querySelector('.sb-lb-score > span')?.textContent).toBe(`setupBattle.vote.scoreBar.oySayisi {"count":${shownVotes}}`);
  });
});

describe('texts of other users', () => {
  // Every name and text below carries a right-to-left override; each must stay inside its own text.
  const odd = (text: string) => `${text}\u202Egnp.exe`;
  // One sponsored part with a component id and one plain part, so both ways of drawing a part are
  // covered.
  const parts = [{ kind: 'gpu', name: odd('RTX'), sponsored: true, component_id: 'c1' }, { kind: 'cpu', name: odd('Ryzen'), sponsored: false }];

  // Each row draws one screen with the override in every user text it gives. The detail needs a
  // router because it navigates; the others do not.
  it.each<[string, () => void]>([
    ['a feed card', () => void render(<FeedCard card={card('a', { owner: { username: odd('deniz'), display_name: odd('Deniz') }, description: odd('Tidy'), components: parts })} isActive onVote={vi.fn()} onUnvote={vi.fn()} onOpenComments={vi.fn()} onReport={vi.fn()} />)],
    [
      'the discussion, answering a comment',
      () => {
        api.getComments.mockImplementation(() => ok({ data: [comment('c', { author: odd('K***'), body: odd('nice') })] }));
        render(<SetupComments setupId="s" isSetupOwner={false} />);
      },
    ],
    [
      'the setup detail',
      () => {
        api.getSetupDetail.mockImplementation(() => ok({ id: 's1', owner: { id: 'u2', display_name: odd('Deniz') }, description: odd('Tidy'), components: parts, league: { name: 'Gold' } }));
        inRouter(<SetupDetailModal setupId="s1" onClose={vi.fn()} />);
      },
    ],
    ['a board row', () => void render(<LeaderboardRow row={readLeaderboard({ data: [{ rank: 1, setup_id: 's1', owner: { display_name: odd('Deniz') }, score: 8, votes: 2 }] })[0]!} onOpen={vi.fn()} />)],
  ])('%s keeps each direction override inside its own text', async (_, draw) => {
    draw();
    // The discussion and the detail load first. Without this wait the check below would run on a
    // page that has no override yet and pass for nothing.
    await waitFor(() => expect(document.body.textContent).toContain('\u202E'));
    const reply = screen.queryByText('common.actions.reply');
    // Opens the reply strip, where the author's name is drawn a second time. Screens without a
    // reply button skip this.
    if (reply) fireEvent.click(reply);
    expect(bareOverrides(document.body)).toEqual([]);
  });
});

describe('the feed view', () => {
  it('shows an empty contest as the end marker with no arrows, and its buttons lead on', async () => {
    // Stubbed before the feed is drawn, so the observer it builds is the fake one.
    fakeObserver();
    const onOpenRank = vi.fn();
    inRouter(<FeedView onOpenRank={onOpenRank} />);
    await screen.findByText('setupBattle.vote.feedView.oylayacakSistemYok');
    // The end marker is the only stop of an empty feed, so there is nothing to step to.
    expect(screen.queryByLabelText('setupBattle.vote.feedView.sonrakiSistem')).toBeNull();
    fireEvent.click(screen.getByText('setupBattle.vote.feedView.siralamayiGor'));
    expect(onOpenRank).toHaveBeenCalled();
    fireEvent.click(screen.getByText('setupBattle.vote.feedView.sisteminiEkle'));
    expect(screen.getByTestId('where').textContent).toMatch(/^\/profile/);
  });

  // A feed or a board that answers in the wrong shape failed to load: never "no setups to vote on".
  it.each<[string, unknown]>([
    ['an object for the cards', { data: { a: card('a') }, has_more: false }],
    ['a text for the answer', 'setups'],
    ['a null among the cards', { data: [null, card('a')], has_more: false }],
  ])('shows the failed feed with Try again for %s, then the cards', async (_name, body) => {
    fakeObserver();
    // The first answer has the wrong shape; the second is a good list that also holds an entry
    // without an id. That entry is dropped, which is why one article is expected from two entries.
    api.getFeed.mockImplementationOnce(() => ok(body)).mockImplementation(() => ok({ data: [{ votes: 3 }, card('a')], has_more: false }));
    inRouter(<FeedView onOpenRank={vi.fn()} />);
    await screen.findByText('setupBattle.vote.feedView.sistemlerYuklenemedi');
    // A failure must not look like an empty contest, so the empty text has to be absent as well.
    expect(screen.queryByText('setupBattle.vote.feedView.oylayacakSistemYok')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    expect(await screen.findAllByRole('article')).toHaveLength(1);
  });

  it('keeps the focus on Try again of a next page while it is asked again, then gives it to the first card that came', async () => {
    fakeObserver();
    // As the feed does: the failure stays shown while the retry runs, and goes when the page has come.
    let change: (next: Partial<SetupFeed>) => void = () => undefined;
    // A real hook with its own state, so that changing it redraws the feed view as the true hook
    // would. It starts with one card and a stalled next page.
    function useFeed(): SetupFeed {
      const [state, setState] = useState<Partial<SetupFeed>>({ cards: [card('a')], stalled: true });
      // Merges a patch into the state and is kept outside the hook, so the test can play the
      // service's part later on.
      change = (next) => setState((s) => ({ ...s, ...next }));
      const feed = { cards: [], loading: false, loadingMore: false, ended: false, failed: false, stalled: false, attempt: 0, loadMore: () => undefined, clearScore: () => undefined, ...state };
      // A retry only marks the page as loading. The stalled flag stays set until the test delivers
      // the cards.
      return { ...feed, retry: () => change({ loadingMore: true }) };
    }
    inRouter(<FeedView onOpenRank={vi.fn()} useFeed={useFeed} />);
    const retry = await screen.findByRole('button', { name: /common.actions.retry/ });
    retry.focus();
    act(() => retry.click());
    // Fails if the button is taken away while the retry runs, since the focus would then drop to
    // the body.
    expect(document.activeElement).toBe(retry);
    act(() => change({ loadingMore: false, stalled: false, cards: [card('a'), card('b')] }));
    const next = document.querySelector('[data-stop="b"]')!;
    // The new card b takes the focus, so a keyboard user goes on from there and does not start
    // again at the top of the page.
    expect(next.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(document.body);
  });

  it('shows the failed board with Try again for a board of the wrong shape', async () => {
    // A text where the list should be fails the first load; the retry gets a proper board with one
    // row.
    api.getLeaderboard.mockImplementationOnce(() => ok({ data: 'board' })).mockImplementation(() => ok({ data: [{ rank: 1, setup_id: 's1', owner: {}, score: 9, votes: 2 }] }));
    inRouter(<LeaderboardOffcanvas open onClose={vi.fn()} leagues={[]} selectedLeague={null} onPickLeague={vi.fn()} onHowTo={vi.fn()} />);
    await screen.findByText('setupBattle.rank.leaderboardOffcanvas.siralamaYuklenemedi');
    // The text for an empty league must not appear for a board that failed to load.
    expect(screen.queryByText('setupBattle.rank.leaderboardOffcanvas.buAyBuLigdeHenuz')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    expect(await screen.findByText('9')).toBeTruthy();
  });

  it('lets Tab reach the controls of the card in view only, and moves a focus left behind to the card that came into view', async () => {
    const io = fakeObserver();
    api.getFeed.mockImplementation(() => ok({ data: [card('a'), card('b'), card('c')], has_more: false }));
    inRouter(<FeedView onOpenRank={vi.fn()} />);
    await screen.findAllByRole('article');
    // Counts a card's buttons that Tab can reach, meaning those whose tabIndex is not negative.
    const reached = (id: string) => [...document.querySelector(`[data-stop="${id}"]`)!.querySelectorAll<HTMLElement>('button')].filter((b) => b.tabIndex >= 0).length;
    io.show('a');
    expect([reached('a') > 0, reached('b'), reached('c')]).toEqual([true, 0, 0]);
    const comments = within(document.querySelector<HTMLElement>('[data-stop="a"]')!).getByLabelText(onCard('setupBattle.vote.scoreBar.yorumlar', 'a'));
    // The focus is set inside card a before b comes into view. Left there, it would sit on a
    // control that Tab can no longer reach.
    act(() => comments.focus());
    io.show('b');
    expect([reached('a'), reached('b') > 0]).toEqual([0, true]);
    // Any element inside b will do; the test does not fix which one gets the focus.
    expect(document.querySelector('[data-stop="b"]')!.contains(document.activeElement)).toBe(true);
  });

  it('steps by keys and arrows within the stops, leaving typing and dialogs alone', async () => {
    const io = fakeObserver();
    api.getFeed.mockImplementation(() => ok({ data: [card('a'), card('b')], has_more: false }));
    const { rerender } = inRouter(<FeedView onOpenRank={vi.fn()} />);
    await screen.findAllByRole('article');
    // Reports a as the stop in view, which is the position the keys count from.
    io.show('a');
    // Asked for anew at each look: the feed may have drawn its buttons again meanwhile.
    const button = (name: string) => screen.getByLabelText(name) as HTMLButtonElement;
    expect(button('setupBattle.vote.feedView.oncekiSistem').disabled).toBe(true);
    fireEvent.keyDown(document, { key: 'ArrowUp' });
    fireEvent.keyDown(document, { key: ' ' });
    // ArrowUp on the first card stays within the list and scrolls to a again. Space then moves one
    // step down to b.
    expect(scrolled).toEqual(['a', 'b']);
    // "__end" is the id of the marker after the last card; it is a stop like the cards.
    io.show('__end');
    // Waits because the arrow is disabled only once the feed has drawn itself with its new
    // position.
    await waitFor(() => expect(button('setupBattle.vote.feedView.sonrakiSistem').disabled).toBe(true));
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    // A step down from the end marker stays on it, as the step up stayed on the first card.
    expect(scrolled.at(-1)).toBe('__end');

    const field = document.createElement('input');
    document.body.append(field);
    // The key starts in an input and bubbles to the document, where the feed listens. It must be
    // left to the field, so nothing is added to the list.
    fireEvent.keyDown(field, { key: ' ' });
    fireEvent.keyDown(document, { key: 'PageUp' });
    // PageUp from the end marker goes to the last card, b. That makes four scrolls so far: a, b,
    // the end marker and b.
    expect(scrolled.at(-1)).toBe('b');
    rerender(
      <>
        <FeedView onOpenRank={vi.fn()} />
        <Modal onClose={vi.fn()}>open</Modal>
      </>,
    );
    fireEvent.keyDown(document, { key: 'PageUp' });
    // Still four: PageUp was ignored because a dialog is open.
    expect(scrolled).toHaveLength(4);
    field.remove();
  });

  it.each([
    // [cards loaded, active position, asks for more]
    [5, 0, false],
    [5, 1, false],
    [5, 2, true],
    [3, 0, true],
  ])('with %i cards and the card at %i active, the next page is asked for: %s', (n, at, asks) => {
    const cards = Array.from({ length: n }, (_, i) => card(String(i)));
    // The next page is asked for when two cards or fewer follow the active one. Of five cards,
    // position 1 has three after it and waits, position 2 has two and asks.
    expect(wantsNextPage(cards, String(at))).toBe(asks);
    // The end marker is not among the cards, so no position is found and nothing is asked for.
    expect(wantsNextPage(cards, '__end')).toBe(false);
  });

  it('fetches the first pictures of the two cards after the active one', () => {
    // Card b starts with a video, which is passed over for its first image. Card d is the third
    // after a and is not fetched yet.
    const cards = [card('a'), card('b', { media: [{ id: 'v', type: 'video', key: 'https://cdn.test/v.mp4' }, img('b2')] }), card('c'), card('d')];
    expect(picturesAhead(cards, 'a')).toEqual(['https://cdn.test/b2.jpg', 'https://cdn.test/c-1.jpg']);
    // From the end marker there is no active card to look ahead from, so the list is empty.
    expect(picturesAhead(cards, '__end')).toEqual([]);
  });

  it("shows the service's text when a vote is refused and keeps the card unvoted", async () => {
    fakeObserver();
    api.getFeed.mockImplementation(() => ok({ data: [card('a', { votes: 3 })], has_more: false }));
    // The refusal carries its reason in the body; that text, not the error's own message, has to
    // reach the toast.
    api.rate.mockImplementation(() => Promise.reject(new ApiError('x', 403, { error_message: 'Your vote for this month is locked' })));
    inRouter(<FeedView onOpenRank={vi.fn()} />);
    fireEvent.click(await screen.findByLabelText(onCard('setupBattle.vote.scoreBar.oyla', 'a')));
    fireEvent.click(screen.getByRole('radio', { name: 'setupBattle.vote.scoreBar.nPuan {"n":9}' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Your vote for this month is locked'));
    // Still the count of 3 and the wording without an own score, so the refused 9 left no trace on
    // the card.
    expect(document.querySelector('.sb-summary')?.textContent).toBe('setupBattle.vote.scoreBar.buAyOyladi {"count":3}');
  });

  it("raises the card's comment count by what was posted and deleted in the dialog", async () => {
    fakeObserver();
    // Answers yes to a confirmation, so the deletion can go through without a user.
    vi.stubGlobal('confirm', vi.fn(() => true));
    api.getFeed.mockImplementation(() => ok({ data: [card('a', { comments_count: 4 })], has_more: false }));
    inRouter(<FeedView onOpenRank={vi.fn()} />);
    fireEvent.click(await screen.findByLabelText(onCard('setupBattle.vote.scoreBar.yorumlar', 'a')));
    const dialog = await screen.findByRole('dialog', { name: 'setupBattle.vote.feedView.yorumlar' });
    const field = within(dialog).getByPlaceholderText('setupBattle.setupComments.yorumYaz');
    for (const text of ['one', 'two']) {
      fireEvent.change(field, { target: { value: text } });
      // Space typed in the comment field types, it does not step the feed.
      fireEvent.keyDown(field, { key: ' ' });
      fireEvent.keyDown(field, { key: 'Enter' });
      // Each comment must appear before the next is typed: the composer empties its field once a
      // post succeeds, which could wipe text entered too early.
      await within(dialog).findByText(isolated(text));
    }
    expect(scrolled).toEqual([]);
    // The newest comment stands first, so the first delete button belongs to "two".
    fireEvent.click(within(dialog).getAllByText('common.actions.delete')[0]!);
    await waitFor(() => expect(within(dialog).queryByText(isolated('two'))).toBeNull());
    fireEvent.click(within(dialog).getByLabelText('common.actions.close'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second number in the rail is the comments: 4, plus two posted, less one deleted, is 5.
    // It is read after the dialog closed, so the change has reached the card.
    expect(document.querySelectorAll('.sb-rail-count')[1]?.textContent).toBe('5');
  });
});

describe('the discussion', () => {
  it('cancels an edit on Escape without closing the dialog around it', async () => {
    // The comment must be the viewer's own, or no edit button is drawn.
    api.getComments.mockImplementation(() => ok({ data: [comment('c', { is_mine: true })] }));
    const onClose = vi.fn();
    render(
      <Modal onClose={onClose}>
        <SetupComments setupId="s" isSetupOwner={false} />
      </Modal>,
    );
    fireEvent.click(await screen.findByText('common.actions.edit'));
    // Restricted to input elements, so that only the open edit field can match this label.
    const edit = screen.getByLabelText('common.actions.edit', { selector: 'input' });
    fireEvent.keyDown(edit, { key: 'Escape' });
    expect(screen.queryByLabelText('common.actions.edit', { selector: 'input' })).toBeNull();
    // Both halves matter: the edit is gone, yet the key did not travel on to the dialog, which
    // also listens for Escape.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends neither blanks nor on Shift+Enter or the Enter of a composition, and marks a comment reported after its report', async () => {
    api.getComments.mockImplementation(() => ok({ data: [comment('c', { author_deleted: true, author: 'x' })] }));
    render(<SetupComments setupId="s" isSetupOwner={false} />);
    await screen.findByText(isolated('body c'));
    // A masked, deleted author: the colour disc with the initial of "Deleted User".
    expect(document.querySelector('.sb-tint-disc')?.textContent).toBe('C');
    const field = screen.getByPlaceholderText('setupBattle.setupComments.yorumYaz');
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByText('common.actions.send').closest('button') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so this tests the check for blanks behind
    // it.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: 'hi' } });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    // Nor on the Enter that confirms a word an input method composes.
    enterWhileComposing(field);
    // One assertion for three attempts: blanks with Enter, Shift+Enter on real text, and an Enter
    // during composition.
    expect(api.createComment).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('common.actions.report'));
    const dialog = await screen.findByRole('dialog', { name: 'setupBattle.commentReport.yorumuBildir' });
    // The dialog uses the same text more than once, so the last match is taken as its send button.
    const send = within(dialog).getAllByText('common.actions.report').at(-1)!.closest('button') as HTMLButtonElement;
    // A report cannot go out before a reason has been picked.
    expect(send.disabled).toBe(true);
    fireEvent.click(within(dialog).getByText('sb.commentReportReasons.spam'));
    fireEvent.click(send);
    await screen.findByText('setupBattle.setupComments.bildirildi');
    // The comment's id, the chosen reason, and null because no further text was entered.
    expect(api.reportComment).toHaveBeenCalledWith('c', 'spam', null);
    // The row's button changes its wording and is disabled, so the same comment cannot be reported
    // again from here.
    expect((screen.getByText('setupBattle.setupComments.bildirildi') as HTMLButtonElement).disabled).toBe(true);
  });

  // Owning the setup adds the right to delete, placed between reply and report. Neither viewer may
  // edit, as the comment is someone else's.
  it.each([
    ['a viewer', false, ['common.actions.reply', 'common.actions.report']],
    ['the setup owner', true, ['common.actions.reply', 'common.actions.delete', 'common.actions.report']],
  ])("offers %s these actions on another's comment", async (_who, owner, actions) => {
    api.getComments.mockImplementation(() => ok({ data: [comment('c')] }));
    render(<SetupComments setupId="s" isSetupOwner={owner} />);
    await screen.findByText(isolated('body c'));
    expect([...document.querySelectorAll('.sb-comment-actions .sb-text-btn')].map((b) => b.textContent)).toEqual(actions);
  });
});

describe('the setup detail', () => {
  // A setup without votes, with a blank description and two parts, one of them without a component
  // id. Overrides replace whole fields, so a test that passes an owner has to give all the owner
  // fields it needs.
  const detail = (over: Record<string, unknown> = {}) => ({
    id: 's1',
    owner: { id: 'u2', display_name: 'Deniz', anonymous: false, is_self: false, friend_status: 'none' },
    avg: null,
    votes: 0,
    my_score: null,
    description: '   ',
    components: [
      { kind: 'storage', name: 'Samsung 990 PRO', component_id: 'x' },
      { kind: 'psu', name: 'Corsair RM850' },
    ],
    media: [],
    comments_count: 0,
    ...over,
  });

  // Expected score and line for each detail. Without votes the average is a dash, and the two
  // parts of the last line join without a space because the keys stand in for the real texts.
  it.each([
    ['no votes, with a league', { league: { name: 'Gold League' } }, '—', 'Gold League · setupBattle.setupDetail.buAyHenuzOyYok'],
    ['one vote and my 7', { avg: 7, votes: 1, my_score: 7 }, '7', 'setupBattle.setupDetail.buAyOy {"count":1}setupBattle.setupDetail.senVerdin {"score":7}'],
    // A hostile service: numbers off their scales are none, counts are whole and drawn short.
    ['an average and a score off the scale', { avg: 1e21, votes: 1e21, my_score: 11 }, '—', 'setupBattle.setupDetail.buAyOy {"count":"999T+"}'],
    ['a long fraction and a fractional score', { avg: 7.123456789, votes: 2.5, my_score: 6.5 }, '7.12', 'setupBattle.setupDetail.buAyOy {"count":2}'],
  ])('%s', async (_name, over, score, line) => {
    api.getSetupDetail.mockImplementation(() => ok(detail(over)));
    inRouter(<SetupDetailModal setupId="s1" onClose={vi.fn()} />);
    // "/10" is a fixed text beside the score, so its left neighbour is the number whatever that
    // number is.
    expect((await screen.findByText('/10')).previousElementSibling?.textContent).toBe(score);
    expect(document.querySelector('.sb-detail-line')?.textContent).toBe(line);
    // The blank description of the default detail must bring no heading with it.
    expect(screen.queryByText('common.labels.description')).toBeNull();
    // plainText takes the direction marks out before comparing. Here the lower-case "psu" is
    // labelled "PSU", while "storage" uses its translation key.
    expect([...document.querySelectorAll('.sb-detail-parts li')].map((li) => plainText(li.textContent))).toEqual(['profile.setupBattleEdit.hardwareStep.kinds.storage: Samsung 990 PRO', 'PSU: Corsair RM850']);
  });

  it('gives an anonymous owner neither a friend action nor a card', async () => {
    // The owner still has an id, so what withholds the action and the card is the anonymous flag
    // and not a missing id.
    api.getSetupDetail.mockImplementation(() => ok(detail({ owner: { id: 'u2', display_name: 'D***', anonymous: true } })));
    inRouter(<SetupDetailModal setupId="s1" onClose={vi.fn()} />);
    await screen.findByText(isolated('D***'));
    expect(screen.queryByText('common.actions.add')).toBeNull();
    expect((document.querySelector('.sb-detail-avatar') as HTMLButtonElement).disabled).toBe(true);
  });

  it('closes before it opens the own setup editor on the profile', async () => {
    api.getSetupDetail.mockImplementation(() => ok(detail({ owner: { id: 'me', display_name: 'Ada', is_self: true } })));
    const onClose = vi.fn();
    inRouter(<SetupDetailModal setupId="s1" onClose={onClose} />);
    fireEvent.click(await screen.findByText('common.actions.edit'));
    expect(onClose).toHaveBeenCalled();
    // The screen has left its route, so Where is drawn and shows both the path and the state that
    // opens the editor.
    expect(screen.getByTestId('where').textContent).toBe('/profile {"openSetupEditor":true}');
  });

  // Each row gives the starting state, the call it must make and the text that follows it.
  // Together they cover sending, withdrawing and accepting.
  it.each([
    ['none', { friend_status: 'none' }, 'sendOrAccept', 'setupBattle.setupDetail.istegiGeriCek'],
    ['pending_out', { friend_status: 'pending_out' }, 'cancelRequest', 'common.actions.add'],
    ['pending_in', { friend_status: 'pending_in' }, 'sendOrAccept', 'setupBattle.setupDetail.arkadassiniz'],
  ])('the friend action from %s', async (_state, over, call, after) => {
    const friends = { sendOrAccept: vi.fn(() => ok({})), cancelRequest: vi.fn(() => ok({})) };
    render(<AddFriendAction owner={{ id: 'u2', avatar_url: null, anonymous: false, is_self: false, is_friend: false, rating_count: 0, ...over } as never} api={friends} />);
    fireEvent.click(screen.getByRole('button'));
    // The new text appears only after the request has resolved, hence the wait before the call is
    // checked.
    await screen.findByText(after);
    // Sending and accepting pass a second argument, "unknown"; cancelling takes the id alone.
    expect(friends[call as keyof typeof friends]).toHaveBeenCalledWith('u2', ...(call === 'sendOrAccept' ? ['unknown'] : []));
  });

  it('opens the image viewer at the clicked image among the images only, and wraps with its counter', () => {
    // The video comes first, so positions in the list and positions among the images differ by
    // one.
    render(<HeroImage media={[{ id: 'v', type: 'video', key: 'https://cdn.test/v.mp4' }, img('1'), img('2')]} />);
    fireEvent.click(screen.getByLabelText('setupBattle.vote.feedCard.oncekiGorsel'));
    // One step back from the first of three items wraps to index 2, which the counter shows as 3.
    expect(screen.getByText('3 / 3')).toBeTruthy();
    fireEvent.click(screen.getByAltText('setupBattle.setupDetail.setupGorseli'));
    // The third item is the second image, so the viewer starts at 1 and its list leaves the video
    // out.
    expect(viewer.openImages).toHaveBeenCalledWith([{ url: 'https://cdn.test/1.jpg', name: 'Setup' }, { url: 'https://cdn.test/2.jpg', name: 'Setup' }], 1);
    fireEvent.click(screen.getByLabelText('setupBattle.vote.feedCard.sonrakiGorsel'));
    // getByText throws when nothing matches, so this line is itself the check that the step
    // forward wrapped to the start.
    screen.getByText('1 / 3');
  });
});

describe('the leaderboards', () => {
  // Deliberately out of order, with "global" at position 0, so both the sorting and the removal of
  // that league show in the result.
  const leagues = [
    { key: 'c', name: 'C', position: 3 },
    { key: 'global', name: 'All', position: 0 },
    { key: 'a', name: 'A', position: 1 },
    { key: 'b', name: 'B', position: 2 },
  ];

  it('offers the leagues without "global" in their order, and selects the picked, the own, else the first', () => {
    const shown = shownLeagues(leagues);
    expect(shown.map((l) => l.key)).toEqual(['a', 'b', 'c']);
    // The viewer's own league is "global", which is not on offer, so the choice falls back to the
    // first one shown, a.
    expect(selectLeague(null, 'global', shown)).toBe('a');
    expect(selectLeague(null, 'b', shown)).toBe('b');
    // A league the user picked wins over their own; with none on offer the result is null.
    expect(selectLeague('c', 'b', shown)).toBe('c');
    expect(selectLeague(null, null, [])).toBeNull();
  });

  it('gives the podium its looks, a video-only row its early frame, and one vote the singular', () => {
    // Builds a row by hand in its finished shape, without the reader. No thumbnail is given unless
    // a test adds one.
    const row = (rank: number, over = {}) => ({ rank, setup_id: `s${rank}`, owner: { avatar_url: null, anonymous: false, is_self: false, is_friend: false, friend_status: '', rating_count: 0 }, league: null, score: 8.25, votes: 1, ...over });
    const { container } = render(
      <>
        <LeaderboardRow row={row(3, { thumbnail_video: 'https://cdn.test/v.mp4' })} onOpen={vi.fn()} />
        <LeaderboardRow row={row(4)} onOpen={vi.fn()} />
      </>,
    );
    // Ranks 3 and 4 stand on either side of the podium's edge, so a shift by one in that rule
    // would fail here.
    const [third, fourth] = [...container.querySelectorAll('.sb-lb-row')];
    expect(third!.className).toContain('podium');
    expect(fourth!.className).not.toContain('podium');
    // The fragment asks the browser to start a tenth of a second in, so the still picture is an
    // early frame of the video.
    expect(third!.querySelector('video')?.getAttribute('src')).toBe('https://cdn.test/v.mp4#t=0.1');
    // Without a picture or video the thumbnail falls back to an icon.
    expect(fourth!.querySelector('.sb-thumb svg')).toBeTruthy();
    expect(within(third as HTMLElement).getByText('setupBattle.vote.scoreBar.oySayisi {"count":1}')).toBeTruthy();
    // An owner without a name still reads as a player's setup.
    expect(plainText(fourth!.querySelector('.sb-owner-line')?.textContent)).toBe('community.membersPanel.oyuncusb.ownerSuffix');
    // The fallback name is a translation key here, and its first letter, "c", gives the disc its
    // capital C.
    expect(fourth!.querySelector<HTMLElement>('.sb-owner-line .avatar-disc')?.dataset.initial).toBe('C');
  });

  it('closes only the detail on Escape above it, keeps the period across closing, and ignores Escape while closed', async () => {
    // Only the current period has a row, so the empty text seen later proves that the previous
    // period was loaded.
    api.getLeaderboard.mockImplementation((period: string) => ok({ data: period === 'current' ? [{ rank: 1, setup_id: 's1', owner: {}, score: 9, votes: 2 }] : [] }));
    api.getSetupDetail.mockImplementation(() => ok({ id: 's1', owner: { display_name: 'Deniz' }, votes: 2, avg: 9 }));
    const onClose = vi.fn();
    // A function, so the same panel can be drawn open and closed with the same close handler.
    const panel = (open: boolean) => <LeaderboardOffcanvas open={open} onClose={onClose} leagues={[]} selectedLeague={null} onPickLeague={vi.fn()} onHowTo={vi.fn()} />;
    const { rerender } = inRouter(panel(true));
    fireEvent.click(await screen.findByText('9'));
    await screen.findByText(isolated('Deniz'));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The detail must be gone before the second Escape; only then is the panel the topmost thing
    // to close.
    await waitFor(() => expect(screen.queryByText(isolated('Deniz'))).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The first Escape went to the detail alone, the second reached the panel, so the handler ran
    // once.
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('sb.periods.previous'));
    await screen.findByText('setupBattle.rank.leaderboardOffcanvas.gecenAyBuLigdeSiralama');
    rerender(panel(false));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The closed panel stays mounted, but it must not react to Escape, or the count would be 2.
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(panel(true));
    // The choice of period survives because closing only changes the open prop and does not
    // unmount the panel.
    expect(screen.getByText('sb.periods.previous').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    expect(api.getLeaderboard).toHaveBeenCalledWith('previous', null);
  });
});

describe('the battle page', () => {
  it('shows the how-to on a first visit only, and the panel brings it back', async () => {
    api.getCatalog.mockImplementation(() => ok({ components: [], leagues: [{ key: 'global', name: 'All', position: 0 }, { key: 'gold', name: 'Gold', position: 1 }] }));
    // The own setup is in "global", which the league list leaves out, so the page has to pick
    // another league by itself.
    api.getMySetup.mockImplementation(() => ok({ data: { league: { key: 'global', name: 'All' } } }));
    const { unmount } = inRouter(<SetupBattlePage />);
    const howTo = await screen.findByRole('dialog', { name: 'setupBattle.howTo.setupBattleNasilCalisir' });
    fireEvent.click(within(howTo).getByText('common.actions.understood'));
    expect(localStorage.getItem('sb-howto-seen')).toBe('1');
    // The own setup stands in "global": the first league of the list is asked for.
    await waitFor(() => expect(api.getLeaderboard).toHaveBeenLastCalledWith('current', 'gold'));
    // Ends the first visit, so the second one reads the stored mark afresh.
    unmount();

    // A value other than the "1" the page writes also counts as seen.
    localStorage.setItem('sb-howto-seen', 'yes');
    inRouter(<SetupBattlePage />);
    // Waits until the feed has answered, so the missing dialog below is a real absence and not
    // just a page still being drawn.
    await screen.findByText('setupBattle.vote.feedView.oylayacakSistemYok');
    expect(screen.queryByRole('dialog', { name: 'setupBattle.howTo.setupBattleNasilCalisir' })).toBeNull();
    // The how-to is opened again from inside the panel, which puts the dialog and the panel on
    // screen together.
    fireEvent.click(screen.getByText('setupBattle.siralama'));
    fireEvent.click(screen.getByLabelText('setupBattle.rank.leaderboardOffcanvas.nasilCalisir'));
    await screen.findByRole('dialog', { name: 'setupBattle.howTo.setupBattleNasilCalisir' });
    // The how-to stands above the panel: Escape closes it and leaves the panel open.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'setupBattle.howTo.setupBattleNasilCalisir' })).toBeNull());
    expect(document.querySelector('.sb-lb-panel')?.className).toContain('open');
  });
});
