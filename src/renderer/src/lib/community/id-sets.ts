// Sets of ids kept in page storage as a JSON array of strings: the open rail
// folders and the collapsed categories. Storage failures never reach the screen.
export type IdStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export { pageStorage } from '../page-storage';

export function readIdSet(storage: IdStorage | null | undefined, key: string): Set<string> {
  try {
    const text = storage?.getItem(key);
    if (!text) return new Set();
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? new Set(value.filter((v): v is string => typeof v === 'string')) : new Set();
  } catch {
    return new Set();
  }
}

/** Stores only ids among `existing`; an empty set removes the key. */
export function writeIdSet(storage: IdStorage | null | undefined, key: string, ids: Iterable<string>, existing: Iterable<string>): void {
  const keep = new Set(existing);
  const list = [...new Set(ids)].filter((id) => keep.has(id));
  try {
    if (list.length === 0) storage?.removeItem(key);
    else storage?.setItem(key, JSON.stringify(list));
  } catch {
    // A full or missing storage only loses the remembered layout.
  }
}

export const openFoldersKey = (userId: string): string => `rail-folders-open:${userId}`;
export const collapsedKey = (userId: string, communityId: string): string => `ch-collapsed:${userId}:${communityId}`;

export const readOpenFolders = (storage: IdStorage | null | undefined, userId: string) => readIdSet(storage, openFoldersKey(userId));
export const writeOpenFolders = (storage: IdStorage | null | undefined, userId: string, ids: Iterable<string>, existing: Iterable<string>) =>
  writeIdSet(storage, openFoldersKey(userId), ids, existing);
export const readCollapsed = (storage: IdStorage | null | undefined, userId: string, communityId: string) => readIdSet(storage, collapsedKey(userId, communityId));
export const writeCollapsed = (storage: IdStorage | null | undefined, userId: string, communityId: string, ids: Iterable<string>, existing: Iterable<string>) =>
  writeIdSet(storage, collapsedKey(userId, communityId), ids, existing);
