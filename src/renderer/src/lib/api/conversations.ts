import { api as defaultClient, type ApiClient, type Query } from './client';
import type { Paging } from './friendships';

export function createConversationsApi(api: ApiClient = defaultClient) {
  const reactions = (conversationId: string, mid: string) => `/conversations/${conversationId}/messages/${mid}/reactions`;
  return {
    getConversations: (paging?: Paging) => api.get('/conversations', { limit: paging?.limit, offset: paging?.offset }),
    createConversation: (target_user_id: string) => api.post('/conversations', { target_user_id }),
    getConversation: (id: string, params?: Query) => api.get(`/conversations/${id}`, params),
    clearConversation: (id: string) => api.post(`/conversations/${id}/clear`),
    addReaction: (conversationId: string, mid: string, emoji: string) => api.post(reactions(conversationId, mid), { emoji }),
    removeReaction: (conversationId: string, mid: string, emoji: string) =>
      api.delete(reactions(conversationId, mid), { query: { emoji } }),
    reactionUsers: (conversationId: string, mid: string, emoji: string) =>
      api.get(`${reactions(conversationId, mid)}/users`, { emoji }),
  };
}

export const conversationsApi = createConversationsApi();
