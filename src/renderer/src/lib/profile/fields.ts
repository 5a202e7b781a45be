// The rules of the account's own profile fields: the username, the display
// name, the gender and the birth date with its 18-and-over rule.
import { compareDates, isLeapYear, localDate, parseCalendarDate, utcMidnight, writeCalendarDate, type CalendarDate } from '../calendar-date';
import { codePoints } from '../code-points';
import { asString, isRecord } from '../shape';

/** The whole rule for a username: 3 to 20 lower-case ASCII letters, digits, periods and underscores. */
export const USERNAME_RE = /^[a-z0-9._]{3,20}$/;
export const USERNAME_MAX = 20;
export const DISPLAY_NAME_MAX = 32;
export const MIN_AGE = 18;

export type Gender = 'male' | 'female';
export const GENDERS: readonly Gender[] = ['male', 'female'];

export type UsernameVerdict =
  | { valid: false; messageKey: string | null }
  | { valid: true; messageKey: null };

/** What the username field says of a trimmed name before asking the service. */
export function usernameVerdict(trimmed: string): UsernameVerdict {
  if (trimmed === '') return { valid: false, messageKey: null };
  if (trimmed.length < 3) return { valid: false, messageKey: 'profileFields.usernameField.enAz3' };
  if (!USERNAME_RE.test(trimmed)) return { valid: false, messageKey: 'profileFields.usernameField.gecersizKarakter' };
  return { valid: true, messageKey: null };
}

/** A display name that may be saved where one is required: not blank, at most 32 code points. */
export function displayNameUsable(name: string): boolean {
  const n = codePoints(name.trim());
  return n > 0 && n <= DISPLAY_NAME_MAX;
}

export function readGender(value: unknown): Gender | null {
  return GENDERS.find((g) => g === value) ?? null;
}

/** The eighteenth birthday of a person born on `birth`; 29 February falls on 1 March in a common year. */
function adultDay(birth: CalendarDate): CalendarDate {
  const year = birth.year + MIN_AGE;
  if (birth.month === 2 && birth.day === 29 && !isLeapYear(year)) return { year, month: 3, day: 1 };
  return { year, month: birth.month, day: birth.day };
}

/** True when the person born on that day is 18 or older on today's local calendar date. */
export function isAdult(birthDate: string | null | undefined, today: Date = new Date()): boolean {
  const birth = parseCalendarDate(birthDate);
  return birth !== null && compareDates(adultDay(birth), localDate(today)) <= 0;
}

/** The latest birth date of an adult today, as YYYY-MM-DD. */
export function maxBirthDateISO(today: Date = new Date()): string {
  const now = localDate(today);
  const year = now.year - MIN_AGE;
  if (now.month === 2 && now.day === 29 && !isLeapYear(year)) return writeCalendarDate({ year, month: 3, day: 1 });
  return writeCalendarDate({ year, month: now.month, day: now.day });
}

/** The catalogue key of the message under the birth-date entry, or null for none. */
export function birthDateError(birthDate: string | null | undefined, today: Date = new Date()): string | null {
  if (!birthDate) return null;
  const birth = parseCalendarDate(birthDate);
  if (!birth) return 'lib.age.gecersiz';
  if (compareDates(birth, localDate(today)) > 0) return 'lib.age.gelecekte';
  if (!isAdult(birthDate, today)) return 'lib.age.yetiskin';
  return null;
}

/** The UTC calendar day of the record's birth-date timestamp, or null. */
export function birthDateFromRecord(value: unknown): string | null {
  const text = asString(value);
  if (!text) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return null;
  return writeCalendarDate({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() });
}

/** Midnight UTC at the start of the day, with milliseconds and the Z suffix, as the service takes it. */
export function birthDateToWire(birthDate: string): string | null {
  return utcMidnight(birthDate)?.toISOString() ?? null;
}

/** The five entries of the profile forms. */
export interface ProfileEntries {
  avatar: string | null;
  username: string;
  displayName: string;
  gender: Gender | null;
  birthDate: string | null;
}

export const EMPTY_ENTRIES: ProfileEntries = { avatar: null, username: '', displayName: '', gender: null, birthDate: null };

/** The entries as the signed-in user's record fills them. */
export function entriesFromUser(user: unknown): ProfileEntries {
  if (!isRecord(user)) return EMPTY_ENTRIES;
  return {
    avatar: asString(user.avatar_url) || null,
    username: asString(user.username) ?? '',
    displayName: asString(user.display_name) ?? '',
    gender: readGender(user.gender),
    birthDate: birthDateFromRecord(user.birth_date),
  };
}

export function sameEntries(a: ProfileEntries, b: ProfileEntries): boolean {
  return a.avatar === b.avatar && a.username === b.username && a.displayName === b.displayName && a.gender === b.gender && a.birthDate === b.birthDate;
}
