import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_ROOT as ROOT, fakeSession } from '../../test-support/fake-x';
import { edgeRects, HIT_WAIT_MS, isDoublePress, windowHandles, type Edge, type HandleOptions } from './x-handles';

const WIN = 42;
const MOVERESIZE = 300;

/** An X server holding the browser's window of `size`; what the handles ask of it is written down in order. */
function fakeX(size = { width: 1280, height: 800 }) {
  const calls: string[] = [];
  const windows = new Map<number, { parent: number; rect: number[]; attrs: Record<string, number>; mapped: boolean }>();
  const sent: Buffer[] = [];
  let next = 1000;
  const client = {
    AllocID: () => next++,
    InternAtom: (_o: boolean, _name: string, done: (e: null, v: number) => void) => done(null, MOVERESIZE),
    GetGeometry: (win: number, done: (e: unknown, v: unknown) => void) => (win === WIN ? done(null, { ...size }) : done(new Error('BadWindow'), null)),
    OpenFont: () => undefined,
    CloseFont: () => undefined,
    CreateGlyphCursor: () => undefined,
    FreeCursor: () => undefined,
    CreateWindow: (id: number, parent: number, x: number, y: number, w: number, h: number, _b: number, _d: number, _k: number, _v: number, attrs: Record<string, number>) =>
      void windows.set(id, { parent, rect: [x, y, w, h], attrs, mapped: false }),
    DestroyWindow: (id: number) => void windows.delete(id),
    ConfigureWindow: (id: number, r: { x: number; y: number; width: number; height: number }) =>
      id === WIN ? calls.push(`place at ${r.x},${r.y}`) : void (windows.get(id)!.rect = [r.x, r.y, r.width, r.height]),
    ChangeActivePointerGrab: () => calls.push('follow the pointer'),
    MapWindow: (id: number) => void (windows.get(id)!.mapped = true),
    UnmapWindow: (id: number) => void (windows.get(id)!.mapped = false),
    GrabButton: (id: number, _o: number, _m: number, pointerMode: number, _k: number, _c: number, _cur: number, button: number) => calls.push(`grab ${id} button ${button} ${pointerMode === 0 ? 'held' : 'passed'}`),
    AllowEvents: (mode: number) => calls.push(mode === 2 ? 'replay' : mode === 0 ? 'go on' : `allow ${mode}`),
    UngrabPointer: () => calls.push('ungrab'),
    SendEvent: (dest: number, _p: number, _mask: number, ev: Buffer) => {
      calls.push(`send to ${dest}`);
      sent.push(ev);
    },
  };
  const { x, emit } = fakeSession(client);
  const ours = () => [...windows.entries()].filter(([, w]) => w.parent === WIN);
  /** The window of ours the pointer is over at (x, y) of the browser's window, the topmost first. */
  const under = (px: number, py: number) =>
    ours()
      .reverse()
      .find(([, w]) => w.mapped && px >= w.rect[0]! && py >= w.rect[1]! && px < w.rect[0]! + w.rect[2]! && py < w.rect[1]! + w.rect[3]!);
  /** The first button pressed at (x, y) of the browser's window, as the server reports it to us (or to nobody of ours). */
  const press = (px: number, py: number, time = 5000) => {
    const hit = under(px, py);
    if (!hit) return false;
    const [id, w] = hit;
    emit({ name: 'ButtonPress', wid: id, keycode: 1, time, rootx: 100 + px, rooty: 50 + py, x: px - w.rect[0]!, y: py - w.rect[1]! });
    return true;
  };
  const message = (ev: Buffer) => ({ win: ev.readUInt32LE(4), type: ev.readUInt32LE(8), at: [ev.readInt32LE(12), ev.readInt32LE(16)], direction: ev.readUInt32LE(20), button: ev.readUInt32LE(24) });
  return { x, calls, windows, sent, emit, ours, under, press, message };
}

function options(over: Partial<HandleOptions> = {}): HandleOptions {
  return { resizable: true, scale: 1, isDragPoint: async () => true, toggleMaximize: vi.fn(), moved: vi.fn(), ...over };
}

const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('the resize handles of a window without a frame', () => {
  it.each<[string, number, number, Edge | null]>([
    ['the very corner', 0, 0, 'top-left'],
    ['along the top, still the corner', 15, 0, 'top-left'],
    ['down the left, still the corner', 0, 15, 'top-left'],
    ['past the corner along the top', 16, 0, 'top'],
    ['the top band\'s last row', 640, 4, 'top'],
    ['just inside the page', 640, 5, null],
    ['the right band', 1275, 400, 'right'],
    ['just left of it', 1274, 400, null],
    ['the bottom-right corner', 1279, 799, 'bottom-right'],
    ['up the right from it', 1279, 785, 'bottom-right'],
    ['the left band', 2, 400, 'left'],
    ['the bottom band', 640, 797, 'bottom'],
    ['the top-right corner', 1279, 0, 'top-right'],
    ['the bottom-left corner', 0, 799, 'bottom-left'],
  ])('at %s (%i, %i) of a 1280×800 window: %s', (_n, x, y, edge) => {
    const hits = edgeRects(1280, 800, 5, 16).filter((r) => x >= r.x && y >= r.y && x < r.x + r.width && y < r.y + r.height);
    expect([...new Set(hits.map((r) => r.edge))]).toEqual(edge ? [edge] : []);
  });

  it('stay within a window smaller than two corners', () => {
    for (const r of edgeRects(20, 12, 5, 16)) {
      expect(r.x >= 0 && r.y >= 0 && r.x + r.width <= 20 && r.y + r.height <= 12 && r.width > 0 && r.height > 0).toBe(true);
    }
  });

  it('resize from the edge pressed, asking the window manager once the press is no longer grabbed; none while maximised', async () => {
    const s = fakeX();
    const opts = options();
    const handles = (await windowHandles(s.x, WIN, opts))!;
    expect(s.press(1279, 799)).toBe(true);
    expect(s.calls).toEqual([expect.stringMatching(/^grab/), 'ungrab', `send to ${ROOT}`]);
    expect(s.message(s.sent[0]!)).toEqual({ win: WIN, type: MOVERESIZE, at: [1379, 849], direction: 4, button: 1 });
    expect(opts.moved).toHaveBeenCalledTimes(1);
    handles.setMaximized(true);
    expect(s.under(1279, 799)).toBeUndefined();
    handles.setMaximized(false);
    expect(s.under(1279, 799)).toBeDefined();
    // A window that is not resizable has none.
    const fixed = fakeX();
    await windowHandles(fixed.x, WIN, options({ resizable: false }));
    expect(fixed.under(0, 0)).toBeUndefined();
  });

  it('follow the window\'s size', async () => {
    const s = fakeX();
    await windowHandles(s.x, WIN, options());
    s.emit({ name: 'ConfigureNotify', wid: WIN, wid1: WIN, width: 1000, height: 700 });
    expect(s.under(999, 699)).toBeDefined();
    expect(s.under(1279, 799)).toBeUndefined();
  });
});

describe('the drag area of a window without a frame', () => {
  it('holds a press there, asks the page about its very point, and moves the window when it is a drag area', async () => {
    const s = fakeX();
    const isDragPoint = vi.fn(async () => true);
    const opts = options({ isDragPoint });
    const handles = (await windowHandles(s.x, WIN, opts))!;
    // No drag area under the pointer: a press is nobody's of ours.
    expect(s.press(600, 10)).toBe(false);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    expect(s.calls[0]).toMatch(/button 1 held$/);
    expect(s.press(600, 10)).toBe(true);
    await settled();
    expect(isDragPoint).toHaveBeenCalledWith(600, 10);
    expect(s.calls.slice(1)).toEqual(['ungrab', `send to ${ROOT}`]);
    expect(s.message(s.sent[0]!)).toMatchObject({ at: [700, 60], direction: 8, button: 1 });
    expect(opts.moved).toHaveBeenCalled();
    handles.setDragArea(null);
    expect(s.press(600, 10)).toBe(false);
  });

  it.each([
    ['the page says it is no drag area', async () => false],
    ['the page cannot be asked', async () => Promise.reject(new Error('gone'))],
  ])('lets a press go on to the browser when %s', async (_n, answer) => {
    const s = fakeX();
    const handles = (await windowHandles(s.x, WIN, options({ isDragPoint: answer })))!;
    handles.setDragArea({ x: 100, y: 0, width: 500, height: 36 });
    s.press(300, 10);
    await settled();
    expect(s.calls.slice(1)).toEqual(['replay']);
    expect(s.sent).toEqual([]);
  });

  it('lets a press go on to the browser when the page does not answer in time, and only once', async () => {
    vi.useFakeTimers();
    const s = fakeX();
    let answer: (drag: boolean) => void = () => undefined;
    const handles = (await windowHandles(s.x, WIN, options({ isDragPoint: () => new Promise((r) => (answer = r)) })))!;
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(600, 10);
    await vi.advanceTimersByTimeAsync(HIT_WAIT_MS);
    expect(s.calls.slice(1)).toEqual(['replay']);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.slice(1)).toEqual(['replay']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toggles maximise on a second press soon after at the same place, and moves on one later or farther', async () => {
    const s = fakeX();
    const opts = options();
    const handles = (await windowHandles(s.x, WIN, opts))!;
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    const moves = () => s.sent.length;
    s.press(600, 10, 1000);
    await settled();
    s.press(601, 11, 1300);
    await settled();
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(moves()).toBe(1);
    // After a double press a third is a press of its own.
    s.press(601, 11, 1500);
    await settled();
    expect(moves()).toBe(2);
    s.press(601, 11, 2100);
    await settled();
    s.press(650, 11, 2200);
    await settled();
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(moves()).toBe(4);
  });

  it('pulls a maximised window out once the pointer goes far enough, under the pointer at the same place of its title bar', async () => {
    const s = fakeX({ width: 1600, height: 1000 });
    const opts = options();
    const handles = (await windowHandles(s.x, WIN, opts))!;
    handles.setMaximized(true);
    handles.setDragArea({ x: 0, y: 0, width: 1600, height: 36 });
    // Pressed at the middle of the strip, 12 down (the window's root place is (100, 50) here).
    s.press(800, 12);
    await settled();
    expect(s.calls.slice(1)).toEqual(['follow the pointer', 'go on']);
    s.emit({ name: 'MotionNotify', rootx: 903, rooty: 64, time: 5010 });
    expect(opts.toggleMaximize).not.toHaveBeenCalled();
    s.emit({ name: 'MotionNotify', rootx: 850, rooty: 200, time: 5020 });
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    s.emit({ name: 'MotionNotify', rootx: 840, rooty: 210, time: 5030 });
    expect(s.sent).toEqual([]);
    // Restored by the window manager to its earlier 900×600.
    handles.setMaximized(false);
    s.emit({ name: 'ConfigureNotify', wid: WIN, wid1: WIN, width: 900, height: 600 });
    expect(s.calls.slice(3)).toEqual([`place at ${840 - 450},${210 - 12}`, 'ungrab', `send to ${ROOT}`]);
    expect(s.message(s.sent[0]!)).toMatchObject({ at: [840, 210], direction: 8 });
    expect(opts.moved).toHaveBeenCalledTimes(1);
  });

  it('lets a press on a maximised window\'s strip go as a click when it is let go near where it was', async () => {
    const s = fakeX();
    const opts = options();
    const handles = (await windowHandles(s.x, WIN, opts))!;
    handles.setMaximized(true);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(600, 12);
    await settled();
    s.emit({ name: 'MotionNotify', rootx: 702, rooty: 63, time: 5010 });
    s.emit({ name: 'ButtonRelease', rootx: 702, rooty: 63, time: 5020 });
    expect(s.calls.slice(1)).toEqual(['follow the pointer', 'go on', 'ungrab']);
    s.emit({ name: 'MotionNotify', rootx: 900, rooty: 300, time: 5030 });
    expect(opts.toggleMaximize).not.toHaveBeenCalled();
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['no press before', null, { time: 10, x: 0, y: 0 }, false],
    ['soon after at the same place', { time: 10, x: 5, y: 5 }, { time: 300, x: 8, y: 2 }, true],
    ['too late', { time: 10, x: 5, y: 5 }, { time: 500, x: 5, y: 5 }, false],
    ['too far', { time: 10, x: 5, y: 5 }, { time: 100, x: 15, y: 5 }, false],
    ['across the server clock\'s wrap', { time: 0xffffff00, x: 5, y: 5 }, { time: 0x40, x: 5, y: 5 }, true],
  ])('a second press %s is a double press: %s', (_n, prev, next, double) => {
    expect(isDoublePress(prev, next)).toBe(double);
  });

  it('gives a held press to the browser and takes its windows away when the window goes', async () => {
    const s = fakeX();
    const handles = (await windowHandles(s.x, WIN, options({ isDragPoint: () => new Promise(() => undefined) })))!;
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(600, 10);
    handles.dispose();
    expect(s.calls.slice(1)).toEqual(['replay']);
    expect(s.ours()).toEqual([]);
  });
});
