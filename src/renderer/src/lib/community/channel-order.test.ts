/*
 * Checks channel and category reordering at two levels. The planning functions are called on one
 * shared sample order, and their results are compared as compact strings or plain objects; this
 * works because a plan builds a new order and leaves its input alone. The queue tests instead
 * build a fresh harness per test, whose fake API records a write and then holds it open until
 * settle lets it finish. That pause makes visible what has been sent, asked or reloaded at a given
 * moment.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chansOf,
  channelStep,
  createChannelOrder,
  dropToMove,
  groupAccepts,
  orderFrom,
  planCategoryMove,
  planChannelMove,
  type ChannelDragPayload,
  type ChannelOrderApi,
  type DropTargetData,
  type ImpactChoice,
  type LocalOrder,
} from './channel-order';
import type { CommunityChannel } from './records';

/**
 * The name equals the id, so the impact question in the queue tests can be expected to carry 'a1'
 * as both channelId and channelName.
 */
const ch = (id: string, category_id: string | null, position: number, type = 'text'): CommunityChannel => ({
  id,
  name: id,
  type,
  position,
  category_id,
  permissions: 0,
  topic: null,
  slowmode_seconds: 0,
  user_limit: 0,
  voice_users: [],
});

// root: r1 r2 | A: a1 a2 a3 | B: b1 | C: (empty)
const detail = {
  categories: [
    { id: 'B', name: 'Beta', position: 1 },
    { id: 'A', name: 'Alpha', position: 0 },
    { id: 'C', name: 'Gamma', position: 2 },
  ],
  channels: [ch('a2', 'A', 1), ch('r1', null, 0), ch('a1', 'A', 0), ch('b1', 'B', 0, 'voice'), ch('r2', null, 1), ch('a3', 'A', 2)],
};
/**
 * The sample lists are deliberately out of order, so base also depends on sorting by position. It
 * is shared by the tests below and must not be mutated.
 */
const base = orderFrom(detail);

/**
 * Prints the uncategorised group as '-' first, then the categories in their order, with channels
 * as id@position. Including the position makes a group that was reordered but not renumbered fail
 * the comparison.
 */
const layout = (o: LocalOrder): string =>
  [null, ...o.cats.map((c) => c.id)].map((g) => `${g ?? '-'}:${chansOf(o, g).map((c) => `${c.id}@${c.position}`).join(',')}`).join(' ');

describe('local order', () => {
  it('sorts categories and each group by position', () => {
    expect(layout(base)).toBe('-:r1@0,r2@1 A:a1@0,a2@1,a3@2 B:b1@0 C:');
  });

  // The index counts places in the target group without the moved channel, and the last column is
  // the channel it lands in front of. Moving a3 to index 0 of A leaves a1 and a2, so the anchor is
  // a1; a null anchor means the end of the group.
  it.each([
    ['within a group', 'a3', 'A', 0, '-:r1@0,r2@1 A:a3@0,a1@1,a2@2 B:b1@0 C:', 'a1'],
    ['to another category renumbers both groups', 'a1', 'B', 1, '-:r1@0,r2@1 A:a2@0,a3@1 B:b1@0,a1@1 C:', null],
    ['out of every category', 'b1', null, 0, '-:b1@0,r1@1,r2@2 A:a1@0,a2@1,a3@2 B: C:', 'r1'],
    ['into an empty category', 'r2', 'C', 0, '-:r1@0 A:a1@0,a2@1,a3@2 B:b1@0 C:r2@0', null],
  ])('moves a channel %s', (_name, id, to, index, expected, beforeId) => {
    const plan = planChannelMove(base, id, to, index);
    expect(plan && layout(plan.order)).toBe(expected);
    expect(plan?.beforeId).toBe(beforeId);
  });

  // A null plan means there is nothing to show or send. For a2 at index 1 the others are a1 and
  // a3, so the anchor would be a3, which already follows a2.
  it.each([
    ['onto its own place', 'a2', 'A', 1],
    ['last to last', 'a3', 'A', 2],
    ['an unknown channel', 'zz', 'A', 0],
    ['into an unknown category', 'a1', 'Z', 0],
  ])('does nothing for a move %s', (_name, id, to, index) => {
    expect(planChannelMove(base, id, to, index)).toBeNull();
  });

  // With A taken out, B and C remain, so index 2 is the end and there is no anchor. B already
  // stands at index 1, hence the null plan.
  it('moves categories with positions renumbered and the next one as anchor', () => {
    const plan = planCategoryMove(base, 'A', 2);
    expect(plan?.order.cats.map((c) => `${c.id}@${c.position}`)).toEqual(['B@0', 'C@1', 'A@2']);
    expect(plan?.beforeId).toBeNull();
    expect(planCategoryMove(base, 'B', 1)).toBeNull();
  });
});

describe('steps', () => {
  // A step past the edge of a group enters the neighbouring one from the near side: going up lands
  // at its end, going down at its start. Root holds r1 and r2, so a1 going up gets index 2.
  it.each<[string, string, -1 | 1, { to: string | null; index: number } | null]>([
    ['down inside a group', 'a1', 1, { to: 'A', index: 1 }],
    ['up inside a group', 'a3', -1, { to: 'A', index: 1 }],
    ['first of the first category up goes to the end of the root group', 'a1', -1, { to: null, index: 2 }],
    ['last root channel down goes to the start of the first category', 'r2', 1, { to: 'A', index: 0 }],
    ['first root channel up does nothing', 'r1', -1, null],
    ['last channel of the last filled category down enters the empty one', 'b1', 1, { to: 'C', index: 0 }],
  ])('%s', (_name, id, dir, expected) => {
    expect(channelStep(base, id, dir)).toEqual(expected);
  });
});

describe('drops', () => {
  const chanSrc = (id: string, catId: string | null): ChannelDragPayload => ({ kind: 'channel', id, catId });
  const row = (id: string, catId: string | null, edge: 'top' | 'bottom'): DropTargetData => ({ payload: { kind: 'channel', id, catId }, edge });
  // Expected indexes leave the dragged item out of the count. Dropping category A on the bottom
  // edge of B leaves B and C, with B at 0, so the result is 1 rather than 2.
  it.each<[string, ChannelDragPayload, DropTargetData | null, unknown]>([
    ['channel on the lower half of the row above it', chanSrc('a2', 'A'), row('a1', 'A', 'bottom'), { type: 'channel', channelId: 'a2', to: 'A', index: 1 }],
    ['channel on the top half of a row in another group', chanSrc('a2', 'A'), row('b1', 'B', 'top'), { type: 'channel', channelId: 'a2', to: 'B', index: 0 }],
    ['channel on a category body goes to its end', chanSrc('r1', null), { payload: { kind: 'category', id: 'A' }, body: true }, { type: 'channel', channelId: 'r1', to: 'A', index: 3 }],
    ['channel on a root zone goes to the end of the root group', chanSrc('a1', 'A'), { payload: { kind: 'root', where: 'top' } }, { type: 'channel', channelId: 'a1', to: null, index: 2 }],
    ['category on the top root zone', { kind: 'category', id: 'C' }, { payload: { kind: 'root', where: 'top' } }, { type: 'category', categoryId: 'C', index: 0 }],
    ['category on the bottom root zone', { kind: 'category', id: 'A' }, { payload: { kind: 'root', where: 'bottom' } }, { type: 'category', categoryId: 'A', index: 2 }],
    ['category on the bottom edge of another', { kind: 'category', id: 'A' }, { payload: { kind: 'category', id: 'B' }, edge: 'bottom' }, { type: 'category', categoryId: 'A', index: 1 }],
    ['category onto a channel row', { kind: 'category', id: 'A' }, row('b1', 'B', 'top'), null],
    ['no target', chanSrc('a1', 'A'), null, null],
  ])('%s', (_name, source, target, expected) => {
    expect(dropToMove(base, source, target)).toEqual(expected);
  });

  // The drop itself still yields index 1, which is where a2 already stands; it is the plan that
  // recognises this and returns null. Were the result not a channel move, the expression would be
  // false and the null check would fail.
  it('the lower half of the row above sends nothing', () => {
    const result = dropToMove(base, chanSrc('a2', 'A'), row('a1', 'A', 'bottom'));
    expect(result?.type === 'channel' && planChannelMove(base, 'a2', result.to, result.index)).toBeNull();
  });

  it.each<[string, ChannelDragPayload, ChannelDragPayload, boolean]>([
    ['own category body refuses its channel', { kind: 'category', id: 'A' }, chanSrc('a1', 'A'), false],
    ['other category body takes it', { kind: 'category', id: 'B' }, chanSrc('a1', 'A'), true],
    ['root zone refuses an uncategorised channel', { kind: 'root', where: 'bottom' }, chanSrc('r1', null), false],
    ['root zone takes a categorised channel', { kind: 'root', where: 'top' }, chanSrc('a1', 'A'), true],
    ['group targets take categories', { kind: 'category', id: 'A' }, { kind: 'category', id: 'B' }, true],
  ])('%s', (_name, target, payload, expected) => {
    expect(groupAccepts(target, payload)).toBe(expected);
  });
});

/**
 * The choice callback receives the running number of the question, starting at 1, so a test can
 * answer successive questions differently. By default a question is answered with 'keep'.
 */
function harness(choice: (n: number) => ImpactChoice | null | Promise<ImpactChoice | null> = () => 'keep') {
  const writes: string[] = [];
  const gates: (() => void)[] = [];
  const api: ChannelOrderApi = {
    moveChannel: vi.fn(async (_c, id, body) => {
      writes.push(`channel ${id} ${body.category_id} ${body.before_id} ${body.sync_permissions}`);
      // The write stays pending until its gate is opened, which lets a test observe that a second
      // write has not started.
      await new Promise<void>((r) => gates.push(r));
    }),
    moveCategory: vi.fn(async (_c, id, before) => {
      writes.push(`category ${id} ${before}`);
      await new Promise<void>((r) => gates.push(r));
    }),
  };
  let asked = 0;
  const confirm = vi.fn(async () => choice(++asked));
  const onReload = vi.fn();
  const onBusy = vi.fn();
  const onError = vi.fn();
  const order = createChannelOrder(detail, { communityId: 'K', api, confirm, uncategorisedName: () => 'Uncategorized', onReload, onBusy, onError });
  // Alternates between letting promise callbacks run and opening the gates collected so far. A
  // later write adds its gate only after the earlier one has finished, so a single pass would not
  // drain the queue; fifty rounds leave ample room. splice(0) empties the list, so a gate is
  // opened once.
  const settle = async () => {
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      gates.splice(0).forEach((open) => open());
    }
  };
  return { order, api, writes, confirm, onReload, onBusy, onError, settle };
}

describe('write queue', () => {
  // With three or more moves, a3 crosses into B because a1 and a2 have already stepped back above
  // it, so the run includes an impact question too. The check for zero calls comes first because a
  // step must not reach the API synchronously.
  it.each([1, 3, 5])('%i quick moves give as many writes in order and exactly one reload', async (n) => {
    const h = harness();
    const ids = ['a1', 'a2', 'a3', 'r1', 'r2'].slice(0, n);
    for (const id of ids) h.order.stepChannel(id, 1);
    expect(h.api.moveChannel).toHaveBeenCalledTimes(0);
    await h.settle();
    expect(h.writes).toHaveLength(n);
    expect(h.onReload).toHaveBeenCalledTimes(1);
    expect(h.onBusy.mock.calls.at(-1)).toEqual([false]);
  });

  // The second step is planned on the order left by the first, B A C, so C moves in front of A.
  // Two microtask turns are enough for the first write to start, but its closed gate keeps the
  // second one waiting.
  it('sends one write at a time', async () => {
    const h = harness();
    h.order.stepCategory('A', 1);
    h.order.stepCategory('C', -1);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.writes).toEqual(['category A C']);
    await h.settle();
    expect(h.writes).toEqual(['category A C', 'category C A']);
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  // The anchor of a3 is a2, not a1, because a1 has already left for B in the local order when a3
  // is planned. Only the first answer is 'sync', so just that write carries true.
  it('asks about the impact only across groups, and only when that move’s turn comes', async () => {
    const h = harness((n) => (n === 1 ? 'sync' : 'keep'));
    h.order.moveChannel('a1', 'B', 0);
    h.order.moveChannel('a3', 'A', 0);
    h.order.moveChannel('r1', 'C', 0);
    await Promise.resolve();
    expect(h.confirm).toHaveBeenCalledTimes(1);
    expect(h.confirm.mock.calls[0]).toEqual([{ channelId: 'a1', channelName: 'a1', kind: 'text', categoryId: 'B', targetName: 'Beta' }]);
    await h.settle();
    expect(h.confirm).toHaveBeenCalledTimes(2);
    expect(h.writes).toEqual(['channel a1 B b1 true', 'channel a3 A a2 false', 'channel r1 C null false']);
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  // The local order shows b1 in the root group before the question is answered. After a cancel it
  // is the reload that lets the owner bring back the real order.
  it('a cancelled move sends nothing, shows no error, and the reload follows', async () => {
    const h = harness(() => null);
    h.order.moveChannel('b1', null, 0);
    expect(layout(h.order.snapshot())).toContain('-:b1@0');
    await h.settle();
    expect(h.writes).toEqual([]);
    expect(h.onError).not.toHaveBeenCalled();
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  // The rejection replaces the fake's first call only, so that call adds no entry to writes; the
  // test counts calls to moveCategory instead.
  it('a refused write reports its error and the queue goes on', async () => {
    const h = harness();
    vi.mocked(h.api.moveCategory).mockRejectedValueOnce(new Error('409'));
    h.order.stepCategory('A', 1);
    h.order.stepCategory('B', 1);
    await h.settle();
    expect(h.onError).toHaveBeenCalledTimes(1);
    expect(h.api.moveCategory).toHaveBeenCalledTimes(2);
    expect(h.onReload).toHaveBeenCalledTimes(1);
  });

  it('a step at an end sends nothing and reloads nothing', async () => {
    const h = harness();
    h.order.stepChannel('r1', -1);
    h.order.stepCategory('C', 1);
    await h.settle();
    expect(h.writes).toEqual([]);
    expect(h.onReload).not.toHaveBeenCalled();
  });

  // The reset happens while the write of a1 is still queued, and the moved channel is back in A at
  // once.
  it('a new detail replaces the local order', () => {
    const h = harness();
    h.order.moveChannel('a1', 'B', 0);
    h.order.reset(detail);
    expect(layout(h.order.snapshot())).toBe(layout(base));
  });
});

