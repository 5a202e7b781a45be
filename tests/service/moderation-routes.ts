// REST paths of community moderation: the member directory, kicks, bans,
// time-outs, nicknames, ownership transfer, the audit log, statistics,
// automatic moderation with its tester and records, and the rules, guide
// and join questions that moderators write.
import { randomUUID } from 'node:crypto';
import { HttpError, Reply, param, str, type Ctx, type RouteFn } from './http';
import { membershipOf, type MemberRow, type OnboardingQuestionRow } from './membership';
import { AUTOMOD_LIMITS, moderationOf, ruleFromBody, ruleMatch, TIMEOUT_MINUTES, type AuditChange, type AutomodRuleRow, type HitRow, type RuleKind, type StatsDayRow } from './moderation';
import { BIT, channelMask } from './permissions';
import type { ChannelRow, CommunityRow, Store, UserRow } from './store';

/**
 * Throws and has the return type `never`, so it can stand after `??` where a value is expected. As
 * the constant itself has no type annotation, TypeScript does not narrow types after a plain call,
 * hence the `!` and `as number` in the handlers below.
 */
const fail = (status: number, code: string, message: string, extra?: Record<string, unknown>): never => {
  throw new HttpError(status, code, message, undefined, undefined, extra);
};
const refuse = (): never => fail(403, 'missing_permission', 'You do not have permission to do this');
/**
 * Spreading a string splits it by code points, so an emoji stored as two UTF-16 units counts as
 * one character.
 */
const codePoints = (s: string): number => [...s].length;
const DAY_MS = 86_400_000;
/**
 * The UTC date as YYYY-MM-DD, the key form of the daily figures.
 */
const isoDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * The kinds accepted from a request body. `find` on this list also narrows an unknown value to
 * RuleKind.
 */
const KINDS: readonly RuleKind[] = ['keyword', 'link', 'mention', 'spam'];
/** Control characters and the invisible ones a name may not carry. */
const BAD_NAME_CHARS = /[\p{Cc}\u200b-\u200f\u2028-\u202e\u2066-\u2069]/u;

/** Later pages are the offset of their first row. */
function page<T>(rows: readonly T[], ctx: Ctx, fallback: number): { rows: T[]; next: string } {
  const q = ctx.url.searchParams;
  // A missing, zero or non-numeric limit becomes the fallback, and the rest is held between 1 and
  // 100: 500 gives 100, -5 gives 1.
  const limit = Math.min(100, Math.max(1, Number(q.get('limit') ?? fallback) || fallback));
  // A missing or unreadable cursor starts at the first row, and a negative one is raised to 0.
  const offset = Math.max(0, Number(q.get('cursor') ?? 0) || 0);
  // With 120 rows and a limit of 50 the cursors are '50', then '100', then an empty string,
  // because 150 is not below 120. The empty string tells the client to stop.
  return { rows: rows.slice(offset, offset + limit), next: offset + limit < rows.length ? String(offset + limit) : '' };
}

/**
 * The handlers share the helpers defined here and go through them in a fixed order: membership,
 * then permission, then rank, then the body. Changes are written after these checks, so a refused
 * request leaves the store as it was.
 */
export function registerModerationRoutes({ route, store }: { route: RouteFn; store: Store }): void {
  const ms = membershipOf(store);
  const mod = moderationOf(store);
  const me = (ctx: Ctx): UserRow => ctx.user();

  // Someone who is not a member gets the same 404 as for an unknown id, so the answer does not
  // tell whether the community exists.
  const community = (ctx: Ctx): CommunityRow => {
    const c = store.community(param(ctx, 0));
    if (!c || !ms.member(c, me(ctx).id)) fail(404, 'community_not_found', 'Community not found');
    return c!;
  };
  // Membership comes first: an outsider sees 404, a member without the bit 403.
  const holding = (ctx: Ctx, bit: number): CommunityRow => {
    const c = community(ctx);
    if (!ms.can(c, me(ctx).id, bit)) refuse();
    return c;
  };
  const memberOf = (c: CommunityRow, userId: string): MemberRow => ms.member(c, userId) ?? fail(404, 'member_not_found', 'Member not found');
  /** The member acted on, when the acting member holds the bit and outranks them. */
  const target = (ctx: Ctx, bit: number): { c: CommunityRow; m: MemberRow; u: UserRow } => {
    // The order decides which error is seen: first the bit, then whether the target is a member,
    // then rank. Someone without the bit therefore cannot find out here who belongs to the
    // community.
    const c = holding(ctx, bit);
    const m = memberOf(c, param(ctx, 1));
    if (!mod.mayModerate(c, me(ctx).id, m.user_id)) fail(403, 'member_not_moderatable', 'This member stands at or above you');
    // Expects a user row for each member; the `!` rests on that.
    return { c, m, u: store.users.get(m.user_id)! };
  };
  // A missing user gives an empty name, which hitRecord needs for records whose account is gone.
  const shown = (u: UserRow | undefined): string => (u ? u.display_name ?? u.username : '');
  // The cosmetics are copied so that the reply does not share the stored object.
  const person = (u: UserRow) => ({ user_id: u.id, display_name: shown(u), username: u.username, avatar_url: u.avatar_url, cosmetics: { ...u.cosmetics } });

  // ----- The member directory -----

  route('GET', '/communities/{id}/member-directory', (ctx) => {
    // Membership is enough to read the directory; no permission bit is asked for.
    const c = community(ctx);
    const q = ctx.url.searchParams;
    const uid = me(ctx).id;
    const text = (q.get('q') ?? '').trim().toLocaleLowerCase('tr');
    const role = q.get('role') ?? '';
    const status = q.get('status') ?? '';
    // The two dates are compared as text with the first ten characters of the join time, so both
    // ends are included and the day is a UTC day.
    const from = q.get('joined_from') ?? '';
    const to = q.get('joined_to') ?? '';
    const sort = q.get('sort') ?? 'joined_desc';
    // Starts from the id list and drops ids that lack a member row or a user row. The role value
    // 'none' picks members without roles, and an empty one turns that filter off.
    const rows = c.member_ids
      .map((id) => ({ m: ms.member(c, id), u: store.users.get(id) }))
      .filter((r): r is { m: MemberRow; u: UserRow } => !!r.m && !!r.u)
      .filter(({ m }) => (role === 'none' ? m.role_ids.length === 0 : !role || m.role_ids.includes(role)))
      .filter(({ m, u }) => {
        // An unknown status falls through to `true`, so it filters nothing.
        if (status === 'timed_out') return mod.timeoutLeft(c, m.user_id) > 0;
        if (status === 'bot') return store.bots.has(u.id);
        if (status === 'human') return !store.bots.has(u.id);
        return true;
      })
      .filter(({ m }) => (!from || m.joined_at.slice(0, 10) >= from) && (!to || m.joined_at.slice(0, 10) <= to))
      .filter(({ m, u }) => !text || [u.display_name, u.username, m.nickname].some((s) => (s ?? '').toLocaleLowerCase('tr').includes(text)));
    // Sorts in place, which is harmless to the store because `map` made a new array. An unknown
    // sort value ends up as newest first.
    if (sort === 'name') rows.sort((a, b) => shown(a.u).localeCompare(shown(b.u)));
    else rows.sort((a, b) => (sort === 'joined_asc' ? 1 : -1) * a.m.joined_at.localeCompare(b.m.joined_at));
    // Cut after filtering and sorting, so `total` below counts all the matches and not just this
    // page.
    const { rows: shownRows, next } = page(rows, ctx, 50);
    return {
      data: shownRows.map(({ m, u }) => ({
        ...person(u),
        joined_at: m.joined_at,
        nickname: m.nickname,
        is_owner: c.owner_id === u.id,
        is_bot: store.bots.has(u.id),
        roles: m.role_ids
          .map((id) => ms.roleOf(c, id))
          .filter((r) => !!r)
          .sort((a, b) => b.position - a.position)
          .map((r) => ({ id: r.id, name: r.name, color: r.color, position: r.position })),
        timeout_remaining: mod.timeoutLeft(c, u.id),
        can_moderate: mod.mayModerate(c, uid, u.id),
      })),
      total: rows.length,
      next_cursor: next,
    };
  });

  // ----- Kicks, bans, time-outs, nicknames, ownership -----

  route('POST', '/communities/{id}/members/{userId}/kick', (ctx) => {
    // Takes the member out of the id list, the member rows and the voice channels. All three are
    // needed: directory and member count read the id list, `ms.member` finds the row, and a voice
    // channel would go on showing the person.
    const { c, m, u } = target(ctx, BIT.Kick);
    c.member_ids = c.member_ids.filter((id) => id !== m.user_id);
    ms.of(c).members.delete(m.user_id);
    for (const ch of c.channels) ch.voice_users = ch.voice_users.filter((id) => id !== m.user_id);
    // `u` was fetched before the removal, so the name is still at hand for the log.
    mod.record(c, { action: 'member.kick', actor_id: me(ctx).id, target_type: 'member', target_name: shown(u) });
    return { ok: true };
  });
  route('POST', '/communities/{id}/members/{userId}/ban', (ctx) => {
    const { c, u } = target(ctx, BIT.Ban);
    const reason = (str(ctx.body.reason) ?? '').trim();
    // Checked after trimming, so spaces at the ends do not count; exactly 512 characters pass.
    if (codePoints(reason) > 512) fail(400, 'ban_reason_invalid', 'The reason can be at most 512 characters');
    // The ban and its audit line are two steps, so code that bans elsewhere has to write its own
    // line, as the demo data does.
    mod.ban(c, u.id, reason, me(ctx).id);
    mod.record(c, { action: 'member.ban', actor_id: me(ctx).id, target_type: 'member', target_name: shown(u), reason });
    return { ok: true };
  });
  route('GET', '/communities/{id}/bans', (ctx) => {
    const c = holding(ctx, BIT.Ban);
    const text = (ctx.url.searchParams.get('q') ?? '').trim().toLocaleLowerCase('tr');
    // Bans whose account no longer exists are left out, since there is no person to show. The
    // search looks at display name and username; a banned person has no nickname to search here.
    const rows = mod
      .of(c)
      .bans.map((b) => ({ b, u: store.users.get(b.user_id) }))
      .filter((r): r is { b: (typeof r)['b']; u: UserRow } => !!r.u)
      .filter(({ u }) => !text || [u.display_name, u.username].some((s) => (s ?? '').toLocaleLowerCase('tr').includes(text)));
    const { rows: listed, next } = page(rows, ctx, 50);
    return {
      data: listed.map(({ b, u }) => ({
        id: b.id,
        user: person(u),
        reason: b.reason,
        banned_at: b.banned_at,
        ...(b.banned_by ? { banned_by: { display_name: mod.nameOf(b.banned_by) } } : {}),
      })),
      next_cursor: next,
    };
  });
  route('DELETE', '/communities/{id}/bans/{userId}', (ctx) => {
    // Uses `holding` and not `target`, because a banned person is not a member and would be
    // answered with 404.
    const c = holding(ctx, BIT.Ban);
    const userId = param(ctx, 1);
    // A falsy result means there was no such ban, so nothing is logged.
    if (!mod.unban(c, userId)) fail(404, 'ban_not_found', 'This person is not banned');
    mod.record(c, { action: 'member.unban', actor_id: me(ctx).id, target_type: 'member', target_name: mod.nameOf(userId) });
    return new Reply(204);
  });

  route('PUT', '/communities/{id}/members/{userId}/timeout', (ctx) => {
    const { c, u } = target(ctx, BIT.ModerateMembers);
    const minutes = ctx.body.minutes;
    // The length must be one of the listed values and a real number; the string "60" is refused.
    if (typeof minutes !== 'number' || !TIMEOUT_MINUTES.includes(minutes)) fail(400, 'timeout_duration_invalid', 'Unknown time-out length');
    // Applies even when the acting member ranks higher, so it comes on top of the rank check in
    // `target`.
    if (ms.can(c, u.id, BIT.Administrator)) fail(403, 'member_not_moderatable', 'Administrators cannot be timed out');
    const reason = (str(ctx.body.reason) ?? '').trim();
    if (reason.length > 512) fail(400, 'timeout_reason_invalid', 'The reason is too long');
    mod.giveTimeout(c, u.id, minutes as number, reason, me(ctx).id);
    mod.record(c, { action: 'member.timeout', actor_id: me(ctx).id, target_type: 'member', target_name: shown(u), reason, changes: [{ field: 'minutes', before: null, after: minutes }] });
    // Read back after the time-out is stored, so the client gets the remaining time as the service
    // sees it.
    return { ok: true, timeout_remaining: mod.timeoutLeft(c, u.id) };
  });
  route('DELETE', '/communities/{id}/members/{userId}/timeout', (ctx) => {
    const { c, u } = target(ctx, BIT.ModerateMembers);
    const running = mod.activeTimeout(c, u.id);
    if (!running) fail(404, 'timeout_not_found', 'This member is not timed out');
    // The row is marked and not deleted, so it stays in the member's list of time-outs.
    running!.removed = true;
    mod.record(c, { action: 'member.timeout_remove', actor_id: me(ctx).id, target_type: 'member', target_name: shown(u) });
    return new Reply(204);
  });
  route('GET', '/communities/{id}/members/{userId}/timeouts', (ctx) => {
    // Asks for the bit but not for membership, so the history of someone who has left can still be
    // read.
    const c = holding(ctx, BIT.ModerateMembers);
    const userId = param(ctx, 1);
    const now = Date.now();
    // The same `now` decides which time-out is active and how much is left, so the two cannot
    // disagree at the moment it ends.
    const active = mod.activeTimeout(c, userId, now);
    // The active row is recognised by identity, so at most one object is marked. Remaining time is
    // rounded up to whole seconds: 90,500 ms shows as 91, and a running time-out does not show 0.
    return {
      data: mod
        .of(c)
        .timeouts.filter((t) => t.user_id === userId)
        .map((t) => ({
          id: t.id,
          active: t === active,
          remaining: t === active ? Math.ceil((t.until - now) / 1000) : 0,
          reason: t.reason,
          created_at: t.created_at,
          automated: t.automated,
          moderator_name: mod.nameOf(t.moderator_id),
        })),
    };
  });

  route('PUT', '/communities/{id}/members/{userId}/nickname', (ctx) => {
    const c = community(ctx);
    const uid = me(ctx).id;
    const m = memberOf(c, param(ctx, 1));
    const own = m.user_id === uid;
    // For one's own name, being the owner or holding either nickname bit is enough. For someone
    // else's it takes ManageNicknames and a higher rank.
    const allowed = own
      ? c.owner_id === uid || ms.can(c, uid, BIT.ChangeNickname) || ms.can(c, uid, BIT.ManageNicknames)
      : ms.can(c, uid, BIT.ManageNicknames) && mod.mayModerate(c, uid, m.user_id);
    if (!allowed) refuse();
    const raw = ctx.body.nickname;
    // A blank name or a value that is not a string becomes null, which removes the nickname.
    const nickname = typeof raw === 'string' && raw.trim() ? raw.trim() : null;
    // Measured after trimming, in code points; 32 passes and 33 does not.
    if (nickname !== null && codePoints(nickname) > 32) fail(400, 'nickname_too_long', 'A nickname can be at most 32 characters');
    if (nickname !== null && BAD_NAME_CHARS.test(nickname)) fail(400, 'nickname_invalid_chars', 'The nickname contains invalid characters');
    const before = m.nickname;
    m.nickname = nickname;
    // Saving the same nickname again succeeds but leaves no audit line.
    if (before !== nickname) {
      mod.record(c, { action: 'member.nickname', actor_id: uid, target_type: 'member', target_name: mod.nameOf(m.user_id), changes: [{ field: 'nickname', before, after: nickname }] });
    }
    return { nickname };
  });

  route('POST', '/communities/{id}/transfer-ownership', (ctx) => {
    const c = community(ctx);
    const u = me(ctx);
    // Compares with the owner id and not with a permission bit, so an administrator cannot give
    // the community away.
    if (c.owner_id !== u.id) refuse();
    const next = memberOf(c, str(ctx.body.user_id) ?? '');
    // The owner cannot choose themselves, and a bot cannot own a community.
    if (next.user_id === u.id || store.bots.has(next.user_id)) fail(400, 'transfer_target_invalid', 'Ownership cannot go to this member');
    // The typed name must match exactly, including case and spaces.
    if ((str(ctx.body.confirm_name) ?? '') !== c.name) fail(400, 'transfer_name_mismatch', 'The community name does not match');
    // Accounts that sign in another way are not asked for a password here; the typed community
    // name is their confirmation.
    if (u.auth_provider === 'email' && str(ctx.body.password) !== u.password) fail(403, 'invalid_password', 'The password is not correct');
    // Fetched before the owner changes; its permissions are then set back to those of a plain
    // member.
    const previous = ms.member(c, u.id);
    c.owner_id = next.user_id;
    // The former owner keeps only what their roles give.
    if (previous) previous.perms = ms.of(c).member_perms;
    // The target is the new owner; the former one is named in `meta` as well as being the actor.
    mod.record(c, { action: 'community.owner_transfer', actor_id: u.id, target_type: 'member', target_name: mod.nameOf(next.user_id), meta: { previous_owner: { name: shown(u) } } });
    return { ok: true };
  });

  // ----- The audit log -----

  route('GET', '/communities/{id}/audit-log', (ctx) => {
    const c = holding(ctx, BIT.ViewAuditLog);
    const q = ctx.url.searchParams;
    const action = q.get('action');
    const actor = q.get('actor_id');
    const since = q.get('since');
    // A missing or unreadable date becomes NaN, and the filter below then lets entries of any age
    // through.
    const sinceMs = since ? Date.parse(since) : NaN;
    // The log is kept oldest first. It is copied before the reversal because `reverse` works in
    // place and would turn the stored log around on each request.
    const all = [...mod.of(c).audit].reverse();
    const rows = all.filter((e) => (!action || e.action === action) && (!actor || e.actor_id === actor) && (!Number.isFinite(sinceMs) || Date.parse(e.created_at) >= sinceMs));
    const { rows: listed, next } = page(rows, ctx, 50);
    // The list of actions is taken from the whole log and not from the filtered rows, so choosing
    // one action does not empty the client's choices.
    return {
      data: listed.map((e) => ({
        id: e.id,
        action: e.action,
        actor: mod.actorRecord(e.actor_id),
        target_type: e.target_type,
        target_name: e.target_name,
        created_at: e.created_at,
        reason: e.reason,
        changes: e.changes,
        meta: e.meta,
      })),
      next_cursor: next,
      actions: [...new Set(all.map((e) => e.action))].sort(),
    };
  });

  // ----- Statistics -----

  route('GET', '/communities/{id}/stats', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    // Two lengths are supported, and any value other than '30' means 7.
    const days = ctx.url.searchParams.get('days') === '30' ? 30 : 7;
    const s = mod.of(c);
    const today = Date.parse(`${isoDay(Date.now())}T00:00:00Z`);
    // Lists the days oldest first and ends before today. For 7 days, `period(0)` runs from 7 days
    // ago to yesterday and `period(7)` from 14 to 8 days ago, so the two neither overlap nor leave
    // a gap.
    const period = (back: number) => Array.from({ length: days }, (_, i) => isoDay(today - (back + days - i) * DAY_MS));
    const totals = (list: string[]) => {
      const measured = list.filter((d) => s.days.has(d));
      // Null means nothing was measured, which differs from a period measured with zeros.
      if (measured.length === 0) return null;
      // Adds up one figure. `channels` is excluded by type because it is an object and not a
      // number.
      const sum = (f: Exclude<keyof StatsDayRow, 'channels'>) => measured.reduce((n, d) => n + s.days.get(d)![f], 0);
      // The busiest day is taken and not the sum, since adding days would count a person once for
      // each day they were active. `measured_days` tells how many days stand behind the totals.
      return {
        active_members: Math.max(...measured.map((d) => s.days.get(d)!.active_members)),
        joins: sum('joins'),
        leaves: sum('leaves'),
        messages: sum('messages'),
        voice_minutes: sum('voice_minutes'),
        events: sum('events'),
        event_rsvps: sum('event_rsvps'),
        measured_days: measured.length,
      };
    };
    const current = period(0);
    const byChannel = new Map<string, { messages: number; voice_minutes: number }>();
    // Adds up each channel over the current period. Days without figures add nothing.
    for (const d of current) {
      for (const [id, n] of Object.entries(s.days.get(d)?.channels ?? {})) {
        const was = byChannel.get(id) ?? { messages: 0, voice_minutes: 0 };
        byChannel.set(id, { messages: was.messages + n.messages, voice_minutes: was.voice_minutes + n.voice_minutes });
      }
    }
    // Dates in this form sort as text, so the first key is the earliest day; null when there are
    // no figures yet.
    const measuredFrom = [...s.days.keys()].sort()[0] ?? null;
    // `daily` has an entry for each day of the period; one without figures shows zeros and
    // `measured: false`, so a chart has no gaps. For the top channels, deleted ones are dropped
    // before the cut to five. Their rank is messages plus voice minutes, so 0 messages and 120
    // minutes stand above 100 messages and no minutes.
    return {
      data: {
        period_from: current[0],
        period_to: current[current.length - 1],
        measured_from: measuredFrom,
        member_count: c.member_ids.length,
        current: totals(current),
        previous: totals(period(days)),
        daily: current.map((day) => {
          const r = s.days.get(day);
          return { day, measured: !!r, active_members: r?.active_members ?? 0, messages: r?.messages ?? 0, voice_minutes: r?.voice_minutes ?? 0 };
        }),
        top_channels: [...byChannel.entries()]
          .map(([id, n]) => ({ ch: c.channels.find((x) => x.id === id), ...n }))
          .filter((x): x is typeof x & { ch: ChannelRow } => !!x.ch)
          .sort((a, b) => b.messages + b.voice_minutes - (a.messages + a.voice_minutes))
          .slice(0, 5)
          .map((x) => ({ channel_id: x.ch.id, name: x.ch.name, type: x.ch.type, messages: x.messages, voice_minutes: x.voice_minutes })),
        last_run_at: s.lastRunAt,
      },
    };
  });

  // ----- Automatic moderation -----

  const ruleIn = (ctx: Ctx, c: CommunityRow): AutomodRuleRow => mod.of(c).rules.find((r) => r.id === param(ctx, 1)) ?? fail(404, 'automod_rule_not_found', 'Rule not found');
  // Compares two states of a rule for the audit log. Lists enter as their length, so the log shows
  // how many keywords or domains there are and not which ones. Replacing one keyword with another
  // therefore counts as no change.
  const ruleChanges = (before: AutomodRuleRow, after: AutomodRuleRow): AuditChange[] => {
    const counts = (r: AutomodRuleRow) => ({
      name: r.name,
      kind: r.kind,
      mode: r.mode,
      enabled: r.enabled,
      timeout_minutes: r.timeout_minutes,
      block_message: r.block_message,
      keywords: Array.isArray(r.config.keywords) ? r.config.keywords.length : undefined,
      domains: Array.isArray(r.config.domains) ? r.config.domains.length : undefined,
      link_mode: r.config.link_mode,
      max_mentions: r.config.max_mentions,
      max_messages: r.config.max_messages,
      per_seconds: r.config.per_seconds,
      exempt_roles: r.exempt_role_ids.length,
      exempt_channels: r.exempt_channel_ids.length,
    });
    const a = counts(before);
    const b = counts(after);
    // Settings that a kind does not use are undefined on both sides and drop out. A time-out
    // raised from 0 to 10 gives one change with before 0 and after 10; a value missing on one side
    // is written as null.
    return (Object.keys(b) as (keyof typeof b)[]).filter((k) => a[k] !== b[k]).map((k) => ({ field: k, before: a[k] ?? null, after: b[k] ?? null }));
  };
  // Name and kind come from the hit itself, so the record stays readable after its rule is renamed
  // or deleted. The live rule is looked up to tell whether it still exists and is enabled.
  const hitRecord = (c: CommunityRow, h: HitRow) => {
    const rule = mod.of(c).rules.find((r) => r.id === h.rule_id);
    const u = store.users.get(h.user_id);
    return {
      id: h.id,
      user: { display_name: shown(u), avatar_url: u?.avatar_url ?? null, cosmetics: u ? { ...u.cosmetics } : null },
      created_at: h.created_at,
      channel_name: h.channel_name,
      source: h.source,
      outcome: h.outcome,
      timeout_applied: h.timeout_applied,
      rule_id: h.rule_id,
      rule_name: h.rule_name,
      rule_kind: h.rule_kind,
      rule_exists: !!rule,
      rule_enabled: rule?.enabled ?? false,
      matched: h.matched,
      excerpt: h.excerpt,
      status: h.status,
      reviewer_name: mod.nameOf(h.reviewer_id),
      reviewed_at: h.reviewed_at ?? '',
      review_note: h.review_note,
    };
  };

  route('GET', '/communities/{id}/automod/rules', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    return { data: mod.of(c).rules, limits: AUTOMOD_LIMITS };
  });
  route('POST', '/communities/{id}/automod/rules', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const s = mod.of(c);
    // Checked before the body is read, so a full community gets this error even for an invalid
    // rule.
    if (s.rules.length >= AUTOMOD_LIMITS.max_rules) fail(400, 'automod_rule_limit', 'The community has as many rules as it may');
    const kind = KINDS.find((k) => k === ctx.body.kind) ?? fail(400, 'automod_rule_invalid', 'Unknown rule kind');
    // The id and the first version are made here; the remaining fields come from `ruleFromBody`,
    // which the update and the tester use too.
    const row: AutomodRuleRow = { id: randomUUID(), version: 1, ...ruleFromBody(ctx.body, kind) };
    s.rules.push(row);
    mod.record(c, { action: 'automod.rule_create', actor_id: me(ctx).id, target_type: 'automod_rule', target_name: row.name });
    return { data: row };
  });
  route('PATCH', '/communities/{id}/automod/rules/{ruleId}', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const rule = ruleIn(ctx, c);
    // Guards against lost updates. If two moderators open version 3, the first save makes it 4;
    // the second still sends 3 and gets 409 together with the current rule.
    if (ctx.body.version !== rule.version) fail(409, 'automod_rule_conflict', 'Someone else changed this rule', { rule });
    // A shallow copy is enough because the next line replaces whole fields. It has to be made
    // first, or there would be nothing to compare with.
    const before = { ...rule };
    // The stored kind is passed, so an update cannot turn a rule into another kind. The version
    // comes last and wins over the other fields; it rises even when ruleChanges finds nothing to
    // log.
    Object.assign(rule, ruleFromBody(ctx.body, rule.kind), { version: rule.version + 1 });
    const changes = ruleChanges(before, rule);
    if (changes.length > 0) mod.record(c, { action: 'automod.rule_update', actor_id: me(ctx).id, target_type: 'automod_rule', target_name: rule.name, changes });
    return { data: rule };
  });
  route('DELETE', '/communities/{id}/automod/rules/{ruleId}', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const rule = ruleIn(ctx, c);
    // Hits of the deleted rule are kept; hitRecord then reports `rule_exists: false`.
    mod.of(c).rules = mod.of(c).rules.filter((r) => r !== rule);
    mod.record(c, { action: 'automod.rule_delete', actor_id: me(ctx).id, target_type: 'automod_rule', target_name: rule.name });
    return new Reply(204);
  });
  route('POST', '/communities/{id}/automod/test', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const body = (str(ctx.body.body) ?? '').trim();
    if (!body || body.length > 4000) fail(400, 'automod_test_invalid', 'Give a message of at most 4000 characters');
    // A rule sent along is a draft to try out before saving; without one the stored rules are
    // tested.
    const given = typeof ctx.body.rule === 'object' && ctx.body.rule !== null ? (ctx.body.rule as Record<string, unknown>) : null;
    const kind = given ? (KINDS.find((k) => k === given.kind) ?? fail(400, 'automod_rule_invalid', 'Unknown rule kind')) : null;
    // The draft has no id of its own and gets an empty one. Among the stored rules only the
    // enabled ones take part. The handler saves nothing and writes neither a hit nor an audit
    // line.
    const rules: Pick<AutomodRuleRow, 'id' | 'name' | 'kind' | 'mode' | 'config'>[] = given && kind ? [{ id: '', ...ruleFromBody(given, kind) }] : mod.of(c).rules.filter((r) => r.enabled);
    const matches = rules.flatMap((r) => {
      const m = ruleMatch(r, body);
      return m.caught ? [{ rule_id: r.id, rule_name: r.name, mode: r.mode, matched: m.matched }] : [];
    });
    // A caught message counts as blocked only if a matching rule has the mode 'block'. A match in
    // 'warn' mode is listed but leaves `blocked` false.
    return { blocked: matches.some((m) => m.mode === 'block'), matches };
  });
  route('GET', '/communities/{id}/automod/hits', (ctx) => {
    // Reading and reviewing hits takes ManageMessages, while the rules themselves take
    // ManageCommunity.
    const c = holding(ctx, BIT.ManageMessages);
    const reviewed = ctx.url.searchParams.get('status') === 'reviewed';
    const all = [...mod.of(c).hits].reverse();
    // The comparison flips with `reviewed`: when it is false the open hits stay, when it is true
    // the confirmed and dismissed ones do.
    const { rows, next } = page(
      all.filter((h) => (h.status === 'open') !== reviewed),
      ctx,
      20,
    );
    // Counted over all the hits, so the number is the same on either list and on later pages.
    return { data: rows.map((h) => hitRecord(c, h)), next_cursor: next, open_count: all.filter((h) => h.status === 'open').length };
  });
  route('POST', '/communities/{id}/automod/hits/{hitId}/review', (ctx) => {
    const c = holding(ctx, BIT.ManageMessages);
    const hit = mod.of(c).hits.find((h) => h.id === param(ctx, 1)) ?? fail(404, 'automod_hit_not_found', 'The record no longer exists');
    // A decision is final: a second moderator who answers later gets 409 and does not overwrite
    // the first.
    if (hit.status !== 'open') fail(409, 'automod_hit_reviewed', 'This record was reviewed already');
    const status = ctx.body.status === 'confirmed' || ctx.body.status === 'dismissed' ? ctx.body.status : fail(400, 'validation_error', 'Unknown decision');
    const note = (str(ctx.body.note) ?? '').trim();
    // A confirmation may come without a note; a dismissal may not.
    if (codePoints(note) > 500 || (status === 'dismissed' && !note)) fail(400, 'automod_review_note_invalid', 'A false positive needs a reason of at most 500 characters');
    Object.assign(hit, { status, review_note: note, reviewer_id: me(ctx).id, reviewed_at: new Date().toISOString() });
    // Uses the names stored on the hit, so the review can be logged even if the rule is gone.
    mod.record(c, { action: 'automod.hit_review', actor_id: me(ctx).id, target_type: 'automod_rule', target_name: hit.rule_name, reason: note, meta: { rule_kind: hit.rule_kind, status } });
    return { ok: true };
  });

  // ----- Rules, guide and join questions, as moderators write them -----

  route('PUT', '/communities/{id}/rules', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const x = ms.of(c);
    const enabled = ctx.body.enabled === true;
    const text = (str(ctx.body.text) ?? '').trim();
    // An empty text is accepted while the rules are off, so a moderator can clear them.
    if (codePoints(text) > 4000 || (enabled && !text)) fail(400, 'rules_text_invalid', 'The rules need a text of at most 4000 characters');
    // The version rises when the text changes or the rules are switched on. Saving the same text
    // while they are on keeps version 3 at 3; switching them off and on again makes it 4. Must be
    // worked out before the flag and the text are overwritten below.
    const bumped = text !== x.rules.text || (enabled && !c.rules_enabled);
    const changes: AuditChange[] = [];
    if (enabled !== c.rules_enabled) changes.push({ field: 'rules_enabled', before: c.rules_enabled, after: enabled });
    if (bumped) changes.push({ field: 'rules_version', before: x.rules.version, after: x.rules.version + 1 });
    c.rules_enabled = enabled;
    // The application prompt lives in the same object and is kept by the spread.
    x.rules = { ...x.rules, text, version: bumped ? x.rules.version + 1 : x.rules.version };
    // Whoever publishes the rules has read them.
    ms.member(c, me(ctx).id)!.rules_version = x.rules.version;
    // Saving without any difference is answered normally but not logged.
    if (changes.length > 0) mod.record(c, { action: 'community.rules_update', actor_id: me(ctx).id, target_type: 'community', target_name: c.name, changes });
    return { data: ms.rulesFor(c, me(ctx).id) };
  });

  /** Whether someone holding only @everyone's bits can see a channel. */
  const hiddenFromNewcomers = (c: CommunityRow, ch: ChannelRow): boolean => {
    const x = ms.of(c);
    // Stands for a member without roles, so the result rests on the base permissions and on the
    // overwrites alone.
    const who = { mask: x.member_perms, everyoneId: ms.everyoneId(c), roleIds: [], shortCircuit: '' as const };
    // Channels outside a category have no category overwrites. The category's list is passed
    // separately from the channel's own.
    const category = ch.category_id ? ms.overwritesOf(c, 'category', ch.category_id) : [];
    return (channelMask(who, category, ms.overwritesOf(c, 'channel', ch.id)).mask & BIT.ViewChannel) === 0;
  };
  // Channels are stored by id and looked up on each read, so a renamed one shows its current name.
  // One deleted since then stays in the list with `missing: true`, and `hidden` is then false.
  const guideRecord = (c: CommunityRow) => {
    const g = ms.of(c).guide;
    return {
      enabled: g.enabled,
      welcome_text: g.welcome_text || null,
      channels: g.channels.map((entry) => {
        const ch = c.channels.find((x) => x.id === entry.channel_id);
        return { channel_id: entry.channel_id, name: ch?.name ?? '', type: ch?.type ?? 'text', note: entry.note, missing: !ch, hidden: !!ch && hiddenFromNewcomers(c, ch) };
      }),
    };
  };
  route('GET', '/communities/{id}/guide', (ctx) => ({ data: guideRecord(community(ctx)) }));
  // Replaces the whole guide: a body without channels or text clears them, and anything but `true`
  // turns the guide off.
  route('PUT', '/communities/{id}/guide', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const welcome = typeof ctx.body.welcome_text === 'string' ? ctx.body.welcome_text : '';
    if (codePoints(welcome) > 1000) fail(400, 'guide_welcome_invalid', 'The welcome text can be at most 1000 characters');
    const list = Array.isArray(ctx.body.channels) ? ctx.body.channels : [];
    if (list.length > 5) fail(400, 'guide_channels_invalid', 'At most five starter channels');
    const channels = list.map((raw) => {
      // An entry that is not an object is treated as empty and fails the check for a channel id
      // below.
      const r = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const id = str(r.channel_id) ?? '';
      const note = str(r.note) ?? '';
      if (!id || codePoints(note) > 100) fail(400, 'guide_channels_invalid', 'Each starter channel needs a channel and a note of at most 100 characters');
      return { channel_id: id, note };
    });
    const x = ms.of(c);
    x.guide = { enabled: ctx.body.enabled === true, welcome_text: welcome, channels };
    // Written on each save. `before` is null because the earlier values are not compared, and the
    // channels are logged as a number.
    mod.record(c, { action: 'community.guide_update', actor_id: me(ctx).id, target_type: 'community', target_name: c.name, changes: [{ field: 'guide_enabled', before: null, after: x.guide.enabled }, { field: 'guide_channels', before: null, after: channels.length }] });
    return { data: guideRecord(c) };
  });

  route('PUT', '/communities/{id}/onboarding', (ctx) => {
    const c = holding(ctx, BIT.ManageCommunity);
    const x = ms.of(c);
    const questions = Array.isArray(ctx.body.questions) ? ctx.body.questions : [];
    if (questions.length > 8) fail(400, 'onboarding_invalid', 'At most eight questions');
    // Trims and checks one text. With a minimum of 1 the title and the option label are required;
    // descriptions may be empty.
    const text = (v: unknown, max: number, min = 0): string => {
      const s = (str(v) ?? '').trim();
      if (codePoints(s) < min || codePoints(s) > max) fail(400, 'onboarding_invalid', 'A text is out of bounds');
      return s;
    };
    // Entries that are not strings are dropped before counting, so they do not use up the five
    // places.
    const ids = (v: unknown): string[] => {
      const list = Array.isArray(v) ? v.filter((i): i is string => typeof i === 'string') : [];
      if (list.length > 5) fail(400, 'onboarding_invalid', 'At most five roles and five channels per option');
      return list;
    };
    // Builds the complete new list before anything is stored, so an error in the last option
    // leaves the old questions untouched.
    const stored: OnboardingQuestionRow[] = questions.map((raw) => {
      const q = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const options = Array.isArray(q.options) ? q.options : [];
      if (options.length < 1 || options.length > 12) fail(400, 'onboarding_invalid', 'Each question needs one to twelve options');
      // An id sent by the client is kept, so an edited question stays the same question; a new one
      // gets a fresh id. The options below follow the same rule.
      return {
        id: str(q.id) || randomUUID(),
        title: text(q.title, 100, 1),
        description: text(q.description, 200),
        required: q.required === true,
        multiple: q.multiple === true,
        options: options.map((rawOption) => {
          const o = typeof rawOption === 'object' && rawOption !== null ? (rawOption as Record<string, unknown>) : {};
          return { id: str(o.id) || randomUUID(), label: text(o.label, 50, 1), description: text(o.description, 100), role_ids: ids(o.role_ids), channel_ids: ids(o.channel_ids) };
        }),
      };
    });
    const enabled = ctx.body.enabled === true;
    // Saving an empty list is allowed while the questions are off.
    if (enabled && stored.length === 0) fail(400, 'onboarding_invalid', 'Add a question before turning the questions on');
    // Reads the old state, so it must come before the assignment below. Values that stay the same
    // are filtered out.
    const changes: AuditChange[] = [
      { field: 'onboarding_enabled', before: x.onboarding.enabled, after: enabled },
      { field: 'onboarding_questions', before: x.onboarding.questions.length, after: stored.length },
    ].filter((ch) => ch.before !== ch.after);
    // The revision rises with each save, even when nothing else changed.
    x.onboarding = { enabled, revision: x.onboarding.revision + 1, questions: stored };
    // The new state is in place by now, so the old revision is the current one minus 1. The demo
    // community stands at 2, so its next save logs before 2 and after 3.
    mod.record(c, { action: 'community.onboarding_update', actor_id: me(ctx).id, target_type: 'community', target_name: c.name, changes: [...changes, { field: 'onboarding_revision', before: x.onboarding.revision - 1, after: x.onboarding.revision }] });
    return { data: ms.onboardingView(c, me(ctx).id) };
  });
}
