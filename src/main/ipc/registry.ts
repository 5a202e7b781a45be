// The one wrapper in front of every request handler. A binding exposed to
// pages reaches every frame and survives navigation, so each call is checked:
// the sender is the top frame of the expected window's own page, served from
// our origin, and the channel is ours. The sender is checked first, and every
// refusal answers alike, so a foreign frame cannot learn which channels exist.
import { OVERLAY_REQUESTS, REQUEST_CHANNELS } from '../../shared/bridge';
import type { AppWindow, IpcPort, IpcSender } from '../platform/types';
import type { Audience, ChannelHandler, IpcRegistry } from './types';

export const KNOWN_CHANNELS: ReadonlySet<string> = new Set<string>([...Object.values(REQUEST_CHANNELS), ...Object.values(OVERLAY_REQUESTS)]);
const OVERLAY_CHANNELS: ReadonlySet<string> = new Set<string>(Object.values(OVERLAY_REQUESTS));

export interface RegistryDeps {
  ipc: IpcPort;
  mainWindow: () => AppWindow | null;
  overlayWindow: () => AppWindow | null;
  /** Origins whose pages may call: ours, and the development server's in a development run. */
  origins: readonly string[];
  error: (line: string) => void;
}

export interface ShellIpcRegistry extends IpcRegistry {
  /** The channels installed so far, in order. */
  channels(): string[];
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export type Refusal = { kind: 'window' } | { kind: 'subframe' } | { kind: 'origin'; origin: string };

/** Why a sender may not call, or null when it may. */
export function senderRefusal(sender: IpcSender, expected: AppWindow | null, origins: readonly string[]): Refusal | null {
  if (!sender.window || !expected || sender.window !== expected || expected.isDestroyed()) return { kind: 'window' };
  if (!sender.isMainFrame) return { kind: 'subframe' };
  const origin = originOf(sender.frameUrl);
  if (!origin || !origins.includes(origin)) return { kind: 'origin', origin: origin ?? sender.frameUrl };
  return null;
}

/** A channel name as it may appear in a log line and an answer: short, and only plain characters. */
function shownChannel(channel: string): string {
  return channel.slice(0, 64).replace(/[^\w:.-]/g, '?');
}

export function createIpcRegistry(deps: RegistryDeps): ShellIpcRegistry {
  const installed: string[] = [];
  const refuse = (channel: string, reason: Refusal | { kind: 'channel' }): never => {
    const shown = shownChannel(channel);
    deps.error(
      `[ipc] ${shown} isteği reddedildi: ${
        reason.kind === 'window'
          ? 'beklenen pencere değil'
          : reason.kind === 'subframe'
            ? 'alt çerçeve'
            : reason.kind === 'origin'
              ? `yabancı köken ${reason.origin}`
              : 'bilinmeyen kanal'
      }`,
    );
    throw new Error(`${shown}: refused`);
  };
  deps.ipc.setFallback((sender, channel) => {
    // Either page may be the caller here; a sender that is neither is refused as such.
    const overlay = deps.overlayWindow();
    const expected = overlay && sender.window === overlay ? overlay : deps.mainWindow();
    return refuse(channel, senderRefusal(sender, expected, deps.origins) ?? { kind: 'channel' });
  });
  return {
    handle(channel: string, handler: ChannelHandler, audience?: Audience) {
      if (!KNOWN_CHANNELS.has(channel)) throw new Error(`[ipc] unknown channel: ${channel}`);
      if (installed.includes(channel)) throw new Error(`[ipc] channel registered twice: ${channel}`);
      // Who may call is fixed by the channel table; a caller cannot widen it.
      const expected: Audience = OVERLAY_CHANNELS.has(channel) ? 'overlay' : 'main';
      if (audience && audience !== expected) throw new Error(`[ipc] ${channel} belongs to the ${expected} page`);
      installed.push(channel);
      deps.ipc.handle(channel, (sender, ...args) => {
        const win = expected === 'overlay' ? deps.overlayWindow() : deps.mainWindow();
        const refusal = senderRefusal(sender, win, deps.origins);
        if (refusal) refuse(channel, refusal);
        return handler(...args);
      });
    },
    channels: () => [...installed],
  };
}
