/*
 * Replays short sequences of own clicks, service answers and live events over a chip list and
 * checks what is left. Each table row gives a start list, the steps and the expected chips; `play`
 * hands the result of one step to the next, so the order of the steps is what is under test.
 * Separate cases cover an answer whose key differs from the sent one, and the reading of custom
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { applyReactionEvent, applyServerResult, customReactionId, toggleChip, type ReactionEvent } from './reactions';
import type { ReactionChip } from './records';

const ME = 'me';
const chip = (emoji: string, count: number, me = false): ReactionChip => ({ emoji, count, me });
const ev = (count: number, user: string, action: 'add' | 'remove', emoji = '👍'): ReactionEvent => ({ message_id: 'm', emoji, count, user_id: user, action });

type Step = { kind: 'click'; add: boolean } | { kind: 'answer'; chip: ReactionChip } | { kind: 'event'; event: ReactionEvent };
/**
 * Clicks and answers are bound to the 👍 key here, while an event brings its own key and is judged
 * as own or foreign against ME.
 */
const play = (start: ReactionChip[], steps: Step[]) =>
  steps.reduce<ReactionChip[]>((chips, s) => {
    if (s.kind === 'click') return toggleChip(chips, '👍', s.add);
    if (s.kind === 'answer') return applyServerResult(chips, '👍', s.chip);
    return applyReactionEvent(chips, s.event, ME);
  }, start);

const click = (add = true): Step => ({ kind: 'click', add });
const answer = (count: number, me: boolean): Step => ({ kind: 'answer', chip: chip('👍', count, me) });
const event = (count: number, user: string, action: 'add' | 'remove'): Step => ({ kind: 'event', event: ev(count, user, action) });

describe('one chip under the own click and live events in every order', () => {
  // Counts are replaced, not summed: in the third row the click shows 2, bo's event sets 3 and
  // leaves the own mark, and the answer sets 3 again.
  it.each<[string, ReactionChip[], Step[], ReactionChip[]]>([
    ['click, answer, own event', [chip('👍', 1)], [click(), answer(2, true), event(2, ME, 'add')], [chip('👍', 2, true)]],
    ['click, own event, answer', [chip('👍', 1)], [click(), event(2, ME, 'add'), answer(2, true)], [chip('👍', 2, true)]],
    ['click, another user adds, then the answer', [chip('👍', 1)], [click(), event(3, 'bo', 'add'), answer(3, true)], [chip('👍', 3, true)]],
    ['another user adds during the click, answer first', [chip('👍', 1)], [click(), answer(2, true), event(3, 'bo', 'add')], [chip('👍', 3, true)]],
    ['a new key appended as the own one', [], [click()], [chip('👍', 1, true)]],
    ['removing the only own reaction removes the chip', [chip('👍', 1, true)], [click(false)], []],
    ['an event with count 0 removes the chip', [chip('👍', 2, true)], [event(0, 'bo', 'remove')], []],
    ['another user keeps the own mark', [chip('👍', 2, true)], [event(3, 'bo', 'add')], [chip('👍', 3, true)]],
    ['the own removal event clears the mark', [chip('👍', 2, true)], [event(1, ME, 'remove')], [chip('👍', 1)]],
    ['a 0 event for an absent key changes nothing', [], [event(0, 'bo', 'remove')], []],
    ['a second add of an own reaction changes nothing', [chip('👍', 1, true)], [click()], [chip('👍', 1, true)]],
  ])('%s', (_name, start, steps, expected) => {
    expect(play(start, steps)).toEqual(expected);
  });

  // The two hearts are different strings, the second carrying a variation selector, so a plain key
  // comparison would leave both chips in the list.
  it('an answer under another spelling replaces the optimistic chip', () => {
    const optimistic = toggleChip([], '❤', true);
    expect(applyServerResult(optimistic, '❤', chip('❤️', 1, true))).toEqual([chip('❤️', 1, true)]);
  });

  it('reads custom keys', () => {
    expect([customReactionId('custom:abc'), customReactionId('custom:'), customReactionId('🔥')]).toEqual(['abc', null, null]);
  });
});
