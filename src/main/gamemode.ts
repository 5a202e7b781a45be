// The game-mode host: whether the overlay window exists, its three modes, the
// hand-back of the keyboard and mouse to the game, the toggle, chat and
// Escape shortcuts, the overlay's own commands and the relay of the others to
// the main page, and the preferences in `gamemode.json`.
import { join } from 'node:path';
import {
  CHAT_FALLBACK,
  commandAllowed,
  emptyAnchors,
  EMPTY_GAME_MODE_STATE,
  GM,
  isRelayed,
  isWidgetAnchor,
  parseOverlayCommand,
  sameAccelerator,
  sanitizePayload,
  TOGGLE_FALLBACK,
  type AnchorMap,
  type GameModePayload,
  type GameModePrefs,
  type GameModePrefsReply,
  type GameModeState,
  type GameModeTrigger,
  type OverlayMode,
  type RelayedCommand,
} from '../shared/gamemode-protocol';
import { isPlainRecord, nodeAtomicFs, readJsonFile, shellDataDir, writeFileAtomic, type AtomicFs } from './files';
import type { AppWindow, BuildFacts, ForegroundPort, OverlaySurfacePort, PageLoss, PageSource, ShortcutsPort, Win32Foreground, WindowOptions, WindowsPort } from './platform/types';
import type { Clock } from './quit';
import { pageLosses } from './page-loss';
import { devServerOf, navigationAllowed } from './window';

export { CHAT_FALLBACK, TOGGLE_FALLBACK };
export const TOPMOST_GUARD_MS = 2000;
export const REFOCUS_RETRY_MS = 90;
const TOPMOST_LEVEL = 'screen-saver';

const defaultAnchors = (): AnchorMap => Object.assign(emptyAnchors(), { 'voice-speakers': 'tr', chat: 'bl' });

/** Each field kept only when it has its type; anything else falls back to its default. */
export function sanitizePrefs(raw: unknown): GameModePrefs {
  const r = isPlainRecord(raw) ? raw : {};
  const anchors = emptyAnchors();
  if (isPlainRecord(r.anchors)) {
    for (const [id, anchor] of Object.entries(r.anchors)) if (isWidgetAnchor(anchor)) anchors[id] = anchor;
  }
  return {
    enabled: typeof r.enabled === 'boolean' ? r.enabled : true,
    trigger: r.trigger === 'always' || r.trigger === 'in-game' ? r.trigger : 'in-game',
    anchors: Object.keys(anchors).length > 0 ? anchors : defaultAnchors(),
    accelerator: typeof r.accelerator === 'string' ? r.accelerator : '',
    chatAccelerator: typeof r.chatAccelerator === 'string' ? r.chatAccelerator : '',
  };
}

export interface GameMode {
  /** Reads the preferences (once per run) before the first request is answered. */
  init(): void;
  /** The main page's push: the payload replaces the last one whole. */
  push(raw: unknown): void;
  state(): GameModeState;
  prefs(): GameModePrefsReply;
  /** Saved and applied; rejects after applying when the file could not be written. */
  setEnabled(on: boolean): Promise<void>;
  setTrigger(trigger: GameModeTrigger): Promise<void>;
  /** Saved in any case but a duplicate; false when the system refused it, or it is the other shortcut's combination. */
  setShortcut(accelerator: string): Promise<boolean>;
  setChatShortcut(accelerator: string): Promise<boolean>;
  /** A command from the overlay page, checked here. */
  command(raw: unknown): void;
  /** The current mode (for tests and the shortcut handlers). */
  mode(): OverlayMode;
  /** The live overlay window; none after shutdown. */
  overlayWindow(): AppWindow | null;
  /** Settles once every shortcut registration and foreground step asked for so far is done (tests). */
  settled(): Promise<void>;
  /** At quit: the overlay is removed and never made again. */
  shutdown(): void;
}

export interface GameModeDeps {
  userData: string;
  facts: Pick<BuildFacts, 'platform' | 'packaged' | 'devServerUrl'>;
  windows: Pick<WindowsPort, 'create'>;
  shortcuts: ShortcutsPort;
  surface: OverlaySurfacePort;
  foreground: ForegroundPort;
  mainWindow: () => AppWindow | null;
  /** A quit is under way: a lost overlay page is not brought back. */
  isQuitting?: () => boolean;
  clock: Clock;
  log: (line: string) => void;
  error: (line: string) => void;
  /** File system of the preferences' writes (tests pass a failing one). */
  fs?: AtomicFs;
}

interface SlotTexts {
  /** The system refused the accelerator (another program holds it). */
  refused(accelerator: string): void;
  /** The system rejected the accelerator as none it knows. */
  invalid(accelerator: string, err: unknown): void;
}

/**
 * One global shortcut that exists only while it is wanted. Registrations run
 * one after the other: the system may answer later, and a burst of pushes
 * must not grab the same key twice.
 */
function shortcutSlot(deps: GameModeDeps, fallback: string, texts: SlotTexts, handler: () => void) {
  let effective = fallback;
  let registered: string | null = null;
  let wanted = false;
  let chain: Promise<unknown> = Promise.resolve();
  let queued: Promise<boolean> | null = null;

  const serial = <T>(job: () => Promise<T> | T): Promise<T> => {
    const run = chain.then(job, job);
    chain = run.catch(() => undefined);
    return run;
  };

  const unregisterNow = () => {
    if (registered === null) return;
    const acc = registered;
    registered = null;
    try {
      deps.shortcuts.unregister(acc);
    } catch {
      // Nothing more to do about a key the system would not let go.
    }
  };

  const attempt = async (): Promise<boolean> => {
    queued = null;
    if (!wanted) return true;
    if (registered === effective) return true;
    unregisterNow();
    const acc = effective;
    if (!acc) return false;
    let ok: boolean;
    try {
      ok = await deps.shortcuts.register(acc, handler);
    } catch (err) {
      texts.invalid(acc, err);
      return false;
    }
    if (!ok) {
      texts.refused(acc);
      return false;
    }
    if (!wanted || effective !== acc) {
      // Switched off or changed while the system was answering.
      deps.shortcuts.unregister(acc);
      return !wanted;
    }
    registered = acc;
    return true;
  };

  const slot = {
    effective: () => effective,
    active: () => registered !== null && registered === effective,
    register(): Promise<boolean> {
      if (registered === effective && !queued) return Promise.resolve(true);
      queued ??= serial(attempt);
      return queued;
    },
    enable(on: boolean): Promise<boolean> {
      wanted = on;
      if (on) return slot.register();
      return serial(() => {
        if (!wanted) unregisterNow();
        return true;
      });
    },
    setAccelerator(acc: string): Promise<boolean> {
      effective = acc || fallback;
      return wanted ? slot.register() : Promise.resolve(true);
    },
    settled: () => chain.then(() => undefined),
  };
  return slot;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The window's native handle as a number: 64 bits little-endian when there are 8 bytes, else 32. */
export function handleFromBytes(bytes: Uint8Array | null): bigint | null {
  if (!bytes) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength >= 8) return view.getBigUint64(0, true);
  if (bytes.byteLength >= 4) return BigInt(view.getUint32(0, true));
  return null;
}

export function overlayWindowOptions(): WindowOptions {
  return {
    role: 'overlay',
    width: 1280,
    height: 720,
    show: false,
    transparent: true,
    backgroundColor: '#00000000',
    frame: false,
    hasShadow: false,
    resizable: false,
    movable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    focusable: false,
    bridge: 'overlay',
    backgroundThrottling: false,
  };
}

export function createGameMode(deps: GameModeDeps): GameMode {
  const fs = deps.fs ?? nodeAtomicFs;
  const filePath = (): string => join(shellDataDir(deps.userData), 'gamemode.json');
  const devServer = devServerOf(deps.facts as BuildFacts);
  const onWindows = deps.facts.platform === 'win32';
  let cached: GameModePrefs | null = null;
  let last: GameModePayload = { voice: null, game: null, chat: null, community: null };
  let shuttingDown = false;
  let overlay: AppWindow | null = null;
  let mode: OverlayMode = 'passive';
  let guard: unknown = null;
  let retry: unknown = null;
  let remembered: bigint | null = null;
  let binding: Promise<Win32Foreground | null> | null = null;
  let foregroundChain: Promise<unknown> = Promise.resolve();
  let escapeOn = false;
  let escapeWanted = false;
  let escapeChain: Promise<unknown> = Promise.resolve();
  const losses = pageLosses(deps.log);
  /** The overlay's page was lost too often: no overlay until game mode is set again. */
  let givenUp = false;

  /** Read once, at first use; the saved accelerators are in effect from then on (nothing is registered yet). */
  const prefs = (): GameModePrefs => {
    if (!cached) {
      cached = sanitizePrefs(readJsonFile(filePath()));
      void toggle.setAccelerator(cached.accelerator);
      void chat.setAccelerator(cached.chatAccelerator);
    }
    return cached;
  };

  /** Writes the whole record; false (and a console line) when it could not be written. */
  const persist = (): boolean => {
    const p = prefs();
    const ordered = { enabled: p.enabled, trigger: p.trigger, anchors: { ...p.anchors }, accelerator: p.accelerator, chatAccelerator: p.chatAccelerator };
    try {
      writeFileAtomic(filePath(), JSON.stringify(ordered), { mode: 0o600, fs });
      return true;
    } catch (err) {
      deps.error(`[gamemode] tercihler yazılamadı, değişiklik yalnızca bu oturumda geçerli: ${String(err)}`);
      return false;
    }
  };
  const saved = (ok: boolean): void => {
    if (!ok) throw new Error('gamemode.json could not be written');
  };

  const live = (): AppWindow | null => (overlay && !overlay.isDestroyed() ? overlay : null);

  const toggle = shortcutSlot(
    deps,
    TOGGLE_FALLBACK,
    {
      refused: (acc) => deps.error(`[gamemode] Oyun Modu kısayolu kaydedilemedi: ${acc}`),
      invalid: (acc, err) => deps.error(`[gamemode] Geçersiz Oyun Modu kısayolu: ${acc} ${errorText(err)}`),
    },
    () => switchOverlayMode(mode === 'active' ? 'passive' : 'active'),
  );
  const chat = shortcutSlot(
    deps,
    CHAT_FALLBACK,
    {
      refused: (acc) => deps.error(`[gamemode] Sohbet kısayolu kaydedilemedi: ${acc}`),
      invalid: (acc, err) => deps.error(`[gamemode] Geçersiz sohbet kısayolu: ${acc} ${errorText(err)}`),
    },
    () => switchOverlayMode(mode === 'chat' ? 'passive' : 'chat'),
  );

  const shouldShow = () => !shuttingDown && !givenUp && prefs().enabled && (prefs().trigger === 'always' || last.game !== null);

  const currentState = (): GameModeState => ({
    ...EMPTY_GAME_MODE_STATE,
    anchors: Object.assign(emptyAnchors(), prefs().anchors),
    ...last,
    mode,
    accelerator: toggle.effective(),
  });

  const sendState = () => live()?.send(GM.state, currentState());

  // --- Escape while interactive ----------------------------------------------

  /** Escape leaves an interactive mode, and reaches no other program while it is held. */
  const enableEscapeExit = (on: boolean): Promise<unknown> => {
    escapeWanted = on;
    escapeChain = escapeChain
      .then(async () => {
        if (escapeWanted === escapeOn) return;
        if (!escapeWanted) {
          escapeOn = false;
          try {
            deps.shortcuts.unregister('Escape');
          } catch {
            // Ignored: the key is given up either way.
          }
          return;
        }
        let ok = false;
        try {
          ok = await deps.shortcuts.register('Escape', () => switchOverlayMode('passive'));
        } catch {
          ok = false;
        }
        if (ok && !escapeWanted) deps.shortcuts.unregister('Escape');
        else escapeOn = ok;
      })
      .catch(() => undefined);
    return escapeChain;
  };

  // --- the foreground window (Windows) ----------------------------------------

  /** Bound once, at first need; after a failure every hand-back takes the blur-and-punch way. */
  const user32 = (): Promise<Win32Foreground | null> =>
    (binding ??= Promise.resolve()
      .then(() => deps.foreground.bind())
      .catch((err: unknown) => {
        deps.error(`[gamemode] Win32 köprüsü kurulamadı, odak devri yedeğe düşecek: ${errorText(err)}`);
        return null;
      }));

  /**
   * The foreground steps run one after the other once the binding is known:
   * the first waits for the library to load, and the game's window must be
   * remembered before the overlay takes the focus from it.
   */
  const onForeground = (step: (b: Win32Foreground | null) => void) => {
    foregroundChain = foregroundChain
      .then(() => user32())
      .then(step)
      .catch(() => undefined);
  };

  const rememberForeground = (b: Win32Foreground | null, win: AppWindow) => {
    if (!b) return;
    try {
      const fg = b.getForegroundWindow();
      if (fg === null || fg === 0n) return;
      if (fg === handleFromBytes(deps.surface.nativeHandle(win))) return;
      remembered = fg;
    } catch {
      // The earlier remembered window stays.
    }
  };

  const restoreForeground = (b: Win32Foreground | null): boolean => {
    if (!b || remembered === null) return false;
    try {
      if (!b.isWindow(remembered)) {
        remembered = null;
        return false;
      }
      return b.setForegroundWindow(remembered);
    } catch {
      return false;
    }
  };

  const clearRetry = () => {
    if (retry !== null) deps.clock.clearTimeout(retry);
    retry = null;
  };

  /** The foreground goes back to the game: the remembered window, else whatever lies beneath. */
  const handBackForeground = (b: Win32Foreground | null, win: AppWindow | null) => {
    if (restoreForeground(b)) return;
    if (win) deps.surface.blur(win);
    deps.surface.punchForeground();
    clearRetry();
    if (shuttingDown) return;
    retry = deps.clock.setTimeout(() => {
      retry = null;
      if (live() && mode === 'passive') deps.surface.punchForeground();
    }, REFOCUS_RETRY_MS);
  };

  /** Interactive: the overlay takes the focus; passive: the focus goes back (on Windows, to the game). */
  const moveFocus = (win: AppWindow, interactive: boolean, remember: boolean) => {
    if (!onWindows) {
      if (interactive) win.focus();
      else deps.surface.blur(win);
      return;
    }
    onForeground((b) => {
      if (live() !== win) return;
      if (!interactive) {
        // A later switch back to an interactive mode has its own step.
        if (mode === 'passive') handBackForeground(b, win);
        return;
      }
      if (remember) rememberForeground(b, win);
      if (mode !== 'passive') win.focus();
    });
  };

  // --- the window --------------------------------------------------------------

  const applyBounds = (win: AppWindow) => {
    void deps.surface
      .workArea(win)
      .then((area) => {
        if (area && live() === win) win.setBounds(area);
      })
      .catch(() => undefined);
  };

  const stopGuard = () => {
    if (guard !== null) deps.clock.clearTimeout(guard);
    guard = null;
  };
  const startGuard = (win: AppWindow) => {
    stopGuard();
    const tick = () => {
      guard = null;
      if (live() !== win) return;
      if (win.isVisible()) deps.surface.setTopmost(win);
      guard = deps.clock.setTimeout(tick, TOPMOST_GUARD_MS);
    };
    guard = deps.clock.setTimeout(tick, TOPMOST_GUARD_MS);
  };

  /** The window is gone: everything an interactive mode took is given back. */
  const windowGone = (win: AppWindow) => {
    if (overlay !== win) return;
    const wasInteractive = mode !== 'passive';
    stopGuard();
    overlay = null;
    mode = 'passive';
    void enableEscapeExit(false);
    if (wasInteractive && onWindows) onForeground((b) => handBackForeground(b, null));
  };

  const createOverlayWindow = () => {
    if (live()) return;
    const win = deps.windows.create(overlayWindowOptions());
    overlay = win;
    mode = 'passive';
    applyBounds(win);
    deps.surface.setTopmost(win);
    win.setAlwaysOnTop(true, TOPMOST_LEVEL);
    deps.surface.setClickThrough(win, true);
    win.setIgnoreMouseEvents(true, { forward: true });
    deps.surface.setFocusable(win, false);
    // The overlay never opens anything and never leaves its page.
    win.setWindowOpenHandler(() => undefined);
    win.setNavigationHandler((url) => navigationAllowed(url, devServer));
    win.on('ready-to-show', () => {
      if (live() !== win) return;
      deps.surface.showInactive(win);
      startGuard(win);
    });
    win.on('closed', () => windowGone(win));
    win.on('page-gone', (loss) => overlayLost(win, loss));
    // Its close key while it has the focus (or a taskbar's close): the user is
    // done with the overlay for now, as with Escape; it stays, for game mode wants it.
    win.on('desktop-close', (e) => {
      e.preventDefault();
      if (live() === win && mode !== 'passive') switchOverlayMode('passive');
    });
    loadOverlay(win);
  };

  const loadOverlay = (win: AppWindow) => {
    const source: PageSource = devServer ? { kind: 'url', url: new URL('overlay.html', devServer).href } : { kind: 'page', page: 'overlay' };
    win.load(source).catch((err: unknown) => deps.error(`[gamemode] overlay sayfası yüklenemedi: ${String(err)}`));
  };

  /**
   * Its page was lost: while game mode still wants the overlay it opens again
   * in its mode (its page asks for the state anew), a few times a minute;
   * past that, and during a quit, it is removed.
   */
  function overlayLost(win: AppWindow, loss: PageLoss): void {
    if (live() !== win) return;
    if (!shouldShow() || deps.isQuitting?.()) return destroyOverlayWindow();
    const back = losses.take();
    losses.log('overlay sayfası', loss, back ? `${mode} modunda yeniden açılıyor` : 'bir dakikada çok kez oldu, Oyun Modu yeniden ayarlanana dek açılmıyor');
    if (!back) {
      givenUp = true;
      reconcile();
      return;
    }
    win.reopen();
    loadOverlay(win);
    setOverlayMode(mode);
  }

  const destroyOverlayWindow = () => {
    stopGuard();
    const win = live();
    if (!win) return;
    windowGone(win);
    win.destroy();
  };

  const setOverlayMode = (next: OverlayMode) => {
    const prev = mode;
    mode = next;
    const win = live();
    if (!win) return;
    const interactive = next !== 'passive';
    deps.surface.setClickThrough(win, !interactive);
    win.setIgnoreMouseEvents(!interactive, { forward: true });
    deps.surface.setFocusable(win, interactive);
    applyBounds(win);
    deps.surface.setTopmost(win);
    // Going from "passive" to an interactive mode remembers the game's window; between "active" and "chat" it stays.
    moveFocus(win, interactive, prev === 'passive' && interactive);
  };

  function switchOverlayMode(next: OverlayMode): void {
    if (!live()) return;
    setOverlayMode(next);
    void enableEscapeExit(next !== 'passive');
    sendState();
  }

  const reconcile = () => {
    const show = shouldShow();
    if (show) {
      if (!live()) createOverlayWindow();
      else sendState();
    } else {
      destroyOverlayWindow();
      void enableEscapeExit(false);
    }
    void toggle.enable(show);
    void chat.enable(show);
  };

  const relayToMain = (cmd: RelayedCommand) => {
    const main = deps.mainWindow();
    if (main && !main.isDestroyed()) main.send(GM.relay, cmd);
  };

  const setAccelerator = async (which: 'toggle' | 'chat', accelerator: string): Promise<boolean> => {
    prefs();
    const [slot, other, field] = which === 'toggle' ? [toggle, chat, 'accelerator' as const] : [chat, toggle, 'chatAccelerator' as const];
    const fallback = which === 'toggle' ? TOGGLE_FALLBACK : CHAT_FALLBACK;
    // One combination cannot do both: the second would be refused and blamed on another program.
    if (sameAccelerator(accelerator || fallback, other.effective())) {
      deps.error(`[gamemode] ${accelerator || fallback} zaten diğer Oyun Modu kısayolu; reddedildi`);
      return false;
    }
    const ok = await slot.setAccelerator(accelerator);
    prefs()[field] = accelerator;
    saved(persist());
    return ok;
  };

  return {
    push(raw) {
      last = sanitizePayload(raw);
      reconcile();
    },
    state: currentState,
    init: () => void prefs(),
    prefs: () => ({
      enabled: prefs().enabled,
      trigger: prefs().trigger,
      accelerator: toggle.effective(),
      shortcutFallback: TOGGLE_FALLBACK,
      shortcutActive: toggle.active(),
      chatAccelerator: chat.effective(),
      chatShortcutFallback: CHAT_FALLBACK,
      chatShortcutActive: chat.active(),
    }),
    async setEnabled(on) {
      prefs().enabled = on;
      givenUp = false;
      const ok = persist();
      reconcile();
      saved(ok);
    },
    async setTrigger(trigger) {
      prefs().trigger = trigger;
      givenUp = false;
      const ok = persist();
      reconcile();
      saved(ok);
    },
    setShortcut: (acc) => setAccelerator('toggle', acc),
    setChatShortcut: (acc) => setAccelerator('chat', acc),
    command(raw) {
      const cmd = parseOverlayCommand(raw);
      if (!cmd) {
        deps.log('[gamemode] geçersiz overlay komutu düşürüldü');
        return;
      }
      if (cmd.kind === 'setMode') return switchOverlayMode(cmd.mode);
      if (cmd.kind === 'setAnchor') {
        prefs().anchors[cmd.id] = cmd.anchor;
        persist();
        sendState();
        return;
      }
      if (!isRelayed(cmd)) return;
      if (!commandAllowed(cmd, last)) {
        deps.log(`[gamemode] overlay'in gösterilmeyen bir hedefe komutu düşürüldü: ${cmd.kind}`);
        return;
      }
      relayToMain(cmd);
    },
    mode: () => mode,
    overlayWindow: () => (shuttingDown ? null : live()),
    settled: async () => {
      await Promise.all([toggle.settled(), chat.settled(), escapeChain, foregroundChain]);
    },
    shutdown() {
      shuttingDown = true;
      reconcile();
      clearRetry();
    },
  };
}
