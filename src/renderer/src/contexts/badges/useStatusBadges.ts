import { useCallback, useEffect, useRef, useState } from 'react';
import type { BadgesApi } from './requests';
import { computeStatus, NOTHING_KNOWN, type StatusBadges } from './status-badges';

export const POLL_MS = 120_000;

export interface StatusPollDeps {
  api: Pick<BadgesApi, 'match' | 'setupBattle' | 'lfg'>;
  pollMs?: number;
  /** Where the window's focus events come from. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Polls the status badges while enabled: at once, on a period and at each window focus. */
export function useStatusBadges(enabled: boolean, deps: StatusPollDeps): { badges: StatusBadges; reload: () => void } {
  const [badges, setBadges] = useState<StatusBadges>(NOTHING_KNOWN);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Each enabling is one session; replies that come back after it ended are dropped.
  const sessions = useRef(0);
  const active = useRef<number | null>(null);

  const poll = useCallback(() => {
    const mine = active.current;
    if (mine === null) return;
    const { api } = depsRef.current;
    const call = (run: () => Promise<{ data: unknown }>) => {
      try {
        return run();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    void Promise.allSettled([
      call(() => api.match.getFeed()),
      call(() => api.match.getStatus()),
      call(() => api.setupBattle.getFeed({ limit: 1 })),
      call(() => api.lfg.feed()),
      call(() => api.lfg.me()),
    ]).then(([matchFeed, matchStatus, setupFeed, lfgFeed, lfgMe]) => {
      if (active.current !== mine) return;
      setBadges((previous) => computeStatus(previous, { matchFeed, matchStatus, setupFeed, lfgFeed, lfgMe }));
    });
  }, []);

  useEffect(() => {
    if (!enabled) return;
    sessions.current += 1;
    active.current = sessions.current;
    poll();
    const timer = setInterval(poll, depsRef.current.pollMs ?? POLL_MS);
    const target = depsRef.current.target ?? window;
    target.addEventListener('focus', poll);
    return () => {
      active.current = null;
      clearInterval(timer);
      target.removeEventListener('focus', poll);
      setBadges(NOTHING_KNOWN);
    };
  }, [enabled, poll]);

  return { badges: enabled ? badges : NOTHING_KNOWN, reload: poll };
}
