/*
 * Tests the thin windows around and over a frameless browser window that let the user resize and
 * drag it. The fake X server keeps the window's place, the windows the handles create and a record
 * of their requests; helpers then act as the user (`press`, `moveTo`, `release`) or as the window
 * manager (`configure`, `reframe`, `setMapped`). Most checks compare the end of that record, as
 * the order of requests matters. The handles read the server's answers asynchronously, so a test
 * waits after each notice that makes them read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_ROOT as ROOT, fakeSession } from '../../test-support/fake-x';
import { HIT_WAIT_MS, isDoublePress, outsideBands, windowHandles, type Edge, type HandleOptions } from './x-handles';
import type { Rect } from '../types';

const WIN = 42;
/** The window manager's frame around the browser's window: the root's child that holds it. */
const FRAME = 41;
/**
 * The work area below is 40 pixels shorter, so a test can tell a band held back by the panel from
 * one held back by the screen's edge.
 */
const SCREEN = { width: 1600, height: 1000 };
/** A panel takes the screen's bottom 40 pixels. */
const WORK_AREA = { x: 0, y: 0, width: 1600, height: 960 };
const CARDINAL = 6;

/**
 * An X server holding the browser's window at `at` on the screen; what the
 * handles ask of it is written down in order. The window's own pixels and
 * the screen's are told apart: a press is given at a place of the screen.
 */
function fakeX(at: Rect = { x: 100, y: 50, width: 1280, height: 800 }) {
  // A copy that `configure` changes; every answer about the window's place or size is read from
  // it, so the handles see a move as soon as they ask.
  const place = { ...at };
  let frame = FRAME;
  // What the handles did, in order. Creating, mapping and sizing their windows is left out: those
  // show in `windows` instead.
  const calls: string[] = [];
  /** The server's answers the handles waited for, by request. */
  const asked: string[] = [];
  // The windows the handles made. A rect counts from its parent's corner, and the order of
  // creation stands in for the stacking.
  const windows = new Map<number, { parent: number; rect: number[]; mapped: boolean }>();
  const sent: Buffer[] = [];
  const atoms = new Map<string, number>();
  const props = new Map<number, number[]>();
  let mapped = true;
  // Far from 41, 42 and the root, so a window of the handles is never mistaken for the browser's
  // or its frame.
  let next = 1000;
  const client = {
    AllocID: () => next++,
    InternAtom: (_o: boolean, name: string, done: (e: null, v: number) => void) => {
      // Numbers are given as names are first asked for: 300, then 301, and the same name gets the
      // same number again.
      if (!atoms.has(name)) atoms.set(name, 300 + atoms.size);
      done(null, atoms.get(name)!);
    },
    GetProperty: (_d: number, _w: number, atom: number, _t: number, _o: number, _l: number, done: (e: null, v: unknown) => void) => {
      const values = props.get(atom);
      done(null, values ? { type: CARDINAL, format: 32, data: Buffer.from(new Uint32Array(values).buffer) } : { type: 0, format: 0, data: Buffer.alloc(0) });
    },
    GetGeometry: (win: number, done: (e: unknown, v: unknown) => void) => {
      asked.push('GetGeometry');
      // Only the browser's window has a geometry to give; for others the request fails.
      return win === WIN ? done(null, { width: place.width, height: place.height }) : done(new Error('BadWindow'), null);
    },
    TranslateCoordinates: (_w: number, _r: number, _x: number, _y: number, done: (e: null, v: unknown) => void) => {
      asked.push('TranslateCoordinates');
      done(null, { destX: place.x, destY: place.y });
    },
    GetWindowAttributes: (_w: number, done: (e: null, v: unknown) => void) => {
      asked.push('GetWindowAttributes');
      done(null, { mapState: mapped ? 2 : 0 });
    },
    QueryTree: (w: number, done: (e: null, v: unknown) => void) => {
      asked.push('QueryTree');
      // Two steps up: the browser's window lies in the frame, and the frame in the root. That is
      // how the root's child holding the window is found.
      done(null, { parent: w === WIN ? frame : ROOT });
    },
    OpenFont: () => undefined,
    CloseFont: () => undefined,
    CreateGlyphCursor: () => undefined,
    FreeCursor: () => undefined,
    CreateWindow: (id: number, parent: number, x: number, y: number, w: number, h: number) => void windows.set(id, { parent, rect: [x, y, w, h], mapped: false }),
    DestroyWindow: (id: number) => void windows.delete(id),
    ConfigureWindow: (id: number, r: { x?: number; y?: number; width?: number; height?: number; sibling?: number }) => {
      // Three uses told apart: placing the browser's window, restacking one of ours, and sizing
      // one of ours. A restack is only written down; it does not change the order that `under`
      // searches.
      if (id === WIN) return void calls.push(`place at ${r.x},${r.y}`);
      if (r.sibling !== undefined) return void calls.push(`above ${r.sibling}`);
      windows.get(id)!.rect = [r.x!, r.y!, r.width!, r.height!];
    },
    ChangeActivePointerGrab: () => calls.push('follow the pointer'),
    MapWindow: (id: number) => void (windows.get(id)!.mapped = true),
    UnmapWindow: (id: number) => void (windows.get(id)!.mapped = false),
    // A held grab freezes the pointer at the press until `AllowEvents` either replays it to the
    // window below or lets it go on; a passed one does not.
    GrabButton: (_id: number, _o: number, _m: number, pointerMode: number, _k: number, _c: number, _cur: number, button: number) => calls.push(`grab button ${button} ${pointerMode === 0 ? 'held' : 'passed'}`),
    AllowEvents: (mode: number) => calls.push(mode === 2 ? 'replay' : mode === 0 ? 'go on' : `allow ${mode}`),
    UngrabPointer: () => calls.push('ungrab'),
    SendEvent: (dest: number, _p: number, _mask: number, ev: Buffer) => {
      calls.push(`send to ${dest}`);
      sent.push(ev);
    },
  };
  const { x, emit } = fakeSession(client, SCREEN);
  const setProp = (name: string, values: number[]) => {
    // Interned first so that the name has a number to store under; the handles get the same number
    // when they intern it themselves.
    client.InternAtom(false, name, () => undefined);
    props.set(atoms.get(name)!, values);
  };
  // One desktop's work area as x, y, width and height, with desktop 0 the current one.
  setProp('_NET_WORKAREA', [WORK_AREA.x, WORK_AREA.y, WORK_AREA.width, WORK_AREA.height]);
  setProp('_NET_CURRENT_DESKTOP', [0]);
  /** Where a window of ours lies on the screen. */
  const onScreen = (w: { parent: number; rect: number[] }) => (w.parent === ROOT ? w.rect : [place.x + w.rect[0]!, place.y + w.rect[1]!, w.rect[2]!, w.rect[3]!]);
  /** The window of ours the pointer is over at (x, y) of the screen; the page's (none of ours) otherwise. */
  const under = (px: number, py: number) =>
    [...windows.entries()]
      .reverse()
      .find(([, w]) => {
        const [x0, y0, ww, hh] = onScreen(w);
        return w.mapped && px >= x0! && py >= y0! && px < x0! + ww! && py < y0! + hh!;
      });
  /** The first button pressed at (x, y) of the screen, as the server reports it to us (or to nobody of ours). */
  const press = (px: number, py: number, time = 5000) => {
    const hit = under(px, py);
    if (!hit) return false;
    const [id, w] = hit;
    const [x0, y0] = onScreen(w);
    emit({ name: 'ButtonPress', wid: id, keycode: 1, time, rootx: px, rooty: py, x: px - x0!, y: py - y0! });
    return true;
  };
  const moveTo = (px: number, py: number, time = 5010) => emit({ name: 'MotionNotify', rootx: px, rooty: py, time });
  const release = (px: number, py: number, time = 5020) => emit({ name: 'ButtonRelease', keycode: 1, rootx: px, rooty: py, time });
  /** The window manager moved or resized the window. */
  const configure = (to: Partial<Rect>) => {
    Object.assign(place, to);
    emit({ name: 'ConfigureNotify', wid: WIN, wid1: WIN, width: place.width, height: place.height });
    emit({ name: 'ConfigureNotify', wid: ROOT, wid1: frame, x: place.x, y: place.y, width: place.width, height: place.height });
  };
  const setWorkArea = (r: Rect) => {
    setProp('_NET_WORKAREA', [r.x, r.y, r.width, r.height]);
    emit({ name: 'PropertyNotify', wid: ROOT, atom: atoms.get('_NET_WORKAREA') });
  };
  const setMapped = (on: boolean) => {
    // Changed before the notice goes out, because the handles may ask for the window's attributes
    // in answer to it.
    mapped = on;
    emit({ name: on ? 'MapNotify' : 'UnmapNotify', event: WIN, wid: WIN });
  };
  /** The window manager put the window in a frame of another number. */
  const reframe = (to: number) => {
    // Changed before the notice as well, so that a walk up the tree begun by it finds the new
    // frame.
    frame = to;
    emit({ name: 'ReparentNotify', event: WIN, wid: WIN, parent: to, x: 0, y: 0 });
  };
  // The client message's values begin at byte 12, after the window at 4 and the type at 8. The
  // coordinates are read as signed, as a point can lie left of or above the screen's origin.
  const message = (ev: Buffer) => ({ win: ev.readUInt32LE(4), at: [ev.readInt32LE(12), ev.readInt32LE(16)], direction: ev.readUInt32LE(20), button: ev.readUInt32LE(24) });
  // Only the children of the root that are mapped now, so hidden bands do not count.
  const bands = () => [...windows.values()].filter((w) => w.parent === ROOT && w.mapped);
  return { x, calls, asked, sent, emit, under, press, moveTo, release, configure, setWorkArea, setMapped, reframe, message, bands };
}

function options(over: Partial<HandleOptions> = {}): HandleOptions {
  return { resizable: true, scale: 1, isDragPoint: async () => true, toggleMaximize: vi.fn(), moved: vi.fn(), ...over };
}

/**
 * A timer of 0 ms runs after the pending promises have settled. It needs the real timers: under
 * fake ones it would never end by itself.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/** The handles on the fake's window, once they have read where it is. */
async function handlesOn(s: ReturnType<typeof fakeX>, opts: HandleOptions) {
  const handles = (await windowHandles(s.x, WIN, opts))!;
  // Uses `setImmediate`, not `settled`, so that it also works in the test that fakes `setTimeout`.
  await new Promise((r) => setImmediate(r));
  return handles;
}

afterEach(() => vi.useRealTimers());

describe('where the resize bands of a window without a frame lie', () => {
  const edgeAt = (win: Rect, px: number, py: number): Edge | null => {
    // Several rects may cover one point, since a corner is made of more than one, but they must
    // agree on the edge. Two different edges at one point would make the resize depend on the
    // stacking.
    const hits = outsideBands(win, WORK_AREA, 5, 16).filter((r) => r && px >= r.x && py >= r.y && px < r.x + r.width && py < r.y + r.height);
    const edges = [...new Set(hits.map((r) => r!.edge))];
    expect(edges.length).toBeLessThanOrEqual(1);
    return edges[0] ?? null;
  };
  // Covers x 300 to 1299 and y 150 to 799. With bands 5 pixels thick the top one takes the rows
  // 145 to 149, so 145 hits and 144 does not. Along the top, x 1290 is 10 pixels from the corner
  // and still resizes it.
  const MIDDLE = { x: 300, y: 150, width: 1000, height: 650 };
  it.each<[string, Rect, number, number, Edge | null]>([
    ['a window in the middle: just above its top', MIDDLE, 800, 149, 'top'],
    ['its top band\'s outer row', MIDDLE, 800, 145, 'top'],
    ['beyond the band', MIDDLE, 800, 144, null],
    ['its own top row, the page\'s (the title bar\'s buttons)', MIDDLE, 1299, 150, null],
    ['its own last column, the page\'s (a scrollbar flush with its edge)', MIDDLE, 1299, 500, null],
    ['its own bottom-right pixel, the page\'s (a scrollbar\'s down arrow)', MIDDLE, 1299, 799, null],
    ['just right of it', MIDDLE, 1300, 500, 'right'],
    ['just past its top-right corner', MIDDLE, 1302, 147, 'top-right'],
    ['along the top, still the corner', MIDDLE, 1290, 147, 'top-right'],
    ['down the right, still the corner', MIDDLE, 1302, 160, 'top-right'],
    ['just past its bottom-left corner', MIDDLE, 297, 802, 'bottom-left'],
    ['just left of it', MIDDLE, 297, 500, 'left'],
    ['just below it', MIDDLE, 800, 801, 'bottom'],
    ['a window filling the work area: its top-right pixel, the screen\'s corner, is the page\'s (Close)', { ...WORK_AREA }, 1599, 0, null],
    ['a window whose bottom meets the panel: the panel\'s top row stays the panel\'s', { x: 300, y: 150, width: 1000, height: 810 }, 800, 961, null],
    ['a window at the work area\'s left edge: its right side still resizes', { x: 0, y: 150, width: 1000, height: 650 }, 1001, 500, 'right'],
  ])('%s', (_n, win, px, py, edge) => {
    expect(edgeAt(win, px, py)).toBe(edge);
  });

  it('stay within the work area: none at all around a window that fills it, none beyond an edge the window meets', () => {
    expect(outsideBands({ ...WORK_AREA }, WORK_AREA, 5, 16).every((r) => r === null)).toBe(true);
    // Reaches from x 600 to 1600 and starts at y 0, so it meets the work area at the top and the
    // right, where no room is left for a band.
    const atTopRight = outsideBands({ x: 600, y: 0, width: 1000, height: 650 }, WORK_AREA, 5, 16);
    // The list keeps its length: a band without room is null at its place and not left out.
    expect(atTopRight).toHaveLength(12);
    const left = atTopRight.filter((r) => r !== null);
    for (const r of left) expect(r.x >= 0 && r.y >= 0 && r.x + r.width <= 1600 && r.y + r.height <= 960).toBe(true);
    // The corners at the top left and bottom right remain although one of their sides is gone,
    // because the part along the other side still has room.
    expect(new Set(left.map((r) => r.edge))).toEqual(new Set(['left', 'bottom', 'top-left', 'bottom-left', 'bottom-right']));
  });
});

describe('the resize bands', () => {
  it('resize from the band pressed once the pointer moves with the button held, from where it was pressed; a tap resizes nothing', async () => {
    const s = fakeX();
    const opts = options();
    await handlesOn(s, opts);
    // The bottom-right corner of the window at (100, 50), 1280×800.
    expect(s.press(1382, 852)).toBe(true);
    s.release(1382, 852);
    expect(s.sent).toEqual([]);
    expect(opts.moved).not.toHaveBeenCalled();
    s.press(1382, 852, 6000);
    // One pixel each way is still a tap; the move to (1400, 860), 18 and 8 pixels off, starts the
    // resize.
    s.moveTo(1383, 853, 6010);
    expect(s.sent).toEqual([]);
    s.moveTo(1400, 860, 6020);
    // The pointer is let go before the message is sent, as the window manager has to take it over
    // to carry out the resize.
    expect(s.calls.slice(-2)).toEqual(['ungrab', `send to ${ROOT}`]);
    // The point is the one pressed, not where the pointer is by now, so the corner does not jump
    // by the distance already gone. Direction 4 goes with the bottom-right corner.
    expect(s.message(s.sent[0]!)).toEqual({ win: WIN, at: [1382, 852], direction: 4, button: 1 });
    expect(opts.moved).toHaveBeenCalledTimes(1);
    // Inside the window every press is the page's.
    expect(s.press(1379, 849)).toBe(false);
  });

  it('are there only while the window is on the screen and not maximised, and never for a window of a fixed size', async () => {
    const s = fakeX();
    const handles = await handlesOn(s, options());
    await settled();
    expect(s.bands()).toHaveLength(12);
    handles.setMaximized(true);
    // No wait is needed here: being told of the maximised state hides the bands at once, while a
    // change of mapping is read from the server first.
    expect(s.bands()).toHaveLength(0);
    handles.setMaximized(false);
    s.setMapped(false);
    await settled();
    expect(s.bands()).toHaveLength(0);
    s.setMapped(true);
    await settled();
    expect(s.bands()).toHaveLength(12);
    const fixed = fakeX();
    await handlesOn(fixed, options({ resizable: false }));
    expect(fixed.bands()).toHaveLength(0);
  });

  it('follow the window and the work area, and stand just above the window again whenever the screen\'s windows are restacked', async () => {
    const s = fakeX();
    await handlesOn(s, options());
    // One on the other, the first on the window's frame.
    expect(s.calls.filter((c) => c.startsWith('above '))).toHaveLength(12);
    // Twelve restacks but one on the frame: each other band is put on a band before it, which
    // keeps them together right above the window.
    expect(s.calls.filter((c) => c === `above ${FRAME}`)).toHaveLength(1);
    s.configure({ x: 0, y: 0, width: 1000, height: 700 });
    await settled();
    // The window now ends at x 1000, so 1001 lies in its right band. Once the work area is
    // narrowed to 1000 that band has no room and goes.
    expect(s.under(1001, 300)).toBeDefined();
    // At the screen's left and top edges nothing can grow that way.
    expect(s.bands().every(({ rect: [x0, y0] }) => x0! >= 0 && y0! >= 0)).toBe(true);
    s.setWorkArea({ x: 0, y: 0, width: 1000, height: 960 });
    await settled();
    expect(s.under(1001, 300)).toBeUndefined();
    // Windows restacked elsewhere leave the bands be (another program's bands too, kept on its own window).
    const restacks = () => s.calls.filter((c) => c === `above ${FRAME}`).length;
    const before = restacks();
    // This window is placed above window 5, not above our frame, so nothing came between the frame
    // and its bands.
    s.emit({ name: 'ConfigureNotify', wid: ROOT, wid1: 77, aboveSibling: 5, x: 0, y: 0, width: 10, height: 10 });
    expect(restacks()).toBe(before);
    // Another window is raised between this one and its bands.
    s.emit({ name: 'ConfigureNotify', wid: ROOT, wid1: 77, aboveSibling: FRAME, x: 0, y: 0, width: 10, height: 10 });
    expect(restacks()).toBe(before + 1);
  });
});

describe('the resize bands following the window', () => {
  // Counts just the requests that walk the tree or ask the size. Asking for the position and the
  // mapped state stays allowed.
  const treeWalks = (s: ReturnType<typeof fakeX>) => s.asked.filter((r) => r === 'QueryTree' || r === 'GetGeometry').length;

  it('follow a move or a resize asking only where the window is and whether it is on the screen, its size told with the notice', async () => {
    const s = fakeX();
    await handlesOn(s, options());
    await settled();
    const walks = treeWalks(s);
    s.configure({ x: 200, y: 100 });
    await settled();
    s.configure({ width: 1000, height: 600 });
    await settled();
    expect(treeWalks(s)).toBe(walks);
    // Around the window at (200, 100), 1000×600.
    expect(s.under(1201, 400)).toBeDefined();
    // The window ends at x 1200 now. With the old width of 1280 it would end at 1480, and a band
    // would still be found at 1481.
    expect(s.under(1481, 400)).toBeUndefined();
    expect(s.under(700, 701)).toBeDefined();
  });

  const NEW_FRAME = 51;
  // The notices of a case are sent without a pause between them, so the later one arrives while
  // the handles still wait for answers to the first. The last frame must win even if an older
  // answer comes in afterwards.
  it.each<[string, (s: ReturnType<typeof fakeX>) => void]>([
    ['once', (s) => s.reframe(NEW_FRAME)],
    ['while a move is read', (s) => (s.configure({ x: 120 }), s.reframe(NEW_FRAME))],
    ['twice, the second while the first is read', (s) => (s.reframe(52), s.reframe(NEW_FRAME))],
  ])('stand above the window\'s new frame once the window manager puts it in another: %s', async (_n, reframe) => {
    const s = fakeX();
    await handlesOn(s, options());
    await settled();
    reframe(s);
    await settled();
    const before = s.calls.length;
    // A notice about the new frame itself makes the handles restack, and the first band's request
    // shows which frame they believe in.
    s.emit({ name: 'ConfigureNotify', wid: ROOT, wid1: NEW_FRAME, aboveSibling: 0, x: 0, y: 0, width: 10, height: 10 });
    expect(s.calls.slice(before).filter((c) => c.startsWith('above '))[0]).toBe(`above ${NEW_FRAME}`);
  });

  it('ask the server nothing about a window of a fixed size as it moves', async () => {
    const s = fakeX();
    await handlesOn(s, options({ resizable: false }));
    // Drops what was asked while the handles were set up, so only what the notices cause is
    // counted.
    s.asked.length = 0;
    s.configure({ x: 200, width: 1000 });
    s.setMapped(false);
    await settled();
    expect(s.asked).toEqual([]);
  });
});

describe('the drag area of a window without a frame', () => {
  /** The window is at (100, 50): a point of its own pixels on the screen. */
  const at = (px: number, py: number) => [100 + px, 50 + py] as const;

  it('holds a press there, asks the page about its very point, and moves the window from where it was pressed once the pointer moves', async () => {
    const s = fakeX();
    const isDragPoint = vi.fn(async () => true);
    const opts = options({ isDragPoint });
    const handles = await handlesOn(s, opts);
    // No drag area under the pointer: a press is nobody's of ours.
    expect(s.press(...at(600, 10))).toBe(false);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    // The first request on record, ahead of the bands' restacking: the grab is there before any
    // drag area is set, so no press in a new area can slip by unheld.
    expect(s.calls[0]).toBe('grab button 1 held');
    expect(s.press(...at(600, 10))).toBe(true);
    await settled();
    // The page is asked in the window's own pixels, not in the screen's.
    expect(isDragPoint).toHaveBeenCalledWith(600, 10);
    // The grab is changed to report moves before the frozen pointer goes on; the other way round,
    // the first moves could be missed.
    expect(s.calls.slice(-2)).toEqual(['follow the pointer', 'go on']);
    s.moveTo(...at(610, 20));
    expect(s.calls.slice(-2)).toEqual(['ungrab', `send to ${ROOT}`]);
    // The point pressed, (700, 60), although the pointer is at (710, 70) by then. Direction 8 goes
    // with a move, not with an edge.
    expect(s.message(s.sent[0]!)).toMatchObject({ at: [700, 60], direction: 8, button: 1 });
    expect(opts.moved).toHaveBeenCalled();
    handles.setDragArea(null);
    expect(s.press(...at(600, 10))).toBe(false);
  });

  it('takes a press let go before the pointer moved (a tap, its release come with it) as a click: the window stays where it is and the pointer is let go', async () => {
    const s = fakeX();
    const opts = options();
    const handles = await handlesOn(s, opts);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(...at(600, 10));
    await settled();
    // One pixel off the press is still a click, and the pointer must be let go, or it would stay
    // with us after the button is up.
    s.release(...at(601, 10));
    expect(s.calls.at(-1)).toBe('ungrab');
    // The next plain move of the pointer moves nothing.
    s.moveTo(...at(900, 300));
    expect(s.sent).toEqual([]);
    expect(opts.moved).not.toHaveBeenCalled();
  });

  it('lets a press of its own go when the window leaves the screen under it, and follows the page again', async () => {
    const s = fakeX();
    const handles = await handlesOn(s, options());
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(...at(600, 10));
    await settled();
    s.setMapped(false);
    // Taken away at once, which shows that the press no longer holds the area's window in place.
    handles.setDragArea(null);
    expect(s.under(...at(600, 10))).toBeUndefined();
    s.moveTo(...at(700, 100));
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['the page says it is no drag area', async () => false],
    ['the page cannot be asked', async () => Promise.reject(new Error('gone'))],
  ])('lets a press go on to the browser when %s', async (_n, answer) => {
    const s = fakeX();
    const handles = await handlesOn(s, options({ isDragPoint: answer }));
    handles.setDragArea({ x: 100, y: 0, width: 500, height: 36 });
    s.press(...at(300, 10));
    await settled();
    // Replaying hands the very same press to the browser, so a button of the page under it still
    // works. A refusal and a failed question end the same way.
    expect(s.calls.at(-1)).toBe('replay');
    expect(s.sent).toEqual([]);
  });

  it('keeps its window under a held press while the page says the pointer left the area, so the press it lets go reaches what the pointer jumped onto', async () => {
    const s = fakeX();
    let answer: (drag: boolean) => void = () => undefined;
    // The promise's resolver is kept outside, so the test chooses the moment the page answers.
    const handles = await handlesOn(s, options({ isDragPoint: () => new Promise((r) => (answer = r)) }));
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    // The pointer jumped from the strip onto a button of the title bar and pressed at once.
    s.press(...at(1250, 10));
    handles.setDragArea(null);
    // If the window went while the press is held, the replayed press could miss what lies below;
    // the removal therefore waits for the page's answer.
    expect(s.under(...at(1250, 10))).toBeDefined();
    answer(false);
    await settled();
    expect(s.calls.at(-1)).toBe('replay');
    // Answered, the area's window goes as the page said.
    expect(s.under(...at(1250, 10))).toBeUndefined();
  });

  it('lets a press go on to the browser when the page does not answer in time, and only once', async () => {
    // Only these two are faked, because `handlesOn` waits with `setImmediate`, which has to stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = fakeX();
    let answer: (drag: boolean) => void = () => undefined;
    const handles = await handlesOn(s, options({ isDragPoint: () => new Promise((r) => (answer = r)) }));
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(...at(600, 10));
    await vi.advanceTimersByTimeAsync(HIT_WAIT_MS);
    expect(s.calls.filter((c) => c === 'replay')).toHaveLength(1);
    // Comes after the press was already given back. Acting on it would let the pointer go a second
    // time and start a drag the browser knows nothing about.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.filter((c) => c === 'replay' || c === 'go on')).toEqual(['replay']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toggles maximise on a second click soon after at the same place, taps too; not after a drag, nor later or farther', async () => {
    const s = fakeX();
    const opts = options();
    const handles = await handlesOn(s, opts);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    // Press and release 5 ms apart. With `drag` the pointer moves 40 across and 20 down instead
    // and no release follows, as the window manager has the pointer from there.
    const click = async (px: number, time: number, drag = false) => {
      s.press(...at(px, 10), time);
      await settled();
      if (drag) s.moveTo(...at(px + 40, 30), time + 5);
      else s.release(...at(px, 10), time + 5);
    };
    await click(600, 1000);
    // 300 ms and one pixel after the first click, so the two make a double press. The click at
    // 1500 is close as well, but the pair before it is used up.
    await click(601, 1300);
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    // After a double press a third is a press of its own.
    await click(601, 1500);
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    // A drag, then a click soon after where it began: no double press.
    await click(700, 3000, true);
    await click(700, 3200);
    // 900 ms after the click before it, and 4800 is 700 ms after this one: both too late. 4900
    // follows by 100 ms and gives the second toggle; 5000 is 49 pixels away.
    await click(601, 4100);
    await click(601, 4800);
    await click(601, 4900);
    await click(650, 5000);
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(2);
  });

  it('pulls a maximised window out once the pointer goes far enough, under the pointer at the same place of its title bar', async () => {
    const s = fakeX({ x: 0, y: 0, width: 1600, height: 960 });
    const opts = options();
    const handles = await handlesOn(s, opts);
    handles.setMaximized(true);
    handles.setDragArea({ x: 0, y: 0, width: 1600, height: 36 });
    // Pressed at the middle of the strip, 12 down.
    s.press(800, 12);
    await settled();
    expect(s.calls.slice(-2)).toEqual(['follow the pointer', 'go on']);
    // Three pixels across and two down are not enough to pull a maximised window out; a small slip
    // during a click must not restore it.
    s.moveTo(803, 14, 5010);
    expect(opts.toggleMaximize).not.toHaveBeenCalled();
    s.moveTo(750, 150, 5020);
    expect(opts.toggleMaximize).toHaveBeenCalledTimes(1);
    // Restoring has been asked for but the window still has its maximised size. Until the new size
    // is told, moves are only remembered and nothing is sent.
    s.moveTo(740, 160, 5030);
    expect(s.sent).toEqual([]);
    // Restored by the window manager to its earlier 900×600.
    handles.setMaximized(false);
    const before = s.calls.length;
    s.configure({ width: 900, height: 600 });
    // Pressed at 800 of 1600, half the width, so the pointer belongs at 450 of the restored 900: x
    // is 740 − 450 = 290. The height of 12 within the strip is kept: y is 160 − 12 = 148.
    expect(s.calls.slice(before, before + 3)).toEqual([`place at ${740 - 450},${160 - 12}`, 'ungrab', `send to ${ROOT}`]);
    // Here the pointer's latest place is sent, not the one pressed, because the window has just
    // been put under it there.
    expect(s.message(s.sent[0]!)).toMatchObject({ at: [740, 160], direction: 8 });
    expect(opts.moved).toHaveBeenCalledTimes(1);
  });

  it('lets a press on a maximised window\'s strip go as a click when it is let go near where it was', async () => {
    const s = fakeX();
    const opts = options();
    const handles = await handlesOn(s, opts);
    handles.setMaximized(true);
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(...at(600, 12));
    await settled();
    s.moveTo(...at(602, 13));
    s.release(...at(602, 13));
    // Nothing but the grab's own steps: no placing of the window and no message to the window
    // manager.
    expect(s.calls.slice(-3)).toEqual(['follow the pointer', 'go on', 'ungrab']);
    s.moveTo(...at(900, 300));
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
    // The server's time is a 32-bit count of milliseconds that starts again at 0, so the
    // difference is taken around the wrap: from 0xffffff00 to 0x40 is 0x140, or 320 ms. Of the
    // others, 290 ms passes and 490 ms does not.
    expect(isDoublePress(prev, next)).toBe(double);
  });

  it('gives a held press to the browser and takes its windows away when the window goes', async () => {
    const s = fakeX();
    // The page never answers, so the press is still held when the handles are disposed of.
    const handles = await handlesOn(s, options({ isDragPoint: () => new Promise(() => undefined) }));
    await settled();
    handles.setDragArea({ x: 0, y: 0, width: 1280, height: 36 });
    s.press(...at(600, 10));
    handles.dispose();
    // Checked without waiting: a frozen pointer has to be released within `dispose` itself, since
    // the windows that hold it go with it.
    expect(s.calls.at(-1)).toBe('replay');
    expect(s.under(...at(600, 10))).toBeUndefined();
    expect(s.bands()).toEqual([]);
  });
});
