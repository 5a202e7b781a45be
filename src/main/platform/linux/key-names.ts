// The shell's accelerator grammar ("Control+Shift+M") and the push-to-talk
// key's physical codes ("Space", "KeyV", "ControlLeft"), turned into the X
// keysym a grab needs and the modifiers it must be held with.

export type Modifier = 'Control' | 'Alt' | 'Shift' | 'Super';

export interface KeyCombo {
  modifiers: Modifier[];
  keysym: number;
}

const MODIFIERS: Record<string, Modifier> = {
  control: 'Control',
  ctrl: 'Control',
  commandorcontrol: 'Control',
  cmdorctrl: 'Control',
  // Linux has no Command key: the accelerator's Command stands for Control there.
  command: 'Control',
  cmd: 'Control',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  super: 'Super',
  meta: 'Super',
};

const NAMED: Record<string, number> = {
  space: 0x20,
  return: 0xff0d,
  enter: 0xff0d,
  tab: 0xff09,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  up: 0xff52,
  down: 0xff54,
  left: 0xff51,
  right: 0xff53,
  arrowup: 0xff52,
  arrowdown: 0xff54,
  arrowleft: 0xff51,
  arrowright: 0xff53,
  escape: 0xff1b,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
  numdec: 0xffae,
  numpadadd: 0xffab,
  numpadsubtract: 0xffad,
  numpadmultiply: 0xffaa,
  numpaddivide: 0xffaf,
  numpaddecimal: 0xffae,
  numpadenter: 0xff8d,
  // Physical codes a push-to-talk key may carry.
  backquote: 0x60,
  minus: 0x2d,
  equal: 0x3d,
  bracketleft: 0x5b,
  bracketright: 0x5d,
  backslash: 0x5c,
  semicolon: 0x3b,
  quote: 0x27,
  comma: 0x2c,
  period: 0x2e,
  slash: 0x2f,
  intlbackslash: 0x3c,
  capslock: 0xffe5,
  controlleft: 0xffe3,
  controlright: 0xffe4,
  shiftleft: 0xffe1,
  shiftright: 0xffe2,
  altleft: 0xffe9,
  altright: 0xffea,
  metaleft: 0xffeb,
  metaright: 0xffec,
  contextmenu: 0xff67,
  pause: 0xff13,
  scrolllock: 0xff14,
  printscreen: 0xff61,
};

/** The keysym of one key part, or null when the shell cannot grab such a key. */
export function keysymOf(part: string): number | null {
  const p = part.trim().toLowerCase();
  const letter = /^(?:key)?([a-z])$/.exec(p);
  if (letter) return letter[1]!.charCodeAt(0);
  const digit = /^(?:digit)?([0-9])$/.exec(p);
  if (digit) return digit[1]!.charCodeAt(0);
  const fkey = /^f([1-9]|1[0-9]|2[0-4])$/.exec(p);
  if (fkey) return 0xffbe + Number(fkey[1]) - 1;
  const pad = /^(?:num|numpad)([0-9])$/.exec(p);
  if (pad) return 0xffb0 + Number(pad[1]);
  return NAMED[p] ?? null;
}

/**
 * Parses "Control+Shift+M" (any case, each modifier once, the key last) into
 * its combination; null for anything the grammar does not know.
 */
export function parseAccelerator(accelerator: string): KeyCombo | null {
  const parts = accelerator.split('+').map((p) => p.trim());
  // "Control++" would name the plus key, which the grammar has no name for.
  if (parts.length === 0 || parts.some((p) => p === '')) return null;
  const key = parts.pop()!;
  const keysym = keysymOf(key);
  if (keysym === null) return null;
  const modifiers: Modifier[] = [];
  for (const p of parts) {
    const m = MODIFIERS[p.toLowerCase()];
    if (!m || modifiers.includes(m)) return null;
    modifiers.push(m);
  }
  return { modifiers, keysym };
}
