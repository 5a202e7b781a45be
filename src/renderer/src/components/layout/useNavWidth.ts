/*
 * Keeps the sidebar width in state and stores it when the user settles on a new one. Pointer moves
 * update only the state and the end of the drag saves, while key presses and double clicks save at
 * once through one shared helper. A ref mirrors the current width so that handlers can read it
 * without being rebuilt on each change.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { clampNav, loadNavWidth, NAV_DEFAULT, navWidthForKey, saveNavWidth } from './nav-width';

export interface NavWidthDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The sidebar width with its drag, keys, double click and window-resize clamp. */
export function useNavWidth({ storage = globalThis.localStorage }: NavWidthDeps = {}) {
  const [width, setWidth] = useState(() => loadNavWidth(storage));
  const [resizing, setResizing] = useState(false);
  const widthRef = useRef(width);
  widthRef.current = width;
  const stopDrag = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Clamps the shown width without saving it, so shrinking the window does not overwrite the
    // stored choice.
    const onResize = () => setWidth((w) => clampNav(w));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // A drag still running when the frame goes must not leave its listeners behind.
  useEffect(() => () => stopDrag.current?.(), []);

  const apply = useCallback(
    (next: number) => {
      setWidth(next);
      saveNavWidth(next, storage);
    },
    [storage],
  );

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      event.preventDefault();
      const startX = event.clientX;
      const startWidth = widthRef.current;
      // Starts at the current width, so a press released without moving saves that same width.
      let reached = startWidth;
      setResizing(true);
      const onMove = (e: globalThis.PointerEvent) => {
        // Measured from the press, not from the previous move, so overshooting a limit and coming
        // back causes no drift. Starting at width 240 and x 300, a pointer at x 350 asks for 290
        // before clamping.
        reached = clampNav(startWidth + e.clientX - startX);
        setWidth(reached);
      };
      const onEnd = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
        stopDrag.current = null;
        setResizing(false);
        saveNavWidth(reached, storage);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
      // Lets unmounting end the drag by the same path as a release, which also saves the width
      // reached.
      stopDrag.current = onEnd;
    },
    [storage],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const next = navWidthForKey(event.key, widthRef.current);
      // Null means the key does not resize, so its default action is left alone.
      if (next === null) return;
      event.preventDefault();
      apply(next);
    },
    [apply],
  );

  const onDoubleClick = useCallback(() => apply(NAV_DEFAULT), [apply]);

  return { width, resizing, onPointerDown, onKeyDown, onDoubleClick };
}
