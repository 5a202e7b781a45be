// Sidebar docks whose subsystems come later. Each draws nothing while there is
// nothing to show, and the stand-in providers never detect a game or a room.
import { useGameActivity } from '../../contexts/GameActivityContext';
import { useVoiceConnection } from '../../contexts/VoiceSessionContext';

export function GameActivityDock() {
  useGameActivity();
  return null;
}

export function VoiceDock() {
  useVoiceConnection();
  return null;
}
