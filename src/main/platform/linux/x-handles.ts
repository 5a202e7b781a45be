// Moving and resizing a window that has no frame of the window manager's.
// The window manager moves or resizes a window when asked with
// _NET_WM_MOVERESIZE while a button is held, but only once no other client
// holds the pointer: a press the browser received is already grabbed by it
// (the browser grabs the pointer with every press), so the press must reach
// this connection instead. Small input-only windows of ours, inside the
// browser's window, take it:
// - along the edges and corners, a few pixels wide (with the matching resize
//   pointer), which resize the window; hidden while it is maximised;
// - over the page's drag area under the pointer, as the page reports it, a
//   window that draws nothing and takes no events of its own: the browser
//   still sees the pointer move over it, and only a press of the first
//   button is held there (a synchronous grab) until the page's own document
//   says whether that point is a drag area. If it is, the window is moved
//   (a second press soon after at the same place toggles maximise instead;
//   a maximised window, which a window manager may refuse to move, is first
//   restored once the pointer moves, under the pointer at the same place of
//   its title bar); if not, or when the page does not say in time, the press
//   goes on to the browser as if nothing had been there.
import type { XEvent } from 'x11';
import type { Rect } from '../types';
import type { XSession } from './x-session';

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
const STRUCTURE_NOTIFY = 0x20000;
const SUBSTRUCTURE_NOTIFY = 0x80000;
const SUBSTRUCTURE_REDIRECT = 0x100000;
const GRAB_SYNC = 0;
const GRAB_ASYNC = 1;
const ANY_MODIFIER = 0x8000;
const ASYNC_POINTER = 0;
const REPLAY_POINTER = 2;
const CURRENT_TIME = 0;
const CLIENT_MESSAGE = 33;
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
/** How far (page pixels) the pointer goes with the button held before a maximised window is pulled out. */
export const PULL_SLOP = 6;
/** How long a pulled-out window waits for its restored size before it is moved as it is. */
export const RESTORE_WAIT_MS = 1_000;

export interface EdgeRect extends Rect { edge: Edge }

/** Where the resize handles of a window of `width` × `height` lie: a band along each edge, each corner reaching along both its edges. */
export function edgeRects(width: number, height: number, band: number, reach: number): EdgeRect[] {
  const c = Math.max(0, Math.min(reach, Math.floor(width / 2), Math.floor(height / 2)));
  const b = Math.max(0, Math.min(band, c));
  const rects: EdgeRect[] = [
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
  return rects.filter((r) => r.width > 0 && r.height > 0);
}

export interface Press { time: number; x: number; y: number }

/** Whether `next` follows `prev` closely enough, in time (the server's milliseconds, which wrap) and place, to make a double press. */
export function isDoublePress(prev: Press | null, next: Press): boolean {
  if (!prev) return false;
  return (next.time - prev.time) >>> 0 <= DOUBLE_PRESS_MS && Math.abs(next.x - prev.x) <= DOUBLE_PRESS_SLOP && Math.abs(next.y - prev.y) <= DOUBLE_PRESS_SLOP;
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
  const ev = Buffer.alloc(32);
  ev[0] = CLIENT_MESSAGE;
  ev[1] = 32;
  ev.writeUInt32LE(win, 4);
  ev.writeUInt32LE(atom, 8);
  ev.writeInt32LE(x, 12);
  ev.writeInt32LE(y, 16);
  ev.writeUInt32LE(direction, 20);
  ev.writeUInt32LE(button, 24);
  ev.writeUInt32LE(SOURCE_APPLICATION, 28);
  return ev;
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
  ConfigureWindow(win: number, values: Partial<Rect>): void;
  GrabButton(win: number, ownerEvents: number, mask: number, pointerMode: number, keyboardMode: number, confineTo: number, cursor: number, button: number, modifiers: number): void;
  UngrabPointer(time: number): void;
  ChangeActivePointerGrab(cursor: number, time: number, mask: number): void;
}

type PressEvent = XEvent & { time: number; rootx: number; rooty: number; x: number; y: number };

/** Handles on `win`, a window of the browser's; null when its size cannot be read (it is gone). */
export async function windowHandles(x: XSession, win: number, opts: HandleOptions): Promise<WindowHandles | null> {
  const X = x.client as typeof x.client & XMore;
  const moveResize = await x.call<number>((done) => X.InternAtom(false, '_NET_WM_MOVERESIZE', done));
  const size = await x.call<{ width: number; height: number }>((done) => X.GetGeometry(win, done)).catch(() => null);
  if (!size) return null;
  let { width, height } = size;
  let maximized = false;
  let disposed = false;
  let area: Rect | null = null;
  let lastMove: Press | null = null;
  /** A press held on the drag area, answered once. */
  let held: { time: number; settle: (how: 'replay' | 'move' | 'double') => void } | null = null;
  /**
   * A maximised window pressed on its drag area: where the press was (root
   * pixels, and its share of the window's width and its height in it), where
   * the pointer is now, and whether the window has been asked to restore.
   */
  let pull: { from: Press; share: number; down: number; at: { x: number; y: number }; restoring: ReturnType<typeof setTimeout> | null } | null = null;

  const font = X.AllocID();
  X.OpenFont(font, 'cursor');
  const cursors = new Map<Edge, number>();
  for (const [edge, glyph] of Object.entries(CURSOR_GLYPH) as Array<[Edge, number]>) {
    const id = X.AllocID();
    X.CreateGlyphCursor(id, font, font, glyph, glyph + 1, { R: 0, G: 0, B: 0 }, { R: 0xffff, G: 0xffff, B: 0xffff });
    cursors.set(edge, id);
  }

  // The drag area's window first, so the edges stand above it where they meet.
  const catcher = X.AllocID();
  X.CreateWindow(catcher, win, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, {});
  X.GrabButton(catcher, 0, BUTTON_PRESS | BUTTON_RELEASE, GRAB_SYNC, GRAB_ASYNC, 0, 0, FIRST_BUTTON, ANY_MODIFIER);
  let catcherShown = false;

  const band = () => Math.max(1, Math.round(EDGE_BAND * opts.scale));
  const reach = () => Math.max(1, Math.round(CORNER_REACH * opts.scale));
  const edges = edgeRects(width, height, band(), reach()).map((r) => {
    const id = X.AllocID();
    X.CreateWindow(id, win, r.x, r.y, r.width, r.height, 0, 0, INPUT_ONLY, 0, { eventMask: BUTTON_PRESS, cursor: cursors.get(r.edge)! });
    return { id, edge: r.edge };
  });
  const edgeOf = new Map(edges.map((e) => [e.id, e.edge]));
  let edgesShown = false;

  const layout = () => {
    if (disposed || !x.isOpen()) return;
    const rects = edgeRects(width, height, band(), reach());
    const show = opts.resizable && !maximized && rects.length === edges.length;
    edges.forEach((e, i) => {
      if (show) X.ConfigureWindow(e.id, rects[i]!);
      if (show && !edgesShown) X.MapWindow(e.id);
      if (!show && edgesShown) X.UnmapWindow(e.id);
    });
    edgesShown = show;
    const drag = area && clampArea(area, width, height);
    if (drag) {
      X.ConfigureWindow(catcher, drag);
      if (!catcherShown) X.MapWindow(catcher);
    } else if (catcherShown) {
      X.UnmapWindow(catcher);
    }
    catcherShown = !!drag;
  };

  const start = (direction: number, ev: PressEvent) => {
    opts.moved();
    X.UngrabPointer(ev.time);
    x.client.SendEvent(x.root, 0, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, moveResizeMessage(win, moveResize, ev.rootx, ev.rooty, direction, FIRST_BUTTON));
  };

  const caught = (ev: PressEvent) => {
    const press = { time: ev.time, x: ev.rootx, y: ev.rooty };
    let done = false;
    const timer = setTimeout(() => settle('replay'), HIT_WAIT_MS);
    function settle(how: 'replay' | 'move' | 'double'): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      held = null;
      if (!x.isOpen()) return;
      if (how === 'replay') X.AllowEvents(REPLAY_POINTER, ev.time);
      else if (how === 'move') {
        lastMove = press;
        if (maximized) beginPull(ev, point);
        else start(MOVE, ev);
      } else {
        lastMove = null;
        X.UngrabPointer(ev.time);
        opts.toggleMaximize();
      }
    }
    held = { time: ev.time, settle };
    const at = catcherShown && area ? clampArea(area, width, height) : null;
    const point = { x: (at?.x ?? 0) + ev.x, y: (at?.y ?? 0) + ev.y };
    opts.isDragPoint(point.x, point.y).then(
      (drag) => settle(!drag ? 'replay' : isDoublePress(lastMove, press) ? 'double' : 'move'),
      () => settle('replay'),
    );
  };

  /** The press (at `inside`, the window's pixels) stays ours, thawed: the pointer's moves come here until it goes far enough, or is let go. */
  const beginPull = (ev: PressEvent, inside: { x: number; y: number }) => {
    pull = { from: { time: ev.time, x: ev.rootx, y: ev.rooty }, share: width ? inside.x / width : 0.5, down: inside.y, at: { x: ev.rootx, y: ev.rooty }, restoring: null };
    X.ChangeActivePointerGrab(0, ev.time, BUTTON_RELEASE | POINTER_MOTION);
    X.AllowEvents(ASYNC_POINTER, ev.time);
  };
  const endPull = () => {
    if (pull?.restoring) clearTimeout(pull.restoring);
    pull = null;
  };
  /** Restored (or tired of waiting): the window goes under the pointer, at the same place of its title bar, and moves on from there. */
  const pulledOut = () => {
    const p = pull;
    endPull();
    if (!p || !x.isOpen()) return;
    X.ConfigureWindow(win, { x: p.at.x - Math.round(p.share * width), y: p.at.y - Math.min(p.down, Math.max(0, height - 1)) });
    opts.moved();
    X.UngrabPointer(CURRENT_TIME);
    x.client.SendEvent(x.root, 0, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, moveResizeMessage(win, moveResize, p.at.x, p.at.y, MOVE, FIRST_BUTTON));
  };

  const off = x.onEvent((raw) => {
    if (disposed) return;
    const ev = raw as PressEvent & { wid1?: number; width?: number; height?: number };
    if (ev.name === 'ConfigureNotify' && ev.wid1 === win && (ev.width !== width || ev.height !== height)) {
      width = ev.width!;
      height = ev.height!;
      layout();
      if (pull?.restoring) pulledOut();
    } else if (ev.name === 'MotionNotify' && pull && !pull.restoring) {
      pull.at = { x: ev.rootx, y: ev.rooty };
      const far = Math.max(Math.abs(ev.rootx - pull.from.x), Math.abs(ev.rooty - pull.from.y)) > PULL_SLOP * opts.scale;
      if (far) {
        pull.restoring = setTimeout(pulledOut, RESTORE_WAIT_MS);
        opts.toggleMaximize();
      }
    } else if (ev.name === 'MotionNotify' && pull) {
      pull.at = { x: ev.rootx, y: ev.rooty };
    } else if (ev.name === 'ButtonRelease' && pull) {
      // Let go before the window came out: a click, nothing more.
      endPull();
      X.UngrabPointer(ev.time);
    } else if (ev.name === 'ButtonPress' && ev.wid === catcher) {
      caught(ev);
    } else if (ev.name === 'ButtonPress' && ev.wid !== undefined && edgeOf.has(ev.wid)) {
      // Only the first button resizes; the others end with their release.
      if (ev.keycode === FIRST_BUTTON) start(DIRECTION[edgeOf.get(ev.wid)!], ev);
    } else if (ev.name === 'DestroyNotify' && ev.wid === win) {
      dispose();
    }
  });
  x.select(win, STRUCTURE_NOTIFY);
  const offClose = x.onClose(() => dispose());
  layout();

  function dispose(): void {
    if (disposed) return;
    // A press still held goes on to the browser; one pulling the window out ends.
    held?.settle('replay');
    if (pull && x.isOpen()) X.UngrabPointer(CURRENT_TIME);
    endPull();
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
