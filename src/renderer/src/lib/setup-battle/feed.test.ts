/*
 * Runs the voting, paging and countdown hooks, and the pure feed rules beneath them, through
 * orders of answers, failures and passing time that the tests set by hand. Requests go to mock API
 * objects. In the voting tests their promises stay open until a step settles them, so an answer
 * can come late, out of turn or not at all. Paging hands out prepared pages one per request, and
 * its pauses run on a hand-moved clock, while the countdown uses the runner's fake timers. State
 * changes go through act or are awaited with waitFor, because a hook's result is current only
 * after React has rendered again.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import { deferred, type Deferred } from '../../components/community/test-harness';
import { fmt, hydrateVotes, readFeedPage, retryDelay, AUTO_RETRY_LIMIT, type SetupCard } from './feed';
import { useCountdown, useSetupFeed, useVoting, type Clock } from './useSetupFeed';

// With t returning its key, a fallback error text can be compared as the key itself, whatever the
// language files say.
vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * Has the shape readSetupCard returns for a card without owner or description, so it serves both
 * as feed input and as the expected result of readFeedPage.
 */
const card = (id: string, over: Partial<SetupCard> = {}) => ({ id, media: [], components: [], votes: 3, avg: 7, comments_count: 0, my_score: null, editable_until: null, ...over });
const answer = (data: unknown) => ({ status: 200, data });

// The countdown test freezes the timers. Restoring them here also covers a test that fails
// halfway, since waitFor in other tests polls on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('votes on tables of answer orders', () => {
  // The number in a resolve or reject step is the request's place in the order sent, counting
  // votes and withdrawals together, from 0. After votes on a and then b, resolve 1 answers b
  // first.
  type Step = ['vote', string, number] | ['unvote', string] | ['resolve', number, unknown?] | ['reject', number, unknown];

  // The text expected on screen is error_message from the body, not the error's own message
  // 'locked'.
  const LOCKED = new ApiError('locked', 403, { error_code: 'vote_locked', error_message: 'Your vote for this month is locked' });

  // In each row, calls counts the requests that really went out, and a row without error expects
  // the empty text. In the second row the score 9 and the withdrawal are swallowed while request 0
  // is open, so calls is 1 and the score stays 7.
  it.each<{ name: string; steps: Step[]; votes: Record<string, unknown>; calls: number; error?: string }>([
    {
      name: 'two setups answered in reverse order: each answer changes only its own entry',
      steps: [['vote', 'a', 7], ['vote', 'b', 3], ['resolve', 1, { my_score: 3, votes: 5, avg: 6.1, editable_until: '2030-01-01T00:10:00Z' }], ['resolve', 0, { my_score: 7, votes: 2, avg: 7, editable_until: null }]],
      votes: { a: { score: 7, votes: 2, avg: 7, editableUntil: null }, b: { score: 3, votes: 5, avg: 6.1, editableUntil: '2030-01-01T00:10:00Z' } },
      calls: 2,
    },
    {
      name: 'a second press on a setup whose vote is still out is not sent',
      steps: [['vote', 'a', 7], ['vote', 'a', 9], ['unvote', 'a'], ['resolve', 0, { my_score: 7 }]],
      votes: { a: { score: 7, editableUntil: null } },
      calls: 1,
    },
    {
      name: 'once answered, a change goes out and its answer stands',
      steps: [['vote', 'a', 7], ['resolve', 0, { my_score: 7, votes: 1 }], ['vote', 'a', 9], ['resolve', 1, { my_score: 9, votes: 1 }]],
      votes: { a: { score: 9, votes: 1, editableUntil: null } },
      calls: 2,
    },
    {
      name: "a change refused after the window keeps the earlier vote and gives the service's text",
      steps: [['vote', 'a', 7], ['resolve', 0, { my_score: 7, votes: 4 }], ['vote', 'a', 2], ['reject', 1, LOCKED]],
      votes: { a: { score: 7, votes: 4, editableUntil: null } },
      calls: 2,
      error: 'Your vote for this month is locked',
    },
    {
      name: 'an answer without a score keeps the score sent, and without a count leaves the card its own',
      steps: [['vote', 'a', 4], ['resolve', 0, {}]],
      votes: { a: { score: 4, editableUntil: null } },
      calls: 1,
    },
    {
      name: 'a failed withdrawal keeps the vote, with its own fallback text',
      steps: [['vote', 'a', 5], ['resolve', 0, { my_score: 5 }], ['unvote', 'a'], ['reject', 1, new Error('offline')]],
      votes: { a: { score: 5, editableUntil: null } },
      calls: 2,
      error: 'hooks.useSetupBattle.oyGeriCekilemedi',
    },
  ])('$name', async ({ steps, votes, calls, error }) => {
    const pending: Deferred<unknown>[] = [];
    const call = () => {
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise;
    };
    // Both mocks push into the same pending list, which is what lets one index address a vote or a
    // withdrawal.
    const api = { rate: vi.fn(call), unrate: vi.fn(call) };
    const { result } = renderHook(() => useVoting({ api: api as never }));
    const settled: Promise<unknown>[] = [];
    for (const step of steps) {
      await act(async () => {
        // The promise is stored, not awaited: it may settle only in a later resolve step, and
        // waiting here would block the loop. The catch keeps a refused vote from failing the test,
        // as the outcome is read from the hook's error instead.
        if (step[0] === 'vote') settled.push(result.current.vote(step[1], step[2]).catch(() => undefined));
        else if (step[0] === 'unvote') settled.push(result.current.unvote(step[1]).catch(() => undefined));
        else if (step[0] === 'resolve') pending[step[1]]!.resolve(answer(step[2]));
        else pending[step[1]]!.reject(step[2]);
        await Promise.resolve();
      });
    }
    // Waits for the vote and unvote promises before the final state is read, so a row should
    // answer each request it starts.
    await act(() => Promise.all(settled));
    // toEqual treats a key holding undefined as absent, so the rows leave out votes and avg where
    // the answer gave none.
    expect(result.current.votes).toEqual(votes);
    expect(api.rate.mock.calls.length + api.unrate.mock.calls.length).toBe(calls);
    expect(result.current.error).toBe(error ?? '');
  });

  it('marks a setup busy while its vote is out', async () => {
    const d = deferred<unknown>();
    const { result } = renderHook(() => useVoting({ api: { rate: () => d.promise, unrate: vi.fn() } as never }));
    let done!: Promise<void>;
    // The synchronous act renders the busy state while the request is still open; done is kept so
    // the end of the same vote can be awaited below.
    act(() => {
      done = result.current.vote('a', 8);
    });
    expect(result.current.busy('a')).toBe(true);
    expect(result.current.busy('b')).toBe(false);
    // Answering and awaiting inside one act lets the closing state updates render before busy is
    // read again.
    await act(async () => {
      d.resolve(answer({ my_score: 8 }));
      await done;
    });
    expect(result.current.busy('a')).toBe(false);
  });

  it('keeps a withdrawn vote withdrawn when later pages come, although its card came with a score', async () => {
    // The end of the change window lies far ahead, so the score on card a still counts as
    // changeable whenever the test runs.
    const pages = [
      { data: [card('a', { my_score: 6, editable_until: '2999-01-01T00:00:00Z' }), card('b')], has_more: true, next_cursor: 'c1' },
      // The service sends the same setup again on the next page, still with the old score.
      { data: [card('a', { my_score: 6, editable_until: '2999-01-01T00:00:00Z' }), card('c')], has_more: false },
    ];
    const api = { getFeed: vi.fn(() => Promise.resolve(answer(pages.shift()))), rate: vi.fn(), unrate: vi.fn(() => Promise.resolve(answer({}))) };
    const { result } = renderHook(() => {
      const feed = useSetupFeed(api as never);
      // hydrateVotes fills any missing entry from a card with a score. Withdrawing a removes its
      // entry, so unless the listed card loses its score too, the next change of the cards would
      // bring the 6 back.
      const voting = useVoting({ api: api as never, onWithdrawn: feed.clearScore });
      const { hydrate } = voting;
      // Runs again whenever the list of cards changes, which is the moment an old score could
      // return.
      useEffect(() => hydrate(feed.cards), [feed.cards, hydrate]);
      return { feed, voting };
    });
    await waitFor(() => expect(result.current.voting.votes.a?.score).toBe(6));
    await act(() => result.current.voting.unvote('a'));
    expect(result.current.voting.votes.a).toBeUndefined();
    act(() => result.current.feed.loadMore());
    await waitFor(() => expect(result.current.feed.ended).toBe(true));
    // The second copy of a is dropped as already listed, so its old score never reaches the votes,
    // and c alone is added.
    expect(result.current.feed.cards.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.voting.votes.a).toBeUndefined();
  });

  it('seeds only missing entries from cards, so a vote made here outlives older card data', () => {
    const mine = { a: { score: 9, editableUntil: null } };
    // Card a says 2 but the entry of 9 stays, b is filled from its card with the date text copied
    // unread, and c has no score and so gets no entry.
    expect(hydrateVotes(mine, [card('a', { my_score: 2 }), card('b', { my_score: 7, votes: 4, avg: 6.5, editable_until: 'x' }), card('c')])).toEqual({
      a: { score: 9, editableUntil: null },
      b: { score: 7, votes: 4, avg: 6.5, editableUntil: 'x' },
    });
  });
});

/**
 * Time stands still until advance is called, so a test decides exactly when a pause has run out,
 * while waitFor goes on polling in real time.
 */
function manualClock(start = 1_000_000) {
  let now = start;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clearTimeout: (id) => {
      const at = timers.findIndex((x) => x.id === id);
      if (at >= 0) timers.splice(at, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // filter makes a new array, so timers can be removed during the loop, and one set by a
    // callback waits for the next advance even when it is already due.
    for (const due of timers.filter((x) => x.at <= now)) {
      // Taken off the list before it runs, so a timer fires once.
      timers.splice(timers.indexOf(due), 1);
      due.fn();
    }
  };
  return { clock, advance };
}

describe('the feed page by page', () => {
  it('appends only unseen cards, keeps the newest cursor, and ends on the page that says so', async () => {
    // The second page holds nothing new, yet its cursor B must be taken or the feed would ask for
    // A again. The third repeats a card within itself.
    const pages = [
      { data: [card('1'), card('2')], has_more: true, next_cursor: 'A' },
      { data: [card('2'), card('1')], has_more: true, next_cursor: 'B' },
      { data: [card('3'), card('3')], has_more: false },
    ];
    const getFeed = vi.fn((_opts: unknown) => Promise.resolve(answer(pages.shift())));
    const { result } = renderHook(() => useSetupFeed({ getFeed } as never));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Two calls in one instant make one request.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.ended).toBe(true));
    act(() => result.current.loadMore());
    // Four loadMore calls and the first load make three requests: one call came while a page was
    // loading, and the last came after the end.
    expect(getFeed.mock.calls.map((c) => c[0])).toEqual([{}, { cursor: 'A' }, { cursor: 'B' }]);
    expect(result.current.cards.map((c) => c.id)).toEqual(['1', '2', '3']);
  });

  it('pauses after a failed later page, longer each time, stops asking by itself after a few, and asks again on retry', async () => {
    const { clock, advance } = manualClock();
    let fail = false;
    // The id is the number of the call, so the page that finally loads brings an unseen card. With
    // a repeated id it would be dropped and the list would stay at one.
    const getFeed = vi.fn(() => (fail ? Promise.reject(new Error('503')) : Promise.resolve(answer({ data: [card(String(getFeed.mock.calls.length))], has_more: true, next_cursor: 'n' }))));
    const { result } = renderHook(() => useSetupFeed({ getFeed } as never, clock));
    await waitFor(() => expect(result.current.cards).toHaveLength(1));
    fail = true;
    const attempts = async () => {
      act(() => result.current.loadMore());
      await waitFor(() => expect(result.current.loadingMore).toBe(false));
    };
    await attempts();
    expect(getFeed).toHaveBeenCalledTimes(2);
    // At once again: refused, the pause has not run out.
    act(() => result.current.loadMore());
    expect(getFeed).toHaveBeenCalledTimes(2);
    // attempt rises when a pause runs out, which tells the caller it may ask again.
    const before = result.current.attempt;
    act(() => advance(retryDelay(1)));
    expect(result.current.attempt).toBe(before + 1);
    // Failures 2 to 5 are followed by pauses of 4000, 8000, 16000 and 30000 ms; the clock moves
    // past each so that the next loadMore is let through.
    for (let n = 2; n <= AUTO_RETRY_LIMIT; n += 1) {
      await attempts();
      act(() => advance(retryDelay(n)));
    }
    expect(getFeed).toHaveBeenCalledTimes(1 + AUTO_RETRY_LIMIT);
    expect(result.current.stalled).toBe(true);
    // A minute is longer than the longest pause, so the refusal that follows comes from the stall
    // and not from a pause still running.
    act(() => advance(60_000));
    act(() => result.current.loadMore());
    expect(getFeed).toHaveBeenCalledTimes(1 + AUTO_RETRY_LIMIT);

    fail = false;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.cards).toHaveLength(2));
    expect(result.current.stalled).toBe(false);
    // The fifth pause would be 2000 × 16 = 32000 ms and is capped at 30000.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => retryDelay(n))).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('a failed first page shows no end, asks nothing by itself, and loads on retry', async () => {
    // A second request made without retry would use up the good answer and set ended too early.
    const getFeed = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(answer({ data: [], has_more: false }));
    const { result } = renderHook(() => useSetupFeed({ getFeed } as never));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current).toMatchObject({ loading: false, ended: false, cards: [] });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.ended).toBe(true));
    expect(result.current.failed).toBe(false);
  });

  it('reads cards at the edge: ids as text, a score outside 1 to 10 as none', () => {
    // The number 12 becomes text, votes sent as the text '3' count as 0, the missing average is
    // null, and the second record is dropped for want of an id.
    expect(readFeedPage({ data: [{ id: 12, my_score: 11, votes: '3' }, { owner: {} }], has_more: true, next_cursor: 'x' })).toEqual({
      data: [card('12', { votes: 0, avg: null, my_score: null })],
      has_more: true,
      next_cursor: 'x',
    });
  });
});

describe('the change window', () => {
  // An hour reads 60:00 because minutes are not carried into hours.
  it.each([
    [600000, '10:00'],
    [61000, '1:01'],
    [500, '0:01'],
    [0, '0:00'],
    [3_600_000, '60:00'],
  ])('%i ms reads %s', (ms, text) => expect(fmt(ms)).toBe(text));

  it('counts down each second and stops at 0; a new time starts afresh', () => {
    vi.useFakeTimers();
    // The hook measures against the current time, so the date is fixed three seconds before the
    // first end time.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const { result, rerender } = renderHook(({ until }) => useCountdown(until), { initialProps: { until: '2030-01-01T00:00:03Z' as string | null } });
    expect(result.current).toBe(3000);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toBe(2000);
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toBe(0);
    // At 0 no timer may be left running, or the hook would go on ticking for nothing.
    expect(vi.getTimerCount()).toBe(0);
    // The fake clock has moved 6 seconds by now, so 00:10:06 is exactly 600000 ms away.
    rerender({ until: '2030-01-01T00:10:06Z' });
    expect(result.current).toBe(600000);
    rerender({ until: 'not a time' });
    expect(result.current).toBe(0);
  });
});
