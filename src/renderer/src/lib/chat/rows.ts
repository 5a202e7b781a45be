// What each row of the message list shows and offers: grouping, date
// separators, the system texts and the actions a message allows.
import { isSameDay } from '../format';
import { isSystem, type ChatMessage } from './records';

export const GROUP_WINDOW_MS = 300_000;
export const DELETE_WINDOW_MS = 600_000;

export function isGrouped(msg: ChatMessage, prev: ChatMessage | undefined): boolean {
  if (!prev || isSystem(msg) || isSystem(prev) || msg.parent) return false;
  if (msg.sender_id !== prev.sender_id) return false;
  return Date.parse(msg.created_at) - Date.parse(prev.created_at) < GROUP_WINDOW_MS;
}

export function needsSeparator(msg: ChatMessage, prev: ChatMessage | undefined): boolean {
  return !prev || !isSameDay(new Date(msg.created_at), new Date(prev.created_at));
}

/** The same join text on every client: a 31-hash of the id picks one of three. */
export function joinTextIndex(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return h % 3;
}

export interface CapsInput {
  senderId: string;
  createdAt: string;
  meId?: string | null;
  canManageMessages: boolean;
  canReact?: boolean;
  system: boolean;
  threadable?: boolean;
}

export interface MessageCaps {
  canReply: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canReact: boolean;
  canPin: boolean;
  canStartThread: boolean;
}

export function msgCaps(input: CapsInput, now: number = Date.now()): MessageCaps {
  const own = !input.system && !!input.meId && input.senderId === input.meId;
  const fresh = now - Date.parse(input.createdAt) <= DELETE_WINDOW_MS;
  return {
    canReply: !input.system,
    canEdit: own,
    canDelete: input.canManageMessages || (own && fresh),
    canReact: input.canReact ?? false,
    canPin: input.canManageMessages && !input.system,
    canStartThread: !!input.threadable && !input.system,
  };
}
