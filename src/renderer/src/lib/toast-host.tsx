/*
 * Subscribes to a toast store and draws its current list, so a toast appears and goes as the store
 * changes. Errors take the `alert` role, other kinds `status`.
 */
import { useSyncExternalStore } from 'react';
import { toast as defaultStore, type ToastStore } from './toast';

/** Draws the toasts of a store; the page has one, ahead of the providers. */
export function ToastHost({ store = defaultStore }: { store?: ToastStore }) {
  // The store swaps its array only when the list changes, so the snapshot stays identical between
  // renders, as this hook requires.
  const toasts = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <div className="toast-host" aria-live="polite">
      {toasts.map((item) => (
        <div key={item.id} className={`toast toast-${item.kind}`} role={item.kind === 'error' ? 'alert' : 'status'}>
          <div className="toast-message">{item.message}</div>
          {item.description ? <div className="toast-description">{item.description}</div> : null}
          {item.action ? (
            <button
              type="button"
              className="toast-action"
              onClick={() => {
                // Runs before the dismissal: if it throws, the toast stays until its time is up.
                item.action?.onClick();
                store.dismiss(item.id);
              }}
            >
              {item.action.label}
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}
