// The service calls of the game library's card and dialogs, replaceable in tests.
import { gamesApi, type GamesQuery } from '../../lib/api/games';
import { integrationsApi } from '../../lib/api/integrations';
import type { Json } from '../../lib/shape';

/**
 * The data stays unknown, so a caller has to check its shape before reading it.
 */
type Answer = Promise<{ data: unknown }>;

export interface LibraryApi {
  getUserGames(): Answer;
  getGames(params: GamesQuery): Answer;
  getGameRanks(gameId: string): Answer;
  updateUserGame(gameId: string, body: Json): Answer;
  removeUserGame(gameId: string): Answer;
  bulkUpdateUserGames(body: { add: string[]; remove: string[] }): Answer;
  syncSteam(): Answer;
}

/**
 * Each call goes through its own arrow, so the service method is looked up when called and keeps
 * its receiver.
 */
export const defaultLibraryApi: LibraryApi = {
  getUserGames: () => gamesApi.getUserGames(),
  getGames: (params) => gamesApi.getGames(params),
  getGameRanks: (id) => gamesApi.getGameRanks(id),
  updateUserGame: (id, body) => gamesApi.updateUserGame(id, body),
  removeUserGame: (id) => gamesApi.removeUserGame(id),
  bulkUpdateUserGames: (body) => gamesApi.bulkUpdateUserGames(body),
  syncSteam: () => integrationsApi.syncSteam(),
};

/**
 * Without overrides the same shared object comes back each time; with them, a new one per call. A
 * key present but undefined would still replace the default.
 */
export const libraryApi = (over?: Partial<LibraryApi>): LibraryApi => (over ? { ...defaultLibraryApi, ...over } : defaultLibraryApi);
