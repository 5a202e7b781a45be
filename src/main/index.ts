// Shell entry point: the shell over the Chromium platform.
import { createChromiumPlatform } from './platform/chromium';
import { isBrowserNotFound } from './platform/errors';
import type { Platform } from './platform/types';
import { createApp } from './app';

function fail(err: unknown): never {
  // A missing browser is the user's to fix: one line saying what to install, no trace.
  if (isBrowserNotFound(err)) console.error(`[main] ${err instanceof Error ? err.message : String(err)}`);
  else console.error(`[main] başlatılamadı: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  process.exit(1);
}

let platform: Platform;
try {
  platform = createChromiumPlatform();
} catch (err) {
  fail(err);
}
// Ctrl+C in a terminal quits through the quit order, like the tray's Quit.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());
createApp(platform).start().catch(fail);
