// The running game as the provider (../GameActivityContext.tsx) gives it out,
// and what its engine works with: shared by both, so neither imports the other
// for them.
import type { matchApi } from '../../lib/api/match';
import type { ExecutableGame } from '../../lib/games/running-games';

export interface GameActivityValue {
  current: ExecutableGame | null;
}

/** No game known: before the engine runs, while signed out, and outside the provider. */
export const IDLE_ACTIVITY: GameActivityValue = { current: null };

export interface GameActivityDeps {
  runningGames?: () => Promise<ExecutableGame[]>;
  matchApi?: Pick<typeof matchApi, 'setActivity' | 'clearActivity'>;
  now?: () => number;
  /** The window whose focus asks for a scan at once. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}
