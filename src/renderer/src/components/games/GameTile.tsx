/*
 * Draws one library entry as a button without state of its own: all it shows comes from `entry`,
 * and the parent decides what a click does. The poster is given size 0, for which `GameImage` sets
 * no pixel width or height, and the 100% style makes it fill its box.
 */
import { Star } from 'lucide-react';
import { formatNumber } from '../../lib/format';
import { t } from '../../lib/i18n';
import type { UserGame } from '../../lib/games/library';
import { tip } from '../AppTooltip';
import { GameImage } from './GameActivityLine';
import { SteamMark } from './SteamMark';

/** One game of the library as a poster, with its favourite and Steam marks and its hours. */
export function GameTile({ entry, onClick }: { entry: UserGame; onClick(): void }) {
  // An entry without game data still gets a tile, with an empty caption but its `data-game` id in
  // place.
  const name = entry.game?.name ?? '';
  // Null and 0 both leave the hours line out; 0.5 is shown.
  const hours = entry.playtime_hours;
  return (
    <button type="button" className={`game-tile${entry.favorite ? ' favorite' : ''}`} title={name} data-game={entry.game_id} onClick={onClick}>
      <span className="game-tile-poster">
        <GameImage game={entry.game} size={0} radius={10} iconSize={22} style={{ width: '100%', height: '100%' }} />
        {entry.favorite ? (
          <span className="game-tile-badge star" aria-hidden>
            <Star size={11} fill="currentColor" />
          </span>
        ) : null}
        {entry.steam_sync_enabled ? (
          <span className="game-tile-badge steam" {...tip(t('profile.games.gameTile.steamOnayli'))}>
            <SteamMark size={12} />
          </span>
        ) : null}
      </span>
      <span className="game-tile-name">{name}</span>
      {hours !== null && hours > 0 ? <span className="game-tile-hours">{t('profile.games.gameDetail.saat', { n: formatNumber(hours) })}</span> : null}
    </button>
  );
}
