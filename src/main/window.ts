// The main window: created hidden, shown when its page is ready, hidden in
// the tray by its close button outside a quit, kept on its own page. Also the
// handles through which the rest of the shell finds "the" window.
import { join } from 'node:path';
import { PAGE_ORIGIN, type AppWindow, type BuildFacts, type Disposer, type PageLoss, type PageSource, type Platform, type WindowOptions } from './platform/types';
import { externalUrl } from './services/url-policy';
import { EVENT_CHANNELS, type WindowState } from '../shared/bridge';
import { parseSplashAction } from './boot/splash-page';
import type { ShellLocale } from './locale';
import { lostPageHtml, pageLosses, routeToKeep } from './page-loss';

const WINDOW_STATE_EVENT = EVENT_CHANNELS.onWindowState;

export interface WindowManager {
  createWindow(): AppWindow;
  getMainWindow(): AppWindow | null;
  /** The main window while it shows the application's page, not the shell's own page standing in for a lost one. */
  appPageWindow(): AppWindow | null;
  /** The main window, else the focused window. */
  targetWindow(): AppWindow | null;
  /** The main window, else the first open window (splash or overlay). */
  anyWindow(): AppWindow | null;
  /** Brings `anyWindow()` forward, or creates the main window when none exists. */
  showMainWindow(): void;
  /** Brings `anyWindow()` forward and returns it; creates nothing. */
  focusWindow(): AppWindow | null;
  /**
   * Called when the main window's page is lost (a crash, its window destroyed
   * on the desktop): what it held for itself ends with it, before a fresh
   * page comes.
   */
  onMainPageGone(listener: () => void): Disposer;
}

export interface WindowDeps {
  platform: Pick<Platform, 'facts' | 'windows' | 'external' | 'error' | 'log'>;
  resourcesDir: string;
  isQuitting: () => boolean;
  /** Called after a close outside a quit hid the window. */
  onHiddenToTray: () => void;
  /** False while no tray would bring a hidden window back: Close then minimises. */
  canHideToTray?: () => boolean;
  /** The shell's language, for its own page in the main window. */
  locale: Pick<ShellLocale, 't' | 'getMainLocale'>;
  /** The user's Quit on that page. */
  quit: () => void;
}

/**
 * What the page is told of its window: hidden while it is in the tray,
 * minimised or wholly covered, and focused only while it is in sight and
 * holds the desktop's input focus.
 */
export function windowState(win: Pick<AppWindow, 'isVisible' | 'isMinimized' | 'isCovered' | 'isFocused'>): WindowState {
  const hidden = !win.isVisible() || win.isMinimized() || win.isCovered();
  return { hidden, focused: !hidden && win.isFocused() };
}

/** The development server in a development run, else nothing. */
export function devServerOf(facts: BuildFacts): URL | null {
  if (facts.packaged || !facts.devServerUrl) return null;
  try {
    return new URL(facts.devServerUrl);
  } catch {
    return null;
  }
}

export function mainWindowOptions(facts: BuildFacts, resourcesDir: string): WindowOptions {
  const frame: Partial<WindowOptions> =
    facts.platform === 'darwin'
      ? { titleBarStyle: 'hidden', trafficLightPosition: { x: 12, y: 10 } }
      : { frame: false, icon: join(resourcesDir, facts.platform === 'win32' ? 'icon.ico' : 'icon.png') };
  return {
    role: 'main',
    width: 1280,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    show: false,
    autoHideMenuBar: true,
    backgroundColor: '#010514',
    bridge: 'main',
    backgroundThrottling: false,
    webrtcIpHandlingPolicy: 'default_public_and_private_interfaces',
    ...frame,
  };
}

/**
 * New windows never open: only http(s) addresses outside the application go
 * to the system browser (not the pages' own origin, nor the development server's).
 */
export function externalTarget(url: string, devServer: URL | null = null): string | null {
  return externalUrl(url, devServer ? [devServer.origin] : []);
}

/** The page never leaves its document, except within the development server. */
export function navigationAllowed(url: string, devServer: URL | null): boolean {
  if (!devServer) return false;
  try {
    const u = new URL(url);
    return u.origin === devServer.origin && u.pathname.startsWith(devServer.pathname);
  } catch {
    return false;
  }
}

export function createWindowManager(deps: WindowDeps): WindowManager {
  const { facts, windows, external } = deps.platform;
  const devServer = devServerOf(facts);
  let mainWindow: AppWindow | null = null;
  let saidMinimised = false;
  const pageGone = new Set<() => void>();
  const origins = devServer ? [PAGE_ORIGIN, devServer.origin] : [PAGE_ORIGIN];
  const losses = pageLosses((line) => deps.platform.log(line));
  /** The shell's own page stands in the main window, for the user to answer. */
  let askingUser = false;
  /** The route the user was on when the page was lost, for the page that comes back. */
  let keptRoute: string | undefined;

  const mainSource = (hash?: string): PageSource => {
    if (devServer) return { kind: 'url', url: hash ? new URL(hash, devServer).href : devServer.href };
    return hash ? { kind: 'page', page: 'main', hash } : { kind: 'page', page: 'main' };
  };
  const loadMain = (win: AppWindow, hash?: string) => {
    askingUser = false;
    win.load(mainSource(hash)).catch((err: unknown) => deps.platform.error(`[window] ana sayfa yüklenemedi: ${String(err)}`));
  };

  /**
   * A fresh page in the lost one's place, at the route it was on (the sign-in
   * lives in the shell): a few times a minute; past that the shell's own page
   * asks the user, whose Try again starts the count anew.
   */
  const bringBack = (win: AppWindow, loss: PageLoss) => {
    if (!askingUser) keptRoute = routeToKeep(win.url(), origins, keptRoute);
    win.reopen();
    const back = losses.take();
    losses.log('ana sayfa', loss, back ? 'pencere yeniden açılıyor' : 'bir dakikada çok kez oldu, yeniden yüklenmiyor: pencerede kabuğun kendi sayfası');
    if (back) {
      loadMain(win, keptRoute);
      return;
    }
    askingUser = true;
    win.load({ kind: 'data', html: lostPageHtml(deps.locale) }).catch((err: unknown) => deps.platform.error(`[window] kabuğun sayfası yüklenemedi: ${String(err)}`));
  };

  /** A button of the shell's own page, arriving as its navigation. */
  const answered = (win: AppWindow, url: string) => {
    const action = win === mainWindow && askingUser ? parseSplashAction(url) : null;
    if (action === 'quit') deps.quit();
    if (action !== 'retry') return;
    losses.reset();
    // Answered at once: a second press before the load starts asks nothing more.
    askingUser = false;
    // After the refused navigation has settled.
    void Promise.resolve().then(() => loadMain(win, keptRoute));
  };

  const alive = (w: AppWindow | null): AppWindow | null => (w && !w.isDestroyed() ? w : null);

  const wire = (win: AppWindow) => {
    const offs: Disposer[] = [];
    const sendHidden = () => {
      if (win.isDestroyed()) return;
      win.send('window:hidden', !win.isVisible() || win.isMinimized());
      sendState();
    };
    let lastState = '';
    /** Sent on every change, and again to each document loaded (it starts knowing nothing). */
    const sendState = (again = false) => {
      if (win.isDestroyed()) return;
      const state = windowState(win);
      const key = JSON.stringify(state);
      if (!again && key === lastState) return;
      lastState = key;
      win.send(WINDOW_STATE_EVENT, state);
    };
    offs.push(
      win.on('ready-to-show', () => win.show()),
      win.on('page-loaded', () => sendState(true)),
      win.on('desktop-state', () => sendState()),
      win.on('maximize', () => { if (!win.isDestroyed()) win.send('window:maximized', true); }),
      win.on('unmaximize', () => { if (!win.isDestroyed()) win.send('window:maximized', false); }),
      win.on('hide', sendHidden),
      win.on('show', sendHidden),
      win.on('minimize', sendHidden),
      win.on('restore', sendHidden),
      win.on('close', (e) => {
        if (deps.isQuitting()) return;
        e.preventDefault();
        if (deps.canHideToTray && !deps.canHideToTray()) {
          if (!saidMinimised) deps.platform.log('[window] sistem tepsisi yok: Kapat pencereyi gizlemek yerine küçültür');
          saidMinimised = true;
          win.minimize();
          return;
        }
        win.hide();
        deps.onHiddenToTray();
      }),
      win.on('page-gone', (loss) => {
        if (mainWindow !== win) return;
        for (const listener of [...pageGone]) listener();
        // A loss during a quit brings nothing back.
        if (!deps.isQuitting() && !win.isDestroyed()) bringBack(win, loss);
      }),
      win.on('closed', () => {
        if (mainWindow === win) mainWindow = null;
        for (const off of offs) off();
      }),
    );
    win.setWindowOpenHandler((url) => {
      const target = externalTarget(url, devServer);
      if (!target) return;
      external.openExternal(target).catch((err: unknown) => deps.platform.error(`[window] tarayıcı açılamadı: ${String(err)}`));
    });
    win.setNavigationHandler((url) => {
      answered(win, url);
      return navigationAllowed(url, devServer);
    });
  };

  const bringForward = (win: AppWindow) => {
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  };

  const manager: WindowManager = {
    createWindow() {
      const existing = alive(mainWindow);
      if (existing) return existing;
      const win = windows.create(mainWindowOptions(facts, deps.resourcesDir));
      mainWindow = win;
      wire(win);
      loadMain(win);
      return win;
    },
    getMainWindow: () => alive(mainWindow),
    appPageWindow: () => (askingUser ? null : alive(mainWindow)),
    targetWindow: () => alive(mainWindow) ?? alive(windows.focused()),
    anyWindow: () => alive(mainWindow) ?? windows.all().find((w) => !w.isDestroyed()) ?? null,
    showMainWindow() {
      const win = manager.anyWindow();
      if (win) bringForward(win);
      else manager.createWindow();
    },
    focusWindow() {
      const win = manager.anyWindow();
      if (win) bringForward(win);
      return win;
    },
    onMainPageGone(listener) {
      pageGone.add(listener);
      return () => void pageGone.delete(listener);
    },
  };
  return manager;
}
