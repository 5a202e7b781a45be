/*
 * Checks how member rows are read, combined with live presence, grouped by role and extended page
 * by page. Presence maps are passed in as plain arguments, so a case sets the live state by
 * building a map and needs no connection. Grouping rests on the two parts tested before it: the
 * top hoisted role picks the group, and the derived presence decides between online and offline.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PRESENCE, type PresenceMaps } from '../ws/frames';
import { appendPage, derive, groupMembers, nameColor, NONE_GROUP, readMember, readMembersPage, topHoisted, type CommunityMember, type MemberRole } from './model';

const role = (id: string, position: number, hoist: boolean, color = ''): MemberRole => ({ id, name: id, color, position, hoist });
const member = (user_id: string, over: Partial<CommunityMember> = {}): CommunityMember => ({
  user_id,
  display_name: user_id,
  is_online: true,
  is_owner: false,
  is_bot: false,
  is_banned: false,
  ...over,
});
/**
 * Maps a case does not name stay as in EMPTY_PRESENCE, so the record decides for them.
 */
const live = (over: Partial<PresenceMaps>): PresenceMaps => ({ ...EMPTY_PRESENCE, ...over });

describe('roles of a member', () => {
  it.each([
    ['the higher of two hoisted roles', [role('low', 1, true), role('high', 5, true)], 'high'],
    ['the first of two at the same position', [role('first', 3, true), role('second', 3, true)], 'first'],
    ['none when no role is hoisted', [role('plain', 9, false)], null],
    ['none without roles', undefined, null],
  ])('top hoisted: %s', (_name, roles, expected) => {
    // A missing role is turned into null here so that the table can write "none" as one value.
    expect(topHoisted(member('u', { roles }))?.id ?? null).toBe(expected);
  });

  it('takes the name colour from the highest role that has one', () => {
    // "top" stands highest but has an empty colour, so it is passed over for "mid" at position 2.
    // None of these roles is hoisted, which shows that the colour does not depend on hoisting.
    const roles = [role('mid', 2, false, '#0f0'), role('top', 9, true, ''), role('low', 1, false, '#f00')];
    expect(nameColor(member('u', { roles }))).toBe('#0f0');
    expect(nameColor(member('u'))).toBe('');
  });
});

describe('live presence', () => {
  // A live entry of false counts as an answer and differs from having no entry: it turns an idle,
  // online record into an offline one. The status follows the online state, so "idle" does not
  // survive there.
  it.each([
    ['record decides without a live entry', { is_online: false }, EMPTY_PRESENCE, { online: false, status: 'offline' }],
    ['live online beats an offline record', { is_online: false }, live({ onlineUsers: { u: true }, presenceStatus: { u: 'dnd' } }), { online: true, status: 'dnd' }],
    ['live offline beats an online record', { is_online: true, presence_status: 'idle' }, live({ onlineUsers: { u: false } }), { online: false, status: 'offline' }],
    ['an unknown status shows as online', { is_online: true, presence_status: 'busy' }, EMPTY_PRESENCE, { online: true, status: 'online' }],
    ['an invisible member shows as offline', { is_online: true, presence_status: 'invisible' }, EMPTY_PRESENCE, { online: false, status: 'offline' }],
  ])('%s', (_name, over, maps, expected) => {
    expect(derive(readMember({ user_id: 'u', ...over })!, maps)).toMatchObject(expected);
  });

  it('lets a live null hide the game of the record', () => {
    const m = member('u', { game_activity: { name: 'Chess' } });
    expect(derive(m, EMPTY_PRESENCE).game).toEqual({ name: 'Chess' });
    // Null under the member's id means that no game is being played, whereas the empty map above
    // says nothing and leaves the record's game in place.
    expect(derive(m, live({ gameActivity: { u: null } })).game).toBeNull();
  });
});

describe('groupMembers', () => {
  const admins = role('admins', 5, true);
  const zero = role('zero', 0, true);
  // "c" holds both hoisted roles to show that a member is listed once, under the higher one. "d"
  // has a hoisted role but is offline, so it must not appear in that role's group.
  const members = [
    member('a'),
    member('b', { roles: [zero] }),
    member('c', { roles: [admins, zero] }),
    member('d', { is_online: false, roles: [admins] }),
    member('e', { roles: [admins] }),
  ];

  it('puts online members under their top hoisted role, "Members" after position 0, offline apart', () => {
    const g = groupMembers(members, EMPTY_PRESENCE);
    // Position 0 is a real position, so "zero" has to come before the group for members without a
    // hoisted role.
    expect(g.online.map((x) => [x.key, x.members.map((m) => m.user_id)])).toEqual([
      ['admins', ['c', 'e']],
      ['zero', ['b']],
      [NONE_GROUP, ['a']],
    ]);
    expect(g.offline.map((m) => m.user_id)).toEqual(['d']);
  });

  it('follows the live map in both directions', () => {
    const g = groupMembers(members, live({ onlineUsers: { d: true, a: false } }));
    // "d" lands between "c" and "e" because members keep the order of the given list within a
    // group.
    expect(g.online[0]?.members.map((m) => m.user_id)).toEqual(['c', 'd', 'e']);
    expect(g.offline.map((m) => m.user_id)).toEqual(['a']);
  });

  it('gives no groups when nobody is online, and no offline list when everybody is', () => {
    expect(groupMembers(members, live({ onlineUsers: Object.fromEntries(members.map((m) => [m.user_id, false])) })).online).toEqual([]);
    expect(groupMembers(members.slice(0, 3), EMPTY_PRESENCE).offline).toEqual([]);
  });
});

describe('pages', () => {
  it('leaves banned members out but counts them for "more pages"', () => {
    // Every tenth row from u0 on is banned, which makes 10 of 100. The count stays at 100, since
    // judging by the 90 members kept would make a full page look like the last one.
    const rows = Array.from({ length: 100 }, (_, i) => ({ user_id: `u${i}`, display_name: 'x', is_banned: i % 10 === 0 }));
    const page = readMembersPage({ data: rows });
    expect(page.members).toHaveLength(90);
    expect(page.count).toBe(100);
    // A bare list is accepted as well as one under "data"; u0 is banned, so two of three remain.
    expect(readMembersPage(rows.slice(0, 3)).members).toHaveLength(2);
    expect(readMembersPage({ data: 'nope' })).toEqual({ members: [], count: 0 });
  });

  it('adds a further page without duplicates', () => {
    const held = [member('a'), member('b')];
    // "b" is already held and "c" comes twice within the page itself, so both kinds of repeat are
    // covered.
    expect(appendPage(held, [member('b'), member('c'), member('c')]).map((m) => m.user_id)).toEqual(['a', 'b', 'c']);
  });
});
