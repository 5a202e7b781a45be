// Once a page is in, a chat's list looks again whether the reader is still at
// an end, as if it had scrolled: a reader who waits there for the next page (or
// whose page came in for rows no longer held) need not scroll to have it.
import { useCallback, useEffect, useRef } from 'react';
import type { StickToBottom } from './useStickToBottom';

type ScrollHandler = (event: { currentTarget: HTMLDivElement }) => void;

export interface LookAgain {
  /** Looks again in the next frame; a second call before then takes the first one's place. */
  again(): void;
  /** The list's scroll handler the look calls; set at each drawing, as it may be defined after `again` is handed out. */
  onScroll: { current: ScrollHandler };
  /**
   * Whether the view is at the bottom of rows that do not reach the newest (`detached`). There
   * nothing pulls it down while the newer page is on its way: the page comes in below the rows read.
   */
  atNewerEnd(detached: boolean): boolean;
}

export function useLookAgain(scroll: StickToBottom): LookAgain {
  const onScroll = useRef<ScrollHandler>(() => undefined);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const { ref } = scroll;
  const again = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = ref.current;
      if (el) onScroll.current({ currentTarget: el });
    });
  }, [ref]);
  const atNewerEnd = useCallback(
    (detached: boolean) => {
      const at = detached && scroll.isAtBottom();
      if (at) scroll.release();
      return at;
    },
    [scroll],
  );
  return { again, onScroll, atNewerEnd };
}
