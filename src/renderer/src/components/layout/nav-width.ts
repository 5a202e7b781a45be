// The sidebar's width: dragged, clamped and kept in page storage.
export const NAV_KEY = 'nav-width';
export const NAV_MIN = 220;
export const NAV_MAX = 420;
export const NAV_DEFAULT = 260;
export const NAV_STEP = 8;

const innerWidth = () => (typeof window === 'undefined' ? Infinity : window.innerWidth);

/** Half the window first, then the maximum, then the minimum, so the minimum wins. */
export function clampNav(width: number, windowWidth: number = innerWidth()): number {
  const capped = Math.min(width, windowWidth / 2, NAV_MAX);
  return Math.floor(Math.max(capped, NAV_MIN) + 0.5);
}

export function loadNavWidth(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage, windowWidth?: number): number {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(NAV_KEY) ?? null;
  } catch {
    raw = null;
  }
  const value = Number(raw ?? 0);
  return Number.isFinite(value) && value > 0 ? clampNav(value, windowWidth) : NAV_DEFAULT;
}

export function saveNavWidth(width: number, storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(NAV_KEY, String(width));
  } catch {
    // Storage may be full or refused; the width still applies for this run.
  }
}

/** The width a key gives on the focused resizer, or null for a key it leaves alone. */
export function navWidthForKey(key: string, width: number, windowWidth?: number): number | null {
  if (key === 'ArrowLeft') return clampNav(width - NAV_STEP, windowWidth);
  if (key === 'ArrowRight') return clampNav(width + NAV_STEP, windowWidth);
  if (key === 'Home') return clampNav(NAV_DEFAULT, windowWidth);
  return null;
}
