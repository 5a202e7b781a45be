// The sidebar's game dock, until running-game detection comes: the stand-in
// provider never detects a game, so it draws nothing.
import { useGameActivity } from '../../contexts/GameActivityContext';

export function GameActivityDock() {
  useGameActivity();
  return null;
}
