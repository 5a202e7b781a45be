// A typed text once typing has stopped for a while, for searches that should
// not ask the service at every keystroke.
import { useEffect, useState } from 'react';

export const SEARCH_WAIT_MS = 300;

/** The text once it has not changed for `ms`; each change restarts the wait. */
export function useSettledText(text: string, ms = SEARCH_WAIT_MS): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}
