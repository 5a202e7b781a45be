// The service operations of joining, rules, applications, guide, join
// questions, invites, members, discovery and events, in the client's style.
// Joins that admit the user set the just-joined mark for the community screen.
import { api as defaultClient, type ApiClient } from '../api/client';
import { isInviteCode } from './invite-code';
import { markJustJoined } from './just-joined';
import { readJoinReply } from './records';

export interface JoinBody {
  answer?: string;
  rules_version?: number;
}

const enc = encodeURIComponent;

/** Refuses a malformed invite code before it can shape any request. */
function checkedCode(code: string): string {
  if (!isInviteCode(code)) throw new MalformedInviteError();
  return code;
}

export class MalformedInviteError extends Error {
  constructor() {
    super('Malformed invite code');
    this.name = 'MalformedInviteError';
  }
}

export function createCommunityCalls(api: ApiClient = defaultClient, mark: (id: string) => void = markJustJoined) {
  const c = (id: string) => `/communities/${enc(id)}`;
  return {
    explore: (q: string) => api.get('/communities/explore', q ? { q } : undefined),
    join: async (id: string, body: JoinBody = {}) => {
      const res = await api.post(`${c(id)}/join`, body);
      if (!readJoinReply(res.data).pending) mark(id);
      return res;
    },
    invitePreview: async (code: string) => api.get(`/invites/${enc(checkedCode(code))}`),
    joinByInvite: async (code: string, body: JoinBody = {}) => {
      const res = await api.post(`/invites/${enc(checkedCode(code))}/join`, body);
      const reply = readJoinReply(res.data);
      if (!reply.pending && reply.communityId) mark(reply.communityId);
      return res;
    },
    rules: async (id: string, invite?: string) => api.get(`${c(id)}/rules`, invite ? { invite: checkedCode(invite) } : undefined),
    acceptRules: (id: string, version: number) => api.post(`${c(id)}/rules/accept`, { version }),
    myApplication: (id: string) => api.get(`${c(id)}/application`),
    withdrawApplication: (id: string) => api.delete(`${c(id)}/application`),
    applications: (id: string, status: string, offset: number, limit: number) =>
      api.get(`${c(id)}/applications`, { status, offset, limit }),
    approveApplication: (id: string, appId: string) => api.post(`${c(id)}/applications/${enc(appId)}/approve`, {}),
    rejectApplication: (id: string, appId: string, reason: string) =>
      api.post(`${c(id)}/applications/${enc(appId)}/reject`, { reason }),
    guide: (id: string) => api.get(`${c(id)}/guide`),
    onboarding: (id: string) => api.get(`${c(id)}/onboarding`),
    submitOnboarding: (id: string, revision: number, option_ids: string[]) =>
      api.post(`${c(id)}/onboarding/answers`, { revision, option_ids }),
    listInvites: (id: string) => api.get(`${c(id)}/invites`),
    createInvite: (id: string, expires_in_minutes: number | null, max_uses: number | null) =>
      api.post(`${c(id)}/invites`, { expires_in_minutes, max_uses }),
    revokeInvite: (id: string, inviteId: string) => api.delete(`${c(id)}/invites/${enc(inviteId)}`),
    members: (id: string, offset: number, limit: number) => api.get(`${c(id)}/members`, { limit, offset }),
  };
}

export type CommunityCalls = ReturnType<typeof createCommunityCalls>;

export function createEventsCalls(api: ApiClient = defaultClient) {
  const ev = (communityId: string) => `/communities/${enc(communityId)}/events`;
  const one = (communityId: string, eventId: string) => `${ev(communityId)}/${enc(eventId)}`;
  return {
    list: (communityId: string, scope: 'upcoming' | 'past') => api.get(ev(communityId), { scope }),
    create: (communityId: string, input: Record<string, unknown>) => api.post(ev(communityId), input),
    update: (communityId: string, eventId: string, changes: Record<string, unknown>) =>
      api.patch(one(communityId, eventId), changes),
    rsvp: (communityId: string, eventId: string) => api.put(`${one(communityId, eventId)}/rsvp`),
    unrsvp: (communityId: string, eventId: string) => api.delete(`${one(communityId, eventId)}/rsvp`),
    cancel: (communityId: string, eventId: string) => api.post(`${one(communityId, eventId)}/cancel`, {}),
    attendees: (communityId: string, eventId: string) => api.get(`${one(communityId, eventId)}/attendees`),
  };
}

export type EventsCalls = ReturnType<typeof createEventsCalls>;

export const communityCalls: CommunityCalls = createCommunityCalls();
export const eventsCalls: EventsCalls = createEventsCalls();
