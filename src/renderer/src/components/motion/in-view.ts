// One intersection observer for the whole page tells watched elements whether
// they are in or near the visible area.
import { useCallback, useEffect, useRef, useState } from 'react';

export const ROOT_MARGIN = '120px';

type Visibility = (visible: boolean) => void;
type ObserverFactory = ((callback: IntersectionObserverCallback, options: IntersectionObserverInit) => IntersectionObserver) | null;

export function createInViewStore(make: ObserverFactory = typeof IntersectionObserver === 'undefined' ? null : (cb, options) => new IntersectionObserver(cb, options)) {
  let sharedObserver: IntersectionObserver | null = null;
  const inViewCallbacks = new Map<Element, Visibility>();

  function observer(): IntersectionObserver | null {
    if (sharedObserver || !make) return sharedObserver;
    sharedObserver = make(
      (entries) => {
        for (const entry of entries) inViewCallbacks.get(entry.target)?.(entry.isIntersecting);
      },
      { rootMargin: ROOT_MARGIN },
    );
    return sharedObserver;
  }

  /** Starts watching an element; gives the function that stops. */
  function watch(element: Element, callback: Visibility): () => void {
    const shared = observer();
    if (!shared) {
      // Without observing, everything counts as in view, on the next turn.
      const timer = setTimeout(() => callback(true), 0);
      return () => clearTimeout(timer);
    }
    inViewCallbacks.set(element, callback);
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      inViewCallbacks.delete(element);
    };
  }

  return { observer, watch, watched: () => inViewCallbacks.size };
}

const shared = createInViewStore();
export const observer = shared.observer;

export type InViewStore = ReturnType<typeof createInViewStore>;

/** A reference setter to attach, and whether that element is in view (false at first). */
export function useInView(store: InViewStore = shared): [(element: Element | null) => void, boolean] {
  const [element, setElement] = useState<Element | null>(null);
  const [inView, setInView] = useState(false);
  const storeRef = useRef(store);
  useEffect(() => {
    if (!element) return;
    return storeRef.current.watch(element, setInView);
  }, [element]);
  const ref = useCallback((el: Element | null) => setElement(el), []);
  return [ref, inView];
}
