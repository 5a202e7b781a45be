// Marks on the page's performance timeline when a first screen has been drawn
// and can take input, so start-up can be measured from outside the page.
import { useEffect } from 'react';

export const LOGIN_SHOWN = 'vornalia:login-shown';
export const MAIN_SHOWN = 'vornalia:main-shown';

/** Marks `name` once per page, after the frame that first shows its owner. */
export function useStartupMark(name: string): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // The frame is painted once the task after its animation frame runs.
      timer = setTimeout(() => {
        if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [name]);
}
