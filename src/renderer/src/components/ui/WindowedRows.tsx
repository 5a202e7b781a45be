// A column of equally tall rows that draws only those in or near the view of
// its nearest scrolling ancestor; spacers of the exact height stand for the
// rest, so the column keeps its size, several of them can share one scroll
// box (the groups of a list), and what stands around them is untouched. The
// focused row and the kept ones (a dragged row) stay drawn wherever they are.
import { Fragment, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { rowSpans, rowsInView, spacerHeight, type RowView } from '../../lib/row-window';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderRow(item: T, index: number): ReactNode;
  /** A row's height with the gap after it, in px, until a drawn row is measured. */
  estimate: number;
  /** The key of a row drawn wherever it is (the dragged one). */
  keep?: string | null;
  className?: string;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
}

/** Where nothing is laid out (a hidden column, or tests without layout), rows are drawn for a view of this height. */
const UNLAID_HEIGHT = 1000;

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up);
    if (overflowY === 'auto' || overflowY === 'scroll') return up;
  }
  return null;
}

interface Metrics {
  stride: number;
  gap: number;
}

const sameWindow = (a: [number, number] | null, b: [number, number]) => !!a && a[0] === b[0] && a[1] === b[1];

export function WindowedRows<T>({ items, keyOf, renderRow, estimate, keep, className, overscan = 8 }: WindowedRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Nothing is drawn before the first measure, which runs before the first paint.
  const [win, setWin] = useState<[number, number] | null>(null);
  const [metrics, setMetrics] = useState<Metrics>({ stride: estimate, gap: 0 });
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const drawnIndexes = useRef<number[]>([]);

  const measure = useRef((_sync: boolean) => undefined as void);
  measure.current = (sync) => {
    const el = ref.current;
    if (!el) return;
    const box = scroller.current;
    let view: RowView;
    const height = box ? box.clientHeight : window.innerHeight;
    if (height > 0) {
      const rect = el.getBoundingClientRect();
      const boxTop = box ? box.getBoundingClientRect().top + box.clientTop : 0;
      view = { top: rect.top - boxTop, height };
    } else view = { top: 0, height: UNLAID_HEIGHT };
    let next = metrics;
    const row = el.querySelector<HTMLElement>(':scope > :not([data-row-spacer])');
    if (row && row.offsetHeight > 0) {
      const gap = parseFloat(getComputedStyle(el).rowGap) || 0;
      const stride = row.offsetHeight + gap;
      if (Math.abs(stride - metrics.stride) > 0.5 || gap !== metrics.gap) next = { stride, gap };
    } else if (!row && metrics.gap === 0) {
      const gap = parseFloat(getComputedStyle(el).rowGap) || 0;
      if (gap !== 0) next = { ...metrics, gap };
    }
    const range = rowsInView(items.length, view, next.stride, overscan);
    const apply = () => {
      if (next !== metrics) setMetrics(next);
      if (!sameWindow(win, range)) setWin(range);
    };
    if (next === metrics && sameWindow(win, range)) return;
    if (sync) flushSync(apply);
    else apply();
  };

  // After every drawing: the rows or what stands above them may have moved.
  useLayoutEffect(() => measure.current(false));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const box = scrollParentOf(el);
    scroller.current = box;
    let frame = 0;
    // Drawn in the frame that scrolled, so the view never shows a spacer.
    const onMove = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure.current(true);
      });
    };
    const target: HTMLElement | Window = box ?? window;
    target.addEventListener('scroll', onMove, { passive: true });
    window.addEventListener('resize', onMove);
    // Everything between the rows and the scroll box: a change of size above the rows moves them.
    const sizes = new ResizeObserver(onMove);
    for (let up: HTMLElement | null = el; up && up !== box; up = up.parentElement) sizes.observe(up);
    if (box) sizes.observe(box);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', onMove);
      window.removeEventListener('resize', onMove);
      sizes.disconnect();
    };
  }, []);

  const keptIndexes = useMemo(() => {
    const wanted = new Set([keep, focusKey].filter((k): k is string => !!k));
    if (wanted.size === 0) return [];
    const out: number[] = [];
    items.forEach((item, i) => wanted.has(keyOf(item)) && out.push(i));
    return out;
    // `keyOf` is read as the rows are drawn; a caller's new function for the same keys changes nothing.
  }, [items, keep, focusKey]);

  const spans = rowSpans(items.length, win ?? [0, 0], keptIndexes);
  const drawn: number[] = [];
  const children: ReactNode[] = [];
  for (const span of spans) {
    if (!span.drawn) {
      children.push(<div key={`spacer-${span.start}`} data-row-spacer aria-hidden style={{ height: spacerHeight(span.end - span.start, metrics.stride, metrics.gap), flex: 'none' }} />);
      continue;
    }
    for (let i = span.start; i < span.end; i += 1) {
      const item = items[i]!;
      drawn.push(i);
      children.push(<Fragment key={keyOf(item)}>{renderRow(item, i)}</Fragment>);
    }
  }
  drawnIndexes.current = drawn;

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    let position = 0;
    for (const child of e.currentTarget.children) {
      if (child.hasAttribute('data-row-spacer')) continue;
      if (child.contains(e.target)) {
        const item = items[drawnIndexes.current[position] ?? -1];
        const key = item === undefined ? null : keyOf(item);
        if (key !== focusKey) setFocusKey(key);
        return;
      }
      position += 1;
    }
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusKey(null);
  };

  return (
    // Not shown while empty, so an empty column takes no gap of its parent's.
    <div ref={ref} className={className} style={items.length === 0 ? { display: 'none' } : undefined} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </div>
  );
}
