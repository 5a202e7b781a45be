import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';
import type { Json } from '../shape';

/** One move of the rail; every rail write answers with the whole rail as `items`. */
export interface RailMoveInput extends Json {
  kind: 'community' | 'folder';
  id: string;
  folder_id: string | null;
  before_id: string | null;
  before_kind?: 'community' | 'folder' | null;
}

// The rail's order and folders, and the channel favourites (each of those answers the whole list in `data`).
export function createRailApi(api: ApiClient = defaultClient) {
  return operations({
    move: (input: RailMoveInput) => api.post('/me/rail/move', input),
    createFolder: (input: { community_ids: string[] } & Json) => api.post('/me/community-folders', input),
    updateFolder: (id: string, input: { name?: string; color?: string } & Json) => api.patch(path`/me/community-folders/${id}`, input),
    deleteFolder: (id: string) => api.delete(path`/me/community-folders/${id}`),
    favorites: () => api.get('/me/channel-favorites'),
    addFavorite: (channelId: string) => api.put(path`/me/channel-favorites/${channelId}`),
    removeFavorite: (channelId: string) => api.delete(path`/me/channel-favorites/${channelId}`),
    moveFavorite: (channelId: string, beforeId: string | null) =>
      api.post(path`/me/channel-favorites/${channelId}/move`, { before_id: beforeId }),
  });
}

export const railApi = /* @__PURE__ */ createRailApi();
