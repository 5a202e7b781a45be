// Shell entry point: the shell over the Chromium platform.
import { createChromiumPlatform } from './platform/chromium';
import { isBrowserNotFound } from './platform/errors';
import type { Platform } from './platform/types';
import { createApp } from './app';

function fail(err: unknown): never {
  console.error(
    isBrowserNotFound(err)
      ? '[main] Chromium bulunamadı. Kurmak için: apt-get install -y chromium (ya da VORNALIA_CHROMIUM ile yolunu verin)'
      : `[main] başlatılamadı: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
  );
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
