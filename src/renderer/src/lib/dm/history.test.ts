/*
 * Plays a reader's way through a long conversation against the history reducer, with an in-memory
 * service that pages only backwards. `up` and `down` stand for reaching the top and the bottom of
 * the held rows, and each pairs a page with a trim. After each step the tests compare the held
 * rows with the full list, so a gap, a repeat or a wrong order shows at once. The later tests
 * cover answers that come late and a reload of the newest page.
 */
import { describe, expect, it } from 'vitest';
import { aheadQuery, DM_PAGE, EMPTY_HISTORY, historyReducer, joinsPresent, type HistoryAction, type RoomHistory } from './history';
import type { DirectMessage } from './records';
import { applyNew } from './room-rows';

const message = (id: string, over: Partial<DirectMessage> = {}): DirectMessage => ({
  id,
  conversation_id: 'c',
  sender_id: 'bo',
  sender: null,
  body: `line ${id}`,
  attachments: [],
  reactions: [],
  created_at: '2026-12-31T10:00:00.000Z',
  ...over,
});
/**
 * Padding to four digits makes text order equal number order, which `page` and `whole` rely on
 * when they compare ids.
 */
const id = (n: number) => `m${String(n).padStart(4, '0')}`;

/** A conversation on the service, paged only backwards, `size` messages a page. */
function conversation(count: number, size: number) {
  const all = Array.from({ length: count }, (_, i) => message(id(i)));
  return {
    all,
    // The slice is taken from the end, so a page is the one nearest to the row asked about: with
    // size 20, before m0280 it holds m0260 to m0279.
    page: (query: { before_id: string } | null) => (query ? all.filter((m) => m.id < query.before_id) : all).slice(-size),
    add: (m: DirectMessage) => all.push(m),
  };
}

const run = (actions: HistoryAction[], from: RoomHistory = EMPTY_HISTORY) => actions.reduce(historyReducer, from);
/**
 * Rows still on their way are left out: they are not on the service, so they cannot be compared
 * with its list.
 */
const settledIds = (h: RoomHistory) => h.rows.filter((r) => r.status === undefined || r.status === 'sent').map((r) => r.id);
const KEEP = 40;

/** What the room does as the reader reaches the top: the older page, then the newest rows let go beyond the window. */
function up(h: RoomHistory, service: ReturnType<typeof conversation>, protect?: string): RoomHistory {
  // The oldest settled row is both the question and, as `before`, part of the action, so the
  // reducer can tell whether the answer still fits.
  const before = settledIds(h)[0]!;
  return run([{ type: 'older', page: service.page({ before_id: before }), before }, { type: 'trim', keep: { rows: KEEP, end: 'newer', protect } }], h);
}

/** And as it reaches the bottom of rows that no longer reach the newest message; `joined` is false where the newest page was shown alone. */
function down(h: RoomHistory, service: ReturnType<typeof conversation>): { h: RoomHistory; joined: boolean } {
  // The same marks array goes back with the page; a copy of it is refused, as a later test shows.
  const marks = h.ahead!;
  const query = aheadQuery(marks);
  const page = service.page(query);
  if (!query && !joinsPresent(page, marks)) return { h: run([{ type: 'present', page, pending: [] }], h), joined: false };
  return { h: run([{ type: 'newer', page, marks }, { type: 'trim', keep: { rows: KEEP, end: 'older' } }], h), joined: true };
}

/** The settled rows before the first mark are one stretch of the conversation, without a gap. */
function whole(h: RoomHistory, all: readonly DirectMessage[]): boolean {
  // Rows from the first mark on are left out, since a gap may lie before them; without marks, all
  // settled rows count.
  const first = h.ahead?.[0];
  const shown = settledIds(h).filter((x) => first === undefined || x < first);
  const from = all.findIndex((m) => m.id === shown[0]);
  return shown.join() === all.slice(from, from + shown.length).map((m) => m.id).join();
}

describe('the history a conversation room holds', () => {
  it.each<[string, number, number | null]>([
    ['pages of 20', DM_PAGE, null],
    ['pages of 50', 50, null],
    // A message focused, then the mouse scrolls on: it stays held among the rows let go around it.
    ['pages of 20, a message near the newest kept for the focus', DM_PAGE, 0],
    ['pages of 20, a message far back kept for the focus', DM_PAGE, 6],
  ])('reads back to the first message and down again to the newest with %s, holding a window without gaps', (_case, size, focusAt) => {
    const service = conversation(300, size);
    // Starts as a freshly opened room does, with just the newest page and older ones still to
    // come.
    let h = run([{ type: 'reset', rows: service.page(null), olderMayCome: true }]);
    let read: string | undefined;
    let steps = 0;
    // With pages of 50, the 250 messages before the first page take five more pages; the limit of
    // 100 just ends a loop that would not stop by itself.
    while (h.olderMayCome && steps++ < 100) {
      // `steps` has already gone up in the loop's condition, hence the 1 taken off. The third
      // newest row held at that moment becomes the focused one, and each later trim has to keep
      // it.
      if (steps - 1 === focusAt) read = settledIds(h)[settledIds(h).length - 3];
      h = up(h, service, read);
      expect(settledIds(h).length).toBeLessThanOrEqual(KEEP);
      expect(whole(h, service.all)).toBe(true);
      if (read) expect(settledIds(h)).toContain(read);
    }
    expect(settledIds(h)[0]).toBe(id(0));
    expect(h.ahead).not.toBeNull();
    // Two messages come while the reader is far back: the first live, the second while the socket was away.
    const live = message(id(300));
    service.add(live);
    // This one reaches the service but not the room, so it can only turn up through paging down.
    service.add(message(id(301)));
    h = run([{ type: 'rows', change: (rows) => applyNew(rows, live) }], h);
    steps = 0;
    while (h.ahead && steps++ < 100) {
      const next = down(h, service);
      h = next.h;
      expect(next.joined).toBe(true);
      // On the way down, up to one page beyond the window is accepted.
      expect(settledIds(h).length).toBeLessThanOrEqual(KEEP + size);
      expect(whole(h, service.all)).toBe(true);
    }
    expect(h.ahead).toBeNull();
    const ids = settledIds(h);
    expect(ids).toEqual(service.all.slice(-ids.length).map((m) => m.id));
    expect(ids.slice(-2)).toEqual([id(300), id(301)]);
    // The first row held reads as the one after the last let go above it.
    expect(h.lead?.id).toBe(service.all[service.all.length - ids.length - 1]!.id);
  });

  it('gives way to the newest page when more came meanwhile than it holds, the user\'s rows on their way after it', () => {
    const service = conversation(100, DM_PAGE);
    let h = run([{ type: 'reset', rows: service.page(null), olderMayCome: true }]);
    for (let i = 0; i < 3; i += 1) h = up(h, service);
    h = run([{ type: 'trim', keep: { rows: 20, end: 'newer' } }], h);
    // Five more than a page are added, so the newest page starts at m0105 and m0100 to m0104 lie
    // between it and the rows known before.
    for (let i = 100; i < 100 + DM_PAGE + 5; i += 1) service.add(message(id(i)));
    // Stops while one mark is left, so that the newest page can be held against that mark
    // directly.
    while (h.ahead && h.ahead.length > 1) h = down(h, service).h;
    const newest = service.page(null);
    expect(joinsPresent(newest, h.ahead!)).toBe(false);
    const sending = message('tmp', { status: 'sending' });
    h = run([{ type: 'present', page: newest, pending: [sending] }], h);
    expect(h.ahead).toBeNull();
    // All rows are compared here, not just the settled ones, because the row being sent must stay,
    // and stay last.
    expect(h.rows.map((r) => r.id)).toEqual([...newest.map((m) => m.id), 'tmp']);
  });

  it.each<[string, (h: RoomHistory) => HistoryAction]>([
    ['an older page asked for before a row that is no longer the oldest held', () => ({ type: 'older', page: [message('m0001')], before: 'm0050' })],
    ['a newer page asked for with marks the room no longer has', (h) => ({ type: 'newer', page: [message('m0090')], marks: [...h.ahead!] })],
  ])('drops %s', (_case, late) => {
    const service = conversation(100, DM_PAGE);
    const h = up(up(run([{ type: 'reset', rows: service.page(null), olderMayCome: true }]), service), service);
    const away = run([{ type: 'trim', keep: { rows: 20, end: 'newer' } }], h);
    // `toBe` asks for the very same object: a late answer must leave the state untouched, not
    // rebuild an equal one.
    expect(run([late(away)], away)).toBe(away);
  });

  it('takes the newest page in place of a window away from the newest after a reconnect, and merges it into one at the newest', () => {
    const service = conversation(100, DM_PAGE);
    const start = run([{ type: 'reset', rows: service.page(null), olderMayCome: true }]);
    service.add(message(id(100)));
    const page = service.page(null);
    const atNewest = run([{ type: 'reloaded', page, pending: [] }], start);
    // The room at the newest keeps its 20 rows and gains one, m0080 to m0100.
    expect(settledIds(atNewest)).toEqual(service.all.slice(80).map((m) => m.id));
    // One older page, then a trim to the ten oldest rows, leaves a window that no longer reaches
    // the newest message.
    const away = run([{ type: 'trim', keep: { rows: 10, end: 'newer' } }], up(start, service));
    const reloaded = run([{ type: 'reloaded', page, pending: [] }], away);
    // Here the page stands alone: merging it with the ten old rows would hide the gap between
    // them.
    expect([reloaded.ahead, settledIds(reloaded)]).toEqual([null, page.map((m) => m.id)]);
  });
});
