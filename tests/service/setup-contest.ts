// The monthly contest of the setup battle: the feed of competing setups with
// one vote per user and setup a month (changeable for ten minutes), each
// setup's discussion with replies, likes and reports, reports of setups, the
// setup detail and the league leaderboards of this month and the last.
import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { HttpError, need, param, str, type Ctx, type RouteFn } from './http';
import type { NotificationWorld } from './notifications';
import { LEAGUES, type SetupRow, type SetupWorld } from './setup-battle';
import type { Store, UserRow } from './store';

/**
 * Counted from the first cast; a new score doesn't restart it.
 */
export const VOTE_WINDOW_MS = 10 * 60_000;
export const FEED_PAGE = 10;
export const COMMENTS_PAGE = 10;
/** Replies sent with their comment in a page of comments. */
const REPLIES_INLINE = 2;
/**
 * In UTF-16 units, unlike the setup description. Comments over it are refused, while the detail of
 * a report is cut to it.
 */
const BODY_MAX = 500;
const SETUP_REPORT_REASONS = ['inappropriate', 'fake', 'ai_generated', 'spam', 'other'];
const COMMENT_REPORT_REASONS = ['harassment', 'spam', 'inappropriate', 'irrelevant', 'other'];

/**
 * The rate route keeps at most one row per setup, voter and month; a new month gets a new row and
 * the old one stays for last month's board.
 */
export interface VoteRow {
  setup_id: string;
  voter_id: string;
  score: number;
  /** "YYYY-MM" of the vote. */
  period: string;
  /** When the vote was first cast; the change window runs from here. */
  at: number;
}

export interface CommentRow {
  id: string;
  setup_id: string;
  /**
   * Null for a comment on the setup. For a reply it names a top-level comment, since addComment
   * keeps the discussion one level deep.
   */
  parent_id: string | null;
  author_id: string;
  body: string;
  edited: boolean;
  /** Milliseconds; ISO text on the wire. */
  at: number;
  /**
   * Ids of the users who like it; being a set, it counts a repeated like once.
   */
  likes: Set<string>;
  /**
   * Keyed by reporter, so a second report by the same user replaces the first.
   */
  reports: Map<string, { reason: string; detail: string | null }>;
}

export interface ContestDeps {
  route: RouteFn;
  store: Store;
  setups: SetupWorld;
  notifications: NotificationWorld;
  /**
   * When absent, owners on the leaderboard show a rating count of zero.
   */
  rating?: (userId: string) => { rating_avg?: number; rating_count: number };
  /**
   * Read on each use, so a test clock can move past a vote's window or into the next month.
   */
  now?: () => number;
}

/**
 * The month in UTC, whatever the server's time zone. The text compares by equality with a vote's
 * stored period.
 */
export const periodOf = (ms: number): string => new Date(ms).toISOString().slice(0, 7);

/**
 * January goes to month 12 of the year before. The padding matters because periods are compared as
 * text: October's 10 must become 09, not 9.
 */
export function previousPeriod(period: string): string {
  const [y, m] = period.split('-').map(Number) as [number, number];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

/**
 * One decimal: 62 points from 7 votes is 8.857 and becomes 8.9.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Opaque to the client: base64 of the last position given. */
const encodeCursor = (n: number): string => Buffer.from(JSON.stringify({ after: n })).toString('base64url');
/**
 * No cursor gives -1, the place before position 0, so the first page needs no special case.
 */
function decodeCursor(text: string | null): number {
  if (!text) return -1;
  try {
    const after = (JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as { after?: unknown }).after;
    if (typeof after === 'number' && Number.isInteger(after)) return after;
  } catch {
    // fall through
  }
  // Broken base64 or JSON and a value that isn't an integer both end here, so a bad cursor is a
  // 400 and not a server error.
  throw new HttpError(400, 'invalid_cursor', 'The cursor cannot be read');
}

/**
 * Uses or instead of a null check so that an empty display name also falls through to the
 * username.
 */
const nameOf = (u: UserRow | undefined): string => u?.display_name || u?.username || 'Oyuncu';
/** The shortened name of a masked person: the first letter and stars. */
const masked = (u: UserRow | undefined): string => `${[...nameOf(u)][0] ?? '?'}***`;

/**
 * Register this after the setup routes: it takes their world and overwrites its results function,
 * which gives the owner's own page its votes and place.
 */
export function registerSetupContestRoutes({ route, store, setups, notifications, rating, now = Date.now }: ContestDeps) {
  const votes: VoteRow[] = [];
  const comments: CommentRow[] = [];
  const setupReports: { setup_id: string; reporter_id: string; reason: string; detail: string | null }[] = [];
  // The order in which setups entered the battle: the feed's order and its cursor.
  const order: string[] = [];

  // The map is keyed by owner, so finding a setup by its own id means a scan.
  const rowById = (id: string): SetupRow | undefined => [...setups.setups.values()].find((r) => r.id === id);
  // The one test for taking part: approved, switched on and with something to show. It narrows the
  // type, so callers can use the row without a null check.
  const competing = (r: SetupRow | undefined): r is SetupRow => !!r && r.status === 'approved' && r.in_battle && r.media.length > 0;
  // Gives a setup its place the first time it is looked at and keeps it. Places aren't removed, so
  // a setup that leaves and comes back has the same one and old cursors still point correctly.
  const positionOf = (r: SetupRow): number => {
    let at = order.indexOf(r.id);
    // push returns the new length, so the index is one less.
    if (at < 0) at = order.push(r.id) - 1;
    return at;
  };

  const periodVotes = (setupId: string, period: string) => votes.filter((v) => v.setup_id === setupId && v.period === period);
  // The average is null without votes, which avoids dividing by zero and tells "no votes" apart
  // from a score.
  function tally(setupId: string, period = periodOf(now())) {
    const list = periodVotes(setupId, period);
    return { votes: list.length, avg: list.length ? round1(list.reduce((s, v) => s + v.score, 0) / list.length) : null };
  }
  // This month's vote only: at the turn of the month it becomes undefined and the user can vote
  // again.
  const myVote = (setupId: string, userId: string) => votes.find((v) => v.setup_id === setupId && v.voter_id === userId && v.period === periodOf(now()));
  // Null both for no vote and for a closed window; callers that must tell them apart look at the
  // vote first. At exactly ten minutes the window is closed.
  const editableUntil = (v: VoteRow | undefined): string | null => (v && v.at + VOTE_WINDOW_MS > now() ? new Date(v.at + VOTE_WINDOW_MS).toISOString() : null);

  /** How the owner shows to a viewer: masked when competing anonymously, unless the viewer is the owner. */
  function ownerFor(r: SetupRow, viewerId: string) {
    const u = store.users.get(r.owner_id);
    const self = r.owner_id === viewerId;
    // The masked answer has no id and reports no friendship even where one exists, because either
    // would tell the viewer who the owner is.
    if (r.anonymous && !self) {
      const m = masked(u);
      return { display_name: m, username: m, avatar_url: null, anonymous: true, is_self: false, is_friend: false, friend_status: 'none' };
    }
    const pair = store.pairOf(viewerId, r.owner_id);
    // The direction depends on who asked. An accepted friendship shows as is_friend, with
    // friend_status back at none.
    const friendStatus = pair?.status === 'pending' ? (pair.requester_id === viewerId ? 'pending_out' : 'pending_in') : 'none';
    return {
      id: r.owner_id,
      display_name: u?.display_name ?? null,
      username: u?.username ?? null,
      avatar_url: u?.avatar_url ?? null,
      anonymous: r.anonymous,
      is_self: self,
      is_friend: pair?.status === 'accepted',
      friend_status: friendStatus,
    };
  }

  // Includes replies, so it can exceed the number of threads.
  const commentCount = (setupId: string) => comments.filter((c) => c.setup_id === setupId).length;

  function card(r: SetupRow, viewerId: string) {
    const mine = myVote(r.id, viewerId);
    const owner = ownerFor(r, viewerId);
    // The owner is cut down to name and avatar; the friendship fields belong to the detail route.
    return {
      id: r.id,
      owner: { username: owner.username, display_name: owner.display_name, avatar_url: owner.avatar_url },
      media: r.media,
      description: r.description,
      components: setups.partsOf(r),
      ...tally(r.id),
      comments_count: commentCount(r.id),
      my_score: mine?.score ?? null,
      editable_until: editableUntil(mine),
    };
  }

  const leagueOf = (r: SetupRow) => LEAGUES.find((l) => l.key === r.league_key) ?? null;

  /** This month's place of each competing setup with votes, by average, then by number of votes. */
  function ranking(period: string, league: string | null) {
    // The switch in_battle isn't asked for, so a setup that has left the battle keeps its place
    // for votes already received. Sorting uses the rounded average: 8.86 and 8.92 both count as
    // 8.9, and then the number of votes decides.
    const rows = [...setups.setups.values()]
      .filter((r) => r.status === 'approved' && r.media.length > 0 && (!league || r.league_key === league))
      .map((r) => ({ r, ...tally(r.id, period) }))
      .filter((x) => x.votes > 0)
      .sort((a, b) => (b.avg ?? 0) - (a.avg ?? 0) || b.votes - a.votes || positionOf(a.r) - positionOf(b.r));
    // Numbered after the league filter, so the rank is the place within that league. Full ties
    // still get different ranks, by feed position.
    return rows.map((x, i) => ({ ...x, rank: i + 1 }));
  }

  // Replaces the placeholder in the setup world that answers zeros.
  setups.results = (setupId) => {
    const t = tally(setupId);
    // Zero stands for "not ranked", which is the case without votes, without media or while not
    // approved.
    const place = ranking(periodOf(now()), null).find((x) => x.r.id === setupId)?.rank ?? 0;
    return { period_votes: t.votes, period_avg: t.avg ?? 0, global_rank: place };
  };

  route('GET', '/setup-battle/feed', (ctx) => {
    const me = ctx.user().id;
    const after = decodeCursor(ctx.url.searchParams.get('cursor'));
    // Missing, zero or unreadable gives 10, a negative number gives 1, and 200 gives 50.
    const limit = Math.min(50, Math.max(1, Number(ctx.url.searchParams.get('limit')) || FEED_PAGE));
    // Setups not voted on yet this month, and those whose vote can still change.
    const open = [...setups.setups.values()]
      .filter(competing)
      .filter((r) => r.owner_id !== me)
      .filter((r) => {
        const v = myVote(r.id, me);
        // A setup just voted on stays in the feed until its window closes, so the user can still
        // correct the score there.
        return !v || editableUntil(v) !== null;
      })
      .map((r) => ({ r, at: positionOf(r) }))
      .sort((a, b) => a.at - b.at)
      .filter((x) => x.at > after);
    const page = open.slice(0, limit);
    const hasMore = open.length > limit;
    // The cursor is the last card's lasting position, not an offset, so setups that drop out after
    // a vote don't make the next page skip others.
    const last = page[page.length - 1];
    return {
      data: page.map((x) => card(x.r, me)),
      has_more: hasMore,
      ...(hasMore && last ? { next_cursor: encodeCursor(last.at) } : {}),
      period: periodOf(now()),
    };
  });

  // Answers 404 whether the setup is unknown or just not competing, and narrows the type for the
  // caller.
  function competingSetup(id: string): SetupRow {
    const r = rowById(id);
    if (!competing(r)) throw new HttpError(404, 'setup_not_found', 'Setup not found');
    return r;
  }

  route('POST', '/setup-battle/rate', (ctx) => {
    const me = ctx.user().id;
    const r = competingSetup(need(str(ctx.body.setup_id), 'setup_id'));
    const score = ctx.body.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 10) throw new HttpError(400, 'validation_error', 'The score is a whole number from 1 to 10');
    // Checked before any vote is looked up or stored, so an owner can't enter the average.
    if (r.owner_id === me) throw new HttpError(403, 'own_setup', "You can't vote on your own setup");
    let v = myVote(r.id, me);
    // An existing vote without an open window is final for the month.
    if (v && !editableUntil(v)) throw new HttpError(403, 'vote_locked', 'Your vote for this month is locked');
    // Changes the score alone. The time stays, so repeated changes can't stretch the window.
    if (v) v.score = score;
    else votes.push((v = { setup_id: r.id, voter_id: me, score, period: periodOf(now()), at: now() }));
    // Tallied after the change, so the answer includes this vote: 9 and 8 joined by a 10 gives
    // three votes and 9.
    return { my_score: v.score, ...tally(r.id), editable_until: editableUntil(v) };
  });

  route('DELETE', '/setup-battle/rate/{setupId}', (ctx) => {
    const me = ctx.user().id;
    const v = myVote(param(ctx, 0), me);
    // Nothing to withdraw counts as success, so a repeated request does no harm.
    if (!v) return { ok: true };
    if (!editableUntil(v)) throw new HttpError(403, 'vote_locked', 'Your vote for this month is locked');
    // Removed in place because the same array is handed out in the returned world. The user may
    // vote anew afterwards, with a fresh window.
    votes.splice(votes.indexOf(v), 1);
    return { ok: true };
  });

  route('GET', '/setup-battle/setup/{id}', (ctx) => {
    const me = ctx.user().id;
    const r = rowById(param(ctx, 0));
    // Anyone's approved setup, and the owner's own in any state.
    if (!r || (r.status !== 'approved' && r.owner_id !== me)) throw new HttpError(404, 'setup_not_found', 'Setup not found');
    const league = leagueOf(r);
    return {
      id: r.id,
      owner: ownerFor(r, me),
      ...tally(r.id),
      my_score: myVote(r.id, me)?.score ?? null,
      ...(league ? { league: { key: league.key, name: league.name } } : {}),
      description: r.description,
      components: setups.partsOf(r),
      media: r.media,
      comments_count: commentCount(r.id),
    };
  });

  route('POST', '/setup-battle/setups/{setupId}/report', (ctx) => {
    const r = rowById(param(ctx, 0));
    if (!r) throw new HttpError(404, 'setup_not_found', 'Setup not found');
    const reason = need(str(ctx.body.reason), 'reason');
    if (!SETUP_REPORT_REASONS.includes(reason)) throw new HttpError(400, 'validation_error', 'Unknown reason');
    // Each report is appended, so one user may appear several times for a setup, unlike reports on
    // comments.
    setupReports.push({ setup_id: r.id, reporter_id: ctx.user().id, reason, detail: str(ctx.body.detail)?.slice(0, BODY_MAX) ?? null });
    return { ok: true };
  });

  // The discussion.

  /** The tint of an author within one setup's discussion: the order in which authors first wrote. */
  function tintOf(setupId: string, authorId: string): number {
    const authors: string[] = [];
    for (const c of comments) if (c.setup_id === setupId && !authors.includes(c.author_id)) authors.push(c.author_id);
    const at = authors.indexOf(authorId);
    // Someone who hasn't written yet gets the next free number. In a thread by elif, deniz, elif
    // and mira the tints are 0, 1, 0 and 2.
    return at < 0 ? authors.length : at;
  }

  // Builds the record for one viewer: likes, reports, ownership and the name shown depend on who
  // asks, so it can't be shared between users.
  function commentRecord(c: CommentRow, viewerId: string) {
    const r = rowById(c.setup_id);
    const author = store.users.get(c.author_id);
    const mine = c.author_id === viewerId;
    const byOwner = r?.owner_id === c.author_id;
    // Names stay hidden: only the viewer and an owner who competes openly are named, with the avatar.
    const named = mine || (byOwner && !r?.anonymous);
    // The tint lets readers tell masked authors apart, since several can have the same first
    // letter. A missing account becomes a deleted author while the text stays.
    const record = {
      id: c.id,
      body: c.body,
      author: author ? (named ? nameOf(author) : masked(author)) : 'Deleted User',
      author_deleted: !author,
      ...(named ? { avatar_url: author?.avatar_url ?? null } : {}),
      tint: tintOf(c.setup_id, c.author_id),
      is_mine: mine,
      is_setup_owner: byOwner,
      edited: c.edited,
      liked: c.likes.has(viewerId),
      likes_count: c.likes.size,
      reported: c.reports.has(viewerId),
      created_at: new Date(c.at).toISOString(),
    };
    // Only replies carry parent_id; top-level comments leave the field out.
    return c.parent_id ? { ...record, parent_id: c.parent_id } : record;
  }

  // Oldest first, the reverse of the top-level order, so a conversation reads downwards.
  const repliesOf = (id: string) => comments.filter((c) => c.parent_id === id).sort((a, b) => a.at - b.at);

  function findComment(ctx: Ctx): CommentRow {
    const c = comments.find((x) => x.id === param(ctx, 0));
    if (!c) throw new HttpError(404, 'comment_not_found', 'Comment not found');
    return c;
  }

  route('GET', '/setup-battle/setups/{setupId}/comments', (ctx) => {
    const me = ctx.user().id;
    const setupId = param(ctx, 0);
    if (!rowById(setupId)) throw new HttpError(404, 'setup_not_found', 'Setup not found');
    const after = decodeCursor(ctx.url.searchParams.get('cursor'));
    // Newest first; the cursor is the position in that order.
    const top = comments.filter((c) => c.setup_id === setupId && !c.parent_id).sort((a, b) => b.at - a.at);
    // Without a cursor this is -1 + 1 = 0. With twelve comments the first page covers positions 0
    // to 9 and sends cursor 9; the second starts at 10 and holds two.
    const start = after + 1;
    const page = top.slice(start, start + COMMENTS_PAGE);
    const hasMore = top.length > start + COMMENTS_PAGE;
    return {
      data: page.map((c) => {
        const replies = repliesOf(c.id);
        // The full count goes along so the client knows when to ask for the rest: four replies
        // send two and a count of 4.
        return { ...commentRecord(c, me), replies: replies.slice(0, REPLIES_INLINE).map((x) => commentRecord(x, me)), replies_count: replies.length };
      }),
      has_more: hasMore,
      ...(hasMore ? { next_cursor: encodeCursor(start + COMMENTS_PAGE - 1) } : {}),
    };
  });

  route('GET', '/setup-battle/comments/{commentId}/replies', (ctx) => {
    const me = ctx.user().id;
    const c = findComment(ctx);
    const cursor = ctx.url.searchParams.get('cursor');
    // This cursor is the created_at of the last reply seen, not the encoded kind used elsewhere.
    // Minus infinity lets everything through on the first request.
    const after = cursor ? Date.parse(cursor) : -Infinity;
    if (Number.isNaN(after)) throw new HttpError(400, 'invalid_cursor', 'The cursor is a time');
    // Strictly later, which works because addComment gives no two comments the same time.
    return { data: repliesOf(c.id).filter((x) => x.at > after).slice(0, 20).map((x) => commentRecord(x, me)) };
  });

  // The shared check for new and edited comments; the length is measured after trimming.
  function body(ctx: Ctx): string {
    const text = (str(ctx.body.body) ?? '').trim();
    if (!text) throw new HttpError(400, 'validation_error', 'The comment is empty');
    if (text.length > BODY_MAX) throw new HttpError(400, 'validation_error', 'A comment holds at most 500 characters');
    return text;
  }

  /** Adds a comment; a reply to a reply belongs to that reply's comment. */
  function addComment(setupId: string, authorId: string, text: string, parentId: string | null, at = now()): CommentRow {
    // The parent must belong to the same setup, or a reply could be attached to another setup's
    // discussion.
    let parent = parentId ? comments.find((c) => c.id === parentId && c.setup_id === setupId) : undefined;
    if (parentId && !parent) throw new HttpError(404, 'comment_not_found', 'The comment you reply to is gone');
    // Goes up one level, which is enough because stored replies already point at a top-level
    // comment.
    if (parent?.parent_id) parent = comments.find((c) => c.id === parent!.parent_id);
    // Times stay distinct, so the replies' cursor never skips one.
    const last = comments.reduce((m, c) => Math.max(m, c.at), 0);
    // The given time is a lower bound: with the latest comment at 1000, a request for 1000 or 400
    // is stored as 1001. The latest is taken over all setups, so seed comments in order of time.
    const row: CommentRow = { id: `sc-${randomUUID().slice(0, 8)}`, setup_id: setupId, parent_id: parent?.id ?? null, author_id: authorId, body: text, edited: false, at: Math.max(at, last + 1), likes: new Set(), reports: new Map() };
    comments.push(row);
    return row;
  }

  route('POST', '/setup-battle/setups/{setupId}/comments', (ctx) => {
    const me = ctx.user();
    const r = rowById(param(ctx, 0));
    // Approval is enough; discussion goes on when the setup isn't in the battle.
    if (!r || r.status !== 'approved') throw new HttpError(404, 'setup_not_found', 'Setup not found');
    const row = addComment(r.id, me.id, body(ctx), str(ctx.body.parent_id) ?? null);
    // Read from the stored row, not the request: an answer to a reply was moved under its
    // top-level comment, so that comment's author is the one notified.
    const parent = row.parent_id ? comments.find((c) => c.id === row.parent_id) : undefined;
    const to = parent ? parent.author_id : r.owner_id;
    // Nobody is notified of their own writing.
    if (to !== me.id) {
      notifications.notify(to, {
        type: parent ? 'setup_comment_reply' : 'setup_comment',
        title: parent ? 'New reply to your comment' : 'New comment on your setup',
        body: row.body.slice(0, 120),
        data: { setup_id: r.id, comment_id: row.id },
      });
    }
    return { data: commentRecord(row, me.id) };
  });

  route('PATCH', '/setup-battle/comments/{commentId}', (ctx) => {
    const c = findComment(ctx);
    if (c.author_id !== ctx.user().id) throw new HttpError(403, 'forbidden', 'Only the author can edit a comment');
    // Throws on bad text before anything is assigned, so a refused edit leaves the comment and its
    // edited mark as they were.
    c.body = body(ctx);
    c.edited = true;
    return { ok: true };
  });

  route('DELETE', '/setup-battle/comments/{commentId}', (ctx) => {
    const me = ctx.user().id;
    const c = findComment(ctx);
    const owner = rowById(c.setup_id)?.owner_id;
    if (c.author_id !== me && owner !== me) throw new HttpError(403, 'forbidden', 'Only the author or the setup owner can delete a comment');
    // Takes the replies along. Runs backwards because splice shifts later items down, and a
    // forward loop would skip the one after each removal.
    for (let i = comments.length - 1; i >= 0; i -= 1) if (comments[i] === c || comments[i]!.parent_id === c.id) comments.splice(i, 1);
    // Sent when the setup's owner removed someone else's comment. Authors of replies removed with
    // it get no message.
    if (c.author_id !== me) notifications.notify(c.author_id, { type: 'setup_comment_removed', title: 'Your comment was removed by the setup owner', data: { setup_id: c.setup_id } });
    return { ok: true };
  });

  // Liking and unliking share one path and handler; both can be repeated without changing the
  // result.
  for (const method of ['POST', 'DELETE'] as const) {
    route(method, '/setup-battle/comments/{commentId}/like', (ctx) => {
      const c = findComment(ctx);
      if (method === 'POST') c.likes.add(ctx.user().id);
      else c.likes.delete(ctx.user().id);
      return { liked: c.likes.has(ctx.user().id), likes_count: c.likes.size };
    });
  }

  route('POST', '/setup-battle/comments/{commentId}/report', (ctx) => {
    const c = findComment(ctx);
    const reason = need(str(ctx.body.reason), 'reason');
    if (!COMMENT_REPORT_REASONS.includes(reason)) throw new HttpError(400, 'validation_error', 'Unknown reason');
    c.reports.set(ctx.user().id, { reason, detail: str(ctx.body.detail)?.slice(0, BODY_MAX) ?? null });
    return { ok: true };
  });

  route('GET', '/setup-battle/leaderboard', (ctx) => {
    const me = ctx.user().id;
    const which = ctx.url.searchParams.get('period');
    // There is no default: a request without a period is refused.
    if (which !== 'current' && which !== 'previous') throw new HttpError(400, 'validation_error', 'period is current or previous');
    const period = which === 'current' ? periodOf(now()) : previousPeriod(periodOf(now()));
    const league = ctx.url.searchParams.get('league');
    // The global league isn't stored on setups, so it is turned into null, meaning no league
    // filter.
    const data = ranking(period, league && league !== 'global' ? league : null)
      .slice(0, 50)
      .map(({ r, rank, votes: n, avg }) => {
        const owner = ownerFor(r, me);
        const image = r.media.find((m) => m.type === 'image');
        const video = r.media.find((m) => m.type === 'video');
        const l = leagueOf(r);
        // An anonymous setup shows a rating count of zero, since the real count could point to its
        // owner. The thumbnail is the first image, or the first video under its own field when
        // there is no image.
        return {
          rank,
          setup_id: r.id,
          ...(image ? { thumbnail: image.key } : video ? { thumbnail_video: video.key } : {}),
          owner: { display_name: owner.display_name, username: owner.username, avatar_url: owner.avatar_url, anonymous: owner.anonymous, ...(r.anonymous ? { rating_count: 0 } : (rating?.(r.owner_id) ?? { rating_count: 0 })) },
          ...(l ? { league: { key: l.key, name: l.name } } : {}),
          score: avg ?? 0,
          votes: n,
        };
      });
    return { data };
  });

  /** A vote cast earlier (demo and tests): `at` in milliseconds decides its month and its window. */
  function seedVote(setupId: string, voterId: string, score: number, at: number): void {
    // Stores without the route's checks on score, owner or an existing vote, so the caller must
    // avoid duplicates. The period comes from the given time, not from the clock.
    votes.push({ setup_id: setupId, voter_id: voterId, score, period: periodOf(at), at });
  }

  // The live arrays, so tests and the demo see what the routes change.
  return { votes, comments, setupReports, addComment, seedVote, competingSetup };
}

export type ContestWorld = ReturnType<typeof registerSetupContestRoutes>;

/** A drawn setup: a desk with a monitor and a tower in the setup's colours. */
export function setupArt(hue: number, variant: number): string {
  // The second colour, kept within the circle: hue 190 with variant 0 gives 240, and hue 330 with
  // variant 1 gives 410, which wraps to 50.
  const h2 = (hue + 50 + variant * 30) % 360;
  const glow = `hsl(${hue} 90% 60%)`;
  // Moves the desk's monitor among three places, 60, 80 and 100; variant 3 is back at 60.
  const x = 60 + (variant % 3) * 20;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 1000"><defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h2} 45% 14%)"/><stop offset="1" stop-color="hsl(${hue} 40% 6%)"/></linearGradient><radialGradient id="l" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${glow}" stop-opacity="0.35"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs><rect width="800" height="1000" fill="url(#w)"/><rect width="800" height="1000" fill="url(#l)"/><rect x="0" y="700" width="800" height="300" fill="hsl(${hue} 20% 10%)"/><rect x="0" y="690" width="800" height="18" fill="hsl(${hue} 25% 22%)"/><rect x="${x + 40}" y="300" width="420" height="260" rx="14" fill="#05070d" stroke="${glow}" stroke-width="6"/><rect x="${x + 58}" y="318" width="384" height="224" rx="6" fill="hsl(${h2} 70% 35%)"/><circle cx="${x + 250}" cy="430" r="${50 + variant * 8}" fill="hsl(${hue} 80% 65%)" opacity="0.5"/><rect x="${x + 230}" y="560" width="40" height="100" fill="#111"/><rect x="${x + 170}" y="655" width="160" height="30" rx="6" fill="#151515"/><rect x="560" y="380" width="170" height="310" rx="12" fill="#0b0d14" stroke="hsl(${h2} 60% 45%)" stroke-width="4"/><circle cx="645" cy="450" r="36" fill="none" stroke="${glow}" stroke-width="8"/><circle cx="645" cy="560" r="36" fill="none" stroke="${glow}" stroke-width="8"/><rect x="${x + 120}" y="660" width="260" height="22" rx="6" fill="hsl(${hue} 15% 25%)" opacity="0.9"/></svg>`;
}

/** GET /setup-art/<hue>-<variant>.svg; answers true when it handled the request. */
export function serveSetupArt(url: URL, res: ServerResponse): boolean {
  // Anchored and limited to digits, so nothing but numbers reaches the drawing's markup. One digit
  // for the variant allows 0 to 9.
  const m = /^\/setup-art\/(\d{1,3})-(\d)\.svg$/.exec(url.pathname);
  // Nothing has been written to the response yet, so the caller can go on to other handlers.
  if (!m) return false;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }).end(setupArt(Number(m[1]), Number(m[2])));
  return true;
}
