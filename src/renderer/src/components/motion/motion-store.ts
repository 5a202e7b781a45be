// Whether things on screen may move: not while the window is hidden, and not
// when the system asks for reduced motion. The store listens to the system and
// the window only while someone subscribes.
import { useSyncExternalStore } from 'react';
import { isWindowHidden, subscribeWindowHidden } from '../../lib/window-visibility';

export const REDUCED_QUERY = '(prefers-reduced-motion: reduce)';

export interface MotionEnv {
  /** The reduced-motion query, or null where media queries cannot be evaluated. */
  query(): MediaQueryList | null;
  isHidden(): boolean;
  subscribeHidden(callback: () => void): () => void;
}

const browserEnv: MotionEnv = {
  query: () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_QUERY) : null),
  isHidden: isWindowHidden,
  subscribeHidden: (callback) => subscribeWindowHidden(() => callback()),
};

export function createMotionStore(env: MotionEnv = browserEnv) {
  const motionListeners = new Set<() => void>();
  let motionTeardown: (() => void) | null = null;

  const notify = () => {
    for (const listener of [...motionListeners]) listener();
  };

  // One list for the store's life: every moving thing on screen reads it on
  // each draw, and asking the system for a new one costs more than the draw.
  let reduced: MediaQueryList | null | undefined;
  const query = () => (reduced === undefined ? (reduced = env.query()) : reduced);

  function motionAllowed(): boolean {
    if (env.isHidden()) return false;
    const list = query();
    return list ? !list.matches : true;
  }

  function subscribeMotion(callback: () => void): () => void {
    motionListeners.add(callback);
    if (!motionTeardown) {
      const list = query();
      list?.addEventListener('change', notify);
      const stopHidden = env.subscribeHidden(notify);
      motionTeardown = () => {
        list?.removeEventListener('change', notify);
        stopHidden();
      };
    }
    return () => {
      motionListeners.delete(callback);
      if (motionListeners.size === 0 && motionTeardown) {
        motionTeardown();
        motionTeardown = null;
      }
    };
  }

  return { motionAllowed, subscribeMotion, listening: () => motionTeardown !== null };
}

const shared = createMotionStore();

export const subscribeMotion = shared.subscribeMotion;
export const motionAllowed = shared.motionAllowed;

/** Whether motion is allowed now; redraws its user on every change. True outside a live window. */
export function useMotionAllowed(): boolean {
  return useSyncExternalStore(shared.subscribeMotion, shared.motionAllowed, () => true);
}
