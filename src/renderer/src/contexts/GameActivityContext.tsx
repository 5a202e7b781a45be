// Running-game detection for the whole signed-in session. The provider keeps
// the context, resting (no game) until its working part
// (`useGameActivityEngine`, ./game-activity/engine.ts) runs from its own chunk,
// fetched once a first screen is up.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { chunkLoader } from '../lib/chunk-loader';
import { useDeferredEngine, type Engine } from './deferred-engine';
import { IDLE_ACTIVITY, type GameActivityDeps, type GameActivityValue } from './game-activity/model';

export { IDLE_ACTIVITY, type GameActivityDeps, type GameActivityValue } from './game-activity/model';

export const GameActivityContext = createContext<GameActivityValue>(IDLE_ACTIVITY);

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
