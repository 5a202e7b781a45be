// The rail of the user's communities and folders as a pure model: built from
// the service's two reply shapes, moved locally, and turned from drops and
// steps into the move requests the service takes. Nothing here mutates input.
import { asArray, asRecord, asString, type Json } from '../shape';
import { isId } from '../ids';

/**
 * community_ids serves to fill the children of a node when the rail is built. Local moves change
 * the children and leave this record alone, so read the current membership from the node.
 */
export interface CommunityFolder {
  id: string;
  name: string;
  color?: string | null;
  community_ids?: string[];
}

/**
 * Children are plain community ids, so the type itself rules out a folder inside a folder.
 */
export type RailNode = { kind: 'community'; id: string } | { kind: 'folder'; id: string; children: string[] };

/**
 * The order of nodes is the order of the rail. folders may hold records that no node refers to,
 * such as a folder that has no cards or was emptied by a move.
 */
export interface RailState {
  nodes: RailNode[];
  folders: Record<string, CommunityFolder>;
}

export type RailKind = 'community' | 'folder';

/**
 * A place is described by what follows it. folder_id null means the top level, and before_id null
 * means the end of the chosen list. before_kind is needed at the top level, where lookups match
 * kind and id together; inside a folder it is null.
 */
export interface RailMove extends Json {
  kind: RailKind;
  id: string;
  folder_id: string | null;
  before_kind?: RailKind | null;
  before_id: string | null;
}

export interface RailItem {
  kind: RailKind;
  id: string;
  folder?: CommunityFolder;
}

export interface RailDragSource {
  kind: RailKind;
  id: string;
  folderId?: string | null;
}

/**
 * A set inFolder marks the target as a child of that folder, which switches both operations and
 * dropToAction to their stricter rules.
 */
export interface RailDropTarget {
  kind: RailKind;
  id: string;
  inFolder?: string | null;
}

export type RailOperation = 'reorder-before' | 'reorder-after' | 'combine';

export interface RailInstruction {
  operation: RailOperation;
  blocked: boolean;
  axis: 'vertical' | 'horizontal';
}

/**
 * The pair in create holds the target first and the dragged community second.
 */
export type RailDropAction = { type: 'move'; move: RailMove } | { type: 'create'; communityIds: [string, string] };

export type Availability = 'available' | 'not-available';

/**
 * The freeze is shallow: the two properties can't be reassigned, but the array and the object
 * inside are ordinary ones shared by every user of the constant, so they must not be written to.
 */
export const EMPTY_RAIL: RailState = Object.freeze({ nodes: [], folders: {} }) as RailState;

/** A folder record from the service; null when it lacks an id. */
export function readFolder(value: unknown): CommunityFolder | null {
  // An id is the one requirement. A missing name becomes an empty string, a null color is kept
  // apart from an absent one, and community_ids is set only when an array came, with invalid ids
  // filtered out.
  const r = asRecord(value);
  if (!r || !isId(r.id)) return null;
  const folder: CommunityFolder = { id: r.id, name: asString(r.name) ?? '' };
  const color = asString(r.color);
  if (color) folder.color = color;
  else if (r.color === null) folder.color = null;
  if (Array.isArray(r.community_ids)) folder.community_ids = r.community_ids.filter(isId);
  return folder;
}

export function railFromMine(cards: readonly { id: string; folder_id?: string | null }[], folders?: readonly unknown[]): RailState {
  const records: Record<string, CommunityFolder> = {};
  for (const raw of folders ?? []) {
    const f = readFolder(raw);
    if (f) records[f.id] = f;
  }
  const nodes: RailNode[] = [];
  // Finds the node already made for a folder, so cards that are not adjacent still gather in one
  // node at the place of the first.
  const folderNodes = new Map<string, { kind: 'folder'; id: string; children: string[] }>();
  for (const card of cards) {
    const fid = card.folder_id;
    // A card whose folder has no readable record is shown at the top level instead of being lost.
    if (fid && records[fid]) {
      let node = folderNodes.get(fid);
      if (!node) {
        node = { kind: 'folder', id: fid, children: [] };
        folderNodes.set(fid, node);
        nodes.push(node);
      }
      node.children.push(card.id);
    } else {
      nodes.push({ kind: 'community', id: card.id });
    }
  }
  return { nodes, folders: records };
}

export function readRailItems(value: unknown): RailItem[] {
  const out: RailItem[] = [];
  for (const raw of asArray(value)) {
    const r = asRecord(raw);
    if (!r || !isId(r.id)) continue;
    if (r.kind === 'community') out.push({ kind: 'community', id: r.id });
    else if (r.kind === 'folder') {
      // An unreadable record doesn't cost the folder its place: it stays as an unnamed one under
      // the item's own id.
      const folder = readFolder(r.folder) ?? { id: r.id, name: '' };
      out.push({ kind: 'folder', id: r.id, folder });
    }
  }
  return out;
}

export function railFromItems(items: readonly RailItem[]): RailState {
  const nodes: RailNode[] = [];
  const folders: Record<string, CommunityFolder> = {};
  for (const item of items) {
    if (item.kind === 'folder') {
      const folder = item.folder ?? { id: item.id, name: '' };
      // The children are copied because the record keeps its own array. A folder without ids still
      // gets a node here, unlike in railFromMine, where a card is what creates it.
      nodes.push({ kind: 'folder', id: item.id, children: [...(folder.community_ids ?? [])] });
      folders[item.id] = folder;
    } else {
      nodes.push({ kind: 'community', id: item.id });
    }
  }
  return { nodes, folders };
}

export function flatIds(state: RailState): string[] {
  return state.nodes.flatMap((n) => (n.kind === 'folder' ? n.children : [n.id]));
}

/**
 * Null stands both for a top-level community and for an id that isn't in the rail.
 */
export function folderOf(state: RailState, communityId: string): string | null {
  for (const n of state.nodes) if (n.kind === 'folder' && n.children.includes(communityId)) return n.id;
  return null;
}

/**
 * Children are copied as well, since moveLocal splices them and would otherwise edit the caller's
 * state.
 */
const copyNodes = (nodes: readonly RailNode[]): RailNode[] =>
  nodes.map((n) => (n.kind === 'folder' ? { kind: 'folder', id: n.id, children: [...n.children] } : { ...n }));

/**
 * Lifts the node out first, then looks for the destination in what is left, so an item can't be
 * placed before itself. Any missing piece gives null, and the half-edited copy is dropped.
 */
export function moveLocal(state: RailState, move: RailMove): RailState | null {
  if (move.kind === 'folder' && move.folder_id) return null;
  const nodes = copyNodes(state.nodes);
  let moving: RailNode | null = null;
  for (let i = 0; i < nodes.length && !moving; i++) {
    const n = nodes[i]!;
    if (n.kind === move.kind && n.id === move.id) {
      moving = n;
      nodes.splice(i, 1);
    } else if (move.kind === 'community' && n.kind === 'folder') {
      const at = n.children.indexOf(move.id);
      if (at >= 0) {
        n.children.splice(at, 1);
        moving = { kind: 'community', id: move.id };
      }
    }
  }
  if (!moving) return null;
  if (move.folder_id) {
    const target = nodes.find((n): n is Extract<RailNode, { kind: 'folder' }> => n.kind === 'folder' && n.id === move.folder_id);
    if (!target) return null;
    if (move.before_id) {
      const at = target.children.indexOf(move.before_id);
      if (at < 0) return null;
      target.children.splice(at, 0, move.id);
    } else {
      target.children.push(move.id);
    }
  } else if (move.before_id) {
    const at = nodes.findIndex((n) => n.kind === move.before_kind && n.id === move.before_id);
    if (at < 0) return null;
    nodes.splice(at, 0, moving);
  } else {
    nodes.push(moving);
  }
  // Emptied folders are removed only after the insertion, because one may be the anchor. Moving e
  // before its own folder G needs G to be found first, and G is pruned afterwards.
  return { nodes: nodes.filter((n) => n.kind !== 'folder' || n.children.length > 0), folders: state.folders };
}

const topMove = (kind: RailKind, id: string, before: { kind: RailKind; id: string } | undefined): RailMove => ({
  kind,
  id,
  folder_id: null,
  before_kind: before ? before.kind : null,
  before_id: before ? before.id : null,
});

export function stepMove(state: RailState, kind: RailKind, id: string, direction: -1 | 1): RailMove | null {
  if (kind === 'community') {
    const fi = state.nodes.findIndex((n) => n.kind === 'folder' && n.children.includes(id));
    const folder = state.nodes[fi];
    if (folder && folder.kind === 'folder') {
      const i = folder.children.indexOf(id);
      const j = i + direction;
      if (j >= 0 && j < folder.children.length) {
        // Going down, the item must land before the one after its neighbour. With children b and
        // c, b has i = 0 and j = 1, children[2] doesn't exist, and null puts it at the end.
        const before = direction < 0 ? folder.children[j]! : (folder.children[j + 1] ?? null);
        return { kind, id, folder_id: folder.id, before_kind: null, before_id: before };
      }
      // Past either edge the child leaves the folder: up lands before the folder itself, down
      // before the node that follows it, or at the end when the folder is last.
      return topMove(kind, id, direction < 0 ? folder : state.nodes[fi + 1]);
    }
  }
  const i = state.nodes.findIndex((n) => n.kind === kind && n.id === id);
  if (i < 0 || i + direction < 0 || i + direction >= state.nodes.length) return null;
  return topMove(kind, id, direction < 0 ? state.nodes[i - 1] : state.nodes[i + 2]);
}

export function operations(source: RailDragSource, target: RailDropTarget): Partial<Record<RailOperation, Availability>> {
  const targetInFolder = target.kind === 'community' && !!target.inFolder;
  if (source.kind === 'folder' && targetInFolder) return {};
  // Combining needs a dragged community and a top-level target that is neither itself nor the
  // folder it is already in.
  const combine =
    source.kind === 'community' &&
    !targetInFolder &&
    !(target.kind === 'folder' && target.id === source.folderId) &&
    !(target.kind === source.kind && target.id === source.id);
  return { 'reorder-before': 'available', 'reorder-after': 'available', combine: combine ? 'available' : 'not-available' };
}

export function dropToAction(
  state: RailState,
  source: RailDragSource,
  target: RailDropTarget,
  instruction: RailInstruction | null | undefined,
): RailDropAction | null {
  if (!instruction || instruction.blocked) return null;
  const op = instruction.operation;
  if (target.kind === 'community' && target.inFolder) {
    if (source.kind === 'folder' || op === 'combine') return null;
    const folder = state.nodes.find((n) => n.kind === 'folder' && n.id === target.inFolder);
    if (!folder || folder.kind !== 'folder') return null;
    let before: string | null = target.id;
    if (op === 'reorder-after') {
      // The dragged community is left out so that it can't become its own anchor. For c dropped
      // after b in b, c the rest is just b, so before is null and c goes to the end.
      const rest = folder.children.filter((c) => c !== source.id);
      before = rest[rest.indexOf(target.id) + 1] ?? null;
    }
    return { type: 'move', move: { kind: 'community', id: source.id, folder_id: folder.id, before_kind: null, before_id: before } };
  }
  if (op === 'combine') {
    if (source.kind === 'folder') return null;
    if (target.kind === 'folder') {
      return { type: 'move', move: { kind: 'community', id: source.id, folder_id: target.id, before_kind: null, before_id: null } };
    }
    return { type: 'create', communityIds: [target.id, source.id] };
  }
  // The source is left out here for the same reason: d dropped after F gets G as its anchor, not
  // d. A child being dragged isn't a top-level node, so nothing is removed for it.
  const rest = state.nodes.filter((n) => !(n.kind === source.kind && n.id === source.id));
  const at = rest.findIndex((n) => n.kind === target.kind && n.id === target.id);
  if (op === 'reorder-before') return { type: 'move', move: topMove(source.kind, source.id, target) };
  return { type: 'move', move: topMove(source.kind, source.id, at < 0 ? undefined : rest[at + 1]) };
}
