// The splash window: commands run in order once the page has loaded; clicks
// arrive as cancelled navigations to the sentinel address.
import type { AppWindow, WindowsPort } from '../platform/types';
import { blockedCommand, parseSplashAction, SPLASH_BACKGROUND, statusCommand, type BarValue, type SplashAction, type SplashButton } from './splash-page';

export interface Splash {
  status(text: string, bar: BarValue): void;
  blocked(title: string, body: string, buttons: SplashButton[]): void;
  /** Resolves once the page has loaded (or failed to). */
  loaded(): Promise<void>;
  /** The live window, for owning the Store's dialogs; null once gone. */
  window(): AppWindow | null;
  destroy(): void;
}

/**
 * `onClosed`: the desktop closed the splash (its close key, a taskbar's
 * close): with nothing else on the screen, the user is leaving.
 */
export function openSplash(windows: WindowsPort, html: string, onAction: (action: SplashAction) => void, onClosed: () => void = () => onAction('quit')): Splash {
  const win = windows.create({
    role: 'splash',
    width: 320,
    height: 430,
    frame: false,
    resizable: false,
    show: true,
    backgroundColor: SPLASH_BACKGROUND,
    bridge: 'none',
  });
  win.setNavigationHandler((url) => {
    const action = parseSplashAction(url);
    if (action) onAction(action);
    return false;
  });
  win.setWindowOpenHandler(() => undefined);
  win.on('desktop-close', (e) => {
    e.preventDefault();
    onClosed();
  });

  const alive = () => !win.isDestroyed();
  const pageLoaded = win.load({ kind: 'data', html }).catch(() => undefined);
  let queue: Promise<void> = pageLoaded;

  const run = (script: string): void => {
    queue = queue.then(async () => {
      if (!alive()) return;
      try {
        await win.executeJavaScript(script);
      } catch {
        // a failing command leaves the page as it was
      }
    });
  };

  return {
    status: (text, bar) => run(statusCommand(text, bar)),
    blocked: (title, body, buttons) => run(blockedCommand(title, body, buttons)),
    loaded: () => pageLoaded,
    window: () => (alive() ? win : null),
    destroy: () => {
      if (alive()) win.destroy();
    },
  };
}
