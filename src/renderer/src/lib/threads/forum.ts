// The forum view's filters and the query they send.
export type Resolution = '' | '0' | '1';
export type ArchiveStatus = 'active' | 'archived';
export type ForumSort = 'activity' | 'created';

export interface ForumFilters {
  tag: string;
  resolved: Resolution;
  status: ArchiveStatus;
  sort: ForumSort;
}

export const START_FILTERS: ForumFilters = { tag: '', resolved: '', status: 'active', sort: 'activity' };

export const RESOLUTIONS: readonly Resolution[] = ['', '0', '1'];
export const STATUSES: readonly ArchiveStatus[] = ['active', 'archived'];
export const SORTS: readonly ForumSort[] = ['activity', 'created'];

/** Status and sort always go; a tag and a resolution only when chosen. */
export function forumQuery(f: ForumFilters, cursor?: string): Record<string, string> {
  const q: Record<string, string> = { status: f.status, sort: f.sort };
  if (f.tag) q.tag = f.tag;
  if (f.resolved) q.resolved = f.resolved;
  if (cursor) q.cursor = cursor;
  return q;
}

/** An empty list means "nothing matches" while any narrowing filter is on. */
export const filtered = (f: ForumFilters): boolean => !!f.tag || !!f.resolved || f.status === 'archived';

/** Chip names of a post's tags, in the post's order, for the tags the forum still has. */
export function tagNames(tagIds: readonly string[], tags: readonly { id: string; name: string }[]): string[] {
  const byId = new Map(tags.map((t) => [t.id, t.name]));
  return tagIds.flatMap((id) => {
    const name = byId.get(id);
    return name === undefined ? [] : [name];
  });
}

const pick = <T extends string>(allowed: readonly T[], value: string, fallback: T): T => (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
export const asResolution = (v: string): Resolution => pick(RESOLUTIONS, v, '');
export const asStatus = (v: string): ArchiveStatus => pick(STATUSES, v, 'active');
export const asSort = (v: string): ForumSort => pick(SORTS, v, 'activity');
