import { api as defaultClient, type ApiClient } from './client';

// Only what sign-out and quitting need so far; the party operations join it later.
export function createLfgApi(api: ApiClient = defaultClient) {
  return {
    leaveCurrent: () => api.post('/lfg/leave-current'),
  };
}

export const lfgApi = createLfgApi();
