// A community's structure and its administration: templates and creation,
// the general settings, channels and categories with their order, roles,
// permission overwrites and the preview of what someone may do in a channel.
import { randomUUID } from 'node:crypto';
import { channelRecord, communityFor, detail, isMember, refuse, requirePerm, type Deps } from './communities';
import { HttpError, Reply, need, param, str, type Ctx } from './http';
import { membershipOf, type MemberRow, type RoleRow } from './membership';
import { moderationOf } from './moderation';
import { ALL_BITS, BIT, channelMask, summaryOf, type OverwriteRow, type Step, type Subject } from './permissions';
import type { CategoryRow, ChannelRow, ChannelType, CommunityRow, Store, UserRow } from './store';
import { threadsOf } from './threads';
import { TEMPLATES, templateList, type TemplateSpec } from './templates';

/**
 * The types a client may create; the creation route casts its input to ChannelType and relies on
 * this list for the actual check.
 */
const CHANNEL_TYPES: ChannelType[] = ['text', 'voice', 'forum'];
/**
 * For channels and categories, counted in code points. Communities allow 50 and roles 100, checked
 * in their own routes.
 */
const NAME_MAX = 40;
/** What a template's moderator roles may do. */
const MODERATOR_BITS = BIT.ManageMessages | BIT.Kick | BIT.ModerateMembers | BIT.MuteMembers | BIT.MoveMembers | BIT.ManageNicknames | BIT.ViewAuditLog;

export interface VoiceRegion {
  id: string;
  label: string;
  default: boolean;
}

export interface StructureWorld {
  /** The regions `/voice/regions` offers; one for the single local media server unless a test sets more. */
  regions: VoiceRegion[];
  /** Gives a member a role, as the member card would. */
  giveRole(c: CommunityRow, userId: string, roleId: string): void;
  /** Adds a role to a community; the highest so far. */
  addRole(c: CommunityRow, role: Partial<RoleRow> & { name: string }): RoleRow;
  setOverwrite(c: CommunityRow, scope: 'channel' | 'category', id: string, o: OverwriteRow): void;
}

/**
 * Typed as returning never, so it can stand on the right of `??` and leave the expression with the
 * type of its left side.
 */
const fail = (status: number, code: string, message: string): never => {
  throw new HttpError(status, code, message);
};

/** A seeded category marked private is closed to @everyone by a real overwrite. */
function closePrivateCategories(store: Store): void {
  const ms = membershipOf(store);
  for (const c of store.communities) {
    for (const k of c.categories) {
      const list = ms.overwritesOf(c, 'category', k.id);
      if (k.private && !list.some((o) => o.target_id === ms.everyoneId(c))) list.push({ target_type: 'role', target_id: ms.everyoneId(c), allow: 0, deny: BIT.ViewChannel });
    }
  }
}

/**
 * The filter makes a new array, so sorting it or splicing it later leaves the order of
 * `c.channels` alone; the rows in it are the live ones, which is why `renumber` takes effect. Null
 * asks for the channels outside any category.
 */
const groupOf = (c: CommunityRow, categoryId: string | null): ChannelRow[] =>
  c.channels.filter((ch) => ch.category_id === categoryId).sort((a, b) => a.position - b.position);
/**
 * Positions follow the order of the list, starting at 0, so callers must pass it already sorted.
 */
const renumber = (list: { position: number }[]): void => list.forEach((x, i) => (x.position = i));
/**
 * Gives undefined for anything but a whole number from 0 to ALL_BITS. Zero is a valid mask, so
 * callers test with `??` and not with `||`.
 */
const mask = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= ALL_BITS ? v : undefined);

/**
 * Registers the routes on one store and returns the handle through which tests and the demo seed
 * change the same state. The routes read `world.regions` on each request, so a list set later
 * counts from then on.
 */
export function registerStructureRoutes({ route, store }: Deps): StructureWorld {
  const ms = membershipOf(store);
  const me = (ctx: Ctx): UserRow => ctx.user();
  const world: StructureWorld = {
    regions: [{ id: 'local', label: 'Local', default: true }],
    giveRole: (c, userId, roleId) => {
      // Someone who isn't a member yet is made one first, and a role already held isn't added
      // twice.
      const m = ms.member(c, userId) ?? ms.addMember(c, userId);
      if (!m.role_ids.includes(roleId)) m.role_ids.push(roleId);
    },
    addRole: (c, role) => {
      const roles = ms.of(c).roles;
      const row: RoleRow = { id: randomUUID(), color: '', hoist: false, permissions: 0, mentionable: false, managed_app_id: null, ...role, position: roles.length + 1 };
      roles.push(row);
      return row;
    },
    setOverwrite: (c, scope, id, o) => {
      const list = ms.overwritesOf(c, scope, id);
      // A target has at most one overwrite per scope: an existing one is replaced in its place, a
      // new one goes to the end.
      const at = list.findIndex((x) => x.target_type === o.target_type && x.target_id === o.target_id);
      if (at >= 0) list[at] = o;
      else list.push(o);
    },
  };
  closePrivateCategories(store);

  const community = (ctx: Ctx): CommunityRow => communityFor(store, param(ctx, 0), me(ctx).id);
  const channelIn = (c: CommunityRow, id: string): ChannelRow => c.channels.find((x) => x.id === id) ?? fail(404, 'channel_not_found', 'Channel not found');
  const categoryIn = (c: CommunityRow, id: string): CategoryRow => c.categories.find((x) => x.id === id) ?? fail(404, 'category_not_found', 'Category not found');
  const trimmedName = (v: unknown): string => {
    const name = need(str(v)?.trim(), 'name');
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...name].length > NAME_MAX) fail(400, 'validation_error', 'The name is too long');
    return name;
  };

  /** Changing a channel takes ManageChannels there. */
  function manageableChannel(ctx: Ctx): { c: CommunityRow; ch: ChannelRow } {
    const c = community(ctx);
    const ch = channelIn(c, param(ctx, 1));
    // Asked for the channel and not just the community, so the channel's overwrites can grant or
    // withhold the right.
    if (!ms.canIn(c, ch, me(ctx).id, BIT.ManageChannels)) refuse();
    return { c, ch };
  }

  /** A member other than the owner grants or takes away only bits they hold themselves, unless they hold Administrator. */
  function lockedBits(c: CommunityRow, userId: string, bits: number): void {
    if (c.owner_id === userId) return;
    const own = ms.perms(c, userId);
    // `bits & ~own` leaves what is asked for but not held: holding 0110 and asking for 0011 leaves
    // 0001, which is refused. Callers pass only the bits that change, so bits that stay as they
    // were don't need to be held.
    if ((own & BIT.Administrator) === 0 && (bits & ~own) !== 0) fail(403, 'missing_permission', "You can't grant a permission you don't have");
  }

  // ----- Templates and creation -----

  route('GET', '/community-templates', (ctx) => ({ data: templateList(ctx.url.searchParams.get('locale') === 'tr' ? 'tr' : 'en') }));

  route('POST', '/communities', (ctx) => {
    const u = me(ctx);
    const requestId = str(ctx.body.request_id);
    // A repeated request with the same `request_id` answers with the community made the first time
    // instead of making a second. The user's id is part of the key, so equal ids from two users
    // don't meet.
    const earlier = requestId ? store.community(store.creations.get(`${u.id}:${requestId}`) ?? '') : undefined;
    if (earlier) return { data: detail(store, earlier, u.id) };
    const name = need(str(ctx.body.name)?.trim(), 'name');
    if ([...name].length > 50) fail(400, 'validation_error', 'The name is too long');
    // Only a literal true makes the community public. The join policy starts from it, open or
    // invite, and can be changed on its own later.
    const isPublic = ctx.body.is_public === true;
    const c = store.addCommunity({
      name,
      owner_id: u.id,
      is_public: isPublic,
      join_policy: isPublic ? 'open' : 'invite',
      description: str(ctx.body.description)?.trim() || null,
      icon_url: str(ctx.body.icon_url) || null,
    });
    ms.addMember(c, u.id);
    // An unknown template id is treated like none: the community gets one text and one voice
    // channel outside any category.
    const template = TEMPLATES.find((x) => x.id === str(ctx.body.template_id));
    if (template) buildFromTemplate(c, template, str(ctx.body.locale) === 'tr' ? 'tr' : 'en');
    else {
      store.addChannel(c, 'general', 'text', null);
      store.addChannel(c, 'General', 'voice', null);
    }
    // Noted only once the community is fully built, so an attempt that threw isn't remembered as
    // done.
    if (requestId) store.creations.set(`${u.id}:${requestId}`, c.id);
    return { data: detail(store, c, u.id) };
  });

  // The roles must come first: private and read-only channels and the onboarding options name them
  // by template key, and `roleIds` turns those keys into the ids made here.
  function buildFromTemplate(c: CommunityRow, tpl: TemplateSpec, locale: 'en' | 'tr'): void {
    const x = ms.of(c);
    const everyone = ms.everyoneId(c);
    const roleIds = new Map<string, string>();
    // Listed highest first.
    tpl.roles.forEach((r, i) => {
      const row: RoleRow = {
        id: randomUUID(),
        name: r.name[locale],
        color: r.color,
        position: tpl.roles.length - i,
        hoist: r.moderator,
        permissions: r.moderator ? MODERATOR_BITS : 0,
        mentionable: true,
        managed_app_id: null,
      };
      x.roles.push(row);
      roleIds.set(r.key, row.id);
    });
    tpl.categories.forEach((g, position) => {
      let categoryId: string | null = null;
      // A group without a name makes no category; its channels are created with a null category
      // and stand at the top level.
      if (g.name) {
        const k: CategoryRow = { id: randomUUID(), name: g.name[locale], position: c.categories.length, private: false };
        c.categories.push(k);
        categoryId = k.id;
      }
      void position;
      for (const spec of g.channels) {
        const ch = store.addChannel(c, spec.name[locale], spec.type, categoryId);
        // A key that matches no role of the template is dropped rather than leaving an overwrite
        // without a target.
        const allowed = (spec.access_roles ?? []).map((key) => roleIds.get(key)).filter((id): id is string => !!id);
        if (spec.access === 'private') {
          world.setOverwrite(c, 'channel', ch.id, { target_type: 'role', target_id: everyone, allow: 0, deny: BIT.ViewChannel });
          for (const id of allowed) world.setOverwrite(c, 'channel', ch.id, { target_type: 'role', target_id: id, allow: BIT.ViewChannel, deny: 0 });
        } else if (spec.access === 'read_only') {
          world.setOverwrite(c, 'channel', ch.id, { target_type: 'role', target_id: everyone, allow: 0, deny: BIT.SendMessages });
          for (const id of allowed) world.setOverwrite(c, 'channel', ch.id, { target_type: 'role', target_id: id, allow: BIT.SendMessages, deny: 0 });
        }
        // Each tag gets an id of its own, so two communities made from one template share none.
        if (spec.tags?.length) threadsOf(store).tags.set(ch.id, spec.tags.map((t) => ({ id: randomUUID(), name: t[locale] })));
      }
    });
    if (tpl.question) {
      const q = tpl.question;
      // An option carries the one role its key stands for, or an empty list if the template has no
      // such role.
      x.onboarding = {
        enabled: true,
        revision: 1,
        questions: [
          {
            id: randomUUID(),
            title: q.title[locale],
            required: false,
            multiple: false,
            options: q.options.map((o) => ({ id: randomUUID(), label: o.label[locale], role_ids: [roleIds.get(o.role)].filter((id): id is string => !!id) })),
          },
        ],
      };
    }
    // The spread keeps the other fields of the rules and replaces only the text.
    if (tpl.rules) x.rules = { ...x.rules, text: tpl.rules[locale] };
  }

  // ----- General settings -----

  route('PATCH', '/communities/{id}', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageCommunity);
    const b = ctx.body;
    // Checked before anything is changed, so a refusal changes nothing.
    if (b.name !== undefined && (typeof b.name !== 'string' || !b.name.trim() || [...b.name.trim()].length > 50)) fail(400, 'validation_error', 'The name must be 1 to 50 characters');
    if (typeof b.description === 'string' && [...b.description.trim()].length > 300) fail(400, 'validation_error', 'The description is too long');
    // Three outcomes: undefined leaves the AFK channel as it is, null clears it, an id sets it. An
    // empty text counts as null.
    const afk = b.afk_channel_id === null || typeof b.afk_channel_id === 'string' ? (b.afk_channel_id as string | null) || null : undefined;
    if (afk && !c.channels.some((ch) => ch.id === afk && ch.type === 'voice')) fail(400, 'validation_error', 'The AFK channel must be a voice channel');
    if (b.afk_timeout_seconds !== undefined && (typeof b.afk_timeout_seconds !== 'number' || b.afk_timeout_seconds < 60 || b.afk_timeout_seconds > 3600)) {
      fail(400, 'validation_error', 'The AFK time-out must be 60 to 3600 seconds');
    }
    // Called after the checks above and before any field is written; the function it returns runs
    // when the writes are done. Keep both places when adding a field: a check belongs above this
    // line, a write between the two calls.
    const settleJoinFields = moderationOf(store).beginCommunityPatch(c, b, me(ctx).id);
    if (typeof b.name === 'string') c.name = b.name.trim();
    // Null or a blank text clears the description, while a missing or otherwise typed value leaves
    // it.
    if (typeof b.description === 'string' || b.description === null) c.description = (b.description as string | null)?.trim() || null;
    for (const key of ['icon_url', 'banner_url'] as const) {
      // Null and an empty text both end as null; a missing key changes nothing.
      if (b[key] === null || typeof b[key] === 'string') c[key] = (b[key] as string | null) || null;
    }
    if (typeof b.is_public === 'boolean') c.is_public = b.is_public;
    // Any other value is passed over without an error, and the policy stays.
    if (b.join_policy === 'open' || b.join_policy === 'approval' || b.join_policy === 'invite') c.join_policy = b.join_policy;
    if (afk !== undefined) c.afk_channel_id = afk;
    if (typeof b.afk_timeout_seconds === 'number') c.afk_timeout_seconds = b.afk_timeout_seconds;
    settleJoinFields();
    return { data: detail(store, c, me(ctx).id) };
  });
  route('DELETE', '/communities/{id}', (ctx) => {
    const c = community(ctx);
    // Deleting is tied to ownership and not to a permission bit, so even an administrator is
    // refused.
    if (c.owner_id !== me(ctx).id) refuse();
    // Puts a new array in the store, so code that kept the old one would still see the community.
    store.communities = store.communities.filter((x) => x !== c);
    return { ok: true };
  });

  // ----- Channels and categories -----

  route('POST', '/communities/{id}/channels', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    const type = str(ctx.body.type) as ChannelType;
    // The cast above checks nothing at run time; this test is what keeps other types, and a
    // missing one, out.
    if (!CHANNEL_TYPES.includes(type)) fail(400, 'validation_error', 'Unknown channel type');
    const categoryId = str(ctx.body.category_id) || null;
    // Called only for its 404, so that no channel is created under a category this community
    // doesn't have.
    if (categoryId) categoryIn(c, categoryId);
    const ch = store.addChannel(c, trimmedName(ctx.body.name), type, categoryId);
    return { data: channelRecord(store, ch, ms.channelPerms(c, ch, me(ctx).id)) };
  });
  route('PATCH', '/communities/{id}/channels/{cid}', (ctx) => {
    const { c, ch } = manageableChannel(ctx);
    const b = ctx.body;
    // The name is checked here but assigned further down, after the topic, limit and region have
    // passed, so a refused request leaves the channel unchanged.
    const name = b.name === undefined ? undefined : trimmedName(b.name);
    if (typeof b.topic === 'string' && [...b.topic.trim()].length > 1024) fail(400, 'validation_error', 'The topic is too long');
    if (b.user_limit !== undefined && (typeof b.user_limit !== 'number' || b.user_limit < 0 || b.user_limit > 99)) fail(400, 'validation_error', 'The user limit must be 0 to 99');
    // An empty text skips the check and is stored as it is; any other must be the id of a region
    // on offer.
    if (typeof b.livekit_node === 'string' && b.livekit_node && !world.regions.some((r) => r.id === b.livekit_node)) fail(400, 'validation_error', 'Unknown region');
    if (name) ch.name = name;
    if (b.topic === null || typeof b.topic === 'string') ch.topic = (b.topic as string | null)?.trim() || null;
    if (typeof b.slowmode_seconds === 'number') ch.slowmode_seconds = b.slowmode_seconds;
    if (typeof b.user_limit === 'number') ch.user_limit = b.user_limit;
    if (typeof b.livekit_node === 'string') ch.livekit_node = b.livekit_node;
    if (typeof b.audio_bitrate === 'number') ch.audio_bitrate = b.audio_bitrate;
    return { data: channelRecord(store, ch, ms.channelPerms(c, ch, me(ctx).id)) };
  });
  route('DELETE', '/communities/{id}/channels/{cid}', (ctx) => {
    const { c, ch } = manageableChannel(ctx);
    c.channels = c.channels.filter((x) => x !== ch);
    // Closes the gap the channel left: positions 0 and 2 become 0 and 1. It must follow the
    // removal, or the channel would still be counted.
    renumber(groupOf(c, ch.category_id));
    // The overwrites, the messages and the AFK setting all refer to the channel by its id, so each
    // is cleared here; a new kind of data kept by channel id needs a line here too.
    ms.of(c).overwrites.delete(`channel:${ch.id}`);
    store.channelMessages.delete(ch.id);
    if (c.afk_channel_id === ch.id) c.afk_channel_id = null;
    return { ok: true };
  });
  route('POST', '/communities/{id}/categories', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    // Positions run from 0 without gaps, so the current length is the next free one and the
    // category comes last.
    const row: CategoryRow = { id: randomUUID(), name: trimmedName(ctx.body.name), position: c.categories.length, private: false };
    c.categories.push(row);
    return { data: { id: row.id, name: row.name, position: row.position } };
  });
  route('PATCH', '/communities/{id}/categories/{catId}', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    const k = categoryIn(c, param(ctx, 1));
    // A missing name leaves the old one and the record is returned all the same; a given one must
    // pass the same checks as at creation.
    if (ctx.body.name !== undefined) k.name = trimmedName(ctx.body.name);
    return { data: { id: k.id, name: k.name, position: k.position } };
  });
  route('DELETE', '/communities/{id}/categories/{catId}', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    const id = categoryIn(c, param(ctx, 1)).id;
    c.categories = c.categories.filter((k) => k.id !== id);
    // Sorts a copy by the old positions, so the remaining categories keep their order while the
    // gap closes.
    renumber([...c.categories].sort((a, b) => a.position - b.position));
    ms.of(c).overwrites.delete(`category:${id}`);
    // The freed channels follow the uncategorised ones, in their own order.
    const freed = groupOf(c, id);
    // Both groups must be read before `category_id` is cleared, or this one would already contain
    // the freed channels. With two channels in each, the freed ones move from 0 and 1 to 2 and 3.
    const root = groupOf(c, null);
    for (const ch of freed) ch.category_id = null;
    renumber([...root, ...freed]);
    return { ok: true };
  });

  // ----- Ordering -----

  route('POST', '/communities/{id}/channels/{cid}/move', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    const ch = channelIn(c, param(ctx, 1));
    const to = str(ctx.body.category_id) || null;
    if (to !== null) categoryIn(c, to);
    const from = ch.category_id;
    // The channel is taken out first, so a move within one category and a move between two run
    // through the same steps, and the index counts only the others.
    const target = groupOf(c, to).filter((x) => x !== ch);
    const beforeId = str(ctx.body.before_id) ?? null;
    // Without an anchor the channel goes to the end. Moving C before B in A, B, C: the others are
    // A, B, the index is 1, and the result is A, C, B.
    const at = beforeId === null ? target.length : target.findIndex((x) => x.id === beforeId);
    // An anchor that no longer stands in the target group: the client's list is stale.
    if (at < 0) fail(409, 'layout_conflict', 'The channel list changed meanwhile');
    target.splice(at, 0, ch);
    ch.category_id = to;
    renumber(target);
    // The old group is renumbered after `category_id` has changed, so the channel no longer counts
    // there. For a move within one group the line above has already done it.
    if (from !== to) renumber(groupOf(c, from));
    // Without overwrites of its own the channel follows those of its new category alone. The
    // separate count is reset too, because the move preview adds it to the number of stored
    // overwrites.
    if (ctx.body.sync_permissions === true) {
      ch.channel_overwrite_count = 0;
      ms.of(c).overwrites.delete(`channel:${ch.id}`);
    }
    return { ok: true };
  });
  route('POST', '/communities/{id}/categories/{catId}/move', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    // A sorted copy: the move changes only the `position` of the rows, and `c.categories` itself
    // keeps its order.
    const list = [...c.categories].sort((a, b) => a.position - b.position);
    const moved = list.find((k) => k.id === param(ctx, 1)) ?? fail(404, 'category_not_found', 'Category not found');
    const rest = list.filter((k) => k !== moved);
    const beforeId = str(ctx.body.before_id) ?? null;
    // As for channels, a missing anchor means the end, and one that isn't among the other
    // categories is answered with a conflict.
    const at = beforeId === null ? rest.length : rest.findIndex((k) => k.id === beforeId);
    if (at < 0) fail(409, 'layout_conflict', 'The category list changed meanwhile');
    rest.splice(at, 0, moved);
    renumber(rest);
    return { ok: true };
  });

  /** Everyone the overwrites of these scopes name: @everyone, then the roles, then the members. */
  function subjectsNamed(c: CommunityRow, lists: OverwriteRow[][]): { kind: 'role' | 'member'; id: string; name: string; who: Subject }[] {
    const everyone = ms.everyoneId(c);
    const named = new Map<string, OverwriteRow>();
    // Keyed by type and id, so a target named by the channel and by both categories appears once.
    // Only the target of the row is used below, not its masks, so it doesn't matter which list it
    // came from.
    for (const list of lists) for (const o of list) named.set(`${o.target_type}:${o.target_id}`, o);
    const out: { kind: 'role' | 'member'; id: string; name: string; who: Subject }[] = [
      { kind: 'role', id: everyone, name: '@everyone', who: { mask: ms.of(c).member_perms, everyoneId: everyone, roleIds: [], shortCircuit: '' } },
    ];
    // The map keeps the order in which targets were first named, and that is the order of the
    // result. Roles, members and users that can't be found are left out.
    for (const o of named.values()) {
      if (o.target_type === 'role' && o.target_id !== everyone) {
        const r = ms.roleOf(c, o.target_id);
        if (r) out.push({ kind: 'role', id: r.id, name: r.name, who: roleSubject(c, [r.id]) });
      } else if (o.target_type === 'member') {
        const who = ms.subjectOf(c, o.target_id);
        const u = store.users.get(o.target_id);
        if (who && u) out.push({ kind: 'member', id: u.id, name: u.display_name ?? u.username, who });
      }
    }
    return out;
  }

  /** Someone holding only @everyone and these roles. */
  function roleSubject(c: CommunityRow, roleIds: string[]): Subject {
    const bits = roleIds.reduce((m, id) => m | (ms.roleOf(c, id)?.permissions ?? 0), ms.of(c).member_perms);
    return { mask: bits, everyoneId: ms.everyoneId(c), roleIds, shortCircuit: (bits & BIT.Administrator) !== 0 ? 'administrator' : '' };
  }

  route('GET', '/communities/{id}/channels/{cid}/move-preview', (ctx) => {
    const c = community(ctx);
    const ch = channelIn(c, param(ctx, 1));
    const to = ctx.url.searchParams.get('category_id') || null;
    if (to !== null) categoryIn(c, to);
    const own = ms.overwritesOf(c, 'channel', ch.id);
    // A channel outside any category has no category overwrites, so an empty list stands in and
    // only its own count.
    const fromCat = ch.category_id ? ms.overwritesOf(c, 'category', ch.category_id) : [];
    const toCat = to ? ms.overwritesOf(c, 'category', to) : [];
    const type = ch.type === 'voice' ? 'voice' : 'text';
    // Compares the JSON text, which works as long as `summaryOf` puts its keys in the same order
    // for one type; the three summaries of a subject share that type.
    const same = (a: Record<string, boolean>, b: Record<string, boolean>) => JSON.stringify(a) === JSON.stringify(b);
    const subjects = subjectsNamed(c, [own, fromCat, toCat]).flatMap(({ kind, id, name, who }) => {
      // Three outcomes are compared: today's, the new category with the channel's own overwrites
      // kept, and the new category alone. The last is what a move with `sync_permissions` leads
      // to.
      const before = summaryOf(channelMask(who, fromCat, own).mask, type);
      const keep = summaryOf(channelMask(who, toCat, own).mask, type);
      const sync = summaryOf(channelMask(who, toCat, []).mask, type);
      // Someone for whom neither way of moving changes anything is left out; the empty array makes
      // flatMap drop them.
      return same(before, keep) && same(before, sync) ? [] : [{ kind, id, name, before, keep, sync }];
    });
    return { data: { subjects, channel_overwrite_count: ch.channel_overwrite_count + own.length } };
  });
  route('POST', '/communities/{id}/channels/{cid}/duplicate', (ctx) => {
    const c = community(ctx);
    requirePerm(store, c, me(ctx).id, BIT.ManageChannels);
    const source = channelIn(c, param(ctx, 1));
    const to = str(ctx.body.category_id) || null;
    if (to !== null) categoryIn(c, to);
    const copyOverwrites = ctx.body.copy_overwrites === true;
    // The copy is a new channel at the place addChannel gives it, with its name from the request
    // and the settings below from the source. Messages aren't taken over.
    const copy = Object.assign(store.addChannel(c, trimmedName(ctx.body.name), source.type, to), {
      topic: source.topic,
      slowmode_seconds: source.slowmode_seconds,
      user_limit: source.user_limit,
      livekit_node: source.livekit_node,
      audio_bitrate: source.audio_bitrate,
      channel_overwrite_count: copyOverwrites ? source.channel_overwrite_count : 0,
    });
    // Each row is spread into a new object, so the two channels share none and can be edited
    // apart.
    if (copyOverwrites) for (const o of ms.overwritesOf(c, 'channel', source.id)) world.setOverwrite(c, 'channel', copy.id, { ...o });
    return { data: channelRecord(store, copy, ms.channelPerms(c, copy, me(ctx).id)) };
  });

  route('GET', '/voice/regions', () => ({ regions: world.regions }));

  // ----- Roles -----

  /** The position of the member's highest role; the owner stands above every role. */
  const myPosition = (c: CommunityRow, userId: string): number => {
    const x = ms.of(c);
    // The highest role stands at the number of roles, so one more puts the owner above it: with
    // four roles the owner has 5.
    if (c.owner_id === userId) return x.roles.length + 1;
    const m = ms.member(c, userId);
    // A member with roles at 2 and 4 gets 4. The leading 0 serves members without roles, for whom
    // Math.max would otherwise give -Infinity.
    return Math.max(0, ...(m?.role_ids ?? []).map((id) => ms.roleOf(c, id)?.position ?? 0));
  };
  // The comparison is strict: a member whose highest role stands at 3 may act on roles at 1 and 2,
  // but not on that role or another at 3.
  const below = (c: CommunityRow, userId: string, r: Pick<RoleRow, 'position'>): boolean => c.owner_id === userId || r.position < myPosition(c, userId);

  function defaultRole(c: CommunityRow) {
    return { id: ms.everyoneId(c), name: '@everyone', color: '', permissions: ms.of(c).member_perms, position: 0, hoist: false, mentionable: false, is_default: true, managed_app_id: null };
  }
  const roleRecord = (r: RoleRow) => ({
    id: r.id,
    name: r.name,
    color: r.color,
    permissions: r.permissions ?? 0,
    position: r.position,
    hoist: r.hoist,
    mentionable: r.mentionable ?? false,
    is_default: false,
    managed_app_id: r.managed_app_id ?? null,
  });
  // Ids without a member row are dropped, so the counts in the role list cover only members whose
  // roles are known.
  const holders = (c: CommunityRow): MemberRow[] => c.member_ids.map((id) => ms.member(c, id)).filter((m): m is MemberRow => !!m);

  route('GET', '/communities/{id}/roles', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    const x = ms.of(c);
    const members = holders(c);
    const counts: Record<string, number> = { [ms.everyoneId(c)]: members.length };
    for (const r of x.roles) counts[r.id] = members.filter((m) => m.role_ids.includes(r.id)).length;
    return {
      data: [...[...x.roles].sort((a, b) => b.position - a.position).map(roleRecord), defaultRole(c)],
      member_counts: counts,
      my_perms: ms.perms(c, uid),
      my_position: myPosition(c, uid),
      is_owner: c.owner_id === uid,
    };
  });

  // Checks the fields that were sent and returns them without writing anything; undefined in the
  // result means the field was absent and the role keeps its value.
  function roleFields(c: CommunityRow, userId: string, b: Record<string, unknown>, before?: RoleRow) {
    const name = str(b.name);
    if (name !== undefined && (!name.trim() || [...name.trim()].length > 100)) fail(400, 'validation_error', 'The role name must be 1 to 100 characters');
    const permissions = b.permissions === undefined ? undefined : (mask(b.permissions) ?? fail(400, 'validation_error', 'Invalid permissions'));
    // XOR leaves the bits that differ, whether added or taken away: from 0110 to 0011 they are
    // 0101, and the member must hold both. For a new role the old value counts as 0, so all
    // requested bits are checked.
    if (permissions !== undefined) lockedBits(c, userId, permissions ^ (before?.permissions ?? 0));
    const color = str(b.color);
    // An empty text is allowed and stands for no colour; otherwise it must be `#` and six hex
    // digits in either case.
    if (color !== undefined && color !== '' && !/^#[0-9a-f]{6}$/i.test(color)) fail(400, 'validation_error', 'Invalid colour');
    return { name, permissions, color, hoist: typeof b.hoist === 'boolean' ? b.hoist : undefined, mentionable: typeof b.mentionable === 'boolean' ? b.mentionable : undefined };
  }

  route('POST', '/communities/{id}/roles', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    const f = roleFields(c, uid, ctx.body);
    // A new role stands just above @everyone.
    for (const r of ms.of(c).roles) r.position += 1;
    // Position 1 is free because the loop above moved the others up: roles at 1 and 2 now stand at
    // 2 and 3.
    const row: RoleRow = { id: randomUUID(), name: need(f.name, 'name'), color: f.color ?? '', position: 1, hoist: f.hoist ?? false, permissions: f.permissions ?? 0, mentionable: f.mentionable ?? false, managed_app_id: null };
    ms.of(c).roles.push(row);
    return { data: roleRecord(row) };
  });
  route('PATCH', '/communities/{id}/roles/{roleId}', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    if (param(ctx, 1) === ms.everyoneId(c)) {
      // The @everyone role: only its bits change.
      const x = ms.of(c);
      // Only the permissions are handed on, so a name or colour in the request has no effect. The
      // current bits go in as the role's earlier state, so that just the changed ones must be
      // held.
      const f = roleFields(c, uid, { permissions: ctx.body.permissions }, { permissions: x.member_perms } as RoleRow);
      if (f.permissions !== undefined) x.member_perms = f.permissions;
      return { data: defaultRole(c) };
    }
    const r = ms.roleOf(c, param(ctx, 1)) ?? fail(404, 'role_not_found', 'Role not found');
    const f = roleFields(c, uid, ctx.body, r);
    if (f.name !== undefined && f.name !== r.name && !below(c, uid, r)) fail(403, 'role_hierarchy', 'This role stands at or above your own');
    if (f.name !== undefined) r.name = f.name;
    if (f.color !== undefined) r.color = f.color;
    if (f.permissions !== undefined) r.permissions = f.permissions;
    if (f.hoist !== undefined) r.hoist = f.hoist;
    if (f.mentionable !== undefined) r.mentionable = f.mentionable;
    return { data: roleRecord(r) };
  });
  route('DELETE', '/communities/{id}/roles/{roleId}', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    const r = ms.roleOf(c, param(ctx, 1)) ?? fail(404, 'role_not_found', 'Role not found');
    if (!below(c, uid, r)) fail(403, 'role_hierarchy', 'This role stands at or above your own');
    const x = ms.of(c);
    x.roles = x.roles.filter((y) => y !== r);
    renumber([...x.roles].sort((a, b) => a.position - b.position));
    for (const y of x.roles) y.position += 1;
    // Members and overwrites refer to the role by id, so both are cleared of it; otherwise they
    // would go on naming a role that no longer exists.
    for (const m of x.members.values()) m.role_ids = m.role_ids.filter((id) => id !== r.id);
    // Emptied and refilled in place, so the map keeps the same arrays. The filtered rows are
    // worked out before splice removes anything.
    for (const list of x.overwrites.values()) list.splice(0, list.length, ...list.filter((o) => !(o.target_type === 'role' && o.target_id === r.id)));
    return new Reply(204);
  });
  route('POST', '/communities/{id}/roles/{roleId}/duplicate', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    const source = ms.roleOf(c, param(ctx, 1)) ?? fail(404, 'role_not_found', 'Role not found');
    if (source.managed_app_id) fail(400, 'role_managed', "An app's role can't be duplicated");
    // The copy grants all of the source's bits anew, so a member who is neither owner nor
    // administrator must hold every one of them.
    lockedBits(c, uid, source.permissions ?? 0);
    const name = need(str(ctx.body.name)?.trim(), 'name');
    for (const r of ms.of(c).roles) r.position += 1;
    // Takes over colour, bits and flags from the source; the id, the name and the lowest position,
    // freed by the loop above, are its own.
    const row: RoleRow = { ...source, id: randomUUID(), name, position: 1, managed_app_id: null };
    ms.of(c).roles.push(row);
    return { data: roleRecord(row) };
  });
  route('POST', '/communities/{id}/roles/reorder', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    const x = ms.of(c);
    const ids = Array.isArray(ctx.body.ids) ? ctx.body.ids.filter((v): v is string => typeof v === 'string') : [];
    if (ids.length !== x.roles.length || new Set(ids).size !== ids.length || !x.roles.every((r) => ids.includes(r.id))) fail(400, 'validation_error', 'Send every role once');
    // The first id becomes the highest: three ids get 3, 2, 1.
    const next = new Map(ids.map((id, i) => [id, ids.length - i]));
    // Roles at or above the member's own keep their places.
    if (c.owner_id !== uid && x.roles.some((r) => !below(c, uid, r) && next.get(r.id) !== r.position)) fail(403, 'role_hierarchy', 'You may not move roles at or above your own');
    // Written only after the whole new order has passed, so a refusal moves nothing. The `!` holds
    // because the check above made sure that every role has an entry.
    for (const r of x.roles) r.position = next.get(r.id)!;
    return { ok: true };
  });
  // The shared gate for giving and taking a role: it needs ManageRoles, an existing member and
  // role, and a role below the caller's highest. Only the role's place is compared, not that of
  // the member who gets or loses it.
  function memberRole(ctx: Ctx) {
    const c = community(ctx);
    const uid = me(ctx).id;
    requirePerm(store, c, uid, BIT.ManageRoles);
    const m = ms.member(c, param(ctx, 1)) ?? fail(404, 'member_not_found', 'Member not found');
    const r = ms.roleOf(c, param(ctx, 2)) ?? fail(404, 'role_not_found', 'Role not found');
    if (!below(c, uid, r)) fail(403, 'role_hierarchy', 'This role stands at or above your own');
    return { m, r };
  }
  // Writes the audit entry after the change, with the role's name rather than its id, so the entry
  // stays readable once the role is gone. It is written even if the member already had, or didn't
  // have, the role.
  const roleAudit = (ctx: Ctx, m: MemberRow, action: string, meta: Record<string, unknown>) => {
    const mod = moderationOf(store);
    mod.record(community(ctx), { action, actor_id: me(ctx).id, target_type: 'member', target_name: mod.nameOf(m.user_id), meta });
  };
  route('POST', '/communities/{id}/members/{userId}/roles/{roleId}', (ctx) => {
    const { m, r } = memberRole(ctx);
    if (!m.role_ids.includes(r.id)) m.role_ids.push(r.id);
    roleAudit(ctx, m, 'member.role_add', { added: [r.name] });
    return { ok: true };
  });
  route('DELETE', '/communities/{id}/members/{userId}/roles/{roleId}', (ctx) => {
    const { m, r } = memberRole(ctx);
    m.role_ids = m.role_ids.filter((id) => id !== r.id);
    roleAudit(ctx, m, 'member.role_remove', { removed: [r.name] });
    return { ok: true };
  });

  // ----- Overwrites -----

  function overwriteScope(ctx: Ctx, scope: 'channel' | 'category') {
    // The two paths carry their ids differently: a channel stands alone at parameter 0 and its
    // community is found through it, while a category comes at 1 after its community.
    const uid = me(ctx).id;
    if (scope === 'channel') {
      const ch = store.findChannel(param(ctx, 0));
      const c = ch ? store.community(ch.community_id) : undefined;
      // Not being a member and not being allowed to see the channel give the same 404 as a channel
      // that doesn't exist, so the answer doesn't reveal a hidden one.
      if (!ch || !c || !isMember(c, uid) || !c.channels.includes(ch) || !ms.canIn(c, ch, uid, BIT.ViewChannel)) fail(404, 'channel_not_found', 'Channel not found');
      // `may` is a function so that the routes ask for the right only after the target was found:
      // first 404, then refusal. The `!` are for the compiler, as the line above has already
      // thrown.
      return { c: c!, id: ch!.id, may: () => ms.canIn(c!, ch!, uid, BIT.ManageChannels) };
    }
    const c = community(ctx);
    const k = categoryIn(c, param(ctx, 1));
    // A category is judged by the member's rights in the community as a whole, a channel by those
    // in the channel itself.
    return { c, id: k.id, may: () => ms.can(c, uid, BIT.ManageChannels) };
  }
  const targetExists = (c: CommunityRow, type: string, id: string): boolean =>
    type === 'role' ? id === ms.everyoneId(c) || !!ms.roleOf(c, id) : type === 'member' && !!ms.member(c, id);

  // Both scopes get the same three routes; only the path and the way the target is found differ.
  for (const scope of ['channel', 'category'] as const) {
    const base = scope === 'channel' ? '/channels/{cid}/overwrites' : '/communities/{id}/categories/{catId}/overwrites';
    route('GET', base, (ctx) => {
      const { c, id, may } = overwriteScope(ctx, scope);
      if (!may()) refuse();
      // Copies of the rows are handed out, so nobody who holds the answer can change the stored
      // ones.
      return { data: ms.overwritesOf(c, scope, id).map((o) => ({ ...o })) };
    });
    route('PUT', base, (ctx) => {
      const { c, id, may } = overwriteScope(ctx, scope);
      if (!may()) refuse();
      const type = str(ctx.body.target_type) ?? '';
      const target = str(ctx.body.target_id) ?? '';
      if (!targetExists(c, type, target)) fail(404, 'target_not_found', 'No such role or member');
      const allow = mask(ctx.body.allow) ?? fail(400, 'validation_error', 'Invalid allow mask');
      // A bit set in both masks counts as allowed: allow 0001 with deny 0011 leaves deny 0010.
      const deny = (mask(ctx.body.deny) ?? fail(400, 'validation_error', 'Invalid deny mask')) & ~allow;
      const before = ms.overwritesOf(c, scope, id).find((o) => o.target_type === type && o.target_id === target);
      // Collects the bits that change in either mask. If a stored allow of 0011 becomes 0001 and
      // deny stays the same, only 0010 must be held.
      lockedBits(c, me(ctx).id, (allow ^ (before?.allow ?? 0)) | (deny ^ (before?.deny ?? 0)));
      const list = ms.overwritesOf(c, scope, id);
      const rest = list.filter((o) => o !== before);
      // The old entry is always taken out, and a new one is stored only if a bit is set, so
      // sending two zeros removes the overwrite. The array is changed in place because it is the
      // stored one.
      list.splice(0, list.length, ...rest);
      if (allow || deny) world.setOverwrite(c, scope, id, { target_type: type as OverwriteRow['target_type'], target_id: target, allow, deny });
      return { ok: true };
    });
    route('DELETE', `${base}/{targetType}/{targetId}`, (ctx) => {
      const { c, id, may } = overwriteScope(ctx, scope);
      if (!may()) refuse();
      // The category path has one more parameter in front, so type and id stand at 2 and 3 there,
      // and at 1 and 2 for a channel.
      const at = scope === 'channel' ? 1 : 2;
      const list = ms.overwritesOf(c, scope, id);
      const before = list.find((o) => o.target_type === param(ctx, at) && o.target_id === param(ctx, at + 1));
      if (before) {
        // Removing an overwrite undoes its denials as well as its grants, so the bits of both
        // masks must be held. If there is no such entry the answer is 204 all the same.
        lockedBits(c, me(ctx).id, before.allow | before.deny);
        list.splice(list.indexOf(before), 1);
      }
      return new Reply(204);
    });
  }

  // ----- What someone may do in a channel -----

  route('GET', '/communities/{id}/channels/{cid}/perm-preview', (ctx) => {
    const c = community(ctx);
    const ch = channelIn(c, param(ctx, 1));
    const q = ctx.url.searchParams;
    // With a user the preview shows that member as they are; without one it shows someone who
    // would hold just the roles in `role_ids`.
    const userId = q.get('user_id');
    const restrictions: string[] = [];
    let who: Subject;
    let base: RoleRow[];
    if (userId) {
      const x = ms.of(c);
      const row = x.members.get(userId);
      // A member row alone isn't enough: the user must also be among the community's current
      // members.
      if (!row || !c.member_ids.includes(userId)) fail(404, 'member_not_found', 'Member not found');
      if (row!.banned) restrictions.push('banned');
      base = row!.role_ids.map((id) => ms.roleOf(c, id)).filter((r): r is RoleRow => !!r);
      // The owner has all bits whatever their roles. For others the row's own bits are the start,
      // and each role adds its own.
      const mask = c.owner_id === userId ? ALL_BITS : base.reduce((m, r) => m | (r.permissions ?? 0), row!.perms);
      who = { mask, everyoneId: ms.everyoneId(c), roleIds: row!.role_ids, userId, shortCircuit: c.owner_id === userId ? 'owner' : (mask & BIT.Administrator) !== 0 ? 'administrator' : '' };
    } else {
      const ids = (q.get('role_ids') ?? '').split(',').filter((id) => id && id !== ms.everyoneId(c));
      base = ids.map((id) => ms.roleOf(c, id)).filter((r): r is RoleRow => !!r);
      // Built from the roles that were found, so the subject and the `base` list in the answer
      // name the same ones.
      who = roleSubject(c, base.map((r) => r.id));
    }
    const { mask, steps } = ms.maskIn(c, ch, who);
    // The summary below merges the text and the voice view and then this type's again, so where
    // the two share a key the channel's own type decides.
    const type = ch.type === 'voice' ? 'voice' : 'text';
    // Turns the role ids of a step into names for display; a role that can't be found gives an
    // empty name.
    const named = (s: Step) => ({ scope: s.scope, target_type: s.target_type, target_names: s.role_ids.map((id) => ms.roleOf(c, id)?.name ?? ''), allow: s.allow, deny: s.deny });
    return {
      data: {
        restrictions,
        summary: { ...summaryOf(mask, 'text'), ...summaryOf(mask, 'voice'), ...summaryOf(mask, type) },
        short_circuit: who.shortCircuit,
        base: { roles: base.map((r) => ({ id: r.id, name: r.name })) },
        steps: steps.map(named),
      },
    };
  });

  return world;
}

/** The demo's roles: Night Raiders has a raid lead who may see the staff channel, and two players' roles. */
export function seedStructureDemo(store: Store, world: StructureWorld): void {
  const c = store.communities.find((x) => x.name === 'Night Raiders');
  // Without that community in the store there is nothing to seed, so other data sets can call this
  // as well.
  if (!c) return;
  const healer = world.addRole(c, { name: 'Healer', color: '#22c55e', mentionable: true });
  const tank = world.addRole(c, { name: 'Tank', color: '#06b6d4', mentionable: true });
  // Added last, and each added role goes on top: with no roles there before, Healer gets 1, Tank 2
  // and Raid Lead 3, so the lead stands above both players' roles.
  const lead = world.addRole(c, { name: 'Raid Lead', color: '#ef4444', hoist: true, mentionable: true, permissions: MODERATOR_BITS | BIT.ManageChannels });
  const staff = c.categories.find((k) => k.name === 'Staff');
  // The allowance is set on the category, so it reaches the channels in it through their category
  // and needs no entry on each.
  if (staff) world.setOverwrite(c, 'category', staff.id, { target_type: 'role', target_id: lead.id, allow: BIT.ViewChannel, deny: 0 });
  const give = (email: string, roleId: string) => {
    const u = store.byEmail(email);
    // The membership test matters because `giveRole` would make a user who isn't a member into
    // one.
    if (u && c.member_ids.includes(u.id)) world.giveRole(c, u.id, roleId);
  };
  give('bora@example.test', lead.id);
  give('bora@example.test', tank.id);
  give('cem@example.test', healer.id);
}
