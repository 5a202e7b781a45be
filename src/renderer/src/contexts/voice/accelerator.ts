// Global shortcut accelerators: from a key press to "Control+Shift+M", their
// display form, the push-to-talk key label and the recorder's capture counter.
import { t } from '../../lib/i18n';

/**
 * Without a navigator this gives an empty string, which matches neither pattern below, so both
 * platform flags are false.
 */
const platformName = (): string => (typeof navigator === 'undefined' ? '' : navigator.platform || navigator.userAgent || '');
export const IS_MAC = /mac/i.test(platformName());
export const IS_WIN = /win/i.test(platformName());

export interface Platform { mac: boolean; win: boolean }
const HERE: Platform = { mac: IS_MAC, win: IS_WIN };

/**
 * These are `key` values, not codes: the left and right Control keys both report 'Control'.
 */
const MODIFIER_KEYS = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph', 'OS']);
const SAME = new Set(['Space', 'Tab', 'Backspace', 'Delete', 'Insert', 'Home', 'End', 'PageUp', 'PageDown']);
const NAMED: Readonly<Record<string, string>> = {
  Enter: 'Return',
  NumpadEnter: 'Return',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  NumpadAdd: 'numadd',
  NumpadSubtract: 'numsub',
  NumpadMultiply: 'nummult',
  NumpadDivide: 'numdiv',
  NumpadDecimal: 'numdec',
};

/**
 * Works from the physical code, so the keyboard layout does not change the result. Codes outside
 * the patterns and tables, such as Minus or F25, give undefined.
 */
export function keyName(code: string): string | undefined {
  if (/^Key[A-Z]$/.test(code)) return code.slice(3);
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(code)) return code;
  if (/^Numpad[0-9]$/.test(code)) return `num${code.slice(6)}`;
  if (SAME.has(code)) return code;
  return NAMED[code];
}

export type AccelError = 'needModifier' | 'altGr' | 'unsupported';
export interface KeyPress { key: string; code: string; ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }

/**
 * Gives undefined while only a modifier is down, which is not an error but a combination still
 * incomplete. Control, Shift and KeyM give the parts Control, Shift, M and so 'Control+Shift+M'.
 */
export function acceleratorFromEvent(e: KeyPress, platform: Platform = HERE): { accel: string } | { error: AccelError } | undefined {
  if (MODIFIER_KEYS.has(e.key)) return undefined;
  const name = keyName(e.code);
  if (!name) return { error: 'unsupported' };
  if (!e.ctrlKey && !e.altKey && !e.metaKey) return { error: 'needModifier' };
  // Windows reports AltGr as Control plus Alt, so this combination cannot be told apart from
  // typing a character with AltGr.
  if (platform.win && e.ctrlKey && e.altKey) return { error: 'altGr' };
  // The modifiers go in a fixed order, so one combination gives one string whatever order the keys
  // were pressed in.
  const parts: string[] = [];
  if (e.ctrlKey) parts.push('Control');
  if (e.altKey) parts.push('Alt');
  if (e.shiftKey) parts.push('Shift');
  if (e.metaKey) parts.push(platform.mac ? 'Command' : 'Super');
  parts.push(name);
  return { accel: parts.join('+') };
}

export function accelErrorText(code: string): string {
  if (code === 'needModifier') return t('lib.accelerator.needModifier');
  if (code === 'altGr') return t('lib.accelerator.altGr');
  return t('lib.accelerator.unsupported');
}

/**
 * Keys of these tables are lower case because `prettyAccel` looks parts up in lower case.
 */
const PRETTY_MAC: Readonly<Record<string, string>> = { control: '⌃', alt: '⌥', shift: '⇧', command: '⌘', commandorcontrol: '⌘', super: '⌘' };
const PRETTY_OTHER: Readonly<Record<string, string>> = { control: 'Ctrl', alt: 'Alt', shift: 'Shift', command: 'Ctrl', commandorcontrol: 'Ctrl', super: 'Win' };
const PRETTY_KEYS: Readonly<Record<string, string>> = { return: 'Enter', up: '↑', down: '↓', left: '←', right: '→' };

export function prettyAccel(accel: string | null | undefined, platform: Platform = HERE): string {
  if (!accel) return '';
  const mods = platform.mac ? PRETTY_MAC : PRETTY_OTHER;
  // 'Control+num5' off macOS: 'control' becomes 'Ctrl', 'num5' becomes 'Num 5', and the join gives
  // 'Ctrl + Num 5'. Parts that no rule knows keep their own spelling.
  const parts = accel.split('+').map((raw) => {
    const part = raw.trim();
    const low = part.toLowerCase();
    if (mods[low]) return mods[low];
    if (low === 'space') return t('lib.keys.bosluk');
    if (PRETTY_KEYS[low]) return PRETTY_KEYS[low];
    const num = /^num([0-9])$/.exec(low);
    if (num) return `Num ${num[1]}`;
    return part;
  });
  return parts.join(platform.mac ? '' : ' + ');
}

const GAME_KEYS = new Set(['W', 'A', 'S', 'D', 'Q', 'E', 'C', 'X', 'Z', 'Space']);

/**
 * Expects names as `acceleratorFromEvent` writes them, since the comparison is case-sensitive. A
 * listed key with no modifier also counts, because `every` is true for an empty list.
 */
export function riskyInGames(accel: string): boolean {
  const parts = accel.split('+');
  const key = parts.pop() ?? '';
  return GAME_KEYS.has(key) && parts.every((p) => p === 'Control' || p === 'Shift');
}

const PTT_MODIFIERS: Readonly<Record<string, string>> = { ControlLeft: 'Ctrl', ControlRight: 'Ctrl', ShiftLeft: 'Shift', ShiftRight: 'Shift', AltLeft: 'Alt', AltRight: 'Alt' };

/** Label of the push-to-talk key, a physical key code. */
export function keyLabel(code: string | null | undefined): string {
  if (!code) return '—';
  if (code === 'Space') return t('lib.keys.bosluk');
  if (code.startsWith('Key')) return code.slice(3);
  if (code.startsWith('Digit')) return code.slice(5);
  if (code.startsWith('Numpad')) return `Num ${code.slice(6)}`;
  return PTT_MODIFIERS[code] ?? code;
}

/**
 * A count rather than a flag, so captures may overlap: after two starts and one stop, capturing is
 * still on.
 */
let captures = 0;
const captureListeners = new Set<() => void>();

export function setShortcutCapture(on: boolean): void {
  // Clamped at zero, so a surplus stop cannot leave -1 and cancel out the next start.
  captures = Math.max(0, captures + (on ? 1 : -1));
  // Iterates over a copy, so a listener may subscribe or unsubscribe during the call. Listeners
  // run even when the count goes from 1 to 2, so they must read `isShortcutCapturing` themselves.
  for (const l of [...captureListeners]) l();
}
export const isShortcutCapturing = (): boolean => captures > 0;
export function onShortcutCapture(listener: () => void): () => void {
  captureListeners.add(listener);
  return () => captureListeners.delete(listener);
}
