/*
 * Drives the typing unit on a fake clock and compares the frames it sends, or the ids it shows,
 * with exact lists. Local input and remote signals are tested apart, so the callback a test has no
 * use for does nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTypingUnit } from './typing';
import { fakeTimers } from './timers.fixture';

describe('typing signals', () => {
  it('sends a start about every 3 s while typing and one stop 2.5 s after the last key', () => {
    const { timers, advance } = fakeTimers();
    const sent: string[] = [];
    const unit = createTypingUnit((c, on) => sent.push(`${c}:${on ? 'start' : 'stop'}`), () => undefined, timers);
    for (let ms = 0; ms < 10_000; ms += 250) {
      unit.onLocalInput('a', 'x'.repeat(ms / 250 + 1));
      advance(250);
    }
    // Keys fall at 0, 250, … 9750 ms and a start needs more than 3000 ms since the last, so starts
    // go out at 0, 3250, 6500 and 9750; the stop follows at 12250.
    advance(3000);
    expect(sent).toEqual(['a:start', 'a:start', 'a:start', 'a:start', 'a:stop']);
  });

  it('moving to another channel ends the typing in the first one there', () => {
    const { timers, advance } = fakeTimers();
    const sent: string[] = [];
    const unit = createTypingUnit((c, on) => sent.push(`${c}:${on ? 'start' : 'stop'}`), () => undefined, timers);
    unit.onLocalInput('a', 'hel');
    unit.onLocalInput('b', 'hello');
    advance(5000);
    expect(sent).toEqual(['a:start', 'a:stop', 'b:start', 'b:stop']);
  });

  it('keeps a remote typer 5 s after each start and drops them on a stop', () => {
    const { timers, advance } = fakeTimers();
    let shown: string[] = [];
    const unit = createTypingUnit(() => undefined, (t) => (shown = t.map((x) => x.id)), timers);
    unit.onRemote('bo', true, { display_name: 'Bora' });
    advance(4000);
    // A repeated start moves the drop from 5000 to 9000 ms, so `bo` is still shown at 8000 and
    // gone at 9001.
    unit.onRemote('bo', true, null);
    advance(4000);
    expect(shown).toEqual(['bo']);
    advance(1001);
    expect(shown).toEqual([]);
    unit.onRemote('cy', true, null);
    unit.onRemote('cy', false, null);
    expect(shown).toEqual([]);
  });
});
