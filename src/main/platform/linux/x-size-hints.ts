// The smallest size a window of ours may be given by the user: the window
// manager reads it from the window's size hints, which the browser writes
// (without one) each time it sets the window's place; the minimum is written
// into them again whenever they change without it.
import type { Disposer } from '../types';
import type { XSession } from './x-session';
import { property, words } from './x-windows';

const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;
const P_MIN_SIZE = 16;
const HINT_WORDS = 18;
const PROPERTY_CHANGE = 0x00400000;

/** The size hints (their 32-bit values, null when none) with at least `min` as their minimum; null when they hold it already. */
export function withMinimum(values: readonly number[] | null, min: { width: number; height: number }): number[] | null {
  const hints = Array.from({ length: HINT_WORDS }, (_v, i) => values?.[i] ?? 0);
  const has = (hints[0]! & P_MIN_SIZE) !== 0;
  if (has && hints[5]! >= min.width && hints[6]! >= min.height) return null;
  hints[0] = hints[0]! | P_MIN_SIZE;
  hints[5] = Math.max(has ? hints[5]! : 0, min.width);
  hints[6] = Math.max(has ? hints[6]! : 0, min.height);
  return hints;
}

/** Keeps `min` (device pixels) as `win`'s smallest size until the returned function is called. */
export function keepMinimumSize(x: XSession, win: number, min: { width: number; height: number }): Disposer {
  let stopped = false;
  const check = async () => {
    const p = await property(x, win, WM_NORMAL_HINTS, HINT_WORDS);
    const next = withMinimum(p && p.format === 32 ? [...words(p.data)] : null, min);
    if (next && !stopped && x.isOpen()) x.client.ChangeProperty(0, win, WM_NORMAL_HINTS, WM_SIZE_HINTS, 32, Buffer.from(new Uint32Array(next).buffer));
  };
  const off = x.onEvent((ev) => {
    if (ev.name === 'PropertyNotify' && ev.wid === win && ev.atom === WM_NORMAL_HINTS) void check().catch(() => undefined);
  });
  x.select(win, PROPERTY_CHANGE);
  void check().catch(() => undefined);
  return () => {
    stopped = true;
    off();
  };
}
