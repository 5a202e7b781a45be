/*
 * Checks what a friend row shows once live presence and game entries are laid over its stored
 * fields, then the origin labels, the joining of pages and the request badge. Rows are built by
 * the real reader from a bare user id plus the fields under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveGameActivity } from '../../components/games/GameActivityLine';
import { presenceIn } from '../presence/display';
import { EMPTY_PRESENCE } from '../ws/frames';
import { appendFriends, originLabel, readFriendRow, requestBadge, type FriendRow } from './records';

// Texts come back as their keys, so labels are compared without any language's wording.
vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const row = (id: string, over: Record<string, unknown> = {}): FriendRow => readFriendRow({ user_id: id, ...over }) as FriendRow;

describe('a friend row', () => {
  it.each([
    ['live idle wins over the stored status', { presence_status: 'online', is_online: true }, { u: 'idle' }, 'idle'],
    ['an unknown stored status with the online flag', { presence_status: 'busy', is_online: true }, {}, 'online'],
    ['an unknown stored status without it', { presence_status: 'busy', is_online: false }, {}, 'offline'],
    ['a known stored status stands', { presence_status: 'dnd', is_online: true }, {}, 'dnd'],
    ['a stored status of one not connected is offline', { presence_status: 'dnd', is_online: false }, {}, 'offline'],
    ['a user who chose to be invisible is offline to others', { presence_status: 'invisible', is_online: true }, {}, 'offline'],
    ['a row without presence', {}, {}, 'offline'],
  ])('%s', (_, fields, live: Record<string, string>, status) => {
    // The online flags are derived from the live statuses. With no live entry both maps stay
    // empty, and the stored fields decide.
    const maps = { ...EMPTY_PRESENCE, presenceStatus: live, onlineUsers: Object.fromEntries(Object.entries(live).map(([id, s]) => [id, s !== 'offline'])) };
    expect(presenceIn(maps, 'u', row('u', fields))).toBe(status);
  });

  it('shows the live game entry even when it is empty', () => {
    const f = row('u', { game_activity: { name: 'Chess' } });
    // A null under the user's id is a live answer, no game, and hides the stored Chess; only a
    // missing id falls back to it.
    expect(liveGameActivity({ u: null }, 'u', f.game_activity)).toBeNull();
    expect(liveGameActivity({}, 'u', f.game_activity)).toEqual({ name: 'Chess' });
  });

  it.each([
    ['lfg', 'friends.friendsPanel.origin.lfg'],
    ['profile', ''],
    ['__proto__', ''],
  ])('origin %s has the label %j', (origin, label) => {
    // "__proto__" exists on plain objects by inheritance, so a bare lookup would find something
    // other than a label.
    expect(originLabel(origin)).toBe(label);
  });
});

describe('paging and badges', () => {
  it('a full page may have more; the next adds only rows not yet listed', () => {
    const first = appendFriends([], Array.from({ length: 50 }, (_, i) => row(`f${i}`)));
    expect(first.hasMore).toBe(true);
    // Of these 12 rows f1 and f2 are already listed, so 50 grow to 60.
    const second = appendFriends(first.rows, [row('f1'), row('f2'), ...Array.from({ length: 10 }, (_, i) => row(`g${i}`))]);
    expect([second.rows.length, second.hasMore]).toEqual([60, false]);
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i requests show %s', (n, text) => {
    expect(requestBadge(n)).toBe(text);
  });
});
