// `communityApi`: the community itself, joining and members here; channels and
// administration in their own modules, merged into the one object.
import { api as defaultClient, ApiError, type ApiClient, type ApiResponse, type Query, type RequestLimits } from './client';
import { adminOperations } from './community-admin';
import { channelOperations } from './community-channels';
import { markJustJoined } from './just-joined';
import { myCommunities } from './my-communities';
import { operations, path, whenSet } from './path';
import { isInviteCode } from '../ids';
import { asNonEmptyString, asRecord, type Json } from '../shape';

export { consumeJustJoined, markJustJoined } from './just-joined';

/**
 * Both members may be left out, and the join operations send an empty object when they get no body
 * at all.
 */
export interface JoinBody extends Json {
  answer?: string;
  rules_version?: number;
}

/**
 * The status is read at the top level of the answer's data. Data that is no record, or that has no
 * status, counts as not pending, so a join answered that way is taken as complete.
 */
const isPending = (answer: ApiResponse): boolean => asRecord(answer.data)?.status === 'pending';

/** An invite code is a value from outside: it must have the shape of one before it names an endpoint. */
function inviteSegment(code: string): string {
  // The throw comes while the path or query is still being built, so a malformed code never
  // reaches the client. The error has no status or body, as there was no answer to take them from.
  if (!isInviteCode(code)) throw new ApiError('Invalid invite code');
  return code;
}

/** Drops members whose value is an empty text or nothing; zero and false are kept. */
function withoutEmpty(params: Query | undefined): Query {
  // A fresh object is filled, so the caller's own params stay as they were. For example { q: '',
  // role: null, offset: 0 } becomes { offset: 0 }, and absent params become {}.
  const out: Query = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== '' && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

function coreOperations(api: ApiClient) {
  // Shared prefix of the operations on one member. They add a fixed ending such as /kick with a
  // plain template, because the ids have already been through `path` here.
  const member = (id: string, userId: string) => path`/communities/${id}/members/${userId}`;
  return {
    myCommunities: () => myCommunities(api),
    reorderMyCommunities: (ids: string[]) => api.post('/communities/reorder', { ids }),
    explore: (q?: string | null) => api.get('/communities/explore', { q: whenSet(q) }),
    get: (id: string) => api.get(path`/communities/${id}`),
    create: (data: Json) => api.post('/communities', data),
    templates: (locale: string) => api.get('/community-templates', { locale }),
    update: (id: string, data: Json) => api.patch(path`/communities/${id}`, data),
    remove: (id: string) => api.delete(path`/communities/${id}`),
    // A failed request throws at the await, so the community is marked as just joined only after
    // the service has answered, and not while the answer says the join is pending.
    join: async (id: string, body?: JoinBody) => {
      const answer = await api.post(path`/communities/${id}/join`, body ?? {});
      if (!isPending(answer)) markJustJoined(id);
      return answer;
    },
    leave: (id: string) => api.post(path`/communities/${id}/leave`),
    // The invite code travels in the query, but it is still a value from outside.
    rules: (id: string, invite?: string | null) => api.get(path`/communities/${id}/rules`, { invite: whenSet(invite ? inviteSegment(invite) : invite) }),
    updateRules: (id: string, body: { enabled: boolean; text: string } & Json) => api.put(path`/communities/${id}/rules`, body),
    acceptRules: (id: string, version: number) => api.post(path`/communities/${id}/rules/accept`, { version }),
    // This path and the withdrawal below it name no application id, whereas approving and
    // rejecting take one as `appId`.
    myApplication: (id: string) => api.get(path`/communities/${id}/application`),
    withdrawApplication: (id: string) => api.delete(path`/communities/${id}/application`),
    applications: (id: string, params: Query) => api.get(path`/communities/${id}/applications`, params),
    approveApplication: (id: string, appId: string) => api.post(path`/communities/${id}/applications/${appId}/approve`),
    rejectApplication: (id: string, appId: string, reason: string) =>
      api.post(path`/communities/${id}/applications/${appId}/reject`, { reason }),
    createInvite: (id: string, data: Json) => api.post(path`/communities/${id}/invites`, data),
    listInvites: (id: string) => api.get(path`/communities/${id}/invites`),
    revokeInvite: (id: string, inviteId: string) => api.delete(path`/communities/${id}/invites/${inviteId}`),
    previewInvite: (code: string) => api.get(path`/invites/${inviteSegment(code)}`),
    joinByInvite: async (code: string, body?: JoinBody) => {
      const answer = await api.post(path`/invites/${inviteSegment(code)}/join`, body ?? {});
      // The caller knows only the code, so the community id comes from the answer, one level
      // deeper than the status. A body of { data: { id: 'c1' } } marks c1; with status 'pending'
      // beside `data`, or with no usable id, nothing is marked.
      const joined = asNonEmptyString(asRecord(asRecord(answer.data)?.data)?.id);
      if (joined && !isPending(answer)) markJustJoined(joined);
      return answer;
    },

    members: (id: string, params?: Query, limits?: RequestLimits) => api.get(path`/communities/${id}/members`, params, limits),
    // Empty filter values are removed here, while `members`, `bans` and `auditLog` hand their
    // params to the client as given.
    memberDirectory: (id: string, params?: Query) => api.get(path`/communities/${id}/member-directory`, withoutEmpty(params)),
    kick: (id: string, userId: string) => api.post(`${member(id, userId)}/kick`),
    setTimeout: (id: string, userId: string, minutes: number, reason?: string | null) =>
      api.put(`${member(id, userId)}/timeout`, { minutes, reason: whenSet(reason) }),
    removeTimeout: (id: string, userId: string) => api.delete(`${member(id, userId)}/timeout`),
    timeoutHistory: (id: string, userId: string) => api.get(`${member(id, userId)}/timeouts`),
    // Without a reason the request carries no body at all.
    ban: (id: string, userId: string, reason?: string | null) =>
      reason ? api.post(`${member(id, userId)}/ban`, { reason }) : api.post(`${member(id, userId)}/ban`),
    bans: (id: string, params: Query = {}) => api.get(path`/communities/${id}/bans`, params),
    unban: (id: string, userId: string) => api.delete(path`/communities/${id}/bans/${userId}`),
    auditLog: (id: string, params: Query = {}) => api.get(path`/communities/${id}/audit-log`, params),
    // A null nickname is put in the body as null, not turned into an empty text.
    setNickname: (communityId: string, userId: string, nickname: string | null) =>
      api.put(`${member(communityId, userId)}/nickname`, { nickname }),
    // The password member is present in every request: null or undefined is sent as an empty text.
    transferOwnership: (communityId: string, userId: string, confirmName: string, password?: string | null) =>
      api.post(path`/communities/${communityId}/transfer-ownership`, {
        user_id: userId,
        confirm_name: confirmName,
        password: password ?? '',
      }),
  };
}

/**
 * Operation names must stay distinct across the three groups, since a later spread silently
 * replaces an earlier operation of the same name.
 */
export function createCommunityApi(api: ApiClient = defaultClient) {
  return operations({ ...coreOperations(api), ...channelOperations(api), ...adminOperations(api) });
}

/**
 * The pure mark lets a bundler drop this call, and what only it needs, where the shared object is
 * not imported.
 */
export const communityApi = /* @__PURE__ */ createCommunityApi();
