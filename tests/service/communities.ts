// Communities, channels and categories, the user's rail of communities and
// folders, notification preferences and voice presence for the test service.
// Rules mirror what the client relies on: writes answer the whole rail,
// stale anchors are refused with "layout_conflict", voice moves and joins
// reach every member as "voice.presence" frames.
import { randomUUID } from 'node:crypto';
import type { CategoryRow, ChannelRow, CommunityRow, Store, UserRow } from './store';

type Body = Record<string, unknown>;
export interface RouteCtx {
  url: URL;
  body: Body;
  params: string[];
  user(): UserRow;
}

export interface CommunityDeps {
  store: Store;
  route(method: string, path: string, handler: (ctx: RouteCtx) => unknown): void;
  fail(status: number, code: string, message: string): never;
  sendTo(userId: string, frame: Record<string, unknown>): void;
}

// Bit positions as the service stores them.
const P = {
  ViewChannel: 1 << 0,
  ReadHistory: 1 << 1,
  SendMessages: 1 << 2,
  Connect: 1 << 5,
  Speak: 1 << 6,
  MuteMembers: 1 << 7,
  ManageChannels: 1 << 8,
  CreateInvite: 1 << 13,
  Administrator: 1 << 14,
  AddReactions: 1 << 15,
  MoveMembers: 1 << 18,
};
const MEMBER = P.ViewChannel | P.ReadHistory | P.SendMessages | P.Connect | P.Speak | P.AddReactions | P.CreateInvite;
const MANAGER = MEMBER | P.ManageChannels | P.MoveMembers | P.MuteMembers;

interface Folder {
  id: string;
  name: string;
  color: string | null;
  community_ids: string[];
}
type TopItem = { kind: 'community' | 'folder'; id: string };
interface Layout {
  top: TopItem[];
  folders: Map<string, Folder>;
}

type Mode = 'inherit' | 'all' | 'mentions' | 'off';
interface ScopePref {
  mode: Mode;
  muted_until: string | null;
}
interface Prefs {
  community: ScopePref;
  categories: Map<string, ScopePref>;
  channels: Map<string, ScopePref>;
  suppress_everyone: boolean;
  suppress_roles: boolean;
}

const FOREVER = '9999-12-31T23:59:59.000Z';
const MODES: Mode[] = ['inherit', 'all', 'mentions', 'off'];
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const byPos = <T extends { position?: number }>(a: T, b: T) => (a.position ?? 0) - (b.position ?? 0);

export function installCommunities(deps: CommunityDeps) {
  const { store, route, sendTo } = deps;
  // Declared with its type, so that the compiler knows a failure ends the handler.
  const fail: (status: number, code: string, message: string) => never = deps.fail;
  const layouts = new Map<string, Layout>();
  const prefs = new Map<string, Prefs>();
  const left = new Map<string, Set<string>>();

  const isMember = (c: CommunityRow, userId: string) => !left.get(c.id)?.has(userId) && (c.members ? c.members.includes(userId) : true);
  const permsOf = (c: CommunityRow, userId: string) => (c.owner_id === userId ? P.Administrator : c.managers?.includes(userId) ? MANAGER : MEMBER);
  const holds = (mask: number, bit: number) => (mask & P.Administrator) !== 0 || (mask & bit) === bit;

  function community(ctx: RouteCtx, id = ctx.params[0] ?? ''): CommunityRow {
    const c = store.communities.find((x) => x.id === id);
    if (!c || !isMember(c, ctx.user().id)) fail(404, 'community_not_found', 'Community not found');
    return c;
  }
  function channelOf(c: CommunityRow, id: string): ChannelRow {
    const ch = c.channels.find((x) => x.id === id);
    if (!ch) fail(404, 'channel_not_found', 'Channel not found');
    return ch;
  }
  function needManage(c: CommunityRow, userId: string): void {
    if (!holds(permsOf(c, userId), P.ManageChannels)) fail(403, 'no_permission', 'You may not manage channels');
  }
  const cats = (c: CommunityRow): CategoryRow[] => (c.categories ??= []);
  const group = (c: CommunityRow, catId: string | null) => c.channels.filter((x) => (x.category_id ?? null) === catId).sort(byPos);
  const renumber = <T extends { position?: number }>(list: T[]) => list.forEach((x, i) => (x.position = i));

  function voiceUser(userId: string) {
    const u = store.users.get(userId);
    return { user_id: userId, display_name: u?.display_name || u?.username || '', avatar_url: u?.avatar_url ?? null, cosmetics: null };
  }

  function card(c: CommunityRow, folderId: string | null) {
    return {
      id: c.id,
      name: c.name,
      icon_url: null,
      banner_url: null,
      description: null,
      game_name: null,
      member_count: c.members?.length ?? store.users.size,
      joined: true,
      join_policy: 'open',
      is_public: true,
      rules_enabled: false,
      folder_id: folderId,
    };
  }

  function detail(c: CommunityRow, userId: string) {
    const mask = permsOf(c, userId);
    return {
      id: c.id,
      name: c.name,
      banner_url: null,
      icon_url: null,
      my_perms: mask,
      is_owner: c.owner_id === userId,
      joined: true,
      rules_enabled: false,
      rules_pending: false,
      onboarding_enabled: false,
      guide_enabled: false,
      my_timeout_remaining: 0,
      pending_applications: 0,
      afk_channel_id: null,
      categories: cats(c).map(({ id, name, position }) => ({ id, name, position })),
      channels: c.channels.map((ch) => ({
        id: ch.id,
        name: ch.name,
        type: ch.type,
        position: ch.position ?? 0,
        category_id: ch.category_id ?? null,
        permissions: mask,
        topic: null,
        slowmode_seconds: 0,
        user_limit: ch.user_limit ?? 0,
        voice_users: (ch.voice ?? []).map(voiceUser),
      })),
    };
  }

  // The rail follows memberships: new communities are appended, left ones dropped.
  function layoutOf(userId: string): Layout {
    let l = layouts.get(userId);
    if (!l) {
      l = { top: [], folders: new Map() };
      layouts.set(userId, l);
    }
    const mine = new Set(store.communities.filter((c) => isMember(c, userId)).map((c) => c.id));
    for (const f of l.folders.values()) f.community_ids = f.community_ids.filter((id) => mine.has(id));
    l.top = l.top.filter((n) => (n.kind === 'community' ? mine.has(n.id) : (l.folders.get(n.id)?.community_ids.length ?? 0) > 0));
    const placed = new Set([...l.top.filter((n) => n.kind === 'community').map((n) => n.id), ...[...l.folders.values()].flatMap((f) => f.community_ids)]);
    for (const id of mine) if (!placed.has(id)) l.top.push({ kind: 'community', id });
    return l;
  }

  function railReply(userId: string) {
    const l = layoutOf(userId);
    return {
      items: l.top.map((n) =>
        n.kind === 'folder' ? { kind: 'folder', id: n.id, folder: { ...l.folders.get(n.id)! } } : { kind: 'community', id: n.id },
      ),
    };
  }

  function takeOut(l: Layout, kind: 'community' | 'folder', id: string): boolean {
    const at = l.top.findIndex((n) => n.kind === kind && n.id === id);
    if (at >= 0) {
      l.top.splice(at, 1);
      return true;
    }
    if (kind === 'folder') return false;
    for (const f of l.folders.values()) {
      const i = f.community_ids.indexOf(id);
      if (i >= 0) {
        f.community_ids.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  function pruneFolders(l: Layout): void {
    l.top = l.top.filter((n) => n.kind !== 'folder' || (l.folders.get(n.id)?.community_ids.length ?? 0) > 0);
  }

  // Rail.
  route('GET', '/communities/mine', (ctx) => {
    const me = ctx.user().id;
    const l = layoutOf(me);
    const byId = new Map(store.communities.map((c) => [c.id, c]));
    const data: unknown[] = [];
    for (const n of l.top) {
      const ids = n.kind === 'folder' ? (l.folders.get(n.id)?.community_ids ?? []) : [n.id];
      for (const id of ids) {
        const c = byId.get(id);
        if (c) data.push(card(c, n.kind === 'folder' ? n.id : null));
      }
    }
    return { data, folders: [...l.folders.values()].map((f) => ({ id: f.id, name: f.name, color: f.color })) };
  });
  route('POST', '/me/rail/move', (ctx) => {
    const me = ctx.user().id;
    const l = layoutOf(me);
    const b = ctx.body;
    const kind = b.kind === 'folder' ? 'folder' : 'community';
    const id = str(b.id) ?? '';
    const folderId = str(b.folder_id) ?? null;
    const beforeId = str(b.before_id) ?? null;
    if (kind === 'folder' && folderId) fail(400, 'validation_error', 'Folders do not nest');
    const snapshot = JSON.stringify({ top: l.top, folders: [...l.folders.values()] });
    const restore = () => {
      const s = JSON.parse(snapshot) as { top: TopItem[]; folders: Folder[] };
      l.top = s.top;
      l.folders = new Map(s.folders.map((f) => [f.id, f]));
    };
    if (!takeOut(l, kind, id)) fail(409, 'layout_conflict', 'The rail changed');
    if (folderId) {
      const f = l.folders.get(folderId);
      const at = beforeId ? (f?.community_ids.indexOf(beforeId) ?? -1) : (f?.community_ids.length ?? -1);
      if (!f || !l.top.some((n) => n.kind === 'folder' && n.id === folderId) || at < 0) {
        restore();
        fail(409, 'layout_conflict', 'The rail changed');
      }
      f.community_ids.splice(at, 0, id);
    } else {
      const at = beforeId ? l.top.findIndex((n) => n.kind === b.before_kind && n.id === beforeId) : l.top.length;
      if (at < 0) {
        restore();
        fail(409, 'layout_conflict', 'The rail changed');
      }
      l.top.splice(at, 0, { kind, id });
    }
    pruneFolders(l);
    return railReply(me);
  });
  route('POST', '/me/community-folders', (ctx) => {
    const me = ctx.user().id;
    const l = layoutOf(me);
    const ids = (Array.isArray(ctx.body.community_ids) ? ctx.body.community_ids : []).filter((x): x is string => typeof x === 'string');
    if (ids.length === 0) fail(400, 'validation_error', 'community_ids is required');
    if (l.folders.size >= 50) fail(409, 'folder_limit_reached', 'Too many folders');
    // The folder takes the place of its first community.
    const first = ids[0]!;
    let at = l.top.findIndex((n) => n.kind === 'community' && n.id === first);
    if (at < 0) at = l.top.findIndex((n) => n.kind === 'folder' && l.folders.get(n.id)?.community_ids.includes(first));
    if (at < 0) fail(409, 'layout_conflict', 'The rail changed');
    const folder: Folder = { id: randomUUID(), name: '', color: null, community_ids: [] };
    l.top.splice(at, 0, { kind: 'folder', id: folder.id });
    l.folders.set(folder.id, folder);
    for (const id of ids) {
      takeOut(l, 'community', id);
      folder.community_ids.push(id);
    }
    pruneFolders(l);
    return railReply(me);
  });
  route('PATCH', '/me/community-folders/{id}', (ctx) => {
    const me = ctx.user().id;
    const f = layoutOf(me).folders.get(ctx.params[0] ?? '');
    if (!f) fail(404, 'folder_not_found', 'Folder not found');
    const name = (str(ctx.body.name) ?? f.name).trim();
    if ([...name].length > 32) fail(400, 'folder_name_invalid', 'Folder name too long');
    f.name = name;
    if (typeof ctx.body.color === 'string') f.color = ctx.body.color || null;
    return railReply(me);
  });
  route('DELETE', '/me/community-folders/{id}', (ctx) => {
    const me = ctx.user().id;
    const l = layoutOf(me);
    const id = ctx.params[0] ?? '';
    const f = l.folders.get(id);
    if (!f) fail(404, 'folder_not_found', 'Folder not found');
    const at = l.top.findIndex((n) => n.kind === 'folder' && n.id === id);
    l.top.splice(at < 0 ? l.top.length : at, at < 0 ? 0 : 1, ...f.community_ids.map((cid) => ({ kind: 'community' as const, id: cid })));
    l.folders.delete(id);
    return railReply(me);
  });

  // One community.
  route('GET', '/communities/{id}', (ctx) => ({ data: detail(community(ctx), ctx.user().id) }));
  route('POST', '/communities/{id}/leave', (ctx) => {
    const c = community(ctx);
    const me = ctx.user().id;
    if (c.owner_id === me) fail(400, 'owner_cannot_leave', 'The owner cannot leave');
    const set = left.get(c.id) ?? new Set();
    set.add(me);
    left.set(c.id, set);
    return { ok: true };
  });
  route('POST', '/communities/{id}/channels/{channelId}/move', (ctx) => {
    const c = community(ctx);
    needManage(c, ctx.user().id);
    const ch = channelOf(c, ctx.params[1] ?? '');
    const to = str(ctx.body.category_id) ?? null;
    if (to !== null && !cats(c).some((g) => g.id === to)) fail(404, 'category_not_found', 'Category not found');
    const from = ch.category_id ?? null;
    const target = group(c, to).filter((x) => x !== ch);
    const beforeId = str(ctx.body.before_id) ?? null;
    const at = beforeId === null ? target.length : target.findIndex((x) => x.id === beforeId);
    if (at < 0) fail(409, 'layout_conflict', 'The channel list changed');
    target.splice(at, 0, ch);
    ch.category_id = to;
    renumber(target);
    if (from !== to) renumber(group(c, from));
    if (ctx.body.sync_permissions === true) ch.own_overwrites = 0;
    return { ok: true };
  });
  route('POST', '/communities/{id}/categories/{categoryId}/move', (ctx) => {
    const c = community(ctx);
    needManage(c, ctx.user().id);
    const list = [...cats(c)].sort(byPos);
    const g = list.find((x) => x.id === ctx.params[1]);
    if (!g) fail(404, 'category_not_found', 'Category not found');
    const rest = list.filter((x) => x !== g);
    const beforeId = str(ctx.body.before_id) ?? null;
    const at = beforeId === null ? rest.length : rest.findIndex((x) => x.id === beforeId);
    if (at < 0) fail(409, 'layout_conflict', 'The category list changed');
    rest.splice(at, 0, g);
    renumber(rest);
    return { ok: true };
  });
  route('GET', '/communities/{id}/channels/{channelId}/move-preview', (ctx) => {
    const c = community(ctx);
    const ch = channelOf(c, ctx.params[1] ?? '');
    const target = cats(c).find((g) => g.id === ctx.url.searchParams.get('category_id'));
    const voice = ch.type === 'voice';
    const open = voice ? { view: true, connect: true, speak: true, manage_channel: false } : { view: true, read_history: true, send: true, add_reactions: true, manage_messages: false, manage_channel: false };
    const hidden = Object.fromEntries(Object.keys(open).map((k) => [k, false]));
    const subjects = target?.private ? [{ kind: 'role', id: 'everyone', name: '@everyone', before: open, keep: open, sync: hidden }] : [];
    return { data: { subjects, channel_overwrite_count: ch.own_overwrites ?? 0 } };
  });
  route('POST', '/communities/{id}/channels/{channelId}/duplicate', (ctx) => {
    const c = community(ctx);
    needManage(c, ctx.user().id);
    const src = channelOf(c, ctx.params[1] ?? '');
    const name = (str(ctx.body.name) ?? '').trim();
    if (!name) fail(400, 'validation_error', 'name is required');
    const to = str(ctx.body.category_id) || null;
    const copy: ChannelRow = { id: randomUUID(), name, type: src.type, category_id: to, position: group(c, to).length, user_limit: src.user_limit ?? 0, voice: [], own_overwrites: ctx.body.copy_overwrites === true ? (src.own_overwrites ?? 0) : 0 };
    c.channels.push(copy);
    return { data: { id: copy.id, name: copy.name } };
  });
  route('DELETE', '/communities/{id}/channels/{channelId}', (ctx) => {
    const c = community(ctx);
    needManage(c, ctx.user().id);
    const ch = channelOf(c, ctx.params[1] ?? '');
    c.channels = c.channels.filter((x) => x !== ch);
    renumber(group(c, ch.category_id ?? null));
    return { ok: true };
  });
  route('DELETE', '/communities/{id}/categories/{categoryId}', (ctx) => {
    const c = community(ctx);
    needManage(c, ctx.user().id);
    const id = ctx.params[1] ?? '';
    if (!cats(c).some((g) => g.id === id)) fail(404, 'category_not_found', 'Category not found');
    c.categories = cats(c).filter((g) => g.id !== id);
    renumber([...c.categories].sort(byPos));
    const freed = group(c, id);
    const root = group(c, null);
    freed.forEach((x) => (x.category_id = null));
    renumber([...root, ...freed]);
    return { ok: true };
  });

  // Voice presence.
  function presence(c: CommunityRow, channelId: string, action: 'join' | 'leave' | 'clear', userId?: string): void {
    const u = userId ? store.users.get(userId) : undefined;
    const frame = {
      type: 'voice.presence',
      community_id: c.id,
      channel_id: channelId,
      voice_presence: { action, user_id: userId, user: u ? { ...store.publicUser(u), user_id: u.id } : undefined },
    };
    for (const m of store.users.keys()) if (isMember(c, m)) sendTo(m, frame);
  }
  function voiceJoin(communityId: string, channelId: string, userId: string): void {
    const c = store.communities.find((x) => x.id === communityId);
    const ch = c?.channels.find((x) => x.id === channelId);
    if (!c || !ch) throw new Error('no such voice channel');
    for (const other of c.channels) {
      if (other.voice?.includes(userId)) {
        other.voice = other.voice.filter((x) => x !== userId);
        presence(c, other.id, 'leave', userId);
      }
    }
    ch.voice = [...(ch.voice ?? []), userId];
    presence(c, ch.id, 'join', userId);
  }
  route('POST', '/communities/{id}/voice/move', (ctx) => {
    const c = community(ctx);
    const me = ctx.user().id;
    const userId = str(ctx.body.user_id) ?? '';
    const target = channelOf(c, str(ctx.body.to_channel_id) ?? '');
    if (userId === me) fail(400, 'cannot_move_self', "You can't move yourself");
    const from = c.channels.find((x) => x.voice?.includes(userId));
    if (!from) fail(409, 'member_not_in_voice', 'Not in voice');
    if (from === target) fail(409, 'already_in_voice_channel', 'Already there');
    if (!holds(permsOf(c, me), P.MoveMembers)) fail(403, 'no_permission', 'No permission');
    if (target.type !== 'voice') fail(409, 'move_target_cannot_join', 'Not a voice channel');
    if ((target.user_limit ?? 0) > 0 && (target.voice?.length ?? 0) >= (target.user_limit ?? 0)) fail(409, 'voice_channel_full', 'Full');
    voiceJoin(c.id, target.id, userId);
    return { ok: true };
  });

  // Notification preferences.
  function prefsOf(userId: string, communityId: string): Prefs {
    const key = `${userId}:${communityId}`;
    let p = prefs.get(key);
    if (!p) {
      p = { community: { mode: 'inherit', muted_until: null }, categories: new Map(), channels: new Map(), suppress_everyone: false, suppress_roles: false };
      prefs.set(key, p);
    }
    return p;
  }
  const activeUntil = (s: ScopePref | undefined) => (s?.muted_until && Date.parse(s.muted_until) > Date.now() ? s.muted_until : null);
  function item(own: ScopePref | undefined, parent: { mode: Mode; until: string | null }, scopeId?: string) {
    const mode = own?.mode ?? 'inherit';
    const ownUntil = activeUntil(own);
    const until = ownUntil ?? parent.until;
    return {
      ...(scopeId ? { scope_id: scopeId } : {}),
      mode,
      inherited_mode: parent.mode,
      effective_mode: mode === 'inherit' ? parent.mode : mode,
      muted: !!until,
      own_muted: !!ownUntil,
      muted_until: ownUntil,
      effective_muted_until: until,
    };
  }
  function prefsReply(c: CommunityRow, userId: string) {
    const p = prefsOf(userId, c.id);
    const com = item(p.community, { mode: 'all', until: null });
    const catItems = new Map(cats(c).map((g) => [g.id, item(p.categories.get(g.id), { mode: com.effective_mode, until: com.effective_muted_until }, g.id)]));
    return {
      community: com,
      categories: [...catItems.values()],
      channels: c.channels.map((ch) => {
        const parent = ch.category_id ? catItems.get(ch.category_id) : undefined;
        const up = parent ?? com;
        return item(p.channels.get(ch.id), { mode: up.effective_mode, until: up.effective_muted_until }, ch.id);
      }),
      suppress_everyone: p.suppress_everyone,
      suppress_roles: p.suppress_roles,
    };
  }
  route('GET', '/communities/{id}/notification-prefs', (ctx) => prefsReply(community(ctx), ctx.user().id));
  route('PUT', '/communities/{id}/notification-prefs', (ctx) => {
    const c = community(ctx);
    const me = ctx.user().id;
    const p = prefsOf(me, c.id);
    const b = ctx.body;
    let scope: ScopePref;
    if (b.scope === 'community') scope = p.community;
    else {
      const map = b.scope === 'category' ? p.categories : b.scope === 'channel' ? p.channels : null;
      const id = str(b.scope_id) ?? '';
      const known = b.scope === 'category' ? cats(c).some((g) => g.id === id) : c.channels.some((x) => x.id === id);
      if (!map || !known) fail(400, 'validation_error', 'Unknown scope');
      scope = map.get(id) ?? { mode: 'inherit', muted_until: null };
      map.set(id, scope);
    }
    if (typeof b.mode === 'string') {
      if (!MODES.includes(b.mode as Mode)) fail(400, 'validation_error', 'Unknown mode');
      scope.mode = b.mode as Mode;
    } else if (typeof b.mute_minutes === 'number') {
      const m = b.mute_minutes;
      if (![0, 15, 60, 480, 1440, -1].includes(m)) fail(400, 'validation_error', 'Unknown mute');
      scope.muted_until = m === 0 ? null : m === -1 ? FOREVER : new Date(Date.now() + m * 60_000).toISOString();
    } else if (typeof b.suppress_everyone === 'boolean') p.suppress_everyone = b.suppress_everyone;
    else if (typeof b.suppress_roles === 'boolean') p.suppress_roles = b.suppress_roles;
    else fail(400, 'validation_error', 'One change is required');
    return prefsReply(c, me);
  });

  /** The favourite record of a channel, as the favourites list gives it. */
  function favorite(channelId: string) {
    for (const c of store.communities) {
      const ch = c.channels.find((x) => x.id === channelId);
      if (ch) return { channel_id: ch.id, community_id: c.id, community_name: c.name, name: ch.name, type: ch.type };
    }
    return { channel_id: channelId };
  }

  return {
    voiceJoin,
    favorite,
    byName: (name: string) => store.communities.find((c) => c.name === name),
    railOf: (userId: string) => railReply(userId),
  };
}

export type CommunityWorld = ReturnType<typeof installCommunities>;
