// Group 7: system services. Only the pending invite is here so far;
// `notify:show`, `shell:openExternal`, `clipboard:write`,
// `system:idleSeconds` and `power:voiceActive` join this group with the
// files, notifications and power services.
import type { IpcRegistry } from './types';

export interface SystemIpcDeps {
  consumePendingInvite: () => string | null;
}

export function registerSystemIpc(registry: IpcRegistry, deps: SystemIpcDeps): void {
  registry.handle('invite:consumePending', () => deps.consumePendingInvite());
}
