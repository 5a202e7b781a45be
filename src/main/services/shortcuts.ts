// Global voice shortcuts (mute, deafen, push-to-talk) that work while another
// program has the focus; each press is sent back to the page as its action
// name, and a held action's key as "<action>:down" and "<action>:up".
import { EVENT_CHANNELS } from '../../shared/bridge';
import type { AppWindow, ShortcutsPort } from '../platform/types';

/** Actions whose key is held rather than pressed. */
export const HOLD_ACTIONS: ReadonlySet<string> = new Set(['pushToTalk']);

export interface VoiceShortcutDeps {
  shortcuts: ShortcutsPort;
  /** The main window, else the focused window. */
  targetWindow: () => AppWindow | null;
}

export interface VoiceShortcuts {
  /** Replaces every voice shortcut; answers the accelerators the system refused. */
  set(entries: ReadonlyArray<readonly [action: string, accelerator: string]>): Promise<{ failed: string[] }>;
  /** Releases every voice shortcut. */
  dispose(): void;
}

export function createVoiceShortcuts(deps: VoiceShortcutDeps): VoiceShortcuts {
  let registered: string[] = [];
  // Each call replaces the whole registration, so calls run strictly in order.
  let queue: Promise<unknown> = Promise.resolve();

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

  const send = (payload: string) => deps.targetWindow()?.send(EVENT_CHANNELS.onVoiceShortcut, payload);

  const apply = async (entries: ReadonlyArray<readonly [string, string]>) => {
    clear();
    const failed: string[] = [];
    for (const [action, accelerator] of entries) {
      if (!accelerator) continue;
      let ok = false;
      try {
        ok = HOLD_ACTIONS.has(action)
          ? await deps.shortcuts.register(accelerator, () => send(`${action}:down`), () => send(`${action}:up`))
          : await deps.shortcuts.register(accelerator, () => send(action));
      } catch {
        ok = false;
      }
      if (ok) registered.push(accelerator);
      else failed.push(accelerator);
    }
    return { failed };
  };

  return {
    set(entries) {
      const run = queue.then(() => apply(entries));
      queue = run.catch(() => undefined);
      return run;
    },
    dispose: clear,
  };
}
