// What the page benchmarks add to the demo world: a crowd of members in
// Ada's "Night Raiders" (some wearing cosmetics), a long channel there, and
// the presence frames the service sends her about them.
import type { TestService } from '../../tests/service/server';

export const CROWD_COMMUNITY = 'Night Raiders';
export const LONG_CHANNEL = 'raid-log';

const STATUSES = ['online', 'idle', 'dnd', 'offline'] as const;
const GAMES = ['Starfall Arena', 'Chess', 'Drift Kings', null, null] as const;
/** A few members dressed as the demo accounts are: avatar frames (one animated), name styles, nameplates. */
const DRESS: Record<string, string>[] = [
  { avatar_frame: 'frame_neon', name_style: 'ns_sunset' },
  { avatar_frame: 'frame_ember', nameplate: 'plate_waves' },
  { name_style: 'ns_ocean' },
  {},
  {},
];

/** Adds `count` members to the crowd's community; returns their ids. */
export function addCrowd(service: TestService, count: number): string[] {
  const { store } = service;
  const community = store.communities.find((c) => c.name === CROWD_COMMUNITY);
  if (!community) throw new Error(`the demo has no community "${CROWD_COMMUNITY}"`);
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const u = store.addUser({
      email: `player${i}@bench.test`,
      password: 'password1',
      username: `player${i}`,
      display_name: `Player ${i}`,
      cosmetics: DRESS[i % DRESS.length],
    });
    community.member_ids.push(u.id);
    ids.push(u.id);
  }
  return ids;
}

/**
 * Adds `count` users who belong to none of the demo account's communities
 * (as the service also tells her about: friends, people she talked with);
 * returns their ids.
 */
export function addStrangers(service: TestService, count: number): string[] {
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(service.store.addUser({ email: `stranger${i}@bench.test`, password: 'password1', username: `stranger${i}`, display_name: `Stranger ${i}` }).id);
  }
  return ids;
}

/** The crowd's members and the strangers taken in turn, as a flood after an outage brings them. */
export function mingled(members: readonly string[], strangers: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < Math.max(members.length, strangers.length); i += 1) {
    if (i < members.length) out.push(members[i]!);
    if (i < strangers.length) out.push(strangers[i]!);
  }
  return out;
}

/** A presence frame as the service sends it about member `i` of `ids`, its status turning with `turn`. */
export function presenceFrame(ids: readonly string[], i: number, turn = 0): Record<string, unknown> {
  const game = GAMES[(i + turn) % GAMES.length];
  return {
    type: 'presence.update',
    user_id: ids[i % ids.length],
    status: STATUSES[(i + turn) % STATUSES.length],
    game_activity: game ? { name: game } : null,
  };
}

const WORDS = 'raid tonight bring potions heal tank queue ranked duo map clutch gg pull boss wipe again loot'.split(' ');

/** A text channel of `count` messages in the crowd's community, from its members and the demo accounts; returns its id. */
export function addLongChannel(service: TestService, senders: readonly string[], count: number, name = LONG_CHANNEL): string {
  const { store } = service;
  const community = store.communities.find((c) => c.name === CROWD_COMMUNITY)!;
  const channel = store.addChannel(community, name, 'text', community.channels.find((c) => c.type === 'text')?.category_id ?? null);
  const start = Date.now() - count * 97_000;
  for (let i = 0; i < count; i += 1) {
    const words = Array.from({ length: 4 + (i % 17) }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
    const body = i % 23 === 0 ? `${words}\n${words}` : i % 13 === 0 ? `${words} https://example.com/clip/${i}` : words;
    const reactions = new Map<string, Set<string>>(i % 9 === 0 ? [['👍', new Set(senders.slice(0, 2))]] : []);
    store.addChannelMessage(channel.id, senders[i % senders.length]!, { body, reactions }, new Date(start + i * 97_000));
  }
  return channel.id;
}

/** `count` messages between two users, taking turns in runs, into their direct conversation; returns its id. */
export function addLongConversation(service: TestService, a: string, b: string, count: number): string {
  const { store } = service;
  const chat = store.directConversation(a, b);
  for (let i = 0; i < count; i += 1) {
    const words = Array.from({ length: 3 + (i % 11) }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
    store.addMessage(chat, i % 5 < 2 ? a : b, i % 19 === 0 ? `${words}\n${words}` : words, []);
  }
  return chat.id;
}
