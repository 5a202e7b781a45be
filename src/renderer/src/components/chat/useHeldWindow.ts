// A chat holds a window of its history (lib/chat/held.ts): after each change
// of its rows, those beyond the window go at the end farther from the view.
// The rows go in a change of their own, in the frame after the page that came
// in was put in place (the windowed list has followed that scroll by then), so
// the view keeps to the rows read: rows that go below the view leave it where
// it is, and for rows that go above it the windowed list moves it by what they
// took.
import { useEffect, useRef } from 'react';
import { farEnd, HELD_ROWS, LIVE_ROWS, type Keep } from '../../lib/chat/held';
import { focusedIndex } from './useMessageWindow';
import type { StickToBottom } from './useStickToBottom';

export interface HeldWindowOptions<T> {
  rows: readonly T[];
  scroll: StickToBottom;
  /** Whether a row is stored (not one of the user's still on its way). */
  stored(row: T): boolean;
  idOf(row: T): string;
  /** The reader follows the newest message: the rows reach it and the view is at the bottom. */
  following(): boolean;
  letGo(keep: Keep): void;
}

export function useHeldWindow<T>({ rows, scroll, stored, idOf, following, letGo }: HeldWindowOptions<T>): void {
  const latest = useRef({ scroll, stored, idOf, following, letGo });
  latest.current = { scroll, stored, idOf, following, letGo };
  useEffect(() => {
    const { stored: isStored } = latest.current;
    let count = 0;
    for (const row of rows) if (isStored(row)) count += 1;
    // Within the live window (the smaller one) nothing goes, whichever applies.
    if (count <= LIVE_ROWS) return;
    const frame = requestAnimationFrame(() => {
      const { scroll: view, idOf: id, following: follows, letGo: trim } = latest.current;
      const el = view.ref.current;
      const live = follows();
      const limit = live ? LIVE_ROWS : HELD_ROWS;
      if (!el || count <= limit) return;
      const end = live ? 'older' : farEnd(el);
      const focused = rows[focusedIndex(el) ?? -1];
      trim({ rows: limit, end, protect: focused === undefined ? undefined : id(focused) });
    });
    return () => cancelAnimationFrame(frame);
  }, [rows]);
}
