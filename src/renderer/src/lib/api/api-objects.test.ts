// Every operation of every API object against its contract: method, path
// (with an identifier that needs encoding), query and body.
import { describe, expect, it } from 'vitest';
import { createApiClient } from './client';
import { createAppsApi } from './apps';
import { createCommunityApi } from './community';
import { createEventsApi } from './events';
import { createExpressionsApi } from './expressions';
import { createFeedbackApi } from './feedback';
import { createFilesApi } from './files';
import { createGamesApi } from './games';
import { createLfgApi } from './lfg';
import { createMarketApi } from './market';
import { createMatchApi } from './match';
import { createNotificationsApi } from './notifications';
import { createReputationApi, createUsersApi } from './profiles';
import { createRailApi } from './rail';
import { createSetupBattleApi } from './setup-battle';
import { createUnreadApi } from './unread';
import { createWalletApi } from './wallet';
import { memoryTokens, scriptedFetch } from './test-fakes';

/**
 * Has a path of its own and no slash at the end, while the row paths start with one, so joining
 * the two as plain text gives the full expected address.
 */
const BASE = 'http://svc.test/api/v1';
/** An identifier as the service issues them: it goes into the path as it is. */
const ID = '5f0c3f7e-1b2a-4c3d-8e9f-0a1b2c3d4e5f';
/**
 * The form of the identifier expected in an address. It equals ID because hex digits and hyphens
 * need no encoding. In the tables, ID is what goes into a call and E is what must come out in the
 * path.
 */
const E = ID;

/**
 * Builds a client on a fake fetch together with the list of requests that reached it. Both are new
 * on each call, so one row's request cannot be counted in another row. The answer defaults to an
 * empty record, because these tests look at what is sent and not at what is read back.
 */
function client(answer: unknown = {}) {
  // The fake answers 200 to whatever it is asked, so a wrong path or method does not fail here; it
  // shows up in the comparison with the row.
  const { fetch, seen } = scriptedFetch(() => ({ status: 200, body: answer }));
  // An access token is present and no refresh token is given. The locale is fixed, so the setup
  // does not depend on the machine that runs the tests.
  return { seen, client: createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 't' }).storage, getLocale: () => 'en', fetch }) };
}

/** [operation and case, call, method, path with query, body (undefined: none)] */
type Row<A> = [string, (a: A) => Promise<unknown>, string, string, unknown?];

/**
 * Turns one table into a suite: a test per row, plus one that looks for operations without a row.
 * The factory is passed in rather than a finished object, so that each test can build the object
 * on its own client. The type parameter ties the rows to that object, which lets the compiler
 * reject a call to an operation it does not have. The calls in the rows are functions and run
 * inside the tests, not while the tables are being set up.
 */
function contract<A extends Record<string, unknown>>(label: string, make: (c: ReturnType<typeof createApiClient>) => A, rows: Row<A>[]) {
  describe(label, () => {
    // A row is spread into the arguments, and its first entry becomes the test name. A row with
    // four entries leaves body undefined, which below means that the request must have carried no
    // body.
    it.each(rows)('%s', async (_name, call, method, path, body) => {
      const { seen, client: c } = client();
      // The answer is awaited but not checked. A rejection still fails the row, so the operation
      // has to accept an empty record as its answer.
      await call(make(c));
      // Exactly one request is allowed. This also catches an operation that sends nothing, which
      // the optional access below would otherwise report as a confusing comparison with undefined.
      expect(seen).toHaveLength(1);
      // Method and address are compared together, so a failure shows both. The address is compared
      // as text, which makes the order and the encoding of query parameters part of the contract:
      // limit=30&offset=30 does not match offset=30&limit=30.
      expect({ method: seen[0]?.method, url: seen[0]?.url }).toEqual({ method, url: BASE + path });
      // Nulls count: a row that expects { note: null } fails if the field is left out, and a row
      // without a body fails if {} is sent. That is why several rows differ only in a null, an
      // empty text or a missing field.
      expect(seen[0]?.body).toEqual(body);
    });
    // Fails when an operation is added to an API object without a row in its table. Nothing is
    // called here; the object is built just to read its keys. For a new operation, add a row whose
    // name starts with exactly the operation's name.
    it('covers every operation', () => {
      const { client: c } = client();
      // The first word of a row's name is the operation, and the rest describes the case:
      // "getGames with offset" and "getGames without arguments sends only the page size" both give
      // getGames. Because this is a set, several rows for one operation count once.
      const named = new Set(rows.map(([name]) => name.split(' ')[0]));
      // Lists the uncovered names instead of comparing counts, so the failure says which operation
      // lacks a row. Object.keys sees own properties, so operations have to sit on the returned
      // object itself and not on a prototype.
      expect([...Object.keys(make(c))].filter((op) => !named.has(op))).toEqual([]);
    });
  });
}

// Paging has a default size but no default start: getGames() sends limit=30 alone, offset 0 is
// left out, and offset 30 gives limit=30&offset=30. A null playtime_hours in an update is sent as
// null and not dropped, so a field can be told apart from one that was not given. The bulk update
// wraps its lists in a record and keeps the empty remove list, whereas the reorder body is the
// bare list as passed in, with no record around it.
contract('gamesApi', (c) => createGamesApi(c), [
  ['getGames without arguments sends only the page size', (a) => a.getGames(), 'GET', '/games?limit=30'],
  ['getGames with offset 0 sends no offset', (a) => a.getGames({ q: 'ha', limit: 10, offset: 0 }), 'GET', '/games?q=ha&limit=10'],
  ['getGames with offset', (a) => a.getGames({ offset: 30 }), 'GET', '/games?limit=30&offset=30'],
  ['getExecutables', (a) => a.getExecutables(), 'GET', '/games/executables'],
  ['getUserGames', (a) => a.getUserGames(), 'GET', '/games/my'],
  ['getGameRanks', (a) => a.getGameRanks(ID), 'GET', `/games/${E}/ranks`],
  ['updateUserGame', (a) => a.updateUserGame(ID, { favorite: true, playtime_hours: null }), 'PUT', `/games/my/${E}`, { favorite: true, playtime_hours: null }],
  ['removeUserGame', (a) => a.removeUserGame(ID), 'DELETE', `/games/my/${E}`],
  ['bulkUpdateUserGames', (a) => a.bulkUpdateUserGames({ add: ['g1'], remove: [] }), 'POST', '/games/my/bulk', { add: ['g1'], remove: [] }],
  ['reorderUserGames sends the value as it is', (a) => a.reorderUserGames(['g2', 'g1']), 'POST', '/games/my/reorder', ['g2', 'g1']],
]);

// Covers the two operations that ask for an upload address. Without a folder the dir field is
// missing altogether, and with one it is sent as dir: 'avatars'. The chat variant takes camelCase
// names and has to send them in snake case, so conversationId becomes conversation_id and
// contentType becomes content_type, while type and size keep their names.
contract('filesApi presign requests', (c) => {
  const { getUploadUrl, getChatUploadUrl } = createFilesApi(c, { uploadPut: async () => ({ ok: true, status: 200 }) });
  // Returning just these two narrows the coverage test to them, since it reads the keys of the
  // object given here and not of the full API object.
  return { getUploadUrl, getChatUploadUrl };
}, [
  ['getUploadUrl without a folder', (a) => a.getUploadUrl('b.png', 10), 'POST', '/files/upload', { file_name: 'b.png', size: 10 }],
  ['getUploadUrl with a folder', (a) => a.getUploadUrl('a.png', 10, 'avatars'), 'POST', '/files/upload', { file_name: 'a.png', size: 10, dir: 'avatars' }],
  ['getChatUploadUrl', (a) => a.getChatUploadUrl({ conversationId: ID, fileName: 'x.pdf', contentType: 'application/pdf', type: 'document', size: 3 }),
    'POST', '/files/chat-upload', { conversation_id: ID, file_name: 'x.pdf', content_type: 'application/pdf', type: 'document', size: 3 }],
]);

// Optional texts that are left out are sent as null rather than omitted: setNowPlaying without a
// note sends note: null, and report sends both reason and detail as null. The now-playing entry
// and the activity are separate resources, the first written by POST and the second by PUT, and
// both are cleared by DELETE. getMatches adds no paging of its own, so limit 50 gives exactly
// ?limit=50. An empty genders list is sent as [] and not dropped. Media order goes by PUT with the
// ids wrapped in a record.
contract('matchApi', (c) => createMatchApi(c), [
  ['getFeed', (a) => a.getFeed(), 'GET', '/match/feed'],
  ['getStatus', (a) => a.getStatus(), 'GET', '/match/status'],
  ['swipe', (a) => a.swipe('u1', 'like'), 'POST', '/match/swipe', { target_id: 'u1', action: 'like' }],
  ['getNowPlaying', (a) => a.getNowPlaying(), 'GET', '/match/now-playing'],
  ['setNowPlaying without a note sends null', (a) => a.setNowPlaying('g1', undefined, true), 'POST', '/match/now-playing', { game_id: 'g1', note: null, is_lfg: true }],
  ['clearNowPlaying', (a) => a.clearNowPlaying(), 'DELETE', '/match/now-playing'],
  ['setActivity', (a) => a.setActivity('g1'), 'PUT', '/match/activity', { game_id: 'g1' }],
  ['clearActivity', (a) => a.clearActivity(), 'DELETE', '/match/activity'],
  ['detectSteamNowPlaying', (a) => a.detectSteamNowPlaying(), 'GET', '/match/now-playing/steam-detect'],
  ['steamRefreshNowPlaying', (a) => a.steamRefreshNowPlaying(), 'POST', '/match/now-playing/steam-refresh'],
  ['getRatingTags', (a) => a.getRatingTags(), 'GET', '/match/rating-tags'],
  ['getReputation', (a) => a.getReputation(ID), 'GET', `/match/reputation/${E}`],
  ['getFriendProfile', (a) => a.getFriendProfile(ID), 'GET', `/match/user/${E}/profile`],
  ['block', (a) => a.block('u1'), 'POST', '/match/block', { target_id: 'u1' }],
  ['report without reason and detail sends both as null', (a) => a.report('u1'), 'POST', '/match/report', { target_id: 'u1', reason: null, detail: null }],
  ['unmatch', (a) => a.unmatch('u1'), 'POST', '/match/unmatch', { target_id: 'u1' }],
  ['getMatches sends exactly the paging given', (a) => a.getMatches({ limit: 50 }), 'GET', '/match/matches?limit=50'],
  ['getProfile', (a) => a.getProfile(), 'GET', '/match/profile'],
  ['updateProfile', (a) => a.updateProfile({ is_active: false }), 'PUT', '/match/profile', { is_active: false }],
  ['updateLanguages', (a) => a.updateLanguages(['en', 'tr']), 'PUT', '/match/languages', { languages: ['en', 'tr'] }],
  ['updatePreferences', (a) => a.updatePreferences({ age_min: 18, age_max: 30, genders: [] }), 'PUT', '/match/preferences', { age_min: 18, age_max: 30, genders: [] }],
  ['addMedia', (a) => a.addMedia('https://cdn/k', 'image'), 'POST', '/match/media', { url: 'https://cdn/k', type: 'image' }],
  ['deleteMedia', (a) => a.deleteMedia(ID), 'DELETE', `/match/media/${E}`],
  ['reorderMedia uses PUT', (a) => a.reorderMedia(['m2', 'm1']), 'PUT', '/match/media/order', { ids: ['m2', 'm1'] }],
]);

// The feed filter treats '', false and null as not set, so a filter made of those three sends no
// query, and a true mic_only is written as 1 instead of true. Bodies work differently: createParty
// keeps its nulls and its visible: false, requestJoin without a note sends null, and respondJoin
// fills in block_future: false. History leaves out offset 0 but sends 20. joinByCode takes '../x'
// without complaint because the code travels in the body, where it cannot change the path; an
// invite code that goes into a path is refused instead.
contract('lfgApi', (c) => createLfgApi(c), [
  ['feed with every filter empty sends no query', (a) => a.feed({ game_id: '', mic_only: false, rank: null }), 'GET', '/lfg/feed'],
  ['feed with the microphone filter sends 1', (a) => a.feed({ game_id: 'g1', mic_only: true, rank: 'gold' }), 'GET', '/lfg/feed?game_id=g1&mic_only=1&rank=gold'],
  ['filters', (a) => a.filters(), 'GET', '/lfg/filters'],
  ['me', (a) => a.me(), 'GET', '/lfg/me'],
  ['createParty', (a) => a.createParty({ game_id: 'g', capacity: 5, mic_required: true, rank_min_key: null, rank_max_key: null, note: null, visible: false }),
    'POST', '/lfg/parties', { game_id: 'g', capacity: 5, mic_required: true, rank_min_key: null, rank_max_key: null, note: null, visible: false }],
  ['getParty', (a) => a.getParty(ID), 'GET', `/lfg/parties/${E}`],
  ['updateParty', (a) => a.updateParty(ID, { visible: true }), 'PATCH', `/lfg/parties/${E}`, { visible: true }],
  ['closeParty', (a) => a.closeParty(ID), 'POST', `/lfg/parties/${E}/close`],
  ['leaveParty', (a) => a.leaveParty(ID), 'POST', `/lfg/parties/${E}/leave`],
  ['leaveCurrent', (a) => a.leaveCurrent(), 'POST', '/lfg/leave-current'],
  ['rotateCode', (a) => a.rotateCode(ID), 'POST', `/lfg/parties/${E}/code/rotate`],
  ['requestJoin without a note sends null', (a) => a.requestJoin(ID), 'POST', `/lfg/parties/${E}/requests`, { note: null }],
  ['respondJoin without a third argument sends false', (a) => a.respondJoin(ID, false), 'POST', `/lfg/requests/${E}/respond`, { accept: false, block_future: false }],
  ['getMessages without paging', (a) => a.getMessages(ID), 'GET', `/lfg/parties/${E}/messages`],
  ['getMessages with a cursor', (a) => a.getMessages(ID, { before: 'm9', limit: 30 }), 'GET', `/lfg/parties/${E}/messages?before=m9&limit=30`],
  ['sendMessage', (a) => a.sendMessage(ID, { body: 'hi', parent_id: null }), 'POST', `/lfg/parties/${E}/messages`, { body: 'hi', parent_id: null }],
  ['deleteMessage', (a) => a.deleteMessage(ID, ID), 'DELETE', `/lfg/parties/${E}/messages/${E}`],
  ['kick', (a) => a.kick(ID, { user_id: 'u1', block_future: true }), 'POST', `/lfg/parties/${E}/kick`, { user_id: 'u1', block_future: true }],
  ['report', (a) => a.report({ target_id: 'u1', party_id: 'p1', reason_key: 'toxic' }), 'POST', '/lfg/reports', { target_id: 'u1', party_id: 'p1', reason_key: 'toxic' }],
  ['blocks', (a) => a.blocks(), 'GET', '/lfg/blocks'],
  ['removeBlock', (a) => a.removeBlock(ID), 'DELETE', `/lfg/blocks/${E}`],
  ['history with offset 0 sends no offset', (a) => a.history(0), 'GET', '/lfg/history'],
  ['history with offset 20', (a) => a.history(20), 'GET', '/lfg/history?offset=20'],
  ['rateUser', (a) => a.rateUser({ user_id: 'u1', score: 5, tags: ['kind'] }), 'POST', '/lfg/rate-user', { user_id: 'u1', score: 5, tags: ['kind'] }],
  ['inviteFriend', (a) => a.inviteFriend(ID, 'u1'), 'POST', `/lfg/parties/${E}/invites`, { user_id: 'u1' }],
  ['respondInvite', (a) => a.respondInvite(ID, true), 'POST', `/lfg/invites/${E}/respond`, { accept: true }],
  ['cancelInvite', (a) => a.cancelInvite(ID), 'DELETE', `/lfg/invites/${E}`],
  ['joinByCode keeps the code in the body', (a) => a.joinByCode('../x'), 'POST', '/lfg/join-by-code', { code: '../x' }],
  ['enterQueue', (a) => a.enterQueue('g1', true), 'POST', '/lfg/queue', { game_id: 'g1', mic_ok: true }],
  ['leaveQueue', (a) => a.leaveQueue(), 'DELETE', '/lfg/queue'],
  ['voiceToken', (a) => a.voiceToken(ID), 'POST', `/lfg/parties/${E}/voice-token`],
]);

// A profile key is free text, not an issued identifier, so it is encoded instead of refused. In a
// path the space must become %20; the plus sign used for spaces in queries would be read as a
// literal plus here. The encoded slash keeps 'a/b c' in one segment before /profile.
contract('usersApi', (c) => createUsersApi(c), [
  ['getProfile encodes a slash and a space in the key', (a) => a.getProfile('a/b c'), 'GET', '/users/a%2Fb%20c/profile'],
]);

// Built by its own factory although it comes from the same module as the profile operations, so it
// needs its own table for the coverage test to see it.
contract('reputationApi', (c) => createReputationApi(c), [
  ['badgeProgress', (a) => a.badgeProgress(), 'GET', '/me/badge-progress'],
]);

// Empty values do not follow one rule here, so the rows fix them case by case. An empty search
// drops q, an empty time-out reason drops the field, and an empty ban reason drops the whole body,
// while join without an answer still posts {}. memberDirectory drops '' and null but sends limit 0
// and status false. moveImpact and permPreview turn null or [] into a parameter with an empty
// value, and two roles become r1%2Cr2, one parameter with an encoded comma. A missing password is
// sent as ''.
contract('communityApi', (c) => createCommunityApi(c), [
  // The community and joining.
  ['myCommunities', (a) => a.myCommunities(), 'GET', '/communities/mine'],
  ['reorderMyCommunities', (a) => a.reorderMyCommunities(['c2', 'c1']), 'POST', '/communities/reorder', { ids: ['c2', 'c1'] }],
  ['explore with an empty search sends no q', (a) => a.explore(''), 'GET', '/communities/explore'],
  ['explore with a search', (a) => a.explore('raid'), 'GET', '/communities/explore?q=raid'],
  ['get', (a) => a.get(ID), 'GET', `/communities/${E}`],
  ['create', (a) => a.create({ name: 'N', is_public: true, template_id: 't', locale: 'tr', request_id: 'r' }), 'POST', '/communities',
    { name: 'N', is_public: true, template_id: 't', locale: 'tr', request_id: 'r' }],
  ['templates', (a) => a.templates('tr'), 'GET', '/community-templates?locale=tr'],
  ['update', (a) => a.update(ID, { name: 'N' }), 'PATCH', `/communities/${E}`, { name: 'N' }],
  ['remove', (a) => a.remove(ID), 'DELETE', `/communities/${E}`],
  ['join without a body sends {}', (a) => a.join(ID), 'POST', `/communities/${E}/join`, {}],
  ['join with an answer', (a) => a.join(ID, { answer: 'hi', rules_version: 0 }), 'POST', `/communities/${E}/join`, { answer: 'hi', rules_version: 0 }],
  ['leave', (a) => a.leave(ID), 'POST', `/communities/${E}/leave`],
  ['rules without an invite', (a) => a.rules(ID), 'GET', `/communities/${E}/rules`],
  ['rules with an invite', (a) => a.rules(ID, 'Ab-1'), 'GET', `/communities/${E}/rules?invite=Ab-1`],
  ['updateRules', (a) => a.updateRules(ID, { enabled: true, text: 'Be kind' }), 'PUT', `/communities/${E}/rules`, { enabled: true, text: 'Be kind' }],
  ['acceptRules', (a) => a.acceptRules(ID, 3), 'POST', `/communities/${E}/rules/accept`, { version: 3 }],
  ['myApplication', (a) => a.myApplication(ID), 'GET', `/communities/${E}/application`],
  ['withdrawApplication', (a) => a.withdrawApplication(ID), 'DELETE', `/communities/${E}/application`],
  ['applications', (a) => a.applications(ID, { status: 'pending', cursor: null }), 'GET', `/communities/${E}/applications?status=pending`],
  ['approveApplication', (a) => a.approveApplication(ID, ID), 'POST', `/communities/${E}/applications/${E}/approve`],
  ['rejectApplication', (a) => a.rejectApplication(ID, ID, 'no'), 'POST', `/communities/${E}/applications/${E}/reject`, { reason: 'no' }],
  ['createInvite', (a) => a.createInvite(ID, { expires_in_minutes: 1440, max_uses: null }), 'POST', `/communities/${E}/invites`, { expires_in_minutes: 1440, max_uses: null }],
  ['listInvites', (a) => a.listInvites(ID), 'GET', `/communities/${E}/invites`],
  ['revokeInvite', (a) => a.revokeInvite(ID, ID), 'DELETE', `/communities/${E}/invites/${E}`],
  ['previewInvite', (a) => a.previewInvite('Ab3_x-9'), 'GET', '/invites/Ab3_x-9'],
  ['joinByInvite without a body sends {}', (a) => a.joinByInvite('Ab3'), 'POST', '/invites/Ab3/join', {}],
  // Members and their moderation.
  ['members without paging', (a) => a.members(ID), 'GET', `/communities/${E}/members`],
  ['members with paging', (a) => a.members(ID, { limit: 100, offset: 0 }), 'GET', `/communities/${E}/members?limit=100&offset=0`],
  ['memberDirectory drops empty texts but keeps zero and false', (a) => a.memberDirectory(ID, { q: '', role: null, limit: 0, status: false, sort: 'joined' }),
    'GET', `/communities/${E}/member-directory?limit=0&status=false&sort=joined`],
  ['kick', (a) => a.kick(ID, ID), 'POST', `/communities/${E}/members/${E}/kick`],
  ['setTimeout without a reason', (a) => a.setTimeout(ID, ID, 10, ''), 'PUT', `/communities/${E}/members/${E}/timeout`, { minutes: 10 }],
  ['setTimeout with a reason', (a) => a.setTimeout(ID, ID, 10, 'spam'), 'PUT', `/communities/${E}/members/${E}/timeout`, { minutes: 10, reason: 'spam' }],
  ['removeTimeout', (a) => a.removeTimeout(ID, ID), 'DELETE', `/communities/${E}/members/${E}/timeout`],
  ['timeoutHistory ends in the plural', (a) => a.timeoutHistory(ID, ID), 'GET', `/communities/${E}/members/${E}/timeouts`],
  ['ban with an empty reason sends no body', (a) => a.ban(ID, ID, ''), 'POST', `/communities/${E}/members/${E}/ban`],
  ['ban with a reason', (a) => a.ban(ID, ID, 'raid'), 'POST', `/communities/${E}/members/${E}/ban`, { reason: 'raid' }],
  ['bans', (a) => a.bans(ID, { limit: 50, cursor: 'c' }), 'GET', `/communities/${E}/bans?limit=50&cursor=c`],
  ['unban lies under the bans', (a) => a.unban(ID, ID), 'DELETE', `/communities/${E}/bans/${E}`],
  ['auditLog without parameters', (a) => a.auditLog(ID), 'GET', `/communities/${E}/audit-log`],
  ['setNickname', (a) => a.setNickname(ID, ID, null), 'PUT', `/communities/${E}/members/${E}/nickname`, { nickname: null }],
  ['transferOwnership without a password', (a) => a.transferOwnership(ID, 'u1', 'Name'), 'POST', `/communities/${E}/transfer-ownership`,
    { user_id: 'u1', confirm_name: 'Name', password: '' }],
  // Channels and categories.
  ['createChannel', (a) => a.createChannel(ID, { type: 'text', name: 'n' }), 'POST', `/communities/${E}/channels`, { type: 'text', name: 'n' }],
  ['updateChannel', (a) => a.updateChannel(ID, ID, { name: 'n' }), 'PATCH', `/communities/${E}/channels/${E}`, { name: 'n' }],
  ['deleteChannel', (a) => a.deleteChannel(ID, ID), 'DELETE', `/communities/${E}/channels/${E}`],
  ['duplicateChannel', (a) => a.duplicateChannel(ID, ID, { name: 'n', category_id: '', copy_overwrites: true }), 'POST', `/communities/${E}/channels/${E}/duplicate`,
    { name: 'n', category_id: '', copy_overwrites: true }],
  ['reorderChannels', (a) => a.reorderChannels(ID, ['x']), 'POST', `/communities/${E}/channels/reorder`, { ids: ['x'] }],
  ['moveChannel', (a) => a.moveChannel(ID, ID, { category_id: null, before_id: null, sync_permissions: false }), 'POST', `/communities/${E}/channels/${E}/move`,
    { category_id: null, before_id: null, sync_permissions: false }],
  ['moveImpact to no category sends an empty value', (a) => a.moveImpact(ID, ID, null), 'GET', `/communities/${E}/channels/${E}/move-preview?category_id=`],
  ['permPreview with a member sends only user_id', (a) => a.permPreview(ID, ID, { user_id: 'u1' }), 'GET', `/communities/${E}/channels/${E}/perm-preview?user_id=u1`],
  ['permPreview with no roles sends an empty value', (a) => a.permPreview(ID, ID, { role_ids: [] }), 'GET', `/communities/${E}/channels/${E}/perm-preview?role_ids=`],
  ['permPreview joins the roles by commas', (a) => a.permPreview(ID, ID, { role_ids: ['r1', 'r2'] }), 'GET', `/communities/${E}/channels/${E}/perm-preview?role_ids=r1%2Cr2`],
  ['createCategory', (a) => a.createCategory(ID, 'Games'), 'POST', `/communities/${E}/categories`, { name: 'Games' }],
  ['updateCategory', (a) => a.updateCategory(ID, ID, { name: 'G' }), 'PATCH', `/communities/${E}/categories/${E}`, { name: 'G' }],
  ['deleteCategory', (a) => a.deleteCategory(ID, ID), 'DELETE', `/communities/${E}/categories/${E}`],
  ['reorderCategories', (a) => a.reorderCategories(ID, ['k']), 'POST', `/communities/${E}/categories/reorder`, { ids: ['k'] }],
  ['moveCategory', (a) => a.moveCategory(ID, ID, null), 'POST', `/communities/${E}/categories/${E}/move`, { before_id: null }],
  ['voiceRegions', (a) => a.voiceRegions(), 'GET', '/voice/regions'],
  // Messages.
  ['messages without an id sends no query', (a) => a.messages(ID), 'GET', `/channels/${E}/messages`],
  ['messages before a message', (a) => a.messages(ID, 'm5'), 'GET', `/channels/${E}/messages?before_id=m5`],
  ['messagesAround', (a) => a.messagesAround(ID, 'm5'), 'GET', `/channels/${E}/messages?around_id=m5`],
  ['messagesAfter', (a) => a.messagesAfter(ID, 'm5'), 'GET', `/channels/${E}/messages?after_id=m5`],
  ['sendMessage with an empty attachment list sends none', (a) => a.sendMessage(ID, 'hi', undefined, []), 'POST', `/channels/${E}/messages`, { body: 'hi' }],
  ['sendMessage as a reply with an attachment', (a) => a.sendMessage(ID, 'hi', 'm1', [{ type: 'image', name: 'a.png', size: 3, key: 'k' }]), 'POST', `/channels/${E}/messages`,
    { body: 'hi', parent_id: 'm1', attachments: [{ type: 'image', name: 'a.png', size: 3, key: 'k' }] }],
  ['sendMessage of a sticker has an empty body', (a) => a.sendMessage(ID, '', undefined, undefined, 's1'), 'POST', `/channels/${E}/messages`, { body: '', sticker_id: 's1' }],
  ['editMessage', (a) => a.editMessage(ID, ID, 'new'), 'PATCH', `/channels/${E}/messages/${E}`, { body: 'new' }],
  ['deleteMessage', (a) => a.deleteMessage(ID, ID), 'DELETE', `/channels/${E}/messages/${E}`],
  ['searchMessages', (a) => a.searchMessages(ID, { q: 'gg', has: 'image', cursor: undefined }), 'GET', `/communities/${E}/messages/search?q=gg&has=image`],
  ['pins', (a) => a.pins(ID), 'GET', `/channels/${E}/pins`],
  ['pinMessage', (a) => a.pinMessage(ID, ID), 'PUT', `/channels/${E}/pins/${E}`],
  ['unpinMessage', (a) => a.unpinMessage(ID, ID), 'DELETE', `/channels/${E}/pins/${E}`],
  ['addReaction carries the emoji in the body', (a) => a.addReaction(ID, ID, '👍'), 'POST', `/channels/${E}/messages/${E}/reactions`, { emoji: '👍' }],
  ['removeReaction carries it in the query', (a) => a.removeReaction(ID, ID, '👍'), 'DELETE', `/channels/${E}/messages/${E}/reactions?emoji=%F0%9F%91%8D`],
  ['reactionUsers', (a) => a.reactionUsers(ID, ID, ':x:'), 'GET', `/channels/${E}/messages/${E}/reactions/users?emoji=%3Ax%3A`],
  // Threads and forum tags.
  ['threads without parameters', (a) => a.threads(ID), 'GET', `/channels/${E}/threads`],
  ['threads of a forum', (a) => a.threads(ID, { status: 'open', sort: 'new', tag: 't1' }), 'GET', `/channels/${E}/threads?status=open&sort=new&tag=t1`],
  ['createThread', (a) => a.createThread(ID, { name: 'T', message_id: 'm1' }), 'POST', `/channels/${E}/threads`, { name: 'T', message_id: 'm1' }],
  ['thread', (a) => a.thread(ID), 'GET', `/threads/${E}`],
  ['updateThread', (a) => a.updateThread(ID, { locked: true }), 'PATCH', `/threads/${E}`, { locked: true }],
  ['deleteThread', (a) => a.deleteThread(ID), 'DELETE', `/threads/${E}`],
  ['forumTags', (a) => a.forumTags(ID), 'GET', `/channels/${E}/forum-tags`],
  ['updateForumTags', (a) => a.updateForumTags(ID, [{ id: 't1', name: 'Help' }]), 'PUT', `/channels/${E}/forum-tags`, { tags: [{ id: 't1', name: 'Help' }] }],
  // Voice.
  ['voiceToken without a ticket sends neither body nor query', (a) => a.voiceToken(ID), 'POST', `/channels/${E}/voice-token`],
  ['voiceToken with a move ticket', (a) => a.voiceToken(ID, 'mv1'), 'POST', `/channels/${E}/voice-token?move_id=mv1`],
  ['voiceActivity', (a) => a.voiceActivity(ID, { channel_id: 'v', idle_seconds: 60, sharing: false }), 'POST', `/communities/${E}/voice/activity`,
    { channel_id: 'v', idle_seconds: 60, sharing: false }],
  ['moveVoiceMember', (a) => a.moveVoiceMember(ID, 'u1', 'v2'), 'POST', `/communities/${E}/voice/move`, { user_id: 'u1', to_channel_id: 'v2' }],
  ['voiceTelemetry', (a) => a.voiceTelemetry({ reason: 'left', seconds: 30 }), 'POST', '/voice/telemetry', { reason: 'left', seconds: 30 }],
  ['voiceSetModeration sends only the changed switch', (a) => a.voiceSetModeration(ID, 'u1', { muted: true }), 'POST', `/channels/${E}/voice/permission`, { user_id: 'u1', muted: true }],
  ['voiceKick', (a) => a.voiceKick(ID, 'u1'), 'POST', `/channels/${E}/voice/kick`, { user_id: 'u1' }],
  // Roles and overwrites.
  ['listRoles', (a) => a.listRoles(ID), 'GET', `/communities/${E}/roles`],
  ['createRole', (a) => a.createRole(ID, { name: 'R', color: null, permissions: 3, hoist: false, mentionable: true }), 'POST', `/communities/${E}/roles`,
    { name: 'R', color: null, permissions: 3, hoist: false, mentionable: true }],
  ['updateRole', (a) => a.updateRole(ID, ID, { name: 'R', color: '#fff', permissions: 0, hoist: true, mentionable: false }), 'PATCH', `/communities/${E}/roles/${E}`,
    { name: 'R', color: '#fff', permissions: 0, hoist: true, mentionable: false }],
  ['deleteRole', (a) => a.deleteRole(ID, ID), 'DELETE', `/communities/${E}/roles/${E}`],
  ['duplicateRole', (a) => a.duplicateRole(ID, ID, 'R (copy)'), 'POST', `/communities/${E}/roles/${E}/duplicate`, { name: 'R (copy)' }],
  ['reorderRoles', (a) => a.reorderRoles(ID, ['r2', 'r1']), 'POST', `/communities/${E}/roles/reorder`, { ids: ['r2', 'r1'] }],
  ['assignRole', (a) => a.assignRole(ID, ID, ID), 'POST', `/communities/${E}/members/${E}/roles/${E}`],
  ['removeRole', (a) => a.removeRole(ID, ID, ID), 'DELETE', `/communities/${E}/members/${E}/roles/${E}`],
  ['listChannelOverwrites', (a) => a.listChannelOverwrites(ID), 'GET', `/channels/${E}/overwrites`],
  ['setChannelOverwrite', (a) => a.setChannelOverwrite(ID, { target_type: 'role', target_id: 'r', allow: 1, deny: 0 }), 'PUT', `/channels/${E}/overwrites`,
    { target_type: 'role', target_id: 'r', allow: 1, deny: 0 }],
  ['deleteChannelOverwrite', (a) => a.deleteChannelOverwrite(ID, 'member', ID), 'DELETE', `/channels/${E}/overwrites/member/${E}`],
  ['listCategoryOverwrites', (a) => a.listCategoryOverwrites(ID, ID), 'GET', `/communities/${E}/categories/${E}/overwrites`],
  ['setCategoryOverwrite', (a) => a.setCategoryOverwrite(ID, ID, { target_type: 'member', target_id: 'u', allow: 0, deny: 2 }), 'PUT',
    `/communities/${E}/categories/${E}/overwrites`, { target_type: 'member', target_id: 'u', allow: 0, deny: 2 }],
  ['deleteCategoryOverwrite', (a) => a.deleteCategoryOverwrite(ID, ID, 'role', ID), 'DELETE', `/communities/${E}/categories/${E}/overwrites/role/${E}`],
  // Automatic moderation.
  ['automodRules', (a) => a.automodRules(ID), 'GET', `/communities/${E}/automod/rules`],
  ['createAutomodRule in warn mode', (a) => a.createAutomodRule(ID, { name: 'w', mode: 'warn', timeout_minutes: 0, block_message: '' }), 'POST', `/communities/${E}/automod/rules`,
    { name: 'w', mode: 'warn', timeout_minutes: 0, block_message: '' }],
  ['updateAutomodRule', (a) => a.updateAutomodRule(ID, ID, { enabled: false }), 'PATCH', `/communities/${E}/automod/rules/${E}`, { enabled: false }],
  ['deleteAutomodRule', (a) => a.deleteAutomodRule(ID, ID), 'DELETE', `/communities/${E}/automod/rules/${E}`],
  ['testAutomod without a rule sends only the text', (a) => a.testAutomod(ID, 'bad words'), 'POST', `/communities/${E}/automod/test`, { body: 'bad words' }],
  ['testAutomod with a rule under edit', (a) => a.testAutomod(ID, 'x', { kind: 'link' }), 'POST', `/communities/${E}/automod/test`, { body: 'x', rule: { kind: 'link' } }],
  ['automodHits', (a) => a.automodHits(ID, { status: 'open' }), 'GET', `/communities/${E}/automod/hits?status=open`],
  ['reviewAutomodHit', (a) => a.reviewAutomodHit(ID, ID, 'dismissed', ''), 'POST', `/communities/${E}/automod/hits/${E}/review`, { status: 'dismissed', note: '' }],
  // Join questions, guide, notifications and statistics.
  ['onboarding', (a) => a.onboarding(ID), 'GET', `/communities/${E}/onboarding`],
  ['updateOnboarding', (a) => a.updateOnboarding(ID, { enabled: true, questions: [] }), 'PUT', `/communities/${E}/onboarding`, { enabled: true, questions: [] }],
  ['submitOnboarding', (a) => a.submitOnboarding(ID, { revision: 2, option_ids: ['o1'] }), 'POST', `/communities/${E}/onboarding/answers`, { revision: 2, option_ids: ['o1'] }],
  ['guide', (a) => a.guide(ID), 'GET', `/communities/${E}/guide`],
  ['updateGuide', (a) => a.updateGuide(ID, { enabled: true, welcome_text: null, channels: [] }), 'PUT', `/communities/${E}/guide`, { enabled: true, welcome_text: null, channels: [] }],
  ['setNotifications', (a) => a.setNotifications(ID, false), 'PATCH', `/communities/${E}/notifications`, { enabled: false }],
  ['notificationPrefs', (a) => a.notificationPrefs(ID), 'GET', `/communities/${E}/notification-prefs`],
  ['updateNotificationPref for the community has no scope_id', (a) => a.updateNotificationPref(ID, { scope: 'community', mute_minutes: 0 }), 'PUT',
    `/communities/${E}/notification-prefs`, { scope: 'community', mute_minutes: 0 }],
  ['stats', (a) => a.stats(ID, 30), 'GET', `/communities/${E}/stats?days=30`],
]);

// Leaves upload out, because that operation sends a multipart form, which the plain comparison of
// a body with a record does not suit; its fields are checked separately in the behaviour tests.
// The rest are ordinary requests. Note that playSound is addressed by channel and names the sound
// in the body, whereas the other three are addressed by community.
contract('expressionsApi', (c) => {
  const { list, update, remove, playSound } = createExpressionsApi(c);
  // The coverage test reads this smaller object, so a further operation of the expressions API has
  // to be added both here and in the table to be checked.
  return { list, update, remove, playSound };
}, [
  ['list', (a) => a.list(ID), 'GET', `/communities/${E}/expressions`],
  ['update', (a) => a.update(ID, ID, { is_active: false }), 'PATCH', `/communities/${E}/expressions/${E}`, { is_active: false }],
  ['remove', (a) => a.remove(ID, ID), 'DELETE', `/communities/${E}/expressions/${E}`],
  ['playSound', (a) => a.playSound(ID, 's1'), 'POST', `/channels/${E}/soundboard`, { sound_id: 's1' }],
]);

// The second argument supplies the user's time zone and is fixed here, so the expected bodies do
// not depend on the machine. An update that touches the start gets the zone added, because a time
// without its zone would be ambiguous: { start_at: 's2' } goes out with timezone
// 'Europe/Istanbul'. A zone given by the caller wins, as the UTC row shows, and an update of the
// title alone gets none. Attendance has one address, with PUT to answer and DELETE to take it
// back, and neither carries a body.
contract('eventsApi', (c) => createEventsApi(c, () => 'Europe/Istanbul'), [
  ['list', (a) => a.list(ID, 'upcoming'), 'GET', `/communities/${E}/events?scope=upcoming`],
  ['get', (a) => a.get(ID, ID), 'GET', `/communities/${E}/events/${E}`],
  ['create with an empty capacity as 0', (a) => a.create(ID, { title: 'T', description: '', start_at: 's', end_at: 'e', timezone: 'Europe/Istanbul', channel_id: null, capacity: 0 }),
    'POST', `/communities/${E}/events`, { title: 'T', description: '', start_at: 's', end_at: 'e', timezone: 'Europe/Istanbul', channel_id: null, capacity: 0 }],
  ['update of the title alone', (a) => a.update(ID, ID, { title: 'T2' }), 'PATCH', `/communities/${E}/events/${E}`, { title: 'T2' }],
  ['update of the start carries the time zone', (a) => a.update(ID, ID, { start_at: 's2' }), 'PATCH', `/communities/${E}/events/${E}`, { start_at: 's2', timezone: 'Europe/Istanbul' }],
  ['update keeps a time zone it is given', (a) => a.update(ID, ID, { end_at: 'e2', timezone: 'UTC' }), 'PATCH', `/communities/${E}/events/${E}`, { end_at: 'e2', timezone: 'UTC' }],
  ['cancel', (a) => a.cancel(ID, ID), 'POST', `/communities/${E}/events/${E}/cancel`],
  ['rsvp', (a) => a.rsvp(ID, ID), 'PUT', `/communities/${E}/events/${E}/rsvp`],
  ['unrsvp', (a) => a.unrsvp(ID, ID), 'DELETE', `/communities/${E}/events/${E}/rsvp`],
  ['attendees', (a) => a.attendees(ID, ID), 'GET', `/communities/${E}/events/${E}/attendees`],
]);

// The body is passed on as given. Its body field is the text of the feedback and sits inside the
// request's JSON, not in place of it.
contract('feedbackApi', (c) => createFeedbackApi(c), [
  ['create', (a) => a.create({ type: 'bug', body: 'crash' }), 'POST', '/feedback', { type: 'bug', body: 'crash' }],
]);

// The list pages backwards by the id of a notification already shown, so list('n9') asks for
// before_id=n9, and the first page has no query at all, not an empty before_id. Marking as read
// takes a record, which leaves room for a choice other than { all: true }.
contract('notificationsApi', (c) => createNotificationsApi(c), [
  ['list without an id sends no query', (a) => a.list(), 'GET', '/notifications'],
  ['list before a notification', (a) => a.list('n9'), 'GET', '/notifications?before_id=n9'],
  ['markRead of all', (a) => a.markRead({ all: true }), 'POST', '/notifications/read', { all: true }],
]);

// The feed cursor has to come back to the service unchanged, so it is encoded as a query value: 'a
// b+c' becomes a+b%2Bc, where the space is a plus and the real plus is escaped. Reply cursors are
// times, and their colons become %3A. An empty report detail is left out, but a missing click
// region is filled in as 'global', and the leaderboard sends its period in both rows. The detail
// address uses the singular setup, while comments and reports use the plural. Here addMedia names
// its value key, where the match API calls it url.
contract('setupBattleApi', (c) => createSetupBattleApi(c), [
  ['getCatalog without filters', (a) => a.getCatalog(), 'GET', '/setup-battle/catalog'],
  ['getCatalog by kind and name', (a) => a.getCatalog('gpu', 'rtx'), 'GET', '/setup-battle/catalog?kind=gpu&q=rtx'],
  ['getMySetup', (a) => a.getMySetup(), 'GET', '/setup-battle/me'],
  ['upsertSetup', (a) => a.upsertSetup({ components: [{ kind: 'gpu', component_id: 'c' }], show_in_match: true, anonymous: false, description: 'x' }), 'PUT', '/setup-battle/me',
    { components: [{ kind: 'gpu', component_id: 'c' }], show_in_match: true, anonymous: false, description: 'x' }],
  ['submitForReview', (a) => a.submitForReview(), 'POST', '/setup-battle/me/submit'],
  ['setBattle', (a) => a.setBattle(true), 'POST', '/setup-battle/me/battle', { in_battle: true }],
  ['addMedia', (a) => a.addMedia('https://cdn/k', 'video'), 'POST', '/setup-battle/me/media', { key: 'https://cdn/k', type: 'video' }],
  ['reorderMedia', (a) => a.reorderMedia(['2', '1']), 'PUT', '/setup-battle/me/media/order', { ids: ['2', '1'] }],
  ['deleteMedia', (a) => a.deleteMedia(ID), 'DELETE', `/setup-battle/me/media/${E}`],
  ['getFeed with one row', (a) => a.getFeed({ limit: 1 }), 'GET', '/setup-battle/feed?limit=1'],
  ['getFeed sends the cursor back as received', (a) => a.getFeed({ cursor: 'a b+c' }), 'GET', '/setup-battle/feed?cursor=a+b%2Bc'],
  ['rate', (a) => a.rate('s1', 10), 'POST', '/setup-battle/rate', { setup_id: 's1', score: 10 }],
  ['unrate', (a) => a.unrate(ID), 'DELETE', `/setup-battle/rate/${E}`],
  ['getSetupDetail uses the singular', (a) => a.getSetupDetail(ID), 'GET', `/setup-battle/setup/${E}`],
  ['getComments without a cursor sends no query', (a) => a.getComments(ID), 'GET', `/setup-battle/setups/${E}/comments`],
  ['getReplies', (a) => a.getReplies(ID, '2026-01-01T00:00:00Z'), 'GET', `/setup-battle/comments/${E}/replies?cursor=2026-01-01T00%3A00%3A00Z`],
  ['createComment as a reply', (a) => a.createComment(ID, 'nice', 'c1'), 'POST', `/setup-battle/setups/${E}/comments`, { body: 'nice', parent_id: 'c1' }],
  ['editComment', (a) => a.editComment(ID, 'x'), 'PATCH', `/setup-battle/comments/${E}`, { body: 'x' }],
  ['deleteComment', (a) => a.deleteComment(ID), 'DELETE', `/setup-battle/comments/${E}`],
  ['likeComment', (a) => a.likeComment(ID), 'POST', `/setup-battle/comments/${E}/like`],
  ['unlikeComment', (a) => a.unlikeComment(ID), 'DELETE', `/setup-battle/comments/${E}/like`],
  ['reportSetup with an empty detail sends only the reason', (a) => a.reportSetup(ID, 'fake', ''), 'POST', `/setup-battle/setups/${E}/report`, { reason: 'fake' }],
  ['reportComment', (a) => a.reportComment(ID, 'spam', 'ads'), 'POST', `/setup-battle/comments/${E}/report`, { reason: 'spam', detail: 'ads' }],
  ['detectHardware', (a) => a.detectHardware([{ kind: 'cpu', name: 'X' }]), 'POST', '/setup-battle/detect', { parts: [{ kind: 'cpu', name: 'X' }] }],
  ['createComponentRequest', (a) => a.createComponentRequest({ kind: 'gpu', raw_text: 'Y', source: 'manual' }), 'POST', '/setup-battle/component-requests',
    { kind: 'gpu', raw_text: 'Y', source: 'manual' }],
  ['listMyComponentRequests', (a) => a.listMyComponentRequests(), 'GET', '/setup-battle/component-requests'],
  ['deleteComponentRequest', (a) => a.deleteComponentRequest(ID), 'DELETE', `/setup-battle/component-requests/${E}`],
  ['getLeaderboard always sends the period', (a) => a.getLeaderboard('current'), 'GET', '/setup-battle/leaderboard?period=current'],
  ['getLeaderboard of one league', (a) => a.getLeaderboard('previous', 'gold'), 'GET', '/setup-battle/leaderboard?period=previous&league=gold'],
  ['trackClick without a region sends global', (a) => a.trackClick('c1', 'battle'), 'POST', '/setup-battle/click', { component_id: 'c1', context: 'battle', region: 'global' }],
]);

// Reading returns the state of the whole account from one address, while marking goes to the thing
// that was read: a channel, a community or a conversation. The three marks are POST requests
// without a body, so nothing in the request says up to which message was read.
contract('unreadApi', (c) => createUnreadApi(c), [
  ['get', (a) => a.get(), 'GET', '/me/unread'],
  ['markChannel', (a) => a.markChannel(ID), 'POST', `/channels/${E}/read`],
  ['markCommunity', (a) => a.markCommunity(ID), 'POST', `/communities/${E}/read`],
  ['markConversation', (a) => a.markConversation(ID), 'POST', `/conversations/${E}/read`],
]);

// A position is given by the entry that should follow the moved one. Communities and folders share
// one order, so an id alone would not say which kind is meant, and before_kind goes with
// before_id. To move to the end both are sent as null rather than left out, just as folder_id:
// null says the top level. Favourites are channels throughout, so their move needs before_id and
// no kind. updateFolder sends an empty color as '', which differs from leaving the colour out of
// the update.
contract('railApi', (c) => createRailApi(c), [
  ['move to the top level names the following entry', (a) => a.move({ kind: 'community', id: 'c1', folder_id: null, before_kind: 'folder', before_id: 'f1' }), 'POST', '/me/rail/move',
    { kind: 'community', id: 'c1', folder_id: null, before_kind: 'folder', before_id: 'f1' }],
  ['move to the end sends both as null', (a) => a.move({ kind: 'folder', id: 'f1', folder_id: null, before_kind: null, before_id: null }), 'POST', '/me/rail/move',
    { kind: 'folder', id: 'f1', folder_id: null, before_kind: null, before_id: null }],
  ['createFolder', (a) => a.createFolder({ community_ids: ['c1', 'c2'] }), 'POST', '/me/community-folders', { community_ids: ['c1', 'c2'] }],
  ['updateFolder', (a) => a.updateFolder(ID, { name: 'F', color: '' }), 'PATCH', `/me/community-folders/${E}`, { name: 'F', color: '' }],
  ['deleteFolder', (a) => a.deleteFolder(ID), 'DELETE', `/me/community-folders/${E}`],
  ['favorites', (a) => a.favorites(), 'GET', '/me/channel-favorites'],
  ['addFavorite', (a) => a.addFavorite(ID), 'PUT', `/me/channel-favorites/${E}`],
  ['removeFavorite', (a) => a.removeFavorite(ID), 'DELETE', `/me/channel-favorites/${E}`],
  ['moveFavorite', (a) => a.moveFavorite(ID, 'ch2'), 'POST', `/me/channel-favorites/${E}/move`, { before_id: 'ch2' }],
]);

// Three kinds of address are mixed here: an app as its owner sees it lies under /apps, its
// installations lie under the community, and its use in a conversation lies under the channel.
// Empty texts are kept, unlike in the setup reports: report sends detail: '', and create sends an
// empty events_url. The directory sends offset 0 explicitly but no q when there is no search,
// which differs from the games list, where offset 0 is dropped. A submitted modal is addressed by
// the interaction, with its fields wrapped in values.
contract('appsApi', (c) => createAppsApi(c), [
  ['mine', (a) => a.mine(), 'GET', '/apps'],
  ['create', (a) => a.create({ name: 'Bot', description: '', interactions_url: 'https://i', events_url: '', scopes: ['bot'], permissions: 3, is_public: false }), 'POST', '/apps',
    { name: 'Bot', description: '', interactions_url: 'https://i', events_url: '', scopes: ['bot'], permissions: 3, is_public: false }],
  ['update', (a) => a.update(ID, { name: 'B', description: 'd', interactions_url: '', events_url: '', scopes: [], permissions: 0, is_public: true }), 'PATCH', `/apps/${E}`,
    { name: 'B', description: 'd', interactions_url: '', events_url: '', scopes: [], permissions: 0, is_public: true }],
  ['remove', (a) => a.remove(ID), 'DELETE', `/apps/${E}`],
  ['rotateToken', (a) => a.rotateToken(ID), 'POST', `/apps/${E}/token`],
  ['commands', (a) => a.commands(ID), 'GET', `/apps/${E}/commands`],
  ['publicInfo', (a) => a.publicInfo(ID), 'GET', `/apps/${E}/public`],
  ['deliveries without a cursor sends only kind', (a) => a.deliveries(ID, 'failed'), 'GET', `/apps/${E}/deliveries?kind=failed`],
  ['redeliver', (a) => a.redeliver(ID, ID), 'POST', `/apps/${E}/deliveries/${E}/redeliver`],
  ['testEvent', (a) => a.testEvent(ID), 'POST', `/apps/${E}/test-event`],
  ['submitListing', (a) => a.submitListing(ID), 'POST', `/apps/${E}/listing`],
  ['withdrawListing', (a) => a.withdrawListing(ID), 'DELETE', `/apps/${E}/listing`],
  ['report sends an empty detail too', (a) => a.report(ID, 'scam', ''), 'POST', `/apps/${E}/report`, { reason: 'scam', detail: '' }],
  ['directory without arguments sends offset 0 and no q', (a) => a.directory(), 'GET', '/app-directory?offset=0'],
  ['installations', (a) => a.installations(ID), 'GET', `/communities/${E}/apps`],
  ['install', (a) => a.install(ID, 'app1', ['commands'], 3), 'POST', `/communities/${E}/apps`, { app_id: 'app1', scopes: ['commands'], permissions: 3 }],
  ['updateInstallation', (a) => a.updateInstallation(ID, ID, { status: 'paused' }), 'PATCH', `/communities/${E}/apps/${E}`, { status: 'paused' }],
  ['uninstall', (a) => a.uninstall(ID, ID), 'DELETE', `/communities/${E}/apps/${E}`],
  ['communityCommands', (a) => a.communityCommands(ID), 'GET', `/communities/${E}/commands`],
  ['invoke', (a) => a.invoke(ID, 'i1', 'roll', { sides: 6 }), 'POST', `/channels/${E}/interactions`, { installation_id: 'i1', command: 'roll', options: { sides: 6 } }],
  ['clickComponent', (a) => a.clickComponent(ID, ID, 'btn'), 'POST', `/channels/${E}/messages/${E}/components`, { custom_id: 'btn' }],
  ['submitModal', (a) => a.submitModal(ID, { f: 'v' }), 'POST', `/interactions/${E}/modal`, { values: { f: 'v' } }],
]);

// Starting a payment names the package and nothing else, so the amount is not taken from the
// client. Verifying then sends the payment intent's id, not the package's. History has a default
// page size: without arguments it sends limit=25 and no cursor, and history('c9', 10) puts the
// cursor before the limit, an order the text comparison holds fixed. Saved cards are listed and
// deleted under /me/payment-methods, apart from the wallet's own addresses.
contract('walletApi', (c) => createWalletApi(c), [
  ['get', (a) => a.get(), 'GET', '/me/wallet'],
  ['history without arguments sends limit 25 and no cursor', (a) => a.history(), 'GET', '/me/wallet/history?limit=25'],
  ['history with a cursor', (a) => a.history('c9', 10), 'GET', '/me/wallet/history?cursor=c9&limit=10'],
  ['packages', (a) => a.packages(), 'GET', '/wallet/packages'],
  ['createIntent names only the package', (a) => a.createIntent('p1'), 'POST', '/wallet/payment-intent', { package_id: 'p1' }],
  ['verifyPayment', (a) => a.verifyPayment('pi_1'), 'POST', '/wallet/payment/verify', { payment_intent_id: 'pi_1' }],
  ['cards', (a) => a.cards(), 'GET', '/me/payment-methods'],
  ['deleteCard', (a) => a.deleteCard(ID), 'DELETE', `/me/payment-methods/${E}`],
]);

// An item filter drops '', null and undefined, so an all-empty one sends no query and { kind:
// 'frame', color: '' } sends just kind=frame. In equip the empty text has to survive, because {
// frame: '' } is a change to that slot, and slots that are not named stay out of the body. A
// single purchase carries no price, while a bundle sends expected_price and version, so the offer
// the user saw goes along with the request. Item keys may contain a slash, which is encoded:
// frames/gold becomes frames%2Fgold.
contract('marketApi', (c) => createMarketApi(c), [
  ['collections', (a) => a.collections(), 'GET', '/market/collections'],
  ['items with an all-empty filter sends no query', (a) => a.items({ kind: '', collection: null, theme: undefined, color: '' }), 'GET', '/market/items'],
  ['items with a filter', (a) => a.items({ kind: 'frame', color: '' }), 'GET', '/market/items?kind=frame'],
  ['inventory', (a) => a.inventory(), 'GET', '/me/inventory'],
  ['cosmetics', (a) => a.cosmetics(), 'GET', '/market/cosmetics'],
  ['equip of one slot sends only that slot', (a) => a.equip({ frame: '' }), 'PUT', '/me/cosmetics', { frame: '' }],
  ['purchase sends no price', (a) => a.purchase(ID), 'POST', `/market/items/${E}/purchase`],
  ['itemByKey encodes a key with a slash', (a) => a.itemByKey('frames/gold'), 'GET', '/market/items/by-key/frames%2Fgold'],
  ['favorites', (a) => a.favorites(), 'GET', '/market/favorites'],
  ['addFavorite', (a) => a.addFavorite(ID), 'PUT', `/market/items/${E}/favorite`],
  ['removeFavorite', (a) => a.removeFavorite(ID), 'DELETE', `/market/items/${E}/favorite`],
  ['gift', (a) => a.gift(ID, { recipient_id: 'u2', request_id: 'r1' }), 'POST', `/market/items/${E}/gift`, { recipient_id: 'u2', request_id: 'r1' }],
  ['bundles', (a) => a.bundles(), 'GET', '/market/bundles'],
  ['purchaseBundle confirms the offer seen', (a) => a.purchaseBundle(ID, { expected_price: 900, version: 2 }), 'POST', `/market/bundles/${E}/purchase`, { expected_price: 900, version: 2 }],
]);
