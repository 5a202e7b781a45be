// The main window as the desktop shows it, fed by the shell: out of sight
// (in the tray, minimised, wholly covered by other windows, or the page's own
// document hidden), and whether it holds the input focus. The page cannot
// ask this of itself: the automation layer answers "focused" and "visible"
// for every page it drives.
import type { WindowState } from '../../../shared/bridge';

export type Disposer = () => void;

let hostHidden = false;
/** The shell's last word on the focus; null until it has spoken (the page asks its own document then). */
let hostFocused: boolean | null = null;
const hiddenSubscribers = new Set<(hidden: boolean) => void>();
const focusSubscribers = new Set<(focused: boolean) => void>();
let listening = false;
let lastHidden = false;
let lastFocused = true;

function notify(): void {
  const hidden = isWindowHidden();
  const focused = windowHasFocus();
  const hiddenChanged = hidden !== lastHidden;
  const focusChanged = focused !== lastFocused;
  lastHidden = hidden;
  lastFocused = focused;
  if (hiddenChanged) for (const subscriber of [...hiddenSubscribers]) subscriber(hidden);
  if (focusChanged) for (const subscriber of [...focusSubscribers]) subscriber(focused);
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function isWindowHidden(): boolean {
  return hostHidden || documentHidden();
}

export const windowHidden = isWindowHidden;

/** Whether the user has the window in front of them and in use: shown, and holding the desktop's input focus. */
export function windowHasFocus(): boolean {
  if (isWindowHidden()) return false;
  if (hostFocused !== null) return hostFocused;
  return typeof document === 'undefined' || document.hasFocus();
}

export function setWindowHidden(value: boolean): void {
  const next = value === true;
  if (next === hostHidden) return;
  hostHidden = next;
  notify();
}

/** The shell's window-state message, checked here at the edge: anything else than two flags is ignored. */
export function setWindowState(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const { hidden, focused } = value as Partial<WindowState>;
  if (typeof hidden !== 'boolean' || typeof focused !== 'boolean') return;
  hostHidden = hidden;
  hostFocused = focused;
  notify();
}

/** With the first subscriber: what it is told of is a change from now on. */
function listen(): void {
  if (listening || typeof document === 'undefined') return;
  lastHidden = isWindowHidden();
  lastFocused = windowHasFocus();
  document.addEventListener('visibilitychange', notify);
  // Before the shell has spoken (or with no shell at all), the document's own focus is what there is.
  window.addEventListener('focus', notify);
  window.addEventListener('blur', notify);
  listening = true;
}

function unlisten(): void {
  if (!listening || hiddenSubscribers.size > 0 || focusSubscribers.size > 0) return;
  document.removeEventListener('visibilitychange', notify);
  window.removeEventListener('focus', notify);
  window.removeEventListener('blur', notify);
  listening = false;
}

export function subscribeWindowHidden(subscriber: (hidden: boolean) => void): Disposer {
  hiddenSubscribers.add(subscriber);
  listen();
  return () => {
    hiddenSubscribers.delete(subscriber);
    unlisten();
  };
}

export function subscribeWindowFocus(subscriber: (focused: boolean) => void): Disposer {
  focusSubscribers.add(subscriber);
  listen();
  return () => {
    focusSubscribers.delete(subscriber);
    unlisten();
  };
}
