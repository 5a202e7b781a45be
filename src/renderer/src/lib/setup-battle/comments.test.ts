/*
 * Tests a setup's discussion on two levels: the hook that holds the shown comments, driven through
 * a fake service, and the pure list changes called directly. Each hook test mounts with a first
 * page already loaded, then replaces single service calls with prepared or deferred answers to fix
 * the order in which they arrive. It then compares the shown list, the requests sent and the
 * changes reported to the comment count. The error toast is replaced by a spy around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../components/community/test-harness';
import { toast } from '../toast';
import { addPosted, removeComment, replyTarget, tintColor, type SetupComment } from './comments';
import { useSetupComments, type CommentsDeps } from './useSetupComments';

// Vitest hoists this above the imports, so the modules under test load with a translator that
// returns its key.
vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The creation time comes from the length of the id, so one-letter ids all share second 01; tests
 * that depend on order pass their own time through `over`.
 */
const comment = (id: string, over: Partial<SetupComment> = {}): SetupComment => ({
  id,
  body: `text ${id}`,
  author: 'A***',
  author_deleted: false,
  tint: 0,
  is_mine: false,
  is_setup_owner: false,
  edited: false,
  liked: false,
  likes_count: 0,
  reported: false,
  replies: [],
  replies_count: 0,
  created_at: `2030-01-01T00:00:0${id.length}Z`,
  ...over,
});
/**
 * The seconds are padded to two digits because replies are sorted by comparing these times as
 * strings.
 */
const reply = (id: string, parent: string, second: number) => comment(id, { parent_id: parent, created_at: `2030-01-01T00:00:${String(second).padStart(2, '0')}Z` });
const answer = (data: unknown) => Promise.resolve({ status: 200, data });

function fakeApi(first: unknown) {
  return {
    getComments: vi.fn((_id: string, _cursor?: string | null) => answer(first)),
    getReplies: vi.fn((_id: string, _cursor?: string | null) => answer({ data: [] })),
    createComment: vi.fn((_s: string, body: string, parent?: string | null) => answer({ data: { id: 'new', body, parent_id: parent ?? undefined, is_mine: true, created_at: '2030-01-01T00:00:59Z' } })),
    editComment: vi.fn(() => answer({})),
    deleteComment: vi.fn(() => answer({})),
    likeComment: vi.fn((_id: string) => answer({})),
    unlikeComment: vi.fn((_id: string) => answer({})),
  };
}

/**
 * Returns once the first page has loaded, so getComments has already been called at that point.
 * `counts` collects each change of the comment count that the hook reports.
 */
async function mount(first: unknown, confirm = () => true) {
  const api = fakeApi(first);
  const counts: number[] = [];
  const deps: CommentsDeps = { api: api as never, confirm };
  const hook = renderHook(({ id }) => useSetupComments(id, (d) => counts.push(d), deps), { initialProps: { id: 's1' } });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return { ...hook, api, counts };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
// Puts back the real toast, so the next test's spy starts with no calls counted.
afterEach(() => vi.restoreAllMocks());

describe('likes on tables of answer orders', () => {
  // The number in an answer step is the place of its request in the order sent, starting at 0.
  type Step = 'click' | ['ok', number, { liked: boolean; likes_count: number }] | ['fail', number];
  it.each<{ name: string; steps: Step[]; sent: string[]; shown: { liked: boolean; likes_count: number }; toasts: number }>([
    { name: 'a like shows at once and takes the answer', steps: ['click', ['ok', 0, { liked: true, likes_count: 5 }]], sent: ['like'], shown: { liked: true, likes_count: 5 }, toasts: 0 },
    { name: 'a failed like puts back the state of the click', steps: ['click', ['fail', 0]], sent: ['like'], shown: { liked: false, likes_count: 2 }, toasts: 1 },
    {
      name: 'a second click waits for the first answer, names its own state, and its answer is the last word',
      steps: ['click', 'click', ['ok', 0, { liked: true, likes_count: 3 }], ['ok', 1, { liked: false, likes_count: 2 }]],
      sent: ['like', 'unlike'],
      shown: { liked: false, likes_count: 2 },
      toasts: 0,
    },
    {
      name: 'the first of two failing leaves the second to settle',
      steps: ['click', 'click', ['fail', 0], ['ok', 1, { liked: false, likes_count: 2 }]],
      sent: ['like', 'unlike'],
      shown: { liked: false, likes_count: 2 },
      toasts: 1,
    },
    {
      name: "the last of two failing settles on the first one's answer",
      steps: ['click', 'click', ['ok', 0, { liked: true, likes_count: 3 }], ['fail', 1]],
      sent: ['like', 'unlike'],
      shown: { liked: true, likes_count: 3 },
      toasts: 1,
    },
  ])('$name', async ({ steps, sent, shown, toasts }) => {
    // The liked comment starts unliked with 2 likes, which is the state a failed first click must
    // return to.
    const { result, api } = await mount({ data: [comment('c', { replies: [reply('r', 'c', 1)], replies_count: 1, likes_count: 2 })] });
    const pending: Deferred<unknown>[] = [];
    const order: string[] = [];
    // Records the kind of request and leaves it open, so the steps decide when and how it is
    // answered.
    const call = (kind: string) => () => {
      order.push(kind);
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise;
    };
    api.likeComment.mockImplementation(call('like') as never);
    api.unlikeComment.mockImplementation(call('unlike') as never);
    let clicks = 0;
    for (const step of steps) {
      if (step === 'click') {
        act(() => result.current.toggleLike('c'));
        // In these tables the clicks come before the answers and the comment starts unliked, so an
        // odd number of clicks shows it liked.
        clicks += 1;
        // Shown at once: the other state of what was on show.
        expect(result.current.comments[0]!.liked).toBe(clicks % 2 === 1);
        continue;
      }
      // A second request may be held back until the first is answered, so its deferred need not
      // exist yet when the step begins.
      await waitFor(() => expect(pending[step[1]]).toBeDefined());
      await act(async () => {
        if (step[0] === 'ok') pending[step[1]]!.resolve({ status: 200, data: step[2] });
        else pending[step[1]]!.reject(new Error('offline'));
      });
    }
    await waitFor(() => expect(result.current.comments[0]).toMatchObject(shown));
    // Compared after the last answer, so a request too many or in the wrong order shows up here.
    expect(order).toEqual(sent);
    expect(errors).toHaveBeenCalledTimes(toasts);
  });
});

describe('the discussion', () => {
  it('asks for one further page at a time and shows a comment that comes again only once', async () => {
    const { result, api } = await mount({ data: [comment('a'), comment('b')], has_more: true, next_cursor: 'p2' });
    const page = deferred<unknown>();
    api.getComments.mockImplementation(() => page.promise as never);
    // Both calls run before the page is answered, so the second meets a request still under way.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    // One call loaded the first page and one asked for the next; the second loadMore added none.
    expect(api.getComments).toHaveBeenCalledTimes(2);
    expect(api.getComments).toHaveBeenLastCalledWith('s1', 'p2');
    // The page overlaps the shown list at b, as can happen when comments move between pages.
    await act(async () => page.resolve({ status: 200, data: { data: [comment('b'), comment('c')], has_more: false } }));
    expect(result.current.comments.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.hasMore).toBe(false);
  });

  it('pages replies from the last listed reply, not from one posted here, and keeps them in order', async () => {
    // Two of four replies are shown, so r3 and r4 are still hidden when r5 is posted here.
    const parent = comment('c', { replies: [reply('r1', 'c', 1), reply('r2', 'c', 2)], replies_count: 4 });
    const { result, api, counts } = await mount({ data: [parent] });
    api.createComment.mockImplementation(() => answer({ data: reply('r5', 'c', 5) }) as never);
    // Replying to a reply replies to its comment.
    const target = replyTarget(result.current.comments, result.current.comments[0]!.replies[1]!);
    expect(target.id).toBe('c');
    await act(() => result.current.post('  me too ', target.id));
    expect(api.createComment).toHaveBeenCalledWith('s1', 'me too', 'c');
    expect(result.current.comments[0]).toMatchObject({ replies_count: 5 });
    expect(result.current.comments[0]!.replies.map((r) => r.id)).toEqual(['r1', 'r2', 'r5']);
    api.getReplies.mockImplementation(() => answer({ data: [reply('r3', 'c', 3), reply('r4', 'c', 4), reply('r5', 'c', 5)] }) as never);
    await act(() => result.current.loadReplies('c'));
    // The cursor is the time of r2, the last reply from the listing. Taking it from r5 would skip
    // r3 and r4.
    expect(api.getReplies).toHaveBeenCalledWith('c', '2030-01-01T00:00:02Z');
    expect(result.current.comments[0]!.replies.map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    // The count was already 5 after posting, and five replies are now shown, so the arrival of r3
    // and r4 must not raise it.
    expect(result.current.comments[0]!.replies_count).toBe(5);
    // Posting reports one more comment; loading replies that existed before reports nothing.
    expect(counts).toEqual([1]);
  });

  it('deletes after the confirmation only: a comment goes with its replies and counts once', async () => {
    // The confirmation reads this variable when asked, so one mounted hook can be refused first
    // and allowed later.
    let yes = false;
    const { result, api, counts } = await mount({ data: [comment('a', { replies: [reply('r', 'a', 1)], replies_count: 1 }), comment('b')] }, () => yes);
    await act(() => result.current.remove('a'));
    expect(api.deleteComment).not.toHaveBeenCalled();
    yes = true;
    await act(() => result.current.remove('a'));
    expect(result.current.comments.map((c) => c.id)).toEqual(['b']);
    // The refused attempt reports nothing, and the reply that goes with its comment is not counted
    // separately.
    expect(counts).toEqual([-1]);
  });

  it('saves an edit only when the trimmed text changed, and keeps the field for a blank one', async () => {
    const { result, api } = await mount({ data: [comment('a', { body: 'hello', is_mine: true })] });
    let closes: boolean | undefined;
    await act(async () => {
      // Trimmed, this equals the current body: the field may close, yet no request is needed.
      closes = await result.current.saveEdit('a', ' hello ');
    });
    expect(closes).toBe(true);
    await act(async () => {
      closes = await result.current.saveEdit('a', '   ');
    });
    expect(closes).toBe(false);
    // Covers both attempts above, the unchanged text and the blank one.
    expect(api.editComment).not.toHaveBeenCalled();
    await act(() => result.current.saveEdit('a', 'hello there'));
    // The fake edit answer is empty, so the new body shown is the text that was sent.
    expect(result.current.comments[0]).toMatchObject({ body: 'hello there', edited: true });
  });

  it('drops the answers of the setup shown before', async () => {
    const old = deferred<unknown>();
    const { result, rerender, api } = await mount({ data: [comment('a')], has_more: true, next_cursor: 'x' });
    // The two answers are used up in call order: the open one goes to the further page of s1, the
    // other to the first page of s2. loadMore must therefore run before the rerender.
    api.getComments.mockImplementationOnce(() => old.promise as never).mockImplementationOnce(() => answer({ data: [comment('z')] }) as never);
    act(() => result.current.loadMore());
    rerender({ id: 's2' });
    await waitFor(() => expect(result.current.comments.map((c) => c.id)).toEqual(['z']));
    // The answer for s1 arrives after s2 is on show; b must not be added to its list.
    await act(async () => old.resolve({ status: 200, data: { data: [comment('b')] } }));
    expect(result.current.comments.map((c) => c.id)).toEqual(['z']);
  });

  it('posts a comment first, a reply last under its parent, and a deleted reply never takes the count below 0', () => {
    // The count of 0 disagrees with the one shown reply, so removing that reply would give -1
    // without the lower bound.
    const list = [comment('a', { replies: [reply('r', 'a', 1)], replies_count: 0 }), comment('b')];
    expect(addPosted(list, comment('n'), null).map((c) => c.id)).toEqual(['n', 'a', 'b']);
    expect(removeComment(list, 'r')[0]).toMatchObject({ replies: [], replies_count: 0 });
    // Tints wrap around the eight colours: 8 gives the first again and 9 the second. For -1 the
    // remainder is -1, and adding 8 gives 7, the last colour.
    expect([0, 8, 9, -1].map(tintColor)).toEqual(['#22d3ee', '#22d3ee', '#a78bfa', '#f87171']);
  });
});
