// Whether the main window is out of sight: the shell's report (minimised or in
// the tray) or the page's own visibility. Subscribers get the combined state.
export type Disposer = () => void;

let hostHidden = false;
const subscribers = new Set<(hidden: boolean) => void>();
let listening = false;

function notify(): void {
  const hidden = isWindowHidden();
  for (const subscriber of [...subscribers]) subscriber(hidden);
}

export function isWindowHidden(): boolean {
  return hostHidden || (typeof document !== 'undefined' && document.visibilityState === 'hidden');
}

export const windowHidden = isWindowHidden;

export function setWindowHidden(value: boolean): void {
  const next = value === true;
  if (next === hostHidden) return;
  hostHidden = next;
  notify();
}

export function subscribeWindowHidden(subscriber: (hidden: boolean) => void): Disposer {
  subscribers.add(subscriber);
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', notify);
    listening = true;
  }
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && listening) {
      document.removeEventListener('visibilitychange', notify);
      listening = false;
    }
  };
}
