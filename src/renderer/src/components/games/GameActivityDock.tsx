// The sidebar's dock of the game detected on this machine, with the way to its settings.
import { Settings } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { useGameActivity } from '../../contexts/GameActivityContext';
import { sharesActivity } from '../../lib/games/activity-report';
import { t } from '../../lib/i18n';
import { useNavigate } from '../../lib/router';
import { tip } from '../AppTooltip';
import { GameImage } from './GameActivityLine';
import './games.css';

/**
 * Shows the game that the activity context currently reports, and draws no element while there is
 * none. `sharesActivity(user)` decides both the state text and the extra `shared` class, so a user
 * who does not share still sees the dock, with a text saying that the game is visible to them
 * alone.
 */
export function GameActivityDock() {
  const { current } = useGameActivity();
  const { user } = useAuth();
  const navigate = useNavigate();
  // This return has to stay below the three hooks: React needs the same hooks in the same order on
  // each render, whether or not a game is running.
  if (!current) return null;
  const label = t('gameActivityDock.oyunEtkinligiAyarlari');
  return (
    <div className="game-dock" data-game-dock={current.id}>
      <GameImage game={current} size={26} radius={6} iconSize={14} />
      <div className="game-dock-text">
        <span className="game-dock-name" title={current.name}>
          {current.name}
        </span>
        <span className={`game-dock-state${sharesActivity(user) ? ' shared' : ''}`}>
          {sharesActivity(user) ? t('gameActivityDock.oynuyor') : t('gameActivityDock.yalnizSanaGorunur')}
        </span>
      </div>
      <button type="button" className="game-dock-gear" aria-label={label} {...tip(label)} onClick={() => navigate('/settings/game-activity')}>
        <Settings size={14} aria-hidden />
      </button>
    </div>
  );
}
