/*
 * Feeds small hand-written answers to the party readers and checks the records that come out, then
 * the rules and short texts built on them. The records are mostly left incomplete on purpose,
 * since what the readers fill in or drop is the point. Every time-dependent case gets the fixed
 * `NOW` and offsets from it, so no result depends on the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ago, fmtRemaining, rankRange } from './format';
import { activeFilterCount, cooldownRunning, DEFAULT_LIMITS, EMPTY_LFG_FILTERS, readFeedPage, readMe, requestState, visibilityOf } from './records';

// Returns the key, with the count after a colon, so the `ago` cases can check both the unit chosen
// and its number without depending on any translation.
vi.mock('../i18n', () => ({ t: (key: string, p?: { count?: number }) => (p?.count === undefined ? key : `${key}:${p.count}`) }));

const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * Negative offsets lie in the past, positive ones in the future.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('party records', () => {
  it('reads a feed without data or limits as empty with the default bounds, and drops items without an id', () => {
    expect(readFeedPage({})).toEqual({ data: [], limits: DEFAULT_LIMITS });
    // The first item has a game but no id and must go. The upper bound 8 differs from the default
    // 5, so the answer's own limits are seen to win.
    const page = readFeedPage({ data: [{ game: { id: 'g' } }, { id: 'p1', owner: { rating_count: 0, rating_avg: 4 } }], limits: { min_capacity: 2, max_capacity: 8 } });
    expect(page.data.map((p) => p.id)).toEqual(['p1']);
    // Without ratings there is no average to show, whatever the field holds.
    expect(page.data[0]!.owner.rating_avg).toBeNull();
    expect(page.limits).toEqual({ min_capacity: 2, max_capacity: 8 });
  });

  it('reads an own state without lists or queue as none of them', () => {
    expect(readMe({ party: null, banned: true })).toMatchObject({
      party: null,
      pending_requests: [],
      invites: [],
      queue: { in_queue: false, game: null },
      banned: true,
      ban_until: null,
      ban_reason: null,
      unrated_count: 0,
    });
  });

  it.each<[string, { my_request_status: string; cooldown_until: string | null }, string]>([
    ['a waiting request', { my_request_status: 'pending', cooldown_until: null }, 'pending'],
    ['a cooldown still running', { my_request_status: 'cooldown', cooldown_until: iso(30_000) }, 'cooldown'],
    ['a cooldown whose end has passed', { my_request_status: 'cooldown', cooldown_until: iso(-1) }, 'join'],
    ['a cooldown without an end', { my_request_status: 'cooldown', cooldown_until: null }, 'join'],
    ['a cooldown with an unreadable end', { my_request_status: 'cooldown', cooldown_until: 'soon' }, 'join'],
    ['an unknown status', { my_request_status: 'weird', cooldown_until: null }, 'join'],
  ])('offers %s as %s', (_, item, kind) => {
    expect(requestState(item, NOW).kind).toBe(kind);
  });

  it('ticks the clock only while some cooldown ends later', () => {
    // Built through the reader from a bare id, so the item has every field and differs only in its
    // cooldown end.
    const item = (cooldown_until: string | null) => ({ ...readFeedPage({ data: [{ id: 'x' }] }).data[0]!, cooldown_until });
    expect(cooldownRunning([item(null), item(iso(1000))], NOW)).toBe(true);
    // An end equal to `NOW` counts as over, because the comparison is strict.
    expect(cooldownRunning([item(iso(0)), item(null)], NOW)).toBe(false);
  });

  it.each([
    [{ can_toggle_visibility: false, visible: true, ever_full: true }, 'full'],
    [{ can_toggle_visibility: true, visible: true, ever_full: true }, 'visible'],
    [{ can_toggle_visibility: true, visible: false, ever_full: true }, 'reopened'],
    [{ can_toggle_visibility: true, visible: false, ever_full: false }, 'private'],
  ] as const)('gives the owner the visibility line %j → %s', (party, line) => {
    expect(visibilityOf(party)).toBe(line);
  });

  it('counts the active filter parts', () => {
    expect(activeFilterCount(EMPTY_LFG_FILTERS)).toBe(0);
    expect(activeFilterCount({ gameId: 'g', micOnly: true, rank: 'gold' })).toBe(3);
    expect(activeFilterCount({ gameId: null, micOnly: true, rank: null })).toBe(1);
  });
});

describe('party texts', () => {
  // 59,500 ms rounds up to 60 seconds before the format is chosen, so it reads 1:00 and not 60sn.
  it.each([
    [59_000, '59sn'],
    [59_500, '1:00'],
    [125_000, '2:05'],
    [3_600_000, '60:00'],
    [0, '0sn'],
    [-5_000, '0sn'],
  ])('fmtRemaining(%i) is %s', (ms, text) => {
    expect(fmtRemaining(ms)).toBe(text);
  });

  it.each([
    ['L', null, 'L'],
    ['L', 'L', 'L'],
    ['L', 'H', 'L – H'],
    [null, 'H', '… – H'],
    [null, null, null],
  ])('rank range of %s and %s is %s', (min, max, text) => {
    expect(rankRange(min, max)).toBe(text);
  });

  // Months are 30 days and years 12 such months, so 360 days already give one year.
  it.each([
    [iso(60_000), 'common.date.justNow'],
    [iso(-59 * 60_000), 'common.date.minutesAgo:59'],
    [iso(-60 * 60_000), 'common.date.hoursAgo:1'],
    [iso(-30 * 24 * 3600_000), 'common.date.monthsAgo:1'],
    [iso(-360 * 24 * 3600_000), 'common.date.yearsAgo:1'],
    ['never', ''],
  ])('ago(%s) is %s', (when, text) => {
    expect(ago(when, NOW)).toBe(text);
  });
});
