// The real platform on this machine: the shell is this Node process and each
// window is a Chromium app window driven through playwright-core's pipe
// transport (never a debugging port).
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { decodeArgs, INVOKE_BINDING, READ_BLOB_FUNCTION } from '../../../shared/bridge-wire';
import type { AppEvents, BuildFacts, Disposer, IpcFallback, IpcHandler, IpcSender, Platform, WindowOptions } from '../types';
import { PAGE_ORIGIN } from '../types';
import { BrowserNotFoundError } from '../errors';
import { automation, dbusNext, x11Client } from '../packages';
import { browserEnv, browserProcessOf, fakeMediaSwitches, findChromium, findOnPath, INSTALL_HINT, planSwitches, prepareProfile } from './browser';
import { Emitter, preventable } from './emitter';
import { defaultDataDir, defaultDownloadsDir, factsFromEnv, headlessFromEnv, localeFromEnv, type Env } from './facts';
import { registerInternals, type StandInRecords } from './internals';
import { RequestGate } from './request-gate';
import { TargetClaims, type OpenedPage } from './targets';
import { keyFileSafeStorage, keyringSafeStorage, SECRET_SERVICE_NAME, secretServiceSecret, unavailableSafeStorage } from './safe-storage';
import { InstanceLock } from './single-instance';
import { standInAddress, stripeStandIn } from './stripe-stand-in';
import { demoPictureAddress, localServiceOfPages, serviceOfPages } from './demo-pictures';
import { serviceWatch } from './service-watch';
import {
  clipboardPort,
  displaySourcesStandIn,
  externalPort,
  idlePort,
  notificationsStandIn,
  NO_SYSTEM_TOOLS,
  powerStandIn,
  realSystemTools,
  recordingClipboard,
  saveDialogStandIn,
  shortcutsStandIn,
  trayStandIn,
} from './stand-ins';
import { ChromiumWindow, type DesktopWindow, type WindowHost } from './window';
import { browserClipboard } from './page-clipboard';
import { overlaySurfaceStandIn } from './overlay-surface';
import { contentAreaReader, pixelRatio, workAreaReader } from './work-area';
import { x11Shortcuts } from '../linux/global-keys';
import { x11Idle } from '../linux/x-idle';
import { xSessionOpener } from '../linux/x-session';
import { retitle, windowOfSource, x11DisplaySources } from '../linux/x-windows';
import { activateWindow, activeWindow, findWindowTitled, watchDesktopWindow, watchWindowGone } from '../linux/x-window-state';
import { watchDecorations, type Decorations } from '../linux/x-decorations';
import { windowHandles } from '../linux/x-handles';
import { keepMinimumSize } from '../linux/x-size-hints';
import type { XSession } from '../linux/x-session';
import { sessionBusOpener, watchNameOwner } from '../linux/session-bus';
import { sniTray } from '../linux/tray-sni';
import { registerLinkScheme, type Launcher } from '../linux/link-scheme';
import { busNotifications } from '../linux/notifications-bus';
import { sessionInhibitor } from '../linux/inhibit';
import { desktopSaveDialog } from '../linux/save-dialog';
import { noForeground, user32Foreground } from '../windows/user32';
import { CAPTURE_BINDING, captureInitScript, captureMarker, captureSwitches, createCaptureGate } from './capture';
import { documentMedia, refuseDevicesEverywhere } from './media-policy';
import { exposeSealedBindings } from './page-bindings';

export interface ChromiumPlatformOptions {
  /** Application data folder (default: VORNALIA_DATA_DIR, else the user's config folder). */
  dataDir?: string;
  /** Chromium binary (default: VORNALIA_CHROMIUM, else `chromium` on PATH). */
  chromiumPath?: string;
  /** Headless windows (default: VORNALIA_HEADLESS=1, or no DISPLAY). */
  headless?: boolean;
  /** Build facts for this run (default: from VORNALIA_BUILD / VORNALIA_PLATFORM, else a development run). */
  facts?: Partial<BuildFacts>;
  /** Program arguments (default: process.argv.slice(2)). */
  argv?: string[];
  /** Where `out/` and `resources/` lie (default: the repository root). */
  appRoot?: string;
  /** Ends the process (default: process.exit); tests pass their own. */
  exit?: (code: number) => void;
  /** Settings (default: process.env). */
  env?: Env;
  /** Use notify-send, xdg-open, xclip/xsel/wl-copy and xprintidle when present (default: unless VORNALIA_SYSTEM_TOOLS=0). */
  systemTools?: boolean;
  /**
   * Use the desktop session's services: X key grabs, idle time and windows,
   * the session bus (tray, sleep inhibition, file chooser) and the keyring
   * (default: as `systemTools`).
   */
  desktopServices?: boolean;
  /** Where tagged lines go (default: the console). */
  logger?: { log(line: string): void; error(line: string): void };
  /**
   * The command that starts this application, written into the link handler's
   * desktop entry (default: this Node binary and the shell's script).
   */
  launcher?: { program: string; args: string[] };
}

/** The run settings a copy started for a link takes over, so it is the same installation and finds the running one. */
const LAUNCH_SETTINGS = ['VORNALIA_BUILD', 'VORNALIA_PLATFORM', 'VORNALIA_CHROMIUM', 'VORNALIA_SAFE_STORAGE', 'VORNALIA_BASE_URL', 'VORNALIA_UPDATE_BASE'] as const;

function launcherOf(opts: ChromiumPlatformOptions, env: Env, dataDir: string): Launcher {
  const own = opts.launcher ?? { program: process.execPath, args: process.argv[1] ? [resolve(process.argv[1])] : [] };
  const settings: Record<string, string> = {};
  for (const name of LAUNCH_SETTINGS) if (env[name]) settings[name] = env[name];
  if (opts.dataDir || env.VORNALIA_DATA_DIR) settings.VORNALIA_DATA_DIR = dataDir;
  return { ...own, env: settings };
}

/** The folder that holds package.json, walking up from this module (source or bundle). */
function findAppRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
}

function readVersion(appRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Reads a slice of a blob the frame's bridge handed to a call, from that same frame. */
function blobReader(frame: Frame): (id: number, offset: number, length: number) => Promise<Uint8Array> {
  return async (id, offset, length) => {
    const b64 = await frame.evaluate(
      ([fn, i, o, l]) => (window as unknown as Record<string, (i: number, o: number, l: number) => Promise<string>>)[fn]!(i, o, l),
      [READ_BLOB_FUNCTION, id, offset, length] as const,
    );
    if (typeof b64 !== 'string') throw new Error('the page gave no slice');
    const bytes = Buffer.from(b64, 'base64');
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
}

/** Bridge scripts run only in the top frame of our own pages, never in a foreign page or an iframe. */
function guarded(code: string, origins: readonly string[]): string {
  return `if (window.top === window && ${JSON.stringify(origins)}.includes(location.origin)) {\n${code}\n}`;
}

/**
 * Whether the top document's element at (`x`, `y`), the window's device
 * pixels, lies in a drag area: the first of it and its ancestors that says
 * (app-region), a frame of any document being no drag area of ours.
 */
async function isDragPointOf(page: Page, x: number, y: number): Promise<boolean> {
  const answer = await page.evaluate(
    ([px, py]) => {
      const r = window.devicePixelRatio || 1;
      for (let el = document.elementFromPoint(px / r, py / r); el; el = el.parentElement) {
        const region = getComputedStyle(el).getPropertyValue('app-region');
        if (region === 'drag') return true;
        if (region === 'no-drag') return false;
      }
      return false;
    },
    [x, y] as const,
  );
  return answer === true;
}

/** Loads the packages of the desktop session's services ahead of their first use; a missing one fails there, not here. */
function warmDesktopPackages(): void {
  for (const load of [dbusNext, x11Client]) {
    try {
      load();
    } catch {
      // Reported by the service that needs it.
    }
  }
}

const CHANNEL_MAX = 200;
const KEYRING_WAIT_MS = 10_000;
const DIALOGS_KEPT = 20;

export function createChromiumPlatform(opts: ChromiumPlatformOptions = {}): Platform {
  const env: Env = opts.env ?? process.env;
  const logger = opts.logger ?? { log: (l: string) => console.log(l), error: (l: string) => console.error(l) };
  const log = (line: string) => logger.log(line);
  const error = (line: string) => logger.error(line);
  const appRoot = opts.appRoot ?? findAppRoot();
  const dataDir = opts.dataDir ?? defaultDataDir(env, process.platform);
  const downloads = defaultDownloadsDir(env);
  const argv = opts.argv ?? process.argv.slice(2);
  const exitProcess = opts.exit ?? ((code: number) => process.exit(code));
  const headless = opts.headless ?? headlessFromEnv(env, process.platform);
  const pagesService = serviceOfPages(join(appRoot, 'out'));
  const facts: BuildFacts = { ...factsFromEnv(env, readVersion(appRoot), process.platform), ...(pagesService ? { serviceBase: pagesService } : {}), ...opts.facts };
  const useTools = opts.systemTools ?? env.VORNALIA_SYSTEM_TOOLS !== '0';
  const tools = useTools ? realSystemTools(env, log) : NO_SYSTEM_TOOLS;
  const useDesktop = opts.desktopServices ?? useTools;
  const openX = xSessionOpener(useDesktop ? env.DISPLAY : undefined, log);
  const openBus = sessionBusOpener(useDesktop ? env.DBUS_SESSION_BUS_ADDRESS : undefined, log);
  const iconPath = join(appRoot, 'resources', 'icon.png');
  const workArea = workAreaReader(openX);
  const contentArea = contentAreaReader(openX, workArea);
  const profileDir = resolve(dataDir, 'chromium-profile');
  /** The browser's main process, looked up once it has windows to tell apart. */
  let browserPid: number | null = null;
  const decorationsOf = new WeakMap<XSession, Promise<Decorations | null>>();
  /** The one watch per X connection that keeps our new windows without the window manager's frame. */
  const decorations = (x: XSession): Promise<Decorations | null> => {
    let d = decorationsOf.get(x);
    if (!d) {
      d = watchDecorations(x, { browserPid: () => (browserPid ??= browserProcessOf(profileDir)) }).catch(() => null);
      decorationsOf.set(x, d);
    }
    return d;
  };

  const appEvents = new Emitter<AppEvents>(error);
  const handlers = new Map<string, IpcHandler>();
  let ipcFallback: IpcFallback | null = null;
  const windows: ChromiumWindow[] = [];
  const byPage = new Map<Page, ChromiumWindow>();
  const switches: Array<{ name: string; value?: string }> = [];
  const records: StandInRecords = { trays: [], shortcuts: [], notifications: [], clipboard: [], blockers: [], external: [], dialogs: [] };
  let nextWindowId = 1;
  let context: BrowserContext | null = null;
  let launching: Promise<BrowserContext> | null = null;
  let initialPageFree = false;
  /** The session of the browser's first page, opened during the launch for the window that takes that page. */
  let initialSession: Promise<CDPSession> | null = null;
  let ready = false;
  let quitting = false;
  let ended = false;
  let permissionHandler: ((requester: IpcSender, permission: string) => boolean) | null = null;
  let displayMediaHandler: ((requester: IpcSender) => Promise<{ sourceId: string; audio: boolean } | null>) | null = null;
  const marker = captureMarker();
  switches.push(...captureSwitches(marker));
  const capture = createCaptureGate({
    handler: () => displayMediaHandler,
    async mark(sourceId) {
      const xid = windowOfSource(sourceId);
      const x = xid === null ? null : await openX();
      return x && xid !== null ? retitle(x, xid, marker) : null;
    },
    // Screens and windows carry no sound in Chromium's capture here.
    audio: () => false,
    log,
  });
  const warnedMissing = new Set<string>();
  const logOnce = (line: string) => {
    if (warnedMissing.has(line)) return;
    warnedMissing.add(line);
    log(line);
  };

  // A keyring started after the application (a session that brings it up late, a user who starts it) is seen coming.
  const watchKeyringService = (onAppear: () => void): Disposer => {
    let off: Disposer | null = null;
    let stopped = false;
    void (async () => {
      const bus = await openBus();
      if (!bus || stopped) return;
      off = await watchNameOwner(bus, SECRET_SERVICE_NAME, (owner) => {
        if (owner) onAppear();
      });
      if (stopped) off?.();
    })();
    const offClose = openBus.beforeClose(() => off?.());
    return () => {
      stopped = true;
      off?.();
      offClose();
    };
  };
  const keyring = env.VORNALIA_SAFE_STORAGE !== 'keyfile' && useDesktop && env.DBUS_SESSION_BUS_ADDRESS ? keyringSafeStorage(dataDir, secretServiceSecret, log, watchKeyringService) : null;
  const safeStorage = env.VORNALIA_SAFE_STORAGE === 'keyfile' ? keyFileSafeStorage(dataDir, log) : (keyring ?? unavailableSafeStorage(log));

  const notificationsOffBus = notificationsStandIn(tools, iconPath, log, records.notifications);
  const notifications = useDesktop ? busNotifications({ bus: openBus, iconPath, fallback: notificationsOffBus, log }) : notificationsOffBus;

  const lock = new InstanceLock({ dataDir, log, onSecondInstance: (args) => appEvents.emit('second-instance', args) });

  const stripeBase = stripeStandIn(env);
  if (stripeBase) log(`[platform] Stripe adresleri test yerine geçeninden yanıtlanıyor: ${stripeBase}`);
  const localService = localServiceOfPages(join(appRoot, 'out'));
  const watch = serviceWatch(pagesService);
  const pageOrigins = [PAGE_ORIGIN];
  if (facts.devServerUrl) {
    try {
      pageOrigins.push(new URL(facts.devServerUrl).origin);
    } catch {
      error(`[platform] geliştirme sunucusu adresi "${facts.devServerUrl}" geçerli bir adres değil; yok sayıldı`);
      delete facts.devServerUrl;
    }
  }

  const gate = new RequestGate((page) => byPage.get(page), join(appRoot, 'out', 'renderer'), {
    standIn: (url) => (stripeBase ? standInAddress(stripeBase, url) : null) ?? (localService ? demoPictureAddress(localService, url) : null),
    documentHeaders,
    servedElsewhere: pageOrigins.filter((o) => o !== PAGE_ORIGIN),
  });

  /**
   * The shell's media decision for a document of ours about to load: its
   * origin granted what the shell grants the asking frame, and the decision
   * as the document's permissions policy.
   */
  async function documentHeaders(page: Page | null, topFrame: boolean, url: string): Promise<Record<string, string>> {
    const win = page ? (byPage.get(page) ?? null) : null;
    const requester: IpcSender = { window: win, isMainFrame: topFrame, frameUrl: url };
    // Screen capture only where the capture gate answers for the page.
    const media = documentMedia(permissionHandler, requester, topFrame && win?.options.bridge === 'main');
    if (media.grants.length && context) {
      await context.grantPermissions(media.grants, { origin: new URL(url).origin }).catch((e: unknown) => {
        error(`[platform] ${media.grants.join(', ')} izni verilemedi: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
    return { 'permissions-policy': media.policy };
  }

  function bridgeFile(kind: 'main' | 'overlay'): string | null {
    const file = join(appRoot, 'out', 'preload', `${kind}.js`);
    try {
      return readFileSync(file, 'utf8');
    } catch {
      if (!warnedMissing.has(file)) {
        warnedMissing.add(file);
        error(`[bridge] ${file} bulunamadı; önce derlemeyi çalıştırın. Sayfa köprüsüz açılıyor.`);
      }
      return null;
    }
  }

  async function applyPermissions(ctx: BrowserContext): Promise<void> {
    await ctx.clearPermissions();
    // Our pages talk to the service at an address fixed by the build; when that
    // is on this machine or the local network (a development run against the
    // local service), Chromium would hold every request on a prompt no one sees.
    // A browser without that check has no such permission and needs none.
    for (const origin of pageOrigins) await ctx.grantPermissions(['local-network-access'], { origin }).catch(() => undefined);
    // Granting replaces the browser's defaults, so the page's own clipboard
    // (writing only) is granted again: a secret such as a bot token is copied
    // there rather than handed to the shell.
    await ctx.grantPermissions(['clipboard-write'], { origin: PAGE_ORIGIN }).catch(() => undefined);
    // The microphone and camera are granted document by document, as the
    // shell decides for the frame that loads it (documentHeaders).
    await refuseDevicesEverywhere(ctx).catch((e: unknown) => {
      error(`[platform] mikrofon ve kamera öteki kökenlere kapatılamadı: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  const claims = new TargetClaims((page) => {
    // Not claimed by a window of ours: a popup that escaped its opener's handler.
    if (!byPage.has(page)) void refusePopup(null, page);
  });

  async function refusePopup(opener: ChromiumWindow | null, popup: Page): Promise<void> {
    if (byPage.has(popup) || popup.isClosed() || claims.isOurs(popup)) return;
    let url = gate.popupAddress(popup);
    if (url === null) {
      // window.open() may name its address a moment after the window appears.
      await popup.waitForEvent('request', { timeout: 500 }).catch(() => undefined);
      url = gate.popupAddress(popup) ?? popup.url();
    }
    await popup.close().catch(() => undefined);
    const win = opener ?? windows.find((w) => !w.isDestroyed()) ?? null;
    if (win) win.refusedWindow(url);
    else log(`[window] yeni pencere reddedildi: ${url}`);
  }

  async function launch(): Promise<BrowserContext> {
    const executablePath = findChromium(opts.chromiumPath, env);
    if (!executablePath) throw new BrowserNotFoundError(INSTALL_HINT);
    const profile = profileDir;
    browserPid = null;
    mkdirSync(profile, { recursive: true });
    const plan = planSwitches([...switches, ...fakeMediaSwitches(env)], isRoot());
    prepareProfile(profile, plan.lang);
    for (const d of plan.dropped) log(`[platform] ${d} iletilmedi: otomasyon katmanının kendi özellik listesinin yerine geçerdi`);
    const ctx = await automation().chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      viewport: null,
      args: plan.args,
      env: browserEnv(env, plan.lang),
      ignoreDefaultArgs: ['about:blank'],
      // A signal (Ctrl+C, a closed terminal) is a quit like any other: the
      // shell's quit order ends the browser, not the automation layer, which
      // would close it at once and end the process before the page is told.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // playwright-core adds --no-sandbox unless the sandbox is asked for;
      // only root (where Chromium refuses its sandbox) runs without it.
      chromiumSandbox: !isRoot(),
    });
    const firstPage = ctx.pages()[0];
    ctx.pages().forEach(watchCrash);
    initialSession = firstPage ? ctx.newCDPSession(firstPage) : null;
    initialSession?.catch(() => undefined);
    // What a page's fetch cannot tell of a failed request to the service, the browser can.
    ctx.on('requestfailed', (request) => watch.failed(request.url(), request.failure()?.errorText ?? ''));
    ctx.on('response', (response) => watch.answered(response.url()));
    // Independent of one another, so asked for together: each is a round trip to the browser.
    await Promise.all([
      ctx.route('**/*', gate.handle),
      exposeSealedBindings(ctx, {
        [INVOKE_BINDING]: async (source, [channel, args]) => {
          const win = source.page ? (byPage.get(source.page) ?? null) : null;
          const sender = { window: win, isMainFrame: source.frame.parentFrame() === null, frameUrl: source.frame.url() };
          const wellFormed = typeof channel === 'string' && channel.length <= CHANNEL_MAX && Array.isArray(args);
          const handler = wellFormed ? handlers.get(channel) : undefined;
          // Unknown or malformed calls get the same answer as a refused sender, so a frame learns nothing from it.
          if (!handler) {
            const name = typeof channel === 'string' ? channel.slice(0, CHANNEL_MAX) : '';
            if (ipcFallback) return await ipcFallback(sender, name);
            throw new Error(`${name}: refused`);
          }
          return await handler(sender, ...decodeArgs(args as unknown[], blobReader(source.frame)));
        },
        [CAPTURE_BINDING]: async (source, [op]) => {
          // Who asks is the shell's to judge, as for a request channel; every refusal answers alike.
          const requester: IpcSender = {
            window: source.page ? (byPage.get(source.page) ?? null) : null,
            isMainFrame: source.frame.parentFrame() === null,
            frameUrl: source.frame.url(),
          };
          if (op === 'prepare') return await capture.prepare(requester, source.frame);
          if (op === 'done') await capture.done(source.frame);
          return null;
        },
      }),
      applyPermissions(ctx),
    ]);
    ctx.on('page', (page) => {
      watchCrash(page);
      if (!byPage.has(page)) claims.pageAppeared(page);
    });
    ctx.on('close', () => {
      if (context === ctx) {
        context = null;
        launching = null;
      }
    });
    initialPageFree = ctx.pages().length > 0;
    context = ctx;
    return ctx;
  }

  function ensureBrowser(): Promise<BrowserContext> {
    if (context) return Promise.resolve(context);
    // A window opened again while the application ends starts no browser that would outlive it.
    if (ended) return Promise.reject(new Error('the application has quit'));
    launching ??= launch().catch((err: unknown) => {
      launching = null;
      throw err;
    });
    return launching;
  }

  // Chromium ends when its last window closes. A page given up while another
  // window is being opened waits for that window, so the browser lives on;
  // giving up the very last one ends the browser, and the next window starts
  // it again.
  let opening = 0;
  let openingDone: Promise<void> = Promise.resolve();
  let markOpeningDone: () => void = () => undefined;
  let closing: Promise<void> | null = null;

  const releasing = new WeakSet<Page>();
  /** Pages whose renderer is gone: the automation layer answers nothing of them any more. */
  const crashed = new WeakSet<Page>();
  const watchCrash = (page: Page) => page.once('crash', () => crashed.add(page));
  /** A page that can still act: one to open a window from. */
  const isLive = (page: Page) => !page.isClosed() && !crashed.has(page) && !releasing.has(page);

  /** The page is the window's from now on; a popup of it never opens, its address goes to the window's handler. */
  function adopt(page: Page, win: ChromiumWindow): void {
    byPage.set(page, win);
    page.on('popup', (popup) => void refusePopup(win, popup));
  }

  function releasePage(page: Page): void {
    // A page its window has moved on from (opened again after a loss) is no longer the window's.
    if (byPage.get(page)?.pageOrNull() !== page) byPage.delete(page);
    if (page.isClosed()) return;
    releasing.add(page);
    if (opening > 0) {
      void openingDone.then(() => releasePage(page));
      return;
    }
    const others = context?.pages().filter((p) => !p.isClosed() && !releasing.has(p) && byPage.has(p)) ?? [];
    if (others.length === 0 && context) {
      void closeBrowser();
      return;
    }
    void page.close().catch(() => undefined);
  }

  async function openPage(win: ChromiumWindow): Promise<OpenedPage> {
    if (ended) throw new Error('the application has quit');
    if (opening++ === 0) openingDone = new Promise((r) => (markOpeningDone = r));
    try {
      if (closing) await closing;
      return await openPageNow(win);
    } finally {
      if (--opening === 0) markOpeningDone();
    }
  }

  async function openPageNow(win: ChromiumWindow): Promise<OpenedPage> {
    let ctx = await ensureBrowser();
    if (!ctx.pages().some(isLive)) {
      // Its last window went from outside (the browser is ending on its own), or
      // every page it holds has lost its renderer, and a window without a tab
      // strip opens only from a live page: the browser starts afresh.
      await closeBrowser();
      ctx = await ensureBrowser();
    }
    const first = ctx.pages()[0];
    if (initialPageFree && first) {
      initialPageFree = false;
      adopt(first, win);
      const opened = initialSession;
      initialSession = null;
      return { page: first, cdp: await (opened ?? ctx.newCDPSession(first)).catch(() => ctx.newCDPSession(first)) };
    }
    const opener = ctx.pages().find(isLive);
    if (!opener) throw new Error('browser has no page to open a window from');
    // Only a page showing our own document is asked to open one: a foreign page could answer with a window of its own.
    const ownPage = ctx.pages().find((p) => isLive(p) && byPage.has(p) && isOwnDocument(p.url()));
    const got = (ownPage ? await openAsAppPopup(ownPage, win).catch(() => null) : null) ?? (await openAsTarget(opener, win));
    adopt(got.page, win);
    return got;
  }

  function isOwnDocument(url: string): boolean {
    if (url.startsWith('data:') || url.startsWith('about:blank')) return true;
    try {
      return pageOrigins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  }

  /**
   * A popup of an app window is itself a window without tab strip or address
   * bar; unrelated to its opener ("noopener"), it lives on when that closes.
   */
  async function openAsAppPopup(opener: Page, win: ChromiumWindow): Promise<OpenedPage> {
    const marker = `about:blank#vornalia-window-${win.id}`;
    const claimed = claims.claimMarked(marker, 2_000);
    claimed.catch(() => undefined);
    await opener.evaluate(
      ([url, w, h]) => void window.open(url, '_blank', `popup,noopener,width=${w},height=${h}`),
      [marker, win.options.width, win.options.height] as const,
    );
    return claimed;
  }

  /** The main window's page while it shows our own document. */
  function mainPage(): Page | null {
    const page = windows.find((w) => w.role === 'main' && !w.isDestroyed())?.pageOrNull() ?? null;
    return page && !page.isClosed() && isOwnDocument(page.url()) ? page : null;
  }

  /** A window of its own through the browser; it has the browser's tab strip. */
  async function openAsTarget(opener: Page, win: ChromiumWindow): Promise<OpenedPage> {
    const cdp = await opener.context().newCDPSession(opener);
    const { targetId } = (await cdp.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      width: win.options.width,
      height: win.options.height,
    })) as { targetId: string };
    await cdp.detach().catch(() => undefined);
    return claims.claim(targetId);
  }

  const host: WindowHost = {
    openPage,
    releasePage,
    // A headless browser has no screen to fit: its windows keep their asked size.
    contentArea: (page, frameless) => (headless ? Promise.resolve(null) : contentArea(page, frameless)),
    // A window's X window is found by a title only it shows, for a moment, while its page is empty.
    async followDesktop(win, page, onChange, onGone) {
      if (headless || !useDesktop) return null;
      const x = await openX();
      if (!x) return null;
      const marker = `vornalia-window-${randomUUID()}`;
      await page.evaluate((m) => void (document.title = m), marker);
      const xid = await findWindowTitled(x, marker);
      if (xid === null) {
        if (win.role === 'main') logOnce('[window] pencere masaüstünde bulunamadı: odak ve görünürlük pencerenin kendi durumundan okunuyor');
        return null;
      }
      return desktopWindow(x, xid, win, page, onChange, onGone);
    },
    ending: () => ended,
    initScripts(bridge) {
      const code = bridgeFile(bridge);
      const factsScript = `window.__vornaliaFacts = Object.freeze(${JSON.stringify({ platform: facts.platform, isStoreBuild: facts.isStoreBuild })});`;
      const scripts = [guarded(factsScript, pageOrigins)];
      // In every frame, a foreign one too: no frame reaches the browser's capture unasked.
      if (bridge === 'main') scripts.push(captureInitScript());
      return code === null ? scripts : [...scripts, guarded(code, pageOrigins)];
    },
    dialogShown(dialog) {
      // Kept for the end-to-end tests to answer; only the latest few, so a long run holds no more.
      records.dialogs.push(dialog);
      if (records.dialogs.length > DIALOGS_KEPT) records.dialogs.splice(0, records.dialogs.length - DIALOGS_KEPT);
      log(`[window] the page asks the user (${dialog.type()})`);
    },
    windowGone(win) {
      const i = windows.indexOf(win);
      if (i >= 0) windows.splice(i, 1);
      const page = win.pageOrNull();
      if (page) byPage.delete(page);
      if (windows.length === 0 && !quitting) appEvents.emit('window-all-closed');
    },
    log,
  };

  /** The desktop's side of one window of ours, found as `xid`. */
  async function desktopWindow(x: XSession, xid: number, win: ChromiumWindow, page: Page, onChange: () => void, onGone: () => void): Promise<DesktopWindow> {
    const o = win.options;
    const stopGone = watchWindowGone(x, xid, onGone);
    const frameless = o.frame === false;
    const deco = await decorations(x);
    if (frameless) deco?.frameless(xid);
    else deco?.framed(xid);
    const scale = await pixelRatio(page);
    const [watch, handles] = await Promise.all([
      win.role === 'main' ? watchDesktopWindow(x, xid, onChange) : null,
      frameless && o.movable !== false
        ? windowHandles(x, xid, {
            resizable: o.resizable !== false,
            scale,
            // Only a document of ours says where it can be dragged.
            isDragPoint: (px, py) => (isOwnDocument(page.url()) ? isDragPointOf(page, px, py) : Promise.resolve(false)),
            // A window of a fixed size (the splash) is not maximised by a double press either.
            toggleMaximize: () => {
              if (o.resizable === false || o.maximizable === false) return;
              if (win.isMaximized()) win.unmaximize();
              else win.maximize();
            },
            moved: () => win.userMoved(),
          })
        : null,
    ]);
    let stopMinimum: (() => void) | null = null;
    return {
      watch,
      handles,
      setMinimumSize(size) {
        stopMinimum?.();
        stopMinimum = keepMinimumSize(x, xid, { width: Math.round(size.width * scale), height: Math.round(size.height * scale) });
      },
      setSize(size) {
        if (x.isOpen()) x.client.ConfigureWindow(xid, { width: Math.round(size.width * scale), height: Math.round(size.height * scale) });
      },
      async focusElsewhere() {
        const active = await activeWindow(x);
        return active === xid ? null : active;
      },
      giveFocus(other) {
        void activateWindow(x, other).catch(() => undefined);
      },
      dispose() {
        stopGone();
        watch?.dispose();
        handles?.dispose();
        stopMinimum?.();
      },
    };
  }

  /** Ends the browser; every caller waits for the same ending. */
  function closeBrowser(): Promise<void> {
    closing ??= (async () => {
      const ctx = context ?? (launching ? await launching.catch(() => null) : null);
      context = null;
      launching = null;
      if (ctx) await ctx.close().catch(() => undefined);
    })().finally(() => (closing = null));
    return closing;
  }

  async function end(code: number): Promise<void> {
    if (ended) return;
    ended = true;
    await closeBrowser();
    await capture.dispose();
    // What the shell holds on the bus (a sleep inhibition, the tray's item, the
    // notifications' match rule) is let go while the connection can still be
    // written to, the X screen saver's hold too; then the connections end.
    await openBus.close();
    // The server lets go of every grab of a client that leaves.
    openX.dispose();
    await lock.settled();
    lock.release();
    exitProcess(code);
  }

  const platform: Platform = {
    facts,
    app: {
      argv,
      getLocale: () => localeFromEnv(env),
      whenReady: async () => {
        // Watching for the browser's windows before it starts, so its first one is met without a frame.
        if (useDesktop && !headless) void openX().then((x) => (x ? decorations(x) : null));
        const launched = ensureBrowser();
        // The desktop session's packages load while the browser starts, not when the tray needs them after it.
        if (useDesktop) setImmediate(warmDesktopPackages);
        // The token store opens after ready, so the keyring's key is in by then.
        // A locked keyring may wait for the user to unlock it: the start does not wait long for that.
        await Promise.all([launched, keyring ? Promise.race([keyring.ready(), new Promise((r) => setTimeout(r, KEYRING_WAIT_MS).unref())]) : null]);
        ready = true;
      },
      isReady: () => ready,
      appendSwitch(name, value) {
        if (context || launching) {
          error(`[platform] ${name} anahtarı çok geç geldi: tarayıcı zaten çalışıyor`);
          return;
        }
        switches.push(value === undefined ? { name } : { name, value });
      },
      setAsDefaultProtocolClient(scheme) {
        // The desktop's own registry of handlers is the user's home: only a run that may use the desktop writes there.
        if (!useDesktop || process.platform !== 'linux') {
          log(`[platform] ${scheme}: şemasının kaydı burada yapılamıyor`);
          return false;
        }
        void registerLinkScheme({
          scheme,
          launcher: launcherOf(opts, env, dataDir),
          iconPath,
          env,
          xdgMime: tools.which('xdg-mime'),
          run: (file, args) => tools.run(file, args),
          log,
        });
        return true;
      },
      requestSingleInstanceLock: () => lock.request(argv),
      setAppUserModelId: () => undefined,
      setAboutPanelOptions: () => undefined,
      setDockIcon: () => undefined,
      on: (event, listener) => appEvents.on(event, listener),
      quit() {
        if (ended || quitting) return;
        const e = preventable();
        appEvents.emit('before-quit', e);
        if (e.defaultPrevented) return;
        quitting = true;
        for (const win of [...windows]) {
          win.close();
          if (!win.isDestroyed()) {
            quitting = false;
            return;
          }
        }
        appEvents.emit('will-quit');
        void end(0);
      },
      exit(code = 0) {
        void end(code);
      },
    },
    windows: {
      create(options: WindowOptions) {
        if (options.transparent || options.alwaysOnTop || options.skipTaskbar || options.focusable === false) {
          logOnce('[window] saydam, hep üstte, odaklanamayan ve görev çubuğunda görünmeyen pencereler burada yok; bu ayarlar yalnızca saklanır');
        }
        if (options.frame === false && (headless || !useDesktop)) {
          logOnce('[window] çerçevesiz pencere yalnızca pencere yöneticisine X üzerinden sorulabiliyor; burada çerçeve pencere yöneticisinde kalır');
        }
        const win = new ChromiumWindow(nextWindowId++, options, host, error);
        windows.push(win);
        appEvents.emit('window-created', win);
        return win;
      },
      all: () => windows.filter((w) => !w.isDestroyed()),
      focused: () => windows.find((w) => !w.isDestroyed() && w.isVisible() && !w.isMinimized()) ?? null,
    },
    ipc: {
      handle(channel, handler) {
        if (handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
        handlers.set(channel, handler);
      },
      removeHandler: (channel) => void handlers.delete(channel),
      setFallback(fallback) {
        ipcFallback = fallback;
      },
    },
    tray: useDesktop
      ? sniTray({ open: openBus, log, notify: (title, body) => notifications.show({ title, body }), fallback: trayStandIn(log, records.trays) })
      : trayStandIn(log, records.trays),
    shortcuts: useDesktop
      ? x11Shortcuts({ open: openX, log, fallback: shortcutsStandIn(log, records.shortcuts) })
      : shortcutsStandIn(log, records.shortcuts),
    notifications,
    safeStorage,
    serviceWatch: { latestFailure: () => watch.latestFailure() },
    external: externalPort(tools, log, records.external),
    // The browser is the desktop's clipboard client already; a tool is its fallback.
    clipboard: useDesktop
      ? browserClipboard({ page: mainPage, fallback: useTools ? clipboardPort(tools, env, log) : null, log })
      : useTools
        ? clipboardPort(tools, env, log)
        : recordingClipboard(log, records.clipboard),
    idle: useDesktop ? x11Idle(openX, idlePort(tools, log), log) : idlePort(tools, log),
    power: useDesktop ? sessionInhibitor({ bus: openBus, x: openX, log }) : powerStandIn(log, records.blockers),
    displaySources: useDesktop ? x11DisplaySources(openX, displaySourcesStandIn(log)) : displaySourcesStandIn(log),
    media: {
      // Asked for each document as it loads (documentHeaders).
      setPermissionHandler(handler) {
        permissionHandler = handler;
      },
      setDisplayMediaHandler(handler) {
        displayMediaHandler = handler;
      },
    },
    dialog: useDesktop
      ? desktopSaveDialog({ bus: openBus, zenity: () => findOnPath(['zenity'], env), title: () => 'Vornalia', fallback: saveDialogStandIn(downloads, log), log })
      : saveDialogStandIn(downloads, log),
    overlay: overlaySurfaceStandIn(log, workArea),
    // The real system decides: a run posing as a Windows build here has no user32 to load.
    foreground: process.platform === 'win32' ? user32Foreground() : noForeground,
    paths: {
      userData: () => dataDir,
      appRoot: () => appRoot,
      downloads: () => downloads,
    },
    log,
    error,
  };

  registerInternals(platform, {
    context: () => context,
    records,
  });
  return platform;
}
