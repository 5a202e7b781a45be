// Who may ask the shell for something: a request channel's call, a media
// permission, a screen capture. A binding exposed to pages reaches every frame
// and survives navigation, so each asker is checked: the top frame of the
// expected window's own page, served from one of our origins.
import type { AppWindow, IpcSender } from '../platform/types';

export type Refusal = { kind: 'window' } | { kind: 'subframe' } | { kind: 'origin'; origin: string };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Why a sender may not ask, or null when it may. */
export function senderRefusal(sender: IpcSender, expected: AppWindow | null, origins: readonly string[]): Refusal | null {
  if (!sender.window || !expected || sender.window !== expected || expected.isDestroyed()) return { kind: 'window' };
  if (!sender.isMainFrame) return { kind: 'subframe' };
  const origin = originOf(sender.frameUrl);
  if (!origin || !origins.includes(origin)) return { kind: 'origin', origin: origin ?? sender.frameUrl };
  return null;
}

/** Gives the reason, as the shell's log lines word it, to `log`. */
export function logRefusal(log: (reason: string) => void, reason: Refusal): void {
  switch (reason.kind) {
    case 'window':
      log('beklenen pencere değil');
      return;
    case 'subframe':
      log('alt çerçeve');
      return;
    case 'origin':
      // A frame's address is outside input: only plain characters, and not much of it.
      log(`yabancı köken ${reason.origin.slice(0, 120).replace(/[^\w:/.\-[\]@]/g, '?')}`);
  }
}
