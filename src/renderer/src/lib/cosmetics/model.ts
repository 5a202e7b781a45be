// Equipped cosmetics and the catalogue that turns their item keys into
// pictures. Everything here is read from the service and checked first:
// pictures only from https addresses, styles only through `safeNameStyle`.
import { safeImageUrl } from '../css-safe';
import { asArray, asNonEmptyString, asString, isRecord } from '../shape';
import type { NameStyle } from './name-style';

export const SLOT_ORDER = ['avatar_frame', 'nameplate', 'profile_background', 'profile_effect', 'profile_frame', 'name_style'] as const;
export type CosmeticSlot = (typeof SLOT_ORDER)[number];

/** Item keys per slot; absent, null or empty means nothing is equipped there. */
export type EquippedCosmetics = Partial<Record<CosmeticSlot, string | null>>;

export interface CosmeticAsset {
  item_key: string;
  kind: string;
  name: string;
  preview_url: string | null;
  asset_url: string | null;
  asset_type: string;
  /** Unchecked: `safeNameStyle` looks at it before anything is drawn. */
  style: unknown;
}

export type CosmeticMap = Readonly<Record<string, CosmeticAsset>>;
export type Resolve = (itemKey: string | null | undefined) => CosmeticAsset | undefined;
export { resolveIn } from './resolve';

export const PROFILE_FRAME_SIZES = {
  card: { border: 28, outset: 12 },
  modal: { border: 36, outset: 16 },
  hero: { border: 36, outset: 14 },
} as const;
export type ProfileFrameSize = keyof typeof PROFILE_FRAME_SIZES;

/** The item key of one slot of a record of unknown shape. */
export function slotKey(cosmetics: unknown, slot: CosmeticSlot): string | undefined {
  return isRecord(cosmetics) ? asNonEmptyString(cosmetics[slot]) : undefined;
}

/** An equipped record as the service sent it, kept to the six slots' texts; null for none. */
export function readEquipped(value: unknown): EquippedCosmetics | null {
  if (!isRecord(value)) return null;
  const out: EquippedCosmetics = {};
  for (const slot of SLOT_ORDER) {
    const key = asNonEmptyString(value[slot]);
    if (key) out[slot] = key;
  }
  return out;
}

function readAsset(value: unknown): CosmeticAsset | null {
  if (!isRecord(value)) return null;
  const key = asNonEmptyString(value.item_key);
  if (!key) return null;
  return {
    item_key: key,
    kind: asString(value.kind) ?? '',
    name: asString(value.name) ?? key,
    preview_url: safeImageUrl(value.preview_url) ?? null,
    asset_url: safeImageUrl(value.asset_url) ?? null,
    asset_type: asString(value.asset_type) ?? '',
    style: value.style ?? null,
  };
}

/** The catalogue's map from the answer's `assets`; a later entry of the same key wins. */
export function readCatalogue(body: unknown): CosmeticMap {
  const map: Record<string, CosmeticAsset> = {};
  for (const entry of asArray(isRecord(body) ? body.assets : undefined)) {
    const asset = readAsset(entry);
    if (asset) map[asset.item_key] = asset;
  }
  return map;
}

export interface Layers {
  still?: string;
  motion?: string;
}

/** The still, and the animated picture only while it may play and differs from the still. */
export function cosmeticLayers(asset: CosmeticAsset | null | undefined, play: boolean): Layers {
  if (!asset) return {};
  const layers: Layers = {};
  if (asset.preview_url) layers.still = asset.preview_url;
  if (play && asset.asset_url && asset.asset_url !== asset.preview_url) layers.motion = asset.asset_url;
  return layers;
}

export interface EquippedEntry {
  slot: CosmeticSlot;
  asset: CosmeticAsset;
}

/** Every slot, in order, whose item key the catalogue knows. */
export function equippedCosmetics(cosmetics: unknown, resolve: Resolve): EquippedEntry[] {
  const out: EquippedEntry[] = [];
  for (const slot of SLOT_ORDER) {
    const asset = resolve(slotKey(cosmetics, slot));
    if (asset) out.push({ slot, asset });
  }
  return out;
}

/** A nameplate or a profile background is set, whether or not the catalogue knows it. */
export function hasRowCosmetic(cosmetics: unknown): boolean {
  return slotKey(cosmetics, 'nameplate') !== undefined || slotKey(cosmetics, 'profile_background') !== undefined;
}

/** How far the profile frame reaches out at that size; 0 when none resolves. */
export function profileFrameOutset(cosmetics: unknown, size: ProfileFrameSize, resolve: Resolve): number {
  return resolve(slotKey(cosmetics, 'profile_frame')) ? PROFILE_FRAME_SIZES[size].outset : 0;
}

export type { NameStyle };
