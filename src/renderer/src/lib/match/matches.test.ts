/*
 * Checks the matches list in the order a page passes through it: reading an answer, appending its
 * rows to those held, then searching them by name. `row` builds a complete row whose name defaults
 * to its user id, so a case states only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, readMatchesPage, searchMatches, type MatchRow } from './matches';

const row = (user_id: string, display_name = user_id): MatchRow => ({
  user_id,
  display_name,
  avatar_url: null,
  is_online: false,
  cosmetics: null,
  is_verified: false,
  conversation_id: null,
  rating_avg: null,
  rating_count: 0,
});

describe('the matches list', () => {
  it.each([
    [50, true],
    [49, false],
    [0, false],
  ])('a page of %i rows may have more after it: %s', (n, more) => {
    expect(readMatchesPage({ data: Array.from({ length: n }, (_, i) => ({ user_id: `u${i}` })) }).more).toBe(more);
  });

  // 49 readable entries and one without an id make 50 received, so `more` must be true though only
  // 49 rows remain.
  it('counts a full page before dropping its unreadable rows', () => {
    const page = readMatchesPage({ data: [...Array.from({ length: 49 }, (_, i) => ({ user_id: `u${i}` })), { display_name: 'no id' }] });
    expect(page).toMatchObject({ more: true });
    expect(page.rows).toHaveLength(49);
  });

  it('appends only rows not held already, also repeats within the page', () => {
    expect(appendPage([row('a'), row('b')], [row('b'), row('c'), row('c')]).map((r) => r.user_id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['IŞIK', 'ı', true],
    ['IŞIK', 'I', true],
    ['IŞIK', 'i', false],
    ['İrem', 'i', true],
    ['İrem', 'İ', true],
    ['İrem', 'ı', false],
    ['Deniz', ' DEN ', true],
  ])('finds %s by %j: %s', (name, query, found) => {
    expect(searchMatches([row('x', name)], query)).toHaveLength(found ? 1 : 0);
  });

  it('keeps every row for a search of blanks, a row without a name only for it', () => {
    const rows = [row('a', 'Ada'), row('b', '')];
    expect(searchMatches(rows, '   ')).toHaveLength(2);
    expect(searchMatches(rows, 'a').map((r) => r.user_id)).toEqual(['a']);
  });
});
