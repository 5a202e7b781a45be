/*
 * Pins the library's pure rules on a fixed clock and a stub translator, so no case depends on the
 * real time or on the locale files. Sync timing, the editor's difference, the sync's outcome text
 * and the reading of one entry are tested separately and share no state.
 */
import { describe, expect, it } from 'vitest';
import { autoSyncDue, cooldownMinutes, readUserGame, selectionDiff, syncText } from './library';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe('the Steam sync timing', () => {
  // After 29.5 minutes half a minute is left, which rounds up to 1; at exactly 30 the wait is
  // over. Unreadable dates count as no earlier sync.
  it.each([
    [ago(29.5), 1],
    [ago(1), 29],
    [ago(30), null],
    [null, null],
    ['yesterday-ish', null],
  ])('a manual sync after %s waits %s min', (last, minutes) => {
    expect(cooldownMinutes(last, NOW)).toBe(minutes);
  });

  // The limit is strict: exactly 24 hours is not yet due, one minute more is.
  it.each([
    [ago(24 * 60), false],
    [ago(24 * 60 + 1), true],
    [undefined, true],
    ['not a date', true],
  ])('the daily sync after %s is due: %s', (last, due) => {
    expect(autoSyncDue(last, NOW)).toBe(due);
  });
});

describe('selectionDiff', () => {
  it('adds in selection order and removes in opening order; a game removed and added back is neither', () => {
    expect(selectionDiff(['b', 'x', 'a', 'y'], ['a', 'b', 'c', 'd'])).toEqual({ add: ['x', 'y'], remove: ['c', 'd'] });
    expect(selectionDiff(['a', 'b'], ['a', 'b'])).toEqual({ add: [], remove: [] });
  });
});

describe('syncText', () => {
  // Shows the key and its count, so joined texts stay readable in the result.
  const t = (key: string, p?: Record<string, unknown>) => (p ? `${key}:${String(p.count)}` : key);
  // A notice wins over a message, and a message over the counts.
  it.each([
    [{ notice: 'profile_private', message: 'x' }, 'profile.games.gamesSection.steamProfilGizli'],
    [{ notice: 'library_hidden' }, 'profile.games.gamesSection.steamOyunDetaylariGizli'],
    [{ message: 'Done by the service' }, 'Done by the service'],
    [{ matched: 3, unmatched: 0 }, 'profile.games.gamesSection.steamGuncellendi:3'],
    [{ matched: 1, unmatched: 2 }, 'profile.games.gamesSection.steamGuncellendi:1profile.games.gamesSection.katalogdaYok:2'],
    [{}, 'profile.games.gamesSection.steamGuncellendi:0'],
  ])('%j reads %s', (answer, text) => {
    expect(syncText(answer, t)).toBe(text);
  });
});

describe('readUserGame', () => {
  it('checks an entry at the edge', () => {
    // The numeric id becomes text; the negative and the textual playtime both become null, and
    // only a literal true would make a favorite.
    expect(readUserGame({ game_id: 12, game: { id: 12, name: 'Twelve', cover_url: 'http://evil.test/x.png' }, playtime_hours: -3, steam_playtime_hours: '9', rank_key: '', favorite: 'yes' })).toEqual({
      game_id: '12', game: { id: '12', name: 'Twelve', cover_url: null, logo_url: null, banner_url: null }, favorite: false, source: '', playtime_hours: null, steam_playtime_hours: null, steam_sync_enabled: false, rank_key: null,
    });
    expect(readUserGame({ game: {} })).toBeNull();
  });
});
