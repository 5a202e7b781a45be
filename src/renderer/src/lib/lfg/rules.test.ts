/*
 * Pins the small rules behind the party screens: how games are split into lists, how friends are
 * ordered for an invite, how praise tags toggle and what a kick sends. Plain helpers build the
 * records, and the expected values compare mostly ids, so a failing case shows which entry moved
 * or went missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFriendRow, type FriendRow } from '../friends/records';
import { buildLists, chosenName, fromCatalog, type UserGame } from './create';
import { toggleTag } from './history';
import { inviteRows } from './invite';
import { kickBody } from './report';

// Vitest hoists this above the imports, so modules that import the translator get one that returns
// the key itself.
vi.mock('../i18n', () => ({ t: (key: string) => key }));

const g = (id: string, art = true) => ({ id, name: id.toUpperCase(), banner_url: art ? `https://art/${id}` : null, cover_url: null, logo_url: null });
const lib = (id: string, favorite = false): UserGame => ({ game_id: id, game: g(id), favorite });

describe('the creation lists', () => {
  it('lists a game once, in the first list that holds it, favourites first within the library', () => {
    // "run" is both running and in the library, "a" both in the library and the catalogue; each
    // stays in the earlier list. "fav" passes "a" although it comes later in the input.
    const lists = buildLists([fromCatalog(g('run'), 'Open')], [lib('a'), lib('run'), lib('fav', true)], [fromCatalog(g('a')), fromCatalog(g('cat'))], '');
    expect(lists.running.map((x) => x.id)).toEqual(['run']);
    expect(lists.library.map((x) => x.id)).toEqual(['fav', 'a']);
    expect(lists.catalogue.map((x) => x.id)).toEqual(['cat']);
  });

  it('gives a running game without art its library row and keeps its hint', () => {
    const [row] = buildLists([fromCatalog(g('run', false), 'Open')], [lib('run')], [], '').running;
    expect(row).toMatchObject({ banner_url: 'https://art/run', hint: 'Open' });
  });

  it('filters the running and library lists by the search at once, the catalogue only by the service', () => {
    // The spaces around the search must not count: "XA" contains "A" but not " A ". "cc" has no
    // "a" and still stays, since the service has already searched the catalogue.
    const lists = buildLists([fromCatalog(g('xa'), 'Open'), fromCatalog(g('yb'), 'Open')], [lib('za'), lib('zz')], [fromCatalog(g('cc'))], ' A ');
    expect([lists.running.map((x) => x.id), lists.library.map((x) => x.id), lists.catalogue.map((x) => x.id)]).toEqual([['xa'], ['za'], ['cc']]);
  });

  it('names a chosen game searched out of every list as none', () => {
    expect(chosenName('gone', [], [fromCatalog(g('cat'))], [lib('a')])).toBeNull();
    expect(chosenName('a', [], [], [lib('a')])).toBe('A');
  });
});

describe('the invite tab', () => {
  const friend = (id: string, online: boolean, game?: string): FriendRow => readFriendRow({ user_id: id, display_name: id, is_online: online, game_activity: game ? { game_id: game } : null })!;

  it('puts friends playing the party game first, online before offline in each group, and leaves members out', () => {
    const rows = inviteRows([friend('off', false), friend('on', true), friend('offPlaying', false, 'g1'), friend('member', true, 'g1'), friend('onPlaying', true, 'g1')], ['member'], '', 'g1');
    expect(rows.map((r) => r.user_id)).toEqual(['onPlaying', 'offPlaying', 'on', 'off']);
  });
});

describe('small rules', () => {
  it('toggles praise tags, three at most', () => {
    // A fourth tag leaves the list as it was, while removing one still works at the limit.
    expect(toggleTag(['a', 'b', 'c'], 'd')).toEqual(['a', 'b', 'c']);
    expect(toggleTag(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
    expect(toggleTag(['a'], 'd')).toEqual(['a', 'd']);
  });

  // Without a reason kickBody returns before it looks at the note, so "typed note" is dropped.
  // Three spaces trim to an empty string, which leaves the reason without a note.
  it.each([
    [null, 'typed note', { user_id: 'u', block_future: false }],
    ['afk', '   ', { user_id: 'u', block_future: false, reason_key: 'afk' }],
    ['afk', ' late ', { user_id: 'u', block_future: false, reason_key: 'afk', note: 'late' }],
  ] as const)('a kick with reason %s and note %j sends %j', (reason, note, body) => {
    expect(kickBody('u', false, reason, note)).toEqual(body);
  });
});
