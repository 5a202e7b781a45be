/*
 * Groups the calls for matching: the feed and swipes, the now-playing and activity states,
 * reputation, matches, and the user's own match profile with its media. Targets of a swipe, block,
 * report or unmatch travel in the body as given. Ids that become part of a path are checked first,
 * and a bad one rejects without a request.
 */
import { api as defaultClient, type ApiClient, type Query } from './client';
import { operations, path } from './path';
import type { Json } from '../shape';

export type SwipeAction = 'like' | 'pass';
export type MatchMediaType = 'image' | 'video';

export function createMatchApi(api: ApiClient = defaultClient) {
  return operations({
    getFeed: () => api.get('/match/feed'),
    getStatus: () => api.get('/match/status'),
    swipe: (target_id: string, action: SwipeAction) => api.post('/match/swipe', { target_id, action }),
    getNowPlaying: () => api.get('/match/now-playing'),
    // An undefined note becomes null, so the `note` key stays in the JSON body instead of being
    // dropped from it.
    setNowPlaying: (game_id: string, note: string | null | undefined, is_lfg: boolean) =>
      api.post('/match/now-playing', { game_id, note: note ?? null, is_lfg }),
    clearNowPlaying: () => api.delete('/match/now-playing'),
    setActivity: (game_id: string) => api.put('/match/activity', { game_id }),
    clearActivity: () => api.delete('/match/activity'),
    detectSteamNowPlaying: () => api.get('/match/now-playing/steam-detect'),
    steamRefreshNowPlaying: () => api.post('/match/now-playing/steam-refresh'),
    getRatingTags: () => api.get('/match/rating-tags'),
    getReputation: (userId: string) => api.get(path`/match/reputation/${userId}`),
    getFriendProfile: (userId: string) => api.get(path`/match/user/${userId}/profile`),
    block: (target_id: string) => api.post('/match/block', { target_id }),
    // Both optional texts are sent as null when missing; an empty string is kept as it is.
    report: (target_id: string, reason?: string | null, detail?: string | null) =>
      api.post('/match/report', { target_id, reason: reason ?? null, detail: detail ?? null }),
    unmatch: (target_id: string) => api.post('/match/unmatch', { target_id }),
    // The paging record is handed over untouched, so an offset of 0 is not filtered out here.
    getMatches: (paging: { limit?: number; offset?: number } & Query) => api.get('/match/matches', paging),
    getProfile: () => api.get('/match/profile'),
    updateProfile: (data: Json) => api.put('/match/profile', data),
    updateLanguages: (languages: string[]) => api.put('/match/languages', { languages }),
    updatePreferences: (data: Json) => api.put('/match/preferences', data),
    addMedia: (url: string, type: MatchMediaType) => api.post('/match/media', { url, type }),
    deleteMedia: (id: string) => api.delete(path`/match/media/${id}`),
    // The position of each id in the array carries the order, so callers must not sort the list.
    reorderMedia: (ids: string[]) => api.put('/match/media/order', { ids }),
  });
}

export const matchApi = /* @__PURE__ */ createMatchApi();
