// Placeholder until the shell language state lands; signatures are final.
import type { ShellLocale } from '../locale';
import type { AppWindow, IpcRegistry } from './types';

export interface LocaleIpcDeps {
  locale: ShellLocale;
  refreshTrayMenu: () => void;
  overlayWindow: () => AppWindow | null;
}
export function registerLocaleIpc(registry: IpcRegistry, deps: LocaleIpcDeps): void {
  registry.handle('app:setLocale', (code) => {
    if (!deps.locale.setMainLocale(code)) return;
    deps.refreshTrayMenu();
    deps.overlayWindow()?.reload();
  });
}
