// The wishlist tab: the marked items with their sale state, bought, gifted and
// unmarked from here. An unmarked card stays until the tab is opened again.
import { useCallback, useEffect, useState } from 'react';
import { Heart } from 'lucide-react';
import { t } from '../../lib/i18n';
import { readFavoriteRows, type FavoriteRow, type MarketItem } from '../../lib/market/records';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { useMarketEnv } from './env';
import { MarketItemCard } from './MarketItemCard';
import { useMarketFavorite } from './useMarketFavorite';
import { useMarketPurchase } from './useMarketPurchase';

export interface FavoritesPanelProps {
  /**
   * Tell the parent about changes made here, so that it can keep its own view of the items in
   * step.
   */
  onOwned(id: string): void;
  onFavoriteChange(id: string, on: boolean): void;
  onGift(item: MarketItem): void;
}

export function FavoritesPanel({ onOwned, onFavoriteChange, onGift }: FavoritesPanelProps) {
  const env = useMarketEnv();
  // Null means not loaded yet, while an empty list means loaded with nothing marked; the two draw
  // different bodies.
  const [rows, setRows] = useState<FavoriteRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is not shown: raising it reruns the loading effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // The second handler takes a failed request as well as an error thrown while reading the rows.
    env.api.favorites().then((res) => readFavoriteRows(res.data)).then(
      (list) => {
        if (!live) return;
        setRows(list);
        setFailed(false);
      },
      () => live && setFailed(true),
    );
    // Set on unmount and before a reload, so a late answer cannot overwrite the state of a newer
    // load.
    return () => {
      live = false;
    };
  }, [env.api, attempt]);

  // Changes one item in place and leaves the row's other fields alone. Before the list has loaded
  // there is nothing to patch, and null stays null.
  const patch = useCallback((id: string, change: Partial<MarketItem>) => {
    setRows((list) => list && list.map((r) => (r.item.id === id ? { ...r, item: { ...r.item, ...change } } : r)));
  }, []);
  const purchase = useMarketPurchase(
    useCallback(
      (id: string) => {
        // The card is updated here first, then the parent is told; no reload is needed to show the
        // item as owned.
        patch(id, { owned: true });
        onOwned(id);
      },
      [patch, onOwned],
    ),
  );
  const favorite = useMarketFavorite(
    useCallback(
      (id: string, on: boolean) => {
        patch(id, { favorited: on });
        onFavoriteChange(id, on);
      },
      [patch, onFavoriteChange],
    ),
  );

  // Clears the failure and the rows together, so the spinner replaces the error while the new
  // request runs.
  const loadAgain = () => {
    setFailed(false);
    setRows(null);
    setAttempt((n) => n + 1);
  };
  let body;
  // Must come before the null check: after a failed first load the rows are still null, and the
  // spinner would hide the error and its retry button.
  if (failed) body = <LoadFailed className="load-failed mk-failed" text={t('market.favori.yuklenemedi')} onRetry={loadAgain} />;
  else if (rows === null) body = <Spinner size={32} center />;
  else if (rows.length === 0)
    body = (
      <div className="mk-empty">
        <Heart size={40} strokeWidth={1.5} aria-hidden />
        <p>{t('market.favori.bos')}</p>
      </div>
    );
  else
    body = (
      <div className="mk-grid">
        {rows.map((row) => (
          <MarketItemCard
            key={row.item.id}
            item={row.item}
            unavailable={!row.available}
            busy={purchase.busy === row.item.id}
            disabled={purchase.busy !== null}
            onBuy={() => void purchase.buy(row.item)}
            onToggleFavorite={() => favorite.toggle(row.item)}
            onGift={() => onGift(row.item)}
          />
        ))}
      </div>
    );
  // A failed load also leaves the rows null, so the failure is ruled out here to keep the region
  // from staying busy.
  return <LoadRegion busy={rows === null && !failed}>{body}</LoadRegion>;
}
