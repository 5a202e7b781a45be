import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: late answers check it before they touch state. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
