// Facilities a Chromium window cannot offer. Each either drives a small
// system tool (always by argument list, never through a shell) or records
// what the shell asked, so tests can observe it; each says so once in the log.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type {
  ClipboardPort,
  DesktopNotification,
  DialogPort,
  DisplaySourcesPort,
  Disposer,
  ExternalPort,
  IdlePort,
  NotificationOptions,
  NotificationsPort,
  PowerPort,
  ShortcutsPort,
  TrayIcon,
  TrayMenuItem,
  TrayPort,
} from '../types';
import { findOnPath } from './browser';
import type { Env } from './facts';

/** Runs system tools; `null` from `which` means the tool is absent. */
export interface SystemTools {
  which(name: string): string | null;
  /** Resolves true when the tool ended well; callers that need not know leave it. */
  run(file: string, args: string[], input?: string): Promise<boolean>;
  runSync(file: string, args: string[]): string | null;
}

const RUN_LIMIT_MS = 10_000;

export function realSystemTools(env: Env, log: (line: string) => void): SystemTools {
  const found = new Map<string, string | null>();
  return {
    which(name) {
      if (!found.has(name)) found.set(name, findOnPath([name], env));
      return found.get(name) ?? null;
    },
    run(file, args, input) {
      return new Promise((resolve) => {
        // Its output is not read: a clipboard tool leaves a child behind that
        // keeps the selection, and would hold any pipe open.
        const child = spawn(file, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'], windowsHide: true });
        const timer = setTimeout(() => child.kill(), RUN_LIMIT_MS);
        child.on('error', (err) => {
          clearTimeout(timer);
          log(`[system] ${basename(file)} başarısız oldu: ${err.message}`);
          resolve(false);
        });
        child.on('exit', (code, signal) => {
          clearTimeout(timer);
          if (code !== 0) log(`[system] ${basename(file)} başarısız oldu: ${signal ?? `çıkış kodu ${code}`}`);
          resolve(code === 0);
        });
        child.stdin?.on('error', () => undefined);
        if (input !== undefined) child.stdin?.end(input);
      });
    },
    runSync(file, args) {
      try {
        return execFileSync(file, args, { timeout: 1_000, encoding: 'utf8', windowsHide: true });
      } catch {
        return null;
      }
    },
  };
}

/** Tools that are never there: every facility records only. */
export const NO_SYSTEM_TOOLS: SystemTools = { which: () => null, run: () => Promise.resolve(false), runSync: () => null };

type Log = (line: string) => void;

function once(log: Log): (line: string) => void {
  const said = new Set<string>();
  return (line) => {
    if (said.has(line)) return;
    said.add(line);
    log(line);
  };
}

// --- tray ---------------------------------------------------------------

export interface RecordedTray {
  iconPath: string;
  template: boolean;
  toolTip: string | null;
  menu: TrayMenuItem[];
  balloons: Array<{ title: string; content: string; icon?: string }>;
  destroyed: boolean;
  /** Stands for the user's click on the icon. */
  click(): void;
}

export function trayStandIn(log: Log, record: RecordedTray[]): TrayPort {
  const logOnce = once(log);
  return {
    create(iconPath, opts) {
      logOnce('[tray] burada sistem tepsisi yok; simge, menü ve balonlar yalnızca kaydedilir');
      const clicks = new Set<() => void>();
      const rec: RecordedTray = {
        iconPath,
        template: opts?.template ?? false,
        toolTip: null,
        menu: [],
        balloons: [],
        destroyed: false,
        click: () => [...clicks].forEach((l) => l()),
      };
      record.push(rec);
      const icon: TrayIcon = {
        setToolTip: (t) => void (rec.toolTip = t),
        setContextMenu: (items) => void (rec.menu = [...items]),
        displayBalloon: (b) => void rec.balloons.push({ ...b }),
        on: (_event, listener): Disposer => {
          clicks.add(listener);
          return () => void clicks.delete(listener);
        },
        destroy: () => void (rec.destroyed = true),
      };
      return icon;
    },
  };
}

// --- global shortcuts ----------------------------------------------------

/**
 * A page cannot hold a system-wide key, so every registration is refused, as
 * the system refuses a key another program holds: the shell then reports the
 * accelerator as failed instead of pretending it works.
 */
export function shortcutsStandIn(log: Log, attempts: string[]): ShortcutsPort {
  const logOnce = once(log);
  return {
    register(accelerator) {
      logOnce('[shortcuts] genel kısayollar burada yok; kayıtlar reddedilir');
      attempts.push(accelerator);
      return false;
    },
    unregister: () => undefined,
    unregisterAll: () => undefined,
    isRegistered: () => false,
  };
}

// --- notifications -------------------------------------------------------

export interface RecordedNotification extends NotificationOptions {
  closed: boolean;
  /** Stands for the user's click (notify-send cannot report one). */
  click(): void;
}

export function notificationsStandIn(tools: SystemTools, iconPath: string, log: Log, record: RecordedNotification[]): NotificationsPort {
  const logOnce = once(log);
  return {
    isSupported: () => true,
    show(opts) {
      const listeners = { click: new Set<() => void>(), close: new Set<() => void>() };
      const rec: RecordedNotification = {
        ...opts,
        closed: false,
        click: () => [...listeners.click].forEach((l) => l()),
      };
      record.push(rec);
      const bin = tools.which('notify-send');
      if (bin) {
        const args = ['--app-name=Vornalia', `--icon=${opts.icon ?? iconPath}`];
        if (opts.silent) args.push('--hint=boolean:suppress-sound:true');
        tools.run(bin, [...args, '--', opts.title, opts.body]);
      } else {
        logOnce('[notify] notify-send bulunamadı; bildirimler yalnızca kaydedilir');
      }
      const n: DesktopNotification = {
        on(event, listener) {
          listeners[event].add(listener);
          return () => void listeners[event].delete(listener);
        },
        close() {
          if (rec.closed) return;
          rec.closed = true;
          [...listeners.close].forEach((l) => l());
        },
      };
      return n;
    },
  };
}

// --- clipboard, idle, power, display sources -----------------------------

/** The clipboard through a system tool on stdin; rejects when none is there or it failed. */
export function clipboardPort(tools: SystemTools, env: Env, log: Log): ClipboardPort {
  const logOnce = once(log);
  return {
    async writeText(text) {
      const wl = env.WAYLAND_DISPLAY ? tools.which('wl-copy') : null;
      const xclip = tools.which('xclip');
      const xsel = tools.which('xsel');
      let done = false;
      if (wl) done = await tools.run(wl, [], text);
      else if (xclip) done = await tools.run(xclip, ['-selection', 'clipboard', '-in'], text);
      else if (xsel) done = await tools.run(xsel, ['--clipboard', '--input'], text);
      else logOnce('[clipboard] pano aracı bulunamadı (xclip, xsel, wl-copy)');
      if (!done) throw new Error('the clipboard could not be written');
    },
  };
}

/** Without the desktop's services: the text is only recorded, for the tests to read. */
export function recordingClipboard(log: Log, record: string[]): ClipboardPort {
  const logOnce = once(log);
  return {
    writeText(text) {
      logOnce('[clipboard] masaüstü hizmetleri kapalı; metin yalnızca kaydedilir');
      record.push(text);
    },
  };
}

export function idlePort(tools: SystemTools, log: Log): IdlePort {
  const logOnce = once(log);
  return {
    getSystemIdleTime() {
      const bin = tools.which('xprintidle');
      const out = bin ? tools.runSync(bin, []) : null;
      const ms = out === null ? NaN : Number.parseInt(out.trim(), 10);
      if (!Number.isFinite(ms) || ms < 0) {
        // Unknown, not zero: the page then counts the time since its own last input.
        logOnce('[idle] sistemden boşta kalma süresi alınamıyor (X ekran koruyucu eklentisi de xprintidle de yok); sayfa kendi sayacını kullanır');
        return null;
      }
      return Math.floor(ms / 1000);
    },
  };
}

export interface RecordedBlocker {
  id: number;
  kind: string;
  active: boolean;
}

export function powerStandIn(log: Log, record: RecordedBlocker[]): PowerPort {
  const logOnce = once(log);
  let next = 1;
  return {
    start(kind) {
      logOnce('[power] burada uyku engelleyici yok; istekler yalnızca kaydedilir');
      const b = { id: next++, kind, active: true };
      record.push(b);
      return b.id;
    },
    stop(id) {
      const b = record.find((r) => r.id === id);
      if (b) b.active = false;
    },
    isStarted: (id) => record.some((r) => r.id === id && r.active),
  };
}

export function displaySourcesStandIn(log: Log): DisplaySourcesPort {
  const logOnce = once(log);
  return {
    getSources() {
      logOnce('[screen] ekran ve pencere listesi burada alınamıyor');
      return Promise.resolve([]);
    },
  };
}

// --- external links and the save dialog ----------------------------------

export function externalPort(tools: SystemTools, log: Log, record: string[]): ExternalPort {
  const logOnce = once(log);
  return {
    openExternal(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return Promise.reject(new Error('Not an address'));
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return Promise.reject(new Error('Only http and https addresses are opened'));
      record.push(parsed.href);
      const bin = tools.which('xdg-open');
      if (bin) tools.run(bin, [parsed.href]);
      else logOnce('[external] xdg-open bulunamadı; adres yalnızca kaydedilir');
      return Promise.resolve();
    },
  };
}

/** No system dialog: the file goes to the downloads folder under the proposed name. */
export function saveDialogStandIn(downloads: string, log: Log): DialogPort {
  const logOnce = once(log);
  return {
    showSaveDialog({ defaultPath }) {
      logOnce('[dialog] burada kaydetme penceresi yok; dosyalar indirilenler klasörüne gider');
      const name = basename(defaultPath);
      if (!name) return Promise.resolve({ canceled: true });
      mkdirSync(downloads, { recursive: true });
      return Promise.resolve({ canceled: false, filePath: join(downloads, name) });
    },
  };
}
