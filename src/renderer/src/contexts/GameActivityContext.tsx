// Stand-in of the running-game detection: no game is known until it arrives.
import { createContext, useContext, type ReactNode } from 'react';
import type { Json } from '../lib/shape';

export interface GameActivityValue {
  current: Json | null;
}

const INERT: GameActivityValue = { current: null };
const GameActivityContext = createContext<GameActivityValue>(INERT);

export function GameActivityProvider({ children }: { children?: ReactNode }) {
  return <GameActivityContext.Provider value={INERT}>{children}</GameActivityContext.Provider>;
}

export function useGameActivity(): GameActivityValue {
  return useContext(GameActivityContext);
}
