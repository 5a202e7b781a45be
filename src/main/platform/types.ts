// The shell's narrow view of the desktop runtime. The shell is written only
// against these interfaces; `chromium` implements them on this machine and
// `memory` implements them in-process for tests.

import type { ServiceFailure } from '../../shared/bridge';

export type Disposer = () => void;

/** Facts fixed for the whole run. */
export interface BuildFacts {
  /** Runs from an installed package (else a development run). */
  packaged: boolean;
  /** "win32", "darwin"; anything else is treated as Linux. */
  platform: string;
  /** Only on Windows, when running from a Store package. */
  isStoreBuild: boolean;
  /** The application's version text. */
  version: string;
  /** Development server address for the pages, in a development run. */
  devServerUrl?: string;
  /** The service address the pages were built for: the one place the shell sends the sign-in's renewal. */
  serviceBase?: string;
}

export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  'second-instance': (argv: string[]) => void;
  'open-url': (url: string) => void;
  activate: () => void;
  /** A quit was requested; preventDefault holds it. */
  'before-quit': (e: PreventableEvent) => void;
  'window-all-closed': () => void;
  /** Every window closed during a quit; the process is about to end. */
  'will-quit': () => void;
  /** A window was created (main, splash or overlay). */
  'window-created': (win: AppWindow) => void;
}

export interface AboutPanelOptions { applicationName: string; applicationVersion: string; version: string; copyright?: string }

export interface AppPort {
  /** Command-line arguments of this process (program arguments only). */
  readonly argv: readonly string[];
  /** The application locale the system reports, such as "tr-TR". */
  getLocale(): string;
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Adds a switch to the web engine's command line; only before ready. */
  appendSwitch(name: string, value?: string): void;
  setAsDefaultProtocolClient(scheme: string): boolean;
  /** True when this copy holds the lock; else the running copy gets our argv. */
  requestSingleInstanceLock(): boolean;
  setAppUserModelId(id: string): void;
  setAboutPanelOptions(opts: AboutPanelOptions): void;
  setDockIcon(iconPath: string): void;
  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): Disposer;
  /** Requests a quit: before-quit, then every window is closed, then will-quit and exit. */
  quit(): void;
  /** Ends at once, without before-quit. */
  exit(code?: number): void;
}

export type PageSource =
  /** `hash`: the address's fragment ("#/settings"), the route the page opens at. */
  | { kind: 'page'; page: 'main' | 'overlay'; hash?: string }
  | { kind: 'url'; url: string }
  | { kind: 'data'; html: string };

export interface WindowOptions {
  role: 'main' | 'overlay' | 'splash';
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  frame?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  trafficLightPosition?: { x: number; y: number };
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  icon?: string;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  resizable?: boolean;
  focusable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  hasShadow?: boolean;
  /** Which bridge script runs before the page's own scripts. */
  bridge?: 'main' | 'overlay' | 'none';
  backgroundThrottling?: boolean;
  /** Which network interfaces the page's real-time media may use. */
  webrtcIpHandlingPolicy?: 'default_public_and_private_interfaces';
}

export interface WindowEvents {
  'ready-to-show': () => void;
  maximize: () => void;
  unmaximize: () => void;
  hide: () => void;
  show: () => void;
  minimize: () => void;
  restore: () => void;
  /** Close requested; preventDefault keeps the window. */
  close: (e: PreventableEvent) => void;
  /**
   * The desktop (the window manager's close, a taskbar's) asks to close the
   * window; unless prevented, a close follows as by `close()`.
   */
  'desktop-close': (e: PreventableEvent) => void;
  closed: () => void;
  /**
   * The page was lost without the shell asking: its renderer crashed or was
   * killed, its window was taken off the desktop, or it closed. The window
   * stays (showing nothing of ours) until `reopen()` or `destroy()`.
   */
  'page-gone': (loss: PageLoss) => void;
  /** A document finished loading in the window (the first one, a reload, another page). */
  'page-loaded': () => void;
  /** The desktop's view of the window changed: its focus, or whether other windows cover it. */
  'desktop-state': () => void;
}

/** How a window's page was lost: its renderer ended, its window was destroyed on the desktop, or the page closed. */
export type PageLoss = 'crashed' | 'window-gone' | 'closed';

export interface AppWindow {
  readonly id: number;
  readonly role: WindowOptions['role'];
  load(source: PageSource): Promise<void>;
  reload(): void;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  /** Holds the desktop's input focus (where the desktop cannot tell: shown and not minimised). */
  isFocused(): boolean;
  /** Lies wholly under other windows, as the desktop reports it. */
  isCovered(): boolean;
  isDestroyed(): boolean;
  /** The page is loaded and alive. */
  isPageAlive(): boolean;
  /**
   * After its page was lost: a fresh page in a new window at the same place,
   * size and state (normal, maximised, minimised or hidden), with all it had
   * on the desktop; `load` a page into it next.
   */
  reopen(): void;
  /** Asks to close (the close event may prevent it). */
  close(): void;
  /** Closes without a close event. */
  destroy(): void;
  setAlwaysOnTop(on: boolean, level?: string): void;
  setIgnoreMouseEvents(ignore: boolean, opts?: { forward?: boolean }): void;
  setBounds(b: { x?: number; y?: number; width?: number; height?: number }): void;
  /**
   * The page's drag area under the pointer (the window's device pixels), or
   * null: where the window has no frame of the window manager's, a press
   * there moves the window.
   */
  setDragArea(area: Rect | null): void;
  /** The page's current address. */
  url(): string;
  /** Sends an event with at most one payload to this window's page. */
  send(channel: string, payload?: unknown): void;
  /** Runs a script in the page's main frame. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Decides new-window requests of the page; the page never gets a window. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Called before the page navigates away; return false to cancel. */
  setNavigationHandler(handler: (url: string) => boolean): void;
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Disposer;
}

export interface WindowsPort {
  create(opts: WindowOptions): AppWindow;
  all(): AppWindow[];
  focused(): AppWindow | null;
}

/** Who sent a request: the window, whether it came from the top frame, and the frame's address. */
export interface IpcSender {
  window: AppWindow | null;
  isMainFrame: boolean;
  frameUrl: string;
}

export type IpcHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** Answers a call for which no handler is installed (an unknown channel, or a malformed call). */
export type IpcFallback = (sender: IpcSender, channel: string) => unknown;

export interface IpcPort {
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  /** Without one, such a call fails with a message of the port's own. */
  setFallback(fallback: IpcFallback): void;
}

export type TrayMenuItem =
  | { type: 'normal'; label: string; click: () => void }
  | { type: 'separator' };

export interface TrayIcon {
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  displayBalloon(opts: { title: string; content: string; icon?: string }): void;
  on(event: 'click', listener: () => void): Disposer;
  destroy(): void;
  /** Whether a tray host shows the icon now; absent where the platform always shows it. */
  isShown?(): boolean;
}

export interface TrayPort {
  create(iconPath: string, opts?: { template?: boolean }): TrayIcon;
}

export interface ShortcutsPort {
  /**
   * False when the system refused the accelerator (another program holds it,
   * or it names no key). `onRelease`, when given, hears the key go up: a key
   * held down, such as push-to-talk, reports one press and one release.
   */
  register(accelerator: string, callback: () => void, onRelease?: () => void): boolean | Promise<boolean>;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}

export interface Rect { x: number; y: number; width: number; height: number }

/**
 * What a window laid over a full-screen game needs beyond a plain window.
 * The shell asks; a system that cannot do one of these says so in its log.
 */
export interface OverlaySurfacePort {
  /** The primary display's work area (without its task bar), or null when it cannot be read. */
  workArea(win: AppWindow): Promise<Rect | null>;
  /** Clicks pass through the window to whatever lies beneath. */
  setClickThrough(win: AppWindow, on: boolean): void;
  setFocusable(win: AppWindow, on: boolean): void;
  /** Above every window at the highest level, on every workspace, full-screen ones included. */
  setTopmost(win: AppWindow): void;
  /** Shows the window without taking the focus from the window that has it. */
  showInactive(win: AppWindow): void;
  /** Gives up the keyboard focus. */
  blur(win: AppWindow): void;
  /** The native window handle's bytes, or null where the system gives none. */
  nativeHandle(win: AppWindow): Uint8Array | null;
  /** A 1×1 window far off screen shown and destroyed at once, so the system passes the foreground on. */
  punchForeground(): void;
}

/** The three `user32` calls around the foreground window (Windows only); handles as numbers. */
export interface Win32Foreground {
  getForegroundWindow(): bigint | null;
  setForegroundWindow(handle: bigint): boolean;
  isWindow(handle: bigint): boolean;
}

export interface ForegroundPort {
  /** Binds the calls; rejects when the system library cannot be bound. */
  bind(): Promise<Win32Foreground>;
}

export interface NotificationOptions { title: string; body: string; icon?: string; silent?: boolean }
export interface DesktopNotification {
  on(event: 'click' | 'close', listener: () => void): Disposer;
  close(): void;
}
export interface NotificationsPort {
  isSupported(): boolean;
  show(opts: NotificationOptions): DesktopNotification;
}

export interface SafeStoragePort {
  /** Asked at every use: availability may change during a run. */
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
  /**
   * Where the key lives with a service that can be missing or locked (a
   * keyring): asks it again, one attempt at a time; true once encryption is available.
   */
  ready?(): Promise<boolean>;
  /**
   * Where that service can also start later in the run: `listener` is told
   * each time it appears, so what waits for it can ask again. Returns its disposer.
   */
  onAppear?(listener: () => void): Disposer;
}

export interface ServiceWatchPort {
  /** How the pages' latest request to the service failed, as the browser saw it; null when it was answered. */
  latestFailure(): Promise<ServiceFailure | null>;
}

export interface ExternalPort {
  /** Opens an http(s) address in the system browser (argument list, no shell). */
  openExternal(url: string): Promise<void>;
}

export interface ClipboardPort {
  /** Replaces the system clipboard's text; fails (throws or rejects) when it could not. */
  writeText(text: string): void | Promise<void>;
}
export interface IdlePort {
  /** Whole seconds since the last input anywhere on the system; null when the system cannot tell. */
  getSystemIdleTime(): number | null | Promise<number | null>;
}
export interface PowerPort {
  start(kind: 'prevent-app-suspension' | 'prevent-display-sleep'): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface DisplaySource {
  id: string;
  /** Empty for a screen the system gives no name: the shell names it. */
  name: string;
  type: 'screen' | 'window';
  thumbnail: string | null;
  appIcon: string | null;
  displayId?: string;
  /** False when the source's sound cannot be captured with it. */
  audio?: boolean;
}
export interface DisplaySourcesPort {
  getSources(opts: { types: Array<'screen' | 'window'>; thumbnailSize: { width: number; height: number }; fetchWindowIcons?: boolean }): Promise<DisplaySource[]>;
}

export interface MediaPort {
  /**
   * Decides whether a frame may use a permission ("audioCapture",
   * "videoCapture", …); the asker is described as a request's sender.
   */
  setPermissionHandler(handler: (requester: IpcSender, permission: string) => boolean): void;
  /** Decides which source a display-capture request gets; null refuses it. */
  setDisplayMediaHandler(handler: (requester: IpcSender) => Promise<{ sourceId: string; audio: boolean } | null>): void;
}

export interface DialogPort {
  showSaveDialog(opts: { defaultPath: string; window: AppWindow | null }): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface PathsPort {
  /** The per-user data folder of the application. */
  userData(): string;
  /** Where `resources/` and the build output `out/` lie. */
  appRoot(): string;
  downloads(): string;
}

export interface Platform {
  readonly facts: BuildFacts;
  readonly app: AppPort;
  readonly windows: WindowsPort;
  readonly ipc: IpcPort;
  readonly tray: TrayPort;
  readonly shortcuts: ShortcutsPort;
  readonly notifications: NotificationsPort;
  readonly safeStorage: SafeStoragePort;
  readonly serviceWatch: ServiceWatchPort;
  readonly external: ExternalPort;
  readonly clipboard: ClipboardPort;
  readonly idle: IdlePort;
  readonly power: PowerPort;
  readonly displaySources: DisplaySourcesPort;
  readonly media: MediaPort;
  readonly dialog: DialogPort;
  readonly overlay: OverlaySurfacePort;
  readonly foreground: ForegroundPort;
  readonly paths: PathsPort;
  /** One tagged console line ("[area] text"); the only logging the shell does. */
  log(line: string): void;
  error(line: string): void;
}

/** The fixed origin the pages are served from. */
export const PAGE_ORIGIN = 'https://app.vornalia.local';

/** The address a window loads for `source`. */
export function pageUrl(source: PageSource): string {
  switch (source.kind) {
    case 'page':
      return `${PAGE_ORIGIN}/${source.page === 'main' ? 'index' : 'overlay'}.html${source.hash ?? ''}`;
    case 'url':
      return source.url;
    case 'data':
      return `data:text/html;charset=utf-8,${encodeURIComponent(source.html)}`;
  }
}

/**
 * The class of every window of ours on X (the second string of WM_CLASS),
 * which the desktop entry names as its StartupWMClass: a dock or task bar
 * ties the windows to the application's entry and icon by it.
 */
export const WINDOW_CLASS = 'Vornalia';
