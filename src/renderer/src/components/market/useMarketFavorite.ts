// The wishlist heart: the change shows at once, goes to the service in the
// background one request at a time per item, and is undone when refused.
import { useCallback, useRef, useState } from 'react';
import { isApiError } from '../../lib/api/client';
import { t } from '../../lib/i18n';
import type { MarketItem } from '../../lib/market/records';
import { createRequestChains } from '../../lib/market/request-chains';
import { useMarketEnv } from './env';

/**
 * Refusal codes with a message of their own. The lookup checks own properties, so a code such as
 * 'constructor' gets the general message.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  favorites_full: 'market.favori.dolu',
  product_unavailable: 'market.favori.satistaDegil',
};

export function useMarketFavorite(apply: (id: string, on: boolean) => void) {
  const env = useMarketEnv();
  // The initializer runs once, so one set of chains lasts as long as the component and later
  // clicks queue behind earlier ones.
  const [chains] = useState(createRequestChains);
  const latest = useRef({ env, apply });
  latest.current = { env, apply };

  const toggle = useCallback(
    (item: Pick<MarketItem, 'id' | 'favorited'>) => {
      // Fixed at the click: the request and its undo both use this value, whatever the item shows
      // by then.
      const on = !item.favorited;
      latest.current.apply(item.id, on);
      // Handed over as a function, so a queued request starts only when its turn comes.
      const send = () => (on ? latest.current.env.api.addFavorite(item.id) : latest.current.env.api.removeFavorite(item.id));
      chains.run(item.id, send).catch((error: unknown) => {
        latest.current.apply(item.id, !on);
        const code = isApiError(error) ? error.errorBody.error_code : undefined;
        latest.current.env.toast.error(t(code && Object.hasOwn(REFUSALS, code) ? REFUSALS[code]! : 'market.favori.guncellenemedi'));
      });
    },
    [chains],
  );

  return { toggle };
}
