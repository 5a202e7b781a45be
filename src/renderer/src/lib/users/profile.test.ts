/*
 * Checks that a profile is read from an untrusted answer with defaults for what is missing, and
 * that its games are split and counted.
 */
import { describe, expect, it } from 'vitest';
import { gameSections, readProfile } from './profile';

/**
 * The first `common` games are the ones in common, and the ids are distinct.
 */
const games = (n: number, common: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i}`, name: `G${i}`, is_common: i < common }));

describe('the profile', () => {
  // The library count is 40 - 3 = 37 although only 22 such games are listed; with a size of 0 the
  // 12 listed ones count.
  it.each([
    ['25 games, 3 in common, 40 in the library', 25, 3, 40, [3, 22, 37]],
    ['no library size: the games without common ones count', 12, 0, 0, [0, 12, 12]],
  ])('%s', (_, n, common, gameCount, [c, shown, count]) => {
    const p = readProfile({ user_id: 'u', games: games(n, common), game_count: gameCount })!;
    const s = gameSections(p);
    expect([s.common.length, s.library.length, s.libraryCount]).toEqual([c, shown, count]);
  });

  it('reads a bare record with safe defaults, and refuses what is not a profile', () => {
    expect(readProfile({ user_id: 'u', presence_status: 'invisible', friend_status: 'enemy', avatar_url: 'http://x/a.png' })).toMatchObject({
      presence_status: 'offline',
      friend_status: 'none',
      avatar_url: null,
      cosmetics: null,
      rating_count: 0,
      badges: [],
    });
    expect(readProfile({ username: 'x' })).toBeNull();
    expect(readProfile('nope')).toBeNull();
  });
});
