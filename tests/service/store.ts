// The test service's in-memory data. Records carry only the fields that the
// client reads; the service grows with each feature that needs more.
import { demoAccounts, type AccountSeed } from './account-seed';
import type { ExpressionRow } from './expressions';
import { randomBytes, randomUUID } from 'node:crypto';
import { DEMO_EQUIPPED } from './cosmetics';
import type { SeedLfg } from './lfg';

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
  /** How the account signs in: "email" for e-mail and password. */
  auth_provider: string;
  presence: PresenceStatus;
  /** End of a timed status (ISO 8601), or null for none. */
  presence_until: string | null;
  banned: boolean;
  /** Item keys equipped per cosmetic slot. */
  cosmetics: Record<string, string>;
  /** When the account was made (ISO 8601). */
  created_at: string;
}

export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'invisible';

/** The status in force: a timed status whose end has passed is over. */
export function presenceNow(u: Pick<UserRow, 'presence' | 'presence_until'>, nowMs = Date.now()): PresenceStatus {
  if (u.presence_until !== null && Date.parse(u.presence_until) < nowMs) return 'online';
  return u.presence;
}

export interface ShownPresence {
  presence_status: string;
  is_online: boolean;
}

/**
 * What a record tells `viewerId` of `u`'s presence: anyone else sees an
 * invisible or unconnected user as offline, with nothing that gives the
 * connection away; the user themselves sees the status they chose.
 */
export function shownPresence(u: Pick<UserRow, 'id' | 'presence' | 'presence_until'>, connected: boolean, viewerId: string | null, nowMs = Date.now()): ShownPresence {
  const status = presenceNow(u, nowMs);
  const appears = connected && status !== 'invisible';
  if (u.id === viewerId) return { presence_status: connected ? status : 'offline', is_online: appears };
  return appears ? { presence_status: status, is_online: true } : { presence_status: 'offline', is_online: false };
}

export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  attachments: unknown[];
  reactions: Map<string, Set<string>>;
  created_at: string;
  /** A message of a special kind ("lfg_invite") with its details. */
  kind?: string;
  meta?: Record<string, unknown>;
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

export type ChannelType = 'text' | 'voice' | 'forum';

export interface ChannelRow {
  id: string;
  community_id: string;
  name: string;
  type: ChannelType;
  position: number;
  category_id: string | null;
  topic: string | null;
  slowmode_seconds: number;
  user_limit: number;
  /** Ids of the users in the voice room, in the order they came in. */
  voice_users: string[];
  /** Exceptions a seed counts beside the stored overwrites; inheriting its category drops them. */
  channel_overwrite_count: number;
  /** The voice region, empty for automatic. */
  livekit_node: string;
  /** Voice bit rate in bit/s; 0 for the default. */
  audio_bitrate: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  position: number;
  /** Hidden from everyone without a role: a channel that inherits it loses its open access. */
  private: boolean;
}

export type JoinPolicy = 'open' | 'approval' | 'invite';

export interface CommunityRow {
  id: string;
  name: string;
  description: string | null;
  icon_url: string | null;
  banner_url: string | null;
  game_name: string | null;
  is_public: boolean;
  join_policy: JoinPolicy;
  rules_enabled: boolean;
  owner_id: string | null;
  /** Members in the order they joined. */
  member_ids: string[];
  channels: ChannelRow[];
  categories: CategoryRow[];
  /** The voice channel inactive members are moved to, or null for none. */
  afk_channel_id: string | null;
  afk_timeout_seconds: number;
  created_at: string;
}

export interface ChannelMessageRow {
  id: string;
  channel_id: string;
  sender_id: string;
  body: string;
  parent_id: string | null;
  attachments: unknown[];
  sticker_id: string | null;
  reactions: Map<string, Set<string>>;
  pinned_at: string | null;
  pinned_by: string | null;
  edited_at: string | null;
  created_at: string;
  /** Rows of bot buttons, each `{components: [{custom_id, label, style}]}`. */
  components?: unknown[];
  /** The sticker sent as this message, as it was when sent. */
  sticker?: { id: string; name: string; url: string };
}

export interface InviteRow {
  id: string;
  code: string;
  community_id: string;
  creator_id: string;
  max_uses: number | null;
  uses: number;
  expires_at: string | null;
  created_at: string;
}

export type RailNode = { kind: 'community'; id: string } | { kind: 'folder'; id: string; children: string[] };

export interface FolderRow {
  id: string;
  owner_id: string;
  name: string;
  color: string | null;
}

export interface UploadRow {
  owner_id: string;
  size: number;
  content_type: string | null;
  bytes: Buffer | null;
}

export interface SeedUser {
  /** An app's bot account: its messages carry the bot badge and may have buttons. */
  is_bot?: boolean;
  email: string;
  password: string;
  username?: string;
  display_name?: string | null;
  locale?: string;
  needs_birth_date?: boolean;
  verified?: boolean;
  cosmetics?: Record<string, string>;
  auth_provider?: string;
}

export interface SeedChannel {
  name: string;
  topic?: string;
  slowmode_seconds?: number;
  /** A conversation already held there: sender e-mail and text, oldest first. */
  messages?: [string, string][];
  type?: ChannelType;
  user_limit?: number;
  channel_overwrite_count?: number;
}

export interface SeedCommunity {
  name: string;
  /** Uncategorised channels; a single "general" when neither these nor categories are given. */
  channels?: SeedChannel[];
  categories?: { name: string; private?: boolean; channels?: SeedChannel[] }[];
  /** E-mails of the members; every seeded user when absent. */
  members?: string[];
  /** E-mail of the owner; the first member when absent. */
  owner?: string;
  is_public?: boolean;
  join_policy?: JoinPolicy;
  description?: string | null;
  /** Custom emoji names; each gets a small drawn picture. */
  emoji?: string[];
  /** Sticker names, drawn the same way. */
  stickers?: string[];
  /** Soundboard sound names; each gets a short generated tone. */
  sounds?: string[];
  /** Slash commands of the bots installed here (the bot by e-mail). */
  commands?: { bot: string; name: string; description: string; options?: AppCommandOption[] }[];
}

export interface AppCommandOption {
  name: string;
  type: 'string' | 'integer' | 'boolean' | 'user';
  required: boolean;
}

/** A seeded community's command of a seeded bot; the apps world makes the bot's app and installs it there. */
export interface SeededCommandRow {
  community_id: string;
  bot_id: string;
  name: string;
  description: string;
  options: AppCommandOption[];
}

export interface Seed {
  users?: SeedUser[];
  communities?: SeedCommunity[];
  /** Pairs of seeded e-mails that are friends. */
  friends?: [string, string][];
  /** Parties, libraries, ranks, history and restrictions. */
  lfg?: SeedLfg;
  /** The account side of the seeded users: Steam links, playtimes, birth dates, badge praise, match profiles. */
  accounts?: AccountSeed;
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
  channelMessages = new Map<string, ChannelMessageRow[]>();
  /** Threads as channels of their own for messaging, by thread id. */
  threadChannels = new Map<string, ChannelRow>();
  /** The thread started from a message, as its row shows it; the thread routes fill this in. */
  threadSummaryOf: (messageId: string) => { id: string; name: string; message_count: number; archived: boolean } | null = () => null;
  /** Told of every channel message stored, so threads can follow their activity. */
  messageListeners = new Set<(row: ChannelMessageRow) => void>();
  /** User id to channel id to the last message read there. */
  channelReads = new Map<string, Map<string, string>>();
  invites = new Map<string, InviteRow>();
  rails = new Map<string, RailNode[]>();
  folders = new Map<string, FolderRow>();
  uploads = new Map<string, UploadRow>();
  /** Ids of the bot accounts. */
  bots = new Set<string>();
  /** The people one signs in as: every account but the bots, with its password. */
  people(): { email: string; password: string }[] {
    return [...this.users.values()].filter((u) => !this.bots.has(u.id)).map((u) => ({ email: u.email, password: u.password }));
  }
  seededCommands: SeededCommandRow[] = [];
  /** Custom emoji, stickers and sounds of every community. */
  expressions: ExpressionRow[] = [];
  /** Creation attempts by user and request id, so a repeated attempt creates nothing new. */
  creations = new Map<string, string>();
  private sequence = 0;
  /** Fields that route modules add to the signed-in user's own record. */
  meExtensions: ((u: UserRow) => Record<string, unknown>)[] = [];
  /** A user's presence as records for `viewerId` carry it (`shownPresence`); the server, which knows the sockets, sets it. */
  presenceSeenBy: (u: UserRow, viewerId: string) => ShownPresence = () => ({ presence_status: 'offline', is_online: false });
  readonly seed: Seed;
  /** Every request the service received, for tests to look at. */
  requests: { method: string; path: string; headers: Record<string, string | undefined>; body: unknown }[] = [];

  constructor(seed?: Seed) {
    this.seed = seed ?? {};
    for (const u of seed?.users ?? []) {
      const row = this.addUser(u);
      if (u.is_bot) this.bots.add(row.id);
    }
    for (const c of seed?.communities ?? []) {
      const members = (c.members ?? [...this.users.values()].map((u) => u.email))
        .map((email) => this.byEmail(email)?.id)
        .filter((id): id is string => !!id);
      const owner = c.owner ? this.byEmail(c.owner)?.id ?? null : members[0] ?? null;
      const row = this.addCommunity({ name: c.name, owner_id: owner, is_public: c.is_public ?? true, join_policy: c.join_policy ?? 'open', description: c.description ?? null });
      row.member_ids = [...new Set([...(owner ? [owner] : []), ...members])];
      const seedChannel = (ch: SeedChannel, categoryId: string | null) => {
        const channel = Object.assign(this.addChannel(row, ch.name, ch.type ?? 'text', categoryId), {
          user_limit: ch.user_limit ?? 0,
          channel_overwrite_count: ch.channel_overwrite_count ?? 0,
          topic: ch.topic ?? null,
          slowmode_seconds: ch.slowmode_seconds ?? 0,
        });
        const said = ch.messages ?? [];
        said.forEach(([email, body], i) => {
          const sender = this.byEmail(email);
          // Bots offer two buttons under what they say.
          const components = sender && this.bots.has(sender.id) ? [{ components: [{ custom_id: 'join', label: 'Join raid', style: 'success' }, { custom_id: 'skip', label: 'Skip', style: 'secondary' }] }] : undefined;
          // Spread over the last hour, a few minutes apart, so rows group and separate as they would.
          if (sender) this.addChannelMessage(channel.id, sender.id, { body, ...(components ? { components } : {}) }, new Date(Date.now() - (said.length - i) * 4 * 60_000));
        });
      };
      for (const ch of c.channels ?? (c.categories ? [] : [{ name: 'general' }])) seedChannel(ch, null);
      for (const name of c.emoji ?? []) this.addDrawnExpression(row.id, 'emoji', name, owner);
      for (const name of c.stickers ?? []) this.addDrawnExpression(row.id, 'sticker', name, owner);
      for (const [i, name] of (c.sounds ?? []).entries()) this.addToneSound(row.id, name, 440 * 1.5 ** i, owner);
      for (const cmd of c.commands ?? []) {
        const bot = this.byEmail(cmd.bot);
        if (bot && this.bots.has(bot.id)) this.seededCommands.push({ community_id: row.id, bot_id: bot.id, name: cmd.name, description: cmd.description, options: cmd.options ?? [] });
      }
      for (const [position, g] of (c.categories ?? []).entries()) {
        const category: CategoryRow = { id: randomUUID(), name: g.name, position, private: g.private ?? false };
        row.categories.push(category);
        for (const ch of g.channels ?? []) seedChannel(ch, category.id);
      }
    }
    for (const [a, b] of seed?.friends ?? []) {
      const ua = this.byEmail(a);
      const ub = this.byEmail(b);
      if (ua && ub) this.friendships.push({ requester_id: ua.id, receiver_id: ub.id, status: 'accepted', origin: 'unknown' });
    }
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
      auth_provider: u.auth_provider ?? 'email',
      presence: 'online',
      presence_until: null,
      banned: false,
      cosmetics: { ...(u.cosmetics ?? {}) },
      created_at: new Date().toISOString(),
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
    return { id: u.id, username: u.username, display_name: u.display_name, avatar_url: u.avatar_url, cosmetics: { ...u.cosmetics } };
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
      // As stored: the client ends a timed status on its own.
      presence_status: u.presence,
      presence_until: u.presence_until,
      auth_provider: u.auth_provider,
      ...Object.assign({}, ...this.meExtensions.map((extend) => extend(u))),
    };
  }

  friendsOf(userId: string): string[] {
    return this.friendships
      .filter((f) => f.status === 'accepted' && (f.requester_id === userId || f.receiver_id === userId))
      .map((f) => (f.requester_id === userId ? f.receiver_id : f.requester_id));
  }

  /**
   * Everyone told of a user's presence, as a real service tells them: the
   * friends, the members of the user's communities (their members panels show
   * it) and the people the user has a conversation with.
   */
  presenceAudience(userId: string): Set<string> {
    const audience = new Set(this.friendsOf(userId));
    for (const c of this.communities) if (c.member_ids.includes(userId)) for (const id of c.member_ids) audience.add(id);
    for (const c of this.conversations.values()) if (c.member_ids.includes(userId)) for (const id of c.member_ids) audience.add(id);
    audience.add(userId);
    return audience;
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
    return this.threadChannels.get(channelId);
  }

  community(id: string): CommunityRow | undefined {
    return this.communities.find((c) => c.id === id);
  }

  addCommunity(input: Pick<CommunityRow, 'name' | 'owner_id' | 'is_public' | 'join_policy' | 'description'> & Partial<CommunityRow>): CommunityRow {
    const row: CommunityRow = {
      icon_url: null,
      banner_url: null,
      game_name: null,
      rules_enabled: false,
      member_ids: input.owner_id ? [input.owner_id] : [],
      channels: [],
      categories: [],
      afk_channel_id: null,
      afk_timeout_seconds: 300,
      created_at: new Date().toISOString(),
      ...input,
      id: randomUUID(),
    };
    this.communities.push(row);
    return row;
  }

  addChannel(community: CommunityRow, name: string, type: ChannelType, categoryId: string | null): ChannelRow {
    const row: ChannelRow = {
      id: randomUUID(),
      community_id: community.id,
      name,
      type,
      position: community.channels.filter((c) => c.category_id === categoryId).length,
      category_id: categoryId,
      topic: null,
      slowmode_seconds: 0,
      user_limit: 0,
      voice_users: [],
      channel_overwrite_count: 0,
      livekit_node: '',
      audio_bitrate: 0,
    };
    community.channels.push(row);
    return row;
  }

  /** Ids that sort in the order of writing as plain text, across every channel. */
  nextMessageId(): string {
    this.sequence += 1;
    return `${Date.now().toString().padStart(15, '0')}-${String(this.sequence).padStart(10, '0')}-${randomUUID().slice(0, 8)}`;
  }

  /** A custom emoji or sticker drawn as a round badge with its initial, so demo data needs no files. */
  addDrawnExpression(communityId: string, kind: 'emoji' | 'sticker', name: string, ownerId: string | null): ExpressionRow {
    const hue = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="hsl(${hue} 80% 55%)"/><text x="32" y="42" font-size="30" text-anchor="middle" font-family="sans-serif" fill="#fff">${name.charAt(0).toUpperCase()}</text></svg>`;
    const bytes = Buffer.from(svg);
    const fileKey = `expressions-${randomUUID()}.svg`;
    this.uploads.set(fileKey, { owner_id: ownerId ?? '', size: bytes.length, content_type: 'image/svg+xml', bytes });
    const row: ExpressionRow = { id: randomUUID(), community_id: communityId, kind, name, file_key: fileKey, is_active: true, format: 'svg', size_bytes: bytes.length };
    this.expressions.push(row);
    return row;
  }

  /** A soundboard sound that is a short tone, so demo data needs no files. */
  addToneSound(communityId: string, name: string, hz: number, ownerId: string | null): ExpressionRow {
    const bytes = toneWav(hz);
    const fileKey = `expressions-${randomUUID()}.wav`;
    this.uploads.set(fileKey, { owner_id: ownerId ?? '', size: bytes.length, content_type: 'audio/wav', bytes });
    // The tone lasts 0.4 s.
    const row: ExpressionRow = { id: randomUUID(), community_id: communityId, kind: 'sound', name, file_key: fileKey, is_active: true, format: 'wav', size_bytes: bytes.length, duration_ms: 400 };
    this.expressions.push(row);
    return row;
  }

  addChannelMessage(channelId: string, senderId: string, fields: Partial<ChannelMessageRow> = {}, at: Date = new Date()): ChannelMessageRow {
    const row: ChannelMessageRow = {
      body: '',
      parent_id: null,
      attachments: [],
      sticker_id: null,
      reactions: new Map(),
      pinned_at: null,
      pinned_by: null,
      edited_at: null,
      ...fields,
      id: this.nextMessageId(),
      channel_id: channelId,
      sender_id: senderId,
      created_at: at.toISOString(),
    };
    const list = this.channelMessages.get(channelId) ?? [];
    list.push(row);
    this.channelMessages.set(channelId, list);
    for (const listener of this.messageListeners) listener(row);
    return row;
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

  addMessage(conversation: ConversationRow, senderId: string, body: string, attachments: unknown[], special?: { kind: string; meta: Record<string, unknown> }): MessageRow {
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
      ...special,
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
      ...(message.kind ? { kind: message.kind, meta: { ...message.meta } } : {}),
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
          user: u ? { ...this.publicUser(u), ...this.presenceSeenBy(u, viewerId) } : null,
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
      { email: 'ada@example.test', password: 'password1', username: 'ada', display_name: 'Ada', cosmetics: DEMO_EQUIPPED.ada },
      { email: 'bora@example.test', password: 'password1', username: 'bora', display_name: 'Bora', locale: 'tr', cosmetics: DEMO_EQUIPPED.bora },
      { email: 'cem@example.test', password: 'password1', username: 'cem', display_name: 'Cem', cosmetics: DEMO_EQUIPPED.cem },
      { email: 'new@example.test', password: 'password1' },
      { email: 'raidbot@example.test', password: 'password1', username: 'raidbot', display_name: 'RaidBot', is_bot: true },
      // Players met through parties only: they own the parties of the feed.
      ...LFG_PLAYERS.map(([username, display_name]) => ({ email: `${username}@example.test`, password: 'password1', username, display_name })),
    ],
    communities: [
      {
        name: 'Night Raiders',
        members: COMMUNITY_MEMBERS,
        emoji: ['gg', 'raid', 'lol'],
        stickers: ['victory'],
        sounds: ['airhorn', 'victory fanfare'],
        commands: [
          { bot: 'raidbot@example.test', name: 'ping', description: 'Check that RaidBot is listening' },
          {
            bot: 'raidbot@example.test',
            name: 'roll',
            description: 'Roll dice for loot',
            options: [
              { name: 'count', type: 'integer', required: true },
              { name: 'sides', type: 'integer', required: false },
            ],
          },
          { bot: 'raidbot@example.test', name: 'signup', description: "Sign up for tonight's raid" },
          { bot: 'raidbot@example.test', name: 'raid', description: 'Post the raid call with its buttons' },
        ],
        channels: [
          {
            name: 'general',
            topic: 'Say hi, plan raids, share wins',
            messages: [
              ['ada@example.test', 'Welcome to Night Raiders! Raid starts at 21:00.'],
              ['bora@example.test', 'Selam! Ben de varım, mikrofon hazır.'],
              ['cem@example.test', 'Count me in. Who brings the healer?'],
              ['ada@example.test', 'I can heal tonight. Bring potions.'],
              ['bora@example.test', 'Harika, görüşürüz 🎉'],
              ['raidbot@example.test', 'Raid tonight at 21:00. Are you in?'],
            ],
          },
          {
            name: 'looking-for-group',
            slowmode_seconds: 10,
            topic: 'One post per 10 seconds',
            messages: [
              ['cem@example.test', 'LFG ranked duo, gold, EU evenings.'],
              ['bora@example.test', 'Ben de arıyorum, akşam 8 gibi?'],
            ],
          },
          { name: 'help-desk', type: 'forum', topic: 'Questions, guides and bug reports' },
        ],
        categories: [
          { name: 'Voice', channels: [{ name: 'Lounge', type: 'voice', user_limit: 5 }, { name: 'Squad', type: 'voice' }] },
          { name: 'Staff', private: true, channels: [{ name: 'mod-chat', channel_overwrite_count: 2, messages: [['ada@example.test', 'Staff only: check the reports before the raid.']] }] },
        ],
      },
      {
        name: 'Tactical Shooters',
        members: COMMUNITY_MEMBERS,
        emoji: ['headshot', 'clutch'],
        channels: [
          {
            name: 'general',
            messages: [
              ['bora@example.test', 'Yeni harita çok iyi olmuş.'],
              ['ada@example.test', 'Agreed, the long corridor is brutal though.'],
            ],
          },
          { name: 'clips', messages: [['cem@example.test', 'Post your best clutch here.']] },
        ],
      },
      // Cem's own, which the others can find and join.
      {
        name: 'Retro Corner',
        members: ['cem@example.test'],
        description: 'Old games, new friends',
        channels: [{ name: 'general', messages: [['cem@example.test', 'Anyone up for some old-school platformers?']] }],
      },
    ],
    friends: [['ada@example.test', 'bora@example.test']],
    lfg: demoParties(),
    accounts: demoAccounts(),
  };
}

const LFG_PLAYERS = [
  ['deniz', 'Deniz'],
  ['elif', 'Elif'],
  ['kaan', 'Kaan'],
  ['mira', 'Mira'],
  ['ozan', 'Ozan'],
  ['lara', 'Lara'],
  ['ece', 'Ece'],
  ['arda', 'Arda'],
] as const;
const COMMUNITY_MEMBERS = ['ada', 'bora', 'cem', 'new', 'raidbot'].map((name) => `${name}@example.test`);
const e = (name: string) => `${name}@example.test`;

/**
 * Ada finds five open parties (one declined her a minute ago, one full of
 * people in voice), an invitation from Bora, her place in a queue, and people
 * to rate; Bora leads a private party with a request waiting and a chat going;
 * Arda's access to parties is restricted.
 */
function demoParties(): SeedLfg {
  return {
    online: LFG_PLAYERS.map(([name]) => e(name)),
    library: {
      [e('ada')]: [
        { game: 'starfall-arena', favorite: true },
        { game: 'ember-league' },
        { game: 'pixel-kart' },
        { game: 'deep-harbor', favorite: true },
        { game: 'iron-tactics' },
        { game: 'drift-legends' },
        { game: 'moonlit-quest' },
        { game: 'sky-forge' },
        { game: 'echo-strike' },
        { game: 'night-market' },
        { game: 'cloud-nine' },
        { game: 'frost-bite' },
      ],
      [e('bora')]: [{ game: 'ember-league', favorite: true }, { game: 'starfall-arena' }],
      [e('cem')]: [{ game: 'echo-strike', favorite: true }, { game: 'ember-league' }, { game: 'starfall-arena' }],
      [e('lara')]: [{ game: 'ember-league' }, { game: 'starfall-arena' }],
    },
    ranks: { [e('ada')]: { 'starfall-arena': 'gold', 'echo-strike': 'silver' }, [e('lara')]: { 'ember-league': 'platinum' } },
    reputation: { [e('deniz')]: { avg: 4.6, count: 23 }, [e('elif')]: { avg: 4.1, count: 8 }, [e('kaan')]: { avg: 3.2, count: 5 }, [e('mira')]: { avg: 4.9, count: 41 }, [e('cem')]: { avg: 4.4, count: 12 } },
    parties: [
      { owner: e('deniz'), game: 'starfall-arena', capacity: 5, members: [e('mira')], mic_required: true, rank_min: 'gold', rank_max: 'diamond', note: 'Ranked grind tonight, chill vibes only', in_voice: [e('deniz'), e('mira')] },
      { owner: e('elif'), game: 'ember-league', capacity: 3, note: 'Casual games, new players welcome' },
      { owner: e('kaan'), game: 'echo-strike', capacity: 4, rank_min: 'platinum', note: 'Need a support main' },
      { owner: e('cem'), game: 'pixel-kart', capacity: 4, mic_required: true },
      { owner: e('ozan'), game: 'night-market', capacity: 2 },
      {
        owner: e('bora'),
        game: 'ember-league',
        capacity: 4,
        visible: false,
        members: [e('ece')],
        requests: [{ from: e('lara'), note: 'Main tank, 2k hours' }],
        messages: [
          [e('bora'), 'Selam! Bu akşam 3-4 maç atalım mı?'],
          [e('ece'), 'Olur, ben 21:00 gibi hazırım.'],
          [e('bora'), 'Ada da gelebilir, davet ettim 🎮'],
        ],
      },
    ],
    invites: [{ from: e('bora'), to: e('ada') }],
    cooldowns: [{ user: e('ada'), owner: e('elif'), seconds_left: 95 }],
    history: [
      { a: e('ada'), b: e('kaan'), game: 'echo-strike', minutes: 48, hours_ago: 20, plays: 3 },
      { a: e('ada'), b: e('mira'), game: 'starfall-arena', minutes: 35, hours_ago: 50 },
      { a: e('ada'), b: e('elif'), game: 'ember-league', minutes: 60, hours_ago: 24 * 9 },
      { a: e('ada'), b: e('deniz'), game: 'starfall-arena', minutes: 90, hours_ago: 24 * 40, rated: true },
      { a: e('ada'), b: e('bora'), game: 'ember-league', minutes: 5, hours_ago: 3, plays: 2 },
    ],
    queue: [{ user: e('ada'), game: 'deep-harbor' }],
    bans: [{ user: e('arda'), reason: 'Repeated no-shows in ranked parties', hours: 72 }],
    blocks: [
      { owner: e('ada'), user: e('ozan'), game: 'starfall-arena', days_ago: 3 },
      { owner: e('ada'), user: e('arda'), days_ago: 40 },
    ],
  };
}

/** 16-bit mono PCM of `samples` (−1 to 1, clipped) at `rate`. */
export function pcmWav(samples: ArrayLike<number>, rate: number): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i += 1) out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), 44 + i * 2);
  return out;
}

/** 16-bit mono PCM of a tone that fades out over `seconds`. */
export function toneWav(hz: number, seconds = 0.4, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  return pcmWav(Float64Array.from({ length: samples }, (_, i) => (Math.sin((2 * Math.PI * hz * i) / rate) * 12000 * (1 - i / samples)) / 32767), rate);
}
