/*
 * Pins what the API modules put on the wire. Each table row makes one call on clients built over a
 * scripted fetch, which records the request instead of reaching a network. The recorded method,
 * URL and body are then compared with the row, so a changed default, a renamed field or a lost
 * query value fails here.
 */
import { describe, expect, it } from 'vitest';
import { createAuthApi } from './auth';
import { createApiClient } from './client';
import { createConversationsApi } from './conversations';
import { createFriendshipsApi } from './friendships';
import { createIntegrationsApi } from './integrations';
import { createLfgApi } from './lfg';
import { createRailApi } from './rail';
import { memoryTokens, scriptedFetch } from './test-fakes';

const BASE = 'http://svc.test/api/v1';

/**
 * Builds all the modules over one client, so whichever of them a row calls, its request lands in
 * the same `seen` list.
 */
function apis() {
  // Every request is answered with 200 and an empty object, so these rows exercise no failure
  // path.
  const { fetch, seen } = scriptedFetch(() => ({ status: 200, body: {} }));
  const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 't' }).storage, getLocale: () => 'en', fetch });
  return {
    seen,
    auth: createAuthApi(client),
    friends: createFriendshipsApi(client),
    conversations: createConversationsApi(client),
    integrations: createIntegrationsApi(client),
    lfg: createLfgApi(client),
    rail: createRailApi(client),
  };
}

type Apis = ReturnType<typeof apis>;

describe('operations send exactly their method, path and body', () => {
  // Columns are the title, the call, the method, the path with its query, and the parsed body. An
  // undefined body means that none was sent. Null members matter: `duration_minutes: null` has to
  // be present in the body, while an empty `birth_date` has to be absent from it.
  it.each<[string, (a: Apis) => Promise<unknown>, string, string, unknown]>([
    ['list without search or paging', (a) => a.friends.list(), 'GET', '/friendships/list', undefined],
    ['list with search and limit', (a) => a.friends.list('ad', { limit: 20 }), 'GET', '/friendships/list?search_query=ad&limit=20', undefined],
    ['getFriendships without search', (a) => a.friends.getFriendships(), 'GET', '/friendships?status=accepted', undefined],
    ['sendOrAccept default origin', (a) => a.friends.sendOrAccept('u1'), 'POST', '/friendships', { receiver_id: 'u1', origin: 'unknown' }],
    ['cancelRequest uses reject', (a) => a.friends.cancelRequest('u1'), 'POST', '/friendships/reject', { user_id: 'u1' }],
    ['unfriend', (a) => a.friends.unfriend('u1'), 'DELETE', '/friendships/u1', undefined],
    ['deleteAccount without password', (a) => a.auth.deleteAccount(), 'DELETE', '/auth/me', { password: '' }],
    ['setPresence without duration', (a) => a.auth.setPresence('online'), 'PUT', '/auth/presence', { status: 'online', duration_minutes: null }],
    ['putMe leaves out an empty birth date', (a) => a.auth.putMe({ username: 'x', birth_date: '' }), 'PUT', '/auth/me', { username: 'x' }],
    ['putMe clears the display name', (a) => a.auth.putMe({ display_name: null }), 'PUT', '/auth/me', { display_name: null }],
    ['steamLoginStart has no body', (a) => a.auth.steamLoginStart(), 'POST', '/auth/steam/start', undefined],
    ['signIn with Google', (a) => a.auth.signIn('google', 'idt'), 'POST', '/auth', { provider: 'google', id_token: 'idt' }],
    ['unlinkSteam', (a) => a.integrations.unlinkSteam('keep'), 'DELETE', '/integrations/steam', { games_action: 'keep' }],
    ['getConversations paging', (a) => a.conversations.getConversations({ limit: 100, offset: 0 }), 'GET', '/conversations?limit=100&offset=0', undefined],
    ['getConversation older page', (a) => a.conversations.getConversation('c1', { before_id: 'm9' }), 'GET', '/conversations/c1?before_id=m9', undefined],
    ['removeReaction by query', (a) => a.conversations.removeReaction('c1', 'm1', '👍'), 'DELETE', '/conversations/c1/messages/m1/reactions?emoji=%F0%9F%91%8D', undefined],
    ['reactionUsers', (a) => a.conversations.reactionUsers('c1', 'm1', 'x'), 'GET', '/conversations/c1/messages/m1/reactions/users?emoji=x', undefined],
    ['leaveCurrent', (a) => a.lfg.leaveCurrent(), 'POST', '/lfg/leave-current', undefined],
    ['moveFavorite to the end', (a) => a.rail.moveFavorite('ch1', null), 'POST', '/me/channel-favorites/ch1/move', { before_id: null }],
  ])('%s', async (_name, call, method, path, body) => {
    // A fresh set for each row keeps `seen` empty at the start, so requests of earlier rows cannot
    // be counted.
    const a = apis();
    await call(a);
    // One operation must cost one request; an extra call or a retry would fail here.
    expect(a.seen).toHaveLength(1);
    // The partial match leaves the headers out of the comparison. `BASE` has no trailing slash
    // because each path starts with one.
    expect(a.seen[0]).toMatchObject({ method, url: BASE + path });
    // Compared apart from the method and URL so that extra members in the body also fail; a
    // partial match would let them through.
    expect(a.seen[0]?.body).toEqual(body);
  });
});
