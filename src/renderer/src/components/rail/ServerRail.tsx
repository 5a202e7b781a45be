// The strip of fixed buttons and the user's communities and folders.
import { useCallback, useEffect, useMemo, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Compass, MessageCircle, Plus, Star, type LucideIcon } from 'lucide-react';
import { t } from '../../lib/i18n';
import { pageStorage, readOpenFolders, writeOpenFolders } from '../../lib/community/id-sets';
import type { CommunitySummary } from '../../lib/community/records';
import { folderOf, stepMove, type CommunityFolder, type RailKind, type RailState } from '../../lib/community/rail-model';
import type { RailWriter } from '../../lib/community/rail-writes';
import { useFavorites } from '../../lib/stores/favorites';
import { useCommunityEnv } from '../community/env';
import { ContextMenu, ContextMenuItems, type ContextMenuItem } from '../menus/ContextMenu';
import { CommunityGlyph, withMenuIcons } from '../community/ui';
import { tip } from '../AppTooltip';
import { useStopTabIndex } from '../../lib/tab-order';
import { FolderEditModal } from './FolderEditModal';
import { WindowedList, type GroupPart } from '../ui/WindowedList';
import { useRailDragging, useRailItem } from './rail-dnd';
import { useRailWrites } from './useRailWrites';
import '../community/community.css';
import './rail.css';

/**
 * The rail state and the cards come separately: rail gives order and grouping by id, communities
 * gives what to draw for an id. The parent owns both, and changes to the rail go back through
 * onRailChange.
 */
export interface ServerRailProps {
  communities: readonly CommunitySummary[];
  rail: RailState;
  onRailChange(state: RailState): void;
  onReloadRail(): void;
  activeId: string | null;
  userId: string | null;
  onSelect(communityId: string): void;
  onExplore(): void;
  onChats(): void;
  onFavorites(): void;
  onCreate(): void;
  exploreActive: boolean;
  chatsActive: boolean;
  favoritesActive: boolean;
}

/**
 * Uses || rather than ??, so an empty name also gets the default text.
 */
const folderName = (f: CommunityFolder | undefined): string => f?.name || t('rail.folder.defaultName');

/**
 * Returns -1 for Alt+Up, 1 for Alt+Down and null for other keys. Plain arrows pass through
 * untouched, since the list uses them to move the focus. Both steps are truthy, so callers can
 * test the result directly.
 */
function altStep(e: KeyboardEvent): -1 | 1 | null {
  if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return null;
  e.preventDefault();
  return e.key === 'ArrowUp' ? -1 : 1;
}

/**
 * Holds the place of the click and the id of the target, not the entries. These are built again on
 * each render, so an open menu follows changes of the rail.
 */
interface MenuState {
  x: number;
  y: number;
  kind: RailKind;
  id: string;
}

/** The entries of a rail row's menu, for the target as it stands now. */
export function railMenuEntries(
  state: RailState,
  target: { kind: RailKind; id: string },
  ctx: {
    writer: RailWriter;
    open: ReadonlySet<string>;
    hasUnread(id: string): boolean;
    markRead(id: string): void;
    toggle(folderId: string): void;
    edit(folderId: string): void;
  },
): ContextMenuItem[] {
  // The move is worked out when the entry is chosen, from the writer's current rail instead of the
  // state the menu was drawn with. At an end of the rail there is no move and nothing is written.
  const step = (dir: -1 | 1) => () => {
    const move = stepMove(ctx.writer.current(), target.kind, target.id, dir);
    if (move) void ctx.writer.move(move);
  };
  const upDown: ContextMenuItem[] = [
    { key: 'up', label: t('rail.menu.moveUp'), onSelect: step(-1) },
    { key: 'down', label: t('rail.menu.moveDown'), onSelect: step(1) },
  ];
  // A folder's menu ends here; the entries below, such as marking as read or moving to a folder,
  // apply to a community.
  if (target.kind === 'folder') {
    return [
      { key: 'toggle', label: t(ctx.open.has(target.id) ? 'rail.menu.collapse' : 'rail.menu.expand'), onSelect: () => ctx.toggle(target.id) },
      { key: 'edit', label: t('rail.menu.editFolder'), onSelect: () => ctx.edit(target.id) },
      ...upDown,
      { key: 'ungroup', label: t('rail.menu.ungroup'), danger: true, onSelect: () => void ctx.writer.deleteFolder(target.id) },
    ];
  }
  // Without a holder the community stands on its own: the loop below then skips no folder, and the
  // "remove from folder" entry is left out.
  const holder = folderOf(state, target.id);
  const entries: ContextMenuItem[] = [
    { key: 'read', label: t('community.serverRail.tumunuOkunduOlarakIsaretle'), disabled: !ctx.hasUnread(target.id), onSelect: () => ctx.markRead(target.id) },
    { key: 'new-folder', label: t('rail.menu.newFolder'), onSelect: () => void ctx.writer.createFolder([target.id]) },
  ];
  // Goes over the nodes rather than the drawn rows, so a folder whose communities have no cards is
  // still offered.
  for (const n of state.nodes) {
    if (n.kind !== 'folder' || n.id === holder) continue;
    entries.push({
      key: `to-folder-${n.id}`,
      label: t('rail.menu.moveToFolder', { name: folderName(state.folders[n.id]) }),
      onSelect: () => void ctx.writer.move({ kind: 'community', id: target.id, folder_id: n.id, before_kind: null, before_id: null }),
    });
  }
  if (holder) {
    entries.push({
      key: 'out',
      label: t('rail.menu.removeFromFolder'),
      onSelect: () => {
        // Directly below its folder, as the rail stands when the entry is chosen.
        const now = ctx.writer.current().nodes;
        // Takes the node after the folder as the one to stand before. With nodes a, F, b and
        // holder F at index 1, that is b; with F last it is undefined, and the two nulls below put
        // the community at the end.
        const after = now[now.findIndex((n) => n.kind === 'folder' && n.id === holder) + 1];
        void ctx.writer.move({ kind: 'community', id: target.id, folder_id: null, before_kind: after?.kind ?? null, before_id: after?.id ?? null });
      },
    });
  }
  return [...entries, ...upDown];
}

/**
 * One community's button, used both for a community on its own and for one in an open folder;
 * folderId tells the two apart and is null for the first. The outer div is the drag element and
 * carries the drop mark, while clicks, the menu and Alt steps belong to the button.
 */
function RailCommunityItem({
  card,
  folderId,
  active,
  voiceHere,
  unread,
  onSelect,
  onMenu,
  onStep,
}: {
  card: CommunitySummary;
  folderId: string | null;
  active: boolean;
  voiceHere: boolean;
  unread: boolean;
  onSelect(): void;
  onMenu(e: MouseEvent): void;
  onStep(dir: -1 | 1): void;
}) {
  const { ref, dragging, instruction } = useRailItem({ kind: 'community', id: card.id, folderId }, { kind: 'community', id: card.id, inFolder: folderId });
  const tabIndex = useStopTabIndex();
  return (
    <div ref={ref} className={`rail-item${dragging ? ' dragging' : ''}`} data-drop={instruction?.operation} data-rail-community={card.id}>
      <button
        type="button"
        className={`rail-button${active ? ' active' : ''}`}
        tabIndex={tabIndex}
        aria-label={card.name}
        {...tip(card.name)}
        aria-current={active ? 'true' : undefined}
        onClick={onSelect}
        onContextMenu={onMenu}
        onKeyDown={(e) => {
          const dir = altStep(e);
          if (dir) onStep(dir);
        }}
      >
        <span className="rail-pill" />
        <CommunityGlyph name={card.name} iconUrl={card.icon_url} />
        {voiceHere && <span className="rail-voice-badge" role="img" aria-label={t('community.serverRail.buTopluluktaSesliKanaldasin')} {...tip(t('community.serverRail.buTopluluktaSesliKanaldasin'))} />}
        {unread && <span className="rail-unread" />}
      </button>
    </div>
  );
}

/**
 * A folder's head, which toggles the folder. While closed it stands in for its communities and
 * shows their active, voice and unread marks; once open it drops these, because the communities'
 * own rows show them.
 */
function RailFolderHead({
  folder,
  name,
  open,
  cards,
  active,
  voiceHere,
  unread,
  onToggle,
  onMenu,
  onStep,
}: {
  folder: CommunityFolder;
  name: string;
  open: boolean;
  /**
   * The communities that have a card, in folder order. A closed head draws the first four as small
   * glyphs, so a folder of six shows four.
   */
  cards: CommunitySummary[];
  active: boolean;
  voiceHere: boolean;
  unread: boolean;
  onToggle(): void;
  onMenu(e: MouseEvent): void;
  onStep(dir: -1 | 1): void;
}) {
  const { ref, dragging, instruction } = useRailItem({ kind: 'folder', id: folder.id }, { kind: 'folder', id: folder.id });
  // A folder without a color, null or empty, takes the accent color.
  const tint = folder.color || 'var(--accent)';
  const tabIndex = useStopTabIndex();
  return (
    <div ref={ref} className={`rail-item rail-folder-head${dragging ? ' dragging' : ''}`} data-drop={instruction?.operation} data-rail-folder={folder.id}>
      <button
        type="button"
        className={`rail-button${!open && active ? ' active' : ''}`}
        tabIndex={tabIndex}
        aria-expanded={open}
        {...tip(name)}
        aria-label={t(open ? 'rail.folder.collapse' : 'rail.folder.expand', { name })}
        onClick={onToggle}
        onContextMenu={onMenu}
        onKeyDown={(e) => {
          const dir = altStep(e);
          if (dir) onStep(dir);
        }}
      >
        {open ? (
          <span className="rail-folder-symbol" style={{ color: tint }} />
        ) : (
          <span className="rail-folder-grid" style={{ background: tint }}>
            {cards.slice(0, 4).map((c) => (
              <CommunityGlyph key={c.id} name={c.name} iconUrl={c.icon_url} size={16} />
            ))}
          </span>
        )}
        {!open && voiceHere && <span className="rail-voice-badge" role="img" aria-label={t('community.serverRail.buTopluluktaSesliKanaldasin')} {...tip(t('community.serverRail.buTopluluktaSesliKanaldasin'))} />}
        {!open && unread && <span className="rail-unread" />}
      </button>
    </div>
  );
}

/** A row of the rail: a community on its own or in an open folder, or a folder's head. */
export type RailRow =
  | { kind: 'community'; card: CommunitySummary; folderId: string | null; last: boolean }
  | { kind: 'folder'; folder: CommunityFolder; inside: CommunitySummary[]; open: boolean };

/** The rail's rows in order: a folder without a drawn community is left out, an open one's communities follow its head. */
export function railRows(rail: RailState, cards: ReadonlyMap<string, CommunitySummary>, open: ReadonlySet<string>): RailRow[] {
  // With nodes a, b and F holding c, a closed F gives three rows. An open F gives four: a, b, the
  // head of F, and c with folderId F and last set.
  const rows: RailRow[] = [];
  for (const node of rail.nodes) {
    if (node.kind === 'community') {
      const card = cards.get(node.id);
      // An id without a card is skipped here but stays in the rail state, so it keeps its place if
      // the card arrives later.
      if (card) rows.push({ kind: 'community', card, folderId: null, last: false });
      continue;
    }
    const folder = rail.folders[node.id];
    // Children without a card are dropped before the empty check, so a folder whose children are
    // all unknown counts as empty.
    const inside = node.children.map((id) => cards.get(id)).filter((c): c is CommunitySummary => !!c);
    if (!folder || inside.length === 0) continue;
    const isOpen = open.has(folder.id);
    rows.push({ kind: 'folder', folder, inside, open: isOpen });
    // The last flag marks where the folder's element ends, which decides the class and the extra
    // height of that row. A community on its own has it false.
    if (isOpen) inside.forEach((card, i) => rows.push({ kind: 'community', card, folderId: folder.id, last: i === inside.length - 1 }));
  }
  return rows;
}

/**
 * The kind is part of the key, so a community and a folder with the same id do not clash. The
 * dragged row's key is built here too and has to match what keyOfRow gives.
 */
const rowKey = (kind: RailKind, id: string) => `${kind}:${id}`;
const keyOfRow = (row: RailRow) => (row.kind === 'community' ? rowKey('community', row.card.id) : rowKey('folder', row.folder.id));
/**
 * A folder's head and its communities share the folder id, which brings them into one element. A
 * community on its own has null and belongs to no group.
 */
const groupOfRow = (row: RailRow) => (row.kind === 'community' ? row.folderId : row.folder.id);
// An open folder's tinted room above its head and below its last community is the rows' own, so that it is measured with them.
const classOfRow = (row: RailRow) => (row.kind === 'folder' ? (row.open ? 'rail-row-first' : undefined) : row.last ? 'rail-row-last' : undefined);
const ROW_GAP = 8;
/**
 * A plain row is taken as 48, an open head as 52 and the last community of a folder as 56. The
 * additions go with the two classes chosen above, so a change to the room those give belongs here
 * as well.
 */
const estimateRow = (row: RailRow) => 48 + (row.kind === 'folder' && row.open ? 4 : 0) + (row.kind === 'community' && row.last ? 8 : 0);

/**
 * Joins the rail state, the cards and the set of open folders into rows, and hands these to the
 * windowed list. Menu entries, Alt steps and the folder dialog write through one writer, which
 * reports the changed rail to the parent; the new rail prop then gives new rows. Which folders are
 * open is local state, stored per user.
 */
export function ServerRail(props: ServerRailProps) {
  const env = useCommunityEnv();
  const { communities, rail, userId } = props;
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [editing, setEditing] = useState<string | null>(null);
  const [open, setOpen] = useState<Set<string>>(() => (userId ? readOpenFolders(pageStorage(), userId) : new Set()));
  // Another user has another stored set, so it is read again when userId changes. Without a user
  // the set is empty, and setFolderOpen stores nothing.
  useEffect(() => setOpen(userId ? readOpenFolders(pageStorage(), userId) : new Set()), [userId]);

  // Opens or closes a folder for the toggle button, the menu and the writer's callback alike, so
  // that the drawn state and the stored one change together.
  const setFolderOpen = useCallback(
    (folderId: string, on: boolean) => {
      setOpen((prev) => {
        // A copy, not a change in place: React and the memo for the rows both compare the set by
        // identity and would miss an edit to the old one.
        const next = new Set(prev);
        if (on) next.add(folderId);
        else next.delete(folderId);
        // The folder itself is added to the known ids because one that was just created may not be
        // in this render's rail.folders yet.
        if (userId) writeOpenFolders(pageStorage(), userId, next, [...Object.keys(rail.folders), folderId]);
        return next;
      });
    },
    [userId, rail.folders],
  );

  // The callback opens a folder by id, which is how a newly created folder shows its community at
  // once.
  const writer = useRailWrites(rail, props.onRailChange, props.onReloadRail, (id) => setFolderOpen(id, true), {
    calls: env.rail,
    showError: (text) => env.toast.error(text),
  });

  const cards = useMemo(() => new Map(communities.map((c) => [c.id, c])), [communities]);
  const favorites = useFavorites(env.favorites);
  // Favorites without a community id are passed over, since the unread check needs both a
  // community and a channel.
  const favUnread = favorites.some((f) => typeof f.community_id === 'string' && env.badges.channelHasUnread(f.community_id, f.channel_id));
  const voiceCommunity = env.voice.active?.communityId ?? null;
  // Reads the writer's current rail at the key press, as the menu's steps do, so quick repeated
  // presses build on one another instead of on the last drawn rail.
  const step = (kind: RailKind, id: string) => (dir: -1 | 1) => {
    const move = stepMove(writer.current(), kind, id, dir);
    if (move) void writer.move(move);
  };
  const openMenu = (kind: RailKind, id: string) => (e: MouseEvent) => {
    // Keeps the browser's own context menu from opening over this one.
    e.preventDefault();
    setMenu({ x: e.clientX, y: e.clientY, kind, id });
  };

  const communityRow = (card: CommunitySummary, folderId: string | null) => (
    <RailCommunityItem
      card={card}
      folderId={folderId}
      active={card.id === props.activeId}
      voiceHere={voiceCommunity === card.id}
      unread={env.badges.communityHasUnread(card.id)}
      onSelect={() => props.onSelect(card.id)}
      onMenu={openMenu('community', card.id)}
      onStep={step('community', card.id)}
    />
  );

  const rows = useMemo(() => railRows(rail, cards, open), [rail, cards, open]);
  // The rail's one Tab stop rests on the community shown, or on the closed folder that holds it.
  const current = useMemo(() => {
    // With c active in folder F, a closed F gives 'folder:F' and an open one gives 'community:c'.
    // An open head does not match, because the community then has a row to itself. If the active
    // community has no row, the result is null.
    const row = rows.find((r) => (r.kind === 'community' ? r.card.id === props.activeId : !r.open && r.inside.some((c) => c.id === props.activeId)));
    return row ? keyOfRow(row) : null;
  }, [rows, props.activeId]);
  const dragged = useRailDragging();
  // Passed to the list as the row to keep, so that the element being dragged stays drawn when the
  // rail scrolls away from it.
  const kept = dragged ? [rowKey(dragged.kind, dragged.id)] : undefined;

  const drawRow = (row: RailRow) => {
    if (row.kind === 'community') return communityRow(row.card, row.folderId);
    // The head's marks are worked out from these communities, so one without a card adds no unread
    // or active mark.
    const { folder, inside } = row;
    return (
      <RailFolderHead
        folder={folder}
        name={folderName(folder)}
        open={row.open}
        cards={inside}
        active={!!props.activeId && inside.some((c) => c.id === props.activeId)}
        voiceHere={!!voiceCommunity && inside.some((c) => c.id === voiceCommunity)}
        unread={inside.some((c) => env.badges.communityHasUnread(c.id))}
        onToggle={() => setFolderOpen(folder.id, !row.open)}
        onMenu={openMenu('folder', folder.id)}
        onStep={step('folder', folder.id)}
      />
    );
  };
  // A folder's drawn rows stand in its own element, which is tinted when it is open.
  const drawFolder = (folderId: string, parts: GroupPart<RailRow>[]) => {
    // The parts may be just some of the folder's rows, as the list draws those near the view. A
    // missing folder or an empty color leaves the background to the stylesheet.
    const folder = rail.folders[folderId];
    const isOpen = open.has(folderId);
    return (
      <div className={`rail-folder${isOpen ? ' open' : ''}`} style={isOpen ? { background: folder?.color || undefined } : undefined}>
        {parts.map((p) => p.node)}
      </div>
    );
  };

  // The folder is looked up by id on each render, so the dialog goes away if the folder leaves the
  // rail while it is being edited.
  const editFolder = editing ? rail.folders[editing] : undefined;
  return (
    <nav className="server-rail" aria-label={t('community.serverRail.topluluklar')}>
      <RailFixed label={t('community.serverRail.toplulukOlustur')} icon={Plus} onClick={props.onCreate} />
      <RailFixed label={t('community.serverRail.kesfet')} icon={Compass} active={props.exploreActive} onClick={props.onExplore} />
      <RailFixed label={t('community.serverRail.sohbetler')} icon={MessageCircle} active={props.chatsActive} onClick={props.onChats}>
        {env.badges.hasChatUnread && <span className="rail-unread" role="img" aria-label={t('community.serverRail.okunmamisMesajVar')} />}
      </RailFixed>
      <RailFixed label={t('rail.favorites.title')} icon={Star} active={props.favoritesActive} onClick={props.onFavorites}>
        {favUnread && <span className="rail-unread" />}
      </RailFixed>
      <hr className="rail-separator" />
      <WindowedList
        as="div"
        className="rail-list"
        items={rows}
        keyOf={keyOfRow}
        estimate={estimateRow}
        gap={ROW_GAP}
        group={{ of: groupOfRow, render: drawFolder }}
        keep={kept}
        current={current}
        itemClassName={classOfRow}
        renderItem={drawRow}
      />
      {menu && (
        <ContextMenu anchor={menu} onClose={() => setMenu(null)}>
          <ContextMenuItems
            onClose={() => setMenu(null)}
            items={withMenuIcons(railMenuEntries(rail, menu, {
              writer,
              open,
              hasUnread: (id) => env.badges.communityHasUnread(id),
              markRead: (id) => env.badges.markCommunityRead(id),
              // Decides from the set of this render, the same one that chose between the entry's
              // "expand" and "collapse" labels.
              toggle: (id) => setFolderOpen(id, !open.has(id)),
              edit: setEditing,
            }))}
          />
        </ContextMenu>
      )}
      {editing && editFolder && (
        <FolderEditModal name={editFolder.name} color={editFolder.color ?? null} onClose={() => setEditing(null)} onSave={(input) => writer.updateFolder(editing, input)} />
      )}
    </nav>
  );
}

/** One of the rail's fixed round buttons: an outline icon, its name on the shared tooltip. */
function RailFixed({ label, icon: Icon, active, onClick, children }: { label: string; icon: LucideIcon; active?: boolean; onClick: () => void; children?: ReactNode }) {
  // The label names the button for screen readers, so the icon is hidden from them. These buttons
  // stand outside the windowed list and set no tabIndex, so each is a Tab stop of its own. The
  // children carry the unread mark.
  return (
    <button type="button" className={`rail-fixed${active ? ' active' : ''}`} aria-label={label} {...tip(label)} onClick={onClick}>
      <Icon size={22} strokeWidth={1.8} aria-hidden />
      {children}
    </button>
  );
}
