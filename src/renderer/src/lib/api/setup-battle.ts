/*
 * Covers the setup battle: the user's own setup and its media, the feed and ratings, comments,
 * reports, the component catalogue and the leaderboard. Each function maps its arguments to one
 * request on the given client and holds no state, so cursors and ids live with the caller.
 * Optional query values that are empty or null are left out. Path ids are checked while the call
 * runs, inside the `operations` wrapper, so a malformed id shows up as a rejected promise.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path, whenSet } from './path';
import type { HardwarePart } from '../../../../shared/bridge';
import type { Json } from '../shape';

/** The body of a save of the own setup. */
export interface SetupUpsert extends Json {
  components: { kind: string; component_id: string }[];
  show_in_match: boolean;
  anonymous: boolean;
  description: string;
}

export function createSetupBattleApi(api: ApiClient = defaultClient) {
  // Shared base path of the calls on one comment. It checks the id, so the suffixes such as
  // `/like` can be added with a plain template string. Call it inside an operation, not while the
  // object is built, or its throw would escape the wrapper.
  const comment = (commentId: string) => path`/setup-battle/comments/${commentId}`;
  return operations({
    getCatalog: (kind?: string | null, q?: string | null) => api.get('/setup-battle/catalog', { kind: whenSet(kind), q: whenSet(q) }),
    getMySetup: () => api.get('/setup-battle/me'),
    // The type requires all four fields, so a caller changing just the description has to supply
    // the components and both flags too.
    upsertSetup: (data: SetupUpsert) => api.put('/setup-battle/me', data),
    submitForReview: () => api.post('/setup-battle/me/submit'),
    setBattle: (in_battle: boolean) => api.post('/setup-battle/me/battle', { in_battle }),
    addMedia: (key: string, type: 'image' | 'video') => api.post('/setup-battle/me/media', { key, type }),
    // The array order is the wanted media order.
    reorderMedia: (ids: string[]) => api.put('/setup-battle/me/media/order', { ids }),
    deleteMedia: (id: string) => api.delete(path`/setup-battle/me/media/${id}`),
    // The cursor is opaque: sent back exactly as received.
    getFeed: (opts: { cursor?: string | null; limit?: number | null } = {}) =>
      api.get('/setup-battle/feed', { cursor: whenSet(opts.cursor), limit: whenSet(opts.limit) }),
    // The id goes in the body here and is not checked, while `unrate` puts it in the path and
    // refuses a malformed one.
    rate: (setup_id: string, score: number) => api.post('/setup-battle/rate', { setup_id, score }),
    unrate: (setup_id: string) => api.delete(path`/setup-battle/rate/${setup_id}`),
    getSetupDetail: (id: string) => api.get(path`/setup-battle/setup/${id}`),
    getComments: (setupId: string, cursor?: string | null) =>
      api.get(path`/setup-battle/setups/${setupId}/comments`, { cursor: whenSet(cursor) }),
    // Replies hang off the comment's id alone, with a cursor of their own; no setup id is needed.
    getReplies: (commentId: string, cursor?: string | null) => api.get(`${comment(commentId)}/replies`, { cursor: whenSet(cursor) }),
    // An empty or null `parentId` becomes undefined, which JSON leaves out, so the body then holds
    // just the text.
    createComment: (setupId: string, body: string, parentId?: string | null) =>
      api.post(path`/setup-battle/setups/${setupId}/comments`, { body, parent_id: whenSet(parentId) }),
    editComment: (commentId: string, body: string) => api.patch(comment(commentId), { body }),
    deleteComment: (commentId: string) => api.delete(comment(commentId)),
    likeComment: (commentId: string) => api.post(`${comment(commentId)}/like`),
    unlikeComment: (commentId: string) => api.delete(`${comment(commentId)}/like`),
    // An empty `detail` is dropped from the body rather than sent as an empty text or null.
    reportSetup: (setupId: string, reason: string, detail?: string | null) =>
      api.post(path`/setup-battle/setups/${setupId}/report`, { reason, detail: whenSet(detail) }),
    reportComment: (commentId: string, reason: string, detail?: string | null) =>
      api.post(`${comment(commentId)}/report`, { reason, detail: whenSet(detail) }),
    detectHardware: (parts: HardwarePart[]) => api.post('/setup-battle/detect', { parts }),
    createComponentRequest: (data: { kind: string; raw_text: string; note?: string; source: string } & Json) =>
      api.post('/setup-battle/component-requests', data),
    listMyComponentRequests: () => api.get('/setup-battle/component-requests'),
    deleteComponentRequest: (id: string) => api.delete(path`/setup-battle/component-requests/${id}`),
    getLeaderboard: (period: 'current' | 'previous', league?: string | null) =>
      api.get('/setup-battle/leaderboard', { period, league: whenSet(league) }),
    // Null or undefined gives the region `global`; an empty string is not replaced and goes out as
    // it is.
    trackClick: (component_id: string, context: string, region?: string | null) =>
      api.post('/setup-battle/click', { component_id, context, region: region ?? 'global' }),
  });
}

export const setupBattleApi = /* @__PURE__ */ createSetupBattleApi();
