/*
 * Draws the three sign-in choices and reports each press to its owner, keeping no state itself.
 * While `steamBusy` is set, the Steam button becomes a disabled waiting line, and a note and a
 * cancel button appear below it.
 */
import { t } from '../../lib/i18n';
import { GoogleMark, MailIcon, Spinner, SteamIcon } from './icons';

export interface ProviderButtonsProps {
  /**
   * Set by the owner for as long as the Steam sign-in waits; the cancel button exists only during
   * that time.
   */
  steamBusy: boolean;
  onGoogle(): void;
  onEmail(): void;
  onSteam(): void;
  /** Gives up the Steam sign-in that is waiting for the browser. */
  onSteamCancel(): void;
}

/** The first view: Google, e-mail and Steam, one under the other. */
export function ProviderButtons({ steamBusy, onGoogle, onEmail, onSteam, onSteamCancel }: ProviderButtonsProps) {
  // Only the Steam button is disabled during the wait, so Google and e-mail can still be pressed
  // and their handlers must expect that.
  return (
    <div className="login-providers">
      <button type="button" className="login-provider login-google" onClick={onGoogle}>
        <GoogleMark />
        <span>{t('login.googleIleGirisYap')}</span>
      </button>
      <button type="button" className="login-provider login-email" onClick={onEmail}>
        <MailIcon />
        <span>{t('login.ePostaIleDevamEt')}</span>
      </button>
      <button type="button" className="login-provider login-steam" onClick={onSteam} disabled={steamBusy} aria-busy={steamBusy}>
        {steamBusy ? <Spinner /> : <SteamIcon />}
        <span>{steamBusy ? t('login.tarayicidaOnayBekleniyor') : t('login.steamIleGirisYap')}</span>
      </button>
      {steamBusy ? (
        <>
          <p className="login-note">{t('login.tarayicidaSteamGirisiniTamamlaBagli')}</p>
          <button type="button" className="login-link login-steam-cancel" onClick={onSteamCancel}>
            {t('common.actions.cancel')}
          </button>
        </>
      ) : null}
    </div>
  );
}
