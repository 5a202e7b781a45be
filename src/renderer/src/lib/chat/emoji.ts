// The Unicode emoji catalogue (its own module, loaded when a picker first needs
// it), its search with Turkish folding, and the recently used emoji.
import { pageStorage } from '../page-storage';
import type { EmojiEntry, EmojiGroup } from './emoji-records';

export type { EmojiEntry, EmojiGroup };

export interface IndexedEmoji {
  entry: EmojiEntry;
  hay: string;
}

const FOLD: Record<string, string> = { ı: 'i', İ: 'i', ş: 's', Ş: 's', ğ: 'g', Ğ: 'g', ü: 'u', Ü: 'u', ö: 'o', Ö: 'o', ç: 'c', Ç: 'c', â: 'a', Â: 'a', î: 'i', Î: 'i', û: 'u', Û: 'u' };
const FOLD_RE = /[ıİşŞğĞüÜöÖçÇâÂîÎûÛ]|\u0307/g;

/**
 * Lower case by Turkish rules (I to dotless ı, İ to i; the only letters where
 * they differ from the plain rules), then the Turkish letters as their plain ones.
 */
export function foldTR(text: string): string {
  return text
    .replace(/I/g, '\u0131')
    .replace(/\u0130/g, 'i')
    .toLowerCase()
    .replace(FOLD_RE, (c) => FOLD[c] ?? '');
}

export function buildEmojiIndex(groups: readonly EmojiGroup[]): IndexedEmoji[] {
  return groups.flatMap((g) => g.emojis.map((entry) => ({ entry, hay: foldTR(`${entry.n} ${entry.k}`) })));
}

/** Names that begin with the query first, each part in catalogue order. */
export function searchEmojis(index: readonly IndexedEmoji[], query: string, limit = 60): EmojiEntry[] {
  const q = foldTR(query.trim());
  if (!q) return [];
  const first: EmojiEntry[] = [];
  const rest: EmojiEntry[] = [];
  for (const { entry, hay } of index) {
    if (!hay.includes(q)) continue;
    if (hay.startsWith(q)) {
      first.push(entry);
      if (first.length >= limit) break;
    } else if (rest.length < limit) rest.push(entry);
  }
  return [...first, ...rest].slice(0, limit);
}

export type CatalogLoader = () => Promise<unknown>;

const defaultLoader: CatalogLoader = () => import('./emoji-catalog');

let groups: EmojiGroup[] | null = null;
let loading: Promise<EmojiGroup[]> | null = null;

function groupsOf(mod: unknown): EmojiGroup[] {
  const m = mod as { default?: { groups?: unknown }; groups?: unknown } | null;
  const list = m?.default?.groups ?? m?.groups;
  return Array.isArray(list) ? (list as EmojiGroup[]) : [];
}

export function cachedEmojiCatalog(): EmojiGroup[] | null {
  return groups;
}

/** One shared load; a failure gives an empty list and lets the next call try again. */
export function loadEmojiCatalog(loader: CatalogLoader = defaultLoader): Promise<EmojiGroup[]> {
  if (groups) return Promise.resolve(groups);
  loading ??= loader().then(
    (mod) => {
      groups = groupsOf(mod);
      loading = null;
      return groups;
    },
    () => {
      loading = null;
      return [];
    },
  );
  return loading;
}

/** For tests: forget the loaded catalogue. */
export function resetEmojiCatalog(): void {
  groups = null;
  loading = null;
}

export const RECENT_KEY = 'emoji-recent';
export const RECENT_MAX = 20;

type Store = Pick<Storage, 'getItem' | 'setItem'>;

export function recentEmojis(storage: Store | undefined = pageStorage()): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(RECENT_KEY) ?? 'null');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string').slice(0, RECENT_MAX) : [];
  } catch {
    return [];
  }
}

export function pushRecentEmoji(emoji: string, storage: Store | undefined = pageStorage()): void {
  if (!emoji) return;
  const next = [emoji, ...recentEmojis(storage).filter((x) => x !== emoji)].slice(0, RECENT_MAX);
  try {
    storage?.setItem(RECENT_KEY, JSON.stringify(next));
  } catch {
    // A full or refused storage keeps the old list.
  }
}

const QUICK_DEFAULTS = ['👍', '😂', '❤️'];

/** The toolbar's three reactions: the recent ones, filled up with the defaults. */
export function quickReactions(recent: readonly string[]): string[] {
  const list = [...recent];
  for (const d of QUICK_DEFAULTS) {
    if (list.length >= 3) break;
    if (!list.includes(d)) list.push(d);
  }
  return list.slice(0, 3);
}
