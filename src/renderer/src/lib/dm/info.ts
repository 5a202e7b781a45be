// What the conversation info dialog counts and shows of a conversation.
import type { Conversation } from './records';

export interface MediaItem {
  id: string;
  type: 'image' | 'video';
  url: string;
  name: string;
}

export function messageCount(c: Conversation & { total_message_count?: number }): number {
  return typeof c.total_message_count === 'number' ? c.total_message_count : c.messages.length;
}

export function mediaCount(c: Conversation & { attachment_message_count?: number }): number {
  return typeof c.attachment_message_count === 'number' ? c.attachment_message_count : c.messages.filter((m) => m.attachments.length > 0).length;
}

/** The pictures and videos of the loaded messages, in order. */
export function mediaItems(c: Conversation): MediaItem[] {
  return c.messages.flatMap((m) =>
    m.attachments.filter((a) => (a.type === 'image' || a.type === 'video') && a.url !== '').map((a) => ({ id: a.id, type: a.type as 'image' | 'video', url: a.url, name: a.name })),
  );
}
