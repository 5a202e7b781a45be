/*
 * These cases pin down the rail model: building a rail from the two reply shapes, moving a node
 * locally, turning a one-step move or a drop into a move request, and telling which drop
 * operations a target offers. Most cases run against one shared rail constant, so they rely on the
 * model leaving its input untouched, which the moveLocal table checks after each move. Rails are
 * compared as short text through show, while move requests are compared field by field against
 * ones built by mv.
 */
import { describe, expect, it } from 'vitest';
import {
  dropToAction,
  flatIds,
  folderOf,
  moveLocal,
  operations,
  railFromItems,
  railFromMine,
  stepMove,
  type RailDragSource,
  type RailDropTarget,
  type RailMove,
  type RailNode,
  type RailOperation,
  type RailState,
} from './rail-model';

// Rail used by most cases: a, [F: b c], d, [G: e]
const folders = { F: { id: 'F', name: 'Fun' }, G: { id: 'G', name: '' } };
/**
 * The order matters to the expected values. F sits between two communities, so steps can cross it
 * in both directions, and G comes last with a single child, so one move can both empty a folder
 * and reach the end of the rail.
 */
const rail: RailState = {
  nodes: [
    { kind: 'community', id: 'a' },
    { kind: 'folder', id: 'F', children: ['b', 'c'] },
    { kind: 'community', id: 'd' },
    { kind: 'folder', id: 'G', children: ['e'] },
  ],
  folders,
};

/** Short text of a rail: "a [F:b,c] d". */
const show = (s: RailState | null): string | null =>
  s && s.nodes.map((n: RailNode) => (n.kind === 'folder' ? `[${n.id}:${n.children.join(',')}]` : n.id)).join(' ');

/**
 * Fills in every field, with null where nothing applies, because toEqual tells null apart from a
 * missing field. A null before_id means the end of the destination, and before_kind is null
 * whenever the move lands inside a folder.
 */
const mv = (kind: 'community' | 'folder', id: string, folder_id: string | null, before_kind: 'community' | 'folder' | null, before_id: string | null): RailMove => ({
  kind,
  id,
  folder_id,
  before_kind,
  before_id,
});

describe('building the rail', () => {
  it('puts a folder where its first card stands and gathers later cards into it', () => {
    // F gets its node when b is read, so it takes the second place. The later c joins that node
    // although x stands between them, and y falls back to the top level because no record has the
    // id it names.
    const cards = [
      { id: 'a', folder_id: null },
      { id: 'b', folder_id: 'F' },
      { id: 'x', folder_id: null },
      { id: 'c', folder_id: 'F' },
      { id: 'y', folder_id: 'missing' },
    ];
    const state = railFromMine(cards, [{ id: 'F', name: 'Fun' }, { id: 'E', name: 'Empty' }]);
    expect(show(state)).toBe('a [F:b,c] x y');
    // E has a record but no card, so it appears among the folders while the text above shows no
    // node for it.
    expect(Object.keys(state.folders).sort()).toEqual(['E', 'F']);
    expect(flatIds(state)).toEqual(['a', 'b', 'c', 'x', 'y']);
  });

  it('takes the whole-rail reply item by item, copying folder contents', () => {
    // The array is kept in a variable so that it can be changed after the rail is built. If the
    // node shared it, the later push of z would show up as a third child of F.
    const ids = ['b', 'c'];
    const state = railFromItems([
      { kind: 'folder', id: 'F', folder: { id: 'F', name: 'Fun', community_ids: ids } },
      { kind: 'community', id: 'a' },
    ]);
    expect(show(state)).toBe('[F:b,c] a');
    ids.push('z');
    expect(show(state)).toBe('[F:b,c] a');
  });

  it('finds the folder that holds a community', () => {
    expect(folderOf(rail, 'c')).toBe('F');
    expect(folderOf(rail, 'a')).toBeNull();
  });
});

describe('moveLocal', () => {
  // Each row gives the move and the whole rail expected after it. Where the only child e leaves G,
  // the folder node disappears from the text as well. Where c moves from F to G, one folder loses
  // a child and the other gains it in front of e.
  it.each([
    ['top-level community to the end', mv('community', 'a', null, null, null), '[F:b,c] d [G:e] a'],
    ['community before a folder', mv('community', 'd', null, 'folder', 'F'), 'a d [F:b,c] [G:e]'],
    ['folder before a community', mv('folder', 'G', null, 'community', 'a'), '[G:e] a [F:b,c] d'],
    ['community into a folder before a child', mv('community', 'a', 'F', null, 'c'), '[F:b,a,c] d [G:e]'],
    ['community into a folder at its end', mv('community', 'd', 'F', null, null), 'a [F:b,c,d] [G:e]'],
    ['child out of its folder to the top level', mv('community', 'b', null, 'community', 'a'), 'b a [F:c] d [G:e]'],
    ['only child leaves, folder node is pruned', mv('community', 'e', null, 'community', 'a'), 'e a [F:b,c] d'],
    ['child between folders', mv('community', 'c', 'G', null, 'e'), 'a [F:b] d [G:c,e]'],
  ])('%s', (_name, move, expected) => {
    // The text is taken before the move because a second reference to the same object would change
    // along with it and prove nothing. Comparing afterwards shows that neither the top-level order
    // nor the children of a folder were edited in place.
    const before = show(rail);
    expect(show(moveLocal(rail, move))).toBe(expected);
    expect(show(rail)).toBe(before);
  });

  // A move that can't be carried out gives null rather than a guess at a position. In the last row
  // e does exist in the rail, but as a child of G, so it can't mark a place inside F.
  it.each([
    ['a folder into a folder', mv('folder', 'G', 'F', null, null)],
    ['an id not in the rail', mv('community', 'zz', null, null, null)],
    ['a target folder that is no node', mv('community', 'a', 'X', null, null)],
    ['before_id naming no node', mv('community', 'a', null, 'community', 'zz')],
    ['before_id naming no child of the folder', mv('community', 'a', 'F', null, 'e')],
  ])('gives null for %s', (_name, move) => {
    expect(moveLocal(rail, move)).toBeNull();
  });

  it('keeps the record of a pruned folder', () => {
    // Taking e out empties G, so its node goes. The folders map is passed on as it was, and the
    // name of G can still be looked up.
    const next = moveLocal(rail, mv('community', 'e', null, null, null));
    expect(next?.folders.G).toEqual(folders.G);
  });
});

describe('stepMove', () => {
  // A step down names the node after the next one, since a move is described by what it lands
  // before. For a at index 0 that is d at index 2, which carries it past F as a whole. For d at
  // index 2 there is no index 4, so before_id is null and it goes to the end.
  it.each<[string, 'community' | 'folder', string, -1 | 1, RailMove | null]>([
    ['first node up', 'community', 'a', -1, null],
    ['last node down', 'folder', 'G', 1, null],
    ['top-level community down steps over a folder', 'community', 'a', 1, mv('community', 'a', null, 'community', 'd')],
    ['top-level community up steps over a whole folder', 'community', 'd', -1, mv('community', 'd', null, 'folder', 'F')],
    ['folder down before the node after next', 'folder', 'F', 1, mv('folder', 'F', null, 'folder', 'G')],
    ['second to last down goes to the end', 'community', 'd', 1, mv('community', 'd', null, null, null)],
    ['child down inside its folder', 'community', 'b', 1, mv('community', 'b', 'F', null, null)],
    ['child up inside its folder', 'community', 'c', -1, mv('community', 'c', 'F', null, 'b')],
    ['first child up lands above the folder', 'community', 'b', -1, mv('community', 'b', null, 'folder', 'F')],
    ['last child down lands below the folder', 'community', 'c', 1, mv('community', 'c', null, 'community', 'd')],
    ['last child of the last folder down goes to the end', 'community', 'e', 1, mv('community', 'e', null, null, null)],
    ['unknown id', 'community', 'zz', 1, null],
  ])('%s', (_name, kind, id, dir, expected) => {
    expect(stepMove(rail, kind, id, dir)).toEqual(expected);
  });
});

describe('operations', () => {
  // Only combine varies between the rows that offer anything. The first row expects an empty
  // object instead, so a folder held over a child gets no reorder entries either, not even ones
  // marked as not available.
  const all = { 'reorder-before': 'available', 'reorder-after': 'available', combine: 'available' };
  const noCombine = { ...all, combine: 'not-available' };
  it.each<[string, RailDragSource, RailDropTarget, object]>([
    ['folder over a community inside a folder', { kind: 'folder', id: 'G' }, { kind: 'community', id: 'b', inFolder: 'F' }, {}],
    ['folder over a top-level community', { kind: 'folder', id: 'G' }, { kind: 'community', id: 'a', inFolder: null }, noCombine],
    ['community onto a top-level community', { kind: 'community', id: 'd', folderId: null }, { kind: 'community', id: 'a', inFolder: null }, all],
    ['community onto another folder head', { kind: 'community', id: 'b', folderId: 'F' }, { kind: 'folder', id: 'G' }, all],
    ['community onto the head of its own folder', { kind: 'community', id: 'b', folderId: 'F' }, { kind: 'folder', id: 'F' }, noCombine],
    ['community onto a child of a folder', { kind: 'community', id: 'a', folderId: null }, { kind: 'community', id: 'b', inFolder: 'F' }, noCombine],
    ['community onto itself', { kind: 'community', id: 'a', folderId: null }, { kind: 'community', id: 'a', inFolder: null }, noCombine],
  ])('%s', (_name, source, target, expected) => {
    expect(operations(source, target)).toEqual(expected);
  });
});

describe('dropToAction', () => {
  // Builds an instruction that isn't blocked, so a null result in the table comes from the source,
  // target and operation alone. The axis is there to satisfy the type and doesn't affect the
  // result.
  const at = (operation: RailOperation) => ({ operation, blocked: false, axis: 'vertical' as const });
  // A drop after something becomes a move before its successor. For b dropped after the head of F,
  // the top level is still a, F, d, G because b isn't a node there, so the successor is d. The
  // create row lists the target d before the dragged b, and toEqual holds that order fixed.
  it.each<[string, RailDragSource, RailDropTarget, RailOperation, unknown]>([
    ['before a child', { kind: 'community', id: 'a', folderId: null }, { kind: 'community', id: 'c', inFolder: 'F' }, 'reorder-before',
      { type: 'move', move: mv('community', 'a', 'F', null, 'c') }],
    ['after the last child goes to the folder end', { kind: 'community', id: 'a', folderId: null }, { kind: 'community', id: 'c', inFolder: 'F' }, 'reorder-after',
      { type: 'move', move: mv('community', 'a', 'F', null, null) }],
    ['after a child skips the dragged one', { kind: 'community', id: 'b', folderId: 'F' }, { kind: 'community', id: 'b', inFolder: 'F' }, 'reorder-after',
      { type: 'move', move: mv('community', 'b', 'F', null, 'c') }],
    ['folder among children', { kind: 'folder', id: 'G' }, { kind: 'community', id: 'b', inFolder: 'F' }, 'reorder-before', null],
    ['combine on a child', { kind: 'community', id: 'a', folderId: null }, { kind: 'community', id: 'b', inFolder: 'F' }, 'combine', null],
    ['combine on a folder head appends', { kind: 'community', id: 'a', folderId: null }, { kind: 'folder', id: 'G' }, 'combine',
      { type: 'move', move: mv('community', 'a', 'G', null, null) }],
    ['combine on a top-level community creates a folder', { kind: 'community', id: 'b', folderId: 'F' }, { kind: 'community', id: 'd', inFolder: null }, 'combine',
      { type: 'create', communityIds: ['d', 'b'] }],
    ['folder combine', { kind: 'folder', id: 'G' }, { kind: 'community', id: 'a', inFolder: null }, 'combine', null],
    ['reorder before a top-level node', { kind: 'folder', id: 'G' }, { kind: 'community', id: 'a', inFolder: null }, 'reorder-before',
      { type: 'move', move: mv('folder', 'G', null, 'community', 'a') }],
    ['reorder after the last node goes to the end', { kind: 'community', id: 'a', folderId: null }, { kind: 'folder', id: 'G' }, 'reorder-after',
      { type: 'move', move: mv('community', 'a', null, null, null) }],
    ['reorder after a folder head takes a child out of it', { kind: 'community', id: 'b', folderId: 'F' }, { kind: 'folder', id: 'F' }, 'reorder-after',
      { type: 'move', move: mv('community', 'b', null, 'community', 'd') }],
    ['reorder after leaves out the source node', { kind: 'community', id: 'a', folderId: null }, { kind: 'folder', id: 'F' }, 'reorder-after',
      { type: 'move', move: mv('community', 'a', null, 'community', 'd') }],
  ])('%s', (_name, source, target, op, expected) => {
    expect(dropToAction(rail, source, target, at(op))).toEqual(expected);
  });

  it('gives null without an instruction or with a blocked one', () => {
    // Unblocked, this pair would combine into a new folder with d and a, so the second null can
    // only come from the blocked flag.
    const source: RailDragSource = { kind: 'community', id: 'a', folderId: null };
    const target: RailDropTarget = { kind: 'community', id: 'd', inFolder: null };
    expect(dropToAction(rail, source, target, null)).toBeNull();
    expect(dropToAction(rail, source, target, { operation: 'combine', blocked: true, axis: 'vertical' })).toBeNull();
  });

  it('never nests: no drop makes a folder a child', () => {
    // One target of each sort: a top-level community, a child and a folder head. With three
    // operations each that makes nine drops of G. Reordering around a or F gives four moves, and
    // the other five drops give null.
    const targets: RailDropTarget[] = [
      { kind: 'community', id: 'a', inFolder: null },
      { kind: 'community', id: 'b', inFolder: 'F' },
      { kind: 'folder', id: 'F' },
    ];
    for (const target of targets) {
      for (const op of ['reorder-before', 'reorder-after', 'combine'] as const) {
        const action = dropToAction(rail, { kind: 'folder', id: 'G' }, target, at(op));
        // A null action takes the else branch through the optional chaining. An action that
        // creates a folder would land there too and fail, so a folder can't slip into a new pair
        // unnoticed.
        if (action?.type === 'move') expect(action.move.folder_id).toBeNull();
        else expect(action).toBeNull();
      }
    }
  });
});
