/*
 * Wraps the friendship endpoints as functions over an API client; tests pass their own client,
 * while `friendshipsApi` uses the default one. The ids sent in a body go out unchecked, whereas
 * `unfriend` puts its id in the path, where a malformed one rejects before any request is made.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';

export type FriendOrigin = 'lfg' | 'match' | 'lobby' | 'group' | 'unknown';
export interface Paging {
  limit?: number;
  offset?: number;
}

export function createFriendshipsApi(api: ApiClient = defaultClient) {
  return operations({
    getFriendships: (search_query?: string, status = 'accepted') =>
      api.get('/friendships', { search_query: search_query || undefined, status }),
    sendOrAccept: (receiver_id: string, origin: string = 'unknown') => api.post('/friendships', { receiver_id, origin }),
    ids: () => api.get('/friendships/ids'),
    // An empty search is dropped from the query, but `limit` and `offset` pass through unchanged:
    // `list('ad', { limit: 20 })` asks for `?search_query=ad&limit=20`.
    list: (search_query?: string, paging?: Paging) =>
      api.get('/friendships/list', { search_query: search_query || undefined, limit: paging?.limit, offset: paging?.offset }),
    requests: () => api.get('/friendships/requests'),
    reject: (user_id: string) => api.post('/friendships/reject', { user_id }),
    // The service deletes a pending pair whatever its direction.
    cancelRequest: (user_id: string) => api.post('/friendships/reject', { user_id }),
    unfriend: (userId: string) => api.delete(path`/friendships/${userId}`),
  });
}

export const friendshipsApi = /* @__PURE__ */ createFriendshipsApi();
