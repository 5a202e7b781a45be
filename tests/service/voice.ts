// Voice rooms of the test service: the room token that sends a client to the
// local media server, the moderation a moderator records for a member, and the
// channel's voice users kept in step with who is in the media server's room.
import { HttpError, str, param, type RouteFn } from './http';
import { membershipOf, PERMS } from './membership';
import { moderationOf } from './moderation';
import type { Store, UserRow } from './store';
import { DisconnectReason, type MediaServer } from './media/server';

export interface VoiceHooks {
  voiceJoin(communityId: string, channelId: string, userId: string): void;
  voiceLeave(communityId: string, channelId: string, userId: string): void;
}

export interface VoiceModeration {
  muted: boolean;
  deafened: boolean;
}

export interface VoiceWorld {
  /** The moderation in force for a user in a channel. */
  moderation(channelId: string, userId: string): VoiceModeration;
  /** Tokens handed out from now on expire this many seconds after issue (negative: already expired; null: the default hour). */
  tokenTtlSeconds: number | null;
  /** The connection reports (`/voice/telemetry`) and idle reports (`/communities/{id}/voice/activity`) received, with their senders. */
  telemetry: { user_id: string; body: Record<string, unknown> }[];
  activity: { user_id: string; community_id: string; body: Record<string, unknown> }[];
  /** The media caps handed out with the tokens of a community's voice channels (by community id); none are sent otherwise. */
  limits: Map<string, Record<string, unknown>>;
}

const CHANNEL_ROOM = 'channel:';
export const channelRoom = (channelId: string): string => `${CHANNEL_ROOM}${channelId}`;

const displayName = (u: UserRow): string => (u.display_name ?? '').trim() || u.username.trim() || 'Oyuncu';

export function registerVoiceRoutes(deps: { route: RouteFn; store: Store; media: MediaServer; hooks: VoiceHooks }): VoiceWorld {
  const { route, store, media, hooks } = deps;
  const moderation = new Map<string, VoiceModeration>();
  const key = (channelId: string, userId: string) => `${channelId}/${userId}`;
  const world: VoiceWorld = {
    moderation: (channelId, userId) => ({ ...(moderation.get(key(channelId, userId)) ?? { muted: false, deafened: false }) }),
    tokenTtlSeconds: null,
    telemetry: [],
    activity: [],
    limits: new Map(),
  };

  function voiceChannel(channelId: string, userId: string) {
    const ch = store.findChannel(channelId);
    const c = ch ? store.community(ch.community_id) : undefined;
    if (!ch || !c || !c.member_ids.includes(userId)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    if (ch.type !== 'voice') throw new HttpError(400, 'not_voice_channel', 'This is not a voice channel');
    return { ch, c };
  }

  route('POST', '/channels/{cid}/voice-token', (ctx) => {
    const u = ctx.user();
    const { ch, c } = voiceChannel(param(ctx, 0), u.id);
    const ms = membershipOf(store);
    if (!ms.canIn(c, ch, u.id, PERMS.Connect | PERMS.ViewChannel)) throw new HttpError(403, 'no_permission', 'You may not join this voice channel');
    const inside = ch.voice_users.includes(u.id);
    if (!inside && ch.user_limit > 0 && ch.voice_users.length >= ch.user_limit) throw new HttpError(409, 'voice_channel_full', 'The voice channel is full');
    const canSpeak = ms.canIn(c, ch, u.id, PERMS.Speak);
    const token = media.token(
      {
        room: channelRoom(ch.id),
        identity: u.id,
        name: displayName(u),
        metadata: JSON.stringify({ avatar_url: u.avatar_url }),
        // Without Speak nothing may be published; `media.setCanPublish` grants it later in the call.
        canPublish: canSpeak,
      },
      world.tokenTtlSeconds ?? undefined,
    );
    return {
      url: media.url,
      token,
      can_speak: canSpeak,
      afk: c.afk_channel_id === ch.id,
      moderation: { ...world.moderation(ch.id, u.id), timeout_remaining: moderationOf(store).timeoutLeft(c, u.id) },
      ...(world.limits.has(c.id) ? { limits: world.limits.get(c.id) } : {}),
    };
  });

  route('POST', '/channels/{cid}/voice/permission', (ctx) => {
    const me = ctx.user();
    const { ch, c } = voiceChannel(param(ctx, 0), me.id);
    if (!membershipOf(store).can(c, me.id, PERMS.MuteMembers)) throw new HttpError(403, 'no_permission', 'You do not have permission to do this');
    const target = str(ctx.body.user_id);
    if (!target || !c.member_ids.includes(target)) throw new HttpError(404, 'member_not_found', 'Member not found');
    const now = world.moderation(ch.id, target);
    // Only the flags that are sent change.
    if (typeof ctx.body.muted === 'boolean') now.muted = ctx.body.muted;
    if (typeof ctx.body.deafened === 'boolean') now.deafened = ctx.body.deafened;
    moderation.set(key(ch.id, target), now);
    return { ok: true, moderation: now };
  });

  route('POST', '/channels/{cid}/voice/kick', (ctx) => {
    const me = ctx.user();
    const { ch, c } = voiceChannel(param(ctx, 0), me.id);
    if (!membershipOf(store).can(c, me.id, PERMS.MoveMembers)) throw new HttpError(403, 'no_permission', 'You do not have permission to do this');
    const target = str(ctx.body.user_id) ?? '';
    if (!ch.voice_users.includes(target)) throw new HttpError(409, 'member_not_in_voice', 'The member is not in this voice channel');
    media.faults.disconnect(target, DisconnectReason.PARTICIPANT_REMOVED, channelRoom(ch.id));
    hooks.voiceLeave(c.id, ch.id, target);
    return { ok: true };
  });

  route('POST', '/voice/telemetry', (ctx) => {
    world.telemetry.push({ user_id: ctx.user().id, body: ctx.body });
    return { ok: true };
  });
  route('POST', '/communities/{id}/voice/activity', (ctx) => {
    const c = store.community(param(ctx, 0));
    if (!c || !c.member_ids.includes(ctx.user().id)) throw new HttpError(404, 'community_not_found', 'Community not found');
    world.activity.push({ user_id: ctx.user().id, community_id: c.id, body: ctx.body });
    return { ok: true };
  });

  return world;
}

/** Keeps a channel's voice users in step with its media room. */
export function voicePresence(store: Store, hooks: VoiceHooks) {
  return (room: string, identity: string, action: 'join' | 'leave'): void => {
    if (!room.startsWith(CHANNEL_ROOM)) return;
    const ch = store.findChannel(room.slice(CHANNEL_ROOM.length));
    if (!ch) return;
    if (action === 'join') hooks.voiceJoin(ch.community_id, ch.id, identity);
    else hooks.voiceLeave(ch.community_id, ch.id, identity);
  };
}
