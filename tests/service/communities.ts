// Communities, channels, channel messages and the unread state, with the
// records shaped as the client reads them. Joining and invites live in
// membership-routes.ts.
import { randomUUID } from 'node:crypto';
import { HttpError, Reply, need, originOf, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import type { Store, ChannelMessageRow, ChannelRow, CommunityRow, InviteRow, UserRow } from './store';
import { membershipOf } from './membership';
import { moderationOf } from './moderation';
import { BIT } from './permissions';
import { railCommunityFolder } from './rail';

/**
 * Messages in one page. A page around a jump target splits it in half, so an odd value would give
 * fractional bounds there.
 */
const PAGE = 30;
const PIN_LIMIT = 50;
/**
 * Ten minutes, 600,000 ms: how long authors may delete their own messages. Later it takes the
 * community's owner.
 */
const DELETE_WINDOW_MS = 10 * 60_000;

export interface Deps {
  route: RouteFn;
  store: Store;
  sendTo: SendTo;
}

/**
 * The member_ids list decides membership throughout this module: access checks, member counts and
 * who receives live frames.
 */
export const isMember = (c: CommunityRow, userId: string): boolean => c.member_ids.includes(userId);

/**
 * A missing community and one closed to the user give the same 404. With memberOnly set to false a
 * public community opens to non-members too, while a private one still does not.
 */
export function communityFor(store: Store, id: string, userId: string, { memberOnly = true } = {}): CommunityRow {
  const c = store.community(id);
  if (!c || (!isMember(c, userId) && (memberOnly || !c.is_public))) throw new HttpError(404, 'community_not_found', 'Community not found');
  return c;
}

const permsOf = (store: Store, c: CommunityRow, userId: string): number => membershipOf(store).perms(c, userId);

/**
 * Typed as never because it always throws. Helpers call it as their last step, so returning
 * normally from them means the user is allowed.
 */
export const refuse = (): never => {
  throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
};

/**
 * Compares the owner's id alone; no permission bit stands in for ownership here.
 */
function requireOwner(c: CommunityRow, userId: string): void {
  if (c.owner_id !== userId) refuse();
}

/**
 * Asks about the community as a whole. Rights that can differ by channel are checked with canIn
 * instead.
 */
export function requirePerm(store: Store, c: CommunityRow, userId: string, perm: number): void {
  if (!membershipOf(store).can(c, userId, perm)) refuse();
}

/** A person in a voice room as the channel lists them. */
export function voiceUser(store: Store, userId: string) {
  // A user who no longer exists still yields an entry, with an empty name and null fields, so the
  // list keeps its length. An empty display name falls back to the username, and the cosmetics are
  // copied so that changing the record leaves the stored user alone.
  const u = store.users.get(userId);
  return { user_id: userId, display_name: u?.display_name || u?.username || '', avatar_url: u?.avatar_url ?? null, cosmetics: u ? { ...u.cosmetics } : null };
}

/**
 * The joined flag depends on the viewer, so a card built for one user must not be sent to another.
 */
export function card(c: CommunityRow, viewerId: string) {
  return {
    id: c.id,
    name: c.name,
    icon_url: c.icon_url,
    banner_url: c.banner_url,
    description: c.description,
    game_name: c.game_name,
    member_count: c.member_ids.length,
    joined: isMember(c, viewerId),
    join_policy: c.join_policy,
    is_public: c.is_public,
    rules_enabled: c.rules_enabled,
  };
}

/**
 * The caller supplies the mask; nothing is computed or checked here. The voice_users key exists on
 * voice channels alone, where an empty room gives an empty list.
 */
export function channelRecord(store: Store, ch: ChannelRow, perms: number) {
  return {
    id: ch.id,
    name: ch.name,
    type: ch.type,
    position: ch.position,
    category_id: ch.category_id,
    permissions: perms,
    topic: ch.topic,
    slowmode_seconds: ch.slowmode_seconds,
    user_limit: ch.user_limit,
    livekit_node: ch.livekit_node,
    audio_bitrate: ch.audio_bitrate,
    ...(ch.type === 'voice' ? { voice_users: ch.voice_users.map((id) => voiceUser(store, id)) } : {}),
  };
}

/**
 * The creator's id is replaced by a public record, or null when that account no longer exists. The
 * fields are picked by name, so a new field on the row stays out until it is added here.
 */
export function inviteRecord(store: Store, i: InviteRow) {
  const creator = store.users.get(i.creator_id);
  const { id, code, uses, max_uses, expires_at, created_at } = i;
  return { id, code, uses, max_uses, expires_at, created_at, creator: creator ? store.publicUser(creator) : null };
}

/** The community as one member sees it: the channels they may view, each with their own mask there. */
export function detail(store: Store, c: CommunityRow, viewerId: string) {
  // This is the viewer's community-wide mask, returned as my_perms. Each channel carries its own
  // mask, which may differ from it.
  const perms = permsOf(store, c, viewerId);
  const ms = membershipOf(store);
  const x = ms.of(c);
  // Takes game_name out of the shared fields; the variable itself is not used.
  const { game_name: _cardOnly, ...shared } = card(c, viewerId);
  // Members see the channels whose mask has ViewChannel. The filter is skipped for non-members,
  // who get here through the GET route when the community is public, but each channel still
  // reports the mask computed for them.
  const visible = c.channels.map((ch) => ({ ch, mask: ms.channelPerms(c, ch, viewerId) })).filter(({ mask }) => !isMember(c, viewerId) || (mask & BIT.ViewChannel) !== 0);
  return {
    ...shared,
    channels: visible.map(({ ch, mask }) => channelRecord(store, ch, mask)),
    categories: c.categories.map(({ id, name, position }) => ({ id, name, position })),
    my_perms: perms,
    is_owner: c.owner_id === viewerId,
    rules_pending: ms.rulesFor(c, viewerId).pending,
    onboarding_enabled: x.onboarding.enabled,
    guide_enabled: x.guide.enabled,
    my_timeout_remaining: moderationOf(store).timeoutLeft(c, viewerId),
    ...moderationOf(store).communityFields(c),
    pending_applications: x.applications.filter((a) => a.status === 'pending').length,
    afk_channel_id: c.afk_channel_id,
    afk_timeout_seconds: c.afk_timeout_seconds,
  };
}

/**
 * The helpers returned at the end share this closure with the routes. A message sent through
 * either path therefore meets the same slowmode record and the same checks.
 */
export function registerCommunityRoutes({ route, store, sendTo }: Deps) {
  const me = (ctx: Ctx): UserRow => ctx.user();

  // Searches this community alone, so the id of a channel elsewhere counts as not found.
  function channelIn(c: CommunityRow, id: string): ChannelRow {
    const ch = c.channels.find((x) => x.id === id);
    if (!ch) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    return ch;
  }

  // The usual entry for channel routes. An unknown channel, a community the user is not in and a
  // channel they may not view all give the same 404, so a hidden channel is not revealed.
  function channelFor(ctx: Ctx, id: string): { channel: ChannelRow; community: CommunityRow } {
    const channel = store.findChannel(id);
    const community = channel ? store.community(channel.community_id) : undefined;
    if (!channel || !community || !isMember(community, me(ctx).id) || !membershipOf(store).canIn(community, channel, me(ctx).id, BIT.ViewChannel)) {
      throw new HttpError(404, 'channel_not_found', 'Channel not found');
    }
    return { channel, community };
  }

  // For a channel without messages this is a new array that the store does not hold, so adding to
  // it would be lost. Deletion writes its filtered list back explicitly.
  const messagesOf = (channelId: string): ChannelMessageRow[] => store.channelMessages.get(channelId) ?? [];

  function messageIn(channelId: string, mid: string): ChannelMessageRow {
    const m = messagesOf(channelId).find((x) => x.id === mid);
    if (!m) throw new HttpError(404, 'message_not_found', 'Message not found');
    return m;
  }

  // Null when the account is gone, so the message itself can still be shown.
  function sender(userId: string) {
    const u = store.users.get(userId);
    return u ? { ...store.publicUser(u), is_verified: false, is_bot: store.bots.has(u.id) } : null;
  }

  // Taking back the last reaction leaves an empty set in the map, which is filtered out here.
  // Chips follow the map's insertion order, so an emoji that returns after dropping to zero takes
  // its old place.
  function chips(m: ChannelMessageRow, viewerId: string) {
    return [...m.reactions.entries()]
      .filter(([, users]) => users.size > 0)
      .map(([emoji, users]) => ({ emoji, count: users.size, me: users.has(viewerId) }));
  }

  // Built for one viewer, because the chips say whether that viewer reacted. Anything sent to
  // several members has to call it once for each.
  function messageRecord(m: ChannelMessageRow, viewerId: string) {
    // Replies keep their parent_id after the parent is deleted. The lookup then finds nothing, and
    // the parent is returned as deleted with an empty body. If the parent exists but its author
    // does not, sender_deleted is set instead.
    const parentRow = m.parent_id ? messagesOf(m.channel_id).find((x) => x.id === m.parent_id) : undefined;
    const parentSender = parentRow ? store.users.get(parentRow.sender_id) : undefined;
    return {
      id: m.id,
      channel_id: m.channel_id,
      sender_id: m.sender_id,
      sender: sender(m.sender_id),
      body: m.body,
      kind: 'user',
      parent_id: m.parent_id,
      parent: m.parent_id
        ? {
            id: m.parent_id,
            sender_id: parentRow?.sender_id ?? null,
            sender_name: parentSender ? parentSender.display_name ?? parentSender.username : null,
            sender_deleted: !!parentRow && !parentSender,
            body: parentRow?.body ?? '',
            deleted: !parentRow,
            has_attachment: (parentRow?.attachments.length ?? 0) > 0,
          }
        : null,
      created_at: m.created_at,
      ...(m.edited_at ? { edited_at: m.edited_at } : {}),
      attachments: m.attachments,
      sticker: m.sticker ? { ...m.sticker, deleted: !store.expressions.some((e) => e.id === m.sticker!.id) } : null,
      components: m.components ?? null,
      reactions: chips(m, viewerId),
      pinned: m.pinned_at !== null,
      thread: store.threadSummaryOf(m.id),
    };
  }

  /** Sends a live frame about one channel to every member of its community. */
  function toMembers(community: CommunityRow, frame: (userId: string) => Record<string, unknown>): void {
    // The frame is built separately for each recipient, since its contents may depend on who reads
    // it. The member who caused the change receives it as well.
    for (const uid of community.member_ids) sendTo(uid, frame(uid));
  }

  // The user's communities in rail order, with the folders.
  route('GET', '/communities/mine', (ctx) => {
    const uid = me(ctx).id;
    const { order, folders } = railCommunityFolder(store, uid);
    return {
      data: order.map(({ community, folderId }) => ({ ...card(community, uid), folder_id: folderId })),
      folders,
    };
  });

  // The community (explore, a fixed path, is registered before "/communities/{id}"); creating, changing and
  // ordering a community's structure live in structure.ts.
  route('GET', '/communities/{id}', (ctx) => ({ data: detail(store, communityFor(store, param(ctx, 0), me(ctx).id, { memberOnly: false }), me(ctx).id) }));
  route('POST', '/communities/{id}/leave', (ctx) => {
    const u = me(ctx);
    const c = communityFor(store, param(ctx, 0), u.id);
    // Leaving would keep owner_id pointing at someone outside the member list, so the owner is
    // refused.
    if (c.owner_id === u.id) throw new HttpError(400, 'owner_cannot_leave', 'The owner cannot leave the community');
    c.member_ids = c.member_ids.filter((id) => id !== u.id);
    return { ok: true };
  });

  // Voice rooms: who is where, moved by someone with MoveMembers.
  function presence(c: CommunityRow, channelId: string, action: 'join' | 'leave', userId: string): void {
    // The frame is the same for every member. When the account no longer exists the user record is
    // left out and the bare id remains, which is enough to take the person off a list.
    const u = store.users.get(userId);
    toMembers(c, () => ({
      type: 'voice.presence',
      community_id: c.id,
      channel_id: channelId,
      voice_presence: { action, user_id: userId, ...(u ? { user: { ...store.publicUser(u), user_id: u.id } } : {}) },
    }));
  }
  // An unknown room throws a plain Error, not an HttpError, so callers must have validated it. The
  // user limit is not checked here either; the move route does that before calling.
  function voiceJoin(communityId: string, channelId: string, userId: string): void {
    const c = store.community(communityId);
    const room = c?.channels.find((x) => x.id === channelId && x.type === 'voice');
    if (!c || !room) throw new Error('no such voice channel');
    // Joining the room one is already in changes nothing and sends no frames.
    if (room.voice_users.includes(userId)) return;
    // Other rooms of this community are left first, so members see the leave before the join and
    // the person is never listed in two of its rooms.
    for (const other of c.channels) {
      if (other.voice_users.includes(userId)) {
        other.voice_users = other.voice_users.filter((x) => x !== userId);
        presence(c, other.id, 'leave', userId);
      }
    }
    room.voice_users = [...room.voice_users, userId];
    presence(c, room.id, 'join', userId);
  }
  // Unlike joining, this quietly does nothing when the room is unknown or the user is not in it,
  // so it can be called twice.
  function voiceLeave(communityId: string, channelId: string, userId: string): void {
    const c = store.community(communityId);
    const room = c?.channels.find((x) => x.id === channelId);
    if (!c || !room || !room.voice_users.includes(userId)) return;
    room.voice_users = room.voice_users.filter((x) => x !== userId);
    presence(c, room.id, 'leave', userId);
  }
  route('POST', '/communities/{id}/voice/move', (ctx) => {
    const c = communityFor(store, param(ctx, 0), me(ctx).id);
    const userId = str(ctx.body.user_id) ?? '';
    const target = channelIn(c, str(ctx.body.to_channel_id) ?? '');
    // The order of the checks decides which error is seen. A user without MoveMembers who names
    // someone outside voice gets the 409 for that, not the 403.
    if (userId === me(ctx).id) throw new HttpError(400, 'cannot_move_self', "You can't move yourself");
    const from = c.channels.find((x) => x.voice_users.includes(userId));
    if (!from) throw new HttpError(409, 'member_not_in_voice', 'The member is not in a voice channel');
    // Comparing by identity works because both channels come from the same community's channel
    // list.
    if (from === target) throw new HttpError(409, 'already_in_voice_channel', 'The member is already in that channel');
    requirePerm(store, c, me(ctx).id, BIT.MoveMembers);
    if (target.type !== 'voice') throw new HttpError(409, 'move_target_cannot_join', 'The target is not a voice channel');
    // A limit of 0 means no limit. With a limit of 2 and two people inside, a third is refused.
    if (target.user_limit > 0 && target.voice_users.length >= target.user_limit) throw new HttpError(409, 'voice_channel_full', 'The voice channel is full');
    // Also takes the member out of the old room, so the presence frames go out before the move
    // notice below.
    voiceJoin(c.id, target.id, userId);
    // The member's own client follows with the ticket.
    sendTo(userId, { type: 'voice.move', move_id: randomUUID(), from_channel_id: from.id, to_channel_id: target.id, to_channel_name: target.name, reason: 'moderator' });
    return { ok: true };
  });

  // Channel messages.
  route('GET', '/channels/{cid}/messages', (ctx) => {
    const { channel } = channelFor(ctx, param(ctx, 0));
    const all = messagesOf(channel.id);
    // The three cursors are exclusive: around_id wins over after_id, which wins over before_id.
    // With none of them the page holds the newest messages.
    const q = ctx.url.searchParams;
    const before = q.get('before_id');
    const after = q.get('after_id');
    const around = q.get('around_id');
    let page: ChannelMessageRow[];
    if (around !== null) {
      // The window starts 15 messages before the target and ends 14 after it. A target at index 20
      // gives indexes 5 to 34; one at index 4 is cut at the start and gives 0 to 18.
      const at = all.findIndex((m) => m.id === around);
      if (at < 0) throw new HttpError(404, 'message_not_found', 'Message not found');
      // Around a jump target the page runs from newest to oldest.
      page = all.slice(Math.max(0, at - PAGE / 2), at + PAGE / 2).reverse();
    } else if (after !== null) {
      // Takes the 30 messages closest after the cursor, oldest first, so a client can page forward
      // without gaps. Ids are compared as strings, so this relies on them sorting in the order of
      // sending.
      page = all.filter((m) => m.id > after).slice(0, PAGE);
    } else {
      // Takes the last 30 of what precedes the cursor, still oldest first. A shorter history is
      // returned whole.
      page = (before !== null ? all.filter((m) => m.id < before) : all).slice(-PAGE);
    }
    return { data: page.map((m) => messageRecord(m, me(ctx).id)) };
  });
  /** When each member last wrote in each channel, for slowmode. */
  const lastSent = new Map<string, number>();
  // Holding either of these two bits lifts slowmode, since the check below asks whether the
  // member's mask shares any bit with this one.
  const SLOWMODE_EXEMPT = (1 << 3) | (1 << 14);

  /**
   * Stores a member's message and tells every member, or refuses it: slowmode
   * (429 "slowmode_active" with the wait), an empty message, a bad upload.
   * The REST route and the socket's "channel.message.send" both come here.
   */
  function sendChannelMessage(userId: string, channelId: string, input: { body: string; parent_id: string | null; attachments: unknown[]; sticker_id: string | null; components?: unknown[] }, origin: string) {
    // Every refusal comes before the store is touched, so a rejected message leaves no trace and
    // sends no frame.
    const channel = store.findChannel(channelId);
    const community = channel ? store.community(channel.community_id) : undefined;
    const ms = membershipOf(store);
    // A channel the user may not view is reported as missing, while one they can view but not
    // write in gets the 403 below.
    if (!channel || !community || !isMember(community, userId) || !ms.canIn(community, channel, userId, BIT.ViewChannel)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    if (!ms.canIn(community, channel, userId, BIT.SendMessages)) throw new HttpError(403, 'missing_permission', "You can't send messages in this channel");
    const attachments = input.attachments.map((a: unknown) => {
      const att = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
      const key = str(att.key) ?? '';
      const upload = store.uploads.get(key);
      // The upload must exist, belong to the sender and have received its bytes. One bad
      // attachment refuses the whole message.
      if (!upload || upload.owner_id !== userId || !upload.bytes) throw new HttpError(400, 'attachment_invalid', 'The attachment was not uploaded');
      // The size comes from the stored upload, whatever the client claims. Type and name are the
      // client's, falling back to "document" and the key.
      return { id: key, type: str(att.type) ?? 'document', name: str(att.name) ?? key, size: upload.size, url: `${origin}/files/${key}` };
    });
    // A body of blanks counts as empty, but an attachment or a sticker is enough on its own.
    if (!input.body.trim() && attachments.length === 0 && !input.sticker_id) throw new HttpError(400, 'validation_error', 'The message is empty');
    const mod = moderationOf(store);
    mod.requireNotTimedOut(community, userId);
    // Content rules apply to text, so a message with just an attachment or a sticker skips them.
    if (input.body.trim()) mod.checkMessage(community, channel, userId, input.body, 'send');
    // Called for its error alone: a reply must point to a message that still exists in this same
    // channel.
    if (input.parent_id) messageIn(channel.id, input.parent_id);
    const slow = channel.slowmode_seconds;
    const key = `${channel.id}:${userId}`;
    if (slow > 0 && (permsOf(store, community, userId) & SLOWMODE_EXEMPT) === 0) {
      // With 10 seconds of slowmode and a last message 4.2 seconds ago, 5,800 ms remain and
      // retry_after is 6. Rounding up keeps a client that waits that long from coming back too
      // early. Without an earlier message the result is far below zero.
      const wait = (lastSent.get(key) ?? 0) + slow * 1000 - Date.now();
      if (wait > 0) {
        throw new HttpError(429, 'slowmode_active', 'Slowmode is on', { retry_after: Math.ceil(wait / 1000), slowmode_seconds: slow });
      }
    }
    // The sticker must be active and belong to this community; an expression of another kind does
    // not count.
    const sticker = input.sticker_id ? store.expressions.find((e) => e.id === input.sticker_id && e.kind === 'sticker' && e.community_id === community.id && e.is_active) : undefined;
    if (input.sticker_id && !sticker) throw new HttpError(404, 'sticker_not_found', 'Sticker not found');
    // Written after the last check, so a refused message does not start a new wait. It is also
    // written while slowmode is off, so switching it on takes recent messages into account.
    lastSent.set(key, Date.now());
    // The sticker's name and address are copied into the message. If the sticker is removed later
    // the message keeps showing them, and messageRecord marks it as deleted.
    const m = store.addChannelMessage(channel.id, userId, {
      body: input.body,
      parent_id: input.parent_id,
      attachments,
      sticker_id: input.sticker_id,
      ...(input.components ? { components: input.components } : {}),
      ...(sticker ? { sticker: { id: sticker.id, name: sticker.name, url: `${origin}/files/${sticker.file_key}` } } : {}),
    });
    // The sender is among the recipients, so their client gets the message both as a frame and as
    // the return value.
    toMembers(community, (uid) => ({
      type: 'channel.message.new',
      channel_id: channel.id,
      channel_message: { ...messageRecord(m, uid), community_id: community.id },
    }));
    return messageRecord(m, userId);
  }

  route('POST', '/channels/{cid}/messages', (ctx) => {
    // A body that is not a string becomes empty and attachments that are not a list become none,
    // leaving the refusal to the shared checks. Components are not passed on, so a request through
    // this route cannot add buttons.
    const data = sendChannelMessage(
      me(ctx).id,
      param(ctx, 0),
      {
        body: typeof ctx.body.body === 'string' ? ctx.body.body : '',
        parent_id: str(ctx.body.parent_id) ?? null,
        attachments: Array.isArray(ctx.body.attachments) ? ctx.body.attachments : [],
        sticker_id: str(ctx.body.sticker_id) ?? null,
      },
      originOf(ctx),
    );
    return { data };
  });

  /** Typing signals go to the other members of the channel's community. */
  function channelTyping(userId: string, channelId: string, isTyping: boolean): void {
    const channel = store.findChannel(channelId);
    const community = channel ? store.community(channel.community_id) : undefined;
    const u = store.users.get(userId);
    // Typing is only a hint, so an invalid signal is dropped without an error.
    if (!channel || !community || !u || !isMember(community, userId)) return;
    for (const uid of community.member_ids) {
      if (uid !== userId) sendTo(uid, { type: 'channel.typing.update', channel_id: channel.id, channel_typing: { user_id: userId, is_typing: isTyping, user: store.publicUser(u) } });
    }
  }

  route('PATCH', '/channels/{cid}/messages/{mid}', (ctx) => {
    const { channel, community } = channelFor(ctx, param(ctx, 0));
    const m = messageIn(channel.id, param(ctx, 1));
    // Editing is for the author alone: unlike deletion, it has no exception for the owner.
    if (m.sender_id !== me(ctx).id) throw new HttpError(403, 'forbidden', 'Only the author may edit a message');
    const body = need(str(ctx.body.body), 'body');
    moderationOf(store).requireNotTimedOut(community, me(ctx).id);
    // Checked before the row changes, so a refused edit leaves the old text in place.
    moderationOf(store).checkMessage(community, channel, me(ctx).id, body, 'edit');
    m.body = body;
    m.edited_at = new Date().toISOString();
    toMembers(community, () => ({ type: 'channel.message.update', channel_id: channel.id, channel_edit: { id: m.id, body: m.body, edited_at: m.edited_at } }));
    return { data: messageRecord(m, me(ctx).id) };
  });
  route('DELETE', '/channels/{cid}/messages/{mid}', (ctx) => {
    const { channel, community } = channelFor(ctx, param(ctx, 0));
    const m = messageIn(channel.id, param(ctx, 1));
    // The limit is inclusive: at exactly 600,000 ms the author may still delete. After that an
    // author is treated like anyone else and must own the community.
    const own = m.sender_id === me(ctx).id && Date.now() - Date.parse(m.created_at) <= DELETE_WINDOW_MS;
    if (!own) requireOwner(community, me(ctx).id);
    // The message leaves the list entirely. Replies to it keep their parent_id and show a deleted
    // parent from then on.
    store.channelMessages.set(channel.id, messagesOf(channel.id).filter((x) => x !== m));
    toMembers(community, () => ({ type: 'channel.message.delete', channel_id: channel.id, channel_delete: { id: m.id } }));
    return new Reply(204);
  });
  /** The chip as it now stands, and the change told to every member. */
  function reacted(ctx: Ctx, add: boolean) {
    const { channel, community } = channelFor(ctx, param(ctx, 0));
    const m = messageIn(channel.id, param(ctx, 1));
    // The emoji comes in the body when adding and in the query string when removing.
    const emoji = need(add ? str(ctx.body.emoji) : (ctx.url.searchParams.get('emoji') ?? undefined), 'emoji');
    moderationOf(store).requireNotTimedOut(community, me(ctx).id);
    // A set holds each user once, so reacting twice with the same emoji does not raise the count.
    const users = m.reactions.get(emoji) ?? new Set<string>();
    if (add) users.add(me(ctx).id);
    else users.delete(me(ctx).id);
    // A new set is not in the map yet, so it has to be stored. After a removal the set may be
    // empty, and chips hides it.
    m.reactions.set(emoji, users);
    toMembers(community, () => ({
      type: 'channel.reaction.update',
      channel_id: channel.id,
      reaction: { message_id: m.id, emoji, count: users.size, user_id: me(ctx).id, action: add ? 'add' : 'remove' },
    }));
    return { data: { emoji, count: users.size, me: users.has(me(ctx).id) } };
  }
  route('POST', '/channels/{cid}/messages/{mid}/reactions', (ctx) => reacted(ctx, true));
  route('DELETE', '/channels/{cid}/messages/{mid}/reactions', (ctx) => reacted(ctx, false));
  route('GET', '/channels/{cid}/messages/{mid}/reactions/users', (ctx) => {
    const m = messageIn(channelFor(ctx, param(ctx, 0)).channel.id, param(ctx, 1));
    // Users who no longer exist are left out, so total can be lower than the count on the chip.
    const data = [...(m.reactions.get(ctx.url.searchParams.get('emoji') ?? '') ?? [])]
      .map((id) => store.users.get(id))
      .filter((u): u is UserRow => !!u)
      .map((u) => store.publicUser(u));
    return { data, total: data.length };
  });

  // Pins.
  route('GET', '/channels/{cid}/pins', (ctx) => {
    const { channel } = channelFor(ctx, param(ctx, 0));
    // Pins come in the order of the messages, not in the order they were pinned.
    const pinned = messagesOf(channel.id).filter((m) => m.pinned_at !== null);
    return {
      data: pinned.map((m) => {
        const by = m.pinned_by ? store.users.get(m.pinned_by) : undefined;
        return { message: messageRecord(m, me(ctx).id), pinned_by: by ? store.publicUser(by) : null, pinned_at: m.pinned_at };
      }),
    };
  });
  route('PUT', '/channels/{cid}/pins/{mid}', (ctx) => {
    const { channel, community } = channelFor(ctx, param(ctx, 0));
    const m = messageIn(channel.id, param(ctx, 1));
    // Pinning a pinned message succeeds without effect: the first pin's time and author stay, no
    // frame is sent, and the limit does not matter.
    if (m.pinned_at === null) {
      // Counted before the new pin is set, so the fiftieth is accepted and the fifty-first
      // refused.
      if (messagesOf(channel.id).filter((x) => x.pinned_at !== null).length >= PIN_LIMIT) {
        throw new HttpError(400, 'pin_limit_reached', 'A channel can have at most 50 pinned messages');
      }
      m.pinned_at = new Date().toISOString();
      m.pinned_by = me(ctx).id;
      toMembers(community, () => ({ type: 'channel.pins.update', channel_id: channel.id, channel_pins: { message_id: m.id, pinned: true } }));
    }
    return { ok: true };
  });
  route('DELETE', '/channels/{cid}/pins/{mid}', (ctx) => {
    const { channel, community } = channelFor(ctx, param(ctx, 0));
    const m = messageIn(channel.id, param(ctx, 1));
    // Unpinning a message that is not pinned also succeeds, and sends no frame.
    if (m.pinned_at !== null) {
      m.pinned_at = null;
      m.pinned_by = null;
      toMembers(community, () => ({ type: 'channel.pins.update', channel_id: channel.id, channel_pins: { message_id: m.id, pinned: false } }));
    }
    return { ok: true };
  });

  // Unread state: a channel or conversation is unread while someone else wrote after the user's read mark.
  const readsOf = (userId: string): Map<string, string> => {
    // A new map is stored right away, so a mark that a caller sets on the result is kept.
    const reads = store.channelReads.get(userId) ?? new Map<string, string>();
    store.channelReads.set(userId, reads);
    return reads;
  };
  function markChannelRead(userId: string, channelId: string): void {
    // The mark is the id of the newest message, so whatever is sent later sorts after it. An empty
    // channel gets no mark.
    const last = messagesOf(channelId).at(-1);
    if (last) readsOf(userId).set(channelId, last.id);
  }
  route('GET', '/me/unread', (ctx) => {
    const uid = me(ctx).id;
    const reads = readsOf(uid);
    // The user's own messages never make a channel unread. Communities without unread channels are
    // left out of the answer.
    const communities = store.communities
      .filter((c) => isMember(c, uid))
      .map((c) => ({
        community_id: c.id,
        channel_ids: c.channels
          .filter((ch) => messagesOf(ch.id).some((m) => m.sender_id !== uid && m.id > (reads.get(ch.id) ?? '')))
          .map((ch) => ch.id),
      }))
      .filter((entry) => entry.channel_ids.length > 0);
    // Conversations keep their read marks on themselves, in last_seen, and not in the channel
    // reads; the rule is otherwise the same.
    const conversations = [...store.conversations.values()]
      .filter((c) => c.member_ids.includes(uid))
      .filter((c) => c.messages.some((m) => m.sender_id !== uid && m.id > (c.last_seen.get(uid) ?? '')))
      .map((c) => c.id);
    return { communities, conversations };
  });
  route('POST', '/channels/{cid}/read', (ctx) => {
    // The channel is resolved while the arguments are evaluated, so a channel the user may not
    // view throws before a mark is set.
    markChannelRead(me(ctx).id, channelFor(ctx, param(ctx, 0)).channel.id);
    return { ok: true };
  });
  route('POST', '/communities/{id}/read', (ctx) => {
    const c = communityFor(store, param(ctx, 0), me(ctx).id);
    for (const ch of c.channels) markChannelRead(me(ctx).id, ch.id);
    return { ok: true };
  });
  route('POST', '/conversations/{id}/read', (ctx) => {
    const uid = me(ctx).id;
    const c = store.conversations.get(param(ctx, 0));
    // Someone outside the conversation gets the same 404 as for an unknown id.
    if (!c || !c.member_ids.includes(uid)) throw new HttpError(404, 'conversation_not_found', 'Conversation not found');
    const last = c.messages.at(-1);
    if (last) c.last_seen.set(uid, last.id);
    return { ok: true };
  });

  return {
    /** Puts a user in a voice room (out of any other) and tells every member. */
    voiceJoin,
    sendChannelMessage,
    channelTyping,
    /** Takes a user out of a voice room and tells every member. */
    voiceLeave,
    // Names are not checked for uniqueness here; with duplicates the first community in the store
    // is returned.
    byName: (name: string): CommunityRow | undefined => store.communities.find((c) => c.name === name),
  };
}
