// Cosmetic pictures that failed to load, for the page's life: a row drawn
// again (a list scrolled, a card opened anew) does not ask for a picture that
// already failed; a new address (an item changed, a fixed catalogue) is asked
// for as usual.
import { useEffect, useState, useSyncExternalStore } from 'react';

const broken = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

export function markBroken(url: string): void {
  if (broken.has(url)) return;
  broken.add(url);
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function isBroken(url: string | undefined): boolean {
  return url !== undefined && broken.has(url);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Redraws the caller when a picture fails anywhere in the page; answers `isBroken`. */
export function useBrokenPictures(): (url: string | undefined) => boolean {
  useSyncExternalStore(subscribe, () => version);
  return isBroken;
}

/** The address once the picture has loaded in the background; null before, and for good once it failed. */
export function useLoadedPicture(url: string | undefined): string | null {
  const [ready, setReady] = useState<string | null>(null);
  const known = useBrokenPictures();
  const wanted = url && !known(url) ? url : undefined;
  useEffect(() => {
    if (!wanted) return;
    const img = new Image();
    let live = true;
    img.onload = () => {
      if (live) setReady(wanted);
    };
    img.onerror = () => markBroken(wanted);
    img.src = wanted;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [wanted]);
  return wanted && ready === wanted ? wanted : null;
}

/** For tests: forgets every failure. */
export function forgetBrokenPictures(): void {
  broken.clear();
  version += 1;
  for (const listener of [...listeners]) listener();
}
