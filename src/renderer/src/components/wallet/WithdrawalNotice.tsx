import { t } from '../../lib/i18n';

export interface WithdrawalNoticeProps {
  accepted: boolean;
  onChange(accepted: boolean): void;
  /** Opens the terms of use (in the system browser). */
  onOpenTerms(): void;
}

/** The waiver of the right of withdrawal: the whole text is the tick box's label. */
export function WithdrawalNotice({ accepted, onChange, onOpenTerms }: WithdrawalNoticeProps) {
  return (
    <label className="topup-waiver">
      <input type="checkbox" checked={accepted} onChange={(e) => onChange(e.target.checked)} />
      <span>
        {t('wallet.withdrawalNotice.coinInOdemeOnaylanirOnaylanmaz')} <b>{t('wallet.withdrawalNotice.ifaninDerhalBaslamasini')}</b>{' '}
        {t('wallet.withdrawalNotice.talepEdiyorum')} <b>{t('wallet.withdrawalNotice.caymaHakkimiKaybettigimi')}</b>{' '}
        {t('wallet.withdrawalNotice.kabulEdiyorumCoinNakdeCevrilemez')}{' '}
        <a
          href="#terms"
          onClick={(e) => {
            // The link lives inside the label: it must not tick the box.
            e.preventDefault();
            e.stopPropagation();
            onOpenTerms();
          }}
        >
          {t('wallet.withdrawalNotice.kullaniciSozlesmesi7')}
        </a>
      </span>
    </label>
  );
}
