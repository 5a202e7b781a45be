// Running-game detection for the whole signed-in session. The provider keeps
// the context and the resting value (no game); its working part
// (`useGameActivityEngine`, ./game-activity/engine.ts) is its own chunk, fetched
// once a first screen is up.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { matchApi } from '../lib/api/match';
import { chunkLoader } from '../lib/chunk-loader';
import type { ExecutableGame } from '../lib/games/running-games';
import { useDeferredEngine, type Engine } from './deferred-engine';

export interface GameActivityValue {
  current: ExecutableGame | null;
}

/** No game known: before the engine runs, while signed out, and outside the provider. */
export const IDLE_ACTIVITY: GameActivityValue = { current: null };
export const GameActivityContext = createContext<GameActivityValue>(IDLE_ACTIVITY);

export interface GameActivityDeps {
  runningGames?: () => Promise<ExecutableGame[]>;
  matchApi?: Pick<typeof matchApi, 'setActivity' | 'clearActivity'>;
  now?: () => number;
  /** The window whose focus asks for a scan at once. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const activityEngine = chunkLoader(() => import('./game-activity/engine').then((m): Engine<GameActivityDeps, GameActivityValue> => m.useGameActivityEngine));

export function GameActivityProvider({
  children,
  runningGames,
  matchApi,
  now,
  target,
  engine,
}: GameActivityDeps & { children?: ReactNode; /** The engine to run from the first drawing (tests). */ engine?: Engine<GameActivityDeps, GameActivityValue> }) {
  const props = useMemo(() => ({ runningGames, matchApi, now, target }), [runningGames, matchApi, now, target]);
  const deferred = useDeferredEngine({ engine, loader: activityEngine, props });
  return (
    <>
      {deferred.host}
      <GameActivityContext.Provider value={deferred.value ?? IDLE_ACTIVITY}>{children}</GameActivityContext.Provider>
    </>
  );
}

export function useGameActivity(): GameActivityValue {
  return useContext(GameActivityContext);
}
