// The REST operations the badges read and write, as one replaceable record.
import type { ApiResponse } from '../../lib/api/client';
import { chunkLoader } from '../../lib/chunk-loader';

type Answer = Promise<ApiResponse>;

/**
 * A record passed as `deps.api` replaces the default whole, with no merging, so it must supply all
 * four groups.
 */
export interface BadgesApi {
  unread: {
    get(): Answer;
    /**
     * The engine drops the channel from its own state before this call and ignores a rejection, so
     * a failed mark does not bring the unread entry back by itself.
     */
    markChannel(channelId: string): Answer;
    markCommunity(communityId: string): Answer;
    markConversation(conversationId: string): Answer;
  };
  match: { getFeed(): Answer; getStatus(): Answer };
  setupBattle: { getFeed(opts: { limit: number }): Answer };
  lfg: { feed(): Answer; me(): Answer };
}

// Nothing is asked before a sign-in, so the clients come with the first request.
const clients = chunkLoader(() => import('./clients'));
/**
 * If the chunk cannot be fetched, `call` never runs and the returned promise rejects, so a
 * caller's one `catch` covers both that and a failed request. The `typeof import` is a type alone
 * and loads nothing.
 */
function withClients(call: (c: typeof import('./clients')) => Answer): Answer {
  return clients.fetch().then(call);
}

/**
 * Building this record fetches nothing, as each client is reached only inside a callback.
 */
export const defaultBadgesApi: BadgesApi = {
  unread: {
    get: () => withClients((c) => c.unreadApi.get()),
    markChannel: (channelId) => withClients((c) => c.unreadApi.markChannel(channelId)),
    markCommunity: (communityId) => withClients((c) => c.unreadApi.markCommunity(communityId)),
    markConversation: (conversationId) => withClients((c) => c.unreadApi.markConversation(conversationId)),
  },
  match: { getFeed: () => withClients((c) => c.matchApi.getFeed()), getStatus: () => withClients((c) => c.matchApi.getStatus()) },
  setupBattle: { getFeed: (opts) => withClients((c) => c.setupBattleApi.getFeed(opts)) },
  lfg: { feed: () => withClients((c) => c.lfgApi.feed()), me: () => withClients((c) => c.lfgApi.me()) },
};
