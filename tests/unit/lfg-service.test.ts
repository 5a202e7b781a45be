// Parties of the test service, read through the client's own API object and
// readers: the road from a join request to the roster, codes, kicks with a
// block, the room's delete rule, the voice room and the rating window.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLfgApi } from '../../src/renderer/src/lib/api/lfg';
import { readFeedPage, readMe } from '../../src/renderer/src/lib/lfg/records';
import { signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import type { SeedLfg } from '../service/lfg';

/**
 * Each test runs against its own service: start() assigns this and afterEach closes it. The
 * helpers below read it when they are called, so none of them may run before start() has finished.
 */
let service: TestService;
const CAST = ['ada', 'bora', 'cem'].map((name) => ({ email: `${name}@example.test`, password: 'password1', username: name, display_name: name[0]!.toUpperCase() + name.slice(1) }));
const id = (name: string) => service.store.byEmail(`${name}@example.test`)!.id;
/**
 * Wraps a signed-in client for the named user, so one test can act as several people in turn by
 * name alone.
 */
const api = (name: string) => createLfgApi(signedInClient(service, `${name}@example.test`).client);
const me = async (name: string) => readMe((await api(name).me()).data)!;
/**
 * A capacity of 2 counts the owner, so a single join fills this party. Tests that need a seat left
 * over spread it with capacity 3.
 */
const party = { game_id: 'starfall-arena', capacity: 2, mic_required: false, rank_min_key: null, rank_max_key: null, note: null, visible: true };

/**
 * Ada and Bora start as friends and Cem is a friend of neither. Each test passes only the party
 * data it needs; ranks, parties and history stay unset otherwise.
 */
async function start(lfg: SeedLfg = {}) {
  service = await startTestService({ port: 0, seed: { users: CAST, friends: [['ada@example.test', 'bora@example.test']], lfg } });
}
afterEach(async () => {
  await service.close();
});

describe('joining a party', () => {
  beforeEach(() => start({ ranks: { 'cem@example.test': { 'starfall-arena': 'gold' } } }));

  it('goes from a masked request to the roster, and a full roster leaves the feed', async () => {
    await api('ada').createParty(party);
    const feed = readFeedPage((await api('cem').feed()).data);
    expect(feed.data).toHaveLength(1);
    // Nobody in the feed is named: a shortened name and no avatar.
    expect(feed.data[0]!.owner).toMatchObject({ display_name: 'A***', avatar_url: null });
    // The request uses the id taken from the masked feed entry, the one thing a stranger needs to
    // ask for a seat.
    await api('cem').requestJoin(feed.data[0]!.id);
    expect(readFeedPage((await api('cem').feed()).data).data[0]!.my_request_status).toBe('pending');

    // The owner sees the asker masked as well, but with a rank label: the seeded key 'gold'
    // arrives as 'Gold'. Full names appear only once the request is accepted.
    const asked = (await me('ada')).party!.requests;
    expect(asked).toEqual([expect.objectContaining({ display_name: 'C***', avatar_url: null, rank_label: 'Gold' })]);
    await api('ada').respondJoin(asked[0]!.id, true);

    // The party was created visible with capacity 2. Accepting Cem makes it 2 of 2, which turns
    // visible off and locks the toggle until a seat is free again.
    const own = (await me('ada')).party!;
    expect(own.members.map((m) => m.display_name)).toEqual(['Ada', 'Cem']);
    expect(own).toMatchObject({ filled: 2, visible: false, can_toggle_visibility: false, ever_full: true });
    // Bora reads the feed here because she is neither the owner nor a member, so the empty list
    // comes from the party being full.
    expect(readFeedPage((await api('bora').feed()).data).data).toEqual([]);
    // Cem leaves: the seat is free, but the party stays out of the feed until Ada shows it again.
    await api('cem').leaveCurrent();
    expect((await me('ada')).party).toMatchObject({ filled: 1, visible: false, ever_full: true, can_toggle_visibility: true });
  });

  it('matches a code without regard to case or dashes, and skips the approval but not a restriction', async () => {
    // A hidden party is not in the feed, so the code is the only way in.
    await api('ada').createParty({ ...party, visible: false });
    const code = (await me('ada')).party!.code;
    // Bora is Ada's friend and holds a valid code, so the 403 can come only from this ban.
    service.lfg.bans.set(id('bora'), { until: null, reason: 'spam' });
    await expect(api('bora').joinByCode(code)).rejects.toMatchObject({ status: 403, errorBody: { error_code: 'lfg_banned' } });
    // A code such as ABCDEF is sent as abc-DEF, which changes both the case and the dashes in one
    // go. Cem is on the roster right after, with no respondJoin from Ada in between.
    await api('cem').joinByCode(`${code.slice(0, 3).toLowerCase()}-${code.slice(3)}`);
    expect((await me('cem')).party?.members.map((m) => m.display_name)).toEqual(['Ada', 'Cem']);
  });

  it('refuses a second request while one waits, and after a decline until the cooldown ends', async () => {
    await api('ada').createParty({ ...party, capacity: 3 });
    const partyId = (await me('ada')).party!.id;
    await api('cem').requestJoin(partyId);
    // The two refusals differ: 409 while a request is still waiting, and 429 further down while
    // the cooldown after a decline runs.
    await expect(api('cem').requestJoin(partyId)).rejects.toMatchObject({ status: 409 });
    await api('ada').respondJoin((await me('ada')).party!.requests[0]!.id, false);
    const item = readFeedPage((await api('cem').feed()).data).data[0]!;
    expect(item.my_request_status).toBe('cooldown');
    expect(Date.parse(item.cooldown_until!)).toBeGreaterThan(Date.now());
    await expect(api('cem').requestJoin(partyId)).rejects.toMatchObject({ status: 429 });
  });
});

describe('the feed filters', () => {
  it('narrow to a game, to parties that accept a rank (and those without a rank rule), and to parties that require a microphone', async () => {
    await start({
      parties: [
        { owner: 'ada@example.test', game: 'starfall-arena', rank_min: 'gold', rank_max: 'diamond', note: 'ranked' },
        { owner: 'bora@example.test', game: 'starfall-arena', mic_required: true, note: 'open' },
      ],
    });
    // Cem owns neither party, so both could be shown to him. The filter's type is taken from feed
    // itself and follows its signature.
    const notes = async (filter: Parameters<ReturnType<typeof api>['feed']>[0]) => readFeedPage((await api('cem').feed(filter)).data).data.map((p) => p.note);
    // Silver lies outside gold to diamond, which drops 'ranked'; 'open' has no rank rule and
    // stays. Gold is the lower bound itself and is accepted in the next check.
    expect(await notes({ game_id: 'starfall-arena', rank: 'silver' })).toEqual(['open']);
    expect((await notes({ rank: 'gold' })).sort()).toEqual(['open', 'ranked']);
    expect(await notes({ mic_only: true })).toEqual(['open']);
    expect(await notes({ game_id: 'pixel-kart' })).toEqual([]);
  });
});

describe('leading a party', () => {
  beforeEach(() => start());

  it('kicks and blocks: the member is out, the friendship ends and a later party refuses them', async () => {
    await api('ada').createParty({ ...party, capacity: 3 });
    await api('bora').joinByCode((await me('ada')).party!.code);
    const partyId = (await me('ada')).party!.id;
    await api('ada').kick(partyId, { user_id: id('bora'), block_future: true, reason_key: 'toxic' });
    expect((await me('bora')).party).toBeNull();
    // The seed made these two friends, so an empty list shows that the kick with block_future
    // ended the friendship.
    expect(service.store.friendsOf(id('ada'))).toEqual([]);
    expect(service.lfg.reports).toEqual([expect.objectContaining({ target_id: id('bora'), reason_key: 'toxic', via: 'kick' })]);
    // The block has to outlast the party it was set in. The second party is visible and has a free
    // seat, so only the block can keep it out of Bora's feed.
    await api('ada').closeParty(partyId);
    await api('ada').createParty(party);
    expect(readFeedPage((await api('bora').feed()).data).data).toEqual([]);
  });

  it('lets an author delete a message within ten minutes and the owner at any time', async () => {
    await api('ada').createParty({ ...party, capacity: 3 });
    await api('bora').joinByCode((await me('ada')).party!.code);
    const partyId = (await me('ada')).party!.id;
    const sent = async (name: string, body: string) => ((await api(name).sendMessage(partyId, { body, parent_id: null })).data as { data: { id: string } }).data.id;
    const old = await sent('bora', 'old');
    const fresh = await sent('bora', 'fresh');
    const stored = service.lfg.parties[0]!.messages.find((m) => m.id === old)!;
    // Backdates the service's own record to 11 minutes ago, one past the limit, instead of
    // waiting. The message called 'fresh' keeps its real time.
    stored.created_at = new Date(Date.now() - 11 * 60_000).toISOString();
    // Bora's refusal has to be checked before Ada deletes the same message, or there would be
    // nothing left to refuse.
    await expect(api('bora').deleteMessage(partyId, old)).rejects.toMatchObject({ status: 403 });
    await api('bora').deleteMessage(partyId, fresh);
    await api('ada').deleteMessage(partyId, old);
    expect(((await api('ada').getMessages(partyId)).data as { data: unknown[] }).data).toEqual([]);
  });

  it('gives party-room voice tokens to members only', async () => {
    await api('ada').createParty(party);
    const partyId = (await me('ada')).party!.id;
    const answer = (await api('ada').voiceToken(partyId)).data as { url: string; token: string };
    expect(answer.url).toBe(service.media.url);
    // Bora is Ada's friend but not in the party, and friendship alone gives no token.
    await expect(api('bora').voiceToken(partyId)).rejects.toMatchObject({ status: 403 });
  });
});

describe('ratings', () => {
  it('lets a teammate be rated once, only within the rating window', async () => {
    // Two hours ago is inside the rating window and 24 * 8 = 192 hours, eight days, is outside it.
    // That is why unrated_count starts at 1, not 2, and rating Cem gives 403.
    await start({
      history: [
        { a: 'ada@example.test', b: 'bora@example.test', game: 'starfall-arena', minutes: 30, hours_ago: 2 },
        { a: 'ada@example.test', b: 'cem@example.test', game: 'starfall-arena', minutes: 30, hours_ago: 24 * 8 },
      ],
    });
    expect((await me('ada')).unrated_count).toBe(1);
    await expect(api('ada').rateUser({ user_id: id('cem'), score: 5, tags: [] })).rejects.toMatchObject({ status: 403 });
    await api('ada').rateUser({ user_id: id('bora'), score: 4, tags: ['friendly'] });
    await expect(api('ada').rateUser({ user_id: id('bora'), score: 5, tags: [] })).rejects.toMatchObject({ status: 409 });
    expect((await me('ada')).unrated_count).toBe(0);
  });
});
