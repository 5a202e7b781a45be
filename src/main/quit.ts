// The quit order: the main page is told that the application is leaving and
// given a short grace period, once per run; every other quit goes on at once.
import type { AppPort, AppWindow, Disposer } from './platform/types';

export const LEAVE_GRACE_MS = 600;

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface QuitOrder {
  isQuitting(): boolean;
  /** A quit, once under way, is never called off. */
  setQuitting(value: boolean): void;
  /** Installs the before-quit step; returns its disposer. */
  install(): Disposer;
  /** Clears the grace timer. */
  dispose(): void;
}

export interface QuitDeps {
  app: Pick<AppPort, 'on' | 'quit'>;
  getMainWindow: () => AppWindow | null;
  clock: Clock;
  log?: (line: string) => void;
}

export function createQuitOrder(deps: QuitDeps): QuitOrder {
  let quitting = false;
  let leaveHandled = false;
  let timer: unknown = null;

  const clearTimer = () => {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };

  return {
    isQuitting: () => quitting,
    setQuitting(value) {
      if (value) quitting = true;
    },
    install() {
      return deps.app.on('before-quit', (e) => {
        quitting = true;
        if (!leaveHandled) {
          leaveHandled = true;
          const win = deps.getMainWindow();
          if (win && !win.isDestroyed() && win.isPageAlive()) {
            e.preventDefault();
            win.send('app:leaving');
            deps.log?.(`[quit] ana sayfaya ayrılış bildirildi; ${LEAVE_GRACE_MS} ms sonra çıkılıyor`);
            timer = deps.clock.setTimeout(() => {
              timer = null;
              deps.app.quit();
            }, LEAVE_GRACE_MS);
            return;
          }
        }
        // This quit goes on: a grace timer still running has nothing left to do.
        clearTimer();
        deps.log?.('[quit] pencereler kapanıyor, uygulama çıkıyor');
      });
    },
    dispose: clearTimer,
  };
}
