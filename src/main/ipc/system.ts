// Group 7: system services: the pending invite, and why the service could not
// be reached as the browser saw it. `notify:show`, `shell:openExternal`,
// `clipboard:write`, `system:idleSeconds` and `power:voiceActive` join this
// group with the files, notifications and power services.
import type { ServiceWatchPort } from '../platform/types';
import type { IpcRegistry } from './types';

export interface SystemIpcDeps {
  consumePendingInvite: () => string | null;
  serviceWatch: ServiceWatchPort;
}

export function registerSystemIpc(registry: IpcRegistry, deps: SystemIpcDeps): void {
  registry.handle('invite:consumePending', () => deps.consumePendingInvite());
  registry.handle('service:failure', () => deps.serviceWatch.latestFailure());
}
