// A setup's discussion: comments with one level of replies as the service
// sends them, and the pure changes the screen applies to its list, each
// finding its comment by id among the comments and their shown replies.
import { t } from '../i18n';
import { asArray, asCount, asRecord, asString } from '../shape';
import { idText } from './hardware';

export interface SetupComment {
  id: string;
  parent_id?: string;
  body: string;
  author: string;
  author_deleted: boolean;
  avatar_url?: string | null;
  tint: number;
  is_mine: boolean;
  is_setup_owner: boolean;
  edited: boolean;
  liked: boolean;
  likes_count: number;
  reported: boolean;
  replies: SetupComment[];
  replies_count: number;
  created_at: string;
}

export interface CommentsPage {
  data: SetupComment[];
  next_cursor: string;
  has_more: boolean;
}

export const SB_AUTHOR_TINTS = ['#22d3ee', '#a78bfa', '#f472b6', '#facc15', '#4ade80', '#fb923c', '#60a5fa', '#f87171'] as const;

export const tintColor = (tint: number): string => SB_AUTHOR_TINTS[(((Math.floor(tint) || 0) % 8) + 8) % 8]!;

export const SB_COMMENT_REPORT_REASONS_KEYS = ['harassment', 'spam', 'inappropriate', 'irrelevant', 'other'] as const;

export const sbCommentReportReasons = () => SB_COMMENT_REPORT_REASONS_KEYS.map((key) => ({ key, label: t(`sb.commentReportReasons.${key}`) }));

export const authorName = (c: Pick<SetupComment, 'author' | 'author_deleted'>): string => (c.author_deleted ? t('common.labels.deletedUser') : c.author);

const count = (value: unknown): number => asCount(value);

export function readComment(value: unknown): SetupComment | null {
  const r = asRecord(value);
  const id = idText(r?.id);
  if (!r || !id) return null;
  const parent = idText(r.parent_id);
  const avatar = 'avatar_url' in r ? { avatar_url: asString(r.avatar_url) ?? null } : {};
  const replies = readComments(r.replies);
  return {
    id,
    ...(parent ? { parent_id: parent } : {}),
    body: asString(r.body) ?? '',
    author: asString(r.author) ?? '',
    author_deleted: r.author_deleted === true,
    ...avatar,
    tint: count(r.tint),
    is_mine: r.is_mine === true,
    is_setup_owner: r.is_setup_owner === true,
    edited: r.edited === true,
    liked: r.liked === true,
    likes_count: count(r.likes_count),
    reported: r.reported === true,
    replies,
    replies_count: Math.max(count(r.replies_count), replies.length),
    created_at: asString(r.created_at) ?? '',
  };
}

export const readComments = (value: unknown): SetupComment[] =>
  asArray(value)
    .map(readComment)
    .filter((c): c is SetupComment => c !== null);

export function readCommentsPage(body: unknown): CommentsPage {
  const r = asRecord(body) ?? {};
  return { data: readComments(r.data), next_cursor: asString(r.next_cursor) ?? '', has_more: r.has_more === true };
}

/** Applies a change to the comment with that id, top-level or a shown reply. */
export function updateComment(list: readonly SetupComment[], id: string, change: (c: SetupComment) => SetupComment): SetupComment[] {
  return list.map((c) => {
    if (c.id === id) return change(c);
    if (!c.replies.some((r) => r.id === id)) return c;
    return { ...c, replies: c.replies.map((r) => (r.id === id ? change(r) : r)) };
  });
}

export function findComment(list: readonly SetupComment[], id: string): SetupComment | undefined {
  for (const c of list) {
    if (c.id === id) return c;
    const reply = c.replies.find((r) => r.id === id);
    if (reply) return reply;
  }
  return undefined;
}

/** A further page after the shown comments; a comment shown already is not shown twice. */
export function appendComments(list: readonly SetupComment[], page: readonly SetupComment[]): SetupComment[] {
  const seen = new Set(list.map((c) => c.id));
  return [...list, ...page.filter((c) => !seen.has(c.id) && (seen.add(c.id), true))];
}

/** A posted comment stands first; a posted reply last among its parent's shown replies, its count one up. */
export function addPosted(list: readonly SetupComment[], posted: SetupComment, parentId: string | null): SetupComment[] {
  if (!parentId) return [posted, ...list.filter((c) => c.id !== posted.id)];
  return list.map((c) => (c.id === parentId ? { ...c, replies: [...c.replies, posted], replies_count: c.replies_count + 1 } : c));
}

/** Removes a comment (with its shown replies) or a reply (its parent's count one down, never below 0). */
export function removeComment(list: readonly SetupComment[], id: string): SetupComment[] {
  return list
    .filter((c) => c.id !== id)
    .map((c) => (c.replies.some((r) => r.id === id) ? { ...c, replies: c.replies.filter((r) => r.id !== id), replies_count: Math.max(0, c.replies_count - 1) } : c));
}

const byCreation = (a: SetupComment, b: SetupComment): number => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0);

/**
 * More replies of one comment, those not shown yet, in order of creation: a
 * reply the user posted meanwhile stays after the earlier ones that arrive.
 */
export function appendReplies(list: readonly SetupComment[], parentId: string, replies: readonly SetupComment[]): SetupComment[] {
  return list.map((c) => {
    if (c.id !== parentId) return c;
    const seen = new Set(c.replies.map((r) => r.id));
    const added = replies.filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
    if (!added.length) return c;
    const merged = [...c.replies, ...added].sort(byCreation);
    return { ...c, replies: merged, replies_count: Math.max(c.replies_count, merged.length) };
  });
}

/** Replies of a comment not shown yet. */
export const hiddenReplies = (c: SetupComment): number => Math.max(0, c.replies_count - c.replies.length);

/** Replying to a reply replies to its comment, so replies never nest deeper than one level. */
export function replyTarget(list: readonly SetupComment[], c: SetupComment): SetupComment {
  if (!c.parent_id) return c;
  return list.find((x) => x.id === c.parent_id) ?? c;
}

export interface LikeState {
  liked: boolean;
  likes_count: number;
}

/** What a click shows at once: the other state, the count one up or down (never below 0). */
export const flippedLike = (s: LikeState): LikeState => ({ liked: !s.liked, likes_count: Math.max(0, s.likes_count + (s.liked ? -1 : 1)) });

export function readLikeAnswer(body: unknown, fallback: LikeState): LikeState {
  const r = asRecord(body);
  return {
    liked: typeof r?.liked === 'boolean' ? r.liked : fallback.liked,
    likes_count: asCount(r?.likes_count, fallback.likes_count),
  };
}

/**
 * The cursor for further replies: the creation time of the last shown reply
 * that came from the service's listing. Replies posted in this view are left
 * out, or paging would jump past the earlier replies not shown yet.
 */
export function repliesCursor(c: SetupComment, postedHere: ReadonlySet<string> = new Set()): string | null {
  const listed = c.replies.filter((r) => !postedHere.has(r.id));
  return listed[listed.length - 1]?.created_at || null;
}
