import type { XEvent } from 'x11';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_ROOT as ROOT, fakeSession } from '../../test-support/fake-x';
import { findWindowTitled, watchDesktopWindow, watchWindowGone } from './x-window-state';

const WIN = 42;
const ATOMS: Record<string, number> = {
  _NET_ACTIVE_WINDOW: 100,
  _NET_WM_STATE: 101,
  _NET_WM_STATE_HIDDEN: 102,
  _NET_CLIENT_LIST: 103,
  _NET_WM_NAME: 104,
  _NET_WM_STATE_MAXIMIZED_VERT: 105,
  _NET_WM_STATE_MAXIMIZED_HORZ: 106,
};

/** An X server of one window manager's making: properties by window, and the events a test sends. */
function fakeX(props: Map<string, Buffer | string>) {
  const key = (win: number, atom: number) => `${win}:${atom}`;
  const gone = new Set<number>();
  const client = {
    GetWindowAttributes: (win: number, done: (e: unknown, v?: unknown) => void) => (gone.has(win) ? done(new Error('BadWindow')) : done(null, { mapState: 2 })),
    InternAtom: (_only: boolean, name: string, done: (e: null, v: number) => void) => done(null, ATOMS[name]!),
    GetProperty: (_d: number, win: number, atom: number, _t: number, _o: number, _l: number, done: (e: null, v: unknown) => void) => {
      const v = props.get(key(win, atom));
      if (v === undefined) return done(null, { type: 0, format: 0, data: Buffer.alloc(0) });
      done(null, typeof v === 'string' ? { type: 31, format: 8, data: Buffer.from(v) } : { type: 6, format: 32, data: v });
    },
  };
  const { x, emit: send, listeners } = fakeSession(client);
  const set = (win: number, name: string, value: Buffer | string | undefined) => {
    if (value === undefined) props.delete(key(win, ATOMS[name]!));
    else props.set(key(win, ATOMS[name]!), value);
  };
  const emit = (ev: Partial<XEvent> & { state?: number }) => send(ev);
  return { x, set, emit, listeners, gone };
}

const cardinals = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the window on the desktop', () => {
  it('follows focus, minimised, maximised and covered from the server\'s notices, reading each state again', async () => {
    const { x, set, emit } = fakeX(new Map());
    set(ROOT, '_NET_ACTIVE_WINDOW', cardinals(WIN));
    const changed = vi.fn();
    const watch = await watchDesktopWindow(x, WIN, changed);
    expect(watch.state()).toEqual({ focused: true, minimized: false, maximized: false, covered: false });

    // Another program is activated; a notice about another property changes nothing.
    set(ROOT, '_NET_ACTIVE_WINDOW', cardinals(7));
    emit({ name: 'PropertyNotify', wid: ROOT, atom: ATOMS._NET_CLIENT_LIST });
    await settled();
    expect(watch.state().focused).toBe(true);
    emit({ name: 'PropertyNotify', wid: ROOT, atom: ATOMS._NET_ACTIVE_WINDOW });
    await settled();
    expect(watch.state().focused).toBe(false);

    set(WIN, '_NET_WM_STATE', cardinals(ATOMS._NET_WM_STATE_HIDDEN!));
    emit({ name: 'PropertyNotify', wid: WIN, atom: ATOMS._NET_WM_STATE });
    await settled();
    expect(watch.state().minimized).toBe(true);

    // Maximised is both ways at once; one of them alone is not.
    set(WIN, '_NET_WM_STATE', cardinals(ATOMS._NET_WM_STATE_MAXIMIZED_VERT!));
    emit({ name: 'PropertyNotify', wid: WIN, atom: ATOMS._NET_WM_STATE });
    await settled();
    expect(watch.state()).toMatchObject({ minimized: false, maximized: false });
    set(WIN, '_NET_WM_STATE', cardinals(ATOMS._NET_WM_STATE_MAXIMIZED_HORZ!, ATOMS._NET_WM_STATE_MAXIMIZED_VERT!));
    emit({ name: 'PropertyNotify', wid: WIN, atom: ATOMS._NET_WM_STATE });
    await settled();
    expect(watch.state().maximized).toBe(true);

    emit({ name: 'VisibilityNotify', wid: WIN, state: 2 });
    expect(watch.state().covered).toBe(true);
    emit({ name: 'VisibilityNotify', wid: WIN, state: 1 });
    expect(watch.state().covered).toBe(false);
    // The same notice twice is one change.
    const before = changed.mock.calls.length;
    emit({ name: 'VisibilityNotify', wid: WIN, state: 1 });
    expect(changed.mock.calls.length).toBe(before);

    watch.dispose();
    emit({ name: 'VisibilityNotify', wid: WIN, state: 2 });
    expect(watch.state().covered).toBe(false);
  });

  it('is found by the title it shows; with no window manager listing windows, nobody is asked twice', async () => {
    const { x, set } = fakeX(new Map());
    const wait = vi.fn(async () => undefined);
    expect(await findWindowTitled(x, 'vornalia-window-1', wait)).toBeNull();
    expect(wait).not.toHaveBeenCalled();
    set(ROOT, '_NET_CLIENT_LIST', cardinals(5, WIN));
    set(5, '_NET_WM_NAME', 'Terminal');
    set(WIN, '_NET_WM_NAME', 'vornalia-window-1 - Chromium');
    expect(await findWindowTitled(x, 'vornalia-window-1', wait)).toBe(WIN);
  });

  it('says once that the window was destroyed outright, and nothing of another window or after its disposer; a window already gone says so at once', async () => {
    const { x, emit, gone } = fakeX(new Map());
    const onGone = vi.fn();
    const stop = watchWindowGone(x, WIN, onGone);
    await settled();
    emit({ name: 'DestroyNotify', wid: 5 });
    expect(onGone).not.toHaveBeenCalled();
    emit({ name: 'DestroyNotify', wid: WIN });
    emit({ name: 'DestroyNotify', wid: WIN });
    expect(onGone).toHaveBeenCalledTimes(1);

    // Closed by the shell itself: told to stop first, it says nothing.
    const quiet = vi.fn();
    watchWindowGone(x, 6, quiet)();
    emit({ name: 'DestroyNotify', wid: 6 });
    expect(quiet).not.toHaveBeenCalled();
    stop();

    gone.add(7);
    const late = vi.fn();
    watchWindowGone(x, 7, late);
    await settled();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
