/*
 * Pins the market's rules from the raw service answer to what the page shows. Most cases pass
 * plain objects through readCatalogue or readBundle first, so the readers' defaults for absent
 * fields are tested along with the rules. Texts are compared as translation keys with their
 * parameters. The last group covers the order in which requests of one key run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import { bundleConfirmText, bundleRefusal, hasSaving, missingTotal, replaceBundle } from './bundles';
import { giftErrorText } from './gifts';
import {
  activeCollectionOf,
  activeTabOf,
  FIRST_CATEGORY_TAB,
  categoriesOf,
  emptyTextOf,
  INVENTORY_TAB,
  kindChips,
  offersClear,
  readFilter,
  shownBundles,
  shownItems,
  withQuery,
} from './page-rules';
import { readBundle, readCatalogue, type CatalogueView, type MarketBundle, type MarketCollection } from './records';
import { createRequestChains } from './request-chains';
import { samplesFor, surfacesFor } from './slots';

// Vitest hoists the mock above the imports, so the factory loads its translator itself. That
// translator returns the key, followed by the parameters as JSON when there are some, as the
// bundle texts below show.
vi.mock('../i18n', async () => (await import('../../components/join/keys-translator')).keysTranslator);

/**
 * The item key equals the id, so ids can be matched against a collection's item_keys.
 */
const item = (id: string, kind: string, extra: object = {}) => ({ id, item_key: id, kind, name: id, price_coin: 100, ...extra });
const KINDS = [
  { key: 'avatar_frame', category: 'cosmetic' },
  { key: 'nameplate', category: 'cosmetic' },
  { key: 'xp_boost', category: 'boost' },
];
const view = (items: object[], extra: object = {}): CatalogueView => readCatalogue({ items, kinds: KINDS, ...extra });
/**
 * Lists "c" before "a", the reverse of the answer order used below, so that a sort by collection
 * is visible.
 */
const COLLECTION: MarketCollection = { collection_key: 'neon', name: 'Neon', description: null, item_keys: ['c', 'a'] };

describe('the market page’s rules', () => {
  it('makes the category tabs in order of first appearance, by the facets when there are facets', () => {
    const items = [item('x', 'xp_boost'), item('a', 'avatar_frame')];
    expect(categoriesOf(view(items))).toEqual(['boost', 'cosmetic']);
    const facets = { kinds: [{ key: 'nameplate', label: 'N' }, { key: 'unknown', label: 'U' }, { key: 'xp_boost', label: 'X' }], themes: [], colors: [] };
    // With facets the items no longer decide: "nameplate" puts cosmetic first, "unknown" has no
    // kind record and is skipped, and "xp_boost" adds boost.
    expect(categoriesOf(view(items, { facets }))).toEqual(['cosmetic', 'boost']);
    expect(categoriesOf(null)).toEqual([]);
  });

  // An empty tab is not null, so it is kept and later stands for every item. Only a null tab falls
  // through to the first category, and from there to the answered flag.
  it.each<[string, string | null, string[], boolean, string]>([
    ['the query’s tab', 'boost', ['cosmetic', 'boost'], true, 'boost'],
    ['an empty tab as given', '', ['cosmetic'], true, ''],
    ['the first category', null, ['cosmetic', 'boost'], true, 'cosmetic'],
    ['the inventory for a catalogue without categories', null, [], true, INVENTORY_TAB],
    // No answer yet, or a failed or hanging first load: never the inventory in place of the catalogue.
    ['the first category still to come before any answer', null, [], false, FIRST_CATEGORY_TAB],
    ['the query’s tab before any answer', '__inventory', [], false, INVENTORY_TAB],
  ])('takes %s as the active tab', (_case, tab, categories, answered, active) => {
    expect(activeTabOf(tab, categories, answered)).toBe(active);
  });

  it('shows the tab’s items, every item for an empty tab, and a collection’s items in its order', () => {
    const v = view([item('a', 'avatar_frame'), item('b', 'nameplate'), item('x', 'xp_boost'), item('c', 'avatar_frame')]);
    expect(shownItems(v, 'cosmetic', null).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(shownItems(v, '', null).map((i) => i.id)).toEqual(['a', 'b', 'x', 'c']);
    // A tab without kinds gives an empty set, which lets no item through; the empty tab gives
    // null, which means no filtering at all.
    expect(shownItems(v, 'nowhere', null)).toEqual([]);
    // "b" is not in the collection: position 0, ahead of "a", keeping its answer order against "c".
    expect(shownItems(v, 'cosmetic', COLLECTION).map((i) => i.id)).toEqual(['b', 'c', 'a']);
  });

  it('offers the tab’s kind chips only, and knows a collection only on the cosmetics tab', () => {
    const facets = { kinds: KINDS.map((k) => ({ key: k.key, label: k.key })), themes: [], colors: [] };
    // The chips come from the facets, so they are offered even though this view has no items.
    expect(kindChips(view([], { facets }), 'cosmetic').map((k) => k.key)).toEqual(['avatar_frame', 'nameplate']);
    expect(activeCollectionOf('cosmetic', [COLLECTION], 'neon')).toBe(COLLECTION);
    expect(activeCollectionOf('boost', [COLLECTION], 'neon')).toBeNull();
    expect(activeCollectionOf('cosmetic', [COLLECTION], 'gone')).toBeNull();
  });

  // A collection narrows the bundles to its own, "b1" here. A kind, theme or colour hides them
  // all, even together with a matching collection.
  it.each([
    ['no filter', {}, null, ['b1', 'b2']],
    ['a collection', { collection: 'neon' }, COLLECTION, ['b1']],
    ['a collection and a colour', { collection: 'neon', color: 'teal' }, COLLECTION, []],
    ['a kind', { kind: 'nameplate' }, null, []],
  ])('shows the bundles for %s', (_case, filter, collection, ids) => {
    // The cast is enough because shownBundles reads nothing of a bundle but its collection_key.
    const bundles = [{ id: 'b1', collection_key: 'neon' }, { id: 'b2', collection_key: 'fire' }] as MarketBundle[];
    expect(shownBundles('cosmetic', filter, bundles, collection).map((b) => b.id)).toEqual(ids);
    expect(shownBundles('boost', filter, bundles, collection)).toEqual([]);
  });

  // The catalogue's total decides emptiness when it is given, otherwise the number of items does.
  // With a total of 9, a collection alone gets the collection text, and adding a theme turns it
  // into the filter text. A collection also counts as a filter to clear.
  it.each([
    ['an empty catalogue, whatever the filter', view([], { catalog_total: 0 }), null, { color: 'teal' }, 'market.buradaHenuzUrunYokCok', false],
    ['an empty catalogue told by its items', view([]), null, { kind: 'nameplate' }, 'market.buradaHenuzUrunYokCok', false],
    ['an empty collection', view([], { catalog_total: 9 }), COLLECTION, { collection: 'neon' }, 'market.koleksiyon.bos', true],
    ['filters without matches', view([], { catalog_total: 9 }), COLLECTION, { collection: 'neon', theme: 'fire' }, 'market.filtre.sonucYok', true],
    ['a tab without items', view([], { catalog_total: 9 }), null, {}, 'market.buradaHenuzUrunYokCok', false],
  ])('says %s', (_case, v, collection, filter, text, clear) => {
    expect(emptyTextOf(v, collection, filter)).toBe(text);
    expect(offersClear(v, filter)).toBe(clear);
  });

  it('reads empty filters as absent and changes the query in place of its keys only', () => {
    const query = new URLSearchParams('tab=cosmetic&kind=&color=teal&item=frame_neon');
    expect(readFilter(query)).toEqual({ color: 'teal' });
    // Null removes a key, the empty "kind" goes as well, and "item" stays because the changes do
    // not name it.
    expect(withQuery(query, { tab: 'boost', kind: null, collection: null, theme: null, color: null }).toString()).toBe('tab=boost&item=frame_neon');
    // withQuery works on a copy; the caller's query must keep its values.
    expect(query.toString()).toBe('tab=cosmetic&kind=&color=teal&item=frame_neon');
  });

  it('reads a catalogue without facets, total or enabled flag as open and unfiltered', () => {
    // The second entry has no id and is dropped, while the rest of the answer is still read.
    const v = readCatalogue({ items: [item('a', 'avatar_frame'), { name: 'no id' }] });
    expect(v).toMatchObject({ facets: null, catalogTotal: null, enabled: true });
    expect(v.items.map((i) => i.id)).toEqual(['a']);
    expect(readCatalogue({ enabled: false }).enabled).toBe(false);
  });
});

describe('the equipment slots', () => {
  // The number is the count of places returned for a kind; a kind that is not worn, such as the
  // boost, has neither samples nor places.
  it.each([
    ['avatar_frame', ['sizes', 'card', 'members'], 7],
    ['nameplate', ['members'], 3],
    ['name_style', ['card', 'members'], 4],
    ['xp_boost', [], 0],
  ])('%s is tried on as %j and shows in %i places', (kind, samples, surfaces) => {
    expect(samplesFor(kind)).toEqual(samples);
    expect(surfacesFor(kind)).toHaveLength(surfaces);
  });
});

describe('bundles', () => {
  // Items 1 and 5 are owned, which leaves 400 + 300 + 300 = 1000 for the missing three against an
  // offer of 800. The extra fields come last and override these defaults.
  const bundle = (extra: object) =>
    readBundle({
      id: 'b',
      name: 'Set',
      purchasable: true,
      offer_price: 800,
      owned_count: 2,
      missing_count: 3,
      version: 'v2',
      items: [
        { id: '1', price_coin: 300, owned: true },
        { id: '2', price_coin: 400 },
        { id: '3', price_coin: 300 },
        { id: '4', price_coin: 300 },
        { id: '5', price_coin: 100, owned: true },
      ],
      ...extra,
    })!;

  it('counts the saving over the missing items only', () => {
    expect(missingTotal(bundle({}))).toBe(1000);
    expect(hasSaving(bundle({}))).toBe(true);
    // An offer equal to the missing total is no saving, as the comparison is strict.
    expect(hasSaving(bundle({ offer_price: 1000 }))).toBe(false);
    expect(hasSaving(bundle({ purchasable: false }))).toBe(false);
  });

  it('asks with the remaining-items text when some are owned', () => {
    // The count is that of the missing items, 3, not of all five. The parameters are compared as
    // text, so their order matters too.
    expect(bundleConfirmText(bundle({}))).toBe('market.paket.onayKismi {"name":"Set","price":"800","count":3,"owned":2}');
    expect(bundleConfirmText(bundle({ owned_count: 0, missing_count: 5 }))).toBe('market.paket.onay {"name":"Set","price":"800","count":5}');
  });

  // bundleRefusal decides by error_code in the body and does not look at the status.
  const refused = (body: object) => new ApiError('refused', 409, body);
  // The last column is the offer price of the bundle sent along, or null without one. The second
  // row sends no price and reads as 0; not being purchasable, it gets the all-owned text instead
  // of a new price. A plain Error has no body and ends in the default case.
  it.each([
    ['a changed offer still on sale', refused({ error_code: 'bundle_offer_changed', bundle: { id: 'b', purchasable: true, offer_price: 900 } }), 'market.paket.teklifDegisti {"price":"900"}', 'nothing', 900],
    ['a changed offer now all owned', refused({ error_code: 'bundle_offer_changed', bundle: { id: 'b', purchasable: false } }), 'market.paket.hepsiSende', 'nothing', 0],
    ['everything owned', refused({ error_code: 'bundle_all_owned' }), 'market.paket.hepsiSende', 'reload', null],
    ['too few coins', refused({ error_code: 'insufficient_coin', error_message: 'Not enough' }), 'market.useMarketPurchase.yeterliCoinYok', 'topUp', null],
    ['no longer on sale', refused({ error_code: 'bundle_unavailable' }), 'market.paket.satistaDegil', 'reload', null],
    ['another refusal, never its own message', refused({ error_code: 'rate_limited', error_message: 'Slow down' }), 'market.paket.alinamadi', 'nothing', null],
    ['no answer at all', new Error('offline'), 'market.paket.alinamadi', 'nothing', null],
  ])('answers %s', (_case, error, text, then, freshPrice) => {
    const r = bundleRefusal(error);
    expect([r.text, r.then, r.fresh?.offer_price ?? null]).toEqual([text, then, freshPrice]);
  });

  it('swaps a fresh bundle in by id and adds none', () => {
    const list = [bundle({}), bundle({ id: 'c' })];
    const fresh = bundle({ offer_price: 1 });
    // Only the entry with id "b" takes the new price of 1; "c" keeps its 800.
    expect(replaceBundle(list, fresh).map((b) => b.offer_price)).toEqual([1, 800]);
    expect(replaceBundle(list, bundle({ id: 'z' }))).toHaveLength(2);
  });
});

describe('gift refusals', () => {
  // "toString" exists on every plain object by inheritance. Without the own-property check the
  // lookup would find a function and pass it to the translator instead of the general text.
  it.each([
    ['gift_recipient_owns', 'market.hediye.zatenSahip'],
    ['gift_self', 'market.hediye.kendine'],
    ['toString', 'market.hediye.basarisiz'],
    [undefined, 'market.hediye.basarisiz'],
  ])('%s reads %s', (code, text) => {
    expect(giftErrorText(code)).toBe(text);
  });
});

describe('request chains', () => {
  it('runs one key’s requests one after another, also past a failure, and other keys beside them', async () => {
    const chains = createRequestChains();
    const log: string[] = [];
    // Replaced once the first request starts; until then calling it does nothing.
    let releaseFirst = () => undefined as void;
    // The finally step logs "a1" before the rejection is passed on, so the log shows the first
    // request ended before the second began.
    const first = chains.run('a', () => new Promise<void>((_, reject) => (releaseFirst = () => reject(new Error('no')))).finally(() => log.push('a1')));
    const second = chains.run('a', async () => void log.push('a2'));
    // Finishes while the first request of "a" is still pending; if keys shared one chain, this
    // line would wait forever.
    await chains.run('b', async () => void log.push('b1'));
    expect(log).toEqual(['b1']);
    releaseFirst();
    // The failure reaches the caller of the failed request, and the next one of the same key still
    // runs.
    await expect(first).rejects.toThrow('no');
    await second;
    expect(log).toEqual(['b1', 'a1', 'a2']);
  });
});
