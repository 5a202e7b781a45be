// What the end-to-end tests may look at behind a platform; never used by the shell.
import type { BrowserContext, Dialog } from 'playwright-core';
import type { Platform } from '../types';
import type { RecordedBlocker, RecordedNotification, RecordedTray } from './stand-ins';

export interface StandInRecords {
  trays: RecordedTray[];
  /** Accelerators the shell tried to register (all refused). */
  shortcuts: string[];
  notifications: RecordedNotification[];
  clipboard: string[];
  blockers: RecordedBlocker[];
  /** Addresses handed to the system browser. */
  external: string[];
  /** The pages' confirm, alert and prompt boxes shown to the user, oldest first. */
  dialogs: Dialog[];
}

export interface Internals {
  context(): BrowserContext | null;
  records: StandInRecords;
}

const table = new WeakMap<Platform, Internals>();

export function registerInternals(platform: Platform, internals: Internals): void {
  table.set(platform, internals);
}

export function internalsOf(platform: Platform): Internals {
  const i = table.get(platform);
  if (!i) throw new Error('not a chromium platform');
  return i;
}
