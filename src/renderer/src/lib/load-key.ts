/*
 * Ties a load to a text key made of a reload counter and the inputs. useLoadKey leaves the loading
 * to its caller, who reports the end through done; useAsync runs the loader itself and stores the
 * outcome with its key. Both derive loading by comparing keys during render, so a changed input
 * shows as loading at once, without a state reset.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** "<counter>|<inputs as JSON>": inputs count as equal when their JSON text is. */
export function loadKey(counter: number, inputs: readonly unknown[]): string {
  return `${counter}|${JSON.stringify(inputs)}`;
}

export interface LoadKey {
  key: string;
  loading: boolean;
  /** Marks loaded the key that was current when this function was handed out. */
  done(): void;
  reload(): void;
}

export function useLoadKey(inputs: readonly unknown[]): LoadKey {
  const [counter, setCounter] = useState(0);
  // Null equals no key, so the hook starts out loading.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const key = loadKey(counter, inputs);
  const done = useCallback(() => setLoadedKey(key), [key]);
  const reload = useCallback(() => setCounter((n) => n + 1), []);
  const loading = loadedKey !== key;
  return useMemo(() => ({ key, loading, done, reload }), [key, loading, done, reload]);
}

type Outcome<T> = { key: string; ok: true; data: T } | { key: string; ok: false; error: unknown };

export interface AsyncState<T> {
  data: T;
  loading: boolean;
  error: unknown;
  reload(): void;
}

export function useAsync<T>(loader: () => Promise<T>, inputs: readonly unknown[], fallback: T): AsyncState<T> {
  const [counter, setCounter] = useState(0);
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  const key = loadKey(counter, inputs);
  const loaderRef = useRef(loader);
  // The effect depends on the key alone; the ref hands it the newest loader without an inline
  // function starting a load at each render.
  loaderRef.current = loader;

  useEffect(() => {
    // Whatever settles after the key moved on, or the owner went, is dropped.
    let current = true;
    let pending: Promise<T>;
    try {
      pending = loaderRef.current();
    } catch (error) {
      // A loader that throws before returning a promise ends in the same failure path as one that
      // rejects.
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (current) setOutcome({ key, ok: true, data });
      },
      (error: unknown) => {
        if (current) setOutcome({ key, ok: false, error });
      },
    );
    return () => {
      current = false;
    };
  }, [key]);

  const reload = useCallback(() => setCounter((n) => n + 1), []);
  // An outcome of another key is hidden but kept, so returning to its inputs shows it again while
  // a new load runs.
  if (!outcome || outcome.key !== key) return { data: fallback, loading: true, error: undefined, reload };
  if (outcome.ok) return { data: outcome.data, loading: false, error: undefined, reload };
  return { data: fallback, loading: false, error: outcome.error, reload };
}
