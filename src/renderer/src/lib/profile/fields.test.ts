/*
 * Holds the profile field rules to worked examples: what a username or display name may be, when a
 * birth date counts as adult, and how that date travels to and from the service. Each rule that
 * depends on age is given its own "today", so the results do not change with the day the tests
 * run. Messages are compared as catalogue keys, not as texts.
 */
import { describe, expect, it } from 'vitest';
import { birthDateError, birthDateFromRecord, birthDateToWire, displayNameUsable, entriesFromUser, isAdult, maxBirthDateISO, usernameVerdict } from './fields';

// Local dates at noon, so no zone moves the day.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('usernameVerdict', () => {
  // The length below 3 is tested before the pattern, so "ab" is too short while "a b c" has a
  // wrong character. The upper limit lives only in the pattern, which is why 21 letters get the
  // wrong-character key too.
  it.each([
    ['', false, null],
    ['ab', false, 'profileFields.usernameField.enAz3'],
    ['a b c', false, 'profileFields.usernameField.gecersizKarakter'],
    ['Ada', false, 'profileFields.usernameField.gecersizKarakter'],
    ['çağrı', false, 'profileFields.usernameField.gecersizKarakter'],
    ['user.name_1', true, null],
    ['_._', true, null],
    ['a'.repeat(20), true, null],
    ['a'.repeat(21), false, 'profileFields.usernameField.gecersizKarakter'],
  ])('%j is valid: %s, message %s', (name, valid, key) => {
    expect(usernameVerdict(name)).toEqual({ valid, messageKey: key });
  });

  it('counts UTF-16 units: one emoji is two, so it is too short rather than wrong', () => {
    expect(usernameVerdict('😀').messageKey).toBe('profileFields.usernameField.enAz3');
  });
});

describe('display name', () => {
  // The name is trimmed before it is counted, so three blanks count as 0 and are refused.
  it.each([
    ['   ', false],
    ['  Ann  ', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    // Code points, so a character outside the basic plane counts once.
    ['😀'.repeat(32), true],
    ['😀'.repeat(33), false],
  ])('%j usable: %s', (name, ok) => {
    expect(displayNameUsable(name)).toBe(ok);
  });
});

describe('the adult rule', () => {
  // The birthday is found by adding 18 to the year: 2008-02-29 gives 2026, a common year, so it
  // moves to 1 March. 2000-02-30 must be refused rather than rolled over to 1 March 2000, which
  // would pass as adult.
  it.each([
    ['born on this day 18 years ago', '2008-06-15', on(2026, 6, 15), true],
    ['born a day later', '2008-06-16', on(2026, 6, 15), false],
    ['29 Feb, common eighteenth year: adult from 1 March', '2008-02-29', on(2026, 2, 28), false],
    ['29 Feb, common eighteenth year, on 1 March', '2008-02-29', on(2026, 3, 1), true],
    ['born 28 Feb, on 28 Feb of a leap eighteenth year', '2010-02-28', on(2028, 2, 28), true],
    ['not a date', 'soon', on(2026, 1, 1), false],
    ['no such day', '2000-02-30', on(2026, 1, 1), false],
  ])('%s', (_what, birth, today, adult) => {
    expect(isAdult(birth, today)).toBe(adult);
  });

  it('decides by the local calendar day, whatever the hour', () => {
    expect(isAdult('2008-06-15', new Date(2026, 5, 15, 0, 0, 1))).toBe(true);
    expect(isAdult('2008-06-16', new Date(2026, 5, 15, 23, 59, 59))).toBe(false);
  });

  it('offers the latest adult birth date, 29 February becoming 1 March', () => {
    expect(maxBirthDateISO(on(2026, 6, 5))).toBe('2008-06-05');
    expect(maxBirthDateISO(on(2028, 2, 29))).toBe('2010-03-01');
    expect(maxBirthDateISO(on(2036, 2, 29))).toBe('2018-03-01');
  });

  // The order of the checks decides the key: 2026-06-16 is under 18 as well, but a day after today
  // is reported as future first. An empty entry has no message.
  it.each([
    [null, null],
    ['', null],
    ['31/12/2000', 'lib.age.gecersiz'],
    ['2026-06-16', 'lib.age.gelecekte'],
    ['2010-01-01', 'lib.age.yetiskin'],
    ['2000-01-01', null],
  ])('the message for %j is %s', (birth, key) => {
    expect(birthDateError(birth, on(2026, 6, 15))).toBe(key);
  });
});

describe('birth dates on the wire', () => {
  it('travels as midnight UTC with milliseconds and the Z suffix', () => {
    expect(birthDateToWire('2000-02-29')).toBe('2000-02-29T00:00:00.000Z');
    expect(birthDateToWire('2001-02-29')).toBeNull();
  });

  it('reads the UTC day of the stored timestamp, in any zone of the machine', () => {
    expect(birthDateFromRecord('2000-02-29T00:00:00.000Z')).toBe('2000-02-29');
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so the day and the year both
    // move on.
    expect(birthDateFromRecord('1999-12-31T23:30:00-02:00')).toBe('2000-01-01');
    expect(birthDateFromRecord('garbage')).toBeNull();
    expect(birthDateFromRecord(null)).toBeNull();
  });

  it('fills the entries from a record, empty where fields are absent', () => {
    // A gender outside the known list becomes null, and so does an empty avatar address, while a
    // missing display name becomes an empty string.
    expect(entriesFromUser({ username: 'ada', display_name: null, avatar_url: '', gender: 'other', birth_date: '2000-05-01T00:00:00.000Z' })).toEqual({
      avatar: null,
      username: 'ada',
      displayName: '',
      gender: null,
      birthDate: '2000-05-01',
    });
  });
});
