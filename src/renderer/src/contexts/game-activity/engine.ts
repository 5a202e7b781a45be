// The working part of running-game detection, fetched after the first screen:
// scans every 20 s and on each focus of the window, and, while the user shares
// game activity, tells the service which known game is open. The memory of the
// last report belongs to one account: it starts afresh with another, and
// sign-out clears a reported game while the session still holds.
import { useEffect, useMemo, useRef, useState } from 'react';
import { matchApi as defaultMatchApi } from '../../lib/api/match';
import { NO_REPORT, planReport, SCAN_MS, sharesActivity, type LastReport } from '../../lib/games/activity-report';
import { runningGames as defaultRunningGames, type ExecutableGame } from '../../lib/games/running-games';
import { useAuth } from '../AuthContext';
import { IDLE_ACTIVITY, type GameActivityDeps, type GameActivityValue } from './model';

/** One account's reports: the last one that went through, and whether reporting has ended. */
interface Memory {
  last: LastReport;
  ended: boolean;
}

export function useGameActivityEngine(deps: GameActivityDeps): GameActivityValue {
  const { user, addSignOutStep } = useAuth();
  const [current, setCurrent] = useState<ExecutableGame | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const userId = user?.id ?? null;
  const sharing = sharesActivity(user);

  const memory = useRef<{ userId: string | null; memory: Memory }>({ userId: null, memory: { last: NO_REPORT, ended: false } });
  if (memory.current.userId !== userId) memory.current = { userId, memory: { last: NO_REPORT, ended: false } };
  const own = memory.current.memory;

  const api = () => depsRef.current.matchApi ?? defaultMatchApi;
  const now = () => (depsRef.current.now ?? Date.now)();

  // Sign-out clears a reported game before the tokens go, and nothing reports after it.
  useEffect(() => {
    if (!userId) return;
    return addSignOutStep(async () => {
      own.ended = true;
      if (own.last.gameId !== null) {
        await api().clearActivity();
        own.last = { gameId: null, at: now() };
      }
    });
  }, [userId, own, addSignOutStep]);

  useEffect(() => {
    if (!user) {
      setCurrent(null);
      return;
    }
    let live = true;
    const report = async (gameId: string | null) => {
      const plan = planReport(own.last, gameId, now());
      if (plan === 'skip' || own.ended) return;
      try {
        if (plan === 'set' && gameId !== null) await api().setActivity(gameId);
        else if (plan === 'clear') await api().clearActivity();
        own.last = { gameId, at: now() };
      } catch {
        // Tried again at the next scan.
      }
    };
    const scan = async () => {
      const found = await (depsRef.current.runningGames ?? defaultRunningGames)();
      if (!live) return;
      const game = found[0] ?? null;
      setCurrent(game);
      if (!sharing) {
        if (own.last.gameId !== null) await report(null);
        return;
      }
      await report(game?.id ?? null);
    };
    void scan();
    const timer = setInterval(() => void scan(), SCAN_MS);
    const target = depsRef.current.target ?? window;
    const onFocus = () => void scan();
    target.addEventListener('focus', onFocus);
    return () => {
      live = false;
      clearInterval(timer);
      target.removeEventListener('focus', onFocus);
    };
  }, [user, sharing, own]);

  return useMemo(() => (userId ? { current } : IDLE_ACTIVITY), [userId, current]);
}

