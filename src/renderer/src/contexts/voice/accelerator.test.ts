/*
 * Table tests for shortcut handling: recording a key press as an accelerator, displaying it,
 * judging its risk in games and labelling a push-to-talk key. Platforms are passed in explicitly
 * where the result depends on them, so the cases give the same answers on any machine that runs
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceleratorFromEvent, keyLabel, prettyAccel, riskyInGames, type KeyPress } from './accelerator';

// Vitest hoists this above the imports, so the accelerator module loads with the fake. Only the
// space key's name is translated; other keys come back as they are.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => (key === 'lib.keys.bosluk' ? 'Space' : key) }));

const MAC = { mac: true, win: false };
const WIN = { mac: false, win: true };
const LINUX = { mac: false, win: false };
/**
 * `key` defaults to the physical code, so a lone modifier must pass its real key: with 'ShiftLeft'
 * as the key, the press would read as unsupported instead of giving undefined.
 */
const press = (code: string, mods: Partial<KeyPress> = {}, key = code): KeyPress => ({ key, code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });

describe('acceleratorFromEvent', () => {
  // Some rows pin the order of the checks: Shift+Minus breaks two rules, and the unsupported key
  // is reported before the missing modifier. The Digit7 row types '{' yet records 7, which shows
  // that the name comes from the physical code.
  it.each<[string, KeyPress, typeof MAC, unknown]>([
    ['Shift alone', press('ShiftLeft', { shiftKey: true }, 'Shift'), LINUX, undefined],
    ['Control alone', press('ControlLeft', { ctrlKey: true }, 'Control'), LINUX, undefined],
    ['Control+Shift+M', press('KeyM', { ctrlKey: true, shiftKey: true }), LINUX, { accel: 'Control+Shift+M' }],
    ['Shift+M needs a modifier', press('KeyM', { shiftKey: true }), LINUX, { error: 'needModifier' }],
    ['Shift+Minus is unsupported first', press('Minus', { shiftKey: true }), LINUX, { error: 'unsupported' }],
    ['Control+Minus', press('Minus', { ctrlKey: true }), LINUX, { error: 'unsupported' }],
    ['Control+Alt+K on Windows', press('KeyK', { ctrlKey: true, altKey: true }), WIN, { error: 'altGr' }],
    ['Control+Alt+K on macOS', press('KeyK', { ctrlKey: true, altKey: true }), MAC, { accel: 'Control+Alt+K' }],
    ['Control+Alt+K on Linux', press('KeyK', { ctrlKey: true, altKey: true }), LINUX, { accel: 'Control+Alt+K' }],
    ['system key with K on macOS', press('KeyK', { metaKey: true }), MAC, { accel: 'Command+K' }],
    ['system key with K on Windows', press('KeyK', { metaKey: true }), WIN, { accel: 'Super+K' }],
    ['Alt+Space', press('Space', { altKey: true }, ' '), LINUX, { accel: 'Alt+Space' }],
    ['Control+Numpad5', press('Numpad5', { ctrlKey: true }), LINUX, { accel: 'Control+num5' }],
    ['Control+NumpadEnter', press('NumpadEnter', { ctrlKey: true }), LINUX, { accel: 'Control+Return' }],
    ['Control+F24', press('F24', { ctrlKey: true }), LINUX, { accel: 'Control+F24' }],
    ['Control+F25', press('F25', { ctrlKey: true }), LINUX, { error: 'unsupported' }],
    ['Control+ArrowUp', press('ArrowUp', { ctrlKey: true }), LINUX, { accel: 'Control+Up' }],
    ['Alt+Digit7 on a layout that types something else', press('Digit7', { altKey: true }, '{'), LINUX, { accel: 'Alt+7' }],
  ])('%s', (_, e, platform, expected) => expect(acceleratorFromEvent(e, platform)).toEqual(expected));
});

describe('prettyAccel, riskyInGames and keyLabel', () => {
  // Only `num` plus a digit is rewritten, so `numadd` is shown as stored.
  it.each([
    ['Control+Shift+M', MAC, '⌃⇧M'],
    ['Control+Shift+M', LINUX, 'Ctrl + Shift + M'],
    ['Command+K', MAC, '⌘K'],
    ['Super+K', LINUX, 'Win + K'],
    ['Alt+Space', WIN, 'Alt + Space'],
    ['Control+num5', WIN, 'Ctrl + Num 5'],
    ['Control+numadd', WIN, 'Ctrl + numadd'],
    ['Control+Up', WIN, 'Ctrl + ↑'],
    ['', WIN, ''],
  ])('%s shows as %s', (accel, platform, shown) => expect(prettyAccel(accel, platform)).toBe(shown));

  // Both halves must match: Alt+W has a listed key but another modifier, and Control+M has a
  // fitting modifier but an unlisted key.
  it.each([
    ['Control+Space', true],
    ['Control+Shift+W', true],
    ['Alt+W', false],
    ['Super+A', false],
    ['Control+M', false],
  ])('%s risky in games: %s', (accel, risky) => expect(riskyInGames(accel)).toBe(risky));

  // NumpadEnter keeps its own label here, although an accelerator turns it into Return. A code
  // that no rule covers, such as Backquote, is shown unchanged.
  it.each([
    [undefined, '—'],
    ['Space', 'Space'],
    ['KeyQ', 'Q'],
    ['Digit4', '4'],
    ['Numpad5', 'Num 5'],
    ['NumpadEnter', 'Num Enter'],
    ['ControlRight', 'Ctrl'],
    ['ShiftLeft', 'Shift'],
    ['AltRight', 'Alt'],
    ['F5', 'F5'],
    ['Backquote', 'Backquote'],
  ])('push-to-talk key %s shows as %s', (code, label) => expect(keyLabel(code)).toBe(label));
});
