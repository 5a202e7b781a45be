/*
 * Draws the wallet balance taken from the wallet context. A disabled wallet draws nothing, and
 * otherwise the formatted amount and the coin go into one shared piece that both visible forms
 * reuse. Without top-ups that piece sits in a static group with a spoken label; with them it sits
 * in a button whose click calls openTopUp.
 */
import { Plus } from 'lucide-react';
import { useWallet } from '../../contexts/WalletContext';
import { t } from '../../lib/i18n';
import { formatCoin } from '../../lib/wallet/format';
import { tip } from '../AppTooltip';
import { CoinIcon } from './CoinIcon';
import './wallet.css';

/** The title bar's balance: a button that opens the top-up dialog, or a plain pill where top-ups are not offered. */
export function WalletButton() {
  const { enabled, balance, currencyLabel, topUpAvailable, stale, openTopUp } = useWallet();
  if (!enabled) return null;
  const shown = formatCoin(balance);
  const face = (
    <>
      <CoinIcon size={15} />
      <span className="wallet-amount">{shown}</span>
    </>
  );
  if (!topUpAvailable) {
    // React leaves out an attribute whose value is undefined, whereas false would be written as
    // data-stale="false" and still match a bare [data-stale] selector.
    return (
      <span className="wallet-button is-static" role="group" data-stale={stale || undefined} aria-label={t('wallet.walletButton.bakiyen', { amount: shown, currency: currencyLabel })}>
        {face}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="wallet-button"
      data-stale={stale || undefined}
      aria-label={t('wallet.walletButton.currencylabelYukleBakiyenShown', { currencyLabel, shown })}
      {...tip(t('wallet.walletButton.currencylabelYukle', { currencyLabel }))}
      onClick={openTopUp}
    >
      {face}
      <span className="wallet-plus" aria-hidden>
        <Plus size={12} strokeWidth={3} />
      </span>
    </button>
  );
}
