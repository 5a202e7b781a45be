/*
 * Fetches the unread state and marks a channel, community or conversation as read, through the
 * given client or the default one; the `path` tag builds addresses holding an id.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';

export function createUnreadApi(api: ApiClient = defaultClient) {
  return operations({
    get: () => api.get('/me/unread'),
    markChannel: (channelId: string) => api.post(path`/channels/${channelId}/read`),
    markCommunity: (communityId: string) => api.post(path`/communities/${communityId}/read`),
    markConversation: (conversationId: string) => api.post(path`/conversations/${conversationId}/read`),
  });
}

export const unreadApi = /* @__PURE__ */ createUnreadApi();
