// The screens and top-level windows of the X display, for the share picker,
// and the window-title swap through which Chromium's own capture is pointed
// at the one window the user picked.
import type { XSession } from './x-session';
import type { DisplaySource, DisplaySourcesPort, Rect } from '../types';
import { encodePng, pickIcon, pngDataUrl, scaleBgrx } from './png';

const ANY_TYPE = 0;
const STRING = 31;
const Z_PIXMAP = 2;
const VIEWABLE = 2;
const ICON_PX = 32;

interface Atoms { clientList: number; netName: number; utf8: number; wmName: number; icon: number }

const atomsOf = new WeakMap<XSession, Promise<Atoms>>();

function atoms(x: XSession): Promise<Atoms> {
  let a = atomsOf.get(x);
  if (!a) {
    const intern = (name: string) => x.call<number>((done) => x.client.InternAtom(false, name, done));
    a = (async () => ({
      clientList: await intern('_NET_CLIENT_LIST'),
      netName: await intern('_NET_WM_NAME'),
      utf8: await intern('UTF8_STRING'),
      wmName: await intern('WM_NAME'),
      icon: await intern('_NET_WM_ICON'),
    }))();
    atomsOf.set(x, a);
  }
  return a;
}

/** A window's property as the server holds it; null when it has none (or the window is gone). */
export async function property(x: XSession, win: number, atom: number, maxWords = 1 << 20) {
  try {
    const p = await x.call<{ type: number; format: number; data: Buffer }>((done) => x.client.GetProperty(0, win, atom, ANY_TYPE, 0, maxWords, done));
    return p.type === 0 ? null : p;
  } catch {
    return null;
  }
}

/** A window's title: the desktop's UTF-8 name, else the classic name (Latin-1 when typed STRING). */
async function titleOf(x: XSession, a: Atoms, win: number): Promise<string> {
  const net = await property(x, win, a.netName);
  if (net && net.data.length) return net.data.toString('utf8');
  const old = await property(x, win, a.wmName);
  if (!old) return '';
  return old.data.toString(old.type === STRING ? 'latin1' : 'utf8');
}

const CLIENT_MESSAGE = 33;
const SUBSTRUCTURE_NOTIFY = 0x00080000;
const SUBSTRUCTURE_REDIRECT = 0x00100000;

/** A message about `win` of the desktop's conventions: its type's atom and up to five 32-bit values. */
export function clientMessage(win: number, type: number, values: readonly number[] = []): Buffer {
  const ev = Buffer.alloc(32);
  ev[0] = CLIENT_MESSAGE;
  ev[1] = 32;
  ev.writeUInt32LE(win, 4);
  ev.writeUInt32LE(type, 8);
  values.slice(0, 5).forEach((v, i) => (v < 0 ? ev.writeInt32LE(v, 12 + 4 * i) : ev.writeUInt32LE(v, 12 + 4 * i)));
  return ev;
}

/** Sends such a message to the root window, where the window manager takes it. */
export function tellWindowManager(x: XSession, message: Buffer): void {
  if (x.isOpen()) x.client.SendEvent(x.root, 0, SUBSTRUCTURE_REDIRECT | SUBSTRUCTURE_NOTIFY, message);
}

export function words(data: Buffer): Uint32Array {
  const out = new Uint32Array(Math.floor(data.length / 4));
  for (let i = 0; i < out.length; i++) out[i] = data.readUInt32LE(i * 4);
  return out;
}

/** The managed top-level windows; without a window manager's list, the root's viewable children. */
async function topLevel(x: XSession, a: Atoms): Promise<number[]> {
  const list = await property(x, x.root, a.clientList);
  if (list && list.format === 32) return [...words(list.data)];
  const tree = await x.call<{ children: number[] }>((done) => x.client.QueryTree(x.root, done));
  const out: number[] = [];
  for (const w of tree.children) {
    const attrs = await x.call<{ mapState: number; overrideRedirect: number }>((done) => x.client.GetWindowAttributes(w, done)).catch(() => null);
    if (attrs && attrs.mapState === VIEWABLE && !attrs.overrideRedirect) out.push(w);
  }
  return out;
}

/** The whole of the root window, every screen of it. */
export function rootRect(x: XSession): Rect {
  const root = x.display.screen[0]!;
  return { x: 0, y: 0, width: root.pixel_width, height: root.pixel_height };
}

/** The screens of the display (Xinerama's list, else the whole root), the first being the primary one. */
export async function screens(x: XSession): Promise<Rect[]> {
  const whole = [rootRect(x)];
  try {
    const ext = await x.call<{ QueryScreens(cb: (err: unknown, s: Rect[]) => void): void }>((done) => x.client.require('xinerama', done));
    const found = await x.call<Rect[]>((done) => ext.QueryScreens(done as never));
    return found.length ? found : whole;
  } catch {
    return whole;
  }
}

/** Where a window lies on the screen, at its size; null when it is gone. */
export async function rectOf(x: XSession, win: number): Promise<Rect | null> {
  try {
    const [g, at] = await Promise.all([
      x.call<{ width: number; height: number }>((done) => x.client.GetGeometry(win, done)),
      x.call<{ destX: number; destY: number }>((done) => x.client.TranslateCoordinates(win, x.root, 0, 0, done)),
    ]);
    return { x: at.destX, y: at.destY, width: g.width, height: g.height };
  } catch {
    return null;
  }
}

function clip(r: Rect, w: number, h: number): Rect | null {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const x1 = Math.min(w, r.x + r.width);
  const y1 = Math.min(h, r.y + r.height);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

export interface ListOptions { thumbnailSize: { width: number; height: number }; fetchWindowIcons?: boolean }

/**
 * Screens first ("screen:<n>:0", named by the caller), then windows
 * ("window:<id>:0") with their titles. A thumbnail is what the screen shows
 * in that place (a covered part of a window shows what covers it).
 */
export async function listXSources(x: XSession, opts: ListOptions): Promise<DisplaySource[]> {
  const a = await atoms(x);
  const root = x.display.screen[0]!;
  const wantShots = opts.thumbnailSize.width > 0 && opts.thumbnailSize.height > 0;
  let shot: Buffer | null = null;
  if (wantShots) {
    shot = await x
      .call<{ depth: number; data: Buffer }>((done) => x.client.GetImage(Z_PIXMAP, x.root, 0, 0, root.pixel_width, root.pixel_height, 0xffffffff, done))
      .then((img) => (img.data.length >= root.pixel_width * root.pixel_height * 4 ? img.data : null))
      .catch(() => null);
  }
  const thumb = (r: Rect | null) => {
    const area = r && shot ? clip(r, root.pixel_width, root.pixel_height) : null;
    if (!area || !shot) return null;
    const s = scaleBgrx(shot, root.pixel_width, area, opts.thumbnailSize);
    return pngDataUrl(encodePng(s.width, s.height, s.rgba));
  };
  const out: DisplaySource[] = (await screens(x)).map((r, i) => ({ id: `screen:${i}:0`, name: '', type: 'screen', thumbnail: thumb(r), appIcon: null, audio: false }));
  for (const win of await topLevel(x, a)) {
    const name = await titleOf(x, a, win);
    if (!name) continue;
    let appIcon: string | null = null;
    if (opts.fetchWindowIcons) {
      const prop = await property(x, win, a.icon);
      const icon = prop && prop.format === 32 ? pickIcon(words(prop.data), ICON_PX) : null;
      appIcon = icon ? pngDataUrl(encodePng(icon.width, icon.height, icon.rgba)) : null;
    }
    out.push({ id: `window:${win}:0`, name, type: 'window', thumbnail: wantShots ? thumb(await rectOf(x, win)) : null, appIcon, audio: false });
  }
  return out;
}

/** The X window of a "window:<id>:0" source, or null. */
export function windowOfSource(id: string): number | null {
  const m = /^window:(\d+):\d+$/.exec(id);
  return m ? Number(m[1]) : null;
}

/**
 * Gives a window the title `title` until the returned function puts the old
 * one back. Both names are set, since a program may read either.
 */
export async function retitle(x: XSession, win: number, title: string): Promise<() => Promise<void>> {
  const a = await atoms(x);
  const net = await property(x, win, a.netName);
  const old = await property(x, win, a.wmName);
  const set = async (atom: number, type: number, data: Buffer) => {
    await x.call<void>((done) => x.client.ChangeProperty(0, win, atom, type, 8, data, done));
  };
  await set(a.netName, a.utf8, Buffer.from(title, 'utf8'));
  await set(a.wmName, STRING, Buffer.from(title, 'latin1'));
  return async () => {
    if (!x.isOpen()) return;
    await set(a.netName, net?.type ?? a.utf8, net?.data ?? Buffer.alloc(0)).catch(() => undefined);
    await set(a.wmName, old?.type ?? STRING, old?.data ?? Buffer.alloc(0)).catch(() => undefined);
  };
}

/** The screens and windows of the X display; `fallback` (the logged stand-in) where there is none. */
export function x11DisplaySources(open: () => Promise<XSession | null>, fallback: DisplaySourcesPort): DisplaySourcesPort {
  return {
    async getSources(opts) {
      const x = await open();
      if (!x) return fallback.getSources(opts);
      const all = await listXSources(x, opts);
      return all.filter((s) => opts.types.includes(s.type));
    },
  };
}
