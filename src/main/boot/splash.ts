// The splash window: commands run in order once the page has loaded; clicks
// arrive as cancelled navigations to the sentinel address. A page lost
// without the shell asking comes back with what it last showed.
import { pageLosses } from '../page-loss';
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
 * close): with nothing else on the screen, the user is leaving; so too when
 * its page is lost more often than it is brought back.
 */
export function openSplash(
  windows: WindowsPort,
  html: string,
  onAction: (action: SplashAction) => void,
  onClosed: () => void = () => onAction('quit'),
  log: (line: string) => void = () => undefined,
): Splash {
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
  /** The last command: a page that comes back shows what the lost one showed. */
  let last: string | null = null;

  const exec = async (script: string): Promise<void> => {
    if (!alive()) return;
    try {
      await win.executeJavaScript(script);
    } catch {
      // a failing command leaves the page as it was
    }
  };
  const run = (script: string): void => {
    last = script;
    queue = queue.then(() => exec(script));
  };

  const losses = pageLosses(log);
  win.on('page-gone', (loss) => {
    if (!alive()) return;
    const back = losses.take();
    losses.log('açılış ekranının sayfası', loss, back ? 'yeniden gösteriliyor' : 'bir dakikada çok kez oldu, çıkılıyor');
    if (!back) {
      onClosed();
      return;
    }
    win.reopen();
    const again = win.load({ kind: 'data', html }).catch(() => undefined);
    queue = queue.then(() => again).then(() => (last ? exec(last) : undefined));
  });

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
