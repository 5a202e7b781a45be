// An in-process platform for the shell's unit tests: every effect is kept
// where a test can look at it, and every outside event can be caused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeArgs, encodeArgs } from '../../../shared/bridge-wire';
import type { ServiceFailure } from '../../../shared/bridge';
import type {
  AboutPanelOptions,
  AppEvents,
  AppPort,
  BuildFacts,
  DesktopNotification,
  DisplaySource,
  ForegroundPort,
  IpcFallback,
  IpcHandler,
  IpcSender,
  NotificationOptions,
  Platform,
  Rect,
  TrayIcon,
  TrayMenuItem,
  Win32Foreground,
  WindowOptions,
} from '../types';
import { Emitter, preventable } from './emitter';
import { MemoryWindow } from './window';

export { MemoryWindow } from './window';
export type { SentEvent } from './window';

/** What two copies of the application on one machine share: the single-instance lock. */
export interface MemorySystem {
  lockHolder: MemoryPlatform | null;
}

export function createMemorySystem(): MemorySystem {
  return { lockHolder: null };
}

export interface MemoryPlatformOptions {
  system?: MemorySystem;
  facts?: Partial<BuildFacts>;
  argv?: string[];
  /** The system's application locale. */
  locale?: string;
  /** Default: a fresh temporary folder, removed by `cleanup()`. */
  dataDir?: string;
  appRoot?: string;
  /** whenReady waits for `makeReady()` instead of becoming ready on its own. */
  manualReady?: boolean;
  /** The foreground binding; by default it gives the platform's `user32` fakes. */
  foreground?: ForegroundPort;
}

export class MemoryTray implements TrayIcon {
  tooltip = '';
  menu: TrayMenuItem[] = [];
  readonly balloons: Array<{ title: string; content: string; icon?: string }> = [];
  /** Makes the next balloons fail, as a system that refuses them. */
  refuseBalloons = false;
  destroyed = false;
  private readonly events = new Emitter<{ click: () => void }>();

  constructor(
    readonly iconPath: string,
    readonly template: boolean,
  ) {}

  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: TrayMenuItem[]): void {
    this.menu = items;
  }
  displayBalloon(opts: { title: string; content: string; icon?: string }): void {
    if (this.refuseBalloons) throw new Error('balloon refused');
    this.balloons.push(opts);
  }
  on(event: 'click', listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  click(): void {
    this.events.emit('click');
  }
  /** The labels of the menu, separators as "-". */
  labels(): string[] {
    return this.menu.map((i) => (i.type === 'separator' ? '-' : i.label));
  }
  /** Clicks the menu item with this label. */
  choose(label: string): void {
    const item = this.menu.find((i) => i.type === 'normal' && i.label === label);
    if (!item || item.type !== 'normal') throw new Error(`no tray item ${label}`);
    item.click();
  }
}

export class MemoryNotification implements DesktopNotification {
  closed = false;
  private readonly events = new Emitter<{ click: () => void; close: () => void }>();
  constructor(readonly options: NotificationOptions) {}
  on(event: 'click' | 'close', listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  close(): void {
    this.closed = true;
    this.events.emit('close');
  }
  click(): void {
    this.events.emit('click');
  }
}

const MAGIC = [0x56, 0x4d, 0x45, 0x4d];

/** Encryption the tests can switch off, or make refuse a value. */
export class MemorySafeStorage {
  available = true;
  refuse = false;
  isEncryptionAvailable(): boolean {
    return this.available;
  }
  encryptString(plain: string): Uint8Array {
    if (!this.available) throw new Error('encryption not available');
    if (this.refuse) throw new Error('encryption refused the value');
    const body = new TextEncoder().encode(plain).map((b) => b ^ 0x5a);
    return Uint8Array.from([...MAGIC, ...body]);
  }
  decryptString(encrypted: Uint8Array): string {
    if (!this.available) throw new Error('encryption not available');
    if (encrypted.length < MAGIC.length || MAGIC.some((b, i) => encrypted[i] !== b)) throw new Error('cannot decrypt');
    return new TextDecoder('utf-8', { fatal: true }).decode(encrypted.subarray(MAGIC.length).map((b) => b ^ 0x5a));
  }
}

/** What the shell asked of an overlay window's surface, per window id. */
export interface MemorySurface {
  clickThrough: boolean;
  focusable: boolean;
  topmost: number;
  shownInactive: boolean;
  blurs: number;
}

export interface MemoryPlatform extends Platform {
  /** Per window id, what the overlay surface port was asked. */
  readonly surfaces: Map<number, MemorySurface>;
  /** The primary display's work area the surface port reports. */
  workArea: Rect | null;
  /** The native handle bytes per window id. */
  readonly handles: Map<number, Uint8Array>;
  punches: number;
  /** What binding `user32` gives: the fake calls, or null to fail as an unbindable library. */
  user32: Win32Foreground | null;
  readonly system: MemorySystem;
  readonly app: MemoryApp;
  readonly windows: { create(opts: WindowOptions): MemoryWindow; all(): MemoryWindow[]; focused(): MemoryWindow | null };
  readonly safeStorage: MemorySafeStorage;
  /** What the service watch reports of the pages' latest request to the service. */
  serviceFailure: ServiceFailure | null;
  readonly trays: MemoryTray[];
  readonly shortcutsHeld: Map<string, () => void>;
  /** Accelerators the system refuses to register. */
  readonly refusedShortcuts: Set<string>;
  readonly shown: MemoryNotification[];
  readonly opened: string[];
  readonly logs: string[];
  readonly errors: string[];
  clipboardText: string;
  idleSeconds: number;
  sources: DisplaySource[];
  /** Calls a request channel as this sender would, through the wire format. */
  invoke(channel: string, sender: IpcSender, ...args: unknown[]): Promise<unknown>;
  /** The top frame of a window's own page, with fields a test overrides. */
  senderOf(win: MemoryWindow | null, over?: Partial<IpcSender>): IpcSender;
  handledChannels(): string[];
  cleanup(): void;
}

export interface MemoryApp extends AppPort {
  readonly switches: Array<[string, string | undefined]>;
  readonly protocolClients: string[];
  appUserModelId: string | null;
  aboutPanel: AboutPanelOptions | null;
  dockIcon: string | null;
  quitCalls: number;
  exitCode: number | null;
  makeReady(): void;
  /** Causes an application event, as the system would. */
  emit<K extends keyof AppEvents>(event: K, ...args: Parameters<AppEvents[K]>): void;
}

const roundTrip = (v: unknown): unknown => (v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown));

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const system = opts.system ?? createMemorySystem();
  const ownsDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'vornalia-mem-'));
  const facts: BuildFacts = { packaged: false, platform: 'linux', isStoreBuild: false, version: '0.0.0-test', ...opts.facts };
  const argv = [...(opts.argv ?? [])];
  const appEvents = new Emitter<AppEvents>();
  const windowList: MemoryWindow[] = [];
  const handlers = new Map<string, IpcHandler>();
  let fallback: IpcFallback | null = null;
  const pendingSecond: string[][] = [];
  let nextId = 1;
  let focusedId: number | null = null;
  let ready = false;
  let quitInProgress = false;
  let exited = false;
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((r) => (resolveReady = r));

  const host = {
    focus: (w: MemoryWindow) => {
      focusedId = w.id;
    },
    removed: (w: MemoryWindow) => {
      const i = windowList.indexOf(w);
      if (i >= 0) windowList.splice(i, 1);
      if (focusedId === w.id) focusedId = null;
      if (!quitInProgress && windowList.length === 0) appEvents.emit('window-all-closed');
    },
  };

  const deliverSecondInstance = (args: string[]) => {
    // Like the real runtime, the notice never arrives before ready.
    if (ready) queueMicrotask(() => appEvents.emit('second-instance', args));
    else pendingSecond.push(args);
  };

  const app: MemoryApp & { deliverSecondInstance: typeof deliverSecondInstance } = {
    argv,
    switches: [],
    protocolClients: [],
    appUserModelId: null,
    aboutPanel: null,
    dockIcon: null,
    quitCalls: 0,
    exitCode: null,
    getLocale: () => opts.locale ?? 'en-US',
    whenReady() {
      // As with the real runtime, ready comes after the start script has run.
      if (!opts.manualReady) queueMicrotask(() => app.makeReady());
      return readyPromise;
    },
    isReady: () => ready,
    makeReady() {
      if (ready) return;
      ready = true;
      resolveReady();
      for (const args of pendingSecond.splice(0)) deliverSecondInstance(args);
    },
    appendSwitch(name, value) {
      if (ready) throw new Error('switches only before ready');
      app.switches.push([name, value]);
    },
    setAsDefaultProtocolClient(scheme) {
      app.protocolClients.push(scheme);
      return true;
    },
    requestSingleInstanceLock() {
      const holder = system.lockHolder;
      if (holder && holder !== platform && holder.app.exitCode === null) {
        (holder.app as typeof app).deliverSecondInstance([...argv]);
        return false;
      }
      system.lockHolder = platform;
      return true;
    },
    setAppUserModelId(id) {
      app.appUserModelId = id;
    },
    setAboutPanelOptions(o) {
      app.aboutPanel = o;
    },
    setDockIcon(path) {
      app.dockIcon = path;
    },
    on: (event, listener) => appEvents.on(event, listener),
    emit: (event, ...args) => appEvents.emit(event, ...args),
    deliverSecondInstance,
    quit() {
      app.quitCalls++;
      if (exited || quitInProgress) return;
      const e = preventable();
      appEvents.emit('before-quit', e);
      if (e.defaultPrevented) return;
      quitInProgress = true;
      for (const w of [...windowList]) {
        w.close();
        if (!w.isDestroyed()) {
          // A window that keeps itself open calls the quit off.
          quitInProgress = false;
          return;
        }
      }
      quitInProgress = false;
      appEvents.emit('will-quit');
      app.exit(0);
    },
    exit(code = 0) {
      if (exited) return;
      exited = true;
      app.exitCode = code;
      if (system.lockHolder === platform) system.lockHolder = null;
    },
  };

  const safeStorage = new MemorySafeStorage();
  const trays: MemoryTray[] = [];
  const shortcutsHeld = new Map<string, () => void>();
  const refusedShortcuts = new Set<string>();
  const shown: MemoryNotification[] = [];
  const opened: string[] = [];
  const logs: string[] = [];
  const errors: string[] = [];
  const powerIds = new Set<number>();
  const surfaces = new Map<number, MemorySurface>();
  const surfaceOf = (wid: number): MemorySurface => {
    let s = surfaces.get(wid);
    if (!s) surfaces.set(wid, (s = { clickThrough: false, focusable: true, topmost: 0, shownInactive: false, blurs: 0 }));
    return s;
  };
  let nextPowerId = 1;

  const platform: MemoryPlatform = {
    system,
    facts,
    app,
    windows: {
      create(o) {
        const w = new MemoryWindow(nextId++, o, host);
        windowList.push(w);
        appEvents.emit('window-created', w);
        return w;
      },
      all: () => [...windowList],
      focused: () => windowList.find((w) => w.id === focusedId) ?? null,
    },
    ipc: {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
        handlers.set(channel, handler);
      },
      removeHandler(channel) {
        handlers.delete(channel);
      },
      setFallback(f) {
        fallback = f;
      },
    },
    tray: {
      create(iconPath, o) {
        const t = new MemoryTray(iconPath, o?.template ?? false);
        trays.push(t);
        return t;
      },
    },
    shortcuts: {
      register(acc, cb) {
        if (refusedShortcuts.has(acc) || shortcutsHeld.has(acc)) return false;
        shortcutsHeld.set(acc, cb);
        return true;
      },
      unregister: (acc) => void shortcutsHeld.delete(acc),
      unregisterAll: () => shortcutsHeld.clear(),
      isRegistered: (acc) => shortcutsHeld.has(acc),
    },
    notifications: {
      isSupported: () => true,
      show(o) {
        const n = new MemoryNotification(o);
        shown.push(n);
        return n;
      },
    },
    safeStorage,
    serviceFailure: null,
    serviceWatch: { latestFailure: async () => platform.serviceFailure },
    external: {
      async openExternal(url) {
        const { protocol } = new URL(url);
        if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`not an http(s) address: ${url}`);
        opened.push(url);
      },
    },
    clipboard: { writeText: (text) => void (platform.clipboardText = text) },
    idle: { getSystemIdleTime: () => platform.idleSeconds },
    power: {
      start: () => {
        const id = nextPowerId++;
        powerIds.add(id);
        return id;
      },
      stop: (id) => void powerIds.delete(id),
      isStarted: (id) => powerIds.has(id),
    },
    displaySources: { getSources: async () => platform.sources },
    media: { setPermissionHandler: () => {}, setDisplayMediaHandler: () => {} },
    dialog: { showSaveDialog: async () => ({ canceled: true }) },
    overlay: {
      workArea: async () => platform.workArea,
      setClickThrough: (w, on) => void (surfaceOf(w.id).clickThrough = on),
      setFocusable: (w, on) => void (surfaceOf(w.id).focusable = on),
      setTopmost: (w) => void surfaceOf(w.id).topmost++,
      showInactive: (w) => {
        surfaceOf(w.id).shownInactive = true;
        (w as MemoryWindow).show();
      },
      blur: (w) => {
        surfaceOf(w.id).blurs++;
        if (focusedId === w.id) focusedId = null;
      },
      nativeHandle: (w) => platform.handles.get(w.id) ?? null,
      punchForeground: () => void platform.punches++,
    },
    foreground: opts.foreground ?? {
      async bind() {
        if (!platform.user32) throw new Error('user32.dll could not be loaded');
        return platform.user32;
      },
    },
    paths: {
      userData: () => dataDir,
      appRoot: () => opts.appRoot ?? process.cwd(),
      downloads: () => join(dataDir, 'Downloads'),
    },
    log: (line) => void logs.push(line),
    error: (line) => void errors.push(line),
    surfaces,
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    handles: new Map(),
    punches: 0,
    user32: null,
    trays,
    shortcutsHeld,
    refusedShortcuts,
    shown,
    opened,
    logs,
    errors,
    clipboardText: '',
    idleSeconds: 0,
    sources: [],
    async invoke(channel, sender, ...args) {
      const handler = handlers.get(channel);
      if (!handler && fallback) return roundTrip(await fallback(sender, channel));
      if (!handler) {
        platform.error(`[ipc] işleyicisi olmayan kanal: ${channel}`);
        throw new Error(`no handler for ${channel}`);
      }
      // Through the wire as the page's bridge would send it; a blob is read from where the page keeps it.
      const blobs: Blob[] = [];
      const wired = decodeArgs(roundTrip(encodeArgs(args, (b) => blobs.push(b) - 1)) as unknown[], async (id, offset, length) =>
        new Uint8Array(await blobs[id]!.slice(offset, offset + length).arrayBuffer()),
      );
      return roundTrip(await handler(sender, ...wired));
    },
    senderOf: (win, over) => ({ window: win, isMainFrame: true, frameUrl: win?.url() ?? 'about:blank', ...over }),
    handledChannels: () => [...handlers.keys()],
    cleanup() {
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };

  return platform;
}
