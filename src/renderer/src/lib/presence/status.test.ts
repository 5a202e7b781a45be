/*
 * Checks the path of the user's own presence from a raw record to a choice, and from a choice to
 * what shows at a given moment. Time is passed in as a fixed number, so the cases need no fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { choiceFromPair, endTime, msUntilShownOnline, readPresencePair, shownStatus, type PresenceChoice } from './status';

const NOW = Date.parse('2026-12-31T12:00:00.000Z');
const iso = (offsetMin: number) => new Date(NOW + offsetMin * 60_000).toISOString();

describe('reading the user record', () => {
  // Status and end time are read independently: the unknown status "away" becomes online yet keeps
  // its end. The name toString exists on every plain object by inheritance, so this row fails if
  // the lookup stops asking for own keys.
  it.each<[string, unknown, PresenceChoice]>([
    ['no user', null, { status: 'online', until: null }],
    ['an empty status', { presence_status: '', presence_until: null }, { status: 'online', until: null }],
    ['do not disturb with no end', { presence_status: 'dnd', presence_until: null }, { status: 'dnd', until: null }],
    ['idle with an end', { presence_status: 'idle', presence_until: iso(10) }, { status: 'idle', until: iso(10) }],
    ['an unknown status', { presence_status: 'away', presence_until: iso(10) }, { status: 'online', until: iso(10) }],
    ['a status that is no text', { presence_status: 3 }, { status: 'online', until: null }],
    ['an end that is no time', { presence_status: 'idle', presence_until: 'soon' }, { status: 'idle', until: null }],
    ['an inherited name', { presence_status: 'toString' }, { status: 'online', until: null }],
  ])('%s', (_, user, choice) => {
    expect(choiceFromPair(readPresencePair(user))).toEqual(choice);
  });
});

describe('the shown status', () => {
  // The end itself still belongs to the timed status; one minute past it shows online.
  it.each<[string, PresenceChoice, string]>([
    ['a timed status before its end', { status: 'idle', until: iso(1) }, 'idle'],
    ['a timed status at its end', { status: 'idle', until: iso(0) }, 'idle'],
    ['a timed status past its end', { status: 'dnd', until: iso(-1) }, 'online'],
    ['a status with no end', { status: 'invisible', until: null }, 'invisible'],
    ['online with a past end', { status: 'online', until: iso(-5) }, 'online'],
  ])('%s', (_, choice, shown) => {
    expect(shownStatus(choice, NOW)).toBe(shown);
  });

  // Because the end is inclusive, the wait is one millisecond longer than the time left: 15
  // minutes give 900000 + 1. A timer set for exactly 900000 could wake while the old status still
  // shows.
  it.each<[string, PresenceChoice, number | null]>([
    ['a status that ends in 15 minutes', { status: 'idle', until: iso(15) }, 15 * 60_000 + 1],
    ['a status that has ended', { status: 'idle', until: iso(-1) }, null],
    ['a status that never ends', { status: 'dnd', until: null }, null],
    ['online', { status: 'online', until: iso(15) }, null],
  ])('%s shows as online after %s ms', (_, choice, ms) => {
    expect(msUntilShownOnline(choice, NOW)).toBe(ms);
  });

  // The const assertion keeps 15 and 30 as literal types, which endTime demands; plain numbers
  // would not compile.
  it.each([
    [15, iso(15)],
    [30, iso(30)],
    [null, null],
  ] as const)('a choice of %s minutes ends at %s', (minutes, until) => {
    expect(endTime(minutes, NOW)).toBe(until);
  });
});
