// How another user's presence shows: four statuses, a colour and a text each,
// and the rule that a live status from the connection wins over a stored flag.
import { t } from '../i18n';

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

export function presenceLabel(status: ShownPresence): string {
  return t(`presence.${status}`);
}
