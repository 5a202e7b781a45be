/*
 * Offers the game catalogue and the user's own game list as calls on an API client. Game ids
 * placed in a path are checked there first, and a refused one comes back as a rejected promise;
 * bodies are passed on as given.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path, whenSet } from './path';
import type { Json } from '../shape';

/**
 * A null or missing `limit` becomes 30, while 0 is kept; an `offset` of 0 is left out, like null.
 */
export interface GamesQuery {
  q?: string | null;
  limit?: number | null;
  offset?: number | null;
}

export function createGamesApi(api: ApiClient = defaultClient) {
  return operations({
    // The catalogue is large, so a page size always goes along.
    getGames: (params: GamesQuery = {}) =>
      api.get('/games', { q: whenSet(params.q), limit: params.limit ?? 30, offset: whenSet(params.offset) }),
    getExecutables: () => api.get('/games/executables'),
    getUserGames: () => api.get('/games/my'),
    getGameRanks: (gameId: string) => api.get(path`/games/${gameId}/ranks`),
    updateUserGame: (gameId: string, body: Json) => api.put(path`/games/my/${gameId}`, body),
    removeUserGame: (gameId: string) => api.delete(path`/games/my/${gameId}`),
    bulkUpdateUserGames: (body: { add?: string[]; remove?: string[] } & Json) => api.post('/games/my/bulk', body),
    reorderUserGames: (games: unknown) => api.post('/games/my/reorder', games),
  });
}

export const gamesApi = /* @__PURE__ */ createGamesApi();
