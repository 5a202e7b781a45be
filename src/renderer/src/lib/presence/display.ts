// How another user's presence shows: four statuses, a colour and a text each,
// the rule by which a record of the service says one, and the rule that the
// page's record of the user wins over the record at hand.
import { t } from '../i18n';
import type { PresenceMaps } from '../ws/frames';

export const PRESENCE_COLORS = {
  online: '#22c55e',
  idle: '#f0b232',
  dnd: '#f23f43',
  offline: '#80848e',
} as const;

export type ShownPresence = keyof typeof PRESENCE_COLORS;

export function isShownPresence(value: unknown): value is ShownPresence {
  return typeof value === 'string' && Object.hasOwn(PRESENCE_COLORS, value);
}

/** A status as others see it: an invisible user is offline to them; null for any value that is none of the four. */
export function asShownPresence(value: unknown): ShownPresence | null {
  if (value === 'invisible') return 'offline';
  return isShownPresence(value) ? value : null;
}

/** The live status when it is one of the four, else the online flag's "online" or "offline". */
export function effectiveStatus(wsStatus: unknown, restOnline: boolean | null | undefined): ShownPresence {
  if (isShownPresence(wsStatus)) return wsStatus;
  return restOnline === true ? 'online' : 'offline';
}

/** What the service's record of a user says of its presence, each field only when it is well formed. */
export interface RecordPresence {
  presence_status?: ShownPresence;
  is_online?: boolean;
}

/**
 * The record's presence fields that are well formed: a status of the four, a
 * boolean flag. A user who chose to be invisible is offline to everyone else.
 */
export function readRecordPresence(record: Readonly<Record<string, unknown>>): RecordPresence {
  const status = asShownPresence(record.presence_status);
  return {
    ...(status !== null ? { presence_status: status } : {}),
    ...(typeof record.is_online === 'boolean' ? { is_online: record.is_online } : {}),
  };
}

/**
 * What a record says, when it says anything: a user the service does not see
 * connected is offline whatever status was chosen; a connected one shows the
 * status, or online when the record names none of the four.
 */
export function recordStatus(record: RecordPresence | null | undefined): ShownPresence | undefined {
  if (!record) return undefined;
  if (record.is_online === false) return 'offline';
  return record.presence_status ?? (record.is_online === true ? 'online' : undefined);
}

/**
 * A user's presence: the page's record of the user (the connection's frames
 * and the records loaded, the newest word) wins; where it holds nothing, what
 * the record at hand says; else offline.
 */
export function presenceIn(live: Partial<PresenceMaps>, userId: string, record?: RecordPresence | null): ShownPresence {
  const statuses = live.presenceStatus ?? {};
  const flags = live.onlineUsers ?? {};
  if (Object.hasOwn(statuses, userId) || Object.hasOwn(flags, userId)) return effectiveStatus(statuses[userId], flags[userId]);
  return recordStatus(record) ?? 'offline';
}

export function presenceLabel(status: ShownPresence): string {
  return t(`presence.${status}`);
}
