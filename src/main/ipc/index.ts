// Every request channel of the shell, installed in the fixed group order
// before any page loads. The updater's four requests follow, installed by the
// updater itself.
import type { GameMode } from '../gamemode';
import type { TokenVault } from '../token-store';
import { registerGameModeIpc } from './gamemode';
import { registerLocaleIpc, type LocaleIpcDeps } from './locale';
import { registerSystemIpc, type SystemIpcDeps } from './system';
import { registerTokenIpc } from './token';
import type { IpcRegistry } from './types';
import { registerWindowIpc, type WindowIpcDeps } from './window';

export interface IpcHandlerDeps {
  tokens: TokenVault;
  window: WindowIpcDeps;
  locale: LocaleIpcDeps;
  system: SystemIpcDeps;
  gameMode: GameMode;
}

export function registerIpcHandlers(registry: IpcRegistry, deps: IpcHandlerDeps): void {
  registerTokenIpc(registry, deps.tokens); // 1 token
  registerWindowIpc(registry, deps.window); // 2 window
  // 3 screen (registerScreenIpc) and 4 sign-in (registerAuthIpc) come with screen sharing and Google sign-in.
  registerLocaleIpc(registry, deps.locale); // 5 locale
  // 6 file (registerFileIpc) comes with uploads and downloads.
  registerSystemIpc(registry, deps.system); // 7 system
  // 8 shortcut (registerShortcutIpc), 9 process (registerProcessIpc) and
  // 10 hardware (registerHardwareIpc) come with their services.
  registerGameModeIpc(registry, deps.gameMode); // 11 game mode
}
