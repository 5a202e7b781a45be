/*
 * Plays sequences of choices, answers and record reloads through the presence reducer and compares
 * the choice the panel ends up showing. Small builders make the events, and a fold applies them in
 * order to a state that starts from a record holding dnd. The request numbers decide the outcome:
 * answers may arrive in another order than the choices were made.
 */
import { describe, expect, it } from 'vitest';
import { initialPresence, presenceReducer, type PresenceEvent, type PresenceState } from './choice-state';
import type { PresenceChoice } from './status';

const RECORD = { presence_status: 'dnd', presence_until: null };
const idle15: PresenceChoice = { status: 'idle', until: '2026-12-31T12:15:00.000Z' };
const invisible: PresenceChoice = { status: 'invisible', until: null };
const online: PresenceChoice = { status: 'online', until: null };
const dnd: PresenceChoice = { status: 'dnd', until: null };

const choose = (seq: number, choice: PresenceChoice): PresenceEvent => ({ type: 'choose', seq, choice });
const ok = (seq: number, choice: PresenceChoice): PresenceEvent => ({ type: 'succeeded', seq, choice });
const fail = (seq: number): PresenceEvent => ({ type: 'failed', seq });
const run = (events: PresenceEvent[], start: PresenceState = initialPresence(RECORD)) => events.reduce(presenceReducer, start);

describe('the presence choice', () => {
  // In the row where the newest failed first, fail(2) matches the newest number sent, so the panel
  // returns to dnd and follows the held value; ok(1) then makes idle15 held and shown. In the
  // stale row, ok(1) comes after ok(2) and is dropped, so fail(3) returns to online.
  it.each<[string, PresenceEvent[], PresenceChoice]>([
    ['a choice shows at once', [choose(1, idle15)], idle15],
    ['an accepted choice stays', [choose(1, idle15), ok(1, idle15)], idle15],
    ['a failed choice goes back to the status and end time before it', [choose(1, idle15), fail(1)], dnd],
    ['a failure after an accepted choice goes back to the accepted one', [choose(1, idle15), ok(1, idle15), choose(2, invisible), fail(2)], idle15],
    ['an older failure leaves a newer choice alone', [choose(1, idle15), choose(2, invisible), fail(1)], invisible],
    ['two failures go back to what the service held', [choose(1, idle15), choose(2, invisible), fail(1), fail(2)], dnd],
    ['after the newest failed, an older accepted request is what the service holds', [choose(1, idle15), choose(2, invisible), fail(2), ok(1, idle15)], idle15],
    ['an accepted older request does not replace a newer pending choice', [choose(1, idle15), choose(2, invisible), ok(1, idle15)], invisible],
    ['a stale acceptance does not undo a newer accepted one', [choose(1, idle15), choose(2, online), ok(2, online), ok(1, idle15), choose(3, invisible), fail(3)], online],
  ])('%s', (_, events, chosen) => {
    expect(run(events).chosen).toEqual(chosen);
  });

  // The reload is compared with the last pair seen on a record, still dnd, and not with the
  // accepted idle15. The extra id plays no part.
  it('keeps the own choice when the record reloads with the same pair', () => {
    const state = run([choose(1, idle15), ok(1, idle15), { type: 'record', user: { ...RECORD, id: 'u1' } }]);
    expect(state.chosen).toEqual(idle15);
  });

  // The new pair becomes both the shown and the held choice, which is why the later failure lands
  // on invisible and not on idle15.
  it('follows a record that brings another pair, and rolls a later failure back to it', () => {
    const moved = run([choose(1, idle15), ok(1, idle15), { type: 'record', user: { presence_status: 'invisible', presence_until: null } }]);
    expect(moved.chosen).toEqual(invisible);
    expect(run([choose(2, online), fail(2)], moved).chosen).toEqual(invisible);
  });
});
