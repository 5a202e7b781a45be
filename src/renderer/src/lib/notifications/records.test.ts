/*
 * Checks the age texts, the menu's row list with its unread count, and the capped badge. Menu
 * states are built from `note` rows and passed through addLive or applyReload, which return a
 * state instead of changing the one given.
 */
import { describe, expect, it, vi } from 'vitest';
import { addLive, applyReload, countBadge, readNotificationPage, timeAgo, type UserNotification } from './records';

vi.mock('../i18n', () => ({ getLocale: () => 'en', t: (key: string, p?: Record<string, unknown>) => (p ? `${key}:${JSON.stringify(p)}` : key) }));

const note = (id: string, read = false): UserNotification => ({
  id,
  type: 'badge',
  title: id,
  body: '',
  data: null,
  actor: null,
  read_at: read ? '2026-01-01T00:00:00Z' : null,
  created_at: '2026-01-01T00:00:00Z',
});

describe('timeAgo', () => {
  const now = Date.parse('2026-12-31T12:00:00Z');
  it.each([
    [59, 'common.date.justNow'],
    [-30, 'common.date.justNow'],
    [61 * 60, 'notifications.notificationsMenu.kisaSa:{"n":1}'],
    [59 * 60 + 59, 'notifications.notificationsMenu.kisaDk:{"n":59}'],
    [25 * 3600, 'notifications.notificationsMenu.kisaG:{"n":1}'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(timeAgo(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
  });
});

describe('menu rows', () => {
  it('puts a live notification first, keeps 50 rows and counts it; a repeated frame changes nothing', () => {
    const rows = Array.from({ length: 50 }, (_, i) => note(`n${i}`));
    const once = addLive({ rows, unread: 3 }, note('new'));
    // The 51st row, n49, falls off the end, and the unread count goes from 3 to 4.
    expect([once.rows.length, once.rows[0]?.id, once.rows[49]?.id, once.unread]).toEqual([50, 'new', 'n48', 4]);
    // toBe asks for the very same object, not an equal copy.
    expect(addLive(once, note('new'))).toBe(once);
  });

  it('keeps the live notifications that arrived while a reload ran, counting those it lacks', () => {
    const page = readNotificationPage({ data: [note('b'), note('a', true), { title: 'no id' }], unread_count: 1 });
    const merged = applyReload(page, [note('b'), note('c')]);
    expect(merged.rows.map((r) => r.id)).toEqual(['c', 'b', 'a']);
    // The page reports 1 and only 'c' is new to it; 'b' is already listed and not counted twice.
    expect(merged.unread).toBe(2);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [120, '99+'],
  ])('a count of %i shows %s', (count, text) => {
    expect(countBadge(count, 99)).toBe(text);
  });
});
