import type { AppWindow, IpcSender } from '../platform/types';

/** Which page may call a channel. */
export type Audience = 'main' | 'overlay';

export type ChannelHandler = (...args: unknown[]) => unknown;

/**
 * Every handler is installed through this registry; it refuses any sender
 * that is not the top frame of the expected window's own page.
 */
export interface IpcRegistry {
  handle(channel: string, handler: ChannelHandler, audience?: Audience): void;
}

export type { AppWindow, IpcSender };
export type { Disposer } from '../platform/types';
