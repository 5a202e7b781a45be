// The user's rail: the order of communities and folders, and its moves.
import { randomUUID } from 'node:crypto';
import { HttpError, param, str, type Ctx, type RouteFn } from './http';
import type { CommunityRow, FolderRow, RailNode, Store } from './store';

const NAME_MAX = 32;

/** The stored rail, brought up to date with the user's memberships (new ones at the end). */
function railOf(store: Store, userId: string): RailNode[] {
  const member = new Set(store.communities.filter((c) => c.member_ids.includes(userId)).map((c) => c.id));
  const seen = new Set<string>();
  // Says whether an id may stay, and marks it as seen in the same step. A community listed twice
  // keeps its first place, and one the user has left is dropped. Call it once per id: a second
  // call answers false.
  const keep = (id: string): boolean => member.has(id) && !seen.has(id) && !!seen.add(id);
  const nodes: RailNode[] = [];
  // A folder node whose row is gone is skipped without marking its children, so they are picked up
  // below as new communities at the end.
  for (const node of store.rails.get(userId) ?? []) {
    if (node.kind === 'community') {
      if (keep(node.id)) nodes.push({ kind: 'community', id: node.id });
    } else if (store.folders.has(node.id)) {
      // A folder left with no communities goes, together with its row.
      const children = node.children.filter(keep);
      if (children.length > 0) nodes.push({ kind: 'folder', id: node.id, children });
      else store.folders.delete(node.id);
    }
  }
  for (const c of store.communities) if (keep(c.id)) nodes.push({ kind: 'community', id: c.id });
  // Saved on reads too, so every move starts from a cleaned rail. The returned array is the stored
  // one; writers build a new list and store it when done.
  store.rails.set(userId, nodes);
  return nodes;
}

/**
 * Leaves color out when none is set, and copies the children so the answer does not share the
 * rail's array.
 */
function folderRecord(f: FolderRow, children: string[]) {
  return { id: f.id, name: f.name, ...(f.color ? { color: f.color } : {}), community_ids: [...children] };
}

/** The communities in rail order with the folder that holds each, and the folders. */
export function railCommunityFolder(store: Store, userId: string) {
  const order: { community: CommunityRow; folderId: string | null }[] = [];
  const folders: ReturnType<typeof folderRecord>[] = [];
  for (const node of railOf(store, userId)) {
    const ids = node.kind === 'community' ? [node.id] : node.children;
    // The row is sure to exist here, because railOf has just dropped folder nodes without one.
    if (node.kind === 'folder') folders.push(folderRecord(store.folders.get(node.id)!, node.children));
    for (const id of ids) {
      const community = store.community(id);
      if (community) order.push({ community, folderId: node.kind === 'folder' ? node.id : null });
    }
  }
  return { order, folders };
}

/** The whole rail, as every rail write answers it. */
export function wholeRail(store: Store, userId: string) {
  return {
    items: railOf(store, userId).map((node) =>
      node.kind === 'community' ? { kind: 'community', id: node.id } : { kind: 'folder', id: node.id, folder: folderRecord(store.folders.get(node.id)!, node.children) },
    ),
  };
}

/**
 * Answered when the place the client named is no longer in the rail, so it can reload and try
 * again.
 */
const conflict = (): HttpError => new HttpError(409, 'layout_conflict', 'The rail changed meanwhile');

/** Takes a community out of wherever it stands; emptied folders go with it. */
function without(nodes: RailNode[], communityId: string): RailNode[] {
  // Folder nodes are copied before their children are filtered. The stored rail therefore stays as
  // it was if the request is refused later.
  return nodes
    .map((n) => (n.kind === 'folder' ? { ...n, children: n.children.filter((id) => id !== communityId) } : n))
    .filter((n) => (n.kind === 'folder' ? n.children.length > 0 : n.id !== communityId));
}

/**
 * Works on a copy. A negative index means the end: X at -1 in [A, B] gives [A, B, X], at 0 it
 * gives [X, A, B].
 */
function insertAt<T>(list: T[], item: T, index: number): T[] {
  const out = [...list];
  out.splice(index < 0 ? out.length : index, 0, item);
  return out;
}

export function registerRailRoutes({ route, store }: { route: RouteFn; store: Store }): void {
  const ownFolder = (ctx: Ctx, id: string): FolderRow => {
    const f = store.folders.get(id);
    // Another user's folder gets the same 404 as a missing one, so the answer does not tell that
    // it exists.
    if (!f || f.owner_id !== ctx.user().id) throw new HttpError(404, 'folder_not_found', 'Folder not found');
    return f;
  };

  route('POST', '/me/rail/move', (ctx) => {
    const uid = ctx.user().id;
    let nodes = railOf(store, uid);
    const kind = str(ctx.body.kind);
    const id = str(ctx.body.id) ?? '';
    const folderId = str(ctx.body.folder_id) ?? null;
    const beforeId = str(ctx.body.before_id) ?? null;
    const beforeKind = str(ctx.body.before_kind) ?? null;
    // Reads nodes when called, so it must run after the moved item has been taken out. Moving A
    // before C in [A, B, C] first leaves [B, C], where C is at 1, and the result is [B, A, C].
    const topIndex = (): number => {
      if (beforeId === null) return -1;
      const at = nodes.findIndex((n) => n.id === beforeId && (beforeKind === null || n.kind === beforeKind));
      if (at < 0) throw conflict();
      return at;
    };
    if (kind === 'community') {
      if (!nodes.some((n) => (n.kind === 'community' ? n.id === id : n.children.includes(id)))) {
        throw new HttpError(404, 'community_not_found', 'Community not found');
      }
      // Taken out first, so a move within one folder or along the top level never leaves two
      // copies.
      nodes = without(nodes, id);
      if (folderId) {
        ownFolder(ctx, folderId);
        const folder = nodes.find((n): n is Extract<RailNode, { kind: 'folder' }> => n.kind === 'folder' && n.id === folderId);
        if (!folder) throw conflict();
        const at = beforeId === null ? -1 : folder.children.indexOf(beforeId);
        if (beforeId !== null && at < 0) throw conflict();
        // Safe to change in place, since this folder node is the copy made by without.
        folder.children = insertAt(folder.children, id, at);
      } else {
        nodes = insertAt(nodes, { kind: 'community', id } as RailNode, topIndex());
      }
    } else if (kind === 'folder') {
      // Folders stand at the top level only, which the rest of the rail code relies on when it
      // treats children as community ids.
      if (folderId) throw new HttpError(400, 'validation_error', 'Folders do not nest');
      const node = nodes.find((n) => n.kind === 'folder' && n.id === id);
      if (!node) throw new HttpError(404, 'folder_not_found', 'Folder not found');
      nodes = nodes.filter((n) => n !== node);
      nodes = insertAt(nodes, node, topIndex());
    } else {
      throw new HttpError(400, 'validation_error', 'kind must be community or folder');
    }
    // Saved only after every check has passed, so a refused move leaves the order untouched.
    store.rails.set(uid, nodes);
    return wholeRail(store, uid);
  });

  route('POST', '/me/community-folders', (ctx) => {
    const uid = ctx.user().id;
    let nodes = railOf(store, uid);
    const ids = (Array.isArray(ctx.body.community_ids) ? ctx.body.community_ids : []).filter((v): v is string => typeof v === 'string');
    const present = (id: string) => nodes.some((n) => (n.kind === 'community' ? n.id === id : n.children.includes(id)));
    // One unknown id refuses the whole request, before any folder row is made.
    if (ids.length === 0 || !ids.every(present)) throw new HttpError(404, 'community_not_found', 'Community not found');
    // The new folder takes the place of the first community.
    const first = ids[0]!;
    // Looked up before the communities are taken out, since the first one can no longer be found
    // afterwards.
    const at = nodes.findIndex((n) => (n.kind === 'community' ? n.id === first : n.children.includes(first)));
    const folder: FolderRow = { id: randomUUID(), owner_id: uid, name: '', color: null };
    store.folders.set(folder.id, folder);
    const before = nodes[at];
    for (const id of ids) nodes = without(nodes, id);
    const index = before ? nodes.indexOf(before) : -1;
    nodes = insertAt(nodes, { kind: 'folder', id: folder.id, children: [...new Set(ids)] } as RailNode, index < 0 ? Math.min(at, nodes.length) : index);
    store.rails.set(uid, nodes);
    return wholeRail(store, uid);
  });

  route('PATCH', '/me/community-folders/{id}', (ctx) => {
    const f = ownFolder(ctx, param(ctx, 0));
    const name = ctx.body.name;
    if (name !== undefined) {
      // The limit counts characters, not UTF-16 units.
      if (typeof name !== 'string' || [...name.trim()].length > NAME_MAX) throw new HttpError(400, 'folder_name_invalid', 'The folder name is too long');
      f.name = name.trim();
    }
    // An absent color keeps the present one; null, or a value that is no text, clears it.
    if (ctx.body.color !== undefined) f.color = str(ctx.body.color) || null;
    return wholeRail(store, ctx.user().id);
  });

  route('DELETE', '/me/community-folders/{id}', (ctx) => {
    const uid = ctx.user().id;
    const f = ownFolder(ctx, param(ctx, 0));
    // The communities stay where the folder stood.
    const nodes = railOf(store, uid).flatMap((n): RailNode[] =>
      n.kind === 'folder' && n.id === f.id ? n.children.map((id) => ({ kind: 'community', id })) : [n],
    );
    // The row goes only after railOf has run above. Without its row, railOf would drop the folder
    // node and send its communities to the end of the rail.
    store.folders.delete(f.id);
    store.rails.set(uid, nodes);
    return wholeRail(store, uid);
  });
}
