/*
 * Sends sample service records through readCompletion and then openItems and compares the keys
 * left open: null means there is no card, an empty list a card without steps.
 */
import { describe, expect, it } from 'vitest';
import { openItems, readCompletion, ringValue } from './completion';

const item = (key: string, done = false, optional = false) => ({ key, label: `label of ${key}`, done, optional });

describe('profile completion', () => {
  it.each([
    ['a complete profile shows no card', { percent: 100, items: [item('steam')] }, null],
    ['over 100 neither', { percent: 120, items: [] }, null],
    ['every item done but percent below 100: the head alone', { percent: 90, items: [item('steam', true)] }, []],
    ['open items in the service order, unknown keys kept', { percent: 40, items: [item('community'), item('basic_info', true), item('future_thing', false, true)] }, ['community', 'future_thing']],
    ['no record at all', null, null],
    ['a record without a percent', { items: [item('steam')] }, null],
  ])('%s', (_what, record, keys) => {
    const open = openItems(readCompletion(record));
    expect(open === null ? null : open.map((i) => i.key)).toEqual(keys);
  });

  it('holds the ring to a whole value within 0..100', () => {
    // 42.6 rounds to 43; NaN is turned into 0 before the rounding, since Math.min and Math.max
    // would hand it on as NaN.
    expect([ringValue(-5), ringValue(42.6), ringValue(140), ringValue(Number.NaN)]).toEqual([0, 43, 100, 0]);
  });
});
