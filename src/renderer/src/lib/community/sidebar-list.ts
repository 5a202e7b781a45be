// The channel sidebar as one list, top to bottom: the channels without a
// category, the top drop zone while something is dragged, each category's
// head and the channels it shows, and the bottom drop zone. The sidebar draws
// only the part of it near the view; a category's items stand in its group.
import type { ChannelCategory, CommunityChannel } from './records';

export type SidebarItem =
  | { kind: 'channel'; key: string; channel: CommunityChannel; /** The category it is listed under. */ categoryId: string | null; /** In a collapsed category: shown, but not moved by dragging. */ fixed: boolean }
  | { kind: 'head'; key: string; category: ChannelCategory; collapsed: boolean; /** A collapsed category hides an unread channel. */ hiddenUnread: boolean }
  /** The body of a category that shows no channel: room to drop one into. */
  | { kind: 'empty'; key: string; category: ChannelCategory }
  | { kind: 'zone'; key: string; where: 'top' | 'bottom' };

export interface SidebarListInput {
  /** The channels of a category, or of none, in their order. */
  chansOf(categoryId: string | null): readonly CommunityChannel[];
  categories: readonly ChannelCategory[];
  /** List a category that holds no channel (for whoever may fill it). */
  keepEmpty: boolean;
  isCollapsed(categoryId: string): boolean;
  hasUnread(channelId: string): boolean;
  activeChannelId: string | null;
  connectedChannelId: string | null;
  /** A channel or a category is being dragged: the top zone is shown. */
  dragging: boolean;
}

export const channelItemKey = (id: string) => `channel:${id}`;
export const categoryHeadKey = (id: string) => `head:${id}`;
export const categoryGroup = (id: string) => `category:${id}`;

export function sidebarItems(input: SidebarListInput): SidebarItem[] {
  const items: SidebarItem[] = input.chansOf(null).map((channel) => ({ kind: 'channel', key: channelItemKey(channel.id), channel, categoryId: null, fixed: false }));
  if (input.dragging) items.push({ kind: 'zone', key: 'zone:top', where: 'top' });
  for (const category of input.categories) {
    const chans = input.chansOf(category.id);
    if (chans.length === 0 && !input.keepEmpty) continue;
    const collapsed = input.isCollapsed(category.id);
    // A collapsed category still lists its selected channel and the voice channel the user is in.
    const shown = collapsed ? chans.filter((c) => c.id === input.activeChannelId || c.id === input.connectedChannelId) : chans;
    const hiddenUnread = collapsed && chans.some((c) => !shown.includes(c) && input.hasUnread(c.id));
    items.push({ kind: 'head', key: categoryHeadKey(category.id), category, collapsed, hiddenUnread });
    for (const channel of shown) items.push({ kind: 'channel', key: channelItemKey(channel.id), channel, categoryId: category.id, fixed: collapsed });
    if (shown.length === 0) items.push({ kind: 'empty', key: `empty:${category.id}`, category });
  }
  items.push({ kind: 'zone', key: 'zone:bottom', where: 'bottom' });
  return items;
}

/** The group an item stands in: its category's, or none. */
export function sidebarGroupOf(item: SidebarItem): string | null {
  if (item.kind === 'head' || item.kind === 'empty') return categoryGroup(item.category.id);
  if (item.kind === 'channel') return item.categoryId ? categoryGroup(item.categoryId) : null;
  return null;
}
