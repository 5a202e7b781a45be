/*
 * Covers the party finder: the feed, parties and their chat, join requests, invites, the queue,
 * blocks and ratings. Each call builds one request on the client given to `createLfgApi` and
 * returns its promise; no state is kept here, so callers hold the party, request and invite ids
 * themselves. Ids in a path are checked before sending, and `operations` turns a refused one into
 * a rejection. Ids inside a body are not checked here.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path, whenSet } from './path';
import type { Json } from '../shape';

/** What the creation dialog sends for a new party. */
export interface PartyRecord extends Json {
  game_id: string;
  capacity: number;
  mic_required: boolean;
  rank_min_key: string | null;
  rank_max_key: string | null;
  note: string | null;
  visible: boolean;
}

/**
 * Members that are empty, null or false do not narrow the feed, because `feed` leaves them out of
 * the query.
 */
export interface FeedFilter {
  game_id?: string | null;
  mic_only?: boolean | null;
  rank?: string | null;
}

export function createLfgApi(api: ApiClient = defaultClient) {
  return operations({
    // `mic_only` travels as 1 or not at all, so `{ game_id: '', mic_only: true }` asks for
    // `/lfg/feed?mic_only=1`.
    feed: (params: FeedFilter = {}) =>
      api.get('/lfg/feed', { game_id: whenSet(params.game_id), mic_only: params.mic_only ? 1 : undefined, rank: whenSet(params.rank) }),
    filters: () => api.get('/lfg/filters'),
    me: () => api.get('/lfg/me'),
    createParty: (body: PartyRecord) => api.post('/lfg/parties', body),
    getParty: (id: string) => api.get(path`/lfg/parties/${id}`),
    updateParty: (id: string, body: Json) => api.patch(path`/lfg/parties/${id}`, body),
    closeParty: (id: string) => api.post(path`/lfg/parties/${id}/close`),
    leaveParty: (id: string) => api.post(path`/lfg/parties/${id}/leave`),
    // Needs no party id, so sign-out and quit can leave with one request.
    leaveCurrent: () => api.post('/lfg/leave-current'),
    rotateCode: (id: string) => api.post(path`/lfg/parties/${id}/code/rotate`),
    // A missing note is sent as an explicit null, but an empty text stays an empty text.
    requestJoin: (partyId: string, note?: string | null) => api.post(path`/lfg/parties/${partyId}/requests`, { note: note ?? null }),
    // Takes the id of the join request, not of the party. `block_future` is sent even when the
    // caller leaves it out, as false.
    respondJoin: (requestId: string, accept: boolean, blockFuture = false) =>
      api.post(path`/lfg/requests/${requestId}/respond`, { accept, block_future: blockFuture }),
    // Without `before` no cursor is sent. A `limit` of 0 counts as not set, so it cannot be used
    // to ask for an empty page.
    getMessages: (partyId: string, params: { before?: string | null; limit?: number | null } = {}) =>
      api.get(path`/lfg/parties/${partyId}/messages`, { before: whenSet(params.before), limit: whenSet(params.limit) }),
    sendMessage: (partyId: string, body: { body: string; parent_id?: string | null } & Json) =>
      api.post(path`/lfg/parties/${partyId}/messages`, body),
    deleteMessage: (partyId: string, messageId: string) => api.delete(path`/lfg/parties/${partyId}/messages/${messageId}`),
    kick: (partyId: string, body: { user_id: string; block_future: boolean } & Json) => api.post(path`/lfg/parties/${partyId}/kick`, body),
    report: (body: Json) => api.post('/lfg/reports', body),
    blocks: () => api.get('/lfg/blocks'),
    removeBlock: (userId: string) => api.delete(path`/lfg/blocks/${userId}`),
    // The first page carries no offset: `history()` requests `/lfg/history`, `history(40)` adds
    // `?offset=40`.
    history: (offset = 0) => api.get('/lfg/history', { offset: offset || undefined }),
    rateUser: (body: { user_id: string; score: number; tags: string[] } & Json) => api.post('/lfg/rate-user', body),
    inviteFriend: (partyId: string, userId: string) => api.post(path`/lfg/parties/${partyId}/invites`, { user_id: userId }),
    respondInvite: (inviteId: string, accept: boolean) => api.post(path`/lfg/invites/${inviteId}/respond`, { accept }),
    cancelInvite: (inviteId: string) => api.delete(path`/lfg/invites/${inviteId}`),
    joinByCode: (code: string) => api.post('/lfg/join-by-code', { code }),
    enterQueue: (gameId: string, micOk: boolean) => api.post('/lfg/queue', { game_id: gameId, mic_ok: micOk }),
    leaveQueue: () => api.delete('/lfg/queue'),
    voiceToken: (partyId: string) => api.post(path`/lfg/parties/${partyId}/voice-token`),
  });
}

export const lfgApi = /* @__PURE__ */ createLfgApi();
