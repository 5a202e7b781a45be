// How another user's presence shows: four statuses, a colour and a text each,
// and the rule that a live status from the connection wins over a stored flag.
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

/** The record's presence fields that are well formed: a status of the four, a boolean flag. */
export function readRecordPresence(record: Readonly<Record<string, unknown>>): RecordPresence {
  return {
    ...(isShownPresence(record.presence_status) ? { presence_status: record.presence_status } : {}),
    ...(typeof record.is_online === 'boolean' ? { is_online: record.is_online } : {}),
  };
}

/**
 * A user's presence: what the live maps hold for the user wins; where they hold
 * nothing (the connection tells only of some users), the service's record of the user.
 */
export function userPresence(userId: string, live: PresenceMaps, record: RecordPresence | null | undefined): ShownPresence {
  const status = Object.hasOwn(live.presenceStatus, userId) ? live.presenceStatus[userId] : record?.presence_status;
  const online = Object.hasOwn(live.onlineUsers, userId) ? live.onlineUsers[userId] : record?.is_online;
  return effectiveStatus(status, online);
}

export function presenceLabel(status: ShownPresence): string {
  return t(`presence.${status}`);
}
