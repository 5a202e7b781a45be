// The setup battle of the test service, read through the client's own API
// object and readers: the vote window, the feed's pages, masked owners and
// authors, who may delete a comment, and the boards of this month and last.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSetupBattleApi } from '../../src/renderer/src/lib/api/setup-battle';
import { readCommentsPage } from '../../src/renderer/src/lib/setup-battle/comments';
import { readSetupDetail } from '../../src/renderer/src/lib/setup-battle/detail';
import { readFeedPage } from '../../src/renderer/src/lib/setup-battle/feed';
import { readLeaderboard } from '../../src/renderer/src/lib/setup-battle/leaderboard';
import { readMySetup } from '../../src/renderer/src/lib/setup-battle/setup';
import { signedInClient } from './signed-in';
import { FEED_PAGE } from '../service/setup-contest';
import { startTestService, type TestService } from '../service/server';

/**
 * Plays the battle's rules over HTTP against a service started anew for each test. Rows are seeded
 * straight into the service object, then users act through API objects signed in by name, and most
 * answers pass through the client's readers before they are compared. Test and service share one
 * faked clock, so moving it forward moves the vote window and decides which month a vote counts
 * in.
 */
let service: TestService;
const NAMES = ['ada', 'bora', 'cem', 'deniz', 'elif'];
/**
 * Display names start with a capital, so "deniz" becomes "Deniz". The masks "D***" and "E***" and
 * the author name "Elif" expected below depend on that.
 */
const CAST = NAMES.map((name) => ({ email: `${name}@example.test`, password: 'password1', username: name, display_name: name[0]!.toUpperCase() + name.slice(1) }));
const id = (name: string) => service.store.byEmail(`${name}@example.test`)!.id;
/**
 * Each call issues a new token pair and builds a new client, so two calls for one name share
 * nothing but the state held in the service.
 */
const api = (name: string) => createSetupBattleApi(signedInClient(service, `${name}@example.test`).client);
/**
 * Noon in the middle of a month leaves room on both sides: votes an hour earlier or minutes later
 * still fall in March.
 */
const START = Date.parse('2030-03-15T12:00:00Z');

/** An approved, competing setup with one picture. */
function competing(name: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a caller can override in_battle as well as add flags such
  // as anonymous.
  const row = service.setups.seedSetup(id(name), ['NVIDIA GeForce RTX 4090', 'AMD Ryzen 7 7800X3D'], { in_battle: true, ...extra });
  // The picture is written onto the row after seeding, and the service reads that same row.
  // Without it the feed would leave the setup out.
  row.media = [{ id: `m-${name}`, type: 'image', key: `${service.url}/setup-art/10-0.svg` }];
  return row;
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so requests to the service can finish without a
  // test having to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // Port 0 lets the system choose a free port, which is why media links are built from
  // service.url.
  service = await startTestService({ port: 0, seed: { users: CAST } });
});
afterEach(async () => {
  await service.close();
  vi.useRealTimers();
});

describe('votes', () => {
  it('changes and withdraws a vote for ten minutes, then locks it for the month', async () => {
    const bora = competing('bora');
    const ada = api('ada');
    expect((await ada.rate(bora.id, 6)).data).toEqual({ my_score: 6, votes: 1, avg: 6, editable_until: '2030-03-15T12:10:00.000Z' });
    vi.setSystemTime(START + 9 * 60_000);
    // Nine minutes in, the new score replaces the old one: votes stays at 1. The deadline still
    // counts from the first vote, so it remains 12:10 and does not move to 12:19.
    expect((await ada.rate(bora.id, 8)).data).toMatchObject({ my_score: 8, votes: 1, editable_until: '2030-03-15T12:10:00.000Z' });
    // Still in the feed while it can change, with the score.
    expect(readFeedPage((await ada.getFeed()).data).data[0]).toMatchObject({ id: bora.id, my_score: 8 });
    // Eleven minutes after the first vote the window has closed, for changing the score and for
    // withdrawing it alike.
    vi.setSystemTime(START + 11 * 60_000);
    await expect(ada.rate(bora.id, 2)).rejects.toMatchObject({ status: 403, errorBody: { error_code: 'vote_locked' } });
    await expect(ada.unrate(bora.id)).rejects.toMatchObject({ status: 403 });
    // Bora's is the sole competing setup, so once Ada's vote is locked her feed is empty.
    expect(readFeedPage((await ada.getFeed()).data).data).toEqual([]);
    // Nobody votes on their own setup, and withdrawing a vote never cast is harmless.
    await expect(api('bora').rate(bora.id, 10)).rejects.toMatchObject({ status: 403, errorBody: { error_code: 'own_setup' } });
    await api('cem').unrate(bora.id);
    // The locked 8 is all that counts. The refused 2, Bora's own 10 and Cem's empty withdrawal
    // leave one vote with an average of 8.
    expect(readMySetup((await api('bora').getMySetup()).data)).toMatchObject({ period_votes: 1, period_avg: 8, global_rank: 1 });
  });

  // 0 and 11 are out of range, 7.5 is not a whole number, and '8' is a string, refused although
  // its digits would make a valid score.
  it.each([0, 11, 7.5, '8'])('refuses the score %j', async (score) => {
    const bora = competing('bora');
    await expect(api('ada').rate(bora.id, score as number)).rejects.toMatchObject({ status: 400 });
  });
});

describe('the feed', () => {
  it('pages the competing setups without repeats, through an opaque cursor, leaving out drafts and setups without media', async () => {
    // Twelve players with a setup each; the first has no picture yet.
    const rows = Array.from({ length: 12 }, (_, i) => {
      const user = service.store.addUser({ email: `p${i}@example.test`, password: 'password1', username: `p${i}`, display_name: `P${i}` });
      const row = service.setups.seedSetup(user.id, ['NVIDIA GeForce RTX 4060'], { in_battle: true });
      row.media = i === 0 ? [] : [{ id: `m${i}`, type: 'image', key: `${service.url}/setup-art/1-0.svg` }];
      return row;
    });
    // The draft is given a picture, so its absence from the feed cannot be put down to missing
    // media.
    const draft = service.setups.seedSetup(id('bora'), ['NVIDIA GeForce RTX 4060'], { status: 'draft', in_battle: false });
    draft.media = [{ id: 'd', type: 'image', key: `${service.url}/setup-art/1-0.svg` }];
    const ada = api('ada');
    const first = readFeedPage((await ada.getFeed()).data);
    // Eleven setups qualify, and they must overfill the first page yet end on the second. That
    // holds for a FEED_PAGE from 6 to 10; another size needs a different number of players.
    expect(first.data).toHaveLength(FEED_PAGE);
    expect(first.has_more).toBe(true);
    const second = readFeedPage((await ada.getFeed({ cursor: first.next_cursor })).data);
    expect(second).toMatchObject({ has_more: false });
    const seen = [...first.data, ...second.data].map((c) => c.id);
    // The set's size catches a setup served twice, and the length check after it catches one
    // skipped between pages: 12 rows less the one without media gives 11.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(rows.length - 1);
    expect(seen).not.toContain(draft.id);
    await expect(ada.getFeed({ cursor: 'not-a-cursor' })).rejects.toMatchObject({ status: 400 });
  });

  it("masks an anonymous owner everywhere but for the owner, and names only the viewer and an open owner among authors", async () => {
    const hidden = competing('deniz', { anonymous: true });
    const card = readFeedPage((await api('ada').getFeed()).data).data[0]!;
    // toEqual compares the whole owner object, so an added field with a value, such as an id,
    // would fail here.
    expect(card.owner).toEqual({ username: 'D***', display_name: 'D***', avatar_url: null });
    const seen = readSetupDetail((await api('ada').getSetupDetail(hidden.id)).data)!;
    expect(seen.owner).toMatchObject({ display_name: 'D***', anonymous: true });
    // No id: nothing can be sent to the owner that would name them.
    expect(seen.owner.id).toBeUndefined();
    expect(readSetupDetail((await api('deniz').getSetupDetail(hidden.id)).data)!.owner).toMatchObject({ id: id('deniz'), display_name: 'Deniz', is_self: true });

    await api('elif').createComment(hidden.id, 'Nice desk');
    await api('deniz').createComment(hidden.id, 'Thanks');
    const forAda = readCommentsPage((await api('ada').getComments(hidden.id)).data).data;
    // The list is newest first: Deniz's reply to Elif's earlier comment leads. Elif is masked for
    // Ada too, although she hides nothing herself, and avatar_url must be missing as a key, not
    // merely null.
    expect(forAda.map((c) => [c.author, c.is_setup_owner, 'avatar_url' in c])).toEqual([
      ['D***', true, false],
      ['E***', false, false],
    ]);
    // Tints tell masked authors apart without naming them. Elif, who wrote first, has 0 and Deniz
    // has 1, so the newest-first list reads [1, 0].
    expect(forAda.map((c) => c.tint)).toEqual([1, 0]);
    const forElif = readCommentsPage((await api('elif').getComments(hidden.id)).data).data;
    // Elif's comment is the older one, hence index 1. She sees her own name where Ada saw "E***".
    expect(forElif[1]).toMatchObject({ author: 'Elif', is_mine: true });
  });
});

describe('the discussion', () => {
  it('lets the author and the setup owner delete a comment, telling the author when the owner did', async () => {
    const bora = competing('bora');
    const comment = (await api('cem').createComment(bora.id, 'First!')).data as { data: { id: string } };
    const reply = (await api('ada').createComment(bora.id, 'Second', comment.data.id)).data as { data: { id: string; parent_id: string } };
    expect(reply.data.parent_id).toBe(comment.data.id);
    // A reply to a reply belongs to the comment.
    const deeper = (await api('elif').createComment(bora.id, 'Third', reply.data.id)).data as { data: { parent_id: string } };
    expect(deeper.data.parent_id).toBe(comment.data.id);
    // Three comments were written, but the owner hears only of the top-level one. Both replies
    // notify Cem, even Elif's, which was aimed at Ada's reply.
    expect(service.notifications.of(id('bora')).map((n) => n.type)).toEqual(['setup_comment']);
    expect(service.notifications.of(id('cem')).map((n) => n.type)).toEqual(['setup_comment_reply', 'setup_comment_reply']);

    // Elif has only a reply in the thread. She is neither the comment's author nor the setup's
    // owner, so she may not delete or edit it.
    await expect(api('elif').deleteComment(comment.data.id)).rejects.toMatchObject({ status: 403 });
    await expect(api('elif').editComment(comment.data.id, 'mine now')).rejects.toMatchObject({ status: 403 });
    await api('bora').deleteComment(comment.data.id);
    // Neither reply moves up into the list when the comment above it is deleted.
    expect(readCommentsPage((await api('ada').getComments(bora.id)).data).data).toEqual([]);
    expect(service.notifications.of(id('cem'))[0]!.type).toBe('setup_comment_removed');
  });

  it('answers likes with the state asked for, whatever the order of repeats', async () => {
    const bora = competing('bora');
    const c = ((await api('cem').createComment(bora.id, 'Hi')).data as { data: { id: string } }).data.id;
    const ada = api('ada');
    expect((await ada.likeComment(c)).data).toEqual({ liked: true, likes_count: 1 });
    // A second like by the same user succeeds and leaves the count at 1, so a client may safely
    // repeat the request.
    expect((await ada.likeComment(c)).data).toEqual({ liked: true, likes_count: 1 });
    expect((await ada.unlikeComment(c)).data).toEqual({ liked: false, likes_count: 0 });
  });
});

describe('the leaderboards', () => {
  it('ranks this month by average then votes, keeps last month apart, and filters by league', async () => {
    const bora = competing('bora');
    const cem = competing('cem');
    // Seeded without the helper because this setup needs a weaker graphics card, which puts it in
    // the bronze league, and a video in place of a picture.
    const elif = service.setups.seedSetup(id('elif'), ['AMD Radeon RX 6600'], { in_battle: true });
    elif.media = [{ id: 'v', type: 'video', key: `${service.url}/v.mp4` }];
    const lastMonth = Date.parse('2030-02-20T10:00:00Z');
    service.contest.seedVote(bora.id, id('ada'), 9, START - 60 * 60_000);
    service.contest.seedVote(cem.id, id('ada'), 9, START - 60 * 60_000);
    service.contest.seedVote(cem.id, id('deniz'), 9, START - 60 * 60_000);
    service.contest.seedVote(elif.id, id('ada'), 4, START - 60 * 60_000);
    // This vote falls in February. Were it counted in March, Bora's average would be (9 + 10) / 2
    // = 9.5 and would beat Cem's 9.
    service.contest.seedVote(bora.id, id('deniz'), 10, lastMonth);

    const now = readLeaderboard((await api('ada').getLeaderboard('current')).data);
    // Bora and Cem tie at 9, so Cem's two votes against one decide first place.
    expect(now.map((r) => [r.rank, r.setup_id, r.score, r.votes])).toEqual([
      [1, cem.id, 9, 2],
      [2, bora.id, 9, 1],
      [3, elif.id, 4, 1],
    ]);
    expect(now[2]).toMatchObject({ thumbnail_video: `${service.url}/v.mp4`, league: { name: 'Bronze League' } });
    expect(readLeaderboard((await api('ada').getLeaderboard('current', 'bronze')).data).map((r) => r.setup_id)).toEqual([elif.id]);
    expect(readLeaderboard((await api('ada').getLeaderboard('previous')).data).map((r) => [r.setup_id, r.score])).toEqual([[bora.id, 10]]);
    await expect(api('ada').getLeaderboard('next' as never)).rejects.toMatchObject({ status: 400 });
  });
});
