// One game of the library: favourite, playtime (own or Steam's), the rank
// claim, and removal.
import { useEffect, useId, useState } from 'react';
import { Star, Trash2 } from 'lucide-react';
import { formatNumber } from '../../lib/format';
import { t } from '../../lib/i18n';
import { readRanks, type GameRank, type GameUpdate, type UserGame } from '../../lib/games/library';
import { Modal } from '../modal/Modal';
import { Switch } from '../ui/Switch';
import { GameImage } from './GameActivityLine';
import { libraryApi, type LibraryApi } from './library-api';
import { SteamMark } from './SteamMark';
import './games.css';

/**
 * Edits a draft of one library entry: the fields are copied into state on opening, and nothing is
 * sent until Save. The rank steps come from a separate request, and the rank field appears only
 * once that has brought at least one. `editedEntry` turns the draft into a change for `onSave`.
 * Saving and removing both pass through `run`, which locks the controls and closes the dialog only
 * when the callback resolves true, so a refused change leaves the draft in place.
 */
export interface GameDetailModalProps {
  entry: UserGame;
  onClose(): void;
  /** Sends the change and reloads; resolves true once saved. */
  onSave(change: GameUpdate): Promise<boolean>;
  /**
   * Resolves true once the game is removed; false keeps the dialog open.
   */
  onRemove(gameId: string): Promise<boolean>;
  api?: Partial<LibraryApi>;
  /**
   * Asked only before removing a game whose Steam switch is on; `window.confirm` is used when it
   * is not given.
   */
  confirm?: (text: string) => boolean;
}

/** The change the dialog's fields make; the rank goes along only for a game with rank steps. */
export function editedEntry(entry: UserGame, fields: { favorite: boolean; steam: boolean; playtime: string; rank: string }, ranks: readonly GameRank[]): GameUpdate {
  // A blank field has to be caught first, since `Number('')` is 0 and would record zero hours
  // instead of none. So '  ' gives null and '12.5' gives 12.5, while '-3' and 'abc' become null at
  // the range test below.
  const hours = fields.playtime.trim() === '' ? null : Number(fields.playtime);
  // Without rank steps the `rank_key` field is left out altogether instead of sent as null, so a
  // failed rank request does not put an empty rank into the change. With steps, the empty choice
  // is sent as null.
  return {
    game_id: entry.game_id,
    favorite: fields.favorite,
    steam_sync_enabled: fields.steam,
    playtime_hours: hours !== null && Number.isFinite(hours) && hours >= 0 ? hours : null,
    ...(ranks.length > 0 ? { rank_key: fields.rank || null } : {}),
  };
}

export default function GameDetailModal({ entry, onClose, onSave, onRemove, api, confirm = (text) => window.confirm(text) }: GameDetailModalProps) {
  const [favorite, setFavorite] = useState(entry.favorite);
  const [steam, setSteam] = useState(entry.steam_sync_enabled);
  // Kept as text so the field can be empty or half typed: null opens as '', and 0 opens as '0'.
  const [playtime, setPlaytime] = useState(entry.playtime_hours === null ? '' : String(entry.playtime_hours));
  // The empty string stands for no rank and matches the first option of the select.
  const [rank, setRank] = useState(entry.rank_key ?? '');
  const [ranks, setRanks] = useState<GameRank[]>([]);
  const [busy, setBusy] = useState(false);
  // Null means that there are no Steam hours to offer, which hides both the Steam switch and the
  // button that applies them.
  const steamHours = entry.steam_playtime_hours;
  // `||` rather than `??`, so an empty name also falls back to the general label.
  const name = entry.game?.name || t('common.labels.game');
  const hoursId = useId();

  useEffect(() => {
    // Drops an answer that arrives after closing or after a change of game. A failed request
    // leaves `ranks` empty, so the rank field simply stays hidden.
    let live = true;
    libraryApi(api)
      .getGameRanks(entry.game_id)
      .then(
        (answer) => live && setRanks(readRanks(answer.data)),
        () => undefined,
      );
    return () => {
      live = false;
    };
    // The rank steps of this one game, once per opening.
  }, [entry.game_id]);

  const toggleSteamSync = (on: boolean) => {
    setSteam(on);
    // Switching on overwrites what was typed, and switching off does not bring it back: with 50
    // typed and 120 from Steam, the field shows 120 after both steps and can then be edited from
    // there.
    if (on && steamHours !== null) setPlaytime(String(steamHours));
  };

  const run = async (action: () => Promise<boolean>) => {
    setBusy(true);
    try {
      // A false result skips the closing but still reaches `finally`, which unlocks the controls
      // for another try.
      if (await action()) onClose();
    } finally {
      setBusy(false);
    }
  };
  const save = () => run(() => onSave(editedEntry(entry, { favorite, steam, playtime, rank }, ranks)));
  const remove = () => {
    // Tests the switch as it stands in the draft, not the saved entry. With it off, removal starts
    // without a question.
    if (steam && !confirm(t('profile.games.gameDetail.buOyunSteamKutuphanendeGorunuyor'))) return;
    void run(() => onRemove(entry.game_id));
  };

  return (
    <Modal onClose={onClose} width={400} ariaLabel={name} bodyClassName="gd-card">
      <div className="gd-head">
        <GameImage game={entry.game} size={64} radius={16} iconSize={26} />
        <div className="gd-title">
          <h2>{name}</h2>
          {steam ? (
            <span className="gd-verified">
              <SteamMark size={13} /> {t('profile.games.gameDetail.steamOnayli')}
            </span>
          ) : null}
        </div>
      </div>
      <div className="gd-line">
        <span className="gd-line-label">
          <Star size={15} fill={favorite ? 'currentColor' : 'none'} className={favorite ? 'gd-star on' : 'gd-star'} aria-hidden /> {t('profile.games.gameDetail.favori')}
        </span>
        <Switch on={favorite} onChange={setFavorite} label={t('profile.games.gameDetail.favori')} disabled={busy} />
      </div>
      {steamHours !== null ? (
        <div className="gd-line">
          <span className="gd-line-label">
            <SteamMark size={15} /> {t('profile.games.gameDetail.steamSaatiniKullan')}
          </span>
          <Switch on={steam} onChange={toggleSteamSync} label={t('profile.games.gameDetail.steamSaatiniKullan')} disabled={busy} />
        </div>
      ) : null}
      {ranks.length > 0 ? (
        <label className="gd-field">
          <span className="gd-label">{t('profile.games.gameDetail.rankin')}</span>
          <select className="gd-input" value={rank} disabled={busy} onChange={(e) => setRank(e.target.value)}>
            <option value="">{t('profile.games.gameDetail.belirtme')}</option>
            {ranks.map((r) => (
              <option key={r.key} value={r.key}>
                {r.label}
              </option>
            ))}
          </select>
          <span className="gd-note">{t('profile.games.gameDetail.lfgDeRankSartiOlan')}</span>
        </label>
      ) : null}
      <div className="gd-field">
        <label className="gd-label" htmlFor={hoursId}>
          {t('profile.games.gameDetail.oynamaSuresiSaat')}
        </label>
        <input
          id={hoursId}
          className="gd-input"
          type="number"
          min={0}
          inputMode="decimal"
          value={playtime}
          readOnly={steam}
          aria-disabled={steam}
          disabled={busy}
          placeholder={steam ? t('profile.games.gameDetail.steamTarafindanSaglaniyor') : t('profile.games.gameDetail.orn120')}
          onChange={(e) => setPlaytime(e.target.value)}
        />
        {steamHours !== null && !steam ? (
          <span className="gd-note">
            {t('profile.games.gameDetail.steamde')} <b>{t('profile.games.gameDetail.saat', { n: formatNumber(steamHours) })}</b> {t('profile.games.gameDetail.gorunuyor')}{' '}
            <button type="button" className="gd-link" disabled={busy} onClick={() => setPlaytime(String(steamHours))}>
              {t('profile.games.gameDetail.steamSaatiniUygula')}
            </button>
          </span>
        ) : steam ? (
          <span className="gd-note">{t('profile.games.gameDetail.steamIleSenkronAcikSure')}</span>
        ) : null}
      </div>
      <div className="gd-actions">
        <button type="button" className="btn btn-danger gd-remove" disabled={busy} onClick={remove}>
          <Trash2 size={14} aria-hidden /> {t('common.actions.remove')}
        </button>
        <button type="button" className="btn btn-primary gd-save" disabled={busy} onClick={() => void save()}>
          {t('common.actions.save')}
        </button>
      </div>
    </Modal>
  );
}
