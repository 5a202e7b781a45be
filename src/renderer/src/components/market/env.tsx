// What the market's screens take from the rest of the page, each with its real
// default; a test replaces any part through `MarketEnvProvider`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { friendshipsApi } from '../../lib/api/friendships';
import { marketApi } from '../../lib/api/market';
import { toast, type ToastStore } from '../../lib/toast';

export type MarketApi = Pick<
  typeof marketApi,
  'items' | 'collections' | 'itemByKey' | 'purchase' | 'bundles' | 'purchaseBundle' | 'favorites' | 'addFavorite' | 'removeFavorite' | 'gift' | 'inventory' | 'equip'
>;

export interface MarketEnv {
  api: MarketApi;
  friends: Pick<typeof friendshipsApi, 'list'>;
  /** The page's blocking confirmation box. */
  confirm(text: string): boolean;
  toast: Pick<ToastStore, 'success' | 'error'>;
  /** A fresh random version-4 UUID. */
  requestId(): string;
}

export const defaultMarketEnv: MarketEnv = {
  api: marketApi,
  friends: friendshipsApi,
  confirm: (text) => window.confirm(text),
  toast,
  requestId: () => crypto.randomUUID(),
};

const MarketEnvContext = createContext<MarketEnv>(defaultMarketEnv);

export function MarketEnvProvider({ value, children }: { value?: Partial<MarketEnv>; children?: ReactNode }) {
  const merged = useMemo(() => ({ ...defaultMarketEnv, ...value }), [value]);
  return <MarketEnvContext.Provider value={merged}>{children}</MarketEnvContext.Provider>;
}

export const useMarketEnv = (): MarketEnv => useContext(MarketEnvContext);
