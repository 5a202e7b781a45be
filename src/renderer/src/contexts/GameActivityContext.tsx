// Running-game detection for the whole signed-in session: scans every 20 s
// and on each focus of the window, and, while the user shares game activity,
// tells the service which known game is open. The memory of the last report
// belongs to one account: it starts afresh with another, and sign-out clears
// a reported game while the session still holds.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { matchApi } from '../lib/api/match';
import { NO_REPORT, planReport, SCAN_MS, sharesActivity, type LastReport } from '../lib/games/activity-report';
import type { ExecutableGame } from '../lib/games/running-games';
import { useAuth } from './AuthContext';

export interface GameActivityValue {
  current: ExecutableGame | null;
}

const IDLE: GameActivityValue = { current: null };
export const GameActivityContext = createContext<GameActivityValue>(IDLE);

type ActivityApi = Pick<typeof matchApi, 'setActivity' | 'clearActivity'>;

// The scanner and the service client come with a signed-in session's first scan, after the start-up script.
const defaultRunningGames = () => import('../lib/games/running-games').then((m) => m.runningGames());
const defaultMatchApi: ActivityApi = {
  setActivity: (gameId) => import('../lib/api/match').then((m) => m.matchApi.setActivity(gameId)),
  clearActivity: () => import('../lib/api/match').then((m) => m.matchApi.clearActivity()),
};

export interface GameActivityDeps {
  runningGames?: () => Promise<ExecutableGame[]>;
  matchApi?: ActivityApi;
  now?: () => number;
  /** The window whose focus asks for a scan at once. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** One account's reports: the last one that went through, and whether reporting has ended. */
interface Memory {
  last: LastReport;
  ended: boolean;
}

export function GameActivityProvider({ children, ...deps }: GameActivityDeps & { children?: ReactNode }) {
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

  const value = useMemo(() => (userId ? { current } : IDLE), [userId, current]);
  return <GameActivityContext.Provider value={value}>{children}</GameActivityContext.Provider>;
}

export function useGameActivity(): GameActivityValue {
  return useContext(GameActivityContext);
}
