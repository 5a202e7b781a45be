// The test service's in-memory data. Records carry only the fields that the
// client reads; the service grows with each feature that needs more.
import { randomBytes, randomUUID } from 'node:crypto';

export interface UserRow {
  id: string;
  email: string;
  password: string;
  verified: boolean;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
  locale: string;
  gender: string | null;
  birth_date: string | null;
  needs_birth_date: boolean;
  share_game_activity: boolean;
  steam_id: string | null;
  presence: 'online' | 'idle' | 'dnd' | 'invisible';
  banned: boolean;
}

export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  attachments: unknown[];
  reactions: Map<string, Set<string>>;
  created_at: string;
}

export interface ConversationRow {
  id: string;
  type: 'direct' | 'group';
  title: string | null;
  member_ids: string[];
  last_seen: Map<string, string | null>;
  messages: MessageRow[];
  created_at: string;
  updated_at: string;
}

export interface FriendshipRow {
  requester_id: string;
  receiver_id: string;
  status: 'pending' | 'accepted';
  origin: string;
}

export interface ChannelRow {
  id: string;
  name: string;
  type: 'text' | 'voice' | 'forum';
  position?: number;
  category_id?: string | null;
  user_limit?: number;
  /** Users in the voice room. */
  voice?: string[];
  /** Permission exceptions of the channel itself; inheriting a category drops them. */
  own_overwrites?: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  position: number;
  /** Moving a channel in and inheriting hides it from everyone without a role. */
  private?: boolean;
}

export interface CommunityRow {
  id: string;
  name: string;
  channels: ChannelRow[];
  categories?: CategoryRow[];
  /** Member ids; absent means every user is a member. */
  members?: string[];
  owner_id?: string | null;
  /** Members who may manage channels and move people in voice. */
  managers?: string[];
}

export interface SeedChannel {
  name: string;
  type?: 'text' | 'voice' | 'forum';
  user_limit?: number;
  own_overwrites?: number;
}

export interface SeedCommunity {
  name: string;
  channels?: SeedChannel[];
  categories?: { name: string; private?: boolean; channels?: SeedChannel[] }[];
  /** E-mails; absent means everyone. */
  members?: string[];
  owner?: string;
  managers?: string[];
}

export interface SeedUser {
  email: string;
  password: string;
  username?: string;
  display_name?: string | null;
  locale?: string;
  needs_birth_date?: boolean;
  verified?: boolean;
}

export interface Seed {
  users?: SeedUser[];
  communities?: SeedCommunity[];
  /** Pairs of seeded e-mails that are friends. */
  friends?: [string, string][];
}

const token = (): string => randomBytes(24).toString('base64url');

export class Store {
  users = new Map<string, UserRow>();
  access = new Map<string, string>();
  refresh = new Map<string, string>();
  verificationCodes = new Map<string, string>();
  resetCodes = new Map<string, string>();
  steamClaims = new Map<string, string | null>();
  friendships: FriendshipRow[] = [];
  conversations = new Map<string, ConversationRow>();
  communities: CommunityRow[] = [];
  favorites = new Map<string, string[]>();
  /** Every request the service received, for tests to look at. */
  requests: { method: string; path: string; headers: Record<string, string | undefined>; body: unknown }[] = [];

  constructor(seed?: Seed) {
    for (const u of seed?.users ?? []) this.addUser(u);
    for (const c of seed?.communities ?? []) this.addCommunity(c);
    for (const [a, b] of seed?.friends ?? []) {
      const ua = this.byEmail(a);
      const ub = this.byEmail(b);
      if (ua && ub) this.friendships.push({ requester_id: ua.id, receiver_id: ub.id, status: 'accepted', origin: 'unknown' });
    }
  }

  addCommunity(c: SeedCommunity): CommunityRow {
    const ids = (emails: string[] | undefined) => emails?.map((e) => this.byEmail(e)?.id).filter((id): id is string => !!id);
    const channel = (ch: SeedChannel, position: number, category_id: string | null): ChannelRow => ({
      id: randomUUID(),
      name: ch.name,
      type: ch.type ?? 'text',
      position,
      category_id,
      user_limit: ch.user_limit ?? 0,
      voice: [],
      own_overwrites: ch.own_overwrites ?? 0,
    });
    const categories: CategoryRow[] = [];
    const channels = (c.channels ?? (c.categories ? [] : [{ name: 'general' }])).map((ch, i) => channel(ch, i, null));
    (c.categories ?? []).forEach((g, position) => {
      const row: CategoryRow = { id: randomUUID(), name: g.name, position, private: g.private ?? false };
      categories.push(row);
      (g.channels ?? []).forEach((ch, i) => channels.push(channel(ch, i, row.id)));
    });
    const row: CommunityRow = {
      id: randomUUID(),
      name: c.name,
      channels,
      categories,
      members: ids(c.members),
      owner_id: c.owner ? (this.byEmail(c.owner)?.id ?? null) : null,
      managers: ids(c.managers) ?? [],
    };
    this.communities.push(row);
    return row;
  }

  addUser(u: SeedUser): UserRow {
    const row: UserRow = {
      id: randomUUID(),
      email: u.email.toLowerCase(),
      password: u.password,
      verified: u.verified ?? true,
      username: u.username ?? '',
      display_name: u.display_name ?? null,
      avatar_url: null,
      locale: u.locale ?? 'en',
      gender: null,
      birth_date: null,
      needs_birth_date: u.needs_birth_date ?? false,
      share_game_activity: true,
      steam_id: null,
      presence: 'online',
      banned: false,
    };
    this.users.set(row.id, row);
    return row;
  }

  byEmail(email: string): UserRow | undefined {
    const wanted = email.toLowerCase();
    return [...this.users.values()].find((u) => u.email === wanted);
  }

  byUsername(username: string): UserRow | undefined {
    const wanted = username.toLowerCase();
    return [...this.users.values()].find((u) => u.username.toLowerCase() === wanted);
  }

  issueTokens(userId: string): { access_token: string; refresh_token: string } {
    const pair = { access_token: token(), refresh_token: token() };
    this.access.set(pair.access_token, userId);
    this.refresh.set(pair.refresh_token, userId);
    return pair;
  }

  /** Renews an access token; the refresh token rotates. */
  renew(refreshToken: string): { access_token: string; refresh_token: string } | null {
    const userId = this.refresh.get(refreshToken);
    if (!userId) return null;
    this.refresh.delete(refreshToken);
    return this.issueTokens(userId);
  }

  userForAccess(accessToken: string): UserRow | undefined {
    const id = this.access.get(accessToken);
    return id ? this.users.get(id) : undefined;
  }

  /** Every access token issued so far stops working, as if it had expired. */
  expireAccessTokens(): void {
    this.access.clear();
  }

  publicUser(u: UserRow) {
    return { id: u.id, username: u.username, display_name: u.display_name, avatar_url: u.avatar_url };
  }

  me(u: UserRow) {
    return {
      ...this.publicUser(u),
      email: u.email,
      locale: u.locale,
      gender: u.gender,
      birth_date: u.birth_date,
      needs_birth_date: u.needs_birth_date,
      share_game_activity: u.share_game_activity,
      steam_id: u.steam_id,
    };
  }

  friendsOf(userId: string): string[] {
    return this.friendships
      .filter((f) => f.status === 'accepted' && (f.requester_id === userId || f.receiver_id === userId))
      .map((f) => (f.requester_id === userId ? f.receiver_id : f.requester_id));
  }

  pairOf(a: string, b: string): FriendshipRow | undefined {
    return this.friendships.find(
      (f) => (f.requester_id === a && f.receiver_id === b) || (f.requester_id === b && f.receiver_id === a),
    );
  }

  findChannel(channelId: string): ChannelRow | undefined {
    for (const c of this.communities) {
      const ch = c.channels.find((x) => x.id === channelId);
      if (ch) return ch;
    }
    return undefined;
  }

  directConversation(a: string, b: string): ConversationRow {
    for (const c of this.conversations.values()) {
      if (c.type === 'direct' && c.member_ids.includes(a) && c.member_ids.includes(b)) return c;
    }
    const now = new Date().toISOString();
    const row: ConversationRow = {
      id: randomUUID(),
      type: 'direct',
      title: null,
      member_ids: [a, b],
      last_seen: new Map([
        [a, null],
        [b, null],
      ]),
      messages: [],
      created_at: now,
      updated_at: now,
    };
    this.conversations.set(row.id, row);
    return row;
  }

  addMessage(conversation: ConversationRow, senderId: string, body: string, attachments: unknown[]): MessageRow {
    // Ids sort in sending order as plain text.
    const seq = String(conversation.messages.length + 1).padStart(10, '0');
    const now = new Date().toISOString();
    const row: MessageRow = {
      id: `${Date.now().toString().padStart(15, '0')}-${seq}-${randomUUID().slice(0, 8)}`,
      conversation_id: conversation.id,
      sender_id: senderId,
      body,
      attachments,
      reactions: new Map(),
      created_at: now,
    };
    conversation.messages.push(row);
    conversation.updated_at = now;
    return row;
  }

  reactionChips(message: MessageRow, viewerId: string) {
    return [...message.reactions.entries()]
      .filter(([, users]) => users.size > 0)
      .map(([emoji, users]) => ({ emoji, count: users.size, me: users.has(viewerId) }));
  }

  messageRecord(message: MessageRow, viewerId: string, conversation?: ConversationRow) {
    const sender = this.users.get(message.sender_id);
    return {
      id: message.id,
      conversation_id: message.conversation_id,
      sender_id: message.sender_id,
      sender: sender ? this.publicUser(sender) : null,
      body: message.body,
      attachments: message.attachments,
      reactions: this.reactionChips(message, viewerId),
      created_at: message.created_at,
      ...(conversation ? { conversation: { type: conversation.type, title: conversation.title } } : {}),
    };
  }

  conversationRecord(c: ConversationRow, viewerId: string, withMessages: MessageRow[] | null) {
    const last = c.messages[c.messages.length - 1];
    return {
      id: c.id,
      type: c.type,
      title: c.title,
      members: c.member_ids.map((uid) => {
        const u = this.users.get(uid);
        return {
          id: `${c.id}:${uid}`,
          user_id: uid,
          conversation_id: c.id,
          user: u ? this.publicUser(u) : null,
          last_seen_message_id: c.last_seen.get(uid) ?? null,
          deleted_at: null,
        };
      }),
      ...(withMessages
        ? { messages: withMessages.map((m) => this.messageRecord(m, viewerId)) }
        : { last_message: last ? this.messageRecord(last, viewerId) : null }),
      created_at: c.created_at,
      updated_at: c.updated_at,
    };
  }
}

export function demoSeed(): Seed {
  return {
    users: [
      { email: 'ada@example.test', password: 'password1', username: 'ada', display_name: 'Ada' },
      { email: 'bora@example.test', password: 'password1', username: 'bora', display_name: 'Bora', locale: 'tr' },
      { email: 'cem@example.test', password: 'password1', username: 'cem', display_name: 'Cem' },
      { email: 'new@example.test', password: 'password1' },
    ],
    communities: [
      {
        name: 'Night Raiders',
        owner: 'ada@example.test',
        channels: [{ name: 'general' }, { name: 'looking-for-group' }],
        categories: [
          { name: 'Voice', channels: [{ name: 'Lounge', type: 'voice', user_limit: 5 }, { name: 'Squad', type: 'voice' }] },
          { name: 'Staff', private: true, channels: [{ name: 'mod-chat', own_overwrites: 2 }] },
        ],
      },
      { name: 'Tactical Shooters', channels: [{ name: 'general' }, { name: 'clips' }] },
    ],
    friends: [['ada@example.test', 'bora@example.test']],
  };
}
