/*
 * Covers which held invite can be handed out again, which invite records are accepted, how a link
 * is built and how the friend search matches. Time is passed in as a fixed moment, so the expiry
 * cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { filterFriends, linkFor, readInvite, reusableInvite, type CommunityInvite, type FriendRow } from './invites';

const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * The defaults describe an invite with no expiry and no use limit, so each case states only what
 * restricts it.
 */
const invite = (over: Partial<CommunityInvite>): CommunityInvite => ({ id: 'i', code: 'code1', uses: 0, max_uses: null, expires_at: null, ...over });

describe('reusableInvite', () => {
  it.each([
    ['no invites', [], null],
    ['an unlimited invite', [invite({ id: 'a' })], 'a'],
    ['skips an expired one', [invite({ id: 'a', expires_at: '2026-06-01T11:59:59Z' }), invite({ id: 'b' })], 'b'],
    ['skips one that ends right now', [invite({ id: 'a', expires_at: '2026-06-01T12:00:00Z' })], null],
    ['skips one used up', [invite({ id: 'a', uses: 5, max_uses: 5 }), invite({ id: 'b', uses: 4, max_uses: 5 })], 'b'],
    ['skips an unreadable expiry', [invite({ id: 'a', expires_at: 'soon' })], null],
    ['keeps one that is still valid', [invite({ id: 'a', expires_at: '2026-06-02T00:00:00Z', uses: 0, max_uses: 1 })], 'a'],
  ])('%s', (_name, list, expected) => {
    // The end moment itself counts as expired, and 'soon' parses to no date and is refused. With 5
    // uses allowed, 4 used still passes and 5 does not.
    expect(reusableInvite(list, NOW)?.id ?? null).toBe(expected);
  });
});

describe('invite records', () => {
  it('drops records whose code could not travel in a link', () => {
    expect(readInvite({ id: 'x', code: '../admin', uses: 0 })).toBeNull();
    expect(readInvite({ id: 'x', code: 'good1', uses: 2, max_uses: 5, expires_at: null })).toEqual(invite({ id: 'x', code: 'good1', uses: 2, max_uses: 5 }));
  });

  it('builds the link from the web address', () => {
    expect(linkFor('abc', 'https://example.test')).toBe('https://example.test/invite/abc');
  });
});

describe('filterFriends', () => {
  const f = (user_id: string, display_name: string, username = ''): FriendRow => ({ user_id, display_name, username, avatar_url: null });
  // The second friend has no display name and is found by 'bor' through the username.
  const friends = [f('1', 'Ada Lovelace'), f('2', '', 'bora'), f('3', 'Cem')];
  it.each([
    ['', ['1', '2', '3']],
    ['  ADA ', ['1']],
    ['bor', ['2']],
    ['zzz', []],
  ])('search %j', (search, ids) => {
    expect(filterFriends(friends, search).map((x) => x.user_id)).toEqual(ids);
  });
});
