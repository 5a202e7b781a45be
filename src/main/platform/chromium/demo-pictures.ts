// A build whose pages talk to the local test service (`npm start`, `npm run
// service`): the demo catalogue names its cosmetic pictures on a host of their
// own, which the page policy accepts like any picture host but which exists
// nowhere. The shell answers that host from the local service, so the demo
// shows its pictures instead of failing each look-up. A build for a real
// service names no loopback address and gets no such answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loopbackBase } from './stripe-stand-in';

export const DEMO_PICTURE_HOST = 'cdn.vornalia.test';

/** Written by the page build beside the pages: the service address the pages were built for. */
export const PAGES_SERVICE_FILE = 'pages-service.json';

/** The service address the built pages talk to, or null when nothing says. */
export function serviceOfPages(outDir: string, read: (file: string) => string = (file) => readFileSync(file, 'utf8')): string | null {
  try {
    const facts: unknown = JSON.parse(read(join(outDir, PAGES_SERVICE_FILE)));
    const service = typeof facts === 'object' && facts !== null ? (facts as Record<string, unknown>).service : undefined;
    return typeof service === 'string' ? service : null;
  } catch {
    return null;
  }
}

/** The local service the built pages talk to, or null when they talk to another service (or nothing says). */
export function localServiceOfPages(outDir: string, read?: (file: string) => string): string | null {
  const service = serviceOfPages(outDir, read);
  return service === null ? null : loopbackBase(service);
}

/** Where the local service answers a request for the demo's picture host; null for any other address. */
export function demoPictureAddress(serviceBase: string, requested: string): string | null {
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname === DEMO_PICTURE_HOST && !url.port ? `${serviceBase}${url.pathname}${url.search}` : null;
}
