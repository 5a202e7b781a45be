// Whether the game open on this machine is shown to others, and what is detected now.
import { useState } from 'react';
import { Gamepad2 } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { useGameActivity } from '../../contexts/GameActivityContext';
import { authApi as defaultAuthApi } from '../../lib/api/auth';
import { toastApiError } from '../../lib/api-errors';
import { sharesActivity } from '../../lib/games/activity-report';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { Switch } from '../ui/Switch';
import { SettingsSubpage } from './SettingsSubpage';

/**
 * Only putMe is asked for, so a caller can pass a small object in place of the whole API.
 */
export interface GameActivitySettingsProps {
  authApi?: Pick<typeof defaultAuthApi, 'putMe'>;
}

export function GameActivitySettingsPage({ authApi = defaultAuthApi }: GameActivitySettingsProps = {}) {
  const { user, hydrateUser } = useAuth();
  const { current } = useGameActivity();
  const [saving, setSaving] = useState(false);
  // Worked out from the user on each render and not copied into local state, so the switch follows
  // the account and does not flip ahead of a save.
  const sharing = sharesActivity(user);

  const toggle = async () => {
    // A second press during a save is dropped, so two requests with the same value are not sent.
    if (saving) return;
    // Fixed before the awaits: the value sent and the message shown afterwards stay the same even
    // though hydrateUser may change sharing meanwhile.
    const next = !sharing;
    setSaving(true);
    try {
      await authApi.putMe({ share_game_activity: next });
      // The refresh comes after the write, so that it can pick up the new setting. If either call
      // fails, the success message is skipped and the error one appears.
      await hydrateUser();
      toast.success(next ? t('gameActivitySettings.oyunEtkinliginGorunur') : t('gameActivitySettings.oyunEtkinliginGizlendi'));
    } catch (error) {
      toastApiError(error, t('gameActivitySettings.ayarKaydedilemedi'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Having no game comes first, whatever the sharing setting; the setting only chooses between the
  // two texts for a detected game.
  const status = !current
    ? t('gameActivitySettings.bilinenBirOyunActigindaBurada')
    : sharing
      ? t('gameActivitySettings.buOyunAdininAltindaHerkese')
      : t('gameActivitySettings.yalnizSanaGorunuyorPaylasimKapali');

  return (
    <SettingsSubpage name="settings-game-activity" title={t('gameActivitySettings.oyunEtkinligi')}>
      <div className="settings-card ga-status">
        <span className="ga-status-icon">
          <Gamepad2 size={20} aria-hidden />
        </span>
        <div>
          <p className="ga-status-game">{current ? current.name : t('gameActivitySettings.suAnAcikOyunAlgilanmadi')}</p>
          <p className="ga-status-line">{status}</p>
        </div>
      </div>
      <button type="button" className="settings-card ga-share" role="switch" aria-checked={sharing} disabled={saving} onClick={() => void toggle()}>
        <span className="ga-share-text">
          <span className="ga-share-title">{t('gameActivitySettings.oyunEtkinligimiGoster')}</span>
          <span className="ga-share-desc">{t('gameActivitySettings.acikOyununToplulukUyeListesinde')}</span>
        </span>
        <Switch on={sharing} disabled={saving} />
      </button>
      <p className="settings-note">
        {t('gameActivitySettings.vornaliaAcikOyunuBulmakIcin')} <b>{t('gameActivitySettings.buListeBilgisayarindanCikmaz')}</b>
        {t('gameActivitySettings.sunucuyaGonderilmezSaklanmazEslestirmeCihazi')}
      </p>
    </SettingsSubpage>
  );
}
