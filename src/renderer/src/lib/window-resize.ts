// Floating boxes placed from window coordinates (menus, pickers, cards) stand
// where they were put: when the window's size changes they must be placed
// again, or they end up outside it.
import { useEffect, useRef } from 'react';

/** Calls `onResize` on every resize of the window while `active`; the listener goes when the caller does. */
export function useWindowResize(onResize: () => void, active = true): void {
  const latest = useRef(onResize);
  latest.current = onResize;
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current();
    window.addEventListener('resize', run);
    return () => window.removeEventListener('resize', run);
  }, [active]);
}
