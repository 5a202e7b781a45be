// The item a link names (`item` in the query): fetched by its key, dropped
// when the key changes before its answer, and shown only for its own key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { readItemAnswer, type FavoriteRow } from '../../lib/market/records';
import { useMarketEnv } from './env';

export function useItemDeepLink(itemKey: string | null, clear: () => void) {
  const env = useMarketEnv();
  const [held, setHeld] = useState<(FavoriteRow & { key: string }) | null>(null);
  const latest = useRef({ env, clear, itemKey });
  latest.current = { env, clear, itemKey };

  useEffect(() => {
    if (!itemKey) return;
    let live = true;
    env.api.itemByKey(itemKey).then(
      (res) => {
        const row = readItemAnswer(res.data);
        if (!live) return;
        if (row) setHeld({ key: itemKey, ...row });
        else fail();
      },
      () => {
        if (live) fail();
      },
    );
    function fail() {
      latest.current.env.toast.error(t('market.kozmetik.bulunamadi'));
      latest.current.clear();
    }
    return () => {
      live = false;
    };
  }, [itemKey, env.api]);

  const markOwned = useCallback((id: string) => {
    setHeld((h) => (h && h.item.id === id ? { ...h, item: { ...h.item, owned: true } } : h));
  }, []);

  const detail = held && itemKey && held.key === itemKey ? { item: held.item, available: held.available } : null;
  return { detail, markOwned };
}
