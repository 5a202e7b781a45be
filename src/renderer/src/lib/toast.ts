// A small toast store of our own: screens push toasts, one host draws them.
export type ToastKind = 'success' | 'error' | 'info';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  description?: string;
  /**
   * Milliseconds until the toast goes by itself; left out, it is `DEFAULT_TOAST_MS`.
   */
  duration?: number;
  action?: ToastAction;
}

export interface Toast extends ToastOptions {
  id: number;
  kind: ToastKind;
  message: string;
  duration: number;
}

export const DEFAULT_TOAST_MS = 4000;

type Listener = (toasts: readonly Toast[]) => void;

// Called through wrappers: a browser's timer functions throw "Illegal invocation"
// when called as methods of another object; looked up at each call, so fake timers apply.
const pageTimers = {
  set: ((handler: () => void, ms?: number) => setTimeout(handler, ms)) as typeof setTimeout,
  clear: ((id?: ReturnType<typeof setTimeout>) => clearTimeout(id)) as typeof clearTimeout,
};

export function createToastStore(timers: { set: typeof setTimeout; clear: typeof clearTimeout } = pageTimers) {
  let toasts: readonly Toast[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  // The pending timer of each toast by its id, so that an early dismissal can cancel it.
  const expiries = new Map<number, ReturnType<typeof setTimeout>>();

  function emit(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes another meanwhile does not
    // change this round.
    for (const listener of [...listeners]) listener(toasts);
  }

  function dismiss(id: number): void {
    const timer = expiries.get(id);
    if (timer !== undefined) timers.clear(timer);
    expiries.delete(id);
    const next = toasts.filter((t) => t.id !== id);
    // An id already gone changes nothing, so the array stays the same and no listener is called.
    if (next.length === toasts.length) return;
    toasts = next;
    emit();
  }

  function show(kind: ToastKind, message: string, options: ToastOptions = {}): number {
    const id = nextId++;
    // Only a missing duration takes the default; 0 is kept and lets the toast go in the next timer
    // task.
    const duration = options.duration ?? DEFAULT_TOAST_MS;
    // The options are spread first, so the store's own fields win. A new array replaces the old
    // one because readers tell a change by its identity.
    toasts = [...toasts, { ...options, id, kind, message, duration }];
    // Set before `emit`, so a listener that dismisses the toast at once finds a timer to clear.
    expiries.set(id, timers.set(() => dismiss(id), duration));
    emit();
    return id;
  }

  return {
    success: (message: string, options?: ToastOptions) => show('success', message, options),
    error: (message: string, options?: ToastOptions) => show('error', message, options),
    info: (message: string, options?: ToastOptions) => show('info', message, options),
    dismiss,
    snapshot: (): readonly Toast[] => toasts,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ToastStore = ReturnType<typeof createToastStore>;

export const toast: ToastStore = createToastStore();
