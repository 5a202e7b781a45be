// The user's own presence: the four statuses, the timed choices and the rule
// by which a timed status ends on the page.
import type { PresenceStatus } from '../api/auth';
import { asString, isRecord } from '../shape';

export type { PresenceStatus };

export interface StatusMeta {
  labelKey: string;
  color: string;
}

export const STATUS_META: Readonly<Record<PresenceStatus, StatusMeta>> = {
  online: { labelKey: 'common.states.online', color: '#22c55e' },
  idle: { labelKey: 'sidebarUser.status.idle', color: '#f0b232' },
  dnd: { labelKey: 'sidebarUser.status.dnd', color: '#f23f43' },
  invisible: { labelKey: 'sidebarUser.status.invisible', color: '#80848e' },
};

/** The statuses offered with a duration, in menu order. */
export const TIMED: readonly PresenceStatus[] = ['idle', 'dnd', 'invisible'];

export type PresenceMinutes = 15 | 30;

/** The durations of a timed status; null is "Always". */
export const DURATIONS: readonly (PresenceMinutes | null)[] = [15, 30, null];

export function isPresenceStatus(value: unknown): value is PresenceStatus {
  return typeof value === 'string' && Object.hasOwn(STATUS_META, value);
}

/** The user record's pair; `status` is empty when the record holds none. */
export interface PresencePair {
  status: PresenceStatus | '';
  until: string | null;
}

/** A status with its end time (ISO 8601), or none. */
export interface PresenceChoice {
  status: PresenceStatus;
  until: string | null;
}

/**
 * Reads the pair from a user record. A value that is not one of the four
 * statuses counts as empty, an end time that is no readable time as none.
 */
export function readPresencePair(user: unknown): PresencePair {
  if (!isRecord(user)) return { status: '', until: null };
  const status = isPresenceStatus(user.presence_status) ? user.presence_status : '';
  const until = asString(user.presence_until);
  return { status, until: until !== undefined && Number.isFinite(Date.parse(until)) ? until : null };
}

export function samePair(a: PresencePair, b: PresencePair): boolean {
  return a.status === b.status && a.until === b.until;
}

export function choiceFromPair(pair: PresencePair): PresenceChoice {
  return { status: pair.status || 'online', until: pair.until };
}

/** The end of a status chosen now for so many minutes, or none. */
export function endTime(minutes: PresenceMinutes | null, nowMs: number): string | null {
  return minutes === null ? null : new Date(nowMs + minutes * 60_000).toISOString();
}

function endsAt(choice: PresenceChoice): number | null {
  if (choice.status === 'online' || choice.until === null) return null;
  const at = Date.parse(choice.until);
  return Number.isFinite(at) ? at : null;
}

/** A timed status whose end lies before now shows as online. */
export function shownStatus(choice: PresenceChoice, nowMs: number): PresenceStatus {
  const at = endsAt(choice);
  return at !== null && at < nowMs ? 'online' : choice.status;
}

/** Milliseconds until a timed status shows as online; null when it never will by itself. */
export function msUntilShownOnline(choice: PresenceChoice, nowMs: number): number | null {
  const at = endsAt(choice);
  return at !== null && at >= nowMs ? at - nowMs + 1 : null;
}
