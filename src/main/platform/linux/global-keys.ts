// Global shortcuts as passive key grabs on the X root window: a grabbed
// combination reaches us (and not the focused program) wherever the focus is.
// A combination another client holds fails with BadAccess: refused as taken.
// A held key (push-to-talk) is seen and then passed on to the focused program,
// since it is usually a key that program needs too (the space bar, a letter);
// its release then goes to that program, so the keyboard's state tells us.
import type { XEvent } from 'x11';
import type { ShortcutsPort } from '../types';
import { parseAccelerator, type KeyCombo, type Modifier } from './key-names';
import { BAD_ACCESS, type XSession } from './x-session';

const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const ANY_MODIFIER = 0x8000;
const GRAB_SYNC = 0;
const GRAB_ASYNC = 1;
const REPLAY_KEYBOARD = 5;
/** How often a held key that was passed on is looked at until it goes up. */
const HOLD_POLL_MS = 25;
/** XkbPCF_DetectableAutoRepeat: a held key repeats as presses with one release at the end. */
const DETECTABLE_AUTO_REPEAT = 1;

const KEYSYM = { altL: 0xffe9, altR: 0xffea, metaL: 0xffe7, superL: 0xffeb, superR: 0xffec, numLock: 0xff7f };

export interface Keymap {
  keycodeFor(keysym: number): number | null;
  alt: number;
  super: number;
  numLock: number;
}

/** The keyboard and modifier mapping as the server reports them now. */
export async function readKeymap(x: XSession): Promise<Keymap> {
  const { min_keycode: min, max_keycode: max } = x.display;
  const rows = await x.call<number[][]>((done) => x.client.GetKeyboardMapping(min, max - min + 1, done));
  const mods = await x.call<number[][]>((done) => x.client.GetModifierMapping(done));
  const keycodeFor = (keysym: number): number | null => {
    // The first keycode whose unshifted symbol it is wins over one that gives it at another level.
    for (const level of [0, 1, 2, 3]) {
      const i = rows.findIndex((row) => row[level] === keysym);
      if (i >= 0) return min + i;
    }
    return null;
  };
  const maskOf = (syms: number[], fallback: number): number => {
    const codes = syms.map(keycodeFor).filter((c): c is number => c !== null);
    const bit = mods.findIndex((row, i) => i >= 3 && row.some((c) => c !== 0 && codes.includes(c)));
    return bit >= 0 ? 1 << bit : fallback;
  };
  return {
    keycodeFor,
    alt: maskOf([KEYSYM.altL, KEYSYM.altR, KEYSYM.metaL], 8),
    super: maskOf([KEYSYM.superL, KEYSYM.superR], 64),
    numLock: maskOf([KEYSYM.numLock], 16),
  };
}

export function modifierMask(mods: readonly Modifier[], keymap: Keymap): number {
  let mask = 0;
  for (const m of mods) mask |= m === 'Control' ? CONTROL : m === 'Shift' ? SHIFT : m === 'Alt' ? keymap.alt : keymap.super;
  return mask;
}

/**
 * The modifier sets one grab needs: the combination with and without Caps
 * Lock and Num Lock, so the shortcut works whatever the lock keys say. A bare
 * key held down (push-to-talk) is grabbed under any modifiers at once.
 */
export function grabVariants(mask: number, hold: boolean, numLock: number): number[] {
  if (hold && mask === 0) return [ANY_MODIFIER];
  return [0, LOCK, numLock, LOCK | numLock].map((v) => mask | v);
}

interface Grab {
  combo: KeyCombo;
  keycode: number;
  variants: number[];
  mask: number;
  press: () => void;
  release?: () => void;
  down: boolean;
  poll?: ReturnType<typeof setInterval>;
}

function keyIsDown(keys: Buffer, keycode: number): boolean {
  return ((keys[keycode >> 3] ?? 0) & (1 << (keycode & 7))) !== 0;
}

/** Turns on detectable auto-repeat for this client through XKB's per-client flags. */
async function detectableAutoRepeat(x: XSession): Promise<boolean> {
  const ext = await x.call<{ majorOpcode: number; UseExtension: (a: number, b: number, cb: (e: unknown, v: { supported: boolean }) => void) => void }>((done) =>
    x.client.require('xkb', done),
  );
  await x.call<void>((done) => ext.UseExtension(1, 0, (err) => done(err as null, undefined)));
  return await x.call<boolean>((done) => {
    x.client.seq_num++;
    const b = Buffer.alloc(28);
    b.writeUInt8(ext.majorOpcode, 0);
    b.writeUInt8(21, 1); // PerClientFlags
    b.writeUInt16LE(7, 2);
    b.writeUInt16LE(0x100, 4); // the core keyboard
    b.writeUInt32LE(DETECTABLE_AUTO_REPEAT, 8);
    b.writeUInt32LE(DETECTABLE_AUTO_REPEAT, 12);
    x.client.pack_stream.put(b);
    x.client.replies[x.client.seq_num] = [(buf: Buffer) => (buf.readUInt32LE(4) & DETECTABLE_AUTO_REPEAT) !== 0, done];
    x.client.pack_stream.submit(true);
  });
}

export interface X11ShortcutsOptions {
  open: () => Promise<XSession | null>;
  log: (line: string) => void;
  /** What a registration does where there is no X server (the logged stand-in). */
  fallback: ShortcutsPort;
}

export function x11Shortcuts(opts: X11ShortcutsOptions): ShortcutsPort {
  const grabs = new Map<string, Grab>();
  let keymap: Keymap | null = null;
  let wired: XSession | null = null;
  let remapTimer: ReturnType<typeof setTimeout> | null = null;
  // Registrations run one after the other, so a burst of calls keeps its order.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  const ungrab = (x: XSession, g: Grab) => {
    for (const v of g.variants) x.client.UngrabKey(x.root, g.keycode, v, () => undefined);
  };

  /** Grabs every variant; on the first refusal the ones already held are let go. */
  async function grab(x: XSession, keycode: number, variants: number[], hold: boolean): Promise<'ok' | 'taken' | 'failed'> {
    const done: number[] = [];
    for (const v of variants) {
      try {
        await x.call((cb) => x.client.GrabKey(x.root, 1, v, keycode, GRAB_ASYNC, hold ? GRAB_SYNC : GRAB_ASYNC, cb));
        done.push(v);
      } catch (err) {
        for (const d of done) x.client.UngrabKey(x.root, keycode, d, () => undefined);
        return (err as { error?: number }).error === BAD_ACCESS ? 'taken' : 'failed';
      }
    }
    return 'ok';
  }

  const onEvent = (ev: XEvent) => {
    if (ev.name === 'MappingNotify') return scheduleRemap();
    if (ev.name !== 'KeyPress' && ev.name !== 'KeyRelease') return;
    const locks = LOCK | (keymap?.numLock ?? 16);
    const state = (ev.buttons ?? 0) & 0xff & ~locks;
    for (const g of grabs.values()) {
      if (g.keycode !== ev.keycode) continue;
      if (ev.name === 'KeyPress') {
        // The keyboard waits for our word after a held key's press: pass the key on at once.
        if (g.release && wired) wired.client.AllowEvents(REPLAY_KEYBOARD, 0);
        const any = g.variants[0] === ANY_MODIFIER;
        if (g.down || (!any && state !== g.mask)) continue;
        g.down = true;
        g.press();
        if (g.release) watchHeld(g);
      } else if (g.down) {
        // Modifiers are often let go first, so a release is matched by its key alone.
        letGo(g);
      }
    }
  };

  const letGo = (g: Grab) => {
    if (!g.down) return;
    g.down = false;
    if (g.poll) clearInterval(g.poll);
    g.poll = undefined;
    g.release?.();
  };

  const watchHeld = (g: Grab) => {
    let asking = false;
    g.poll = setInterval(() => {
      const x = wired;
      if (!x?.isOpen()) return letGo(g);
      if (asking) return;
      asking = true;
      x.call<Buffer>((done) => x.client.QueryKeymap(done))
        .then((keys) => {
          if (!keyIsDown(keys, g.keycode)) letGo(g);
        })
        .catch(() => letGo(g))
        .finally(() => (asking = false));
    }, HOLD_POLL_MS);
  };

  /** Another program changed the keyboard mapping (xdotool does for each key it sends): grab again where keys moved. */
  const scheduleRemap = () => {
    if (remapTimer) clearTimeout(remapTimer);
    remapTimer = setTimeout(() => {
      remapTimer = null;
      void serial(async () => {
        const x = wired;
        if (!x?.isOpen()) return;
        keymap = await readKeymap(x);
        for (const [accelerator, g] of grabs) {
          const keycode = keymap.keycodeFor(g.combo.keysym);
          const mask = modifierMask(g.combo.modifiers, keymap);
          const variants = grabVariants(mask, !!g.release, keymap.numLock);
          if (keycode === g.keycode && mask === g.mask && variants.join() === g.variants.join()) continue;
          ungrab(x, g);
          letGo(g);
          grabs.delete(accelerator);
          if (keycode !== null && (await grab(x, keycode, variants, !!g.release)) === 'ok') grabs.set(accelerator, { ...g, keycode, mask, variants, down: false });
          else opts.log(`[shortcuts] klavye eşlemesi değişti; ${accelerator} artık tutulamıyor`);
        }
      }).catch(() => undefined);
    }, 30);
  };

  async function session(): Promise<XSession | null> {
    const x = await opts.open();
    if (!x || !x.isOpen()) return null;
    if (wired !== x) {
      wired = x;
      grabs.clear();
      x.onEvent(onEvent);
      x.onClose(() => {
        if (grabs.size) opts.log('[shortcuts] X bağlantısı kapandı; genel kısayollar bırakıldı');
        for (const g of grabs.values()) letGo(g);
        grabs.clear();
      });
      keymap = await readKeymap(x);
      const detectable = await detectableAutoRepeat(x).catch(() => false);
      if (!detectable) opts.log('[shortcuts] basılı tutulan tuş tekrarı ayırt edilemiyor; bas-konuş tuşu tekrarda kısa kesilebilir');
      opts.log('[shortcuts] genel kısayollar X tuş yakalamalarıyla çalışıyor');
    }
    return x;
  }

  return {
    register(accelerator, callback, onRelease) {
      return serial(async () => {
        if (grabs.has(accelerator)) return false;
        const combo = parseAccelerator(accelerator);
        if (!combo) return false;
        const x = await session();
        if (!x) return await opts.fallback.register(accelerator, callback, onRelease);
        const km = keymap!;
        const keycode = km.keycodeFor(combo.keysym);
        if (keycode === null) return false;
        const mask = modifierMask(combo.modifiers, km);
        const variants = grabVariants(mask, !!onRelease, km.numLock);
        const clash = [...grabs.values()].some((g) => g.keycode === keycode && (g.mask === mask || g.variants[0] === ANY_MODIFIER || variants[0] === ANY_MODIFIER));
        if (clash) return false;
        if ((await grab(x, keycode, variants, !!onRelease)) !== 'ok') return false;
        grabs.set(accelerator, { combo, keycode, mask, variants, press: callback, release: onRelease, down: false });
        return true;
      });
    },
    unregister(accelerator) {
      const g = grabs.get(accelerator);
      if (!g) return;
      grabs.delete(accelerator);
      if (wired?.isOpen()) ungrab(wired, g);
      // A key held while its grab goes would never report its release.
      letGo(g);
    },
    unregisterAll() {
      for (const accelerator of [...grabs.keys()]) this.unregister(accelerator);
      opts.fallback.unregisterAll();
    },
    isRegistered: (accelerator) => grabs.has(accelerator),
  };
}
