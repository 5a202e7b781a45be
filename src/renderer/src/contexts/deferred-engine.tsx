// A provider whose working part is a large chunk: the provider itself stays in
// the start-up script and gives a resting value, and its engine (a hook that
// computes the real value) is fetched once a first screen is up and the page
// is idle, or at once when a caller needs it. The engine runs in a sibling
// that reports its value up, so nothing below the provider is drawn again
// from scratch when it arrives.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ChunkLoader } from '../lib/chunk-loader';
import { afterFirstScreen } from '../lib/first-screen';

/** A hook, called as a plain function by the host, that turns props into the provider's value. */
export type Engine<P, V> = (props: P) => V;

export interface DeferredEngine<V> {
  /** The engine's latest value, or null until it runs. */
  value: V | null;
  /** Drawn beside the provider's children: runs the engine once it is here. */
  host: ReactNode;
  /** Settles with the engine's value once it runs, fetching it now if it is not yet asked for. */
  ready(): Promise<V>;
}

interface HostProps<P, V> {
  engine: Engine<P, V>;
  props: P;
  report(value: V): void;
}

function EngineHostOf<P, V>({ engine, props, report }: HostProps<P, V>) {
  const value = engine(props);
  useLayoutEffect(() => report(value), [value, report]);
  return null;
}
const EngineHost = memo(EngineHostOf) as typeof EngineHostOf;

/**
 * `engine` given: it runs from the first drawing (tests). Otherwise `loader` is
 * fetched once a first screen is up and the page is idle; a failed fetch is tried again by the next
 * `ready()` call. `props` should keep its identity while its fields do.
 */
export function useDeferredEngine<P, V>({ engine, loader, props }: { engine?: Engine<P, V>; loader: ChunkLoader<Engine<P, V>>; props: P }): DeferredEngine<V> {
  const [loaded, setLoaded] = useState<Engine<P, V> | undefined>(() => engine ?? loader.value());
  const [value, setValue] = useState<V | null>(null);
  const current = useRef<V | null>(null);
  const waiting = useRef<((v: V) => void)[]>([]);
  const alive = useRef(true);

  const fetchEngine = useCallback(() => {
    loader.fetch().then(
      (e) => {
        if (alive.current) setLoaded(() => e);
      },
      () => undefined,
    );
  }, [loader]);

  useEffect(() => {
    alive.current = true;
    // Asked for once: the engine, once here, stays for the page's life.
    if (!loaded) {
      void afterFirstScreen().then(() => {
        if (alive.current) fetchEngine();
      });
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const report = useCallback((v: V) => {
    current.current = v;
    setValue(v);
    const list = waiting.current;
    waiting.current = [];
    for (const done of list) done(v);
  }, []);

  const ready = useCallback((): Promise<V> => {
    if (current.current) return Promise.resolve(current.current);
    return new Promise<V>((done) => {
      waiting.current.push(done);
      if (!loader.loaded()) fetchEngine();
    });
  }, [loader, fetchEngine]);

  const host = loaded ? <EngineHost engine={loaded} props={props} report={report} /> : null;
  return { value, host, ready };
}

type AnyFn = (...args: unknown[]) => unknown;

export interface Forwarding<T> {
  /** Methods left as they are (their answer is needed at once). */
  keep?: readonly (keyof T)[];
  /** Methods whose promise the caller awaits: they give the engine's answer; all others answer nothing. */
  awaited?: readonly (keyof T)[];
}

/**
 * A copy of `resting` whose methods wait for the engine and then call the same
 * method of its value (as picked by `pick`).
 */
export function forwardCalls<T extends object, V>(resting: T, ready: () => Promise<V>, pick: (v: V) => T, { keep = [], awaited = [] }: Forwarding<T> = {}): T {
  const out: Record<string, unknown> = { ...(resting as Record<string, unknown>) };
  for (const [key, member] of Object.entries(resting)) {
    if (typeof member !== 'function' || keep.includes(key as keyof T)) continue;
    const call = (...args: unknown[]) => ready().then((v) => ((pick(v) as unknown as Record<string, unknown>)[key] as AnyFn)(...args));
    out[key] = awaited.includes(key as keyof T) ? call : (...args: unknown[]) => void call(...args);
  }
  return out as T;
}
