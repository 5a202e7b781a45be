/*
 * Sends the Steam link, unlink and sync requests; no path here takes a value, so the calls go
 * without the `operations` wrapper.
 */
import { api as defaultClient, type ApiClient } from './client';

export function createIntegrationsApi(api: ApiClient = defaultClient) {
  return {
    getSteamLinkUrl: () => api.post('/integrations/steam/link'),
    unlinkSteam: (gamesAction: 'keep' | 'remove') =>
      api.delete('/integrations/steam', { body: { games_action: gamesAction } }),
    syncSteam: () => api.post('/integrations/steam/sync'),
  };
}

export const integrationsApi = /* @__PURE__ */ createIntegrationsApi();
