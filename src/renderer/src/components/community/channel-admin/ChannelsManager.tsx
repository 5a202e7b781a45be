// The channels section of the settings surface: the uncategorised channels,
// then the categories with theirs, ordered by dragging a row's grip or by
// Alt+arrow keys on it, with each row's menu and the creation buttons.
import { memo, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { FolderPlus, GripVertical, Hash, MoreHorizontal, Settings } from 'lucide-react';
import { t } from '../../../lib/i18n';
import type { ChannelCategory, CommunityChannel, CommunityDetail } from '../../../lib/community/records';
import { tip } from '../../AppTooltip';
import { ChannelListContext, useChannelDnd, useGroupDropTarget, useSortableRow } from '../channel-dnd';
import { useCommunityEnv } from '../env';
import { useRowMenu, type RowTarget } from '../row-menu';
import { RootDropZone } from '../sidebar-rows';
import { ChannelIcon } from '../ui';
import { WindowedList } from '../../ui/WindowedList';
import { useStopTabIndex, useTabIndex } from '../../../lib/tab-order';
import type { CreateMode, Scope } from '../settings-kit/view-types';
import './channel-admin.css';

/** Alt+ArrowUp steps back, Alt+ArrowDown forward; other keys are left alone. */
export function onGripKey(e: Pick<KeyboardEvent, 'altKey' | 'key' | 'preventDefault'>, step: (dir: -1 | 1) => void): void {
  // Both conditions must hold before the default is prevented, so plain arrow keys keep their
  // usual scrolling. With Alt, ArrowUp calls step(-1) and ArrowDown calls step(1).
  if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
  e.preventDefault();
  step(e.key === 'ArrowUp' ? -1 : 1);
}

/**
 * Each action takes the id or target as an argument, so a single object can serve all the rows and
 * keep its identity between renders.
 */
interface RowActions {
  onSettings(target: { scope: Scope; id: string }): void;
  onMenu(e: MouseEvent, target: RowTarget): void;
  stepChannel(id: string, dir: -1 | 1): void;
  stepCategory(id: string, dir: -1 | 1): void;
}

/**
 * The grip is both the drag handle and the keyboard way to reorder. The row passes its ref as
 * handle and gives the same ref to useSortableRow, so a drag starts from this button and not from
 * the rest of the row.
 */
function Grip({ name, onStep, handle }: { name: string; onStep(dir: -1 | 1): void; handle?: RefObject<HTMLButtonElement | null> }) {
  // A channel row's first control: the list's stop lands on it.
  const tabIndex = useStopTabIndex();
  return (
    <button
      ref={handle}
      type="button"
      tabIndex={tabIndex}
      className="ca-grip"
      {...tip(t('community.channelManager.sortableRows.surukle'))}
      aria-label={t('community.channelManager.sortableRows.tasiAria', { name })}
      aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
      onKeyDown={(e) => onGripKey(e, onStep)}
    >
      <GripVertical size={15} aria-hidden />
    </button>
  );
}

/**
 * A row's settings and menu buttons. Their hints are the same on every row;
 * their names say which channel or category they belong to, so a list of them
 * does not read as the same two buttons over and over.
 */
function RowButtons({ names, onSettings, onMenu }: { names: { settings: string; menu: string }; onSettings(): void; onMenu(e: MouseEvent): void }) {
  // Taken from a different hook than the grip's: these buttons follow the tab order around them
  // without claiming to be the place where the list's tab stop lands.
  const tabIndex = useTabIndex();
  return (
    <>
      <button type="button" className="ca-icon" tabIndex={tabIndex} aria-label={names.settings} {...tip(t('common.labels.settings'))} onClick={onSettings}>
        <Settings size={15} aria-hidden />
      </button>
      <button type="button" className="ca-icon" tabIndex={tabIndex} aria-label={names.menu} {...tip(t('community.rowMenu.digerEylemler'))} onClick={onMenu}>
        <MoreHorizontal size={15} aria-hidden />
      </button>
    </>
  );
}

/** A row's height until one is measured, and the space between rows (the list's own stylesheet's gap). */
const ROW_HEIGHT = 38;
const ROW_GAP = 4;

/**
 * memo compares ch and actions by identity, so a row is skipped only while its channel record is
 * the same object and actions is stable. Building a new actions object on each render would redraw
 * every mounted row.
 */
export const SortableChannelRow = memo(function SortableChannelRow({ ch, actions }: { ch: CommunityChannel; actions: RowActions }) {
  const handle = useRef<HTMLButtonElement>(null);
  // A channel row accepts only other channels, and the edge it reports says whether the drop would
  // land above or below it. catId travels with the drag to tell which group the channel came from.
  const row = useSortableRow({ kind: 'channel', id: ch.id, catId: ch.category_id, accepts: 'channel', dragHandle: handle });
  return (
    <div
      ref={row.ref}
      className={`ca-row${row.dragging ? ' dragging' : ''}`}
      data-edge={row.edge ?? undefined}
      data-manage-channel={ch.id}
      onContextMenu={(e) => actions.onMenu(e, { kind: 'channel', channel: ch })}
    >
      <Grip name={ch.name} handle={handle} onStep={(dir) => actions.stepChannel(ch.id, dir)} />
      <ChannelIcon type={ch.type} size={16} />
      <span className="ca-name">{ch.name}</span>
      <RowButtons
        names={{ settings: t('community.channelManager.sortableRows.kanalAyarlariAria', { name: ch.name }), menu: t('community.channelManager.sortableRows.kanalEylemleriAria', { name: ch.name }) }}
        onSettings={() => actions.onSettings({ scope: 'channel', id: ch.id })}
        onMenu={(e) => actions.onMenu(e, { kind: 'channel', channel: ch })}
      />
    </div>
  );
});

/** The channels of one group, drawn near the view only; `dragged` stays drawn wherever it is. */
function ChannelRows({ channels, actions, dragged, className }: { channels: readonly CommunityChannel[]; actions: RowActions; dragged: string | null; className: string }) {
  // The dragged row is kept mounted even when scrolling takes it out of the window, because
  // unmounting it would undo its drag registration in the middle of the drag. keep holds keys in
  // the form keyOf gives, which here are channel ids.
  return (
    <WindowedList as="div" className={className} items={channels} keyOf={channelKey} estimate={ROW_HEIGHT} gap={ROW_GAP} keep={dragged ? [dragged] : undefined} renderItem={(c) => <SortableChannelRow ch={c} actions={actions} />} />
  );
}
/**
 * Defined once at module level, so the list receives the same function on every render.
 */
const channelKey = (c: CommunityChannel) => c.id;

/**
 * One category with its channels. It is redrawn when its record, its channel array, the actions or
 * dragged change, so it relies on chansOf handing back the same array for a group that did not
 * change. dragged goes to every block, so the start and end of a channel drag redraw them all,
 * while the rows inside are still skipped by their own memo.
 */
export const SortableCategoryBlock = memo(function SortableCategoryBlock({
  cat,
  channels,
  actions,
  dragged = null,
}: {
  cat: ChannelCategory;
  channels: readonly CommunityChannel[];
  actions: RowActions;
  dragged?: string | null;
}) {
  const handle = useRef<HTMLButtonElement>(null);
  // The outer element is the sortable one and takes categories, showing an edge for placing them
  // before or after this block.
  const row = useSortableRow({ kind: 'category', id: cat.id, accepts: 'category', dragHandle: handle });
  // The inner element takes channels dropped on the group as a whole, for example on its heading
  // or into an empty category. With the two targets nested, the kind being dragged decides which
  // of them answers.
  const body = useGroupDropTarget({ kind: 'category', id: cat.id, accepts: ['channel'] });
  // Shared by a right click on the heading and by the menu button. It sits on the heading and not
  // on the block, so a right click on a channel row inside opens the channel's own menu alone.
  const menu = (e: MouseEvent) => actions.onMenu(e, { kind: 'category', category: cat });
  return (
    <div ref={row.ref} className={`ca-category${row.dragging ? ' dragging' : ''}`} data-edge={row.edge ?? undefined} data-manage-category={cat.id}>
      <div ref={body.ref} className={`ca-group${body.isOver ? ' drop-over' : ''}`}>
        <div className="ca-category-head" onContextMenu={menu}>
          <Grip name={cat.name} handle={handle} onStep={(dir) => actions.stepCategory(cat.id, dir)} />
          <span className="ca-name ca-category-name">{cat.name}</span>
          <RowButtons
            names={{ settings: t('community.channelSidebar.kategoriAyarlariAria', { name: cat.name }), menu: t('community.channelManager.sortableRows.kategoriEylemleriAria', { name: cat.name }) }}
            onSettings={() => actions.onSettings({ scope: 'category', id: cat.id })}
            onMenu={menu}
          />
        </div>
        <ChannelRows className="ca-rows" channels={channels} actions={actions} dragged={dragged} />
      </div>
    </div>
  );
});

/**
 * Connects three parts: useChannelDnd holds the local order and carries out moves, useRowMenu
 * supplies the menu, and the rows report back through actions. Dragging, the Alt+arrow keys and
 * the menu's step entries all end in the same dnd controller. Settings and creation are left to
 * the owner through onOpenTarget and onCreate.
 */
export function ChannelsManager({
  detail,
  onChanged,
  onCreate,
  onOpenTarget,
}: {
  detail: CommunityDetail;
  onChanged(): void;
  onCreate(mode: CreateMode, categoryId?: string | null): void;
  onOpenTarget(target: { scope: Scope; id: string }): void;
}) {
  const env = useCommunityEnv();
  const [busy, setBusy] = useState(false);
  // The controller reports its work through setBusy, which dims the list and sets aria-busy; the
  // rows themselves are not disabled by it.
  const dnd = useChannelDnd(detail, onChanged, setBusy);
  const rowMenu = useRowMenu({
    detail,
    // The menu's target carries the whole record, while the settings surface needs only a scope
    // and an id, so it is reduced here.
    openSettings: (target) => onOpenTarget(target.kind === 'channel' ? { scope: 'channel', id: target.channel.id } : { scope: 'category', id: target.category.id }),
    createChannel: (categoryId) => onCreate('channel', categoryId),
    stepChannel: dnd.stepChannel,
    stepCategory: dnd.stepCategory,
    changed: onChanged,
    // Unread state is kept per community and channel, so the community id is added to the channel
    // id the menu passes.
    hasUnread: (id) => env.badges.channelHasUnread(detail.id, id),
    markRead: (id) => env.badges.markChannelRead(detail.id, id),
  });
  // One set of actions for the manager's life, so rows that did not change are not drawn again.
  const live = useRef({ onOpenTarget, rowMenu, dnd });
  // Refreshed on every render, so the fixed actions below reach the current callbacks, menu and
  // controller instead of those of the first render.
  live.current = { onOpenTarget, rowMenu, dnd };
  const actions = useMemo<RowActions>(
    () => ({
      // live.current is read when the action runs. Taking its fields out beforehand would tie the
      // action to the first render's values.
      onSettings: (target) => live.current.onOpenTarget(target),
      onMenu: (e, target) => live.current.rowMenu.open(e, target),
      stepChannel: (id, dir) => live.current.dnd.stepChannel(id, dir),
      stepCategory: (id, dir) => live.current.dnd.stepCategory(id, dir),
    }),
    [],
  );
  // Only a channel drag needs a row kept mounted, since the category blocks are not windowed; a
  // category drag therefore gives null.
  const dragged = dnd.dragging && dnd.dragging.kind === 'channel' ? dnd.dragging.id : null;

  return (
    <div className="ca-manager">
      <div className="ca-bar">
        <button type="button" className="btn" onClick={() => onCreate('channel')}>
          <Hash size={15} aria-hidden /> {t('common.labels.channel')}
        </button>
        <button type="button" className="btn" onClick={() => onCreate('category')}>
          <FolderPlus size={15} aria-hidden /> {t('common.labels.category')}
        </button>
        <p className="cs-hint">{t('community.channelsManager.siralamaIpucu')}</p>
      </div>
      <div className={`ca-list${busy ? ' busy' : ''}`} aria-busy={busy || undefined}>
        <ChannelListContext.Provider value={dnd.listId}>
          <ChannelRows className="ca-rows" channels={dnd.chansOf(null)} actions={actions} dragged={dragged} />
          <RootDropZone where="top" dragging={dnd.dragging} enabled />
          {dnd.cats.map((g) => (
            <SortableCategoryBlock key={g.id} cat={g} channels={dnd.chansOf(g.id)} actions={actions} dragged={dragged} />
          ))}
          <RootDropZone where="bottom" dragging={dnd.dragging} enabled />
        </ChannelListContext.Provider>
      </div>
      {rowMenu.element}
      {dnd.impact}
    </div>
  );
}
