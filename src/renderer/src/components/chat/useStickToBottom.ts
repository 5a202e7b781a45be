// Keeps a message list at its newest row while the reader is there: through
// new rows, pictures that load and anything else that changes its size, and
// keeps the rows in view still when older ones are put in front.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** Moves a list to its bottom only when it is not there yet: a scroll event closes floating cards, so none is made for nothing. */
function settleAtBottom(el: HTMLElement): void {
  const bottom = el.scrollHeight - el.clientHeight;
  if (bottom > 0 && Math.abs(el.scrollTop - bottom) > 1) el.scrollTop = bottom;
}

export function useStickToBottom(messages: unknown, threshold = 60) {
  // The list may come after the hook (a room that shows a spinner first): the watchers start when it does.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const ref = useMemo<RefObject<HTMLDivElement | null>>(() => {
    let current: HTMLDivElement | null = null;
    return {
      get current() {
        return current;
      },
      set current(el) {
        current = el;
        setElement(el);
      },
    };
  }, []);
  const stuck = useRef(true);
  const jumpPending = useRef(false);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  // The list's sizes as its last layout left them, read when the resize watcher reports (its
  // layout is done then), and whether they changed since the last scroll event: a scroll event
  // reads only the scroll position, so it never forces a layout of its own.
  const dims = useRef<{ scroll: number; client: number; changed: boolean } | null>(null);
  // Without a resize watcher, the sizes each scroll event read.
  const lastRead = useRef({ scroll: 0, client: 0 });

  const toBottom = useCallback(() => {
    const el = ref.current;
    if (el && stuck.current && !anchor.current) settleAtBottom(el);
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const count = Array.isArray(messages) ? messages.length : 0;
    if (jumpPending.current && count > 0) {
      jumpPending.current = false;
      settleAtBottom(el);
      return;
    }
    const a = anchor.current;
    if (a) {
      anchor.current = null;
      const height = el.scrollHeight;
      el.scrollTop = a.top + (height - a.height);
      // The scroll this makes comes before the resize watcher tells the new height: read against
      // the old one, the view would seem to be at the bottom and be taken there.
      dims.current = null;
      lastRead.current = { scroll: height, client: el.clientHeight };
      // The windowed list learns the new position before it measures the rows just drawn: its
      // scroll event comes only with the next frame, and rows measured against the old position
      // would move the view by what their sizes differ from their estimates.
      queueMicrotask(() => el.dispatchEvent(new Event('scroll')));
    }
  }, [messages]);

  useEffect(() => {
    const el = element;
    if (!el) return;
    const onMedia = () => toBottom();
    el.addEventListener('load', onMedia, true);
    el.addEventListener('loadedmetadata', onMedia, true);
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            dims.current = { scroll: el.scrollHeight, client: el.clientHeight, changed: true };
            toBottom();
          });
    ro?.observe(el);
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    let live = true;
    void document.fonts?.ready.then(() => live && toBottom());
    return () => {
      live = false;
      el.removeEventListener('load', onMedia, true);
      el.removeEventListener('loadedmetadata', onMedia, true);
      ro?.disconnect();
      dims.current = null;
    };
  }, [element, toBottom]);

  return useMemo(
    () => ({
      ref,
      onScroll(event: { currentTarget: HTMLElement }) {
        const el = event.currentTarget;
        let size = dims.current;
        let grew: boolean;
        if (size) {
          grew = size.changed;
          size.changed = false;
        } else {
          size = { scroll: el.scrollHeight, client: el.clientHeight, changed: false };
          grew = size.scroll !== lastRead.current.scroll || size.client !== lastRead.current.client;
          lastRead.current = size;
        }
        // A scroll that comes with a change of size is the layout's, not the reader's: a view at the bottom stays there.
        if (grew && stuck.current) {
          toBottom();
          return;
        }
        stuck.current = size.scroll - el.scrollTop - size.client < threshold;
      },
      jumpOnNextRender() {
        jumpPending.current = true;
        stuck.current = true;
      },
      captureAnchor() {
        const el = ref.current;
        if (el) anchor.current = { height: el.scrollHeight, top: el.scrollTop };
      },
      scrollDown(smooth = false) {
        if (!stuck.current) return;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const el = ref.current;
            if (el) el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
          }),
        );
      },
      isAtBottom: () => stuck.current,
      atTop: () => (ref.current?.scrollTop ?? Infinity) <= 80,
      release() {
        stuck.current = false;
        jumpPending.current = false;
      },
    }),
    [threshold, toBottom],
  );
}

export type StickToBottom = ReturnType<typeof useStickToBottom>;
