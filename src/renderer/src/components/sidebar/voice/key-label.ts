// Short names of keyboard key codes, for the push-to-talk texts.
import { t } from '../../../lib/i18n';

const MODIFIERS: Readonly<Record<string, string>> = {
  ControlLeft: 'Ctrl',
  ControlRight: 'Ctrl',
  ShiftLeft: 'Shift',
  ShiftRight: 'Shift',
  AltLeft: 'Alt',
  AltRight: 'Alt',
};

/**
 * The exact names are tried before the patterns, and an empty, null or undefined code shows a
 * dash.
 */
export function keyLabel(code: string | null | undefined): string {
  if (!code) return '—';
  if (code === 'Space') return t('lib.keys.bosluk');
  const modifier = MODIFIERS[code];
  if (modifier) return modifier;
  // Numpad5 becomes "Num 5", which keeps it apart from Digit5, shown below as plain "5".
  if (code.startsWith('Numpad')) return `Num ${code.slice('Numpad'.length)}`;
  if (/^Key[A-Z]$/.test(code)) return code.slice(3);
  if (/^Digit\d$/.test(code)) return code.slice(5);
  // Codes that match nothing above, such as F8, are shown unchanged.
  return code;
}
