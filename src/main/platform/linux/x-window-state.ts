// What the desktop says of one of our windows, through X: whether it holds
// the input focus (the window manager's active window), is minimised (its
// _NET_WM_STATE_HIDDEN) or maximised (both _NET_WM_STATE_MAXIMIZED_*), or
// lies wholly under other windows (the server's VisibilityNotify). Followed through the server's events, never polled.
import type { XEvent } from 'x11';
import type { XSession } from './x-session';
import { clientMessage, property, tellWindowManager, words } from './x-windows';

export interface DesktopWindowState {
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  covered: boolean;
}

export interface DesktopWindowWatch {
  state(): DesktopWindowState;
  dispose(): void;
}

const PROPERTY_CHANGE = 0x00400000;
const VISIBILITY_CHANGE = 0x00010000;
const FULLY_OBSCURED = 2;
const FIND_TRIES = 20;
const FIND_GAP_MS = 50;

interface Atoms { active: number; state: number; hidden: number; clientList: number; name: number; maxV: number; maxH: number }

async function atomsOf(x: XSession): Promise<Atoms> {
  const intern = (name: string) => x.call<number>((done) => x.client.InternAtom(false, name, done));
  const [active, state, hidden, clientList, name, maxV, maxH] = await Promise.all(
    ['_NET_ACTIVE_WINDOW', '_NET_WM_STATE', '_NET_WM_STATE_HIDDEN', '_NET_CLIENT_LIST', '_NET_WM_NAME', '_NET_WM_STATE_MAXIMIZED_VERT', '_NET_WM_STATE_MAXIMIZED_HORZ'].map(intern),
  );
  return { active: active!, state: state!, hidden: hidden!, clientList: clientList!, name: name!, maxV: maxV!, maxH: maxH! };
}

/** The 32-bit values of a property, or null when the window has none (or is gone). */
async function values(x: XSession, win: number, atom: number): Promise<number[] | null> {
  const p = await property(x, win, atom, 1024);
  return p && p.format === 32 ? [...words(p.data)] : null;
}

async function text(x: XSession, win: number, atom: number): Promise<string> {
  return (await property(x, win, atom, 1024))?.data.toString('utf8') ?? '';
}

/**
 * The managed window whose title holds `marker` (a text no other window
 * has), asked a few times while the browser passes the title on; null when
 * none shows it, or no window manager lists its windows.
 */
export async function findWindowTitled(x: XSession, marker: string, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<number | null> {
  const a = await atomsOf(x);
  for (let i = 0; i < FIND_TRIES && x.isOpen(); i++) {
    const list = await values(x, x.root, a.clientList);
    // No window manager lists windows: nobody would say which is active either.
    if (list === null) return null;
    for (const win of list) if ((await text(x, win, a.name)).includes(marker)) return win;
    await wait(FIND_GAP_MS);
  }
  return null;
}

/**
 * Follows `win`'s state; `onChange` is called after each change of it. The
 * root's active window and the window's own state are read again on each of
 * their notices, so a notice lost or doubled still leaves the right answer.
 */
export async function watchDesktopWindow(x: XSession, win: number, onChange: () => void): Promise<DesktopWindowWatch> {
  const a = await atomsOf(x);
  const current: DesktopWindowState = { focused: false, minimized: false, maximized: false, covered: false };
  let disposed = false;
  const set = (next: Partial<DesktopWindowState>) => {
    if (disposed) return;
    const changed = (Object.keys(next) as Array<keyof DesktopWindowState>).some((k) => next[k] !== current[k]);
    Object.assign(current, next);
    if (changed) onChange();
  };
  const readFocus = async () => set({ focused: ((await values(x, x.root, a.active)) ?? [])[0] === win });
  const readState = async () => {
    const state = (await values(x, win, a.state)) ?? [];
    set({ minimized: state.includes(a.hidden), maximized: state.includes(a.maxV) && state.includes(a.maxH) });
  };
  const off = x.onEvent((ev: XEvent & { state?: number }) => {
    if (ev.name === 'PropertyNotify' && ev.wid === x.root && ev.atom === a.active) void readFocus();
    else if (ev.name === 'PropertyNotify' && ev.wid === win && ev.atom === a.state) void readState();
    else if (ev.name === 'VisibilityNotify' && ev.wid === win) set({ covered: ev.state === FULLY_OBSCURED });
  });
  // Only this connection's own interest in the two windows changes; the
  // browser keeps its own. Sent without waiting: the reads after them are
  // answered only once the server has taken them.
  x.select(x.root, PROPERTY_CHANGE);
  x.select(win, PROPERTY_CHANGE | VISIBILITY_CHANGE);
  await Promise.all([readFocus(), readState()]);
  const offClose = x.onClose(() => dispose());
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    off();
    offClose();
  }
  return { state: () => ({ ...current }), dispose };
}

const STRUCTURE_NOTIFY = 0x00020000;

/**
 * Calls `onGone` once when `win` is destroyed outright (a program such as
 * `xdotool windowclose`, or a window manager ending it), which the browser
 * does not tell: its page lives on with no window on the screen. A window
 * already gone when asked counts too. Returns the disposer; call it before
 * closing the window yourself.
 */
export function watchWindowGone(x: XSession, win: number, onGone: () => void): () => void {
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    off();
    offClose();
  };
  const gone = () => {
    if (done) return;
    stop();
    onGone();
  };
  const off = x.onEvent((ev) => {
    if (ev.name === 'DestroyNotify' && ev.wid === win) gone();
  });
  const offClose = x.onClose(stop);
  x.select(win, STRUCTURE_NOTIFY);
  void x.call((done) => x.client.GetWindowAttributes(win, done)).catch(() => {
    // An error of a closed connection says nothing of the window.
    if (x.isOpen()) gone();
  });
  return stop;
}

/** The window that holds the input focus, as the window manager says (its active window); null for none. */
export async function activeWindow(x: XSession): Promise<number | null> {
  const atom = await x.call<number>((done) => x.client.InternAtom(false, '_NET_ACTIVE_WINDOW', done));
  return ((await values(x, x.root, atom)) ?? [])[0] || null;
}

/** The message comes from a taskbar or pager, acting for the user. */
const SOURCE_PAGER = 2;

/** Asks the window manager to give `win` the input focus, as a taskbar does for the user. */
export async function activateWindow(x: XSession, win: number): Promise<void> {
  const atom = await x.call<number>((done) => x.client.InternAtom(false, '_NET_ACTIVE_WINDOW', done));
  tellWindowManager(x, clientMessage(win, atom, [SOURCE_PAGER, 0, 0]));
}
