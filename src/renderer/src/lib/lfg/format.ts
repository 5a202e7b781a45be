// Short texts of the party screens: a cooldown's remaining time, a party's rank
// range and the age of a shared game.
import { t } from '../i18n';

/** "45sn" under a minute, else minutes and two-digit seconds ("2:05", "60:00"); the seconds rounded up. */
export function fmtRemaining(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  if (seconds < 60) return `${seconds}sn`;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "L", "L – H", or "… – H" from a party's lowest and highest accepted rank; null without either. */
export function rankRange(min: string | null, max: string | null): string | null {
  if (!min && !max) return null;
  const low = min ?? '…';
  return max && max !== min ? `${low} – ${max}` : low;
}

/** How long ago a time was, in the largest whole unit; a time in the future is "Just now". */
export function ago(iso: string, nowMs: number = Date.now()): string {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const m = Math.floor((nowMs - at) / 60_000);
  if (m < 1) return t('common.date.justNow');
  if (m < 60) return t('common.date.minutesAgo', { count: m });
  const h = Math.floor(m / 60);
  if (h < 24) return t('common.date.hoursAgo', { count: h });
  const d = Math.floor(h / 24);
  if (d < 30) return t('common.date.daysAgo', { count: d });
  const mo = Math.floor(d / 30);
  if (mo < 12) return t('common.date.monthsAgo', { count: mo });
  return t('common.date.yearsAgo', { count: Math.floor(mo / 12) });
}
