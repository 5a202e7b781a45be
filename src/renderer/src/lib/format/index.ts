// Every language-dependent writing of dates, times and numbers lives here, so
// screens never name a language tag of their own. The language is read at
// each call; it is fixed for the life of the page anyway.
import type { Params, ShownNumber } from '../../../../shared/i18n-core';
import { utcMidnight } from '../calendar-date';
import { getLocale as pageLocale, t as pageT } from '../i18n';

/** A date-time value, an ISO 8601 text or milliseconds since the epoch. */
export type DateInput = Date | string | number | null | undefined;

export interface FormatDeps {
  /** The page's language, handed to the platform's formatting. */
  locale: () => string;
  t: (key: string, params?: Params) => string;
  /** The clock of the day separators. */
  now: () => Date;
}

export interface Formatters {
  formatDate(input: DateInput): string;
  formatDateTime(input: DateInput): string;
  formatTime(input: DateInput): string;
  formatMonthYear(input: DateInput): string;
  formatDayMonth(input: DateInput, withYear?: boolean): string;
  formatUTCDay(day: string, withYear?: boolean): string;
  formatNumber(n: number): string;
  /** A number with exactly one decimal in the language's form ("4.0", "4,0"; "5,5" in Turkish, where "5.5" would read as fifty-five). */
  formatOneDecimal(n: number): string;
  /** A count in a few characters: grouped below 10,000, then compact ("12K", "1.2M"), "999T+" at the most. */
  formatCount(n: number): string;
  /** A count for a plural text: its number picks the form, `formatCount` writes it. */
  shownCount(n: number): ShownNumber;
  /** A whole percent written as the language writes one: "65%" in English, "%65" in Turkish. */
  formatPercent(percent: number): string;
  initialOf(name: string | null | undefined): string;
  formatDateSeparator(input: DateInput): string;
  isSameDay(a: DateInput, b: DateInput): boolean;
}

/** The instant of an input, or null when it names none. */
export function toDate(input: DateInput): Date | null {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : new Date(input.getTime());
  if (typeof input !== 'string' && typeof input !== 'number') return null;
  const date = new Date(input);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const isoMinute = (d: Date): string => d.toISOString().slice(0, 16).replace('T', ' ');
const isoDay = (d: Date): string => d.toISOString().slice(0, 10);

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function createFormatters(overrides: Partial<FormatDeps> = {}): Formatters {
  const deps: FormatDeps = { locale: pageLocale, t: pageT, now: () => new Date(), ...overrides };

  // A formatter costs milliseconds to make and next to nothing to use: one is
  // kept for each language and each of the few option sets called here.
  const made = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();
  function formatter<F extends Intl.DateTimeFormat | Intl.NumberFormat>(kind: string, options: object, make: (locale: string) => F): F {
    const locale = deps.locale();
    const key = `${kind} ${locale} ${JSON.stringify(options)}`;
    let format = made.get(key) as F | undefined;
    if (!format) made.set(key, (format = make(locale)));
    return format;
  }

  /** The platform's formatting of `date`, or `fallback()` when it raises. */
  const intlDate = (date: Date, options: Intl.DateTimeFormatOptions, fallback: () => string): string => {
    try {
      return formatter('date', options, (locale) => new Intl.DateTimeFormat(locale, options)).format(date);
    } catch {
      return fallback();
    }
  };

  const formatDate = (input: DateInput): string => {
    const date = toDate(input);
    return date ? intlDate(date, {}, () => isoDay(date)) : '';
  };

  const formatDayMonth = (input: DateInput, withYear = false): string => {
    const date = toDate(input);
    if (!date) return '';
    const options: Intl.DateTimeFormatOptions = withYear
      ? { day: 'numeric', month: 'long', year: 'numeric' }
      : { day: 'numeric', month: 'long' };
    return intlDate(date, options, () => formatDate(date));
  };

  const intlNumber = (n: number, options: Intl.NumberFormatOptions, fallback: () => string = () => String(n)): string => {
    try {
      return formatter('number', options, (locale) => new Intl.NumberFormat(locale, options)).format(n);
    } catch {
      return fallback();
    }
  };
  const formatNumber = (n: number): string => intlNumber(n, {});
  const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
  const formatOneDecimal = (n: number): string => intlNumber(n, ONE_DECIMAL, () => n.toFixed(1));
  const COMPACT: Intl.NumberFormatOptions = { notation: 'compact', maximumFractionDigits: 1 };
  // Past the largest named step the compact form only grows ("1000T"), so it stops there.
  const COMPACT_END = 1e15;
  const formatCount = (n: number): string => {
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    if (count < 10_000) return formatNumber(count);
    if (count < COMPACT_END) return intlNumber(count, COMPACT);
    return `${intlNumber(COMPACT_END - 1e12, COMPACT)}+`;
  };

  return {
    formatDate,
    formatDayMonth,

    // The language's own short clock: AM and PM in English, 24 hours in Turkish.
    formatDateTime(input) {
      const date = toDate(input);
      return date ? intlDate(date, { dateStyle: 'short', timeStyle: 'short' }, () => isoMinute(date)) : '';
    },

    // The 24-hour clock in every language, also where formatDateTime uses AM and PM.
    formatTime(input) {
      const date = toDate(input);
      return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : '';
    },

    formatMonthYear(input) {
      const date = toDate(input);
      return date ? intlDate(date, { month: 'long', year: 'numeric' }, () => String(date.getFullYear())) : '';
    },

    // Read and shown in UTC, so the day never moves with the machine's zone.
    formatUTCDay(day, withYear = false) {
      const at = utcMidnight(day);
      if (!at) return day;
      const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: 'UTC' };
      if (withYear) options.year = 'numeric';
      return intlDate(at, options, () => day);
    },

    formatNumber,
    formatOneDecimal,
    formatCount,
    shownCount: (n) => ({ value: n, text: formatCount(n) }),

    formatPercent(percent) {
      try {
        return new Intl.NumberFormat(deps.locale(), { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
      } catch {
        return `${percent}%`;
      }
    },

    initialOf(name) {
      const first = Array.from((name ?? '').trim())[0];
      if (first === undefined) return '?';
      try {
        return first.toLocaleUpperCase(deps.locale());
      } catch {
        return first.toUpperCase();
      }
    },

    formatDateSeparator(input) {
      const date = toDate(input);
      if (!date) return '';
      const now = deps.now();
      if (sameLocalDay(date, now)) return deps.t('common.date.today');
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      if (sameLocalDay(date, yesterday)) return deps.t('common.date.yesterday');
      return formatDayMonth(date, date.getFullYear() !== now.getFullYear());
    },

    isSameDay(a, b) {
      const da = toDate(a);
      const db = toDate(b);
      return da !== null && db !== null && sameLocalDay(da, db);
    },
  };
}

export const {
  formatDate,
  formatDateTime,
  formatTime,
  formatMonthYear,
  formatDayMonth,
  formatUTCDay,
  formatNumber,
  formatOneDecimal,
  formatCount,
  shownCount,
  formatPercent,
  initialOf,
  formatDateSeparator,
  isSameDay,
} = createFormatters();
