// Hardware group: the model names of the machine's parts.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import { createCommandRunner, type CommandRunner } from '../services/command-runner';
import { detectHardware, type ReadText } from '../services/hardware';
import type { IpcRegistry } from './types';

export interface HardwareIpcDeps {
  /** The shell's platform key. */
  platform: string;
  /** Default: runs the system's programs directly. */
  run?: CommandRunner;
  /** Default: reads the file, within the output cap. */
  readText?: ReadText;
}

export function registerHardwareIpc(registry: IpcRegistry, deps: HardwareIpcDeps): void {
  const run = deps.run ?? createCommandRunner();
  registry.handle(REQUEST_CHANNELS.detectHardware, () => detectHardware({ platform: deps.platform, run, readText: deps.readText }), 'main');
}
