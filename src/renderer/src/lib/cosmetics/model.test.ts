/*
 * Checks how catalogue entries and equipped records become pictures: which layers an asset gives,
 * which addresses survive the reading, and the order slots come out in. Assets are either built by
 * one helper or passed raw to `readCatalogue`, and slots are looked up through `resolveIn` over a
 * small map, with no service involved.
 */
import { describe, expect, it } from 'vitest';
import { cosmeticLayers, equippedCosmetics, hasRowCosmetic, readCatalogue, resolveIn, type CosmeticAsset } from './model';

/**
 * The still and the animated address differ by default; `over` is spread last, so a row can make
 * them equal or drop one.
 */
const asset = (item_key: string, kind: string, over: Partial<CosmeticAsset> = {}): CosmeticAsset => ({
  item_key,
  kind,
  name: item_key,
  preview_url: `https://cdn.test/${item_key}.png`,
  asset_url: `https://cdn.test/${item_key}.gif`,
  asset_type: 'gif',
  style: null,
  ...over,
});

describe('cosmetic pictures', () => {
  it.each<[string, CosmeticAsset | undefined, boolean, object]>([
    ['no asset gives nothing', undefined, true, {}],
    ['while it may not play: the still alone', asset('a', 'avatar_frame'), false, { still: 'https://cdn.test/a.png' }],
    ['while it may play: both', asset('a', 'avatar_frame'), true, { still: 'https://cdn.test/a.png', motion: 'https://cdn.test/a.gif' }],
    ['an asset whose picture equals its still never animates', asset('a', 'x', { asset_url: 'https://cdn.test/a.png' }), true, { still: 'https://cdn.test/a.png' }],
    ['animated only, not allowed: nothing', asset('a', 'x', { preview_url: null }), false, {}],
    ['animated only, allowed: the animated picture', asset('a', 'x', { preview_url: null }), true, { motion: 'https://cdn.test/a.gif' }],
  ])('%s', (_, a, play, layers) => {
    expect(cosmeticLayers(a, play)).toEqual(layers);
  });

  it('reads the catalogue keeping https addresses only, a later key replacing an earlier one', () => {
    const map = readCatalogue({
      assets: [
        { item_key: 'f', kind: 'avatar_frame', name: 'Old', preview_url: 'https://cdn.test/f.png' },
        { item_key: 'f', kind: 'avatar_frame', name: 'New', preview_url: 'http://cdn.test/f.png', asset_url: 'javascript:alert(1)' },
        { kind: 'nameplate' },
      ],
    });
    expect(Object.keys(map)).toEqual(['f']);
    // The later entry replaces the earlier one whole: its refused addresses become null, and the
    // https still of "Old" does not show through.
    expect(map.f).toMatchObject({ name: 'New', preview_url: null, asset_url: null });
    expect(readCatalogue({})).toEqual({});
  });

  it('lists the resolvable slots in their fixed order, leaving out unknown keys', () => {
    const resolve = resolveIn({ ns: asset('ns', 'name_style'), fr: asset('fr', 'avatar_frame') });
    // `name_style` is written first here, yet comes out last, since the slot order decides and not
    // the record's.
    const list = equippedCosmetics({ name_style: 'ns', nameplate: 'gone', avatar_frame: 'fr' }, resolve);
    expect(list.map((e) => e.slot)).toEqual(['avatar_frame', 'name_style']);
    expect(equippedCosmetics(null, resolve)).toEqual([]);
    expect(equippedCosmetics({}, resolve)).toEqual([]);
    // A plain lookup would answer the object's prototype for this key; the own-key check finds
    // nothing.
    expect(resolve('__proto__')).toBeUndefined();
  });

  it.each([
    [{ nameplate: 'unknown' }, true],
    [{ profile_background: 'x' }, true],
    [{ nameplate: '' }, false],
    [{ avatar_frame: 'x' }, false],
    [null, false],
  ])('a row with %j is decorated: %s', (cosmetics, decorated) => {
    // No catalogue is passed, so an unknown key still decorates the row, while an empty one counts
    // as nothing equipped.
    expect(hasRowCosmetic(cosmetics)).toBe(decorated);
  });
});
