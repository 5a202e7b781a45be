// The like energy as the match page mirrors it: the service holds the balance
// and refills it up to a cap; between its answers the page counts the refill
// down itself, one like every hour. A mirror the service has not confirmed yet
// (or whose status could not be read) does not count: it would invent likes.
import { asCount, asRecord } from '../shape';

export const REFILL_SECONDS = 3600;
export const DEFAULT_CAP = 24;

export interface EnergyMirror {
  likeBalance: number;
  likeCap: number;
  leftSeconds: number;
  /** The status has been read at least once. */
  known: boolean;
}

export const INITIAL_ENERGY: Readonly<EnergyMirror> = { likeBalance: 0, likeCap: DEFAULT_CAP, leftSeconds: 0, known: false };

/** GET /match/status: the balance, the cap (24 when 0 or missing) and the seconds to the next like (0 when missing). */
export function applyStatus(mirror: EnergyMirror, body: unknown): EnergyMirror {
  const r = asRecord(body);
  const cap = asCount(r?.like_cap);
  return {
    likeBalance: asCount(r?.like_balance, mirror.likeBalance),
    likeCap: cap > 0 ? cap : DEFAULT_CAP,
    leftSeconds: asCount(r?.seconds_to_next),
    known: true,
  };
}

/** A swipe answer: the balance it names; a like spent from a full balance starts a whole refill period. */
export function applySwipe(mirror: EnergyMirror, body: unknown, action: 'like' | 'pass', balanceBefore: number): EnergyMirror {
  const balance = asCount(asRecord(body)?.like_balance, -1);
  if (balance < 0) return mirror;
  const fromFull = action === 'like' && balanceBefore >= mirror.likeCap && balance < mirror.likeCap;
  return { ...mirror, likeBalance: balance, leftSeconds: fromFull ? REFILL_SECONDS : mirror.leftSeconds };
}

/** Whether the page's one-second countdown runs. */
export const counting = (m: EnergyMirror): boolean => m.known && m.likeBalance < m.likeCap;

/** One second of the countdown: at 1 or less a like is added (never above the cap) and a new period begins. */
export function tick(m: EnergyMirror): EnergyMirror {
  if (!counting(m)) return m;
  if (m.leftSeconds <= 1) return { ...m, likeBalance: Math.min(m.likeCap, m.likeBalance + 1), leftSeconds: REFILL_SECONDS };
  return { ...m, leftSeconds: m.leftSeconds - 1 };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Minutes (at least two digits, never wrapped into hours) and seconds: 3600 gives 60:00. */
export function fmtEnergy(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Hours and minutes, or minutes and seconds without the hours: 3600 gives 1:00, 65 gives 1:05. */
export function fmtLeft(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}` : `${minutes}:${two(s % 60)}`;
}

/** The bar's fill in percent, held within 0 and 100; 0 for a cap of 0 or less. */
export function fillPercent(balance: number, cap: number): number {
  if (cap <= 0) return 0;
  return Math.min(100, Math.max(0, (balance / cap) * 100));
}

/** Waits between retries of a failed status read: 5 s, doubling, at most a minute. */
export const statusRetryMs = (attempt: number): number => Math.min(60_000, 5_000 * 2 ** Math.max(0, attempt));
