/*
 * Runs accelerator strings through the parser and the resulting modifiers through the grab masks,
 * all as pure functions with no X server. The first group fixes which strings become a modifier
 * list and keysym and which give null; the second feeds a hand-made keymap to the mask arithmetic.
 */
import { grabVariants, modifierMask } from './global-keys';
import { keysymOf, parseAccelerator } from './key-names';

describe('accelerators as X key combinations', () => {
  it.each([
    ['Control+Shift+M', ['Control', 'Shift'], 0x6d],
    ['control+alt+k', ['Control', 'Alt'], 0x6b],
    ['Super+K', ['Super'], 0x6b],
    ['CommandOrControl+F5', ['Control'], 0xffc2],
    ['Alt+Space', ['Alt'], 0x20],
    ['Control+num5', ['Control'], 0xffb5],
    ['Control+numadd', ['Control'], 0xffab],
    ['Alt+Return', ['Alt'], 0xff0d],
    ['Control+F24', ['Control'], 0xffd5],
    // Push-to-talk keys come as physical key codes, without modifiers.
    ['Space', [], 0x20],
    ['KeyV', [], 0x76],
    ['Digit3', [], 0x33],
    ['Backquote', [], 0x60],
    ['ControlLeft', [], 0xffe3],
    ['NumpadEnter', [], 0xff8d],
  ])('%s', (accelerator, modifiers, keysym) => {
    expect(parseAccelerator(accelerator)).toEqual({ modifiers, keysym });
  });

  // Each string fails at its own step: an empty part after splitting, a repeated or unknown
  // modifier, a key past F24, or Shift in the key's place.
  it.each(['', 'Control+', 'Control++', 'Control+Control+M', 'Hyper+M', 'Control+F25', 'Control+Shift', 'Control+Minus+M'])('refuses %j', (accelerator) => {
    expect(parseAccelerator(accelerator)).toBeNull();
  });

  it('knows no key for a modifier name used as the key', () => {
    expect(keysymOf('Alt')).toBeNull();
  });
});

describe('grabs', () => {
  const keymap = { keycodeFor: () => null, alt: 8, super: 64, numLock: 16 };

  // Control 4, Alt 8 and Super 64 make 76, so the four grabs are 76, 78, 92 and 94.
  it('grabs a combination with and without Caps Lock and Num Lock', () => {
    const mask = modifierMask(['Control', 'Alt', 'Super'], keymap);
    expect(mask).toBe(4 | 8 | 64);
    expect(grabVariants(mask, false, 16)).toEqual([mask, mask | 2, mask | 16, mask | 18]);
  });

  it('grabs a bare held key under any modifiers, and a held combination like any other', () => {
    expect(grabVariants(0, true, 16)).toEqual([0x8000]);
    expect(grabVariants(4, true, 16)).toEqual([4, 6, 20, 22]);
  });
});
