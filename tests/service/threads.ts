// Threads, forum posts and their tags, and the community-wide message search.
// A thread is a channel of its own for messages (the store finds it by id), so
// the ordinary message, pin and reaction routes serve it unchanged.
import { randomUUID } from 'node:crypto';
import { HttpError, need, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import { membershipOf } from './membership';
import { BIT } from './permissions';
import type { ChannelMessageRow, ChannelRow, CommunityRow, Store } from './store';

const MANAGE_MESSAGES = 1 << 3;
const ADMINISTRATOR = 1 << 14;
/**
 * Both page sizes feed offset cursors: the cursor is the index of the next row as a string, and an
 * empty string marks the last page.
 */
const PAGE = 20;
const SEARCH_PAGE = 25;
const NAME_MAX = 100;
const TAGS_MAX = 5;

/**
 * `parent_channel_id` is the channel the thread hangs under, while the messages themselves are
 * stored under the thread's own `id`.
 */
export interface ThreadRow {
  id: string;
  community_id: string;
  parent_channel_id: string;
  name: string;
  owner_id: string;
  /**
   * Null for a thread that was not started from an existing message; when set, no other live
   * thread may carry the same value.
   */
  starter_message_id: string | null;
  archived: boolean;
  locked: boolean;
  resolved: boolean;
  tag_ids: string[];
  created_at: string;
  last_activity_at: string;
}

export interface ForumTagRow {
  id: string;
  name: string;
}

/**
 * The maps are the live ones the routes work on, so a change made through them shows in the next
 * response. `tags` is keyed by the parent channel's id, not by the thread's.
 */
export interface ThreadWorld {
  threads: Map<string, ThreadRow>;
  tags: Map<string, ForumTagRow[]>;
  /** Starts a thread (or a forum post with its first message) as the given user. */
  create(userId: string, parent: ChannelRow, input: { name: string; message_id?: string; body?: string; tag_ids?: string[] }): ThreadRow;
}

/**
 * Keyed weakly by store, so each store has its own threads and an entry does not keep a discarded
 * store in memory.
 */
const byStore = new WeakMap<Store, ThreadWorld>();

/**
 * Works only after `registerThreadRoutes` has run for the same store object; before that it throws
 * instead of handing back an empty world.
 */
export function threadsOf(store: Store): ThreadWorld {
  const world = byStore.get(store);
  if (!world) throw new Error('thread routes are not registered for this store');
  return world;
}

export function registerThreadRoutes({ route, store, sendTo }: { route: RouteFn; store: Store; sendTo: SendTo }): ThreadWorld {
  const threads = new Map<string, ThreadRow>();
  const tags = new Map<string, ForumTagRow[]>();
  const me = (ctx: Ctx) => ctx.user();
  const perms = (c: CommunityRow, uid: string): number => membershipOf(store).perms(c, uid);
  // Managing (locking, deleting, editing while locked) takes the community's message moderators.
  const canManage = (c: CommunityRow, uid: string): boolean => c.owner_id === uid || (perms(c, uid) & (MANAGE_MESSAGES | ADMINISTRATOR)) !== 0;

  // A missing community and a caller who is not a member get the same 404, so the answer does not
  // tell an outsider that the channel exists.
  function communityOf(channel: ChannelRow, uid: string): CommunityRow {
    const c = store.community(channel.community_id);
    if (!c || !c.member_ids.includes(uid)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    return c;
  }
  function parentFor(ctx: Ctx): { channel: ChannelRow; community: CommunityRow } {
    const channel = store.findChannel(param(ctx, 0));
    // Thread ids are refused here because a thread is registered as a channel too; without the
    // check a thread could become the parent of another thread.
    if (!channel || threads.has(channel.id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    return { channel, community: communityOf(channel, me(ctx).id) };
  }
  // Access to a thread is decided by membership in its parent channel's community. When the parent
  // can no longer be found, the thread counts as not found as well.
  function threadFor(ctx: Ctx): { thread: ThreadRow; community: CommunityRow } {
    const thread = threads.get(param(ctx, 0));
    const parent = thread ? store.findChannel(thread.parent_channel_id) : undefined;
    if (!thread || !parent) throw new HttpError(404, 'thread_not_found', 'Thread not found');
    return { thread, community: communityOf(parent, me(ctx).id) };
  }

  const messagesOf = (id: string): ChannelMessageRow[] => store.channelMessages.get(id) ?? [];

  // Builds the thread as one user sees it: `unread`, `can_manage` and `permissions` depend on
  // `uid`, so a record made for one user must not be sent to another.
  function record(t: ThreadRow, uid: string) {
    const c = store.community(t.community_id);
    const parent = store.findChannel(t.parent_channel_id);
    const owner = store.users.get(t.owner_id);
    const said = messagesOf(t.id);
    // Without a read mark the empty string sorts before any id, so every message by somebody else
    // counts as unread. The comparison below is between strings and relies on message ids growing
    // in text order.
    const read = store.channelReads.get(uid)?.get(t.id) ?? '';
    const p = c ? perms(c, uid) : 0;
    return {
      id: t.id,
      name: t.name,
      parent_channel_id: t.parent_channel_id,
      parent_type: parent?.type ?? 'text',
      owner: owner ? { id: owner.id, display_name: owner.display_name ?? owner.username, avatar_url: owner.avatar_url } : null,
      message_count: said.length,
      last_activity_at: t.last_activity_at,
      archived: t.archived,
      locked: t.locked,
      resolved: t.resolved,
      tag_ids: t.tag_ids,
      unread: said.some((m) => m.sender_id !== uid && m.id > read),
      can_manage: !!c && canManage(c, uid),
      permissions: p,
      slowmode_seconds: 0,
    };
  }

  // Reads the thread and its message count at the moment of the call, so callers change the state
  // first and announce afterwards. The frame goes to all members of the community and holds
  // nothing that depends on the viewer.
  function announce(t: ThreadRow, action: string): void {
    const c = store.community(t.community_id);
    if (!c) return;
    const frame = {
      type: 'channel.thread.update',
      channel_id: t.parent_channel_id,
      channel_thread: {
        channel_id: t.parent_channel_id,
        thread_id: t.id,
        action,
        ...(t.starter_message_id ? { starter_message_id: t.starter_message_id } : {}),
        name: t.name,
        message_count: messagesOf(t.id).length,
        archived: t.archived,
      },
    };
    for (const uid of c.member_ids) sendTo(uid, frame);
  }

  function checkName(raw: unknown): string {
    const name = need(str(raw)?.trim(), 'name');
    // Spreading the string counts code points, not UTF-16 units: an emoji outside the basic plane
    // counts as 1 here, where `length` would say 2.
    if ([...name].length > NAME_MAX) throw new HttpError(400, 'validation_error', 'The name is too long');
    return name;
  }
  function checkTags(parentId: string, raw: unknown): string[] {
    const ids = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
    // The limit applies before duplicates are removed, so six copies of one id are refused
    // although they would collapse to a single tag.
    if (ids.length > TAGS_MAX) throw new HttpError(400, 'validation_error', 'A post carries at most 5 tags');
    const known = new Set((tags.get(parentId) ?? []).map((x) => x.id));
    // Ids the parent does not know are dropped without an error, and the first occurrence sets the
    // order: with only `a` and `b` known, `b, x, a, b` becomes `b, a`.
    return [...new Set(ids)].filter((id) => known.has(id));
  }

  // Shared by the POST route and by direct callers through `ThreadWorld`. It checks the input but
  // not membership or permissions, which the route settles beforehand. All checks, including those
  // for name and tags, run before the first write, so a refused call leaves no half-made thread.
  function create(userId: string, parent: ChannelRow, input: { name: string; message_id?: string; body?: string; tag_ids?: string[] }): ThreadRow {
    const forum = parent.type === 'forum';
    if (forum && !input.body?.trim()) throw new HttpError(400, 'validation_error', 'A post needs a first message');
    if (input.message_id && !messagesOf(parent.id).some((m) => m.id === input.message_id)) throw new HttpError(404, 'message_not_found', 'Message not found');
    // Keeps one thread per starter message, which `threadSummaryOf` relies on when it takes the
    // first match. Deleting the thread frees the message for a new one.
    if (input.message_id && [...threads.values()].some((t) => t.starter_message_id === input.message_id)) {
      throw new HttpError(409, 'thread_exists', 'This message already has a thread');
    }
    const now = new Date().toISOString();
    const t: ThreadRow = {
      id: randomUUID(),
      community_id: parent.community_id,
      parent_channel_id: parent.id,
      name: checkName(input.name),
      owner_id: userId,
      starter_message_id: input.message_id ?? null,
      archived: false,
      locked: false,
      resolved: false,
      tag_ids: forum ? checkTags(parent.id, input.tag_ids) : [],
      created_at: now,
      last_activity_at: now,
    };
    // The thread has to be in this map before its first message is added, because the message
    // listener below recognises thread messages by looking here.
    threads.set(t.id, t);
    // The channel row shares the thread's id, which is what lets messages be filed under it. Its
    // `name` is a copy, so a rename has to update both places.
    store.threadChannels.set(t.id, {
      id: t.id,
      community_id: parent.community_id,
      name: t.name,
      type: 'text',
      position: 0,
      category_id: null,
      topic: null,
      slowmode_seconds: 0,
      user_limit: 0,
      voice_users: [],
      channel_overwrite_count: 0,
      livekit_node: '',
      audio_bitrate: 0,
    });
    // Only forum posts must have a body; for other parents a blank one just means an empty thread.
    // The announcement comes after this so that its count is taken once the message has been
    // handed to the store.
    if (input.body?.trim()) store.addChannelMessage(t.id, userId, { body: input.body.trim() });
    announce(t, 'create');
    return t;
  }

  store.threadSummaryOf = (messageId) => {
    const t = [...threads.values()].find((x) => x.starter_message_id === messageId);
    return t ? { id: t.id, name: t.name, message_count: messagesOf(t.id).length, archived: t.archived } : null;
  };

  // A message in a thread is activity: it reopens an archived thread and every viewer of the parent hears of it.
  store.messageListeners.add((m) => {
    // The listener is called for messages in ordinary channels too; those have no entry in
    // `threads` and are left alone.
    const t = threads.get(m.channel_id);
    if (!t) return;
    t.last_activity_at = m.created_at;
    t.archived = false;
    announce(t, 'message');
  });

  route('GET', '/channels/{cid}/threads', (ctx) => {
    const { channel } = parentFor(ctx);
    const q = ctx.url.searchParams;
    // Any status other than `archived`, including none, lists the open threads; the two groups are
    // never mixed in one answer.
    const archived = q.get('status') === 'archived';
    const tag = q.get('tag');
    // Three states: `1` keeps resolved threads, `0` keeps unresolved ones, and anything else
    // applies no filter.
    const resolved = q.get('resolved');
    const sortKey = q.get('sort') === 'created' ? 'created_at' : 'last_activity_at';
    // Newest first by the chosen timestamp, compared as text. The id breaks ties, so threads with
    // equal times keep the same order from one page request to the next.
    const all = [...threads.values()]
      .filter((t) => t.parent_channel_id === channel.id && t.archived === archived)
      .filter((t) => !tag || t.tag_ids.includes(tag))
      .filter((t) => (resolved === '1' ? t.resolved : resolved === '0' ? !t.resolved : true))
      .sort((a, b) => b[sortKey].localeCompare(a[sortKey]) || b.id.localeCompare(a.id));
    // A missing or non-numeric cursor falls back to 0. With 45 threads the pages start at 0, 20
    // and 40; at 40 the test 60 < 45 fails and the cursor comes back empty.
    const from = Number(q.get('cursor') ?? 0) || 0;
    const page = all.slice(from, from + PAGE);
    return { data: page.map((t) => record(t, me(ctx).id)), next_cursor: from + PAGE < all.length ? String(from + PAGE) : '' };
  });
  route('POST', '/channels/{cid}/threads', (ctx) => {
    const { channel, community } = parentFor(ctx);
    if (channel.type === 'voice') throw new HttpError(400, 'validation_error', 'Voice channels have no threads');
    // Membership alone is not enough to write: a member whose rules acceptance is pending can list
    // threads but not start one.
    if (membershipOf(store).rulesFor(community, me(ctx).id).pending) throw new HttpError(403, 'rules_not_accepted', 'Accept the community rules first');
    // Starting a thread or a post is writing in the parent channel.
    if (!membershipOf(store).canIn(community, channel, me(ctx).id, BIT.ViewChannel | BIT.SendMessages)) {
      throw new HttpError(403, 'missing_permission', "You can't send messages in this channel");
    }
    const b = ctx.body;
    // A missing name becomes an empty string, so that judging it is left to `checkName` inside
    // `create`.
    const input: { name: string; message_id?: string; body?: string; tag_ids?: string[] } = { name: str(b.name) ?? '' };
    const mid = str(b.message_id);
    if (mid) input.message_id = mid;
    const body = str(b.body);
    if (body) input.body = body;
    // The cast only satisfies the type; the elements are still unchecked, and `checkTags` discards
    // those that are not strings.
    if (Array.isArray(b.tag_ids)) input.tag_ids = b.tag_ids as string[];
    return { data: record(create(me(ctx).id, channel, input), me(ctx).id) };
  });
  route('GET', '/threads/{id}', (ctx) => ({ data: record(threadFor(ctx).thread, me(ctx).id) }));
  route('PATCH', '/threads/{id}', (ctx) => {
    const { thread, community } = threadFor(ctx);
    const uid = me(ctx).id;
    const manager = canManage(community, uid);
    const b = ctx.body;
    // Locking takes the thread's owner off the list of editors: while it is locked only managers
    // get past the check below.
    const owner = thread.owner_id === uid && !thread.locked;
    // A body holding `locked` changes the lock and nothing else, even if other fields are sent.
    // The test is for the key's presence, so `locked: false` unlocks.
    if ('locked' in b) {
      if (!manager) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
      thread.locked = b.locked === true;
    } else {
      if (!manager && !owner) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
      // The branches form a chain, so one request changes one field, in the order name, tags,
      // resolved, archived. A body with both `name` and `archived` only renames.
      if ('name' in b) {
        thread.name = checkName(b.name);
        // The store's channel row carries its own copy of the name and would keep the old one
        // without this.
        const row = store.threadChannels.get(thread.id);
        if (row) row.name = thread.name;
      } else if ('tag_ids' in b) thread.tag_ids = checkTags(thread.parent_channel_id, b.tag_ids);
      else if ('resolved' in b) thread.resolved = b.resolved === true;
      else if ('archived' in b) thread.archived = b.archived === true;
      else throw new HttpError(400, 'validation_error', 'Nothing to change');
    }
    announce(thread, 'update');
    return { data: record(thread, uid) };
  });
  route('DELETE', '/threads/{id}', (ctx) => {
    const { thread, community } = threadFor(ctx);
    // Unlike editing, deletion is not open to the thread's owner as such; it takes a manager.
    if (!canManage(community, me(ctx).id)) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
    threads.delete(thread.id);
    store.threadChannels.delete(thread.id);
    store.channelMessages.delete(thread.id);
    // `thread` still holds the row after its removal from the map, so the frame can be built; its
    // message count is 0 because the messages are already gone.
    announce(thread, 'delete');
    return { ok: true };
  });

  route('GET', '/channels/{cid}/forum-tags', (ctx) => ({ data: tags.get(parentFor(ctx).channel.id) ?? [] }));
  route('PUT', '/channels/{cid}/forum-tags', (ctx) => {
    const { channel, community } = parentFor(ctx);
    // Stricter than `canManage`: moderators and administrators who do not own the community are
    // refused too.
    if (community.owner_id !== me(ctx).id) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
    // The list sent replaces the stored one as a whole. An entry that sends its id keeps it, so
    // posts carrying that id stay linked; one without gets a new id, and one without a name is
    // dropped.
    const list = (Array.isArray(ctx.body.tags) ? ctx.body.tags : []).flatMap((x: unknown) => {
      const r = (typeof x === 'object' && x !== null ? x : {}) as Record<string, unknown>;
      const name = str(r.name)?.trim();
      return name ? [{ id: str(r.id) || randomUUID(), name }] : [];
    });
    tags.set(channel.id, list);
    return { data: list };
  });

  // Search over every channel and thread of a community, newest first.
  route('GET', '/communities/{id}/messages/search', (ctx) => {
    const c = store.community(param(ctx, 0));
    const uid = me(ctx).id;
    if (!c || !c.member_ids.includes(uid)) throw new HttpError(404, 'community_not_found', 'Community not found');
    const q = ctx.url.searchParams;
    // Query and body are both lowered by Turkish rules, where `I` becomes `ı` and `İ` becomes `i`;
    // they match only because the same locale is used on both sides.
    const text = (q.get('q') ?? '').toLocaleLowerCase('tr');
    const channelId = q.get('channel_id');
    const has = q.get('has') ?? '';
    const author = q.get('author_id');
    // Both bounds are compared as text with the first ten characters of `created_at`, the date
    // part, and are inclusive: the same day in `from` and `to` returns that one day.
    const from = q.get('from');
    const to = q.get('to');
    // Forum channels are left out as places because their posts are threads, which the second half
    // adds under their own ids.
    const places = [...c.channels.filter((ch) => ch.type !== 'forum').map((ch) => ch.id), ...[...threads.values()].filter((t) => t.community_id === c.id).map((t) => t.id)];
    // The attachment's type is not guaranteed by the row type, so it is read as unknown and turned
    // into a string; a missing one becomes an empty string and matches neither image nor video.
    const kinds = (m: ChannelMessageRow): string[] => m.attachments.map((a) => String((a as { type?: unknown }).type ?? ''));
    // A `channel_id` filter keeps the channel itself and the threads below it, so a forum's id
    // finds its posts. The remaining filters all have to hold together.
    const hits = places
      .filter((id) => !channelId || id === channelId || threads.get(id)?.parent_channel_id === channelId)
      .flatMap((id) => messagesOf(id))
      .filter((m) => !text || m.body.toLocaleLowerCase('tr').includes(text))
      .filter((m) => !author || m.sender_id === author)
      .filter((m) => {
        if (has === 'file') return m.attachments.length > 0;
        if (has === 'image' || has === 'video') return kinds(m).includes(has);
        if (has === 'link') return /https?:\/\//.test(m.body);
        return true;
      })
      .filter((m) => (!from || m.created_at.slice(0, 10) >= from) && (!to || m.created_at.slice(0, 10) <= to))
      .sort((a, b) => b.id.localeCompare(a.id));
    // Paging happens after filtering and sorting, so `total` counts all hits rather than the page:
    // with 60 hits the pages start at 0, 25 and 50.
    const start = Number(q.get('cursor') ?? 0) || 0;
    const page = hits.slice(start, start + SEARCH_PAGE);
    return {
      data: page.map((m) => {
        const thread = threads.get(m.channel_id);
        // For a hit inside a thread this is the channel above it, and the result then carries the
        // thread's name as `channel_name` plus the parent's id and name; otherwise it is the
        // channel itself.
        const parent = store.findChannel(thread ? thread.parent_channel_id : m.channel_id);
        const u = store.users.get(m.sender_id);
        return {
          message: {
            id: m.id,
            channel_id: m.channel_id,
            sender_id: m.sender_id,
            sender: u ? store.publicUser(u) : null,
            body: m.body,
            kind: 'user',
            created_at: m.created_at,
            attachments: m.attachments,
          },
          channel_name: thread ? thread.name : parent?.name ?? '',
          ...(thread ? { thread_parent_id: thread.parent_channel_id, thread_parent_name: parent?.name ?? '' } : {}),
        };
      }),
      total: hits.length,
      next_cursor: start + SEARCH_PAGE < hits.length ? String(start + SEARCH_PAGE) : '',
    };
  });

  const world: ThreadWorld = { threads, tags, create };
  byStore.set(store, world);
  return world;
}

/** Demo threads, forum posts with tags, pins and a picture to find, for trying the features locally. */
export function seedThreadDemo(store: Store, world: ThreadWorld, origin: string): void {
  const c = store.communities.find((x) => x.name === 'Night Raiders');
  const general = c?.channels.find((ch) => ch.name === 'general');
  const forum = c?.channels.find((ch) => ch.type === 'forum');
  const [ada, bora, cem] = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`));
  // The seeding needs the community, its general channel and all three users; if one is missing,
  // nothing is written. The forum is optional and is checked further down.
  if (!c || !general || !ada || !bora || !cem) return;
  const said = store.channelMessages.get(general.id) ?? [];
  const first = said[0];
  if (first) {
    first.pinned_at = new Date().toISOString();
    first.pinned_by = ada.id;
    // The thread starts from the message pinned just above, and its id then serves as the channel
    // id for the replies.
    const t = world.create(ada.id, general, { name: 'Raid roles for tonight', message_id: first.id });
    store.addChannelMessage(t.id, cem.id, { body: 'Tank here, as usual.' });
    store.addChannelMessage(t.id, bora.id, { body: 'Ben DPS alırım.' });
  }
  const picture = `${origin}/files/demo-map.svg`;
  // The upload is stored under the same file name that ends the picture's URL and serves as the
  // attachment's id; the three have to stay in step.
  store.uploads.set('demo-map.svg', {
    owner_id: ada.id,
    size: 0,
    content_type: 'image/svg+xml',
    bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90"><rect width="160" height="90" fill="#1e2236"/><path d="M10 80 L60 20 L100 60 L150 15" stroke="#00fecb" stroke-width="6" fill="none"/></svg>'),
  });
  store.addChannelMessage(general.id, ada.id, { body: 'Route for the raid, see the map', attachments: [{ id: 'demo-map.svg', type: 'image', name: 'raid-map.svg', size: 300, url: picture }] });
  if (!forum) return;
  const help = { id: randomUUID(), name: 'Help' };
  const guide = { id: randomUUID(), name: 'Guide' };
  const bug = { id: randomUUID(), name: 'Bug' };
  // The tags must be in place before the posts are created, since `create` silently drops tag ids
  // the forum does not know.
  world.tags.set(forum.id, [help, guide, bug]);
  const posts: [typeof ada, string, string, string[], boolean][] = [
    [cem, 'Best healer build for the new raid?', 'I keep running out of mana in phase two. What do you use?', [help.id], false],
    [ada, 'Raid guide: phase two in five steps', '1. Stack at the gate\n2. Interrupt the caster\n3. Spread for the meteors', [guide.id], false],
    [bora, 'Ses bazen kesiliyor', 'Sesli kanalda arada bir ses kesiliyor, başka kimde var?', [bug.id, help.id], true],
  ];
  for (const [owner, name, body, tagIds, resolved] of posts) {
    if (!owner) continue;
    const t = world.create(owner.id, forum, { name, body, tag_ids: tagIds });
    // `create` starts every thread as unresolved, so the flag is set on the live row afterwards,
    // without an announcement.
    t.resolved = resolved;
  }
}
