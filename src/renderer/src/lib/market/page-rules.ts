// The market page's rules over its query string and the newest catalogue
// answer: tabs, what the grid shows, which chips and bundles are offered, and
// the empty text. Pure, so the page stays a drawing of them.
import type { CatalogueView, MarketBundle, MarketCollection, MarketItem } from './records';

export const FAVORITES_TAB = '__favorites';
export const INVENTORY_TAB = '__inventory';
export const COSMETIC_CATEGORY = 'cosmetic';
export const BOOST_CATEGORY = 'boost';

export const FILTER_KEYS = ['kind', 'collection', 'theme', 'color'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type MarketFilter = Partial<Record<FilterKey, string>>;

/** The four filters of the query; an empty value counts as absent. */
export function readFilter(query: URLSearchParams): MarketFilter {
  const out: MarketFilter = {};
  for (const key of FILTER_KEYS) {
    const value = query.get(key);
    if (value) out[key] = value;
  }
  return out;
}

/** A copy of the query with each given key set (non-empty) or removed (null or empty); other keys stay. */
export function withQuery(query: URLSearchParams, changes: Readonly<Record<string, string | null | undefined>>): URLSearchParams {
  const next = new URLSearchParams(query);
  for (const [key, value] of Object.entries(changes)) {
    if (value) next.set(key, value);
    else next.delete(key);
  }
  return next;
}

export const NO_FILTERS: Readonly<Record<FilterKey, null>> = { kind: null, collection: null, theme: null, color: null };

/** The category tabs in order of first appearance: by the facets' kinds when there are facets, else by the items. */
export function categoriesOf(view: CatalogueView | null): string[] {
  if (!view) return [];
  const keys = view.facets ? view.facets.kinds.map((k) => k.key) : view.items.map((i) => i.kind);
  const out: string[] = [];
  for (const key of keys) {
    const record = view.kinds.find((k) => k.key === key);
    if (record && !out.includes(record.category)) out.push(record.category);
  }
  return out;
}

/**
 * Stands for the first category before the catalogue has named it: no tab is
 * highlighted, and the grid's place shows the wait or the failed load.
 */
export const FIRST_CATEGORY_TAB = '__first';

/**
 * The query's tab when given (even empty), else the first category; else the
 * inventory once a catalogue has answered without categories, and until one
 * has, the first category still to come.
 */
export function activeTabOf(queryTab: string | null, categories: readonly string[], answered: boolean): string {
  return queryTab ?? categories[0] ?? (answered ? INVENTORY_TAB : FIRST_CATEGORY_TAB);
}

export const isCategoryTab = (tab: string): boolean => tab !== FAVORITES_TAB && tab !== INVENTORY_TAB;

/** The kinds of a category tab; an empty tab value stands for every kind. */
export function tabKinds(view: CatalogueView, tab: string): Set<string> | null {
  if (tab === '') return null;
  return new Set(view.kinds.filter((k) => k.category === tab).map((k) => k.key));
}

/** The collection the query names, on the cosmetics tab only. */
export function activeCollectionOf(tab: string, collections: readonly MarketCollection[], key: string | undefined): MarketCollection | null {
  if (tab !== COSMETIC_CATEGORY || !key) return null;
  return collections.find((c) => c.collection_key === key) ?? null;
}

/** The items of the tab in answer order; with a collection, in the collection's order (others first, as they came). */
export function shownItems(view: CatalogueView, tab: string, collection: MarketCollection | null): MarketItem[] {
  const kinds = tabKinds(view, tab);
  const items = kinds ? view.items.filter((i) => kinds.has(i.kind)) : view.items;
  if (!collection) return items;
  const position = (i: MarketItem) => Math.max(0, collection.item_keys.indexOf(i.item_key));
  // Array sort is stable: items of equal position keep their answer order.
  return [...items].sort((a, b) => position(a) - position(b));
}

export function kindChips(view: CatalogueView, tab: string) {
  const kinds = tabKinds(view, tab);
  return (view.facets?.kinds ?? []).filter((k) => !kinds || kinds.has(k.key));
}

/** Bundles on the cosmetics tab while no kind, theme or colour is chosen: the collection's, or all of them. */
export function shownBundles(tab: string, filter: MarketFilter, bundles: readonly MarketBundle[], collection: MarketCollection | null): readonly MarketBundle[] {
  if (tab !== COSMETIC_CATEGORY || filter.kind || filter.theme || filter.color) return [];
  return collection ? bundles.filter((b) => b.collection_key === collection.collection_key) : bundles;
}

export type EmptyText = 'market.buradaHenuzUrunYokCok' | 'market.koleksiyon.bos' | 'market.filtre.sonucYok';

export function emptyTextOf(view: CatalogueView, collection: MarketCollection | null, filter: MarketFilter): EmptyText {
  const empty = view.catalogTotal !== null ? view.catalogTotal === 0 : view.items.length === 0;
  if (empty) return 'market.buradaHenuzUrunYokCok';
  if (collection && !filter.kind && !filter.theme && !filter.color) return 'market.koleksiyon.bos';
  if (FILTER_KEYS.some((k) => filter[k])) return 'market.filtre.sonucYok';
  return 'market.buradaHenuzUrunYokCok';
}

/** "Clear filters" below the empty text: only when a filter is set and the catalogue holds items. */
export function offersClear(view: CatalogueView, filter: MarketFilter): boolean {
  const empty = view.catalogTotal !== null ? view.catalogTotal === 0 : view.items.length === 0;
  return !empty && FILTER_KEYS.some((k) => filter[k]);
}
