import { api as defaultClient, type ApiClient } from './client';

// The channel-favourite operations of the rail; each answers the whole list in `data`.
export function createRailApi(api: ApiClient = defaultClient) {
  return {
    favorites: () => api.get('/me/channel-favorites'),
    addFavorite: (channelId: string) => api.put(`/me/channel-favorites/${channelId}`),
    removeFavorite: (channelId: string) => api.delete(`/me/channel-favorites/${channelId}`),
    moveFavorite: (channelId: string, beforeId: string | null) =>
      api.post(`/me/channel-favorites/${channelId}/move`, { before_id: beforeId }),
  };
}

export const railApi = createRailApi();
