// What the window manager's frame (title bar and borders) adds around a
// window's content. Chromium maps its windows itself, so the window manager
// is asked about a window of our own, of the same kind and class, that is
// never mapped: _NET_REQUEST_FRAME_EXTENTS, answered by setting the
// _NET_FRAME_EXTENTS it would give that window. Null where the window
// manager offers no such answer (or there is none).
import type { FrameExtents } from '../placement';
import { WINDOW_CLASS } from '../types';
import { motifHints } from './x-decorations';
import type { XSession } from './x-session';
import { clientMessage, property, tellWindowManager, words } from './x-windows';

const PROPERTY_CHANGE = 0x00400000;
const ATOM = 4;
const STRING = 31;
const ANSWER_WAIT_MS = 500;
/** No frame's edge is this thick: a larger value is not a frame. */
const MAX_EDGE = 500;

/** The four edges from the property's values (left, right, top, bottom), or null for what is no frame. */
export function extentsOf(values: readonly number[] | null): FrameExtents | null {
  if (!values || values.length < 4) return null;
  const [left, right, top, bottom] = values as [number, number, number, number];
  return [left, right, top, bottom].every((v) => Number.isInteger(v) && v >= 0 && v <= MAX_EDGE) ? { left, right, top, bottom } : null;
}

async function ask(x: XSession, frameless: boolean): Promise<FrameExtents | null> {
  const intern = (name: string) => x.call<number>((done) => x.client.InternAtom(false, name, done));
  const [supported, requestAtom, extents, type, normal, wmClass, motif] = await Promise.all(
    ['_NET_SUPPORTED', '_NET_REQUEST_FRAME_EXTENTS', '_NET_FRAME_EXTENTS', '_NET_WM_WINDOW_TYPE', '_NET_WM_WINDOW_TYPE_NORMAL', 'WM_CLASS', '_MOTIF_WM_HINTS'].map(intern),
  );
  const offered = await property(x, x.root, supported!, 4096);
  if (!offered || offered.format !== 32 || !words(offered.data).includes(requestAtom!)) return null;
  const probe = x.client.AllocID();
  x.client.CreateWindow(probe, x.root, 0, 0, 1, 1, 0, 0, 0, 0, { eventMask: PROPERTY_CHANGE });
  try {
    // Decorated as the window asked about is: a normal window of our class, asking for no frame where it draws its own.
    x.client.ChangeProperty(0, probe, type!, ATOM, 32, Buffer.from(new Uint32Array([normal!]).buffer));
    x.client.ChangeProperty(0, probe, wmClass!, STRING, 8, `vornalia\0${WINDOW_CLASS}\0`);
    if (frameless) x.client.ChangeProperty(0, probe, motif!, motif!, 32, motifHints(false));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let off = () => undefined as void;
    await new Promise<void>((resolve) => {
      off = x.onEvent((ev) => {
        if (ev.name === 'PropertyNotify' && ev.wid === probe && ev.atom === extents) resolve();
      });
      timer = setTimeout(resolve, ANSWER_WAIT_MS);
      tellWindowManager(x, clientMessage(probe, requestAtom!));
    });
    clearTimeout(timer);
    off();
    const answer = await property(x, probe, extents!, 4);
    return answer && answer.format === 32 ? extentsOf([...words(answer.data)]) : null;
  } finally {
    x.client.DestroyWindow(probe);
  }
}

const answers = new WeakMap<XSession, Map<boolean, Promise<FrameExtents | null>>>();

/**
 * The frame a window of ours gets (`frameless`: one that asks for none); asked
 * once per connection and kind while the answer is one.
 */
export function frameExtents(x: XSession, frameless = false): Promise<FrameExtents | null> {
  let kinds = answers.get(x);
  if (!kinds) answers.set(x, (kinds = new Map()));
  let answer = kinds.get(frameless);
  if (!answer) {
    const asked = ask(x, frameless).catch(() => null);
    kinds.set(frameless, asked);
    // A window manager that gave no answer (or was not there yet) is asked again for the next window.
    void asked.then((frame) => {
      if (!frame) kinds.delete(frameless);
    });
    answer = asked;
  }
  return answer;
}
