// The operations the join, rules, applications, guide, join questions,
// invites, members, discovery and events screens call, each one an operation
// of the shared `communityApi` and `eventsApi` in the order of arguments the
// screens pass. Joins that admit the user set the just-joined mark there.
import { ApiError } from '../api/client';
import { communityApi, type JoinBody } from '../api/community';
import { eventsApi, type EventRecord } from '../api/events';
import { isInviteCode } from '../ids';

export type { JoinBody };

/**
 * Taken from the shared objects themselves, so a changed operation there shows up as a type error
 * in the calls below.
 */
type CommunityApi = typeof communityApi;
type EventsApi = typeof eventsApi;

/** An invite code in a query is a value from outside too: it must have the shape of one. */
function checkedCode(code: string): string {
  // A code such as "a/b" ends here, before the request is made.
  if (!isInviteCode(code)) throw new ApiError('Invalid invite code');
  return code;
}

/**
 * The parameter lets a caller pass another object of the same type; without it the shared one is
 * used.
 */
export function createCommunityCalls(community: CommunityApi = communityApi) {
  return {
    explore: (q: string) => community.explore(q),
    join: (id: string, body: JoinBody = {}) => community.join(id, body),
    invitePreview: (code: string) => community.previewInvite(code),
    joinByInvite: (code: string, body: JoinBody = {}) => community.joinByInvite(code, body),
    // Being async turns the throw of `checkedCode` into a rejected promise, so callers handle a
    // bad code like a failed request. Without an invite the check is skipped; an empty string is
    // still checked and refused.
    rules: async (id: string, invite?: string) => community.rules(id, invite === undefined ? undefined : checkedCode(invite)),
    acceptRules: (id: string, version: number) => community.acceptRules(id, version),
    myApplication: (id: string) => community.myApplication(id),
    withdrawApplication: (id: string) => community.withdrawApplication(id),
    // The screens pass the page position by place, while the shared operation takes one object
    // with names.
    applications: (id: string, status: string, offset: number, limit: number) => community.applications(id, { status, offset, limit }),
    approveApplication: (id: string, appId: string) => community.approveApplication(id, appId),
    rejectApplication: (id: string, appId: string, reason: string) => community.rejectApplication(id, appId, reason),
    guide: (id: string) => community.guide(id),
    onboarding: (id: string) => community.onboarding(id),
    submitOnboarding: (id: string, revision: number, option_ids: string[]) => community.submitOnboarding(id, { revision, option_ids }),
    listInvites: (id: string) => community.listInvites(id),
    // Both limits must be given, but either may be null, which is passed on as it is.
    createInvite: (id: string, expires_in_minutes: number | null, max_uses: number | null) =>
      community.createInvite(id, { expires_in_minutes, max_uses }),
    revokeInvite: (id: string, inviteId: string) => community.revokeInvite(id, inviteId),
    // Offset comes before limit here. Both are numbers, so the compiler would not notice a swap by
    // the caller.
    members: (id: string, offset: number, limit: number) => community.members(id, { limit, offset }),
  };
}

/**
 * Derived from the factory, so a call added above is part of the type without a second list to
 * keep up.
 */
export type CommunityCalls = ReturnType<typeof createCommunityCalls>;

export function createEventsCalls(events: EventsApi = eventsApi) {
  return {
    list: (communityId: string, scope: 'upcoming' | 'past') => events.list(communityId, scope),
    create: (communityId: string, input: EventRecord) => events.create(communityId, input),
    // `changes` may hold just some of the event's fields, whereas `create` needs a full record.
    update: (communityId: string, eventId: string, changes: Partial<EventRecord>) => events.update(communityId, eventId, changes),
    rsvp: (communityId: string, eventId: string) => events.rsvp(communityId, eventId),
    unrsvp: (communityId: string, eventId: string) => events.unrsvp(communityId, eventId),
    cancel: (communityId: string, eventId: string) => events.cancel(communityId, eventId),
    attendees: (communityId: string, eventId: string) => events.attendees(communityId, eventId),
  };
}

export type EventsCalls = ReturnType<typeof createEventsCalls>;

/**
 * The PURE mark tells the bundler that this call has no side effects, so it may drop the object
 * when nothing imports it.
 */
export const communityCalls: CommunityCalls = /* @__PURE__ */ createCommunityCalls();
export const eventsCalls: EventsCalls = /* @__PURE__ */ createEventsCalls();
