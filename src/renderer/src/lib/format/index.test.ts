/*
 * Checks the formatters in English and Turkish with the language, texts and clock handed in, so
 * nothing depends on the page's own. Cases build their formatters through one helper whose clock
 * stands just after a local midnight, where day boundaries matter most. Expected texts are mostly
 * literal, with a second set computed by the platform itself. The later groups cover inputs that
 * name no date and a language tag the platform rejects, where plain fallbacks take over. The
 * process time zone is shared state: a case that changes it has to put it back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFormatters, type FormatDeps } from './index';

// Local time is fixed for the whole file; a zone without summer time keeps
// the day boundaries where the cases put them. Set before the tables below
// are built, since they hold local times.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  process.env.TZ = savedTz;
});

const texts: Record<string, Record<string, string>> = {
  en: { 'common.date.today': 'Today', 'common.date.yesterday': 'Yesterday' },
  tr: { 'common.date.today': 'Bugün', 'common.date.yesterday': 'Dün' },
};
/**
 * The default clock reads 1 March 2026, 00:05 local, so yesterday is 28 February. The extras are
 * spread last and win over the other dependencies. A text missing from the table comes back as its
 * key.
 */
const make = (locale: string, now = new Date(2026, 2, 1, 0, 5), extra: Partial<FormatDeps> = {}) =>
  createFormatters({ locale: () => locale, t: (key) => texts[locale]?.[key] ?? key, now: () => now, ...extra });

/**
 * Takes the month from 1, unlike the Date constructor, and defaults to noon, which keeps a date
 * well away from both midnights.
 */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('language-aware formatting', () => {
  const jan31 = local(2026, 1, 31, 9, 5);

  it.each([
    ['en', 'formatMonthYear', 'January 2026'],
    ['tr', 'formatMonthYear', 'Ocak 2026'],
    ['en', 'formatDayMonth', 'January 31'],
    ['tr', 'formatDayMonth', '31 Ocak'],
    ['en', 'formatDayMonthYear', 'January 31, 2026'],
    ['tr', 'formatDayMonthYear', '31 Ocak 2026'],
    ['en', 'formatDate', '1/31/2026'],
    ['tr', 'formatDate', '31.01.2026'],
    ['en', 'formatDateTime', '1/31/26, 9:05 AM'],
    ['tr', 'formatDateTime', '31.01.2026 09:05'],
  ])('%s %s gives %s', (locale, fn, expected) => {
    const f = make(locale);
    const result =
      fn === 'formatDayMonthYear' ? f.formatDayMonth(jan31, true) : (f[fn as 'formatDate'] as (d: Date) => string)(jan31);
    // Compare blank by blank: CLDR puts a narrow no-break space before AM.
    expect(result.replace(/\s/g, ' ')).toBe(expected);
  });

  // The edges of a year, its first and its last minute, then an afternoon and a leap day.
  const dates = [local(2026, 1, 1, 0, 0), local(2025, 12, 31, 23, 59), local(2026, 8, 15, 14, 30), local(2024, 2, 29, 6, 7)];
  it.each(['en', 'tr'].flatMap((locale) => dates.map((d) => [locale, d] as const)))(
    '%s agrees with the platform for %s',
    (locale, d) => {
      const f = make(locale);
      // Makes a new platform formatter at each call, while f keeps its own by option set. If f
      // mixed up two sets, one of the comparisons below would differ.
      const intl = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, o).format(d);
      expect(f.formatDate(d)).toBe(intl({}));
      expect(f.formatDateTime(d)).toBe(intl({ dateStyle: 'short', timeStyle: 'short' }));
      expect(f.formatMonthYear(d)).toBe(intl({ month: 'long', year: 'numeric' }));
      expect(f.formatDayMonth(d, true)).toBe(intl({ day: 'numeric', month: 'long', year: 'numeric' }));
      expect(f.formatDayMonth(d)).toBe(intl({ day: 'numeric', month: 'long' }));
    },
  );

  // English writes a date-time on the 12-hour clock, Turkish on the 24-hour
  // one; the chat's own time (formatTime) stays on 24 hours in both.
  it.each([
    ['midnight', 0, 0, '1/31/26, 12:00 AM', '31.01.2026 00:00'],
    ['a morning', 9, 5, '1/31/26, 9:05 AM', '31.01.2026 09:05'],
    ['just past noon', 12, 30, '1/31/26, 12:30 PM', '31.01.2026 12:30'],
    ['an evening', 21, 5, '1/31/26, 9:05 PM', '31.01.2026 21:05'],
  ])('writes %s in the short time style of each language', (_label, h, mi, en, tr) => {
    const at = local(2026, 1, 31, h, mi);
    expect(make('en').formatDateTime(at).replace(/\s/g, ' ')).toBe(en);
    expect(make('tr').formatDateTime(at)).toBe(tr);
  });

  it('names every Turkish month', () => {
    const f = make('tr');
    // The tenth exists in all twelve months, so no date rolls over into the next one.
    const months = Array.from({ length: 12 }, (_, i) => f.formatMonthYear(local(2026, i + 1, 10)));
    expect(months.map((m) => m.replace(' 2026', ''))).toEqual([
      'Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık',
    ]);
  });

  it('writes in the language of each call, and each option set in its own way, with formatters kept between calls', () => {
    let locale = 'en';
    // One set of formatters serves the whole case, so its kept formatters meet both languages.
    // Were the language left out of their key, the Turkish calls would still answer "January 31".
    const f = createFormatters({ locale: () => locale, t: (key) => key, now: () => new Date(2026, 2, 1) });
    const seen = [f.formatDayMonth(jan31), f.formatMonthYear(jan31), f.formatDayMonth(jan31, true)];
    locale = 'tr';
    seen.push(f.formatDayMonth(jan31), f.formatMonthYear(jan31));
    locale = 'en';
    // Back in English, the formatter kept from the first call is used again and must not have been
    // replaced by the Turkish one.
    seen.push(f.formatDayMonth(jan31));
    expect(seen).toEqual(['January 31', 'January 2026', 'January 31, 2026', '31 Ocak', 'Ocak 2026', 'January 31']);
  });

  it.each([
    ['en', 1234.5, '1,234.5'],
    ['tr', 1234.5, '1.234,5'],
    ['en', 1234567.891, '1,234,567.891'],
    ['tr', 0.12345, '0,123'],
    ['en', -42, '-42'],
  ])('%s formatNumber(%s) gives %s', (locale, n, expected) => {
    // No options are passed, so the platform's limit of three decimals applies: 0.12345 becomes
    // 0,123.
    expect(make(locale).formatNumber(n)).toBe(expected);
  });

  // Where one decimal is shown, Turkish writes it after a comma: a point there groups thousands, so "5.5" would read as fifty-five.
  it.each([
    ['en', 4, '4.0'],
    ['tr', 4, '4,0'],
    ['en', 5.5, '5.5'],
    ['tr', 5.5, '5,5'],
    ['tr', 3.25, '3,3'],
    ['en', 0.04, '0.0'],
    ['en', 1234.56, '1,234.6'],
    ['tr', 1234.56, '1.234,6'],
  ])('%s formatOneDecimal(%s) gives %s', (locale, n, expected) => {
    // Both digit limits are 1, so 4 gains a zero, 3.25 rounds up to 3,3 and 0.04 shrinks to 0.0.
    expect(make(locale).formatOneDecimal(n)).toBe(expected);
  });

  it.each([
    ['en', 9999, '9,999'],
    ['tr', 9999, '9.999'],
    ['en', 12_345, '12.3K'],
    ['tr', 12_345, '12,3 B'],
    ['en', 1_234_567, '1.2M'],
    ['en', 1e21, '999T+'],
    ['en', Number.MAX_SAFE_INTEGER, '999T+'],
    ['en', 1e308, '999T+'],
    ['en', 2.5, '2'],
    ['en', -7, '0'],
    ['en', NaN, '0'],
  ])('%s formatCount(%s) gives %s', (locale, n, expected) => {
    // Fractions are floored, and negative or non-finite input counts as 0. From 1e15 on the text
    // is fixed: 1e15 less 1e12 is written 999T and a plus added. Blanks are normalised because the
    // Turkish form may hold a no-break space.
    expect(make(locale).formatCount(n).replace(/\s/g, ' ')).toBe(expected);
  });

  it.each([
    ['en', 65, '65%'],
    ['tr', 65, '%65'],
    ['en', 100, '100%'],
    ['tr', 0, '%0'],
  ])('%s formatPercent(%s) gives %s', (locale, n, expected) => {
    // The input is a whole percent, divided by 100 before the platform sees it: 65 goes in as
    // 0.65.
    expect(make(locale).formatPercent(n)).toBe(expected);
  });
});

describe('formatTime', () => {
  it.each(['en', 'tr'])('uses the 24-hour clock with two digits in %s', (locale) => {
    const f = make(locale);
    expect(f.formatTime(local(2026, 1, 31, 9, 5))).toBe('09:05');
    expect(f.formatTime(local(2026, 1, 31, 23, 40))).toBe('23:40');
    // An ISO text from the service is shown in local time (UTC+3 here).
    expect(f.formatTime('2026-01-31T06:05:00Z')).toBe('09:05');
  });
});

describe('formatDateSeparator', () => {
  it.each([
    ['the same day', local(2026, 3, 1, 0, 1), 'Today', 'Bugün'],
    ['the evening before, just after midnight', local(2026, 2, 28, 22, 30), 'Yesterday', 'Dün'],
    ['two days before', local(2026, 2, 27, 22, 30), 'February 27', '27 Şubat'],
    ['tomorrow', local(2026, 3, 2, 8), 'March 2', '2 Mart'],
    ['an earlier year', local(2025, 12, 20), 'December 20, 2025', '20 Aralık 2025'],
  ])('%s', (_label, date, en, tr) => {
    // Calendar days are compared, not elapsed hours: 22:30 on 28 February is only 95 minutes
    // before the clock, yet it is yesterday. Tomorrow matches neither word and is written as a
    // date.
    expect(make('en').formatDateSeparator(date)).toBe(en);
    expect(make('tr').formatDateSeparator(date)).toBe(tr);
  });

  it('counts yesterday across the year end', () => {
    // Yesterday is built as day 0 of January, which the Date constructor turns into 31 December
    // 2025.
    const f = make('en', local(2026, 1, 1, 0, 10));
    expect(f.formatDateSeparator(local(2025, 12, 31, 23, 50))).toBe('Yesterday');
    expect(f.formatDateSeparator(local(2025, 12, 30, 23, 50))).toBe('December 30, 2025');
  });

  it('reads a message of last December in January with the year', () => {
    expect(make('tr', local(2026, 1, 15)).formatDateSeparator(local(2025, 12, 10))).toBe('10 Aralık 2025');
  });

  it('uses the local day, not the UTC day', () => {
    // 22:30 UTC on 28 February is already 1 March in local time.
    expect(make('en').formatDateSeparator('2026-02-28T22:30:00Z')).toBe('Today');
  });
});

describe('isSameDay', () => {
  it.each([
    [local(2026, 3, 1, 0, 0), local(2026, 3, 1, 23, 59), true],
    [local(2026, 3, 1, 23, 59), local(2026, 3, 2, 0, 0), false],
    [local(2025, 3, 1), local(2026, 3, 1), false],
    ['2026-02-28T21:00:00Z', local(2026, 3, 1, 5), true],
    ['nonsense', 'nonsense', false],
  ])('%s and %s: %s', (a, b, expected) => {
    // 21:00 UTC on 28 February is local midnight of 1 March, so that pair matches. Two unreadable
    // inputs are not the same day, even when their texts are equal.
    expect(make('en').isSameDay(a, b)).toBe(expected);
  });
});

describe('formatUTCDay', () => {
  it.each([
    ['en', false, 'Jan 31'],
    ['tr', false, '31 Oca'],
    ['en', true, 'Jan 31, 2026'],
    ['tr', true, '31 Oca 2026'],
  ])('%s with year %s gives %s', (locale, withYear, expected) => {
    expect(make(locale).formatUTCDay('2026-01-31', withYear)).toBe(expected);
  });

  it('keeps the day on a machine behind UTC', () => {
    // At UTC midnight New York is still on the evening of 30 January, so formatting in local time
    // would give Jan 30.
    process.env.TZ = 'America/New_York';
    try {
      expect(make('en').formatUTCDay('2026-01-31')).toBe('Jan 31');
    } finally {
      // Restored even when the expectation fails, since the cases after this one rely on the
      // Istanbul zone.
      process.env.TZ = 'Europe/Istanbul';
    }
  });

  it.each(['31.01.2026', '2026-02-30', '2026-1-5', ''])('gives %j back unchanged', (day) => {
    // A text that is not a real day in the expected form is shown as it came; 30 February must not
    // roll over into March.
    expect(make('tr').formatUTCDay(day)).toBe(day);
  });
});

describe('initialOf', () => {
  it.each([
    ['tr', '  ismail', 'İ'],
    ['en', '  ismail', 'I'],
    ['tr', 'ırmak', 'I'],
    ['en', 'ßen', 'SS'],
    ['en', '😀 smile', '😀'],
    ['tr', '   ', '?'],
    ['en', '', '?'],
    ['en', null, '?'],
    ['en', undefined, '?'],
  ])('%s %j gives %s', (locale, name, expected) => {
    // The name is trimmed and split by code point, so an emoji stays whole. Upper case follows the
    // language, which gives the dotted İ in Turkish, and may be longer than one letter, as SS is.
    expect(make(locale).initialOf(name)).toBe(expected);
  });
});

describe('input that is not a date', () => {
  const f = make('tr');
  it.each(['not a date', NaN, null, undefined, new Date('x')])('%j gives the empty text', (input) => {
    // null must not reach the Date constructor, which would read it as the start of 1970.
    expect(f.formatDate(input)).toBe('');
    expect(f.formatDateTime(input)).toBe('');
    expect(f.formatTime(input)).toBe('');
    expect(f.formatMonthYear(input)).toBe('');
    expect(f.formatDayMonth(input, true)).toBe('');
    expect(f.formatDateSeparator(input)).toBe('');
  });
});

describe('when the platform refuses the language', () => {
  // A tag the platform cannot read makes every language-aware call raise.
  const f = make('!!');
  // In Istanbul this is already 01:15 on 1 February, so the expected 31 January below proves that
  // the fallbacks write UTC.
  const d = new Date(Date.UTC(2026, 0, 31, 22, 15));

  it('falls back to plain results in UTC or of the local year', () => {
    expect(f.formatDate(d)).toBe('2026-01-31');
    expect(f.formatDateTime(d)).toBe('2026-01-31 22:15');
    expect(f.formatMonthYear(d)).toBe('2026');
    expect(f.formatDayMonth(d)).toBe('2026-01-31');
    expect(f.formatUTCDay('2026-01-31')).toBe('2026-01-31');
    expect(f.formatNumber(1234.5)).toBe('1234.5');
    expect(f.formatPercent(65)).toBe('65%');
    expect(f.initialOf('ismail')).toBe('I');
  });

  it('still heads a day that is not today or yesterday', () => {
    // The fallback passes through two steps, day and month first, then the plain date, each
    // refused in turn, and ends at the ISO day. Local noon is 09:00 UTC, so both calendars agree
    // on the 15th.
    expect(make('!!', local(2026, 3, 1)).formatDateSeparator(local(2026, 1, 15))).toBe('2026-01-15');
  });
});
