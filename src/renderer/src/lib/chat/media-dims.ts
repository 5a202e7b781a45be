// Remembered pixel sizes of images and videos, so a row drawn again reserves
// its box at once. Kept in page storage, newest 800, saved in batches.
import type { ChatAttachment } from './records';
import { pageStorage } from '../page-storage';

export const MEDIA_DIMS_KEY = 'vornalia.media-dims.v1';
export const MAX_ENTRIES = 800;

export interface MediaSize {
  w: number;
  h: number;
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

export function keysFor(a: Pick<ChatAttachment, 'url' | 'name' | 'size'>): string[] {
  const keys: string[] = [];
  if (/^https?:\/\//i.test(a.url)) {
    try {
      keys.push(`u:${new URL(a.url).pathname}`);
    } catch {
      // An address that does not parse has no path key.
    }
  }
  if (a.name && a.size) keys.push(`n:${a.name}|${a.size}`);
  return keys;
}

export function fitBox(size: MediaSize, maxW: number, maxH: number): { width: number; height: number } {
  const scale = Math.min(maxW / size.w, maxH / size.h, 1);
  return { width: Math.round(size.w * scale), height: Math.round(size.h * scale) };
}

export function createMediaDims(storage: () => Store | undefined = pageStorage, saveMs = 500) {
  const table = new Map<string, MediaSize>();
  let hydrated = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function hydrate(): void {
    if (hydrated) return;
    hydrated = true;
    try {
      const raw = storage()?.getItem(MEDIA_DIMS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (!parsed || typeof parsed !== 'object') return;
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
        const s = v as Partial<MediaSize> | null;
        if (typeof s?.w === 'number' && typeof s.h === 'number' && s.w > 0 && s.h > 0) table.set(k, { w: s.w, h: s.h });
      }
    } catch {
      // Unreadable storage leaves the table empty for the page's life.
    }
  }

  function save(): void {
    timer = null;
    const entries = [...table.entries()].slice(-MAX_ENTRIES);
    table.clear();
    for (const [k, v] of entries) table.set(k, v);
    try {
      storage()?.setItem(MEDIA_DIMS_KEY, JSON.stringify(Object.fromEntries(entries)));
    } catch {
      // A refused write is ignored; memory still serves.
    }
  }

  return {
    get(a: Pick<ChatAttachment, 'url' | 'name' | 'size'>): MediaSize | null {
      hydrate();
      for (const k of keysFor(a)) {
        const hit = table.get(k);
        if (hit) return hit;
      }
      return null;
    },
    remember(a: Pick<ChatAttachment, 'url' | 'name' | 'size'>, w: number, h: number): void {
      if (!(w > 0 && h > 0)) return;
      hydrate();
      for (const k of keysFor(a)) {
        table.delete(k);
        table.set(k, { w, h });
      }
      timer ??= setTimeout(save, saveMs);
    },
    flush: save,
    size: () => table.size,
  };
}

export const mediaDims = createMediaDims();
