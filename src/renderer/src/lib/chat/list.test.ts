/*
 * Drives the message list's reducer with sequences of actions and compares the rows that result.
 * Live events are first passed through readLiveEvent as raw frames, so parsing and reducing are
 * tested together. The early groups cover own sends, reloads and frames that arrive in any order.
 * The later ones page through a made-up history of 200 messages while the list is trimmed to a
 * window, and check that the rows held stay free of gaps.
 */
import { describe, expect, it } from 'vitest';
import { mergeNewer } from './held';
import { EMPTY_LIST, HELD_MAX, listReducer, PAGE_SIZE, readLiveEvent, type ListAction, type ListState } from './list';
import type { ChatMessage } from './records';

const CH = 'ch-1';
const ME = 'u-me';
/**
 * A stored message from someone else unless overridden: no status means it is stored. All share
 * one created_at, so a test about order by time must pass its own.
 */
const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  channel_id: CH,
  sender_id: 'u-other',
  sender: null,
  body: `body ${id}`,
  kind: 'user',
  created_at: '2026-12-31T10:00:00.000Z',
  ...over,
});
const payload = (m: ChatMessage) => ({ ...m, community_id: 'c-1' });
const frame = (type: string, fields: Record<string, unknown>) => ({ type, channel_id: CH, ...fields });

const run = (actions: ListAction[], from: ListState = EMPTY_LIST): ListState => actions.reduce(listReducer, from);
/**
 * Throws when the frame is not accepted, so a badly built fixture fails loudly instead of passing
 * as an action that changes nothing.
 */
const live = (f: unknown): ListAction => {
  const event = readLiveEvent(f, CH);
  if (!event) throw new Error(`not a live event: ${JSON.stringify(f)}`);
  return { type: 'live', channelId: CH, event };
};
/**
 * Appends the status only when there is one: "003" is a stored row, "tmp-1:failed" an own row that
 * is not.
 */
const ids = (s: ListState) => s.items.map((m) => `${m.id}${m.status ? `:${m.status}` : ''}`);

const open: ListAction[] = [
  { type: 'open', channelId: CH },
  { type: 'loaded', channelId: CH, page: [msg('001'), msg('002')] },
];
/**
 * This row and the stored record below have the same sender and body and almost the same time. The
 * broadcast copy carries no temp_id, so when it comes before the ack these are what the two have
 * in common.
 */
const temp = msg('tmp-1', { sender_id: ME, body: 'hi', status: 'sending', created_at: new Date().toISOString() });
const stored = msg('003', { sender_id: ME, body: 'hi', created_at: new Date().toISOString() });
const push: ListAction = { type: 'push', channelId: CH, row: temp };
const ack = live(frame('channel.message.ack', { temp_id: 'tmp-1', channel_message: payload(stored) }));
const copy = live(frame('channel.message.new', { channel_message: payload(stored) }));
const rest: ListAction = { type: 'confirm', channelId: CH, tempId: 'tmp-1', record: stored };
/**
 * The only field limits the change to a row still sending, so a timer that fires after the
 * confirmation cannot mark the message failed.
 */
const timedOut: ListAction = { type: 'status', channelId: CH, id: 'tmp-1', status: 'failed', only: 'sending' };

describe('the list under every order of an own send', () => {
  it.each<[string, ListAction[], string[]]>([
    ['ack alone replaces the row in place', [push, ack], ['001', '002', '003']],
    ['ack, then the broadcast copy', [push, ack, copy], ['001', '002', '003']],
    ['the broadcast copy before the ack: one row stays', [push, copy, ack], ['001', '002', '003']],
    ['the copy before the REST answer: one row stays', [push, copy, rest], ['001', '002', '003']],
    ['REST answer, then the copy', [push, rest, copy], ['001', '002', '003']],
    ['a late ack after the row timed out still confirms it', [push, timedOut, ack], ['001', '002', '003']],
    ['no answer: the row is marked failed', [push, timedOut], ['001', '002', 'tmp-1:failed']],
    ['a timeout after the ack changes nothing', [push, ack, timedOut], ['001', '002', '003']],
    ['a rejection removes the row', [push, { type: 'remove', channelId: CH, id: 'tmp-1' }], ['001', '002']],
    ['an ack whose row a reload dropped adds the message once', [push, { type: 'replace', channelId: CH, items: [msg('001')] }, ack, copy], ['001', '003']],
  ])('%s', (_name, actions, expected) => {
    // Each case starts from the loaded rows 001 and 002, so a message listed twice or a temporary
    // row left behind shows up in the ids.
    expect(ids(run([...open, ...actions]))).toEqual(expected);
  });

  it('uploads failing midway: the failed one goes, the others are confirmed', () => {
    const a = msg('tmp-a', { sender_id: ME, body: '', status: 'sending' });
    const b = msg('tmp-b', { sender_id: ME, body: 'caption', status: 'sending' });
    const state = run([
      ...open,
      { type: 'push', channelId: CH, row: a },
      { type: 'remove', channelId: CH, id: 'tmp-a' },
      { type: 'push', channelId: CH, row: b },
      { type: 'confirm', channelId: CH, tempId: 'tmp-b', record: msg('004', { body: 'caption' }) },
    ]);
    expect(ids(state)).toEqual(['001', '002', '004']);
  });

  it('answers that arrive after a change of channel change no list', () => {
    // The late answers both name ch-1 while ch-2 is open. The list stays empty and loading, as no
    // page of ch-2 has come yet.
    const state = run([...open, push, { type: 'open', channelId: 'ch-2' }, rest, ack]);
    expect(state.channelId).toBe('ch-2');
    expect(state.items).toEqual([]);
    expect(state.loading).toBe(true);
  });
});

describe('reloads and failed loads', () => {
  it('a reload puts the rows of sends still on their way after the page, in the order given', () => {
    const waiting = msg('tmp-2', { sender_id: ME, body: 'still waiting', status: 'sending' });
    const failed = msg('tmp-3', { sender_id: ME, body: 'gave up', status: 'failed' });
    // The page replaces the list, and the only own rows put after it are those in pending: tmp-1,
    // pushed earlier but not named there, is gone.
    const state = run([...open, push, { type: 'loaded', channelId: CH, page: [msg('001'), msg('002'), stored], pending: [waiting, failed] }]);
    expect(ids(state)).toEqual(['001', '002', '003', 'tmp-2:sending', 'tmp-3:failed']);
  });

  it('a failed reload keeps what was shown; a failed first load reports the failure', () => {
    const reloaded = run([...open, { type: 'loadFailed', channelId: CH }]);
    expect(ids(reloaded)).toEqual(['001', '002']);
    // The failed flag is for a chat with nothing to show; here the loaded rows remain, so it stays
    // false.
    expect(reloaded.failed).toBe(false);
    const first = run([{ type: 'open', channelId: CH }, { type: 'loadFailed', channelId: CH }]);
    expect(first).toMatchObject({ items: [], loading: false, failed: true });
  });

  it('a live message during the first load shows until the page replaces the list', () => {
    const early = run([{ type: 'open', channelId: CH }, copy]);
    expect(ids(early)).toEqual(['003']);
    // The page is taken as the whole list: 003 was shown early but is not in the page, so it goes.
    expect(ids(listReducer(early, { type: 'loaded', channelId: CH, page: [msg('001')] }))).toEqual(['001']);
  });
});

describe('live changes of loaded rows', () => {
  const withReply = [...open, { type: 'push', channelId: CH, row: msg('005', { parent_id: '002', parent: { id: '002', sender_id: 'x', sender_name: 'X', sender_deleted: false, body: 'quoted', deleted: false, has_attachment: true } }) }] as ListAction[];

  it('a deletion removes the row and marks quotes of it deleted', () => {
    const state = run([...withReply, live(frame('channel.message.delete', { channel_delete: { id: '002' } }))]);
    expect(ids(state)).toEqual(['001', '005']);
    // Index 1 is now the reply 005, since 002 itself has left. Its quote loses text and attachment
    // mark, so nothing of the deleted message stays readable there.
    expect(state.items[1]!.parent).toMatchObject({ body: '', deleted: true, has_attachment: false });
  });

  it.each([
    ['a user edit takes the service edit time', { id: '001', body: 'new', edited_at: 'T1' }, 'new', 'T1', undefined],
    ['a button change alone keeps the edit mark', { id: '001', body: 'body 001', edited_at: 'T2', components: [] }, 'body 001', undefined, []],
  ])('%s', (_n, edit, body, editedAt, components) => {
    // The second case sends the body the row already has along with a new edit time. Only the
    // components change, and T2 is not taken over, so the message does not read as edited.
    const row = run([...open, live(frame('channel.message.update', { channel_edit: edit }))]).items[0]!;
    expect([row.body, row.edited_at, row.components ?? undefined]).toEqual([body, editedAt, components]);
  });

  it('pins and thread changes reach their rows; a thread delete clears the chip', () => {
    let state = run([...open, live(frame('channel.pins.update', { channel_pins: { message_id: '002', pinned: true } }))]);
    expect(state.items[1]!.pinned).toBe(true);
    state = run([live(frame('channel.thread.update', { channel_thread: { thread_id: 't1', starter_message_id: '001', action: 'create', name: 'Plan', message_count: 1, archived: false } }))], state);
    expect(state.items[0]!.thread).toEqual({ id: 't1', name: 'Plan', message_count: 1, archived: false });
    // The delete frame names only the thread, not its starter message, so the row has to be found
    // by the thread id it took from the create frame.
    state = run([live(frame('channel.thread.update', { channel_thread: { thread_id: 't1', action: 'delete' } }))], state);
    expect(state.items[0]!.thread).toBeNull();
  });

  it('ignores frames of another channel and malformed ones', () => {
    expect(readLiveEvent({ type: 'channel.message.new', channel_id: 'other', channel_message: payload(stored) }, CH)).toBeNull();
    // The frame names this channel, the record another one.
    expect(readLiveEvent(frame('channel.message.new', { channel_message: payload(msg('009', { channel_id: 'other' })) }), CH)).toBeNull();
    expect(readLiveEvent(frame('channel.message.new', { channel_message: { id: 'x' } }), CH)).toBeNull();
    // Without a temp_id an ack cannot be tied to a row, so it is refused even though its record is
    // complete.
    expect(readLiveEvent(frame('channel.message.ack', { channel_message: payload(stored) }), CH)).toBeNull();
  });

  it('reads a rejection with its defaults', () => {
    // The frame gives neither a retry time nor a note: they read as 1 and an empty string. The 30
    // comes from slowmode_seconds.
    expect(readLiveEvent(frame('channel.message.rejected', { temp_id: 't', error_code: 'slowmode_active', slowmode_seconds: 30 }), CH)).toEqual({
      kind: 'rejected',
      tempId: 't',
      retryAfter: 1,
      seconds: 30,
      code: 'slowmode_active',
      note: '',
    });
  });
});

describe('frames out of order', () => {
  // The second argument is a two-digit count of seconds within one minute, so at('015', '15') lies
  // between '010' and '020' by time as well as by id.
  const at = (id: string, time: string, over: Partial<ChatMessage> = {}) => msg(id, { created_at: `2026-12-31T10:00:${time}.000Z`, ...over });
  const news = (m: ChatMessage) => live(frame('channel.message.new', { channel_message: payload(m) }));
  const edit = (id: string, body: string) => live(frame('channel.message.update', { channel_edit: { id, body, edited_at: 'T9' } }));
  const del = (id: string) => live(frame('channel.message.delete', { channel_delete: { id } }));
  const start: ListAction[] = [{ type: 'open', channelId: CH }, { type: 'loaded', channelId: CH, page: [at('010', '10'), at('020', '20')] }];

  it.each<[string, ListAction[], string[]]>([
    ['an edit before its message: the message shows edited', [edit('030', 'fixed'), news(at('030', '30', { body: 'typo' }))], ['010:body 010', '020:body 020', '030:fixed']],
    ['a deletion before its message: the message never shows', [del('030'), news(at('030', '30'))], ['010:body 010', '020:body 020']],
    ['a late copy after the deletion does not bring it back', [news(at('030', '30')), del('030'), news(at('030', '30'))], ['010:body 010', '020:body 020']],
    ['an old message that comes late takes its place by time', [news(at('030', '30')), news(at('015', '15'))], ['010:body 010', '015:body 015', '020:body 020', '030:body 030']],
    ['a page loaded after a deletion leaves the message out', [del('020'), { type: 'loaded', channelId: CH, page: [at('010', '10'), at('020', '20')] }], ['010:body 010']],
    ['a page loaded after an early edit shows it edited', [edit('030', 'fixed'), { type: 'loaded', channelId: CH, page: [at('030', '30', { body: 'typo' })] }], ['030:fixed']],
  ])('%s', (_name, actions, expected) => {
    // Bodies are compared along with ids, because an edit that arrived before its message shows
    // only in the text.
    expect(run([...start, ...actions]).items.map((m) => `${m.id}:${m.body}`)).toEqual(expected);
  });

  it('the stored record of an own send takes its place by time, above rows still on their way', () => {
    const mine = (id: string) => msg(id, { sender_id: ME, status: 'sending', created_at: '2026-12-31T10:00:40.000Z' });
    // Once confirmed, tmp-a becomes 022 and moves between 020 and 025 instead of staying where it
    // was sent from. The row still sending remains last.
    const state = run([
      ...start,
      { type: 'push', channelId: CH, row: mine('tmp-a') },
      { type: 'push', channelId: CH, row: mine('tmp-b') },
      news(at('025', '25')),
      { type: 'confirm', channelId: CH, tempId: 'tmp-a', record: at('022', '22', { sender_id: ME }) },
    ]);
    expect(ids(state)).toEqual(['010', '020', '022', '025', 'tmp-b:sending']);
  });

  it('keeps to its window: the oldest stored rows go, the own rows on their way stay', () => {
    // Three rows are stored and two may stay, so 010 goes. The row still sending is not counted,
    // and keeps its place at the end although its created_at is earlier than the others'.
    const state = run([
      ...start,
      { type: 'push', channelId: CH, row: msg('tmp-a', { sender_id: ME, status: 'sending' }) },
      news(at('030', '30')),
      { type: 'trim', channelId: CH, keep: { rows: 2, end: 'older' } },
    ]);
    expect(ids(state)).toEqual(['020', '030', 'tmp-a:sending']);
    // What went at the top is read again on scrolling up; meanwhile the first row reads as the one after the last gone.
    expect([state.oldestHeld, state.lead?.id]).toEqual([false, '010']);
    // Reading 010 back in makes it the first row again, so no remembered row is needed in front of
    // the list.
    expect(run([{ type: 'prepend', channelId: CH, page: [at('010', '10')], before: '020' }], state).lead).toBeNull();
  });

  it('forgets what it held for messages that never came, oldest first', () => {
    // Each deletion names a message the list has never had, so each has to be remembered in case
    // the message comes later. One more than HELD_MAX pushes out the first, gone-0.
    const state = run([...start, ...Array.from({ length: HELD_MAX + 1 }, (_, i) => del(`gone-${i}`))]);
    expect(state.held.size).toBe(HELD_MAX);
    expect(state.held.has('gone-0')).toBe(false);
  });
});

describe('paging', () => {
  it('older pages add only rows not yet listed; newer pages sort into a detached window', () => {
    // The older page overlaps the list at 001, and only 000 is added.
    const state = run([...open, { type: 'prepend', channelId: CH, page: [msg('000'), msg('001')] }]);
    expect(ids(state)).toEqual(['000', '001', '002']);
    expect(mergeNewer([msg('001'), msg('009')], [msg('002'), msg('009')], (m) => !m.status).map((m) => m.id)).toEqual(['001', '002', '009']);
  });

  // Ids are padded to four digits so that comparing them as text gives the same order as comparing
  // numbers.
  const full = (from: number) => Array.from({ length: PAGE_SIZE }, (_, i) => msg(String(from + i).padStart(4, '0')));
  const newest = (page: ChatMessage[]): ListAction[] => [{ type: 'open', channelId: CH }, { type: 'loaded', channelId: CH, page }];
  it.each<[string, ListAction[], boolean]>([
    ['a short newest page', newest([msg('0001')]), true],
    ['a full newest page', newest(full(100)), false],
    ['a full page, then a short older one', [...newest(full(100)), { type: 'prepend', channelId: CH, page: [msg('0099')] }], true],
    ['a full page, then a full older one', [...newest(full(100)), { type: 'prepend', channelId: CH, page: full(70) }], false],
    ['the oldest held, then let go to keep the window', [...newest([msg('0001'), msg('0002'), msg('0003')]), { type: 'trim', channelId: CH, keep: { rows: 2, end: 'older' } }], false],
    ['the oldest held, then a row put back after a refused deletion', [...newest([msg('0001')]), { type: 'replace', channelId: CH, items: [msg('0001')] }], true],
    ['the oldest held, then a window around a message far back', [...newest([msg('0001')]), { type: 'replace', channelId: CH, items: [msg('0001')], oldestHeld: false }], false],
    ['another channel opened', [...newest([msg('0001')]), { type: 'open', channelId: 'ch-2' }], false],
  ])('knows whether the channel\'s oldest message is held after %s', (_case, actions, held) => {
    // A page shorter than PAGE_SIZE shows that the history has no older rows. Trimming the older
    // end takes that knowledge away again, while a replace keeps it unless it says otherwise.
    expect(run(actions).oldestHeld).toBe(held);
  });
});

describe('a window of a long history', () => {
  // A channel of 200 messages, ids 0000 … 0199; its pages as the service gives them.
  const history = Array.from({ length: 200 }, (_, i) => msg(String(i).padStart(4, '0'), { created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() }));
  // Answers are worked out from history at each call, so a message pushed later is included. Both
  // directions give the rows nearest to the id, and leave out the row with that id.
  const service = {
    newest: () => history.slice(-PAGE_SIZE),
    before: (id: string) => history.filter((m) => m.id < id).slice(-PAGE_SIZE),
    after: (id: string) => history.filter((m) => m.id > id).slice(0, PAGE_SIZE),
  };
  const KEEP = 60;
  const stored = (s: ListState) => s.items.filter((m) => !m.status).map((m) => m.id);
  /** The stored rows up to the frontier are one stretch of the history, without gaps. */
  const stretch = (s: ListState) => {
    // A null frontier means the list reaches the newest message. Otherwise rows past it, such as a
    // live message that came meanwhile, may lie beyond a gap and are left out of the comparison.
    const shown = stored(s).filter((id) => s.frontier === null || id <= s.frontier);
    const from = history.findIndex((m) => m.id === shown[0]);
    return shown.join() === history.slice(from, from + shown.length).map((m) => m.id).join();
  };
  /** What the chat does as the reader reaches the top: the older page, then the window kept by letting the newest go. */
  const up = (s: ListState): ListState => {
    // The first stored row serves both as the place to read from and as the action's before, which
    // must still match the list when the page is applied.
    const oldest = stored(s)[0]!;
    return run([{ type: 'prepend', channelId: CH, page: service.before(oldest), before: oldest }, { type: 'trim', channelId: CH, keep: { rows: KEEP, end: 'newer' } }], s);
  };
  // May only be called while the frontier is set, since both the request and the action's after
  // are taken from it.
  const down = (s: ListState): ListState =>
    run([{ type: 'newer', channelId: CH, page: service.after(s.frontier!), after: s.frontier! }, { type: 'trim', channelId: CH, keep: { rows: KEEP, end: 'older' } }], s);

  it('reads back to the oldest and down again holding a window, each stretch whole, and the newest again at the end', () => {
    let s = run([{ type: 'open', channelId: CH }, { type: 'loaded', channelId: CH, page: service.newest() }]);
    // Ends when an older page comes back short. Trimming here takes rows from the newer end, so
    // the oldest row just read is not lost again.
    while (!s.oldestHeld) {
      s = up(s);
      expect(stored(s).length).toBeLessThanOrEqual(KEEP);
      expect(stretch(s)).toBe(true);
    }
    expect(stored(s)[0]).toBe('0000');
    // With the newest rows let go, the frontier is the last row held, the point where reading down
    // goes on.
    expect(s.frontier).toBe(stored(s).at(-1));
    // A message comes while the reader is at the oldest: it waits at the end of the window, once.
    const late = msg('0200', { created_at: new Date(Date.UTC(2026, 0, 1, 4)).toISOString() });
    // The message joins the history too, so the newer pages read below bring it a second time and
    // it must still be listed once.
    history.push(late);
    s = run([live(frame('channel.message.new', { channel_message: payload(late) })), live(frame('channel.message.new', { channel_message: payload(late) }))], s);
    expect(stored(s).filter((id) => id === '0200')).toHaveLength(1);
    let pages = 0;
    // The count of 20 pages ends the loop if the frontier never clears; the check after it then
    // fails instead of the test hanging.
    while (s.frontier !== null && pages++ < 20) {
      s = down(s);
      // One row above KEEP leaves room for the message waiting past the frontier.
      expect(stored(s).length).toBeLessThanOrEqual(KEEP + 1);
      expect(stretch(s)).toBe(true);
    }
    expect(s.frontier).toBeNull();
    // The rows held must equal the tail of the history of the same length, so a gap, a duplicate
    // or a wrong order anywhere fails.
    expect(stored(s)).toEqual(history.slice(-stored(s).length).map((m) => m.id));
    expect(stored(s).at(-1)).toBe('0200');
    // The array is shared with the tests below, which expect the 200 messages it began with.
    history.pop();
  });

  it('keeps the focused row and the user\'s rows on their way when the newest go, and reads on from below the first one gone', () => {
    const start = run([{ type: 'open', channelId: CH }, { type: 'loaded', channelId: CH, page: history.slice(100, 130) }, { type: 'push', channelId: CH, row: msg('tmp-1', { status: 'sending' }) }]);
    // Of 30 stored rows 20 must go. Walking up from 0129 and passing over 0125 takes them down to
    // 0109, so 0100 to 0108 and 0125 stay.
    const s = run([{ type: 'trim', channelId: CH, keep: { rows: 10, end: 'newer', protect: '0125' } }], start);
    expect(ids(s)).toEqual([...history.slice(100, 109).map((m) => m.id), '0125', 'tmp-1:sending']);
    // The frontier is 0108 and not 0125: the rows between them are gone, and reading on from 0125
    // would leave that gap open.
    expect(s.frontier).toBe('0108');
    // The next newer page brings the rows after it back, the focused one once, the own row still last.
    const back = run([{ type: 'newer', channelId: CH, page: service.after('0108'), after: '0108' }], s);
    // The page holds 0109 to 0138, which relies on a PAGE_SIZE of 30. It includes 0125, already in
    // the list.
    expect(ids(back)).toEqual([...history.slice(100, 139).map((m) => m.id), 'tmp-1:sending']);
  });

  it.each<[string, ListAction]>([
    ['an older page asked for before a row that is no longer the oldest held', { type: 'prepend', channelId: CH, page: service.before('0110'), before: '0110' }],
    ['a newer page asked for from where the list no longer ends', { type: 'newer', channelId: CH, page: service.after('0050'), after: '0050' }],
  ])('drops %s', (_case, late) => {
    // Trimming leaves 0100 to 0119. The older page was asked for before 0110 and the newer one
    // after 0050, and neither is an end of the list any more.
    const s = run([{ type: 'open', channelId: CH }, { type: 'loaded', channelId: CH, page: history.slice(100, 130) }, { type: 'trim', channelId: CH, keep: { rows: 20, end: 'newer' } }]);
    // Identity matters: a dropped page gives back the same state object, not an equal copy.
    expect(run([late], s)).toBe(s);
  });

  it('shows a message deleted, and another edited, while they were let go as they are now when they are read again', () => {
    // The trim leaves 0100 to 0119, so the deletion and the edit both name rows that are no longer
    // in the list and have to be remembered for later.
    const s = run([
      { type: 'open', channelId: CH },
      { type: 'loaded', channelId: CH, page: history.slice(100, 130) },
      { type: 'trim', channelId: CH, keep: { rows: 20, end: 'newer' } },
      live(frame('channel.message.delete', { channel_delete: { id: '0125' } })),
      live(frame('channel.message.update', { channel_edit: { id: '0126', body: 'fixed', edited_at: 'T1' } })),
    ]);
    // The page was read before the service applied them.
    const back = run([{ type: 'newer', channelId: CH, page: history.slice(120, 130), after: '0119' }], s);
    expect(back.items.map((m) => m.id)).not.toContain('0125');
    expect(back.items.find((m) => m.id === '0126')?.body).toBe('fixed');
    // The page has ten rows, fewer than PAGE_SIZE, so there is nothing newer to read and the list
    // reaches the newest again.
    expect(back.frontier).toBeNull();
  });
});
