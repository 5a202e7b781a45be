// The party page's state: the feed and the user's own state loaded together,
// kept fresh by a poll, focus, visibility and live messages, and the join
// requests sent from the feed's cards.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBadges } from '../../contexts/BadgesContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { toastApiError } from '../../lib/api-errors';
import { createMergingCoalescer } from '../../lib/coalesce';
import { t } from '../../lib/i18n';
import {
  banOf,
  cooldownRunning,
  DEFAULT_LIMITS,
  EMPTY_LFG_FILTERS,
  feedQuery,
  NO_BAN,
  partyReload,
  readFeedPage,
  readMe,
  sameFilters,
  widerReload,
  withStatus,
  type PartyReload,
  type LfgBan,
  type LfgFeedItem,
  type LfgFilters,
  type LfgLimits,
  type LfgMe,
} from '../../lib/lfg/records';
import type { LfgCalls } from './env';

export const POLL_MS = 10_000;
export const CLOCK_MS = 1000;

export interface LfgPageState {
  feed: LfgFeedItem[];
  me: LfgMe | null;
  limits: LfgLimits;
  loading: boolean;
  /** The last load failed (no answer in time, a refusal, a malformed answer). */
  failed: boolean;
  /** The parties whose join request is on its way. */
  busy: ReadonlySet<string>;
  filters: LfgFilters;
  setFilters(f: LfgFilters): void;
  now: number;
  ban: LfgBan;
  load(): void;
  /** Try again after a failed load: the page is loading again until a load asked from now on has settled. */
  retry(): void;
  requestJoin(item: LfgFeedItem): void;
}

export function useLfgPage(lfg: Pick<LfgCalls, 'feed' | 'me' | 'requestJoin'>): LfgPageState {
  const { addMessageHandler } = useWebSocket();
  const { setLfgParty } = useBadges();
  const [feed, setFeed] = useState<LfgFeedItem[]>([]);
  const [me, setMe] = useState<LfgMe | null>(null);
  const [limits, setLimits] = useState<LfgLimits>(DEFAULT_LIMITS);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [filters, setFilters] = useState<LfgFilters>(EMPTY_LFG_FILTERS);
  const [now, setNow] = useState(() => Date.now());
  const [ban, setBan] = useState<LfgBan>(NO_BAN);
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  const calls = useRef(lfg);
  calls.current = lfg;
  const alive = useRef(true);
  // The user's party as the last own state gave it; unknown before the first.
  const ownParty = useRef<string | null | undefined>(undefined);
  // Tries again asked so far: a load that began before the latest one does not end its loading.
  const retries = useRef(0);

  // One load runs at a time and one more waits behind it, whatever asks: a
  // flood of live frames costs two loads. The waiting one reads the filters
  // when it starts; a feed asked for with filters since replaced is dropped.
  const reloads = useMemo(
    () =>
      createMergingCoalescer<PartyReload>(async (what) => {
        const filters = filtersRef.current;
        const lfgCalls = calls.current;
        const covers = retries.current;
        try {
          const [feedAnswer, meAnswer] = await Promise.all([lfgCalls.feed(feedQuery(filters)), what === 'all' ? lfgCalls.me() : null]);
          // Both answers are read before either is shown: a malformed one fails the whole load.
          const page = readFeedPage(feedAnswer.data);
          const own = meAnswer ? readMe(meAnswer.data) : null;
          if (!alive.current) return;
          if (sameFilters(filters, filtersRef.current)) {
            setFeed(page.data);
            setLimits(page.limits);
          }
          if (own) {
            ownParty.current = own.party?.id ?? null;
            setMe(own);
            setBan(banOf(own));
          }
          setFailed(false);
        } catch (error) {
          // What was shown stays; the page tells of the failure where it would show an empty feed.
          if (alive.current) setFailed(true);
          throw error;
        } finally {
          if (alive.current && what === 'all' && covers === retries.current) setLoading(false);
        }
      }, widerReload),
    [],
  );
  const load = useCallback(() => reloads.request('all'), [reloads]);
  const retry = useCallback(() => {
    retries.current += 1;
    setLoading(true);
    reloads.request('all');
  }, [reloads]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      reloads.cancel();
    };
  }, [reloads]);

  // Opening, and every change of the filters: a load at once, and the poll starts over.
  useEffect(() => {
    load();
    const timer = setInterval(load, POLL_MS);
    return () => clearInterval(timer);
  }, [load, filters]);

  useEffect(() => {
    const onFocus = () => load();
    const onVisible = () => {
      if (document.visibilityState === 'visible') load();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [load]);

  // Reconnects are not followed: the poll covers what was missed meanwhile.
  useEffect(
    () =>
      addMessageHandler((msg) => {
        const what = partyReload(msg, ownParty.current);
        if (what) reloads.request(what);
      }),
    [addMessageHandler, reloads],
  );

  const partyId = me?.party?.id ?? null;
  useEffect(() => setLfgParty(partyId), [setLfgParty, partyId]);

  // A fresh feed is compared against the time it came, not the last tick's.
  useEffect(() => setNow(Date.now()), [feed]);
  const ticking = cooldownRunning(feed, now);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  const requestJoin = useCallback(
    (item: LfgFeedItem) => {
      setBusy((s) => new Set(s).add(item.id));
      setFeed((list) => withStatus(list, item.id, 'pending'));
      lfg.requestJoin(item.id, null).then(
        () => undefined,
        (err: unknown) => {
          if (alive.current) setFeed((list) => withStatus(list, item.id, 'none'));
          toastApiError(err, t('lfg.istekGonderilemedi'));
          load();
        },
      ).finally(() => {
        if (!alive.current) return;
        setBusy((s) => {
          const next = new Set(s);
          next.delete(item.id);
          return next;
        });
      });
    },
    [lfg, load],
  );

  return { feed, me, limits, loading, failed, busy, filters, setFilters, now, ban, load, retry, requestJoin };
}
