// Stand-in of the cosmetics catalogue: until the market arrives it knows no
// item, so every key resolves to nothing and no avatar frame is drawn.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { isRecord } from '../lib/shape';

export interface CosmeticAsset {
  key: string;
  image_url?: string;
  animated_url?: string;
}

export interface CosmeticsContextValue {
  assets: Readonly<Record<string, CosmeticAsset>>;
  resolve(itemKey: string | null | undefined): CosmeticAsset | undefined;
  refresh(): void;
}

const NONE: Readonly<Record<string, CosmeticAsset>> = Object.freeze({});

function resolveIn(assets: Readonly<Record<string, CosmeticAsset>>) {
  return (itemKey: string | null | undefined) => (itemKey ? assets[itemKey] : undefined);
}

export const INERT_COSMETICS: CosmeticsContextValue = { assets: NONE, resolve: resolveIn(NONE), refresh: () => undefined };

const CosmeticsContext = createContext<CosmeticsContextValue>(INERT_COSMETICS);

export function CosmeticsProvider({ children, assets = NONE }: { children?: ReactNode; assets?: Readonly<Record<string, CosmeticAsset>> }) {
  const value = useMemo<CosmeticsContextValue>(() => ({ assets, resolve: resolveIn(assets), refresh: () => undefined }), [assets]);
  return <CosmeticsContext.Provider value={value}>{children}</CosmeticsContext.Provider>;
}

export function useCosmetics(): CosmeticsContextValue {
  return useContext(CosmeticsContext);
}

/** The `avatar_frame` item key of an equipped-cosmetics record, when it is a text. */
export function avatarFrameKey(cosmetics: unknown): string | undefined {
  if (!isRecord(cosmetics)) return undefined;
  const key = cosmetics.avatar_frame;
  return typeof key === 'string' && key ? key : undefined;
}

/** The equipped avatar frame, 1.28 times the avatar, centred, never catching the pointer. */
export function AvatarFrame({ cosmetics, size }: { cosmetics: unknown; size: number }) {
  const { resolve } = useCosmetics();
  const asset = resolve(avatarFrameKey(cosmetics));
  if (!asset?.image_url) return null;
  const outer = size * 1.28;
  return (
    <img
      src={asset.image_url}
      alt=""
      aria-hidden
      className="avatar-frame"
      style={{ width: outer, height: outer, left: (size - outer) / 2, top: (size - outer) / 2 }}
    />
  );
}
