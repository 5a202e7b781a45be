// Marks on the page's performance timeline when a first screen has been drawn
// and can take input, so start-up can be measured from outside the page.
import { useLayoutEffect } from 'react';
import { afterNextPaint } from './painted-frame';

export const LOGIN_SHOWN = 'vornalia:login-shown';
export const MAIN_SHOWN = 'vornalia:main-shown';
/** The community screen with the user's own communities in its rail. */
export const COMMUNITIES_SHOWN = 'vornalia:communities-shown';

/**
 * Marks `name` once per page, after the first painted frame that shows its
 * owner `ready`. Asked for as the drawing is committed: an effect after it can
 * run once that frame is already painted, and would mark the next one.
 */
export function useStartupMark(name: string, ready = true): void {
  useLayoutEffect(() => {
    if (!ready || performance.getEntriesByName(name, 'mark').length > 0) return;
    return afterNextPaint(() => {
      if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
    });
  }, [name, ready]);
}
