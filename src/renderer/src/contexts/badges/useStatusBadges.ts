import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createMergingCoalescer } from '../../lib/coalesce';
import type { PartyReload } from '../../lib/lfg/records';
import type { BadgesApi } from './requests';
import { computeStatus, NOTHING_KNOWN, NOTHING_POLLED, type PollReplies, type StatusBadges, type StatusState } from './status-badges';

export const POLL_MS = 120_000;

export interface StatusPollDeps {
  api: Pick<BadgesApi, 'match' | 'setupBattle' | 'lfg'>;
  pollMs?: number;
  /** Where the window's focus events come from. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** What one round asks for: the duo finder and battle parts, and the party part (its feed, or feed and own state). */
interface Ask {
  others: boolean;
  lfg: PartyReload | null;
}

const mergeAsks = (a: Ask, b: Ask): Ask => ({
  others: a.others || b.others,
  lfg: a.lfg === 'all' || b.lfg === 'all' ? 'all' : (a.lfg ?? b.lfg),
});

const EVERYTHING: Ask = { others: true, lfg: 'all' };

export interface StatusBadgesValue {
  badges: StatusBadges;
  /** Whether an own-party reply has come, so `lfgPartyId` is known. */
  partyKnown: boolean;
  /** Polls every part now. */
  reload(): void;
  /** Loads the party part again, as a live party frame asks. */
  reloadLfg(what: PartyReload): void;
}

/**
 * Polls the status badges while enabled: at once, on a period and at each
 * window focus. One round runs at a time and one more waits behind it, however
 * many polls and live frames ask meanwhile.
 */
export function useStatusBadges(enabled: boolean, deps: StatusPollDeps): StatusBadgesValue {
  const [state, setState] = useState<StatusState>(NOTHING_POLLED);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Each enabling is one session; replies that come back after it ended are dropped.
  const sessions = useRef(0);
  const active = useRef<number | null>(null);

  const rounds = useMemo(
    () =>
      createMergingCoalescer<Ask>(async (ask) => {
        const mine = active.current;
        if (mine === null) return;
        const { api } = depsRef.current;
        const call = (run: () => Promise<{ data: unknown }>): Promise<{ data: unknown }> => {
          try {
            return run();
          } catch (error) {
            return Promise.reject(error);
          }
        };
        const asked: Partial<Record<keyof PollReplies, Promise<{ data: unknown }>>> = {};
        if (ask.others) {
          asked.matchFeed = call(() => api.match.getFeed());
          asked.matchStatus = call(() => api.match.getStatus());
          asked.setupFeed = call(() => api.setupBattle.getFeed({ limit: 1 }));
        }
        if (ask.lfg) asked.lfgFeed = call(() => api.lfg.feed());
        if (ask.lfg === 'all') asked.lfgMe = call(() => api.lfg.me());
        const keys = Object.keys(asked) as (keyof PollReplies)[];
        const settled = await Promise.allSettled(keys.map((k) => asked[k]!));
        if (active.current !== mine) return;
        const replies: PollReplies = Object.fromEntries(keys.map((k, i) => [k, settled[i]]));
        setState((previous) => computeStatus(previous, replies));
      }, mergeAsks),
    [],
  );
  const reload = useCallback(() => rounds.request(EVERYTHING), [rounds]);
  const reloadLfg = useCallback((what: PartyReload) => rounds.request({ others: false, lfg: what }), [rounds]);

  useEffect(() => {
    if (!enabled) return;
    sessions.current += 1;
    active.current = sessions.current;
    reload();
    const timer = setInterval(reload, depsRef.current.pollMs ?? POLL_MS);
    const target = depsRef.current.target ?? window;
    target.addEventListener('focus', reload);
    return () => {
      active.current = null;
      rounds.cancel();
      clearInterval(timer);
      target.removeEventListener('focus', reload);
      setState(NOTHING_POLLED);
    };
  }, [enabled, reload, rounds]);

  return { badges: enabled ? state.badges : NOTHING_KNOWN, partyKnown: enabled && state.lfgAsks !== null, reload, reloadLfg };
}
