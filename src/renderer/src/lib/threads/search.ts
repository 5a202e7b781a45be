// The message search panel's filters, when they search, and the query they send.
import { readPage } from '../chat/records';
import type { ChatMessage } from '../chat/records';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

export const HAS = ['', 'file', 'image', 'video', 'link'] as const;
export type Has = (typeof HAS)[number];
export const DEBOUNCE_MS = 300;

export interface SearchFilters {
  q: string;
  scope: 'channel' | 'all';
  has: Has;
  author: string;
  from: string;
  to: string;
}

export const START_SEARCH: SearchFilters = { q: '', scope: 'channel', has: '', author: '', from: '', to: '' };

export const asHas = (v: string): Has => ((HAS as readonly string[]).includes(v) ? (v as Has) : '');

/** Text of two UTF-16 units, an author or a content type searches; dates and scope alone do not. */
export const searchable = (f: SearchFilters): boolean => f.q.trim().length >= 2 || !!f.author || !!f.has;

export function toParams(f: SearchFilters, channelId: string, cursor?: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = f.q.trim();
  if (q) out.q = q;
  if (f.scope === 'channel' && channelId) out.channel_id = channelId;
  if (f.has) out.has = f.has;
  if (f.author) out.author_id = f.author;
  if (f.from) out.from = f.from;
  if (f.to) out.to = f.to;
  if (cursor) out.cursor = cursor;
  return out;
}

export interface SearchResult {
  message: ChatMessage;
  channel_name: string;
  thread_parent_id: string | null;
  thread_parent_name: string | null;
}

export interface SearchPage {
  items: SearchResult[];
  total: number;
  cursor: string;
}

export function readSearchPage(body: unknown): SearchPage {
  const r = asRecord(body);
  const items = asArray(r?.data).flatMap((x): SearchResult[] => {
    const row = asRecord(x);
    const message = readPage([row?.message])[0];
    if (!row || !message) return [];
    return [
      {
        message,
        channel_name: asString(row.channel_name) ?? '',
        thread_parent_id: asString(row.thread_parent_id) ?? null,
        thread_parent_name: asString(row.thread_parent_name) ?? null,
      },
    ];
  });
  return { items, total: asFiniteNumber(r?.total) ?? 0, cursor: asString(r?.next_cursor) ?? '' };
}

/** Where a result lies, as its row names it: "parent › thread" inside a thread. */
export const resultPlace = (r: SearchResult): string => (r.thread_parent_id ? `${r.thread_parent_name ?? ''} › ${r.channel_name}` : r.channel_name);
