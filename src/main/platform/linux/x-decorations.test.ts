/*
 * Tests that the window manager's frame is taken off the browser's own normal windows and left on
 * others. A small X server keeps window properties in a map; the tests write them as the browser
 * would, which sends the notices that `watchDecorations` listens for, and then read the Motif
 * hints back. The watch works through promises, so a test waits with `settled` before it reads
 * what a notice led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_ROOT as ROOT, fakeSession } from '../../test-support/fake-x';
import { leavesDecorated, motifHints, watchDecorations } from './x-decorations';

const BROWSER_PID = 4154;
const NAMES = ['_MOTIF_WM_HINTS', 'WM_CLASS', '_NET_WM_PID', 'WM_TRANSIENT_FOR', '_NET_WM_WINDOW_TYPE', '_NET_WM_WINDOW_TYPE_NORMAL', '_NET_WM_WINDOW_TYPE_DIALOG'];
/**
 * Numbers follow the place in `NAMES`: `_MOTIF_WM_HINTS` is 100 and `WM_CLASS` 101. A name the
 * watch interns must be listed, or it gets 99 like any other unlisted one.
 */
const atom = (name: string) => 100 + NAMES.indexOf(name);
const STRING = 31;
const cardinals = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
const words = (b: Buffer) => Array.from({ length: b.length / 4 }, (_v, i) => b.readUInt32LE(i * 4));

/** An X server on which the browser creates windows and writes their properties, as a test tells it. */
function fakeX() {
  // Keyed by window and atom. The watch's own `ChangeProperty` changes this map without a notice;
  // only `write` sends one, so a test decides when the watch looks again.
  const props = new Map<string, { type: number; data: Buffer }>();
  const client = {
    InternAtom: (_o: boolean, name: string, done: (e: null, v: number) => void) => done(null, atom(name)),
    GetProperty: (_d: number, win: number, a: number, _t: number, _o: number, _l: number, done: (e: null, v: unknown) => void) => {
      const p = props.get(`${win}:${a}`);
      done(null, p ? { type: p.type, format: p.type === STRING ? 8 : 32, data: p.data } : { type: 0, format: 0, data: Buffer.alloc(0) });
    },
    ChangeProperty: vi.fn((_m: number, win: number, a: number, type: number, _f: number, data: Buffer) => void props.set(`${win}:${a}`, { type, data })),
  };
  const { x, emit } = fakeSession(client);
  /** The browser writes a property of its window, and the server says so. */
  const write = (win: number, name: string, type: number, data: Buffer) => {
    props.set(`${win}:${atom(name)}`, { type, data });
    emit({ name: 'PropertyNotify', wid: win, atom: atom(name) });
  };
  /** The browser makes a top-level window with its class, process and kind, then asks for its frame as it does. */
  const browserWindow = (win: number, over: { cls?: string; pid?: number; type?: string; transient?: boolean } = {}) => {
    // Sent before any property exists, so the watch has to keep the window in mind until its class
    // arrives.
    emit({ name: 'CreateNotify', parent: ROOT, wid: win, overrideRedirect: false });
    write(win, 'WM_CLASS', STRING, Buffer.from(`text_html\0${over.cls ?? 'Vornalia'}\0`, 'latin1'));
    write(win, '_NET_WM_PID', 6, cardinals(over.pid ?? BROWSER_PID));
    write(win, '_NET_WM_WINDOW_TYPE', 4, cardinals(atom(over.type ?? '_NET_WM_WINDOW_TYPE_NORMAL')));
    if (over.transient) write(win, 'WM_TRANSIENT_FOR', 33, cardinals(7));
    // Written last, asking for a frame: [2, 0, 1, 0, 0]. A window the watch leaves alone still has
    // exactly these values at the end.
    write(win, '_MOTIF_WM_HINTS', atom('_MOTIF_WM_HINTS'), motifHints(true));
  };
  const hints = (win: number) => {
    const p = props.get(`${win}:${atom('_MOTIF_WM_HINTS')}`);
    return p ? words(p.data) : null;
  };
  return { x, client, emit, write, browserWindow, hints };
}

/**
 * Long enough for the chain of property reads that a notice starts to run to its end.
 */
const settled = () => new Promise((r) => setTimeout(r, 5));

describe('the window manager\'s frame around our windows', () => {
  it.each<[string, number[] | null, boolean]>([
    ['no hints', null, true],
    ['decorations asked for', [2, 0, 1, 0, 0], true],
    ['decorations off', [2, 0, 0, 0, 0], false],
    ['decorations off but not flagged as said', [1, 0, 0, 0, 0], true],
    ['hints cut short', [2, 0], true],
  ])('%s leave the window decorated: %s', (_n, values, decorated) => {
    // The third value counts only when the first has the bit 2 set: [2, 0, 0, 0, 0] turns
    // decorations off, while in [1, 0, 0, 0, 0] the 0 says nothing.
    expect(leavesDecorated(values)).toBe(decorated);
  });

  it('is taken off a new window of the browser\'s as soon as it asks for one, and again whenever it does', async () => {
    const s = fakeX();
    await watchDecorations(s.x, { browserPid: () => BROWSER_PID });
    s.browserWindow(500);
    await settled();
    expect(s.hints(500)).toEqual([2, 0, 0, 0, 0]);
    // The browser writes its own hints again later.
    s.write(500, '_MOTIF_WM_HINTS', atom('_MOTIF_WM_HINTS'), motifHints(true));
    await settled();
    expect(s.hints(500)).toEqual([2, 0, 0, 0, 0]);
  });

  // Each case changes one thing about a window that would otherwise lose its frame, so each
  // condition is tested by itself.
  it.each([
    ['another program\'s class', { cls: 'XTerm' }],
    ['another copy of the browser', { pid: 999 }],
    ['a dialog', { type: '_NET_WM_WINDOW_TYPE_DIALOG' }],
    ['a window standing for another', { transient: true }],
  ])('is left on %s', async (_n, over) => {
    const s = fakeX();
    await watchDecorations(s.x, { browserPid: () => BROWSER_PID });
    s.browserWindow(600, over);
    await settled();
    expect(s.hints(600)).toEqual([2, 0, 1, 0, 0]);
  });

  it('is given back to a window of ours that wants it, and not taken again', async () => {
    const s = fakeX();
    // With the browser's process unknown, the process is not compared and the class, kind and
    // transient checks decide.
    const d = await watchDecorations(s.x, { browserPid: () => null });
    s.browserWindow(700);
    await settled();
    d.framed(700);
    // Read without waiting: `framed` writes the hints before it returns.
    expect(s.hints(700)).toEqual([2, 0, 1, 0, 0]);
    s.write(700, '_MOTIF_WM_HINTS', atom('_MOTIF_WM_HINTS'), motifHints(true));
    await settled();
    expect(s.hints(700)).toEqual([2, 0, 1, 0, 0]);
  });

  it('is taken off a window named later, one made before the watch began', async () => {
    const s = fakeX();
    const d = await watchDecorations(s.x, { browserPid: () => BROWSER_PID });
    // No `CreateNotify` came for this window, so the watch does not know it and ignores its hints
    // until `frameless` names it.
    s.write(800, '_MOTIF_WM_HINTS', atom('_MOTIF_WM_HINTS'), motifHints(true));
    await settled();
    expect(s.hints(800)).toEqual([2, 0, 1, 0, 0]);
    d.frameless(800);
    await settled();
    expect(s.hints(800)).toEqual([2, 0, 0, 0, 0]);
    d.dispose();
    // After `dispose` the same write that was undone before now stays.
    s.write(800, '_MOTIF_WM_HINTS', atom('_MOTIF_WM_HINTS'), motifHints(true));
    await settled();
    expect(s.hints(800)).toEqual([2, 0, 1, 0, 0]);
  });
});
