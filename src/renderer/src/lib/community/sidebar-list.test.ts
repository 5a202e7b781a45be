/*
 * Builds a small sidebar of one root channel, a category A with three channels and an empty
 * category B, and checks which items sidebarItems gives and in what order. The table cases flatten
 * the items to short labels through a helper that fills in default input. The last test calls
 * sidebarItems directly, since the labels leave out the unread flag and the group.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelCategory, CommunityChannel } from './records';
import { sidebarGroupOf, sidebarItems, type SidebarListInput } from './sidebar-list';

const ch = (id: string, category_id: string | null): CommunityChannel => ({ id, name: id, type: 'text', position: 0, category_id, permissions: 0, topic: null, slowmode_seconds: 0, user_limit: 0, voice_users: [] });
const cat = (id: string): ChannelCategory => ({ id, name: id, position: 0 });
const channels = [ch('root', null), ch('a1', 'A'), ch('a2', 'A'), ch('a3', 'A')];

function items(over: Partial<SidebarListInput> = {}) {
  const input: SidebarListInput = {
    // Strict equality serves both calls: null finds the channels without a category, and B finds
    // none, which is what makes it the empty category.
    chansOf: (id) => channels.filter((c) => c.category_id === id),
    categories: [cat('A'), cat('B')],
    keepEmpty: true,
    isCollapsed: () => false,
    hasUnread: () => false,
    activeChannelId: null,
    connectedChannelId: null,
    dragging: false,
    ...over,
  };
  // A kept channel of a collapsed category gets the suffix, so a3 reads "a3 (fixed)"; heads and
  // empty bodies read as their kind and category id.
  return sidebarItems(input).map((i) => (i.kind === 'channel' ? `${i.channel.id}${i.fixed ? ' (fixed)' : ''}` : i.kind === 'zone' ? `zone ${i.where}` : `${i.kind} ${i.category.id}`));
}

describe('the sidebar as one list', () => {
  it.each([
    ['root channels, each category under its head, an empty category with room to drop into, the bottom zone', {}, ['root', 'head A', 'a1', 'a2', 'a3', 'head B', 'empty B', 'zone bottom']],
    ['the top zone while something is dragged', { dragging: true }, ['root', 'zone top', 'head A', 'a1', 'a2', 'a3', 'head B', 'empty B', 'zone bottom']],
    [
      'a collapsed category keeps its selected and its connected channel, not movable',
      { isCollapsed: (id: string) => id === 'A', activeChannelId: 'a3', connectedChannelId: 'a1' },
      ['root', 'head A', 'a1 (fixed)', 'a3 (fixed)', 'head B', 'empty B', 'zone bottom'],
    ],
    ['a collapsed category with nothing kept shows room to drop into', { isCollapsed: (id: string) => id === 'A' }, ['root', 'head A', 'empty A', 'head B', 'empty B', 'zone bottom']],
    ['a category without a channel is no heading for one who may not fill it', { keepEmpty: false }, ['root', 'head A', 'a1', 'a2', 'a3', 'zone bottom']],
  ])('%s', (_name, over, expected) => {
    expect(items(over)).toEqual(expected);
  });

  it('marks a collapsed head that hides an unread channel, and puts each item in its category', () => {
    const list = sidebarItems({
      chansOf: (id) => channels.filter((c) => c.category_id === id),
      categories: [cat('A')],
      keepEmpty: true,
      isCollapsed: () => true,
      hasUnread: (id) => id === 'a2',
      activeChannelId: 'a2',
      connectedChannelId: null,
      dragging: false,
    });
    // The unread a2 is also the selected channel, so it stays listed although A is collapsed, and
    // nothing unread is hidden.
    expect(list.find((i) => i.kind === 'head')).toMatchObject({ hiddenUnread: false });
    // With no channel selected, a2 drops out of the list and the head has to report it.
    const hidden = sidebarItems({ chansOf: (id) => channels.filter((c) => c.category_id === id), categories: [cat('A')], keepEmpty: true, isCollapsed: () => true, hasUnread: (id) => id === 'a2', activeChannelId: null, connectedChannelId: null, dragging: false });
    expect(hidden.find((i) => i.kind === 'head')).toMatchObject({ hiddenUnread: true });
    // The four items are root, the head of A, its empty body and the bottom zone; the first and
    // last stand in no group.
    expect(hidden.map(sidebarGroupOf)).toEqual([null, 'category:A', 'category:A', null]);
  });
});
