// The time since a moment in words, without "ago", in the steps a reader
// expects: less than a minute, minutes, about so many hours, days, about so
// many months, months, and about, over or almost so many years.

export type DistanceUnit = 'lessThanMinute' | 'minutes' | 'aboutHours' | 'days' | 'aboutMonths' | 'months' | 'aboutYears' | 'overYears' | 'almostYears';

export interface Distance {
  unit: DistanceUnit;
  count: number;
}

const MINUTES_IN_DAY = 1440;
const MINUTES_IN_MONTH = 43_200;

/** Whole calendar months from `from` to `to`, not counting a month not yet complete. */
function calendarMonths(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  if (to.getDate() < from.getDate()) months -= 1;
  return Math.max(0, months);
}

/** How far `thenMs` lies from `nowMs`; a moment in the future counts as now. */
export function distanceInWords(thenMs: number, nowMs: number): Distance {
  const seconds = Math.max(0, Math.round((nowMs - thenMs) / 1000));
  const minutes = Math.round(seconds / 60);
  if (minutes < 1) return { unit: 'lessThanMinute', count: 1 };
  if (minutes < 45) return { unit: 'minutes', count: minutes };
  if (minutes < 90) return { unit: 'aboutHours', count: 1 };
  if (minutes < MINUTES_IN_DAY) return { unit: 'aboutHours', count: Math.round(minutes / 60) };
  if (minutes < 2520) return { unit: 'days', count: 1 };
  if (minutes < MINUTES_IN_MONTH) return { unit: 'days', count: Math.round(minutes / MINUTES_IN_DAY) };
  if (minutes < MINUTES_IN_MONTH * 2) return { unit: 'aboutMonths', count: Math.round(minutes / MINUTES_IN_MONTH) };
  const months = calendarMonths(new Date(Math.min(thenMs, nowMs)), new Date(nowMs));
  if (months < 12) return { unit: 'months', count: Math.max(2, Math.round(minutes / MINUTES_IN_MONTH)) };
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (rest < 3) return { unit: 'aboutYears', count: years };
  if (rest < 9) return { unit: 'overYears', count: years };
  return { unit: 'almostYears', count: years + 1 };
}
