// Group 2: the title-bar controls of the page, acting on the main window
// (else the focused one).
import type { AppWindow, IpcRegistry } from './types';

export interface WindowIpcDeps {
  targetWindow: () => AppWindow | null;
}

export function registerWindowIpc(registry: IpcRegistry, deps: WindowIpcDeps): void {
  registry.handle('window:minimize', () => {
    deps.targetWindow()?.minimize();
  });
  registry.handle('window:maximizeToggle', () => {
    const win = deps.targetWindow();
    if (!win) return false;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
    return win.isMaximized();
  });
  registry.handle('window:close', () => {
    // Hides in the tray unless a quit is under way (the window's close handler decides).
    deps.targetWindow()?.close();
  });
  registry.handle('window:isMaximized', () => deps.targetWindow()?.isMaximized() ?? false);
}
