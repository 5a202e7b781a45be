// Keeps the system from suspending while the user is in voice; the display
// may still turn off.
import type { PowerPort } from '../platform/types';

export interface VoicePowerBlocker {
  setVoiceActive(on: boolean): void;
  /** Releases a held blocker. */
  dispose(): void;
}

export function createVoicePowerBlocker(power: PowerPort): VoicePowerBlocker {
  let held: number | null = null;

  const release = (): void => {
    if (held === null) return;
    const id = held;
    held = null;
    try {
      if (power.isStarted(id)) power.stop(id);
    } catch {
      // The blocker is gone with whatever failed; nothing else to undo.
    }
  };

  return {
    setVoiceActive(on) {
      try {
        if (!on) return release();
        if (held !== null && power.isStarted(held)) return;
        held = power.start('prevent-app-suspension');
      } catch {
        // Best effort: without a blocker the system may only sleep sooner.
      }
    },
    dispose: release,
  };
}
