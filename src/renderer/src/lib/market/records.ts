// The market's records as the service sends them, checked at the edge: an
// entry without an identity is left out, pictures only from accepted
// addresses, colours only when they are colours.
import { listAt } from '../api/answer';
import { safeCssColor, safeImageUrl } from '../css-safe';
import { asArray, asCount, asNonEmptyString, asString, isRecord, type Json } from '../shape';

/**
 * Only `id` and `item_key` are sure to hold something: readItem fills the other fields with an
 * empty text, null, false or a count when the answer lacks them, so a reader must expect blanks.
 */
export interface MarketItem {
  id: string;
  item_key: string;
  kind: string;
  name: string;
  description: string | null;
  preview_url: string | null;
  asset_url: string | null;
  asset_type: string;
  /** Unchecked: the name-style renderer looks at it before anything is drawn. */
  style: unknown;
  price_coin: number;
  owned: boolean;
  favorited: boolean;
}

/**
 * A number becomes its decimal text, so 42 and '42' name the same record, and 0 gives '0', which
 * still passes the `!id` checks below. A fraction or a number past the safe range gives undefined,
 * since large numbers may already have lost digits and two ids could fall together.
 */
const idOf = (v: unknown): string | undefined => asNonEmptyString(v) ?? (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : undefined);
/** Coins and counts are whole numbers from 0; a fraction is rounded, as the service charges. */
const coins = (v: unknown): number => asCount(typeof v === 'number' ? Math.round(v) : v);

/**
 * Null tells the caller to drop the entry; the wishlist and inventory readers pass it on for their
 * whole row. Both identities are required, while the name falls back to the key. The flags count
 * only as an exact `true`, so 1 or 'true' reads as not owned.
 */
export function readItem(value: unknown): MarketItem | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  const key = asNonEmptyString(value.item_key);
  if (!id || !key) return null;
  return {
    id,
    item_key: key,
    kind: asString(value.kind) ?? '',
    name: asString(value.name) ?? key,
    description: asNonEmptyString(value.description) ?? null,
    preview_url: safeImageUrl(value.preview_url) ?? null,
    asset_url: safeImageUrl(value.asset_url) ?? null,
    asset_type: asString(value.asset_type) ?? '',
    style: value.style ?? null,
    price_coin: coins(value.price_coin),
    owned: value.owned === true,
    favorited: value.favorited === true,
  };
}

export interface KindRecord {
  key: string;
  category: string;
}

/**
 * `key` is never empty, and `label` repeats it when the service sends no text.
 */
export interface Facet {
  key: string;
  label: string;
  /** Colours only: the swatch's fill. */
  hex?: string;
}

export interface Facets {
  kinds: Facet[];
  themes: Facet[];
  colors: Facet[];
}

/** What the page keeps of the newest catalogue answer. */
export interface CatalogueView {
  items: MarketItem[];
  kinds: KindRecord[];
  /**
   * Null when the answer has no facets record; a record without usable entries gives three empty
   * lists instead.
   */
  facets: Facets | null;
  /**
   * Null means the answer gave no usable total, which keeps it apart from a real total of 0.
   */
  catalogTotal: number | null;
  enabled: boolean;
}

/**
 * Returning an empty array inside flatMap drops an entry and keeps the order of the rest. `hex` is
 * spread in only when the colour passed, so the property is absent, not undefined.
 */
function readFacets(list: unknown): Facet[] {
  return asArray(list).flatMap((f): Facet[] => {
    if (!isRecord(f)) return [];
    const key = asNonEmptyString(f.key);
    if (!key) return [];
    const hex = safeCssColor(f.hex);
    return [{ key, label: asString(f.label) ?? key, ...(hex ? { hex } : {}) }];
  });
}

export function readCatalogue(body: unknown): CatalogueView {
  const items = listAt(body, 'items', readItem, { beside: ['kinds'] });
  const kinds = listAt(body, 'kinds', (k): KindRecord | null => {
    const key = asNonEmptyString(k.key);
    return key ? { key, category: asString(k.category) ?? '' } : null;
  }, { beside: ['items'] });
  // The cast checks nothing at run time, and reading a property of null would throw. Keep the two
  // listAt calls ahead of it, as they look at the body first.
  const b = body as Json;
  const facets = isRecord(b.facets) ? { kinds: readFacets(b.facets.kinds), themes: readFacets(b.facets.themes), colors: readFacets(b.facets.colors) } : null;
  // The fallback of -1 can't be a real count, so it marks a missing total: 0 stays 0, while -1
  // turns into null. `enabled` is false only for an exact `false`, so an answer without the flag
  // leaves the market on.
  const total = asCount(b.catalog_total, -1);
  return { items, kinds, facets, catalogTotal: total < 0 ? null : total, enabled: b.enabled !== false };
}

export interface MarketCollection {
  collection_key: string;
  name: string;
  description: string | null;
  item_keys: string[];
}

/**
 * A collection needs only its key. Unusable item keys are left out one by one, so `item_keys` may
 * be empty while the collection stays.
 */
export function readCollections(body: unknown): MarketCollection[] {
  return listAt(body, 'collections', (c): MarketCollection | null => {
    const key = asNonEmptyString(c.collection_key);
    if (!key) return null;
    return {
      collection_key: key,
      name: asString(c.name) ?? key,
      description: asNonEmptyString(c.description) ?? null,
      item_keys: asArray(c.item_keys).flatMap((k) => asNonEmptyString(k) ?? []),
    };
  });
}

export interface BundleItem {
  id: string;
  name: string;
  preview_url: string | null;
  price_coin: number;
  owned: boolean;
}

/**
 * The price and both counts are taken from the answer, not worked out from `items`; they needn't
 * agree with the list once entries without an id are dropped.
 */
export interface MarketBundle {
  id: string;
  name: string;
  description: string | null;
  items: BundleItem[];
  purchasable: boolean;
  offer_price: number;
  owned_count: number;
  missing_count: number;
  /** Sent back as it came: the service compares it with its current offer. */
  version: string | number;
  collection_key: string;
}

export function readBundle(value: unknown): MarketBundle | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (!id) return null;
  // The type is kept as well as the value: 7 stays a number and '7' a text, because it goes back
  // to the service. Any other type becomes an empty text.
  const version = typeof value.version === 'number' || typeof value.version === 'string' ? value.version : '';
  return {
    id,
    name: asString(value.name) ?? '',
    description: asNonEmptyString(value.description) ?? null,
    items: asArray(value.items).flatMap((i): BundleItem[] => {
      if (!isRecord(i)) return [];
      const itemId = idOf(i.id);
      return itemId ? [{ id: itemId, name: asString(i.name) ?? '', preview_url: safeImageUrl(i.preview_url) ?? null, price_coin: coins(i.price_coin), owned: i.owned === true }] : [];
    }),
    purchasable: value.purchasable === true,
    offer_price: coins(value.offer_price),
    owned_count: coins(value.owned_count),
    missing_count: coins(value.missing_count),
    version,
    collection_key: asString(value.collection_key) ?? '',
  };
}

export const readBundles = (body: unknown): MarketBundle[] => listAt(body, 'bundles', readBundle, { absent: 'malformed' });

export interface FavoriteRow {
  item: MarketItem;
  /**
   * True unless the answer says exactly `false`, the reverse of `purchasable`, which needs an
   * exact `true`.
   */
  available: boolean;
}

export interface InventoryRow {
  item: MarketItem;
  acquired_via: string;
  gift_from: string | null;
}

/** The rows of the wishlist (GET /market/favorites) or of a deep link's answer. */
export function readFavoriteRows(body: unknown): FavoriteRow[] {
  return listAt(body, 'items', (row): FavoriteRow | null => {
    const item = readItem(row.item);
    return item ? { item, available: row.available !== false } : null;
  });
}

/**
 * The item sits one level down, under `item`; when it can't be read the row goes too, whatever
 * else it holds.
 */
export function readInventory(body: unknown): InventoryRow[] {
  return listAt(body, 'items', (row): InventoryRow | null => {
    const item = readItem(row.item);
    if (!item) return null;
    return { item, acquired_via: asString(row.acquired_via) ?? '', gift_from: asNonEmptyString(row.gift_from) ?? null };
  });
}

/** The deep link's answer: the item and whether it is still on sale. */
export function readItemAnswer(body: unknown): FavoriteRow | null {
  const item = isRecord(body) ? readItem(body.item) : null;
  // A non-null item already implies that the body is a record; the second isRecord is there for
  // the type checker, which doesn't carry that over from the line above.
  return item && isRecord(body) ? { item, available: body.available !== false } : null;
}
