// The market: coin balance, one tab per item category then the wishlist and
// the inventory, the cosmetics' collections, filters and bundles, the grid of
// items, and the try-on, gift and top-up dialogs. Every choice lives in the
// route's query string, written in place so the history never steps through it.
// Only the rows of the grid near the view are drawn.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Plus, ShoppingBag } from 'lucide-react';
import { useWallet } from '../contexts/WalletContext';
import { BundleSection } from '../components/market/BundleSection';
import { MarketEnvProvider, type MarketEnv } from '../components/market/env';
import { FavoritesPanel } from '../components/market/FavoritesPanel';
import { GiftModal } from '../components/market/GiftModal';
import { InventoryPanel } from '../components/market/InventoryPanel';
import { CollectionBar, FilterBar, MarketTabs } from '../components/market/MarketFilters';
import { MarketItemCard } from '../components/market/MarketItemCard';
import { TryOnModal } from '../components/market/TryOnModal';
import { useItemDeepLink } from '../components/market/useItemDeepLink';
import { useMarketBundles } from '../components/market/useMarketBundles';
import { useMarketCatalog } from '../components/market/useMarketCatalog';
import { useMarketFavorite } from '../components/market/useMarketFavorite';
import { useMarketPurchase } from '../components/market/useMarketPurchase';
import { LoadFailed } from '../components/ui/LoadFailed';
import { LoadRegion } from '../components/ui/LoadRegion';
import { Spinner } from '../components/ui/Spinner';
import { WindowedList } from '../components/ui/WindowedList';
import { CARD_ROW_ESTIMATE, MARKET_GRID } from '../components/market/grid';
import { CoinIcon } from '../components/wallet/CoinIcon';
import { formatNumber } from '../lib/format';
import { t } from '../lib/i18n';
import {
  activeCollectionOf,
  activeTabOf,
  BOOST_CATEGORY,
  categoriesOf,
  COSMETIC_CATEGORY,
  emptyTextOf,
  FAVORITES_TAB,
  INVENTORY_TAB,
  isCategoryTab,
  kindChips,
  NO_FILTERS,
  offersClear,
  readFilter,
  shownBundles,
  shownItems,
  withQuery,
  type FilterKey,
} from '../lib/market/page-rules';
import type { MarketItem } from '../lib/market/records';
import { useLocation, useNavigate } from '../lib/router';
import '../components/market/market.css';

/**
 * Defined outside the component so the list gets the same function on each drawing. Cards are
 * keyed by the item's id, not by position, so a filter that moves an item does not turn its card
 * into another one.
 */
const itemKey = (item: MarketItem) => item.id;

/**
 * Each action takes the item as its argument, which lets one object serve the whole grid. Actions
 * bound to a single item would need an object per card, and a new object would defeat the memo of
 * the card.
 */
interface CardActions {
  buy(item: MarketItem): void;
  tryOn(item: MarketItem): void;
  toggleFavorite(item: MarketItem): void;
  gift(item: MarketItem): void;
}

/** A card of the grid, with actions that keep their identity, so it draws again only when its item or state changes. */
const ListedItemCard = memo(function ListedItemCard({ item, busy, disabled, actions }: { item: MarketItem; busy: boolean; disabled: boolean; actions: CardActions }) {
  // The arrow functions below are new on each run, but this body runs only when the memo lets it,
  // so they cost nothing while the props stay the same.
  return (
    <MarketItemCard
      item={item}
      busy={busy}
      disabled={disabled}
      onBuy={() => actions.buy(item)}
      onTryOn={() => actions.tryOn(item)}
      onToggleFavorite={() => actions.toggleFavorite(item)}
      onGift={() => actions.gift(item)}
    />
  );
});

/**
 * Two labels cover the categories: the boosts have their own, and a key other than BOOST_CATEGORY
 * reads as cosmetics. A new category from the catalog would therefore show under the cosmetics
 * label until it is given a case here.
 */
const tabLabel = (category: string): string => (category === BOOST_CATEGORY ? t('market.kategori.takviye') : t('market.kategori.kozmetik'));

/**
 * Kept apart from MarketPage so that the hooks called here run below MarketEnvProvider. The query
 * string gives the tab, filter and linked item; component state holds only the open try-on and
 * gift dialogs.
 */
function MarketScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  // Parsed again only when the search text changes, so the filter derived from it below keeps its
  // identity across drawings caused by other state.
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  // Every change starts from the query as it is at that moment.
  const here = useRef(location);
  // Refreshed on each drawing. Because `update` reads the location through this ref, it does not
  // depend on the location and keeps its identity while the query changes.
  here.current = location;
  // Merges the given keys into the current query and navigates on the same path. Two controls can
  // each write their own key without knowing the rest of the query.
  const update = useCallback(
    (changes: Readonly<Record<string, string | null>>) => {
      const next = withQuery(new URLSearchParams(here.current.search), changes).toString();
      // With no parameters left the search is an empty string, not a lone question mark.
      navigate({ pathname: here.current.pathname, search: next ? `?${next}` : '' }, { replace: true });
    },
    [navigate],
  );

  // This runs again for a change to any part of the query, the tab and the linked item included,
  // so the object can be new while its values are the same.
  const filter = useMemo(() => readFilter(query), [query]);
  const wallet = useWallet();
  const catalog = useMarketCatalog(filter);
  // Taken out of the catalog object so that the callbacks below can depend on the two functions
  // alone.
  const { markOwned, setFavorited } = catalog;
  // The bundles hook hands over a list of ids, and each is marked as owned in the catalog, so the
  // single cards agree with the bundle.
  const bundles = useMarketBundles(useCallback((ids: string[]) => ids.forEach(markOwned), [markOwned]));
  // An `item` parameter that is present but empty counts as no link, because `||` turns the empty
  // string into null.
  const deepLink = useItemDeepLink(
    query.get('item') || null,
    useCallback(() => update({ item: null }), [update]),
  );
  const reloadBundles = bundles.reload;
  // Marks one item as owned and asks for the bundles again, so both views of it follow. The
  // favourites panel uses the same callback for what it reports as owned.
  const ownedNow = useCallback(
    (id: string) => {
      markOwned(id);
      reloadBundles();
    },
    [markOwned, reloadBundles],
  );
  // The linked item is held apart from the catalog's list, so a purchase has to mark both copies.
  // Without this the link's dialog would keep showing the item as it was.
  const markLinkOwned = deepLink.markOwned;
  const purchase = useMarketPurchase(
    useCallback(
      (id: string) => {
        ownedNow(id);
        markLinkOwned(id);
      },
      [ownedNow, markLinkOwned],
    ),
  );
  const favorite = useMarketFavorite(setFavorited);
  // The try-on keeps an id and looks the item up on each drawing, so its dialog follows changes in
  // the catalog, such as becoming owned. The gift below keeps the item itself, since the
  // favourites panel can hand one over too.
  const [tryOnId, setTryOnId] = useState<string | null>(null);
  const [giftItem, setGiftItem] = useState<MarketItem | null>(null);
  // Holds the purchase and favourite objects of the newest drawing for the actions below, which
  // are created once and would otherwise keep those of the first.
  const latest = useRef({ purchase, favorite });
  latest.current = { purchase, favorite };
  // Built once, with no dependencies. Purchase and favourite are reached through `latest` at the
  // time of the click, and the two state setters are stable, so a change of either hook's state
  // does not redraw cards by way of this prop.
  const cardActions = useMemo<CardActions>(
    () => ({
      buy: (item) => void latest.current.purchase.buy(item),
      tryOn: (item) => setTryOnId(item.id),
      toggleFavorite: (item) => latest.current.favorite.toggle(item),
      gift: (item) => setGiftItem(item),
    }),
    [],
  );

  const view = catalog.data;
  const categories = categoriesOf(view);
  // The last argument tells whether the catalog has answered. Before that the categories come from
  // a null view, so a tab named in the query cannot yet be checked against them.
  const tab = activeTabOf(query.get('tab'), categories, view !== null);
  // The wishlist and the inventory are appended whatever the catalog holds, so both can be reached
  // while it is loading or has failed.
  const tabs = [...categories.map((key) => ({ key, label: tabLabel(key) })), { key: FAVORITES_TAB, label: t('market.favori.sekme') }, { key: INVENTORY_TAB, label: t('market.envanterim') }];
  const collection = activeCollectionOf(tab, catalog.collections, filter.collection);
  // Without a view the list is empty, which does not mean that nothing is for sale. The stages
  // below check for loading and failure before they look at the length.
  const items = view ? shownItems(view, tab, collection) : [];
  // Until the catalog says otherwise the market counts as open, so the closed message cannot flash
  // up during the first load.
  const enabled = view?.enabled ?? true;
  const bars = tab === COSMETIC_CATEGORY && view !== null && !catalog.failed && enabled;
  // Searched in the full catalog view and not in the filtered `items`, so choosing another tab
  // does not lose the item. An id the view no longer holds gives null, and no dialog is drawn.
  const tryOnItem = tryOnId ? (view?.items.find((i) => i.id === tryOnId) ?? null) : null;
  const anyFilter = !!(filter.kind || filter.collection || filter.theme || filter.color);

  const chip = (key: FilterKey, value: string | null) => update({ [key]: value });
  const clearFilters = () => update(NO_FILTERS);

  // The order of the branches matters. The two panels come first because they do not need the
  // catalog; loading, failure and a closed market come before the empty state, which would
  // otherwise be shown for each of them.
  let main;
  if (tab === FAVORITES_TAB) {
    main = <FavoritesPanel onOwned={ownedNow} onFavoriteChange={setFavorited} onGift={setGiftItem} />;
  } else if (tab === INVENTORY_TAB) {
    main = <InventoryPanel />;
  } else if (!view && !catalog.failed) {
    // Only a load with nothing to show yet gets the spinner. Later ones keep the old grid on
    // screen, dimmed, through the last branch.
    main = <Spinner size={32} center />;
  } else if (catalog.failed) {
    main = <LoadFailed className="load-failed mk-failed" text={t('market.yuklenemedi')} onRetry={catalog.reload} />;
  } else if (!enabled) {
    main = <p className="mk-empty">{t('market.marketSuAndaKapali')}</p>;
  } else if (view && items.length === 0) {
    // The button appears only when a filter is set and `offersClear` agrees, so an empty market
    // without filters offers nothing to clear.
    main = (
      <div className="mk-empty">
        <ShoppingBag size={40} strokeWidth={1.5} aria-hidden />
        <p>{t(emptyTextOf(view, collection, filter))}</p>
        {offersClear(view, filter) && anyFilter ? (
          <button type="button" className="btn" onClick={clearFilters}>
            {t('market.filtre.temizle')}
          </button>
        ) : null}
      </div>
    );
  } else {
    // `busy` holds the id of the item being bought. While it is 'x', the card of 'x' is drawn as
    // busy and all cards are disabled, so a second purchase cannot be started from the grid. `||
    // undefined` leaves the aria-busy attribute out when nothing is pending.
    main = (
      <div className="mk-grid-box" aria-busy={catalog.pending || undefined} style={{ opacity: catalog.pending ? 0.55 : 1 }}>
        <WindowedList
          items={items}
          keyOf={itemKey}
          estimate={CARD_ROW_ESTIMATE}
          grid={MARKET_GRID}
          renderItem={(item) => <ListedItemCard item={item} busy={purchase.busy === item.id} disabled={purchase.busy !== null} actions={cardActions} />}
        />
      </div>
    );
  }

  // Picking a tab clears the filters in the same query write, so there is no drawing of the new
  // tab with the old filters. The link's dialog has no state of its own here: it closes by
  // removing `item` from the query. A gift refreshes the balance only and leaves ownership alone.
  return (
    <section className="page market-page" data-page="market">
      <header className="mk-head">
        <h1>Market</h1>
        <button type="button" className="mk-balance" onClick={wallet.openTopUp}>
          <CoinIcon size={15} />
          <span>{formatNumber(wallet.balance)}</span>
          <Plus size={13} strokeWidth={3} aria-hidden />
          <span className="sr-only">{t('market.coinYukle')}</span>
        </button>
      </header>
      <MarketTabs tabs={tabs} active={tab} onPick={(key) => update({ tab: key, ...NO_FILTERS })} />
      {bars && view ? (
        <>
          <CollectionBar collections={catalog.collections} active={collection?.collection_key ?? null} onPick={(key) => update({ collection: key })} count={items.length} />
          <FilterBar kinds={kindChips(view, tab)} themes={view.facets?.themes ?? []} colors={view.facets?.colors ?? []} filter={filter} onChange={chip} onClear={clearFilters} />
          <BundleSection bundles={shownBundles(tab, filter, bundles.bundles, collection)} busy={bundles.busy} onBuy={(b) => void bundles.buy(b)} />
        </>
      ) : null}
      {/* The favourites and the inventory keep regions of their own. */}
      <LoadRegion className="mk-main" busy={tab !== FAVORITES_TAB && tab !== INVENTORY_TAB && !view && !catalog.failed}>
        {main}
      </LoadRegion>
      {isCategoryTab(tab) ? <p className="mk-note">{t('market.urunlerCoinIleSatinAlinir')}</p> : null}
      <p className="sr-only">{t('market.isaretiTasiyanUrunlereZatenSahipsin')}</p>
      {tryOnItem ? <TryOnModal item={tryOnItem} onClose={() => setTryOnId(null)} onBuy={() => void purchase.buy(tryOnItem)} buying={purchase.busy === tryOnItem.id} /> : null}
      {deepLink.detail ? (
        <TryOnModal
          item={deepLink.detail.item}
          available={deepLink.detail.available}
          onClose={() => update({ item: null })}
          onBuy={() => deepLink.detail && void purchase.buy(deepLink.detail.item)}
          buying={purchase.busy === deepLink.detail.item.id}
        />
      ) : null}
      {giftItem ? <GiftModal item={giftItem} onClose={() => setGiftItem(null)} onGifted={() => void wallet.refresh()} /> : null}
    </section>
  );
}

/**
 * Puts the environment around the screen. `env` may replace some parts of it or be left out, and
 * the default argument also allows a call without props.
 */
export function MarketPage({ env }: { env?: Partial<MarketEnv> } = {}) {
  return (
    <MarketEnvProvider value={env}>
      <MarketScreen />
    </MarketEnvProvider>
  );
}

export default MarketPage;
