// The order rules of a media gallery that stores each change at once: the
// screen moves first, and a change the service refused is undone on the list
// as it stands by then, so uploads that came meanwhile keep their places.

export interface GalleryItem {
  id: string;
  /** A placeholder for a running upload; it never reaches the service. */
  uploading?: boolean;
}

/** The list with the moved item at the target's place, the ones between shifted by one; null when either id is missing. */
export function moveItem<T extends GalleryItem>(list: readonly T[], movedId: string, targetId: string): T[] | null {
  const from = list.findIndex((m) => m.id === movedId);
  const to = list.findIndex((m) => m.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

/** The ids of the stored items, placeholders left out. */
export const finishedIds = (list: readonly GalleryItem[]): string[] => list.filter((m) => !m.uploading).map((m) => m.id);

/**
 * Puts the items that `order` names back into that relative order, in the
 * places they hold now; items it does not name (new uploads) stay where they are.
 */
export function restoreOrder<T extends GalleryItem>(list: readonly T[], order: readonly string[]): T[] {
  const rank = new Map(order.map((id, i) => [id, i]));
  const slots = list.flatMap((m, i) => (rank.has(m.id) ? [i] : []));
  const named = slots.map((i) => list[i] as T).sort((a, b) => (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0));
  const next = [...list];
  slots.forEach((slot, k) => {
    next[slot] = named[k] as T;
  });
  return next;
}

/** Puts a removed item back at its former index (or the end), unless it is there already. */
export function restoreRemoved<T extends GalleryItem>(list: readonly T[], item: T, index: number): T[] {
  if (list.some((m) => m.id === item.id)) return [...list];
  const next = [...list];
  next.splice(Math.min(Math.max(0, index), next.length), 0, item);
  return next;
}

/** The list with one item replaced by another, wherever it stands by now; unchanged when it is gone. */
export const replaceItem = <T extends GalleryItem>(list: readonly T[], id: string, item: T): T[] => list.map((m) => (m.id === id ? item : m));

export const withoutItem = <T extends GalleryItem>(list: readonly T[], id: string): T[] => list.filter((m) => m.id !== id);
