/*
 * Builds the operations on conversations and on the reactions to their messages, each a thin call
 * on the given client. The three reaction operations share one path helper, so they address a
 * message in the same way.
 */
import { api as defaultClient, type ApiClient, type Query } from './client';
import type { Paging } from './friendships';
import { operations, path } from './path';

export function createConversationsApi(api: ApiClient = defaultClient) {
  const reactions = (conversationId: string, mid: string) => path`/conversations/${conversationId}/messages/${mid}/reactions`;
  return operations({
    getConversations: (paging?: Paging) => api.get('/conversations', { limit: paging?.limit, offset: paging?.offset }),
    createConversation: (target_user_id: string) => api.post('/conversations', { target_user_id }),
    getConversation: (id: string, params?: Query) => api.get(path`/conversations/${id}`, params),
    clearConversation: (id: string) => api.post(path`/conversations/${id}/clear`),
    addReaction: (conversationId: string, mid: string, emoji: string) => api.post(reactions(conversationId, mid), { emoji }),
    // The emoji goes in the query here, wrapped in an options object, while `addReaction` sends it
    // in the body and `reactionUsers` passes its query directly.
    removeReaction: (conversationId: string, mid: string, emoji: string) =>
      api.delete(reactions(conversationId, mid), { query: { emoji } }),
    reactionUsers: (conversationId: string, mid: string, emoji: string) =>
      api.get(`${reactions(conversationId, mid)}/users`, { emoji }),
  });
}

export const conversationsApi = /* @__PURE__ */ createConversationsApi();
