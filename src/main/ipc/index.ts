// Every request channel of the shell, installed in the fixed group order
// before any page loads. The updater's four requests follow, installed by the
// updater itself.
import type { GameMode } from '../gamemode';
import type { TokenVault } from '../token-store';
import { registerFileIpc, type FileIpcDeps } from './files';
import { registerGameModeIpc } from './gamemode';
import { registerHardwareIpc, type HardwareIpcDeps } from './hardware';
import { registerLocaleIpc, type LocaleIpcDeps } from './locale';
import { registerProcessIpc, type ProcessIpcDeps } from './process';
import { registerScreenIpc, type ScreenIpcDeps } from './screen';
import { registerShortcutIpc, type ShortcutIpcDeps } from './shortcut';
import { registerSystemIpc, type SystemIpcDeps } from './system';
import { registerSystemServicesIpc, type SystemServicesIpcDeps } from './system-services';
import { registerTokenIpc, type TokenIpcOptions } from './token';
import type { Disposer, IpcRegistry } from './types';
import { registerWindowIpc, type WindowIpcDeps } from './window';

/** Installs the sign-in group; given by the shell once Google sign-in exists. */
export type AuthIpcInstaller = (registry: IpcRegistry) => Disposer | void;

export interface IpcHandlerDeps {
  tokens: TokenVault;
  /** The renewal the shell makes for the pages, and where its failures are logged. */
  tokenRenewal?: TokenIpcOptions;
  window: WindowIpcDeps;
  screen: ScreenIpcDeps;
  auth?: AuthIpcInstaller;
  locale: LocaleIpcDeps;
  files: FileIpcDeps;
  system: SystemIpcDeps;
  systemServices: SystemServicesIpcDeps;
  shortcut: ShortcutIpcDeps;
  process: ProcessIpcDeps;
  hardware: HardwareIpcDeps;
  gameMode: GameMode;
}

/** Returns the disposer of the groups that hold live resources (notifications, shortcuts, power). */
export function registerIpcHandlers(registry: IpcRegistry, deps: IpcHandlerDeps): Disposer {
  const offs: Disposer[] = [];
  offs.push(registerTokenIpc(registry, deps.tokens, deps.window.targetWindow, deps.tokenRenewal)); // 1 token
  registerWindowIpc(registry, deps.window); // 2 window
  registerScreenIpc(registry, deps.screen); // 3 screen
  const authOff = deps.auth?.(registry); // 4 sign-in
  if (authOff) offs.push(authOff);
  registerLocaleIpc(registry, deps.locale); // 5 locale
  registerFileIpc(registry, deps.files); // 6 file
  registerSystemIpc(registry, deps.system); // 7 system
  offs.push(registerSystemServicesIpc(registry, deps.systemServices));
  offs.push(registerShortcutIpc(registry, deps.shortcut)); // 8 shortcut
  registerProcessIpc(registry, deps.process); // 9 process
  registerHardwareIpc(registry, deps.hardware); // 10 hardware
  registerGameModeIpc(registry, deps.gameMode); // 11 game mode
  return () => {
    for (const off of offs.splice(0)) off();
  };
}
