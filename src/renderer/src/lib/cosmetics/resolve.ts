// Looking an item key up in a cosmetics catalogue: its own keys only, so a key
// such as "__proto__" finds nothing. Apart from the catalogue's reader, since
// the cosmetics provider needs this from the start-up script on.
import type { CosmeticMap, Resolve } from './model';

export function resolveIn(assets: CosmeticMap): Resolve {
  return (itemKey) => (itemKey && Object.hasOwn(assets, itemKey) ? assets[itemKey] : undefined);
}
