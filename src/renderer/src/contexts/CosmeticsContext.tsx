// The cosmetics catalogue of the signed-in user, loaded once per user: every
// drawing of a user resolves its equipped item keys through it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CosmeticAsset, CosmeticMap, Resolve } from '../lib/cosmetics/model';
import { resolveIn } from '../lib/cosmetics/resolve';
import { AuthContext } from './AuthContext';

export type { CosmeticAsset, CosmeticMap };

export interface CosmeticsContextValue {
  assets: CosmeticMap;
  resolve: Resolve;
  /** Loads the catalogue again; resolves when done and never rejects. */
  refresh(): Promise<void>;
}

const EMPTY: CosmeticMap = Object.freeze({});

export const NO_COSMETICS: CosmeticsContextValue = { assets: EMPTY, resolve: resolveIn(EMPTY), refresh: () => Promise.resolve() };

const CosmeticsContext = createContext<CosmeticsContextValue>(NO_COSMETICS);

export interface CosmeticsDeps {
  load?: () => Promise<{ data: unknown }>;
}

// The market's client and the catalogue's reader come with the first load, after the start-up script.
const loadCatalogue = (): Promise<{ data: unknown }> => import('../lib/api/market').then((m) => m.marketApi.cosmetics());
const catalogueReader = () => import('../lib/cosmetics/model').then((m) => m.readCatalogue);

export function CosmeticsProvider({ children, load = loadCatalogue }: CosmeticsDeps & { children?: ReactNode }) {
  const userId = useContext(AuthContext)?.user?.id ?? null;
  const [stored, setStored] = useState<{ userId: string; assets: CosmeticMap } | null>(null);
  const current = useRef(userId);
  current.current = userId;
  const loadRef = useRef(load);
  loadRef.current = load;

  const fetchFor = useCallback(async (id: string) => {
    try {
      const [read, res] = await Promise.all([catalogueReader(), loadRef.current()]);
      // Dropped when the account changed meanwhile or the provider went.
      if (current.current === id) setStored({ userId: id, assets: read(res.data) });
    } catch {
      // Without a catalogue nothing is drawn; a failed refresh keeps the one held.
    }
  }, []);

  useEffect(() => {
    if (!userId) return;
    void fetchFor(userId);
  }, [userId, fetchFor]);
  useEffect(
    () => () => {
      current.current = null;
    },
    [],
  );

  const refresh = useCallback(() => (current.current ? fetchFor(current.current) : Promise.resolve()), [fetchFor]);
  const assets = stored && stored.userId === userId ? stored.assets : EMPTY;
  const value = useMemo<CosmeticsContextValue>(() => ({ assets, resolve: resolveIn(assets), refresh }), [assets, refresh]);
  return <CosmeticsContext.Provider value={value}>{children}</CosmeticsContext.Provider>;
}

export function useCosmetics(): CosmeticsContextValue {
  return useContext(CosmeticsContext);
}

/** A fixed catalogue, for previews and tests that draw users without the service. */
export function CosmeticsCatalogue({ assets, children }: { assets: CosmeticMap; children?: ReactNode }) {
  const value = useMemo<CosmeticsContextValue>(() => ({ assets, resolve: resolveIn(assets), refresh: () => Promise.resolve() }), [assets]);
  return <CosmeticsContext.Provider value={value}>{children}</CosmeticsContext.Provider>;
}

/** Adds one asset for the children only, so a tried-on item draws like an equipped one. */
export function CosmeticsOverride({ extra, children }: { extra?: CosmeticAsset | null; children?: ReactNode }) {
  const parent = useCosmetics();
  const value = useMemo<CosmeticsContextValue>(() => {
    if (!extra) return parent;
    const assets = { ...parent.assets, [extra.item_key]: extra };
    return { assets, resolve: resolveIn(assets), refresh: parent.refresh };
  }, [parent, extra]);
  return <CosmeticsContext.Provider value={value}>{children}</CosmeticsContext.Provider>;
}
