// The window of a chat's message list, and the keyboard's walk through it.
// Only the rows near the view are drawn; each is measured once shown, and rows
// above the view that change size move the scroll position with them.
// The list is one Tab stop: the message last focused, the newest at first,
// which stays drawn wherever the view is, so Tab always finds the list.
// ArrowUp/ArrowDown, PageUp/PageDown, Home and End move the focus between
// messages, drawing the one they land on; Tab from a message reaches its own
// controls, and those only while the focus is in the list, so Tab and
// Shift+Tab from outside land on the message itself. Reaching the top scrolls
// the list there, so its scroll handler asks for the older page as it does
// for the mouse; a move up from the first message is kept until that page is
// in, and then made.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { defaultRangeExtractor, measureElement, observeElementRect, useVirtualizer, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { isListMove, moveTarget, withKept } from '../../lib/windowing';
import { followFocus } from '../../lib/tab-order';

const UNLAID_RECT = { width: 800, height: 1000 };
/** Sizes of rows no longer held that may be kept beyond twice the rows held. */
const PRUNE_SLACK = 100;
// Rather low than high: a short chat then never overflows before its rows are measured.
const estimateRow = () => 40;
// A list not laid out yet (hidden, or in a page without layout) still draws rows.
const observeListRect: typeof observeElementRect = (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNLAID_RECT));
// A row without a height is not laid out (a hidden list): it keeps its estimate.
const measureRow: typeof measureElement = (el, entry, instance) => measureElement(el, entry, instance) || estimateRow();
const focusVisible = (el: Element): boolean => {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
};
// Inside these the keys are the control's own (a caret, a menu, a player's seek).
const OWN_KEYS = 'input, textarea, select, [contenteditable="true"], [role="menu"], [role="listbox"], [role="dialog"], audio, video';

const keepRowsBelow = (row: { start: number }, _delta: number, instance: { scrollOffset: number | null }) => row.start <= (instance.scrollOffset ?? 0);

export interface MessageWindowOptions<T> {
  items: readonly T[];
  /** A message's identity; one the list has not seen stands for a new row. */
  idOf(item: T): string;
  /** What the list shows (a channel, a conversation): a stop chosen in one is not carried to another. */
  scope: string;
  listRef: RefObject<HTMLDivElement | null>;
  /** The focusable message inside each drawn row's element (which carries its `data-index`). */
  rowSelector: string;
  scrollToFn?: VirtualizerOptions<HTMLDivElement, Element>['scrollToFn'];
}

export function useMessageWindow<T>({ items, idOf, scope, listRef, rowSelector, scrollToFn }: MessageWindowOptions<T>) {
  const [chosen, setChosen] = useState<{ scope: string; id: string } | null>(null);
  // A move not made yet: to `by` messages from message `id` (not drawn yet, or above the first held).
  // The message is drawn, and takes the focus once it is.
  const [pending, setPending] = useState<{ id: string; by: number } | null>(null);
  // The focus is on a message or one of its controls, brought by the keyboard or by a click
  // (which draws no ring). Followed through the page's own focus events: a dialog gives the focus
  // back while it is being taken down, when the components' focus handlers hear nothing.
  const [focusIn, setFocusIn] = useState<'keyboard' | 'pointer' | null>(null);
  const [feed, setFeed] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!feed) return;
    const stop = followFocus(
      feed,
      (to) => setFocusIn(focusVisible(to) ? 'keyboard' : 'pointer'),
      () => setFocusIn(null),
    );
    return () => {
      stop();
      setFocusIn(null);
    };
  }, [feed]);
  const latest = useRef({ items, idOf, scope });
  latest.current = { items, idOf, scope };

  const stopId = useMemo(() => {
    if (chosen?.scope === scope && items.some((m) => idOf(m) === chosen.id)) return chosen.id;
    const last = items.at(-1);
    return last === undefined ? undefined : idOf(last);
  }, [chosen, scope, items, idOf]);
  const focused = useCallback((id: string) => {
    const now = latest.current.scope;
    setChosen((old) => (old?.id === id && old.scope === now ? old : { scope: now, id }));
  }, []);

  const kept = useMemo(() => {
    const at = (id: string | null | undefined) => (id ? items.findIndex((m) => idOf(m) === id) : -1);
    const from = at(pending?.id);
    return [at(stopId), from < 0 ? -1 : from + (pending?.by ?? 0)].filter((i) => i >= 0);
  }, [items, idOf, stopId, pending]);
  const rangeExtractor = useCallback((range: Range) => withKept(defaultRangeExtractor(range), kept, range.count), [kept]);
  // The key reader changes only with the list: a new one makes the virtualiser
  // lay out every row again, which on each scroll frame of a long chat is most of the frame.
  const getItemKey = useCallback((i: number) => {
    const m = items[i];
    return (m !== undefined && idOf(m)) || i;
  }, [items, idOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize: estimateRow,
    overscan: 10,
    getItemKey,
    rangeExtractor,
    initialRect: UNLAID_RECT,
    observeElementRect: observeListRect,
    measureElement: measureRow,
    // Rows that come or go at either end keep the row at the top of the view where it is.
    anchorTo: 'end',
    ...(scrollToFn ? { scrollToFn } : {}),
  });
  // A row that starts above the view and changes size moves the view with it, whichever way the
  // reader scrolls and however often it is measured: the first row held loses its day or its
  // author's name when an older page comes in before it, and what is read stays where it is.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepRowsBelow;

  // The virtualiser keeps the size of every row it ever measured: those of the messages let go
  // (a long history read back, another channel) go too, once they outnumber the rows held.
  useEffect(() => {
    const sizes = virtualizer.itemSizeCache;
    if (sizes.size <= 2 * items.length + PRUNE_SLACK) return;
    const held = new Set<unknown>(items.map((m, i) => idOf(m) || i));
    for (const key of sizes.keys()) if (!held.has(key)) sizes.delete(key);
  }, [virtualizer, items, idOf]);

  const rowAt = (index: number) => listRef.current?.querySelector<HTMLElement>(`[data-index="${index}"] ${rowSelector}`) ?? null;
  // After the owner's layout work (an older page's anchor), so the focus scrolls to where the row is.
  useEffect(() => {
    if (pending === null) return;
    const from = items.findIndex((m) => idOf(m) === pending.id);
    const index = from < 0 ? -1 : Math.max(0, from + pending.by);
    // Above the first held: it waits for the older page.
    if (from === 0 && pending.by < 0) return;
    const row = index < 0 ? null : rowAt(index);
    // The focus went elsewhere meanwhile (a click, the composer), or the message is gone.
    if (row && listRef.current?.contains(document.activeElement)) row.focus();
    if (row || from < 0) setPending(null);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || !isListMove(e.key)) return;
    const target = e.target as HTMLElement;
    if (target.closest(OWN_KEYS)) return;
    const slot = target.closest<HTMLElement>('[data-index]');
    const index = Number(slot?.dataset.index);
    const { items: now, idOf: id } = latest.current;
    if (!slot || !e.currentTarget.contains(slot) || !Number.isInteger(index) || index < 0 || index >= now.length) return;
    e.preventDefault();
    const view = listRef.current?.clientHeight || UNLAID_RECT.height;
    const rowSize = Math.max(1, virtualizer.getTotalSize() / now.length);
    const perView = Math.max(1, Math.floor(view / rowSize));
    const to = moveTarget(e.key, index, now.length, perView);
    const up = e.key === 'ArrowUp' ? -1 : e.key === 'PageUp' ? -perView : 0;
    if (to === null) {
      setPending(index === 0 && up < 0 ? { id: id(now[0]!), by: up } : null);
      return;
    }
    const row = rowAt(to);
    if (row) {
      setPending(null);
      row.focus();
      return;
    }
    setPending({ id: id(now[to]!), by: 0 });
    virtualizer.scrollToIndex(to, { align: 'auto' });
  };

  /** For the element that holds the messages. */
  const feedProps = { ref: setFeed, onKeyDown };
  /** The message whose own controls Tab reaches: the stop, while the focus is in the list. */
  const openId = focusIn ? stopId : undefined;
  /** The message the keyboard's focus is in, which shows what it shows under the pointer. */
  const keyedId = focusIn === 'keyboard' ? stopId : undefined;
  return { virtualizer, stopId, openId, keyedId, focused, feedProps };
}

/** The place of the drawn message holding the focus in the list `list`, if the focus is in one. */
export function focusedIndex(list: HTMLElement | null): number | undefined {
  const slot = document.activeElement?.closest<HTMLElement>('[data-index]');
  if (!list || !slot || !list.contains(slot)) return undefined;
  const index = Number(slot.dataset.index);
  return Number.isInteger(index) && index >= 0 ? index : undefined;
}
