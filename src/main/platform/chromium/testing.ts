// Accessors for end-to-end tests only.
import type { BrowserContext, Page } from 'playwright-core';
import type { AppWindow, Platform } from '../types';
import { internalsOf, type StandInRecords } from './internals';
import { ChromiumWindow } from './window';

/** The page behind a window, once it is open. */
export async function pageOf(win: AppWindow): Promise<Page> {
  if (!(win instanceof ChromiumWindow)) throw new Error('not a chromium window');
  return win.whenAttached();
}

/** The running browser context, or null before ready and after quit. */
export function contextOf(platform: Platform): BrowserContext | null {
  return internalsOf(platform).context();
}

/** What the stand-ins recorded: tray, refused shortcuts, notifications, clipboard, blockers, external links. */
export function standInsOf(platform: Platform): StandInRecords {
  return internalsOf(platform).records;
}
