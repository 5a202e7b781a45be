/*
 * Calls the two screen channels on a fake registry with two fixed sources. The tests hold the same
 * selection object as the handlers, so `take` shows what a `screen:select` call left behind.
 */
import { GAME_WINDOW, SCREEN_1, fakeDisplaySources, fakeRegistry } from '../../../tests/unit/fixtures/system/fakes';
import { createScreenSelection } from '../services/screen';
import { registerScreenIpc } from './screen';

function setup() {
  const reg = fakeRegistry();
  const selection = createScreenSelection();
  registerScreenIpc(reg.registry, { displaySources: fakeDisplaySources([SCREEN_1, GAME_WINDOW]).port, selection });
  return { ...reg, selection };
}

describe('screen channels', () => {
  it('answers the sources and remembers the pick', async () => {
    const s = setup();
    expect(await s.call('screen:getSources')).toHaveLength(2);
    expect(await s.call('screen:select', GAME_WINDOW.id, false)).toBeUndefined();
    expect(s.selection.take()).toEqual({ id: GAME_WINDOW.id, audio: false });
  });

  it.each([
    ['an id that is not text', [7, true]],
    ['a sound choice that is not a boolean', [SCREEN_1.id, 'yes']],
    ['no sound choice', [SCREEN_1.id]],
  ])('fails the call for %s and leaves the pick unchanged', async (_case, args) => {
    const s = setup();
    // A valid pick goes first, so that a bad call has something to overwrite. Both arguments are
    // checked before `select` runs, so a good id with a bad sound choice changes nothing either.
    await s.call('screen:select', SCREEN_1.id, true);
    await expect(s.call('screen:select', ...args)).rejects.toBeInstanceOf(TypeError);
    expect(s.selection.take()).toEqual({ id: SCREEN_1.id, audio: true });
  });
});
