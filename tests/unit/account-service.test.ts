// The profile and account operations against the local test service over
// real HTTP: the game library with Steam, the reported running game, profile
// completion, party blocks and feedback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createAuthApi } from '../../src/renderer/src/lib/api/auth';
import type { ApiResponse } from '../../src/renderer/src/lib/api/client';
import { createFeedbackApi } from '../../src/renderer/src/lib/api/feedback';
import { createGamesApi } from '../../src/renderer/src/lib/api/games';
import { createIntegrationsApi } from '../../src/renderer/src/lib/api/integrations';
import { createLfgApi } from '../../src/renderer/src/lib/api/lfg';
import { createMatchApi } from '../../src/renderer/src/lib/api/match';
import { createReputationApi } from '../../src/renderer/src/lib/api/profiles';
import { signedInClient } from './signed-in';
import { startTestService, type TestService } from '../service/server';
import type { Seed } from '../service/store';

/**
 * The assertions below rest on these numbers. Steam reports 400 hours of `starfall-arena`, which
 * is already in Ada's library, and 9 hours of `hollow-crown`, which is not, so a sync has one game
 * to add. Changing an hour, the praise count or a `days_ago` changes expected results further
 * down.
 */
const SEED: Seed = {
  users: ['ada', 'bora', 'cem'].map((name) => ({ email: `${name}@example.test`, password: 'password1', username: name, display_name: name.toUpperCase() })),
  friends: [['ada@example.test', 'bora@example.test']],
  communities: [{ name: 'Night Raiders', members: ['bora@example.test'] }],
  lfg: {
    library: { 'ada@example.test': [{ game: 'starfall-arena' }, { game: 'pixel-kart' }] },
    blocks: [{ owner: 'ada@example.test', user: 'cem@example.test', game: 'starfall-arena', days_ago: 2 }],
  },
  accounts: {
    users: {
      'ada@example.test': {
        playtime: { 'pixel-kart': 3 },
        steam: { persona: 'ada_plays', hours: { 'starfall-arena': 400, 'hollow-crown': 9 }, synced: ['starfall-arena'], unknownTitles: 2, lastSyncHoursAgo: 30 },
        praise: { teammate: 7 },
      },
    },
  },
};

let service: TestService;
// A new service with a fresh copy of the world for each test, because the tests delete accounts,
// unlink Steam and edit the library. Port 0 lets the system choose a free port, so parallel test
// files do not collide.
beforeEach(async () => {
  service = await startTestService({ port: 0, seed: SEED });
});
// The arrow returns what `close` gives back, so the runner waits for it if it is a promise.
afterEach(() => service.close());

/**
 * Signs the user in once and builds the API objects over that one client, so calls made through
 * them share a session. `pair` is handed out as well because the socket test has to send the
 * access token itself.
 */
function as(email: string) {
  const { user, pair, client } = signedInClient(service, email);
  return {
    user,
    pair,
    auth: createAuthApi(client),
    games: createGamesApi(client),
    steam: createIntegrationsApi(client),
    match: createMatchApi(client),
    lfg: createLfgApi(client),
    feedback: createFeedbackApi(client),
    reputation: createReputationApi(client),
  };
}

type Row = Record<string, unknown>;
/**
 * Unwraps the inner `data` of a list answer. It is a cast without a check, so a body of another
 * shape gives undefined. Where a field beside the list matters, such as `has_more`, the tests read
 * the outer body instead.
 */
const data = <T = Row[]>(answer: ApiResponse): T => (answer.data as { data: T }).data;
const ids = (rows: Row[]) => rows.map((r) => r.game_id);

describe('the game library', () => {
  it('pages and searches the catalogue, and lists the dictionary with lower-case executable names', async () => {
    const ada = as('ada@example.test');
    // A full first page with `has_more` true and a second page that ends the list together put the
    // catalogue between 31 and 60 games. Growing it past 60 breaks the second check.
    const first = (await ada.games.getGames({ limit: 30 })).data as { data: Row[]; has_more: boolean };
    expect(first.data).toHaveLength(30);
    expect(first.has_more).toBe(true);
    const rest = (await ada.games.getGames({ limit: 30, offset: 30 })).data as { data: Row[]; has_more: boolean };
    expect(rest.has_more).toBe(false);
    expect(data(await ada.games.getGames({ q: 'starf' })).map((g) => g.name)).toEqual(['Starfall Arena']);
    const dictionary = data(await ada.games.getExecutables());
    expect(dictionary[0]).toMatchObject({ id: 'starfall-arena', name: 'Starfall Arena', executables: ['starfallarena.exe', 'starfall-arena'] });
    for (const g of dictionary) for (const name of g.executables as string[]) expect(name).toBe(name.toLowerCase());
  });

  it('changes the library in one bulk step, keeps a removed Steam game out of later syncs, and syncs Steam hours', async () => {
    const ada = as('ada@example.test');
    // One call both adds and removes. The game that stays keeps its place and the new one goes to
    // the end, which the exact order in the next check depends on.
    await ada.games.bulkUpdateUserGames({ add: ['deep-harbor'], remove: ['pixel-kart'] });
    expect(ids(data(await ada.games.getUserGames()))).toEqual(['starfall-arena', 'deep-harbor']);
    // This removal has to come before the sync. Steam still reports 400 hours for the game, so
    // without a remembered removal the sync would bring it back.
    await ada.games.removeUserGame('starfall-arena');
    const sync = (await ada.steam.syncSteam()).data as Row;
    // Of the two titles with seeded hours, the removed `starfall-arena` is not counted, which
    // leaves `hollow-crown` as the single match. The 2 unmatched are the seeded `unknownTitles`.
    expect(sync).toEqual({ matched: 1, unmatched: 2 });
    const library = data(await ada.games.getUserGames());
    expect(ids(library)).toEqual(['deep-harbor', 'hollow-crown']);
    expect(library[1]).toMatchObject({ source: 'steam', steam_sync_enabled: true, playtime_hours: 9, steam_playtime_hours: 9 });
    const me = (await ada.auth.getMe()).data as Row;
    // The seed puts the last sync 30 hours back, so an age under five seconds can come only from
    // the sync made in this test.
    expect(Date.now() - Date.parse(String(me.last_steam_sync_at))).toBeLessThan(5_000);
  });

  it('updates an entry, leaving the rank claim alone when it is left out, and refuses a rank the game lacks', async () => {
    const ada = as('ada@example.test');
    // Sync is off here, so the hours are the user's own 12. The second call turns sync on and
    // sends 1 hour, yet the entry ends at Steam's 400. It also sends no `rank_key`, and `gold` has
    // to survive that.
    await ada.games.updateUserGame('starfall-arena', { favorite: true, steam_sync_enabled: false, playtime_hours: 12, rank_key: 'gold' });
    await ada.games.updateUserGame('starfall-arena', { favorite: true, steam_sync_enabled: true, playtime_hours: 1 });
    expect(data(await ada.games.getUserGames())[0]).toMatchObject({ favorite: true, steam_sync_enabled: true, playtime_hours: 400, rank_key: 'gold' });
    // The same key was accepted for `starfall-arena` above, so the 400 comes from this game, whose
    // rank list is empty as the next line shows.
    await expect(ada.games.updateUserGame('pixel-kart', { favorite: false, playtime_hours: null, steam_sync_enabled: false, rank_key: 'gold' })).rejects.toMatchObject({ status: 400 });
    expect(data(await ada.games.getGameRanks('pixel-kart'))).toEqual([]);
  });

  it('unlinks Steam keeping the games, or removing the ones that came from it', async () => {
    const ada = as('ada@example.test');
    // `starfall-arena` is in the seeded `synced` list and goes with the link, while `pixel-kart`
    // is not in it and stays.
    await ada.steam.unlinkSteam('remove');
    expect(ids(data(await ada.games.getUserGames()))).toEqual(['pixel-kart']);
    expect(((await ada.auth.getMe()).data as Row).steam_id).toBeNull();
  });
});

describe('the running game', () => {
  it('tells the user\'s friends which game is open, and that it is closed', async () => {
    const ada = as('ada@example.test');
    const bora = as('bora@example.test');
    // The socket belongs to Bora, whom the seed makes Ada's friend. Ada's changes go over HTTP, so
    // the frames collected here are what a friend is told.
    const ws = new WebSocket(service.wsUrl);
    const frames: Row[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Row));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'auth', token: bora.pair.access_token }));
    // The auth frame gets no awaited reply, so the test polls until the service counts the socket
    // as Bora's. An activity set earlier could be announced before there was anyone to hear it.
    await expect.poll(() => service.socketCount(bora.user.id)).toBe(1);
    await ada.match.setActivity('starfall-arena');
    await ada.match.clearActivity();
    // Other presence frames may arrive too, so the list is narrowed to Ada's. It must then hold
    // exactly two entries in order: the opened game, then null for the closed one.
    await expect.poll(() => frames.filter((f) => f.type === 'presence.update' && f.user_id === ada.user.id).map((f) => f.game_activity)).toEqual([{ game_id: 'starfall-arena', name: 'Starfall Arena' }, null]);
    ws.close();
  });

  it('stores nothing while the user does not share', async () => {
    const ada = as('ada@example.test');
    await ada.auth.putMe({ share_game_activity: false });
    // The call succeeds and reports `shared: false` instead of failing. The next check looks into
    // the service's own map to show that no entry was kept.
    expect((await ada.match.setActivity('starfall-arena')).data).toEqual({ shared: false });
    expect(service.games.activity.has(ada.user.id)).toBe(false);
  });
});

describe('the account', () => {
  it('computes what the profile lacks, and the badge progress with earned tiers', async () => {
    const ada = as('ada@example.test');
    const completion = ((await ada.auth.getMe()).data as Row).profile_completion as { percent: number; items: Row[] };
    expect(completion.items.filter((i) => i.done).map((i) => i.key)).toEqual(['game_library', 'steam']);
    expect(completion.percent).toBe(30);
    // Writes the picture straight into the service's profile, without an upload. The percentage
    // goes from 30 to 50, so a first media item is worth 20 points.
    service.match.profileOf(ada.user.id).media.push({ id: 'm', url: 'https://x.test/m.jpg', type: 'image', sort: 0 });
    const later = ((await ada.auth.getMe()).data as Row).profile_completion as { percent: number };
    expect(later.percent).toBe(50);
    // Seven seeded praises earn the first tier and not the second, so the first threshold is at
    // most 7 and the second lies above it.
    const teammate = data(await ada.reputation.badgeProgress()).find((b) => b.tag === 'teammate')!;
    expect(teammate.count).toBe(7);
    expect((teammate.tiers as Row[]).map((t) => t.earned)).toEqual([true, false, false]);
  });

  it('lists party blocks with the game of the party and the date, and lifts them', async () => {
    const ada = as('ada@example.test');
    const [row] = data(await ada.lfg.blocks());
    expect(row).toMatchObject({ user_id: service.store.byEmail('cem@example.test')!.id, label: 'CEM', game_name: 'Starfall Arena' });
    // The block was seeded two days back, so requiring more than one day (86,400,000 ms) proves
    // the stored date is used and not the time of the request, with a day to spare.
    expect(Date.now() - Date.parse(String(row!.created_at))).toBeGreaterThan(86_400_000);
    await ada.lfg.removeBlock(String(row!.user_id));
    expect(data(await ada.lfg.blocks())).toEqual([]);
  });

  it('takes feedback of a known type and refuses a blank one', async () => {
    const ada = as('ada@example.test');
    // The surrounding blanks are part of the test: the stored body is expected without them, and
    // by the same trimming the body of three spaces counts as blank.
    await ada.feedback.create({ type: 'bug', body: '  It crashed  ' });
    await expect(ada.feedback.create({ type: 'bug', body: '   ' })).rejects.toMatchObject({ status: 400 });
    // Comparing the whole list, not just looking for the entry, also shows that the refused
    // feedback left nothing behind.
    expect(service.account.feedback).toEqual([{ user_id: ada.user.id, type: 'bug', body: 'It crashed' }]);
  });

  it('deletes an account only with its password, and never one that owns a community', async () => {
    const ada = as('ada@example.test');
    // The wrong password must leave the account in place, otherwise the deletion on the next line
    // could not succeed.
    await expect(ada.auth.deleteAccount('wrong')).rejects.toMatchObject({ status: 403 });
    await ada.auth.deleteAccount('password1');
    expect(service.store.byEmail('ada@example.test')).toBeUndefined();
    const bora = as('bora@example.test');
    // The password is right this time, so the 409 is due to the community seeded with Bora and not
    // to the password check.
    await expect(bora.auth.deleteAccount('password1')).rejects.toMatchObject({ status: 409 });
  });
});
