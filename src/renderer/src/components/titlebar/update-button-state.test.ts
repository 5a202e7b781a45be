/*
 * Tests the state machine without React: lists of actions are folded through the reducer, and the
 * outcome is judged by the shown status, the automatic-check rule and the derived view. The parser
 * is tested separately with raw payloads.
 */
import { describe, expect, it } from 'vitest';
import { initialButtonState, parseUpdaterStatus, reduceButton, shouldAutoCheck, viewOf, type ButtonAction, type ButtonState } from './update-button-state';

/**
 * Starts from the initial state unless a test continues from an earlier result.
 */
const run = (actions: ButtonAction[], from: ButtonState = initialButtonState) => actions.reduce(reduceButton, from);
const status = (state: string, extra: object = {}): ButtonAction => ({ type: 'status', status: { state, ...extra } });

describe('update button state', () => {
  it('a second manual start while one waits changes nothing', () => {
    const once = run([{ type: 'manual-start' }]);
    // toBe checks for the very same object, which lets React skip the update.
    expect(reduceButton(once, { type: 'manual-start' })).toBe(once);
  });

  // Columns: name, actions in order, state shown at the end, and whether an automatic check may
  // run then. The "available" row holds because a status clears localChecking, so the later
  // skipped answer no longer restores the old one.
  it.each<[string, ButtonAction[], string | null, boolean]>([
    ['skipped answer goes back to what was shown', [status('up-to-date', { version: '1' }), { type: 'manual-start' }, { type: 'manual-answer', skipped: true }], 'up-to-date', true],
    ['skipped answer with nothing before shows none', [{ type: 'manual-start' }, { type: 'manual-answer', skipped: true }], null, true],
    ['an ok answer keeps checking until a status', [{ type: 'manual-start' }, { type: 'manual-answer', skipped: false }], 'checking', false],
    ['a status that came before the answer stays', [{ type: 'manual-start' }, status('available', { version: '2' }), { type: 'manual-answer', skipped: true }], 'available', true],
    ['stalled without news counts as failed', [status('up-to-date'), { type: 'manual-start' }, { type: 'stalled' }], 'error', true],
    ['stalled keeps a downloaded update', [status('downloaded', { version: '2' }), status('checking'), { type: 'stalled' }], 'downloaded', false],
    ['stalled outside checking changes nothing', [status('downloading', { percent: 5 }), { type: 'stalled' }], 'downloading', false],
  ])('%s', (_n, actions, shown, autoCheck) => {
    const s = run(actions);
    expect(s.status?.state ?? null).toBe(shown);
    expect(shouldAutoCheck(s)).toBe(autoCheck);
  });

  it('says that a build without an updater was not checked, until a status comes', () => {
    const s = run([{ type: 'manual-start' }, { type: 'manual-answer', skipped: true }]);
    expect(viewOf(s.status, s.unchecked).line.key).toBe('updateButton.buSurumGuncellenmez');
    expect(viewOf(s.status, s.unchecked).action?.kind).toBe('check');
    // Continues from the unchecked state to show that any status clears that flag.
    const later = run([status('up-to-date')], s);
    expect(viewOf(later.status, later.unchecked).line.key).toBe('updateButton.enGuncelSurumdesin');
  });

  // Percent is rounded, then clamped: 41.6 gives 42 and 400 gives 100. A version of the wrong type
  // is dropped while the status survives; an unknown state or a non-object gives null.
  it.each<[unknown, unknown]>([
    [{ state: 'downloading', percent: 41.6 }, { state: 'downloading', percent: 42 }],
    [{ state: 'downloading', percent: 400 }, { state: 'downloading', percent: 100 }],
    [{ state: 'available', version: 2 }, { state: 'available' }],
    [{ state: 'hacked' }, null],
    ['checking', null],
  ])('parses %j as %j', (raw, expected) => {
    expect(parseUpdaterStatus(raw)).toEqual(expected);
  });
});
