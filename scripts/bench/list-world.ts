// The demo account Ada's world grown for the list benchmark: members of
// "Night Raiders" (with their audit log), conversations, friends,
// notifications, one long conversation, a channel's messages to search, the
// people in a voice channel of a community of its own, the channels of a community of her own with its bans and its
// custom emoji, the market's catalogue and her inventory, and open parties,
// each to a given size. Growing
// again to a larger size adds the difference; each grower answers the texts of
// the rows in the order the list shows them, for the plain reference list.
import { randomUUID } from 'node:crypto';
import { membershipOf } from '../../tests/service/membership';
import { moderationOf } from '../../tests/service/moderation';
import type { ChannelRow, CommunityRow, ConversationRow, UserRow } from '../../tests/service/store';
import type { TestService } from '../../tests/service/server';
import { CROWD_COMMUNITY } from './crowd';

export const CHANNEL_COMMUNITY = 'Raid Archive';
const GAMES = ['starfall-arena', 'ember-league', 'echo-strike', 'pixel-kart', 'night-market'];
const WORDS = 'raid tonight bring potions heal tank queue ranked duo map clutch gg pull boss wipe again loot'.split(' ');
const words = (i: number, n: number) => Array.from({ length: n }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');

export interface ListWorld {
  ada: UserRow;
  /** Ada's own community with the grown channel list. */
  channelCommunity: CommunityRow;
  crowdCommunity: CommunityRow;
  /** The conversation grown long, with someone in no other list. */
  longChat: ConversationRow;
  /** The crowd's channel whose messages are searched, made on first need. */
  searchHall(): ChannelRow;
  /** A community of Ada's whose one voice channel fills with people. */
  voiceCommunity: CommunityRow;
  /** A quiet community of Ada's, opened to show the rail of all her communities. */
  railCommunity: CommunityRow;
  /** Grows the world to `n` of the list's rows; answers the rows' texts in the list's order. */
  grow: Record<ListName, (n: number) => string[]>;
}

export type ListName = 'members' | 'conversations' | 'conversation' | 'search' | 'voice' | 'friends' | 'notifications' | 'audit' | 'directory' | 'channels' | 'bans' | 'emoji' | 'market' | 'inventory' | 'parties' | 'rail';

export function growableWorld(service: TestService): ListWorld {
  const { store } = service;
  const ada = store.byEmail('ada@example.test')!;
  const crowd = store.communities.find((c) => c.name === CROWD_COMMUNITY)!;
  const ms = membershipOf(store);
  const mod = moderationOf(store);
  const players: UserRow[] = [];
  /** Bench players 0 … n-1, made on first need. */
  const playersUpTo = (n: number): UserRow[] => {
    for (let i = players.length; i < n; i += 1) {
      players.push(store.addUser({ email: `lp${i}@bench.test`, password: 'password1', username: `lp${i}`, display_name: `List Player ${i}`, cosmetics: i % 7 === 0 ? { avatar_frame: 'frame_ember' } : {} }));
    }
    return players.slice(0, n);
  };

  const channelCommunity = store.addCommunity({ name: CHANNEL_COMMUNITY, owner_id: ada.id, is_public: false, join_policy: 'invite', description: 'Every raid since the first' });
  channelCommunity.member_ids = [ada.id];
  ms.addMember(channelCommunity, ada.id);

  // The crowd's members as the panel lists them: the seeded ones first.
  const memberNames = () => crowd.member_ids.map((id) => store.users.get(id)?.display_name ?? '');
  let members = 0;
  const growMembers = (n: number) => {
    for (const u of playersUpTo(n).slice(members)) ms.addMember(crowd, u.id);
    members = Math.max(members, n);
    return memberNames();
  };

  let conversations = 0;
  const growConversations = (n: number) => {
    for (const [i, u] of playersUpTo(n).slice(conversations).entries()) {
      const chat = store.directConversation(ada.id, u.id);
      store.addMessage(chat, i % 3 === 0 ? ada.id : u.id, words(i, 6), []);
    }
    conversations = Math.max(conversations, n);
    return players.slice(0, conversations).map((u) => u.display_name ?? '').reverse();
  };

  // With someone in no other list, so that the conversations list keeps its own order.
  const talker = store.addUser({ email: 'talker@bench.test', password: 'password1', username: 'talker', display_name: 'Long Talker' });
  const longChat = store.directConversation(ada.id, talker.id);
  const growConversation = (n: number) => {
    for (let i = longChat.messages.length; i < n; i += 1) store.addMessage(longChat, i % 3 === 0 ? ada.id : talker.id, i % 5 ? words(i, 4) : words(i, 14), []);
    return longChat.messages.map((m) => m.body);
  };

  // Every message holds "raid", so that a search for it finds them all, newest first.
  let hall: ChannelRow | null = null;
  const searchHall = (): ChannelRow => (hall ??= store.addChannel(crowd, 'search-hall', 'text', null));
  let said = 0;
  const growSearch = (n: number) => {
    const channel = searchHall();
    const start = Date.now() - n * 60_000;
    for (let i = said; i < n; i += 1) store.addChannelMessage(channel.id, (i % 2 ? ada : playersUpTo(50)[i % 50]!).id, { body: `raid ${words(i, i % 4 ? 5 : 12)} ${i}` }, new Date(start + i * 60_000));
    said = Math.max(said, n);
    return Array.from({ length: said }, (_, k) => `raid ${said - 1 - k}`);
  };

  // In voice: players 20,000 on, who are in no other list.
  const voiceCommunity = store.addCommunity({ name: 'Voice Hall', owner_id: ada.id, is_public: false, join_policy: 'invite', description: 'Where everyone talks' });
  voiceCommunity.member_ids = [ada.id];
  ms.addMember(voiceCommunity, ada.id);
  // A text channel first, which the community opens: the sidebar's people are measured, not a voice room's.
  store.addChannel(voiceCommunity, 'lobby', 'text', null);
  const stage = store.addChannel(voiceCommunity, 'stage', 'voice', null);
  const growVoice = (n: number) => {
    stage.voice_users = playersUpTo(20_000 + n).slice(20_000).map((u) => u.id);
    return players.slice(20_000, 20_000 + n).map((u) => u.display_name ?? '');
  };

  // On the rail: communities of Ada's with one text channel each, after those she had.
  const railCommunity = store.addCommunity({ name: 'Rail Start', owner_id: ada.id, is_public: false, join_policy: 'invite', description: 'Quiet' });
  railCommunity.member_ids = [ada.id];
  ms.addMember(railCommunity, ada.id);
  store.addChannel(railCommunity, 'lobby', 'text', null);
  const railGrown: CommunityRow[] = [];
  const growRail = (n: number) => {
    for (let i = railGrown.length; i < n; i += 1) {
      const c = store.addCommunity({ name: `Guild ${i}`, owner_id: ada.id, is_public: false, join_policy: 'invite', description: null });
      c.member_ids = [ada.id];
      ms.addMember(c, ada.id);
      store.addChannel(c, 'lobby', 'text', null);
      railGrown.push(c);
    }
    return store.communities.filter((c) => c.member_ids.includes(ada.id)).map((c) => c.name);
  };

  let friends = 0;
  const growFriends = (n: number) => {
    for (const [i, u] of playersUpTo(n).slice(friends).entries()) {
      store.friendships.push({ requester_id: u.id, receiver_id: ada.id, status: 'accepted', origin: ['lfg', 'match', 'lobby', 'group', 'unknown'][i % 5]! });
    }
    friends = Math.max(friends, n);
    return players.slice(0, friends).map((u) => u.display_name ?? '');
  };

  let notifications = 0;
  const notificationRows = service.notifications.of(ada.id);
  const growNotifications = (n: number) => {
    const start = Date.now() - n * 60_000;
    for (let i = notifications; i < n; i += 1) {
      const actor = playersUpTo(Math.min(n, 5000))[i % Math.min(n, 5000)]!;
      const created = new Date(start + i * 60_000).toISOString();
      // Newest first, as the service keeps them; ids sort in the order made.
      notificationRows.unshift({
        id: `nbench${String(i).padStart(8, '0')}`,
        type: i % 3 === 0 ? 'friend_request' : 'community_mention',
        title: `${actor.display_name} mentioned you`,
        body: words(i, 7),
        data: i % 3 === 0 ? null : JSON.stringify({ community_id: crowd.id }),
        actor_id: actor.id,
        read_at: i % 4 === 0 ? created : null,
        created_at: created,
      });
    }
    notifications = Math.max(notifications, n);
    return notificationRows.map((r) => r.title);
  };

  const auditRows = () => mod.of(crowd).audit;
  const auditBase = auditRows().length;
  const growAudit = (n: number) => {
    const actions = ['channel.update', 'member.timeout', 'role.update', 'message.pin', 'invite.create', 'member.nickname'];
    for (let i = auditRows().length - auditBase; i < n; i += 1) {
      const action = actions[i % actions.length]!;
      mod.record(crowd, {
        action,
        actor_id: i % 2 ? ada.id : (playersUpTo(100)[i % 100]!.id),
        target_type: action.split('.')[0]!,
        target_name: `${words(i, 2)} ${i}`,
        created_at: new Date(Date.now() - (n - i) * 60_000).toISOString(),
        ...(i % 3 === 0 ? { reason: words(i, 5), changes: [{ field: 'topic', before: words(i, 3), after: words(i + 1, 3) }] } : {}),
      });
    }
    return [...auditRows()].reverse().map((e) => `${e.target_name}`);
  };

  const growDirectory = (n: number) => {
    growMembers(n);
    return memberNames();
  };

  let channels = 0;
  const growChannels = (n: number) => {
    // Twenty channels a category, every fifth a voice channel; the first ten stand without one.
    for (let i = channels; i < n; i += 1) {
      let category: string | null = null;
      if (i >= 10) {
        const at = Math.floor((i - 10) / 20);
        while (channelCommunity.categories.length <= at) channelCommunity.categories.push({ id: randomUUID(), name: `Season ${channelCommunity.categories.length + 1}`, position: channelCommunity.categories.length, private: false });
        category = channelCommunity.categories[at]!.id;
      }
      store.addChannel(channelCommunity, `${WORDS[i % WORDS.length]}-${i}`, i % 5 === 4 ? 'voice' : 'text', category);
    }
    channels = Math.max(channels, n);
    return channelCommunity.channels.map((c) => c.name);
  };

  // Banned from Ada's own community: players 10,000 on, who are in no other list.
  let bans = 0;
  const growBans = (n: number) => {
    const banned = playersUpTo(10_000 + n).slice(10_000 + bans);
    for (const [i, u] of banned.entries()) mod.ban(channelCommunity, u.id, (bans + i) % 2 ? words(bans + i, 5) : '', ada.id);
    bans = Math.max(bans, n);
    // Newest first, as the section lists them.
    return players.slice(10_000, 10_000 + bans).map((u) => u.display_name ?? '').reverse();
  };

  let emoji = 0;
  const growEmoji = (n: number) => {
    for (let i = emoji; i < n; i += 1) store.addDrawnExpression(channelCommunity.id, 'emoji', `${WORDS[i % WORDS.length]}_${i}`, ada.id);
    emoji = Math.max(emoji, n);
    return Array.from({ length: emoji }, (_, i) => `${WORDS[i % WORDS.length]}_${i}`);
  };

  // Bench items copy the looks of the catalogue's own, under their own keys.
  const looks = service.market.items.filter((i) => i.kind !== 'xp_boost' && i.kind !== 'like_energy');
  const baseItems = service.market.items.length;
  let items = 0;
  const growMarket = (n: number) => {
    for (let i = items; i < n; i += 1) {
      const look = looks[i % looks.length]!;
      service.market.addItem({ ...look, id: `item-bench-${i}`, item_key: `bench_${i}`, name: `${look.name} ${i}`, description: i % 2 ? words(i, 8) : null, price_coin: 100 + (i % 40) * 25 });
    }
    items = Math.max(items, n);
    return service.market.items.slice(0, baseItems + items).map((i) => i.name);
  };

  let owned = 0;
  const growInventory = (n: number) => {
    growMarket(n);
    for (let i = owned; i < n; i += 1) service.market.give(ada.id, `bench_${i}`, i % 6 === 0 ? 'gift' : 'purchase', i % 6 === 0 ? 'Bora' : null);
    owned = Math.max(owned, n);
    return Array.from({ length: owned }, (_, i) => service.market.byKey(`bench_${owned - 1 - i}`)!.name);
  };

  let parties = 0;
  const growParties = (n: number) => {
    // Owned by players 5000 on, who own nothing else.
    const owners = playersUpTo(5000 + n).slice(5000 + parties);
    service.lfg.seed({
      parties: owners.map((u, i) => ({ owner: u.email, game: GAMES[(parties + i) % GAMES.length]!, capacity: 2 + ((parties + i) % 4), mic_required: i % 3 === 0, note: words(i, 6) })),
    });
    parties = Math.max(parties, n);
    return service.lfg.parties.filter((p) => !p.closed).map((p) => store.users.get(p.owner_id)?.display_name ?? '');
  };

  return {
    ada,
    channelCommunity,
    crowdCommunity: crowd,
    longChat,
    searchHall,
    voiceCommunity,
    railCommunity,
    grow: {
      members: growMembers,
      conversations: growConversations,
      conversation: growConversation,
      search: growSearch,
      voice: growVoice,
      friends: growFriends,
      notifications: growNotifications,
      audit: growAudit,
      directory: growDirectory,
      channels: growChannels,
      bans: growBans,
      emoji: growEmoji,
      market: growMarket,
      inventory: growInventory,
      parties: growParties,
      rail: growRail,
    },
  };
}
