import { api as defaultClient, type ApiClient } from './client';
import { freeText, operations, path } from './path';

export function createUsersApi(api: ApiClient = defaultClient) {
  return operations({
    // The key may be a user id or a username; the screens send the id.
    getProfile: (key: string) => api.get(path`/users/${freeText(key)}/profile`),
  });
}

export function createReputationApi(api: ApiClient = defaultClient) {
  return operations({
    badgeProgress: () => api.get('/me/badge-progress'),
  });
}

export const usersApi = /* @__PURE__ */ createUsersApi();
export const reputationApi = /* @__PURE__ */ createReputationApi();
