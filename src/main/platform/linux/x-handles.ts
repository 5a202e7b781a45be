// Moving and resizing a window that has no frame of the window manager's.
// The window manager moves or resizes a window when asked with
// _NET_WM_MOVERESIZE while a button is held, but only once no other client
// holds the pointer: a press the browser received is already grabbed by it
// (the browser grabs the pointer with every press), so the press must reach
// this connection instead. Input-only windows of ours take it:
// - around the window, outside the page as a desktop frame's borders are, a
//   few pixels wide (with the matching resize pointer): they resize the
//   window, so every press on the page reaches the page. None lies beyond
//   the work area (where the window meets its edge, nothing can grow, and a
//   panel there keeps its clicks), and none while the window is maximised;
//   they stand just above the window among the desktop's windows, so a
//   window above it keeps its clicks too;
// - over the page's drag area under the pointer, as the page reports it, a
//   window inside the browser's that draws nothing and takes no events of its
//   own: the browser still sees the pointer move over it, and only a press of
//   the first button is held there (a synchronous grab) until the page's own
//   document says whether that point is a drag area; if not, or when the page
//   does not say in time, the press goes on to the browser as if nothing had
//   been there.
// A press that is ours moves or resizes the window only once the pointer
// moves with the button held: the window manager waits for the button's
// release to end a move, and a release that came before it was asked (a
// click whose press and release come together, as a touchpad's tap sends
// them) would leave the window stuck to the pointer. Let go before that, a
// press on the drag area is a click, and a second one soon after at the same
// place toggles maximise; a maximised window, which a window manager may
// refuse to move, is first restored, then comes out under the pointer at the
// same place of its title bar.
import type { XEvent } from 'x11';
import type { Rect } from '../types';
import type { XSession } from './x-session';
import { intersect, xWorkArea } from './x-workarea';
import { clientMessage, rectOf, rootRect, tellWindowManager } from './x-windows';

export type Edge = 'top-left' | 'top' | 'top-right' | 'right' | 'bottom-right' | 'bottom' | 'bottom-left' | 'left';

/** The window manager's directions of _NET_WM_MOVERESIZE. */
const DIRECTION: Record<Edge, number> = { 'top-left': 0, top: 1, 'top-right': 2, right: 3, 'bottom-right': 4, bottom: 5, 'bottom-left': 6, left: 7 };
const MOVE = 8;
/** The glyphs of the X cursor font for each edge. */
const CURSOR_GLYPH: Record<Edge, number> = { 'top-left': 134, top: 138, 'top-right': 136, right: 96, 'bottom-right': 14, bottom: 16, 'bottom-left': 12, left: 70 };

const INPUT_ONLY = 2;
const BUTTON_PRESS = 0x4;
const BUTTON_RELEASE = 0x8;
const POINTER_MOTION = 0x40;
const BUTTON1_MOTION = 0x100;
const STRUCTURE_NOTIFY = 0x20000;
const SUBSTRUCTURE_NOTIFY = 0x80000;
const PROPERTY_CHANGE = 0x400000;
const GRAB_SYNC = 0;
const GRAB_ASYNC = 1;
const ANY_MODIFIER = 0x8000;
const ASYNC_POINTER = 0;
const REPLAY_POINTER = 2;
const CURRENT_TIME = 0;
const STACK_ABOVE = 0;
const VIEWABLE = 2;
/** The message comes from an application acting on the user's input. */
const SOURCE_APPLICATION = 1;
const FIRST_BUTTON = 1;

/** Page pixels of the resize band along each edge, and of each corner's reach along its two edges. */
export const EDGE_BAND = 5;
export const CORNER_REACH = 16;
/** How long a held press waits for the page's word before it goes on to the browser. */
export const HIT_WAIT_MS = 150;
/** A second press on a drag area within this time and distance is a double press. */
export const DOUBLE_PRESS_MS = 400;
export const DOUBLE_PRESS_SLOP = 4;
/** How far (page pixels) the pointer goes with the button held before a press moves or resizes the window. */
const DRAG_SLOP = 3;
/** How far (page pixels) the pointer goes with the button held before a maximised window is pulled out. */
export const PULL_SLOP = 6;
/** How long a pulled-out window waits for its restored size before it is moved as it is. */
export const RESTORE_WAIT_MS = 1_000;

export interface EdgeRect extends Rect { edge: Edge }

/**
 * Bands of `band` along the inner edges of a `width` × `height` area, each
 * corner reaching `reach` along both its edges: always the same twelve, in
 * the same order, some empty in a small area.
 */
function ring(width: number, height: number, band: number, reach: number): EdgeRect[] {
  const c = Math.max(0, Math.min(reach, Math.floor(width / 2), Math.floor(height / 2)));
  const b = Math.max(0, Math.min(band, c));
  return [
    { edge: 'top', x: c, y: 0, width: width - 2 * c, height: b },
    { edge: 'bottom', x: c, y: height - b, width: width - 2 * c, height: b },
    { edge: 'left', x: 0, y: c, width: b, height: height - 2 * c },
    { edge: 'right', x: width - b, y: c, width: b, height: height - 2 * c },
    { edge: 'top-left', x: 0, y: 0, width: c, height: b },
    { edge: 'top-left', x: 0, y: 0, width: b, height: c },
    { edge: 'top-right', x: width - c, y: 0, width: c, height: b },
    { edge: 'top-right', x: width - b, y: 0, width: b, height: c },
    { edge: 'bottom-left', x: 0, y: height - b, width: c, height: b },
    { edge: 'bottom-left', x: 0, y: height - c, width: b, height: c },
    { edge: 'bottom-right', x: width - c, y: height - b, width: c, height: b },
    { edge: 'bottom-right', x: width - b, y: height - c, width: b, height: c },
  ];
}

/**
 * Where the resize handles of a window at `win` lie (screen pixels): a ring
 * `band` wide around it, each corner reaching `reach` along both its edges
 * from the ring's outer corner, all of it within the work area `area`:
 * always twelve, in the same order, null where nothing of one is left.
 */
export function outsideBands(win: Rect, area: Rect, band: number, reach: number): Array<EdgeRect | null> {
  return ring(win.width + 2 * band, win.height + 2 * band, band, reach).map((r) => {
    const inside = r.width > 0 && r.height > 0 ? intersect({ x: win.x - band + r.x, y: win.y - band + r.y, width: r.width, height: r.height }, area) : null;
    return inside && { edge: r.edge, ...inside };
  });
}

export interface Press { time: number; x: number; y: number }

/** Whether `next` follows `prev` closely enough, in time (the server's milliseconds, which wrap) and place, to make a double press. */
export function isDoublePress(prev: Press | null, next: Press): boolean {
  if (!prev) return false;
  return (next.time - prev.time) >>> 0 <= DOUBLE_PRESS_MS && Math.abs(next.x - prev.x) <= DOUBLE_PRESS_SLOP && Math.abs(next.y - prev.y) <= DOUBLE_PRESS_SLOP;
}

/** Whether the pointer at (`x`, `y`) has gone farther than `slop` from where it was pressed. */
function beyond(from: Press, x: number, y: number, slop: number): boolean {
  return Math.max(Math.abs(x - from.x), Math.abs(y - from.y)) > slop;
}

/** The area `area` within a window of `width` × `height`, whole pixels; null when nothing of it is inside. */
export function clampArea(area: Rect, width: number, height: number): Rect | null {
  const x0 = Math.max(0, Math.floor(area.x));
  const y0 = Math.max(0, Math.floor(area.y));
  const x1 = Math.min(width, Math.ceil(area.x + area.width));
  const y1 = Math.min(height, Math.ceil(area.y + area.height));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

/** The request to the window manager: move (or resize from `direction`) `win` with the pointer at root (`x`, `y`), `button` held. */
export function moveResizeMessage(win: number, atom: number, x: number, y: number, direction: number, button: number): Buffer {
  return clientMessage(win, atom, [x, y, direction, button, SOURCE_APPLICATION]);
}

export interface HandleOptions {
  /** Edges and corners resize the window. */
  resizable: boolean;
  /** Device pixels per page pixel, for the bands' widths. */
  scale: number;
  /** Whether the page shows a drag area at (`x`, `y`), in the window's own device pixels. */
  isDragPoint(x: number, y: number): Promise<boolean>;
  /** A double press on a drag area, or a maximised window pulled out by it. */
  toggleMaximize(): void;
  /** The user begins to move or resize the window. */
  moved(): void;
}

export interface WindowHandles {
  /** The page's drag area under the pointer, in the window's device pixels, or null when none is there. */
  setDragArea(area: Rect | null): void;
  /** While maximised the edges do nothing. */
  setMaximized(on: boolean): void;
  dispose(): void;
}

interface XMore {
  OpenFont(fid: number, name: string): void;
  CloseFont(fid: number): void;
  CreateGlyphCursor(cid: number, source: number, mask: number, sourceChar: number, maskChar: number, fore: { R: number; G: number; B: number }, back: { R: number; G: number; B: number }): void;
  FreeCursor(cid: number): void;
  MapWindow(win: number): void;
  UnmapWindow(win: number): void;
  GrabButton(win: number, ownerEvents: number, mask: number, pointerMode: number, keyboardMode: number, confineTo: number, cursor: number, button: number, modifiers: number): void;
  UngrabPointer(time: number): void;
  ChangeActivePointerGrab(cursor: number, time: number, mask: number): void;
}

type PressEvent = XEvent & { time: number; rootx: number; rooty: number; x: number; y: number };

/**
 * A press that is ours, let run: it moves (`move`), pulls a maximised window
 * out (`pull`) or resizes from an edge once the pointer goes far enough, or
 * ends as a click when let go first.
 */
interface Pending {
  kind: 'move' | 'pull' | Edge;
  from: Press;
  /** Where the pointer is now (root pixels). */
  at: { x: number; y: number };
  /** For a pull: the press's share of the window's width, and its height in it. */
  share: number;
  down: number;
  /** For a pull: the window was asked to restore, and waits for its size. */
  restoring: ReturnType<typeof setTimeout> | null;
}

/** Handles on `win`, a window of the browser's; null when its size cannot be read (it is gone). */
export async function windowHandles(x: XSession, win: number, opts: HandleOptions): Promise<WindowHandles | null> {
  const X = x.client as typeof x.client & XMore;
  const intern = (name: string) => x.call<number>((done) => X.InternAtom(false, name, done));
  const [moveResize, workAreaAtom, desktopAtom] = (await Promise.all(['_NET_WM_MOVERESIZE', '_NET_WORKAREA', '_NET_CURRENT_DESKTOP'].map(intern))) as [number, number, number];
  const size = await x.call<{ width: number; height: number }>((done) => X.GetGeometry(win, done)).catch(() => null);
  if (!size) return null;
  let { width, height } = size;
  let maximized = false;
  let disposed = false;
  let area: Rect | null = null;
  let lastClick: Press | null = null;
  /** A press held on the drag area until the page says, answered once. */
  let held: { settle: (how: 'replay' | 'drag') => void } | null = null;
  let pending: Pending | null = null;
  /** What the resize bands go by: the window on the screen, the desktop window holding it, the work area. */
  let placed: { rect: Rect; top: number; viewable: boolean } | null = null;
  let workArea: Rect | null = null;

  const font = X.AllocID();
  X.OpenFont(font, 'cursor');
  const cursors = new Map<Edge, number>();
  for (const [edge, glyph] of Object.entries(CURSOR_GLYPH) as Array<[Edge, number]>) {
    const id = X.AllocID();
    X.CreateGlyphCursor(id, font, font, glyph, glyph + 1, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    cursors.set(edge, id);
  }

  const catcher = X.AllocID();
  X.CreateWindow(catcher, win, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, {});
  X.GrabButton(catcher, 0, BUTTON_PRESS | BUTTON_RELEASE, GRAB_SYNC, GRAB_ASYNC, 0, 0, FIRST_BUTTON, ANY_MODIFIER);
  let catcherShown = false;

  const band = () => Math.max(1, Math.round(EDGE_BAND * opts.scale));
  const reach = () => Math.max(1, Math.round(CORNER_REACH * opts.scale));
  // Windows of the screen's own, outside the browser's, that the window manager leaves alone.
  const edges = opts.resizable
    ? ring(1, 1, 1, 1).map((r) => {
        const id = X.AllocID();
        X.CreateWindow(id, x.root, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, { overrideRedirect: 1, eventMask: BUTTON_PRESS | BUTTON_RELEASE | BUTTON1_MOTION, cursor: cursors.get(r.edge)! });
        return { id, edge: r.edge, shown: false };
      })
    : [];
  const edgeOf = new Map(edges.map((e) => [e.id, e.edge]));

  /** Puts the bands just above the window among the screen's windows again, one on the other, in their order. */
  const restack = () => {
    if (disposed || !x.isOpen() || !placed) return;
    let below = placed.top;
    for (const e of edges) {
      if (!e.shown) continue;
      X.ConfigureWindow(e.id, { sibling: below, stackMode: STACK_ABOVE });
      below = e.id;
    }
  };

  const layout = () => {
    // A press of ours holds the pointer through one of these windows: moved or hidden, it would let go.
    if (disposed || !x.isOpen() || held || pending) return;
    const show = !maximized && !!placed?.viewable && !!workArea;
    const rects = show ? outsideBands(placed!.rect, workArea!, band(), reach()) : [];
    let raised = false;
    edges.forEach((e, i) => {
      const r = rects[i] ?? null;
      if (r) X.ConfigureWindow(e.id, { x: r.x, y: r.y, width: r.width, height: r.height });
      if (r && !e.shown) {
        X.MapWindow(e.id);
        raised = true;
      }
      if (!r && e.shown) X.UnmapWindow(e.id);
      e.shown = !!r;
    });
    if (raised) restack();
    const drag = area && clampArea(area, width, height);
    if (drag) {
      X.ConfigureWindow(catcher, drag);
      if (!catcherShown) X.MapWindow(catcher);
    } else if (catcherShown) {
      X.UnmapWindow(catcher);
    }
    catcherShown = !!drag;
  };

  /**
   * The window's place on the screen, the desktop's window that holds it and
   * whether it is on the screen, read again on each notice of them, one read
   * at a time. A move or a resize tells the window's size with it and leaves
   * the holder as it was: that is read only at first and once the window or
   * its holder is reparented.
   */
  let reading = false;
  let readAgain = false;
  let reparents = 0;
  /** How many reparents the holder in `placed` was read after. */
  let topAfter = -1;
  /** The size of the window's latest ConfigureNotify not yet read in. */
  let told: { width: number; height: number } | null = null;
  const readPlace = async (size?: { width: number; height: number }) => {
    if (size) told = size;
    if (reading) return void (readAgain = true);
    reading = true;
    try {
      do {
        readAgain = false;
        const was = placed;
        const sized = told;
        told = null;
        // Asked each time, beside the place at no extra wait: it depends on the frame's mapping too, told of under a number not yet known while a new frame is read.
        const viewable = x.call<{ mapState: number }>((done) => X.GetWindowAttributes(win, done)).then((a) => a.mapState === VIEWABLE);
        if (!was || topAfter !== reparents) {
          const after = reparents;
          const [rect, on, top] = await Promise.all([rectOf(x, win), viewable, topOf(win)]);
          if (!rect) break;
          placed = { rect, top, viewable: on };
          topAfter = after;
        } else {
          const [at, on] = await Promise.all([x.call<{ destX: number; destY: number }>((done) => X.TranslateCoordinates(win, x.root, 0, 0, done)), viewable]);
          const { width: w, height: h } = sized ?? was.rect;
          placed = { rect: { x: at.destX, y: at.destY, width: w, height: h }, top: was.top, viewable: on };
        }
      } while (readAgain && !disposed);
    } catch {
      // The window is going: its DestroyNotify ends the handles.
    } finally {
      reading = false;
    }
    layout();
  };
  /** A window of a fixed size has no bands to place: only the drag area's window follows its size. */
  const placeAgain = (size?: { width: number; height: number }) => (edges.length ? void readPlace(size) : layout());
  /** The child of the root that holds `w` (the window manager's frame around it, or `w` itself). */
  const topOf = async (w: number): Promise<number> => {
    for (let at = w; ; ) {
      const { parent } = await x.call<{ parent: number }>((done) => X.QueryTree(at, done));
      if (parent === x.root || !parent) return at;
      at = parent;
    }
  };
  const readWorkArea = async () => {
    workArea = await xWorkArea(x, rootRect(x)).catch(() => null);
    layout();
  };

  const send = (direction: number, at: { x: number; y: number }, time: number) => {
    opts.moved();
    X.UngrabPointer(time);
    tellWindowManager(x, moveResizeMessage(win, moveResize, at.x, at.y, direction, FIRST_BUTTON));
  };

  /** The press is ours from now on: the pointer's moves and the release come here. */
  const follow = (kind: Pending['kind'], ev: PressEvent, inside: { x: number; y: number }) => {
    pending = { kind, from: { time: ev.time, x: ev.rootx, y: ev.rooty }, at: { x: ev.rootx, y: ev.rooty }, share: width ? inside.x / width : 0.5, down: inside.y, restoring: null };
  };
  const endPending = () => {
    if (pending?.restoring) clearTimeout(pending.restoring);
    pending = null;
    layout();
  };

  const caught = (ev: PressEvent) => {
    const press = { time: ev.time, x: ev.rootx, y: ev.rooty };
    let done = false;
    const timer = setTimeout(() => settle('replay'), HIT_WAIT_MS);
    function settle(how: 'replay' | 'drag'): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      held = null;
      if (!x.isOpen() || disposed) return;
      if (how === 'replay') {
        X.AllowEvents(REPLAY_POINTER, ev.time);
      } else if (isDoublePress(lastClick, press)) {
        lastClick = null;
        X.UngrabPointer(ev.time);
        opts.toggleMaximize();
      } else {
        follow(maximized ? 'pull' : 'move', ev, point);
        X.ChangeActivePointerGrab(0, ev.time, BUTTON_RELEASE | POINTER_MOTION);
        X.AllowEvents(ASYNC_POINTER, ev.time);
      }
      layout();
    }
    held = { settle };
    const at = catcherShown && area ? clampArea(area, width, height) : null;
    const point = { x: (at?.x ?? 0) + ev.x, y: (at?.y ?? 0) + ev.y };
    opts.isDragPoint(point.x, point.y).then(
      (drag) => settle(drag ? 'drag' : 'replay'),
      () => settle('replay'),
    );
  };

  /** Restored (or tired of waiting): the window goes under the pointer, at the same place of its title bar, and moves on from there. */
  const pulledOut = () => {
    const p = pending;
    if (!p || !x.isOpen()) return endPending();
    pending = null;
    if (p.restoring) clearTimeout(p.restoring);
    X.ConfigureWindow(win, { x: p.at.x - Math.round(p.share * width), y: p.at.y - Math.min(p.down, Math.max(0, height - 1)) });
    send(MOVE, p.at, CURRENT_TIME);
    layout();
  };

  const moved = (ev: PressEvent) => {
    const p = pending!;
    p.at = { x: ev.rootx, y: ev.rooty };
    if (p.restoring) return;
    if (p.kind === 'pull') {
      if (!beyond(p.from, ev.rootx, ev.rooty, PULL_SLOP * opts.scale)) return;
      p.restoring = setTimeout(pulledOut, RESTORE_WAIT_MS);
      lastClick = null;
      opts.toggleMaximize();
      return;
    }
    if (!beyond(p.from, ev.rootx, ev.rooty, DRAG_SLOP * opts.scale)) return;
    pending = null;
    lastClick = null;
    // From where it was pressed: the window goes as far as the pointer has, the first few pixels too.
    send(p.kind === 'move' ? MOVE : DIRECTION[p.kind], p.from, ev.time);
    layout();
  };

  const released = (ev: PressEvent) => {
    const p = pending!;
    // Let go before the window moved: a click, which may begin a double press.
    lastClick = p.kind === 'move' || (p.kind === 'pull' && !p.restoring) ? p.from : null;
    X.UngrabPointer(ev.time);
    endPending();
  };

  const ours = (w: number | undefined) => w === catcher || (w !== undefined && edgeOf.has(w));
  const off = x.onEvent((raw) => {
    if (disposed) return;
    const ev = raw as PressEvent & { wid1?: number; aboveSibling?: number; width?: number; height?: number; event?: number; atom?: number };
    if (ev.name === 'ConfigureNotify' && ev.wid1 === win) {
      if (ev.width !== width || ev.height !== height) {
        width = ev.width!;
        height = ev.height!;
        if (pending?.restoring) pulledOut();
      }
      placeAgain({ width: ev.width!, height: ev.height! });
    } else if (ev.name === 'ConfigureNotify' && ev.wid === x.root && !ours(ev.wid1) && placed) {
      // The window's own frame moved among the screen's windows, or another came between it and the bands.
      if (ev.wid1 === placed.top) void readPlace();
      if (ev.wid1 === placed.top || ev.aboveSibling === placed.top || ours(ev.aboveSibling)) restack();
    } else if ((ev.name === 'MapNotify' || ev.name === 'UnmapNotify' || ev.name === 'ReparentNotify') && (ev.wid === win || ev.wid === placed?.top)) {
      // Gone from the screen under a press of ours (its keys minimised it): the server let the grab go, and no release will come.
      if (ev.name === 'UnmapNotify' && pending) {
        X.UngrabPointer(CURRENT_TIME);
        endPending();
      }
      if (ev.name === 'ReparentNotify') reparents++;
      placeAgain();
    } else if (ev.name === 'PropertyNotify' && ev.wid === x.root && (ev.atom === workAreaAtom || ev.atom === desktopAtom)) {
      void readWorkArea();
    } else if (ev.name === 'MotionNotify' && pending) {
      moved(ev);
    } else if (ev.name === 'ButtonRelease' && pending) {
      released(ev);
    } else if (ev.name === 'ButtonPress' && ev.wid === catcher) {
      caught(ev);
    } else if (ev.name === 'ButtonPress' && ev.wid !== undefined && edgeOf.has(ev.wid)) {
      // Only the first button resizes; the others end with their release.
      if (ev.keycode === FIRST_BUTTON && !pending) follow(edgeOf.get(ev.wid)!, ev, { x: ev.x, y: ev.y });
    } else if (ev.name === 'DestroyNotify' && ev.wid === win) {
      dispose();
    }
  });
  x.select(win, STRUCTURE_NOTIFY);
  if (edges.length) x.select(x.root, SUBSTRUCTURE_NOTIFY | PROPERTY_CHANGE);
  const offClose = x.onClose(() => dispose());
  layout();
  if (edges.length) void Promise.all([readPlace(), readWorkArea()]);

  function dispose(): void {
    if (disposed) return;
    // A press still held goes on to the browser; one of ours ends.
    held?.settle('replay');
    if (pending && x.isOpen()) X.UngrabPointer(CURRENT_TIME);
    if (pending?.restoring) clearTimeout(pending.restoring);
    pending = null;
    disposed = true;
    off();
    offClose();
    if (!x.isOpen()) return;
    X.DestroyWindow(catcher);
    for (const e of edges) X.DestroyWindow(e.id);
    for (const c of cursors.values()) X.FreeCursor(c);
    X.CloseFont(font);
  }

  return {
    setDragArea(next) {
      area = next;
      layout();
    },
    setMaximized(on) {
      if (maximized === on) return;
      maximized = on;
      layout();
    },
    dispose,
  };
}
