// The own profile's game library card: the posters, the invitation to build
// a library, the Steam sync with its cooldown and its quiet daily run, and
// the editor and detail dialogs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronRight, ChevronUp, Gamepad2, Settings } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { apiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { autoSyncDue, COLLAPSED_COUNT, cooldownMinutes, OPEN_GAMES_EDITOR_EVENT, readLibrary, syncText, updateBody, type GameUpdate, type UserGame } from '../../lib/games/library';
import { asNonEmptyString } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { lazyDialog } from '../loaders/lazy-dialog';
import { GameTile } from './GameTile';
import { libraryApi, type LibraryApi } from './library-api';
import { SteamMark } from './SteamMark';
import '../profile/profile.css';
import './games.css';

/**
 * Holds the library entries and passes them to the tiles and the two dialogs, which report back
 * through callbacks. `fetchGames` is the one place where the entries are replaced: it runs on
 * mount, when the Steam id changes, after a successful sync, change or removal, and when the
 * editor closes. The Steam id and the time of the last sync come from the signed-in user's record,
 * so a sync refreshes that record too; otherwise the cooldown would be measured from the old time.
 * The dialogs are brought in by dynamic import.
 */
const EditGamesModal = lazyDialog(() => import('./EditGamesModal').then((m) => m.default));
const GameDetailModal = lazyDialog(() => import('./GameDetailModal').then((m) => m.default));

export interface GamesSectionProps {
  api?: Partial<LibraryApi>;
  /**
   * The clock for the cooldown and the daily check. It is a dependency of the daily check's
   * effect, so a new function on each render runs that effect again, but `autoChecked` ends it
   * early after the first check.
   */
  now?: () => number;
  confirm?: (text: string) => boolean;
}

export function GamesSection({ api, now = Date.now, confirm }: GamesSectionProps = {}) {
  const { user, hydrateUser } = useAuth();
  const calls = libraryApi(api);
  const callsRef = useRef(calls);
  callsRef.current = calls;
  const [entries, setEntries] = useState<UserGame[]>([]);
  // Holds the invitation back until the first request has ended, so a user with games does not see
  // it flash up while they load.
  const [firstLoad, setFirstLoad] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [editing, setEditing] = useState(false);
  // The entry as it was when its tile was clicked; a reload of the grid does not replace it.
  const [detail, setDetail] = useState<UserGame | null>(null);
  const [expanded, setExpanded] = useState(false);
  const autoChecked = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // A missing or empty id becomes null, which hides the sync button and skips the daily check.
  const steamId = asNonEmptyString(user?.steam_id) ?? null;
  const lastSyncAt = user?.last_steam_sync_at;

  const fetchGames = useCallback(async () => {
    try {
      const answer = await callsRef.current.getUserGames();
      if (alive.current) setEntries(readLibrary(answer.data));
    } catch {
      // The grid keeps what it showed.
    } finally {
      if (alive.current) setFirstLoad(false);
    }
  }, []);

  useEffect(() => {
    void fetchGames();
  }, [fetchGames, steamId]);

  // The first time a linked account is seen: a quiet sync when the last one is more than a day old.
  useEffect(() => {
    if (!steamId || autoChecked.current) return;
    // Set before the test for being due, so "not due" also settles the matter for as long as the
    // card is mounted. It also has to precede the request: the refreshed user changes
    // `lastSyncAt`, which runs this effect again.
    autoChecked.current = true;
    if (!autoSyncDue(lastSyncAt, now())) return;
    // Neither outcome shows a message. The inner catch keeps a failed user refresh from becoming
    // an unhandled rejection; `fetchGames` catches its own errors.
    callsRef.current.syncSteam().then(
      () => void Promise.all([fetchGames(), hydrateUser().catch(() => undefined)]),
      () => undefined,
    );
  }, [steamId, lastSyncAt, now, fetchGames, hydrateUser]);

  useEffect(() => {
    // Lets code outside this card open the editor by sending the event on `window`.
    const open = () => setEditing(true);
    window.addEventListener(OPEN_GAMES_EDITOR_EVENT, open);
    return () => window.removeEventListener(OPEN_GAMES_EDITOR_EVENT, open);
  }, []);

  const handleSync = async () => {
    if (syncing) return;
    // Null means that a sync may start now; a number is the minutes left, which go into the
    // message, and no request is sent.
    const wait = cooldownMinutes(lastSyncAt, now());
    if (wait !== null) {
      toast.error(t('profile.games.gamesSection.cooldown', { n: wait }));
      return;
    }
    setSyncing(true);
    try {
      const answer = await calls.syncSteam();
      // A failed reload is swallowed inside `fetchGames`, so it does not show up here as a failed
      // sync.
      await fetchGames();
      await hydrateUser();
      toast.success(syncText(answer.data, t));
    } catch (error) {
      toast.error(apiError(error, t('profile.games.gamesSection.steamEsitlemeBasarisiz')));
    } finally {
      if (alive.current) setSyncing(false);
    }
  };

  const saveEntry = async (change: GameUpdate): Promise<boolean> => {
    // Only the update is inside the try, since false must mean that the change itself was refused.
    // The dialog then stays open under the error message.
    try {
      await calls.updateUserGame(change.game_id, updateBody(change));
    } catch (error) {
      toast.error(apiError(error, t('profile.games.gamesSection.oyunGuncellenemedi')));
      return false;
    }
    await fetchGames();
    return true;
  };

  const removeEntry = async (gameId: string): Promise<boolean> => {
    try {
      await calls.removeUserGame(gameId);
    } catch (error) {
      toast.error(apiError(error, t('profile.games.gamesSection.oyunKaldirilamadi')));
      return false;
    }
    // The reload is awaited before true is returned, so the dialog closes over a grid that has
    // already had its chance to drop the removed tile.
    await fetchGames();
    return true;
  };

  const closeEditor = () => {
    setEditing(false);
    // The editor calls the same `onClose` after saving and after being dismissed, so the list is
    // reloaded in both cases.
    void fetchGames();
  };

  // `chip` chooses between the small button in the header and the wide one under the invitation,
  // along with the matching text while syncing.
  const steamButton = (chip: boolean) =>
    steamId ? (
      <button type="button" className={chip ? 'gs-chip' : 'gs-steam-wide'} disabled={syncing} onClick={() => void handleSync()}>
        <SteamMark size={14} />
        {syncing ? t(chip ? 'profile.games.gamesSection.esitleniyor2' : 'profile.games.gamesSection.esitleniyor') : t('profile.games.gamesSection.steamIleEsitle')}
      </button>
    ) : null;

  // A library of exactly `COLLAPSED_COUNT` games is shown whole and gets no toggle; one game more
  // brings the toggle, whose label gives the full count and not the number hidden.
  const shown = expanded ? entries : entries.slice(0, COLLAPSED_COUNT);
  const invitation = !firstLoad && entries.length === 0;
  return (
    <section className="profile-card gs-card" data-card="games">
      {invitation ? (
        <>
          <button type="button" className="gs-invite" onClick={() => setEditing(true)}>
            <span className="gs-invite-icon">
              <Gamepad2 size={22} aria-hidden />
            </span>
            <span className="gs-invite-text">
              <b>{t('profile.games.gamesSection.oyunKutuphaneniOlustur')}</b>
              <span>{t('profile.games.gamesSection.oynadiginOyunlariFavorileriniVeSureni')}</span>
            </span>
            <ChevronRight size={16} aria-hidden />
          </button>
          {steamButton(false)}
        </>
      ) : (
        <>
          <header className="gs-head">
            <h2 className="profile-card-title">{t('profile.games.gamesSection.kutuphanem')}</h2>
            <div className="gs-chips">
              {steamButton(true)}
              <button type="button" className="gs-chip" aria-label={rowControlName(t('common.actions.edit'), t('profile.games.gamesSection.kutuphanem'))} onClick={() => setEditing(true)}>
                <Settings size={13} aria-hidden /> {t('common.actions.edit')}
              </button>
            </div>
          </header>
          <div className="gs-grid">
            {shown.map((e) => (
              <GameTile key={e.game_id} entry={e} onClick={() => setDetail(e)} />
            ))}
          </div>
          {entries.length > COLLAPSED_COUNT ? (
            <button type="button" className="gs-toggle" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)}>
              {expanded ? t('common.actions.collapse') : t('profile.games.gamesSection.tumunuGoster', { count: entries.length })}
              {expanded ? <ChevronUp size={14} aria-hidden /> : <ChevronDown size={14} aria-hidden />}
            </button>
          ) : null}
        </>
      )}
      {editing ? <EditGamesModal onClose={closeEditor} api={api} /> : null}
      {detail ? <GameDetailModal entry={detail} onClose={() => setDetail(null)} onSave={saveEntry} onRemove={removeEntry} api={api} confirm={confirm} /> : null}
    </section>
  );
}
