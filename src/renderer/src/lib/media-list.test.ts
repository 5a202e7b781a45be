/*
 * Checks how a gallery list is reordered and how a refused change is undone on a list that has
 * changed since. Lists are built from bare ids and compared as ids, so each case reads as an order
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import { finishedIds, moveItem, restoreOrder, restoreRemoved } from './media-list';

const items = (...ids: string[]) => ids.map((id) => ({ id, uploading: id.startsWith('temp') }));
const ids = (list: { id: string }[] | null) => list?.map((m) => m.id) ?? null;

describe('gallery order', () => {
  // The target index is taken before the removal: "a" leaves index 0 and goes in at index 2 of b c
  // d, landing after "c".
  it.each([
    ['forward', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['backward', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['onto itself', 'b', 'b', ['a', 'b', 'c', 'd']],
    ['from a missing id', 'x', 'b', null],
    ['to a missing id', 'a', 'x', null],
  ])('moves %s', (_name, moved, target, expected) => {
    expect(ids(moveItem(items('a', 'b', 'c', 'd'), moved, target))).toEqual(expected);
  });

  it('leaves placeholders out of the order sent', () => {
    expect(finishedIds(items('a', 'temp-1', 'b'))).toEqual(['a', 'b']);
  });

  it('undoes a refused move on the list as it stands by then, keeping uploads where they came', () => {
    // Before the drop: a b c; the drop made c a b; meanwhile an upload was added and another finished as "n".
    const now = items('c', 'a', 'temp-2', 'b', 'n');
    // The named items hold slots 0, 1 and 3; a, b and c are dealt into those, so "temp-2" and "n"
    // do not move.
    expect(ids(restoreOrder(now, ['a', 'b', 'c']))).toEqual(['a', 'b', 'temp-2', 'c', 'n']);
    // An item removed meanwhile stays removed.
    expect(ids(restoreOrder(items('c', 'b'), ['a', 'b', 'c']))).toEqual(['b', 'c']);
  });

  it('puts a removed item back at its former index, once', () => {
    const item = { id: 'b' };
    expect(ids(restoreRemoved(items('a', 'c'), item, 1))).toEqual(['a', 'b', 'c']);
    // Index 5 is cut down to the list's length of 1.
    expect(ids(restoreRemoved(items('a'), item, 5))).toEqual(['a', 'b']);
    expect(ids(restoreRemoved(items('a', 'b'), item, 0))).toEqual(['a', 'b']);
  });
});
