// Roles, overwrites, automatic moderation, join questions, guide,
// notification preferences and statistics of `communityApi`.
import type { ApiClient, Query } from './client';
import { path } from './path';
import type { Json } from '../shape';

/**
 * Serves both createRole and updateRole. The update is a PATCH, yet every field here is required
 * by the type, so a caller changing one value still sends the whole role.
 */
export interface RoleRecord extends Json {
  name: string;
  /**
   * JSON.stringify keeps a null, so a role without a color goes out with an explicit null and not
   * with the key left out.
   */
  color: string | number | null;
  permissions: number;
  hoist: boolean;
  mentionable: boolean;
}

/**
 * The same record sets a channel's or a category's overwrite. It names its target in the body,
 * while the two delete calls name the target in the path.
 */
export interface OverwriteRecord extends Json {
  target_type: 'role' | 'member';
  target_id: string;
  allow: number;
  deny: number;
}

/**
 * An undefined scope_id is dropped when the body is serialized, so the service then receives the
 * scope without it.
 */
export interface NotificationPrefChange extends Json {
  scope: 'community' | 'category' | 'channel';
  scope_id?: string;
}

/**
 * The returned functions hold no state beyond `api` and never use `this`, so they may be detached
 * or spread into a larger object. None names a type for its answer: `data` arrives as unknown and
 * the caller must check its shape.
 */
export function adminOperations(api: ApiClient) {
  // `base` is a finished path, so it is joined outside the `path` tag and only the target's two
  // segments pass through it. With plain ids, '/channels/7/overwrites', 'role' and '42' give
  // '/channels/7/overwrites/role/42'.
  const overwrite = (base: string, targetType: string, targetId: string) => `${base}${path`/${targetType}/${targetId}`}`;
  return {
    listRoles: (id: string) => api.get(path`/communities/${id}/roles`),
    createRole: (id: string, data: RoleRecord) => api.post(path`/communities/${id}/roles`, data),
    updateRole: (id: string, roleId: string, data: RoleRecord) => api.patch(path`/communities/${id}/roles/${roleId}`, data),
    deleteRole: (id: string, roleId: string) => api.delete(path`/communities/${id}/roles/${roleId}`),
    duplicateRole: (id: string, roleId: string, name: string) => api.post(path`/communities/${id}/roles/${roleId}/duplicate`, { name }),
    reorderRoles: (id: string, ids: string[]) => api.post(path`/communities/${id}/roles/reorder`, { ids }),
    // The path carries the whole request; no body is sent.
    assignRole: (id: string, userId: string, roleId: string) => api.post(path`/communities/${id}/members/${userId}/roles/${roleId}`),
    removeRole: (id: string, userId: string, roleId: string) => api.delete(path`/communities/${id}/members/${userId}/roles/${roleId}`),
    listChannelOverwrites: (cid: string) => api.get(path`/channels/${cid}/overwrites`),
    setChannelOverwrite: (cid: string, data: OverwriteRecord) => api.put(path`/channels/${cid}/overwrites`, data),
    deleteChannelOverwrite: (cid: string, targetType: string, targetId: string) =>
      api.delete(overwrite(path`/channels/${cid}/overwrites`, targetType, targetId)),
    listCategoryOverwrites: (id: string, catId: string) => api.get(path`/communities/${id}/categories/${catId}/overwrites`),
    setCategoryOverwrite: (id: string, catId: string, data: OverwriteRecord) =>
      api.put(path`/communities/${id}/categories/${catId}/overwrites`, data),
    deleteCategoryOverwrite: (id: string, catId: string, targetType: string, targetId: string) =>
      api.delete(overwrite(path`/communities/${id}/categories/${catId}/overwrites`, targetType, targetId)),

    automodRules: (id: string) => api.get(path`/communities/${id}/automod/rules`),
    createAutomodRule: (id: string, body: Json) => api.post(path`/communities/${id}/automod/rules`, body),
    updateAutomodRule: (id: string, ruleId: string, body: Json) => api.patch(path`/communities/${id}/automod/rules/${ruleId}`, body),
    deleteAutomodRule: (id: string, ruleId: string) => api.delete(path`/communities/${id}/automod/rules/${ruleId}`),
    // `body` is here a field holding the text to test, not the request's body itself. Without a
    // rule the key is dropped by JSON.stringify.
    testAutomod: (id: string, body: string, rule?: Json) => api.post(path`/communities/${id}/automod/test`, { body, rule }),
    // buildUrl skips null and undefined filters but keeps zero and false: { limit: 0, before: null
    // } becomes '?limit=0'.
    automodHits: (id: string, params: Query) => api.get(path`/communities/${id}/automod/hits`, params),
    reviewAutomodHit: (id: string, hitId: string, status: string, note: string) =>
      api.post(path`/communities/${id}/automod/hits/${hitId}/review`, { status, note }),

    onboarding: (id: string) => api.get(path`/communities/${id}/onboarding`),
    updateOnboarding: (id: string, body: Json) => api.put(path`/communities/${id}/onboarding`, body),
    submitOnboarding: (id: string, body: { revision: number; option_ids: string[] } & Json) =>
      api.post(path`/communities/${id}/onboarding/answers`, body),
    guide: (id: string) => api.get(path`/communities/${id}/guide`),
    updateGuide: (id: string, body: Json) => api.put(path`/communities/${id}/guide`, body),
    setNotifications: (id: string, enabled: boolean) => api.patch(path`/communities/${id}/notifications`, { enabled }),
    notificationPrefs: (id: string) => api.get(path`/communities/${id}/notification-prefs`),
    // Takes one scope per call, so changing several preferences needs several requests.
    updateNotificationPref: (id: string, body: NotificationPrefChange) => api.put(path`/communities/${id}/notification-prefs`, body),
    stats: (id: string, days: number) => api.get(path`/communities/${id}/stats`, { days }),
  };
}
