/*
 * Checks the bit arithmetic of the permission masks and the table behind it, with plain numbers in
 * place of mocks. The mask cases rest on the bit positions, which the table cases pin as literal
 * values.
 */
import { describe, expect, it } from 'vitest';
import { hasPerm, isSlowmodeExempt, PERM, PERM_GROUPS, PERM_NAMES, permLabel } from './perms';

describe('hasPerm', () => {
  // The mask 4 asked for 12 (4 and 8) lacks bit 8, so a partial match is false. The last row sets
  // the other 31 bits, which still do not add up to Administrator.
  it.each([
    [PERM.Administrator, PERM.ManageMessages, true],
    [PERM.ManageMessages, PERM.Administrator, false],
    [PERM.Administrator, PERM.Administrator, true],
    [PERM.Administrator | PERM.Ban, PERM.UseSoundboard | PERM.Kick, true],
    [12, 12, true],
    [4, 12, false],
    [0, 0, true],
    [PERM.UseSoundboard, PERM.UseSoundboard, true],
    [0xffffffff & ~PERM.Administrator, PERM.Administrator, false],
  ])('mask %i asking %i gives %s', (mask, bits, result) => {
    expect(hasPerm(mask, bits)).toBe(result);
  });
});

describe('the table', () => {
  it('keeps every bit at its fixed position', () => {
    expect([PERM.ViewChannel, PERM.ManageMessages, PERM.Administrator, PERM.UseSoundboard]).toEqual([1, 8, 16384, 16777216]);
    expect(PERM_NAMES).toHaveLength(25);
  });

  // Sorted copies are compared, so a name left out of the groups or listed twice fails here.
  it('puts every name in exactly one group', () => {
    const grouped = PERM_GROUPS.flatMap((g) => g.members);
    expect([...grouped].sort()).toEqual([...PERM_NAMES].sort());
  });

  it.each([
    [undefined, false],
    [null, false],
    [PERM.ManageMessages, true],
    [PERM.Administrator, true],
    [PERM.SendMessages, false],
  ])('isSlowmodeExempt(%s) is %s', (mask, result) => {
    expect(isSlowmodeExempt(mask)).toBe(result);
  });

  it('labels by catalogue key', () => {
    expect(permLabel('MentionEveryone')).toBe('perms.MentionEveryone.label');
  });
});
