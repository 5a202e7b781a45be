// The battle's feed page by page, the user's votes on what it shows, and the
// countdown of a vote's change window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { setupBattleApi } from '../api/setup-battle';
import { useAlive } from '../use-alive';
import {
  AUTO_RETRY_LIMIT,
  appendCards,
  hydrateVotes,
  msUntil,
  readFeedPage,
  retryDelay,
  voteFromAnswer,
  voteErrorText,
  withoutScore,
  type SetupCard,
  type SetupVote,
} from './feed';

type SetupBattleApi = typeof setupBattleApi;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SetupFeed {
  cards: SetupCard[];
  loading: boolean;
  loadingMore: boolean;
  ended: boolean;
  /** The first page could not be loaded. */
  failed: boolean;
  /** Later pages kept failing: the feed no longer asks by itself until `retry`. */
  stalled: boolean;
  /** Changes when a pause after a failed page has run out, so the loading-ahead rule looks again. */
  attempt: number;
  loadMore(): void;
  /** Asks again at once, after a failed first page or once stalled. */
  retry(): void;
  /** Forgets the user's score that a card came with (after a withdrawal). */
  clearScore(setupId: string): void;
}

export function useSetupFeed(api: Pick<SetupBattleApi, 'getFeed'> = setupBattleApi, clock: Clock = realClock): SetupFeed {
  const [cards, setCards] = useState<SetupCard[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const alive = useAlive();
  const live = useRef({ inFlight: false, ended: false, answered: false, cursor: null as string | null, failures: 0, pausedUntil: 0, stalled: false, timer: null as unknown });
  const deps = useRef({ api, clock });
  deps.current = { api, clock };

  const request = useCallback(
    (manual: boolean) => {
      const s = live.current;
      const { api: a, clock: c } = deps.current;
      if (s.inFlight || s.ended) return;
      // After a failed later page the feed pauses, doubling up to a cap, and stops after a few failures.
      if (!manual && s.answered && (s.stalled || c.now() < s.pausedUntil)) return;
      s.inFlight = true;
      const first = !s.answered;
      if (first) setLoading(true);
      else setLoadingMore(true);
      a.getFeed(s.cursor ? { cursor: s.cursor } : {}).then((answer) => readFeedPage(answer.data)).then(
        (page) => {
          if (!alive.current) return;
          s.answered = true;
          s.failures = 0;
          s.stalled = false;
          s.cursor = page.next_cursor ?? null;
          setCards((list) => appendCards(list, page.data));
          setFailed(false);
          setStalled(false);
          if (!page.has_more) {
            s.ended = true;
            setEnded(true);
          }
        },
        () => {
          if (!alive.current) return;
          if (first) {
            setFailed(true);
            return;
          }
          s.failures += 1;
          if (s.failures >= AUTO_RETRY_LIMIT) {
            s.stalled = true;
            setStalled(true);
            return;
          }
          const wait = retryDelay(s.failures);
          s.pausedUntil = c.now() + wait;
          c.clearTimeout(s.timer);
          s.timer = c.setTimeout(() => {
            if (alive.current) setAttempt((n) => n + 1);
          }, wait);
        },
      ).finally(() => {
        s.inFlight = false;
        if (!alive.current) return;
        setLoadingMore(false);
        if (first) setLoading(false);
      });
    },
    [alive],
  );

  useEffect(() => {
    request(false);
    const s = live.current;
    return () => deps.current.clock.clearTimeout(s.timer);
  }, [request]);

  return {
    cards,
    loading,
    loadingMore,
    ended,
    failed,
    stalled,
    attempt,
    loadMore: useCallback(() => request(false), [request]),
    retry: useCallback(() => {
      live.current.failures = 0;
      live.current.stalled = false;
      request(true);
    }, [request]),
    clearScore: useCallback((setupId: string) => setCards((list) => withoutScore(list, setupId)), []),
  };
}

export interface Voting {
  votes: Record<string, SetupVote>;
  /** Records or changes the score; a call while one for the same setup runs is ignored. */
  vote(setupId: string, score: number): Promise<void>;
  unvote(setupId: string): Promise<void>;
  hydrate(cards: readonly SetupCard[]): void;
  /** A vote or a withdrawal of this setup is on its way. */
  busy(setupId: string): boolean;
  error: string;
}

export interface VotingOptions {
  api?: Pick<SetupBattleApi, 'rate' | 'unrate'>;
  /** After a withdrawal: the feed forgets the card's own score, so the next page cannot bring it back. */
  onWithdrawn?(setupId: string): void;
}

export function useVoting({ api = setupBattleApi, onWithdrawn }: VotingOptions = {}): Voting {
  const [votes, setVotes] = useState<Record<string, SetupVote>>({});
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState('');
  const alive = useAlive();
  const inFlight = useRef(new Set<string>());
  const deps = useRef({ api, onWithdrawn });
  deps.current = { api, onWithdrawn };

  const run = useCallback(
    async (setupId: string, call: () => Promise<unknown>, applied: (body: unknown) => void, withdrawal: boolean) => {
      // One vote or withdrawal per setup at a time: a second press cannot race the first.
      if (inFlight.current.has(setupId)) return;
      inFlight.current.add(setupId);
      setPending(new Set(inFlight.current));
      setError('');
      try {
        const answer = (await call()) as { data?: unknown } | undefined;
        if (alive.current) applied(answer?.data);
      } catch (failure) {
        if (alive.current) setError(voteErrorText(failure, withdrawal));
        throw failure;
      } finally {
        inFlight.current.delete(setupId);
        if (alive.current) setPending(new Set(inFlight.current));
      }
    },
    [alive],
  );

  const vote = useCallback(
    (setupId: string, score: number) =>
      run(
        setupId,
        () => deps.current.api.rate(setupId, score),
        (body) => setVotes((v) => ({ ...v, [setupId]: voteFromAnswer(body, score) })),
        false,
      ),
    [run],
  );

  const unvote = useCallback(
    (setupId: string) =>
      run(
        setupId,
        () => deps.current.api.unrate(setupId),
        () => {
          setVotes((v) => {
            const { [setupId]: _gone, ...rest } = v;
            return rest;
          });
          deps.current.onWithdrawn?.(setupId);
        },
        true,
      ),
    [run],
  );

  return {
    votes,
    vote,
    unvote,
    hydrate: useCallback((cards: readonly SetupCard[]) => setVotes((v) => hydrateVotes(v, cards)), []),
    busy: useCallback((setupId: string) => pending.has(setupId), [pending]),
    error,
  };
}

/** Milliseconds left until `until`, ticking each second and stopping at 0. */
export function useCountdown(until: string | null | undefined, clock: Pick<Clock, 'now'> = realClock): number {
  const [left, setLeft] = useState(() => msUntil(until, clock.now()));
  const clockRef = useRef(clock);
  clockRef.current = clock;
  useEffect(() => {
    const tick = () => msUntil(until, clockRef.current.now());
    setLeft(tick());
    if (tick() <= 0) return;
    const timer = setInterval(() => {
      const next = tick();
      setLeft(next);
      if (next <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  return left;
}
