/*
 * Checks how an open conversation's rows settle as acknowledgements, broadcasts and reloaded pages
 * reach them, then when messages count as read and how the conversation list is ordered and
 * searched. Two builders supply the rows, one still sending and one stored, and a small fold plays
 * a sequence of frames over them. Results are mostly compared by id, since id and order are what
 * the row functions must get right.
 */
import { describe, expect, it } from 'vitest';
import { chronological, orderAndFilter, readConversation, seenReceiptFor, type DirectMessage } from './records';
import { applyAck, applyNew, mayMarkRead, mergeLoaded } from './room-rows';

const pending = (temp: string, at = '2026-12-31T10:00:00.000Z'): DirectMessage => ({
  id: temp,
  temp_id: temp,
  conversation_id: 'c',
  sender_id: 'me',
  sender: null,
  body: 'hi',
  attachments: [],
  reactions: [],
  created_at: at,
  status: 'sending',
});
/**
 * An undefined status makes the row count as stored. Ids compare as strings, so keep to one digit
 * here: "m10" would sort before "m2".
 */
const message = (id: string, temp?: string): DirectMessage => ({ ...pending('x'), id, temp_id: temp, status: undefined });

type Frame = ['ack', string | undefined, DirectMessage] | ['new', DirectMessage];
/**
 * Each frame works on the rows the previous one left, so the order of the frames is what a case
 * tests.
 */
const run = (rows: DirectMessage[], frames: Frame[]) =>
  frames.reduce((r, f) => (f[0] === 'ack' ? applyAck(r, f[1], f[2]) : applyNew(r, f[1])), rows);

describe('pending rows and the service answers', () => {
  it.each<[string, Frame[]]>([
    ['ack alone', [['ack', 't1', message('m5')]]],
    ['ack, then the broadcast', [['ack', 't1', message('m5')], ['new', message('m5')]]],
    ['broadcast without the temporary id, then ack', [['new', message('m5')], ['ack', 't1', message('m5')]]],
    ['broadcast with the temporary id, then ack', [['new', message('m5', 't1')], ['ack', 't1', message('m5')]]],
    ['a repeated ack', [['ack', 't1', message('m5')], ['ack', 't1', message('m5')]]],
  ])('%s leaves one sent row', (_, frames) => {
    const rows = run([message('m1'), pending('t1')], frames);
    // Expecting "sent" shows the acknowledgement was merged even where the broadcast had already
    // listed m5 without a status.
    expect(rows.map((r) => [r.id, r.status ?? 'live'])).toEqual([
      ['m1', 'live'],
      ['m5', 'sent'],
    ]);
  });

  it('an ack for a send from another device takes its place above the rows still on their way', () => {
    // No pending row matches "elsewhere", so t1 stays, and m9 is placed by stepping back over
    // unsettled rows before any ids are compared.
    expect(run([pending('t1')], [['ack', 'elsewhere', message('m9')]]).map((r) => r.id)).toEqual(['m9', 't1']);
  });

  it.each<[string, Frame[], string[]]>([
    ['a late old message goes to its place, not to the bottom', [['new', message('m2')], ['new', message('m1')]], ['m0', 'm1', 'm2', 't1']],
    ['an ack older than a broadcast already shown', [['new', message('m5')], ['ack', 't1', message('m4')]], ['m0', 'm4', 'm5']],
  ])('%s', (_, frames, expected) => {
    // In the first case m1 steps back over t1, then over m2 because "m2" > "m1", and stops after
    // m0.
    expect(run([message('m0'), pending('t1')], frames).map((r) => r.id)).toEqual(expected);
  });
});

describe('loading the newest page again', () => {
  it.each<[string, DirectMessage[], DirectMessage[], string[]]>([
    ['it joins the rows shown when it reaches back to them', [message('m1'), message('m2'), pending('t1')], [message('m2'), message('m3')], ['m1', 'm2', 'm3', 't1']],
    ['with messages missing between the two it takes their place', [message('m1'), message('m2'), pending('t1')], [message('m5'), message('m6')], ['m5', 'm6', 't1']],
    ['a first load of nothing keeps only what is on its way', [], [], ['t1']],
  ])('%s', (_, shown, page, expected) => {
    // The page joins when its first id is not past the newest stored row: m2 reaches m2, but m5 is
    // past it, so m1 and m2 go. The t1 among the rows shown is filtered out and returns through
    // the pending argument.
    expect(mergeLoaded(shown, page, [pending('t1')]).map((r) => r.id)).toEqual(expected);
  });
});

describe('read marks and "Seen"', () => {
  it.each([
    [{ shown: true, hidden: false, focused: true }, true],
    [{ shown: true, hidden: true, focused: true }, false],
    [{ shown: true, hidden: false, focused: false }, false],
    [{ shown: false, hidden: false, focused: true }, false],
  ])('%j may mark read: %s', (state, may) => {
    expect(mayMarkRead(state)).toBe(may);
  });

  it('marks the newest own row seen in a direct conversation only, and never a row still sending', () => {
    const rows = [message('m1'), { ...message('m2'), sender_id: 'other' }, message('m3')];
    const reads = new Map([['other', 'm3']]);
    expect([seenReceiptFor(rows, 'me', reads, false), seenReceiptFor(rows, 'me', reads, true)]).toEqual(['m3', null]);
    // The search stops at the newest own row, so t1 still sending gives null rather than falling
    // back to m3.
    expect(seenReceiptFor([...rows, pending('t1')], 'me', reads, false)).toBeNull();
    expect(seenReceiptFor(rows, 'me', new Map([['other', 'm2']]), false)).toBeNull();
  });
});

describe('the list', () => {
  // Going through the reader fills omitted fields with defaults, so each case names only what it
  // tests.
  const conv = (id: string, over: Record<string, unknown>) => readConversation({ id, ...over })!;
  it('orders by last activity and searches names, leaving out a deleted user', () => {
    const list = [
      conv('g', { type: 'group', title: 'Raid Day', updated_at: '2026-01-02' }),
      conv('d', { members: [{ user_id: 'me' }, { user_id: 'u', user: { id: 'u', display_name: 'Mayhem' } }], last_message: { id: 'm', created_at: '2026-01-03' } }),
      conv('x', { members: [{ user_id: 'me' }, { user_id: 'gone', user: null }], created_at: '2026-01-04' }),
    ];
    // The dates compared come from different fields: x has only its creation date, d uses its last
    // message, g its update.
    expect(orderAndFilter(list, '', 'me').map((c) => c.id)).toEqual(['x', 'd', 'g']);
    // The search is trimmed and lowercased to "ay"; x has no user to name, and an empty name
    // matches no search.
    expect(orderAndFilter(list, ' AY ', 'me').map((c) => c.id)).toEqual(['d', 'g']);
  });

  it('a page sent newest first shows oldest first', () => {
    // All three share one creation time, so only the ids can order them.
    expect(chronological([message('m3'), message('m1'), message('m2')]).map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });
});
