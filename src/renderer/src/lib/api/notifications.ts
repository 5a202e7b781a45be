/*
 * Lists notifications and marks them read; without `beforeId` the list starts with no cursor, and
 * marking takes either everything or chosen ids.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, whenSet } from './path';

export function createNotificationsApi(api: ApiClient = defaultClient) {
  return operations({
    list: (beforeId?: string | null) => api.get('/notifications', { before_id: whenSet(beforeId) }),
    markRead: (data: { all: true } | { ids: string[] }) => api.post('/notifications/read', data),
  });
}

export const notificationsApi = /* @__PURE__ */ createNotificationsApi();
