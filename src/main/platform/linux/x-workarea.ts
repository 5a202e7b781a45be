// The work area as the window manager announces it on the root window
// (`_NET_WORKAREA`, one rectangle per desktop, without panels and docks),
// within a screen; the screen itself where no window manager says. In the X
// server's pixels.
import type { Rect } from '../types';
import { screens } from './x-windows';
import type { XSession } from './x-session';

const CARDINAL = 6;

async function cardinals(x: XSession, name: string): Promise<number[] | null> {
  try {
    const atom = await x.call<number>((done) => x.client.InternAtom(false, name, done));
    const p = await x.call<{ type: number; format: number; data: Buffer }>((done) => x.client.GetProperty(0, x.root, atom, CARDINAL, 0, 1024, done));
    if (p.type !== CARDINAL || p.format !== 32) return null;
    const out: number[] = [];
    for (let i = 0; i + 4 <= p.data.length; i += 4) out.push(p.data.readUInt32LE(i));
    return out;
  } catch {
    return null;
  }
}

export function intersect(a: Rect, b: Rect): Rect | null {
  const x0 = Math.max(a.x, b.x);
  const y0 = Math.max(a.y, b.y);
  const x1 = Math.min(a.x + a.width, b.x + b.width);
  const y1 = Math.min(a.y + a.height, b.y + b.height);
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

/** The current desktop's work area within `screen`, from the announced list of one rectangle per desktop. */
export function workAreaOf(list: number[] | null, current: number | undefined, screen: Rect): Rect {
  const i = 4 * (current !== undefined && 4 * current + 4 <= (list?.length ?? 0) ? current : 0);
  const area = list && list.length >= i + 4 ? { x: list[i]!, y: list[i + 1]!, width: list[i + 2]!, height: list[i + 3]! } : null;
  return (area && intersect(area, screen)) ?? screen;
}

/**
 * The current desktop's work area within `screen`: the first screen unless
 * told; the whole root (`rootRect`) for a window that may grow from one
 * screen onto another.
 */
export async function xWorkArea(x: XSession, screen?: Rect): Promise<Rect> {
  const [list, current, within] = await Promise.all([cardinals(x, '_NET_WORKAREA'), cardinals(x, '_NET_CURRENT_DESKTOP'), screen ?? screens(x).then((all) => all[0]!)]);
  return workAreaOf(list, current?.[0], within);
}
