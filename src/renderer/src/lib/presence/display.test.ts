/*
 * Checks how a live status, an online flag and a service record combine into the one status shown
 * for another user. The first table covers the live values alone, the second the choice between
 * the page's maps and the record at hand.
 */
import { describe, expect, it } from 'vitest';
import { effectiveStatus, presenceIn, readRecordPresence } from './display';

describe('the shown presence', () => {
  // A live word that is not among the four shown ones, such as invisible or away, is passed over
  // and the flag decides.
  it.each<[unknown, boolean | undefined, string]>([
    ['dnd', false, 'dnd'],
    ['offline', true, 'offline'],
    ['idle', true, 'idle'],
    [undefined, true, 'online'],
    [undefined, false, 'offline'],
    [undefined, undefined, 'offline'],
    ['invisible', false, 'offline'],
    ['invisible', true, 'online'],
    ['away', true, 'online'],
  ])('live %s with the online flag %s shows %s', (ws, rest, shown) => {
    expect(effectiveStatus(ws, rest)).toBe(shown);
  });
});

describe("a user's presence on the page", () => {
  // The user "held" has entries here and "other" has none, so the user id of a row picks which
  // source answers.
  const maps = { presenceStatus: { held: 'idle' }, onlineUsers: { held: true }, gameActivity: {} };
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the page holds a word: it wins over the record at hand', 'held', { presence_status: 'dnd', is_online: true }, 'idle'],
    ['none held: the record says', 'other', { presence_status: 'dnd', is_online: true }, 'dnd'],
    ['none held: a record not connected is offline whatever it chose', 'other', { presence_status: 'dnd', is_online: false }, 'offline'],
    ['none held: the bare flag', 'other', { is_online: true }, 'online'],
    ['none held: an invisible record', 'other', { presence_status: 'invisible', is_online: true }, 'offline'],
    ['nothing known', 'other', {}, 'offline'],
  ])('%s', (_, userId, record, shown) => {
    expect(presenceIn(maps, userId, readRecordPresence(record))).toBe(shown);
  });
});
