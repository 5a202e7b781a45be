import { useCallback, useEffect, useState } from 'react';

export type TitlebarPopName = 'update' | 'friends' | 'notifications';

/** The window event by which an opening pop-up names itself; the others close. */
export const TITLEBAR_POP_EVENT = 'titlebar-pop-open';

export function announcePopOpen(name: string, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent<string>(TITLEBAR_POP_EVENT, { detail: name }));
}

/** At most one title-bar pop-up is open: opening one closes the others. */
export function useTitlebarPop(name: TitlebarPopName | string): [boolean, (open: boolean) => void] {
  const [open, setOpenState] = useState(false);

  useEffect(() => {
    const onOpen = (event: Event) => {
      const opener = (event as CustomEvent<unknown>).detail;
      if (opener !== name) setOpenState(false);
    };
    window.addEventListener(TITLEBAR_POP_EVENT, onOpen);
    return () => window.removeEventListener(TITLEBAR_POP_EVENT, onOpen);
  }, [name]);

  const setOpen = useCallback(
    (next: boolean) => {
      setOpenState(next);
      if (next) announcePopOpen(name);
    },
    [name],
  );
  return [open, setOpen];
}
