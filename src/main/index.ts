// Shell entry point: the shell over the Chromium platform.
import { createChromiumPlatform } from './platform/chromium';
import { isBrowserNotFound } from './platform/errors';
import { createShell } from './shell';

const NO_BROWSER = '[main] Chromium bulunamadı. Kurmak için: apt-get install -y chromium (ya da VORNALIA_CHROMIUM ile yolunu verin)';

function fail(err: unknown): never {
  console.error(isBrowserNotFound(err) ? NO_BROWSER : `[main] başlatılamadı: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  process.exit(1);
}

try {
  const platform = createChromiumPlatform();
  createShell(platform).start().catch(fail);
} catch (err) {
  fail(err);
}
