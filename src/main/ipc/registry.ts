// The one wrapper in front of every request handler: each call is checked
// for its sender (the top frame of the expected window's own page, served
// from our origin) and its channel. The sender is checked first, and every
// refusal answers alike, so a foreign frame cannot learn which channels exist.
import { BRIDGE_REQUESTS, OVERLAY_REQUESTS, REQUEST_CHANNELS } from '../../shared/bridge';
import type { AppWindow, IpcPort } from '../platform/types';
import { logRefusal, senderRefusal, type Refusal } from '../services/sender';
import type { Audience, ChannelHandler, IpcRegistry } from './types';

export const KNOWN_CHANNELS: ReadonlySet<string> = new Set<string>([...Object.values(REQUEST_CHANNELS), ...Object.values(BRIDGE_REQUESTS), ...Object.values(OVERLAY_REQUESTS)]);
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

/** A channel name as it may appear in a log line and an answer: short, and only plain characters. */
function shownChannel(channel: string): string {
  return channel.slice(0, 64).replace(/[^\w:.-]/g, '?');
}

export function createIpcRegistry(deps: RegistryDeps): ShellIpcRegistry {
  const installed: string[] = [];
  const refuse = (channel: string, reason: Refusal | { kind: 'channel' }): never => {
    const shown = shownChannel(channel);
    if (reason.kind === 'channel') deps.error(`[ipc] ${shown} isteği reddedildi: bilinmeyen kanal`);
    else logRefusal((why) => deps.error(`[ipc] ${shown} isteği reddedildi: ${why}`), reason);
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
