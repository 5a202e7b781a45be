// A layer drawn over the frame's whole body (the community settings surface)
// puts what lies beneath it out of reach while it stands: no control there
// takes the focus and a screen reader finds nothing of it. The title bar,
// drawn above such a layer, stays as it is.
import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';

/** Covers the frame's body; the returned disposer uncovers it (once the last cover is gone). */
type Cover = () => () => void;

const FrameCoverContext = createContext<Cover | null>(null);

/**
 * Lets the layers inside cover `body`. The mark is set and cleared on the
 * element at once rather than on the next drawing, so a layer that closes can
 * give the focus back to the control beneath it in the same moment.
 */
export function FrameCoverProvider({ body, children }: { body: RefObject<HTMLElement | null>; children?: ReactNode }) {
  const covers = useRef(0);
  const cover = useCallback<Cover>(() => {
    covers.current += 1;
    body.current?.setAttribute('inert', '');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      covers.current -= 1;
      if (covers.current === 0) body.current?.removeAttribute('inert');
    };
  }, [body]);
  return <FrameCoverContext.Provider value={cover}>{children}</FrameCoverContext.Provider>;
}

/**
 * Covers the frame while the caller is drawn (nothing outside a frame). Call
 * it before `useDialogFocus`: the cover goes first when the caller closes, so
 * the focus can go back beneath.
 */
export function useFrameCover(): void {
  const cover = useContext(FrameCoverContext);
  useLayoutEffect(() => cover?.(), [cover]);
}
