// Shortcut group: the global voice shortcuts and push-to-talk.
import { REQUEST_CHANNELS } from '../../shared/bridge';
import type { Disposer, ShortcutsPort } from '../platform/types';
import { InvalidArgumentError, isPlainRecord } from './validate';
import { createVoiceShortcuts } from '../services/shortcuts';
import type { AppWindow, IpcRegistry } from './types';

/** The actions the page's voice shortcuts send. */
export const VOICE_ACTIONS: ReadonlySet<string> = new Set(['toggleMute', 'toggleDeafen', 'pushToTalk']);

export interface ShortcutIpcDeps {
  shortcuts: ShortcutsPort;
  /** The main window, else the focused window: where a press is sent. */
  targetWindow: () => AppWindow | null;
  /** The main page's document was lost: its voice session went with it. */
  onMainPageGone?: (listener: () => void) => Disposer;
}

function voiceEntries(channel: string, value: unknown): Array<[string, string]> {
  if (!isPlainRecord(value)) throw new InvalidArgumentError(channel, 'shortcuts must be a record');
  return Object.entries(value).map(([action, accelerator]) => {
    if (!VOICE_ACTIONS.has(action)) throw new InvalidArgumentError(channel, `unknown action ${action}`);
    if (typeof accelerator !== 'string') throw new InvalidArgumentError(channel, `accelerator of ${action} must be a string`);
    return [action, accelerator];
  });
}

/** Returns the disposer that releases the voice shortcuts. */
export function registerShortcutIpc(registry: IpcRegistry, deps: ShortcutIpcDeps): Disposer {
  const voice = createVoiceShortcuts(deps);
  const channel = REQUEST_CHANNELS.setVoiceShortcuts;
  registry.handle(channel, (record) => voice.set(voiceEntries(channel, record)), 'main');
  // A crashed page cannot clear its keys, and their presses would go to a dead
  // page; queued behind any registration in flight, so nothing is left behind.
  // The next page registers them again once it is in voice.
  const offPageGone = deps.onMainPageGone?.(() => void voice.set([]).catch(() => undefined));
  return () => {
    offPageGone?.();
    voice.dispose();
  };
}
