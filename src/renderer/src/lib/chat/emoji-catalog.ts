// The Unicode emoji, grouped as the pickers show them. Built from the data
// package once, when this module is first imported.
import data from 'emojibase-data/en/compact.json';
import messages from 'emojibase-data/en/messages.json';
import type { EmojiGroup } from './emoji-records';

interface Compact {
  unicode: string;
  label: string;
  group?: number;
  order?: number;
  tags?: string[];
}

const COMPONENT_GROUP = 2;

function build(): EmojiGroup[] {
  // `filter` returns a new array, so the sort leaves the imported list as it was.
  const groups = messages.groups
    .filter((g) => g.order !== COMPONENT_GROUP)
    .sort((a, b) => a.order - b.order)
    .map((g) => ({ order: g.order, group: { key: g.key, name: g.message.charAt(0).toUpperCase() + g.message.slice(1), emojis: [] as EmojiGroup['emojis'] } }));
  // Holds the same group objects as `groups`, so emojis pushed through the map fill the returned
  // list.
  const byOrder = new Map(groups.map((g) => [g.order, g.group]));
  const list = (data as Compact[]).filter((e) => typeof e.group === 'number').sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  // An emoji's `group` is matched against a group's `order`; one from the group left out above
  // finds no entry and is skipped.
  for (const e of list) byOrder.get(e.group!)?.emojis.push({ e: e.unicode, n: e.label, k: (e.tags ?? []).join(' ') });
  return groups.map((g) => g.group).filter((g) => g.emojis.length > 0);
}

export const groups: EmojiGroup[] = build();
export default { groups };
