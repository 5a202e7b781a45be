/*
 * Tests how the window manager is asked, through a window that is never mapped, what frame it
 * would add. The fake X server holds the properties, records the windows made and destroyed, and
 * plays the window manager: it receives the request sent to the root, sets the answer on the
 * asking window and tells the listeners shortly after. The counts of requests show when an answer
 * was kept and when it was asked for again.
 */
import type { XEvent } from 'x11';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { XSession } from './x-session';
import { frameExtents } from './x-frame';

const ROOT = 1;
const NAMES = ['_NET_SUPPORTED', '_NET_REQUEST_FRAME_EXTENTS', '_NET_FRAME_EXTENTS', '_NET_WM_WINDOW_TYPE', '_NET_WM_WINDOW_TYPE_NORMAL', 'WM_CLASS', '_MOTIF_WM_HINTS'];
const atom = (name: string) => 100 + NAMES.indexOf(name);
const cardinals = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);

/**
 * An X server with a window manager that lists what it supports and answers a
 * frame request by setting `answer` on the asking window (none: it stays
 * silent), or no frame at all for a window whose Motif hints ask for none.
 */
function fakeX(wm: { supports: boolean; answer: number[] | null } | null) {
  const props = new Map<string, Buffer>();
  const listeners = new Set<(ev: XEvent) => void>();
  const created: number[] = [];
  const destroyed: number[] = [];
  const classes: string[] = [];
  // Windows whose Motif hints turned decorations off; the window manager's answer for them is four
  // zeros.
  const undecorated = new Set<number>();
  let requests = 0;
  // Without a window manager the property is absent altogether; with one that does not support the
  // request, the list is there but lacks that atom. Both must end before a window is made.
  if (wm) props.set(`${ROOT}:${atom('_NET_SUPPORTED')}`, cardinals(...(wm.supports ? [atom('_NET_FRAME_EXTENTS'), atom('_NET_REQUEST_FRAME_EXTENTS')] : [atom('_NET_FRAME_EXTENTS')])));
  const client = {
    // The number moves on only once a window is created: the first probe is 500, the second 501.
    AllocID: () => 500 + created.length,
    InternAtom: (_o: boolean, name: string, done: (e: null, v: number) => void) => done(null, atom(name)),
    GetProperty: (_d: number, win: number, a: number, _t: number, _o: number, _l: number, done: (e: null, v: unknown) => void) => {
      const v = props.get(`${win}:${a}`);
      done(null, v ? { type: 6, format: 32, data: v } : { type: 0, format: 0, data: Buffer.alloc(0) });
    },
    CreateWindow: (id: number) => void created.push(id),
    DestroyWindow: (id: number) => void destroyed.push(id),
    ChangeProperty: (_m: number, w: number, a: number, _t: number, _f: number, data: Buffer | string) => {
      if (a === atom('WM_CLASS')) classes.push(String(data));
      // The flags are the first 32-bit word and the decorations the third, at byte 8.
      // `motifHints(false)` gives [2, 0, 0, 0, 0], which passes both checks.
      if (a === atom('_MOTIF_WM_HINTS') && Buffer.isBuffer(data) && (data.readUInt32LE(0) & 2) !== 0 && data.readUInt32LE(8) === 0) undecorated.add(w);
    },
    SendEvent: (dest: number, _p: number, _mask: number, ev: Buffer) => {
      // Only a client message (event code 33) to the root with the right type counts; it names the
      // window it is about at byte 4 and its type at byte 8.
      if (dest !== ROOT || ev[0] !== 33 || ev.readUInt32LE(8) !== atom('_NET_REQUEST_FRAME_EXTENTS')) return;
      requests += 1;
      const win = ev.readUInt32LE(4);
      if (!wm?.answer) return;
      // The answer is stored before the notice goes out, since the asker reads the property as
      // soon as it hears of it.
      props.set(`${win}:${atom('_NET_FRAME_EXTENTS')}`, cardinals(...(undecorated.has(win) ? [0, 0, 0, 0] : wm.answer)));
      setTimeout(() => {
        for (const l of [...listeners]) l({ name: 'PropertyNotify', wid: win, atom: atom('_NET_FRAME_EXTENTS') } as XEvent);
      }, 1);
    },
  };
  const x = {
    client,
    root: ROOT,
    call: <T,>(request: (done: (err: unknown, value: T) => void) => void) => new Promise<T>((resolve, reject) => request((err, v) => (err ? reject(err) : resolve(v)))),
    onEvent: (l: (ev: XEvent) => void) => (listeners.add(l), () => void listeners.delete(l)),
    isOpen: () => true,
  } as unknown as XSession;
  return { x, created, destroyed, classes, listeners, requests: () => requests };
}

// Also runs after a failed test, so fake timers do not reach the next one.
afterEach(() => vi.useRealTimers());

describe('the frame the window manager puts around our windows', () => {
  it('is asked with a window of our class that is never shown, and read from its answer', async () => {
    const s = fakeX({ supports: true, answer: [1, 1, 20, 5] });
    expect(await frameExtents(s.x)).toEqual({ left: 1, right: 1, top: 20, bottom: 5 });
    expect(s.classes).toEqual(['vornalia\0Vornalia\0']);
    // Each probe made is destroyed again, whatever the answer was.
    expect(s.destroyed).toEqual(s.created);
    expect(s.listeners.size).toBe(0);
    // Asked once per connection.
    expect(await frameExtents(s.x)).toEqual({ left: 1, right: 1, top: 20, bottom: 5 });
    expect(s.requests()).toBe(1);
  });

  it('for a window drawing its own frame is asked with a window that asks for none, apart from the framed kind', async () => {
    const s = fakeX({ supports: true, answer: [1, 1, 20, 5] });
    expect(await frameExtents(s.x, true)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
    expect(await frameExtents(s.x, false)).toEqual({ left: 1, right: 1, top: 20, bottom: 5 });
    expect(await frameExtents(s.x, true)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
    // Three questions, two requests: the framed and the frameless answer are kept apart, and the
    // third call finds the frameless one already there.
    expect(s.requests()).toBe(2);
    expect(s.destroyed).toEqual(s.created);
  });

  it.each([
    ['no window manager', null],
    ['a window manager that does not offer the request', { supports: false, answer: [1, 1, 20, 5] }],
    ['an answer that is no frame', { supports: true, answer: [1, 1, 20_000, 5] }],
    ['an answer short of four edges', { supports: true, answer: [1, 1, 20] }],
  ])('is unknown with %s, and asked again for the next window', async (_n, wm) => {
    // In the last two cases the request is sent and answered, but 20,000 is over the limit of 500
    // for an edge, and three values are not four edges.
    const s = fakeX(wm);
    expect(await frameExtents(s.x)).toBeNull();
    expect(s.destroyed).toEqual(s.created);
    await frameExtents(s.x);
    // A null answer is forgotten, so the second call sends a second request. Where the request is
    // not offered, none is sent either time.
    expect(s.requests()).toBe(wm?.supports ? 2 : 0);
  });

  it('is unknown when the window manager stays silent, after a short wait whose timer is cleared', async () => {
    vi.useFakeTimers();
    const s = fakeX({ supports: true, answer: null });
    const asked = frameExtents(s.x);
    // Past the 500 ms the asker waits for an answer.
    await vi.advanceTimersByTimeAsync(600);
    expect(await asked).toBeNull();
    expect(s.destroyed).toEqual(s.created);
    expect(s.listeners.size).toBe(0);
    // With no answer to give, the fake starts no timer of its own, so one left here would be the
    // asker's.
    expect(vi.getTimerCount()).toBe(0);
  });
});
