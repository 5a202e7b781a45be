/*
 * Checks how createOutbox orders, settles and resends messages, over a pretend service that
 * records what reached it. A case writes messages, plays the service by acknowledging, refusing,
 * settling a post or moving the clock, and compares service, events and lookUps. Recovery from a
 * loss takes two steps: the outbox names the views whose history it needs, through lookUps or the
 * result of reconnected, and the case then answers with resync or resyncFailed. The last group
 * calls matchSent directly, the rule that pairs stored messages with sends.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_TIMEOUT_MS, createOutbox, matchSent, type Outgoing, type StoredMessage } from './outbox';
import { fakeTimers } from './timers.fixture';

const ME = 'me';
const T0 = Date.parse('2026-12-31T10:00:00.000Z');

/**
 * An outbox over a pretend socket and REST road. `service` is what reached
 * the service, in order; frames handed while `lost` is set never arrive.
 */
function harness({ rest = true } = {}) {
  const { timers, advance } = fakeTimers();
  const service: string[] = [];
  const events: string[] = [];
  const lookUps: string[] = [];
  const posts = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  const state = { open: true, lost: false };
  const outbox = createOutbox<string, string>({
    timers,
    frame: (_view, _id, text) => {
      // A closed socket returns false, so the outbox takes the other road or waits. A lost frame
      // returns true, so the outbox counts it as out and waits for an answer that will not come.
      if (!state.open) return false;
      if (!state.lost) service.push(text);
      return true;
    },
    socketOpen: () => state.open,
    ...(rest
      ? {
          post: (_view: string, id: string, text: string) =>
            new Promise<unknown>((resolve, reject) => {
              posts.set(id, {
                resolve: (v) => {
                  // Recorded when the case resolves the post, not when the outbox makes it, so a
                  // pending or rejected post leaves no trace in service.
                  service.push(`${text} (rest)`);
                  resolve(v);
                },
                reject,
              });
            }),
          isRefusal: (e: unknown) => e === 'refused',
        }
      : {}),
    // The braces keep the number that push returns from going back, since the outbox takes the
    // result of posted as a stored id.
    posted: (e) => {
      events.push(`posted ${e.payload}`);
    },
    refused: (e) => events.push(`refused ${e.draft}`),
    status: (e, s) => events.push(`${e.payload} ${s}`),
    lookUp: (view) => lookUps.push(view),
  });
  // The id comes from the text, so texts must differ within a case; a second equal message needs
  // outbox.add with an id of its own.
  const write = (text: string, view = 'v', preparing = false) =>
    outbox.add({ id: `t-${text}`, view, payload: text, draft: `draft ${text}`, body: text, attachments: 0, madeAt: T0 }, preparing);
  const stored = (text: string): StoredMessage => ({ id: `m-${text}`, sender_id: ME, body: text, created_at: '2026-12-31T10:00:01.000Z' });
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { outbox, service, events, lookUps, posts, state, write, stored, advance, settle };
}

describe('the order in which messages reach the service', () => {
  it('one message of a view is out at a time; the next goes when the one before is answered', () => {
    const h = harness();
    h.write('1');
    h.write('2');
    h.write('3');
    expect(h.service).toEqual(['1']);
    h.outbox.acknowledge('t-1');
    expect(h.service).toEqual(['1', '2']);
    h.outbox.acknowledge('t-2');
    h.outbox.acknowledge('t-3');
    expect(h.service).toEqual(['1', '2', '3']);
    expect(h.outbox.entries('v')).toEqual([]);
  });

  it('views do not wait for each other', () => {
    const h = harness();
    h.write('a1', 'a');
    h.write('b1', 'b');
    h.write('a2', 'a');
    expect(h.service).toEqual(['a1', 'b1']);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void, StoredMessage[], string[]]>([
    [
      'frames lost with a dying socket go again after the reconnect, in the order written',
      (h) => {
        h.state.lost = true;
        // This one is handed over and lost, while 7 and 8 stay queued behind it, so the reconnect
        // finds one message unsure.
        h.write('6');
        h.write('7');
        h.write('8');
        h.state.lost = false;
      },
      [],
      ['6', '7', '8'],
    ],
    [
      'a message stored whose answer was lost is not sent twice',
      (h) => {
        h.write('6');
        h.write('7');
      },
      [{ id: 'm-6', sender_id: ME, body: '6', created_at: '2026-12-31T10:00:01.000Z' }],
      ['6', '7'],
    ],
  ])('%s', async (_name, before, history, expected) => {
    const h = harness();
    before(h);
    expect(h.outbox.reconnected()).toEqual(['v']);
    // The reconnect alone sends nothing in this view: the count is still 0 for the lost frames and
    // 1 for the stored message until resync brings the history.
    expect(h.service.length).toBeLessThanOrEqual(1);
    const settled = h.outbox.resync('v', history, ME);
    expect(settled.map((s) => s.storedId)).toEqual(history.map((m) => m.id));
    // entries gives a new array, so settling messages does not disturb the walk. Each
    // acknowledgement hands out the next message, which the same walk then finds handed.
    for (let i = 0; i < 5; i++) for (const e of h.outbox.entries('v')) if (h.outbox.phaseOf(e.id) === 'handed') h.outbox.acknowledge(e.id);
    expect(h.service).toEqual(expected);
  });

  it('a socket that closed under a message: the history is asked first, then the rest goes over REST in order', async () => {
    const h = harness();
    h.state.lost = true;
    h.write('1');
    h.state.open = false;
    // Writing 2 pumps the view, which finds 1 handed to a socket now closed, marks it unsure and
    // asks for the history instead of sending.
    h.write('2');
    expect(h.lookUps).toEqual(['v']);
    h.outbox.resync('v', [], ME);
    h.posts.get('t-1')!.resolve({ id: 'm-1' });
    await h.settle();
    // This post exists only once the callback of the first has pumped the view, hence the settle
    // before it.
    h.posts.get('t-2')!.resolve({ id: 'm-2' });
    await h.settle();
    expect(h.service).toEqual(['1 (rest)', '2 (rest)']);
    expect(h.events).toEqual(['posted 1', 'posted 2']);
  });

  it('without a second road, messages written offline wait and go by themselves once a socket is open', () => {
    const h = harness({ rest: false });
    h.state.open = false;
    h.write('1');
    h.write('2');
    expect(h.service).toEqual([]);
    expect(h.events).toEqual([]);
    h.state.open = true;
    // Setting the flag tells the outbox nothing; pump makes it try again, and it sends 1 alone
    // until that is answered.
    h.outbox.pump();
    h.outbox.acknowledge('t-1');
    expect(h.service).toEqual(['1', '2']);
  });

  it('a file still uploading holds nobody back and goes in its turn once it is up', () => {
    const h = harness();
    h.write('file', 'v', true);
    h.write('text');
    expect(h.service).toEqual(['text']);
    // The file keeps its place ahead of the text, but the text is already out and unanswered, so
    // the view still waits.
    h.outbox.ready('t-file', 'file+key');
    expect(h.service).toEqual(['text']);
    h.outbox.acknowledge('t-text');
    expect(h.service).toEqual(['text', 'file+key']);
  });
});

describe('answers, refusals and silence', () => {
  it('a refusal gives the message back and the next one goes; one for an id never sent is nothing', () => {
    const h = harness();
    h.write('1');
    h.write('2');
    expect(h.outbox.refuse('t-unknown')).toBeNull();
    expect(h.outbox.refuse('t-1')?.draft).toBe('draft 1');
    expect(h.service).toEqual(['1', '2']);
  });

  it.each([
    ['a refusal over REST gives the message back', 'refused', ['refused draft 1'], []],
    ['a REST request that may have been lost asks the history', 'network down', [], ['v']],
  ])('%s', async (_name, error, events, lookUps) => {
    const h = harness();
    h.state.open = false;
    h.write('1');
    h.posts.get('t-1')!.reject(error);
    await h.settle();
    expect(h.events).toEqual(events);
    expect(h.lookUps).toEqual(lookUps);
  });

  it('a message left unanswered goes again after a look at the history, and after the automatic tries waits for the user', () => {
    const h = harness();
    h.state.lost = true;
    h.write('1');
    h.write('2');
    // With two automatic resends allowed, the first two rounds raise resends to 1 and 2 and send
    // again; the third finds the limit reached and holds the message.
    for (let i = 0; i < 3; i++) {
      h.advance(ANSWER_TIMEOUT_MS);
      h.outbox.resync('v', [], ME);
    }
    expect(h.lookUps).toEqual(['v', 'v', 'v']);
    expect(h.events).toEqual(['1 failed']);
    expect(h.outbox.phaseOf('t-1')).toBe('held');
    expect(h.outbox.phaseOf('t-2')).toBe('queued');
    h.state.lost = false;
    h.outbox.retry('t-1');
    h.outbox.acknowledge('t-1');
    expect(h.events).toEqual(['1 failed', '1 sending']);
    expect(h.service).toEqual(['1', '2']);
  });

  it('a late answer after the time-out still settles the message', () => {
    const h = harness();
    h.write('1');
    h.advance(ANSWER_TIMEOUT_MS);
    // acknowledge goes by id whatever the phase, so the unsure message is removed and the empty
    // history below finds nothing to resend.
    expect(h.outbox.acknowledge('t-1')?.payload).toBe('1');
    expect(h.outbox.resync('v', [], ME)).toEqual([]);
    expect(h.service).toEqual(['1']);
  });

  it('a message on its way cannot be withdrawn; one that waits for the user can', () => {
    const h = harness();
    h.write('1');
    expect(h.outbox.withdraw('t-1')).toBeNull();
    h.outbox.reconnected();
    h.outbox.resyncFailed('v');
    expect(h.outbox.withdraw('t-1')?.draft).toBe('draft 1');
  });
});

describe('copies that come by another way than the answer', () => {
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['out on the socket', () => undefined],
    ['out over REST', (h) => void (h.state.open = false)],
    ['unsure after the time limit', (h) => h.advance(ANSWER_TIMEOUT_MS)],
  ])('a message %s settles on its copy, and the next one goes', (_name, before) => {
    const h = harness();
    before(h);
    h.write('1');
    h.write('2');
    const settled = h.outbox.match('v', [h.stored('1')], ME);
    expect(settled.map((x) => [x.entry.id, x.storedId])).toEqual([['t-1', 'm-1']]);
    expect(h.outbox.entries('v').map((e) => e.id)).toEqual(['t-2']);
    // match pumps the view once something has settled, so the next message is handed over on
    // whichever road is open.
    expect(h.outbox.phaseOf('t-2')).toBe('handed');
    // A late answer for it changes nothing more.
    expect(h.outbox.acknowledge('t-1')).toBeNull();
  });

  it('the stored message that answered a send is no copy of the next equal one', () => {
    const h = harness();
    h.write('gg');
    h.outbox.add({ id: 't-gg2', view: 'v', payload: 'gg', draft: 'draft gg', body: 'gg', attachments: 0, madeAt: T0 });
    // Naming m-gg adds it to the others of the waiting t-gg2 before that one is handed over.
    h.outbox.acknowledge('t-gg', 'm-gg');
    expect(h.outbox.match('v', [h.stored('gg')], ME)).toEqual([]);
    h.outbox.reconnected();
    h.outbox.resync('v', [h.stored('gg')], ME);
    // The first message, the second, and the second again: m-gg is ruled out as its copy, so
    // resync finds no match and resends it.
    expect(h.service).toEqual(['gg', 'gg', 'gg']);
  });

  it('a message still waiting for its turn is not settled by an equal copy', () => {
    const h = harness();
    h.write('1');
    h.write('2');
    // A queued message has not gone out, so a stored equal cannot be its copy; settling it here
    // would drop a message that was never sent.
    expect(h.outbox.match('v', [h.stored('2')], ME)).toEqual([]);
    expect(h.outbox.phaseOf('t-2')).toBe('queued');
  });
});

describe('a chat view that goes', () => {
  it('hands what is on its way to the next view of its kind, which looks in the history before sending', () => {
    const first = harness();
    first.state.open = false;
    first.write('1');
    first.write('2');
    first.write('file', 'v', true);
    const left = first.outbox.park();
    expect(left.map((e) => e.payload)).toEqual(['1', '2']);
    const next = harness();
    expect(next.outbox.adopt(left)).toEqual(['v']);
    expect(next.service).toEqual([]);
    // adopt made both messages unsure, so 1 settles on its stored copy, while 2 is missing from
    // the history and is queued and sent.
    next.outbox.resync('v', [next.stored('1')], ME);
    expect(next.service).toEqual(['2']);
  });
});

describe('recognising own sends in a history', () => {
  const sent = (id: string, body: string, madeAt = T0, others?: string[]): Pick<Outgoing<unknown, unknown>, 'id' | 'body' | 'attachments' | 'madeAt' | 'others'> => ({
    id,
    body,
    attachments: 0,
    madeAt,
    ...(others ? { others } : {}),
  });
  const m = (id: string, body: string, over: Partial<StoredMessage> = {}): StoredMessage => ({ id, sender_id: ME, body, created_at: '2026-12-31T10:00:05.000Z', ...over });

  // In the first row a claims m1, which leaves b without a match. The older message is stored at
  // 09:00:00, before the 09:59:30 that T0 less the 30 seconds of SAME_SEND_MS gives.
  it.each<[string, StoredMessage[], ReturnType<typeof sent>[], [string, string][]]>([
    ['one stored copy answers for the oldest of two equal sends', [m('m1', 'ok')], [sent('a', 'ok'), sent('b', 'ok')], [['a', 'm1']]],
    ['another sender\'s equal text is not ours', [m('m1', 'ok', { sender_id: 'other' })], [sent('a', 'ok')], []],
    ['a copy stored long before the send is an older message', [m('m1', 'ok', { created_at: '2026-12-31T09:00:00.000Z' })], [sent('a', 'ok')], []],
    ['the number of attachments must agree', [m('m1', '', { attachments: [{}] })], [sent('a', '')], []],
    ['a message the send knows is another is not its copy', [m('m1', 'ok'), m('m2', 'ok')], [sent('a', 'ok', T0, ['m1'])], [['a', 'm2']]],
  ])('%s', (_name, page, candidates, expected) => {
    expect([...matchSent(page, candidates, ME)]).toEqual(expected);
  });
});
