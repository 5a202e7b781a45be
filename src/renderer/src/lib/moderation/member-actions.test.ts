/*
 * Checks the pure rules behind a member's card: which rights are offered, which roles are locked,
 * when a nickname may be saved and how a time-out history is split. The small builders at the top
 * supply a neutral acting user and member, and each case overrides only what it is about. The
 * rights cases go through `memberRights` and compare the names of the granted rights. The nickname
 * and history cases call their functions directly with raw input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { readRole, type RoleListing } from '../community/roles';
import { englishTexts } from '../community/test-i18n';
import { PERM } from '../perms';
import { memberRights, nicknameCanSave, nicknameError, nicknameValue, offersAnything, roleLocked, runes, splitHistory, readTimeoutHistory } from './member-actions';

// The failed-save cases compare whole English sentences, which `nicknameError` gets through `t`,
// so the texts must be in place before any case runs.
beforeAll(englishTexts);

const roles = [readRole({ id: 'mod', name: 'Mod', position: 5 })!, readRole({ id: 'k', name: '@everyone', position: 0, is_default: true })!];
/**
 * The acting user starts with no permission bits, at position 5 and not as owner, so whatever a
 * case sees granted comes from its own overrides.
 */
const listing = (over: Partial<RoleListing> = {}): RoleListing => ({ roles, counts: {}, myPerms: 0, myPosition: 5, isOwner: false, ...over });
const at = (position: number) => [{ id: `r${position}`, name: 'r', position }];
const rights = (l: RoleListing, memberRoles = at(3), over: { isSelf?: boolean; isBot?: boolean; canTransfer?: boolean } = {}) =>
  memberRights({ listing: l, memberRoles, isSelf: false, isBot: false, canTransfer: true, ...over });
/**
 * The names come in the key order of the object `memberRights` returns, so expected lists must
 * keep that order: kick, ban, timeout, nickname, transfer, roles. `moderate` is left out because
 * it is a condition for other rights, not an action.
 */
const offered = (r: ReturnType<typeof rights>) => (Object.keys(r) as (keyof typeof r)[]).filter((k) => k !== 'moderate' && r[k]);

describe('member moderation rights', () => {
  it.each([
    ['a moderator below whom the member stands', listing({ myPerms: PERM.Kick | PERM.Ban | PERM.ModerateMembers | PERM.ManageNicknames }), at(3), ['kick', 'ban', 'timeout', 'nickname']],
    // Equal positions: nothing on others, but roles below stay toggleable.
    ['a member at the same position', listing({ myPerms: PERM.Kick | PERM.Ban | PERM.ModerateMembers | PERM.ManageRoles }), at(5), ['roles']],
    // The owner needs the bits like anyone else, but outranks everyone.
    ['the owner without the bits', listing({ isOwner: true, myPosition: 0 }), at(9), ['nickname', 'transfer']],
    ['the owner through Administrator', listing({ isOwner: true, myPerms: PERM.Administrator, myPosition: 0 }), at(9), ['kick', 'ban', 'timeout', 'nickname', 'transfer', 'roles']],
  ])('%s', (_case, l, memberRoles, expected) => {
    // The whole list is compared, so a right too many fails just like one missing.
    expect(offered(rights(l, memberRoles))).toEqual(expected);
  });

  it('on the own card offers the own nickname and roles, never kick, ban, time-out or transfer', () => {
    // `isSelf` makes `moderate` false, which takes kick, ban and time-out away even from an owner
    // with Administrator.
    const own = rights(listing({ isOwner: true, myPerms: PERM.Administrator }), at(1), { isSelf: true });
    expect(offered(own)).toEqual(['nickname', 'roles']);
    expect(offered(rights(listing({ myPerms: PERM.ChangeNickname }), at(1), { isSelf: true }))).toEqual(['nickname']);
    expect(offersAnything(rights(listing(), at(1), { isSelf: true }))).toBe(false);
  });

  it('offers no transfer to a bot or without a host for the dialog, and no roles with only the default role', () => {
    const owner = listing({ isOwner: true });
    expect(rights(owner, at(1), { isBot: true }).transfer).toBe(false);
    expect(rights(owner, at(1), { canTransfer: false }).transfer).toBe(false);
    // `roles[1]` is the default role, so ManageRoles is held but there is nothing to hand out.
    expect(rights(listing({ myPerms: PERM.ManageRoles, roles: [roles[1]!] })).roles).toBe(false);
  });

  it('lowers the member at once when their highest role goes', () => {
    const l = listing({ myPerms: PERM.Kick });
    // The highest role counts: positions 2 and 7 give 7, which is not below 5. With 2 alone the
    // member is below again.
    expect(rights(l, [...at(2), ...at(7)]).kick).toBe(false);
    expect(rights(l, at(2)).kick).toBe(true);
  });

  it('locks roles at or above the own position unless the owner acts', () => {
    expect([4, 5, 6].map((position) => roleLocked(listing(), { position }))).toEqual([false, true, true]);
    expect(roleLocked(listing({ isOwner: true }), { position: 6 })).toBe(false);
  });
});

describe('nickname', () => {
  // An emoji takes two UTF-16 units, so 32 of them have a `length` of 64 and still pass the limit
  // of 32 code points.
  it.each([
    ['32 emoji', '😀'.repeat(32), null, true],
    ['33 emoji', '😀'.repeat(33), null, false],
    ['blanks only', '   ', null, false],
    ['the current one with blanks around', '  Ace  ', 'Ace', false],
  ])('%s', (_case, typed, current, ok) => {
    expect(nicknameCanSave(typed, current, false)).toBe(ok);
  });

  it('trims and folds runs of white space before counting and sending', () => {
    expect(nicknameValue('  Night \t  Owl \n ')).toBe('Night Owl');
    expect(runes('a😀b')).toBe(3);
  });

  // The error code is looked at before the status. `missing_permission` is not a code the function
  // knows, so there the 403 picks the text.
  it.each([
    [new ApiError('x', 400, { error_code: 'nickname_too_long' }), 'A nickname can be at most 32 characters.'],
    [new ApiError('x', 400, { error_code: 'nickname_invalid_chars' }), 'The nickname contains invalid characters.'],
    [new ApiError('x', 403, { error_code: 'missing_permission' }), "You don't have permission to change this nickname."],
    [new ApiError('offline'), 'Could not save the nickname.'],
  ])('explains a failed save', (error, text) => {
    expect(nicknameError(error)).toBe(text);
  });
});

describe('time-out history', () => {
  it('takes the running entry apart from at most three past ones and drops malformed rows', () => {
    // Seven raw rows: 'junk' and the one without an id are dropped. Of the five left, b is
    // running, a, c and d are past, and e falls to the limit of three.
    const rows = readTimeoutHistory({
      data: [{ id: 'a' }, { id: 'b', active: true, remaining: 30 }, 'junk', { id: 'c' }, { id: 'd' }, { id: 'e' }, { active: true }],
    });
    const { active, past } = splitHistory(rows);
    expect(active?.id).toBe('b');
    expect(past.map((e) => e.id)).toEqual(['a', 'c', 'd']);
    expect(splitHistory(readTimeoutHistory(null))).toEqual({ active: null, past: [] });
  });
});
