// Drag and drop of channels and categories. Rows and targets carry a private
// tag, so rail drags, files and voice members never meet channel ordering,
// and the id of their list, so a drop is handled only by the list it was made
// in (the settings surface's channel list and the sidebar beneath it each own one).
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import { draggable, dropTargetForElements, monitorForElements } from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import { attachClosestEdge, extractClosestEdge } from '@atlaskit/pragmatic-drag-and-drop-hitbox/closest-edge';
import { apiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import {
  chansOf as chansOfOrder,
  createChannelOrder,
  groupAccepts,
  type ChannelDragPayload,
  type DropTargetData,
  type Edge,
  type ImpactChoice,
  type ImpactRequest,
} from '../../lib/community/channel-order';
import { changeText, readMovePreview, type MovePreview } from '../../lib/community/move-impact';
import type { CommunityChannel, CommunityDetail } from '../../lib/community/records';
import { useCommunityEnv } from './env';
import { Modal } from '../modal/Modal';

/**
 * A symbol is unique to this module, so drag data from elsewhere cannot match it by using the same
 * property name.
 */
const CHANNEL_TAG = Symbol('vornalia-channel-dnd');
type Data = Record<string | symbol, unknown>;

/** The list the rows inside belong to; `useChannelDnd` gives its id. */
export const ChannelListContext = createContext('channels');

/**
 * Returns null for a drag without the tag. The cast is sound only because the code that sets the
 * tag always sets a payload beside it; keep the two together.
 */
export function readChannelDrag(data: Data): ChannelDragPayload | null {
  return data[CHANNEL_TAG] === true ? (data.payload as ChannelDragPayload) : null;
}

/**
 * Checks the tag as well as the list, so foreign data with a list property of its own is refused.
 */
const sameList = (data: Data, list: string): boolean => data[CHANNEL_TAG] === true && data.list === list;

/**
 * Turns a drop target's raw data into what the order controller takes. edge is null for group
 * targets, which attach none, and body is true only when a category's group was hit as a whole.
 */
export function readChannelTarget(data: Data): DropTargetData | null {
  if (data[CHANNEL_TAG] !== true) return null;
  return { payload: data.payload as ChannelDragPayload, edge: (extractClosestEdge(data) as Edge | null) ?? null, body: data.body === true };
}

/**
 * The root payload has no id, so the 'in' check comes before the comparison.
 */
const isSelf = (a: ChannelDragPayload, kind: string, id: string): boolean => a.kind === kind && 'id' in a && a.id === id;

/**
 * Makes one element both draggable and a drop target for rows of the accepted kind. The caller
 * attaches ref, passes its grip as dragHandle and draws dragging and edge. It must be rendered
 * inside the provider of its list, since the list id from the context decides which drags it
 * answers.
 */
export function useSortableRow({
  kind,
  id,
  catId = null,
  accepts,
  enabled = true,
  dragHandle,
}: {
  kind: 'channel' | 'category';
  id: string;
  catId?: string | null;
  accepts: 'channel' | 'category';
  enabled?: boolean;
  dragHandle?: RefObject<HTMLElement | null>;
}) {
  const list = useContext(ChannelListContext);
  // Held in state and not in a ref, so the effect runs again when the element appears or is
  // replaced.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [dragging, setDragging] = useState(false);
  const [edge, setEdge] = useState<Edge | null>(null);
  const payload = useMemo<ChannelDragPayload>(() => (kind === 'channel' ? { kind, id, catId } : { kind, id }), [kind, id, catId]);
  const live = useRef(payload);
  // The drag callbacks read the payload from here, so a channel that moves to another category
  // reports its new catId without being registered again.
  live.current = payload;

  useEffect(() => {
    if (!element || !enabled) return;
    // combine joins both registrations into one cleanup, so they are removed together on unmount
    // or when a dependency changes.
    return combine(
      draggable({
        element,
        dragHandle: dragHandle?.current ?? undefined,
        getInitialData: () => ({ [CHANNEL_TAG]: true, payload: live.current, list }),
        onDragStart: () => setDragging(true),
        onDrop: () => setDragging(false),
      }),
      dropTargetForElements({
        element,
        canDrop: ({ source }) => {
          const p = readChannelDrag(source.data);
          // Accepts a drag from the same list, of the accepted kind, that is not this row itself.
          // A category row thus refuses channels, which leaves them to the group target inside it.
          return !!p && sameList(source.data, list) && p.kind === accepts && !isSelf(p, kind, id);
        },
        // Records whether the pointer is nearer the top or the bottom. That edge is what both the
        // drop line and the final drop position are read from.
        getData: ({ input, element: el }) => attachClosestEdge({ [CHANNEL_TAG]: true, payload: live.current, list }, { input, element: el, allowedEdges: ['top', 'bottom'] }),
        // dropTargets starts with the innermost target, so only the row directly under the pointer
        // shows a line when targets are nested.
        onDrag: ({ self, location }) => setEdge(location.current.dropTargets[0]?.element === self.element ? (extractClosestEdge(self.data) as Edge | null) : null),
        onDragLeave: () => setEdge(null),
        onDrop: () => setEdge(null),
      }),
    );
  }, [element, enabled, accepts, kind, id, dragHandle, list]);

  return { ref: setElement, dragging, edge };
}

/**
 * Makes a whole group a drop target: a category's body or a zone of the uncategorised root. It
 * shows only whether the pointer is over it and has no edge, because the drop concerns the group
 * and not a place beside a row.
 */
export function useGroupDropTarget({
  kind,
  id = '',
  where = 'bottom',
  accepts,
  enabled = true,
}: {
  kind: 'category' | 'root';
  id?: string;
  where?: 'top' | 'bottom';
  accepts: readonly ('channel' | 'category')[];
  enabled?: boolean;
}) {
  const list = useContext(ChannelListContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [isOver, setOver] = useState(false);
  const target = useMemo<ChannelDragPayload>(() => (kind === 'root' ? { kind, where } : { kind, id }), [kind, id, where]);
  // Callers may pass a new array literal on each render. Joined to a string it compares by value,
  // so the effect does not register the target again each time; ['channel'] gives 'channel' every
  // time.
  const acceptKey = accepts.join(',');

  useEffect(() => {
    if (!element || !enabled) return;
    const kinds = acceptKey.split(',');
    return dropTargetForElements({
      element,
      canDrop: ({ source }) => {
        const p = readChannelDrag(source.data);
        // After the tag, list and kind checks, groupAccepts has the last word on whether this
        // particular target takes this particular drag.
        return !!p && sameList(source.data, list) && kinds.includes(p.kind) && groupAccepts(target, p);
      },
      getData: () => ({ [CHANNEL_TAG]: true, payload: target, body: kind === 'category', list }),
      // True only while the group is the innermost target, so it is not highlighted when the
      // pointer is over a channel row inside it that takes the drop.
      onDrag: ({ self, location }) => setOver(location.current.dropTargets[0]?.element === self.element),
      onDragLeave: () => setOver(false),
      onDrop: () => setOver(false),
    });
  }, [element, enabled, acceptKey, target, kind, list]);

  return { ref: setElement, isOver };
}

/**
 * One open question to the user: the move asked for, its effects, and the function that answers
 * it. settle(null) means the dialog was cancelled or closed.
 */
interface PendingImpact {
  request: ImpactRequest;
  preview: MovePreview;
  settle(choice: ImpactChoice | null): void;
}

/**
 * Asks before a move that would change someone's access. The caller awaits confirm and must also
 * render element, since without the dialog on the page a pending confirm would never be answered.
 */
export function useMoveImpact(communityId: string) {
  const env = useCommunityEnv();
  const [open, setOpen] = useState<PendingImpact | null>(null);
  const live = useRef({ env, communityId });
  live.current = { env, communityId };

  // Created once, with live supplying the current env and community. useChannelDnd lists confirm
  // among its controller's dependencies, so a new function per render would rebuild the controller
  // and lose its local order.
  const confirm = useMemo(
    () =>
      async (request: ImpactRequest): Promise<ImpactChoice | null> => {
        const { env: e, communityId: cid } = live.current;
        // A failed call rejects confirm itself, so the caller has to handle the error; no dialog
        // is opened.
        const preview = readMovePreview((await e.calls.moveImpact(cid, request.channelId, request.categoryId)).data);
        // When nobody is affected there is nothing to ask, and the move goes on as 'keep' without
        // a dialog.
        if (preview.subjects.length === 0) return 'keep';
        // The promise stays pending until a button or the dialog's close calls settle, which hides
        // the dialog and hands over the choice.
        return new Promise((resolve) =>
          setOpen({
            request,
            preview,
            settle: (choice) => {
              setOpen(null);
              resolve(choice);
            },
          }),
        );
      },
    [],
  );

  const element = open ? <MoveImpactDialog {...open} /> : null;
  return { confirm, element };
}

/**
 * Lists for each subject how access changes from before under both choices, keep and sync, so they
 * can be compared before deciding. Closing by any route counts as cancelling.
 */
function MoveImpactDialog({ request, preview, settle }: PendingImpact) {
  const keepRef = useRef<HTMLButtonElement>(null);
  // Focus starts on the keep button, so pressing Enter at once keeps the channel's own permissions
  // instead of taking the category's.
  useEffect(() => keepRef.current?.focus(), []);
  return (
    <Modal layer="modalNested" width={560} title={t('community.moveImpact.baslik', { channel: request.channelName, category: request.targetName ?? '' })} onClose={() => settle(null)}>
      <p>{t('community.moveImpact.aciklama')}</p>
      <ul className="impact-list" style={{ maxHeight: 300, overflowY: 'auto' }}>
        {preview.subjects.map((s) => (
          <li key={`${s.kind}:${s.id}`}>
            <strong>{s.name || t('community.moveImpact.uye')}</strong>
            {s.kind === 'member' && <span> {t('community.moveImpact.kisiselIstisna')}</span>}
            <div>
              {t('community.moveImpact.koruyarak')}: {changeText(request.kind, s.before, s.keep)}
            </div>
            <div>
              {t('community.moveImpact.devralarak')}: {changeText(request.kind, s.before, s.sync)}
            </div>
          </li>
        ))}
      </ul>
      <p className="impact-note">{t('community.moveImpact.kapsam')}</p>
      <div className="cm-modal-actions">
        <button type="button" className="btn" onClick={() => settle(null)}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn" onClick={() => settle('sync')}>
          {t('community.moveImpact.devralarakTasi', { n: preview.channel_overwrite_count })}
        </button>
        <button type="button" className="btn btn-primary" ref={keepRef} onClick={() => settle('keep')}>
          {t('community.moveImpact.koruyarakTasi')}
        </button>
      </div>
    </Modal>
  );
}

/** The ordering controller of one list of a community's channels; its rows stand inside `ChannelListContext` with `listId`. */
export function useChannelDnd(detail: CommunityDetail, onReload: () => void, onBusy?: (busy: boolean) => void) {
  // Unique to each use of the hook. Two lists of the same community on screen at once thus ignore
  // each other's drags.
  const listId = useId();
  const env = useCommunityEnv();
  const { confirm, element: impact } = useMoveImpact(detail.id);
  // The controller outlives many renders, so it reaches the callbacks and env through this ref and
  // always uses the latest ones.
  const live = useRef({ onReload, onBusy, env });
  live.current = { onReload, onBusy, env };
  const [dragging, setDragging] = useState<ChannelDragPayload | null>(null);

  const order = useMemo(
    () =>
      createChannelOrder(detail, {
        communityId: detail.id,
        api: { moveChannel: (...a) => live.current.env.calls.moveChannel(...a), moveCategory: (...a) => live.current.env.calls.moveCategory(...a) },
        confirm,
        uncategorisedName: () => t('community.channels.kategorisiz'),
        onReload: () => live.current.onReload(),
        onBusy: (b) => live.current.onBusy?.(b),
        onError: (error) => live.current.env.toast.error(apiError(error, t('community.channels.useChannelDnd.siralanamadi'))),
      }),
    // One controller per community; a new detail of it only replaces the local order.
    [detail.id, confirm],
  );
  // Starts as the detail the controller was built from, so the first run of the effect does not
  // reset an order that is already current.
  const seen = useRef(detail);
  useEffect(() => {
    if (seen.current !== detail) {
      seen.current = detail;
      // A newly loaded detail replaces the local order. Without this the list would go on showing
      // its own arrangement after a reload.
      order.reset(detail);
    }
  }, [detail, order]);

  // The controller lives outside React; subscribing this way redraws the list whenever its
  // snapshot changes.
  const local = useSyncExternalStore(order.subscribe, order.snapshot, order.snapshot);
  // One list per group and order, and the former one while a group holds the same channels in
  // the same order, so the rows of a group that a move did not touch are not drawn again.
  const groups = useMemo(() => new Map<string | null, CommunityChannel[]>(), [local]);
  // Outlives a change of order, unlike groups, so the arrays of the previous order are still there
  // to compare with.
  const former = useRef(new Map<string | null, CommunityChannel[]>());
  // Gives the channels of one category, or the uncategorised ones for null. Asking twice for a
  // group under the same order returns the same array, and callers should not modify it, since it
  // is shared with later renders.
  const chansOf = useCallback(
    (catId: string | null): CommunityChannel[] => {
      const known = groups.get(catId);
      if (known) return known;
      const list = chansOfOrder(local, catId);
      const before = former.current.get(catId);
      // Compares length and then each record by identity. If c moves out of [a, b, c], that group
      // gets a new array [a, b], while an untouched [d, e] keeps its old one and its memoised
      // block can be skipped. A reload that brings new record objects counts as a change.
      const kept = before && before.length === list.length && before.every((c, i) => c === list[i]) ? before : list;
      groups.set(catId, kept);
      former.current.set(catId, kept);
      return kept;
    },
    [groups, local],
  );

  useEffect(
    () =>
      monitorForElements({
        // Follows only drags begun in this list, so another list's controller is not asked to
        // carry out the same drop.
        canMonitor: ({ source }) => readChannelDrag(source.data) !== null && sameList(source.data, listId),
        onDragStart: ({ source }) => setDragging(readChannelDrag(source.data)),
        onDrop: ({ source, location }) => {
          // Cleared before anything else, so the drag's marks are gone whatever becomes of the
          // move.
          setDragging(null);
          const payload = readChannelDrag(source.data);
          // The innermost target decides: a channel row inside a category wins over the category's
          // body around it.
          const inner = location.current.dropTargets[0];
          // A drop outside every target is passed on with null, and the controller decides what
          // that means. Showing the impact question and reporting errors also happen from there,
          // through the functions given to it above.
          if (payload) order.drop(payload, inner ? readChannelTarget(inner.data) : null);
        },
      }),
    [order, listId],
  );

  // The step functions are the controller's own, so keyboard moves go through the same order,
  // confirmation and error handling as drops. The caller must provide listId through the context
  // and render impact.
  return {
    listId,
    cats: local.cats,
    chansOf,
    dragging,
    stepChannel: order.stepChannel,
    stepCategory: order.stepCategory,
    impact,
  };
}
