// Ordering of one community's channels and categories: the local copy that a
// move changes at once, the rules of drops and steps, and the writes that
// follow them one at a time. When the writes have drained the owner reloads
// the community, whose order then replaces the local one.
import type { ChannelCategory, CommunityChannel, CommunityDetail } from './records';
import { createWriteQueue } from './write-queue';

/**
 * Categories are kept sorted, because their array order is their display order. Channels form one
 * flat list in no particular order; a group's order comes from chansOf, which sorts by position.
 */
export interface LocalOrder {
  cats: ChannelCategory[];
  chans: CommunityChannel[];
}

/**
 * For a channel, catId is the group it was in when the payload was made, with null for the
 * uncategorised group. The root kind describes a drop zone; as a dragged source it leads to no
 * move.
 */
export type ChannelDragPayload =
  | { kind: 'channel'; id: string; catId: string | null }
  | { kind: 'category'; id: string }
  | { kind: 'root'; where: 'top' | 'bottom' };

export type Edge = 'top' | 'bottom';
export type ImpactChoice = 'keep' | 'sync';

export interface ImpactRequest {
  channelId: string;
  channelName: string;
  kind: 'text' | 'voice';
  categoryId: string | null;
  /** The target category's name, or the uncategorised group's text. */
  targetName: string | null;
}

/**
 * A null before id is what the plans produce when the moved item ends up last. A null category_id
 * stands for the uncategorised group.
 */
export interface ChannelOrderApi {
  moveChannel(communityId: string, channelId: string, body: { category_id: string | null; before_id: string | null; sync_permissions: boolean }): Promise<unknown>;
  moveCategory(communityId: string, categoryId: string, beforeId: string | null): Promise<unknown>;
}

/**
 * Equal positions keep their listed order through the index tie-break. The sort runs on a freshly
 * mapped array, so the caller's list is not reordered.
 */
const byPosition = <T extends { position: number }>(list: readonly T[]): T[] =>
  list.map((item, i) => ({ item, i })).sort((a, b) => a.item.position - b.item.position || a.i - b.i).map((x) => x.item);

export function orderFrom(detail: Pick<CommunityDetail, 'categories' | 'channels'>): LocalOrder {
  return { cats: byPosition(detail.categories), chans: [...detail.channels] };
}

/**
 * A channel without a category id counts as uncategorised, as the lookup treats undefined and null
 * alike.
 */
export function chansOf(order: LocalOrder, catId: string | null): CommunityChannel[] {
  return byPosition(order.chans.filter((c) => (c.category_id ?? null) === catId));
}

/** Group order for steps: the uncategorised group, then the categories. */
function groupOrder(order: LocalOrder): (string | null)[] {
  return [null, ...order.cats.map((c) => c.id)];
}

/**
 * Here channel is the record as it was before the move, while order holds the updated copy.
 */
export interface ChannelMovePlan {
  order: LocalOrder;
  channel: CommunityChannel;
  from: string | null;
  to: string | null;
  beforeId: string | null;
}

/**
 * Computes a move without changing the given order. The index is a place in the target group with
 * the moved channel left out, which is also how channelStep and dropToMove count. An unknown
 * channel or category gives null, as does a move that changes nothing.
 */
export function planChannelMove(order: LocalOrder, channelId: string, to: string | null, index: number): ChannelMovePlan | null {
  const channel = order.chans.find((c) => c.id === channelId);
  if (!channel) return null;
  const from = channel.category_id ?? null;
  if (to !== null && !order.cats.some((c) => c.id === to)) return null;
  const rest = chansOf(order, to).filter((c) => c.id !== channelId);
  // Indexes beyond either end are clamped, so a too large one means the end of the group and
  // leaves beforeId null.
  const at = Math.max(0, Math.min(index, rest.length));
  const beforeId = rest[at]?.id ?? null;
  // Inside one group the move is a no-op when the channel that would follow is the one that
  // follows already. In a1 a2 a3, moving a3 to index 2 finds null both times and returns null.
  if (from === to) {
    const group = chansOf(order, from);
    const next = group[group.findIndex((c) => c.id === channelId) + 1]?.id ?? null;
    if (next === beforeId) return null;
  }
  const moved = { ...channel, category_id: to };
  const target = [...rest.slice(0, at), moved, ...rest.slice(at)];
  const updates = new Map<string, CommunityChannel>();
  // The target group is renumbered from 0 without gaps, since chansOf would otherwise sort the
  // moved channel by its old position. Moving a1 to index 1 of B gives b1 position 0 and a1
  // position 1.
  target.forEach((c, i) => updates.set(c.id, { ...c, category_id: to, position: i }));
  // On a move across groups the group left behind closes its gap: after a1 leaves A, a2 and a3
  // become 0 and 1. Within one group the target pass has already covered these channels.
  if (from !== to) chansOf(order, from).filter((c) => c.id !== channelId).forEach((c, i) => updates.set(c.id, { ...c, position: i }));
  const chans = order.chans.map((c) => updates.get(c.id) ?? c);
  return { order: { cats: order.cats, chans }, channel, from, to, beforeId };
}

export interface CategoryMovePlan {
  order: LocalOrder;
  beforeId: string | null;
}

/**
 * Like planChannelMove, this counts the index with the moved category left out, so putting it back
 * at its present index changes nothing.
 */
export function planCategoryMove(order: LocalOrder, categoryId: string, index: number): CategoryMovePlan | null {
  const present = order.cats.findIndex((c) => c.id === categoryId);
  if (present < 0 || index === present) return null;
  const rest = order.cats.filter((c) => c.id !== categoryId);
  const at = Math.max(0, Math.min(index, rest.length));
  // The second comparison catches indexes that clamp back to the present place: for the last of
  // three categories, index 5 becomes 2, where it already is.
  if (at === present) return null;
  const cats = [...rest.slice(0, at), order.cats[present]!, ...rest.slice(at)].map((c, i) => ({ ...c, position: i }));
  return { order: { cats, chans: order.chans }, beforeId: rest[at]?.id ?? null };
}

/** Where one step takes a channel: inside its group, else across to the neighbouring group. */
export function channelStep(order: LocalOrder, channelId: string, direction: -1 | 1): { to: string | null; index: number } | null {
  const channel = order.chans.find((c) => c.id === channelId);
  if (!channel) return null;
  const group = channel.category_id ?? null;
  const list = chansOf(order, group);
  const i = list.findIndex((c) => c.id === channelId);
  const j = i + direction;
  // The index j fits both directions because the plan removes the channel before inserting it. For
  // a1 in a1 a2 a3, a step down gives 1, and inserting there into a2 a3 yields a2 a1 a3.
  if (j >= 0 && j < list.length) return { to: group, index: j };
  const groups = groupOrder(order);
  const g = groups.indexOf(group) + direction;
  if (g < 0 || g >= groups.length) return null;
  // The assertion affects only the type. At g = 0 the value is still null, meaning the
  // uncategorised group.
  const to = groups[g]!;
  return { to, index: direction < 0 ? chansOf(order, to).length : 0 };
}

export function categoryStep(order: LocalOrder, categoryId: string, direction: -1 | 1): number | null {
  const i = order.cats.findIndex((c) => c.id === categoryId);
  if (i < 0 || i + direction < 0 || i + direction >= order.cats.length) return null;
  return i + direction;
}

/**
 * Only the 'bottom' edge places an item after the target; a missing or null edge is handled like
 * 'top'.
 */
export type DropTargetData = { payload: ChannelDragPayload; edge?: Edge | null; body?: boolean };

export type DropResult =
  | { type: 'channel'; channelId: string; to: string | null; index: number }
  | { type: 'category'; categoryId: string; index: number }
  | null;

/**
 * What a drop asks for. `target.body` marks a category's body (a group
 * target); without it a category payload is the sortable category block.
 */
export function dropToMove(order: LocalOrder, source: ChannelDragPayload, target: DropTargetData | null): DropResult {
  if (!target) return null;
  const t = target.payload;
  if (source.kind === 'category') {
    // The dragged category is left out so that the index matches what planCategoryMove expects. It
    // also makes a drop onto itself find nothing and return null.
    const rest = order.cats.filter((c) => c.id !== source.id);
    if (t.kind === 'root') return { type: 'category', categoryId: source.id, index: t.where === 'top' ? 0 : rest.length };
    if (t.kind === 'category' && !target.body) {
      const at = rest.findIndex((c) => c.id === t.id);
      if (at < 0) return null;
      return { type: 'category', categoryId: source.id, index: target.edge === 'bottom' ? at + 1 : at };
    }
    return null;
  }
  if (source.kind !== 'channel') return null;
  if (t.kind === 'channel') {
    // The target row is looked up in the group named by its payload. If it is no longer there, or
    // is the dragged channel itself, the drop asks for nothing.
    const rest = chansOf(order, t.catId).filter((c) => c.id !== source.id);
    const at = rest.findIndex((c) => c.id === t.id);
    if (at < 0) return null;
    return { type: 'channel', channelId: source.id, to: t.catId, index: target.edge === 'bottom' ? at + 1 : at };
  }
  if (t.kind === 'category') {
    if (!order.cats.some((c) => c.id === t.id)) return null;
    return { type: 'channel', channelId: source.id, to: t.id, index: chansOf(order, t.id).filter((c) => c.id !== source.id).length };
  }
  // What remains is a root zone. For a channel, top and bottom both mean the end of the
  // uncategorised group; the distinction matters only to categories.
  return { type: 'channel', channelId: source.id, to: null, index: chansOf(order, null).filter((c) => c.id !== source.id).length };
}

/** Whether a group target takes a payload: categories always, channels only from another group. */
export function groupAccepts(target: ChannelDragPayload, payload: ChannelDragPayload): boolean {
  if (payload.kind === 'category') return true;
  if (payload.kind !== 'channel') return false;
  if (target.kind === 'category') return payload.catId !== target.id;
  if (target.kind === 'root') return payload.catId !== null;
  return false;
}

/**
 * A null answer from confirm cancels that one move. uncategorisedName is a function so that the
 * text is fetched when a move is made rather than when the order is created.
 */
export interface ChannelOrderDeps {
  communityId: string;
  api: ChannelOrderApi;
  confirm: (request: ImpactRequest) => Promise<ImpactChoice | null>;
  uncategorisedName: () => string;
  onReload: () => void;
  onBusy?: (busy: boolean) => void;
  onError: (error: unknown) => void;
}

export interface ChannelOrder {
  snapshot(): LocalOrder;
  subscribe(listener: () => void): () => void;
  reset(detail: Pick<CommunityDetail, 'categories' | 'channels'>): void;
  moveChannel(channelId: string, to: string | null, index: number): void;
  moveCategory(categoryId: string, index: number): void;
  stepChannel(channelId: string, direction: -1 | 1): void;
  stepCategory(categoryId: string, direction: -1 | 1): void;
  drop(source: ChannelDragPayload, target: DropTargetData | null): void;
}

/**
 * Holds the current order in a closure. A move is planned on that order, shown to the listeners at
 * once, and its request is then queued, so quick successive moves build on one another before the
 * first request is answered.
 */
export function createChannelOrder(initial: Pick<CommunityDetail, 'categories' | 'channels'>, deps: ChannelOrderDeps): ChannelOrder {
  let order = orderFrom(initial);
  const listeners = new Set<() => void>();
  const queue = createWriteQueue({ onBusy: deps.onBusy, onDrain: deps.onReload, onError: deps.onError });
  // The order is replaced before the listeners run, so a snapshot taken inside one is already the
  // new order. Iterating over a copy keeps listeners added or removed during the round from
  // disturbing it.
  const show = (next: LocalOrder): void => {
    order = next;
    for (const l of [...listeners]) l();
  };

  function moveChannel(channelId: string, to: string | null, index: number): void {
    const plan = planChannelMove(order, channelId, to, index);
    if (!plan) return;
    show(plan.order);
    const cross = plan.from !== plan.to;
    // Name and anchor are fixed now, in the order the user saw, because later moves or a reset may
    // change it before this job's turn.
    const targetName = to === null ? deps.uncategorisedName() : (order.cats.find((c) => c.id === to)?.name ?? null);
    void queue.push(async () => {
      let sync = false;
      // The question belongs to the queued job, so questions come one after another. Moves within
      // a group skip it and send sync_permissions as false.
      if (cross) {
        const kind = plan.channel.type === 'voice' ? 'voice' : 'text';
        const answer = await deps.confirm({ channelId, channelName: plan.channel.name, kind, categoryId: to, targetName });
        // Returning normally ends the job without a request or an error, and the queue carries on.
        // The local order still shows the move until a reset.
        if (answer === null) return;
        sync = answer === 'sync';
      }
      await deps.api.moveChannel(deps.communityId, channelId, { category_id: to, before_id: plan.beforeId, sync_permissions: sync });
    });
  }

  function moveCategory(categoryId: string, index: number): void {
    const plan = planCategoryMove(order, categoryId, index);
    if (!plan) return;
    show(plan.order);
    void queue.push(() => deps.api.moveCategory(deps.communityId, categoryId, plan.beforeId));
  }

  return {
    // Returns the live object, not a copy. Moves replace it rather than edit it, so callers must
    // treat it as read-only.
    snapshot: () => order,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Replaces the order but does not cancel queued writes, which still go out with the anchors
    // they were planned with.
    reset: (detail) => show(orderFrom(detail)),
    moveChannel,
    moveCategory,
    stepChannel(channelId, direction) {
      const step = channelStep(order, channelId, direction);
      if (step) moveChannel(channelId, step.to, step.index);
    },
    stepCategory(categoryId, direction) {
      const index = categoryStep(order, categoryId, direction);
      if (index !== null) moveCategory(categoryId, index);
    },
    // The drop is translated into the same moves that steps use, so no-op detection, the impact
    // question and queueing apply here as well.
    drop(source, target) {
      const result = dropToMove(order, source, target);
      if (result?.type === 'channel') moveChannel(result.channelId, result.to, result.index);
      else if (result?.type === 'category') moveCategory(result.categoryId, result.index);
    },
  };
}
