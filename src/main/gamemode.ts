// Game mode as far as the shell needs it now: the preferences in
// `gamemode.json`, the latest state pushed by the main page, the relay of
// overlay commands to the main page, and the hooks start-up and quit call.
// The overlay window itself comes with the overlay host.
import { join } from 'node:path';
import type { GameModePrefs } from '../shared/bridge';
import type { AppWindow } from './platform/types';
import { isPlainRecord, readJsonFile, shellDataDir, writeFileAtomic } from './files';

export const TOGGLE_FALLBACK = 'Control+Shift+G';
export const CHAT_FALLBACK = 'Control+Shift+Return';
export const WIDGET_ANCHORS = ['tl', 'tc', 'tr', 'rc', 'br', 'bc', 'bl', 'lc'] as const;
export type WidgetAnchor = (typeof WIDGET_ANCHORS)[number];
export type Trigger = GameModePrefs['trigger'];

export interface StoredPrefs {
  enabled: boolean;
  trigger: Trigger;
  anchors: Record<string, WidgetAnchor>;
  accelerator: string;
  chatAccelerator: string;
}

const defaultAnchors = (): Record<string, WidgetAnchor> => ({ 'voice-speakers': 'tr', chat: 'bl' });

export const isWidgetAnchor = (v: unknown): v is WidgetAnchor => WIDGET_ANCHORS.includes(v as WidgetAnchor);

/** Each field kept only when it has its type; anything else falls back to its default. */
export function sanitizePrefs(raw: unknown): StoredPrefs {
  const r = isPlainRecord(raw) ? raw : {};
  const anchors: Record<string, WidgetAnchor> = {};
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

export interface GameModeSummaryState {
  voice: unknown;
  game: unknown;
  chat: unknown;
  community: unknown;
}

export interface GameModeState extends GameModeSummaryState {
  mode: 'passive' | 'active' | 'chat';
  anchors: Record<string, WidgetAnchor>;
  accelerator: string;
}

export interface GameMode {
  push(summary: GameModeSummaryState): void;
  state(): GameModeState;
  prefs(): GameModePrefs;
  setEnabled(on: boolean): void;
  setTrigger(trigger: Trigger): void;
  /** Saved in any case; false only when the shortcut is wanted now and the system refused it. */
  setShortcut(accelerator: string): boolean;
  setChatShortcut(accelerator: string): boolean;
  /** Passes a command that needs the main page on to it; dropped with no main window. */
  relay(command: Record<string, unknown>): void;
  overlayWindow(): AppWindow | null;
  /** At quit: the overlay is removed and never made again. */
  shutdown(): void;
}

export interface GameModeDeps {
  userData: string;
  mainWindow: () => AppWindow | null;
  error: (line: string) => void;
}

export function createGameMode(deps: GameModeDeps): GameMode {
  const filePath = (): string => join(shellDataDir(deps.userData), 'gamemode.json');
  let cached: StoredPrefs | null = null;
  let summary: GameModeSummaryState = { voice: null, game: null, chat: null, community: null };
  let overlay: AppWindow | null = null;
  let shuttingDown = false;

  const prefs = (): StoredPrefs => {
    if (!cached) {
      let raw: unknown;
      try {
        raw = readJsonFile(filePath());
      } catch {
        raw = undefined;
      }
      cached = sanitizePrefs(raw);
    }
    return cached;
  };

  const persist = () => {
    const p = prefs();
    const ordered = { enabled: p.enabled, trigger: p.trigger, anchors: p.anchors, accelerator: p.accelerator, chatAccelerator: p.chatAccelerator };
    try {
      writeFileAtomic(filePath(), JSON.stringify(ordered), 0o600);
    } catch (err) {
      // The change still holds for this run.
      deps.error(`[gamemode] tercihler yazılamadı: ${String(err)}`);
    }
  };

  const toggleAccelerator = () => prefs().accelerator || TOGGLE_FALLBACK;
  const chatAccelerator = () => prefs().chatAccelerator || CHAT_FALLBACK;
  const live = (): AppWindow | null => (overlay && !overlay.isDestroyed() ? overlay : null);

  const gm: GameMode = {
    push(next) {
      summary = { voice: next.voice, game: next.game, chat: next.chat, community: next.community };
      live()?.send('gamemode:state', gm.state());
    },
    state: () => ({ mode: 'passive', ...summary, anchors: { ...prefs().anchors }, accelerator: toggleAccelerator() }),
    prefs: () => ({
      enabled: prefs().enabled,
      trigger: prefs().trigger,
      accelerator: toggleAccelerator(),
      shortcutFallback: TOGGLE_FALLBACK,
      // Game mode holds its shortcuts only while the overlay window exists.
      shortcutActive: false,
      chatAccelerator: chatAccelerator(),
      chatShortcutFallback: CHAT_FALLBACK,
      chatShortcutActive: false,
    }),
    setEnabled(on) {
      prefs().enabled = on;
      persist();
    },
    setTrigger(trigger) {
      prefs().trigger = trigger;
      persist();
    },
    // The shortcuts are registered only while the overlay window exists,
    // which the overlay host brings; until then a change is only saved, and
    // a shortcut nobody wants registered cannot have been refused.
    setShortcut(accelerator) {
      prefs().accelerator = accelerator;
      persist();
      return true;
    },
    setChatShortcut(accelerator) {
      prefs().chatAccelerator = accelerator;
      persist();
      return true;
    },
    relay(command) {
      const main = deps.mainWindow();
      if (main && !main.isDestroyed()) main.send('gamemode:relay', command);
    },
    overlayWindow: () => (shuttingDown ? null : live()),
    shutdown() {
      shuttingDown = true;
      const win = live();
      overlay = null;
      win?.destroy();
    },
  };
  return gm;
}
