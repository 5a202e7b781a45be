// Global voice shortcuts (mute, deafen) that work while another program has
// the focus; each press is sent back to the page as its action name.
import { EVENT_CHANNELS } from '../../shared/bridge';
import type { AppWindow, ShortcutsPort } from '../platform/types';

export interface VoiceShortcutDeps {
  shortcuts: ShortcutsPort;
  /** The main window, else the focused window. */
  targetWindow: () => AppWindow | null;
}

export interface VoiceShortcuts {
  /** Replaces every voice shortcut; answers the accelerators the system refused. */
  set(entries: ReadonlyArray<readonly [action: string, accelerator: string]>): { failed: string[] };
  /** Releases every voice shortcut. */
  dispose(): void;
}

export function createVoiceShortcuts(deps: VoiceShortcutDeps): VoiceShortcuts {
  let registered: string[] = [];

  const clear = (): void => {
    for (const accelerator of registered) {
      try {
        deps.shortcuts.unregister(accelerator);
      } catch {
        // Already gone: nothing left to release.
      }
    }
    registered = [];
  };

  return {
    set(entries) {
      clear();
      const failed: string[] = [];
      for (const [action, accelerator] of entries) {
        if (!accelerator) continue;
        let ok = false;
        try {
          ok = deps.shortcuts.register(accelerator, () => deps.targetWindow()?.send(EVENT_CHANNELS.onVoiceShortcut, action));
        } catch {
          ok = false;
        }
        if (ok) registered.push(accelerator);
        else failed.push(accelerator);
      }
      return { failed };
    },
    dispose: clear,
  };
}
