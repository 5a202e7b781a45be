/*
 * Checks the emoji helpers against a four-entry catalogue, generated names and a Map standing in
 * for page storage. Search cases go through one shared index, so each expected list also fixes the
 * order of results. The loader cases depend on module state that outlives a single call, which is
 * why the second describe resets it after each test. Recent emoji are written and read back
 * through the same fake storage, and the quick reactions are built from plain arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildEmojiIndex, foldTR, loadEmojiCatalog, pushRecentEmoji, quickReactions, recentEmojis, resetEmojiCatalog, searchEmojis, type EmojiGroup } from './emoji';

const groups: EmojiGroup[] = [
  {
    key: 'a',
    name: 'A',
    emojis: [
      { e: '🐟', n: 'balık', k: 'deniz' },
      { e: '🍫', n: 'çikolata', k: 'tatlı' },
      { e: '🌊', n: 'wave', k: 'ocean deniz' },
      { e: '🧿', n: 'nazar', k: 'göz İstanbul' },
    ],
  },
];
const index = buildEmojiIndex(groups);
const found = (q: string, limit?: number) => searchEmojis(index, q, limit).map((x) => x.e);

describe('emoji search with Turkish folding', () => {
  it.each([
    ['plain letters find Turkish names', 'cikolata', ['🍫']],
    ['dotless i folds to i', 'balik', ['🐟']],
    ['a capital dotted I and a small i fold alike', 'istanbul', ['🧿']],
    ['İ typed finds the same', 'İSTANBUL', ['🧿']],
    ['keywords are searched too, in catalogue order', 'deniz', ['🐟', '🌊']],
    ['blanks alone match nothing', '   ', []],
  ])('%s', (_n, q, expected) => {
    expect(found(q as string)).toEqual(expected);
  });

  it('puts prefix matches first and cuts to the limit', () => {
    // Odd numbers give "cat 1", even ones "tomcat 0", so 40 names begin with the query and 40 only
    // contain it. With the default limit of 60, all 40 prefix hits come first and 20 of the others
    // fill the rest.
    const many = buildEmojiIndex([{ key: 'x', name: 'X', emojis: Array.from({ length: 80 }, (_, i) => ({ e: `e${i}`, n: i % 2 ? `cat ${i}` : `tomcat ${i}`, k: '' })) }]);
    const hits = searchEmojis(many, 'cat');
    expect(hits).toHaveLength(60);
    expect(hits.slice(0, 40).every((h) => h.n.startsWith('cat'))).toBe(true);
  });

  it('folds as the pickers need', () => {
    expect(foldTR('IĞDIR Şişli Çay Ünye Öz âlî')).toBe('igdir sisli cay unye oz ali');
  });
});

describe('the catalogue module and the recent list', () => {
  afterEach(() => resetEmojiCatalog());

  it('loads once for all callers and retries after a failure', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    // A failed load resolves to an empty list and caches nothing, so the next loader is still
    // called.
    expect(await loadEmojiCatalog(failing)).toEqual([]);
    const loader = vi.fn(() => Promise.resolve({ default: { groups } }));
    // The second call starts before the first has settled and must join it; both get the very same
    // array.
    const [a, b] = await Promise.all([loadEmojiCatalog(loader), loadEmojiCatalog(loader)]);
    expect(a).toBe(b);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps recent emoji unique, newest first, at most 20', () => {
    const store = new Map<string, string>();
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    for (let i = 0; i < 21; i++) pushRecentEmoji(`e${i}`, storage);
    // After 21 pushes the cap has already dropped e0. Pushing e18 again moves it to the front
    // without growing the list, which leaves e20 second.
    pushRecentEmoji('e18', storage);
    const list = recentEmojis(storage);
    expect(list).toHaveLength(20);
    expect(list.slice(0, 2)).toEqual(['e18', 'e20']);
    expect(list).not.toContain('e0');
    store.set('emoji-recent', '{bad');
    expect(recentEmojis(storage)).toEqual([]);
  });

  it('fills the quick reactions with the defaults', () => {
    expect(quickReactions([])).toEqual(['👍', '😂', '❤️']);
    expect(quickReactions(['😂', '🔥'])).toEqual(['😂', '🔥', '👍']);
  });
});
