// Reaction chips: the user's own toggle shown at once, then set to what the
// service answers, and live events of everyone, the user included, each
// setting the chip to the service's absolute count.
import { asCount, asRecord, asString } from '../shape';
import type { ReactionChip } from './records';

export const CUSTOM_REACTION_PREFIX = 'custom:';

/**
 * The length check makes the bare prefix give null instead of an empty id.
 */
export function customReactionId(key: string): string | null {
  return key.startsWith(CUSTOM_REACTION_PREFIX) && key.length > CUSTOM_REACTION_PREFIX.length ? key.slice(CUSTOM_REACTION_PREFIX.length) : null;
}

export interface ReactionEvent {
  message_id: string;
  emoji: string;
  count: number;
  user_id: string;
  action: string;
}

/**
 * An event without a message id or an emoji has nothing to apply to and is refused. A missing user
 * or action becomes an empty string, which applyReactionEvent takes neither as the own user nor as
 * an add.
 */
export function readReactionEvent(value: unknown): ReactionEvent | null {
  const r = asRecord(value);
  const message_id = asString(r?.message_id);
  const emoji = asString(r?.emoji);
  if (!r || !message_id || !emoji) return null;
  return { message_id, emoji, count: asCount(r.count), user_id: asString(r.user_id) ?? '', action: asString(r.action) ?? '' };
}

/** The chip as the service answered it, or null when the answer holds none. */
export function readChip(value: unknown): ReactionChip | null {
  const r = asRecord(value);
  const emoji = asString(r?.emoji);
  if (!r || !emoji) return null;
  return { emoji, count: asCount(r.count), me: r.me === true };
}

/**
 * Works on a copy, so the caller's list stays as it was. The `me` flag guards against counting
 * twice: adding with the mark set, or removing without it, leaves the counts alone.
 */
export function toggleChip(chips: readonly ReactionChip[] | undefined, key: string, add: boolean): ReactionChip[] {
  const list = chips ? [...chips] : [];
  const at = list.findIndex((c) => c.emoji === key);
  // Without a match `at` is -1 and this reads undefined, which stands for "no chip" below.
  const chip = list[at];
  if (add) {
    if (!chip) return [...list, { emoji: key, count: 1, me: true }];
    if (chip.me) return list;
    list[at] = { ...chip, count: chip.count + 1, me: true };
    return list;
  }
  if (!chip || !chip.me) return list;
  // At a count of 1 the own reaction was the last, so the chip goes; at 3 it would stay with 2 and
  // lose the mark.
  if (chip.count <= 1) return list.filter((_, i) => i !== at);
  list[at] = { ...chip, count: chip.count - 1, me: false };
  return list;
}

export function applyServerResult(chips: readonly ReactionChip[] | undefined, sent: string, answer: ReactionChip): ReactionChip[] {
  let list = chips ? [...chips] : [];
  // When the service answers under another key, the chip the click made under the sent key has to
  // go, or both would show.
  if (answer.emoji !== sent) list = list.filter((c) => c.emoji !== sent);
  const at = list.findIndex((c) => c.emoji === answer.emoji);
  if (answer.count <= 0) return at < 0 ? list : list.filter((_, i) => i !== at);
  if (at < 0) return [...list, answer];
  // Count and mark are both taken from the answer, overriding what the click assumed.
  list[at] = answer;
  return list;
}

export function applyReactionEvent(chips: readonly ReactionChip[] | undefined, event: ReactionEvent, meId: string | undefined): ReactionChip[] {
  const list = chips ? [...chips] : [];
  const own = !!meId && meId === event.user_id;
  const added = event.action === 'add';
  const at = list.findIndex((c) => c.emoji === event.emoji);
  const chip = list[at];
  // An event for an unknown key makes a chip, marked as own only when the user's own add caused
  // it.
  if (!chip) return event.count <= 0 ? list : [...list, { emoji: event.emoji, count: event.count, me: own && added }];
  if (event.count <= 0) return list.filter((_, i) => i !== at);
  // Another user's event moves the count but says nothing about the own mark, so that is carried
  // over.
  list[at] = { ...chip, count: event.count, me: own ? added : chip.me };
  return list;
}
