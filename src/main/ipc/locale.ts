// The locale group of request channels: the main page reports its language.
import { isLocale, type ShellLocale } from '../locale';
import type { AppWindow, IpcRegistry } from './types';

export interface LocaleIpcDeps {
  locale: ShellLocale;
  refreshTrayMenu: () => void;
  overlayWindow: () => AppWindow | null;
}

export function registerLocaleIpc(registry: IpcRegistry, deps: LocaleIpcDeps): void {
  registry.handle('app:setLocale', (code) => {
    // Only the shell's own languages pass; the page's pseudo language and anything else is ignored.
    if (!isLocale(code)) return;
    if (!deps.locale.setMainLocale(code)) return;
    deps.refreshTrayMenu();
    // The overlay restarts and takes the language the main page stored in shared page storage.
    deps.overlayWindow()?.reload();
  });
}
