/*
 * Draws the panel that leads the user to the mobile app: a QR picture of the download page's
 * address, and two buttons that hand the store addresses to the caller's `openExternal`. The
 * picture is made in an effect after the first render, so text and buttons show at once and the
 * image joins them when the `QrMaker` answers.
 */
import { useEffect, useState } from 'react';
import { Smartphone } from 'lucide-react';
import { t } from '../../lib/i18n';
import { APP_STORE_URL, DOWNLOAD_PAGE_URL, PLAY_URL } from '../../lib/wallet/links';

/** Makes the picture of a QR code for a text, as an image address. */
export type QrMaker = (text: string) => Promise<string>;

// Dark modules on white, as QR readers expect, whatever the theme around it.
export const makeQr: QrMaker = (text) =>
  import('qrcode').then((m) => m.toDataURL(text, { width: 320, margin: 1, color: { dark: '#0d1120', light: '#ffffff' } }));

export interface MobilePayPanelProps {
  openExternal(url: string): void;
  /**
   * Should keep its identity between renders: the effect depends on it, so a function the caller
   * writes inline would make the picture again on each render.
   */
  qr?: QrMaker;
}

export function MobilePayPanel({ openExternal, qr = makeQr }: MobilePayPanelProps) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A maker that rejects changes nothing: `image` stays null and the panel goes without its
    // picture.
    qr(DOWNLOAD_PAGE_URL).then(
      (src) => {
        if (live) setImage(src);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [qr]);

  return (
    <div className="mobile-pay">
      <div className="mobile-pay-head">
        <Smartphone size={18} aria-hidden />
        <b>{t('wallet.mobilePayPanel.mobilUygulamadanOde')}</b>
      </div>
      <p className="mobile-pay-text">{t('wallet.mobilePayPanel.operatorFaturasinaYansitarakOdemeMobil')}</p>
      {image ? <img className="mobile-pay-qr" src={image} width={160} height={160} alt={t('wallet.mobilePayPanel.indirmeSayfasininQrKodu', { url: DOWNLOAD_PAGE_URL })} /> : null}
      <div className="mobile-pay-stores">
        <button type="button" className="btn" onClick={() => openExternal(PLAY_URL)}>
          {t('wallet.mobilePayPanel.googlePlayDeAc')}
        </button>
        <button type="button" className="btn" onClick={() => openExternal(APP_STORE_URL)}>
          {t('wallet.mobilePayPanel.appStoreDaAc')}
        </button>
      </div>
      <p className="mobile-pay-foot">{t('wallet.mobilePayPanel.qrITelefonununKamerasiylaOkutabilirsin')}</p>
    </div>
  );
}
