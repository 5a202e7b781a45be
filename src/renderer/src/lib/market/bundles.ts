// The rules of a bundle's offer: what its card shows, what the confirmation
// asks, and what a refused purchase means for the list.
import { isApiError } from '../api/client';
import { formatNumber } from '../format';
import { t } from '../i18n';
import { isRecord } from '../shape';
import { readBundle, type MarketBundle } from './records';

/** The sum of the items' own prices over those not owned. */
export const missingTotal = (b: MarketBundle): number => b.items.reduce((sum, i) => (i.owned ? sum : sum + i.price_coin), 0);

/** A purchasable bundle whose offer is below what its missing items cost alone. */
export const hasSaving = (b: MarketBundle): boolean => b.purchasable && b.offer_price < missingTotal(b);

export function bundleConfirmText(b: MarketBundle): string {
  const params = { name: b.name, price: formatNumber(b.offer_price), count: b.missing_count };
  return b.owned_count > 0 ? t('market.paket.onayKismi', { ...params, owned: b.owned_count }) : t('market.paket.onay', params);
}

export interface BundleRefusal {
  /** The error toast. */
  text: string;
  /** The bundle as the service has it now, to swap into the list first. */
  fresh: MarketBundle | null;
  then: 'nothing' | 'reload' | 'topUp';
}

/** What a refused bundle purchase shows and repairs; the service's own message is never shown here. */
export function bundleRefusal(error: unknown): BundleRefusal {
  const body = isApiError(error) && isRecord(error.body) ? error.body : null;
  const fresh = body ? readBundle(body.bundle) : null;
  switch (body?.error_code) {
    case 'bundle_offer_changed':
      return {
        text: fresh?.purchasable ? t('market.paket.teklifDegisti', { price: formatNumber(fresh.offer_price) }) : t('market.paket.hepsiSende'),
        fresh,
        then: 'nothing',
      };
    case 'bundle_all_owned':
      return { text: t('market.paket.hepsiSende'), fresh, then: 'reload' };
    case 'insufficient_coin':
      return { text: t('market.useMarketPurchase.yeterliCoinYok'), fresh, then: 'topUp' };
    case 'bundle_unavailable':
      return { text: t('market.paket.satistaDegil'), fresh, then: 'reload' };
    default:
      return { text: t('market.paket.alinamadi'), fresh, then: 'nothing' };
  }
}

/** The list with `fresh` in place of the entry of the same id; a bundle not in the list is not added. */
export const replaceBundle = (list: readonly MarketBundle[], fresh: MarketBundle): MarketBundle[] => list.map((b) => (b.id === fresh.id ? fresh : b));
