// The shell process composed over a platform: start-up in its fixed order,
// the single-instance hand-over, and the quit order. Nothing here is global;
// every piece is built by `createShell` and reachable from its handle.
import { join } from 'node:path';
import { createDeepLinks, linkInArgs, type DeepLinks } from './deep-link';
import { createGameMode, type GameMode } from './gamemode';
import { registerIpcHandlers } from './ipc';
import { createIpcRegistry, type ShellIpcRegistry } from './ipc/registry';
import { createShellLocale, type ShellLocale } from './locale';
import { PAGE_ORIGIN, type AppWindow, type Disposer, type Platform } from './platform/types';
import { createQuitOrder, realClock, type Clock } from './quit';
import { createTokenVault, type TokenVault } from './token-store';
import { createTrayController, type TrayController } from './tray';
import { createScreenSelection, registerDisplayMediaHandler, registerMediaPermissions } from './services/screen';
import { urlPolicyFromEnv } from './services/url-policy';
import type { AuthIpcInstaller } from './ipc';
import { createWindowManager, devServerOf, type WindowManager } from './window';

export const APP_USER_MODEL_ID = 'com.ombrix.vornalia';
export const LINK_SCHEME = 'vornalia';
/** How long after the main window opens the link that started the application is handled. */
export const START_LINK_DELAY_MS = 1500;

/**
 * Keep a hidden or covered window's page running at full rate. And let V8 drop
 * the baseline machine code of functions that have not run for minutes, as it
 * drops their bytecode already: otherwise what a voice call warmed up (the
 * media client, the call's screens) stays compiled for the page's life.
 */
export const ENGINE_SWITCHES: ReadonlyArray<readonly [string, string?]> = [
  ['disable-renderer-backgrounding'],
  ['disable-background-timer-throttling'],
  ['disable-backgrounding-occluded-windows'],
  ['disable-features', 'CalculateNativeWinOcclusion'],
  ['js-flags', '--flush-baseline-code'],
];

/** What the start-up hooks of later steps (updater, boot splash) get to work with. */
export interface ShellContext {
  platform: Platform;
  registry: ShellIpcRegistry;
  locale: ShellLocale;
  windows: WindowManager;
  handleDeepLink: (link?: string) => void;
  isQuitting: () => boolean;
  setQuitting: (value: boolean) => void;
  /** The link among the program arguments that started this copy, if any. */
  startLink: string | undefined;
  /** Opens the main window at once, handling the start link shortly after. */
  bootDirect: () => void;
}

export interface ShellOptions {
  /** The shell's language state (default: `createShellLocale` over the data folder). */
  locale?: ShellLocale;
  /** Timers (default: the real ones). */
  clock?: Clock;
  /** The owner line of the macOS About panel. */
  copyright?: string;
  /** Start-up step 9: installs `app:version` and the `updater:` requests. */
  setupAutoUpdater?: (ctx: ShellContext) => void;
  /**
   * Start-up step 10: opens the main window, possibly after a boot splash
   * and update gate. Default: the main window at once, and the start link
   * handled shortly after it.
   */
  bootWithUpdater?: (ctx: ShellContext) => void | Promise<void>;
  /** Start-up group 4: the Google sign-in channel. */
  registerAuthIpc?: (ctx: ShellContext) => AuthIpcInstaller;
  /** The environment the run settings are read from (default: the process's). */
  env?: Readonly<Record<string, string | undefined>>;
}

export interface Shell {
  /** Runs start-up; a second copy hands over and quits, and start resolves. */
  start(): Promise<void>;
  /** Whether this copy holds the single-instance lock (false before start). */
  holdsLock(): boolean;
  mainWindow(): AppWindow | null;
  readonly windows: WindowManager;
  readonly tray: TrayController;
  readonly deepLinks: DeepLinks;
  readonly tokenStore: TokenVault;
  readonly gameMode: GameMode;
  readonly locale: ShellLocale;
  readonly registry: ShellIpcRegistry;
  isQuitting(): boolean;
  setQuitting(value: boolean): void;
  isStoreBuild(): boolean;
  /** Removes every listener, timer and the tray icon (tests). */
  dispose(): void;
}

export function createShell(platform: Platform, options: ShellOptions = {}): Shell {
  const { app, facts } = platform;
  const clock = options.clock ?? realClock;
  const userData = platform.paths.userData();
  const resourcesDir = join(platform.paths.appRoot(), 'resources');
  const error = (line: string) => platform.error(line);

  const locale = options.locale ?? createShellLocale({ dataDir: userData, systemLocale: () => app.getLocale(), error });
  // The quit order and the main window ask each other only when events come.
  const quit = createQuitOrder({ app, getMainWindow: () => windows.appPageWindow(), clock, log: (line) => platform.log(line) });
  const tray = createTrayController({ tray: platform.tray, facts, locale, resourcesDir, error });
  /** The user's Quit (the tray's, the shell's own page's): a quit in its order. */
  const quitByUser = () => {
    quit.setQuitting(true);
    app.quit();
  };
  const windows = createWindowManager({
    platform,
    resourcesDir,
    isQuitting: quit.isQuitting,
    onHiddenToTray: tray.showBackgroundHint,
    canHideToTray: tray.canHideToTray,
    locale,
    quit: quitByUser,
  });
  const deepLinks = createDeepLinks({ focusWindow: windows.focusWindow, error });
  const tokenStore = createTokenVault({ userData, safeStorage: platform.safeStorage, error });
  const gameMode = createGameMode({
    userData,
    facts,
    windows: platform.windows,
    shortcuts: platform.shortcuts,
    surface: platform.overlay,
    foreground: platform.foreground,
    mainWindow: windows.getMainWindow,
    isQuitting: quit.isQuitting,
    clock,
    log: (line) => platform.log(line),
    error,
  });
  const devServer = devServerOf(facts);
  // Where our pages come from: who may call the channels, and whose page gets the microphone and camera.
  const pageOrigins = devServer ? [PAGE_ORIGIN, devServer.origin] : [PAGE_ORIGIN];
  const registry = createIpcRegistry({
    ipc: platform.ipc,
    mainWindow: windows.getMainWindow,
    overlayWindow: gameMode.overlayWindow,
    origins: pageOrigins,
    error,
  });

  const offs: Disposer[] = [];
  const timers = new Set<unknown>();
  let lockHeld = false;
  /** Lets go of what the channels hold on the desktop: live notifications, the voice sleep hold, the voice shortcuts. */
  let releaseChannels: Disposer = () => undefined;

  const later = (fn: () => void, ms: number) => {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms);
    timers.add(handle);
  };
  const clearTimers = () => {
    for (const h of timers) clock.clearTimeout(h);
    timers.clear();
  };

  const ctx: ShellContext = {
    platform,
    registry,
    locale,
    windows,
    handleDeepLink: deepLinks.handleDeepLink,
    isQuitting: quit.isQuitting,
    setQuitting: quit.setQuitting,
    startLink: linkInArgs(app.argv),
    bootDirect: () => bootDirect(),
  };

  const bootDirect = () => {
    windows.createWindow();
    // A link that started the application is kept pending like any other.
    const link = ctx.startLink;
    if (link) later(() => deepLinks.handleDeepLink(link), START_LINK_DELAY_MS);
  };

  const setupMacIdentity = () => {
    if (facts.platform !== 'darwin') return;
    app.setAboutPanelOptions({ applicationName: 'Vornalia', applicationVersion: facts.version, version: '', copyright: options.copyright ?? '© Vornalia' });
    if (!facts.packaged) app.setDockIcon(join(resourcesDir, 'icon.png'));
  };

  return {
    async start() {
      // Before ready.
      for (const [name, value] of ENGINE_SWITCHES) app.appendSwitch(name, value);
      // The browser's own date and time fields, spell checker and texts speak the shell's language.
      app.appendSwitch('lang', locale.getMainLocale());
      if (facts.packaged && !facts.isStoreBuild) app.setAsDefaultProtocolClient(LINK_SCHEME);
      lockHeld = app.requestSingleInstanceLock();
      if (!lockHeld) {
        // The running copy gets our arguments; this one does nothing else.
        app.quit();
        return;
      }
      offs.push(
        app.on('second-instance', (argv) => {
          windows.showMainWindow();
          deepLinks.handleDeepLink(linkInArgs(argv));
        }),
        app.on('open-url', (url) => deepLinks.handleDeepLink(url)),
        quit.install(),
        app.on('window-all-closed', () => {
          // Closing the main window only hides it, so this is a quit's own closing.
          if (facts.platform !== 'darwin' && quit.isQuitting()) app.quit();
        }),
        app.on('will-quit', () => {
          platform.shortcuts.unregisterAll();
          gameMode.shutdown();
          // What the channels and the tray hold on the desktop goes with the
          // quit, not with the process: the platform then ends its
          // connections with nothing of ours left on them.
          releaseChannels();
          tray.dispose();
          clearTimers();
          quit.dispose();
        }),
      );

      await app.whenReady();

      if (!facts.isStoreBuild) app.setAppUserModelId(APP_USER_MODEL_ID);
      setupMacIdentity();
      // Every window gets the runtime's standard window shortcuts; the
      // Chromium host already gives its app windows the standard editing keys.
      const screenSelection = createScreenSelection();
      registerMediaPermissions(platform.media, { mainWindow: windows.getMainWindow, origins: pageOrigins });
      registerDisplayMediaHandler(platform.media, {
        displaySources: platform.displaySources,
        selection: screenSelection,
        mainWindow: windows.getMainWindow,
        origins: pageOrigins,
        log: (line) => platform.log(line),
        error,
      });
      tokenStore.init();
      releaseChannels = registerIpcHandlers(registry, {
        tokens: tokenStore,
        tokenRenewal: { renewal: { serviceBase: facts.serviceBase ?? null }, error },
        window: { targetWindow: windows.targetWindow },
        screen: { displaySources: platform.displaySources, selection: screenSelection, screenName: (n) => locale.t('main.screen.name', { n: String(n) }) },
        auth: options.registerAuthIpc?.(ctx),
        locale: { locale, refreshTrayMenu: tray.refreshTrayMenu, overlayWindow: gameMode.overlayWindow },
        files: {
          locale,
          dialog: platform.dialog,
          downloads: () => platform.paths.downloads(),
          targetWindow: windows.anyWindow,
          policy: urlPolicyFromEnv(options.env ?? process.env, facts.packaged),
          error,
        },
        system: { consumePendingInvite: deepLinks.consumePendingInvite, serviceWatch: platform.serviceWatch },
        systemServices: {
          notifications: platform.notifications,
          external: platform.external,
          clipboard: platform.clipboard,
          idle: platform.idle,
          power: platform.power,
          anyWindow: windows.anyWindow,
          iconPath: join(resourcesDir, 'icon.png'),
          onMainPageGone: windows.onMainPageGone,
          log: (line) => platform.log(line),
          error,
        },
        shortcut: { shortcuts: platform.shortcuts, targetWindow: () => windows.getMainWindow() ?? platform.windows.focused(), onMainPageGone: windows.onMainPageGone },
        process: { platform: facts.platform },
        hardware: { platform: facts.platform },
        gameMode,
      });
      offs.push(releaseChannels);
      tray.createTray({ showWindow: windows.showMainWindow, quit: quitByUser });
      options.setupAutoUpdater?.(ctx);
      await (options.bootWithUpdater ?? bootDirect)(ctx);
      offs.push(
        app.on('activate', () => {
          if (platform.windows.all().length === 0) windows.createWindow();
          else windows.showMainWindow();
        }),
      );
    },
    holdsLock: () => lockHeld,
    mainWindow: windows.getMainWindow,
    windows,
    tray,
    deepLinks,
    tokenStore,
    gameMode,
    locale,
    registry,
    isQuitting: quit.isQuitting,
    setQuitting: quit.setQuitting,
    isStoreBuild: () => facts.isStoreBuild,
    dispose() {
      for (const off of offs.splice(0)) off();
      clearTimers();
      quit.dispose();
      tray.dispose();
    },
  };
}
