// Incoming frames are checked before any handler sees them: a frame that is
// not one JSON object with a non-empty text `type` is dropped.
import { isRecord, type Json } from '../shape';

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

export interface PresenceMaps {
  onlineUsers: Readonly<Record<string, boolean>>;
  presenceStatus: Readonly<Record<string, string>>;
  gameActivity: Readonly<Record<string, Json | null>>;
}

export const EMPTY_PRESENCE: PresenceMaps = { onlineUsers: {}, presenceStatus: {}, gameActivity: {} };
