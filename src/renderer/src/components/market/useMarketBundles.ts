// The user's bundles with their personal offers, and buying one at the offer
// the user confirmed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWallet } from '../../contexts/WalletContext';
import { bundleConfirmText, bundleRefusal, replaceBundle } from '../../lib/market/bundles';
import { readBundle, readBundles, type MarketBundle } from '../../lib/market/records';
import { asArray, isRecord } from '../../lib/shape';
import { t } from '../../lib/i18n';
import { useMarketEnv } from './env';
import { tooPoor } from './useMarketPurchase';

export function useMarketBundles(onDelivered: (ids: string[]) => void) {
  const env = useMarketEnv();
  const wallet = useWallet();
  // Starts empty and is emptied again by a failed load, so an empty list may mean none, not yet
  // loaded or failed.
  const [bundles, setBundles] = useState<MarketBundle[]>([]);
  const [busy, setBusy] = useState<string | null>(null);
  // The lock is a ref because `busy` only changes with the next render: two clicks before it would
  // both read null and buy twice.
  const running = useRef(false);
  const latestLoad = useRef(0);
  const latest = useRef({ env, wallet, onDelivered });
  // Renewed on each render, so the callbacks below keep their identity and still reach the current
  // wallet, environment and `onDelivered`.
  latest.current = { env, wallet, onDelivered };

  const reload = useCallback(() => {
    // Each load takes the next number. If loads 1 and 2 overlap, an answer to 1 finds the counter
    // at 2 and is dropped, whether it succeeded or failed.
    const n = ++latestLoad.current;
    latest.current.env.api.bundles().then((res) => readBundles(res.data)).then(
      (list) => {
        if (n === latestLoad.current) setBundles(list);
      },
      () => {
        if (n === latestLoad.current) setBundles([]);
      },
    );
  }, []);

  useEffect(() => {
    reload();
    return () => {
      // Moving the counter on at unmount makes every load still under way out of date.
      latestLoad.current += 1;
    };
  }, [reload]);

  const replace = useCallback((fresh: MarketBundle) => setBundles((list) => replaceBundle(list, fresh)), []);

  const buy = useCallback(
    async (bundle: MarketBundle) => {
      const { env, wallet } = latest.current;
      if (!bundle.purchasable || running.current) return;
      if (tooPoor(wallet, bundle.offer_price)) {
        env.toast.error(t('market.useMarketPurchase.yeterliCoinYok'));
        wallet.openTopUp();
        return;
      }
      if (!env.confirm(bundleConfirmText(bundle))) return;
      // Locked only after the confirmation, so a refused offer, a short balance or a cancelled box
      // leaves nothing to release.
      running.current = true;
      setBusy(bundle.id);
      try {
        // The offer the user confirmed, never a price to charge: the service checks it against its own.
        const res = await env.api.purchaseBundle(bundle.id, { expected_price: bundle.offer_price, version: bundle.version });
        const body = isRecord(res.data) ? res.data : {};
        const fresh = readBundle(body.bundle);
        if (fresh) replace(fresh);
        // Ids that aren't strings are left out: ['a', 5] is passed on as ['a'].
        latest.current.onDelivered(asArray(body.delivered_item_ids).flatMap((id) => (typeof id === 'string' ? [id] : [])));
        env.toast.success(t('market.paket.alindi', { name: fresh?.name ?? bundle.name }));
        // Not awaited, so the button is freed without waiting for the new balance.
        void latest.current.wallet.refresh();
      } catch (error) {
        const refusal = bundleRefusal(error);
        if (refusal.fresh) replace(refusal.fresh);
        env.toast.error(refusal.text);
        // A refusal may bring the bundle's fresh state, and may also ask for a full reload or the
        // top-up dialog.
        if (refusal.then === 'reload') reload();
        if (refusal.then === 'topUp') latest.current.wallet.openTopUp();
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [reload, replace],
  );

  return { bundles, busy, buy, reload, replace };
}
