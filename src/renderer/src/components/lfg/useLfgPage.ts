// The party page's state: the feed and the user's own state loaded together,
// kept fresh by a poll, focus, visibility and live messages, and the join
// requests sent from the feed's cards.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBadges } from '../../contexts/BadgesContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { toastApiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import {
  banOf,
  cooldownRunning,
  DEFAULT_LIMITS,
  EMPTY_LFG_FILTERS,
  feedQuery,
  isPartyReload,
  NO_BAN,
  readFeedPage,
  readMe,
  withStatus,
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
  /** The parties whose join request is on its way. */
  busy: ReadonlySet<string>;
  filters: LfgFilters;
  setFilters(f: LfgFilters): void;
  now: number;
  ban: LfgBan;
  load(): void;
  requestJoin(item: LfgFeedItem): void;
}

export function useLfgPage(lfg: Pick<LfgCalls, 'feed' | 'me' | 'requestJoin'>): LfgPageState {
  const { addMessageHandler } = useWebSocket();
  const { setLfgParty } = useBadges();
  const [feed, setFeed] = useState<LfgFeedItem[]>([]);
  const [me, setMe] = useState<LfgMe | null>(null);
  const [limits, setLimits] = useState<LfgLimits>(DEFAULT_LIMITS);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [filters, setFilters] = useState<LfgFilters>(EMPTY_LFG_FILTERS);
  const [now, setNow] = useState(() => Date.now());
  const [ban, setBan] = useState<LfgBan>(NO_BAN);
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  // Each load takes a number; an answer older than one already applied is
  // dropped, so a late "me" never brings back a party the user has left.
  const started = useRef(0);
  const applied = useRef(0);
  const alive = useRef(true);

  const load = useCallback(() => {
    const mine = ++started.current;
    Promise.all([lfg.feed(feedQuery(filtersRef.current)), lfg.me()]).then(
      ([feedAnswer, meAnswer]) => {
        const own = readMe(meAnswer.data);
        if (!alive.current || mine < applied.current || !own) return;
        applied.current = mine;
        const page = readFeedPage(feedAnswer.data);
        setFeed(page.data);
        setLimits(page.limits);
        setMe(own);
        setBan(banOf(own));
      },
      () => undefined,
    ).finally(() => {
      if (alive.current && mine === 1) setLoading(false);
    });
  }, [lfg]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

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
  useEffect(() => addMessageHandler((msg) => isPartyReload(msg) && load()), [addMessageHandler, load]);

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

  return { feed, me, limits, loading, busy, filters, setFilters, now, ban, load, requestJoin };
}
