// The one tray icon of the process, its two-item menu in the interface
// language, and the once-per-run hint that closing only hides the window.
import { join } from 'node:path';
import type { ShellLocale } from './locale';
import type { BuildFacts, TrayIcon, TrayMenuItem, TrayPort } from './platform/types';

export interface TrayActions {
  showWindow: () => void;
  quit: () => void;
}

export interface TrayController {
  createTray(d: TrayActions): void;
  refreshTrayMenu(): void;
  showBackgroundHint(): void;
  /** Whether the window can go to the tray: false while no tray host shows the icon. */
  canHideToTray(): boolean;
  /** Removes the icon and its click listener. */
  dispose(): void;
}

export interface TrayDeps {
  tray: TrayPort;
  facts: BuildFacts;
  locale: ShellLocale;
  resourcesDir: string;
  error: (line: string) => void;
}

/** The icon each platform shows in its tray or menu bar. */
export function trayIconFor(platform: string, resourcesDir: string): { path: string; template: boolean } {
  if (platform === 'win32') return { path: join(resourcesDir, 'icon.ico'), template: false };
  if (platform === 'darwin') return { path: join(resourcesDir, 'trayTemplate.png'), template: true };
  return { path: join(resourcesDir, 'icon.png'), template: false };
}

export function buildTrayMenu(t: ShellLocale['t'], d: TrayActions): TrayMenuItem[] {
  return [
    { type: 'normal', label: t('main.tray.open'), click: () => d.showWindow() },
    { type: 'separator' },
    { type: 'normal', label: t('main.tray.quit'), click: () => d.quit() },
  ];
}

export function createTrayController(deps: TrayDeps): TrayController {
  let tray: TrayIcon | null = null;
  let actions: TrayActions | null = null;
  let hintShown = false;
  let offClick: (() => void) | null = null;

  return {
    createTray(d) {
      if (tray) return;
      actions = d;
      const icon = trayIconFor(deps.facts.platform, deps.resourcesDir);
      tray = deps.tray.create(icon.path, { template: icon.template });
      tray.setToolTip('Vornalia');
      tray.setContextMenu(buildTrayMenu(deps.locale.t, d));
      offClick = tray.on('click', () => d.showWindow());
    },

    refreshTrayMenu() {
      if (tray && actions) tray.setContextMenu(buildTrayMenu(deps.locale.t, actions));
    },

    canHideToTray: () => !tray || tray.isShown?.() !== false,

    showBackgroundHint() {
      // Linux shows it too, as a notification, once a tray host shows the icon: Close leaves no window behind there either.
      const hinted = deps.facts.platform === 'win32' || (deps.facts.platform !== 'darwin' && tray?.isShown?.() === true);
      if (hintShown || !hinted || !tray) return;
      // Set first, so a balloon the system refuses is not tried again this run.
      hintShown = true;
      const { t } = deps.locale;
      try {
        tray.displayBalloon({ title: t('main.tray.hintTitle'), content: t('main.tray.hintBody', { quit: t('main.tray.quit') }) });
      } catch (err) {
        deps.error(`[tray] balon gösterilemedi: ${String(err)}`);
      }
    },

    dispose() {
      offClick?.();
      offClick = null;
      tray?.destroy();
      tray = null;
    },
  };
}
