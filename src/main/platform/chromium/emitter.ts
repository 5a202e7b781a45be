/*
 * Keeps a set of listeners per event name and calls them in the order they were added, and makes
 * the cancellable event whose flag an emitter's caller reads after emit returns.
 */
import type { Disposer, PreventableEvent } from '../types';

type Listener = (...args: never[]) => unknown;

/** A typed listener table; a throwing listener is reported and does not stop the others. */
export class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private readonly listeners = new Map<keyof Events, Set<Listener>>();

  constructor(private readonly report: (line: string) => void) {}

  on<K extends keyof Events>(event: K, listener: Events[K]): Disposer {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    // A listener added twice for one event is held once, so the first disposer called removes it.
    return () => {
      set.delete(listener);
    };
  }

  emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    // The copy fixes who is called: a listener added during this emit waits for the next one, and
    // one removed meanwhile still runs.
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        (l as (...a: Parameters<Events[K]>) => unknown)(...args);
      } catch (err) {
        this.report(`[platform] ${String(event)} listener failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}

export function preventable(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
