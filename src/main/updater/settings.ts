// Addresses and build settings of the gate, the feed and the Store package.
export interface UpdateSettings {
  /** The service's base address; the gate lies under it. */
  serviceBase: string;
  /** The base address of the update feed folder. */
  feedBase: string;
  /** Plain http to a loopback host is accepted (test runs against a local service). */
  allowLoopback: boolean;
  /** The publisher id the Store assigned to the maker (inside the Store app's user model id). */
  storePublisherId: string;
}

export const DEFAULT_SERVICE_BASE = 'http://127.0.0.1:8787';
export const DEFAULT_FEED_BASE = 'https://updates.vornalia.app/desktop/';
export const DEFAULT_STORE_PUBLISHER_ID = 'q8w4n2r6t0y1m';

const PUBLISHER_ID_RE = /^[a-z0-9]{13}$/;

export function readUpdateSettings(env: Record<string, string | undefined> = process.env): UpdateSettings {
  const publisher = env.VORNALIA_STORE_PUBLISHER_ID?.trim() ?? '';
  return {
    serviceBase: env.VORNALIA_BASE_URL?.trim() || DEFAULT_SERVICE_BASE,
    feedBase: env.VORNALIA_UPDATE_BASE?.trim() || DEFAULT_FEED_BASE,
    allowLoopback: env.VORNALIA_ALLOW_LOOPBACK === '1',
    // The id ends up on command lines: anything but its fixed form keeps the default.
    storePublisherId: PUBLISHER_ID_RE.test(publisher) ? publisher : DEFAULT_STORE_PUBLISHER_ID,
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an update address may be fetched: https always; in a development run
 * anything http(s); plain http in a packaged build only to loopback, when allowed.
 */
function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function isAllowedUpdateUrl(url: string, opts: { packaged: boolean; allowLoopback: boolean }): boolean {
  const u = parseUrl(url);
  if (!u) return false;
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  if (!opts.packaged) return true;
  return opts.allowLoopback && LOOPBACK_HOSTS.has(u.hostname);
}

/** The gate's `store_url` is opened only when it leads to the Store. */
export function isStoreAddress(url: string): boolean {
  const u = parseUrl(url);
  if (!u) return false;
  if (u.protocol === 'ms-windows-store:') return true;
  return u.protocol === 'https:' && u.hostname === 'apps.microsoft.com' && u.username === '' && u.password === '';
}
