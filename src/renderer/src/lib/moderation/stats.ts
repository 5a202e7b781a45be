// The community's statistics as the service computes them, and how the
// section tells them: each total's change against the period before, the
// durations, and the daily chart's scale and labels.
import { formatNumber } from '../format';
import { t } from '../i18n';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

/**
 * Each entry must also be a numeric field of StatsDay, because chartMax indexes a day with it.
 */
export const METRICS = ['active_members', 'messages', 'voice_minutes'] as const;
export type Metric = (typeof METRICS)[number];

export interface StatsTotals {
  active_members: number;
  joins: number;
  leaves: number;
  messages: number;
  voice_minutes: number;
  events: number;
  event_rsvps: number;
  /**
   * statDelta compares two periods only when this count is equal in both.
   */
  measured_days: number;
}

export interface StatsDay {
  day: string;
  measured: boolean;
  active_members: number;
  messages: number;
  voice_minutes: number;
}

export interface TopChannelStat {
  channel_id: string;
  name: string;
  type: string;
  messages: number;
  voice_minutes: number;
}

export interface CommunityStats {
  period_from: string;
  period_to: string;
  measured_from: string | null;
  member_count: number;
  current: StatsTotals | null;
  previous: StatsTotals | null;
  daily: StatsDay[];
  top_channels: TopChannelStat[];
  last_run_at: string | null;
}

/**
 * A missing or unusable number becomes 0, so readers cannot tell it from a real zero.
 */
const num = (v: unknown): number => asFiniteNumber(v) ?? 0;
/**
 * Must list every key of StatsTotals: the cast in readTotals hides a forgotten one from the type
 * checker, and the field would then be undefined at run time.
 */
const TOTALS = ['active_members', 'joins', 'leaves', 'messages', 'voice_minutes', 'events', 'event_rsvps', 'measured_days'] as const;

/**
 * Null, not a row of zeros, when there is no record: statDelta takes a null `prev` as a period
 * that was not measured.
 */
function readTotals(v: unknown): StatsTotals | null {
  const r = asRecord(v);
  if (!r) return null;
  return Object.fromEntries(TOTALS.map((k) => [k, num(r[k])])) as unknown as StatsTotals;
}

/**
 * Gives null only when the answer itself is no record. Bad fields inside it fall back one by one,
 * and a day without a date or a channel without an id is dropped.
 */
export function readStats(v: unknown): CommunityStats | null {
  const r = asRecord(v);
  if (!r) return null;
  return {
    period_from: asString(r.period_from) ?? '',
    period_to: asString(r.period_to) ?? '',
    measured_from: asString(r.measured_from) || null,
    member_count: num(r.member_count),
    current: readTotals(r.current),
    previous: readTotals(r.previous),
    daily: asArray(r.daily).flatMap((raw): StatsDay[] => {
      const d = asRecord(raw);
      const day = asString(d?.day);
      // Only a literal true counts as measured; anything else reads as false, and chartMax then
      // skips the day.
      return d && day ? [{ day, measured: d.measured === true, active_members: num(d.active_members), messages: num(d.messages), voice_minutes: num(d.voice_minutes) }] : [];
    }),
    top_channels: asArray(r.top_channels).flatMap((raw): TopChannelStat[] => {
      const c = asRecord(raw);
      const id = asString(c?.channel_id);
      return c && id ? [{ channel_id: id, name: asString(c.name) ?? '', type: asString(c.type) ?? 'text', messages: num(c.messages), voice_minutes: num(c.voice_minutes) }] : [];
    }),
    last_run_at: asString(r.last_run_at) || null,
  };
}

export type DeltaResult = { kind: 'noPrevious' | 'partial' | 'same' | 'new' } | { kind: 'pct'; pct: number; up: boolean };

/** Rounds to the nearest whole number, halves toward positive: 2.5 gives 3, −2.5 gives −2. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/**
 * The order of the checks decides the result: a missing period first, then unequal coverage, then
 * the values themselves.
 */
export function statDelta(current: number, previous: number | undefined, cur: Pick<StatsTotals, 'measured_days'>, prev: Pick<StatsTotals, 'measured_days'> | null): DeltaResult {
  if (!prev || previous === undefined) return { kind: 'noPrevious' };
  // 5 over 7 days against 4 over 6 would compare unlike spans, so no percentage is given.
  if (prev.measured_days !== cur.measured_days) return { kind: 'partial' };
  // Stands before the zero check so that 0 against 0 is 'same' and not 'new'.
  if (current === previous) return { kind: 'same' };
  // Growth from 0 has no percentage; the division below would give Infinity.
  if (previous === 0) return { kind: 'new' };
  const pct = roundHalfUp(((current - previous) / previous) * 100);
  // A small change can round away: 398 against 400 is −0.5 %, which rounds to 0.
  if (pct === 0) return { kind: 'same' };
  // `pct` carries no sign. 7 against 8 is −12.5 %, rounded to −12, and gives pct 12 with up false.
  return { kind: 'pct', pct: Math.abs(pct), up: current > previous };
}

export function deltaText(d: DeltaResult): string {
  // The kind is the last part of the text key, so a new kind needs a text of the same name.
  if (d.kind !== 'pct') return t(`community.settings.stats.delta.${d.kind}`);
  return t(d.up ? 'community.settings.stats.delta.up' : 'community.settings.stats.delta.down', { pct: d.pct });
}

export function formatMinutes(minutes: number): string {
  if (minutes < 60) return t('community.settings.stats.minutes', { n: formatNumber(minutes) });
  const h = Math.floor(minutes / 60);
  // Below 60, so it needs no digit grouping, unlike the hours: 90 gives 1 and 30.
  const m = minutes % 60;
  return m === 0 ? t('community.settings.stats.hours', { h: formatNumber(h) }) : t('community.settings.stats.hoursMinutes', { h: formatNumber(h), m });
}

/** The chart's top: the largest value among measured days, 0 when none. */
export const chartMax = (daily: readonly StatsDay[], metric: Metric): number => daily.reduce((max, d) => (d.measured ? Math.max(max, d[metric]) : max), 0);

/** A bar's height in percent: a value above 0 never shrinks below 3 %. */
export function barHeight(value: number, max: number): number {
  // Without this a chart of zeros would divide 0 by 0 and give NaN.
  if (max <= 0) return 0;
  const pct = (value / max) * 100;
  return value > 0 ? Math.max(3, pct) : pct;
}

/** Which columns carry an axis label: all of ten or fewer, else the first, the middle and the last. */
export function labelled(count: number): Set<number> {
  if (count <= 10) return new Set(Array.from({ length: count }, (_, i) => i));
  // For 30 columns the middle is floor(29 / 2) = 14, giving 0, 14 and 29.
  return new Set([0, Math.floor((count - 1) / 2), count - 1]);
}
