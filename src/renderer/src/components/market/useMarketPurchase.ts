// Buying one item with coins: a balance check that sends the user to the
// top-up dialog when coins are short, the page's confirmation, the purchase
// (naming only the item), and the wallet's reload.
import { useCallback, useRef, useState } from 'react';
import { useWallet, type WalletContextValue } from '../../contexts/WalletContext';
import { apiError } from '../../lib/api-errors';
import { formatNumber } from '../../lib/format';
import { t } from '../../lib/i18n';
import { readItem, type MarketItem } from '../../lib/market/records';
import { isRecord } from '../../lib/shape';
import { useMarketEnv } from './env';

/**
 * Whether the balance is known to be below a price. A wallet whose record has
 * never come is not taken as empty: the service decides, and refuses when the
 * coins are short.
 */
export const tooPoor = (wallet: Pick<WalletContextValue, 'known' | 'balance'>, price: number): boolean => wallet.known && wallet.balance < price;

export function useMarketPurchase(onOwned: (id: string) => void) {
  const env = useMarketEnv();
  const wallet = useWallet();
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef(false);
  const latest = useRef({ env, wallet, onOwned });
  latest.current = { env, wallet, onOwned };

  const buy = useCallback(async (item: MarketItem) => {
    const { env, wallet } = latest.current;
    if (item.owned || running.current) return;
    if (tooPoor(wallet, item.price_coin)) {
      env.toast.error(t('market.useMarketPurchase.yeterliCoinYok'));
      wallet.openTopUp();
      return;
    }
    if (!env.confirm(t('market.useMarketPurchase.onay', { name: item.name, price: formatNumber(item.price_coin) }))) return;
    running.current = true;
    setBusy(item.id);
    try {
      const res = await env.api.purchase(item.id);
      latest.current.onOwned(item.id);
      const bought = isRecord(res.data) ? readItem(res.data.item) : null;
      env.toast.success(t('market.useMarketPurchase.alindi', { name: bought?.name ?? item.name }));
      void latest.current.wallet.refresh();
    } catch (error) {
      env.toast.error(apiError(error, t('market.useMarketPurchase.satinAlmaTamamlanamadi')));
    } finally {
      running.current = false;
      setBusy(null);
    }
  }, []);

  return { busy, buy };
}
