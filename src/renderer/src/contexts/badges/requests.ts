// The REST operations the badges read and write, as one replaceable record.
import type { ApiResponse } from '../../lib/api/client';
import { lfgApi } from '../../lib/api/lfg';
import { matchApi } from '../../lib/api/match';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { unreadApi } from '../../lib/api/unread';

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

export const defaultBadgesApi: BadgesApi = {
  unread: unreadApi,
  match: matchApi,
  setupBattle: setupBattleApi,
  lfg: { feed: () => lfgApi.feed(), me: () => lfgApi.me() },
};
