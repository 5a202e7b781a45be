// The REST operations the badges read and write. Path segments are encoded,
// so an id from the service or the socket can never reach another path.
import { api as defaultClient, type ApiClient, type ApiResponse } from '../../lib/api/client';

type Answer = Promise<ApiResponse>;

export interface BadgesApi {
  unread: {
    get(): Answer;
    markChannel(channelId: string): Answer;
    markCommunity(communityId: string): Answer;
    markConversation(conversationId: string): Answer;
  };
  match: { getFeed(): Answer; getStatus(): Answer };
  setupBattle: { getFeed(opts: { limit: number }): Answer };
  lfg: { feed(): Answer; me(): Answer };
}

const seg = encodeURIComponent;

export function createBadgesApi(api: ApiClient = defaultClient): BadgesApi {
  return {
    unread: {
      get: () => api.get('/me/unread'),
      markChannel: (id) => api.post(`/channels/${seg(id)}/read`),
      markCommunity: (id) => api.post(`/communities/${seg(id)}/read`),
      markConversation: (id) => api.post(`/conversations/${seg(id)}/read`),
    },
    match: { getFeed: () => api.get('/match/feed'), getStatus: () => api.get('/match/status') },
    setupBattle: { getFeed: ({ limit }) => api.get('/setup-battle/feed', { limit }) },
    lfg: { feed: () => api.get('/lfg/feed'), me: () => api.get('/lfg/me') },
  };
}
