// The state of one setup's discussion: pages of comments, posting, edits,
// deletions, likes, more replies and the reported marks. Posts, edits and
// deletions change the list once the service has answered; likes show at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { setupBattleApi } from '../api/setup-battle';
import { toastApiError } from '../api-errors';
import { t } from '../i18n';
import { useAlive } from '../use-alive';
import {
  addPosted,
  appendComments,
  appendReplies,
  findComment,
  flippedLike,
  readComment,
  readCommentsPage,
  readComments,
  readLikeAnswer,
  removeComment,
  repliesCursor,
  updateComment,
  type LikeState,
  type SetupComment,
} from './comments';

/**
 * Limited to the calls the hook makes, so a replacement passed in through `deps` needs to supply
 * nothing else.
 */
type Api = Pick<typeof setupBattleApi, 'getComments' | 'getReplies' | 'createComment' | 'editComment' | 'deleteComment' | 'likeComment' | 'unlikeComment'>;

export interface CommentsDeps {
  api: Api;
  /** The page's blocking OK/Cancel box. */
  confirm(text: string): boolean;
}

export const defaultCommentsDeps: CommentsDeps = { api: setupBattleApi, confirm: (text) => window.confirm(text) };

/**
 * Failed posts, edits, deletions and likes are toasted inside the hook, so a caller reads the
 * boolean results and has no error to catch for them.
 */
export interface SetupCommentsState {
  comments: SetupComment[];
  loading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  sending: boolean;
  /** The comment whose save or deletion is on its way. */
  busyId: string | null;
  loadMore(): void;
  /** Posts a comment, or a reply under `parentId`; true once posted. */
  post(text: string, parentId: string | null): Promise<boolean>;
  /** True when the edit field may close. */
  saveEdit(id: string, text: string): Promise<boolean>;
  remove(id: string): Promise<void>;
  toggleLike(id: string): void;
  loadReplies(id: string): Promise<void>;
  markReported(id: string): void;
}

/**
 * One comment's like requests, queued so that quick clicks reach the service in click order.
 */
interface LikeChain {
  /**
   * Settles when the last queued request is done; the next click chains onto it.
   */
  tail: Promise<void>;
  /**
   * Clicks whose request has not finished yet, the running one included.
   */
  waiting: number;
  /** The service's state as last known: before the first click, then each answer. */
  confirmed: LikeState;
}

/**
 * `onCountChange` gets +1 for a posted comment or reply and -1 for a deletion, and only when this
 * hook's list took the change.
 */
export function useSetupComments(setupId: string, onCountChange?: (delta: number) => void, deps: CommentsDeps = defaultCommentsDeps): SetupCommentsState {
  const [comments, setComments] = useState<SetupComment[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [sending, setSending] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);
  const alive = useAlive();
  // The newest list, readable before React draws again. Callbacks look comments up here, because
  // the `comments` they could capture may be a render behind.
  const listRef = useRef<SetupComment[]>([]);
  // Guards and paging position live in a ref because two presses can arrive before a render; state
  // would still show the old value to the second one. `generation` numbers the setup loads.
  const live = useRef({ generation: 0, cursor: '', more: false, pageInFlight: false, sending: false, busy: false });
  const likes = useRef(new Map<string, LikeChain>());
  const postedHere = useRef(new Set<string>());
  const ref = useRef({ deps, onCountChange });
  // Refreshed on each render, so an inline `deps` or `onCountChange` neither changes the callbacks
  // below nor runs the loading effect again.
  ref.current = { deps, onCountChange };

  /** Changes the list of the current setup; answers of an earlier setup change nothing. */
  const update = useCallback(
    (generation: number, change: (list: SetupComment[]) => SetupComment[]) => {
      // False tells the caller that the change was dropped, so it must also skip what depends on
      // it, such as moving the cursor or reporting a count.
      if (!alive.current || generation !== live.current.generation) return false;
      // The ref moves first, so a second change in the same tick builds on this one instead of
      // overwriting it.
      listRef.current = change(listRef.current);
      setComments(listRef.current);
      return true;
    },
    [alive],
  );

  useEffect(() => {
    const s = live.current;
    // From here on, answers to requests started for the previous setup no longer match and are
    // ignored by `update`.
    const generation = ++s.generation;
    s.cursor = '';
    s.more = false;
    s.pageInFlight = false;
    // A new map, not a cleared one: requests still queued keep their own chain object, while the
    // new setup starts without any.
    likes.current = new Map();
    postedHere.current = new Set();
    listRef.current = [];
    setComments([]);
    setHasMore(false);
    setLoading(true);
    ref.current.deps.api.getComments(setupId).then(
      (answer) => {
        const page = readCommentsPage(answer.data);
        // The cursor is shared between setups, so a late answer must stop here or it would move
        // the new setup's paging.
        if (!update(generation, () => page.data)) return;
        s.cursor = page.next_cursor;
        s.more = page.has_more;
        setHasMore(page.has_more);
      },
      () => undefined,
    ).finally(() => {
      // Without the generation check, a slow earlier load would end the loading display of the
      // current one.
      if (alive.current && generation === s.generation) setLoading(false);
    });
  }, [setupId, update, alive]);

  const loadMore = useCallback(() => {
    const s = live.current;
    // One further page at a time: a second press while one comes would ask for the same cursor.
    if (s.pageInFlight || !s.more) return;
    s.pageInFlight = true;
    setLoadingMore(true);
    const generation = s.generation;
    // An empty cursor is sent as null. A failed request leaves the cursor where it was, so the
    // next press asks for the same page again.
    ref.current.deps.api.getComments(setupId, s.cursor || null).then(
      (answer) => {
        const page = readCommentsPage(answer.data);
        if (!update(generation, (list) => appendComments(list, page.data))) return;
        s.cursor = page.next_cursor;
        s.more = page.has_more;
        setHasMore(page.has_more);
      },
      () => undefined,
    ).finally(() => {
      // The effect has already reset the flag for the new setup, which may have a page of its own
      // on the way; a late answer must not clear it.
      if (generation !== s.generation) return;
      s.pageInFlight = false;
      if (alive.current) setLoadingMore(false);
    });
  }, [setupId, update, alive]);

  const post = useCallback(
    async (text: string, parentId: string | null) => {
      const body = text.trim();
      const s = live.current;
      if (!body || s.sending) return false;
      s.sending = true;
      setSending(true);
      const generation = s.generation;
      try {
        const answer = await ref.current.deps.api.createComment(setupId, body, parentId);
        const posted = readComment((answer.data as { data?: unknown } | undefined)?.data);
        // Thrown into the catch below, so an unreadable answer is toasted and returns false like a
        // failed request.
        if (!posted) throw new Error('the service gave no comment');
        // Remembers replies added from here; `loadReplies` hands these ids to `repliesCursor`.
        if (parentId) postedHere.current.add(posted.id);
        // If the setup changed meanwhile, the post still succeeded and returns true, but neither
        // the list nor the count is touched.
        if (update(generation, (list) => addPosted(list, posted, parentId))) ref.current.onCountChange?.(1);
        return true;
      } catch (error) {
        toastApiError(error, t('setupBattle.setupComments.yorumGonderilemedi'));
        return false;
      } finally {
        s.sending = false;
        if (alive.current) setSending(false);
      }
    },
    [setupId, update, alive],
  );

  /** One save or deletion at a time over the whole discussion. */
  const exclusive = useCallback(
    async <T>(id: string, job: () => Promise<T>, idle: T): Promise<T> => {
      const s = live.current;
      // A refused job is not queued: the caller gets `idle` at once and `job` never runs.
      if (s.busy) return idle;
      s.busy = true;
      setBusyId(id);
      try {
        return await job();
      } finally {
        // Released in `finally`, since a flag left set would block all later edits and deletions.
        s.busy = false;
        if (alive.current) setBusyId(null);
      }
    },
    [alive],
  );

  const saveEdit = useCallback(
    (id: string, text: string) => {
      const body = text.trim();
      const current = findComment(listRef.current, id);
      if (!body || !current || live.current.busy) return Promise.resolve(false);
      // Unchanged text needs no request: with a body of "Nice", entering " Nice " trims to the
      // same text and returns true.
      if (body === current.body) return Promise.resolve(true);
      const generation = live.current.generation;
      return exclusive(
        id,
        async () => {
          try {
            await ref.current.deps.api.editComment(id, body);
            // Built from the comment as it stands when the answer arrives, so a like clicked
            // during the save is kept.
            update(generation, (list) => updateComment(list, id, (c) => ({ ...c, body, edited: true })));
            return true;
          } catch (error) {
            toastApiError(error, t('setupBattle.setupComments.yorumGuncellenemedi'));
            return false;
          }
        },
        false,
      );
    },
    [exclusive, update],
  );

  const remove = useCallback(
    async (id: string) => {
      // Checked before the question, so the user is not asked to confirm a deletion that
      // `exclusive` would refuse.
      if (live.current.busy) return;
      if (!ref.current.deps.confirm(t('setupBattle.setupComments.yorumKaldirilsinMi'))) return;
      const generation = live.current.generation;
      await exclusive(
        id,
        async () => {
          try {
            await ref.current.deps.api.deleteComment(id);
            if (update(generation, (list) => removeComment(list, id))) ref.current.onCountChange?.(-1);
          } catch (error) {
            toastApiError(error, t('setupBattle.setupComments.yorumSilinemedi'));
          }
        },
        undefined,
      );
    },
    [exclusive, update],
  );

  const toggleLike = useCallback(
    (id: string) => {
      const shown = findComment(listRef.current, id);
      if (!shown) return;
      const generation = live.current.generation;
      let chain = likes.current.get(id);
      // `confirmed` is taken before the flip below, so a failed first request restores what was
      // shown before the click.
      if (!chain) likes.current.set(id, (chain = { tail: Promise.resolve(), waiting: 0, confirmed: { liked: shown.liked, likes_count: shown.likes_count } }));
      const c = chain;
      // Fixed at click time from the shown state, which includes earlier unanswered clicks: on an
      // unliked comment, the first click asks for a like and a quick second one for an unlike.
      const wanted = !shown.liked;
      update(generation, (list) => updateComment(list, id, (x) => ({ ...x, ...flippedLike(x) })));
      c.waiting += 1;
      // Requests of one comment go one after the other, so the last answer is the service's last word.
      c.tail = c.tail.then(async () => {
        const api = ref.current.deps.api;
        try {
          const answer = await (wanted ? api.likeComment(id) : api.unlikeComment(id));
          c.confirmed = readLikeAnswer(answer.data, { liked: wanted, likes_count: c.confirmed.likes_count });
        } catch (error) {
          // Caught inside the step, so the tail is not rejected and clicks queued behind this one
          // are still sent. `confirmed` keeps its previous value.
          toastApiError(error, t('setupBattle.setupComments.begeniKaydedilemedi'));
        }
        // Two quick clicks make this 2. The first answer lowers it to 1 and only updates
        // `confirmed`; the second reaches 0 and writes the list. If the second fails, the first
        // answer's state is shown.
        c.waiting -= 1;
        // Clicks still waiting keep what they show; the last one settles on the service's state.
        if (c.waiting === 0) update(generation, (list) => updateComment(list, id, (x) => ({ ...x, ...c.confirmed })));
      });
    },
    [update],
  );

  const loadReplies = useCallback(
    async (id: string) => {
      const parent = findComment(listRef.current, id);
      if (!parent) return;
      const generation = live.current.generation;
      try {
        const answer = await ref.current.deps.api.getReplies(id, repliesCursor(parent, postedHere.current));
        const replies = readComments((answer.data as { data?: unknown } | undefined)?.data);
        // Appended to the list as it is now, not as it was when the request started.
        update(generation, (list) => appendReplies(list, id, replies));
      } catch (error) {
        toastApiError(error, t('setupBattle.setupComments.yanitlarYuklenemedi'));
      }
    },
    [update],
  );

  // Marks the comment in the local list only; no request is sent from here.
  const markReported = useCallback((id: string) => update(live.current.generation, (list) => updateComment(list, id, (c) => ({ ...c, reported: true }))), [update]);

  return { comments, loading, hasMore, loadingMore, sending, busyId, loadMore, post, saveEdit, remove, toggleLike, loadReplies, markReported };
}
