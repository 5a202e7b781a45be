// The own profile's linked accounts: the Steam tile with its link and unlink.
import { useState } from 'react';
import { Check, Plus } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { gamesApi } from '../../lib/api/games';
import { safeImageUrl } from '../../lib/css-safe';
import { t } from '../../lib/i18n';
import { readLibrary } from '../../lib/games/library';
import { asNonEmptyString } from '../../lib/shape';
import { tip } from '../AppTooltip';
import { SteamMark } from '../games/SteamMark';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { useAccountLinks, type AccountLinksDeps } from './useAccountLinks';
import './profile.css';

export interface ConnectionsBarProps {
  /**
   * Passed straight to useAccountLinks, so a test can replace the calls behind linking and
   * unlinking.
   */
  links?: AccountLinksDeps;
  getUserGames?: () => Promise<{ data: unknown }>;
}

/**
 * The default for the whole props object lets the bar be called without any. The library call is
 * wrapped in an arrow, so gamesApi is reached only when the count is needed.
 */
export function ConnectionsBar({ links, getUserGames = () => gamesApi.getUserGames() }: ConnectionsBarProps = {}) {
  const { user } = useAuth();
  const { busy, linkSteam, unlinkSteam } = useAccountLinks(links);
  // Null means the dialog is closed, and a number means it is open. Zero is a valid open state, so
  // the dialog must be tested against null and not for truthiness.
  const [unlinkCount, setUnlinkCount] = useState<number | null>(null);
  // This alone decides between the linked tile, which asks before unlinking, and the plain tile,
  // which starts linking at once.
  const steamId = asNonEmptyString(user?.steam_id);
  // Disables the tile and swaps in a spinner while the Steam link or unlink runs.
  const working = busy === 'steam';
  // Without a usable address the linked tile falls back to the Steam mark.
  const avatar = safeImageUrl(user?.steam_avatar_url);

  // Counts the Steam-synced games first and opens the dialog with the result, because the count
  // decides which choices it offers. Of three games with two synced the count is 2, and the dialog
  // offers to keep or remove them.
  const askUnlink = async () => {
    // A library that fails to load counts as 0. Unlinking then stays possible, but only with
    // 'keep', so no games are removed without the user having seen how many.
    const count = await getUserGames().then(
      (answer) => readLibrary(answer.data).filter((e) => e.steam_sync_enabled).length,
      () => 0,
    );
    setUnlinkCount(count);
  };
  // Both dialog layouts end here. The one without synced games also sends 'keep', since there is
  // nothing to remove.
  const choose = (action: 'keep' | 'remove') => {
    // The dialog closes before the request starts, so its buttons cannot be pressed twice;
    // progress then shows on the tile through busy.
    setUnlinkCount(null);
    void unlinkSteam(action);
  };

  return (
    <section className="profile-card cb-card" data-card="connections">
      <h2 className="profile-card-title">{t('profile.connectionsBar.bagliHesaplar')}</h2>
      {steamId ? (
        <button type="button" className="cb-tile linked" disabled={working} onClick={() => void askUnlink()} {...tip(t('profile.connectionsBar.baglantiyiKaldir'))}>
          <span className="cb-mark ring">{avatar ? <img src={avatar} alt="" /> : <SteamMark size={22} />}</span>
          <span className="cb-badge ok">{working ? <Spinner size={10} /> : <Check size={10} strokeWidth={3} aria-hidden />}</span>
          <span className="cb-text">
            <b>{asNonEmptyString(user?.steam_persona_name) ?? 'Steam'}</b>
            <span className="cb-state ok">{t('profile.connectionsBar.bagli')}</span>
          </span>
        </button>
      ) : (
        <button type="button" className="cb-tile" disabled={working} onClick={() => void linkSteam()}>
          <span className="cb-mark">{working ? <Spinner size={20} /> : <SteamMark size={22} />}</span>
          {working ? null : (
            <span className="cb-badge">
              <Plus size={10} strokeWidth={3} aria-hidden />
            </span>
          )}
          <span className="cb-text">
            <b>Steam</b>
            <span className="cb-state">{working ? t('profile.connectionsBar.bekleniyor') : t('profile.connectionsBar.bagla')}</span>
          </span>
        </button>
      )}
      {unlinkCount !== null ? (
        <Modal onClose={() => setUnlinkCount(null)} title={t('profile.connectionsBar.steamBaglantisiniKaldir')} width={380} bodyClassName="cb-dialog">
          {unlinkCount > 0 ? (
            <>
              <p>{t('profile.connectionsBar.steamIleEsitlenenSteamcountOyunun', { steamCount: unlinkCount })}</p>
              <button type="button" className="btn" onClick={() => choose('keep')}>
                {t('profile.connectionsBar.oyunlariTutBaglantiyiKaldir')}
              </button>
              <button type="button" className="btn btn-danger" onClick={() => choose('remove')}>
                {t('profile.connectionsBar.oyunlariDaKaldir')}
              </button>
            </>
          ) : (
            <>
              <p>{t('profile.connectionsBar.steamHesabininBaglantisiKaldirilsinMi')}</p>
              <button type="button" className="btn btn-danger" onClick={() => choose('keep')}>
                {t('profile.connectionsBar.baglantiyiKaldir')}
              </button>
            </>
          )}
          <button type="button" className="btn cb-cancel" onClick={() => setUnlinkCount(null)}>
            {t('common.actions.cancel')}
          </button>
        </Modal>
      ) : null}
    </section>
  );
}
