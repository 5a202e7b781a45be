// Which equipment slot each cosmetic kind fills, and where it shows. A kind
// without a slot (the boosts) is bought but never equipped, tried on or gifted.
import { SLOT_ORDER, type CosmeticSlot } from '../cosmetics/model';

export const COSMETIC_SLOT_OF: Readonly<Record<string, CosmeticSlot>> = Object.fromEntries(SLOT_ORDER.map((slot) => [slot, slot]));

export const slotOf = (kind: string): CosmeticSlot | null => (Object.hasOwn(COSMETIC_SLOT_OF, kind) ? COSMETIC_SLOT_OF[kind]! : null);

export type Surface = 'messages' | 'members' | 'voice' | 'lfg' | 'friends' | 'card' | 'profile' | 'sidebar';

const SURFACES: Readonly<Record<CosmeticSlot, readonly Surface[]>> = {
  avatar_frame: ['messages', 'members', 'voice', 'lfg', 'friends', 'card', 'profile'],
  profile_background: ['card', 'profile'],
  nameplate: ['members', 'lfg', 'sidebar'],
  profile_effect: ['card', 'profile'],
  profile_frame: ['card', 'profile'],
  name_style: ['messages', 'members', 'card', 'profile'],
};

export function surfacesFor(kind: string): readonly Surface[] {
  const slot = slotOf(kind);
  return slot ? SURFACES[slot] : [];
}

export type TryOnSample = 'sizes' | 'card' | 'members';

/** The try-on's samples for a kind: sizes only for frames, the member row for every slot, the card for all but nameplates. */
export function samplesFor(kind: string): TryOnSample[] {
  const slot = slotOf(kind);
  if (!slot) return [];
  if (slot === 'nameplate') return ['members'];
  return slot === 'avatar_frame' ? ['sizes', 'card', 'members'] : ['card', 'members'];
}

/** The equip request for one slot: the item's key to put on, or an empty text to take it off. */
export const equipBody = (slot: CosmeticSlot, itemKey: string | null): Record<string, string> => ({ [slot]: itemKey ?? '' });
