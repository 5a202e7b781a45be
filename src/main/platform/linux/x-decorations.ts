// Whether the window manager draws its title bar and borders around the
// browser's windows. Ours draw their own (or none), so each is asked to go
// without, through the Motif hints every window manager here reads. The
// browser writes its own hints (asking for a frame) as it creates a window
// and maps it at once, so every new window of ours is watched from its
// creation and its hints are written over as soon as the browser's appear:
// the window manager then meets the window without a frame from its first
// frame. A window manager that ignores the hints keeps its frame; without
// one, nothing changes.
import { WINDOW_CLASS } from '../types';
import type { XSession } from './x-session';
import { property, words } from './x-windows';

const MWM_HINTS_DECORATIONS = 2;
const SUBSTRUCTURE_NOTIFY = 0x00080000;
const PROPERTY_CHANGE = 0x00400000;
const STRING = 31;

/** The Motif hints (flags, functions, decorations, input mode, status) with the decorations off or at the window manager's default. */
export function motifHints(decorated: boolean): Buffer {
  return Buffer.from(new Uint32Array([MWM_HINTS_DECORATIONS, 0, decorated ? 1 : 0, 0, 0]).buffer);
}

/** Whether hints (their 32-bit values, null when none) leave the window decorated: no hints, or decorations not turned off. */
export function leavesDecorated(values: readonly number[] | null): boolean {
  if (!values || values.length < 3) return true;
  return (values[0]! & MWM_HINTS_DECORATIONS) === 0 || values[2] !== 0;
}

export interface Decorations {
  /** A window of ours that draws no frame: kept without the window manager's from now on. */
  frameless(win: number): void;
  /** A window of ours that wants the window manager's frame: given it back and left alone. */
  framed(win: number): void;
  dispose(): void;
}

export interface DecorationOptions {
  /** The browser's process, when it can be told: a window of our class from another process is not ours. */
  browserPid(): number | null;
}

interface Atoms { motif: number; wmClass: number; pid: number; transient: number; type: number; normal: number }

async function atomsOf(x: XSession): Promise<Atoms> {
  const intern = (name: string) => x.call<number>((done) => x.client.InternAtom(false, name, done));
  const [motif, wmClass, pid, transient, type, normal] = await Promise.all(
    ['_MOTIF_WM_HINTS', 'WM_CLASS', '_NET_WM_PID', 'WM_TRANSIENT_FOR', '_NET_WM_WINDOW_TYPE', '_NET_WM_WINDOW_TYPE_NORMAL'].map(intern),
  );
  return { motif: motif!, wmClass: wmClass!, pid: pid!, transient: transient!, type: type!, normal: normal! };
}

/**
 * Keeps the browser's new top-level windows of our class without a frame
 * (dialogs and other kinds of windows aside), and the windows named
 * `frameless` too, whenever the browser writes its hints again.
 */
export async function watchDecorations(x: XSession, opts: DecorationOptions): Promise<Decorations> {
  const a = await atomsOf(x);
  const keep = new Set<number>();
  const leave = new Set<number>();
  /** New windows not yet known to be ours or not. */
  const watched = new Set<number>();
  let disposed = false;

  const values = async (win: number, atom: number) => {
    const p = await property(x, win, atom, 64);
    return p && p.format === 32 ? [...words(p.data)] : null;
  };
  const undecorate = async (win: number) => {
    if (leavesDecorated(await values(win, a.motif)) && x.isOpen()) x.client.ChangeProperty(0, win, a.motif, a.motif, 32, motifHints(false));
  };
  /** A window the browser made for a page of ours: of our class and process, of the normal kind, standing for itself. */
  const isOurs = async (win: number): Promise<boolean | null> => {
    const cls = await property(x, win, a.wmClass, 256);
    if (!cls) return null;
    if (cls.type !== STRING || cls.data.toString('latin1').split('\0')[1] !== WINDOW_CLASS) return false;
    const [pid, transient, type] = await Promise.all([values(win, a.pid), property(x, win, a.transient, 1), values(win, a.type)]);
    const own = opts.browserPid();
    if (own !== null && pid && pid[0] !== own) return false;
    return !transient && (!type || type.includes(a.normal));
  };
  const look = async (win: number) => {
    if (leave.has(win)) return;
    if (keep.has(win)) return undecorate(win);
    if (!watched.has(win)) return;
    const ours = await isOurs(win);
    // Not told yet (its class comes with its next properties): looked at again then.
    if (ours === null) return;
    watched.delete(win);
    if (ours) {
      keep.add(win);
      await undecorate(win);
    }
  };

  const off = x.onEvent((ev) => {
    if (disposed) return;
    if (ev.name === 'CreateNotify' && (ev as { parent?: number }).parent === x.root && !(ev as { overrideRedirect?: boolean }).overrideRedirect && ev.wid !== undefined) {
      watched.add(ev.wid);
      x.select(ev.wid, PROPERTY_CHANGE);
      void look(ev.wid).catch(() => undefined);
    } else if (ev.name === 'PropertyNotify' && ev.wid !== undefined && (ev.atom === a.motif || ev.atom === a.wmClass || ev.atom === a.type)) {
      void look(ev.wid).catch(() => undefined);
    } else if (ev.name === 'DestroyNotify' && ev.wid !== undefined) {
      watched.delete(ev.wid);
      keep.delete(ev.wid);
      leave.delete(ev.wid);
    }
  });
  x.select(x.root, SUBSTRUCTURE_NOTIFY);
  const offClose = x.onClose(() => dispose());
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    off();
    offClose();
  }
  return {
    frameless(win) {
      if (disposed) return;
      leave.delete(win);
      keep.add(win);
      x.select(win, PROPERTY_CHANGE);
      void undecorate(win).catch(() => undefined);
    },
    framed(win) {
      if (disposed) return;
      watched.delete(win);
      keep.delete(win);
      leave.add(win);
      if (x.isOpen()) x.client.ChangeProperty(0, win, a.motif, a.motif, 32, motifHints(true));
    },
    dispose,
  };
}
