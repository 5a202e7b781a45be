// Incoming frames are checked before any handler sees them: a frame that is
// not one JSON object with a non-empty text `type` is dropped.
import { asRecord, isRecord, type Json } from '../shape';

export interface WsMessage extends Json {
  type: string;
}

export function parseFrame(raw: unknown): WsMessage | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.type !== 'string' || value.type === '') return null;
  return value as WsMessage;
}

export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'offline';
const STATUSES = new Set<string>(['online', 'idle', 'dnd', 'offline']);

export interface PresenceMaps {
  onlineUsers: Readonly<Record<string, boolean>>;
  presenceStatus: Readonly<Record<string, string>>;
  gameActivity: Readonly<Record<string, Json | null>>;
}

export const EMPTY_PRESENCE: PresenceMaps = { onlineUsers: {}, presenceStatus: {}, gameActivity: {} };

/** Presence frame of this client: "presence.update" with `user_id`, `status` and, when known, `game_activity`. */
export const PRESENCE_TYPE = 'presence.update';

export function applyPresence(maps: PresenceMaps, message: WsMessage): PresenceMaps {
  if (message.type !== PRESENCE_TYPE) return maps;
  const userId = message.user_id;
  if (typeof userId !== 'string' || userId === '') return maps;
  let next = maps;
  const status = message.status;
  if (typeof status === 'string' && STATUSES.has(status)) {
    next = {
      ...next,
      onlineUsers: { ...next.onlineUsers, [userId]: status !== 'offline' },
      presenceStatus: { ...next.presenceStatus, [userId]: status },
    };
  }
  if ('game_activity' in message) {
    const game = message.game_activity === null ? null : asRecord(message.game_activity);
    if (game !== undefined) next = { ...next, gameActivity: { ...next.gameActivity, [userId]: game } };
  }
  return next;
}
