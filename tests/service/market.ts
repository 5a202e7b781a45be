// The cosmetics market: a catalogue built on the cosmetic pictures of
// cosmetics.ts, collections, bundles with a personal offer, the wishlist,
// purchases, gifts between friends, the inventory and equipping. Prices are
// the service's own: no request may name one.
import { HttpError, Reply, need, param, str, type Ctx, type RouteFn } from './http';
import { catalogue } from './cosmetics';
import type { NotificationWorld } from './notifications';
import type { Store, UserRow } from './store';
import type { WalletWorld } from './wallet';

/**
 * Each entry is both an item kind and a key of a user's cosmetics. The gift route accepts only
 * these kinds, and the equip route accepts only these slots.
 */
export const SLOTS = ['avatar_frame', 'nameplate', 'profile_background', 'profile_effect', 'profile_frame', 'name_style'] as const;
/**
 * A new slot automatically becomes a cosmetic kind here and a filter facet in the item list. The
 * two boosts stay outside SLOTS, so they can be bought but neither gifted nor equipped.
 */
const KINDS = [...SLOTS.map((key) => ({ key, category: 'cosmetic' })), { key: 'xp_boost', category: 'boost' }, { key: 'like_energy', category: 'boost' }];

/**
 * Each pair is English first, Turkish second; label() picks by that index. Kinds, themes and
 * colours share this one table, so a key must not mean two things across them.
 */
const LABELS: Record<string, [string, string]> = {
  avatar_frame: ['Avatar frames', 'Avatar çerçeveleri'],
  nameplate: ['Nameplates', 'İsim plakaları'],
  profile_background: ['Profile backgrounds', 'Profil arka planları'],
  profile_effect: ['Profile effects', 'Profil efektleri'],
  profile_frame: ['Profile frames', 'Profil çerçeveleri'],
  name_style: ['Name styles', 'İsim stilleri'],
  xp_boost: ['XP boosts', 'XP takviyeleri'],
  like_energy: ['Like energy', 'Beğeni enerjisi'],
  neon: ['Neon', 'Neon'],
  fire: ['Fire', 'Ateş'],
  winter: ['Winter', 'Kış'],
  nature: ['Nature', 'Doğa'],
  space: ['Space', 'Uzay'],
  teal: ['Teal', 'Turkuaz'],
  orange: ['Orange', 'Turuncu'],
  blue: ['Blue', 'Mavi'],
  green: ['Green', 'Yeşil'],
  purple: ['Purple', 'Mor'],
  gold: ['Gold', 'Altın'],
};
const THEMES = ['neon', 'fire', 'winter', 'nature', 'space'];
const COLORS: [string, string][] = [
  ['teal', '#00fecb'],
  ['orange', '#f97316'],
  ['blue', '#38bdf8'],
  ['green', '#22c55e'],
  ['purple', '#a78bfa'],
  ['gold', '#facc15'],
];

/**
 * The market's own data for one cosmetic, joined to the picture catalogue by item key. Leaving out
 * on_sale means the item is on sale.
 */
interface Listing {
  price: number;
  theme: string;
  color: string;
  description?: string;
  on_sale?: boolean;
}

/**
 * A cosmetic with no entry here never enters the market, because buildItems drops it.
 */
const LISTINGS: Record<string, Listing> = {
  frame_neon: { price: 450, theme: 'neon', color: 'teal', description: 'A dashed ring humming in teal and pink.' },
  frame_ember: { price: 300, theme: 'fire', color: 'orange' },
  frame_frost: { price: 350, theme: 'winter', color: 'blue', description: 'Slowly turning ice crystals.' },
  frame_jade: { price: 250, theme: 'nature', color: 'green', on_sale: false },
  plate_aurora: { price: 600, theme: 'space', color: 'purple', description: 'Northern lights behind your name.' },
  plate_waves: { price: 400, theme: 'nature', color: 'blue' },
  plate_ember: { price: 550, theme: 'fire', color: 'orange' },
  bg_nebula: { price: 700, theme: 'space', color: 'purple' },
  bg_dunes: { price: 500, theme: 'nature', color: 'orange' },
  bg_forest: { price: 500, theme: 'nature', color: 'green' },
  fx_sparks: { price: 800, theme: 'fire', color: 'gold', description: 'Embers drifting over your card.' },
  fx_snow: { price: 650, theme: 'winter', color: 'blue' },
  pframe_gold: { price: 900, theme: 'fire', color: 'gold' },
  pframe_neon: { price: 850, theme: 'neon', color: 'teal' },
  ns_sunset: { price: 400, theme: 'fire', color: 'orange' },
  ns_mint: { price: 350, theme: 'neon', color: 'teal' },
  ns_ocean: { price: 350, theme: 'nature', color: 'blue' },
  ns_royal: { price: 500, theme: 'space', color: 'purple' },
};

const BOOSTS = [
  { item_key: 'boost_xp_24h', kind: 'xp_boost', name: 'Double XP (24 h)', price: 150, description: 'Twice the experience from every match for a day.' },
  { item_key: 'boost_energy', kind: 'like_energy', name: 'Like energy refill', price: 100, description: 'Fills your like energy at once.' },
];

/**
 * Two identifiers are in play: `id` is used in the item routes, ownership and wishlists, while
 * `item_key` is used by collections, bundles and the cosmetics a user wears.
 */
export interface MarketItemRow {
  id: string;
  item_key: string;
  kind: string;
  name: string;
  description: string | null;
  preview_url: string | null;
  asset_url: string | null;
  asset_type: string;
  style: unknown;
  price_coin: number;
  theme: string | null;
  color: string | null;
  on_sale: boolean;
}

/**
 * Joins catalogue pictures with their listings, then appends the boosts. Boosts have no picture,
 * theme or colour, so a theme or colour filter leaves them out.
 */
function buildItems(): MarketItemRow[] {
  const cosmetics = catalogue().flatMap((a): MarketItemRow[] => {
    const l = LISTINGS[a.item_key];
    if (!l) return [];
    // The listing's fields come after the spread, so they win over fields of the same name in the
    // catalogue entry.
    return [{ id: `item-${a.item_key}`, ...a, description: l.description ?? null, price_coin: l.price, theme: l.theme, color: l.color, on_sale: l.on_sale ?? true }];
  });
  const boosts = BOOSTS.map((b) => ({
    id: `item-${b.item_key}`,
    item_key: b.item_key,
    kind: b.kind,
    name: b.name,
    description: b.description,
    preview_url: null,
    asset_url: null,
    asset_type: 'none',
    style: null,
    price_coin: b.price,
    theme: null,
    color: null,
    on_sale: true,
  }));
  return [...cosmetics, ...boosts];
}

/**
 * Members are item keys, not ids. An item may sit in several collections, and the list order has
 * no effect on the item filter, which only tests membership.
 */
export const COLLECTIONS = [
  { collection_key: 'neon_nights', name: 'Neon Nights', description: 'Teal and pink, made for late sessions.', item_keys: ['pframe_neon', 'frame_neon', 'plate_aurora', 'bg_nebula', 'ns_mint'] },
  { collection_key: 'ember_forge', name: 'Ember Forge', description: 'Warm metals and drifting sparks.', item_keys: ['fx_sparks', 'frame_ember', 'plate_ember', 'ns_sunset'] },
  { collection_key: 'frostbite', name: 'Frostbite', description: null, item_keys: ['frame_frost', 'fx_snow', 'ns_ocean'] },
];

/**
 * Holds no price: bundleFor works one out per user from the items still missing. Keys that match
 * no market item are silently left out of the bundle.
 */
const BUNDLES = [
  { id: 'bundle-neon', name: 'Neon Nights set', description: 'The whole neon look in one go.', collection_key: 'neon_nights', item_keys: ['frame_neon', 'plate_aurora', 'bg_nebula', 'pframe_neon'] },
  { id: 'bundle-ember', name: 'Ember Forge set', description: null, collection_key: 'ember_forge', item_keys: ['frame_ember', 'plate_ember', 'fx_sparks'] },
  { id: 'bundle-frost', name: 'Frostbite set', description: 'Stay cool.', collection_key: 'frostbite', item_keys: ['frame_frost', 'fx_snow', 'ns_ocean'] },
];

/** The share of the missing items' price a bundle asks. */
const BUNDLE_RATE = 0.8;
export const FAVORITES_MAX = 200;

/**
 * `at` is a value of the shared counter, not a time of day; it only serves to order the inventory.
 */
interface Owned {
  acquired_via: 'purchase' | 'gift' | 'bundle';
  gift_from: string | null;
  at: number;
}

/**
 * The first non-blank choice wins: a display name made only of spaces is trimmed away and the
 * username is used, then the fixed fallback.
 */
const nameOf = (u: UserRow): string => (u.display_name ?? '').trim() || u.username || 'Oyuncu';

export interface MarketWorld {
  items: MarketItemRow[];
  byKey(key: string): MarketItemRow | undefined;
  /** Puts an item on the catalogue (benchmarks grow it). */
  addItem(item: MarketItemRow): void;
  /** Gives a user an item (tests and the demo data). */
  give(userId: string, itemKey: string, via?: Owned['acquired_via'], from?: string | null): void;
  owns(userId: string, itemKey: string): boolean;
  favorites(userId: string): Set<string>;
  /** Changes a bundle's offer for everyone (its version moves on). */
  reprice(bundleId: string): void;
  /** Every gift request received: giver, recipient, request id. */
  gifts: { giver_id: string; recipient_id: string; request_id: string; item_id: string }[];
}

export function registerMarketRoutes({ route, store, wallet, notifications }: { route: RouteFn; store: Store; wallet: WalletWorld; notifications: NotificationWorld }): MarketWorld {
  // Built per registration, so each service has its own catalogue and state, all held in memory.
  const items = buildItems();
  // Both maps point at the same row objects as `items`, so a change to a row, such as its on_sale,
  // shows everywhere; adding a row means updating all three.
  const byId = new Map(items.map((i) => [i.id, i]));
  const byKey = new Map(items.map((i) => [i.item_key, i]));
  // User id, then item id (not item key), to how the item was acquired.
  const owned = new Map<string, Map<string, Owned>>();
  const favorites = new Map<string, Set<string>>();
  // Successful gift answers only, by giver and request id, for replaying a repeated request.
  const giftAnswers = new Map<string, unknown>();
  const gifts: MarketWorld['gifts'] = [];
  // A bundle without an entry is at revision 1; reprice moves it to 2, then 3.
  const revisions = new Map<string, number>();
  // Raised before each grant, so items gained in the same millisecond still have a definite order.
  let clock = 0;

  /** A user's items; what they wear from the start counts as bought. */
  function ownedBy(userId: string): Map<string, Owned> {
    // The map is created and seeded on the first call for a user, whichever route makes it.
    // Cosmetics written straight into the store after that are not added, so demo or test data has
    // to set them beforehand.
    let map = owned.get(userId);
    if (!map) {
      map = new Map();
      owned.set(userId, map);
      for (const key of Object.values(store.users.get(userId)?.cosmetics ?? {})) {
        const item = byKey.get(key);
        // A worn key unknown to the market is skipped rather than recorded as owned.
        if (item) map.set(item.id, { acquired_via: 'purchase', gift_from: null, at: ++clock });
      }
    }
    return map;
  }
  const favoritesOf = (userId: string): Set<string> => {
    let set = favorites.get(userId);
    // Stores the new set at once, so callers can add to the returned set directly and the change
    // is kept.
    if (!set) favorites.set(userId, (set = new Set()));
    return set;
  };

  // Looks only at the start of the header: "tr-TR,en" is Turkish, "en,tr" is not.
  const turkish = (ctx: Ctx): boolean => (ctx.req.headers['accept-language'] ?? '').startsWith('tr');
  const label = (ctx: Ctx, key: string): string => LABELS[key]?.[turkish(ctx) ? 1 : 0] ?? key;

  // Strips the sale state, theme and colour from what a client sees and adds the two flags that
  // depend on the user. Routes that need to report availability send it beside the record.
  function record(item: MarketItemRow, userId: string) {
    const { on_sale: _onSale, theme: _theme, color: _color, ...shown } = item;
    return { ...shown, owned: ownedBy(userId).has(item.id), favorited: favoritesOf(userId).has(item.id) };
  }

  function itemFor(ctx: Ctx): MarketItemRow {
    const item = byId.get(param(ctx, 0));
    if (!item) throw new HttpError(404, 'product_not_found', 'Item not found');
    return item;
  }

  // Works out the offer for one user, charging only for what they lack. Calling it has no effect
  // on the offer, so the purchase route can rebuild it to compare with what the client saw.
  function bundleFor(b: (typeof BUNDLES)[number], userId: string) {
    const mine = ownedBy(userId);
    const list = b.item_keys.map((k) => byKey.get(k)).filter((i): i is MarketItemRow => !!i);
    const missing = list.filter((i) => !mine.has(i.id));
    // For bundle-frost with nothing owned: 350 + 650 + 350 = 1350, times 0.8 is 1080. Once
    // frame_frost is owned, 1000 remains and the offer is 800. Rounding keeps the price whole.
    const offer = Math.round(missing.reduce((sum, i) => sum + i.price_coin, 0) * BUNDLE_RATE);
    const revision = revisions.get(b.id) ?? 1;
    // Each revision past the first adds 25, so that 1080 becomes 1105 at revision 2. The version
    // names both the revision and the missing items, for example "r1-fx_snow.ns_ocean".
    return {
      id: b.id,
      name: b.name,
      description: b.description,
      collection_key: b.collection_key,
      items: list.map((i) => ({ id: i.id, name: i.name, preview_url: i.preview_url, price_coin: i.price_coin, owned: mine.has(i.id) })),
      purchasable: missing.length > 0,
      offer_price: revision > 1 ? offer + (revision - 1) * 25 : offer,
      owned_count: list.length - missing.length,
      missing_count: missing.length,
      version: `r${revision}-${missing.map((i) => i.item_key).join('.')}`,
    };
  }

  route('GET', '/market/items', (ctx) => {
    const me = ctx.user().id;
    const q = ctx.url.searchParams;
    // An unknown collection leaves this undefined, and the filter below then matches nothing
    // instead of ignoring the parameter.
    const collection = q.get('collection') ? COLLECTIONS.find((c) => c.collection_key === q.get('collection')) : undefined;
    // Counted for catalog_total before the query filters apply, so the total stays the same while
    // a client narrows the list.
    const onSale = items.filter((i) => i.on_sale);
    // Filters combine with AND, and an absent parameter lets every item through.
    const shown = onSale.filter(
      (i) =>
        (!q.get('kind') || i.kind === q.get('kind')) &&
        (!q.get('theme') || i.theme === q.get('theme')) &&
        (!q.get('color') || i.color === q.get('color')) &&
        (!q.get('collection') || (collection?.item_keys.includes(i.item_key) ?? false)),
    );
    return {
      items: shown.map((i) => record(i, me)),
      kinds: KINDS,
      facets: {
        kinds: KINDS.map((k) => ({ key: k.key, label: label(ctx, k.key) })),
        themes: THEMES.map((key) => ({ key, label: label(ctx, key) })),
        colors: COLORS.map(([key, hex]) => ({ key, label: label(ctx, key), hex })),
      },
      catalog_total: onSale.length,
      enabled: true,
    };
  });
  route('GET', '/market/collections', () => ({ collections: COLLECTIONS }));
  // Unlike the list, this also finds items that are off sale and reports that in `available`.
  route('GET', '/market/items/by-key/{key}', (ctx) => {
    const item = byKey.get(param(ctx, 0));
    if (!item) throw new HttpError(404, 'product_not_found', 'Item not found');
    return { item: record(item, ctx.user().id), available: item.on_sale };
  });

  route('POST', '/market/items/{id}/purchase', (ctx) => {
    const me = ctx.user().id;
    const item = itemFor(ctx);
    // Any field at all is refused, even a harmless one, so a client cannot believe it influenced
    // the price.
    if (Object.keys(ctx.body).length > 0) throw new HttpError(400, 'validation_error', 'A purchase takes no body');
    if (!item.on_sale) throw new HttpError(410, 'product_unavailable', 'This item is no longer on sale');
    if (ownedBy(me).has(item.id)) throw new HttpError(409, 'already_owned', 'You already own this item');
    // Spending comes after every other check, so a refusal for sale state or ownership never costs
    // Coin. A falsy result ends the request before the item is granted.
    if (!wallet.spend(me, item.price_coin)) throw new HttpError(402, 'insufficient_coin', 'Not enough Coin for this item');
    ownedBy(me).set(item.id, { acquired_via: 'purchase', gift_from: null, at: ++clock });
    // Called after the item is recorded, so the purchase is complete by the time the wallet change
    // is announced.
    wallet.changed(me);
    return { item: record(item, me) };
  });

  route('GET', '/market/bundles', (ctx) => ({ bundles: BUNDLES.map((b) => bundleFor(b, ctx.user().id)) }));
  route('POST', '/market/bundles/{id}/purchase', (ctx) => {
    const me = ctx.user().id;
    const b = BUNDLES.find((x) => x.id === param(ctx, 0));
    if (!b) throw new HttpError(404, 'bundle_unavailable', 'This bundle is no longer on sale');
    const fresh = bundleFor(b, me);
    // Refusals are returned rather than thrown so that they can carry the current bundle, letting
    // the client show the new offer at once.
    const refuse = (status: number, code: string, message: string) => new Reply(status, { error_code: code, error_message: message, bundle: fresh });
    if (!fresh.purchasable) return refuse(409, 'bundle_all_owned', 'You already own every item of this bundle');
    // Both must match the freshly computed offer. The price alone would not do: lacking all but
    // frame_frost or all but ns_ocean both cost 800 in bundle-frost, yet deliver different items,
    // and only the version tells them apart.
    if (ctx.body.version !== fresh.version || ctx.body.expected_price !== fresh.offer_price) return refuse(409, 'bundle_offer_changed', 'The offer has changed');
    if (!wallet.spend(me, fresh.offer_price)) return refuse(402, 'insufficient_coin', 'Not enough Coin for this bundle');
    // Taken from the offer computed before the grant, so items already owned keep their original
    // acquisition record and place in the inventory.
    const delivered = fresh.items.filter((i) => !i.owned).map((i) => i.id);
    for (const id of delivered) ownedBy(me).set(id, { acquired_via: 'bundle', gift_from: null, at: ++clock });
    wallet.changed(me);
    // Computed again so the answer shows every item as owned and the bundle as no longer
    // purchasable.
    return { bundle: bundleFor(b, me), delivered_item_ids: delivered };
  });

  route('GET', '/market/favorites', (ctx) => {
    const me = ctx.user().id;
    // A Set keeps insertion order, so the wishlist runs from oldest to newest. Items that have
    // gone off sale stay listed, marked as unavailable.
    const rows = [...favoritesOf(me)].map((id) => byId.get(id)).filter((i): i is MarketItemRow => !!i);
    return { items: rows.map((i) => ({ item: record(i, me), available: i.on_sale })) };
  });
  route('PUT', '/market/items/{id}/favorite', (ctx) => {
    const me = ctx.user().id;
    const item = itemFor(ctx);
    const set = favoritesOf(me);
    // Answered before the sale and limit checks, so repeating the request succeeds even when the
    // list is full or the item has left the sale.
    if (set.has(item.id)) return { favorited: true };
    if (!item.on_sale) throw new HttpError(410, 'product_unavailable', 'This item is no longer on sale');
    if (set.size >= FAVORITES_MAX) throw new HttpError(409, 'favorites_full', 'Your wishlist is full');
    set.add(item.id);
    return { favorited: true };
  });
  route('DELETE', '/market/items/{id}/favorite', (ctx) => {
    // Removing an item that is not on the list changes nothing and gives the same answer; an
    // unknown item id is still a 404.
    favoritesOf(ctx.user().id).delete(itemFor(ctx).id);
    return { favorited: false };
  });

  route('POST', '/market/items/{id}/gift', (ctx) => {
    const me = ctx.user();
    const item = itemFor(ctx);
    const requestId = need(str(ctx.body.request_id), 'request_id');
    const recipientId = need(str(ctx.body.recipient_id), 'recipient_id');
    // The same request again is the same gift: its first answer, nothing charged twice.
    const key = `${me.id}:${requestId}`;
    // Comes before all the checks below: after a successful gift the friend owns the item, so a
    // repeat would otherwise be refused with gift_recipient_owns. The key includes the giver, so
    // two users may use the same request id.
    if (giftAnswers.has(key)) return giftAnswers.get(key);
    // Logged before validation, so refused gifts are listed too, while replays of a successful one
    // are not.
    gifts.push({ giver_id: me.id, recipient_id: recipientId, request_id: requestId, item_id: item.id });
    if (!item.on_sale) throw new HttpError(410, 'product_unavailable', 'This item is no longer on sale');
    if (!(SLOTS as readonly string[]).includes(item.kind)) throw new HttpError(400, 'gift_not_giftable', 'This item cannot be gifted');
    if (recipientId === me.id) throw new HttpError(400, 'gift_self', 'You cannot gift yourself');
    const recipient = store.users.get(recipientId);
    // An unknown recipient and a non-friend get the same error, so the answer does not reveal
    // whether the account exists.
    if (!recipient || !store.friendsOf(me.id).includes(recipientId)) throw new HttpError(403, 'gift_recipient_not_allowed', 'Gifts go to friends only');
    if (ownedBy(recipientId).has(item.id)) throw new HttpError(409, 'gift_recipient_owns', 'Your friend already owns this item');
    if (!wallet.spend(me.id, item.price_coin)) throw new HttpError(402, 'insufficient_coin', 'Not enough Coin for this gift');
    // Stores the giver's name as it is now; a later rename does not alter the recipient's
    // inventory.
    ownedBy(recipientId).set(item.id, { acquired_via: 'gift', gift_from: nameOf(me), at: ++clock });
    wallet.changed(me.id);
    notifications.notify(recipientId, { type: 'market_gift', title: `${nameOf(me)} sent you ${item.name}`, data: { item_id: item.id }, actorId: me.id });
    const answer = { recipient: { id: recipient.id, name: nameOf(recipient) }, balance: wallet.of(me.id).balance };
    // Reached only on success, so a gift refused for lack of Coin can be retried with the same
    // request id. The stored balance is the one just after the gift, and a replay returns that
    // same figure.
    giftAnswers.set(key, answer);
    return answer;
  });

  route('GET', '/me/inventory', (ctx) => {
    const me = ctx.user().id;
    // Newest first, by the shared counter. Sorting works on a copy, so the ownership map keeps its
    // order.
    const rows = [...ownedBy(me)].sort((a, b) => b[1].at - a[1].at);
    return {
      items: rows.flatMap(([id, o]) => {
        const item = byId.get(id);
        return item ? [{ item: record(item, me), acquired_via: o.acquired_via, gift_from: o.gift_from }] : [];
      }),
    };
  });

  route('PUT', '/me/cosmetics', (ctx) => {
    const me = ctx.user();
    const changes = Object.entries(ctx.body);
    if (changes.length === 0) throw new HttpError(400, 'validation_error', 'Name a slot to change');
    // Checks every change before any is applied, so one bad slot leaves the whole outfit as it
    // was. The second loop relies on this when it treats each value as a string.
    for (const [slot, value] of changes) {
      if (!(SLOTS as readonly string[]).includes(slot) || typeof value !== 'string') throw new HttpError(400, 'validation_error', `Unknown slot ${slot}`);
      // Clearing a slot involves no item, so the ownership and slot checks do not apply.
      if (value === '') continue;
      const item = byKey.get(value);
      if (!item || !ownedBy(me.id).has(item.id)) throw new HttpError(403, 'cosmetic_not_owned', 'You do not own this item');
      // Owning an item is not enough: plate_waves is accepted for nameplate but refused for
      // avatar_frame.
      if (item.kind !== slot) throw new HttpError(400, 'cosmetic_wrong_slot', 'This item does not go in that slot');
    }
    for (const [slot, value] of changes) {
      if (value === '') delete me.cosmetics[slot];
      else me.cosmetics[slot] = value as string;
    }
    // Answers with a copy, so the caller does not hold the stored object itself.
    return { cosmetics: { ...me.cosmetics } };
  });

  return {
    items,
    byKey: (key) => byKey.get(key),
    // Expects a new id and key: the maps would replace an existing entry, but the array would then
    // hold both rows.
    addItem(item) {
      items.push(item);
      byId.set(item.id, item);
      byKey.set(item.item_key, item);
    },
    // Bypasses the wallet, sale state and notifications. An unknown key is ignored, and giving an
    // item again replaces its record and moves it to the top of the inventory.
    give(userId, itemKey, via = 'purchase', from = null) {
      const item = byKey.get(itemKey);
      if (item) ownedBy(userId).set(item.id, { acquired_via: via, gift_from: from, at: ++clock });
    },
    owns: (userId, itemKey) => {
      const item = byKey.get(itemKey);
      return !!item && ownedBy(userId).has(item.id);
    },
    favorites: favoritesOf,
    // Any version string handed out earlier stops matching, so a purchase based on the old offer
    // gets bundle_offer_changed. An absent entry counts as 1, so the first call stores 2.
    reprice: (bundleId) => revisions.set(bundleId, (revisions.get(bundleId) ?? 1) + 1),
    gifts,
  };
}
