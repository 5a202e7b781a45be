// Shell entry point: the shell over the Chromium platform.
import { createChromiumPlatform } from './platform/chromium';
import type { Platform } from './platform/types';
import { createApp } from './app';
import { startFailureLocale, startFailureText } from './start-failure';
import { outliveConsole } from './lost-console';

outliveConsole();

let platform: Platform | null = null;

function fail(err: unknown): never {
  const error = (line: string) => console.error(line);
  console.error(startFailureText(err, startFailureLocale(platform, process.env, error)));
  process.exit(1);
}

try {
  platform = createChromiumPlatform();
} catch (err) {
  fail(err);
}
// Ctrl+C in a terminal, or the terminal closed, quits through the quit order, like the tray's Quit.
const started = platform;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    started.log(`[quit] ${signal} alındı; uygulama çıkış sırasıyla kapanıyor`);
    started.app.quit();
  });
}
createApp(started).start().catch(fail);
