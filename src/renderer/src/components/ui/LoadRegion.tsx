// The part of a screen that shows one load: its loading state, its failed
// state or what it loaded. A failed state that goes while it has the focus
// (Try again pressed, or a reload that replaced it) would drop the focus to
// the page; the region keeps it instead, and hands it on when the load has
// settled: to the failed state again, else to the first thing loaded (once
// drawn, when that comes a moment later). A load that settles while the focus
// is elsewhere moves nothing.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type HTMLAttributes, type RefObject } from 'react';
import { t } from '../../lib/i18n';
import { firstTabbable, focusIsLost } from '../../lib/focus/landing';

export interface LoadRegionHandle {
  /** A failed state inside goes away while it has the focus: the region takes it. */
  release(): void;
  /** A failed state inside was drawn: true when it should take the focus back. */
  claim(): boolean;
}

const RegionContext = createContext<LoadRegionHandle | null>(null);

/** The load region around this point, if any. */
export const useLoadRegion = (): LoadRegionHandle | null => useContext(RegionContext);

/**
 * For a failed state inside a region, `root` its element and `retry` its Try again: drawn while
 * the region holds the focus, it takes the focus onto Try again; gone while it had the focus, it
 * leaves the focus to the region.
 */
export function useFailedStateFocus(root: RefObject<HTMLElement | null>, retry: RefObject<HTMLElement | null>): void {
  const region = useLoadRegion();
  useLayoutEffect(() => {
    if (region?.claim()) retry.current?.focus({ preventScroll: true });
    const el = root.current;
    return () => {
      // Still in the document here: React takes the element out after this runs.
      if (el?.contains(document.activeElement)) region?.release();
    };
  }, [region, root, retry]);
}

const HEADINGS = 'h1, h2, h3, h4, h5, h6';

/** Where the focus goes in a region whose load has arrived: its first control, else its first heading, else the region itself. */
export function settledFocusTarget(region: HTMLElement): HTMLElement {
  const control = firstTabbable(region);
  if (control) return control;
  const heading = region.querySelector<HTMLElement>(HEADINGS);
  if (!heading) return region;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

export interface LoadRegionProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'tabIndex' | 'aria-busy' | 'aria-label' | 'onBlur'> {
  /** True while the load runs: the region is announced busy. */
  busy: boolean;
  /** The element it is; a card is a section. */
  as?: 'div' | 'section';
  /**
   * Where a held focus goes when the load has arrived somewhere else than inside (a next page
   * drawn before the region); none, or nothing given, leaves it to `settledFocusTarget`.
   */
  settleTo?: () => HTMLElement | null;
}

export function LoadRegion({ busy, as: Tag = 'div', settleTo, children, ...attributes }: LoadRegionProps) {
  // Only its HTMLElement members are used, whichever element it is.
  const ref = useRef<HTMLDivElement>(null);
  // Whether the region answers for the focus now: from the moment a failed state left it with the
  // region until the load settles or the user puts the focus elsewhere.
  const holding = useRef(false);
  // Drawn state of the same: the region can take the focus, and says what it waits for.
  const [held, setHeld] = useState(false);
  const hasFocus = () => document.activeElement === ref.current || focusIsLost();
  // What arrived places its controls a moment later (a windowed grid measures first): the focus
  // waits on the region and goes on to the first of them when they come, unless it was moved.
  const awaiting = useRef<MutationObserver | null>(null);
  const stopAwaiting = () => {
    awaiting.current?.disconnect();
    awaiting.current = null;
  };
  useEffect(() => stopAwaiting, []);
  const awaitContent = (el: HTMLElement) => {
    stopAwaiting();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (document.activeElement !== el) return stopAwaiting();
      const target = settledFocusTarget(el);
      if (target === el) return;
      stopAwaiting();
      target.focus({ preventScroll: true });
    });
    observer.observe(el, { childList: true, subtree: true });
    awaiting.current = observer;
  };

  const handle = useMemo<LoadRegionHandle>(
    () => ({
      release() {
        const el = ref.current;
        if (!el?.isConnected) return;
        stopAwaiting();
        holding.current = true;
        // Now, while the failed state is still there: the focus never passes through the page.
        el.tabIndex = -1;
        el.focus({ preventScroll: true });
        setHeld(true);
      },
      claim() {
        const mine = holding.current && hasFocus();
        holding.current = false;
        return mine;
      },
    }),
    [],
  );

  // After every drawing: a held focus whose load has settled goes on to what arrived. A failed
  // state drawn in the same pass has claimed it already, its effect running before this one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (busy || !holding.current || !el) return;
    holding.current = false;
    if (!hasFocus()) return;
    const target = settleTo?.() ?? settledFocusTarget(el);
    target.focus({ preventScroll: true });
    if (target === el) awaitContent(el);
  });

  return (
    <RegionContext.Provider value={handle}>
      <Tag
        {...attributes}
        ref={ref}
        data-load-region=""
        aria-busy={busy || undefined}
        tabIndex={held ? -1 : undefined}
        role={held && busy ? 'group' : undefined}
        aria-label={held && busy ? t('common.states.loading') : undefined}
        onBlur={(event) => {
          // The focus went elsewhere: the load, when it settles, leaves it there. Kept while the
          // window alone lost the focus, since the region still has it inside the page.
          if (event.target !== event.currentTarget || document.activeElement === event.currentTarget) return;
          holding.current = false;
          stopAwaiting();
          // Set by hand when the focus came: it goes by hand too, as held may fall before it was ever drawn.
          event.currentTarget.removeAttribute('tabindex');
          setHeld(false);
        }}
      >
        {children}
      </Tag>
    </RegionContext.Provider>
  );
}
