// A long list that draws only the rows near the view, whatever it holds, a
// few new ones a task: the rows are measured once laid out (never by a read
// of the layout while they are drawn), the list keeps the height of all of
// them, and the scroll box is the nearest scrolling ancestor (the panel, the
// page), so what stands above and below the list scrolls with it as before. A grid is
// windowed by its rows, each as many cells wide as the list's width takes.
// Items stay list items with their place in the whole list, the focused one
// stays drawn when it scrolls out (so focus is never lost), and the drawn
// rows keep the list's order in the document, which is the keyboard's.
// The list is one Tab stop: the row last focused, else the current one (the
// selected channel, the open conversation), else the first, stays drawn, and
// from outside Tab reaches only its main control; Tab from a focused row goes
// into that row's own controls and then past the list. Every other row's
// controls are out of the Tab order (they read `useTabIndex`) and still take
// a click. ArrowUp/ArrowDown, PageUp/PageDown, Home and End (and in a grid
// ArrowLeft/ArrowRight) move the focus through all the rows, drawing the one
// they land on, and ask for the next page near the end of the rows held.
// A list inside a row (the people in a voice channel) is a stop of that row's
// own; at its edges the keys go on to the list around it, upwards to the row
// that holds it.
// Items may stand in groups (a category and its channels): each group's drawn
// items are drawn inside an element of the group's own, and the rows then
// flow one under the other, spaced where rows between them are not drawn.
import { Fragment, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, type observeElementRect, type Range } from '@tanstack/react-virtual';
import { admitRows, beyondHeld, cellsOfRow, columnsFor, gridRowCount, isGridMove, isListMove, landing, moveTarget, nearEnd, withKept, type ListMove } from '../../lib/windowing';
import { followFocus, TabOrderContext, TabStopContext } from '../../lib/tab-order';

export interface GridSpec {
  /** The narrowest a cell may be, and the space between cells and between rows, in px. */
  minCell: number;
  gap: number;
  /** Cells a row for a width, when the list's stylesheet asks for other than as many as fit. */
  columns?: (width: number) => number;
}

/** A drawn item of a group, or the space that stands for items not drawn between two drawn ones. */
export interface GroupPart<T> {
  item: T | null;
  node: ReactNode;
}

export interface GroupSpec<T> {
  /** The group of an item, or null for one that stands alone; a group's items follow one another. */
  of(item: T): string | null;
  /** The group's element around its drawn parts; it adds no height of its own. */
  render(group: string, parts: GroupPart<T>[]): ReactNode;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  /** A row's height (a grid row's, for a grid) before it is drawn and measured. */
  estimate: number | ((item: T) => number);
  renderItem(item: T, index: number): ReactNode;
  /** `ul` with `li` rows (the default), or `div`s with list roles. A grid is always `div`s. */
  as?: 'ul' | 'div';
  className?: string;
  itemClassName?: string | ((item: T) => string | undefined);
  label?: string;
  /** Space between rows, in px (a grid takes its own). */
  gap?: number;
  grid?: GridSpec;
  /** Items in groups: the list is then drawn as `div`s that flow (not with a grid). */
  group?: GroupSpec<T>;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** Items drawn wherever they are, as the focused one is (a dragged row). */
  keep?: readonly string[];
  /** The item that holds the list's Tab stop until one is focused: the selected or open one; the first by default. */
  current?: string | null;
  /** Items the keyboard passes over, which hold no control (a heading, a drop zone). */
  passOver?(item: T): boolean;
  /**
   * The whole list's length as a screen reader is told it: the service's total where it tells
   * one, -1 where more pages may come and no total is known; the items held by default.
   */
  setSize?: number;
  /**
   * The keyboard came near the last item held: the next page is asked for (a list with more to
   * load, whose `setSize` is -1 or above the items held). A move past the last item held is made
   * once the page is in, and End asks page after page until the last item of all is held.
   */
  onEnd?: () => void;
}

/** Before the list is laid out (or where nothing is, as in tests), it draws rows for a window of this size. */
const UNLAID_RECT = { width: 1200, height: 1000 };
/**
 * Items newly drawn in one task: an opening, a fast scroll or a far jump draws the rest of the rows
 * it brings in the tasks that follow, those in view first, so no task builds a whole view of rows.
 */
const NEW_ITEMS_A_TASK = 12;
/** How long a move past the last item held waits for its page. */
const AWAIT_PAGE_MS = 10_000;
/** Rows drawn on each side of the focused one wherever the view is: a heading between two rows is passed over. */
const FOCUS_NEIGHBOURS = 3;
// Where a row's focus goes when the keyboard moves to it: the control in the place of the one it
// left (the third of a row's controls to the third), else its first, else the row itself. A row's
// controls count whether or not Tab reaches them now.
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), audio[controls], video[controls], [tabindex]';
// Inside these the arrow keys are the control's own.
const OWN_KEYS =
  'input:not([type="checkbox"]):not([type="button"]):not([type="submit"]), textarea, select, [contenteditable="true"], [role="menu"], [role="listbox"], [role="tablist"], [role="radiogroup"], [role="slider"], [role="grid"], [role="tree"]';

const controlsOf = (row: HTMLElement) => [...row.querySelectorAll<HTMLElement>(FOCUSABLE)];

/** The item of `list` that `el` stands in (not an item of a list inside it), or null. */
function itemOf(el: Element | null, list: Element): HTMLElement | null {
  for (let up = el; up && up !== list; up = up.parentElement) {
    if (up instanceof HTMLElement && up.hasAttribute('data-windowed-key') && up.closest('[data-windowed-list]') === list) return up;
  }
  return null;
}

function focusRow(row: HTMLElement, column: number): void {
  const controls = controlsOf(row);
  const control = controls[column] ?? controls[0];
  if (control) return control.focus();
  row.tabIndex = -1;
  row.focus();
}

// The scroll box's size, from its resize observer once laid out: read when the list takes the box,
// it would lay the screen out inside the commit.
const observeRect: typeof observeElementRect = (instance, report) => {
  const box = instance.scrollElement;
  if (!box) return;
  report(UNLAID_RECT);
  const watch = new ResizeObserver(() => report(box.clientHeight > 0 ? { width: box.clientWidth, height: box.clientHeight } : UNLAID_RECT));
  watch.observe(box);
  return () => watch.disconnect();
};

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === 'auto' || overflowY === 'scroll') return up;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

interface Place {
  /** Where the list begins inside the scroll box's content. */
  margin: number;
  width: number;
  /**
   * The list is within a view's height of the view (rows are drawn before they scroll in);
   * one farther off (one of several in a scroll box, as a settings page's groups are)
   * draws none of its rows, where the virtualiser alone would draw its first or last ones.
   */
  near: boolean;
}

/** Whether a list whose top stands `top` px below the view's top, `height` px tall, is near a view `view` px tall. */
const isNear = (top: number, height: number, view: number): boolean => top < 2 * view && top + height > -view;

function placeOf(list: HTMLElement, scroller: HTMLElement): Place {
  const rect = list.getBoundingClientRect();
  const top = rect.top - scroller.getBoundingClientRect().top - scroller.clientTop;
  return { margin: Math.max(0, Math.round(top + scroller.scrollTop)), width: list.clientWidth, near: isNear(top, rect.height, scroller.clientHeight || UNLAID_RECT.height) };
}

const samePlace = (a: Place, b: Place) => a.margin === b.margin && a.width === b.width && a.near === b.near;

// A row holds its children's margins, so its measured height is all the room it takes.
const ITEM_STYLE: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flow-root' };
const FLOW_ITEM_STYLE: CSSProperties = { display: 'flow-root' };
const HIDDEN: CSSProperties = { display: 'none' };
// A cell's card fills the cell, as tall as the row's tallest, as a grid's own cards are.
const CELL_STYLE: CSSProperties = { display: 'grid', minWidth: 0 };
// Never shrunk by a flex column around it: its height is that of all its rows.
const LIST_STYLE: CSSProperties = { position: 'relative', flexShrink: 0, listStyle: 'none', margin: 0, padding: 0 };

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, grid } = props;
  // A grid's rows are tall: fewer of them beyond the view.
  const overscan = props.overscan ?? (grid ? 2 : 6);
  const listRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // A list is placed once laid out, not by a read of the layout while it is drawn (which would lay
  // the whole screen out inside the task that draws the list): until then it draws the rows of a
  // view at its top. A grid's cells a row follow its width: it draws nothing before it is placed.
  const [place, setPlace] = useState<Place>({ margin: 0, width: 0, near: !grid });
  // The item the focus is in, and the one it was last in, which keeps the Tab stop when it leaves.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  // Inside a row whose controls Tab does not reach, none of this list's are reached either.
  const reachable = useContext(TabOrderContext);
  // The item the keyboard moved to, focused once it is drawn.
  const [move, setMove] = useState<{ key: string; column: number } | null>(null);
  const moveKey = move?.key ?? null;
  // A move past the last item held, made once the next page is in: from the item `from`, asked
  // when `held` items were.
  const [awaited, setAwaited] = useState<{ key: ListMove; from: string; column: number; held: number } | null>(null);
  // Read when called: the callers' functions are new on each of their renders, and a new key
  // reader or estimate makes the virtualiser lay every row out again.
  const latest = useRef(props);
  latest.current = props;

  const width = place.width || UNLAID_RECT.width;
  const columns = grid ? (grid.columns?.(width) ?? columnsFor(width, grid.minCell, grid.gap)) : 1;
  const rowCount = grid ? gridRowCount(items.length, columns) : items.length;
  const gap = grid ? grid.gap : (props.gap ?? 0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const watch = new ResizeObserver(() => measure());
    let box: HTMLElement | null = null;
    const measure = () => {
      if (!box) return;
      const next = placeOf(list, box);
      setPlace((was) => (samePlace(was, next) ? was : next));
    };
    // The scroll box is taken once the page is laid out, in the next frame: the virtualiser reads
    // its size as it takes it. Placed again whenever what stands above the list changes size:
    // every box between the list and the scroll box is watched, with what stands before each.
    const attach = () => {
      box = scrollParentOf(list);
      setScroller(box);
      if (!box) return;
      for (let el: HTMLElement | null = list; el && el !== box; el = el.parentElement) {
        watch.observe(el);
        for (let before = el.previousElementSibling; before; before = before.previousElementSibling) watch.observe(before);
      }
      watch.observe(box);
      measure();
    };
    const frame = requestAnimationFrame(attach);
    return () => {
      cancelAnimationFrame(frame);
      watch.disconnect();
    };
  }, []);

  const keyAt = useCallback(
    (row: number): string => {
      const { keyOf } = latest.current;
      const item = items[grid ? row * columns : row];
      return item === undefined ? `#${row}` : keyOf(item);
    },
    [items, columns, grid],
  );
  const estimateAt = useCallback(
    (row: number): number => {
      const { estimate } = latest.current;
      if (typeof estimate === 'number') return estimate;
      const item = items[grid ? row * columns : row];
      return item === undefined ? 40 : estimate(item);
    },
    [items, columns, grid],
  );

  const { current = null } = props;
  const stopKey = useMemo(() => {
    const { keyOf, passOver } = latest.current;
    const holds = (key: string | null) => key !== null && items.some((item) => keyOf(item) === key && !passOver?.(item));
    if (holds(chosen)) return chosen;
    if (holds(current)) return current;
    const first = items.find((item) => !passOver?.(item));
    return first === undefined ? null : keyOf(first);
  }, [items, chosen, current]);

  // A grid's cells a row are known once it is placed: its stop is drawn from then on.
  const stopDrawn = !grid || place.width > 0;
  const keptRows = useMemo(() => {
    const keys = [...(props.keep ?? []), ...(focusKey ? [focusKey] : []), ...(moveKey ? [moveKey] : []), ...(stopKey && stopDrawn ? [stopKey] : [])];
    if (keys.length === 0) return [];
    const { keyOf } = latest.current;
    const wanted = new Set(keys);
    const rows: number[] = [];
    items.forEach((item, i) => {
      if (!wanted.has(keyOf(item))) return;
      const row = grid ? Math.floor(i / columns) : i;
      // Around the focused row its neighbours too, so that the arrow keys land on a row drawn already.
      if (keyOf(item) === focusKey) for (let n = row - FOCUS_NEIGHBOURS; n <= row + FOCUS_NEIGHBOURS; n += 1) rows.push(n);
      else rows.push(row);
    });
    return rows;
  }, [items, props.keep, focusKey, moveKey, stopKey, stopDrawn, columns, grid]);
  // Whether the list is near the view follows the scrolling, from what is known without layout.
  const extent = useRef(0);
  const placeNow = useRef(place);
  placeNow.current = place;
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    // Read beside the state, not through an updater: an updater, even one that gives the same
    // place back, has the list drawn again on every scroll frame.
    // The offset and the view as the virtualiser has them: a read of the box here would lay out
    // what the scroll has just drawn.
    const look = () => {
      frame = 0;
      const was = placeNow.current;
      const near = isNear(was.margin - (virtualizer.scrollOffset ?? scroller.scrollTop), extent.current, virtualizer.scrollRect?.height || UNLAID_RECT.height);
      if (near !== was.near) setPlace({ ...was, near });
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(look);
    };
    // The document's own scrolling is told to the window.
    const target: HTMLElement | Window = scroller === document.scrollingElement ? window : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  const { near } = place;
  const rangeExtractor = useCallback((range: Range) => withKept(near ? defaultRangeExtractor(range) : [], keptRows, range.count), [keptRows, near]);

  // A row's size comes from the resize observer once the frame is laid out; drawn, it stands at the
  // size known for it (its estimate, the first time). A row not laid out (hidden, or in a page
  // without layout) keeps its estimate. The first size told of a row's element moves the view by
  // what it changes above it, as the size a row scrolled back in had from before does; later
  // ones only for a row wholly above the view, and not while scrolling up.
  const measuredNodes = useRef(new WeakSet<Element>());
  const firstOfNode = useRef(false);
  const measureRow = useCallback<typeof measureElement>(
    (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      if (!entry) {
        const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
        firstOfNode.current = known === undefined;
        return known ?? estimateAt(index);
      }
      firstOfNode.current = !measuredNodes.current.has(el);
      measuredNodes.current.add(el);
      return measureElement(el, entry, instance) || estimateAt(index);
    },
    [estimateAt],
  );

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: estimateAt,
    getItemKey: keyAt,
    overscan,
    gap,
    scrollMargin: place.margin,
    initialRect: UNLAID_RECT,
    observeElementRect: observeRect,
    rangeExtractor,
    measureElement: measureRow,
  });
  // The rows drawn before the list took its scroll box were not watched (the virtualiser watches
  // sizes from the box's window): they are now, and their sizes come in the next frame.
  useLayoutEffect(() => {
    if (scroller) (virtualizer as unknown as { remeasureMountedRows?: () => void }).remeasureMountedRows?.();
  }, [scroller, virtualizer]);
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0;
    return firstOfNode.current ? item.start < offset : item.end <= offset && instance.scrollDirection !== 'backward';
  };


  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    return followFocus(
      list,
      (to) => {
        const key = itemOf(to, list)?.getAttribute('data-windowed-key') ?? null;
        setFocusKey(key);
        if (key !== null) setChosen(key);
      },
      () => setFocusKey(null),
    );
  }, []);

  const setSize = props.setSize ?? items.length;
  const moreMayCome = !!props.onEnd && (setSize < 0 || setSize > items.length);
  // How many items a view holds, from the rows' sizes as the virtualiser knows them.
  const itemsPerView = () => {
    const view = scroller?.clientHeight || UNLAID_RECT.height;
    const rowSize = rowCount > 0 ? Math.max(1, virtualizer.getTotalSize() / rowCount) : 40;
    return Math.max(1, Math.floor(view / rowSize)) * columns;
  };
  const moveTo = (to: number, column: number) => {
    setMove({ key: latest.current.keyOf(items[to]!), column });
    virtualizer.scrollToIndex(grid ? Math.floor(to / columns) : to, { align: 'auto' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const key: ListMove | null = (grid ? isGridMove(e.key) : isListMove(e.key)) ? (e.key as ListMove) : null;
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || !key) return;
    const target = e.target as HTMLElement;
    const at = itemOf(target, e.currentTarget);
    if (!at) return;
    const own = target.closest(OWN_KEYS);
    if (own && at.contains(own)) return;
    const index = Number(at.getAttribute('aria-posinset')) - 1;
    if (!Number.isInteger(index) || index < 0) return;
    // A key a list inside the row did not take: from its top back onto the row, else on from the row.
    const fromInner = target.closest('[data-windowed-list]') !== e.currentTarget;
    const upwards = key === 'ArrowUp' || key === 'PageUp' || key === 'Home' || key === 'ArrowLeft';
    const perView = itemsPerView();
    const { passOver } = latest.current;
    const to = fromInner && upwards ? index : landing(index, moveTarget(key, index, items.length, perView, columns), items.length, (i) => !!passOver?.(items[i]!));
    const waits = moreMayCome && beyondHeld(key, index, items.length, perView, columns);
    // Nothing to move to: a list inside another's row leaves the key to that list.
    if (to === null && !waits && e.currentTarget.parentElement?.closest('[data-windowed-list]')) return;
    e.preventDefault();
    const forward = key === 'ArrowDown' || key === 'PageDown' || key === 'End' || key === 'ArrowRight';
    if (forward && nearEnd(to ?? index, items.length, perView)) latest.current.onEnd?.();
    const control = fromInner ? null : target.closest<HTMLElement>(FOCUSABLE);
    const column = control ? controlsOf(at).indexOf(control) : -1;
    setAwaited(waits ? { key, from: latest.current.keyOf(items[index]!), column, held: items.length } : null);
    if (to !== null) moveTo(to, column);
  };

  // The page a move past the last item held waited for is in (or the list changed otherwise):
  // the move is made from where its item now stands, or, for End, the next page asked for.
  useEffect(() => {
    if (!awaited) return;
    const list = listRef.current;
    // The focus went elsewhere meanwhile: the move is dropped.
    if (!list?.contains(document.activeElement)) return setAwaited(null);
    const { keyOf } = latest.current;
    const from = items.findIndex((item) => keyOf(item) === awaited.from);
    if (from < 0) return setAwaited(null);
    // Nothing new yet while more may come: the page is still on its way (or never comes, for a
    // list that cannot tell its end, and the wait runs out).
    if (moreMayCome && items.length <= awaited.held) return;
    const perView = itemsPerView();
    const still = moreMayCome && beyondHeld(awaited.key, from, items.length, perView, columns);
    if (still && awaited.key === 'End') {
      moveTo(items.length - 1, awaited.column);
      setAwaited({ ...awaited, held: items.length });
      latest.current.onEnd?.();
      return;
    }
    setAwaited(null);
    const { passOver } = latest.current;
    const to = landing(from, moveTarget(awaited.key, from, items.length, perView, columns), items.length, (i) => !!passOver?.(items[i]!));
    if (to !== null) moveTo(to, awaited.column);
    // Only a page coming in (the items held, or the word that none follows) moves on.
  }, [items, moreMayCome]);
  // A page that never comes (a failed request) leaves the keyboard free after a while.
  useEffect(() => {
    if (!awaited) return;
    const stop = setTimeout(() => setAwaited(null), AWAIT_PAGE_MS);
    return () => clearTimeout(stop);
  }, [awaited]);

  const { keyOf, renderItem, itemClassName, group } = props;
  const classOf = (item: T) => (typeof itemClassName === 'function' ? itemClassName(item) : itemClassName);
  const margin = place.margin;
  const Tag = grid || group || props.as === 'div' ? 'div' : 'ul';
  const Item = Tag === 'ul' ? 'li' : 'div';
  const itemRole = Tag === 'ul' ? undefined : 'listitem';
  // The rows drawn at the last commit, by key; the rows held back are drawn in the next task.
  const drawnKeys = useRef<ReadonlySet<string>>(new Set());
  const [, setSlice] = useState(0);
  const wanted = virtualizer.getVirtualItems();
  const admitted = admitRows(
    wanted.map((v) => v.index),
    (row) => drawnKeys.current.has(keyAt(row)),
    new Set(keptRows),
    [virtualizer.range?.startIndex ?? 0, virtualizer.range?.endIndex ?? 0],
    NEW_ITEMS_A_TASK,
    columns,
  );
  const admittedRows = new Set(admitted.rows);
  const drawn = admitted.waiting ? wanted.filter((v) => admittedRows.has(v.index)) : wanted;
  useLayoutEffect(() => {
    drawnKeys.current = new Set(drawn.map((v) => v.key as string));
    if (!admitted.waiting) return;
    const next = setTimeout(() => setSlice((n) => n + 1), 0);
    return () => clearTimeout(next);
  });

  // What an item's controls read: whether Tab reaches them (the focus is in that item), and
  // whether the item holds the list's stop (its main control is reached from outside).
  const tabOrder = (own: string, node: ReactNode) => (
    <TabOrderContext.Provider value={reachable && own === focusKey}>
      <TabStopContext.Provider value={reachable && own === stopKey}>{node}</TabStopContext.Provider>
    </TabOrderContext.Provider>
  );

  const itemNode = (index: number, key: string, style: CSSProperties) => {
    const item = items[index]!;
    const own = keyOf(item);
    return (
      <Item
        key={key}
        ref={virtualizer.measureElement}
        data-index={index}
        data-windowed-key={own}
        role={itemRole}
        aria-setsize={setSize}
        aria-posinset={index + 1}
        className={classOf(item)}
        style={style}
      >
        {tabOrder(own, renderItem(item, index))}
      </Item>
    );
  };

  const total = virtualizer.getTotalSize();
  extent.current = total;

  useLayoutEffect(() => {
    if (!move) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-windowed-key="${CSS.escape(move.key)}"]`);
    if (!row) return;
    focusRow(row, move.column);
    setMove(null);
  });

  let rows: ReactNode[];
  if (group) {
    // The rows flow: a space stands for the rows not drawn before each drawn one, inside the
    // group when the group goes on past it, before the group's element when a group begins.
    rows = [];
    let cursor = 0;
    let open: { key: string; parts: GroupPart<T>[] } | null = null;
    const seen = new Map<string, number>();
    const close = () => {
      if (!open) return;
      const n = seen.get(open.key) ?? 0;
      seen.set(open.key, n + 1);
      rows.push(<Fragment key={n ? `group:${open.key}:${n}` : `group:${open.key}`}>{group.render(open.key, open.parts)}</Fragment>);
      open = null;
    };
    for (const v of drawn) {
      const item = items[v.index]!;
      const of = group.of(item);
      if (open && open.key !== of) close();
      const top = v.start - margin;
      if (top - cursor >= 1) {
        const gapNode = <div key={`gap:${v.index}`} aria-hidden style={{ height: top - cursor }} />;
        if (open) open.parts.push({ item: null, node: gapNode });
        else rows.push(gapNode);
      }
      const node = itemNode(v.index, v.key as string, FLOW_ITEM_STYLE);
      if (of === null) rows.push(node);
      else {
        open ??= { key: of, parts: [] };
        open.parts.push({ item, node });
      }
      cursor = top + v.size;
    }
    close();
  } else rows = drawn.map((v) => {
    const top = v.start - margin;
    if (!grid) return itemNode(v.index, v.key as string, { ...ITEM_STYLE, top });
    const [first, end] = cellsOfRow(v.index, columns, items.length);
    const cells: ReactNode[] = [];
    for (let i = first; i < end; i += 1) {
      const item = items[i]!;
      const key = keyOf(item);
      cells.push(
        <div key={key} role="listitem" aria-setsize={setSize} aria-posinset={i + 1} data-windowed-key={key} className={classOf(item)} style={CELL_STYLE}>
          {tabOrder(key, renderItem(item, i))}
        </div>,
      );
    }
    return (
      <div
        key={v.key as string}
        ref={virtualizer.measureElement}
        data-index={v.index}
        role="none"
        style={{ ...ITEM_STYLE, top, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: grid.gap, alignItems: 'stretch' }}
      >
        {cells}
      </div>
    );
  });

  return (
    <Tag
      ref={listRef as Ref<never>}
      role="list"
      aria-label={props.label}
      aria-busy={awaited ? true : undefined}
      className={props.className}
      // An empty list takes no room, nor a gap of its parent's.
      style={items.length === 0 ? HIDDEN : { ...LIST_STYLE, height: total }}
      data-windowed-list=""
      onKeyDown={onKeyDown}
    >
      {rows}
    </Tag>
  );
}
