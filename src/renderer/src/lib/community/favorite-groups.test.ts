/*
 * Checks that favourites are grouped by community in rail order and that a one-step move names the
 * right entry to land before. An interleaved list, A1, B1, A2, serves both kinds of case, and
 * groups are compared as short "community:entries" strings. The last case passes the answer of
 * favoriteStep to moveBefore and groups the result again, so the two have to agree on what a null
 * beforeId means.
 */
import { describe, expect, it } from 'vitest';
import { moveBefore, type Favorite } from '../stores/favorites';
import { favoriteStep, groupFavorites } from './favorite-groups';

const fav = (channel_id: string, community_id: string): Favorite => ({ channel_id, community_id, community_name: community_id, name: channel_id, type: 'text' });
const list = [fav('A1', 'A'), fav('B1', 'B'), fav('A2', 'A')];
const view = (l: Favorite[], order: string[]) => groupFavorites(l, order).map((g) => `${g.communityId}:${g.entries.map((e) => e.channel_id).join(',')}`);

describe('favourite groups', () => {
  it('groups by community in rail order, keeping list order inside a group', () => {
    expect(view(list, ['A', 'B'])).toEqual(['A:A1,A2', 'B:B1']);
    expect(view(list, ['B', 'A'])).toEqual(['B:B1', 'A:A1,A2']);
  });

  it('puts communities missing from the rail last, by their first entry', () => {
    expect(view([fav('X1', 'X'), fav('Y1', 'Y'), fav('A1', 'A')], ['A'])).toEqual(['A:A1', 'X:X1', 'Y:Y1']);
  });

  // An undefined answer means the group has no neighbour that way; a null beforeId means the end
  // of the whole list. A1 going down must land after A2, and nothing follows A2.
  it.each<[string, string, -1 | 1, { beforeId: string | null } | undefined]>([
    ['first of a group up', 'A1', -1, undefined],
    ['last of a group down', 'A2', 1, undefined],
    ['down past an entry of another community goes to the end', 'A1', 1, { beforeId: null }],
    ['up before the previous entry of the group', 'A2', -1, { beforeId: 'A1' }],
  ])('%s', (_name, id, dir, expected) => {
    expect(favoriteStep(list, id, dir)).toEqual(expected);
  });

  it('moving A1 down gives B1, A2, A1, shown as A: A2, A1', () => {
    const step = favoriteStep(list, 'A1', 1)!;
    const next = moveBefore(list, 'A1', step.beforeId);
    expect(next.map((f) => f.channel_id)).toEqual(['B1', 'A2', 'A1']);
    expect(view(next, ['A', 'B'])).toEqual(['A:A2,A1', 'B:B1']);
  });
});
