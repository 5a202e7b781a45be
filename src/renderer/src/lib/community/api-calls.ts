// Service operations of the community screens that the shared API objects do
// not carry yet, in the client's own style. Each takes the client so tests
// pass a fake.
import { api as defaultClient, type ApiClient } from '../api/client';
import type { RailMove } from './rail-model';
import type { NotifChange, NotifRequest } from './notif-prefs';

const enc = encodeURIComponent;

export function createCommunityCalls(api: ApiClient = defaultClient) {
  return {
    myCommunities: () => api.get('/communities/mine'),
    get: (id: string) => api.get(`/communities/${enc(id)}`),
    leave: (id: string) => api.post(`/communities/${enc(id)}/leave`),
    duplicateChannel: (id: string, channelId: string, body: { name: string; category_id: string; copy_overwrites: boolean }) =>
      api.post(`/communities/${enc(id)}/channels/${enc(channelId)}/duplicate`, body),
    deleteChannel: (id: string, channelId: string) => api.delete(`/communities/${enc(id)}/channels/${enc(channelId)}`),
    deleteCategory: (id: string, categoryId: string) => api.delete(`/communities/${enc(id)}/categories/${enc(categoryId)}`),
    moveImpact: (id: string, channelId: string, targetCat: string | null) =>
      api.get(`/communities/${enc(id)}/channels/${enc(channelId)}/move-preview`, { category_id: targetCat ?? '' }),
    moveChannel: (id: string, channelId: string, body: { category_id: string | null; before_id: string | null; sync_permissions: boolean }) =>
      api.post(`/communities/${enc(id)}/channels/${enc(channelId)}/move`, body),
    moveCategory: (id: string, categoryId: string, beforeId: string | null) =>
      api.post(`/communities/${enc(id)}/categories/${enc(categoryId)}/move`, { before_id: beforeId }),
    moveVoiceMember: (id: string, userId: string, toChannelId: string) =>
      api.post(`/communities/${enc(id)}/voice/move`, { user_id: userId, to_channel_id: toChannelId }),
    notificationPrefs: (id: string) => api.get(`/communities/${enc(id)}/notification-prefs`),
    updateNotificationPref: (id: string, body: NotifRequest & NotifChange) => api.put(`/communities/${enc(id)}/notification-prefs`, body),
  };
}

export function createRailCalls(api: ApiClient = defaultClient) {
  return {
    move: (input: RailMove) => api.post('/me/rail/move', input),
    createFolder: (input: { community_ids: string[] }) => api.post('/me/community-folders', input),
    updateFolder: (id: string, input: { name: string; color: string }) => api.patch(`/me/community-folders/${enc(id)}`, input),
    deleteFolder: (id: string) => api.delete(`/me/community-folders/${enc(id)}`),
  };
}

export type CommunityCalls = ReturnType<typeof createCommunityCalls>;
export type RailCalls = ReturnType<typeof createRailCalls>;

export const communityCalls: CommunityCalls = createCommunityCalls();
export const railCalls: RailCalls = createRailCalls();
