// Stand-in of the list-row cosmetic until the cosmetics screens arrive: the
// nameplate's still picture when the catalogue knows it, else the profile
// background's faint row texture, else nothing.
import { useCosmetics } from '../../../contexts/CosmeticsContext';
import { cssUrl } from '../../../lib/css-safe';
import { isRecord } from '../../../lib/shape';

function slotKey(cosmetics: unknown, slot: 'nameplate' | 'profile_background'): string | undefined {
  if (!isRecord(cosmetics)) return undefined;
  const key = cosmetics[slot];
  return typeof key === 'string' && key ? key : undefined;
}

/** A nameplate or a profile background is equipped, whether or not the catalogue knows it. */
export function hasRowCosmetic(cosmetics: unknown): boolean {
  return slotKey(cosmetics, 'nameplate') !== undefined || slotKey(cosmetics, 'profile_background') !== undefined;
}

export function RowCosmetic({ cosmetics }: { cosmetics: unknown }) {
  const { resolve } = useCosmetics();
  const plate = resolve(slotKey(cosmetics, 'nameplate'))?.image_url;
  const background = plate ? undefined : resolve(slotKey(cosmetics, 'profile_background'))?.image_url;
  const url = cssUrl(plate ?? background);
  if (!url) return null;
  return (
    <div
      className="cos-bg"
      aria-hidden
      style={{ backgroundImage: url, backgroundPosition: plate ? 'right center' : 'center', opacity: plate ? 1 : 0.22 }}
    />
  );
}
