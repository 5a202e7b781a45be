// Process group: the names of the running programs.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import { createCommandRunner, type CommandRunner } from '../services/command-runner';
import { listProcessNames } from '../services/processes';
import type { IpcRegistry } from './types';

export interface ProcessIpcDeps {
  /** The shell's platform key. */
  platform: string;
  /** Default: runs the system's programs directly. */
  run?: CommandRunner;
}

export function registerProcessIpc(registry: IpcRegistry, deps: ProcessIpcDeps): void {
  const run = deps.run ?? createCommandRunner();
  registry.handle(REQUEST_CHANNELS.listProcesses, () => listProcessNames({ platform: deps.platform, run }), 'main');
}
