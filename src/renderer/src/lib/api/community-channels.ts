// Channels, categories, messages, threads and voice of `communityApi`.
import type { ApiClient, Query } from './client';
import { path, whenSet } from './path';
import type { Json } from '../shape';

export type AttachmentKind = 'image' | 'video' | 'audio' | 'document';

/**
 * Describes a file that is already uploaded; no bytes travel with the message. The upload must
 * therefore finish first, since its result supplies the key.
 */
export interface MessageAttachment {
  type: AttachmentKind;
  name: string;
  size: number;
  /** The `fileKey` of a channel upload. */
  key: string;
}

/**
 * updateForumTags relaxes the id to optional. A tag being renamed must go back with its id, or it
 * counts as a new one.
 */
export interface ForumTag {
  id: string;
  name: string;
}

/** A member, or an assumed set of roles (the everyone role is always included). */
export type PermPreviewSubject = { user_id: string } | { role_ids: string[] };

/**
 * Like the admin operations, these are stateless closures over `api`. Apart from voiceTelemetry,
 * each passes a failure on as a rejection, after any renewal and replay the client made.
 */
export function channelOperations(api: ApiClient) {
  const messagesOf = (cid: string) => path`/channels/${cid}/messages`;
  const reactionsOf = (cid: string, mid: string) => path`/channels/${cid}/messages/${mid}/reactions`;
  return {
    createChannel: (id: string, data: Json) => api.post(path`/communities/${id}/channels`, data),
    updateChannel: (id: string, cid: string, data: Json) => api.patch(path`/communities/${id}/channels/${cid}`, data),
    deleteChannel: (id: string, cid: string) => api.delete(path`/communities/${id}/channels/${cid}`),
    duplicateChannel: (id: string, cid: string, body: Json) => api.post(path`/communities/${id}/channels/${cid}/duplicate`, body),
    reorderChannels: (id: string, ids: string[]) => api.post(path`/communities/${id}/channels/reorder`, { ids }),
    moveChannel: (id: string, cid: string, body: Json) => api.post(path`/communities/${id}/channels/${cid}/move`, body),
    // buildUrl leaves null and undefined out of the query, so a missing category is replaced by a
    // string to keep category_id in the request.
    moveImpact: (id: string, cid: string, targetCat: string | null | undefined) =>
      api.get(path`/communities/${id}/channels/${cid}/move-preview`, { category_id: targetCat ?? '' }),
    // A non-empty user_id wins; otherwise the roles are sent. A query value cannot be an array, so
    // ['3', '8'] is joined to '3,8'. An empty list still sends role_ids, with no value.
    permPreview: (id: string, cid: string, q: PermPreviewSubject) =>
      api.get(
        path`/communities/${id}/channels/${cid}/perm-preview`,
        'user_id' in q && q.user_id ? { user_id: q.user_id } : { role_ids: ('role_ids' in q ? q.role_ids : []).join(',') },
      ),
    createCategory: (id: string, name: string) => api.post(path`/communities/${id}/categories`, { name }),
    updateCategory: (id: string, catId: string, data: Json) => api.patch(path`/communities/${id}/categories/${catId}`, data),
    deleteCategory: (id: string, catId: string) => api.delete(path`/communities/${id}/categories/${catId}`),
    reorderCategories: (id: string, ids: string[]) => api.post(path`/communities/${id}/categories/reorder`, { ids }),
    // In a JSON body, unlike in a query, null survives: before_id reaches the service as an
    // explicit null.
    moveCategory: (id: string, catId: string, before_id: string | null) =>
      api.post(path`/communities/${id}/categories/${catId}/move`, { before_id }),
    voiceRegions: () => api.get('/voice/regions'),

    // This and the next two calls read the same path and differ only in their cursor, one per
    // call. A cursor that ends up null or undefined is dropped by buildUrl.
    messages: (cid: string, beforeId?: string | null) => api.get(messagesOf(cid), { before_id: whenSet(beforeId) }),
    messagesAround: (cid: string, aroundId: string) => api.get(messagesOf(cid), { around_id: aroundId }),
    messagesAfter: (cid: string, afterId: string) => api.get(messagesOf(cid), { after_id: afterId }),
    // Undefined fields vanish from the JSON, so an empty attachment list is turned into undefined
    // to leave the key out. parent_id is passed as given: null goes out as null, undefined is
    // omitted.
    sendMessage: (cid: string, body: string, parentId?: string | null, attachments?: MessageAttachment[], stickerId?: string | null) =>
      api.post(messagesOf(cid), {
        body,
        parent_id: parentId,
        attachments: attachments && attachments.length > 0 ? attachments : undefined,
        sticker_id: whenSet(stickerId),
      }),
    editMessage: (cid: string, mid: string, body: string) => api.patch(path`/channels/${cid}/messages/${mid}`, { body }),
    deleteMessage: (cid: string, mid: string) => api.delete(path`/channels/${cid}/messages/${mid}`),
    searchMessages: (id: string, params: Query) => api.get(path`/communities/${id}/messages/search`, params),
    pins: (cid: string) => api.get(path`/channels/${cid}/pins`),
    pinMessage: (cid: string, mid: string) => api.put(path`/channels/${cid}/pins/${mid}`),
    unpinMessage: (cid: string, mid: string) => api.delete(path`/channels/${cid}/pins/${mid}`),
    // The emoji never enters the path: body to add, query to remove or list.
    addReaction: (cid: string, mid: string, emoji: string) => api.post(reactionsOf(cid, mid), { emoji }),
    // The second argument of api.delete is an options object, so the emoji needs the `query`
    // wrapper that api.get does without. URLSearchParams encodes it: 👍 is sent as '%F0%9F%91%8D'.
    removeReaction: (cid: string, mid: string, emoji: string) => api.delete(reactionsOf(cid, mid), { query: { emoji } }),
    reactionUsers: (cid: string, mid: string, emoji: string) => api.get(`${reactionsOf(cid, mid)}/users`, { emoji }),

    // The default empty object yields no query text, and buildUrl then adds no question mark.
    threads: (cid: string, params: Query = {}) => api.get(path`/channels/${cid}/threads`, params),
    createThread: (cid: string, body: Json) => api.post(path`/channels/${cid}/threads`, body),
    thread: (tid: string) => api.get(path`/threads/${tid}`),
    updateThread: (tid: string, body: Json) => api.patch(path`/threads/${tid}`, body),
    deleteThread: (tid: string) => api.delete(path`/threads/${tid}`),
    forumTags: (cid: string) => api.get(path`/channels/${cid}/forum-tags`),
    // A tag without an id is new; the list replaces the channel's tags.
    updateForumTags: (cid: string, tags: (Omit<ForumTag, 'id'> & { id?: string })[]) => api.put(path`/channels/${cid}/forum-tags`, { tags }),

    // Goes through api.request because api.post accepts no query, and move_id belongs in the query
    // of this POST.
    voiceToken: (cid: string, moveId?: string | null) =>
      api.request({ method: 'POST', path: path`/channels/${cid}/voice-token`, query: { move_id: whenSet(moveId) } }),
    voiceActivity: (communityId: string, body: Json) => api.post(path`/communities/${communityId}/voice/activity`, body),
    moveVoiceMember: (communityId: string, userId: string, toChannelId: string) =>
      api.post(path`/communities/${communityId}/voice/move`, { user_id: userId, to_channel_id: toChannelId }),
    // Telemetry may never block a user's action: every failure is swallowed.
    voiceTelemetry: async (body: Json): Promise<void> => {
      // The swallowing covers only this caller. The client still tells its onFailure listeners
      // before it rejects, and a ban answered here still ends the sign-in.
      try {
        // The await keeps the rejection inside the try; returning the promise without it would let
        // the failure escape the catch.
        await api.post('/voice/telemetry', body);
      } catch {
        // ignored on purpose
      }
    },
    // Only the flags given are sent: { muted: false } for user '5' posts
    // {"user_id":"5","muted":false} and says nothing of deafened.
    voiceSetModeration: (cid: string, userId: string, patch: { muted?: boolean; deafened?: boolean }) =>
      api.post(path`/channels/${cid}/voice/permission`, { user_id: userId, ...patch }),
    voiceKick: (cid: string, userId: string) => api.post(path`/channels/${cid}/voice/kick`, { user_id: userId }),
  };
}
