// Times are read in a fixed zone, so the local-time rules are checked as a
// user in Istanbul (UTC+3, no daylight saving) would see them.
const formerTz = process.env.TZ;
// Imports are evaluated before this assignment. It still takes effect because the model reads the
// zone whenever a function is called and keeps no date or zone from load time.
process.env.TZ = 'Europe/Istanbul';

import { afterAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import {
  changedFields,
  deviceTimeZone,
  eventError,
  formatEventRange,
  fromLocalInput,
  initialDraft,
  orderFocused,
  organizerTimeLabel,
  problemOf,
  readEvent,
  sameLocalDay,
  toInput,
  toLocalInput,
  type CommunityEvent,
  type EventDraft,
} from './model';

/**
 * An event with every field filled: `readEvent` supplies the defaults, and the cast holds because
 * an id is given, the one field it cannot do without. The times are 18:00 to 20:00 in Istanbul.
 */
const event = (over: Partial<CommunityEvent> = {}): CommunityEvent => ({
  ...(readEvent({ id: 'e1', community_id: 'c1' }) as CommunityEvent),
  title: 'Cup',
  description: '',
  start_at: '2026-07-01T15:00:00.000Z',
  end_at: '2026-07-01T17:00:00.000Z',
  timezone: 'Europe/Istanbul',
  ...over,
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (formerTz === undefined) delete process.env.TZ;
  else process.env.TZ = formerTz;
});

describe('local time', () => {
  it('uses the fixed zone', () => {
    expect(deviceTimeZone()).toBe('Europe/Istanbul');
  });

  it.each([
    ['2026-07-01T15:00:00.000Z', '2026-07-01T18:00'],
    ['2026-12-31T21:30:59.000Z', '2027-01-01T00:30'],
    ['not a time', ''],
    ['', ''],
  ])('toLocalInput(%s)', (time, local) => {
    // 21:30:59 UTC on 31 December is 00:30 on 1 January in Istanbul: day, month and year all move,
    // and the seconds are dropped.
    expect(toLocalInput(time)).toBe(local);
  });

  it.each([
    ['2026-07-01T18:00', '2026-07-01T15:00:00.000Z'],
    ['2026-02-30T10:00', ''],
    ['2026-07-01T24:00', ''],
    ['2026-07-01 18:00', ''],
    ['', ''],
  ])('fromLocalInput(%j)', (text, iso) => {
    // 30 February would roll over to 2 March and 24:00 to the next day, so both are refused; a
    // space in place of the T fails the pattern.
    expect(fromLocalInput(text)).toBe(iso);
  });

  it('tells local days apart in the device zone, not in UTC', () => {
    // 22:00 UTC is already the next day in Istanbul.
    expect(sameLocalDay('2026-07-01T20:00:00Z', '2026-07-01T22:00:00Z')).toBe(false);
    // These are 00:00 and 23:00 of 2 July in Istanbul, although their UTC dates differ.
    expect(sameLocalDay('2026-07-01T21:00:00Z', '2026-07-02T20:00:00Z')).toBe(true);
  });

  it('shows one day or both in the range', () => {
    expect(formatEventRange('2026-07-01T15:00:00Z', '2026-07-01T17:00:00Z', 'en-GB')).toBe('Wed 1 Jul · 18:00 – 20:00');
    // The comma is optional because the runtime's locale data decides how a date and a time are
    // joined.
    expect(formatEventRange('2026-07-01T20:00:00Z', '2026-07-01T22:00:00Z', 'en-GB')).toMatch(/^Wed 1 Jul,? 23:00 – Thu 2 Jul,? 01:00$/);
  });

  it.each([
    ['same zone as the device', 'Europe/Istanbul', null],
    ['no zone', '', null],
    ['an unknown zone', 'Mars/Olympus', null],
    ['another zone', 'America/New_York', 'Wed 11:00 (America/New York)'],
  ])('organizer time: %s', (_name, zone, expected) => {
    // New York is at UTC-4 in July, so 15:00 UTC reads 11:00 there. The unknown zone makes `Intl`
    // throw, which ends as null.
    expect(organizerTimeLabel('2026-07-01T15:00:00Z', zone, 'en-GB')).toBe(expected);
  });
});

describe('initialDraft', () => {
  it.each([
    ['on the hour', new Date(2026, 6, 1, 14, 0, 0, 0), '2026-07-01T15:00', '2026-07-01T17:00'],
    ['late in the hour', new Date(2026, 6, 1, 14, 59, 59), '2026-07-01T15:00', '2026-07-01T17:00'],
    ['at 23:30', new Date(2026, 6, 1, 23, 30), '2026-07-02T00:00', '2026-07-02T02:00'],
  ])('a new event %s', (_name, now, start, end) => {
    // The start is the next full hour even when the clock stands exactly on one, so 14:00 gives
    // 15:00; 23:30 carries over into the next day.
    expect(initialDraft(null, now)).toEqual({ title: '', description: '', start, end, channelId: '', capacity: '' });
  });

  it('takes an event into the form, capacity 0 as empty', () => {
    const draft = initialDraft(event({ channel: { id: 'ch', name: 'g', type: 'text' }, capacity: 0 }));
    expect(draft).toMatchObject({ start: '2026-07-01T18:00', end: '2026-07-01T20:00', channelId: 'ch', capacity: '' });
  });
});

describe('problemOf', () => {
  // Valid as it stands, so each case below fails or passes by the one field it replaces.
  const ok: EventDraft = { title: 'Cup', description: '', start: '2026-07-01T18:00', end: '2026-07-01T20:00', channelId: '', capacity: '' };
  it.each([
    ['a valid form', {}, null],
    ['an empty title', { title: '   ' }, 'events.form.errTitle'],
    ['100 emoji', { title: '🎮'.repeat(100) }, null],
    ['101 emoji', { title: '🎮'.repeat(101) }, 'events.form.errTitle'],
    ['1000 emoji of description', { description: '🎮'.repeat(1000) }, null],
    ['1001 characters of description', { description: 'x'.repeat(1001) }, 'events.form.errDesc'],
    ['end equal to start', { end: '2026-07-01T18:00' }, 'events.form.errTime'],
    ['unreadable start', { start: '' }, 'events.form.errTime'],
    ['capacity 0', { capacity: '0' }, null],
    ['capacity 1000', { capacity: ' 1000 ' }, null],
    ['capacity 2.5', { capacity: '2.5' }, 'events.form.errCapacity'],
    ['capacity -1', { capacity: '-1' }, 'events.form.errCapacity'],
    ['capacity 1001', { capacity: '1001' }, 'events.form.errCapacity'],
    ['capacity text', { capacity: 'many' }, 'events.form.errCapacity'],
  ])('%s', (_name, over, expected) => {
    // The emoji is two UTF-16 units long, so 100 of them have a `length` of 200; they pass because
    // the limit counts code points.
    expect(problemOf({ ...ok, ...over })).toBe(expected);
  });

  it('sends an empty capacity and a blank description as 0 and empty text', () => {
    expect(toInput({ ...ok, description: '   ', capacity: '' }, 'Europe/Istanbul')).toEqual({
      title: 'Cup',
      description: '',
      start_at: '2026-07-01T15:00:00.000Z',
      end_at: '2026-07-01T17:00:00.000Z',
      timezone: 'Europe/Istanbul',
      channel_id: '',
      capacity: 0,
    });
  });
});

describe('changedFields', () => {
  // Takes an event through the form and back as an edit does, with `change` as what the user typed
  // and `zone` as the editor's device zone.
  const edit = (e: CommunityEvent, change: Partial<EventDraft>, zone = 'Europe/Istanbul') => changedFields(e, toInput({ ...initialDraft(e), ...change }, zone));

  it('sends nothing for an unchanged form', () => {
    // The form keeps whole minutes, and the times of the sample event have no seconds to lose.
    expect(edit(event(), {})).toEqual({});
  });

  it('sends only the end and the zone when the end moved', () => {
    expect(edit(event(), { end: '2026-07-01T21:00' })).toEqual({ end_at: '2026-07-01T18:00:00.000Z', timezone: 'Europe/Istanbul' });
  });

  it('leaves the zone out when only the title changed, even from another zone', () => {
    // The editor's zone differs from the event's here, yet it goes along only with a changed time.
    expect(edit(event({ timezone: 'America/New_York' }), { title: 'Final' }, 'Europe/Istanbul')).toEqual({ title: 'Final' });
  });

  it('compares instants, not texts', () => {
    // 18:00 at +03:00 is 15:00 UTC, the same instant that the form gives back.
    expect(edit(event({ start_at: '2026-07-01T18:00:00+03:00' }), {})).toEqual({});
  });

  it('sends a time that carried seconds again, cut to the minute, with the zone', () => {
    expect(edit(event({ start_at: '2026-07-01T15:00:30.000Z' }), {})).toEqual({ start_at: '2026-07-01T15:00:00.000Z', timezone: 'Europe/Istanbul' });
  });

  it('sends an empty channel id when the channel is cleared, and capacity changes', () => {
    const e = event({ channel: { id: 'ch', name: 'g', type: 'voice' }, capacity: 10 });
    // Both values are falsy but must still be present in the body, or the clearing would be lost.
    expect(edit(e, { channelId: '', capacity: '' })).toEqual({ channel_id: '', capacity: 0 });
  });
});

describe('eventError and orderFocused', () => {
  it('shows event codes from the catalogue and falls back otherwise', () => {
    expect(eventError(new ApiError('x', 409, { error_code: 'event_full' }), 'fb')).toBe('events.errors.event_full');
    // "boom" is not among the known event codes, so the general error text is asked for and comes
    // to the fallback.
    expect(eventError(new ApiError('x', 500, { error_code: 'boom' }), 'fb')).toBe('fb');
  });

  it('puts a focused event first and leaves the order alone otherwise', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(orderFocused(list, 'c').map((e) => e.id)).toEqual(['c', 'a', 'b']);
    // `toBe` asks for the very same array: with nothing to move, no copy is made.
    expect(orderFocused(list, 'zzz')).toBe(list);
    expect(orderFocused(list, null)).toBe(list);
  });
});
