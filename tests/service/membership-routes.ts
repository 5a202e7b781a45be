// REST paths of joining, rules, applications, guide, join questions,
// invites, members, discovery and events.
import { randomUUID } from 'node:crypto';
import { card, inviteRecord } from './communities';
import { HttpError, str, type Ctx, type RouteFn } from './http';
import { membershipOf, PERMS, UNSAFE_FOR_MEMBERS, type ApplicationRow, type EventRow, type Membership } from './membership';
import { moderationOf } from './moderation';
import type { CommunityRow, ShownPresence, Store, UserRow } from './store';

type RouteCtx = Ctx;

export interface MembershipDeps {
  route: RouteFn;
  store: Store;
  /** A user's presence as records for `viewerId` carry it. */
  presence(u: UserRow, viewerId: string): ShownPresence;
}

/** The service's error reply; `data` goes into the body beside the code. */
function fail(status: number, code: string, message: string, data?: unknown): never {
  // The never return type ends the branch for the compiler as well, so values tested by a guard
  // such as "if (!c) fail(...)" count as present afterwards.
  throw new HttpError(status, code, message, undefined, data);
}

/**
 * Spreading a string walks code points, so an emoji that takes two UTF-16 units counts as 1 here,
 * where length would give 2.
 */
const codePoints = (s: string): number => [...s].length;
const MAX_ANSWER = 500;
/**
 * In milliseconds, like the Date.parse results it is compared with.
 */
const DAY = 86_400_000;

/**
 * Registers the handlers on deps.route and returns the Membership object they close over, so the
 * caller can work on the same one.
 */
export function registerMembershipRoutes(deps: MembershipDeps): Membership {
  const { route, store, presence } = deps;
  const ms = membershipOf(store);

  // The community id is the first placeholder of the paths that use this helper; a second one,
  // such as an event or invite id, is in ctx.params[1].
  const community = (ctx: RouteCtx): CommunityRow => {
    const c = ms.community(ctx.params[0] ?? '');
    if (!c) fail(404, 'community_not_found', 'Community not found');
    return c;
  };
  // An unknown community gives 404 before membership is looked at; a known one the user is not in
  // gives 403.
  const memberOnly = (ctx: RouteCtx): CommunityRow => {
    const c = community(ctx);
    if (!ms.member(c, ctx.user().id)) fail(403, 'not_member', 'You are not a member of this community');
    return c;
  };
  // The caller supplies the error code, so the client can tell which right is missing while the
  // message stays the same.
  const requirePerm = (c: CommunityRow, u: UserRow, bit: number, code: string): void => {
    if (!ms.can(c, u.id, bit)) fail(403, code, 'Missing permission');
  };

  /** Admits or files an application; shared by the join by id and by invite. */
  function join(c: CommunityRow, u: UserRow, body: Record<string, unknown>, inviteId: string | null) {
    const x = ms.of(c);
    // Someone who is already a member gets the success reply before the block, rules and answer
    // checks, so repeating a join changes nothing.
    if (ms.member(c, u.id)) return { status: 'joined', data: card(c, u.id) };
    const banned = x.members.get(u.id)?.banned === true;
    // The block list and the ban flag on the member row are separate records; either one refuses
    // the join with the same code.
    if (x.blocked.has(u.id) || banned) fail(403, 'community_join_blocked', "You can't join this community");
    if (c.rules_enabled) {
      // 0 stands for "no version sent". With the rules at version 3, a missing number gives 403, a
      // 2 gives 409 with the current rules in the reply, and a 3 goes on.
      const seen = typeof body.rules_version === 'number' ? body.rules_version : 0;
      if (seen === 0) fail(403, 'rules_not_accepted', 'Accept the rules first');
      if (seen !== x.rules.version) fail(409, 'rules_version_changed', 'The rules changed', ms.rulesFor(c, u.id));
    }
    // The length is checked under every join policy, though only an application stores the answer.
    const answer = (str(body.answer) ?? '').trim();
    if (codePoints(answer) > MAX_ANSWER) fail(400, 'application_answer_invalid', 'Answer too long');
    if (c.join_policy === 'approval') {
      // An answer is required only when the community has set a prompt that is not blank.
      if (x.rules.application_prompt.trim() && !answer) fail(400, 'application_answer_invalid', 'An answer is required');
      // Only a pending application stands in the way; a withdrawn or rejected one does not stop
      // the user from applying again.
      if (x.applications.some((a) => a.user_id === u.id && a.status === 'pending')) fail(409, 'application_exists', 'Pending application');
      // The prompt is copied into the row, so the answer stays beside the question it was written
      // for if the community changes its prompt later.
      const application = {
        id: randomUUID(),
        user_id: u.id,
        status: 'pending' as const,
        created_at: new Date().toISOString(),
        prompt: x.rules.application_prompt,
        answer,
        reason: '',
        invite_id: inviteId,
      };
      // Put at the front to keep the list newest first. The moderators' pages and the lookup of a
      // user's own latest application rely on this order.
      x.applications.unshift(application);
      return { status: 'pending', application: publicApplication(application) };
    }
    const m = ms.addMember(c, u.id);
    // The check above has matched the version the user saw with the current one, so it is recorded
    // as accepted. 0 is stored while rules are off.
    m.rules_version = c.rules_enabled ? x.rules.version : 0;
    return { status: 'joined', data: card(c, u.id) };
  }

  // The part of an application its author may see. It leaves out the ids and the invite; the
  // moderators' queue adds id, via_invite and user around it.
  const publicApplication = (a: { status: string; created_at: string; prompt: string; answer: string; reason: string }) => ({
    status: a.status,
    created_at: a.created_at,
    prompt: a.prompt,
    answer: a.answer,
    reason: a.reason,
  });

  // Discovery and invite previews (the fixed path stands before "/communities/{id}").
  route('GET', '/communities/explore', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const u = ctx.user();
    // Leaves out private communities and those joined by invite only. An empty q matches every
    // name.
    const data = store.communities
      .filter((c) => c.is_public && c.join_policy !== 'invite' && (!q || c.name.toLowerCase().includes(q)))
      .map((c) => card(c, u.id));
    return { data };
  });
  route('GET', '/invites/{code}', (ctx) => {
    const found = ms.findInvite(ctx.params[0] ?? '');
    if (!found) fail(404, 'invite_invalid_or_expired', 'Invalid or expired invite');
    return { data: card(found.c, ctx.user().id) };
  });

  // Joining.
  route('POST', '/communities/{id}/join', (ctx) => {
    const c = community(ctx);
    // Existing members skip this test so that join can answer them with "joined" even in a private
    // community. Others need a public community whose policy is not "invite".
    if (!ms.member(c, ctx.user().id) && (c.join_policy === 'invite' || !c.is_public)) {
      fail(403, 'community_not_public', 'This community can only be joined by invite');
    }
    return join(c, ctx.user(), ctx.body, null);
  });
  route('POST', '/invites/{code}/join', (ctx) => {
    const found = ms.findInvite(ctx.params[0] ?? '');
    if (!found) fail(404, 'invite_invalid_or_expired', 'Invalid or expired invite');
    // Read before join runs, because afterwards a new member could not be told from an old one. A
    // use is counted only for a new member admitted at once, not for a pending application or a
    // repeated join.
    const already = !!ms.member(found.c, ctx.user().id);
    const reply = join(found.c, ctx.user(), ctx.body, found.invite.id);
    if (!already && reply.status === 'joined') found.invite.uses += 1;
    return reply;
  });

  // Rules.
  route('GET', '/communities/{id}/rules', (ctx) => {
    const c = community(ctx);
    const invite = ctx.url.searchParams.get('invite');
    // Joining needs the current rules version, so people outside must be able to read the rules
    // first: in a public community, or with an invite that is usable for this one.
    const allowed = ms.member(c, ctx.user().id) || c.is_public || (invite !== null && ms.usableInvite(c, invite));
    if (!allowed) fail(403, 'community_not_public', 'This community can only be joined by invite');
    return { data: ms.rulesFor(c, ctx.user().id) };
  });
  route('POST', '/communities/{id}/rules/accept', (ctx) => {
    const c = memberOnly(ctx);
    const x = ms.of(c);
    if (!c.rules_enabled) fail(400, 'rules_not_enabled', 'This community has no rules set');
    const me = ctx.user().id;
    // The client must name the version it showed. If the rules have changed since, nothing is
    // recorded and the reply carries the new text to show instead.
    if (ctx.body.version !== x.rules.version) fail(409, 'rules_version_changed', 'The rules changed', ms.rulesFor(c, me));
    // memberOnly has already found this member, which is why the non-null assertion holds.
    ms.member(c, me)!.rules_version = x.rules.version;
    return { data: ms.rulesFor(c, me) };
  });

  // The user's own application.
  route('GET', '/communities/{id}/application', (ctx) => {
    const c = community(ctx);
    // Takes the first match, which is the newest application, in whatever status. A user who never
    // applied gets null, not an error.
    const mine = ms.of(c).applications.find((a) => a.user_id === ctx.user().id);
    return { data: mine ? publicApplication(mine) : null };
  });
  route('DELETE', '/communities/{id}/application', (ctx) => {
    const c = community(ctx);
    const mine = ms.of(c).applications.find((a) => a.user_id === ctx.user().id && a.status === 'pending');
    if (!mine) fail(404, 'application_not_found', 'Application not found');
    // The row stays in the list under its new status, so the user can still read it and join can
    // file another.
    mine.status = 'withdrawn';
    return { ok: true };
  });

  // The moderators' queue, newest first, a page at a time (the cursor is the offset of the next page).
  const applicant = (a: ApplicationRow) => {
    const who = store.users.get(a.user_id);
    // The application outlives the account: the row is still listed, with blank fields and the
    // deleted flag.
    if (!who) return { user_id: a.user_id, display_name: '', username: '', avatar_url: null, cosmetics: null, deleted: true };
    // Confidence follows the number of ratings: 0 gives "none", 1 to 4 "low", 5 and more "high". A
    // missing average is sent as 0.
    const rating = moderationOf(store).ratingOf(who.id);
    return {
      user_id: who.id,
      display_name: who.display_name ?? '',
      username: who.username,
      avatar_url: who.avatar_url,
      cosmetics: { ...who.cosmetics },
      deleted: false,
      account_created_at: who.created_at,
      reputation: { confidence: rating.rating_count === 0 ? 'none' : rating.rating_count < 5 ? 'low' : 'high', rating_avg: rating.rating_avg ?? 0, rating_count: rating.rating_count },
    };
  };
  route('GET', '/communities/{id}/applications', (ctx) => {
    const c = community(ctx);
    const u = ctx.user();
    // The owner passes without the permission bit; everyone else needs it.
    if (c.owner_id !== u.id) requirePerm(c, u, PERMS.ManageApplications, 'no_manage_applications_permission');
    const status = ctx.url.searchParams.get('status') ?? 'pending';
    // Text that is not a number becomes NaN, and the fallback turns that into the first page. The
    // limit works the same way, so a limit of 0 also means 20.
    const offset = Number(ctx.url.searchParams.get('cursor') ?? 0) || 0;
    const limit = Number(ctx.url.searchParams.get('limit') ?? 20) || 20;
    const all = ms.of(c).applications;
    const matching = all.filter((a) => a.status === status);
    const data = matching.slice(offset, offset + limit).map((a) => ({ id: a.id, ...publicApplication(a), via_invite: a.invite_id !== null, user: applicant(a) }));
    // With 45 matches and a limit of 20 the cursors are "20", then "40", then empty on the last
    // page. pending_count ignores the status filter and the paging.
    return { data, next_cursor: offset + limit < matching.length ? String(offset + limit) : '', pending_count: all.filter((a) => a.status === 'pending').length };
  });
  // Shared by approve and reject. All checks that can fail come before the status changes, so a
  // refused call leaves the application pending.
  const decide = (ctx: RouteCtx, approve: boolean) => {
    const c = community(ctx);
    const u = ctx.user();
    const x = ms.of(c);
    if (c.owner_id !== u.id) requirePerm(c, u, PERMS.ManageApplications, 'no_manage_applications_permission');
    const a = x.applications.find((row) => row.id === ctx.params[1]);
    if (!a) fail(404, 'application_not_found', 'Application not found');
    // An application is decided once; a withdrawn one cannot be approved or rejected either.
    if (a.status !== 'pending') fail(409, 'application_not_pending', 'Already decided');
    if (approve) {
      // An application made through an invite can be approved only while that invite is still
      // listed for the community. Rejecting does not need it.
      if (a.invite_id && !ms.invitesOf(c).some((i) => i.id === a.invite_id)) fail(409, 'application_invite_revoked', 'Invite revoked');
      a.status = 'approved';
      const m = ms.addMember(c, a.user_id);
      m.rules_version = c.rules_enabled ? x.rules.version : 0;
    } else {
      // The reason is optional; a missing one is stored as an empty string.
      const reason = (str(ctx.body.reason) ?? '').trim();
      if (codePoints(reason) > 500) fail(400, 'application_reason_invalid', 'Reason too long');
      a.status = 'rejected';
      a.reason = reason;
    }
    const mod = moderationOf(store);
    mod.record(c, { action: approve ? 'application.approve' : 'application.reject', actor_id: u.id, target_type: 'member', target_name: mod.nameOf(a.user_id), reason: approve ? '' : a.reason });
    return { ok: true };
  };
  route('POST', '/communities/{id}/applications/{appId}/approve', (ctx) => decide(ctx, true));
  route('POST', '/communities/{id}/applications/{appId}/reject', (ctx) => decide(ctx, false));

  // Guide and join questions.
  // The guide is read and written with the moderators' settings (moderation-routes.ts).
  route('GET', '/communities/{id}/onboarding', (ctx) => ({ data: ms.onboardingView(memberOnly(ctx), ctx.user().id) }));
  route('POST', '/communities/{id}/onboarding/answers', (ctx) => {
    const c = memberOnly(ctx);
    const x = ms.of(c);
    const me = ctx.user().id;
    if (!x.onboarding.enabled) fail(400, 'onboarding_disabled', 'Join questions are off');
    // Option ids belong to the questions the user was shown, so answers to an older revision are
    // refused and the current questions sent back.
    if (ctx.body.revision !== x.onboarding.revision) fail(409, 'onboarding_revision_changed', 'The questions changed', ms.onboardingView(c, me));
    // Anything that is not a string is dropped, a missing list counts as no picks, and the set
    // removes duplicates.
    const picked = new Set(Array.isArray(ctx.body.option_ids) ? ctx.body.option_ids.filter((v): v is string => typeof v === 'string') : []);
    const options = x.onboarding.questions.flatMap((q) => q.options);
    for (const q of x.onboarding.questions) {
      // One picked option is enough for a required question. The search starts from the question's
      // own options, so unknown ids cannot satisfy it.
      if (q.required && !q.options.some((o) => picked.has(o.id))) fail(400, 'onboarding_required_missing', 'Answer the required questions');
    }
    const m = ms.member(c, me)!;
    // A role with moderation or management rights is never handed out this way.
    const safe = (roleId: string) => ((ms.roleOf(c, roleId)?.permissions ?? 0) & UNSAFE_FOR_MEMBERS) === 0;
    // Turns option ids into the roles they grant, without the unsafe ones. As a set, it holds a
    // role granted by two options once.
    const rolesOf = (ids: Iterable<string>) => new Set(options.filter((o) => [...ids].includes(o.id)).flatMap((o) => (o.role_ids ?? []).filter(safe)));
    // Must run before the saved answers are overwritten below, since the difference between old
    // and new picks decides which roles change.
    const before = rolesOf(m.onboarding_option_ids);
    const after = rolesOf(picked);
    const added = [...after].filter((r) => !before.has(r));
    const removed = [...before].filter((r) => !after.has(r));
    // Only roles tied to the answers move. If the old picks gave A and B and the new ones give B
    // and C, a member with A, B and X ends with B, X and C. The last filter avoids a second entry
    // for a role already held.
    m.role_ids = [...m.role_ids.filter((r) => !removed.includes(r)), ...added.filter((r) => !m.role_ids.includes(r))];
    // Rebuilt from the known options, so unknown ids are not saved and the order follows the
    // questions.
    m.onboarding_option_ids = options.filter((o) => picked.has(o.id)).map((o) => o.id);
    m.onboarding_revision = x.onboarding.revision;
    // Two options may point to the same channel, which is recommended once; ids with no matching
    // channel in the community are dropped in the next step.
    const channelIds = [...new Set(options.filter((o) => picked.has(o.id)).flatMap((o) => o.channel_ids ?? []))];
    const recommended_channels = channelIds
      .map((id) => c.channels.find((ch) => ch.id === id))
      .filter((ch): ch is NonNullable<typeof ch> => !!ch)
      .map((ch) => ({ id: ch.id, name: ch.name, type: ch.type }));
    return { data: ms.onboardingView(c, me), added_roles: added.length, removed_roles: removed.length, recommended_channels };
  });

  // Invites.
  route('GET', '/communities/{id}/invites', (ctx) => {
    const c = memberOnly(ctx);
    requirePerm(c, ctx.user(), PERMS.ManageCommunity, 'no_manage_community_permission');
    return { data: ms.invitesOf(c).map((i) => inviteRecord(store, i)) };
  });
  route('POST', '/communities/{id}/invites', (ctx) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    requirePerm(c, u, PERMS.CreateInvite, 'no_create_invite_permission');
    const minutes = ctx.body.expires_in_minutes;
    const maxUses = ctx.body.max_uses;
    // null means that the invite does not expire. A field left out is undefined, not null, and is
    // refused, so the client has to state its choice; max_uses follows the same rule.
    if (minutes !== null && (typeof minutes !== 'number' || minutes <= 0)) fail(400, 'validation_error', 'expires_in_minutes must be a positive number or null');
    if (maxUses !== null && (typeof maxUses !== 'number' || maxUses <= 0)) fail(400, 'validation_error', 'max_uses must be a positive number or null');
    // Minutes become an absolute time: 90 gives a moment 5,400,000 ms from now.
    const expires = typeof minutes === 'number' ? new Date(Date.now() + minutes * 60_000).toISOString() : null;
    const invite = ms.addInvite(c, u.id, maxUses as number | null, expires);
    moderationOf(store).record(c, { action: 'invite.create', actor_id: u.id, target_type: 'invite', target_name: invite.code, meta: typeof maxUses === 'number' ? { max_uses: maxUses } : {} });
    return { data: inviteRecord(store, invite) };
  });
  route('DELETE', '/communities/{id}/invites/{inviteId}', (ctx) => {
    const c = memberOnly(ctx);
    // Searches this community's invites only, so the id of an invite from another community gives
    // 404.
    const i = ms.invitesOf(c).find((row) => row.id === ctx.params[1]);
    if (!i) fail(404, 'invite_not_found', 'Invite not found');
    // Its maker may take an invite back without managing the community.
    if (i.creator_id !== ctx.user().id) requirePerm(c, ctx.user(), PERMS.ManageCommunity, 'no_manage_community_permission');
    // The store keys invites by their code, while the path carries the id; hence the lookup first.
    store.invites.delete(i.code);
    moderationOf(store).record(c, { action: 'invite.revoke', actor_id: ctx.user().id, target_type: 'invite', target_name: i.code });
    return { ok: true };
  });

  // The roles list lives with the rest of the roles, in structure.ts.

  // Members. Banned members come back flagged; the client leaves them out. `q` keeps those whose
  // display name or username holds it, in any case.
  route('GET', '/communities/{id}/members', (ctx) => {
    const c = memberOnly(ctx);
    const x = ms.of(c);
    const limit = Number(ctx.url.searchParams.get('limit') ?? 100) || 100;
    const offset = Number(ctx.url.searchParams.get('offset') ?? 0) || 0;
    const q = (ctx.url.searchParams.get('q') ?? '').toLowerCase();
    // A member id without a user record never matches a search, though the unfiltered list still
    // shows it with blank fields.
    const named = (id: string) => {
      const u = store.users.get(id);
      return !!u && ((u.display_name ?? '').toLowerCase().includes(q) || u.username.toLowerCase().includes(q));
    };
    const ids = q ? c.member_ids.filter(named) : c.member_ids;
    const data = ids.slice(offset, offset + limit).map((id) => {
      // An id in member_ids may have no member row yet. addMember then supplies one, so this read
      // can also write.
      const m = x.members.get(id) ?? ms.addMember(c, id);
      const u = store.users.get(m.user_id);
      // Role ids that no longer resolve are left out, and a member without a user record is shown
      // as offline.
      return {
        user_id: m.user_id,
        username: u?.username ?? '',
        display_name: u ? u.display_name ?? u.username : '',
        avatar_url: u?.avatar_url ?? null,
        cosmetics: u ? { ...u.cosmetics } : null,
        nickname: m.nickname,
        roles: m.role_ids.map((id) => ms.roleOf(c, id)).filter((r) => !!r),
        ...(u ? presence(u, ctx.user().id) : { is_online: false, presence_status: 'offline' }),
        is_owner: c.owner_id === m.user_id,
        is_bot: store.bots.has(m.user_id),
        timeout_remaining: moderationOf(store).timeoutLeft(c, m.user_id),
        is_banned: m.banned,
      };
    });
    return { data };
  });

  // Events.
  const eventIn = (ctx: RouteCtx, c: CommunityRow): EventRow => {
    // Looks only in the given community, so an event id from another one gives 404.
    const e = ms.of(c).events.find((row) => row.id === ctx.params[1]);
    if (!e) fail(404, 'event_not_found', 'Event not found');
    return e;
  };
  // Expects a complete row and throws at the first rule broken. It changes nothing, so callers run
  // it before they store.
  const checkEvent = (c: CommunityRow, e: EventRow, isNew: boolean) => {
    const title = e.title.trim();
    // The title is measured without outer spaces, the description as it stands; both report the
    // same code.
    if (codePoints(title) < 1 || codePoints(title) > 100 || codePoints(e.description) > 1000) fail(400, 'event_title_invalid', 'Bad title');
    const start = Date.parse(e.start_at);
    const end = Date.parse(e.end_at);
    // Date.parse gives NaN for text it cannot read, hence the finite checks. The end must come
    // after the start, by at most 7 days, and the start may be at most 365 days ahead.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start || end - start > 7 * DAY || start > Date.now() + 365 * DAY) {
      fail(400, 'event_time_invalid', 'Bad time span');
    }
    // Gives one minute of grace, so a start 30 seconds ago still passes. An edit that leaves
    // start_at out skips this test; otherwise an event under way could not be edited.
    if (isNew && start < Date.now() - 60_000) fail(400, 'event_start_in_past', 'Start in the past');
    try {
      // The formatter is thrown away; building it is the test, because Intl throws a RangeError
      // for a time zone it does not know.
      new Intl.DateTimeFormat('en', { timeZone: e.timezone });
    } catch {
      fail(400, 'event_timezone_invalid', 'Unknown time zone');
    }
    // An event may have no channel; only a channel that is named has to exist in this community.
    if (e.channel_id && !c.channels.some((ch) => ch.id === e.channel_id)) fail(400, 'event_channel_invalid', 'Unknown channel');
    // 0 means no limit. A limit may not fall below the people already going: with 12 going, 10 is
    // refused while 12 and 0 pass.
    if (!Number.isInteger(e.capacity) || e.capacity < 0 || e.capacity > 1000 || (e.capacity > 0 && e.capacity < e.going.length)) {
      fail(400, 'event_capacity_invalid', 'Bad capacity');
    }
  };
  // The text fields an edit may change. Capacity is a number and handled apart; id, going,
  // canceled and organizer_id cannot be set through the body.
  const FIELDS = ['title', 'description', 'start_at', 'end_at', 'timezone', 'channel_id'] as const;

  route('GET', '/communities/{id}/events', (ctx) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    const past = ctx.url.searchParams.get('scope') === 'past';
    const now = Date.now();
    // An event that ends exactly now counts as past. Past events come latest start first, the
    // others earliest first. filter returns a new array, so sorting does not reorder the stored
    // list.
    const data = ms
      .of(c)
      .events.filter((e) => (Date.parse(e.end_at) <= now) === past)
      .sort((a, b) => (past ? b.start_at.localeCompare(a.start_at) : a.start_at.localeCompare(b.start_at)))
      .map((e) => ms.eventRecord(c, e, u.id));
    return { data, can_manage: ms.can(c, u.id, PERMS.ManageEvents) };
  });
  route('POST', '/communities/{id}/events', (ctx) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    requirePerm(c, u, PERMS.ManageEvents, 'no_manage_events_permission');
    const b = ctx.body;
    // Fields of the wrong type become empty text or 0 here, which leaves it to checkEvent to
    // refuse a missing title or time.
    const e: EventRow = {
      id: randomUUID(),
      title: str(b.title) ?? '',
      description: str(b.description) ?? '',
      start_at: str(b.start_at) ?? '',
      end_at: str(b.end_at) ?? '',
      timezone: str(b.timezone) ?? '',
      channel_id: str(b.channel_id) ?? '',
      capacity: typeof b.capacity === 'number' ? b.capacity : 0,
      going: [],
      canceled: false,
      organizer_id: u.id,
    };
    checkEvent(c, e, true);
    ms.of(c).events.push(e);
    return { data: ms.eventRecord(c, e, u.id) };
  });
  route('PATCH', '/communities/{id}/events/{eventId}', (ctx) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    const e = eventIn(ctx, c);
    // The organizer may edit the event without the permission.
    if (!ms.can(c, u.id, PERMS.ManageEvents) && e.organizer_id !== u.id) fail(403, 'no_manage_events_permission', 'Missing permission');
    if (e.canceled) fail(409, 'event_canceled', 'Canceled');
    // The edit is made on a copy, so a failed check leaves the stored event as it was.
    // Object.assign then writes into the same row that the list holds.
    const next: EventRow = { ...e };
    for (const f of FIELDS) if (typeof ctx.body[f] === 'string') next[f] = ctx.body[f] as string;
    // Unlike on creation, a value that is not a number is not read as 0: NaN fails the integer
    // test in checkEvent, so the limit cannot be lifted by mistake.
    if ('capacity' in ctx.body) next.capacity = typeof ctx.body.capacity === 'number' ? ctx.body.capacity : NaN;
    checkEvent(c, next, 'start_at' in ctx.body);
    Object.assign(e, next);
    return { data: ms.eventRecord(c, e, u.id) };
  });
  const respond = (ctx: RouteCtx, going: boolean) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    const e = eventIn(ctx, c);
    const state = ms.eventState(e);
    if (state === 'canceled') fail(409, 'event_canceled', 'Canceled');
    if (state === 'ended') fail(409, 'event_ended', 'Ended');
    // Someone already going skips the capacity test, so repeating the call works on a full event.
    // With a capacity of 2 and a and b going, a succeeds again and c gets event_full.
    if (going && !e.going.includes(u.id)) {
      if (e.capacity > 0 && e.going.length >= e.capacity) fail(409, 'event_full', 'Full');
      e.going.push(u.id);
    }
    // Leaves the list's content unchanged for someone who was not going, so a repeated DELETE
    // succeeds too.
    if (!going) e.going = e.going.filter((id) => id !== u.id);
    return { data: ms.eventRecord(c, e, u.id) };
  };
  route('PUT', '/communities/{id}/events/{eventId}/rsvp', (ctx) => respond(ctx, true));
  route('DELETE', '/communities/{id}/events/{eventId}/rsvp', (ctx) => respond(ctx, false));
  route('POST', '/communities/{id}/events/{eventId}/cancel', (ctx) => {
    const c = memberOnly(ctx);
    const u = ctx.user();
    const e = eventIn(ctx, c);
    if (!ms.can(c, u.id, PERMS.ManageEvents) && e.organizer_id !== u.id) fail(403, 'no_manage_events_permission', 'Missing permission');
    // The event stays in the list with its flag set. Later edits and replies are refused, while
    // canceling again has no further effect.
    e.canceled = true;
    return { data: ms.eventRecord(c, e, u.id) };
  });
  route('GET', '/communities/{id}/events/{eventId}/attendees', (ctx) => {
    const c = memberOnly(ctx);
    const e = eventIn(ctx, c);
    // Ids without a user record are dropped before the cut to 50, while total counts every id in
    // going, so it can be higher than the number of rows sent.
    const data = e.going
      .map((id) => store.users.get(id))
      .filter((u): u is UserRow => !!u)
      .slice(0, 50)
      .map((u) => ({ user_id: u.id, display_name: u.display_name ?? u.username, avatar_url: u.avatar_url, cosmetics: { ...u.cosmetics } }));
    return { data, total: e.going.length };
  });

  return ms;
}
