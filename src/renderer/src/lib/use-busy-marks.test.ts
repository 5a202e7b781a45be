/*
 * Checks that marks are counted per key: `b`, marked twice, stays busy after one clear and goes
 * with the second, and clearing `a` leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { clearBusy, markBusy } from './use-busy-marks';

describe('busy marks', () => {
  it('a request ending on one row leaves the other row busy; a row with two requests stays busy until both end', () => {
    let marks = markBusy(markBusy(new Map(), 'a'), 'b');
    marks = clearBusy(marks, 'a');
    expect([...marks.keys()]).toEqual(['b']);
    marks = markBusy(marks, 'b');
    marks = clearBusy(marks, 'b');
    expect(marks.has('b')).toBe(true);
    expect(clearBusy(marks, 'b').size).toBe(0);
  });
});
