// The catalogue for the page's filters: the newest request's answer or
// failure is the only one that counts, and the previous answer stays in view
// while a newer request runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FILTER_KEYS, type MarketFilter } from '../../lib/market/page-rules';
import { readCatalogue, readCollections, type CatalogueView, type MarketCollection } from '../../lib/market/records';
import { useMarketEnv } from './env';

export interface MarketCatalog {
  /**
   * Null until a first answer is applied; later failures leave it as it was.
   */
  data: CatalogueView | null;
  failed: boolean;
  pending: boolean;
  collections: MarketCollection[];
  reload(): void;
  markOwned(id: string): void;
  setFavorited(id: string, on: boolean): void;
}

export function useMarketCatalog(filter: MarketFilter): MarketCatalog {
  const { api } = useMarketEnv();
  const [reloads, setReloads] = useState(0);
  const values = FILTER_KEYS.map((k) => filter[k] ?? '');
  // The reload count leads the key, so a reload with the same filters still changes it:
  // '0|nameplate|||teal' becomes '1|nameplate|||teal'.
  const key = [reloads, ...values].join('|');
  const [data, setData] = useState<CatalogueView | null>(null);
  // Keys are stored instead of flags, so a filter change makes `pending` true and `failed` false
  // in that very render, with no reset that could come late.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [collections, setCollections] = useState<MarketCollection[]>([]);
  const latest = useRef(0);

  useEffect(() => {
    const n = ++latest.current;
    // Taken by position, so these names must follow the order of `FILTER_KEYS`.
    const [kind, collection, theme, color] = values;
    api.items({ kind, collection, theme, color }).then((res) => readCatalogue(res.data)).then(
      (view) => {
        if (n !== latest.current) return;
        setData(view);
        setFailedKey(null);
        setLoadedKey(key);
      },
      () => {
        if (n !== latest.current) return;
        // The data isn't touched here, which keeps the earlier cards beside the failure. The key
        // also counts as loaded, since a failure ends the wait.
        setFailedKey(key);
        setLoadedKey(key);
      },
    );
    // The key holds every input of the request.
  }, [key]);

  useEffect(() => {
    let live = true;
    // Loaded apart from the items, so filters and reloads don't ask for the collections again; a
    // failure leaves the list as it is.
    api.collections().then((res) => readCollections(res.data)).then(
      (list) => {
        if (live) setCollections(list);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // Answers still on their way when the page goes are dropped.
      latest.current += 1;
    };
  }, [api]);

  // Changes one item of the answer in view and does nothing before the first. The next catalogue
  // answer replaces the whole view, patches included.
  const patch = useCallback((id: string, change: { owned?: boolean; favorited?: boolean }) => {
    setData((view) => (view ? { ...view, items: view.items.map((i) => (i.id === id ? { ...i, ...change } : i)) } : view));
  }, []);

  return {
    data,
    failed: failedKey === key,
    pending: loadedKey !== key,
    collections,
    reload: useCallback(() => setReloads((n) => n + 1), []),
    markOwned: useCallback((id: string) => patch(id, { owned: true }), [patch]),
    setFavorited: useCallback((id: string, on: boolean) => patch(id, { favorited: on }), [patch]),
  };
}
